import AsyncStorage from '@react-native-async-storage/async-storage';

// Web and tests: the token lives in the key-value store like every other entry.
export const tokenStorage = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
