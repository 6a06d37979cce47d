/*
 * Runs the home model against a recording server and real storage calls, then checks the shortcuts
 * screen on top of the same model. The model tests go through `run`, which stands for one start of
 * the app: calling it twice within a test shows what the second start makes of the storage left by
 * the first. The screen tests fill the model through its reducers instead, so they need no server
 * answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEventAsync, screen } from '@testing-library/react-native';
import { createModelStore } from '../shell/modelStore';
import { MODELS } from '../root/models';
import { recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import type { HomeState, Shortcut } from './homeModel';
import MoreServicesScreen from './MoreServicesScreen';
import { renderInMain, top } from '../testing/mainHarness';
import { settle } from '../testing/settle';
import { clearStores } from '../testing/memoryTokenStorage';

// The icon font needs expo-asset at run time, which jest does not have here; the tile's
// symbol is replaced at our own icon module.
jest.mock('./ServiceIcon', () => ({ ServiceIcon: () => null }));

const SHORTCUTS_PATH = '/api/retailer/appshortcuts';
const MENUS_PATH = '/api/retailer/appmenus';

/**
 * Answers by exact request URL, emptied before each test. A URL without an answer gets status 500,
 * which is how the "no answer" case is made.
 */
let answers: Record<string, unknown>;

const server = recorderPerTest((req: Recorded): Reply => {
    const body = answers[req.url];
    return body === undefined ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(body) };
  });
beforeEach(async () => {
  await clearStores();
  // Emptying the array in place keeps it the same one the recorder holds.
  server.requests.length = 0;
  answers = {};
});

const entry = (n: number, label = '服务' + n): Shortcut => ({ _id: 's' + n, label, icon: 'star', backgroundColor: '#123456', link: '/p' + n });
const TEN = Array.from({ length: 10 }, (_, i) => entry(i + 1));
/**
 * Gives null for a key that was never written, which tells "not cached" from an empty list.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

/** One run of the app: a fresh store, one action, until the server has answered and storage is written. */
async function run(type: string, path: string) {
  const store = createModelStore({}, MODELS, (e) => {
    throw e;
  }).getStore();
  // Counts from here, because a test may call `run` more than once against the same recorder.
  const before = server.requests.length;
  store.dispatch({ type });
  await settle();
  // Exactly one request is expected, whether or not anything was cached.
  expect(server.requests.length).toBe(before + 1);
  expect(server.requests.at(-1)).toMatchObject({ method: 'GET', url: path });
  expect(server.requests.at(-1)?.headers['content-type']).toBe('application/json');
  return (store.getState() as { home: HomeState }).home;
}

describe('getShortcut', () => {
  test('first run with 10 shortcuts: all are kept, the first 7 are chosen, both cached', async () => {
    answers[SHORTCUTS_PATH] = TEN;
    const home = await run('home/getShortcut', SHORTCUTS_PATH);
    expect(home.shortcuts).toEqual(TEN);
    expect(home.my_shortcuts).toEqual(TEN.slice(0, 7));
    expect(await stored('shortcuts')).toEqual(TEN);
    expect(await stored('myshortcuts')).toEqual(TEN.slice(0, 7));
  });

  test('a dropped shortcut leaves the model until the next run; storage follows the server at once', async () => {
    await AsyncStorage.setItem('shortcuts', JSON.stringify(TEN));
    await AsyncStorage.setItem('myshortcuts', JSON.stringify([entry(3), entry(1), entry(2)]));
    // The server drops s1 and renames s3, leaving nine entries.
    const server9 = TEN.filter((e) => e._id !== 's1').map((e) => (e._id === 's3' ? entry(3, '新名字') : e));
    answers[SHORTCUTS_PATH] = server9;

    const first = await run('home/getShortcut', SHORTCUTS_PATH);
    // The model still holds the cached lists, s1 included, since a complete cache is shown and the
    // answer goes to storage alone.
    expect(first.shortcuts).toEqual(TEN);
    expect(first.my_shortcuts).toEqual([entry(3), entry(1), entry(2)]);
    expect(await stored('shortcuts')).toEqual(server9);
    // The user's order 3, 1, 2 becomes 3, 2, with s3 under its new name.
    expect(await stored('myshortcuts')).toEqual([entry(3, '新名字'), entry(2)]);

    const next = await run('home/getShortcut', SHORTCUTS_PATH);
    expect(next.my_shortcuts).toEqual([entry(3, '新名字'), entry(2)]);
  });

  // None of these answers is a non-empty list, so the cached lists must survive both in the model
  // and in storage.
  test.each([
    ['an empty list', []],
    ['an error record', { error: 'Not Found' }],
    ['no answer', undefined],
  ])('%s leaves model and storage as they were', async (_n, answer) => {
    await AsyncStorage.setItem('shortcuts', JSON.stringify(TEN));
    await AsyncStorage.setItem('myshortcuts', JSON.stringify(TEN.slice(0, 2)));
    answers[SHORTCUTS_PATH] = answer;
    const home = await run('home/getShortcut', SHORTCUTS_PATH);
    expect(home).toMatchObject({ shortcuts: TEN, my_shortcuts: TEN.slice(0, 2) });
    expect(await stored('shortcuts')).toEqual(TEN);
    expect(await stored('myshortcuts')).toEqual(TEN.slice(0, 2));
  });
});

describe('getMenu', () => {
  const OLD = [{ name: '旧菜单' }];
  const NEW = [{ name: '新菜单' }];
  // The columns are the cached list, the server's answer, the model after the run and the storage
  // after the run. In the second case the last two differ: the old menu is on view while the new
  // one waits in storage. In the last case null shows that an empty answer is not written at all.
  test.each([
    ['nothing cached: the server list shows and is cached', undefined, NEW, NEW, NEW],
    ['cached: the cache shows, the server list waits for the next run', OLD, NEW, OLD, NEW],
    ['an empty answer changes nothing', OLD, [], OLD, OLD],
    ['nothing cached and an empty answer', undefined, [], [], null],
  ])('%s', async (_n, cached, answer, model, afterwards) => {
    if (cached) await AsyncStorage.setItem('menus', JSON.stringify(cached));
    answers[MENUS_PATH] = answer;
    const home = await run('home/getMenu', MENUS_PATH);
    expect(home.menu).toEqual(model);
    expect(await stored('menus')).toEqual(afterwards);
  });
});

describe('MoreServices', () => {
  // Sets the slice by dispatching to the reducers before rendering, so the screen finds its data
  // on the first draw.
  async function show(home: Partial<HomeState>) {
    const store = createModelStore({}, MODELS, () => undefined);
    store.getStore().dispatch({ type: 'home/menuStore', payload: home.menu ?? [] });
    store.getStore().dispatch({ type: 'home/shortcutStore', shortcuts: home.shortcuts, my_shortcuts: home.my_shortcuts });
    return renderInMain(MoreServicesScreen, {}, (tree) => store.start(tree));
  }

  // Each case leaves one of the two required lists empty while the shortcuts themselves are
  // present, to show that either one alone holds the screen back.
  test.each([
    ['no menu', { menu: [], shortcuts: TEN, my_shortcuts: TEN }],
    ['no chosen shortcuts', { menu: [{}], shortcuts: TEN, my_shortcuts: [] }],
  ])('with %s it only waits', async (_n, home) => {
    await show(home);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(screen.queryByText('服务1')).toBeNull();
  });

  test('all shortcuts as tiles; a tile opens its link in Profile, one without a link does nothing', async () => {
    // Has neither link, icon nor colour, so it also passes through the tile's fallbacks.
    const noLink = { _id: 'x', label: '无链接' };
    const { ref } = await show({ menu: [{}], shortcuts: [...TEN, noLink], my_shortcuts: TEN.slice(0, 1) });
    expect(screen.queryByText('loading')).toBeNull();
    for (const e of TEN) expect(screen.getByText(e.label!)).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '无链接' }));
    // Still on the starting route, so the press pushed nothing.
    expect(top(ref).name).toBe('Main');
    await fireEventAsync.press(screen.getByRole('button', { name: '服务10' }));
    expect(top(ref)).toEqual({ name: 'Profile', params: { uri: '/p10' } });
  });
});
