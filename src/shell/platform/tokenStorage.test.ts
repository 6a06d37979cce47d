// The phone's token storage itself (the other tests stand a memory store in for it), over a
// secure store that counts its reads.
import * as SecureStore from 'expo-secure-store';

// An in-memory store whose functions are jest mocks, so that a test can count calls or replace a
// single answer.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const store = jest.mocked(SecureStore);
const KEY = 'tavelo-x-token';

/**
 * Loads the module anew, so its held values and write counter start empty, as at a start of the
 * app.
 */
function freshStorage(): typeof import('./tokenStorage.android').tokenStorage {
  let storage;
  jest.isolateModules(() => {
    storage = (jest.requireActual('./tokenStorage') as typeof import('./tokenStorage.android')).tokenStorage;
  });
  return storage!;
}

beforeEach(async () => {
  await store.deleteItemAsync(KEY);
  // Comes after the delete, so that call is not counted; the mocks keep their implementations.
  jest.clearAllMocks();
});

test('the secure store is read once; what is written or removed is what the next reads give, without reading it again', async () => {
  await store.setItemAsync(KEY, 'left by the last run');
  const storage = freshStorage();
  expect(await storage.get(KEY)).toBe('left by the last run');
  expect(await storage.get(KEY)).toBe('left by the last run');
  expect(store.getItemAsync).toHaveBeenCalledTimes(1);

  await storage.set(KEY, 'new');
  expect(store.setItemAsync).toHaveBeenLastCalledWith(KEY, 'new');
  expect(await storage.get(KEY)).toBe('new');
  await storage.remove(KEY);
  expect(await store.getItemAsync(KEY)).toBeNull();
  // The removal is held as null, a known absence, so this read does not reach the store either.
  expect(await storage.get(KEY)).toBeNull();
  // The one read of the start, and the check above.
  expect(store.getItemAsync).toHaveBeenCalledTimes(2);
});

test('after a write that failed, the next read asks the store', async () => {
  await store.setItemAsync(KEY, 'old');
  const storage = freshStorage();
  expect(await storage.get(KEY)).toBe('old');
  // Only this one call fails, and it leaves 'old' in the store. The write has dropped the held
  // copy by then and never gets to hold 'new', so the next get is a second read.
  store.setItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
  await expect(storage.set(KEY, 'new')).rejects.toThrow('keystore unavailable');
  expect(await storage.get(KEY)).toBe('old');
  expect(store.getItemAsync).toHaveBeenCalledTimes(2);
});

test('a read overlapped by a write does not hold what it read', async () => {
  await store.setItemAsync(KEY, 'old');
  const storage = freshStorage();
  let release!: () => void;
  // Keeps the read unanswered until `release` is called, so that a whole write fits in between.
  store.getItemAsync.mockImplementationOnce(
    () => new Promise<string | null>((resolve) => (release = () => resolve('old'))),
  );
  const slow = storage.get(KEY);
  await storage.set(KEY, 'new');
  release();
  // The slow read still returns 'old' to its caller. It began at write count 0 and ended at 2, so
  // it leaves the held 'new' alone.
  expect(await slow).toBe('old');
  expect(await storage.get(KEY)).toBe('new');

  // Begun while the write is on its way, answered after it has gone through.
  let finishWrite!: () => void;
  store.setItemAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (finishWrite = resolve)));
  store.getItemAsync.mockImplementationOnce(
    () => new Promise<string | null>((resolve) => (release = () => resolve('new'))),
  );
  const writing = storage.set(KEY, 'newer');
  // The write has already raised the count from 2 to 3 and cleared the held copy, so this read
  // goes to the store. The write's end makes it 4; without that second step the counts would match
  // and the late 'new' would replace 'newer'.
  const during = storage.get(KEY);
  finishWrite();
  await writing;
  release();
  expect(await during).toBe('new');
  // The replaced setItemAsync stored nothing, so 'newer' can come only from the held copy.
  expect(await storage.get(KEY)).toBe('newer');
});
