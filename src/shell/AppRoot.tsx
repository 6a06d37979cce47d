/*
 * Puts the app together: gesture root, safe area and theme outside, then the model store around
 * the navigator. The dialog, toast and banner hosts sit beside the navigation container, so they
 * stay mounted whichever screen is open.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './AppNavigator';
import { createModelStore } from './modelStore';
import { MODELS } from './models';
import { DialogHost } from './platform/dialogs';
import { PushBannerHost } from './platform/push/PushBanner';
import { ToastHost } from './platform/toast';
import { ThemeProvider } from './ThemeProvider';

/**
 * Created once when the module loads, so a redraw of `AppRoot` keeps the state. `String(error)`
 * covers thrown values that are not an `Error`.
 */
const modelStore = createModelStore({}, MODELS, (error) => {
  console.warn('model effect failed:', error instanceof Error ? error.message : String(error));
});

/**
 * Gives callers the same store that `AppRoot` starts.
 */
export function getModelStore() {
  return modelStore;
}

export default function AppRoot() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ThemeProvider>
          {modelStore.start(
            <View style={styles.fill}>
              <NavigationContainer>
                <AppNavigator />
              </NavigationContainer>
              <DialogHost />
              <ToastHost />
              <PushBannerHost />
            </View>,
          )}
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
