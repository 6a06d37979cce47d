import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { MODELS } from '../root/models';
import { createModelStore, type StateTree } from '../shell/modelStore';
import { setPushClient } from '../shell/platform/push';
import { FakePushClient } from '../testing/fakePush';
import { storedToken, storeToken } from '../testing/memoryTokenStorage';
import { settle } from '../testing/mainHarness';
import { renderStack, setUpPlatform, stackOf, type StackRoute } from '../testing/stackKit';

const platform = setUpPlatform();
let push: FakePushClient;
beforeEach(() => {
  push = new FakePushClient();
  setPushClient(push);
});

/** The app's stack inside the app's model store, `Setting` real and every other route a stub. */
async function openSetting(below: StackRoute[], state: StateTree = {}) {
  const store = createModelStore(state, MODELS, (e) => {
    throw e;
  });
  const { ref } = await renderStack([...below, { name: 'Setting' }], ['Setting'], (tree) => store.start(tree));
  return { ref, store: store.getStore() };
}

test('shows its title, the two rows and the sign-out; the rows open their screens', async () => {
  const { ref } = await openSetting([{ name: 'Main' }]);
  expect(screen.getByText('设置')).toBeTruthy();
  expect(screen.getByRole('button', { name: '退出登录' })).toBeTruthy();
  await fireEventAsync.press(screen.getByRole('button', { name: '修改密码' }));
  expect(stackOf(ref)).toEqual(['Main', 'Setting', 'ChangePassword']);
  await act(async () => ref.goBack());
  await fireEventAsync.press(screen.getByRole('button', { name: '完善个人信息' }));
  expect(stackOf(ref)).toEqual(['Main', 'Setting', 'ChangeInfo']);
});

describe('退出登录', () => {
  const LAST_USER: StateTree = {
    calendar: { event: { _id: 'e1', title: '部门例会' }, events: [{ _id: 'e1', title: '部门例会' }] },
    home: { menu: [{ name: '菜单' }], shortcuts: [{ _id: 's1' }], my_shortcuts: [{ _id: 's1' }] },
  };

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
    push.calls.length = 0;
    const opened = await openSetting(below, LAST_USER);
    await fireEventAsync.press(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    return opened;
  }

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
    expect(push.calls).toEqual([{ op: 'deleteAlias', args: [1] }]);
    expect(push.alias).toBeUndefined();
  });

  test('takes every model back to its initial state: no events, menus or shortcuts of the last user', async () => {
    const { store } = await signOut([{ name: 'Main' }]);
    expect(store.getState()).toEqual({
      test: { name: 'abbcca', count: 0 },
      calendar: { event: {}, events: [] },
      login: { status: undefined, user: {} },
      home: { menu: [], shortcuts: [], my_shortcuts: [] },
      customMenu_test: { title: 'haha' },
    });
  });
});
