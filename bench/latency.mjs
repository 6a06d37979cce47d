// Latency: time to content of a few screens with every platform request held back 100 ms,
// against their critical path: the longest chain of requests that must wait for each other
// (a request waits for the one whose answer first brought an id it sends), times the delay,
// plus the same screen's time without delay. A screen that sends in turn what it could send
// at once shows a ratio above 1.
import { firstLine } from './failure.mjs';
import { median } from './stats.mjs';
import { mainShown, newPhone, openFromPage, pageOnMain } from './phone.mjs';
import { SEED } from './routes.mjs';

export const DELAY_MS = 100;
const ROUNDS = 3;
const ID = /[0-9a-f]{24}/g;

/**
 * Resolves with the app's clock once every text is shown on the screen on top (and, when
 * `frameUrl` is given, the web page in it has loaded its text).
 */
function contentShown(page, { texts, frameUrl }) {
  return page.waitForFunction(
    ([wanted, frame]) => {
      const visible = (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;
      const textShown = (t) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) if (String(n.textContent).includes(t) && visible(n.parentElement)) return true;
        return false;
      };
      if (!wanted.every(textShown)) return false;
      if (frame) {
        const el = [...document.querySelectorAll('iframe')].find((f) => (f.getAttribute('src') ?? '').includes(frame) && visible(f));
        const doc = el?.contentDocument;
        if (!doc || doc.readyState !== 'complete' || (doc.body?.innerText ?? '').trim() === '') return false;
      }
      return performance.now();
    },
    [texts, frameUrl],
    { polling: 'raf', timeout: 30000 },
  );
}

/** The longest chain of the requests, each waiting for the answer that first named an id it sends. */
export function criticalChain(requests, known) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map();
  const via = new Map();
  for (const r of sorted) {
    const sent = new Set(`${r.url} ${r.body}`.match(ID) ?? []);
    let best = 0;
    let from;
    for (const id of sent) {
      if (known.has(id)) continue;
      // The first answer (by its end) that carried the id and came before this request went out.
      const source = sorted.filter((a) => a !== r && a.end !== undefined && a.end <= r.start && (a.response ?? '').includes(id)).sort((a, b) => a.end - b.end)[0];
      if (source && depth.get(source) > best) {
        best = depth.get(source);
        from = source;
      }
    }
    depth.set(r, best + 1);
    via.set(r, from);
  }
  let last;
  for (const r of sorted) if (!last || depth.get(r) > depth.get(last)) last = r;
  const chain = [];
  for (let r = last; r; r = via.get(r)) chain.unshift(`${r.method} ${r.url}`);
  return chain;
}

async function screens(lookup) {
  const [recommended, detail, text, list] = await Promise.all([
    lookup('/api/learn/courses?recommend=1&_limit=4'),
    lookup('/api/learn/courses/' + SEED.videoCourse),
    lookup('/api/learn/courses/' + SEED.textCourse),
    lookup(`/api/learn/courses?subject=${SEED.homeLearn}&state=2&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc&_limit=1`),
  ]);
  if (!recommended[0] || !list[0]) throw new Error('the stand-in has no courses to show');
  return [
    { name: 'Home page', start: 'launch', texts: [recommended[0].name] },
    { name: 'Catalogue (Learnlist)', route: 'Learnlist', params: { title: '课程学习', subject: SEED.homeLearn }, texts: [list[0].name] },
    { name: 'Course detail', route: 'CourseDetail', params: { courseId: SEED.videoCourse }, texts: [detail.name, ...(detail.desc ? [String(detail.desc).slice(0, 12)] : [])] },
    { name: 'Study (full text)', route: 'CourseLearnFulltxt', params: { courseId: SEED.textCourse }, texts: [text.name], frameUrl: '/webappv4/material/courses/' },
  ];
}

/** One opening of the screen on a fresh phone; the platform's requests held back `delayMs` from the opening on. */
async function timeOnce(browser, s, screen, { token, user, visit, delayMs }) {
  s.proxy.setDelay(0);
  const phone = await newPhone(browser, { token, user, headers: { 'x-bench-visit': visit } });
  const { page } = phone;
  try {
    let from;
    let opened;
    if (screen.start === 'launch') {
      from = s.proxy.records.length;
      opened = 0;
      s.proxy.setDelay(delayMs);
      await page.goto(s.base + '/');
    } else {
      await page.goto(s.base + '/');
      await mainShown(page);
      const frame = await pageOnMain(page);
      await s.proxy.waitQuiet(visit);
      from = s.proxy.records.length;
      s.proxy.setDelay(delayMs);
      await openFromPage(frame, screen.route, screen.params);
      opened = await page.evaluate(() => window.__benchOpened);
    }
    const shown = await (await contentShown(page, screen)).jsonValue();
    s.proxy.setDelay(0);
    // The proxy's clock is this process's: only a request answered before the content showed
    // can be one the content waited for.
    const shownHere = performance.now();
    const requests = s.proxy.since(from, visit).filter((r) => (r.kind === 'fetch' || r.kind === 'page') && r.end !== undefined && r.end <= shownHere);
    return { ms: shown - opened, requests };
  } finally {
    await phone.context.close();
  }
}

export async function measureLatency(browser, { standIn, signedIn, log }) {
  const s = await standIn();
  try {
    const { token, user, lookup } = await signedIn(s.target);
    const list = await screens(lookup);
    const known = new Set(JSON.stringify([user, list.map((x) => x.params)]).match(ID) ?? []);
    let n = 0;
    const out = [];
    for (const screen of list) {
      try {
        const plain = [];
        const delayed = [];
        const chains = [];
        // Warm-up: the stand-in's first answers of a kind are slower.
        await timeOnce(browser, s, screen, { token, user, visit: 'l' + n++, delayMs: 0 });
        for (let i = 0; i < ROUNDS; i++) {
          plain.push((await timeOnce(browser, s, screen, { token, user, visit: 'l' + n++, delayMs: 0 })).ms);
          const d = await timeOnce(browser, s, screen, { token, user, visit: 'l' + n++, delayMs: DELAY_MS });
          delayed.push(d.ms);
          chains.push(criticalChain(d.requests, known));
        }
        s.proxy.setDelay(0);
        const chain = chains.sort((a, b) => a.length - b.length)[Math.floor(chains.length / 2)];
        const undelayedMs = median(plain);
        const criticalPathMs = chain.length * DELAY_MS + undelayedMs;
        const r = { name: screen.name, delayedMs: median(delayed), undelayedMs, chain: chain.length, chainRequests: chain, criticalPathMs, ratio: median(delayed) / criticalPathMs, samples: { plain, delayed } };
        out.push(r);
        log(`  ${screen.name}: ${r.delayedMs.toFixed(0)} ms at ${DELAY_MS} ms, ${undelayedMs.toFixed(0)} ms without, chain of ${chain.length} → ${r.ratio.toFixed(2)}×`);
      } catch (e) {
        const error = firstLine(e);
        out.push({ name: screen.name, error });
        log(`  ${screen.name}: not measured: ${error}`);
      } finally {
        s.proxy.setDelay(0);
      }
    }
    return { delayMs: DELAY_MS, rounds: ROUNDS, screens: out };
  } finally {
    await s.close();
  }
}
