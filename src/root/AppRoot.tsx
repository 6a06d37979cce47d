import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { createModelStore } from '../shell/modelStore';
import { useBrowserHistory } from '../shell/platform/browserHistory';
import { DialogHost } from '../shell/platform/dialogs';
import { useHiddenInert } from '../shell/platform/hiddenInert';
import { PushBannerHost } from '../shell/platform/push/PushBanner';
import { ToastHost } from '../shell/platform/toast';
import type { RouteParams } from '../shell/routes';
import { ThemeProvider } from '../shell/ThemeProvider';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { MODELS } from './models';
import { runBackground } from './runBackground';

const modelStore = createModelStore({}, MODELS, (error) => {
  console.warn('model effect failed:', error instanceof Error ? error.message : String(error));
});

// The first frame is drawn with the window's metrics rather than a render later, once the
// provider has measured them. The phone knows them at start; a browser page has no insets
// (the page does not extend under a notch), and the measured ones follow anyway.
function firstMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// The browser tab's title: the screen's own when it is in Chinese, the app's otherwise (the
// default headers carry route names).
const APP_TITLE = 'Quenmar 员工培训';
const documentTitle = {
  formatter: (options?: { title?: string }) => {
    const title = options?.title?.trim();
    return title && /[\u4e00-\u9fff]/.test(title) ? `${title} - ${APP_TITLE}` : APP_TITLE;
  },
};

const navigation = createNavigationContainerRef<RouteParams>();

export default function AppRoot() {
  useHiddenInert();
  // Waiting writes, downloads and the offline assets go on while the app runs.
  useEffect(() => runBackground(), []);
  useBrowserHistory(navigation);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={firstMetrics()}>
        <ThemeProvider>
          {modelStore.start(
            <View style={styles.fill}>
              <NavigationContainer ref={navigation} documentTitle={documentTitle}>
                <AppNavigator />
              </NavigationContainer>
              <DialogHost />
              <ToastHost />
              <PushBannerHost />
            </View>,
          )}
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
