import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewAdapterProps } from './WebView';
import { WEB_VIEW_MARK, type WebViewNavState } from './webViewTypes';

export type { WebViewHandle, WebViewMessageEvent, WebViewNavState } from './webViewTypes';
export type { WebViewAdapterProps } from './WebView';

type Bridge = { postMessage: (data: unknown) => void };
type FrameWindow = Window & {
  ReactNativeWebView?: Bridge;
  __quenmarBridged?: boolean;
  Function: FunctionConstructor;
};

type Tracking = {
  /** The frame's own history as we have seen it, and where in it the frame stands. */
  entries: string[];
  index: number;
  goingBack: boolean;
  /** The document the bridge was last installed in, and the one the late script last ran in. */
  doc: Document | null;
  lateDoc: Document | null;
  /** Whether a document of our origin has been shown since the address was set. */
  sameOriginSeen: boolean;
  poll?: ReturnType<typeof setInterval>;
};

const POLL_MS = 4;

const freshTracking = (): Tracking => ({ entries: [], index: -1, goingBack: false, doc: null, lateDoc: null, sameOriginSeen: false });

type LoadState = 'idle' | 'loading' | 'error';

// Whether an address is of the origin this app is served from (the only frames we can enter).
function ofOurOrigin(address: string | undefined): boolean {
  if (!address) return false;
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The browser build's web view: a frame of our own origin whose window gets the
 * `ReactNativeWebView.postMessage` channel, whose scripts run through the frame's own
 * window and whose history we track for `goBack` / `canGoBack`. A frame of another origin
 * loads, but the browser keeps us out of it, so it gets no bridge. There is no user agent
 * setting here: the browser sends its own.
 *
 * As on the phone, `injectedJavaScriptBeforeContentLoaded` runs as soon as a new document
 * exists, `injectedJavaScript` after the document's load event, and a message carries the
 * origin of the frame's document, not its address. Frames inside the page get no channel;
 * one of the page's own origin can reach the page's, as it can reach all of the page. The
 * frame is marked, so that the client's scripts can tell it for the web view's document.
 * A frame cannot tell an HTTP error; what it can tell is that an address of our origin did
 * not become a document we can enter (no connection, a refused frame), and that shows
 * `renderError`.
 */
export function WebView(props: WebViewAdapterProps) {
  const { source, style, ref } = props;
  const uri = source && typeof source === 'object' && 'uri' in source ? source.uri : undefined;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const tracking = useRef<Tracking>(freshTracking());
  const [load, setLoad] = useState<LoadState>(props.startInLoadingState ? 'loading' : 'idle');

  useEffect(() => {
    latest.current = props;
  });

  // The frame's window, or nothing when it shows a page of another origin.
  const frameWindow = (): FrameWindow | undefined => {
    try {
      const w = frameRef.current?.contentWindow as FrameWindow | null | undefined;
      if (!w) return undefined;
      void w.document.URL;
      return w;
    } catch {
      return undefined;
    }
  };

  const stateOf = (w: FrameWindow, loading: boolean): WebViewNavState => {
    const t = tracking.current;
    return { url: w.location.href, title: w.document.title, canGoBack: t.index > 0, loading };
  };

  const report = (w: FrameWindow, loading: boolean) => {
    latest.current.onNavigationStateChange?.(stateOf(w, loading));
  };

  const stopPolling = () => {
    const t = tracking.current;
    if (t.poll) clearInterval(t.poll);
    t.poll = undefined;
  };

  // Same-origin page loads are caught as soon as the new document exists, so the bridge is
  // in place before the page's own load handlers run.
  const startPolling = () => {
    stopPolling();
    tracking.current.poll = setInterval(() => {
      if (install() === 'new') stopPolling();
    }, POLL_MS);
  };

  const recordLoad = (href: string) => {
    const t = tracking.current;
    if (t.goingBack && t.index > 0 && t.entries[t.index - 1] === href) t.index -= 1;
    else if (t.index < 0 || t.entries[t.index] !== href) {
      t.entries = [...t.entries.slice(0, t.index + 1), href];
      t.index += 1;
    }
    t.goingBack = false;
  };

  const recordPop = (href: string) => {
    const t = tracking.current;
    if (t.entries[t.index - 1] === href) t.index -= 1;
    else if (t.entries[t.index + 1] === href) t.index += 1;
    t.goingBack = false;
  };

  const runInFrame = (w: FrameWindow, code: string) => {
    try {
      new w.Function(code)();
    } catch {
      // A failing page script is the page's affair; its text may hold a token, so it is not logged.
    }
  };

  const install = (): 'new' | 'same' | 'none' => {
    const w = frameWindow();
    if (!w) return 'none';
    const doc = w.document;
    if (doc === tracking.current.doc) return 'same';
    if (doc.URL === 'about:blank' && uri !== 'about:blank') return 'none';
    const t = tracking.current;
    t.doc = doc;
    t.sameOriginSeen = true;
    recordLoad(w.location.href);

    w.ReactNativeWebView = {
      postMessage(data: unknown) {
        // Delivered later, as the phone's web view does, with the page state at sending time.
        const event = { nativeEvent: { ...stateOf(w, false), url: w.location.origin, data: String(data) } };
        setTimeout(() => latest.current.onMessage?.(event), 0);
      },
    };
    if (!w.__quenmarBridged) {
      w.__quenmarBridged = true;
      const history = w.history;
      const push = history.pushState.bind(history);
      const replace = history.replaceState.bind(history);
      history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
        push(data, unused, url);
        const now = tracking.current;
        now.entries = [...now.entries.slice(0, now.index + 1), w.location.href];
        now.index += 1;
        report(w, false);
      };
      history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
        replace(data, unused, url);
        const now = tracking.current;
        now.entries[now.index] = w.location.href;
        report(w, false);
      };
      w.addEventListener('popstate', () => {
        recordPop(w.location.href);
        report(w, false);
      });
      w.addEventListener('pagehide', () => startPolling());
    }
    const early = latest.current.injectedJavaScriptBeforeContentLoaded;
    if (early) runInFrame(w, early);
    report(w, true);
    return 'new';
  };

  const onFrameLoad = () => {
    stopPolling();
    install();
    const w = frameWindow();
    const t = tracking.current;
    let state: WebViewNavState;
    if (w) {
      const late = latest.current.injectedJavaScript;
      if (late && t.lateDoc !== w.document) runInFrame(w, late);
      t.lateDoc = w.document;
      state = stateOf(w, false);
      setLoad('idle');
    } else {
      // Another origin: its address is only known if we set it ourselves. An address of our
      // own origin that ends up here did not load.
      const failed = !t.sameOriginSeen && ofOurOrigin(uri);
      t.doc = null;
      state = { url: t.sameOriginSeen ? '' : uri, title: '', canGoBack: false, loading: false };
      setLoad(failed ? 'error' : 'idle');
    }
    latest.current.onNavigationStateChange?.(state);
    latest.current.onLoad?.({ nativeEvent: state });
  };

  useEffect(() => {
    tracking.current = freshTracking();
    startPolling();
    return stopPolling;
    // Polling restarts only when the address changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  useImperativeHandle(ref, () => ({
    injectJavaScript(code: string) {
      const w = frameWindow();
      if (w) runInFrame(w, code);
    },
    goBack() {
      const w = frameWindow();
      if (!w || tracking.current.index <= 0) return;
      tracking.current.goingBack = true;
      w.history.back();
    },
    reload() {
      const w = frameWindow();
      // The page that comes back is expected to be one we can enter again.
      tracking.current.sameOriginSeen = false;
      setLoad('loading');
      startPolling();
      if (w) w.location.reload();
      else if (frameRef.current) frameRef.current.src = uri ?? 'about:blank';
    },
  }));

  const { renderLoading, renderError, allowsFullscreenVideo } = props;
  return (
    <View style={[styles.fill, style]}>
      <iframe
        ref={frameRef}
        src={uri}
        onLoad={onFrameLoad}
        style={frameStyle}
        title={uri ?? ''}
        // Stated, so that focus handed back to the frame (a dialog closing) does not take it
        // out of the Tab order: react-native-web marks an element without one -1 to focus it.
        tabIndex={0}
        allowFullScreen={allowsFullscreenVideo === true}
        {...{ [WEB_VIEW_MARK]: 'page' }}
      />
      {load === 'loading' && renderLoading ? renderLoading() : null}
      {load === 'error' && renderError ? renderError('web', 0, 'the page could not be loaded') : null}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
