/*
 * Keeps texts on the device under string keys. Reads, writes and removals wait their turn in onKey
 * under their own key, then backendFor picks the storage: tokenStorage for the token, AsyncStorage
 * for other keys. Listing the keys goes to AsyncStorage directly, outside that queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { onKey } from './keyQueue';
import { tokenStorage } from './platform/tokenStorage';

export const TOKEN_KEY = 'tavelo-x-token';
export const USER_KEY = 'user';

export const MENUS = 'menus';
export const SHORTCUTS = 'shortcuts';
export const MY_SHORTCUTS = 'myshortcuts';

/**
 * The shape both storages share, so callers need not know which one holds a key.
 */
type Backend = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const plain: Backend = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

function backendFor(key: string): Backend {
  return key === TOKEN_KEY ? tokenStorage : plain;
}

/**
 * A missing key comes back from the backend as null and leaves here as undefined; an empty text
 * stays an empty text.
 */
async function get(key: string): Promise<string | undefined> {
  const value = await onKey(key, () => backendFor(key).get(key));
  return value ?? undefined;
}

function set(key: string, value: string): Promise<void> {
  return onKey(key, () => backendFor(key).set(key, value));
}

function removeItem(key: string): Promise<void> {
  return onKey(key, () => backendFor(key).remove(key));
}

/** Every key in the store; nothing when the store cannot be read. */
async function keys(): Promise<readonly string[]> {
  try {
    return await AsyncStorage.getAllKeys();
  } catch {
    return [];
  }
}

/** Signs the device out: the session and the cached menus go, video positions stay. */
async function removeALL(): Promise<void> {
  // One key after the other: a removal that fails rejects the call and leaves the keys after it in
  // place.
  for (const key of [USER_KEY, TOKEN_KEY, MENUS, SHORTCUTS, MY_SHORTCUTS]) {
    await removeItem(key);
  }
}

export const LocalStore = { get, set, removeItem, removeALL, keys, MENUS, SHORTCUTS, MY_SHORTCUTS };
