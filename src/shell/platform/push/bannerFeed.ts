/*
 * Holds the one banner on show, outside React, and tells subscribers when it is set or cleared.
 * Subscribing does not replay the present banner, so a new subscriber reads `currentBanner` first.
 */
import type { PushNotification } from './PushClient';

export type Banner = { id: number; notification: PushNotification; open: () => void };

type Listener = (banner: Banner | undefined) => void;

let current: Banner | undefined;
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener(current);
}

/** Shows a notification at the top of the window; the newest one replaces an older one. */
export function showBanner(notification: PushNotification, open: () => void): void {
  current = { id: nextId++, notification, open };
  publish();
}

export function dismissBanner(id: number): void {
  // A late call for a replaced banner does nothing: dismissing 1 while 2 is showing leaves 2.
  if (current?.id !== id) return;
  current = undefined;
  publish();
}

export function currentBanner(): Banner | undefined {
  return current;
}

export function subscribeBanner(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
