import { EndpointConfig } from '../shell/config';
import { Dialogs } from '../shell/platform/dialogs';
import { Toast } from '../shell/platform/toast';
import { SessionStore } from '../shell/SessionStore';

export type PageMessage = Record<string, unknown> & { type?: unknown };

// History changes inside a page (push, replace, pop) are told to the host, so that it
// notices addresses that change without a page load.
const HISTORY_PART = `
  var post = function (text) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) window.ReactNativeWebView.postMessage(text);
  };
  ['pushState', 'replaceState'].forEach(function (name) {
    var own = window.history[name];
    window.history[name] = function () {
      var result = own.apply(window.history, arguments);
      post('navigationStateChange');
      return result;
    };
  });
  window.addEventListener('popstate', function () { post('navigationStateChange'); });
`;

const LOAD_AND_HEIGHT_PART = `
  window.onload = function () { post('loadedContent'); };
  var sentHeight;
  setTimeout(function () {
    var height = document.body ? document.body.scrollHeight : undefined;
    if (height !== sentHeight && window.ReactNativeWebView) {
      sentHeight = height;
      window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'setHeight', height: height }));
    }
  }, 1000);
`;

/** The script run after every page load: the full one, or the history part alone. */
export function pageScript(withLoadAndHeight: boolean): string {
  return `(function () {${HISTORY_PART}${withLoadAndHeight ? LOAD_AND_HEIGHT_PART : ''}})();\ntrue;`;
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

/** `injectCode` runs inside a function of its own, so its names stay local to it. */
export function wrappedCode(code: string): string {
  return `(function () {\n${code}\n})();\ntrue;`;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** "scheme://host[:port]" of an absolute http(s) address, lower case, default port dropped. */
export function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]*)/i.exec(address.trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return undefined;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (!hostPort || !hostPort[1]) return undefined;
  const port = hostPort[2] && hostPort[2] !== DEFAULT_PORTS[scheme] ? ':' + hostPort[2] : '';
  return scheme + '//' + hostPort[1] + port;
}

/** Only pages of the platform's own origin may receive the sign-in token. */
export function isPlatformPage(address: unknown): boolean {
  const origin = originOf(address);
  return origin !== undefined && origin === originOf(EndpointConfig.host);
}

/** The JSON object of a message, or nothing for any other text. */
export function parseMessage(text: string): PageMessage | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as PageMessage) : undefined;
  } catch {
    return undefined;
  }
}

export function dataOf(message: PageMessage): Record<string, unknown> | undefined {
  const data = message.data;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

export type PageContext = {
  /** Runs a script in the page that is shown now (nothing once the page is gone). */
  run: (script: string) => void;
  /** The address of the page shown now, as last recorded. */
  currentUrl: () => string | undefined;
};

/**
 * The messages that both the host and the older profile screen answer: dialogs, toast and
 * token. Gives false for any other type.
 */
export function handleSharedMessage(message: PageMessage, senderUrl: string | undefined, page: PageContext): boolean {
  const data = dataOf(message);
  switch (message.type) {
    case 'confirm':
      if (!data) return true;
      Dialogs.confirm({ title: data.title, msg: data.msg, onConfirm: () => page.run(callbackCall('confirm', [])) });
      return true;
    case 'alert':
      if (!data) return true;
      Dialogs.alert({ title: data.title, msg: data.msg });
      return true;
    case 'prompt':
      if (!data) return true;
      Dialogs.prompt({
        title: data.title,
        msg: data.msg,
        value: data.value,
        placeholder: data.placeholder,
        onSubmit: (text) => page.run(callbackCall('prompt', [text])),
      });
      return true;
    case 'toast': {
      if (!data || data.msg === undefined || data.msg === null) return true;
      const seconds = Number(data.time);
      Toast.info(String(data.msg), Number.isFinite(seconds) && seconds > 0 ? seconds : 3);
      return true;
    }
    case 'token':
      answerToken(senderUrl, page);
      return true;
    default:
      return false;
  }
}

// The page is checked when it asks and again when the answer is ready, since the frame may
// have moved to another page while the token was read.
function answerToken(senderUrl: string | undefined, page: PageContext) {
  if (!isPlatformPage(senderUrl)) return;
  SessionStore.getToken()
    .catch(() => undefined)
    .then((token) => {
      if (!isPlatformPage(page.currentUrl())) return;
      page.run(callbackCall('setToken', [typeof token === 'string' ? token : '']));
    });
}
