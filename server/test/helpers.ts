import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Browser } from 'playwright-core';
import { type RouteAccess, type ServerOptions, startServer } from '../src/server.ts';

import { ADMIN_MOBILE } from '../src/seed.ts';

export { SEED_IDS, DEMO_MOBILE, ADMIN_MOBILE, PENDING_MOBILE } from '../src/seed.ts';

// The administrator's password of the servers these tests start: one of its own, not the demo password.
export const ADMIN_PASSWORD = `admin-${randomBytes(9).toString('base64url')}`;

export interface TestServer {
  url: string;
  publicUrl: string;
  routes: RouteAccess[];
  dataDir: string;
  // What the server has logged so far (only with `withLog`).
  log: () => string;
  close: () => Promise<void>;
}

export async function startTestServer(dataDir?: string, withLog = false, options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'quenmar-test-'));
  let logged = '';
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logged += String(chunk);
      done();
    },
  });
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer({ port: 0, dataDir: dir, webDir: path.join(dir, 'no-web'), logger: withLog, logStream, adminPassword: ADMIN_PASSWORD, ...options });
  } catch (e) {
    if (!dataDir) rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    url: server.url,
    publicUrl: server.publicUrl,
    routes: server.routes,
    dataDir: dir,
    log: () => logged,
    close: async () => {
      await server.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: any;
}

// A clock for the server that tests move on instead of waiting; from `startAt` when given.
export function testClock(startAt?: number) {
  let offset = startAt === undefined ? 0 : startAt - Date.now();
  return { now: () => Date.now() + offset, pass: (ms: number) => void (offset += ms) };
}

// Noon of a day in the platform's zone (Asia/Shanghai): tests of "once a day" start here, so that
// the time of day they run at makes no difference.
export const NOON_IN_SHANGHAI = Date.parse('2031-03-14T12:00:00+08:00');

export async function call(base: string, pathAndQuery: string, init: { method?: string; token?: string; body?: unknown; raw?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.raw !== undefined) body = init.raw;
  else if (init.body !== undefined) body = JSON.stringify(init.body);
  if (body !== undefined || (init.method && init.method !== 'GET')) headers['Content-Type'] = 'application/json; charset=utf-8';
  const res = await fetch(base + pathAndQuery, { method: init.method ?? 'GET', headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // pages and files are not JSON
  }
  return { status: res.status, body: parsed };
}

export async function login(base: string, mobile: string, password = process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo'): Promise<string> {
  const r = await call(base, '/api/auth/auth/local', { method: 'POST', body: { identifier: mobile, password, usertype: '1' } });
  if (r.status !== 200 || typeof r.body.jwt !== 'string') throw new Error(`login failed for ${mobile}: ${r.status}`);
  return r.body.jwt;
}

export const loginAdmin = (base: string) => login(base, ADMIN_MOBILE, ADMIN_PASSWORD);

// Asks for an SMS code and reads it from the server log, as a person testing would.
export async function smsCode(server: TestServer, mobile: string): Promise<string> {
  const r = await call(server.url, '/api/auth/verify-code/get', { method: 'POST', body: { type: 'sms', mobile, key: mobile } });
  if (r.status !== 200) throw new Error(`code request refused: ${r.status}`);
  const masked = `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
  const found = [...server.log().matchAll(/SMS code for (\d{3}\*{4}\d{4}): (\d{6})/g)].filter((m) => m[1] === masked);
  if (found.length === 0) throw new Error('no SMS code in the log');
  return found[found.length - 1][2];
}

/** Chromium from the setting QUENMAR_CHROMIUM or PATH, for the tests that show pages; undefined when there is none. */
export function findChromium(): string | undefined {
  const named = process.env.QUENMAR_CHROMIUM;
  if (named) return existsSync(named) ? named : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

// What a page sent: a plain word, or the decoded JSON of a message.
export type PageMessage = any;

/**
 * A page of the stand-in in a real browser, shown as the client shows it: what the page sends
 * to the client is collected, "token" is answered with `token`, and "confirm" with "确认" when
 * asked to.
 */
export async function showPage(
  browser: Browser,
  url: string,
  token: string,
  {
    viewport = { width: 390, height: 700 },
    confirm = false,
    timezoneId,
  }: { viewport?: { width: number; height: number }; confirm?: boolean; timezoneId?: string } = {},
) {
  // `timezoneId`: the phone's time zone, which the page's dates are written in.
  const page = await browser.newPage({ viewport, ...(timezoneId ? { timezoneId } : {}) });
  // Listened for from the start: the browser hands file choosers over only once someone listens.
  page.on('filechooser', () => undefined);
  // What broke in the page's scripts (uncaught errors and rejections), from its first script on.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Given as text: the test runner's transform would add helpers to a function that the page lacks.
  await page.addInitScript({
    content: `(function () {
      var token = ${JSON.stringify(token)}, confirm = ${JSON.stringify(confirm)};
      window.__sent = [];
      window.ReactNativeWebView = {
        postMessage: function (text) {
          window.__sent.push(text);
          var m = text.charAt(0) === '{' ? JSON.parse(text) : {};
          if (m.type === 'token') setTimeout(function () { window.callbackMap.setToken(token); }, 0);
          if (m.type === 'confirm' && confirm) setTimeout(function () { window.callbackMap.confirm(); }, 0);
        },
      };
    })();`,
  });
  await page.goto(url);
  const sent = async (): Promise<PageMessage[]> =>
    (await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent)).map((t) => {
      try {
        return JSON.parse(t);
      } catch {
        return t;
      }
    });
  // Waits until the page has sent a message that passes `test`.
  const heard = async (test: (m: PageMessage) => boolean): Promise<PageMessage> => {
    for (;;) {
      const found = (await sent()).find(test);
      if (found) return found;
      await page.waitForTimeout(50);
    }
  };
  return { page, sent, heard, errors };
}
