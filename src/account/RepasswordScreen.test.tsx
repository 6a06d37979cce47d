/*
 * Checks the forgotten-password form from its input checks to the request and the screen that
 * follows. The stack starts as Login with Repassword on top; success replaces the top screen with
 * a new Login, and a refusal keeps the form as it was filled. The shared helper also presses 确定,
 * so toast watching has to begin before it is called.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../testing/settle';
import { answerAgreements, bodyOf, json, renderStack, stackOf, waitForSent, watchToasts, setUpPlatform } from '../testing/stackKit';
import { storedToken } from '../testing/memoryTokenStorage';

const RESET = '/api/auth/userauditssetting/changePassword';

/**
 * Only the agreement answers are set here; a test that gets as far as the reset supplies its own
 * reply.
 */
const platform = setUpPlatform(answerAgreements);

async function fill(phone: string, code: string, password: string) {
  await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), phone);
  await fireEventAsync.changeText(screen.getByPlaceholderText('验证码'), code);
  await fireEventAsync.changeText(screen.getByPlaceholderText('新密码'), password);
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
}

// The first three cases leave one field empty each. The 7-character number passes that check and
// is stopped by the length of 11.
test.each([
  ['no phone number', '', '1234', 'pw', '手机号、密码、验证码不能为空'],
  ['no code', '13800000001', '', 'pw', '手机号、密码、验证码不能为空'],
  ['no new password', '13800000001', '1234', '', '手机号、密码、验证码不能为空'],
  ['a short number', '1380000', '1234', 'pw', '手机号格式不正确'],
])('with %s nothing is sent', async (_case, phone, code, password, toast) => {
  await renderStack([{ name: 'Login' }, { name: 'Repassword' }]);
  const toasts = watchToasts();
  await fill(phone, code, password);
  expect(toasts()).toEqual([['fail', toast]]);
  await settle();
  expect(platform.sent('POST', RESET)).toEqual([]);
});

test('a reset sends the number twice and gives way to a fresh, empty login screen', async () => {
  platform.answers['POST ' + RESET] = json(200, { _id: 'u0000000000000000000001' });
  const { ref } = await renderStack([{ name: 'Login' }, { name: 'Repassword' }]);
  expect(screen.getByText('忘记密码')).toBeTruthy();
  expect(screen.queryByPlaceholderText('确认密码')).toBeNull();
  const toasts = watchToasts();
  await fill('13800000001', '4321', 'new pass');
  // Replace swaps only the top screen, so the earlier Login stays underneath the new one.
  await waitFor(() => expect(stackOf(ref)).toEqual(['Login', 'Login']));
  expect(toasts()).toEqual([['info', '成功，请登录']]);
  const [sent] = await waitForSent(platform, 'POST', RESET);
  expect(bodyOf(sent)).toEqual({ key: '13800000001', password: 'new pass', code: '4321', username: '13800000001' });
  // The empty number field fits a newly mounted login screen with nothing carried over from the
  // reset.
  expect(screen.getByPlaceholderText('手机号码').props.value).toBe('');
  // A reset does not sign the user in, so no token may be stored.
  expect(storedToken()).toBeNull();
});

test.each([
  ['an error record', json(400, { error: 'Bad Request', message: '验证码已过期' }), [['fail', '失败：验证码已过期']]],
  ['an answer without _id', json(200, { ok: 1 }), [['fail', '失败请稍后重试']]],
  ['no answer', json(503, {}), [['fail', expect.stringMatching(/^请求错误 503: /)], ['fail', '失败请稍后重试']]],
])('after %s the screen stays with its fields', async (_case, reply, expected) => {
  platform.answers['POST ' + RESET] = reply;
  const { ref } = await renderStack([{ name: 'Login' }, { name: 'Repassword' }]);
  const toasts = watchToasts();
  await fill('13800000001', '4321', 'new pass');
  await waitFor(() => expect(toasts()).toEqual(expected));
  expect(stackOf(ref)).toEqual(['Login', 'Repassword']);
  // The typed code is still there, so the user can try again without filling the form anew.
  expect(screen.getByDisplayValue('4321')).toBeTruthy();
});
