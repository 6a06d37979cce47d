import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const baseUrl = process.env.QUENMAR_E2E_URL ?? 'http://127.0.0.1:50004';

let browser: Browser | undefined;

async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: process.env.QUENMAR_CHROMIUM,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

/** A phone-sized page; `token` puts a stored sign-in token in place before the app starts. */
export async function phone(options: { token?: string; user?: object } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await (await launch()).newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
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
  return { page, context };
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, 'screenshots', name + '.png') });
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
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

export async function demoToken(): Promise<{ jwt: string; user: Record<string, unknown> }> {
  const { body } = await api<{ jwt: string; user: Record<string, unknown> }>('/api/auth/auth/local', {
    method: 'POST',
    body: JSON.stringify({ identifier: DEMO.mobile, password: DEMO.password, usertype: '1' }),
  });
  if (!body?.jwt) throw new Error('the demo user could not sign in: ' + JSON.stringify(body));
  return body;
}
