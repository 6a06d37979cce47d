/*
 * Runs the real navigator from its launch route and watches the root stack, the requests and the
 * status bar. Fake timers are installed before rendering, so the launch wait can be stopped a
 * millisecond short of its end and then completed. The stored token decides where the gate leads,
 * and a recording server shows what was asked and when. Later tests start from the opened stack to
 * check how a 401 brings up Login and which icon style the screens before Main leave set.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { act, renderAsync, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { clearStores, storeToken, tokenStorage } from '../testing/memoryTokenStorage';
import { recorderPerTest } from '../testing/recordingServer';
import { settle } from '../testing/settle';
import { AppNavigator } from './AppNavigator';
import { NavigationService } from '../shell/NavigationService';
import { request } from '../shell/request';

const server = recorderPerTest();
// The request list is emptied in place, after the stores, so a check for no requests sees this
// test's own alone.
beforeEach(async () => {
  await clearStores();
  server.requests.length = 0;
});
// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

async function renderApp() {
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = await renderAsync(
    <NavigationContainer ref={ref}>
      <AppNavigator />
    </NavigationContainer>,
  );
  return { ref, view };
}

/**
 * Route names from the bottom of the stack to the top; undefined while the container has no state
 * yet.
 */
const stack = (ref: NavigationContainerRefWithCurrent<ParamListBase>) => ref.getRootState()?.routes.map((r) => r.name);
// The routes the stack has drawn ahead of being shown.
const preloaded = (ref: NavigationContainerRefWithCurrent<ParamListBase>) =>
  (ref.getRootState() as StackNavigationState<ParamListBase> | undefined)?.preloadedRoutes ?? [];

/**
 * The async `act` also flushes promises and state updates that the fired timers set off, so the
 * stack can be read right after.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('launch gate', () => {
  // An empty token counts as none. The two steps, 1999 and then 1 ms, pin the wait to exactly 2000
  // ms, and a stack of one name proves that the launch route was replaced and not covered.
  test.each([
    ['no token', undefined, 'Login'],
    ['an empty token', '', 'Login'],
    ['a token', 'tok', 'Main'],
  ])('with %s it shows the launch picture, then replaces itself with the right screen after 2000 ms', async (_n, token, next) => {
    jest.useFakeTimers();
    if (token !== undefined) storeToken(token);
    const { ref } = await renderApp();
    // Lets the token read finish at fake time 0, so the wait is counted from there.
    await act(async () => undefined);
    expect(screen.getByLabelText('Quenmar')).toBeTruthy();
    await advance(1999);
    expect(stack(ref)).toEqual(['Loading']);
    // The gate decides without asking the platform; the screen it opens may ask.
    expect(server.requests).toEqual([]);
    await advance(1);
    expect(stack(ref)).toEqual([next]);
  });

  test('without a token Login is ready under the launch picture and is the screen the gate opens; Main is not drawn before', async () => {
    jest.useFakeTimers();
    // Decoded because the Chinese page names are percent-encoded in the URLs.
    const asked = () => server.requests.map((r) => decodeURIComponent(r.url));
    const { ref } = await renderApp();
    await act(async () => undefined);
    await advance(1999);
    expect(stack(ref)).toEqual(['Loading']);
    const ready = preloaded(ref).find((r) => r.name === 'Login');
    expect(ready).toBeDefined();
    // Drawn, hidden below the picture: not reachable by a screen reader or a touch yet.
    expect(screen.queryByPlaceholderText('手机号码')).toBeNull();
    expect(screen.getByPlaceholderText('手机号码', { includeHiddenElements: true })).toBeTruthy();
    // Nor does it look its agreement pages up before it is shown: the gate asks nothing.
    await settle();
    expect(asked()).toEqual([]);
    await advance(1);
    expect(stack(ref)).toEqual(['Login']);
    // The same key means that the route drawn in advance became the visible one; a second Login
    // would have a new key and lose the prepared screen.
    expect(ref.getRootState()?.routes[0].key).toBe(ready!.key);
    expect(screen.getByPlaceholderText('手机号码')).toBeTruthy();
    await settle();
    expect(asked()).toEqual([expect.stringContaining('用户协议'), expect.stringContaining('免责声明')]);
  });

  // Counterpart of the test above: with a token neither Login nor Main is prepared, and nothing is
  // asked under the picture.
  test('with a token nothing but the launch picture is drawn until the gate opens', async () => {
    jest.useFakeTimers();
    storeToken('tok');
    const { ref } = await renderApp();
    await act(async () => undefined);
    await advance(1999);
    expect(preloaded(ref)).toEqual([]);
    await settle();
    expect(server.requests).toEqual([]);
  });

  test('the wait starts once the token has been read', async () => {
    jest.useFakeTimers();
    storeToken('tok');
    const read = tokenStorage.get;
    const original = read.getMockImplementation()!;
    // Only the first read is delayed, by 500 ms, and still gives the stored value. The gate is
    // therefore shut at 500 + 1999 = 2499 ms and open at 2500; a wait counted from the first
    // render would have ended at 2000.
    read.mockImplementationOnce((key: string) => new Promise((r) => setTimeout(() => r(original(key)), 500)));
    const { ref } = await renderApp();
    await advance(500); // the read completes here
    await advance(1999);
    expect(stack(ref)).toEqual(['Loading']);
    await advance(1);
    expect(stack(ref)).toEqual(['Main']);
  });
});

describe('NavigationService', () => {
  // The service keeps its navigator in module state, so an earlier one is removed first. The 401
  // then has nowhere to navigate, and the request must still resolve to undefined instead of
  // rejecting.
  test('navigate is ignored until a navigator is registered', async () => {
    NavigationService.setTopLevelNavigator(undefined);
    await expect(request('/status/401')).resolves.toBeUndefined();
  });

  test('a 401 with screens stacked above Main pushes Login on top and keeps them', async () => {
    jest.useFakeTimers();
    storeToken('expired');
    const { ref } = await renderApp();
    await advance(2000);
    await act(async () => {
      ref.dispatch({ type: 'PUSH', payload: { name: 'CourseDetail', params: { courseId: 'c1' } } });
      ref.dispatch({ type: 'PUSH', payload: { name: 'Notice', params: { type: 1 } } });
    });
    // Registers this test's container, so that the 401 acts on the stack built above.
    NavigationService.setTopLevelNavigator(ref);
    await act(async () => {
      await request('/status/401');
    });
    expect(stack(ref)).toEqual(['Main', 'CourseDetail', 'Notice', 'Login']);
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer expired');
    // A second 401 goes back to that Login instead of stacking another; a second argument changes nothing.
    await act(async () => {
      // Regester lies on top of Login when the service is called. The expected stack has neither
      // Regester nor a second Login, and the current route's params stay undefined despite the
      // extra argument.
      ref.dispatch({ type: 'PUSH', payload: { name: 'Regester' } });
      NavigationService.navigate('Login', { ignored: true });
    });
    expect(stack(ref)).toEqual(['Main', 'CourseDetail', 'Notice', 'Login']);
    expect(ref.getCurrentRoute()?.params).toBeUndefined();
  });
});

describe('status bar', () => {
  // What the phone's status bar was last told: dark icons over the white screens before Main.
  const lastStyle = () => jest.mocked(NativeModules.StatusBarManager.setStyle).mock.calls.at(-1)?.[0];

  test('a signed-out start shows dark icons from the launch picture through the screens before Main', async () => {
    jest.useFakeTimers();
    // Drops calls recorded by earlier tests, so the last style read is one set during this start.
    jest.mocked(NativeModules.StatusBarManager.setStyle).mockClear();
    const { ref } = await renderApp();
    await act(async () => undefined);
    expect(lastStyle()).toBe('dark-content');
    await advance(2000);
    expect(stack(ref)).toEqual(['Login']);
    expect(screen.getByPlaceholderText('手机号码')).toBeTruthy();
    // The screens are pushed one on another and checked after each push, so the check fails at the
    // first one that switches the icons to another style.
    for (const [name, params] of [['Regester'], ['Repassword'], ['RegesterInfo', { id: 'r1' }]] as const) {
      await act(async () => ref.dispatch({ type: 'PUSH', payload: { name, params } }));
      expect(lastStyle()).toBe('dark-content');
    }
  });
});
