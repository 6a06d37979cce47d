/*
 * Checks the first step of registration and the button that requests an SMS code. Most tests
 * render Login and Regester in a stack, fill the fields and then compare toasts, stack and request
 * bodies; the last group renders the code button alone to vary its props. A created request must
 * lead to RegesterInfo with the new id, while a refused one must leave the stack as it was. The
 * countdown test swaps in a fake clock, which is put back after the test.
 */
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { settle } from '../testing/settle';
import { answerAgreements, bodyOf, json, renderStack, stackOf, topParams, waitForSent, watchToasts, setUpPlatform } from '../testing/stackKit';
import { VerifyCodeButton } from '../shell/ui/VerifyCodeButton';

const AUDITS = '/api/auth/useraudits';
const CODE = '/api/auth/verify-code/get';

/**
 * Code requests succeed by default. Creating a request has no default answer, so the tests that
 * get that far set their own.
 */
const platform = setUpPlatform((p) => {
  answerAgreements(p);
  p.answers['POST ' + CODE] = json(200, { ok: true });
  // The details form that a created request opens.
  p.answers['GET /openapi/misc/organizations'] = json(200, []);
});
// Runs even when an assertion threw midway, so a fake clock cannot leak into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Only fills the fields; the caller presses the button, after it has begun watching toasts.
 */
async function fill(phone: string, code: string, password: string) {
  await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), phone);
  await fireEventAsync.changeText(screen.getByPlaceholderText('验证码'), code);
  await fireEventAsync.changeText(screen.getByPlaceholderText('密码'), password);
}


describe('registration', () => {
  // An empty phone number also has the wrong length, yet the toast speaks of empty fields: that
  // check comes first. Lengths 10 and 12 sit on either side of the accepted 11.
  test.each([
    ['no phone number', '', '1234', 'pw', '手机号、密码、验证码不能为空'],
    ['no code', '13800000001', '', 'pw', '手机号、密码、验证码不能为空'],
    ['no password', '13800000001', '1234', '', '手机号、密码、验证码不能为空'],
    ['10 characters', '1380000000', '1234', 'pw', '手机号格式不正确'],
    ['12 characters', '138000000011', '1234', 'pw', '手机号格式不正确'],
  ])('with %s nothing is sent', async (_case, phone, code, password, toast) => {
    await renderStack([{ name: 'Login' }, { name: 'Regester' }]);
    const toasts = watchToasts();
    await fill(phone, code, password);
    await fireEventAsync.press(screen.getByRole('button', { name: '下一步' }));
    expect(toasts()).toEqual([['fail', toast]]);
    // A request sent late would otherwise slip past the check below.
    await settle();
    expect(platform.sent('POST', AUDITS)).toEqual([]);
  });

  test('11 letters pass the checks; the created request opens the details form with its id, and the form is kept', async () => {
    platform.answers['POST ' + AUDITS] = json(200, { _id: 'a00000000000000000000001', status: '待审批' });
    const { ref } = await renderStack([{ name: 'Login' }, { name: 'Regester' }]);
    const toasts = watchToasts();
    await fill('abcdefghijk', '5678', 'secret');
    await fireEventAsync.press(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(stackOf(ref)).toEqual(['Login', 'Regester', 'RegesterInfo']));
    expect(topParams(ref)).toEqual({ id: 'a00000000000000000000001' });
    expect(toasts()).toEqual([['info', '成功，请补全个人信息']]);
    // The whole body is compared, so an extra or missing field fails the test.
    expect(bodyOf(platform.sent('POST', AUDITS)[0])).toEqual({
      username: 'abcdefghijk',
      password: 'secret',
      code: '5678',
      status: '待审批',
    });
    // The details form was pushed on top, so Regester stayed mounted and still holds what was
    // typed.
    await act(async () => ref.goBack());
    expect(screen.getByDisplayValue('abcdefghijk')).toBeTruthy();
  });

  // A refusal without a message leaves nothing after the colon. A list is not a record, so the _id
  // inside it does not count. The 502 gives two toasts: first the one with status and path, then
  // the general one.
  test.each([
    ['an error record', json(400, { error: 'Bad Request', message: '验证码错误' }), [['fail', '失败：验证码错误']]],
    ['an error record without a message', json(404, { error: 'Not Found' }), [['fail', '失败：']]],
    ['an answer without _id', json(200, { ok: true }), [['fail', '失败请稍后重试']]],
    ['a list', json(200, [{ _id: 'x' }]), [['fail', '失败请稍后重试']]],
    [
      'a server failure',
      json(502, {}),
      [
        ['fail', expect.stringMatching(/^请求错误 502: .*\/api\/auth\/useraudits$/)],
        ['fail', '失败请稍后重试'],
      ],
    ],
  ])('after %s the screen stays with the right toast', async (_case, reply, expected) => {
    platform.answers['POST ' + AUDITS] = reply;
    const { ref } = await renderStack([{ name: 'Login' }, { name: 'Regester' }]);
    const toasts = watchToasts();
    await fill('13800000001', '1234', 'pw');
    await fireEventAsync.press(screen.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(toasts()).toEqual(expected));
    expect(stackOf(ref)).toEqual(['Login', 'Regester']);
  });

  test('the top bar goes back to Login', async () => {
    const { ref } = await renderStack([{ name: 'Login' }, { name: 'Regester' }]);
    expect(screen.getByText('用户注册')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '返回' }));
    expect(stackOf(ref)).toEqual(['Login']);
  });
});

describe('code button', () => {
  // This toast ends in "！", unlike the one from 下一步. An empty number gets the same text as a short
  // one, because only the length is tested here.
  test.each([['10 characters', '1380000000'], ['empty', '']])('a phone number of %s asks for nothing and starts no countdown', async (_c, phone) => {
    await renderStack([{ name: 'Login' }, { name: 'Regester' }]);
    const toasts = watchToasts();
    await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), phone);
    // The code button is a whole touch target.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: '获取验证码' }).props.style)).toMatchObject({ minHeight: 44 });
    await fireEventAsync.press(screen.getByText('获取验证码'));
    expect(toasts()).toEqual([['fail', '手机号格式不正确！']]);
    await settle();
    expect(platform.sent('POST', CODE)).toEqual([]);
    // The unchanged label shows that no countdown began.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // The countdown starts on either outcome, so a failed request does not allow an immediate second
  // press.
  test.each([
    ['is sent', json(200, { ok: true })],
    ['fails', json(500, {})],
  ])('when the request %s the countdown runs 120 s, presses in between send nothing', async (_case, reply) => {
    platform.answers['POST ' + CODE] = reply;
    await renderStack([{ name: 'Login' }, { name: 'Regester' }]);
    // Switched after the stack has rendered but before the press, so that the countdown's timers
    // are created on the fake clock.
    jest.useFakeTimers();
    await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), '13800000001');
    await fireEventAsync.press(screen.getByText('获取验证码'));
    // The fake clock stands still until the answer is in and the countdown has started.
    await settle();
    expect(screen.getByText('120 s')).toBeTruthy();
    const [sent] = platform.sent('POST', CODE);
    // The number goes out twice, as mobile and as key.
    expect(bodyOf(sent)).toEqual({ type: 'sms', mobile: '13800000001', key: '13800000001' });
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');

    // One second takes 120 to 119, and 118 more take it to 1. After a further 999 ms it still
    // reads 1, and the last millisecond completes 120 s and brings the label back.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('119 s')).toBeTruthy();
    // Pressed in mid-countdown; the single request counted at the end shows that this press sent
    // nothing.
    await fireEventAsync.press(screen.getByText('119 s'));
    await act(async () => jest.advanceTimersByTime(118000));
    expect(screen.getByText('1 s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByText('1 s')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    // Running on past the end must neither count below zero nor start again.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(platform.sent('POST', CODE)).toHaveLength(1);
  });

  test('leaving during a countdown and coming back shows "获取验证码" at once', async () => {
    // Starts from Login alone and opens Regester through its link, so the second visit mounts a
    // new screen with a new button.
    const { ref } = await renderStack([{ name: 'Login' }]);
    await fireEventAsync.press(screen.getByText('新用户注册'));
    await fireEventAsync.changeText(screen.getByPlaceholderText('手机号码'), '13800000001');
    await fireEventAsync.press(screen.getByText('获取验证码'));
    await waitFor(() => expect(screen.getByText('120 s')).toBeTruthy());
    await act(async () => ref.goBack());
    await waitFor(() => expect(stackOf(ref)).toEqual(['Login']));
    await fireEventAsync.press(screen.getByText('新用户注册'));
    // Queried without waiting, because the label must be right on the first render.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  // An empty key and a missing key both leave the key field out of the body.
  test.each([
    ['an empty key', '', { type: 'sms', mobile: '13900000002' }],
    ['no key', undefined, { type: 'sms', mobile: '13900000002' }],
    ['a key', 'k1', { type: 'sms', mobile: '13900000002', key: 'k1' }],
  ])('with %s the body is right; a throwing beforSend sends nothing', async (_case, vkey, body) => {
    await renderAsync(<VerifyCodeButton vmodule="auth" vtype="sms" vkey={vkey} beforSend={() => '13900000002'} />);
    await fireEventAsync.press(screen.getByText('获取验证码'));
    const [sent] = await waitForSent(platform, 'POST', CODE);
    expect(bodyOf(sent)).toEqual(body);
    // The first button is in its countdown by now. Removing it lets the second render start with a
    // fresh button that can be pressed.
    await screen.unmountAsync();
    await renderAsync(
      <VerifyCodeButton
        vmodule="auth"
        vkey={vkey}
        beforSend={() => {
          throw new Error('no number');
        }}
      />,
    );
    await fireEventAsync.press(screen.getByText('获取验证码'));
    await settle();
    // The one request is from the first button, so the throwing callback added none.
    expect(platform.sent('POST', CODE)).toHaveLength(1);
  });
});
