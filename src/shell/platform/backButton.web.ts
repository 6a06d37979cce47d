import type { BackHandlerStatic, HardwareBackPressEvent } from 'react-native';

type Listener = (event: HardwareBackPressEvent) => boolean | null | undefined;

const listeners: Listener[] = [];

/**
 * The browser build has no back button of its own, and react-native-web's `BackHandler` keeps
 * no listeners. This one keeps them as the phone does (a listener is added once), and
 * `pressBack` is the press: the browser's Back stands for it (browserHistory.web).
 */
export const BackHandler: BackHandlerStatic = {
  exitApp() {},
  addEventListener(_eventName, listener) {
    if (!listeners.includes(listener)) listeners.push(listener);
    return {
      remove() {
        const index = listeners.indexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  },
};

/**
 * One press of the back button: the newest listener first, until one takes it. Whether one
 * did; a listener that fails is passed over, so that the press still leads somewhere.
 */
export function pressBack(): boolean {
  const event: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: Date.now() };
  for (const listener of [...listeners].reverse()) {
    if (!listeners.includes(listener)) continue;
    try {
      if (listener(event)) return true;
    } catch (error) {
      console.warn('back button listener failed:', error instanceof Error ? error.message : String(error));
    }
  }
  return false;
}
