/*
 * Renders the learning plan on a stack against a platform that records requests and answers the
 * log list by the `state` in the query. Tests set `logs` or replace the answer before they open
 * the plan, then compare the exact URLs asked, the cards shown and the route a card opens.
 * `openPlan` waits for the first request and lets the screen settle, so later checks can skip that
 * request with `slice(1)`.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { heldReply, json, renderStack, setUpPlatform, stackOf, topParams } from '../testing/stackKit';

const LOGS = '/api/learn/learnlogs';
/**
 * URLs are compared as whole strings, so the order of the parameters counts too. A first page
 * carries no `_start`.
 */
const PLAN_TAIL = '&type_in=1&type_in=3&isMine=true&_sort=updatedAt:desc,sort:asc&_limit=10';

/**
 * `extra` is spread last, so it can replace the default `state` of 1; `course` below lets its
 * `type` and `name` be replaced the same way.
 */
const log = (id: string, course: unknown, extra: object = {}) => ({ id, state: 1, course, ...extra });
const course = (id: string, extra: object = {}) => ({ id, name: '课程' + id, type: 3, ...extra });

// The user's logs by `state`.
let logs: Record<string, unknown>;

const platform = setUpPlatform((p) => {
  // `logs` is read when a request comes in, so a test may change it after this setup. The recorded
  // URL is only a path, which `URL` can't parse without a base; a state with no entry answers an
  // empty list.
  p.answers['GET ' + LOGS] = (req: Recorded) => json(200, logs[new URL(req.url, 'http://x').searchParams.get('state') ?? ''] ?? []);
});

beforeEach(() => {
  logs = { '1': [log('l1', course('c1'))], '2': [log('l2', course('c2'), { state: 2 })] };
});

const gets = () => platform.sent('GET', LOGS).map((r) => r.url);
// A card says its course's name first, then what else it shows.
const cardName = (card: { props: { accessibilityLabel?: string } }) => String(card.props.accessibilityLabel).split('，')[0];
/**
 * Compares the whole name, the part before the first full-width comma, so "课程c1" doesn't match
 * "课程c10". With no such card the result is undefined despite the `!`, and `toBeTruthy` fails on
 * it.
 */
const card = (name: string) => screen.getAllByRole('button').find((c) => cardName(c) === name)!;

async function openPlan() {
  const { ref } = await renderStack([{ name: 'Learnplan' }], ['Learnplan']);
  await waitFor(() => expect(gets()).toHaveLength(1));
  await settle();
  return ref;
}

test('the plan asks for the courses being learnt, then for those learnt, each once per choice', async () => {
  await openPlan();
  expect(gets()).toEqual([LOGS + '?state=1' + PLAN_TAIL]);
  expect(card('课程c1')).toBeTruthy();
  expect(screen.getByRole('radio', { name: '正在学习', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: '已学习', checked: false })).toBeTruthy();

  await fireEventAsync.press(screen.getByRole('radio', { name: '已学习' }));
  await settle();
  // One new request for the other state, from its first page.
  expect(gets().slice(1)).toEqual([LOGS + '?state=2' + PLAN_TAIL]);
  expect(card('课程c2')).toBeTruthy();
  expect(screen.queryByText('课程c1')).toBeNull();

  // The chosen chip again asks nothing; the other one asks again.
  await fireEventAsync.press(screen.getByRole('radio', { name: '已学习' }));
  await fireEventAsync.press(screen.getByRole('radio', { name: '正在学习' }));
  await settle();
  expect(gets().slice(2)).toEqual([LOGS + '?state=1' + PLAN_TAIL]);
});

test('an empty plan says so, also while its first page is on its way', async () => {
  const held = heldReply(json(200, []));
  platform.answers['GET ' + LOGS] = held.handler;
  await renderStack([{ name: 'Learnplan' }], ['Learnplan']);
  // The request has to be out before the text is checked, or the check would say nothing about a
  // page on its way.
  await waitFor(() => expect(gets()).toHaveLength(1));
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
  // Until here the reply was held back, so the text above was shown without any answer; the same
  // text must stay once the empty list arrives.
  held.release();
  await settle();
  expect(screen.getByText('----暂无数据----')).toBeTruthy();
  expect(screen.queryAllByTestId('course-card')).toEqual([]);
});

test.each([
  ['an error record', json(400, { error: 'Bad Request', message: 'x' })],
  ['a server failure', json(500, { error: 'Internal Server Error', message: 'x' })],
])('%s: the plan says it failed to load, not that there is nothing to learn; a pull tries again', async (_case, failure) => {
  // The working answer is kept so that it can be put back for the pull.
  const good = platform.answers['GET ' + LOGS];
  platform.answers['GET ' + LOGS] = failure;
  await openPlan();
  expect(screen.getByText('加载失败，下拉刷新重试')).toBeTruthy();
  expect(screen.queryByText('----暂无数据----')).toBeNull();
  platform.answers['GET ' + LOGS] = good;
  await fireEventAsync(screen.getByTestId('log-list'), 'refresh');
  await waitFor(() => expect(card('课程c1')).toBeTruthy());
});

describe('a log card', () => {
  // A series is told by its type before the format is looked at: the first row is `txt` as well,
  // yet opens `CourseSeries`. For the other types `txt` opens the full-text screen, and any other
  // format or none opens the video one.
  test.each([
    ['a series', course('c7', { type: 1, format: 'txt' }), 'CourseSeries'],
    ['a full-text course', course('c7', { format: 'txt' }), 'CourseLearnFulltxt'],
    ['a full-text child course', course('c7', { type: 2, format: 'txt' }), 'CourseLearnFulltxt'],
    ['a video course', course('c7', { format: 'mp4' }), 'CourseLearn'],
    ['a course of no format', course('c7'), 'CourseLearn'],
  ])('of %s opens %s straight away', async (_case, embedded, route) => {
    logs['1'] = [log('l7', embedded)];
    const ref = await openPlan();
    await fireEventAsync.press(card('课程c7'));
    // The whole stack is compared, so a course detail put in between would fail the test.
    expect(stackOf(ref)).toEqual(['Learnplan', route]);
    expect(topParams(ref)).toEqual({ courseId: 'c7' });
  });

  test("shows the log's own state, no picture for a course without one, and leaves out what it cannot show", async () => {
    // In the first entry the course's own `learnlog` says 2 while the log says 1, and the card
    // must follow the log. The third course is hidden, the next two logs hold no course record,
    // and the last two entries aren't logs: seven entries, two cards.
    logs['1'] = [
      log('l1', course('c1', { learnlog: { state: 2 }, img: { url: '/c1.png' }, score: 2 })),
      log('l2', course('c2'), { state: 2 }),
      log('l3', course('c3', { hide: true })),
      log('l4', 'c4'),
      log('l5', null),
      null,
      'l6',
    ];
    await openPlan();
    expect(screen.getAllByTestId('course-card').map(cardName)).toEqual(['课程c1', '课程c2']);
    // The whole of what a card shows, as a screen reader says it.
    expect(card('课程c1').props.accessibilityLabel).toMatch(/^课程c1，学习中，2学分，时长: /);
    expect(within(card('课程c1')).getByText('学习中')).toBeTruthy();
    expect(within(card('课程c1')).getByText('2学分')).toBeTruthy();
    expect(within(card('课程c1')).getByTestId('course-cover').props.source).toEqual({ uri: EndpointConfig.host + '/c1.png' });
    expect(within(card('课程c2')).getByText('已学习')).toBeTruthy();
    expect(within(card('课程c2')).queryByTestId('course-cover')).toBeNull();
  });
});

test('the next page follows what is held; pulling down asks the first page again', async () => {
  // Ten logs fill a page of `_limit=10`; a list that came back shorter could be taken for the last
  // one.
  logs['1'] = Array.from({ length: 10 }, (_, i) => log('l' + i, course('c' + i)));
  await openPlan();
  const list = () => screen.getByTestId('log-list');
  expect(list().props.onEndReachedThreshold).toBe(0.9);
  // Nothing is laid out in a test, so the list never reaches its end by scrolling and the event is
  // fired by hand.
  await fireEventAsync(list(), 'endReached', { distanceFromEnd: 0 });
  await fireEventAsync(list(), 'refresh');
  await settle();
  // `_start=10` is the number of logs held, and the pull goes back to a request without `_start`.
  expect(gets().slice(1)).toEqual([LOGS + '?state=1' + PLAN_TAIL + '&_start=10', LOGS + '?state=1' + PLAN_TAIL]);
});
