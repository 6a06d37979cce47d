// Flinging the 1,000-course catalogue ten pages (scrolled to the end until ten pages have come,
// as bench/lists.mjs does) with the CPU slowed 4×: the long tasks of the page meanwhile
// (Chromium's 'longtask' entries), and in a fling of its own, so that sampling costs the first
// nothing, the frames that show a blank area in the list's window.
//
// Blank area: at every animation frame the list's visible window is compared with the boxes of
// the rows drawn in it (a row: the largest element around a course title that holds no other
// title). A stretch of the window at least half a row tall that no row covers is blank when
// what shows there is empty: the list's own background or an empty box (a spacer standing in
// for rows not drawn). A stretch showing something of its own (the list's footer with its
// spinner or its last words) is not blank.
import { CPU_SLOWDOWN } from './startup.mjs';
import { fill, openLongCatalogue, PAGES, ROW_PREFIX, scrollForPages } from './lists.mjs';
import { newPhone } from './phone.mjs';
import { median } from './stats.mjs';

export const TARGETS = { over100: 0, over50: 2, blankFrames: 0 };
const ROUNDS = 3;

/** Long tasks of one fling by their lengths: how many ran over 50 ms and over 100 ms, and the longest. */
export function longTaskCounts(durations) {
  return { over50: durations.filter((d) => d > 50).length, over100: durations.filter((d) => d > 100).length, longestMs: durations.length ? Math.max(...durations) : 0 };
}

/**
 * The stretches of `view` ({ top, bottom }) that none of `rows` covers, each at least `minPx`
 * tall. Runs in the page as well (passed by its source), so it holds no outside names.
 */
export function uncovered(view, rows, minPx) {
  const boxes = rows.filter((r) => r.bottom > view.top && r.top < view.bottom).sort((a, b) => a.top - b.top);
  const out = [];
  let at = view.top;
  for (const r of boxes) {
    if (r.top - at >= minPx) out.push({ top: at, bottom: r.top });
    at = Math.max(at, r.bottom);
  }
  if (view.bottom - at >= minPx) out.push({ top: at, bottom: view.bottom });
  return out;
}

/**
 * Starts sampling the list's window at every frame (in the page).
 * @param {string[]} source `uncovered`'s source and the prefix of the rows' titles
 */
export function startSampler([uncoveredSource, prefix]) {
  const gaps = (0, eval)(`(${uncoveredSource})`);
  const count = (el) => el.textContent.split(prefix).length - 1;
  const boxes = new WeakMap();
  const rowBox = (title, scroller) => {
    if (!boxes.has(title)) {
      let el = title;
      while (el.parentElement && el.parentElement !== scroller && count(el.parentElement) === 1) el = el.parentElement;
      boxes.set(title, el);
    }
    return boxes.get(title);
  };
  const findScroller = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!String(n.textContent).startsWith(prefix) || n.parentElement?.closest('[aria-hidden="true"]')) continue;
      for (let el = n.parentElement; el; el = el.parentElement) if (/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) return el;
    }
    return undefined;
  };
  const drawnThere = (el) => el.querySelector('img, svg, canvas, video, [role="progressbar"]') !== null || el.matches('img, svg, canvas, video, [role="progressbar"]') || el.textContent.trim() !== '';
  const s = { frames: 0, blankFrames: 0, worstPx: 0, worst: undefined, running: true };
  window.__blank = s;
  let scroller;
  const frame = () => {
    if (!s.running) return;
    if (!scroller?.isConnected) scroller = findScroller();
    if (scroller) {
      s.frames++;
      const box = scroller.getBoundingClientRect();
      const view = { top: Math.max(box.top, 0), bottom: Math.min(box.bottom, innerHeight) };
      const rows = [];
      const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!String(n.textContent).startsWith(prefix)) continue;
        const row = rowBox(n.parentElement, scroller);
        const r = row.getBoundingClientRect();
        if (r.height > 0 && row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) rows.push({ top: r.top, bottom: r.bottom });
      }
      const heights = rows.map((r) => r.bottom - r.top).sort((a, b) => a - b);
      const minPx = heights.length ? heights[Math.floor(heights.length / 2)] / 2 : 40;
      const x = (box.left + box.right) / 2;
      const blank = gaps(view, rows, minPx).filter((g) => {
        const el = document.elementFromPoint(x, (g.top + g.bottom) / 2);
        if (!el || !scroller.contains(el)) return false;
        return el === scroller || count(el) > 0 || !drawnThere(el);
      });
      if (blank.length > 0) {
        s.blankFrames++;
        const px = blank.reduce((sum, g) => sum + g.bottom - g.top, 0);
        if (px > s.worstPx) Object.assign(s, { worstPx: px, worst: { at: performance.now(), scrollTop: scroller.scrollTop, rows: rows.length, blank } });
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export function startLongTasks() {
  const seen = [];
  window.__long = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.push(e.duration);
  }).observe({ type: 'longtask' });
}

/**
 * One fling session: its long tasks, or with `sample` its frames with blank rows.
 * @returns {Promise<Record<string, any>>}
 */
async function flingOnce(browser, s, { token, user, visit, sample }) {
  const phone = await newPhone(browser, { token, user, headers: { 'x-bench-visit': visit } });
  try {
    const { context, page } = phone;
    const pages = await openLongCatalogue(page, s, visit);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (sample) await page.evaluate(startSampler, [uncovered.toString(), ROW_PREFIX]);
    else await page.evaluate(startLongTasks);
    const scrolls = await scrollForPages(page, s, visit, pages);
    if (pages() < PAGES) throw new Error(`only ${pages()} pages came in ${scrolls} scrolls to the end`);
    const out = { pageRequests: pages(), scrolls };
    if (sample) {
      const b = await page.evaluate(() => {
        window.__blank.running = false;
        const { frames, blankFrames, worstPx, worst } = window.__blank;
        return { frames, blankFrames, worstPx, worst };
      });
      if (b.frames === 0) throw new Error('the list was never found to sample');
      return { ...out, ...b };
    }
    const durations = await page.evaluate(() => window.__long);
    return { ...out, durations, ...longTaskCounts(durations) };
  } finally {
    await phone.context.close();
  }
}

export async function measureFling(browser, { standIn, signedIn, log }) {
  const s = await standIn({ prepare: (dir) => fill(dir, 1000) });
  try {
    const { token, user } = await signedIn(s.target);
    const longTasks = [];
    const blank = [];
    for (let i = 0; i < ROUNDS; i++) {
      const l = await flingOnce(browser, s, { token, user, visit: 'fling-long-' + i, sample: false });
      const b = await flingOnce(browser, s, { token, user, visit: 'fling-blank-' + i, sample: true });
      longTasks.push(l);
      blank.push(b);
      log(`  fling ${i + 1}: ${l.over50} long tasks over 50 ms, ${l.over100} over 100 ms (longest ${l.longestMs.toFixed(0)} ms) in ${l.scrolls} scrolls; ${b.blankFrames} of ${b.frames} frames with a blank area (largest ${b.worstPx.toFixed(0)} px)`);
    }
    return {
      rounds: ROUNDS,
      pages: PAGES,
      courses: 1000,
      cpuSlowdown: CPU_SLOWDOWN,
      targets: TARGETS,
      over50: median(longTasks.map((r) => r.over50)),
      over100: median(longTasks.map((r) => r.over100)),
      longestMs: Math.max(...longTasks.map((r) => r.longestMs)),
      blankFrames: median(blank.map((r) => r.blankFrames)),
      frames: median(blank.map((r) => r.frames)),
      worstBlankPx: Math.max(...blank.map((r) => r.worstPx)),
      samples: { longTasks, blank },
    };
  } finally {
    await s.close();
  }
}
