// Video study: from the press of "开始学习" on the seeded video course's detail to the first
// frame of its video drawn, against a bare page of one button that puts a <video> of the same
// file in the page, both with the CPU slowed 4× from before the press. Rounds in pairs, each
// in fresh browser contexts. First frame: the first of the video's frame callback and its
// "loadeddata", each taken at the first task after the frame that draws it.
import http from 'node:http';
import { CPU_SLOWDOWN } from './startup.mjs';
import { mainShown, newPhone, openFromPage, PHONE, pageOnMain, seen } from './phone.mjs';
import { SEED } from './routes.mjs';
import { listen } from './serve.mjs';
import { median, pairedRatios } from './stats.mjs';

export const TARGET = 1.3;

function firstFrameProbe() {
  if (window !== window.top) return;
  let armed;
  window.__frame = {
    arm() {
      armed = { pressedAt: undefined, firstAt: undefined, src: undefined };
    },
    result: () => armed && { ...armed },
  };
  addEventListener('click', () => armed && armed.pressedAt === undefined && (armed.pressedAt = performance.now()), true);
  const watch = (video) => {
    const a = armed;
    if (!a || video.__benchWatched) return;
    video.__benchWatched = true;
    const first = () =>
      setTimeout(() => {
        if (a.firstAt !== undefined) return;
        a.firstAt = performance.now();
        a.src = video.currentSrc;
      }, 0);
    video.requestVideoFrameCallback?.(first);
    video.addEventListener('loadeddata', () => requestAnimationFrame(first), { once: true });
  };
  new MutationObserver((records) => {
    if (!armed) return;
    for (const r of records)
      for (const n of r.addedNodes) {
        if (n.nodeType !== Node.ELEMENT_NODE) continue;
        const el = /** @type {Element} */ (n);
        if (el.tagName === 'VIDEO') watch(el);
        for (const v of el.querySelectorAll('video')) watch(v);
      }
  }).observe(document, { childList: true, subtree: true });
}

// The bare page: one button that puts the video in the page, sized as the study screen's.
const barePage = (src) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>视频</title></head>
<body style="margin:0">
<button id="start" style="width:100%;min-height:44px;font-size:15px">开始学习</button>
<div id="box"></div>
<script>
document.getElementById('start').addEventListener('click', () => {
  const v = document.createElement('video');
  v.playsInline = true;
  v.style.cssText = 'width:100%;height:240px;background:#000';
  v.src = ${JSON.stringify(src)};
  document.getElementById('box').appendChild(v);
});
</script></body></html>`;

async function serveBare() {
  let html = '';
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(html);
  });
  const url = await listen(server, 0);
  return { url: url + '/', setSource: (src) => (html = barePage(src)), close: () => new Promise((r) => server.close(r)) };
}

async function firstFrame(page, context) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => window.__frame.arm());
  await seen(page, '开始学习').click();
  await page.waitForFunction(() => window.__frame.result()?.firstAt !== undefined, undefined, { timeout: 30000, polling: 100 });
  const r = await page.evaluate(() => window.__frame.result());
  if (r.pressedAt === undefined) throw new Error('no press was seen');
  return { ms: r.firstAt - r.pressedAt, src: r.src };
}

async function clientOnce(browser, s, { token, user, visit }) {
  const phone = await newPhone(browser, { token, user, headers: { 'x-bench-visit': visit } });
  try {
    const { context, page } = phone;
    await page.addInitScript(firstFrameProbe);
    await page.goto(s.base + '/');
    await mainShown(page);
    const frame = await pageOnMain(page);
    await openFromPage(frame, 'CourseDetail', { courseId: SEED.videoCourse });
    await seen(page, '开始学习').waitFor();
    await s.proxy.waitQuiet(visit, { quietMs: 500 });
    return await firstFrame(page, context);
  } finally {
    await phone.context.close();
  }
}

async function bareOnce(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(firstFrameProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(url);
    await seen(page, '开始学习').waitFor();
    return await firstFrame(page, context);
  } finally {
    await context.close();
  }
}

export async function measureVideo(browser, { standIn, signedIn, rounds, log }) {
  const s = await standIn();
  const bare = await serveBare();
  try {
    const { token, user } = await signedIn(s.target);
    let n = 0;
    // Warm-up, and the file the study screen plays: the bare page plays the same.
    const first = await clientOnce(browser, s, { token, user, visit: 'video' + n++ });
    if (!first.src) throw new Error('the study screen’s video has no source');
    bare.setSource(first.src);
    await bareOnce(browser, bare.url);
    const client = [];
    const plain = [];
    for (let i = 0; i < rounds; i++) {
      const c = await clientOnce(browser, s, { token, user, visit: 'video' + n++ });
      if (c.src !== first.src) throw new Error(`the study screen played ${c.src}, not ${first.src}`);
      client.push(c.ms);
      plain.push((await bareOnce(browser, bare.url)).ms);
      log(`  round ${i + 1}: study ${client[i].toFixed(0)} ms, bare <video> ${plain[i].toFixed(0)} ms`);
    }
    return {
      rounds,
      cpuSlowdown: CPU_SLOWDOWN,
      source: new URL(first.src).pathname,
      clientMs: median(client),
      bareMs: median(plain),
      ratioOfMedians: median(client) / median(plain),
      pairedRatio: median(pairedRatios(client, plain)),
      target: TARGET,
      samples: { client, bare: plain },
    };
  } finally {
    await bare.close();
    await s.close();
  }
}
