// Memory over use: the JS heap, after a forced collection, once 10 and once 100 rounds of the
// seeded video course's detail → "开始学习" → its study screen → back → back have run in one
// session. A screen that leaves something behind each time grows the second figure.
//
// The figure is what the heap holds besides compiled code. The engine's code grows with use by
// itself: more functions become hot and are compiled again by its optimising tiers, the app's
// and those of the driver's own scripts, which run in the page's heap (Playwright's selector
// engine). Between 40 and 100 rounds that code grew by about 600 KiB while everything else grew
// by under 60 KiB; counted in, it made the figure a measure of the engine's warming up. The
// heap's own total (Runtime.getHeapUsage) is kept beside it.
import { back, mainShown, newPhone, openFromPage, pageOnMain, pageOnTop, seen } from './phone.mjs';
import { SEED } from './routes.mjs';

export const TARGET = 1.05;
// The rounds after which the heap is read.
const FIRST = 10;
const LAST = 100;

// Node types of a heap snapshot that are not the page's data: compiled code, and the browser's
// own C++ objects (not in the JS heap's size either) with the snapshot's synthetic roots.
const NOT_DATA = new Set(['code', 'native', 'synthetic']);

/** Bytes of a heap snapshot's nodes that are data: objects, arrays, strings, closures, shapes. */
export function dataBytes(snapshot) {
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const names = types[typeAt];
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (!NOT_DATA.has(names[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function usedHeap(cdp) {
  // Twice: a collection can leave what the first one freed for the next.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const total = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return { data: dataBytes(JSON.parse(chunks.join(''))), total };
}

const onTop = (page, testId) => page.getByTestId(testId).and(page.locator(':not([aria-hidden="true"] *)')).filter({ visible: true }).first();

export async function measureHeap(browser, { standIn, signedIn, log }) {
  const s = await standIn();
  try {
    const { token, user } = await signedIn(s.target);
    const visit = 'heap';
    const phone = await newPhone(browser, { token, user, headers: { 'x-bench-visit': visit } });
    try {
      const { context, page } = phone;
      const cdp = await context.newCDPSession(page);
      await page.goto(s.base + '/');
      await mainShown(page);
      const frame = await pageOnMain(page);
      await s.proxy.waitQuiet(visit);
      /** @type {Record<number, number>} */
      const heap = {};
      /** @type {Record<number, number>} */
      const total = {};
      for (let round = 1; round <= LAST; round++) {
        await openFromPage(frame, 'CourseDetail', { courseId: SEED.videoCourse });
        await seen(page, '开始学习').click();
        await onTop(page, 'course-learn').waitFor();
        await s.proxy.waitQuiet(visit, { quietMs: 300 });
        await back(page);
        await seen(page, '开始学习').waitFor();
        await back(page);
        await pageOnTop(page);
        await s.proxy.waitQuiet(visit, { quietMs: 300 });
        if (round === FIRST || round === LAST) {
          const used = await usedHeap(cdp);
          heap[round] = used.data;
          total[round] = used.total;
          log(`  after ${round} rounds: ${(used.data / 1048576).toFixed(1)} MiB without compiled code, ${(used.total / 1048576).toFixed(1)} MiB in all`);
        }
      }
      return { rounds: [FIRST, LAST], heap, ratio: heap[LAST] / heap[FIRST], withCode: { heap: total, ratio: total[LAST] / total[FIRST] }, target: TARGET };
    } finally {
      await phone.context.close();
    }
  } finally {
    await s.close();
  }
}
