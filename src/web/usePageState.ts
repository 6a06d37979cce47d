import { useRef, useState } from 'react';
import type { WebViewMessageEvent, WebViewNavState } from '../shell/platform/WebView';
import { textOf } from '../shell/records';
import { dataOf, logIgnored, newPageChannel, originOf, pageScripts, readMessage, type PageMessage } from './bridge';

type MessageEvent = WebViewMessageEvent['nativeEvent'];

/**
 * The navigation state of one web view: the page address, title and whether it can go back,
 * from the web view's own events and the page's history messages, the last one winning; and
 * the page channel: the scripts that run in its pages (`full`: the host's set) and the
 * messages taken from them.
 */
export function usePageState(uri: string, full: boolean) {
  const navState = useRef<WebViewNavState | undefined>(undefined);
  const [channel] = useState(newPageChannel);
  const [scripts] = useState(() => pageScripts(full, channel));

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

  /**
   * The text of a message of a platform page; nothing for any other, which is noted in the
   * debug log: a page of another origin, or a frame, is a plain page.
   */
  const receive = (event: MessageEvent): string | undefined => {
    const read = readMessage(event, channel, currentUrl());
    if (!read) return undefined;
    if (read.fromPlatform) return read.text;
    logIgnored(event, read.text);
    return undefined;
  };

  return { navState, currentUrl, onNavigationStateChange, onHistoryMessage, receive, scripts };
}
