// The phone keeps the token in its secure store, which has no native side in jest: this stands
// in for our adapter of it, as a storage of its own beside the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';

const tokens = new Map<string, string>();
const TOKEN_KEY = 'tavelo-x-token';

export const tokenStorage = {
  get: jest.fn(async (key: string): Promise<string | null> => tokens.get(key) ?? null),
  set: jest.fn(async (key: string, value: string): Promise<void> => {
    tokens.set(key, value);
  }),
  remove: jest.fn(async (key: string): Promise<void> => {
    tokens.delete(key);
  }),
};

/** The token as the secure store holds it now; null when there is none. */
export const storedToken = (): string | null => tokens.get(TOKEN_KEY) ?? null;

/** Puts a token in the secure store, as an earlier sign-in left it. */
export function storeToken(token: string): void {
  tokens.set(TOKEN_KEY, token);
}

/** Empties both of the device's stores: the key-value store and the secure store. */
export async function clearStores(): Promise<void> {
  tokens.clear();
  await AsyncStorage.clear();
}
