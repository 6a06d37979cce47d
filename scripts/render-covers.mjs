#!/usr/bin/env node
// Renders the stand-in platform's seeded pictures (course and live covers, home slides) from the
// hand-written SVG sources in server/pictures into server/uploads/<name>.png, at the size of the
// source's viewBox; unchanged files are not rewritten. The catalogue's further pictures (most course
// covers, exam pictures, lecturer avatars, library banners) are composed by compose-pictures.mjs
// from hand-drawn motifs; the stand-in names them (server/src/pictures.ts) and this script draws them.
//
// Covers are drawn 960 x 540. The client shows them at 16:9 (course cards, live cards) and cut to 4:3
// (ended broadcasts, small course pictures), so a cover keeps its subject inside the central 720 x 540
// and draws no text; the live card's "直播中" badge sits on the top-left corner. Slides are drawn
// 1035 x 480 (the carousel's 690:320). Exam pictures are 400 x 300, avatars 160 x 160 (shown round),
// library banners 690 x 299 with the subject inside the middle 224 rows (the library list's 690:224).
// Every picture stays under 40 KB.
//
//   node scripts/render-covers.mjs                  render every source
//   node scripts/render-covers.mjs live- slide-     only the sources whose name contains "live-" or "slide-"
//   node scripts/render-covers.mjs --sheet out.png  also write a review sheet: each picture at 16:9
//                                                   beside its 4:3 centre crop at the ended-list size

import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { composeAll } from './compose-pictures.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const uploads = path.join(root, 'server', 'uploads');
// Kept outside the uploads folder, which the stand-in serves as it is.
const srcDir = path.join(root, 'server', 'pictures');
const MAX_BYTES = 40 * 1024;

// The composed pictures the seed refers to, as the stand-in lists them.
function composedList() {
  const serverDir = path.join(root, 'server');
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/pictures.ts'], { cwd: serverDir, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`listing the composed pictures failed (is server/node_modules installed?)\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

function viewBox(svg, name) {
  const m = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!m) throw new Error(`${name}: needs a viewBox "0 0 W H"`);
  return { width: Number(m[1]), height: Number(m[2]) };
}

function render(svg, width, loadSystemFonts = false) {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts }, shapeRendering: 2 }).render();
  return encodeOpaque(image.width, image.height, image.pixels) ?? image.asPng();
}

// The pictures are opaque: written as RGB with a filter chosen per row, about a third smaller than
// resvg's RGBA output. Answers undefined for a picture with transparent pixels.
function encodeOpaque(width, height, rgba) {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return undefined;
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  let prev = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.copy(line, x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? line[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        let v = line[i];
        if (filter === 1) v -= a;
        else if (filter === 2) v -= b;
        else if (filter === 3) v -= (a + b) >> 1;
        else if (filter === 4) {
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          v -= pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        v &= 255;
        trial[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        raw[y * (stride + 1)] = filter;
        trial.copy(raw, y * (stride + 1) + 1);
      }
    }
    prev = Buffer.from(line);
  }
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function loadSource(file) {
  const svg = readFileSync(path.join(srcDir, file), 'utf8');
  // Text would be cut by the crops and depend on the machine's fonts.
  if (/<text[\s>]/.test(svg)) throw new Error(`${file}: covers carry no <text>`);
  return svg;
}

function writeIfChanged(file, data) {
  if (existsSync(file) && readFileSync(file).equals(data)) return false;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  return true;
}

// A sheet of every rendered picture: 16:9 at 320 x 180 beside its 4:3 centre crop at 128 x 96;
// wide pictures (slides, banners) at 345 wide, banners with their 690:224 crop beside; exam pictures at
// 240 x 180; avatars at 120 x 120 beside their round crop; each labelled with its name.
function sheet(pictures) {
  const rowHeight = 200;
  const cols = 2;
  const cellWidth = 500;
  const rows = Math.ceil(pictures.length / cols);
  const parts = pictures.map(({ name, png, size }, i) => {
    const x = (i % cols) * cellWidth + 10;
    const y = Math.floor(i / cols) * rowHeight + 10;
    const href = `data:image/png;base64,${png.toString('base64')}`;
    const { width: w, height: h } = size;
    const label = (lx, ly) => `<text x="${lx}" y="${ly}" font-family="sans-serif" font-size="13" fill="#333">${name}</text>`;
    if (w / h > 2) {
      const sh = Math.round((345 * h) / w);
      const band = w / (690 / 224);
      const extra =
        Math.abs(w / h - 690 / 299) < 0.01
          ? `<svg x="${x + 355}" y="${y}" width="130" height="42" viewBox="0 ${(h - band) / 2} ${w} ${band}"><image width="${w}" height="${h}" href="${href}"/></svg>`
          : '';
      return `<image x="${x}" y="${y}" width="345" height="${sh}" href="${href}"/>${extra}${label(x + 355, y + (extra ? 60 : 20))}`;
    }
    if (w === h) {
      return (
        `<image x="${x}" y="${y}" width="120" height="120" href="${href}"/>` +
        `<clipPath id="c${i}"><circle cx="${x + 200}" cy="${y + 60}" r="60"/></clipPath>` +
        `<image x="${x + 140}" y="${y}" width="120" height="120" href="${href}" clip-path="url(#c${i})"/>${label(x + 280, y + 20)}`
      );
    }
    if (Math.abs(w / h - 4 / 3) < 0.01) return `<image x="${x}" y="${y}" width="240" height="180" href="${href}"/>${label(x + 250, y + 20)}`;
    const crop = (w - (h * 4) / 3) / 2;
    return (
      `<image x="${x}" y="${y}" width="320" height="180" href="${href}"/>` +
      `<svg x="${x + 340}" y="${y}" width="128" height="96" viewBox="${crop} 0 ${w - 2 * crop} ${h}">` +
      `<image width="${w}" height="${h}" href="${href}"/></svg>` +
      label(x + 340, y + 120)
    );
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${cols * cellWidth} ${rows * rowHeight}">` +
    `<rect width="100%" height="100%" fill="#F2F3F5"/>${parts.join('')}</svg>`;
  return render(svg, cols * cellWidth, true);
}

function main() {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  const sheetFile = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : undefined;
  const wanted = (name) => args.length === 0 || args.some((part) => name.includes(part));
  const sources = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()
    .map((file) => ({ name: file.replace(/\.svg$/, ''), svg: loadSource(file), file }));
  const drawn = new Set(sources.map((s) => s.name));
  const composed = composeAll(composedList()).map((c) => {
    if (drawn.has(c.name)) throw new Error(`${c.name} is both drawn and composed`);
    if (/<text[\s>]/.test(c.svg)) throw new Error(`${c.name}: composed pictures carry no <text>`);
    return { ...c, file: `${c.name} (composed)` };
  });
  let written = 0;
  let total = 0;
  const rendered = [];
  const tooLarge = [];
  for (const { name, svg, file } of [...sources, ...composed]) {
    if (!wanted(name)) continue;
    total += 1;
    const size = viewBox(svg, file);
    const png = render(svg, size.width);
    if (png.length > MAX_BYTES) tooLarge.push(`${name} (${Math.round(png.length / 1024)} KB)`);
    if (writeIfChanged(path.join(uploads, `${name}.png`), png)) {
      written += 1;
      console.log(`wrote server/uploads/${name}.png (${Math.round(png.length / 1024)} KB)`);
    }
    rendered.push({ name, png, size });
  }
  console.log(`${total} pictures, ${written} changed`);
  if (sheetFile) {
    writeFileSync(sheetFile, sheet(rendered));
    console.log(`sheet: ${sheetFile}`);
  }
  if (tooLarge.length > 0) {
    console.error(`over ${MAX_BYTES / 1024} KB: ${tooLarge.join(', ')}`);
    process.exitCode = 1;
  }
}

main();
