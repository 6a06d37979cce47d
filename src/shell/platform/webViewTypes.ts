/** What the host asks of a web view through its ref, on every platform. */
export type WebViewHandle = {
  injectJavaScript: (code: string) => void;
  goBack: () => void;
  reload: () => void;
};

/** The page state that comes with navigation events and with every page message. */
export type WebViewNavState = {
  url?: string;
  title?: string;
  canGoBack?: boolean;
  loading?: boolean;
};

export type WebViewMessageEvent = { nativeEvent: WebViewNavState & { data: string } };
export type WebViewNavigationEvent = WebViewNavState;

/**
 * The attribute (value "page") that marks the browser build's frame as the web view's own
 * document: that frame is not the browser's top window, as the phone's page is.
 */
export const WEB_VIEW_MARK = 'data-webview';
