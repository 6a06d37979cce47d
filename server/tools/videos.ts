// Makes the study videos that src/media.ts plans: for each video course, series lecture and replay a
// short lecture of three slides (title with the course's cover, summary with the lecturer, closing),
// for each broadcast on air a studio picture with its lower third; H.264 and AAC in MP4, which
// Android and Chromium both play. Slides are drawn by Chromium (the CJK fonts), animated and
// encoded by ffmpeg. Unchanged videos are not made again.
//   npx tsx tools/videos.ts [--force] [words…]   (in server/; needs Chromium and ffmpeg on PATH,
//                                                 or QUENMAR_CHROMIUM and QUENMAR_FFMPEG)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { SERVER_DIR } from '../src/paths.ts';
import { VIDEO_DIR, VIDEO_MANIFEST, type VideoPlan, mp4Seconds, planDigest, videoFile, videoPlans } from '../src/media.ts';

/**
 * The stylesheet places things in pixels for this frame, and study.test.ts expects the same size,
 * so changing W or H means changing both.
 */
const W = 768;
const H = 432;
/**
 * Used for the still inputs, the moving bar and the output alike; xfade needs its two inputs at
 * the same frame rate.
 */
const FPS = 15;
const FADE = 0.5;
const uploads = path.join(SERVER_DIR, 'uploads');

function which(names: string[], setting: string): string {
  const named = process.env[setting];
  // A setting that points to an existing file wins; one that points nowhere is passed over and the
  // search on PATH goes on.
  if (named && existsSync(named)) return named;
  for (const name of names) {
    // command -v is built into the shell, so it has to be run through sh.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error(`${names[0]} not found: install it or set ${setting}`);
}

/**
 * Done in one pass, so the & of an entity just written is not escaped again. Plan texts go through
 * this before they enter the markup.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
/**
 * The picture is put inline as a data address because a page filled by setContent has no folder to
 * load files from. It also lets colours read the pixels back from a canvas.
 */
const png = (name: string) => `data:image/png;base64,${readFileSync(path.join(uploads, `${name}.png`)).toString('base64')}`;

// The motif covers are composed the way the seeded covers are.
type Composer = { cover: (motif: string, v: unknown) => string; variantOf: (motif: string, i: number) => unknown };
const composer = (await import(pathToFileURL(path.join(SERVER_DIR, '..', 'scripts', 'compose-pictures.mjs')).href)) as Composer;

/**
 * A named picture comes first. Without one the plan must have a motif, since the exclamation marks
 * only quiet the compiler and check nothing at run time.
 */
function coverOf(plan: VideoPlan): string {
  if (plan.picture) return png(plan.picture);
  const svg = composer.cover(plan.motif!, composer.variantOf(plan.motif!, 0));
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * One sheet serves all the pictures. The body stays transparent and a .slide paints its own
 * background, so a picture without a slide, such as the lone card, can be laid over another.
 * --base and --deep are set per video on the body.
 */
const CSS = `
* { box-sizing: border-box; margin: 0; padding: 0; }
body { width: ${W}px; height: ${H}px; overflow: hidden; background: transparent; font-family: "Noto Sans CJK SC", sans-serif; color: #fff; }
.slide { position: absolute; inset: 0; overflow: hidden; background: linear-gradient(135deg, var(--base), var(--deep)); }
.deco { position: absolute; border-radius: 50%; background: rgba(255,255,255,.06); }
.brand { position: absolute; left: 40px; top: 28px; display: flex; align-items: center; gap: 8px; font-size: 14px; letter-spacing: 1px; opacity: .9; }
.mark { width: 22px; height: 22px; border-radius: 6px; background: #fff; position: relative; }
.mark::after { content: ''; position: absolute; left: 8px; top: 6px; border-left: 8px solid var(--base); border-top: 5px solid transparent; border-bottom: 5px solid transparent; }
.left { position: absolute; left: 40px; top: 0; bottom: 0; width: 390px; display: flex; flex-direction: column; justify-content: center; }
.chip { align-self: flex-start; font-size: 14px; line-height: 20px; padding: 3px 12px; border-radius: 13px; background: rgba(255,255,255,.18); }
h1 { font-size: 36px; line-height: 1.3; font-weight: 700; margin: 16px 0 14px; }
.who { font-size: 16px; opacity: .88; }
.track { position: absolute; left: 0; right: 0; bottom: 0; height: 5px; background: rgba(0,0,0,.22); }
.card { position: absolute; left: 450px; top: 111px; width: 280px; height: 210px; border-radius: 16px; overflow: hidden; border: 4px solid rgba(255,255,255,.9); box-shadow: 0 10px 28px rgba(0,0,0,.35); }
.card img { height: 100%; margin-left: -50px; }
.light { background: #F5F7FB; color: #2A2F45; }
.light .side { position: absolute; left: 0; top: 0; bottom: 0; width: 10px; background: var(--base); }
.light .k { position: absolute; left: 44px; top: 40px; font-size: 15px; font-weight: 700; letter-spacing: 3px; color: var(--base); }
.light h2 { position: absolute; left: 44px; right: 44px; top: 68px; font-size: 26px; line-height: 1.35; }
.light p { position: absolute; left: 44px; right: 44px; top: 124px; font-size: 20px; line-height: 1.75; color: #3B4260; }
.lect { position: absolute; left: 44px; right: 44px; bottom: 34px; display: flex; align-items: center; gap: 14px; padding: 12px 16px; border-radius: 12px; background: #fff; box-shadow: 0 2px 10px rgba(42,47,69,.08); }
.lect img, .lect .letter { width: 52px; height: 52px; border-radius: 50%; flex: none; }
.lect .letter { display: flex; align-items: center; justify-content: center; background: var(--base); color: #fff; font-size: 22px; }
.lect b { display: block; font-size: 17px; }
.lect span { display: block; font-size: 13px; line-height: 1.5; color: #6B7390; overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; }
.center { display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; }
.disc { width: 124px; height: 124px; border-radius: 50%; overflow: hidden; border: 4px solid rgba(255,255,255,.9); margin-bottom: 20px; }
.disc img { height: 100%; margin-left: -48px; }
.big { font-size: 32px; font-weight: 700; }
.sub { font-size: 17px; opacity: .88; margin-top: 10px; }
.foot { position: absolute; bottom: 26px; font-size: 13px; opacity: .7; letter-spacing: 1px; }
.studio { position: absolute; inset: 0; }
.studio img { width: 100%; height: 100%; object-fit: cover; }
.studio .shade { position: absolute; inset: 0; background: linear-gradient(0deg, rgba(0,0,0,0) 50%, rgba(8,14,32,.78) 100%); }
/* Players lay their controls over the foot of the picture, so the caption stands at the top. */
.third { position: absolute; left: 32px; right: 32px; top: 26px; }
.third h1 { font-size: 30px; margin: 10px 0 6px; }
.pill { display: inline-flex; align-items: center; gap: 8px; font-size: 15px; font-weight: 700; padding: 4px 14px 4px 12px; border-radius: 14px; background: #E5443B; }
.dot { width: 10px; height: 10px; border-radius: 50%; background: rgba(255,255,255,.45); }
.dot.on { background: #fff; }
`;

async function draw(page: Page, html: string, file: string, vars: string): Promise<void> {
  // The markup goes in as it stands, so callers escape their texts first. vars sets the two
  // colours on the body, from where the gradients, chips and marks inherit them.
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>${CSS}</style></head><body style="${vars}">${html}</body></html>`);
  // Scripts for the page go as text: the TypeScript runner would add helpers the page lacks.
  await page.evaluate(`(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => (img.complete ? undefined : new Promise((r) => (img.onload = img.onerror = r)))));
  })()`);
  // omitBackground keeps unpainted pixels transparent; without it the card and the lit dot would
  // hide the picture beneath them when encode overlays them.
  await page.screenshot({ path: file, omitBackground: true });
}

// The cover's own colour (its top-left corner), and a deeper shade of it, for the slides.
async function colours(page: Page, cover: string): Promise<{ base: string; deep: string }> {
  // The canvas holds 16 by 16 pixels while the cover is drawn at 960 by 540, so just its corner
  // lands there, and pixel 4,4 is read. The deeper shade is 0.55 of each channel: 100, 200, 255
  // becomes 55, 110, 140, or #376e8c.
  return page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(cover)};
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 16;
    c.height = 16;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0, 960, 540);
    const [r, gr, b] = g.getImageData(4, 4, 1, 1).data;
    const hex = (x) => Math.round(x).toString(16).padStart(2, '0');
    return { base: '#' + hex(r) + hex(gr) + hex(b), deep: '#' + hex(r * 0.55) + hex(gr * 0.55) + hex(b * 0.55) };
  })()`) as Promise<{ base: string; deep: string }>;
}

function lecturerRow(plan: VideoPlan): string {
  const l = plan.lecturer;
  if (!l) return '';
  // Without an avatar, the first character of the name stands in a coloured circle of the same
  // size.
  const face = l.avatar ? `<img src="${png(l.avatar)}" alt="">` : `<div class="letter">${esc(l.name.slice(0, 1))}</div>`;
  return `<div class="lect">${face}<div><b>主讲：${esc(l.name)}</b><span>${esc(l.desc)}</span></div></div>`;
}

const deco = `<div class="deco" style="width:300px;height:300px;right:-90px;top:-120px"></div><div class="deco" style="width:220px;height:220px;left:-80px;bottom:-110px"></div>`;
const brand = `<div class="brand"><span class="mark"></span>Quenmar 员工培训</div>`;

// The pictures of one video, as files in `dir`; answers the ffmpeg inputs in order.
async function slides(page: Page, plan: VideoPlan, dir: string): Promise<string[]> {
  const cover = coverOf(plan);
  const { base, deep } = await colours(page, cover);
  const vars = `--base:${base};--deep:${deep}`;
  const f = (n: string) => path.join(dir, `${n}.png`);
  if (plan.kind === 'live') {
    await draw(
      page,
      `<div class="studio"><img src="${cover}" alt=""><div class="shade"></div></div>
       <div class="third"><span class="pill"><span class="dot"></span>直播中</span><h1>${esc(plan.title)}</h1>
       <div class="who">${plan.lecturer ? `主讲：${esc(plan.lecturer.name)} · ` : ''}现场直播</div></div>`,
      f('studio'),
      vars,
    );
    // The same lower third with only the lit dot showing, laid over the picture every other beat.
    await draw(
      page,
      `<div class="third" style="visibility:hidden"><span class="pill"><span class="dot on" style="visibility:visible"></span>直播中</span>
       <h1>${esc(plan.title)}</h1><div class="who">现场直播</div></div>`,
      f('dot'),
      vars,
    );
    // encode refers to inputs by position, 0 for the studio and 1 for the dot. In the dot picture
    // the caption is hidden rather than left out, so it still takes up its room and the lit dot
    // falls exactly on the unlit one.
    return [f('studio'), f('dot')];
  }
  const lectureOf = plan.kind === 'replay' ? '回放结束' : '本讲结束';
  await draw(
    page,
    `<div class="slide">${deco}${brand}<div class="left"><span class="chip">${esc(plan.label)}</span><h1>${esc(plan.title)}</h1>
     ${plan.lecturer ? `<div class="who">主讲：${esc(plan.lecturer.name)}</div>` : ''}</div><div class="track"></div></div>`,
    f('title'),
    vars,
  );
  // The card is drawn alone at its final place, so encode can lay it over the title at 0,0 without
  // working out a position.
  await draw(page, `<div class="card"><img src="${cover}" alt=""></div>`, f('card'), vars);
  await draw(
    page,
    `<div class="slide light"><div class="side"></div><div class="k">${plan.kind === 'replay' ? '直播回顾' : '课程简介'}</div>
     <h2>${esc(plan.title)}</h2><p>${esc(plan.text)}</p>${lecturerRow(plan)}<div class="track"></div></div>`,
    f('summary'),
    vars,
  );
  await draw(
    page,
    `<div class="slide center">${deco}<div class="disc"><img src="${cover}" alt=""></div><div class="big">${lectureOf}</div>
     <div class="sub">${esc(plan.closing)}</div><div class="foot">Quenmar 员工培训平台</div><div class="track"></div></div>`,
    f('closing'),
    vars,
  );
  // This order is fixed by the filter graph in encode: 0 title, 1 summary, 2 closing, 3 card.
  // Moving an entry would show the wrong slide.
  return [f('title'), f('summary'), f('closing'), f('card')];
}

// A soft three-note chime: rising at the start of a lecture, falling at its end.
function chime(at: number, notes: number[]): string {
  return notes
    .map((hz, i) => {
      // Notes start 0.16 s apart: a chime at 0.2 sounds at 0.2, 0.36 and 0.52.
      const t0 = at + i * 0.16;
      // gte keeps a note silent before its start, where the exponential would otherwise be huge;
      // after it the note fades out. At 0.16 each, three notes together stay below half of full
      // volume.
      return `0.16*sin(2*PI*${hz}*(t-${t0}))*exp(-3.5*(t-${t0}))*gte(t,${t0})`;
    })
    .join('+');
}

function encode(ffmpeg: string, plan: VideoPlan, inputs: string[], out: string): void {
  const n = plan.seconds;
  // These options come before -i and so apply to that one input. Each picture is looped for the
  // whole length, which gives the crossfades frames to work with wherever they fall.
  const still = (file: string) => ['-loop', '1', '-framerate', String(FPS), '-t', String(n), '-i', file];
  const graph: string[] = [];
  let sound: string;
  if (plan.kind === 'live') {
    // The on-air dot blinks; the studio picture stays.
    graph.push(`[0][1]overlay=0:0:enable='lt(mod(t,1.2),0.6)',format=yuv420p[v]`);
    // A broadcast gets a silent track, so the mapping of [s] below holds for both kinds.
    sound = '0';
  } else {
    // The summary is fully in at first and the closing slide at last, both set in half seconds
    // with a minimum for the title and the closing. For 8 seconds, 5.6 rounds to 6 and gives 3,
    // and 3.2 rounds to 3 and gives 1.5, so last is 6.5. For 6 seconds both minimums apply: 2.5
    // and 4.5.
    const first = Math.max(2.5, Math.round(n * 0.35 * 2) / 2);
    const last = n - Math.max(1.5, Math.round(n * 0.2 * 2) / 2);
    // A bar at the foot fills with the time. (The slides themselves stay still: a moving picture
    // would cost more than the rest of the video.)
    graph.push(`[0][3]overlay=0:0[t1]`);
    // offset is where a fade begins, so FADE is taken off for it to end at first. With 8 seconds
    // the fades run from 2.5 to 3 and from 6 to 6.5.
    graph.push(`[t1][1]xfade=transition=fade:duration=${FADE}:offset=${first - FADE}[a]`);
    graph.push(`[a][2]xfade=transition=fade:duration=${FADE}:offset=${last - FADE}[b]`);
    graph.push(`color=c=0xFFC53D:s=${W}x5:r=${FPS}[bar]`);
    // The bar starts a full width to the left and reaches 0 at the end: after 4 of 8 seconds x is
    // -384, half filled. eval=frame recomputes x as time passes, and shortest=1 is needed because
    // the colour source has no end.
    graph.push(`[b][bar]overlay=x='-W+W*t/${n}':y=H-5:eval=frame:shortest=1,format=yuv420p[v]`);
    // The closing chime starts 1.3 s before the end, which leaves its last note, 0.32 s later,
    // almost a second to fade.
    sound = `${chime(0.2, [523.25, 659.25, 783.99])}+${chime(n - 1.3, [783.99, 659.25, 523.25])}`;
  }
  // The quotes keep the commas inside gte from being read as separators between filters.
  graph.push(`aevalsrc='${sound}':s=24000:d=${n}[s]`);
  // The crossfaded stills add up to more than n seconds, so the output's own -t cuts them to
  // length. +faststart moves the index to the front of the file, which lets a player begin before
  // it has loaded everything.
  const args = [
    '-y', '-hide_banner', '-loglevel', 'error',
    ...inputs.flatMap(still),
    '-filter_complex', graph.join(';'),
    '-map', '[v]', '-map', '[s]', '-t', String(n), '-r', String(FPS),
    '-c:v', 'libx264', '-profile:v', 'main', '-level', '3.0', '-preset', 'veryslow', '-crf', '33', '-tune', 'stillimage', '-g', String(FPS * 20),
    '-c:a', 'aac', '-b:a', '16k', '-ac', '1',
    '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact',
    out,
  ];
  const r = spawnSync(ffmpeg, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  // status is null when ffmpeg could not start or was killed, and that counts as a failure here
  // too.
  if (r.status !== 0) throw new Error(`ffmpeg failed for ${plan.name}`);
}

const argv = process.argv.slice(2);
const force = argv.includes('--force');
const words = argv.filter((a) => !a.startsWith('--'));
/**
 * Words match any part of a plan's name, and one match is enough; with no words all plans are
 * taken.
 */
const plans = videoPlans().filter((p) => words.length === 0 || words.some((w) => p.name.includes(w)));
const manifest: Record<string, { seconds: number; digest: string }> = existsSync(VIDEO_MANIFEST)
  ? JSON.parse(readFileSync(VIDEO_MANIFEST, 'utf8'))
  : {};
/**
 * A video is made when forced, when its plan no longer gives the recorded digest, or when its file
 * is gone. With no manifest the digests are undefined, so every chosen plan is due.
 */
const todo = plans.filter((p) => force || manifest[p.name]?.digest !== planDigest(p) || !existsSync(videoFile(p.name)));

if (todo.length === 0) {
  console.log('every video is up to date');
} else {
  const ffmpeg = which(['ffmpeg'], 'QUENMAR_FFMPEG');
  const browser = await chromium.launch({ executablePath: which(['chromium', 'chromium-browser', 'google-chrome'], 'QUENMAR_CHROMIUM'), headless: true });
  const work = mkdtempSync(path.join(tmpdir(), 'quenmar-videos-'));
  mkdirSync(VIDEO_DIR, { recursive: true });
  mkdirSync(path.dirname(VIDEO_MANIFEST), { recursive: true });
  try {
    // The viewport equals the video frame, so a screenshot needs no scaling. The one page serves
    // all plans, since setContent replaces the document.
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    for (const plan of todo) {
      const dir = path.join(work, plan.name);
      // Without the recursive option this throws if the folder exists, so two plans must not share
      // a name.
      mkdirSync(dir);
      // The argument is awaited first, so the pictures are on disk before ffmpeg starts.
      encode(ffmpeg, plan, await slides(page, plan, dir), videoFile(plan.name));
      const seconds = mp4Seconds(videoFile(plan.name));
      // Half a tenth of a second is allowed, less than one frame at 15 a second, which lasts about
      // 0.067 s.
      if (Math.abs(seconds - plan.seconds) > 0.05) throw new Error(`${plan.name}: ${seconds} s instead of ${plan.seconds}`);
      // Recorded only after the length was checked, so a changed plan whose video failed is still
      // due on the next run.
      manifest[plan.name] = { seconds: plan.seconds, digest: planDigest(plan) };
      console.log(`${plan.name}.mp4  ${plan.seconds} s  ${Math.round(statSync(videoFile(plan.name)).size / 1024)} KB`);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
    // Sorted by name, so the file's order does not depend on which videos were made in this run.
    // Entries of plans that were not chosen are kept.
    const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => a.localeCompare(b)));
    // Written in finally, so when one video fails, those finished before it are still recorded and
    // need not be made again.
    writeFileSync(VIDEO_MANIFEST, JSON.stringify(sorted, null, 2) + '\n');
  }
}
