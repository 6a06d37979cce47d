/*
 * Drives the notice list through its rendered screen, against a platform that answers from `held`,
 * a fake push client and a fake network. `held` maps a kind, "1" or "2", to its read logs and is
 * looked up at request time, so a test can change what the next fetch brings. `openNotices`
 * renders the screen and waits for the first list request; the tests then press, page or refresh,
 * and compare the recorded requests with the expected ones. Replies from `heldReply` stay back
 * until released, which lets a test look at the screen in between.
 */
import { act, fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { navigateMerge } from '../shell/navigation';
import { setPushClient } from '../shell/platform/push';
import { SessionStore } from '../shell/SessionStore';
import { sessionEnded } from '../shell/sessionScope';
import type { AppNavigation } from '../shell/routes';
import { FakePushClient } from '../testing/fakePush';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { bodyOf, heldReply, json, renderStack, setUpPlatform, stackOf, topParams, type NavRef, type StackRoute } from '../testing/stackKit';
import { fakeNetwork } from '../testing/fakeNetwork';
import { startWriteQueue } from '../shell/writeQueue';

// Jest hoists this call above the imports, so the screen's code and the `fakeNetwork` imported
// here use the same fake module.
jest.mock('../shell/platform/network', () => require('../testing/fakeNetwork'));

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const LOGS = '/api/learn/noticereadlogs';

/**
 * Months count from 0, so 4 is May. The time is built in the local zone, so the cards read "9:05"
 * or "23:30" wherever the tests run.
 */
const at = (hour: number, minute: number) => new Date(2024, 4, 6, hour, minute).toISOString();

type Log = Record<string, unknown>;
/**
 * `read` is 1 for an unread log and 2 for a read one; `type` is 1 for work notices and 2 for
 * messages.
 */
const log = (id: string, type: number, read: number, notice: unknown, createdAt = at(9, 5)): Log => ({ id, type, user: 'u1', read, createdAt, notice });

// What the platform holds for each kind; a list that is no list is answered as it stands.
let held: Record<string, unknown>;

const platform = setUpPlatform((p) => {
  p.answers['POST ' + TOKEN] = json(200, { _id: 'u1', id: 'u1', realname: '张三' });
  p.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
  p.answers['GET ' + LOGS] = (req: Recorded) => {
    // The recorded url is only a path, and `URL` needs a base to parse it; the host plays no part.
    const search = new URL(req.url, 'http://x').searchParams;
    const logs = held[search.get('type') ?? ''];
    if (!Array.isArray(logs)) return json(200, logs ?? []);
    const start = Number(search.get('_start') ?? 0);
    // Pages as the query asks: of 13 logs, `_start=10` with `_limit=10` gives the last 3, and
    // `_start=13` gives an empty list.
    return json(200, logs.slice(start, start + Number(search.get('_limit'))));
  };
  p.answers['PUT ' + LOGS + '/r1'] = json(200, { id: 'r1', read: 2 });
});

let push: FakePushClient;
beforeEach(() => {
  push = new FakePushClient();
  setPushClient(push);
  // Signed in, as the login screen leaves the phone: read marks are sent with this user's token.
  SessionStore.setToken('token-u1', { _id: 'u1', id: 'u1' });
  held = {
    '1': [log('r1', 1, 1, { id: 'n1', title: '关于安全检查的通知', content: '安全检查', subtype: 1 })],
    '2': [log('r2', 2, 2, { id: 'n2', title: '消息', content: '您的课程已通过审核', tag: '审核', subtype: 21, relatedId: 'c1' }, at(23, 30))],
  };
});

afterEach(() => sessionEnded());

const gets = () => platform.sent('GET', LOGS).map((r) => r.url);
const puts = () => platform.requests.filter((r) => r.method === 'PUT');
/**
 * Compared as a whole string, so the order of the keys counts too. The first page carries no
 * `_start`.
 */
const query = (type: number, start?: number) =>
  LOGS + `?type=${type}&user=u1&_sort=createdAt:desc&_limit=10` + (start === undefined ? '' : `&_start=${start}`);

async function openNotices(type: number, below: StackRoute[] = []): Promise<NavRef> {
  const { ref } = await renderStack([...below, { name: 'Notice', params: { type } }], ['Notice']);
  // Expects exactly one list request, so a test in which the user's answer is held back has to
  // render the stack itself.
  await waitFor(() => expect(platform.sent('GET', LOGS)).toHaveLength(1));
  await settle();
  return ref;
}

const cards = () => screen.getAllByTestId('notice-card');
const detailOf = (card: ReturnType<typeof cards>[number]) => within(card).getByRole('button', { name: '查看详情' });

describe('opening', () => {
  test.each([
    [1, '工作通知', '关于安全检查的通知', '文本通知', '2024-05-06 9:05', true],
    [2, '我的消息', '您的课程已通过审核', '审核', '2024-05-06 23:30', false],
  ])('type %p: "%s", the badges cleared, one page asked once the user is known', async (type, title, text, label, time, unread) => {
    const ref = await openNotices(type);
    expect(ref.getCurrentOptions()).toMatchObject({ title });
    expect(push.calls).toEqual([{ op: 'setBadge', args: [0] }]);
    // The user comes first: the list is asked with their id.
    expect(platform.requests.map((r) => r.url.split('?')[0])).toEqual([TOKEN, CARDS, LOGS]);
    expect(gets()).toEqual([query(type)]);
    const [card] = cards();
    expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByText(label)).toBeTruthy();
    expect(within(card).getByText(time)).toBeTruthy();
    expect(within(card).queryByLabelText('未读')).toBe(unread ? within(card).getByLabelText('未读') : null);

    // The same type again leaves the list's trigger unchanged, so no second request may follow.
    await act(async () => ref.setParams({ type }));
    await settle();
    expect(gets()).toHaveLength(1);
  });

  test('nothing is asked before the user is known; until the list comes, only the empty text', async () => {
    const user = heldReply(json(200, { _id: 'u1', id: 'u1' }));
    platform.answers['POST ' + TOKEN] = user.handler;
    await renderStack([{ name: 'Notice', params: { type: 1 } }], ['Notice']);
    await waitFor(() => expect(platform.sent('POST', TOKEN)).toHaveLength(1));
    await settle();
    expect(gets()).toEqual([]);
    // Clearing the badge does not wait for the user, unlike the list, which stays disabled while
    // the user's id is empty.
    expect(push.calls).toEqual([{ op: 'setBadge', args: [0] }]);
    expect(screen.getByText('----暂无数据----')).toBeTruthy();
    user.release();
    await waitFor(() => expect(gets()).toEqual([query(1)]));
    await settle();
    expect(cards()).toHaveLength(1);
  });

  test.each<[string, unknown]>([
    ['no notices', []],
    ['entries that are no read logs', [null, 'r1', 3]],
  ])('%s: the whole screen is the empty text', async (_case, answer) => {
    held['1'] = answer;
    await openNotices(1);
    expect(screen.getByText('----暂无数据----')).toBeTruthy();
    expect(screen.queryByTestId('notice-list')).toBeNull();
    expect(screen.queryByTestId('notice-card')).toBeNull();
  });

  test.each([
    ['an error record', json(400, { error: 'Bad Request', message: 'x' })],
    ['a server failure', json(500, { error: 'Internal Server Error', message: 'x' })],
  ])('%s: the list says it failed, not that there are no notices; a pull tries again', async (_case, failure) => {
    // Kept so that the pull below can be answered normally after the failure.
    const good = platform.answers['GET ' + LOGS];
    platform.answers['GET ' + LOGS] = failure;
    await openNotices(1);
    expect(screen.getByText('加载失败，下拉刷新重试')).toBeTruthy();
    expect(screen.queryByText('----暂无数据----')).toBeNull();
    platform.answers['GET ' + LOGS] = good;
    // This works only because a failed load keeps the list mounted, with the failure text as its
    // empty component; the plain empty text has no list to pull.
    await fireEventAsync(screen.getByTestId('notice-list'), 'refresh');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('加载失败，下拉刷新重试')).toBeNull();
    expect(gets()).toHaveLength(2);
  });
});

test('paging: the next page starts after what is held and is appended; a refresh that finds nothing keeps the list', async () => {
  held['1'] = Array.from({ length: 13 }, (_, i) => log('p' + i, 1, 2, { id: 'n' + i, title: '通知' + i, subtype: 1 }));
  await openNotices(1);
  const list = () => screen.getByTestId('notice-list');
  expect(list().props.onEndReachedThreshold).toBe(0.9);
  expect(list().props.data).toHaveLength(10);
  await fireEventAsync(list(), 'endReached', { distanceFromEnd: 0 });
  await settle();
  expect(list().props.data).toHaveLength(13);
  // No end-of-data mark: each end-reached asks again.
  await fireEventAsync(list(), 'endReached', { distanceFromEnd: 0 });
  await settle();
  held['1'] = [];
  await fireEventAsync(list(), 'refresh');
  await settle();
  // The start is the number of logs held: none at first, 10 after the first page, 13 after the
  // second. The refresh begins again without one.
  expect(gets()).toEqual([query(1), query(1, 10), query(1, 13), query(1)]);
  expect(list().props.data).toHaveLength(13);
  expect(list().props.refreshing).toBe(false);
});

describe('查看详情', () => {
  test('an unread notice opens its target, loses its dot at once and is marked read once, without waiting', async () => {
    // Held back so that the dot's removal and the second press are both checked before the
    // platform has answered the mark.
    const answer = heldReply(json(200, { id: 'r1', read: 2 }));
    platform.answers['PUT ' + LOGS + '/r1'] = answer.handler;
    const ref = await openNotices(1, [{ name: 'Main' }]);
    await fireEventAsync.press(detailOf(cards()[0]));
    expect(stackOf(ref)).toEqual(['Main', 'Notice', 'WebviewPage']);
    expect(topParams(ref)).toEqual({ title: '关于安全检查的通知', uri: EndpointConfig.webapp + '/material/notices/n1', bgColor: '#fff' });
    await waitFor(() => expect(puts()).toHaveLength(1));
    expect(puts()[0].url).toBe(LOGS + '/r1');
    expect(bodyOf(puts()[0])).toEqual({ id: 'r1', read: 2 });

    // Back on the list while the update is still on its way.
    await act(async () => ref.goBack());
    expect(screen.queryByLabelText('未读')).toBeNull();
    // A second press opens the page again but sends nothing: the id is already in the screen's set
    // of marked logs.
    await fireEventAsync.press(detailOf(cards()[0]));
    expect(stackOf(ref)).toEqual(['Main', 'Notice', 'WebviewPage']);
    await act(async () => ref.goBack());
    answer.release();
    await settle();
    expect(puts()).toHaveLength(1);

    // A refresh that brings it back unread (the update failed) keeps the dot away.
    await fireEventAsync(screen.getByTestId('notice-list'), 'refresh');
    await settle();
    expect(gets()).toHaveLength(2);
    expect(screen.queryByLabelText('未读')).toBeNull();
    expect(puts()).toHaveLength(1);
  });

  test.each<[string, Log, string[], object | undefined]>([
    ['a read message opens its course and sends nothing', log('r2', 2, 2, { subtype: 21, relatedId: 'c1', coursetype: 1 }), ['Notice', 'CourseSeries'], { courseId: 'c1' }],
    ['an unread text message opens nothing and is marked read', log('r1', 2, 1, { id: 'n5', content: '欢迎', subtype: 1 }), ['Notice'], undefined],
    ['an unread message without its notice opens nothing and is marked read', log('r1', 2, 1, undefined), ['Notice'], undefined],
  ])('%s', async (_case, entry, stack, params) => {
    held['2'] = [entry];
    const ref = await openNotices(2);
    await fireEventAsync.press(detailOf(cards()[0]));
    await settle();
    expect(stackOf(ref)).toEqual(stack);
    if (params) expect(topParams(ref)).toEqual(params);
    // A mark is expected exactly when the log came unread. Both unread rows use the id r1, the one
    // whose update the setup answers.
    expect(puts().map(bodyOf)).toEqual(entry.read === 1 ? [{ id: 'r1', read: 2 }] : []);
    expect(screen.queryByLabelText('未读')).toBeNull();
  });

  test('read logs with odd members are drawn with empty texts and never crash', async () => {
    // One log has a time that is no date, one has members of the wrong types, and one has neither
    // an id nor a notice record.
    held['1'] = [
      log('r1', 1, 1, undefined, 'yesterday'),
      log('r3', 1, 1, { id: { x: 1 }, title: ['t'], tag: 5, subtype: '1' }),
      { read: 1, notice: 'n1' },
    ];
    // The setup answers updates of r1 only, and this test marks r3 as well.
    platform.answers['PUT ' + LOGS + '/r3'] = json(200, { id: 'r3', read: 2 });
    await openNotices(1);
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('5')).toBeTruthy();
    for (const card of cards()) await fireEventAsync.press(detailOf(card));
    await settle();
    // Nothing to open; the one without an id cannot be marked and keeps its dot.
    expect(puts().map((r) => r.url)).toEqual([LOGS + '/r1', LOGS + '/r3']);
    expect(screen.getAllByLabelText('未读')).toHaveLength(1);
  });
});

test('a push of the other kind while the list is open: back to it, and its title and list follow the new type', async () => {
  const ref = await openNotices(1, [{ name: 'Main' }]);
  await fireEventAsync.press(detailOf(cards()[0]));
  expect(stackOf(ref)).toEqual(['Main', 'Notice', 'WebviewPage']);
  const second = heldReply(json(200, held['2']));
  platform.answers['GET ' + LOGS] = second.handler;
  // `navigateMerge` needs only `navigate`, so the container's ref stands in for a screen's
  // navigation.
  const navigation = { navigate: ref.navigate } as unknown as Pick<AppNavigation, 'navigate'>;
  await act(async () => navigateMerge(navigation, 'Notice', { type: 2 }));
  await waitFor(() => expect(gets()).toHaveLength(2));
  // The page opened from the notice is gone and there is still a single Notice: the screen below
  // took the new type instead of a second one being pushed.
  expect(stackOf(ref)).toEqual(['Main', 'Notice']);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '我的消息' });
  // The work notices are not shown as messages while the messages are on their way.
  expect(screen.queryByText('关于安全检查的通知')).toBeNull();
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
  second.release();
  await settle();
  // The new type starts from its first page: `query(2)` has no `_start`, though one work notice
  // was held.
  expect(gets()).toEqual([query(1), query(2)]);
  expect(cards()).toHaveLength(1);
  expect(screen.getByText('您的课程已通过审核')).toBeTruthy();
  // The badges were cleared when the screen opened; the list it returns to is the same screen.
  expect(push.calls).toEqual([{ op: 'setBadge', args: [0] }]);
});

describe('a read mark without a connection', () => {
  test('is kept and sent once the connection is back, once, with the token of the user who made it', async () => {
    // The queue is started for this test alone and stopped in the `finally`, so a failed
    // expectation does not leave it running for the tests after it.
    const stop = startWriteQueue();
    try {
      // The update gets no answer at all, unlike an error status, so the mark has to stay stored.
      platform.answers['PUT ' + LOGS + '/r1'] = { status: 0, drop: true };
      await openNotices(1);
      await fireEventAsync.press(detailOf(cards()[0]));
      await waitFor(() => expect(puts()).toHaveLength(1));
      await settle();
      expect(screen.queryByLabelText('未读')).toBeNull();

      platform.answers['PUT ' + LOGS + '/r1'] = json(200, { id: 'r1', read: 2 });
      // Going offline first makes the next line a real change back to online, which is what sends
      // the kept mark again.
      await fakeNetwork.set(false);
      await fakeNetwork.set(true);
      await waitFor(() => expect(puts()).toHaveLength(2));
      await settle();
      // A second loss and return of the connection: the mark has been answered by now, so the
      // count must stay at 2.
      await fakeNetwork.set(false);
      await fakeNetwork.set(true);
      await settle();
      // The first entry is the attempt that was dropped, the second the one sent again; both carry
      // the same body and the same user's token.
      expect(puts().map((r) => [bodyOf(r), r.headers.authorization])).toEqual([
        [{ id: 'r1', read: 2 }, 'Bearer token-u1'],
        [{ id: 'r1', read: 2 }, 'Bearer token-u1'],
      ]);
    } finally {
      stop();
    }
  });
});
