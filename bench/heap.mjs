// Memory over use: the JS heap, after a forced collection, once 10 and once 100 rounds of the
// seeded video course's detail → "开始学习" → its study screen → back → back have run in one
// session. A screen that leaves something behind each time grows the second figure.
import { back, mainShown, newPhone, openFromPage, pageOnMain, pageOnTop, seen } from './phone.mjs';
import { SEED } from './routes.mjs';

export const TARGET = 1.05;
// The rounds after which the heap is read.
const FIRST = 10;
const LAST = 100;

async function usedHeap(cdp) {
  // Twice: a collection can leave what the first one freed for the next.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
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
          heap[round] = await usedHeap(cdp);
          log(`  after ${round} rounds: ${(heap[round] / 1048576).toFixed(1)} MiB`);
        }
      }
      return { rounds: [FIRST, LAST], heap, ratio: heap[LAST] / heap[FIRST], target: TARGET };
    } finally {
      await phone.context.close();
    }
  } finally {
    await s.close();
  }
}
