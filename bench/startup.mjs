// Start-up in Chromium: the client's web export and the blank app's, loaded one after the other
// on a phone-sized page with a 4× slower CPU, each load in a fresh browser context (no cache).
import { onScreenScript } from './drawn.mjs';
import { median, pairedRatios } from './stats.mjs';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;
const LAUNCH_GATE_MS = 2000;
// The one text of bench/blank/App.tsx.
const BLANK_TEXT = '空白应用';

/**
 * Installed before the app's own scripts. Paint times come from Chromium's element timing: the
 * elements to time are marked as soon as they are in the page (before their first frame), the
 * launch picture by its background image (a picture that fills the window is never a
 * "largest contentful paint"), a text by its words. Inputs and texts are noted with the end of
 * the first frame that shows them on the screen.
 */
function probe({ timed, watch }) {
  const bench = { paints: {}, seen: {} };
  Object.assign(window, { __bench: bench });
  new PerformanceObserver((list) => {
    // Element timing entries (PerformanceElementTiming), which the DOM types do not know yet.
    for (const e of /** @type {any[]} */ (list.getEntries())) bench.paints[e.identifier] ??= e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  const check = () => {
    for (const [name, kind, match] of timed) {
      if (document.querySelector(`[elementtiming="${name}"]`)) continue;
      const candidates = /** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll(kind === 'picture' ? '[style*="background-image"]' : 'div'));
      for (const el of candidates) {
        const found = kind === 'picture' ? el.style.backgroundImage.includes(match) : [...el.childNodes].some((n) => n.nodeType === 3 && String(n.textContent).includes(match));
        if (found) el.setAttribute('elementtiming', name);
      }
    }
    for (const [name, selector] of watch) {
      if (bench.seen[name] !== undefined || !document.querySelector(selector)) continue;
      bench.seen[name] = { inserted: performance.now() };
      requestAnimationFrame(() => untilShown(name, selector));
    }
  };
  // A screen may be drawn before it is shown (a screen made ready under another): what counts is
  // the frame that shows it on the screen, the first task after that frame has run.
  const untilShown = (name, selector) => {
    if ([...document.querySelectorAll(selector)].some((el) => window.__onScreen(el))) {
      bench.seen[name].shown = performance.now();
      setTimeout(() => (bench.seen[name].painted = performance.now()), 0);
    } else requestAnimationFrame(() => untilShown(name, selector));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
}

async function load(browser, url, watch, until) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(onScreenScript);
    await page.addInitScript(probe, watch);
    await page.goto(url);
    await page.waitForFunction(until, undefined, { timeout: 30000, polling: 50 });
    // The paint observer reports a frame after it is drawn.
    await page.waitForFunction(() => Object.keys(window.__bench.paints).length > 0, undefined, { timeout: 10000, polling: 50 });
    return await page.evaluate(() => {
      const b = window.__bench;
      const scripts = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
        .filter((e) => e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, start: e.startTime, bytes: e.decodedBodySize }));
      return { paints: b.paints, seen: b.seen, scripts };
    });
  } finally {
    await context.close();
  }
}

const jsBefore = (scripts, time) => scripts.filter((s) => s.start < time).reduce((sum, s) => sum + s.bytes, 0);

/** One load of the client: the launch picture's first paint and the Login screen's first field. */
async function loadClient(browser, url) {
  const r = await load(
    browser,
    url,
    { timed: [['launch', 'picture', '/loading.']], watch: [['field', 'input[placeholder="手机号码"]']] },
    () => window.__bench?.seen.field?.painted !== undefined,
  );
  const picture = r.paints.launch;
  if (picture === undefined) throw new Error('Chromium reported no paint of the launch picture');
  return { picturePaint: picture, loginField: r.seen.field.painted, jsBeforePaint: jsBefore(r.scripts, picture) };
}

/** One load of the blank app: its text's first paint, seen both ways the client's times are. */
async function loadBlank(browser, url) {
  const r = await load(
    browser,
    url,
    { timed: [['text', 'text', BLANK_TEXT]], watch: [['text', `[elementtiming="text"]`]] },
    () => window.__bench?.seen.text?.painted !== undefined && window.__bench.paints.text !== undefined,
  );
  return { textPaint: r.paints.text, textShown: r.seen.text.painted, jsBeforePaint: jsBefore(r.scripts, r.paints.text) };
}

/**
 * `rounds` pairs after one warm-up pair. Returns each round's figures and the ratios: medians
 * over medians, and the median of the rounds' own ratios (the pairs share the machine's state).
 */
export async function measureStartup(browser, { clientUrl, blankUrl, rounds, log }) {
  await loadClient(browser, clientUrl);
  await loadBlank(browser, blankUrl);
  const client = [];
  const blank = [];
  for (let i = 0; i < rounds; i++) {
    client.push(await loadClient(browser, clientUrl));
    blank.push(await loadBlank(browser, blankUrl));
    const c = client[i];
    const b = blank[i];
    log(`  round ${i + 1}: picture ${c.picturePaint.toFixed(0)} ms, field ${c.loginField.toFixed(0)} ms | blank text ${b.textPaint.toFixed(0)} ms (${b.textShown.toFixed(0)} ms)`);
  }
  const picture = client.map((c) => c.picturePaint);
  const field = client.map((c) => c.loginField - LAUNCH_GATE_MS);
  const blankPaint = blank.map((b) => b.textPaint);
  const blankShown = blank.map((b) => b.textShown);
  return {
    rounds,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    launchPicture: {
      clientMs: median(picture),
      blankMs: median(blankPaint),
      ratioOfMedians: median(picture) / median(blankPaint),
      pairedRatio: median(pairedRatios(picture, blankPaint)),
    },
    loginField: {
      clientMs: median(field),
      blankMs: median(blankShown),
      ratioOfMedians: median(field) / median(blankShown),
      pairedRatio: median(pairedRatios(field, blankShown)),
    },
    webJsBeforePaint: { clientBytes: client[0].jsBeforePaint, blankBytes: blank[0].jsBeforePaint },
    samples: { client, blank },
  };
}
