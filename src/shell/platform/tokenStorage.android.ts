import * as SecureStore from 'expo-secure-store';

// On the phone the bearer token is kept in the device's secure storage (encrypted with a
// key from the Android keystore), never in the plain key-value store.
//
// Every request asks for the token, and each read of the secure store is a decryption by
// the keystore; the screens' reads queue behind one another for it. So what was last read
// or written is held here (in memory only, as the request headers hold it anyway), and the
// store is read once per key in a run of the app. A write clears the held copy until it has
// gone through; a read that a write began or ended during does not put back what it read.

const held = new Map<string, string | null>();
let writes = 0;

export const tokenStorage = {
  async get(key: string): Promise<string | null> {
    if (held.has(key)) return held.get(key) ?? null;
    const before = writes;
    const value = await SecureStore.getItemAsync(key);
    if (writes === before) held.set(key, value);
    return value;
  },
  set: (key: string, value: string): Promise<void> => write(key, value, () => SecureStore.setItemAsync(key, value)),
  remove: (key: string): Promise<void> => write(key, null, () => SecureStore.deleteItemAsync(key)),
};

async function write(key: string, value: string | null, store: () => Promise<void>): Promise<void> {
  writes += 1;
  held.delete(key);
  try {
    await store();
  } finally {
    // Counted as it ends too: a read begun while it went on may have read either value.
    writes += 1;
  }
  held.set(key, value);
}
