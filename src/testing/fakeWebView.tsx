// Test stand-in for our web view adapter: records what the client asks of the web view and
// lets a test play the page's part through the props the client gave it.
import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { WebViewAdapterProps } from '../shell/platform/WebView';
import type { WebViewNavState } from '../shell/platform/webViewTypes';

export type FakeView = {
  props: Omit<WebViewAdapterProps, 'ref'>;
  /** Scripts run in the page through the ref, in order. */
  injected: string[];
  goBacks: number;
  reloads: number;
};

export const fakeViews: FakeView[] = [];

function update(view: FakeView, change: Partial<FakeView>) {
  Object.assign(view, change);
}

export function WebView({ ref, ...props }: WebViewAdapterProps) {
  const [view] = useState<FakeView>(() => {
    const created = { props, injected: [], goBacks: 0, reloads: 0 };
    fakeViews.push(created);
    return created;
  });
  useEffect(() => update(view, { props }));
  useImperativeHandle(ref, () => ({
    injectJavaScript: (code: string) => {
      view.injected.push(code);
    },
    goBack: () => {
      view.goBacks += 1;
    },
    reload: () => {
      view.reloads += 1;
    },
  }));
  const uri = props.source && 'uri' in props.source ? props.source.uri : undefined;
  return <View testID="webview" accessibilityLabel={uri} />;
}

/** The page sends `text`; the event carries the page state as the phone's web view does. */
export function pageSends(view: FakeView, text: string, state: WebViewNavState = {}) {
  const uri = view.props.source && 'uri' in view.props.source ? view.props.source.uri : undefined;
  view.props.onMessage?.({ nativeEvent: { url: uri, title: '', canGoBack: false, loading: false, ...state, data: text } });
}

type FakeWindow = Record<string, unknown>;

/** Runs a script that the client injected against a window of the test's making. */
export function runInPage(code: string, window: FakeWindow) {
  new Function('window', code)(window);
}
