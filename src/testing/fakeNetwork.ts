// Test stand-in for our network adapter: a test says when the phone goes offline and back.
import { act } from '@testing-library/react-native';
import type { Online } from '../shell/platform/network';

const listeners = new Set<(online: Online) => void>();
let current: Online = true;

export async function readOnline(): Promise<Online> {
  return current;
}

export function onOnlineChange(listener: (online: Online) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const fakeNetwork = {
  /** The connection changes; every listener hears it, as the platform tells them. */
  set: (online: Online) =>
    act(async () => {
      current = online;
      for (const listener of [...listeners]) listener(online);
    }),
  /** Online again, for the next test (the listeners stay: each removes itself). */
  reset: () => {
    current = true;
  },
  listening: () => listeners.size,
};
