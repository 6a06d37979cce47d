/*
 * Renders the login screen in a navigation stack with a faked server and push client, then checks
 * the request sent, the session stored, the toasts, the push alias and the routes left on the
 * stack. Answers are set per test in `platform.answers`. They have to be there before the code
 * that asks for them runs: before the press for a login, before the render for the agreement
 * lookups, which start as the screen opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { FakePushClient } from '../testing/fakePush';
import { setPushClient } from '../shell/platform/push';
import { settle } from '../testing/settle';
import { AGREEMENTS, answerAgreements, bodyOf, heldReply, json, renderStack, stackOf, topParams, waitForSent, watchToasts, setUpPlatform } from '../testing/stackKit';
import { storeToken, storedToken } from '../testing/memoryTokenStorage';

const LOGIN = '/api/auth/auth/local';
const USER = { id: 'u0000000000000000000001', _id: 'u0000000000000000000001', realname: '王芳' };

let push: FakePushClient;
/**
 * Called once as the module loads, so the tests share this object, while the push client below is
 * new for each test and its `calls` start empty.
 */
const platform = setUpPlatform(answerAgreements);
beforeEach(() => {
  push = new FakePushClient();
  setPushClient(push);
});

/**
 * Needs Login on screen already. It does not wait for the login answer, since the button drops the
 * promise of its handler; callers wait for a request, a toast or a route themselves.
 */
async function typeAndPress(phone: string, password: string) {
  await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), phone);
  await fireEventAsync.changeText(screen.getByPlaceholderText('密码'), password);
  await fireEventAsync.press(screen.getByRole('button', { name: '登录' }));
}

test('shows the welcome, the fields, the links and the agreement note', async () => {
  await renderStack([{ name: 'Login' }]);
  for (const text of ['欢迎使用Quenmar', '新用户注册', '忘记密码', '注册即表示您已阅读并同意', '《用户协议》', '及', '《免责声明》']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(true);
  // The two links are text: their padding makes them 44 high (14 of text, 20 of line, 24 around).
  for (const name of ['新用户注册', '忘记密码']) {
    expect(StyleSheet.flatten(screen.getByRole('link', { name }).props.style)).toMatchObject({ fontSize: 14, paddingVertical: 12 });
  }
});

test.each([
  ['no phone number', '', 'secret'],
  ['no password', '13800000001', ''],
])('with %s it only says so', async (_case, phone, password) => {
  await renderStack([{ name: 'Login' }]);
  const toasts = watchToasts();
  await typeAndPress(phone, password);
  expect(toasts()).toEqual([['fail', '用户名和密码不能为空']]);
  // An empty list would match at once, so pending work gets time to finish before the check that
  // nothing was sent.
  await settle();
  expect(platform.sent('POST', LOGIN)).toEqual([]);
});

test('a phone number with blanks and letters is sent as typed, without a bearer token; success stores the session and replaces Login with Main', async () => {
  // With a token already stored, the missing authorization header below shows that login leaves it
  // out, not that there was none to send.
  storeToken('earlier');
  platform.answers['POST ' + LOGIN] = json(200, { jwt: 'jwt-1', user: USER });
  // Notice lies under Login to show that only the top route is swapped: Notice, Login becomes
  // Notice, Main.
  const { ref } = await renderStack([{ name: 'Notice', params: { type: 1 } }, { name: 'Login' }]);
  await typeAndPress('138 abc 0001', 'pa ss');
  await waitFor(() => expect(stackOf(ref)).toEqual(['Notice', 'Main']));
  const [sent] = platform.sent('POST', LOGIN);
  expect(bodyOf(sent)).toEqual({ identifier: '138 abc 0001', password: 'pa ss', usertype: '1' });
  expect(sent.headers.authorization).toBeUndefined();
  expect(storedToken()).toBe('jwt-1');
  expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(USER);
  expect(push.calls).toEqual([{ op: 'setAlias', args: [1, USER.id] }]);
});

// Each row gives the reply, then the token, user and toasts expected afterwards. The session
// starts as 'earlier' and {"id":"old"}, so a row that still expects these proves that nothing was
// written.
test.each([
  // A refusal overwrites an earlier session, so the next start shows Login.
  ['a refusal', json(400, { error: 'Bad Request', message: 'Identifier or password invalid.' }), '', '{}', [['fail', '登陆失败']]],
  ['a refusal without a message', json(404, { error: 'x' }), '', '{}', [['fail', '登陆失败']]],
  // No answer: only the request layer's own toast, nothing stored.
  ['a server failure', json(500, {}), 'earlier', '{"id":"old"}', [['fail', expect.stringMatching(/^请求错误 500: /)]]],
  ['an answer that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, 'earlier', '{"id":"old"}', []],
])('after %s it stays on Login', async (_case, reply, token, user, toastList) => {
  storeToken('earlier');
  await AsyncStorage.setItem('user', '{"id":"old"}');
  platform.answers['POST ' + LOGIN] = reply;
  const { ref } = await renderStack([{ name: 'Login' }]);
  const toasts = watchToasts();
  await typeAndPress('13800000001', 'wrong');
  // The last row expects no toast, which is already true before the request leaves; waiting for
  // the request first gives that check its meaning.
  await waitForSent(platform, 'POST', LOGIN);
  await waitFor(() => expect(toasts()).toEqual(toastList));
  await waitFor(async () => expect(storedToken()).toBe(token));
  expect(await AsyncStorage.getItem('user')).toBe(user);
  expect(stackOf(ref)).toEqual(['Login']);
  expect(push.calls).toEqual([]);
});

test('two presses before an answer send two logins', async () => {
  // The first answer is held back so that the second press falls while the first login is still
  // under way. A button that locked itself during a login would keep the count at 1, and the wait
  // for 2 would fail.
  const held = heldReply(json(400, { error: 'Bad Request', message: 'no' }));
  platform.answers['POST ' + LOGIN] = held.handler;
  await renderStack([{ name: 'Login' }]);
  await typeAndPress('13800000001', 'pw');
  await waitForSent(platform, 'POST', LOGIN, 1);
  await fireEventAsync.press(screen.getByRole('button', { name: '登录' }));
  await waitForSent(platform, 'POST', LOGIN, 2);
  await act(async () => held.release());
});

test('a login answer without a user id still signs in, with no alias set', async () => {
  // No `user` in the answer: it is stored as '{}', its id reads as an empty text, and the alias
  // call is skipped while the route still changes.
  platform.answers['POST ' + LOGIN] = json(200, { jwt: 'jwt-2' });
  const { ref } = await renderStack([{ name: 'Login' }]);
  await typeAndPress('13800000001', 'pw');
  await waitFor(() => expect(stackOf(ref)).toEqual(['Main']));
  expect(await AsyncStorage.getItem('user')).toBe('{}');
  expect(push.calls).toEqual([]);
});

test('the back button is consumed while Login has focus, and released when it loses it', async () => {
  const handlers: { fn: (event: never) => boolean | null | undefined; removed: boolean }[] = [];
  // Records each registered handler and marks it when its subscription is removed, so the test can
  // call handlers directly and see which are still active.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, fn) => {
    const entry = { fn, removed: false };
    handlers.push(entry);
    return { remove: () => (entry.removed = true) };
  });
  try {
    const { ref } = await renderStack([{ name: 'Login' }]);
    // Other code may register handlers too, so Login's is found by its behaviour: still active,
    // and returning true to consume the press.
    const mine = handlers.filter((h) => !h.removed && h.fn(undefined as never) === true);
    // `every` is true for an empty list, so without this line the last check would pass even if no
    // handler had been found.
    expect(mine.length).toBeGreaterThan(0);
    await fireEventAsync.press(screen.getByText('新用户注册'));
    // The push keeps Login on the stack, so the removal checked next comes from losing focus and
    // not from the screen being closed.
    expect(stackOf(ref)).toEqual(['Login', 'Regester']);
    expect(mine.every((h) => h.removed)).toBe(true);
  } finally {
    // Runs after a failed expectation as well, so later tests get the real `addEventListener`
    // back.
    spy.mockRestore();
  }
});

test.each([
  ['新用户注册', 'Regester'],
  ['忘记密码', 'Repassword'],
])('"%s" pushes %s', async (text, route) => {
  const { ref } = await renderStack([{ name: 'Login' }]);
  await fireEventAsync.press(screen.getByText(text));
  expect(stackOf(ref)).toEqual(['Login', route]);
});

describe('agreement pages', () => {
  // The last column is the id expected at the end of the address. Of two entries the first wins,
  // giving 'n1'; an empty list, an error or a null entry gives no id, and the address ends at
  // '/news/'.
  test.each([
    ['a found page', json(200, [{ _id: 'n1' }, { _id: 'n2' }]), 'n1'],
    ['no page', json(200, []), ''],
    ['an error record', json(404, { error: 'Not Found', message: 'x' }), ''],
    ['a failure', json(500, {}), ''],
    ['an odd first entry', json(200, [null]), ''],
  ])('with %s the links open the right address', async (_case, reply, id) => {
    platform.answers[AGREEMENTS] = reply;
    const { ref } = await renderStack([{ name: 'Login' }]);
    // Both answered and taken in.
    await settle();
    // The two lookups may arrive in either order, so the addresses are decoded and sorted before
    // they are compared.
    expect(platform.sent('GET', '/openapi/misc/newsdetails').map((r) => decodeURIComponent(r.url)).sort()).toEqual([
      '/openapi/misc/newsdetails?title=免责声明',
      '/openapi/misc/newsdetails?title=用户协议',
    ]);
    for (const title of ['用户协议', '免责声明']) {
      await fireEventAsync.press(screen.getByText('《' + title + '》'));
      expect(stackOf(ref)).toEqual(['Login', 'WebviewPage']);
      expect(topParams(ref)).toEqual({ title, uri: platform.url + '/webappv4/pub/news/' + id, bgColor: '#fff' });
      // Returns to Login, so that the second link starts from the same stack and again leaves
      // exactly two routes.
      await act(async () => ref.goBack());
    }
  });
});

test('"《用户协议》" pressed before the lookup answered opens the bare news address, afterwards the page found', async () => {
  const held = heldReply(json(200, [{ _id: 'n9' }]));
  platform.answers[AGREEMENTS] = held.handler;
  const { ref } = await renderStack([{ name: 'Login' }]);
  // Both lookups are now sent but unanswered, which is the moment the first press has to hit.
  await waitForSent(platform, 'GET', '/openapi/misc/newsdetails', 2);
  await fireEventAsync.press(screen.getByText('《用户协议》'));
  expect(topParams(ref)).toMatchObject({ uri: platform.url + '/webappv4/pub/news/' });
  await act(async () => ref.goBack());
  // Lets the held answer through; the same link then has to pick up 'n9' without the screen being
  // opened again.
  await act(async () => held.release());
  await settle();
  await fireEventAsync.press(screen.getByText('《用户协议》'));
  expect(topParams(ref)).toMatchObject({ uri: platform.url + '/webappv4/pub/news/n9' });
});
