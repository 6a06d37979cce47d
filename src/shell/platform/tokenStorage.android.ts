import * as SecureStore from 'expo-secure-store';

// On the phone the bearer token is kept in the device's secure storage (encrypted with a
// key from the Android keystore), never in the plain key-value store.
export const tokenStorage = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  remove: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
