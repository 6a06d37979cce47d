/*
 * Drives the registration details form inside a navigation stack, with server answers set by
 * method and path. The stack starts with RegesterInfo on top; picking an organisation goes to
 * OrgList and back, and the checks then read the rows, the toasts, the stack and the requests
 * sent. A unit has to be picked before its department, because the department list opens under the
 * chosen unit. Where toasts matter, watching starts shortly before the press being tested.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../testing/settle';
import { answerAgreements, bodyOf, json, renderStack, stackOf, topParams, watchToasts, setUpPlatform } from '../testing/stackKit';

const ORGS = '/openapi/misc/organizations';
const AUDIT_ID = 'a00000000000000000000001';
/**
 * An entry belongs under the one whose id equals its pid, and pid '0' marks the top level. So u1
 * holds d11 and d12, and u2 holds d21; d12 comes last, so children of one unit need not be
 * adjacent.
 */
const DIRECTORY = [
  { _id: 'u1', id: 'u1', pid: '0', name: '市第一医院', level: 1 },
  { _id: 'd11', id: 'd11', pid: 'u1', name: '内科', level: 2 },
  { _id: 'u2', id: 'u2', pid: '0', name: '市卫健委', level: 1 },
  { _id: 'd21', id: 'd21', pid: 'u2', name: '办公室', level: 2 },
  { _id: 'd12', id: 'd12', pid: 'u1', name: '外科', level: 2 },
];

const platform = setUpPlatform((p) => {
  answerAgreements(p);
  p.answers['GET ' + ORGS] = json(200, DIRECTORY);
});

/**
 * The id in the last params is the one submit puts into the PUT path.
 */
const START = [{ name: 'Login' }, { name: 'Regester' }, { name: 'RegesterInfo', params: { id: AUDIT_ID } }];

/** Opens the picker from a row and taps an organisation in it. */
async function pick(row: string, org: string) {
  // Both queries throw on more than one match, so the row's current text must be unique. The
  // second also waits, since the directory may still be loading.
  await fireEventAsync.press(screen.getByText(row));
  await fireEventAsync.press(await screen.findByText(org));
}

test('picking unit and department: the trail, the rows, the merge, and a new unit clearing the department', async () => {
  const { ref } = await renderStack(START);
  expect(screen.getByText('完善个人信息')).toBeTruthy();

  await fireEventAsync.press(screen.getByText('单位'));
  expect(stackOf(ref)).toEqual(['Login', 'Regester', 'RegesterInfo', 'OrgList']);
  expect(await screen.findByText('市第一医院')).toBeTruthy();
  expect(screen.getByText('全部')).toBeTruthy();
  expect(screen.getByText('市卫健委')).toBeTruthy();
  // 内科 has pid 'u1', so a picker opened at '0' must leave it out.
  expect(screen.queryByText('内科')).toBeNull();
  await fireEventAsync.press(screen.getByText('市第一医院'));
  expect(stackOf(ref)).toEqual(['Login', 'Regester', 'RegesterInfo']);
  expect(screen.getByText('市第一医院')).toBeTruthy();

  await fireEventAsync.press(screen.getByText('科室'));
  expect(topParams(ref)).toEqual({ pid: 'u1' });
  expect(await screen.findByText('外科')).toBeTruthy();
  expect(screen.getByText('内科')).toBeTruthy();
  expect(screen.getByText('市第一医院')).toBeTruthy(); // the trail names the unit
  expect(screen.queryByText('全部')).toBeNull();
  await fireEventAsync.press(screen.getByText('内科'));
  expect(screen.getByText('内科')).toBeTruthy();
  // The picked records are merged in beside id, hence the partial match. Submitting later depends
  // on id surviving the trip to the picker.
  expect(topParams(ref)).toMatchObject({ id: AUDIT_ID });

  // The same unit again keeps the department; another unit clears it.
  await pick('市第一医院', '市第一医院');
  expect(screen.getByText('内科')).toBeTruthy();
  await pick('市第一医院', '市卫健委');
  expect(screen.getByText('市卫健委')).toBeTruthy();
  expect(screen.getByText('科室')).toBeTruthy();

  await fireEventAsync.changeText(screen.getByPlaceholderText('姓名'), '李明');
  const toasts = watchToasts();
  await fireEventAsync.press(screen.getAllByRole('button', { name: '确定' })[0]);
  expect(toasts()).toEqual([['fail', '真实姓名、所属单位与科室不能为空']]);

  platform.answers['PUT /api/auth/useraudits/' + AUDIT_ID] = json(200, { _id: AUDIT_ID });
  await pick('科室', '办公室');
  await fireEventAsync.press(screen.getAllByRole('button', { name: '确定' })[0]);
  expect(await screen.findByText('您的注册信息已提交，请耐心等待系统审批')).toBeTruthy();
  const [put] = platform.sent('PUT', '/api/auth/useraudits/' + AUDIT_ID);
  // Only the department's _id goes out; the unit is required by the form but not sent.
  expect(bodyOf(put)).toEqual({ realname: '李明', organ_id: 'd21' });

  // The form's own 确定 stays mounted under the notice, so two buttons match and the last one is the
  // notice's.
  const buttons = screen.getAllByRole('button', { name: '确定' });
  await fireEventAsync.press(buttons[buttons.length - 1]);
  await waitFor(() => expect(stackOf(ref)).toEqual(['Login']));
  expect(screen.getByPlaceholderText('手机号码')).toBeTruthy();
});

/**
 * The order matters: a unit picked after the department would clear it.
 */
async function fillAll(name: string) {
  await fireEventAsync.changeText(screen.getByPlaceholderText('姓名'), name);
  await pick('单位', '市第一医院');
  await pick('科室', '外科');
}

// A 500 gives two toasts: one that names the status, then the form's own, because the answer held
// no _id.
test.each([
  ['an error record', json(400, { error: 'Bad Request', message: '记录不存在' }), [['fail', '失败：记录不存在']]],
  ['an answer without _id', json(200, {}), [['fail', '失败请稍后重试']]],
  ['no answer', json(500, {}), [['fail', expect.stringMatching(/^请求错误 500: /)], ['fail', '失败请稍后重试']]],
])('after %s the form stays without the notice', async (_case, reply, expected) => {
  platform.answers['PUT /api/auth/useraudits/' + AUDIT_ID] = reply;
  const { ref } = await renderStack(START);
  await fillAll('李明');
  const toasts = watchToasts();
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  await waitFor(() => expect(toasts()).toEqual(expected));
  expect(screen.queryByText('您的注册信息已提交，请耐心等待系统审批')).toBeNull();
  expect(stackOf(ref)).toEqual(['Login', 'Regester', 'RegesterInfo']);
});

test.each([
  ['no name', '', true],
  ['no unit and department', '李明', false],
])('with %s nothing is sent', async (_case, name, withOrgs) => {
  await renderStack(START);
  await fireEventAsync.changeText(screen.getByPlaceholderText('姓名'), name);
  if (withOrgs) {
    await pick('单位', '市第一医院');
    await pick('科室', '外科');
  }
  const toasts = watchToasts();
  await fireEventAsync.press(screen.getByRole('button', { name: '确定' }));
  expect(toasts()).toEqual([['fail', '真实姓名、所属单位与科室不能为空']]);
  // Lets pending work finish, so that a late PUT would be caught by the next check.
  await settle();
  expect(platform.requests.filter((r) => r.method === 'PUT')).toEqual([]);
});

// The first case has no reply of its own and keeps the full directory: with no unit chosen the
// picker gets pid '', which matches no entry.
test.each([
  ['the department row before any unit', undefined, '科室'],
  ['a directory that failed', json(404, { error: 'Not Found', message: 'x' }), '单位'],
  ['a directory that is not a list', json(200, { _id: 'u1', pid: '0', name: '市第一医院' }), '单位'],
])('%s opens a picker with the trail and no rows', async (_case, reply, row) => {
  if (reply) platform.answers['GET ' + ORGS] = reply;
  await renderStack(START);
  await fireEventAsync.press(screen.getByText(row));
  await settle();
  // RegesterInfo and OrgList each load their own copy.
  expect(platform.sent('GET', ORGS)).toHaveLength(2);
  expect(screen.getByText('全部')).toBeTruthy();
  for (const org of DIRECTORY) expect(screen.queryByText(org.name)).toBeNull();
});

test('odd directory entries neither crash the picker nor show up', async () => {
  // Non-records and the entry without a pid must be skipped, while the numeric name 12 is shown as
  // the text "12".
  platform.answers['GET ' + ORGS] = json(200, [null, 7, { name: '无上级' }, { _id: 'u9', pid: '0', name: 12 }, DIRECTORY[0]]);
  await renderStack(START);
  await fireEventAsync.press(screen.getByText('单位'));
  expect(await screen.findByText('市第一医院')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.queryByText('无上级')).toBeNull();
});
