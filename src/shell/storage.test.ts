/*
 * Exercises session and key-value storage through their public calls, mostly without awaiting the
 * writes, so that a read issued later has to see them by order of issue alone. Some cases go round
 * the stores to AsyncStorage, either to plant text or to see which keys remain. The stores are
 * cleared before each test, since the cases share keys such as `user`. The last test checks how
 * the configured addresses are joined.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EndpointConfig } from './config';
import { LocalStore } from './LocalStore';
import { SessionStore } from './SessionStore';
import { clearStores } from '../testing/memoryTokenStorage';

beforeEach(() => clearStores());

describe('session', () => {
  test.each([
    ['a text token', 'abc', 'abc'],
    ['no token', undefined, ''],
    ['a number', 42, ''],
  ])('setToken with %s, read straight after, gives what was stored', async (_name, token, stored) => {
    // Not awaited: the reads below must still see this write. A token that is not text is not
    // converted, so 42 reads back as empty text and not as "42".
    SessionStore.setToken(token, { id: 'u1', realname: '王芳' });
    await expect(SessionStore.getToken()).resolves.toBe(stored);
    await expect(SessionStore.getUser()).resolves.toEqual({ id: 'u1', realname: '王芳' });
  });

  test('a failed login leaves "{}" and an empty user', async () => {
    SessionStore.setToken('old', { id: 'u1' });
    // Issued straight after the first login, so both keys must end with this call's values; "old"
    // must not survive.
    SessionStore.setToken(undefined, {});
    await expect(LocalStore.get('user')).resolves.toBe('{}');
    await expect(SessionStore.getUser()).resolves.toEqual({});
    await expect(SessionStore.getToken()).resolves.toBe('');
  });

  test('getUser before any login is empty; broken JSON fails to the caller', async () => {
    await expect(SessionStore.getUser()).resolves.toEqual({});
    // Planted directly, because `setToken` takes a user value and cannot leave broken text behind.
    await AsyncStorage.setItem('user', '');
    await expect(SessionStore.getUser()).resolves.toEqual({});
    await AsyncStorage.setItem('user', '{broken');
    await expect(SessionStore.getUser()).rejects.toThrow();
  });

  // Each case is valid JSON but not a plain object. The stored text stays as it came; `getUser` is
  // what turns it into {}.
  test.each(['null', '[]', '7', '"u1"'])('a login answer whose user was %s leaves an empty user', async (stored) => {
    SessionStore.setToken('t', JSON.parse(stored));
    await expect(LocalStore.get('user')).resolves.toBe(stored);
    await expect(SessionStore.getUser()).resolves.toEqual({});
  });
});

describe('key-value store', () => {
  test('removeALL clears the session and the menus but keeps video positions', async () => {
    SessionStore.setToken('t', { id: 'u' });
    await LocalStore.set(LocalStore.MENUS, '[1]');
    await LocalStore.set(LocalStore.SHORTCUTS, '[2]');
    await LocalStore.set(LocalStore.MY_SHORTCUTS, '[3]');
    await LocalStore.set('5f59c4b3e782fa00187a7100', '12.5');
    await LocalStore.removeALL();
    // The list is exact, so a leftover menu key fails the test just as a lost video position does.
    expect(await AsyncStorage.getAllKeys()).toEqual(['5f59c4b3e782fa00187a7100']);
  });

  test('operations on one key run in the order issued even when the storage answers out of order', async () => {
    // Make the first write the slowest: without ordering, the later read would see nothing
    // and the earlier write would land last.
    const realSet = AsyncStorage.setItem as jest.Mock;
    // Kept so that the slowed mock can still store values, and so that it can be put back
    // afterwards.
    const original = realSet.getMockImplementation()!;
    let first = true;
    realSet.mockImplementation(async (key: string, value: string) => {
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 30));
      }
      return original(key, value);
    });
    try {
      // Neither write is awaited before the next call. "one" is held for 30 ms, so "two" would
      // overtake it if the operations were not queued per key.
      const writes = [LocalStore.set('k', 'one'), LocalStore.set('k', 'two')];
      const read = LocalStore.get('k');
      await Promise.all(writes);
      await expect(read).resolves.toBe('two');
      // A second read, to catch "one" landing late over "two".
      await expect(LocalStore.get('k')).resolves.toBe('two');
    } finally {
      // The mock is shared by the whole file, so it is restored even when an expectation fails.
      realSet.mockImplementation(original);
    }
  });
});

// The space in "a b.pdf" has to come through as it stands, not as %20.
test('the viewer address carries the document address unencoded', () => {
  expect(EndpointConfig.pdfhost + '?file=' + EndpointConfig.host + '/uploads/a b.pdf').toBe(
    `${EndpointConfig.host}/pdfserver/web/viewer.html?file=${EndpointConfig.host}/uploads/a b.pdf`,
  );
  expect(EndpointConfig.webapp).toBe(EndpointConfig.host + '/webappv4');
  expect(EndpointConfig.webapp_old).toBe(EndpointConfig.host + '/webapp');
});
