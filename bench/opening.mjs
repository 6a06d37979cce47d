// Opening each route: from the press to its content drawn (bench/routes.mjs says what shows it),
// cold (the route's first opening after start-up) and warm (its second, in the same session),
// against the blank app pushing its one-text screen on the same stack navigator. Each round
// is a fresh session of the client and one of the blank app, back to back, with the CPU
// slowed 4× from the first press on; the start and the screens before it run at full speed.
import { CPU_SLOWDOWN } from './startup.mjs';
import { drawnAfterPress, installDrawnProbe } from './drawn.mjs';
import { firstLine } from './failure.mjs';
import { back, closeTop, mainShown, newPhone, PHONE, pageOnMain, pageOnTop, seen } from './phone.mjs';
import { routeParams, routeRows } from './routes.mjs';
import { median, pairedRatios } from './stats.mjs';

export const TARGETS = { warmEvery: 1.5, warmMedian: 1.2, coldEvery: 2.0 };
// bench/blank/App.tsx: the text pressed, and the one text of the screen it pushes.
const BLANK_PRESS = '空白应用';
const BLANK_PUSHED = { text: '一段文字' };
const SETTLED = { quietMs: 500 };

async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** One route in a fresh client: opened from the community tab's page, closed, opened again. */
async function clientSession(browser, { base, proxy, token, user, visit }, row, params) {
  const phone = await newPhone(browser, { token, user, headers: { 'x-bench-visit': visit } });
  const { context, page } = phone;
  try {
    await installDrawnProbe(page);
    await page.goto(base + '/');
    await mainShown(page);
    const frame = await pageOnMain(page);
    await proxy.waitQuiet(visit, SETTLED);
    await slowDown(context, page);
    const open = async () => {
      await page.evaluate((mark) => window.__drawn.arm(mark), row.drawn);
      await frame.evaluate(
        ([n, p]) => {
          window.parent.__drawn.press();
          window.Quenmar.openNativePage(n, p);
        },
        [row.name, params],
      );
      return drawnAfterPress(page, row.drawn);
    };
    const cold = await open();
    await proxy.waitQuiet(visit, SETTLED);
    await closeTop(page, frame);
    await pageOnTop(page);
    await proxy.waitQuiet(visit, SETTLED);
    const warm = await open();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** The blank app: its text pressed, its second screen drawn; back, and pressed again. */
async function blankSession(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    await installDrawnProbe(context);
    const page = await context.newPage();
    page.setDefaultTimeout(15000);
    await page.goto(url);
    await seen(page, BLANK_PRESS).waitFor();
    await slowDown(context, page);
    const push = async () => {
      await page.evaluate((mark) => window.__drawn.arm(mark), BLANK_PUSHED);
      await seen(page, BLANK_PRESS).click();
      return drawnAfterPress(page, BLANK_PUSHED);
    };
    const cold = await push();
    await back(page);
    await seen(page, BLANK_PRESS).waitFor();
    const warm = await push();
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** A route's figures from its rounds beside the blank app's rounds paired with them. */
export function routeFigures(client, blank) {
  const of = (kind) => {
    const c = client.map((r) => r[kind]);
    const b = blank.map((r) => r[kind]);
    return { clientMs: median(c), blankMs: median(b), ratio: median(c) / median(b), pairedRatio: median(pairedRatios(c, b)) };
  };
  return { cold: of('cold'), warm: of('warm') };
}

/** Over the routes measured: the worst route cold and warm, and the median route warm. */
export function openingSummary(routes) {
  const measured = routes.filter((r) => !r.error && r.cold);
  if (measured.length === 0) return undefined;
  const worst = (kind) => measured.reduce((w, r) => (r[kind].ratio > w[kind].ratio ? r : w));
  return {
    routes: measured.length,
    warmWorst: { name: worst('warm').name, ratio: worst('warm').warm.ratio },
    warmMedian: median(measured.map((r) => r.warm.ratio)),
    coldWorst: { name: worst('cold').name, ratio: worst('cold').cold.ratio },
  };
}

export async function measureOpening(browser, { base, proxy, token, user, blankUrl, rounds, routes, log }) {
  const params = routeParams(base);
  const rows = routeRows().filter((r) => !routes || routes.includes(r.name));
  const pushed = rows.filter((r) => !r.start);
  if (pushed.length === 0) throw new Error('no route to open among ' + (routes ?? []).join(', '));
  /** @type {Record<string, { client: { cold: number, warm: number }[], blank: { cold: number, warm: number }[] }>} */
  const samples = Object.fromEntries(pushed.map((r) => [r.name, { client: [], blank: [] }]));
  const errors = new Map();
  let n = 0;
  const who = { base, proxy, token, user };
  // Warm-up: the stand-in's and the browser's first answers of a kind are slower.
  await clientSession(browser, { ...who, visit: 'o' + n++ }, pushed[0], params[pushed[0].name]).catch(() => undefined);
  await blankSession(browser, blankUrl);
  for (let i = 0; i < rounds; i++) {
    // Round by round over the routes, so that the machine's drifts spread over all of them.
    for (const row of pushed) {
      if (errors.has(row.name)) continue;
      try {
        const c = await clientSession(browser, { ...who, visit: 'o' + n++ }, row, params[row.name]);
        const b = await blankSession(browser, blankUrl);
        samples[row.name].client.push(c);
        samples[row.name].blank.push(b);
        if (i === 0) log(`  ${row.name}: cold ${c.cold.toFixed(0)} ms (blank ${b.cold.toFixed(0)}), warm ${c.warm.toFixed(0)} ms (blank ${b.warm.toFixed(0)})`);
      } catch (e) {
        errors.set(row.name, firstLine(e));
        log(`  ${row.name}: not measured: ${errors.get(row.name)}`);
      }
    }
    log(`  round ${i + 1} of ${rounds} done`);
  }
  const out = rows.map((row) => {
    if (row.start) return { name: row.name, start: true, why: row.why };
    if (errors.has(row.name)) return { name: row.name, drawn: row.drawn, error: errors.get(row.name) };
    const s = samples[row.name];
    return { name: row.name, drawn: row.drawn, ...routeFigures(s.client, s.blank), samples: s };
  });
  return { rounds, cpuSlowdown: CPU_SLOWDOWN, targets: TARGETS, summary: openingSummary(out), routes: out };
}
