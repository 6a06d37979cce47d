// Long lists: the catalogue (`Learnlist`) of a subject with 1,000 courses beside one with 10,
// each in a stand-in of its own whose data folder the bench fills: rows mounted and the page's
// JS heap after scrolling to the end of the first page and after ten pages.
import { createRequire } from 'node:module';
import path from 'node:path';
import { root } from './build.mjs';
import { mainShown, newPhone, openFromPage, pageOnMain } from './phone.mjs';
import { SEED } from './routes.mjs';

const require = createRequire(path.join(root, 'server', 'package.json'));
const Database = require('better-sqlite3');

export const BENCH_SUBJECT = '66af00000000000000000001';
export const ROW_PREFIX = '长列表课程';
export const PAGES = 10;

/** Adds a subject of `count` courses to a seeded data folder. */
export function fill(dataDir, count) {
  const db = new Database(path.join(dataDir, 'quenmar.sqlite'));
  try {
    const row = /** @type {{ doc: string } | undefined} */ (db.prepare(`SELECT doc FROM docs WHERE resource = 'courses' AND id = ?`).get(SEED.textCourse));
    if (!row) throw new Error('the seed has no text course to copy');
    const template = JSON.parse(row.doc);
    const insert = db.prepare('INSERT INTO docs (resource, id, doc) VALUES (?, ?, ?)');
    const at = Date.parse(template.updatedAt);
    db.transaction(() => {
      const subject = { _id: BENCH_SUBJECT, id: BENCH_SUBJECT, name: '长列表', sort: 99, createdAt: template.createdAt, updatedAt: template.updatedAt };
      insert.run('subjects', BENCH_SUBJECT, JSON.stringify(subject));
      for (let i = 0; i < count; i++) {
        const id = '66af' + (i + 1).toString(16).padStart(20, '0');
        const when = new Date(at - i * 60_000).toISOString();
        const doc = { ...template, _id: id, id, name: `${ROW_PREFIX} ${i + 1}`, subject: BENCH_SUBJECT, exams: [], recommend: 0, sort: i + 1, createdAt: when, updatedAt: when };
        insert.run('courses', id, JSON.stringify(doc));
      }
    })();
  } finally {
    db.close();
  }
}

/** Rows of the bench subject in the page (mounted, shown or not) and the JS heap after a collection. */
async function figures(page, cdp) {
  const rows = await page.evaluate((prefix) => {
    const names = new Set();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (String(n.textContent).startsWith(prefix)) names.add(n.textContent);
    return names.size;
  }, ROW_PREFIX);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { rows, heap: usedSize };
}

/** Scrolls the list that holds the rows to its end. */
export async function scrollToEnd(page) {
  await page.evaluate((prefix) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let row;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (String(n.textContent).startsWith(prefix) && !n.parentElement?.closest('[aria-hidden="true"]')) row = n.parentElement;
    for (let el = row; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
        return;
      }
    }
  }, ROW_PREFIX);
}

/**
 * Opens the bench's catalogue on a fresh phone, as a platform page opens it, until its first
 * row is drawn and its requests are over; gives the count of its pages asked so far.
 * @returns {Promise<() => number>}
 */
export async function openLongCatalogue(page, s, visit) {
  await page.goto(s.base + '/');
  await mainShown(page);
  const frame = await pageOnMain(page);
  await openFromPage(frame, 'Learnlist', { title: '长列表', subject: BENCH_SUBJECT });
  await page.getByText(`${ROW_PREFIX} 1`, { exact: true }).first().waitFor();
  await s.proxy.waitQuiet(visit);
  return () => s.proxy.since(0, visit).filter((r) => r.kind === 'fetch' && r.url.includes(`subject=${BENCH_SUBJECT}`) && r.url.includes('/api/learn/courses')).length;
}

/**
 * Scrolls the opened catalogue to the end until ten pages have come (or the list brings no more):
 * a scroll does not always bring a page, the list may still hold rows it has not drawn.
 * `afterScroll` runs after each scroll, told how many there have been. Gives the scrolls made.
 * @param {(scrolls: number) => Promise<void>} [afterScroll]
 */
export async function scrollForPages(page, s, visit, pages, afterScroll = async () => {}) {
  let scrolls = 0;
  let still = 0;
  while (pages() < PAGES && still < 5) {
    const before = pages();
    await scrollToEnd(page);
    await s.proxy.waitQuiet(visit, { quietMs: 800 });
    scrolls++;
    await afterScroll(scrolls);
    still = pages() === before ? still + 1 : 0;
  }
  return scrolls;
}

async function measureOne(browser, { standIn, signedIn, count }) {
  const s = await standIn({ prepare: (dir) => fill(dir, count) });
  try {
    const { token, user } = await signedIn(s.target);
    const visit = 'list' + count;
    const phone = await newPhone(browser, { token, user, headers: { 'x-bench-visit': visit } });
    try {
      const { page } = phone;
      const cdp = await phone.context.newCDPSession(page);
      const pages = await openLongCatalogue(page, s, visit);
      const out = { courses: count };
      const scrolls = await scrollForPages(page, s, visit, pages, async (n) => {
        if (n === 1) out.firstPage = await figures(page, cdp);
      });
      if (!out.firstPage) out.firstPage = await figures(page, cdp);
      out.tenPages = await figures(page, cdp);
      out.pageRequests = pages();
      out.scrolls = scrolls;
      if (count >= PAGES * 10 && out.pageRequests < PAGES) throw new Error(`only ${out.pageRequests} pages came in ${scrolls} scrolls to the end`);
      return out;
    } finally {
      await phone.context.close();
    }
  } finally {
    await s.close();
  }
}

export async function measureLists(browser, { standIn, signedIn, log }) {
  const big = await measureOne(browser, { standIn, signedIn, count: 1000 });
  log(`  1,000 courses: ${big.firstPage.rows} rows, ${(big.firstPage.heap / 1048576).toFixed(1)} MiB after the first page; ${big.tenPages.rows} rows, ${(big.tenPages.heap / 1048576).toFixed(1)} MiB after ${PAGES}`);
  const small = await measureOne(browser, { standIn, signedIn, count: 10 });
  log(`  10 courses: ${small.firstPage.rows} rows, ${(small.firstPage.heap / 1048576).toFixed(1)} MiB after the first page; ${small.tenPages.rows} rows, ${(small.tenPages.heap / 1048576).toFixed(1)} MiB after ${PAGES}`);
  return { pages: PAGES, big, small };
}
