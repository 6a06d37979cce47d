import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { LaunchPicture } from './LaunchPicture';
import type { ScreenProps } from './routes';
import { SessionStore } from './SessionStore';

export const LAUNCH_DELAY_MS = 2000;
// Login is made ready under the launch picture, well after the picture's first frame and well
// before the gate opens, so that its field shows as the gate opens instead of a render later.
// Main is not: it asks the platform as it is drawn, and the gate asks nothing.
const LOGIN_READY_AFTER_MS = LAUNCH_DELAY_MS / 2;

/** The launch gate: the launch picture, then `Login` or `Main` by whether a token is stored. */
export default function LoadingScreen({ navigation }: ScreenProps<'Loading'>) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
    // Dark icons over the white screens from the start: the style every screen gets unless it
    // sets its own (the generated theme starts with it too, see plugins/withLightTheme).
    StatusBar.setStyle('dark');
    const timers: ReturnType<typeof setTimeout>[] = [];
    let gone = false;
    SessionStore.getToken()
      .catch(() => undefined)
      .then((token) => {
        if (gone) return;
        const next = typeof token === 'string' && token !== '' ? 'Main' : 'Login';
        if (next === 'Login') timers.push(setTimeout(() => navigation.preload('Login'), LOGIN_READY_AFTER_MS));
        timers.push(setTimeout(() => navigation.replace(next), LAUNCH_DELAY_MS));
      });
    return () => {
      gone = true;
      timers.forEach(clearTimeout);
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
