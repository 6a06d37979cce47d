#!/usr/bin/env node
// Renders the hand-written SVG sources in images/src into the pictures the app requires:
// PNGs at 1x, @2x and @3x under images/ (React Native picks the density), the launch JPEG,
// and the Expo app assets. Run `node scripts/render-images.mjs`; unchanged files are not rewritten.
//
// To add a picture: draw images/src/<name>.svg with a viewBox of the picture's proportions,
// then add a row to PICTURES. `width`/`height` are the 1x (layout) size; `replace` swaps literal
// texts in the source before rendering (used for the selected tab icons, the white back arrow
// and the coloured shortcut tiles, so one drawing serves several pictures).
// `node scripts/render-images.mjs icon_bg` renders only the outputs whose path contains "icon_bg".

import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'images', 'src');

const GREY = '#9AA0A6';
const BLUE = '#1F6FEB';
// Selected tab icons: brand blue, with the soft inner fill switched on.
const FOCUS = { [GREY]: BLUE, 'fill-opacity="0"': 'fill-opacity="0.18"' };

const tab = (name) => [
  { src: `mainPage/${name}.svg`, out: `images/mainPage/${name}.png`, width: 24, height: 24 },
  { src: `mainPage/${name}.svg`, out: `images/mainPage/${name}_focus.png`, width: 24, height: 24, replace: FOCUS },
];

// Shortcut tiles share one drawing; each gets its own gradient (light, dark).
const tile = (name, light, dark) => ({
  src: 'mainPage/icon_bg/tile.svg',
  out: `images/mainPage/icon_bg/${name}.png`,
  width: 45,
  height: 45,
  replace: { '#4C8DFF': light, '#1F6FEB': dark },
});

const glyph = (name) => ({ src: `mainPage/icon/${name}.svg`, out: `images/mainPage/icon/${name}.png`, width: 26, height: 26 });
const field = (src, out) => ({ src, out, width: 20, height: 20 });

export const PICTURES = [
  // header back arrows, drawn 8 x 15
  { src: 'back.svg', out: 'images/back.png', width: 8, height: 15 },
  { src: 'back.svg', out: 'images/back_white.png', width: 8, height: 15, replace: { '#1D1D1D': '#FFFFFF' } },

  // launch picture, scaled to cover the window: by density on the phone; the browser takes
  // no density variants, so it gets one of its own at a phone's width at 2x
  { src: 'loading.svg', out: 'images/loading.jpg', width: 360, height: 780 },
  { src: 'loading.svg', out: 'images/loading.web.jpg', width: 780, height: 1690, scales: [1] },

  // bottom tabs
  ...tab('home'),
  ...tab('live'),
  ...tab('social'),
  ...tab('mine'),

  // learn home shortcut grid: white glyphs centred on 45 x 45 tiles
  ...[
    'kechengxuexi', 'nenglipeixun', 'ziliaoku', 'wenda', 'dongtai', 'xuexijihua',
    'kaoshizhongxin', 'zhibozhong', 'zhibohuikan', 'xuefenpaihang', 'gongzuotongzhi', 'xitongtongzhi',
  ].map(glyph),
  tile('xuexi', '#5B9BFF', '#1F6FEB'),
  tile('peixun', '#8B8DFF', '#5458F0'),
  tile('ziliao', '#34D8C0', '#0EA59C'),
  tile('wendaBGM', '#FFBE55', '#FF8A1F'),
  tile('dong', '#FF86B0', '#EE4679'),
  tile('xuexijihua', '#63D787', '#20A558'),
  tile('kaoshizhongxin', '#BC86FF', '#8A4DEE'),
  tile('zhibo', '#FF8676', '#E5443B'),
  tile('huikan', '#55CFF2', '#1697D4'),
  tile('xuefenpaihang', '#FFD05A', '#F29B16'),
  tile('tongzhi', '#4FB3FF', '#1C7FE6'),
  tile('xitongtong', '#FF9A6B', '#F0603A'),

  // course, exam and live pictures
  { src: 'mainPage/function_bg/xuexi.svg', out: 'images/mainPage/function_bg/xuexi.png', width: 128, height: 96 },
  { src: 'mainPage/exam.svg', out: 'images/mainPage/exam.png', width: 128, height: 96 },
  { src: 'live/default.svg', out: 'images/live/default.png', width: 320, height: 180 },
  { src: 'none.svg', out: 'images/none.png', width: 120, height: 90 },
  { src: 'icons/checked.svg', out: 'images/icons/checked.png', width: 20, height: 20 },
  { src: 'icons/unchecked.svg', out: 'images/icons/unchecked.png', width: 20, height: 20 },
  { src: 'icons/plan.svg', out: 'images/icons/plan.png', width: 16, height: 16 },
  { src: 'icons/learning.svg', out: 'images/icons/learning.png', width: 16, height: 16 },

  // sign-in, registration and password screens
  { src: 'login/banner.svg', out: 'images/login/banner.png', width: 375, height: 194 },
  { src: 'login/btn_bg.svg', out: 'images/login/btn_bg.png', width: 330, height: 44 },
  { src: 'login/notice_bg.svg', out: 'images/login/notice_bg.png', width: 280, height: 300 },
  field('login/phone.svg', 'images/login/phone.png'),
  field('login/password.svg', 'images/login/password.png'),
  field('login/yanzheng.svg', 'images/login/yanzheng.png'),
  field('login/name.svg', 'images/login/name.png'),
  field('login/danwei.svg', 'images/login/danwei.png'),
  field('login/keshi.svg', 'images/login/keshi.png'),

  // me tab and profile
  { src: 'my/default.svg', out: 'images/my/default.png', width: 80, height: 80 },
  { src: 'my/lvl.svg', out: 'images/my/lvl.png', width: 40, height: 16 },
  { src: 'my/userbg.svg', out: 'images/my/userbg.png', width: 375, height: 150 },
  { src: 'my/info.svg', out: 'images/my/info.png', width: 345, height: 96 },
  { src: 'my/xuefen.svg', out: 'images/my/xuefen.png', width: 36, height: 36 },
  { src: 'my/selfbg.svg', out: 'images/my/selfbg.png', width: 375, height: 155 },
  { src: 'my/namebg.svg', out: 'images/my/namebg.png', width: 120, height: 32 },
  ...['tiwen', 'dongtai', 'shoucang', 'jihua', 'kaoshi', 'paihang'].map((name) => ({
    src: `my/${name}.svg`, out: `images/my/${name}.png`, width: 36, height: 36,
  })),
  field('login/phone.svg', 'images/my/mobile.png'),
  field('login/danwei.svg', 'images/my/danwei.png'),
  field('login/keshi.svg', 'images/my/keshi.png'),
  field('my/zhiwei.svg', 'images/my/zhiwei.png'),
  field('my/qq.svg', 'images/my/qq.png'),
  field('my/wechat.svg', 'images/my/wechat.png'),
  field('my/email.svg', 'images/my/email.png'),

  // Expo app assets (single size each)
  { src: 'app/icon.svg', out: 'assets/icon.png', width: 1024, height: 1024, scales: [1] },
  { src: 'app/adaptive-icon.svg', out: 'assets/adaptive-icon.png', width: 1024, height: 1024, scales: [1] },
  { src: 'app/splash-icon.svg', out: 'assets/splash-icon.png', width: 400, height: 400, scales: [1] },
  { src: 'app/favicon.svg', out: 'assets/favicon.png', width: 48, height: 48, scales: [1] },
];

const require = createRequire(import.meta.url);

function scaledName(out, scale) {
  if (scale === 1) return out;
  const ext = path.extname(out);
  return `${out.slice(0, -ext.length)}@${scale}x${ext}`;
}

function loadSource(entry) {
  let svg = readFileSync(path.join(srcDir, entry.src), 'utf8');
  // Renders must not depend on the fonts of the machine: texts in sources are outlined.
  if (/<text[\s>]/.test(svg)) throw new Error(`${entry.src}: outline its <text> as paths`);
  for (const [from, to] of Object.entries(entry.replace ?? {})) {
    if (!svg.includes(from)) throw new Error(`${entry.src}: "${from}" not found for ${entry.out}`);
    svg = svg.split(from).join(to);
  }
  return svg;
}

function renderPng(svg, entry, scale) {
  const width = Math.round(entry.width * scale);
  const height = Math.round(entry.height * scale);
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  if (Math.abs(rendered.height - height) > 1) {
    throw new Error(`${entry.src}: viewBox gives ${rendered.width}x${rendered.height}, expected ${width}x${height}`);
  }
  return rendered.asPng();
}

async function toJpeg(png) {
  try {
    const Jimp = require('jimp-compact');
    const image = await Jimp.read(png);
    return await image.background(0xffffffff).quality(90).getBufferAsync(Jimp.MIME_JPEG);
  } catch (err) {
    if (/** @type {NodeJS.ErrnoException | undefined} */ (err)?.code !== 'MODULE_NOT_FOUND') throw err;
  }
  // No JS encoder installed: fall back to ImageMagick.
  const run = spawnSync('convert', ['png:-', '-background', 'white', '-flatten', '-quality', '90', 'jpg:-'], {
    input: png,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) throw new Error('JPEG encoding needs jimp-compact or ImageMagick convert');
  return run.stdout;
}

function writeIfChanged(file, data) {
  if (existsSync(file) && readFileSync(file).equals(data)) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return true;
}

async function main() {
  // An optional argument renders only the pictures whose output path contains it.
  const only = process.argv[2];
  let written = 0;
  let files = 0;
  for (const entry of PICTURES.filter((e) => !only || e.out.includes(only))) {
    const svg = loadSource(entry);
    for (const scale of entry.scales ?? [1, 2, 3]) {
      const out = scaledName(entry.out, scale);
      let data = renderPng(svg, entry, scale);
      if (/\.jpe?g$/i.test(out)) data = await toJpeg(data);
      files += 1;
      if (writeIfChanged(path.join(root, out), data)) {
        written += 1;
        console.log(`wrote ${out}`);
      }
    }
  }
  console.log(`${files} pictures, ${written} changed`);
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
