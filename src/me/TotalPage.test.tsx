/*
 * Renders the MyScore and MyPoint screens in a navigation stack over a faked platform, and checks
 * the total, the embedded page, the points shop and how often the user is fetched. `open` puts the
 * screen above Main and settles. The token answer reads `extra` at each request, so a test changes
 * the next total by assigning `extra` and then causing a reload: a message from the page or a
 * return from the shop. `loads` counts the requests, and is compared after settling so that a
 * surplus fetch would show.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { fakeViews, pageSends } from '../testing/fakeWebView';
import { settle } from '../testing/mainHarness';
import { json, renderStack, setUpPlatform, stackOf, topParams, type NavRef } from '../testing/stackKit';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const REAL = ['MyScore', 'MyPoint', 'WebviewPage'] as const;

let extra: unknown;
const platform = setUpPlatform((p) => {
  // A function, not a fixed answer: `extra` is read when the request arrives. A fixed body would
  // keep the value from the setup.
  p.answers['POST ' + TOKEN] = () => json(200, { _id: 'u1', id: 'u1', realname: '李四', extra });
  p.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
});
beforeEach(() => {
  // Emptied in place, because the array is shared with the fake web view module; `fakeViews[0]` is
  // then this test's own page.
  fakeViews.length = 0;
  extra = undefined;
});

/**
 * One load of the user sends one of each, so [1, 1] is the first load and [2, 2] means exactly one
 * more.
 */
const loads = () => [platform.sent('POST', TOKEN).length, platform.sent('GET', CARDS).length];

async function open(name: 'MyScore' | 'MyPoint', params?: object): Promise<NavRef> {
  const { ref } = await renderStack([{ name: 'Main' }, { name, params }], REAL);
  await settle();
  return ref;
}

describe.each([
  ['MyScore', '我的学分', '/score'],
  ['MyPoint', '我的积分', '/point'],
] as const)('%s', (name, title, path) => {
  test('opens with its title, its label and its page, and loads the user once', async () => {
    extra = { score: 12, point: 30 };
    await open(name);
    // The header's title and the label under the total.
    expect(screen.getAllByText(title)).toHaveLength(2);
    expect(fakeViews.map((v) => v.props.source)).toEqual([{ uri: EndpointConfig.webapp + path }]);
    expect(loads()).toEqual([1, 1]);
    expect(screen.queryByRole('button', { name: '积分商城' }) !== null).toBe(name === 'MyPoint');
  });

  test('the page asking for a reload fetches the total again, once per ask', async () => {
    extra = { score: 12, point: 30 };
    await open(name);
    await waitFor(() => expect(screen.getByTestId('total')).toHaveTextContent(name === 'MyScore' ? '12' : '30'));
    extra = { score: 15, point: 45 };
    await act(async () => pageSends(fakeViews[0], 'reloadNativePage'));
    await waitFor(() => expect(screen.getByTestId('total')).toHaveTextContent(name === 'MyScore' ? '15' : '45'));
    await settle();
    expect(loads()).toEqual([2, 2]);
  });

  test('a user handed in is shown as it stands and never fetched', async () => {
    await open(name, { user: { _id: 'u9', realname: '王五', extra: { score: 7, point: 8 } } });
    expect(screen.getByTestId('total')).toHaveTextContent(name === 'MyScore' ? '7' : '8');
    // The screen still hands its `reload` to the page, but a handed-in user switches the loading
    // off, so the ask sends nothing.
    await act(async () => pageSends(fakeViews[0], 'reloadNativePage'));
    await settle();
    expect(loads()).toEqual([0, 0]);
  });
});

// Only the score falls back to "0"; missing points give an empty text. Points of 0 still show "0",
// and a record or a list counts as no value for both.
test.each([
  ['MyScore', 'no extra at all', '0', undefined],
  ['MyScore', 'no score', '0', { point: 5 }],
  ['MyScore', 'a score of 0', '0', { score: 0 }],
  ['MyScore', 'a score', '36.5', { score: 36.5 }],
  ['MyScore', 'a score that is a record', '0', { score: { n: 1 } }],
  ['MyPoint', 'no extra at all', '', undefined],
  ['MyPoint', 'no point', '', { score: 5 }],
  ['MyPoint', 'points of 0', '0', { point: 0 }],
  ['MyPoint', 'points', '120', { point: 120 }],
  ['MyPoint', 'points that are a list', '', { point: [3] }],
] as const)('%s with %s shows "%s"', async (name, _case, shown, given) => {
  extra = given;
  await open(name);
  // "0" and "" are also what stands there before the user arrives, so without this wait those rows
  // could pass on the unloaded screen.
  await waitFor(() => expect(platform.sent('GET', CARDS)).toHaveLength(1));
  await settle();
  expect(screen.getByTestId('total').props.children).toBe(shown);
});

test('the points shop opens in a page with "兑换记录" at its right, which opens the records over the shop', async () => {
  const ref = await open('MyPoint');
  await fireEventAsync.press(screen.getByRole('button', { name: '积分商城' }));
  expect(stackOf(ref)).toEqual(['Main', 'MyPoint', 'WebviewPage']);
  // A partial match, since the shop's params also carry the `headerRight` element; the records
  // page below has none and is compared whole.
  expect(topParams(ref)).toMatchObject({ title: '积分商城', uri: EndpointConfig.webapp_old + '/learn/tools/index' });
  await settle();
  expect(fakeViews.at(-1)?.props.source).toEqual({ uri: EndpointConfig.webapp_old + '/learn/tools/index' });

  await fireEventAsync.press(screen.getByRole('button', { name: '兑换记录' }));
  expect(stackOf(ref)).toEqual(['Main', 'MyPoint', 'WebviewPage', 'WebviewPage']);
  expect(topParams(ref)).toEqual({ title: '兑换记录', uri: EndpointConfig.webapp_old + '/learn/tools/order' });

  await act(async () => ref.goBack());
  expect(stackOf(ref)).toEqual(['Main', 'MyPoint', 'WebviewPage']);
  expect(topParams(ref)).toMatchObject({ title: '积分商城' });
});

test('back from the shop, the points are fetched again so that what was spent shows', async () => {
  extra = { point: 300 };
  const ref = await open('MyPoint');
  await waitFor(() => expect(screen.getByTestId('total')).toHaveTextContent('300'));
  await fireEventAsync.press(screen.getByRole('button', { name: '积分商城' }));
  await settle();
  // Changed while the shop covers the screen: the old 300 stays until regaining focus fetches the
  // user again.
  extra = { point: 220 };
  await act(async () => ref.goBack());
  await waitFor(() => expect(screen.getByTestId('total')).toHaveTextContent('220'));
  await settle();
  expect(loads()).toEqual([2, 2]);
});
