// What the browser is told about each kind of answer: never to guess a type, what a page may load
// and run, that other sites may not frame it; and uploaded files that stay inside their folder.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { SERVER_DIR } from '../src/paths.ts';
import { DEMO_MOBILE, SEED_IDS, findChromium, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
/**
 * A temporary folder holding everything the server is given to serve, and next to it what it must
 * not serve.
 */
let folder: string;
/**
 * A text to search for in answers: if it appears, a file from outside the uploads folder was sent.
 */
const SECRET = 'geheim: nur auf dieser Maschine';

// A web export of its own (as the client's build writes it) and an uploads folder with links in it.
before(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quenmar-headers-'));
  const web = path.join(folder, 'web');
  const uploads = path.join(folder, 'uploads');
  const outside = path.join(folder, 'outside');
  for (const dir of [web, uploads, outside, path.join(uploads, 'videos')]) mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(web, 'index.html'),
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>Quenmar</title><style>body{margin:0}</style>' +
      '<script src="/_expo/static/js/web/entry.js" defer></script></head><body><div id="root"></div></body></html>',
  );
  mkdirSync(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The script puts `ready` into the page. The browser test waits for this word, which proves that
  // the policy lets the export's own script run.
  writeFileSync(path.join(web, '_expo', 'static', 'js', 'web', 'entry.js'), 'document.getElementById("root").textContent = "ready";');
  // A real picture, so that the answer can be checked for its type.
  copyFileSync(path.join(SERVER_DIR, 'uploads', 'avatar-1.png'), path.join(uploads, 'avatar-1.png'));
  writeFileSync(path.join(outside, 'secret.txt'), SECRET);
  // Three links follow: a file outside the uploads folder, a whole folder outside it, and a file
  // inside it. The first two have to be refused by where they lead, since their own paths lie
  // within the uploads folder.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(uploads, 'notes.txt'));
  symlinkSync(outside, path.join(uploads, 'elsewhere'));
  symlinkSync(path.join(uploads, 'avatar-1.png'), path.join(uploads, 'same-picture.png'));
  server = await startTestServer(undefined, false, { webDir: web, uploadsDir: uploads });
});
after(async () => {
  // If the start failed there is no server to close, but the folder still has to go.
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

const head = async (p: string) => {
  // `fetch` follows redirects, so status and headers belong to the final answer.
  const res = await fetch(server.url + p);
  return { status: res.status, headers: res.headers, body: await res.text() };
};
/**
 * Splits a policy into directive names and their values: `script-src 'self' blob:; object-src
 * 'none'` gives `script-src` with two values and `object-src` with one. A missing header gives an
 * empty map, so a later lookup fails its assertion instead of throwing here.
 */
const directives = (csp: string | null) =>
  new Map((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));

describe('headers of every kind of answer', () => {
  const kinds: [string, string][] = [
    ['the web export', '/'],
    ['a route of the web export', '/Main/Learn'],
    ['a file of the web export', '/_expo/static/js/web/entry.js'],
    ['a platform page', '/webappv4/question'],
    ['a page of the older web application', '/webapp/learn/tools/index'],
    ['the PDF viewer', '/pdfserver/web/viewer.html?file=/uploads/none.pdf'],
    ['an uploaded file', '/uploads/avatar-1.png'],
    ['an API answer', '/openapi/misc/organizations'],
  ];
  for (const [what, p] of kinds) {
    it(`${what}: no type guessing, no referrer to other sites, no framing by other sites`, async () => {
      const r = await head(p);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', p);
      assert.equal(r.headers.get('referrer-policy'), 'same-origin', p);
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN', p);
      const ancestors = directives(r.headers.get('content-security-policy')).get('frame-ancestors');
      // The directive must be present, and each source must be the page's own origin, none, or the
      // server's public address. One further source fails the test.
      assert.ok(ancestors && ancestors.every((a) => a === "'self'" || a === "'none'" || a === server.publicUrl), `${p}: ${ancestors}`);
    });
  }

  it('the web export runs scripts of its own origin only, and loads what the app needs', async () => {
    const csp = directives((await head('/')).headers.get('content-security-policy'));
    // Compared as a whole list, so an added source fails as well as a missing one.
    // `'wasm-unsafe-eval'` permits compiling WebAssembly but not evaluating JavaScript from text.
    assert.deepEqual(csp.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    // Here only the presence of the needed values is checked; the policy may list more.
    for (const [name, needed] of [['img-src', ['data:', 'blob:']], ['media-src', ["'self'"]], ['connect-src', ["'self'"]], ['frame-src', ["'self'"]]] as const) {
      for (const v of needed) assert.ok(csp.get(name)?.includes(v), `${name} ${v}`);
    }
  });

  it('a platform page runs its own scripts only: each one carries the nonce of its answer', async () => {
    const pages = ['/webappv4/question', `/webappv4/exam/exam/66a300000000000000000003/${SEED_IDS.demoUser}`, `/webappv4/material/notices/${SEED_IDS.workNotice}`];
    const nonces = new Set<string>();
    for (const p of pages) {
      const r = await head(p);
      // Without the directive the list is empty, and the test then fails for want of a nonce.
      const scripts = directives(r.headers.get('content-security-policy')).get('script-src') ?? [];
      assert.ok(!scripts.includes("'unsafe-inline'"), p);
      // Cuts the seven characters of `'nonce-` and the closing quote: `'nonce-abc123'` becomes
      // `abc123`, the form in which the script tags carry it.
      const nonce = scripts.find((s) => s.startsWith("'nonce-"))?.slice(7, -1);
      assert.ok(nonce, p);
      nonces.add(nonce);
      const tags = [...r.body.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
      // Without this the loop below would pass on a page where no script tag was found.
      assert.ok(tags.length >= 2, p);
      for (const tag of tags) assert.ok(tag.includes(`nonce="${nonce}"`), `${p}: ${tag}`);
    }
    // A set keeps equal values once: three pages with one shared nonce between two of them would
    // leave a size of two.
    assert.equal(nonces.size, pages.length, 'a nonce is used once');
  });
});

describe('uploaded files', () => {
  it('a link that leads out of the uploads folder is not followed; one inside it is', async () => {
    // One path ends in a link, the other passes through a linked folder, so checking only the last
    // part of a path would not be enough.
    for (const p of ['/uploads/notes.txt', '/uploads/elsewhere/secret.txt']) {
      const r = await head(p);
      assert.equal(r.status, 404, p);
      assert.ok(!r.body.includes(SECRET), p);
    }
    // Links as such are not forbidden; what counts is where the target lies. The type is that of
    // the picture.
    const inside = await head('/uploads/same-picture.png');
    assert.deepEqual([inside.status, inside.headers.get('content-type')], [200, 'image/png']);
  });
});

/**
 * Looked up while the file loads, because `describe` needs to know at once whether to skip.
 * Without a browser the tests are reported as skipped, not failed.
 */
const executablePath = findChromium();
describe('framing in a browser', { skip: executablePath ? false : 'Chromium not found (set QUENMAR_CHROMIUM)' }, () => {
  let browser: Browser;
  let foreign: Server;
  let foreignUrl = '';
  before(async () => {
    browser = await chromium.launch({ executablePath, headless: true });
    foreign = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html><iframe src="${server.url}/webappv4/test"></iframe>`);
    });
    // Port 0 lets the system choose a free one, which is read from the address afterwards. A
    // different port already makes this page another origin than the server's.
    await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
    foreignUrl = `http://localhost:${(foreign.address() as AddressInfo).port}/`;
  });
  after(async () => {
    await browser?.close();
    // If the hook above failed before the foreign server was created, the promise resolves at once
    // and the cleanup does not hang.
    await new Promise<void>((r) => (foreign ? foreign.close(() => r()) : r()));
  });

  // Returns the text shown inside the page's frame. A blocked frame may hold a browser error page
  // that cannot be evaluated; that case counts as empty text.
  const frameText = async (page: import('playwright-core').Page) => {
    const iframe = page.locator('iframe');
    await iframe.waitFor();
    const frame = await (await iframe.elementHandle())!.contentFrame();
    await frame!.waitForLoadState();
    return frame!.evaluate(() => document.body?.innerText ?? '').catch(() => '');
  };

  it('a page of another site cannot frame a platform page', async () => {
    const page = await browser.newPage();
    await page.goto(foreignUrl);
    // Empty text passes too: the frame must merely not show the words of the platform page.
    assert.doesNotMatch(await frameText(page), /开发测试页|令牌/);
    await page.close();
  });

  it('the web export frames the platform pages of its own origin, which run their scripts and reach the API', async () => {
    // The token is turned into JSON twice below. The inner pass makes it a string literal for the
    // code run in the frame; the outer one makes that literal a string within the script text.
    // With one pass the token would land in the frame's code without quotes.
    const token = await login(server.url, DEMO_MOBILE);
    const page = await browser.newPage();
    await page.goto(server.url + '/');
    await page.getByText('ready').waitFor();
    // As the web preview shows a page: a frame of its own origin, the bridge put into its window,
    // the token answered through the frame's own Function. (Given as text: the test runner's
    // transform would add helpers to a function that the page lacks.)
    await page.evaluate(`(function () {
      var frame = document.createElement('iframe');
      frame.src = '/webappv4/question';
      frame.addEventListener('load', function () {
        var w = frame.contentWindow;
        w.ReactNativeWebView = { postMessage: function (m) {
          if (m.indexOf('"token"') !== -1) new w.Function('window.callbackMap.setToken(' + ${JSON.stringify(JSON.stringify(token))} + ')')();
        } };
      });
      document.body.appendChild(frame);
    })()`);
    const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
    // This wait is the assertion: without an entry in the list it runs into its timeout and fails
    // the test.
    await frame!.locator('#feed > li').first().waitFor();
    await page.close();
  });
});
