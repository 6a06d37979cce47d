import { EndpointConfig } from '../shell/config';
import { debugLog } from '../shell/debugLog';
import { Dialogs } from '../shell/platform/dialogs';
import { WEB_VIEW_MARK } from '../shell/platform/webViewTypes';
import { Toast } from '../shell/platform/toast';
import { isRecord, textOf } from '../shell/records';
import { SessionStore } from '../shell/SessionStore';

export type PageMessage = Record<string, unknown> & { type?: unknown };

// The page tells the host its own address and title on every history change (push, replace,
// pop): the phone's web view gives a message only the page's origin, never its address.
const HISTORY_PART = `
  var where = function () {
    post(JSON.stringify({ type: 'navigationStateChange', data: { url: String(location.href), title: String(document.title) } }));
  };
  ['pushState', 'replaceState'].forEach(function (name) {
    var own = window.history[name];
    window.history[name] = function () {
      var result = own.apply(window.history, arguments);
      where();
      return result;
    };
  });
  window.addEventListener('popstate', where);
`;

// "loadedContent" once per document: on its load event, or at once when the script comes
// after it. The state of full-screen video is told too, so that a screen can take back the
// orientation that the web view's full-screen player sets on leaving.
const LOAD_PART = `
  var loaded = function () { post('loadedContent'); };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded);
  var fullScreen = function () {
    post(JSON.stringify({ type: 'fullscreenChange', data: { full: !!(document.fullscreenElement || document.webkitFullscreenElement) } }));
  };
  document.addEventListener('fullscreenchange', fullScreen);
  document.addEventListener('webkitfullscreenchange', fullScreen);
`;

const HEIGHT_PART = `
  var sentHeight;
  setTimeout(function () {
    var height = document.body ? document.body.scrollHeight : undefined;
    if (height !== sentHeight && window.ReactNativeWebView && shown()) {
      sentHeight = height;
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'setHeight', height: height }));
    }
  }, 1000);
`;

// The page's channel is replaced by one that posts only from this document, and marks what
// it posts with the web view's key: every frame of the page has the web view's channel of
// its own, and the phone's older bridge tags a frame's message with the top page's address.
const CHANNEL_PART = `
  var raw = window.ReactNativeWebView;
  if (raw && typeof raw.postMessage === 'function') {
    window.ReactNativeWebView = {
      postMessage: function (text) {
        if (shown()) raw.postMessage(mark + String(text));
      }
    };
  }
`;

const POST = `
  var post = function (text) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
  };
`;

/**
 * A script expression: whether the document it runs in is a page of the platform that the
 * web view shows itself. That is the top document (in the browser build, the web view's own
 * frame, which carries the mark), over http(s), of the platform's origin; a blank, blob:,
 * srcdoc or javascript: document may carry that origin without being the platform's page.
 */
function platformDocument(origin: string): string {
  return (
    `(function () { var w = window, l = w.location, f = w.frameElement;` +
    ` if (w.top !== w && !(f && typeof f.getAttribute === 'function' && f.getAttribute(${literal(WEB_VIEW_MARK)}) === 'page')) return false;` +
    ` return (l.protocol === 'http:' || l.protocol === 'https:') && l.origin === ${literal(origin)}; })()`
  );
}

/** One web view's side of the bridge: the platform's origin and the key of its page channel. */
export type PageChannel = { origin: string; key: string };

const MARK = 'quenmar-page:';

// Unguessable where the runtime has a random source; the key never leaves the client's
// scripts and the channel of the document they run in.
function newKey(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (random && typeof random.getRandomValues === 'function') random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function newPageChannel(): PageChannel {
  return { origin: originOf(EndpointConfig.host) ?? '', key: newKey() };
}

export type PageScripts = {
  /** For `injectedJavaScriptBeforeContentLoaded`: as early as the web view runs it. */
  beforeContent: string;
  /** For `injectedJavaScript`: after the page's load event. */
  afterLoad: string;
};

/**
 * The scripts run in every page: the full set, or the history part alone. The phone does not
 * promise to run the early one before the page's own scripts (or in the new document at all),
 * so the late one carries the same part, and whichever runs first in a document installs it.
 * A document that is not a page of the platform gets none of it: it is a plain page.
 */
export function pageScripts(full: boolean, channel: PageChannel): PageScripts {
  const head =
    `var shown = function () { return ${platformDocument(channel.origin)}; };` +
    ` var mark = ${literal(MARK + channel.key + ':')};`;
  const once =
    `if (!window.__quenmarPage && shown()) {` +
    ` window.__quenmarPage = true;${CHANNEL_PART}${HISTORY_PART}${full ? LOAD_PART : ''}}`;
  const wrap = (body: string) => `(function () {${head}${POST}${body}})();\ntrue;`;
  return { beforeContent: wrap(once), afterLoad: wrap(once + (full ? HEIGHT_PART : '')) };
}

/**
 * What a page sent, and whether it came from a page of the platform. A message marked with
 * the web view's key was checked in the page (see `pageScripts`). Any other came through the
 * web view's channel directly, from the page before our script was in place or from one of
 * its frames: it counts only when the web view names its sender by the origin of the frame
 * that posted (the phone's message listener, the browser build), so a frame of the
 * platform's own origin counts, as it can reach all of the page anyway. The phone's older
 * bridge gives the top page's address instead, whatever frame posted: that is not taken.
 */
export function readMessage(
  event: { url?: unknown; data?: unknown },
  channel: PageChannel,
  shownUrl: string | undefined,
): { text: string; fromPlatform: boolean } | undefined {
  const { data: text, url } = event;
  if (typeof text !== 'string') return undefined;
  const sender = typeof url === 'string' ? url : undefined;
  const mark = MARK + channel.key + ':';
  if (channel.key && text.startsWith(mark)) return { text: text.slice(mark.length), fromPlatform: fromPlatform(sender, shownUrl) };
  return { text, fromPlatform: sender !== undefined && originOf(sender) === sender && fromPlatform(sender, shownUrl) };
}

const PLAIN_WORDS = ['navigationStateChange', 'loadedContent', 'goBackRefresh', 'reloadNativePage'];

/** Notes a message that was not taken: its kind and its sender's origin, nothing it carries. */
export function logIgnored(event: { url?: unknown }, text: string) {
  let kind = PLAIN_WORDS.includes(text) ? text : 'text';
  const message = kind === 'text' ? parseMessage(text) : undefined;
  if (message) kind = typeof message.type === 'string' && /^[A-Za-z]{1,40}$/.test(message.type) ? message.type : 'message';
  debugLog(`web page: "${kind}" from ${originOf(event.url) ?? 'a document of no web origin'} ignored: not a page of the platform`);
}

// JSON is a JavaScript literal; the two line separators are escaped for older engines.
function literal(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export type CallbackName = 'setToken' | 'confirm' | 'prompt';

/**
 * A call of one of the page's `callbackMap` functions, made only when the page has it and
 * the document it reaches is a page of the platform: the web view may stand in another
 * document already (a redirect; a blank, blob:, srcdoc or javascript: document, which may
 * carry the platform's origin) before it tells the client. A typed answer is the user's.
 */
export function callbackCall(name: CallbackName, args: unknown[]): string {
  const origin = originOf(EndpointConfig.host) ?? '';
  return (
    `(function () { var m = window.callbackMap;` +
    ` if (m && typeof m.${name} === 'function' && ${platformDocument(origin)}) { m.${name}(${args.map(literal).join(', ')}); } })();\ntrue;`
  );
}

/** The answer to "token", which the document it reaches checks once more itself. */
export function tokenCall(token: string): string {
  return callbackCall('setToken', [token]);
}

/** `injectCode` runs inside a function of its own, so its names stay local to it, and only in a page of the platform. */
export function wrappedCode(code: string): string {
  const origin = originOf(EndpointConfig.host) ?? '';
  return `(function () {\nif (!${platformDocument(origin)}) return;\n(function () {\n${code}\n})();\n})();\ntrue;`;
}

// Whether the runtime's URL is a standard parser (Expo's on the phone, the browser's on the
// web). A reader that takes the text before a backslash for user info, as React Native's
// own small URL does, would take pages of any host for the platform's: then none is.
let checkedParser: unknown;
let parserIsStandard = false;
function standardParser(): boolean {
  if (checkedParser !== globalThis.URL) {
    checkedParser = globalThis.URL;
    try {
      parserIsStandard = new URL('http://a.example\\@b.example/').host === 'a.example';
    } catch {
      parserIsStandard = false;
    }
  }
  return parserIsStandard;
}

/** "scheme://host[:port]" of an absolute http(s) address, as the URL parser reads it. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string' || !standardParser()) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Only pages of the platform's own origin may receive the sign-in token. */
export function isPlatformPage(address: unknown): boolean {
  const origin = originOf(address);
  return origin !== undefined && origin === originOf(EndpointConfig.host);
}

/**
 * Whether a message comes from a page of the platform: both the sender's origin as the web
 * view tells it (the page cannot forge that) and the page shown now, which is where any
 * answer or script goes.
 */
export function fromPlatform(senderUrl: string | undefined, shownUrl: string | undefined): boolean {
  return isPlatformPage(senderUrl ?? shownUrl) && isPlatformPage(shownUrl);
}

/** The JSON object of a message, or nothing for any other text. */
export function parseMessage(text: string): PageMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function dataOf(message: PageMessage): Record<string, unknown> | undefined {
  return isRecord(message.data) ? message.data : undefined;
}

export type PageContext = {
  /** Runs a script in the page that is shown now (nothing once the page is gone). */
  run: (script: string) => void;
  /** The address of the page shown now, as last recorded. */
  currentUrl: () => string | undefined;
};

/**
 * The messages that both the host and the older profile screen answer: dialogs, toast and
 * token. Gives false for any other type. Only messages of platform pages come here.
 */
export function handleSharedMessage(message: PageMessage, page: PageContext): boolean {
  const data = dataOf(message);
  switch (message.type) {
    case 'confirm':
      if (!data) return true;
      Dialogs.confirm({ title: textOf(data.title), msg: textOf(data.msg), onConfirm: () => page.run(callbackCall('confirm', [])) });
      return true;
    case 'alert':
      if (!data) return true;
      Dialogs.alert({ title: textOf(data.title), msg: textOf(data.msg) });
      return true;
    case 'prompt':
      if (!data) return true;
      Dialogs.prompt({
        title: textOf(data.title),
        msg: textOf(data.msg),
        value: textOf(data.value),
        placeholder: textOf(data.placeholder),
        onSubmit: (text) => page.run(callbackCall('prompt', [text])),
      });
      return true;
    case 'toast': {
      const text = data ? textOf(data.msg) : '';
      if (!text) return true;
      const seconds = Number(data?.time);
      Toast.info(text, Number.isFinite(seconds) && seconds > 0 ? seconds : 3);
      return true;
    }
    case 'token':
      answerToken(page);
      return true;
    default:
      return false;
  }
}

// The page was checked when it asked; it is checked again when the answer is ready, since
// the frame may have moved to another page while the token was read.
function answerToken(page: PageContext) {
  SessionStore.getToken()
    .catch(() => undefined)
    .then((token) => {
      if (!isPlatformPage(page.currentUrl())) return;
      page.run(tokenCall(typeof token === 'string' ? token : ''));
    });
}
