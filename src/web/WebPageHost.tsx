import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { EndpointConfig } from '../shell/config';
import type { WebViewHandle, WebViewMessageEvent } from '../shell/platform/WebView';
import { isRecord, textOf } from '../shell/records';
import { isRouteName, type AppNavigation, type RouteName } from '../shell/routes';
import { dataOf, handleSharedMessage, parseMessage, wrappedCode } from './bridge';
import { ImageZoomViewer } from './ImageZoomViewer';
import { PageWebView } from './PageWebView';
import { usePageState } from './usePageState';

export type WebPageHostHandle = {
  reload: () => void;
  /** Asks the page to leave full screen (its video's); the page tells when it has. */
  exitFullScreen: () => void;
};

// The page's own way out: on the phone, a page that leaves full screen has the web view take
// its full-screen view down as its own controls do. A page not in full screen is left alone.
const EXIT_FULL_SCREEN = `(function () {
  var d = document;
  var exit = d.fullscreenElement && d.exitFullscreen ? d.exitFullscreen : d.webkitFullscreenElement && d.webkitExitFullscreen ? d.webkitExitFullscreen : null;
  if (!exit) return;
  var done = exit.call(d);
  if (done && typeof done.catch === 'function') done.catch(function () {});
})();`;

/** What the host needs of the navigator of the screen that holds it. */
export type HostNavigation = Pick<AppNavigation, 'push' | 'goBack'> & {
  setOptions: (options: { title?: string }) => void;
};

export type WebPageHostProps = {
  uri: string;
  navigation: HostNavigation;
  onResize?: (height: number) => void;
  newView?: boolean;
  initUri?: string;
  injectCode?: string;
  reloadCallback?: () => void;
  /** Told when the page's video enters or leaves full screen. */
  onFullscreenChange?: (full: boolean) => void;
  ref?: Ref<WebPageHostHandle>;
  /** Anything else is a setting of the web view. */
  [setting: string]: unknown;
};

/** The base that "openurl" paths are relative to; `webapp` first, as `webapp_old` is a prefix of it. */
export function webAppBase(uri: string): string | undefined {
  if (uri.includes(EndpointConfig.webapp)) return EndpointConfig.webapp;
  if (uri.includes(EndpointConfig.webapp_old)) return EndpointConfig.webapp_old;
  return undefined;
}

type Viewer = { visible: boolean; images: unknown[]; index: number };
const CLOSED: Viewer = { visible: false, images: [], index: 0 };

/** One web-application page with the message bridge between the page and the client. */
export function WebPageHost(props: WebPageHostProps) {
  const { uri, navigation, onResize, newView, initUri, injectCode, reloadCallback, onFullscreenChange, ref, ...settings } = props;
  const web = useRef<WebViewHandle>(null);
  const [base] = useState(() => webAppBase(uri));
  const page = usePageState(uri, true);
  const [height, setHeight] = useState(0);
  const [viewer, setViewer] = useState<Viewer>(CLOSED);

  useImperativeHandle(
    ref,
    () => ({
      reload: () => web.current?.reload(),
      exitFullScreen: () => web.current?.injectJavaScript(EXIT_FULL_SCREEN),
    }),
    [],
  );

  const run = (script: string) => web.current?.injectJavaScript(script);

  // Only messages of platform pages arrive here (see `receive`).
  const dispatch = (event: WebViewMessageEvent['nativeEvent'], text: string) => {
    if (text === 'navigationStateChange') {
      page.onHistoryMessage(event);
      return;
    }
    if (text === 'loadedContent') {
      if (injectCode) run(wrappedCode(injectCode));
      return;
    }
    if (text === 'goBackRefresh') {
      navigation.goBack();
      return;
    }
    if (text === 'reloadNativePage') {
      reloadCallback?.();
      return;
    }
    const message = parseMessage(text);
    if (!message) return;
    if (message.type === 'navigationStateChange') {
      const moved = page.onHistoryMessage(event, message);
      // A start-page host sends every other address to a screen of its own and stays put.
      if (moved && newView && initUri && moved.url !== initUri) {
        navigation.push('WebviewPage', { title: moved.title, uri: moved.url });
        web.current?.goBack();
      }
      return;
    }
    if (handleSharedMessage(message, { run, currentUrl: page.currentUrl })) return;
    const data = dataOf(message);
    switch (message.type) {
      case 'setHeight': {
        const value = Number(message.height);
        if (Number.isFinite(value) && value > 0) {
          setHeight(value);
          onResize?.(value);
        }
        return;
      }
      case 'openurl':
        if (!data || typeof data.url !== 'string') return;
        navigation.push('WebviewPage', { ...data, uri: base ? base + data.url : data.url });
        return;
      case 'bigimg':
        if (!data) return;
        navigation.push('Bigimg', { uri: typeof data.uri === 'string' ? data.uri : undefined });
        return;
      case 'openNativePage': {
        if (!data || !isRouteName(data.name)) return;
        // The page names the route at run time; its parameters are the page's own.
        const open = navigation.push as (name: RouteName, params?: object) => void;
        open(data.name, isRecord(data.param) ? { ...data.param } : undefined);
        return;
      }
      case 'goback':
        navigation.goBack();
        return;
      case 'showIMG':
        if (!data || !Array.isArray(data.imageData)) return;
        setViewer({ visible: true, images: data.imageData, index: toIndex(data.imageIndex) });
        return;
      case 'setTitle': {
        const title = textOf(message.data);
        if (title || message.data === '') navigation.setOptions({ title });
        return;
      }
      case 'fullscreenChange':
        onFullscreenChange?.(data?.full === true);
        return;
      default:
        // "callbacknative" and unknown types: nothing here answers them.
        return;
    }
  };

  const source = useMemo(() => ({ uri }), [uri]);

  return (
    <View style={styles.fill}>
      <PageWebView
        {...settings}
        page={page}
        webRef={web}
        onPageMessage={dispatch}
        source={source}
        style={[styles.fill, height > 0 && { height }]}
        overScrollMode="never"
        bounces={false}
        scalesPageToFit={false}
        cacheEnabled={false}
        cacheMode="LOAD_NO_CACHE"
      />
      <ImageZoomViewer
        imageData={viewer.images}
        imageIndex={viewer.index}
        showModal={viewer.visible}
        cancelAction={() => setViewer(CLOSED)}
      />
    </View>
  );
}

function toIndex(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
