import { useSyncExternalStore } from 'react';
import { onOnlineChange, readOnline, type Online } from './platform/network';
import { Toast } from './platform/toast';

// Whether the phone has a connection, as the platform last told it: for the actions that cannot
// be done without the platform (an exam, the comments), which say so instead of failing silently.

let known: Online = undefined;
let heard = false;
let started = false;
const listeners = new Set<() => void>();

function set(online: Online) {
  heard = true;
  if (online === known) return;
  known = online;
  for (const listener of [...listeners]) listener();
}

function start() {
  if (started) return;
  started = true;
  onOnlineChange(set);
  void readOnline().then((online) => {
    // A change heard meanwhile is newer than this reading.
    if (!heard) set(online);
  });
}

/** Whether the phone is known to be without a connection now. */
export function isOffline(): boolean {
  start();
  return known === false;
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The connection as the platform last told it, redrawn when it changes. */
export function useOnline(): Online {
  return useSyncExternalStore(subscribe, () => known);
}

export const NO_NETWORK = '当前无网络';

/**
 * For an action that only the platform can carry out (join, sign in, an exam): when the phone is
 * known to be offline, says so and gives true, and the action is not tried.
 */
export function saidOffline(): boolean {
  if (!isOffline()) return false;
  Toast.fail(NO_NETWORK);
  return true;
}
