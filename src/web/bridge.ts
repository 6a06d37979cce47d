import { EndpointConfig } from '../shell/config';
import { Dialogs } from '../shell/platform/dialogs';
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
    if (height !== sentHeight && window.ReactNativeWebView) {
      sentHeight = height;
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'setHeight', height: height }));
    }
  }, 1000);
`;

const POST = `
  var post = function (text) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
  };
`;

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
 */
export function pageScripts(full: boolean): PageScripts {
  const once =
    `if (!window.__quenmarPage && String(location.href) !== 'about:blank') {` +
    ` window.__quenmarPage = true;${HISTORY_PART}${full ? LOAD_PART : ''}}`;
  const wrap = (body: string) => `(function () {${POST}${body}})();\ntrue;`;
  return { beforeContent: wrap(once), afterLoad: wrap(once + (full ? HEIGHT_PART : '')) };
}

// JSON is a JavaScript literal; the two line separators are escaped for older engines.
function literal(value: unknown): string {
  return (JSON.stringify(value) ?? 'undefined').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export type CallbackName = 'setToken' | 'confirm' | 'prompt';

/** A call of one of the page's `callbackMap` functions, made only when the page has it. */
export function callbackCall(name: CallbackName, args: unknown[]): string {
  return (
    `(function () { var m = window.callbackMap;` +
    ` if (m && typeof m.${name} === 'function') { m.${name}(${args.map(literal).join(', ')}); } })();\ntrue;`
  );
}

/**
 * The answer to "token", which the document it reaches checks once more itself: the web
 * view may stand in another document already (a redirect; a blank, blob:, srcdoc or
 * javascript: document, which may carry the platform's origin) before it tells the client.
 */
export function tokenCall(token: string): string {
  const origin = originOf(EndpointConfig.host) ?? '';
  return (
    `(function () { var m = window.callbackMap, l = window.location;` +
    ` if (m && typeof m.setToken === 'function' && (l.protocol === 'http:' || l.protocol === 'https:')` +
    ` && l.origin === ${literal(origin)}) { m.setToken(${literal(token)}); } })();\ntrue;`
  );
}

/** `injectCode` runs inside a function of its own, so its names stay local to it. */
export function wrappedCode(code: string): string {
  return `(function () {\n${code}\n})();\ntrue;`;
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
  /** Whether the message in hand came from a page of the platform. */
  fromPlatform: boolean;
};

/**
 * The messages that both the host and the older profile screen answer: dialogs, toast and
 * token. Gives false for any other type.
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

// The page is checked when it asks and again when the answer is ready, since the frame may
// have moved to another page while the token was read.
function answerToken(page: PageContext) {
  if (!page.fromPlatform) return;
  SessionStore.getToken()
    .catch(() => undefined)
    .then((token) => {
      if (!isPlatformPage(page.currentUrl())) return;
      page.run(tokenCall(typeof token === 'string' ? token : ''));
    });
}
