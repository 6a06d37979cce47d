import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Text } from 'react-native';
import { AppNavigator } from '../app/AppNavigator';
import { EndpointConfig } from '../shell/config';
import { fakeViews, pageSends, type FakeView } from '../testing/fakeWebView';

jest.mock('../shell/platform/WebView', () => require('../testing/fakeWebView'));

beforeEach(() => {
  fakeViews.length = 0;
});

const page = (path: string) => EndpointConfig.webapp + path;

async function renderRoutes(routes: { name: string; params?: object }[]) {
  const ref = createNavigationContainerRef<ParamListBase>();
  await render(
    <NavigationContainer ref={ref} initialState={{ routes } as PartialState<NavigationState>}>
      <AppNavigator />
    </NavigationContainer>,
  );
  await act(async () => undefined);
  return ref;
}

const names = (ref: NavigationContainerRefWithCurrent<ParamListBase>) => ref.getRootState()?.routes.map((r) => r.name);

async function send(view: FakeView, message: object | string, state?: object) {
  await act(async () => pageSends(view, typeof message === 'string' ? message : JSON.stringify(message), state));
}

test('WebviewPage takes its title and header control from its parameters and hands every parameter to the host', async () => {
  const ref = await renderRoutes([
    {
      name: 'WebviewPage',
      params: { uri: page('/point'), title: '积分', headerRight: <Text>兑换记录</Text>, newView: true, initUri: page('/point') },
    },
  ]);
  expect(screen.getByText('积分')).toBeTruthy();
  expect(screen.getByText('兑换记录')).toBeTruthy();
  const view = fakeViews[0];
  expect(view.props.source).toEqual({ uri: page('/point') });

  // The host of this page is a start-page host too, since the parameters said so.
  await send(view, 'navigationStateChange', { url: page('/point/3'), title: '详情' });
  expect(names(ref)).toEqual(['WebviewPage', 'WebviewPage']);
  expect(screen.getByText('详情')).toBeTruthy();

  await send(fakeViews[1], { type: 'openNativePage', data: { name: 'WebviewPageNoHeader', param: { uri: page('/cal') } } });
  expect(ref.getCurrentRoute()).toMatchObject({ name: 'WebviewPageNoHeader', params: { uri: page('/cal') } });
  expect(fakeViews[2].props.source).toEqual({ uri: page('/cal') });
  await send(fakeViews[2], { type: 'goback' });
  expect(names(ref)).toEqual(['WebviewPage', 'WebviewPage']);
});

test.each([
  ['Bigimg', { uri: 'http://127.0.0.1:50004/p.png' }],
  ['Alivideo', { uri: page('/video'), injectCode: 'play()' }],
])('%s allows every orientation while open and locks portrait when closed', async (name, params) => {
  const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync');
  const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
  const ref = await renderRoutes([{ name: 'WebviewPage', params: { uri: page('/x') } }, { name, params }]);
  expect(unlock).toHaveBeenCalledTimes(1);
  expect(lock).not.toHaveBeenCalled();
  await act(async () => ref.goBack());
  // The screen is gone once its closing animation has run.
  await waitFor(() => expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP));
  unlock.mockRestore();
  lock.mockRestore();
});

test('Bigimg shows the busy mark until the picture has loaded, and a tap closes it', async () => {
  const ref = await renderRoutes([
    { name: 'WebviewPage', params: { uri: page('/x') } },
    { name: 'Bigimg', params: { uri: 'http://127.0.0.1:50004/p.png' } },
  ]);
  expect(screen.getByTestId('bigimg-loading')).toBeTruthy();
  const picture = screen.getByTestId('bigimg-picture');
  expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:50004/p.png' });
  await act(async () => picture.props.onLoad());
  expect(screen.queryByTestId('bigimg-loading')).toBeNull();
  await fireEvent.press(screen.getByRole('imagebutton'));
  expect(names(ref)).toEqual(['WebviewPage']);
});

describe('Profile', () => {
  test('the back bar steps back in the page while it can, then closes the screen', async () => {
    const ref = await renderRoutes([
      { name: 'WebviewPage', params: { uri: page('/x') } },
      { name: 'Profile', params: { uri: page('/profile') } },
    ]);
    const view = fakeViews.at(-1)!;
    expect(view.props.source).toEqual({ uri: page('/profile') });
    const back = screen.getByRole('button', { name: '返回' });
    await send(view, 'navigationStateChange', { url: page('/profile/2'), canGoBack: true });
    await fireEvent.press(back);
    await act(async () => view.props.onNavigationStateChange?.({ url: page('/profile/1'), canGoBack: true }));
    await fireEvent.press(back);
    expect(view.goBacks).toBe(2);
    await act(async () => view.props.onNavigationStateChange?.({ url: page('/profile'), canGoBack: false }));
    await fireEvent.press(back);
    expect(view.goBacks).toBe(2);
    expect(names(ref)).toEqual(['WebviewPage']);
  });

  test('openurl opens another Profile on the address unchanged; host-only messages do nothing', async () => {
    const ref = await renderRoutes([{ name: 'Profile', params: { uri: page('/profile') } }]);
    const view = fakeViews[0];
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
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Profile', params: { uri: '/learn/info' } });
  });
});
