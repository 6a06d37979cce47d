/*
 * Drives the password screen through its visible fields and buttons against a recorded platform,
 * and checks the requests sent, the toasts and the screens left on the stack. The default answers
 * let a user with a mobile number load and a change succeed; a test that needs another answer
 * replaces it before rendering. Most of the tests go through open(), which returns only when the
 * user's data has been requested and has settled, because the request body is built from that
 * data.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../testing/mainHarness';
import { bodyOf, heldReply, json, renderStack, setUpPlatform, stackOf, waitForSent, watchToasts, type NavRef } from '../testing/stackKit';
import type { Reply } from '../testing/recordingServer';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const CHANGE = '/api/auth/userauditssetting/changePassword';
const CODE = '/api/auth/verify-code/get';
const USER = { _id: 'u0000000000000000000001', id: 'u0000000000000000000001', realname: '李四', mobile: '13800000001' };

const platform = setUpPlatform((p) => {
  p.answers['POST ' + TOKEN] = json(200, USER);
  p.answers['GET ' + CARDS] = json(200, [{ _id: USER._id }]);
  p.answers['POST ' + CHANGE] = json(200, { _id: USER._id });
  p.answers['POST ' + CODE] = json(200, { ok: true });
});

async function open(): Promise<NavRef> {
  // ChangePassword starts on top of Setting, so a successful change can be recognised by Setting
  // being left alone on the stack.
  const { ref } = await renderStack([{ name: 'Setting' }, { name: 'ChangePassword' }], ['ChangePassword']);
  await waitForSent(platform, 'GET', CARDS);
  await settle();
  return ref;
}

const type = (placeholder: string, text: string) => fireEventAsync.changeText(screen.getByPlaceholderText(placeholder), text);
const confirm = () => fireEventAsync.press(screen.getByRole('button', { name: '确定' }));

test('the password is masked; the code button appears once the user has a number, and texts that number', async () => {
  await open();
  expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(true);
  expect(screen.getByPlaceholderText('验证码').props.autoCapitalize).toBe('none');
  await fireEventAsync.press(screen.getByRole('button', { name: '获取验证码' }));
  const [sent] = await waitForSent(platform, 'POST', CODE);
  // Both mobile and key hold the number, because the screen passes it to the code button as the
  // key and as the result of beforSend.
  expect(bodyOf(sent)).toEqual({ type: 'sms', mobile: USER.mobile, key: USER.mobile });
});

// The screen takes a mobile that is not a string as no number, so a user without one and a user
// that failed to load end the same way: no button.
test.each<[string, Reply]>([
  ['a user without a number', json(200, { ...USER, mobile: undefined })],
  ['no user yet', json(500, {})],
])('%s gets no code button', async (_case, reply) => {
  platform.answers['POST ' + TOKEN] = reply;
  const { ref } = await renderStack([{ name: 'Setting' }, { name: 'ChangePassword' }], ['ChangePassword']);
  await waitForSent(platform, 'POST', TOKEN);
  // The button is missing before the answer arrives too, so the check for its absence means
  // something only after the answer has been handled.
  await settle();
  expect(stackOf(ref)).toEqual(['Setting', 'ChangePassword']);
  expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
});

// The last row tells an untouched field from an emptied one. Typing "x" and then "" leaves
// password as the empty text, and the body leaves out only undefined, so password: '' is sent; in
// the row with only a code the password key is absent.
test.each<[string, [string, string][], object]>([
  ['nothing typed', [], {}],
  ['only a password', [['密码', 'new pass']], { password: 'new pass' }],
  ['only a code', [['验证码', '4321']], { code: '4321' }],
  ['both', [['密码', 'new pass'], ['验证码', '4321']], { password: 'new pass', code: '4321' }],
  ['a password typed and emptied again', [['密码', 'x'], ['密码', ''], ['验证码', '4321']], { password: '', code: '4321' }],
])('with %s the request carries the number, the id and only the fields filled', async (_case, typing, fields) => {
  await open();
  for (const [field, text] of typing) await type(field, text);
  await confirm();
  const [sent] = await waitForSent(platform, 'POST', CHANGE);
  expect(bodyOf(sent)).toEqual({ key: USER.mobile, id: USER._id, ...fields });
});

test('an answer with _id says so and closes the screen', async () => {
  const ref = await open();
  const toasts = watchToasts();
  await type('密码', 'new pass');
  await type('验证码', '4321');
  await confirm();
  await waitFor(() => expect(stackOf(ref)).toEqual(['Setting']));
  expect(toasts()).toEqual([['success', '密码已修改成功']]);
  expect(platform.sent('POST', CHANGE)).toHaveLength(1);
});

test('a second tap while the change is on its way sends nothing', async () => {
  // The held reply keeps the first request open until release(), so the second press surely falls
  // between sending and answer.
  const held = heldReply(json(200, { _id: USER._id }));
  platform.answers['POST ' + CHANGE] = held.handler;
  const ref = await open();
  const toasts = watchToasts();
  await type('密码', 'new pass');
  await type('验证码', '4321');
  await confirm();
  await waitForSent(platform, 'POST', CHANGE);
  await confirm();
  held.release();
  await waitFor(() => expect(stackOf(ref)).toEqual(['Setting']));
  // Settling after the screen has closed gives a stray second request or toast time to appear
  // before the counts are checked.
  await settle();
  expect(platform.sent('POST', CHANGE)).toHaveLength(1);
  expect(toasts()).toEqual([['success', '密码已修改成功']]);
});

// The third column lists the toasts expected. The screen itself shows a toast only on success, so
// the "fail" one for status 500 comes from below it, while a 400 or an answer without _id stays
// silent here.
test.each<[string, Reply, unknown[]]>([
  ['a refusal', json(400, { error: 'Bad Request', message: '验证码错误' }), []],
  ['an answer without _id', json(200, { ok: true }), []],
  ['no answer', json(500, {}), [['fail', expect.stringMatching(/^请求错误 500: /)]]],
])('after %s the screen stays with the fields as typed, and may send again', async (_case, reply, toastList) => {
  platform.answers['POST ' + CHANGE] = reply;
  const ref = await open();
  const toasts = watchToasts();
  await type('密码', 'new pass');
  await type('验证码', '4321');
  await confirm();
  await settle();
  expect(platform.sent('POST', CHANGE)).toHaveLength(1);
  expect(toasts()).toEqual(toastList);
  expect(stackOf(ref)).toEqual(['Setting', 'ChangePassword']);
  expect(screen.getByPlaceholderText('密码').props.value).toBe('new pass');
  expect(screen.getByPlaceholderText('验证码').props.value).toBe('4321');
  // A second request can go out only if the failed attempt released the sending flag; the final 2
  // waits for that request on top of the first.
  await confirm();
  await waitForSent(platform, 'POST', CHANGE, 2);
});
