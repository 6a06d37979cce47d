/*
 * Runs the script of the development test page in a small imitation of a browser window and checks
 * what it sends to its host app and what it shows. `open` takes the served HTML, runs the page kit
 * and then the page's inline script in a `vm` context, and returns handles to press buttons, go
 * back and read texts. Messages to the host gather in `sent`, while the host's answers are played
 * by calling the functions in `callback` and waiting with `settle`.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Read from disk because nothing in the imitation loads a script by its `src`.
 */
const kit = readFileSync(path.join(import.meta.dirname, '..', 'pages', 'kit', 'bridge.js'), 'utf8');

// Just enough of a browser window for the page's script: elements by id, clicks on
// [data-do] elements, the history and the host's message channel.
function open(html: string, address: string) {
  // The lookahead skips script tags with a `src`, so the first inline script is the one taken.
  const script = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/.exec(html)?.[1];
  assert.ok(script, 'the page has its script inline');
  const url = new URL(address);
  const elements = new Map<string, { textContent: string }>();
  // Knows only elements with an id, and of each only the text up to its first child tag.
  for (const [, id, text] of html.matchAll(/ id="([^"]+)"[^>]*>([^<]*)/g)) elements.set(id, { textContent: text });
  const listeners: Record<string, ((e: any) => void)[]> = {};
  // The document and the window share this one registry, so `click` and `popstate` are found in
  // the same place wherever the page registered them.
  const on = (type: string, fn: (e: any) => void) => (listeners[type] ??= []).push(fn);
  // The last entry is the current address. `pathname` and `search` are read from it at each
  // access, so they follow `pushState` and `back`, while `href` stays the address the page was
  // opened with.
  const entries: string[] = [url.pathname + url.search];
  const sent: any[] = [];
  const location = {
    origin: url.origin,
    get pathname() {
      return entries[entries.length - 1].split('?')[0];
    },
    get search() {
      const e = entries[entries.length - 1];
      return e.includes('?') ? e.slice(e.indexOf('?')) : '';
    },
    href: address,
  };
  const window: Record<string, any> = {
    setTimeout,
    Promise,
    JSON,
    Date,
    location,
    ReactNativeWebView: { postMessage: (text: string) => sent.push(JSON.parse(text)) },
    document: { getElementById: (id: string) => elements.get(id) ?? null, addEventListener: on },
    history: { pushState: (_s: unknown, _t: string, to: string) => entries.push(to) },
    addEventListener: on,
  };
  // A browser's window refers to itself, and scripts that write `window.name` expect it to become
  // a global.
  window.window = window;
  vm.createContext(window);
  // The kit runs first so that what it defines is there when the page's script starts. Both share
  // one context.
  vm.runInContext(kit, window);
  vm.runInContext(script, window);
  // `setImmediate` fires after the pending promise callbacks have run, so the page has finished
  // reacting by then.
  const settle = () => new Promise((r) => setImmediate(r));
  return {
    sent,
    entries,
    text: (id: string) => elements.get(id)?.textContent,
    allText: () => [...elements.values()].map((e) => e.textContent).join('\n'),
    callback: window.callbackMap as Record<string, (v?: string) => void>,
    async press(action: string) {
      // The target answers both `closest` and `getAttribute` whatever is asked, which is enough
      // for a listener that looks up the `data-do` of the clicked element.
      const target = { getAttribute: () => action, closest: () => target };
      for (const fn of listeners.click ?? []) fn({ target, preventDefault() {} });
      await settle();
    },
    async back() {
      // The entry is removed before the event, as in a browser, where the address has already
      // changed when `popstate` arrives. The event carries no state, so the page must work from
      // the address.
      entries.pop();
      for (const fn of listeners.popstate ?? []) fn({});
      await settle();
    },
    settle,
  };
}

describe('the development test page', () => {
  it('is served under both web applications, beside the page kit’s own test page', async () => {
    for (const [p, title] of [
      ['/webappv4/test', '开发测试页'],
      ['/webapp/test', '开发测试页'],
      ['/webappv4/kit-test', '页面套件测试'],
    ]) {
      const res = await fetch(server.url + p);
      const body = await res.text();
      assert.equal(res.status, 200, p);
      assert.match(body, new RegExp(`<title>${title}</title>`), p);
      assert.match(body, /kit\/bridge\.js/, p);
    }
  });

  const page = async (p = '/webappv4/test') => open(await (await fetch(server.url + p)).text(), server.url + p);

  it('asks for the token and says whether it came, never what it is', async () => {
    for (const [token, shown] of [
      ['eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.c2lnbmF0dXJl', '已获取登录凭证'],
      ['', '未获取登录凭证'],
    ]) {
      const p = await page();
      // Asking for the token is the only message sent on loading, and the tests below rely on that
      // when they skip the first one.
      assert.deepEqual(p.sent, [{ type: 'token' }]);
      p.callback.setToken(token);
      await p.settle();
      assert.equal(p.text('token'), shown);
      // The middle part is searched on its own too, so showing just a piece of the token fails as
      // well. An empty token is left out because every text includes the empty string.
      if (token) assert.ok(!p.allText().includes(token) && !p.allText().includes('c2VjcmV0'));
    }
  });

  it('opens itself as a new page by its full address, shows a toast and a confirm', async () => {
    const p = await page();
    await p.press('openurl');
    await p.press('toast');
    await p.press('confirm');
    // `slice(1)` drops the token request made on loading.
    assert.deepEqual(p.sent.slice(1), [
      { type: 'openurl', data: { url: server.url + '/webappv4/test?from=openurl' } },
      { type: 'toast', data: { msg: '这是一条测试提示' } },
      { type: 'confirm', data: { title: '确认', msg: '确定要继续吗？' } },
    ]);
    // Opening the dialog must not count as consent: the text changes only after the host calls
    // back.
    assert.equal(p.text('confirmed'), '尚未确认');
    p.callback.confirm();
    await p.settle();
    assert.equal(p.text('confirmed'), '已确认');
  });

  it('adds history entries that the back button steps through', async () => {
    const p = await page();
    await p.press('step');
    await p.press('step');
    assert.deepEqual(p.entries, ['/webappv4/test', '/webappv4/test?step=1', '/webappv4/test?step=2']);
    assert.equal(p.text('step'), '第 2 步');
    await p.back();
    assert.equal(p.text('step'), '第 1 步');
    // The page must redraw from the entry it returned to, not just lower a counter.
    assert.equal(p.text('where'), '/webappv4/test?step=1');
    await p.back();
    assert.equal(p.text('step'), '第 0 步');
  });
});
