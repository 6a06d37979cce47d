import { createElement, type ComponentType, type Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';
import type { WebViewHandle, WebViewMessageEvent, WebViewNavState } from './webViewTypes';

export type { WebViewHandle, WebViewMessageEvent, WebViewNavState } from './webViewTypes';

/** The web view as the client uses it; the platform's own events carry more than this. */
export type WebViewAdapterProps = Omit<WebViewProps, 'onMessage' | 'onNavigationStateChange' | 'onLoad'> & {
  onMessage?: (event: WebViewMessageEvent) => void;
  onNavigationStateChange?: (state: WebViewNavState) => void;
  onLoad?: (event: { nativeEvent: WebViewNavState }) => void;
  ref?: Ref<WebViewHandle>;
};

let platformWebView: ComponentType<WebViewAdapterProps> | undefined;

// On the phone the platform web view is used as it is (the web build has its own adapter).
// It is loaded when first drawn, so that screens holding a page only in a tab not yet opened
// do not need the native module at all.
function load(): ComponentType<WebViewAdapterProps> {
  platformWebView ??= require('react-native-webview').WebView as ComponentType<WebViewAdapterProps>;
  return platformWebView;
}

export function WebView(props: WebViewAdapterProps) {
  return createElement(load(), props);
}
