import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Online, offline, or not known (the platform could not tell). */
export type Online = boolean | undefined;

/** A connection the phone says is down, or one it says cannot reach the internet, is offline. */
function onlineOf(state: NetworkState | undefined): Online {
  if (!state) return undefined;
  if (state.isConnected === false || state.isInternetReachable === false) return false;
  return state.isConnected === true ? true : undefined;
}

/** Whether the phone (or the browser) has a connection now; never fails. */
export async function readOnline(): Promise<Online> {
  try {
    return onlineOf(await getNetworkStateAsync());
  } catch {
    return undefined;
  }
}

/**
 * Tells `listener` each change of the connection; gives the operation that stops it. Where the
 * platform has no network module (a test renderer) nothing is told.
 */
export function onOnlineChange(listener: (online: Online) => void): () => void {
  try {
    const subscription: { remove?: () => void } | undefined = addNetworkStateListener((state) => listener(onlineOf(state)));
    return () => subscription?.remove?.();
  } catch {
    return () => undefined;
  }
}
