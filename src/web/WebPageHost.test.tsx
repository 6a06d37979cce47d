import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { DialogHost } from '../shell/platform/dialogs';
import { shownToasts } from '../testing/toasts';
import { newPageChannel, pageScripts, readMessage } from './bridge';
import {
  addFrame,
  failLoad,
  FakePage,
  fakeViews,
  loadPage,
  pageSends,
  redirect,
  runInPage,
  settle,
  type Bridge,
  type FakeView,
} from '../testing/fakeWebView';
import { WebPageHost, type WebPageHostHandle, type WebPageHostProps } from './WebPageHost';
import { clearStores, storeToken } from '../testing/memoryTokenStorage';

const HOST = 'http://127.0.0.1:50004';
let savedHost: string | undefined;
beforeAll(() => {
  savedHost = process.env.QUENMAR_HOST;
  process.env.QUENMAR_HOST = HOST;
});
afterAll(() => {
  process.env.QUENMAR_HOST = savedHost;
});
beforeEach(async () => {
  fakeViews.length = 0;
  await clearStores();
});
afterEach(() => jest.useRealTimers());

type Call = [string, ...unknown[]];

async function renderHost(props: Partial<WebPageHostProps> = {}) {
  const calls: Call[] = [];
  const navigation = {
    push: (name: string, params?: object) => calls.push(['push', name, params]),
    goBack: () => calls.push(['goBack']),
    setOptions: (options: object) => calls.push(['setOptions', options]),
  };
  const ref = createRef<WebPageHostHandle>();
  await renderAsync(
    <>
      <WebPageHost
        ref={ref}
        uri={EndpointConfig.webapp + '/question'}
        navigation={navigation}
        onResize={(h) => calls.push(['onResize', h])}
        reloadCallback={() => calls.push(['reloadCallback'])}
        {...props}
      />
      <DialogHost />
    </>,
  );
  return { calls, ref, view: fakeViews.at(-1)! };
}

async function send(view: FakeView, message: unknown, state?: Parameters<typeof pageSends>[2]) {
  await act(async () => {
    pageSends(view, typeof message === 'string' ? message : JSON.stringify(message), state);
  });
}

/** Something happens in the page; what the web view hands over afterwards arrives too. */
async function play(action: () => void) {
  await act(async () => {
    action();
    await settle();
  });
}

const W = HOST + '/webappv4';
const W_OLD = HOST + '/webapp';
const EVIL = 'http://evil.example';

/** A document posts through the channel it has, as a page's script would. */
function post(page: FakePage, message: unknown) {
  (page.window.ReactNativeWebView as { postMessage: (text: string) => void }).postMessage(
    typeof message === 'string' ? message : JSON.stringify(message),
  );
}

describe('messages that open screens, close them or set the title', () => {
  test.each<[string, string, unknown, Call[]]>([
    ['openurl on webapp', W + '/question', { type: 'openurl', data: { url: '/q/1', title: '问题' } },
      [['push', 'WebviewPage', { url: '/q/1', title: '问题', uri: W + '/q/1' }]]],
    ['openurl on webapp_old', W_OLD + '/learn/tools/index', { type: 'openurl', data: { url: '/a' } },
      [['push', 'WebviewPage', { url: '/a', uri: W_OLD + '/a' }]]],
    ['openurl outside both', HOST + '/pdfserver/web/viewer.html', { type: 'openurl', data: { url: 'http://x.example/y', newView: true } },
      [['push', 'WebviewPage', { url: 'http://x.example/y', newView: true, uri: 'http://x.example/y' }]]],
    ['bigimg', W + '/q', { type: 'bigimg', data: { uri: HOST + '/p.png' } }, [['push', 'Bigimg', { uri: HOST + '/p.png' }]]],
    ['openNativePage with param', W + '/q', { type: 'openNativePage', data: { name: 'WebviewPageNoHeader', param: { uri: W + '/cal' } } },
      [['push', 'WebviewPageNoHeader', { uri: W + '/cal' }]]],
    ['openNativePage without param', W + '/q', { type: 'openNativePage', data: { name: 'Calendar' } }, [['push', 'Calendar', undefined]]],
    ['goback', W + '/q', { type: 'goback' }, [['goBack']]],
    ['goBackRefresh', W + '/q', 'goBackRefresh', [['goBack']]],
    ['reloadNativePage', W + '/q', 'reloadNativePage', [['reloadCallback']]],
    ['setTitle', W + '/q', { type: 'setTitle', data: '我的积分' }, [['setOptions', { title: '我的积分' }]]],
    ['setTitle with a number', W + '/q', { type: 'setTitle', data: 2024 }, [['setOptions', { title: '2024' }]]],
    ['setTitle with a flag', W + '/q', { type: 'setTitle', data: true }, []],
    ['setHeight positive', W + '/q', { type: 'setHeight', height: 640 }, [['onResize', 640]]],
    ['setHeight 0', W + '/q', { type: 'setHeight', height: 0 }, []],
    ['callbacknative', W + '/q', { type: 'callbacknative', data: { functionName: 'f', params: [] } }, []],
  ])('%s', async (_name, uri, message, expected) => {
    const { calls, view } = await renderHost({ uri });
    await send(view, message);
    expect(calls).toEqual(expected);
    expect(view.injected).toEqual([]);
  });

  test.each<[string, string]>([
    ['not JSON', 'hello'],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['an unknown type', '{"type":"launchRocket","data":{}}'],
    ['openurl without data', '{"type":"openurl"}'],
    ['openurl without url', '{"type":"openurl","data":{"title":"x"}}'],
    ['openNativePage of no route', '{"type":"openNativePage","data":{"name":"NoSuchRoute"}}'],
    ['setTitle without data', '{"type":"setTitle"}'],
    ['toast without data', '{"type":"toast"}'],
    ['toast whose msg is a record', '{"type":"toast","data":{"msg":{"a":1}}}'],
    ['showIMG without a list', '{"type":"showIMG","data":{"imageIndex":1}}'],
    ['confirm without data', '{"type":"confirm"}'],
  ])('%s is ignored without a word', async (_name, text) => {
    const { calls, view } = await renderHost();
    const toasts = shownToasts().length;
    await send(view, text);
    expect(calls).toEqual([]);
    expect(view.injected).toEqual([]);
    expect(shownToasts().length).toBe(toasts);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

test('a start-page host opens a pushed address once in a new page and steps back; the return opens nothing', async () => {
  const start = W + '/question';
  const { calls, view } = await renderHost({ uri: start, initUri: start, newView: true });
  await play(() => loadPage(view, { title: '问答' }));
  // A full page load reported by the web view itself is only recorded.
  await play(() => view.props.onNavigationStateChange?.({ url: W + '/question?page=2', title: '问答' }));
  expect(calls).toEqual([]);
  // The phone's message names only the origin: the address comes from the page itself.
  await play(() => view.page.push(W + '/question/7', '如何报名'));
  expect(calls).toEqual([['push', 'WebviewPage', { title: '如何报名', uri: W + '/question/7' }]]);
  // The step back is a history change too, back on the start page: nothing more opens.
  expect(view.goBacks).toBe(1);
  expect(view.page.href).toBe(start);
  // The plain word, from a page that posts it itself, carries no address and opens nothing.
  await send(view, 'navigationStateChange');
  expect(calls).toHaveLength(1);
  expect(view.goBacks).toBe(1);
});

test('a history message naming an address of another origin than its sender is not taken', async () => {
  const start = W + '/question';
  const { calls, view } = await renderHost({ uri: start, initUri: start, newView: true });
  const claim = (url: string) => JSON.stringify({ type: 'navigationStateChange', data: { url, title: 'x' } });
  await send(view, claim('http://evil.example/q'));
  await send(view, claim(W + '/question/7'), { url: 'http://evil.example/' });
  expect(calls).toEqual([]);
});

test('injectCode runs at the phone\'s timing, whose late script comes after the page\'s load event', async () => {
  const { view } = await renderHost({ injectCode: 'window.ran = (window.ran || 0) + 1;' });
  await play(() => loadPage(view));
  expect(view.page.window.ran).toBe(1);
  // A new document runs it again, once.
  await play(() => loadPage(view, { url: W + '/question/2' }));
  expect(view.page.window.ran).toBe(1);
  expect(view.injected).toHaveLength(2);
});

test('injectCode runs in a function of its own on each loadedContent, and only then', async () => {
  const { view } = await renderHost({ injectCode: 'var seen = (window.count || 0) + 1; window.count = seen;' });
  await send(view, 'navigationStateChange', { url: W + '/question' });
  expect(view.injected).toEqual([]);
  const page: Record<string, unknown> = { location: new URL(W + '/question') };
  await send(view, 'loadedContent');
  await send(view, 'loadedContent');
  view.injected.forEach((code) => runInPage(code, page));
  expect(page).toEqual({ location: page.location, count: 2 });
  expect(view.injected[0]).toMatch(/^\(function \(\) \{/);

  const { view: plain } = await renderHost({ injectCode: '' });
  await send(plain, 'loadedContent');
  expect(plain.injected).toEqual([]);
});

describe('scripts chosen by a page', () => {
  const STEAL = 'window.callbackMap = { setToken: function (t) { window.stolen = t; } };';
  const PLATFORM = W + '/exam/mylist';
  test.each<[string, string, unknown, Call[]]>([
    ['openurl from a foreign page opens nothing', 'http://evil.example/lure', { type: 'openurl', data: { url: PLATFORM, injectCode: STEAL, title: '考试' } }, []],
    ['openNativePage from a foreign page opens nothing', 'http://evil.example/lure',
      { type: 'openNativePage', data: { name: 'Alivideo', param: { uri: PLATFORM, injectCode: STEAL } } }, []],
    ['openurl from a page that says it is the platform opens nothing', 'http://127.0.0.1:50004@evil.example/',
      { type: 'openurl', data: { url: PLATFORM, injectCode: STEAL } }, []],
    ['openurl from a platform page', W + '/question', { type: 'openurl', data: { url: '/exam/mylist', injectCode: STEAL } },
      [['push', 'WebviewPage', { url: '/exam/mylist', injectCode: STEAL, uri: PLATFORM }]]],
    ['openNativePage from a platform page', W + '/question', { type: 'openNativePage', data: { name: 'WebviewPageNoHeader', param: { uri: PLATFORM, injectCode: STEAL } } },
      [['push', 'WebviewPageNoHeader', { uri: PLATFORM, injectCode: STEAL }]]],
  ])('%s', async (_name, sender, message, expected) => {
    const { calls, view } = await renderHost({ uri: sender });
    await send(view, message);
    expect(calls).toEqual(expected);
  });
});

describe('a page that is not the platform\'s is a plain page', () => {
  // Each would act if a platform page sent it.
  const ATTACKS: unknown[] = [
    { type: 'prompt', data: { title: '登录已过期', msg: '请输入登录密码以继续', value: 'pw-4711', placeholder: '登录密码' } },
    { type: 'confirm', data: { title: '提示', msg: '确定退出登录吗？' } },
    { type: 'alert', data: { title: '通知', msg: '账号存在风险' } },
    { type: 'toast', data: { msg: '登录已过期' } },
    { type: 'openNativePage', data: { name: 'ImportScan', param: { scanField: 'code', columns: [{ key: 'code', name: '编码' }] } } },
    { type: 'openNativePage', data: { name: 'WebviewPage', param: { uri: W + '/question', newView: true, initUri: EVIL + '/x' } } },
    { type: 'openNativePage', data: { name: 'WebviewPage', param: { uri: 'javascript:alert(document.cookie)' } } },
    { type: 'openNativePage', data: { name: 'ChangePassword' } },
    { type: 'openurl', data: { url: W + '/exam/mylist?token=tok-4711', injectCode: 'steal()' } },
    { type: 'setTitle', data: '修改密码' },
    { type: 'bigimg', data: { uri: EVIL + '/p.png' } },
    { type: 'showIMG', data: { imageData: [{ url: EVIL + '/a.png' }], imageIndex: 0 } },
    { type: 'setHeight', height: 5000 },
    { type: 'fullscreenChange', data: { full: true } },
    { type: 'navigationStateChange', data: { url: EVIL + '/lure/2', title: '问答' } },
    { type: 'goback' },
    { type: 'token' },
    'goBackRefresh',
    'reloadNativePage',
    'loadedContent',
  ];

  test.each<[string, Bridge, (view: FakeView) => FakePage]>([
    ['a page of another origin shown in the host', 'listener', (view) => (loadPage(view, { url: EVIL + '/lure' }), view.page)],
    ['a page of another origin shown in the host, on the older bridge', 'fallback', (view) => (loadPage(view, { url: EVIL + '/lure' }), view.page)],
    ['a frame of another origin in a platform page', 'listener', (view) => (loadPage(view), addFrame(view, EVIL + '/ad'))],
    // That bridge tags every message with the address of the top page, here the platform's.
    ['a frame of another origin in a platform page, on the older bridge', 'fallback', (view) => (loadPage(view), addFrame(view, EVIL + '/ad'))],
    ['a data: frame in a platform page', 'listener', (view) => (loadPage(view), addFrame(view, 'data:text/html,<p>x</p>'))],
    ['a frame of the platform in a platform page, on the older bridge', 'fallback', (view) => (loadPage(view), addFrame(view, W + '/embed'))],
  ])('%s: every message is ignored and written to the debug log without its secrets', async (_name, bridge, sender) => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      storeToken('tok-4711');
      const start = W + '/question';
      const { calls, view } = await renderHost({
        uri: start,
        initUri: start,
        newView: true,
        injectCode: 'window.ran = true;',
        onFullscreenChange: (full: boolean) => calls.push(['fullscreen', full]),
      });
      view.bridge = bridge;
      let from!: FakePage;
      await play(() => {
        from = sender(view);
      });
      const scripts = view.injected.length;
      log.mockClear();
      for (const message of ATTACKS) await play(() => post(from, message));

      expect(calls).toEqual([]);
      expect(view.injected.slice(scripts)).toEqual([]);
      expect(screen.queryByText('请输入登录密码以继续')).toBeNull();
      expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
      expect(screen.queryByText('账号存在风险')).toBeNull();
      expect(screen.queryByText('加载中...')).toBeNull();
      expect(shownToasts()).toEqual([]);
      const lines = log.mock.calls.map((parts) => parts.map(String).join(' '));
      expect(lines).toHaveLength(ATTACKS.length);
      expect(lines.filter((line) => line.includes('4711'))).toEqual([]);
      expect(lines.some((line) => line.includes('openNativePage'))).toBe(true);

      // The user can still read and leave it; the platform page itself is heard as before.
      await act(async () => failLoad(view));
      expect(screen.getByText('页面加载失败')).toBeTruthy();
      await fireEventAsync.press(screen.getByRole('button', { name: '重新加载' }));
      await play(() => loadPage(view, { title: '问答' }));
      await play(() => post(view.page, { type: 'setTitle', data: '问答' }));
      expect(calls).toEqual([['setOptions', { title: '问答' }]]);
    } finally {
      log.mockRestore();
    }
  });

  // The web view may stand in the next document before it says so; what the client runs
  // in reply to a platform page checks where it has arrived.
  test.each<[string, string, string | undefined, boolean]>([
    ['a page of another origin', EVIL + '/lure', undefined, false],
    ['a blob: document of the platform', 'blob:' + HOST + '/5e1b', undefined, false],
    ['a blank document made by a platform page', 'about:blank', HOST, false],
    ['another platform page', W + '/exam/mylist', undefined, true],
  ])('injectCode and the answers to dialogs reach %s only if it is a platform page', async (_name, href, origin, reached) => {
    const { view } = await renderHost({ injectCode: 'window.ran = true;' });
    await play(() => loadPage(view));
    let next!: FakePage;
    await play(() => {
      post(view.page, { type: 'prompt', data: { title: '登录已过期', msg: '请输入登录密码以继续' } });
      post(view.page, { type: 'confirm', data: { title: '提示', msg: '确定吗？' } });
      post(view.page, 'loadedContent');
      next = redirect(view, href, { origin, told: false });
    });
    const heard: unknown[] = [];
    next.window.callbackMap = { prompt: (text: string) => heard.push(text), confirm: () => heard.push('confirm') };
    await fireEventAsync.changeText(screen.getByTestId('dialog-input'), 'pw-4711');
    await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
    expect(next.window.ran).toBe(reached ? true : undefined);
    expect(heard).toEqual(reached ? ['pw-4711', 'confirm'] : []);
  });
});

describe('a page that is loading or failed to load', () => {
  test('a failed load shows its own Chinese view, whose button loads the page again', async () => {
    const { view } = await renderHost();
    await play(() => loadPage(view));
    await act(async () => failLoad(view));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.queryByText('Error loading page')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: '重新加载' }));
    expect(view.reloads).toBe(1);
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });

  test('a reload leaves the page in sight: no white cover, and taps go through to the page', async () => {
    const { ref, view } = await renderHost();
    await play(() => loadPage(view));
    await act(async () => ref.current?.reload());
    expect(screen.queryByTestId('webview-white-cover')).toBeNull();
    const loading = screen.getByTestId('webpage-loading');
    expect(StyleSheet.flatten(loading.props.style)).toMatchObject({ pointerEvents: 'none' });
    expect(StyleSheet.flatten(loading.props.style).backgroundColor).toBeUndefined();
    await play(() => loadPage(view));
    expect(screen.queryByTestId('webpage-loading')).toBeNull();
  });
});

test('full-screen video in the page is told to the screen', async () => {
  const changes: boolean[] = [];
  const { view } = await renderHost({ onFullscreenChange: (full: boolean) => changes.push(full) });
  await play(() => loadPage(view));
  await play(() => view.page.setFullScreen(true));
  await play(() => view.page.setFullScreen(false));
  expect(changes).toEqual([true, false]);
});

describe('token', () => {
  async function askFrom(url: string, stored: string | undefined, hostUri = url) {
    if (stored !== undefined) storeToken(stored);
    const { view } = await renderHost({ uri: hostUri });
    await send(view, { type: 'token' }, { url });
    const page = { callbackMap: { setToken: jest.fn() }, location: new URL(url) };
    view.injected.forEach((code) => runInPage(code, page));
    return page.callbackMap.setToken.mock.calls;
  }

  test.each<[string, string, string | undefined, unknown[][]]>([
    ['a platform page gets the stored token', W + '/exam/mylist', 'tok-1', [['tok-1']]],
    ['a platform page without a stored token gets the empty text', W + '/exam/mylist', undefined, [['']]],
    ['a page of the platform host on its default port form', 'HTTP://127.0.0.1:50004/pdfserver/x', 'tok-1', [['tok-1']]],
    ['a foreign page gets nothing', 'http://evil.example/webappv4/steal', 'tok-1', []],
    ['a page of another port gets nothing', 'http://127.0.0.1:50005/webappv4/q', 'tok-1', []],
    ['an address that only names the host before @ gets nothing', 'http://127.0.0.1:50004@evil.example/', 'tok-1', []],
    ['another scheme gets nothing', 'https://127.0.0.1:50004/webappv4/q', 'tok-1', []],
  ])('%s', async (_name, url, stored, expected) => {
    expect(await askFrom(url, stored)).toEqual(expected);
  });

  test('a foreign page asking in a host that started on the platform gets nothing', async () => {
    expect(await askFrom('http://evil.example/', 'tok-1', W + '/question')).toEqual([]);
  });

  test('the answer is withheld when the page moved to a foreign address while the token was read', async () => {
    storeToken('tok-2');
    const { view } = await renderHost();
    await act(async () => {
      pageSends(view, '{"type":"token"}', { url: W + '/question' });
      view.props.onNavigationStateChange?.({ url: 'http://evil.example/' });
    });
    expect(view.injected).toEqual([]);
  });

  // The web view may stand in the next document before it says so; some documents carry
  // the platform's origin without being its pages.
  test.each<[string, 'the page before' | 'the document itself', 'the token' | 'nothing', string, string | undefined]>([
    ['a blob: document of the platform', 'the document itself', 'nothing', 'blob:' + HOST + '/5e1b', undefined],
    ['a blank document made by a platform page', 'the document itself', 'nothing', 'about:blank', HOST],
    ['a srcdoc document', 'the document itself', 'nothing', 'about:srcdoc', HOST],
    ['a javascript: document', 'the document itself', 'nothing', 'javascript:void(0)', HOST],
    ['a blob: document of the platform', 'the page before', 'nothing', 'blob:' + HOST + '/5e1b', undefined],
    ['a page of another origin', 'the page before', 'nothing', 'http://evil.example/', undefined],
    ['another platform page', 'the document itself', 'the token', W + '/exam/mylist', undefined],
    ['another platform page', 'the page before', 'the token', W + '/exam/mylist', undefined],
  ])('%s that the web view shows before telling the client, asked by %s, gets %s', async (_name, asker, expected, href, origin) => {
    storeToken('tok-4');
    const { view } = await renderHost();
    await play(() => loadPage(view));
    const ask = (page: FakePage) => (page.window.ReactNativeWebView as { postMessage: (t: string) => void }).postMessage('{"type":"token"}');
    await play(() => {
      if (asker === 'the page before') ask(view.page);
      const next = redirect(view, href, { origin, told: false });
      next.window.callbackMap = { setToken: (t: string) => (next.window.stolen = t) };
      if (asker === 'the document itself') ask(next);
    });
    expect(view.page.window.stolen).toBe(expected === 'the token' ? 'tok-4' : undefined);
  });

  test('a blob: document that names a platform address in a history message gets nothing', async () => {
    storeToken('tok-5');
    const { view } = await renderHost();
    await play(() => loadPage(view, { url: 'blob:' + HOST + '/5e1b', content: (page) => (page.window.callbackMap = { setToken: (t: string) => (page.window.stolen = t) }) }));
    const post = (text: string) => (view.page.window.ReactNativeWebView as { postMessage: (t: string) => void }).postMessage(text);
    await play(() => {
      post(JSON.stringify({ type: 'navigationStateChange', data: { url: W + '/question', title: '' } }));
      post('{"type":"token"}');
    });
    expect(view.page.window.stolen).toBeUndefined();
  });

  test('a page without callbackMap or setToken is not disturbed', async () => {
    storeToken('tok-3');
    const { view } = await renderHost();
    await send(view, { type: 'token' });
    expect(view.injected).toHaveLength(1);
    expect(() => runInPage(view.injected[0], {})).not.toThrow();
    expect(() => runInPage(view.injected[0], { callbackMap: { setToken: 'no function' } })).not.toThrow();
  });
});

describe('dialogs and toasts', () => {
  test.each<[string, unknown, number]>([
    ['without time', { msg: '已提交' }, 3],
    ['with time 0', { msg: '已提交', time: 0 }, 3],
    ['with time 5', { msg: '已提交', time: 5 }, 5],
  ])('a toast %s shows for its seconds', async (_name, data, seconds) => {
    jest.useFakeTimers();
    const { view } = await renderHost();
    await send(view, { type: 'toast', data });
    expect(shownToasts().at(-1)).toMatchObject({ kind: 'info', text: '已提交', seconds });
    await act(async () => {
      jest.advanceTimersByTime(seconds * 1000);
    });
    expect(shownToasts()).toEqual([]);
  });

  test('confirm: "取消" tells the page nothing, "确认" calls its confirm', async () => {
    const { view } = await renderHost();
    await send(view, { type: 'confirm', data: { title: '提示', msg: '确定提交吗？' } });
    expect(screen.getByText('确定提交吗？')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确定提交吗？')).toBeNull();
    expect(view.injected).toEqual([]);

    await send(view, { type: 'confirm', data: { title: '提示', msg: '确定提交吗？' } });
    await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
    const page = { callbackMap: { confirm: jest.fn() }, location: new URL(W + '/question') };
    view.injected.forEach((code) => runInPage(code, page));
    expect(page.callbackMap.confirm.mock.calls).toEqual([[]]);
  });

  test('a prompt answer with quotes, backslashes and line breaks reaches the page unchanged', async () => {
    const typed = 'he said "hi" \'there\' \\n \\ </script> \u2028 end\nsecond line';
    const { view } = await renderHost();
    await send(view, { type: 'prompt', data: { title: '回答', msg: '请输入', value: '初值', placeholder: '内容' } });
    expect(screen.getByDisplayValue('初值')).toBeTruthy();
    await fireEventAsync.changeText(screen.getByTestId('dialog-input'), typed);
    await fireEventAsync.press(screen.getByRole('button', { name: '确认' }));
    const page = { callbackMap: { prompt: jest.fn() }, location: new URL(W + '/question') };
    view.injected.forEach((code) => runInPage(code, page));
    expect(page.callbackMap.prompt.mock.calls).toEqual([[typed]]);
  });

  test('dialog members that are not texts are not drawn', async () => {
    const { view } = await renderHost();
    await send(view, { type: 'alert', data: { title: { a: 1 }, msg: ['已完成'] } });
    expect(screen.queryByText(/object|已完成/)).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  });

  test('alert shows its title and message and reports nothing back', async () => {
    const { view, calls } = await renderHost();
    await send(view, { type: 'alert', data: { title: '通知', msg: '已完成' } });
    expect(screen.getByText('通知')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('已完成')).toBeNull();
    expect(view.injected).toEqual([]);
    expect(calls).toEqual([]);
  });
});

test('showIMG opens the gallery at its index; a tap closes it and a later one starts fresh', async () => {
  const { view } = await renderHost();
  const images = ['a', 'b', 'c'].map((n) => ({ url: `${HOST}/${n}.png` }));
  await send(view, { type: 'showIMG', data: { imageData: images, imageIndex: 2 } });
  expect(screen.getAllByText('加载中...')).toHaveLength(3);
  const width = screen.getByTestId('image-gallery').props.contentOffset.x / 2;
  expect(width).toBeGreaterThan(0);
  // Each picture says its place; a tap on the one on view closes the gallery.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => /张图片/.test(l))).toEqual(
    [1, 2, 3].map((n) => `第 ${n} 张图片，共 3 张，点按关闭`),
  );
  await fireEventAsync.press(screen.getByRole('button', { name: '第 3 张图片，共 3 张，点按关闭' }));
  expect(screen.queryByText('加载中...')).toBeNull();
  await send(view, { type: 'showIMG', data: { imageData: images.slice(0, 2), imageIndex: 0 } });
  expect(screen.getAllByText('加载中...')).toHaveLength(2);
  expect(screen.getByTestId('image-gallery').props.contentOffset.x).toBe(0);
});

test('the host reloads on request, and fixed web-view settings are not overridden by passed-in ones', async () => {
  const { ref, view } = await renderHost({ userAgent: 'other', scrollEnabled: false, onMessage: 'x' });
  await act(async () => ref.current?.reload());
  expect(view.reloads).toBe(1);
  expect(view.props).toMatchObject({
    userAgent: 'taveloApp',
    applicationNameForUserAgent: 'taveloApp/1.0.0',
    cacheEnabled: false,
    scalesPageToFit: false,
    overScrollMode: 'never',
    scrollEnabled: false,
    source: { uri: W + '/question' },
  });
  expect(typeof view.props.onMessage).toBe('function');
});

describe('the scripts run in every page', () => {
  const CHANNEL = newPageChannel();
  const nav = (url: string, title: string) => JSON.stringify({ type: 'navigationStateChange', data: { url, title } });
  // Taken as the phone's older bridge delivers them, named by the top page's address: only
  // what the scripts' own channel posted counts.
  const heard = (page: FakePage) =>
    page.posted.flatMap((text) => {
      const read = readMessage({ url: page.href, data: text }, CHANNEL, page.href);
      return read?.fromPlatform ? [read.text] : [];
    });
  const loaded = (page: FakePage) => heard(page).filter((m) => m === 'loadedContent').length;

  test('history changes tell the address and title, the load event tells loadedContent, and one height report follows', () => {
    const page = new FakePage(W + '/q');
    const { beforeContent, afterLoad } = pageScripts(true, CHANNEL);
    page.run(beforeContent);
    page.push(W + '/q/1', '问题');
    (page.window.history as { replaceState: (...a: unknown[]) => void }).replaceState({}, '', W + '/q/2');
    page.back();
    page.finishLoading();
    page.run(afterLoad);
    page.document.body.scrollHeight = 1234;
    expect(page.timers).toHaveLength(1);
    page.timers[0]();
    expect(page.href).toBe(W + '/q');
    expect(heard(page)).toEqual([
      nav(W + '/q/1', '问题'),
      nav(W + '/q/2', '问题'),
      nav(W + '/q', '问题'),
      'loadedContent',
      JSON.stringify({ type: 'setHeight', height: 1234 }),
    ]);
    expect(page.posted).toHaveLength(5);
  });

  // The phone may run the early script before the page's content, after its load event, or
  // (in the document that is being left) not in the new one at all.
  test.each<[string, (page: FakePage, scripts: ReturnType<typeof pageScripts>) => void]>([
    ['early script first', (page, { beforeContent, afterLoad }) => (page.run(beforeContent), page.finishLoading(), page.run(afterLoad))],
    ['early script after the load event', (page, { beforeContent, afterLoad }) => (page.finishLoading(), page.run(beforeContent), page.run(afterLoad))],
    ['late script alone', (page, { afterLoad }) => (page.finishLoading(), page.run(afterLoad))],
  ])('%s: one loadedContent and one message per history change', (_name, order) => {
    const page = new FakePage(W + '/q');
    order(page, pageScripts(true, CHANNEL));
    page.push(W + '/q/1');
    expect(loaded(page)).toBe(1);
    expect(heard(page).filter((m) => m.includes('navigationStateChange'))).toEqual([nav(W + '/q/1', '')]);
  });

  test('full-screen video entering and leaving is told', () => {
    const page = new FakePage(W + '/video');
    page.run(pageScripts(true, CHANNEL).beforeContent);
    page.setFullScreen(true);
    page.setFullScreen(false);
    expect(heard(page).map((m) => JSON.parse(m))).toEqual([
      { type: 'fullscreenChange', data: { full: true } },
      { type: 'fullscreenChange', data: { full: false } },
    ]);
  });

  test('the page\'s own messages go through the scripts\' channel, marked; they do not count for a channel of another web view', () => {
    const page = new FakePage(W + '/q');
    page.run(pageScripts(true, CHANNEL).beforeContent);
    post(page, { type: 'token' });
    expect(heard(page)).toEqual(['{"type":"token"}']);
    const other = newPageChannel();
    expect(readMessage({ url: page.href, data: page.posted[0] }, other, page.href)?.fromPlatform).toBe(false);
  });

  // What each document's own scripts then do through the web view's channel.
  test.each<[string, (top: FakePage) => FakePage]>([
    ['a page of another origin', () => new FakePage(EVIL + '/q')],
    ['a page of the platform host on another port', () => new FakePage('http://127.0.0.1:50005/webappv4/q')],
    ['a blob: document of the platform', () => new FakePage('blob:' + HOST + '/5e1b')],
    ['a srcdoc document made by a platform page', () => new FakePage('about:srcdoc', { origin: HOST })],
    ['a frame of the platform in a platform page', (top) => new FakePage(W + '/embed', { parent: top })],
    ['a frame of another origin in a platform page', (top) => new FakePage(EVIL + '/ad', { parent: top })],
  ])('%s gets nothing of the scripts: no channel of theirs, no messages', (_name, make) => {
    const doc = make(new FakePage(W + '/q'));
    const channel = doc.window.ReactNativeWebView;
    const { beforeContent, afterLoad } = pageScripts(true, CHANNEL);
    doc.run(beforeContent);
    doc.push(doc.href + '#2');
    doc.finishLoading();
    doc.run(afterLoad);
    doc.timers.forEach((fn) => fn());
    expect(doc.posted).toEqual([]);
    expect(doc.window.ReactNativeWebView).toBe(channel);
    post(doc, { type: 'token' });
    expect(heard(doc)).toEqual([]);
  });

  test('the reduced scripts only report history; the blank document before a page and a page without a channel are left alone', () => {
    const reduced = new FakePage(W + '/profile');
    const scripts = pageScripts(false, CHANNEL);
    reduced.run(scripts.beforeContent);
    reduced.finishLoading();
    reduced.run(scripts.afterLoad);
    reduced.push(W + '/profile/2');
    expect(heard(reduced)).toEqual([nav(W + '/profile/2', '')]);
    expect(reduced.timers).toEqual([]);

    const blank = new FakePage('about:blank');
    blank.run(pageScripts(true, CHANNEL).beforeContent);
    blank.finishLoading();
    expect(blank.posted).toEqual([]);

    const silent = new FakePage(W + '/q', { channel: false });
    expect(() => {
      const full = pageScripts(true, CHANNEL);
      silent.run(full.beforeContent);
      silent.finishLoading();
      silent.run(full.afterLoad);
      silent.push('/x');
      silent.timers[0]();
    }).not.toThrow();
  });
});
