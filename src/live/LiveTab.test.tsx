import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { hostParent } from '../testing/hostTree';
import { settle } from '../testing/mainHarness';
import MainScreen from '../home/MainScreen';
import { holdBack, recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import type { RouteParams } from '../shell/routes';

jest.mock('../home/HomePage', () => ({ __esModule: true, default: require('../testing/fakeTabs').FakeHome }));
jest.mock('../me/MyTab', () => ({ __esModule: true, default: require('../testing/fakeTabs').FakeMine }));

const Stack = createStackNavigator<RouteParams>();
const Plain = ({ route }: { route: { name: string } }) => <Text>screen {route.name}</Text>;

const USER = { _id: 'u1', id: 'u1', realname: '李明' };
const broadcast = (n: number, extra: object = {}) => ({ id: 'live' + n, name: '直播' + n, ...extra });

// What the platform holds, per list; a test replaces these to shape the answers.
let onAir: unknown[];
let ended: unknown[];
let failLists = false;
// While set, answers of the lists wait for it.
let listsHeld: Promise<void> | undefined;
let userReady: Promise<void>;
let releaseUser: () => void;

function reply(req: Recorded): Reply | Promise<Reply> | undefined {
  const url = new URL(req.url, 'http://x');
  if (url.pathname === '/api/auth/users-permissions/auth/token') {
    return holdBack(req, userReady).then(() => ({ status: 200, body: JSON.stringify(USER) }));
  }
  if (url.pathname === '/api/misc/useraddresses') return { status: 200, body: JSON.stringify([{ _id: 'u1' }]) };
  if (url.pathname === '/api/learn/lives') {
    const answer = (): Reply => {
      if (failLists) return { status: 500, body: '{}' };
      const all = url.searchParams.has('state') ? ended : onAir;
      const start = Number(url.searchParams.get('_start') ?? 0);
      const limit = Number(url.searchParams.get('_limit'));
      return { status: 200, body: JSON.stringify(all.slice(start, start + limit)) };
    };
    return listsHeld ? holdBack(req, listsHeld).then(answer) : answer();
  }
  return undefined;
}

const server = recorderPerTest(reply);
beforeEach(() => {
  onAir = [];
  ended = [];
  failLists = false;
  listsHeld = undefined;
  userReady = new Promise((resolve) => (releaseUser = resolve));
});

const listRequests = () =>
  server.requests.filter((r) => r.url.startsWith('/api/learn/lives')).map((r) => new URL(r.url, 'http://x'));

async function renderMain() {
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderAsync(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Main" component={MainScreen} options={{ headerShown: false }} />
        <Stack.Screen name="LiveDetail" component={Plain} />
        <Stack.Screen name="LiveReplay" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

async function openLiveTab() {
  // The bottom tab's label; the inner strip has a title of the same text.
  await fireEventAsync.press(screen.getAllByText('直播')[0]);
  await settle();
}

// Android calls the bottom bar's entries tabs as well, and one of them is also "直播": the
// live tab's own strip is the bar that holds "直播结束".
function innerStrip() {
  let bar = hostParent(screen.getByRole('tab', { name: '直播结束', includeHiddenElements: true }));
  while (bar && bar.props.role !== 'tablist') bar = hostParent(bar);
  if (!bar) throw new Error('no strip around the inner tabs');
  return within(bar);
}

const list = (key: 'live' | 'over') => screen.getByTestId('live-list-' + key, { includeHiddenElements: true });

// What the list does once the user has scrolled near its end.
async function endReached(key: 'live' | 'over') {
  await fireEventAsync(list(key), 'endReached', { distanceFromEnd: 0 });
  await settle();
}

const top = (ref: NavigationContainerRefWithCurrent<ParamListBase>) => {
  const route = ref.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

test('both lists ask with the time of the draw, draw what they may, and open the detail or the replay', async () => {
  onAir = [broadcast(1), null, broadcast(2, { hide: true }), { name: 'no id' }];
  ended = [broadcast(3, { state: 2 })];
  const ref = await renderMain();
  const before = Date.now();
  await openLiveTab();
  const after = Date.now();

  const [live, over] = listRequests();
  expect([...live.searchParams.keys()]).toEqual(['start_time_lt', 'end_time_gt', '_sort', '_limit']);
  const now = Number(live.searchParams.get('start_time_lt'));
  expect(Number.isInteger(now) && now >= before && now <= after).toBe(true);
  expect(live.searchParams.get('end_time_gt')).toBe(String(now));
  expect(live.searchParams.get('_sort')).toBe('start_time:desc,sort:asc');
  expect(live.searchParams.get('_limit')).toBe('10');
  expect(over.search).toBe('?state=2&_sort=start_time:desc,sort:asc&_limit=10');

  expect(screen.getByText(' 直播中')).toBeTruthy();
  expect(screen.queryByText('直播2', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('no id', { includeHiddenElements: true })).toBeNull();

  // The user arrives: the tab is drawn again and both lists reload.
  await act(async () => releaseUser());
  await settle();
  expect(listRequests()).toHaveLength(4);

  await fireEventAsync.press(screen.getByRole('button', { name: '直播1，直播中' }));
  expect(top(ref)).toEqual({ name: 'LiveDetail', params: { id: 'live1', user: expect.objectContaining(USER) } });
  await act(async () => ref.goBack());

  // The ended row is not a button itself; its "观看回放" is.
  await fireEventAsync.press(innerStrip().getByRole('tab', { name: '直播结束' }));
  await settle();
  expect(screen.queryByRole('button', { name: '直播3' })).toBeNull();
  await fireEventAsync.press(screen.getByRole('button', { name: '观看回放 直播3' }));
  expect(top(ref)).toEqual({ name: 'LiveReplay', params: { id: 'live3', user: expect.objectContaining(USER) } });
});

test('pages of 10 are appended; past the end an empty answer and a refresh that finds nothing keep what is held', async () => {
  releaseUser();
  ended = Array.from({ length: 23 }, (_, i) => broadcast(i + 1, { state: 2 }));
  let release!: () => void;
  listsHeld = new Promise((resolve) => (release = resolve));
  await renderMain();
  await openLiveTab();
  // An end reported while the first page is on its way asks nothing: that page would start
  // from the list the first page is about to replace.
  await act(async () => {
    list('over').props.onEndReached({ distanceFromEnd: 0 });
  });
  listsHeld = undefined;
  await act(async () => release());
  await settle();
  expect(listRequests().filter((u) => u.searchParams.has('_start'))).toEqual([]);
  // The rows the list was given; it draws them as the user scrolls.
  const replays = () => list('over').props.data.length;
  expect(replays()).toBe(10);
  expect(screen.getAllByText('观看回放', { includeHiddenElements: true }).length).toBe(10);

  // The list may report its end twice while the next page is on its way: that page is held once.
  listsHeld = new Promise((resolve) => (release = resolve));
  const reportEnd = list('over').props.onEndReached;
  await act(async () => {
    reportEnd({ distanceFromEnd: 0 });
    reportEnd({ distanceFromEnd: 0 });
  });
  listsHeld = undefined;
  await act(async () => release());
  await settle();
  expect(replays()).toBe(20);
  for (const expected of [23, 23]) {
    await endReached('over');
    expect(replays()).toBe(expected);
  }
  const asked = listRequests().filter((u) => u.searchParams.has('state')).map((u) => u.searchParams.get('_start'));
  expect(asked.slice(-3)).toEqual(['10', '20', '23']);

  // A refresh shows the indicator while it runs; one that finds nothing, or fails, leaves the rows.
  const refreshing = () => list('over').props.refreshControl.props.refreshing;
  ended = [];
  await act(async () => list('over').props.refreshControl.props.onRefresh());
  await settle();
  expect(replays()).toBe(23);
  expect(refreshing()).toBe(false);
  failLists = true;
  // Held back, so that the indicator is seen while the refresh is on its way.
  listsHeld = new Promise((resolve) => (release = resolve));
  await act(async () => list('over').props.refreshControl.props.onRefresh());
  expect(refreshing()).toBe(true);
  listsHeld = undefined;
  await act(async () => release());
  await settle();
  expect(refreshing()).toBe(false);
  expect(replays()).toBe(23);
});

test('switching the inner tab or the main tab reloads both lists', async () => {
  releaseUser();
  onAir = [broadcast(1)];
  const ref = await renderMain();
  await settle();
  // The shortcut path of the home page: the live tab opens and then shows its second inner tab.
  await fireEventAsync.press(screen.getByText('直播第二页'));
  await waitFor(() => expect(innerStrip().getByRole('tab', { name: '直播结束', selected: true })).toBeTruthy());
  await settle();
  const afterOpening = listRequests().length;

  await fireEventAsync.press(innerStrip().getByRole('tab', { name: '直播' }));
  await settle();
  expect(innerStrip().getByRole('tab', { name: '直播', selected: true })).toBeTruthy();
  expect(listRequests().length).toBe(afterOpening + 2);

  await fireEventAsync.press(screen.getByText('我的'));
  await settle();
  expect(listRequests().length).toBe(afterOpening + 4);
  const [live, over] = listRequests().slice(-2);
  expect(live.searchParams.has('start_time_lt')).toBe(true);
  expect(over.searchParams.get('state')).toBe('2');

  // Draws that change none of those ask nothing again: Main drawn anew (here by a change of
  // its parameters), and a return from a screen opened over it.
  await fireEventAsync.press(screen.getAllByText('直播')[0]);
  await settle();
  const shown = listRequests().length;
  const main = ref.getRootState()!.routes[0].key;
  await act(async () => ref.dispatch({ ...CommonActions.setParams({ drawn: 1 }), source: main }));
  await fireEventAsync.press(screen.getByRole('button', { name: '直播1，直播中' }));
  await act(async () => ref.goBack());
  await settle();
  expect(listRequests().length).toBe(shown);
});
