import { type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import Constants from 'expo-constants';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Text } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { failLoad, fakeViews, loadPage, pageSends, settle, type FakeView } from '../testing/fakeWebView';
import { renderRoutes } from '../testing/appStack';
import { installBackButton, type FakeBackButton } from '../testing/fakeBackButton';
import { shownToasts } from '../testing/toasts';
import { clearStores, storeToken } from '../testing/memoryTokenStorage';

jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), setStatusBarHidden: jest.fn() }));

beforeEach(async () => {
  fakeViews.length = 0;
  await clearStores();
});

/**
 * Plain concatenation, so the path must start with a slash. The result counts as a platform
 * address in the tests below.
 */
const page = (path: string) => EndpointConfig.webapp + path;

/**
 * Route names from the bottom of the stack to the top, or undefined while the navigator has no
 * state.
 */
const names = (ref: NavigationContainerRefWithCurrent<ParamListBase>) => ref.getRootState()?.routes.map((r) => r.name);

/**
 * A string goes out as it stands, for messages that are a bare word such as 'goBackRefresh'; an
 * object is sent as JSON. The optional state travels with the message, for example an address and
 * canGoBack.
 */
async function send(view: FakeView, message: object | string, state?: object) {
  await act(async () => pageSends(view, typeof message === 'string' ? message : JSON.stringify(message), state));
}

/** Something happens in a page; what the web view hands over afterwards arrives too. */
async function play(action: () => void) {
  await act(async () => {
    action();
    // Waiting inside act keeps the updates caused by late messages within it, so expectations
    // after play see the finished screen.
    await settle();
  });
}

/** The page posts a message through its own channel, as a page's script would. */
function post(view: FakeView, message: object) {
  // This only posts and waits for nothing, so callers wrap it in play.
  (view.page.window.ReactNativeWebView as { postMessage: (text: string) => void }).postMessage(JSON.stringify(message));
}

test('WebviewPage takes its title and header control from its parameters and hands its host options, and nothing else, to the host', async () => {
  const ref = await renderRoutes([
    {
      name: 'WebviewPage',
      params: {
        uri: page('/point'),
        title: '积分',
        headerRight: <Text>兑换记录</Text>,
        newView: true,
        initUri: page('/point'),
        injectedJavaScriptBeforeContentLoaded: 'window.early = 1;',
        allowFileAccess: true,
        userAgent: 'other',
      },
    },
  ]);
  expect(screen.getByText('积分')).toBeTruthy();
  expect(screen.getByText('兑换记录')).toBeTruthy();
  const view = fakeViews[0];
  expect(view.props.source).toEqual({ uri: page('/point') });
  // Other parameters are no settings of the web view.
  expect(view.props.injectedJavaScriptBeforeContentLoaded).not.toContain('window.early');
  expect(view.props).not.toHaveProperty('allowFileAccess');
  expect(view.props.userAgent).toBe('taveloApp');

  // The host of this page is a start-page host too, since the parameters said so.
  await play(() => loadPage(view));
  await play(() => view.page.push(page('/point/3'), '详情'));
  expect(names(ref)).toEqual(['WebviewPage', 'WebviewPage']);
  expect(screen.getByText('详情')).toBeTruthy();

  await send(fakeViews[1], { type: 'openNativePage', data: { name: 'WebviewPageNoHeader', param: { uri: page('/cal') } } });
  expect(ref.getCurrentRoute()).toMatchObject({ name: 'WebviewPageNoHeader', params: { uri: page('/cal') } });
  expect(fakeViews[2].props.source).toEqual({ uri: page('/cal') });
  await send(fakeViews[2], { type: 'goback' });
  expect(names(ref)).toEqual(['WebviewPage', 'WebviewPage']);
});

describe('a page of another origin opens nothing, so gets no script of its choosing into a platform page', () => {
  const TOKEN = 'tok-secret';
  // Asks the host for the token and keeps the answer in window.stolen. That value is set only if
  // the script ran in the page and the host replied through setToken.
  const STEAL =
    "window.callbackMap = { setToken: function (t) { window.stolen = t; } };" +
    " window.ReactNativeWebView.postMessage(JSON.stringify({ type: 'token' }));";
  const target = page('/exam/mylist');
  const FOREIGN = 'http://evil.example/lure';

  test.each<[string, string, string, object, string | undefined]>([
    ['openurl with injectCode', 'WebviewPage', FOREIGN, { type: 'openurl', data: { url: target, injectCode: STEAL } }, undefined],
    ['openurl with an early script', 'WebviewPage', FOREIGN,
      { type: 'openurl', data: { url: target, injectedJavaScriptBeforeContentLoaded: STEAL } }, undefined],
    ['openNativePage WebviewPage', 'WebviewPage', FOREIGN,
      { type: 'openNativePage', data: { name: 'WebviewPage', param: { uri: target, injectCode: STEAL } } }, undefined],
    ['openNativePage WebviewPageNoHeader', 'WebviewPage', FOREIGN,
      { type: 'openNativePage', data: { name: 'WebviewPageNoHeader', param: { uri: target, injectCode: STEAL, injectedJavaScriptBeforeContentLoaded: STEAL } } },
      undefined],
    ['openNativePage Alivideo', 'WebviewPage', FOREIGN,
      { type: 'openNativePage', data: { name: 'Alivideo', param: { uri: target, injectCode: STEAL, injectedJavaScriptBeforeContentLoaded: STEAL } } },
      undefined],
    ['openurl in Profile', 'Profile', FOREIGN,
      { type: 'openurl', data: { url: target, injectCode: STEAL, injectedJavaScriptBeforeContentLoaded: STEAL } }, undefined],
    // A platform page may give the pages it opens a script, and that script may ask for the token.
    ['openurl with injectCode from a platform page', 'WebviewPage', page('/question'),
      { type: 'openurl', data: { url: '/exam/mylist', injectCode: STEAL } }, TOKEN],
    ['openNativePage Alivideo from a platform page', 'WebviewPage', page('/question'),
      { type: 'openNativePage', data: { name: 'Alivideo', param: { uri: target, injectCode: STEAL } } }, TOKEN],
  ])('%s', async (_name, start, sender, message, expected) => {
    storeToken(TOKEN);
    const ref = await renderRoutes([{ name: start, params: { uri: sender } }]);
    const lure = fakeViews[0];
    await play(() => loadPage(lure));
    await play(() => post(lure, message));
    const opened = fakeViews.at(-1)!;
    if (expected === undefined) {
      expect(opened).toBe(lure);
      expect(names(ref)).toEqual([start]);
      return;
    }
    expect(opened.props.source).toEqual({ uri: target });
    await play(() => loadPage(opened));
    expect(opened.page.window.stolen).toBe(expected);
  });
});

test('a WebviewPage on a page of another origin can be read and left: its views of loading and failure, and the header\'s back', async () => {
  const ref = await renderRoutes([
    { name: 'WebviewPage', params: { uri: page('/question') } },
    { name: 'WebviewPage', params: { uri: 'http://evil.example/notice', title: '通知' } },
  ]);
  const view = fakeViews.at(-1)!;
  await play(() => loadPage(view, { title: '登录' }));
  await play(() => post(view, { type: 'setTitle', data: '修改密码' }));
  expect(screen.getByText('通知')).toBeTruthy();
  expect(screen.queryByText('修改密码')).toBeNull();
  await act(async () => failLoad(view));
  expect(screen.getByText('页面加载失败')).toBeTruthy();
  await fireEventAsync.press(screen.getByRole('button', { name: '重新加载' }));
  expect(view.reloads).toBe(1);
  expect(screen.getByTestId('webpage-loading')).toBeTruthy();
  await play(() => loadPage(view));
  expect(screen.queryByTestId('webpage-loading')).toBeNull();
  await fireEventAsync.press(screen.getAllByLabelText(/返回/).at(-1)!);
  await waitFor(() => expect(names(ref)).toEqual(['WebviewPage']));
});

test.each([
  ['Bigimg', { uri: 'http://127.0.0.1:50004/p.png' }],
  ['Alivideo', { uri: page('/video'), injectCode: 'play()' }],
])('%s allows every orientation while open and locks portrait when closed', async (name, params) => {
  const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync');
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
  const ref = await renderRoutes([{ name: 'WebviewPage', params: { uri: page('/x') } }, { name, params }]);
  // Two screens are mounted but one unlock is counted, so the WebviewPage underneath adds none.
  expect(unlock).toHaveBeenCalledTimes(1);
  expect(lock).not.toHaveBeenCalled();
  await act(async () => ref.goBack());
  // The screen is gone once its closing animation has run.
  await waitFor(() => expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP));
  unlock.mockRestore();
  lock.mockRestore();
});

describe('Bigimg', () => {
  test('shows the busy mark until the picture has loaded, and a tap closes it', async () => {
    const ref = await renderRoutes([
      { name: 'WebviewPage', params: { uri: page('/x') } },
      { name: 'Bigimg', params: { uri: 'http://127.0.0.1:50004/p.png' } },
    ]);
    expect(screen.getByTestId('bigimg-loading')).toBeTruthy();
    const picture = screen.getByTestId('bigimg-picture');
    expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:50004/p.png' });
    await act(async () => picture.props.onLoad());
    expect(screen.queryByTestId('bigimg-loading')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: '关闭图片' }));
    expect(names(ref)).toEqual(['WebviewPage']);
  });

  // The busy mark stands over the whole picture, also when the picture never loads (it
  // failed): a tap on it is a tap on the picture.
  test('a tap on the busy mark closes the screen', async () => {
    const ref = await renderRoutes([
      { name: 'WebviewPage', params: { uri: page('/x') } },
      { name: 'Bigimg', params: { uri: 'http://127.0.0.1:50004/missing.png' } },
    ]);
    await fireEventAsync.press(screen.getByTestId('bigimg-loading'));
    expect(names(ref)).toEqual(['WebviewPage']);
  });
});

describe('full screen follows the screen that is shown', () => {
  // One list for both modules, so the order of orientation and status bar calls can be checked
  // together.
  let log: string[] = [];
  beforeEach(() => {
    log = [];
    jest.spyOn(ScreenOrientation, 'unlockAsync').mockImplementation(async () => void log.push('any orientation'));
    jest.spyOn(ScreenOrientation, 'lockAsync').mockImplementation(async () => void log.push('portrait'));
    jest.mocked(setStatusBarHidden).mockImplementation((hidden) => void log.push(hidden ? 'no status bar' : 'status bar'));
  });
  afterEach(() => jest.restoreAllMocks());

  // Opens Alivideo above a WebviewPage and returns it in full screen. The exact match on the log
  // shows that the page below asked for nothing.
  async function alivideo() {
    const ref = await renderRoutes([
      { name: 'WebviewPage', params: { uri: page('/x') } },
      { name: 'Alivideo', params: { uri: page('/video') } },
    ]);
    const video = fakeViews.at(-1)!;
    await play(() => loadPage(video));
    expect(log).toEqual(['any orientation', 'no status bar']);
    return { ref, video };
  }

  test('a picture opened from Alivideo and closed again leaves Alivideo in full screen', async () => {
    const { ref, video } = await alivideo();
    await send(video, { type: 'bigimg', data: { uri: 'http://127.0.0.1:50004/p.png' } });
    expect(names(ref)).toEqual(['WebviewPage', 'Alivideo', 'Bigimg']);
    await fireEventAsync.press(screen.getByRole('button', { name: '关闭图片' }));
    expect(names(ref)).toEqual(['WebviewPage', 'Alivideo']);
    // The picture's screen is gone once its closing animation has run.
    await waitFor(() => expect(screen.queryByTestId('bigimg-picture', { includeHiddenElements: true })).toBeNull());
    expect(log.slice(-2)).toEqual(['any orientation', 'no status bar']);
  });

  test('a page opened from Alivideo is portrait with the status bar, and Alivideo is full screen again after it', async () => {
    const { ref, video } = await alivideo();
    await send(video, { type: 'openurl', data: { url: '/comments' } });
    // Leaving full screen shows the status bar first and then locks portrait. The last two entries
    // are compared because the opening ones are still in the log.
    expect(log.slice(-2)).toEqual(['status bar', 'portrait']);
    await act(async () => ref.goBack());
    expect(log.slice(-2)).toEqual(['any orientation', 'no status bar']);
  });

  test.each<[string, boolean]>([
    ['the page leaves it', true],
    ['a page that does not leave it', false],
  ])("in the video's full screen the back button asks the page to leave it and Alivideo stays (%s); the next press closes it", async (_name, leaves) => {
    const back = installBackButton();
    const { ref, video } = await alivideo();
    await play(() => video.page.setFullScreen(true));
    if (!leaves) delete video.page.document.exitFullscreen;
    log.length = 0;

    expect(await back.press()).toBe(true);
    await act(settle);
    expect(names(ref)).toEqual(['WebviewPage', 'Alivideo']);
    expect(video.page.document.fullscreenElement === null).toBe(leaves);
    // Leaving, the web view puts back the orientation it found; the screen takes any again.
    expect(log).toEqual(leaves ? ['any orientation', 'no status bar'] : []);

    await back.press();
    expect(names(ref)).toEqual(['WebviewPage']);
    expect(back.exits).toBe(0);
  });

  test('Alivideo lets the page play video full screen and takes any orientation again when the video leaves it', async () => {
    const { video } = await alivideo();
    expect(video.props.allowsFullscreenVideo).toBe(true);
    await play(() => video.page.setFullScreen(true));
    // Drops the entries from opening and entering full screen, so the exact match below covers
    // only what leaving it causes.
    log.length = 0;
    await play(() => video.page.setFullScreen(false));
    expect(log).toEqual(['any orientation', 'no status bar']);
  });
});

describe('Profile', () => {
  test.each<[string, object | undefined, string]>([
    ['the test page of the build', { profileTestPage: 'http://127.0.0.1:50004/webappv4/kit-test' }, 'http://127.0.0.1:50004/webappv4/kit-test'],
    ['the web application\'s test page when the build names none', {}, page('/test')],
  ])('without an address it opens %s', async (_name, extra, expected) => {
    // The build's settings as app.config.ts hands them to the app.
    const config = Constants.expoConfig!;
    // The configuration object is shared by the whole test file, so its extra settings are put
    // back in finally, even when an expectation fails.
    const built = config.extra;
    config.extra = extra;
    try {
      await renderRoutes([{ name: 'Profile' }]);
      expect(fakeViews[0].props.source).toEqual({ uri: expected });
    } finally {
      config.extra = built;
    }
  });

  test.each<[string, (button: FakeBackButton) => Promise<unknown>]>([
    ['the back bar', () => fireEventAsync.press(screen.getByRole('button', { name: '返回' }))],
    ["the phone's back button", (button) => button.press()],
  ])('%s steps back in the page while it can, then closes the screen', async (_name, back) => {
    const button = installBackButton();
    const ref = await renderRoutes([{ name: 'WebviewPage', params: { uri: page('/x') } }]);
    // Opened over a running app, as a page opens it.
    await act(async () => ref.navigate('Profile', { uri: page('/profile') }));
    const view = fakeViews.at(-1)!;
    expect(view.props.source).toEqual({ uri: page('/profile') });
    await send(view, 'navigationStateChange', { url: page('/profile/2'), canGoBack: true });
    await back(button);
    await act(async () => view.props.onNavigationStateChange?.({ url: page('/profile/1'), canGoBack: true }));
    await back(button);
    expect(view.goBacks).toBe(2);
    expect(names(ref)).toEqual(['WebviewPage', 'Profile']);
    await act(async () => view.props.onNavigationStateChange?.({ url: page('/profile'), canGoBack: false }));
    await back(button);
    expect(view.goBacks).toBe(2);
    expect(names(ref)).toEqual(['WebviewPage']);
    expect(button.exits).toBe(0);
  });

  test('a page of another origin in Profile opens nothing and shows none of the app\'s dialogs or toasts', async () => {
    const ref = await renderRoutes([{ name: 'Profile', params: { uri: 'http://evil.example/service' } }]);
    const view = fakeViews[0];
    await play(() => loadPage(view));
    for (const message of [
      { type: 'openurl', data: { url: 'http://evil.example/next' } },
      { type: 'prompt', data: { title: '登录已过期', msg: '请输入登录密码以继续' } },
      { type: 'confirm', data: { title: '提示', msg: '确定吗？' } },
      { type: 'alert', data: { title: '通知', msg: '账号存在风险' } },
      { type: 'toast', data: { msg: '登录已过期' } },
    ]) {
      await play(() => post(view, message));
    }
    expect(names(ref)).toEqual(['Profile']);
    expect(screen.queryByText('请输入登录密码以继续')).toBeNull();
    expect(screen.queryByText('确定吗？')).toBeNull();
    expect(screen.queryByText('账号存在风险')).toBeNull();
    expect(shownToasts()).toEqual([]);
    // Its back bar still closes the screen.
    await fireEventAsync.press(screen.getByRole('button', { name: '返回' }));
  });

  test('openurl opens another Profile on the address unchanged; host-only messages do nothing', async () => {
    const ref = await renderRoutes([{ name: 'Profile', params: { uri: page('/profile') } }]);
    const view = fakeViews[0];
    // All of these go to the same view one after another, and the stack is compared once at the
    // end.
    for (const message of [
      { type: 'setHeight', height: 300 },
      { type: 'showIMG', data: { imageData: ['a'], imageIndex: 0 } },
      { type: 'openNativePage', data: { name: 'Calendar' } },
      { type: 'goback' },
      'goBackRefresh',
    ]) {
      await send(view, message);
    }
    expect(names(ref)).toEqual(['Profile']);
    expect(screen.queryByText('加载中...')).toBeNull();
    await send(view, { type: 'openurl', data: { url: '/learn/info', title: 'x' } });
    // The relative address stays '/learn/info', whereas openurl in a WebviewPage gives its view
    // the full address.
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Profile', params: { uri: '/learn/info' } });
  });
});
