/*
 * Runs the real settings screen in a navigation stack of stub routes and checks its rows, the
 * sign-out and the sending of waiting writes. Each test first fills the storage, the token and the
 * model state as a signed-in user would have left them, then renders, taps and looks at what
 * remains. The stack, the stored keys, the calls to the push client and the recorded requests are
 * the evidence. The order matters: what is stored after rendering may be missed by a screen that
 * has already read it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { MODELS } from '../root/models';
import { createModelStore, type StateTree } from '../shell/modelStore';
import { setPushClient } from '../shell/platform/push';
import { FakePushClient } from '../testing/fakePush';
import { storedToken, storeToken } from '../testing/memoryTokenStorage';
import { settle } from '../testing/mainHarness';
import { json, renderStack, setUpPlatform, stackOf, watchToasts, type StackRoute } from '../testing/stackKit';
import type { ReactElement } from 'react';
import { DialogHost } from '../shell/platform/dialogs';
import { sessionEnded } from '../shell/sessionScope';
import { WRITE_QUEUE_KEY } from '../shell/writeQueue';
import { fakeNetwork } from '../testing/fakeNetwork';

// Jest lifts this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name. The app code and the `fakeNetwork` import then share one module, and
// switching it in a test is felt by the screen.
jest.mock('../shell/platform/network', () => require('../testing/fakeNetwork'));

const platform = setUpPlatform();
let push: FakePushClient;
// A fresh client for each test, so neither the alias nor the list of calls carries over.
beforeEach(() => {
  push = new FakePushClient();
  setPushClient(push);
});

/** The app's stack inside the app's model store, `Setting` real and every other route a stub. */
async function openSetting(below: StackRoute[], state: StateTree = {}) {
  // An error raised in a model is thrown on, so it makes the test fail instead of passing
  // unnoticed.
  const store = createModelStore(state, MODELS, (e) => {
    throw e;
  });
  // `Setting` is put on top of the given routes. The store starts around the tree while the stack
  // is being rendered, and is therefore asked for only afterwards.
  const { ref } = await renderStack([...below, { name: 'Setting' }], ['Setting'], (tree) => store.start(tree));
  return { ref, store: store.getStore() };
}

test('shows its title, the two rows and the sign-out; the rows open their screens', async () => {
  const { ref } = await openSetting([{ name: 'Main' }]);
  expect(screen.getByText('设置')).toBeTruthy();
  expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  await fireEventAsync.press(screen.getByRole('button', { name: '修改密码' }));
  expect(stackOf(ref)).toEqual(['Main', 'Setting', 'ChangePassword']);
  // The first row's screen has to be left before the second row can be tapped; the last check
  // would otherwise find `ChangePassword` still on the stack.
  await act(async () => ref.goBack());
  await fireEventAsync.press(screen.getByRole('button', { name: '完善个人信息' }));
  expect(stackOf(ref)).toEqual(['Main', 'Setting', 'ChangeInfo']);
});

describe('退出登录', () => {
  // Filled with values that differ from the models' initial state. With empty models the reset
  // test would pass even if signing out reset nothing.
  const LAST_USER: StateTree = {
    calendar: { event: { _id: 'e1', title: '部门例会' }, events: [{ _id: 'e1', title: '部门例会' }] },
    home: { menu: [{ name: '菜单' }], shortcuts: [{ _id: 's1' }], my_shortcuts: [{ _id: 's1' }] },
  };

  // Prepares a signed-in phone, opens the screen over the given routes and signs out. No writes
  // are queued here, so the sign-out goes through without a question.
  async function signOut(below: StackRoute[]) {
    storeToken('jwt-1');
    for (const [key, value] of [
      ['user', '{"id":"u1"}'],
      ['menus', '[{"name":"菜单"}]'],
      ['shortcuts', '[{"_id":"s1"}]'],
      ['myshortcuts', '[{"_id":"s1"}]'],
      // A video position of a course.
      ['5f59c4b3e782fa00187a7100', '93.5'],
    ]) {
      await AsyncStorage.setItem(key, value);
    }
    push.setAlias(1, 'u1');
    // Empties the log but leaves the alias in place, so the calls checked later are those of the
    // sign-out alone.
    push.calls.length = 0;
    const opened = await openSetting(below, LAST_USER);
    await fireEventAsync.press(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    return opened;
  }

  // The same end is expected from either depth: the whole stack is replaced, not just its top
  // screen. The key that survives is one that is none of the user's named entries, and the empty
  // request list shows that signing out works on the phone alone.
  test.each<[string, StackRoute[]]>([
    ['over Main', [{ name: 'Main' }]],
    ['deeper in the stack', [{ name: 'Main' }, { name: 'MyInfo' }]],
  ])('%s leaves Login alone on the stack, only video positions in storage, and sends nothing', async (_case, below) => {
    const { ref } = await signOut(below);
    expect(stackOf(ref)).toEqual(['Login']);
    expect(screen.getByText('stub:Login')).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual(['5f59c4b3e782fa00187a7100']);
    expect(storedToken()).toBeNull();
    expect(platform.requests).toEqual([]);
  });

  test('removes the push alias, so the phone gets none of the last user\'s messages', async () => {
    await signOut([{ name: 'Main' }]);
    // The call carries the same number 1 with which the alias was set in `signOut`.
    expect(push.calls).toEqual([{ op: 'deleteAlias', args: [1] }]);
    expect(push.alias).toBeUndefined();
  });

  test('takes every model back to its initial state: no events, menus or shortcuts of the last user', async () => {
    const { store } = await signOut([{ name: 'Main' }]);
    // `toEqual` treats a key holding undefined like a missing one, so the login status may be
    // either. The other values must match in full, including the models that were never filled.
    expect(store.getState()).toEqual({
      test: { name: 'abbcca', count: 0 },
      calendar: { event: {}, events: [] },
      login: { status: undefined, user: {} },
      home: { menu: [], shortcuts: [], my_shortcuts: [] },
      customMenu_test: { title: 'haha' },
    });
  });
});

describe('what waits to be sent', () => {
  // `entry('l1')` gives a queue entry `wl1` that belongs to `u1` and puts to
  // `/api/learn/learnlogs/l1`. The second argument makes a write of another user.
  const entry = (id: string, owner = 'u1') => ({ id: 'w' + id, owner, label: '学习记录', method: 'PUT', path: '/api/learn/learnlogs/' + id, body: { id, state: 2 }, confirm: { id } });
  // Token, user and queue are all stored before the render, so the screen starts with the writes
  // already waiting.
  const signedIn = async (entries: object[]) => {
    storeToken('token-u1');
    await AsyncStorage.setItem('user', '{"id":"u1"}');
    await AsyncStorage.setItem(WRITE_QUEUE_KEY, JSON.stringify({ entries }));
  };
  // The app root's model store and dialogs around the stack.
  const withDialogs = (tree: ReactElement) =>
    createModelStore({}, MODELS, (e) => {
      throw e;
    }).start(
      <>
        {tree}
        <DialogHost />
      </>,
    );
  // Ends the session after each test here, also where the test itself did not sign out, so the
  // next one starts from its own stored user.
  afterEach(() => sessionEnded());

  test('"待同步 N 项" counts the signed-in user\'s writes only; "立即同步" sends them and the count goes to 0', async () => {
    // Three writes are stored but only two belong to `u1`, hence the count of 2. The third must be
    // neither counted nor sent, and the request list below shows just `l1` and `l2`, in the order
    // they were queued.
    await signedIn([entry('l1'), entry('l2'), entry('l3', 'u2')]);
    for (const id of ['l1', 'l2']) platform.answers['PUT /api/learn/learnlogs/' + id] = json(200, { id, state: 2 });
    const toasts = watchToasts();
    await renderStack([{ name: 'Main' }, { name: 'Setting' }], ['Setting'], withDialogs);
    await screen.findByText('待同步 2 项');
    await fireEventAsync.press(screen.getByRole('button', { name: '立即同步' }));
    await screen.findByText('待同步 0 项');
    expect(platform.requests.map((r) => r.method + ' ' + r.url)).toEqual(['PUT /api/learn/learnlogs/l1', 'PUT /api/learn/learnlogs/l2']);
    expect(toasts()).toEqual([['success', '同步完成']]);
  });

  // Goes through the dialog twice: cancelling must leave the stack as it is, and confirming must
  // sign out. The queue outlives the sign-out.
  test('signing out with writes waiting says how many first; they stay for the next sign-in, the kept answers go', async () => {
    await signedIn([entry('l1'), entry('l2')]);
    // The owner's id is part of the key. Two users keep an answer for the same course, so the
    // check can tell removing one user's answers from removing all of them.
    await AsyncStorage.setItem('kept:u1:GET /api/learn/courses/c1', 'K1');
    await AsyncStorage.setItem('kept:u2:GET /api/learn/courses/c1', 'K1');
    const { ref } = await renderStack([{ name: 'Main' }, { name: 'Setting' }], ['Setting'], withDialogs);
    await screen.findByText('待同步 2 项');
    await fireEventAsync.press(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    expect(screen.getByText('有 2 项学习记录待同步')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '取消' }));
    expect(stackOf(ref)).toEqual(['Main', 'Setting']);

    // Cancelling closed the dialog, so the sign-out has to be started afresh to get the question
    // again.
    await fireEventAsync.press(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    await fireEventAsync.press(screen.getByRole('button', { name: '退出' }));
    await settle();
    expect(stackOf(ref)).toEqual(['Login']);
    // Both writes are still in the queue after the sign-out, and the empty request list at the end
    // shows that they were not sent on the way out either.
    expect(JSON.parse((await AsyncStorage.getItem(WRITE_QUEUE_KEY))!).entries).toHaveLength(2);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('kept:'))).toEqual(['kept:u2:GET /api/learn/courses/c1']);
    expect(platform.requests).toEqual([]);
  });

  test('"立即同步" offline says "当前无网络" and sends nothing', async () => {
    await signedIn([entry('l1')]);
    // Set before rendering, so the screen is offline from its start. The fake is shared by the
    // tests of this module, and the `finally` block turns it back on even when a check fails, or
    // later tests would run offline too.
    await fakeNetwork.set(false);
    try {
      const toasts = watchToasts();
      await renderStack([{ name: 'Main' }, { name: 'Setting' }], ['Setting'], withDialogs);
      await screen.findByText('待同步 1 项');
      await fireEventAsync.press(screen.getByRole('button', { name: '立即同步' }));
      await settle();
      expect(toasts()).toEqual([['fail', '当前无网络']]);
      expect(platform.requests).toEqual([]);
    } finally {
      await fakeNetwork.set(true);
    }
  });
});
