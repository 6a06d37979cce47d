import type { BrowserWindow } from '../shell/platform/browserHistory.web';

/**
 * A browser tab's history as the app sees it: the page the tab showed before the app, then
 * the app's own entry. `back` and `forward` step as the browser's buttons do and tell the
 * page by a popstate; `frameEntry` is an entry a page in a frame adds (the app's state stays).
 */
export function fakeBrowserHistory(startState: unknown = null) {
  const entries: unknown[] = ['the page before', startState];
  let index = 1;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const step = (to: number) => {
    index = Math.max(0, Math.min(entries.length - 1, to));
    // Leaving the app's document ends it: no page of ours hears about it.
    if (index === 0) return;
    for (const listener of [...listeners]) listener({ state: entries[index] });
  };
  const browser: BrowserWindow = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(data) {
        entries.splice(index + 1, Infinity, data);
        index += 1;
      },
      replaceState(data) {
        entries[index] = data;
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return {
    browser,
    back: (steps = 1) => step(index - steps),
    forward: () => step(index + 1),
    frameEntry: () => {
      entries.splice(index + 1, Infinity, entries[index]);
      index += 1;
    },
    /** Whether the tab still shows the app. */
    inApp: () => index > 0,
  };
}
