import type { RefObject } from 'react';
import { debugLog } from '../shell/debugLog';
import { WebView, type WebViewAdapterProps, type WebViewHandle, type WebViewMessageEvent } from '../shell/platform/WebView';
import { LoadFailed, renderPageLoading } from './PageLoadViews';
import type { usePageState } from './usePageState';

type PageState = ReturnType<typeof usePageState>;

type Props = Omit<WebViewAdapterProps, 'ref' | 'onMessage'> & {
  page: PageState;
  webRef: RefObject<WebViewHandle | null>;
  /** A message of a platform page (the others are held back by `page`), as its text. */
  onPageMessage: (event: WebViewMessageEvent['nativeEvent'], text: string) => void;
};

/**
 * The web view of a platform page: the page channel's scripts, the app's user agent, our own
 * loading and failure views. The settings given are laid under these, so that none of them
 * undoes the bridge. A message that fails while it is acted on ends here, noted in the debug log.
 */
export function PageWebView({ page, webRef, onPageMessage, ...settings }: Props) {
  const onMessage = (event: WebViewMessageEvent) => {
    try {
      const text = page.receive(event.nativeEvent);
      if (text !== undefined) onPageMessage(event.nativeEvent, text);
    } catch (error) {
      debugLog('web page: a message could not be acted on', error);
    }
  };
  return (
    <WebView
      {...settings}
      ref={webRef}
      injectedJavaScriptBeforeContentLoaded={page.scripts.beforeContent}
      injectedJavaScript={page.scripts.afterLoad}
      injectedJavaScriptForMainFrameOnly
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={onMessage}
      onNavigationStateChange={page.onNavigationStateChange}
      userAgent="taveloApp"
      applicationNameForUserAgent="taveloApp/1.0.0"
      startInLoadingState
      renderLoading={renderPageLoading}
      renderError={() => <LoadFailed onReload={() => webRef.current?.reload()} />}
    />
  );
}
