// When a screen's content is drawn, seen from inside the page: installed before the app's own
// scripts, armed with a route's `drawn` mark (bench/routes.mjs) just before the press. Only what
// is added to the page after the press counts, so the screens below (still in the page) and an
// earlier opening of the same route do not. Drawn: the frame that first shows the mark on the
// screen on top has been painted (the first task after its animation frame).
/**
 * Whether an element shows on the screen on top: in the page, visible, inside the window, and not
 * in a screen below (those stay in the page, marked aria-hidden). Run in the page.
 */
function onScreen(el) {
  if (!el.isConnected || el.closest('[aria-hidden="true"]')) return false;
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
}

/** Puts `onScreen` in the page as `window.__onScreen`, for the probes installed after it. */
export const onScreenScript = { content: `window.__onScreen = ${onScreen.toString()};` };

/** Installs the probe (and what it needs) in a page or a context. */
export async function installDrawnProbe(target) {
  await target.addInitScript(onScreenScript);
  await target.addInitScript(drawnProbe);
}

function drawnProbe() {
  if (window !== window.top) return;
  let armed;
  const selectorOf = (m) =>
    m.testId !== undefined
      ? `[data-testid="${CSS.escape(m.testId)}"]`
      : m.picture !== undefined
        ? `[data-testid="${CSS.escape(m.picture)}"]`
        : m.placeholder !== undefined
          ? `input[placeholder="${CSS.escape(m.placeholder)}"], textarea[placeholder="${CSS.escape(m.placeholder)}"]`
          : m.frame !== undefined
            ? 'iframe'
            : m.video
              ? 'video'
              : undefined;
  const texts = (m) => (m.text === undefined ? undefined : [m.text].flat());
  const consider = (node) => {
    const a = armed;
    const wanted = texts(a.mark);
    if (wanted) {
      if (node.nodeType === Node.TEXT_NODE) {
        if (wanted.includes(node.textContent.trim()) && node.parentElement) a.candidates.add(node.parentElement);
        return;
      }
      if (node.nodeType !== Node.ELEMENT_NODE) return;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (wanted.includes(String(n.textContent).trim()) && n.parentElement) a.candidates.add(n.parentElement);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    if (node.matches(a.selector)) a.candidates.add(node);
    for (const el of node.querySelectorAll(a.selector)) a.candidates.add(el);
  };
  const onTop = (el) => window.__onScreen(el);
  const complete = (m, el) => {
    if (m.frame !== undefined) {
      if (!(el.getAttribute('src') ?? '').includes(m.frame)) return false;
      const doc = el.contentDocument;
      return !!doc?.body && doc.readyState === 'complete' && (doc.body.innerText.trim() !== '' || !!doc.body.querySelector('img, video'));
    }
    if (m.video) return el.readyState >= 2;
    if (m.picture !== undefined) return [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
    return true;
  };
  const tick = () => {
    const a = armed;
    if (!a || a.seenAt !== undefined) return;
    for (const el of a.candidates) {
      if (onTop(el) && complete(a.mark, el)) {
        a.seenAt = performance.now();
        setTimeout(() => (a.drawnAt = performance.now()), 0);
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  new MutationObserver((records) => {
    if (!armed || armed.seenAt !== undefined) return;
    for (const r of records) {
      if (r.type === 'characterData') consider(r.target);
      for (const n of r.addedNodes) consider(n);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.__drawn = {
    arm(mark) {
      armed = { mark, selector: selectorOf(mark), candidates: new Set(), pressedAt: undefined, seenAt: undefined, drawnAt: undefined };
      requestAnimationFrame(tick);
    },
    press() {
      if (armed && armed.pressedAt === undefined) armed.pressedAt = performance.now();
    },
    result: () => armed && { pressedAt: armed.pressedAt, seenAt: armed.seenAt, drawnAt: armed.drawnAt },
  };
  // A press of the pointer: the moment the app is told, before its own handlers run.
  addEventListener('click', () => window.__drawn.press(), true);
}

/** Waits for the armed mark to be drawn; its time from the press, on the app's clock. */
export async function drawnAfterPress(page, mark, timeout = 20000) {
  try {
    await page.waitForFunction(() => window.__drawn.result()?.drawnAt !== undefined, undefined, { timeout, polling: 100 });
  } catch {
    const r = await page.evaluate(() => window.__drawn.result()).catch(() => undefined);
    throw new Error(`its content (${JSON.stringify(mark)}) was not drawn within ${timeout / 1000} s${r?.pressedAt === undefined ? ', and no press was seen' : ''}`);
  }
  const r = await page.evaluate(() => window.__drawn.result());
  if (r.pressedAt === undefined) throw new Error('no press was seen');
  return r.drawnAt - r.pressedAt;
}
