import { AxeBuilder } from '@axe-core/playwright';
import { appendFileSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

export const baseUrl = process.env.QUENMAR_E2E_URL ?? 'http://127.0.0.1:50004';

let browser: Browser | undefined;
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// One browser per fake camera feed: the feed is a setting of the browser, not of a page.
const cameraBrowsers = new Map<string, Promise<Browser>>();

async function launch(fakeCamera?: string): Promise<Browser> {
  if (fakeCamera) {
    if (!cameraBrowsers.has(fakeCamera)) {
      const args = [...ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${fakeCamera}`];
      cameraBrowsers.set(fakeCamera, chromium.launch({ executablePath: process.env.QUENMAR_CHROMIUM, headless: true, args }));
    }
    return cameraBrowsers.get(fakeCamera)!;
  }
  browser ??= await chromium.launch({ executablePath: process.env.QUENMAR_CHROMIUM, headless: true, args: ARGS });
  return browser;
}

/**
 * A phone-sized page; `token` puts a stored sign-in token in place before the app starts;
 * `fakeCamera` (a .y4m or .mjpeg file) is what its camera sees, the camera granted.
 */
export async function phone(options: { token?: string; user?: object; fakeCamera?: string } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (await launch(options.fakeCamera)).newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: options.fakeCamera ? ['camera'] : [],
  });
  if (options.token !== undefined) {
    await context.addInitScript(
      ([token, user]) => {
        window.localStorage.setItem('tavelo-x-token', token);
        window.localStorage.setItem('user', user);
      },
      [options.token, JSON.stringify(options.user ?? {})] as const,
    );
  }
  const page = await context.newPage();
  page.setDefaultTimeout(10000);
  return { page, context };
}

/**
 * A journey on a fresh phone, closed after it; a journey that fails leaves a screenshot
 * named `failShot` of where it stopped.
 */
export async function onPhone(
  failShot: string,
  journey: (page: Page, context: BrowserContext) => Promise<void>,
  options: Parameters<typeof phone>[0] = {},
): Promise<void> {
  const { page, context } = await phone(options);
  try {
    await journey(page, context);
  } catch (e) {
    await picture(page, failShot).catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}

/**
 * Keeps a picture of the screen, and checks it the way a screen-reader user meets it: axe-core's
 * serious and critical findings fail the journey; with `QUENMAR_AXE=report` they are only listed
 * in `screenshots/axe-report.txt` (or `QUENMAR_AXE_REPORT`), for looking at many at once.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await picture(page, name);
  await checkAccessibility(page, name);
}

function picture(page: Page, name: string) {
  return page.screenshot({ path: path.join(__dirname, 'screenshots', name + '.png') });
}

// Texts whose colour and size the product's design fixes below 4.5:1 (a person row's blue name
// at 16 and grey department at 14): accepted by the element and its exact colour and size only,
// so that the rule stays on for everything else, these texts in any other colour included.
const DESIGNED_CONTRAST = [
  { testID: 'person-name', fg: '#5094f4', size: '12.0pt (16px)' },
  { testID: 'person-department', fg: '#999999', size: '10.5pt (14px)' },
];

type AxeNode = { html: string; any: { data?: unknown }[] };

function designedContrast(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; fontSize?: string };
  return DESIGNED_CONTRAST.some((d) => node.html.includes(`data-testid="${d.testID}"`) && data.fgColor === d.fg && data.fontSize === d.size);
}

async function checkAccessibility(page: Page, name: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !designedContrast(v.id, n)) }))
    .filter((v) => v.nodes.length > 0);
  if (serious.length === 0) return;
  const found = serious
    .map((v) => `${v.impact} ${v.id}: ${v.help}\n` + v.nodes.map((n) => '    ' + n.target.join(' ') + '  ' + n.failureSummary?.split('\n')[1]?.trim()).join('\n'))
    .join('\n');
  if (process.env.QUENMAR_AXE === 'report') {
    appendFileSync(process.env.QUENMAR_AXE_REPORT ?? path.join(__dirname, 'screenshots', 'axe-report.txt'), `== ${name}\n${found}\n`);
    return;
  }
  throw new Error(`accessibility findings on ${name}:\n${found}`);
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
  for (const b of cameraBrowsers.values()) await (await b).close();
  cameraBrowsers.clear();
}

/** What the stand-in platform has written to its log so far (SMS codes land there). */
export function serverLog(): string {
  const file = process.env.QUENMAR_E2E_LOG;
  return file ? readFileSync(file, 'utf8') : '';
}

export async function api<T = unknown>(pathname: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) };
  if (init.token) headers.Authorization = 'Bearer ' + init.token;
  const res = await fetch(baseUrl + pathname, { ...init, headers });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

export const DEMO = { mobile: '13900000001', password: process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo' };
/** A journey that starts with the demo user signed in, on the main screen. */
export async function onSignedInPhone(failShot: string, journey: (page: Page) => Promise<void>): Promise<void> {
  const { jwt, user } = await demoToken();
  await onPhone(
    failShot,
    async (page) => {
      await page.goto(baseUrl + '/');
      await seen(page, '学习').waitFor();
      await journey(page);
    },
    { token: jwt, user },
  );
}

/** Signs a seeded colleague in through the platform's API, with the demo password. */
export async function signedInAs(mobile: string): Promise<{ jwt: string; user: Record<string, unknown> }> {
  const { body } = await api<{ jwt: string; user: Record<string, unknown> }>('/api/auth/auth/local', {
    method: 'POST',
    body: JSON.stringify({ identifier: mobile, password: DEMO.password, usertype: '1' }),
  });
  if (!body?.jwt) throw new Error('the colleague could not sign in: ' + JSON.stringify(body));
  return body;
}
// The administrator's own password, given to the journeys' stand-in by scripts/e2e.mjs.
export const ADMIN_PASSWORD = process.env.QUENMAR_ADMIN_PASSWORD ?? '';

export async function demoToken(): Promise<{ jwt: string; user: Record<string, unknown> }> {
  const { body } = await api<{ jwt: string; user: Record<string, unknown> }>('/api/auth/auth/local', {
    method: 'POST',
    body: JSON.stringify({ identifier: DEMO.mobile, password: DEMO.password, usertype: '1' }),
  });
  if (!body?.jwt) throw new Error('the demo user could not sign in: ' + JSON.stringify(body));
  return body;
}

// Screens under the one on top (stacked screens, tabs not selected) stay in the page, marked aria-hidden.
const shown = (page: Page) => page.locator(':not([aria-hidden="true"] *)');

/** A text of the screen the user sees. */
export function seen(page: Page, text: string | RegExp, exact = true) {
  return page.getByText(text, { exact }).and(shown(page)).filter({ visible: true }).first();
}

/** Taps what shows this text on the visible screen. */
export async function tap(page: Page, text: string | RegExp, exact = true): Promise<void> {
  await seen(page, text, exact).click();
}

export function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).and(shown(page)).filter({ visible: true }).first();
}

const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(-4);

/** How many SMS codes the stand-in has logged for this number so far. */
export function smsCount(mobile: string): number {
  return serverLog().split(`SMS code for ${masked(mobile)}: `).length - 1;
}

/** The next SMS code logged for this number after `before` earlier ones. */
export async function nextSmsCode(mobile: string, before: number, timeoutMs = 5000): Promise<string> {
  const pattern = new RegExp(`SMS code for ${masked(mobile).replace(/\*/g, '\\*')}: (\\d+)`, 'g');
  const until = Date.now() + timeoutMs;
  for (;;) {
    const codes = [...serverLog().matchAll(pattern)].map((m) => m[1]);
    if (codes.length > before) return codes[codes.length - 1];
    if (Date.now() > until) throw new Error(`no SMS code for ${masked(mobile)} in the stand-in's log`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function tokenOf(mobile: string, password = DEMO.password): Promise<string | undefined> {
  const { body } = await api<{ jwt?: string }>('/api/auth/auth/local', {
    method: 'POST',
    body: JSON.stringify({ identifier: mobile, password, usertype: '1' }),
  });
  return body?.jwt;
}

/** Signs in through the login screen and waits for the main screen. */
export async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, '手机号码').fill(mobile);
  await field(page, '密码').fill(password);
  await page.getByRole('button', { name: '登录' }).filter({ visible: true }).click();
  await seen(page, '学习').waitFor({ timeout: 10000 });
}

/** The header's back arrow of the screen on top. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /^返回$/ }).filter({ visible: true }).last().click();
}

/** Polls `condition` until it holds; fails, saying `what`, after `timeoutMs`. */
export async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`not so after ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the app's write queue is empty: an entry leaves it only once the platform has
 * answered it, so nothing of the queue is on its way or still to come after this.
 */
export async function untilQueueEmpty(page: Page, timeoutMs = 20000): Promise<void> {
  await page.waitForFunction(() => window.localStorage.getItem('writequeue') === null, undefined, { timeout: timeoutMs });
}

/** A button on the visible screen, by its name (a text is matched whole). */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }).first();
}

/** The frame of the web page on the visible screen whose address contains `part`, once loaded. */
export async function frameOf(page: Page, part: string): Promise<Frame> {
  const el = page.locator(`iframe[title*="${part}"]`).filter({ visible: true }).last();
  // A page may lie invisible over a picture (the avatar changer): present is enough.
  await el.waitFor({ state: 'attached' });
  const frame = await (await el.elementHandle())?.contentFrame();
  if (!frame) throw new Error('no frame for ' + part);
  await frame.waitForLoadState();
  return frame;
}
