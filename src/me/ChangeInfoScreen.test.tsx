/*
 * Tests the contact form from the loaded user to the update request and the closing of the screen.
 * The platform fakes three calls: the token call that brings the user, a card look-up, and the
 * update itself. Each test opens the form on top of a settings screen, types or presses, and then
 * checks the recorded update body, the toasts and the stack. Answers that differ from the defaults
 * must be set before the step that sends the request.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../testing/mainHarness';
import { bodyOf, heldReply, json, renderStack, setUpPlatform, stackOf, waitForSent, watchToasts } from '../testing/stackKit';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const UPDATE = CARDS + '/u1';

/**
 * There is no wechat member, so that field starts empty and can show the difference between a
 * value never held and one that was emptied.
 */
const USER = { _id: 'u1', id: 'u1', realname: '李四', extra: { score: 30, rank: '科员', qq: '12345', email: 'li@example.cn' } };

const platform = setUpPlatform((p) => {
  p.answers['POST ' + TOKEN] = json(200, USER);
  p.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
  // The default update reply repeats the sent body with an _id added, and the _id is what makes it
  // count as a card.
  p.answers['PUT ' + UPDATE] = (req) => json(200, { _id: 'u1', ...bodyOf(req) });
});

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

/**
 * The fields are filled from loaded data, so the helper waits for the card look-up and settles
 * before a test types; text typed earlier would be replaced.
 */
async function openForm() {
  const { ref } = await renderStack([{ name: 'Setting' }, { name: 'ChangeInfo' }], ['ChangeInfo']);
  await waitForSent(platform, 'GET', CARDS);
  await settle();
  return ref;
}

test('the four fields come filled from the loaded user', async () => {
  await openForm();
  expect([field('职位'), field('QQ'), field('微信'), field('邮箱')].map((f) => f.props.value)).toEqual([
    '科员',
    '12345',
    '',
    'li@example.cn',
  ]);
});

describe('the contact update body', () => {
  // Each case holds a name, the user's extra, the typed pairs of placeholder and text, and the
  // whole expected body. The keys are flat, such as "extra.qq", and not a nested extra object.
  test.each<[string, object, [string, string][], object]>([
    [
      'an emptied QQ is sent as the empty text; a WeChat id never held nor typed is left out',
      USER.extra,
      [['QQ', '']],
      { 'extra.rank': '科员', 'extra.qq': '', 'extra.email': 'li@example.cn', id: 'u1' },
    ],
    [
      'a new e-mail goes with the other fields as loaded',
      USER.extra,
      [['邮箱', 'new@example.cn']],
      { 'extra.rank': '科员', 'extra.qq': '12345', 'extra.email': 'new@example.cn', id: 'u1' },
    ],
    ['a user with no extra who types nothing sends only the id', {}, [], { id: 'u1' }],
    [
      'a typed WeChat id is sent; a number is sent as its text; an odd member counts as no value',
      { qq: 12345, rank: null, email: { a: 1 } },
      [['微信', 'li_si']],
      { 'extra.qq': '12345', 'extra.wechat': 'li_si', id: 'u1' },
    ],
  ])('%s', async (_case, extra, typing, body) => {
    // The spread replaces extra as a whole while the ids stay, so no member of the default extra
    // leaks into a case.
    platform.answers['POST ' + TOKEN] = json(200, { ...USER, extra });
    await openForm();
    for (const [placeholder, text] of typing) await fireEventAsync.changeText(field(placeholder), text);
    await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
    const [sent] = await waitForSent(platform, 'PUT', UPDATE);
    // The whole body is compared, so a field sent as an empty text where it should be absent makes
    // the case fail.
    expect(bodyOf(sent)).toEqual(body);
  });
});

// The second case has status 200 and still must not close the form: success is judged by the _id
// in the answer.
test.each<[string, ReturnType<typeof json>, boolean]>([
  ['the updated card', json(200, { _id: 'u1', realname: '李四' }), true],
  ['an answer without _id', json(200, { ok: true }), false],
  ['an error record', json(400, { error: 'Bad Request', message: 'extra.qq 须为不超过 100 字的文本' }), false],
])('after %s: "修改成功" and closed only for a card', async (_case, reply, closes) => {
  platform.answers['PUT ' + UPDATE] = reply;
  const ref = await openForm();
  await fireEventAsync.changeText(field('QQ'), '54321');
  const toasts = watchToasts();
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  await waitForSent(platform, 'PUT', UPDATE);
  await settle();
  if (closes) {
    expect(toasts()).toEqual([['success', '修改成功']]);
    expect(stackOf(ref)).toEqual(['Setting']);
  } else {
    expect(toasts()).toEqual([]);
    expect(stackOf(ref)).toEqual(['Setting', 'ChangeInfo']);
    // The typed number is still in the field after a failure, so the user can press again without
    // retyping.
    expect(field('QQ').props.value).toBe('54321');
  }
});

test('before the user has loaded "确定" sends nothing; a second press while the update is on its way sends nothing', async () => {
  const user = heldReply(json(200, USER));
  platform.answers['POST ' + TOKEN] = user.handler;
  const { ref } = await renderStack([{ name: 'Setting' }, { name: 'ChangeInfo' }], ['ChangeInfo']);
  await waitForSent(platform, 'POST', TOKEN);
  // Typing before the user has loaded sets up two checks: the press sends nothing, and 999 gives
  // way to the loaded 12345.
  await fireEventAsync.changeText(field('QQ'), '999');
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  await settle();
  expect(platform.sent('PUT', UPDATE)).toHaveLength(0);

  // The loaded record replaces what was typed.
  user.release();
  await waitFor(() => expect(field('QQ').props.value).toBe('12345'));

  // Holding the reply keeps the update unanswered during the second press; with an instant answer
  // the form could already be closed.
  const update = heldReply(json(200, { _id: 'u1' }));
  platform.answers['PUT ' + UPDATE] = update.handler;
  const toasts = watchToasts();
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  await waitForSent(platform, 'PUT', UPDATE);
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  update.release();
  await waitFor(() => expect(stackOf(ref)).toEqual(['Setting']));
  // Settling again gives a second update time to show up before the requests are counted.
  await settle();
  expect(platform.sent('PUT', UPDATE)).toHaveLength(1);
  expect(toasts()).toEqual([['success', '修改成功']]);
});
