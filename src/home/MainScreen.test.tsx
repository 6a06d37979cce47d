/*
 * Tests the main screen's handling of the back button, the lifetime of its tabs and the delayed
 * switch of inner tabs. Main is opened over a Loading screen in a real stack, with home, live and
 * mine replaced by small fakes whose buttons call the functions passed to them. The social tab is
 * the real one, so its web views show whether it has been created. Back presses are played by hand
 * through the listeners that a spy collects.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Text } from 'react-native';
import { NavigationService } from '../shell/NavigationService';
import { theme } from '../shell/theme';
import MainScreen from './MainScreen';
import type { RouteParams } from '../shell/routes';

// Jest lifts these calls above the imports, so the factories must fetch the fakes with require.
// `__esModule` makes the default import resolve to the fake component.
jest.mock('./HomePage', () => ({ __esModule: true, default: require('../testing/fakeTabs').FakeHome }));
jest.mock('../live/LiveTab', () => ({ __esModule: true, default: require('../testing/fakeTabs').FakeLive }));
jest.mock('../me/MyTab', () => ({ __esModule: true, default: require('../testing/fakeTabs').FakeMine }));

const Stack = createStackNavigator<RouteParams>();
const Plain = ({ route }: { route: { name: string } }) => <Text>screen {route.name}</Text>;

type Handler = { fn: () => boolean | null | undefined; removed: boolean };
let handlers: Handler[] = [];
let backSpy: jest.SpyInstance;

beforeEach(() => {
  handlers = [];
  // Removed listeners stay in the list and are only marked, so `pressBack` can skip them just as
  // the phone no longer calls them.
  backSpy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
    const entry: Handler = { fn: fn as Handler['fn'], removed: false };
    handlers.push(entry);
    return { remove: () => (entry.removed = true) };
  });
});
afterEach(() => {
  backSpy.mockRestore();
  jest.useRealTimers();
});

// As on the phone: the newest listener first, until one takes the press.
async function pressBack() {
  await act(async () => {
    // Reversed on a copy, because reverse works in place and would spoil the order of registration
    // for the next press.
    for (const h of [...handlers].reverse()) if (!h.removed && h.fn() === true) return;
  });
}

async function renderMain() {
  // Starting on Loading leaves a screen below Main: a back press that Main failed to take would
  // pop to it and show in the stack.
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderAsync(
    <NavigationContainer ref={ref} initialState={{ routes: [{ name: 'Loading' }] }}>
      <Stack.Navigator>
        <Stack.Screen name="Loading" component={Plain} />
        <Stack.Screen name="Main" component={MainScreen} options={{ headerShown: false }} />
        <Stack.Screen name="MyInfo" component={Plain} />
        <Stack.Screen name="Login" component={Plain} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Main comes over a running app, as after the launch gate or the login.
  await act(async () => ref.navigate('Main'));
  return ref;
}

const stack = (ref: NavigationContainerRefWithCurrent<ParamListBase>) => ref.getRootState()?.routes.map((r) => r.name);

test('the back button does nothing on Main, works on a screen opened over it, and is taken again on return', async () => {
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
  const ref = await renderMain();
  expect(lock).toHaveBeenCalledTimes(1);
  await pressBack();
  await pressBack();
  expect(stack(ref)).toEqual(['Loading', 'Main']);

  await act(async () => ref.navigate('MyInfo'));
  // Main lost focus when MyInfo opened and removed its listener, so this press reaches the
  // navigator and closes MyInfo.
  await pressBack();
  expect(stack(ref)).toEqual(['Loading', 'Main']);
  // Back on Main: portrait again, and the button is taken again.
  expect(lock).toHaveBeenCalledTimes(2);
  expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  await pressBack();
  expect(stack(ref)).toEqual(['Loading', 'Main']);

  // Main registered its navigator for code without a screen of its own.
  await act(async () => NavigationService.navigate('Login'));
  expect(stack(ref)).toEqual(['Loading', 'Main', 'Login']);
  lock.mockRestore();
});

test('tabs are created when first chosen and keep their state, also across a screen opened over Main', async () => {
  const ref = await renderMain();
  // Only the first tab exists at the start; the other three must not have been drawn, not even
  // hidden.
  expect(screen.getByText('home tab')).toBeTruthy();
  expect(screen.queryByText(/live inner/)).toBeNull();
  expect(screen.queryByText(/mine count/)).toBeNull();
  expect(screen.queryByTestId('webview', { includeHiddenElements: true })).toBeNull();

  await fireEventAsync.press(screen.getByText('我的'));
  // The press raises the fake's own count from 0 to 1. Finding 1 after leaving the tab and coming
  // back proves that it stayed mounted, as a new one would start at 0.
  await fireEventAsync.press(screen.getByText('mine count 0'));
  await fireEventAsync.press(screen.getByText('学习'));
  await fireEventAsync.press(screen.getByText('我的'));
  expect(screen.getByText('mine count 1')).toBeTruthy();
  expect(screen.getByText('我的')).toHaveStyle({ fontWeight: 'bold', color: theme.brand_primary, fontSize: 10 });
  expect(screen.getByText('学习')).toHaveStyle({ color: '#000' });

  await fireEventAsync.press(screen.getByText('open a screen'));
  expect(stack(ref)).toEqual(['Loading', 'Main', 'MyInfo']);
  await act(async () => ref.goBack());
  expect(screen.getByText('mine count 1')).toBeTruthy();
  expect(screen.getByText('我的')).toHaveStyle({ fontWeight: 'bold' });
  // The live tab was not chosen in this test, so neither the tab changes nor the return to Main
  // may have created it.
  expect(screen.queryByText(/live inner/)).toBeNull();
});

test('changeMainTab(1) then changeLiveTab(1) opens the never-opened live tab on its second inner tab', async () => {
  // Faked before drawing, so that the delay of the inner switch runs on the test's clock.
  jest.useFakeTimers();
  await renderMain();
  await fireEventAsync.press(screen.getByText('直播第二页'));
  expect(screen.getByText('live inner 0')).toBeTruthy();
  // The live tab is already there with its first inner tab. At 99 ms the switch is still pending,
  // and the one millisecond added below completes the 100 of `INNER_TAB_DELAY_MS`.
  await act(async () => {
    jest.advanceTimersByTime(99);
  });
  expect(screen.getByText('live inner 0')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByText('live inner 1')).toBeTruthy();
});

test('changeSocialTab before the social tab exists does nothing; once it exists it switches the inner tab', async () => {
  jest.useFakeTimers();
  await renderMain();
  await fireEventAsync.press(screen.getByText('社区第二页'));
  await act(async () => {
    // Well past the 100 ms delay: the switch found no tab and was dropped. It is not kept for
    // later either, as the first inner tab, 问答, is selected once the tab is opened below.
    jest.advanceTimersByTime(500);
  });
  expect(screen.queryByTestId('webview', { includeHiddenElements: true })).toBeNull();

  await fireEventAsync.press(screen.getByText('社区'));
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  expect(screen.getAllByTestId('webview', { includeHiddenElements: true })).toHaveLength(2);
  expect(screen.getByRole('tab', { name: '问答', selected: true })).toBeTruthy();

  // Back on home the social tab remains mounted, so this time the delayed switch finds it and
  // changes the inner tab while it is hidden.
  await fireEventAsync.press(screen.getByText('学习'));
  await fireEventAsync.press(screen.getByText('社区第二页'));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await fireEventAsync.press(screen.getByText('社区'));
  expect(screen.getByRole('tab', { name: '动态', selected: true })).toBeTruthy();
});
