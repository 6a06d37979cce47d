import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { fakeViews, loadPage, settle } from '../testing/fakeWebView';
import SocialTab from './SocialTab';
import WebviewPage from './WebviewPage';
import type { RouteParams } from '../shell/routes';

const Stack = createStackNavigator<RouteParams>();

beforeEach(() => {
  fakeViews.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderSocial() {
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderAsync(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Social" component={SocialTab} />
        <Stack.Screen name="WebviewPage" component={WebviewPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await advance(0);
  const [question, moments] = fakeViews;
  return { ref, question, moments };
}

test('both sub-tabs host their start page; a page opened from one is a new screen, and coming back reloads both', async () => {
  const { ref, question, moments } = await renderSocial();
  const start = EndpointConfig.webapp + '/question';
  expect(question.props.source).toEqual({ uri: start });
  expect(moments.props.source).toEqual({ uri: EndpointConfig.webapp + '/moments' });
  expect(screen.getByRole('tab', { name: '问答', selected: true })).toBeTruthy();

  await act(async () => {
    loadPage(question, { title: '问答' });
    question.page.push(start + '/5', '怎样选课');
    await settle();
  });
  expect(ref.getCurrentRoute()).toMatchObject({ name: 'WebviewPage', params: { title: '怎样选课', uri: start + '/5' } });
  // The step back, heard as a history change, opens nothing more.
  expect(question.goBacks).toBe(1);
  expect(question.page.href).toBe(start);
  expect(fakeViews).toHaveLength(3);
  const opened = fakeViews.at(-1)!;
  expect(opened.props.source).toEqual({ uri: start + '/5' });

  await act(async () => ref.goBack());
  expect([question.reloads, moments.reloads]).toEqual([0, 0]);
  await advance(0);
  expect([question.reloads, moments.reloads]).toEqual([1, 1]);
  // The reloads leave both pages in sight.
  expect(screen.queryAllByTestId('webview-white-cover')).toEqual([]);
});

test('a tap on "动态" shows it at once and reloads the page just left 500 ms later', async () => {
  const { question, moments } = await renderSocial();
  await fireEventAsync.press(screen.getByRole('tab', { name: '动态' }));
  expect(screen.getByRole('tab', { name: '动态', selected: true })).toBeTruthy();
  await advance(499);
  expect([question.reloads, moments.reloads]).toEqual([0, 0]);
  await advance(1);
  expect([question.reloads, moments.reloads]).toEqual([1, 0]);
});
