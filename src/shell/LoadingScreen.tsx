import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { LaunchPicture } from './LaunchPicture';
import type { ScreenProps } from './routes';
import { SessionStore } from './SessionStore';

export const LAUNCH_DELAY_MS = 2000;

/** The launch gate: the launch picture, then `Login` or `Main` by whether a token is stored. */
export default function LoadingScreen({ navigation }: ScreenProps<'Loading'>) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    // Dark icons over the white screens from the start: the style every screen gets unless it
    // sets its own (the generated theme starts with it too, see plugins/withLightTheme).
    StatusBar.setStyle('dark');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    SessionStore.getToken()
      .catch(() => undefined)
      .then((token) => {
        if (gone) return;
        const next = typeof token === 'string' && token !== '' ? 'Main' : 'Login';
        timer = setTimeout(() => navigation.replace(next), LAUNCH_DELAY_MS);
      });
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <LaunchPicture />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
