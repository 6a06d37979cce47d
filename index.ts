import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import AppRoot from './src/root/AppRoot';
import { lockPortrait } from './src/shell/platform/orientation';

// The launch gate hides the splash itself once it is on screen.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
lockPortrait();
registerRootComponent(AppRoot);
