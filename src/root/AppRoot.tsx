import { NavigationContainer } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createModelStore } from '../shell/modelStore';
import { DialogHost } from '../shell/platform/dialogs';
import { PushBannerHost } from '../shell/platform/push/PushBanner';
import { ToastHost } from '../shell/platform/toast';
import { ThemeProvider } from '../shell/ThemeProvider';
import { AppNavigator } from './AppNavigator';
import { MODELS } from './models';

const modelStore = createModelStore({}, MODELS, (error) => {
  console.warn('model effect failed:', error instanceof Error ? error.message : String(error));
});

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
