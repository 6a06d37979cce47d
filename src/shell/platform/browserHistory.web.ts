import type { NavigationContainerRef, NavigationState, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { pressBack } from './backButton.web';

type PopListener = (event: { state: unknown }) => void;

/** What the app's history needs of `window`. */
export type BrowserWindow = {
  history: { readonly state: unknown; pushState(data: unknown, unused: string): void; replaceState(data: unknown, unused: string): void };
  addEventListener(type: 'popstate', listener: PopListener): void;
  removeEventListener(type: 'popstate', listener: PopListener): void;
};

// Our entries carry their place in the app's history; the address stays as it is.
const MARK = 'quenmarStep';

function stepOf(state: unknown): number | undefined {
  const step = state && typeof state === 'object' ? (state as Record<string, unknown>)[MARK] : undefined;
  return typeof step === 'number' && Number.isInteger(step) ? step : undefined;
}

/**
 * The browser's Back as the phone's back button. The app keeps an entry in the browser's
 * history for each screen of its stack, above the entry it was opened on, and turns each
 * step back into one press of the back button (`press`). When a step back reaches the entry
 * it was opened on, it adds one again, so that the browser's Back never leaves the app.
 *
 * Entries are added only as the stack grows and at that first entry, not after every press:
 * Chromium's Back button passes over entries that a page adds without being touched since the
 * last step back, and would then leave the app with screens still open.
 */
export function keepBrowserHistory(browser: BrowserWindow, press: () => void) {
  const { history } = browser;
  // After a reload the page stands on one of our entries; the ones below belong to the page before.
  let floor = stepOf(history.state) ?? 0;
  if (stepOf(history.state) === undefined) history.replaceState({ [MARK]: floor }, '');
  let top = floor;
  let depth = 1;

  const push = () => {
    top += 1;
    history.pushState({ [MARK]: top }, '');
  };
  const fill = () => {
    while (top < floor + Math.max(1, depth)) push();
  };

  const onPop: PopListener = (event) => {
    const step = stepOf(event.state);
    // An entry that is not ours (a fragment typed in), or Forward: the phone has no such button.
    if (step === undefined || step >= top) {
      if (step !== undefined) top = step;
      return;
    }
    top = step;
    floor = Math.min(floor, step);
    if (top === floor) push();
    // One press however far the step went: entries that the pages in frames add to the
    // browser's history lie between ours, so the distance says nothing about screens.
    press();
  };

  browser.addEventListener('popstate', onPop);
  fill();
  return {
    /** The number of screens in the app's stack. */
    setDepth(screens: number) {
      depth = screens;
      fill();
    },
    stop() {
      browser.removeEventListener('popstate', onPop);
    },
  };
}

const screensOf = (state: NavigationState | undefined) => (state ? state.index + 1 : 1);

/**
 * In the browser build the browser's Back is the back button: the screens' listeners first
 * (the newest first), else the navigator goes back one screen, as React Navigation does on the
 * phone; on the first screen nothing happens.
 */
export function useBrowserHistory(navigation: NavigationContainerRef<ParamListBase>, browser: BrowserWindow = window): void {
  useEffect(() => {
    const kept = keepBrowserHistory(browser, () => {
      if (pressBack()) return;
      if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
    });
    const follow = () => {
      if (navigation.isReady()) kept.setDepth(screensOf(navigation.getRootState()));
    };
    follow();
    const unsubscribers = [navigation.addListener('ready', follow), navigation.addListener('state', follow)];
    return () => {
      unsubscribers.forEach((unsubscribe) => unsubscribe());
      kept.stop();
    };
  }, [navigation, browser]);
}
