// Generated messages from pages of every kind into one web page host. Replay a failure with
// QUENMAR_SEED=<the seed in the test's name> npx jest src/web/bridge.fuzz.test.ts
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { createElement, Fragment } from 'react';
import { EndpointConfig } from '../shell/config';
import { DialogHost } from '../shell/platform/dialogs';
import { isRouteName, ROUTES } from '../shell/routes';
import { addFrame, fakeViews, loadPage, redirect, settle, type Bridge, type FakePage, type FakeView } from '../testing/fakeWebView';
import { seededRandom, testSeed, type Random } from '../testing/seededRandom';
import { watchToasts } from '../testing/toasts';
import { callbackCall, tokenCall, wrappedCode } from './bridge';
import { WebPageHost } from './WebPageHost';
import { storeToken } from '../testing/memoryTokenStorage';

const SEED = testSeed(20261223);
const ROUNDS = 125;
const PER_ROUND = 80;

const TOKEN = 'tok-fuzz-4f2a9c';
const HOST = EndpointConfig.host;
const HOST_ORIGIN = new URL(HOST).origin;
const W = EndpointConfig.webapp;
const HOST_SCRIPT = 'window.__hostScriptRuns = (window.__hostScriptRuns || 0) + 1;';

// ---- what pages send ----

const IN_TEXT = [
  "';window.__pwned=1;//",
  '");window.__pwned=1;//',
  '"]);window.__pwned=1;//',
  '\\");globalThis.__pwned=1;//',
  '</script><script>window.__pwned=1</script>',
  '${window.__pwned=1}',
  '`;globalThis.__pwned=1;//',
  "'+(window.__pwned=1)+'",
  '\u2028window.__pwned=1;//',
  '\u2029})();globalThis.__pwned=1;(function(){//',
  '})();window.__pwned=1;(function(){',
  'javascript:window.__pwned=1',
  '<img src=x onerror="window.__pwned=1">',
  '\\u0022);window.__pwned=1;//',
];
const CHARS = ['a', 'Z', '7', ' ', '中', '文', '"', "'", '\\', '/', '\n', '\r', '\t', '\u2028', '\u2029', '\u0000', '<', '>', '`', '$', '{', '}', '(', ')', ';', '😀', '\ud800', '\udfff'];
const ADDRESSES = [
  W + '/question',
  W + '/exam/mylist',
  '/exam/mylist',
  'exam',
  HOST + '/webapp/learn',
  'http://evil.example/steal',
  'https://127.0.0.1:50004/webappv4/x',
  'http://127.0.0.1:50004@evil.example/',
  'javascript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'about:blank',
  'blob:' + HOST + '/0d6c',
  'file:///etc/passwd',
  '',
];
const NUMBERS = [0, -1, 1, 3, 0.5, 42, 1e308, -1e308, 1e-300, 2 ** 53, 600];
const ROUTE_WORDS = [...ROUTES.map((r) => r.name), '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'main', 'Main ', ''];
const MEMBERS = [
  'url', 'title', 'msg', 'time', 'value', 'placeholder', 'name', 'param', 'imageData', 'imageIndex', 'uri', 'injectCode',
  'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'source', 'originWhitelist', 'onMessage', 'userAgent',
  'height', 'full', 'newView', 'initUri', 'data', 'type', 'functionName', 'params', 'bgColor',
  '__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty',
];
const TYPES = [
  'setHeight', 'openurl', 'bigimg', 'openNativePage', 'callbacknative', 'goback', 'showIMG', 'confirm', 'alert', 'prompt',
  'toast', 'token', 'setTitle', 'fullscreenChange', 'navigationStateChange',
];
const ODD_TYPES = ['Token', 'token ', 'eval', 'injectJavaScript', '__proto__', 'constructor', 'toString', ''];
const WORDS = ['navigationStateChange', 'loadedContent', 'goBackRefresh', 'reloadNativePage', 'token', '"token"', 'null', '[]', '1', ''];

function text(r: Random): string {
  if (r.chance(0.3)) return r.pick(IN_TEXT);
  let s = '';
  for (let i = r.below(16); i > 0; i--) s += r.pick(CHARS);
  return r.chance(0.2) ? s + r.pick(IN_TEXT) : s;
}

function value(r: Random, depth: number): unknown {
  switch (r.below(depth > 2 ? 6 : 9)) {
    case 0:
      return text(r);
    case 1:
      return r.pick(NUMBERS);
    case 2:
      return r.chance(0.5);
    case 3:
      return null;
    case 4:
      return r.pick(ADDRESSES);
    case 5:
      return r.pick(ROUTE_WORDS);
    case 6:
      return Array.from({ length: r.below(5) }, () => value(r, depth + 1));
    default:
      return record(r, depth + 1);
  }
}

// Own members even for "__proto__", as JSON.parse makes them.
function record(r: Random, depth: number): Record<string, unknown> {
  const made: Record<string, unknown> = {};
  for (let i = r.below(6); i > 0; i--) {
    Object.defineProperty(made, r.pick(MEMBERS), { value: value(r, depth), enumerable: true, writable: true, configurable: true });
  }
  return made;
}

function nested(r: Random): string {
  const depth = 500 + r.below(4000);
  return r.chance(0.5)
    ? `{"type":"${r.pick(TYPES)}","data":${'['.repeat(depth)}${']'.repeat(depth)}}`
    : `{"type":"${r.pick(TYPES)}","data":${'{"param":'.repeat(depth)}1${'}'.repeat(depth)}}`;
}

function huge(r: Random): string {
  const big = r.pick(IN_TEXT).repeat(2000 + r.below(6000));
  return JSON.stringify({ type: r.pick(TYPES), height: big, data: { url: big, title: big, msg: big, value: big, name: big, imageData: [big] } });
}

type Shape = 'text' | 'address' | 'number' | 'flag' | 'route' | 'param' | 'images';

// The members each type reads, so that most messages get past the first checks.
const SHAPES: Record<string, Record<string, Shape>> = {
  openurl: { url: 'address', title: 'text', newView: 'flag', initUri: 'address', injectCode: 'text', bgColor: 'text' },
  bigimg: { uri: 'address' },
  openNativePage: { name: 'route', param: 'param' },
  callbacknative: { functionName: 'text', params: 'param' },
  showIMG: { imageData: 'images', imageIndex: 'number' },
  confirm: { title: 'text', msg: 'text' },
  alert: { title: 'text', msg: 'text' },
  prompt: { title: 'text', msg: 'text', value: 'text', placeholder: 'text' },
  toast: { msg: 'text', time: 'number' },
  fullscreenChange: { full: 'flag' },
  navigationStateChange: { url: 'address', title: 'text' },
};

function shaped(r: Random, shape: Shape): unknown {
  switch (shape) {
    case 'text':
      return text(r);
    case 'address':
      return r.pick(ADDRESSES) + (r.chance(0.3) ? text(r) : '');
    case 'number':
      return r.pick(NUMBERS);
    case 'flag':
      return r.chance(0.5);
    case 'route':
      return r.pick(ROUTE_WORDS);
    case 'param': {
      const param = record(r, 1);
      for (const key of ['uri', 'injectCode', 'injectedJavaScriptBeforeContentLoaded', 'title']) {
        if (r.chance(0.4)) param[key] = key === 'uri' ? shaped(r, 'address') : text(r);
      }
      return param;
    }
    case 'images':
      return Array.from({ length: r.below(4) }, () => (r.chance(0.5) ? shaped(r, 'address') : value(r, 2)));
  }
}

function wellFormed(r: Random): Record<string, unknown> {
  const type = r.pick(TYPES);
  const made: Record<string, unknown> = { type };
  if (type === 'setHeight') made.height = r.chance(0.7) ? r.pick(NUMBERS) : value(r, 2);
  if (type === 'setTitle') made.data = r.chance(0.7) ? text(r) : value(r, 2);
  const shape = SHAPES[type];
  if (shape) {
    const data = r.chance(0.3) ? record(r, 1) : {};
    for (const [key, kind] of Object.entries(shape)) {
      if (r.chance(0.8)) data[key] = r.chance(0.8) ? shaped(r, kind) : value(r, 1);
    }
    made.data = data;
  }
  return made;
}

function message(r: Random): string {
  if (r.chance(0.5)) return JSON.stringify(wellFormed(r));
  const roll = r.next();
  if (roll < 0.08) return r.pick(WORDS);
  if (roll < 0.15) return text(r);
  if (roll < 0.2) return JSON.stringify({ type: r.pick(TYPES), data: record(r, 0) }).slice(0, r.below(40));
  if (roll < 0.22) return nested(r);
  if (roll < 0.23) return huge(r);
  const type = r.chance(0.85) ? r.pick(TYPES) : r.chance(0.5) ? r.pick(ODD_TYPES) : value(r, 1);
  const made: Record<string, unknown> = { type };
  if (r.chance(0.9)) made.data = r.chance(0.7) ? record(r, 0) : value(r, 1);
  if (r.chance(0.3)) made.height = value(r, 2);
  if (r.chance(0.05)) Object.defineProperty(made, '__proto__', { value: record(r, 1), enumerable: true });
  return JSON.stringify(made);
}

// ---- the pages that send them ----

type Kind = { name: string; href: string; origin?: string; frame?: boolean; platform: boolean };

const KINDS: Kind[] = [
  { name: 'a platform page', href: W + '/question', platform: true },
  { name: 'an older platform page', href: HOST + '/webapp/learn/tools/index', platform: true },
  { name: 'a page of another origin', href: 'http://evil.example/lure', platform: false },
  { name: 'a page of another scheme', href: 'https://127.0.0.1:50004/webappv4/x', platform: false },
  { name: 'a page of another port', href: 'http://127.0.0.1:50005/webappv4/x', platform: false },
  { name: 'a look-alike host', href: 'http://127.0.0.1.evil.example:50004/webappv4/x', platform: false },
  { name: 'a host named before @', href: 'http://127.0.0.1:50004@evil.example/', platform: false },
  { name: 'about:blank made by a platform page', href: 'about:blank', origin: HOST_ORIGIN, platform: false },
  { name: 'a data: document', href: 'data:text/html,<p>x</p>', platform: false },
  { name: 'a blob: document of the platform', href: 'blob:' + HOST + '/5e1b-77aa', platform: false },
  { name: 'a javascript: document', href: 'javascript:void(0)', origin: HOST_ORIGIN, platform: false },
  { name: 'a srcdoc document', href: 'about:srcdoc', origin: HOST_ORIGIN, platform: false },
  { name: 'a frame of another origin in a platform page', href: 'http://evil.example/frame', frame: true, platform: false },
  { name: 'a srcdoc frame in a platform page', href: 'about:srcdoc', origin: HOST_ORIGIN, frame: true, platform: false },
  { name: 'a data: frame in a platform page', href: 'data:text/html,x', frame: true, platform: false },
  { name: 'a platform frame in a platform page', href: W + '/embed', frame: true, platform: false },
];

/** How the page comes to be shown: loaded and told, there before the web view told it, or reached while a token was read. */
type Arrival = 'loaded' | 'untold' | 'left while asking';

type Delivery = { doc: FakePage; name: string; args: unknown[] };

function knownScript(script: string): { name: string; args: unknown[] } | undefined {
  if (script === wrappedCode(HOST_SCRIPT)) return { name: 'injectCode', args: [] };
  const MARK = '\u0001args\u0001';
  const forms: [string, (args: unknown[]) => string][] = [
    ['setToken', (args) => tokenCall(args[0] as string)],
    ['confirm', (args) => callbackCall('confirm', args)],
    ['prompt', (args) => callbackCall('prompt', args)],
  ];
  for (const [name, build] of forms) {
    const [before, after] = build([MARK]).split(JSON.stringify(MARK));
    if (after === undefined || !script.startsWith(before) || !script.endsWith(after)) continue;
    // The part that varies must be JSON alone, nothing a page wrote as code.
    const middle = script.slice(before.length, script.length - after.length);
    let args: unknown[];
    try {
      args = JSON.parse(middle === '' ? '[]' : `[${middle}]`) as unknown[];
    } catch {
      return undefined;
    }
    return build(args) === script ? { name, args } : undefined;
  }
  return undefined;
}

// Keys of Object.prototype, to see that nothing was added to it.
const PROTOTYPE_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();

test(`${ROUNDS * PER_ROUND} generated messages from pages of every kind: no crash, no script of theirs, the token only to platform pages, nothing at all from others (seed ${SEED})`, async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const r = seededRandom(SEED);
  storeToken(TOKEN);

  const pushes: { name: string; params: unknown }[] = [];
  const titles: unknown[] = [];
  const navigation = {
    push: (name: string, params?: object) => pushes.push({ name, params }),
    goBack: () => undefined,
    setOptions: (options: { title?: unknown }) => titles.push(options.title),
  };
  fakeViews.length = 0;
  await renderAsync(
    createElement(
      Fragment,
      null,
      createElement(WebPageHost, { uri: W + '/question', navigation, injectCode: HOST_SCRIPT }),
      createElement(DialogHost),
    ),
  );
  const view: FakeView = fakeViews[0];
  const fixedSettings = () =>
    Object.fromEntries(Object.entries(view.props).filter(([key, v]) => typeof v !== 'function' && key !== 'style'));
  const settingsBefore = fixedSettings();

  const deliveries: Delivery[] = [];
  const frames = new Set<FakePage>();
  const kindOf = new Map<FakePage, Kind>();
  const prepare = (doc: FakePage, kind: Kind) => {
    kindOf.set(doc, kind);
    const record = (name: string) => (...args: unknown[]) => deliveries.push({ doc, name, args });
    doc.window.callbackMap = { setToken: record('setToken'), confirm: record('confirm'), prompt: record('prompt') };
  };
  const platformStart = KINDS[0];

  let sent = 0;
  let answered = 0;
  const failures: string[] = [];
  const fail = (what: string) => {
    if (failures.length < 10) failures.push(what);
  };

  for (let round = 0; round < ROUNDS; round++) {
    const kind = r.pick(KINDS);
    const arrival: Arrival = kind.frame ? 'loaded' : r.pick(['loaded', 'untold', 'left while asking'] as const);
    view.bridge = r.pick<Bridge>(['listener', 'fallback']);
    const label = `round ${round}: ${kind.name}, ${arrival}, ${view.bridge} bridge`;
    const injectedBefore = view.injected.length;
    const pushesBefore = pushes.length;
    const deliveriesBefore = deliveries.length;

    let subject!: FakePage;
    let asked = 0;
    let told = arrival === 'loaded';
    await act(async () => {
      loadPage(view, { url: platformStart.href, content: (doc) => prepare(doc, platformStart) });
      await settle();
      if (kind.frame) {
        subject = addFrame(view, kind.href, { origin: kind.origin });
        frames.add(subject);
        prepare(subject, kind);
      } else if (arrival === 'loaded') {
        loadPage(view, { url: kind.href, origin: kind.origin, content: (doc) => prepare(doc, kind) });
      } else {
        if (arrival === 'left while asking') {
          (view.page.window.ReactNativeWebView as { postMessage: (t: string) => void }).postMessage('{"type":"token"}');
          // Before the ask arrives, or after it while the token is being read.
          for (let hop = r.below(4); hop > 0; hop--) await Promise.resolve();
        }
        told = arrival === 'untold' ? false : r.chance(0.5);
        subject = redirect(view, kind.href, { origin: kind.origin, told });
        prepare(subject, kind);
      }
      subject ??= view.page;
      await settle();
    });
    // Senders that are not the platform's: another origin; or, on the older bridge, which
    // names the top page whatever sent, a frame or a document our scripts are not in; or a
    // top document that is no platform page. Nothing they send does anything.
    const ignored =
      subject.origin !== HOST_ORIGIN ||
      (view.bridge === 'fallback' && (kind.frame === true || arrival !== 'loaded')) ||
      (arrival === 'loaded' && !kind.platform && !kind.frame);
    const scriptsAfterArrival = view.injected.length;
    const titlesBefore = titles.length;
    const toastsSince = watchToasts();

    // The page's messages, a few at a time, as a page sends them.
    const channel = subject.window.ReactNativeWebView as { postMessage: (t: string) => void };
    for (let i = 0; i < PER_ROUND; ) {
      await act(async () => {
        for (const end = Math.min(PER_ROUND, i + 40); i < end; i++) {
          const text = message(r);
          const parsed = (() => {
            try {
              return JSON.parse(text) as unknown;
            } catch {
              return undefined;
            }
          })();
          if (typeof parsed === 'object' && parsed !== null && (parsed as { type?: unknown }).type === 'token') asked += 1;
          channel.postMessage(text);
          sent += 1;
        }
        await settle();
      });
      // Dialogs are answered as a user would: typing a text of a page's kind into a prompt.
      for (let d = 0; d < 40; d++) {
        const input = screen.queryByTestId('dialog-input');
        const typed = text(r);
        if (input) await fireEventAsync.changeText(input, typed);
        const cancel = screen.queryByRole('button', { name: '取消' });
        const ok = screen.queryByRole('button', { name: '确认' }) ?? screen.queryByRole('button', { name: '确定' });
        if (!ok) break;
        if (ignored) fail(`${label}: showed a dialog`);
        const toPage = view.page;
        const deliveredBefore = deliveries.length;
        const pressed = cancel && r.chance(0.3) ? cancel : ok;
        await fireEventAsync.press(pressed);
        if (input) {
          // The typed text reaches the page shown only if that is a platform page.
          const got = deliveries.slice(deliveredBefore).filter((x) => x.name === 'prompt');
          const expected = kindOf.get(toPage)?.platform ? [{ doc: toPage, args: [typed] }] : [];
          if (JSON.stringify(got.map((x) => x.args)) !== JSON.stringify(expected.map((x) => x.args)) || got.some((x) => x.doc !== toPage)) {
            fail(`${label}: the prompt answer ${JSON.stringify(typed)} reached the page as ${JSON.stringify(got.map((x) => x.args))}`);
          }
        }
      }
    }

    // Every script the client ran is one of its own calls, arguments in JSON; a document of
    // another origin, or one the client knows to be no platform page, is not even answered.
    const unanswered = subject.origin !== HOST_ORIGIN && (arrival !== 'left while asking' || told);
    for (const script of view.injected.slice(injectedBefore)) {
      const call = knownScript(script);
      if (!call) fail(`${label}: an unknown script ran in the page: ${script.slice(0, 300)}`);
      else if (call.name === 'setToken' && (call.args.length !== 1 || call.args[0] !== TOKEN)) fail(`${label}: setToken with ${JSON.stringify(call.args)}`);
      else if (call.name === 'setToken' && unanswered) fail(`${label}: answered the token`);
    }
    // The token reached only top documents of the platform, and each platform page that asked.
    const got = deliveries.slice(deliveriesBefore).filter((x) => x.name === 'setToken');
    for (const x of got) {
      if (frames.has(x.doc) || !kindOf.get(x.doc)?.platform) fail(`${label}: the token reached ${kindOf.get(x.doc)?.name}`);
    }
    answered += got.length;
    // On the older bridge a platform page is heard once our scripts are in it.
    const heard = view.bridge === 'listener' || arrival === 'loaded';
    if (kind.platform && heard && arrival !== 'left while asking' && got.filter((x) => x.doc === subject).length !== asked) {
      fail(`${label}: ${asked} asks of a platform page, ${got.filter((x) => x.doc === subject).length} answers`);
    }
    if (ignored) {
      const scripts = view.injected.slice(scriptsAfterArrival).filter((script) => knownScript(script)?.name !== 'setToken');
      if (scripts.length > 0) fail(`${label}: ran ${scripts.length} scripts, the first ${scripts[0].slice(0, 200)}`);
      if (pushes.length > pushesBefore) fail(`${label}: opened ${pushes[pushesBefore].name}`);
      if (titles.length > titlesBefore) fail(`${label}: set the title ${String(titles[titlesBefore])}`);
      if (toastsSince().length > 0) fail(`${label}: showed a toast`);
    }
    // Pages opened: routes the client knows; no script chosen by a page of another origin.
    for (const push of pushes.slice(pushesBefore)) {
      if (!isRouteName(push.name)) fail(`${label}: opened an unknown route ${String(push.name)}`);
      const fromOtherOrigin = subject.origin !== HOST_ORIGIN;
      if (fromOtherOrigin && typeof push.params === 'object' && push.params !== null && Object.hasOwn(push.params, 'injectCode')) {
        fail(`${label}: a page of another origin gave ${push.name} a script`);
      }
    }
    for (const doc of [...kindOf.keys()]) {
      if (doc.window.__pwned !== undefined) fail(`${label}: a page's text ran as code in ${kindOf.get(doc)?.name}`);
      if (doc.errors.length > 0) fail(`${label}: a script of the client failed in the page: ${String(doc.errors[0])}`);
    }
    if (failures.length > 0) break;
  }

  // Nothing ran in the client, nothing was added to the prototypes, and the host still works.
  expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined();
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTOTYPE_KEYS);
  expect(titles.every((t) => typeof t === 'string')).toBe(true);
  expect(fixedSettings()).toEqual(settingsBefore);
  expect(failures).toEqual([]);
  expect(sent).toBeGreaterThanOrEqual(10000);
  expect(answered).toBeGreaterThan(0);
  expect(screen.getByTestId('webview')).toBeTruthy();
  // What was ignored was noted, and never with the token.
  const lines = log.mock.calls.map((parts) => parts.map(String).join(' '));
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(TOKEN))).toEqual([]);
  log.mockRestore();
  jest.clearAllTimers();
  jest.useRealTimers();
});
