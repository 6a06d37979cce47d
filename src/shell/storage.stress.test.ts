// Many callers at once against storage that answers late and out of order. Replay a failure
// with QUENMAR_SEED=<the seed in the test's name> npx jest src/shell/storage.stress.test.ts
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logout } from '../me/logout';
import { FakePushClient } from '../testing/fakePush';
import { seededRandom, testSeed, type Random } from '../testing/seededRandom';
import { LocalStore, MENUS, SHORTCUTS, TOKEN_KEY, USER_KEY } from './LocalStore';
import { setPushClient } from './platform/push';
import { SessionStore } from './SessionStore';

// The token store is a storage of its own, as the phone's secure storage is, with delays of its own.
const mockTokenData = new Map<string, string>();
const mockDelay = { next: async (): Promise<void> => undefined };
jest.mock('./platform/tokenStorage', () => ({
  tokenStorage: {
    get: async (key: string) => {
      await mockDelay.next();
      const value = mockTokenData.get(key) ?? null;
      await mockDelay.next();
      return value;
    },
    set: async (key: string, value: string) => {
      await mockDelay.next();
      mockTokenData.set(key, value);
      await mockDelay.next();
    },
    remove: async (key: string) => {
      await mockDelay.next();
      mockTokenData.delete(key);
      await mockDelay.next();
    },
  },
}));

const SEED = testSeed(1223);
const VIDEO_KEY = '5f59c4b3e782fa00187a7100';
const KEYS = [TOKEN_KEY, USER_KEY, MENUS, SHORTCUTS, VIDEO_KEY];

async function hops(n: number) {
  for (let i = 0; i < n; i++) await Promise.resolve();
}

type Method = 'getItem' | 'setItem' | 'removeItem';
const METHODS: Method[] = ['getItem', 'setItem', 'removeItem'];

/** Every storage operation takes effect, and answers, after a random number of turns. */
function slowStorage(r: Random) {
  mockDelay.next = () => hops(r.below(12));
  const store = AsyncStorage as unknown as Record<Method, jest.Mock>;
  const originals = METHODS.map((m) => [m, store[m].getMockImplementation()!] as const);
  for (const [m, original] of originals) {
    store[m].mockImplementation(async (...args: unknown[]) => {
      await hops(r.below(12));
      const result = await (original as (...a: unknown[]) => Promise<unknown>)(...args);
      await hops(r.below(12));
      return result;
    });
  }
  return () => {
    mockDelay.next = async () => undefined;
    for (const [m, original] of originals) store[m].mockImplementation(original);
  };
}

let restore: (() => void) | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  mockTokenData.clear();
  setPushClient(new FakePushClient());
});
afterEach(() => {
  restore?.();
  restore = undefined;
});

/** What is stored now, read straight from both storages. */
async function stored(key: string): Promise<string | undefined> {
  if (key === TOKEN_KEY) return mockTokenData.get(key);
  return (await AsyncStorage.getItem(key)) ?? undefined;
}

test(`10,000 operations of 12 callers at once: each read sees the last write issued before it (seed ${SEED})`, async () => {
  const r = seededRandom(SEED);
  restore = slowStorage(r);
  // What each key holds once every operation issued so far has been carried out.
  const model = new Map<string, string | undefined>();
  const wrong: string[] = [];
  let reads = 0;

  const operation = async (caller: number, n: number) => {
    const key = r.pick(KEYS);
    const value = `${caller}.${n}.${r.below(1000)}`;
    const roll = r.next();
    if (roll < 0.4) {
      const expected = model.get(key);
      const got = await LocalStore.get(key);
      reads += 1;
      if (got !== expected && wrong.length < 5) wrong.push(`caller ${caller}, op ${n}: ${key} read ${got}, last written ${expected}`);
    } else if (roll < 0.72) {
      model.set(key, value);
      await LocalStore.set(key, value);
    } else if (roll < 0.87) {
      model.set(key, undefined);
      await LocalStore.removeItem(key);
    } else if (roll < 0.94) {
      // The login's writes: started, not awaited.
      const token = r.chance(0.9) ? value : undefined;
      const user = { id: value };
      model.set(TOKEN_KEY, token ?? '');
      model.set(USER_KEY, JSON.stringify(user));
      SessionStore.setToken(token, user);
      await hops(r.below(4));
    } else {
      const expected = model.get(TOKEN_KEY);
      const got = await SessionStore.getToken();
      reads += 1;
      if (got !== expected && wrong.length < 5) wrong.push(`caller ${caller}, op ${n}: the token read ${got}, last written ${expected}`);
    }
  };

  const CALLERS = 12;
  const PER_CALLER = Math.ceil(10000 / CALLERS);
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, caller) => {
      for (let n = 0; n < PER_CALLER; n++) await operation(caller, n);
    }),
  );
  // The writes that nobody waited for have landed by the time a later read of their key answers.
  for (const key of KEYS) await LocalStore.get(key);

  expect(wrong).toEqual([]);
  expect(reads).toBeGreaterThan(3000);
  for (const key of KEYS) expect([key, await stored(key)]).toEqual([key, model.get(key)]);
});

test(`a logout racing the token write of a login leaves neither token nor user (seed ${SEED})`, async () => {
  const r = seededRandom(SEED);
  restore = slowStorage(r);
  const navigation = { popToTop: () => undefined, dispatch: () => undefined };
  const left: string[] = [];
  for (let round = 0; round < 300; round++) {
    if (r.chance(0.5)) SessionStore.setToken('earlier', { id: 'u0' });
    await LocalStore.set(MENUS, '[]');
    await hops(r.below(6));
    // The login's answer lands; the user signs out while its writes may still be under way.
    SessionStore.setToken(`tok-${round}`, { id: `u${round}` });
    await hops(r.below(30));
    logout(navigation, () => undefined);
    // A request made right after the logout finds no token either.
    const rightAfter = SessionStore.getToken();
    // Five reads in a row of each key: the removals run one after another.
    for (let i = 0; i < 5; i++) await Promise.all(KEYS.map((key) => LocalStore.get(key)));
    const token = await stored(TOKEN_KEY);
    const user = await stored(USER_KEY);
    if ((token !== undefined || user !== undefined) && left.length < 5) left.push(`round ${round}: token ${token}, user ${user}`);
    const readRightAfter = await rightAfter;
    if (readRightAfter !== undefined && left.length < 5) left.push(`round ${round}: read right after the logout: ${readRightAfter}`);
  }
  expect(left).toEqual([]);
  expect(await stored(MENUS)).toBeUndefined();
});
