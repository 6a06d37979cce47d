// Test stand-in for our web view adapter: records what the client asks of the web view and
// lets a test play the page's part, as the phone's web view would: scripts run in a small
// page of our making, the early script before the page's content and the late one after its
// load event, and messages carry what the phone's bridge puts in them (see `Bridge`).
import { Fragment, useEffect, useImperativeHandle, useReducer, useState } from 'react';
import { Text, View } from 'react-native';
import type { WebViewAdapterProps } from '../shell/platform/WebView';
import type { WebViewNavState } from '../shell/platform/webViewTypes';

type Listener = () => void;
type Listeners = Record<string, Listener[]>;

function on(listeners: Listeners, name: string, fn: Listener) {
  (listeners[name] ??= []).push(fn);
}

function fire(listeners: Listeners, name: string) {
  (listeners[name] ?? []).forEach((fn) => fn());
}

/** The origin of an address as the phone's web view puts it into a message ("null" for none). */
export function originOfAddress(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

type FakeLocation = { href: string; readonly origin: string; readonly protocol: string };

// As a browser's `location`: origin and scheme are those of the address (an about:blank or
// srcdoc document says "null", a blob: document the origin inside its address).
function fakeLocation(href: string): FakeLocation {
  const location = { href } as FakeLocation;
  Object.defineProperties(location, {
    origin: { enumerable: true, get: () => originOfAddress(location.href) },
    protocol: {
      enumerable: true,
      get: () => {
        try {
          return new URL(location.href).protocol;
        } catch {
          return '';
        }
      },
    },
  });
  return location;
}

/**
 * One document in the web view: the window, document, location and history that injected
 * scripts see. `send` is the message channel; `moved` hears history changes, as the web view
 * itself reports them. `origin` is the document's own origin where it is not that of its
 * address (an about:blank or srcdoc document takes the origin of the page that made it); the
 * web view puts it into every message the document sends.
 */
export class FakePage {
  readonly posted: string[] = [];
  readonly timers: (() => void)[] = [];
  readonly errors: unknown[] = [];
  readonly window: Record<string, unknown>;
  readonly document: {
    title: string;
    readyState: 'loading' | 'complete';
    body: { scrollHeight: number };
    fullscreenElement: unknown;
    /** As Chromium's: the change is told by a later event; a page may have it taken away. */
    exitFullscreen?: () => Promise<void>;
    addEventListener: (name: string, fn: Listener) => void;
  };
  readonly location: FakeLocation;
  /** Frames inside this document, each a document of its own (see `addFrame`). */
  readonly frames: FakePage[] = [];
  private readonly ownOrigin: string | undefined;
  private entries: string[];
  private index = 0;
  private readonly windowListeners: Listeners = {};
  private readonly documentListeners: Listeners = {};

  constructor(
    href: string,
    options: {
      send?: (text: string, page: FakePage) => void;
      moved?: (page: FakePage) => void;
      channel?: boolean;
      origin?: string;
      /** The document this one is a frame of. */
      parent?: FakePage;
    } = {},
  ) {
    this.entries = [href];
    this.location = fakeLocation(href);
    this.ownOrigin = options.origin;
    this.document = {
      title: '',
      readyState: 'loading',
      body: { scrollHeight: 0 },
      fullscreenElement: null,
      exitFullscreen: () => {
        if (this.document.fullscreenElement === null) return Promise.reject(new TypeError('Not in fullscreen mode'));
        return Promise.resolve().then(() => this.setFullScreen(false));
      },
      addEventListener: (name, fn) => on(this.documentListeners, name, fn),
    };
    const go = (url: string | undefined, replace: boolean) => {
      const next = url === undefined ? this.location.href : this.resolve(url);
      if (replace) this.entries[this.index] = next;
      else {
        this.entries = [...this.entries.slice(0, this.index + 1), next];
        this.index += 1;
      }
      this.location.href = next;
      options.moved?.(this);
    };
    this.window = {
      document: this.document,
      location: this.location,
      history: {
        pushState: (_state: unknown, _unused: string, url?: string) => go(url, false),
        replaceState: (_state: unknown, _unused: string, url?: string) => go(url, true),
        back: () => this.back(),
      },
      addEventListener: (name: string, fn: Listener) => on(this.windowListeners, name, fn),
      // As a browser's: a frame's element is seen only by a frame of its parent's origin.
      frameElement: options.parent && options.parent.origin === this.origin ? { getAttribute: () => null } : null,
      ReactNativeWebView:
        options.channel === false
          ? undefined
          : {
              postMessage: (text: unknown) => {
                this.posted.push(String(text));
                options.send?.(String(text), this);
              },
            },
    };
    Object.defineProperty(this.window, 'top', { value: options.parent ? options.parent.window.top : this.window });
  }

  get href(): string {
    return this.location.href;
  }

  /** The document's origin, as the web view tells it with each message. */
  get origin(): string {
    return this.ownOrigin ?? originOfAddress(this.location.href);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  private resolve(url: string): string {
    try {
      return new URL(url, this.location.href).href;
    } catch {
      return url;
    }
  }

  /** Runs a script as the page's window would; a 1000 ms timer waits in `timers`. */
  run(code: string): void {
    const setTimeout = (fn: () => void) => {
      this.timers.push(fn);
    };
    new Function('window', 'document', 'location', 'history', 'setTimeout', code)(
      this.window,
      this.document,
      this.location,
      this.window.history,
      setTimeout,
    );
  }

  /** The page's own history push, through whatever the injected script made of it. */
  push(url: string, title = this.document.title): void {
    this.document.title = title;
    (this.window.history as { pushState: (s: unknown, t: string, u: string) => void }).pushState({}, '', url);
  }

  /** Back within the page's own history, with the popstate event a browser fires. */
  back(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    this.location.href = this.entries[this.index];
    fire(this.windowListeners, 'popstate');
  }

  /** The document has loaded: the load event, handlers assigned to `onload` included. */
  finishLoading(): void {
    this.document.readyState = 'complete';
    fire(this.windowListeners, 'load');
    const onload = this.window.onload;
    if (typeof onload === 'function') onload();
  }

  /** The page's video enters or leaves full screen. */
  setFullScreen(full: boolean): void {
    this.document.fullscreenElement = full ? {} : null;
    fire(this.documentListeners, 'fullscreenchange');
  }
}

type LoadState = { state: 'idle' | 'loading' | 'error'; error?: { domain: string; code: number; description: string } };

/**
 * How the phone's web view tags a page message with its sender. `listener`: the message
 * listener of current Android web views, which gives the origin of the frame that posted
 * (`sourceOrigin`). `fallback`: the older JavaScript interface, which gives the address of
 * the top page (`getUrl()`) whatever frame posted.
 */
export type Bridge = 'listener' | 'fallback';

export type FakeView = {
  bridge: Bridge;
  props: Omit<WebViewAdapterProps, 'ref'>;
  /** Scripts run in the page through the ref, in order. */
  injected: string[];
  goBacks: number;
  reloads: number;
  /** The document shown now. */
  page: FakePage;
  /** How many documents the view has loaded. */
  loads: number;
  load: LoadState;
  refresh: () => void;
};

export const fakeViews: FakeView[] = [];

function sourceUri(props: FakeView['props']): string {
  return props.source && 'uri' in props.source && typeof props.source.uri === 'string' ? props.source.uri : 'about:blank';
}

function stateOf(view: FakeView, loading: boolean): WebViewNavState {
  return { url: view.page.href, title: view.page.document.title, canGoBack: view.loads > 1 || view.page.canGoBack, loading };
}

// The phone's web view hands page messages and history events over later, never inside the
// page's own call.
function later(fn: () => void) {
  void Promise.resolve().then(fn);
}

// What the bridge says of the sender: the origin of the document that posted, a frame's own
// included, or the address of the page the web view shows.
function senderOf(view: FakeView, page: FakePage): string {
  return view.bridge === 'fallback' ? view.page.href : page.origin;
}

function deliver(view: FakeView, text: string, page: FakePage) {
  later(() => view.props.onMessage?.({ nativeEvent: { ...stateOf(view, false), url: senderOf(view, page), data: text } }));
}

function newPage(view: FakeView, href: string, origin?: string): FakePage {
  return new FakePage(href, {
    origin,
    send: (text, page) => deliver(view, text, page),
    moved: () => {
      const state = stateOf(view, true);
      later(() => view.props.onNavigationStateChange?.(state));
    },
  });
}

/**
 * A frame inside the document shown now, with a message channel of its own. The client's
 * scripts never run in it: the web view runs them in the top document only.
 */
export function addFrame(view: FakeView, href: string, options: { origin?: string } = {}): FakePage {
  const frame = new FakePage(href, {
    origin: options.origin,
    parent: view.page,
    send: (text, page) => deliver(view, text, page),
  });
  view.page.frames.push(frame);
  return frame;
}

/**
 * The web view moves to another document (a redirect, the page setting its location) without
 * any script of ours in it yet. `told`: whether the web view has told the client already;
 * until it does, the client still takes the page for the one before.
 */
export function redirect(view: FakeView, href: string, options: { origin?: string; told?: boolean } = {}): FakePage {
  const page = newPage(view, href, options.origin);
  view.page = page;
  view.loads += 1;
  if (options.told !== false) view.props.onNavigationStateChange?.(stateOf(view, true));
  return page;
}

function setLoad(view: FakeView, load: LoadState) {
  view.load = load;
  view.refresh();
}

export function WebView({ ref, ...props }: WebViewAdapterProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [view] = useState<FakeView>(() => {
    const created: FakeView = {
      bridge: 'listener',
      props,
      injected: [],
      goBacks: 0,
      reloads: 0,
      loads: 0,
      load: { state: props.startInLoadingState ? 'loading' : 'idle' },
      refresh: () => undefined,
      page: undefined as unknown as FakePage,
    };
    created.page = newPage(created, sourceUri(props));
    fakeViews.push(created);
    return created;
  });
  useEffect(() => {
    Object.assign(view, { props, refresh });
    return () => {
      view.refresh = () => undefined;
    };
  });
  useImperativeHandle(ref, () => ({
    injectJavaScript: (code: string) => {
      view.injected.push(code);
      try {
        view.page.run(code);
      } catch (e) {
        view.page.errors.push(e);
      }
    },
    goBack: () => {
      view.goBacks += 1;
      view.page.back();
    },
    reload: () => {
      view.reloads += 1;
      setLoad(view, { state: 'loading' });
    },
  }));
  const uri = sourceUri(props);
  return (
    <Fragment>
      <View testID="webview" accessibilityLabel={uri} />
      {view.load.state === 'loading' ? (props.renderLoading ?? defaultLoading)() : null}
      {view.load.state === 'error' && view.load.error
        ? (props.renderError ?? defaultError)(view.load.error.domain, view.load.error.code, view.load.error.description)
        : null}
    </Fragment>
  );
}

// What react-native-webview shows when the client gives nothing of its own.
function defaultLoading() {
  return <View testID="webview-white-cover" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'white' }} />;
}

function defaultError(domain: string | undefined, code: number, description: string) {
  return (
    <View testID="webview-white-cover" style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'white' }}>
      <Text>Error loading page</Text>
      <Text>{`Domain: ${domain}`}</Text>
      <Text>{`Error Code: ${code}`}</Text>
      <Text>{`Description: ${description}`}</Text>
    </View>
  );
}

/**
 * A page load at the phone's timing: the early script when the document starts, then the
 * page's own scripts (`content`), its load event, and the late script after it.
 */
export function loadPage(
  view: FakeView,
  options: { url?: string; title?: string; content?: (page: FakePage) => void; origin?: string } = {},
) {
  const page = newPage(view, options.url ?? sourceUri(view.props), options.origin);
  view.page = page;
  view.loads += 1;
  view.props.onNavigationStateChange?.(stateOf(view, true));
  if (view.props.injectedJavaScriptBeforeContentLoaded) page.run(view.props.injectedJavaScriptBeforeContentLoaded);
  options.content?.(page);
  page.document.title = options.title ?? page.document.title;
  page.finishLoading();
  if (view.props.injectedJavaScript) page.run(view.props.injectedJavaScript);
  setLoad(view, { state: 'idle' });
  view.props.onNavigationStateChange?.(stateOf(view, false));
  view.props.onLoad?.({ nativeEvent: stateOf(view, false) });
}

/** The page cannot be loaded (no connection, say). */
export function failLoad(view: FakeView, error = { domain: 'net', code: -2, description: 'net::ERR_CONNECTION_REFUSED' }) {
  setLoad(view, { state: 'error', error });
}

/**
 * The top page sends `text` straight through the web view's channel; the event carries the
 * page state as the phone's web view does, and of the page (`state.url`, or where the page
 * is) what the view's bridge tells: its origin, or its address.
 */
export function pageSends(view: FakeView, text: string, state: WebViewNavState = {}) {
  const address = state.url ?? view.page.href;
  const sender = view.bridge === 'fallback' ? address : state.url !== undefined ? originOfAddress(state.url) : view.page.origin;
  view.props.onMessage?.({
    nativeEvent: { title: '', canGoBack: false, loading: false, ...state, url: sender, data: text },
  });
}

type FakeWindow = Record<string, unknown>;

/** Runs a script that the client injected against a window of the test's making (a top window unless it says otherwise). */
export function runInPage(code: string, window: FakeWindow) {
  if (!('top' in window)) Object.defineProperty(window, 'top', { value: window });
  new Function('window', code)(window);
}

/** Lets the messages and events that the web view hands over later arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
