// Driving the client's web preview in Chromium the way the journeys do: a phone-sized page, a
// stored sign-in, screens opened the way a platform page opens them (the bridge's
// `openNativePage`), and the header's back arrow.

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' };

// Chromium's own fake camera, granted: the scan screens open on a camera picture and ask nothing.
export const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * A fresh phone: a browser context of its own, with the sign-in stored when `token` is given.
 * @param {import('playwright-core').Browser} browser
 * @param {{ token?: string, user?: object, headers?: Record<string, string> }} [signIn]
 */
export async function newPhone(browser, { token, user, headers } = {}) {
  const context = await browser.newContext({ ...PHONE, extraHTTPHeaders: headers, permissions: ['camera'] });
  if (token !== undefined) {
    await context.addInitScript(
      ([t, u]) => {
        window.localStorage.setItem('tavelo-x-token', t);
        window.localStorage.setItem('user', u);
      },
      [token, JSON.stringify(user ?? {})],
    );
  }
  const page = await context.newPage();
  page.setDefaultTimeout(15000);
  return { context, page };
}

// Screens under the one on top stay in the page, marked aria-hidden.
const shown = (page) => page.locator(':not([aria-hidden="true"] *)');

export function seen(page, text) {
  return page.getByText(text, { exact: true }).and(shown(page)).filter({ visible: true }).first();
}

/** A tab of the main screen's bottom bar. */
export function mainTab(page, name) {
  return page.getByRole('tablist').last().getByRole('tab', { name, exact: true });
}

/** Waits for the main screen after a start with a stored sign-in. */
export async function mainShown(page) {
  await mainTab(page, '我的').waitFor();
}

/**
 * The question page of the community tab, ready to call the bridge: platform pages open the
 * client's screens from there.
 */
export async function pageOnMain(page) {
  await mainTab(page, '社区').click();
  const el = page.locator('iframe[title*="/webappv4/question"]').filter({ visible: true }).last();
  await el.waitFor();
  const frame = await (await el.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no question page on the community tab');
  await frame.waitForFunction(() => 'Quenmar' in window);
  return frame;
}

/**
 * Opens a route as a platform page does; notes the moment on the app's own clock
 * (`window.__benchOpened`, the app page's `performance.now()`).
 */
export async function openFromPage(frame, name, params) {
  await frame.evaluate(
    ([n, p]) => {
      window.parent.__benchOpened = window.parent.performance.now();
      window.Quenmar.openNativePage(n, p);
    },
    [name, params],
  );
}

/** Opens the demo counter screen over whatever is on top, and waits for it. */
export async function coverWithTest(page, frame) {
  await openFromPage(frame, 'Test');
  await page.getByRole('button', { name: '+1' }).and(shown(page)).filter({ visible: true }).first().waitFor();
}

/** The back arrow of the screen on top: the stack header's, or the account screens' own top bar's. */
export async function back(page) {
  const arrow = page.getByRole('link', { name: /^返回$/ }).or(page.getByRole('button', { name: '返回', exact: true }));
  await arrow.and(shown(page)).filter({ visible: true }).last().click();
}

/** The community tab's page is on top again (nothing covers it). */
export async function pageOnTop(page) {
  await page.waitForFunction(
    () => [...document.querySelectorAll('iframe[title*="/webappv4/question"]')].some((el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0),
    undefined,
    { polling: 100, timeout: 15000 },
  );
}

/**
 * Closes the screen on top as its user would: its back arrow, the picture viewer's close button,
 * or, for a page shown without a header, the page's own "goback". A screen with none of them
 * is left as the phone's back key leaves it: the "goback" of `launcher`, the platform page that
 * opened it.
 */
export async function closeTop(page, launcher) {
  const controls = [page.getByRole('link', { name: /^返回$/ }), page.getByRole('button', { name: '返回', exact: true }), page.getByRole('button', { name: '关闭图片', exact: true })];
  for (const c of controls) {
    const control = c.and(shown(page)).filter({ visible: true }).last();
    if ((await control.count()) > 0) return control.click();
  }
  const frames = page.locator('iframe').and(shown(page)).filter({ visible: true });
  const el = await frames.last().elementHandle({ timeout: 2000 }).catch(() => null);
  const frame = (await el?.contentFrame()) ?? launcher;
  if (!frame) throw new Error('the screen on top has no way back');
  await frame.evaluate(() => window.Quenmar.goback());
}
