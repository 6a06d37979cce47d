import { useRef } from 'react';
import type { WebViewMessageEvent, WebViewNavState } from '../shell/platform/WebView';
import { textOf } from '../shell/records';
import { dataOf, fromPlatform, originOf, type PageMessage } from './bridge';

type MessageEvent = WebViewMessageEvent['nativeEvent'];

/**
 * The navigation state of one web view: the page address, title and whether it can go back,
 * from the web view's own events and the page's history messages, the last one winning.
 */
export function usePageState(uri: string) {
  const navState = useRef<WebViewNavState | undefined>(undefined);

  const currentUrl = () => navState.current?.url ?? uri;

  /** The web view's own navigation events. */
  const onNavigationStateChange = (state: WebViewNavState) => {
    navState.current = { url: state.url, title: state.title, canGoBack: state.canGoBack };
  };

  /**
   * A "navigationStateChange" message: the JSON one that the injected script sends, with the
   * page's address and title, or the plain word of a page that posts it itself, which only
   * refreshes what the web view says. Gives the new address when the message carried one.
   */
  const onHistoryMessage = (event: MessageEvent, message?: PageMessage): { url: string; title: string } | undefined => {
    if (!message) {
      navState.current = { url: navState.current?.url, title: textOf(event.title), canGoBack: event.canGoBack };
      return undefined;
    }
    const data = dataOf(message);
    const url = textOf(data?.url);
    // History changes keep the origin: an address of another one than the web view gives
    // the sender is not the page's.
    const origin = originOf(url);
    if (origin === undefined || origin !== originOf(event.url ?? currentUrl())) return undefined;
    const title = textOf(data?.title);
    navState.current = { url, title, canGoBack: event.canGoBack };
    return { url, title };
  };

  /** Whether a message came from a page of the platform, which alone may get the token or choose scripts. */
  const isFromPlatform = (event: MessageEvent) => fromPlatform(event.url, currentUrl());

  return { navState, currentUrl, onNavigationStateChange, onHistoryMessage, isFromPlatform };
}
