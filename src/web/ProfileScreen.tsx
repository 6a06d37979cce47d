import Constants from 'expo-constants';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { EndpointConfig } from '../shell/config';
import type { ScreenProps } from '../shell/routes';
import { useBackPress } from '../shell/platform/useBackPress';
import type { WebViewHandle, WebViewMessageEvent } from '../shell/platform/WebView';
import { dataOf, handleSharedMessage, parseMessage } from './bridge';
import { BACK_BUTTON_STEPS_IN_PAGE } from './pageBackButton';
import { PageWebView } from './PageWebView';
import { usePageState } from './usePageState';

/** The web application's development test page, opened when no address is given (a build setting). */
export function profileTestPage(): string {
  const extra = Constants.expoConfig?.extra as { profileTestPage?: unknown } | undefined;
  return typeof extra?.profileTestPage === 'string' && extra.profileTestPage
    ? extra.profileTestPage
    : EndpointConfig.webapp + '/test';
}

/** An older full-screen page with its own back bar and a smaller set of bridge messages. */
export default function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  const given = (route.params as { uri?: unknown } | undefined)?.uri;
  const uri = typeof given === 'string' && given ? given : profileTestPage();
  const web = useRef<WebViewHandle>(null);
  const page = usePageState(uri, false);
  const run = (script: string) => web.current?.injectJavaScript(script);

  // Only messages of platform pages arrive here.
  const onPageMessage = (event: WebViewMessageEvent['nativeEvent'], text: string) => {
    if (text === 'navigationStateChange') {
      page.onHistoryMessage(event);
      return;
    }
    const message = parseMessage(text);
    if (!message) return;
    if (message.type === 'navigationStateChange') {
      page.onHistoryMessage(event, message);
      return;
    }
    if (message.type === 'openurl') {
      // The address alone: nothing else a page sends reaches the next screen.
      const url = dataOf(message)?.url;
      if (typeof url === 'string') navigation.push('Profile', { uri: url });
      return;
    }
    handleSharedMessage(message, { run, currentUrl: page.currentUrl });
  };

  // One step back in the page's own history, when it has one to go back to.
  const pageBack = () => {
    if (!page.navState.current?.canGoBack) return false;
    web.current?.goBack();
    return true;
  };
  const back = () => {
    if (!pageBack()) navigation.goBack();
  };
  // The phone's back button does as the bar's: the page first, else the navigator closes the screen.
  useBackPress(BACK_BUTTON_STEPS_IN_PAGE, pageBack);

  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        <PageWebView page={page} webRef={web} onPageMessage={onPageMessage} source={{ uri }} style={styles.fill} />
      </View>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={12} style={styles.back} onPress={back}>
          <View style={styles.angle} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { position: 'absolute', top: 80, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 30,
    left: 0,
    right: 0,
    height: 50,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#D6D9DE',
    backgroundColor: '#fff',
  },
  back: { width: 44, height: 50, justifyContent: 'center', paddingLeft: 16 },
  // A left-pointing angle: two sides of a square turned by 45 degrees.
  angle: {
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#1D1D1D',
    transform: [{ rotate: '45deg' }],
  },
});
