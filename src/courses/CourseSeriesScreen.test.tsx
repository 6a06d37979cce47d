/*
 * Runs the series screen in a navigation stack against a recording server and checks both what is
 * drawn and which requests went out. A mutable world holds the server's data: each test shapes it,
 * opens the screen through openSeries, then acts and counts requests. Two clocks are at work, a
 * fake one for the screen's timers, moved by advance, and the real one, on which until waits for
 * server answers. Replies can be held back to test what happens between a tap and its answer.
 */
import { act, fireEventAsync, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { EndpointConfig } from '../shell/config';
import type { Recorded } from '../testing/recordingServer';
import { bodyOf, heldReply, json, renderStack, setUpPlatform, stackOf, topParams, watchToasts, type NavRef } from '../testing/stackKit';
import { settle } from '../testing/settle';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const SERIES_PATH = '/api/learn/courses/s1';
const COURSES = '/api/learn/courses';
const LOGS = '/api/learn/learnlogs';
const EXAMS = '/api/learn/exams';
const SHEETS = '/api/learn/examsheets';

/**
 * A function, so each test starts from a fresh record and a change made in one cannot leak into
 * the next.
 */
const baseSeries = () => ({
  id: 's1',
  name: '安全生产系列',
  type: 1,
  score: 2,
  exams: ['e1'],
  img: { url: '/s.png' },
  desc: '三门课讲清安全生产。',
  teacher_id: { name: '李老师', desc: '安全培训讲师' },
  updatedAt: '2024-05-06T02:00:00.000Z',
});

/**
 * The three differ in format on purpose: video, full text and none at all, which the start tests
 * map to study screens.
 */
const baseChildren = () => [
  { id: 'a', name: '第一课', type: 2, format: 'video', video_second: 600 },
  { id: 'b', name: '第二课', type: 2, format: 'txt', video_second: 300 },
  { id: 'c', name: '第三课', type: 2, video_second: 120 },
];
/**
 * The sum of the children's video_second: 600 + 300 + 120 = 1020, drawn as 17:00 and sent as the
 * length of the join record.
 */
const TOTAL_SECONDS = 1020;

const EXAM_RECORDS: Record<string, object> = { e1: { id: 'e1', name: '系列结业考试', score: 3 } };

// What the platform holds; each test shapes it before the screen opens.
type World = {
  /**
   * Typed unknown, as some tests put error records or malformed members here.
   */
  series: unknown;
  seriesStatus: number;
  children: unknown;
  seriesLogs: unknown[];
  childLogs: unknown;
};
let world: World;

/**
 * A recorded url may be a bare path, which URL cannot parse alone; the base supplies a host that
 * is never contacted.
 */
const query = (req: Recorded) => new URL(req.url, 'http://x').searchParams;

const platform = setUpPlatform((p) => {
  p.answers['POST ' + TOKEN] = json(200, { _id: 'u1', id: 'u1', realname: '张三' });
  p.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
  // Answers given as functions read world when the request arrives, so a test can change the data
  // while the screen is open and the next reload sees it.
  p.answers['GET ' + SERIES_PATH] = () => json(world.seriesStatus, world.series);
  p.answers['GET ' + COURSES] = () => json(200, world.children);
  // Both kinds of log come from one path. A request carrying course_in asks for the children's
  // logs; without it, the series' own.
  p.answers['GET ' + LOGS] = (req) => json(200, query(req).has('course_in') ? world.childLogs : world.seriesLogs);
  // Ids without a record are left out of the answer: _id_in=e1 yields one exam, an unknown id
  // yields an empty list.
  p.answers['GET ' + EXAMS] = (req) =>
    json(200, query(req).getAll('_id_in').flatMap((id) => (EXAM_RECORDS[id] ? [EXAM_RECORDS[id]] : [])));
  p.answers['GET ' + SHEETS] = json(200, []);
  p.answers['POST ' + LOGS] = json(200, { id: 'newlog' });
});

beforeEach(() => {
  // Replaced whole before each test, so a test sets just the members it cares about.
  world = { series: baseSeries(), seriesStatus: 200, children: baseChildren(), seriesLogs: [], childLogs: [] };
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

// The child logs are read again 1000 ms after the series shows, and after each return to it.
const SERIES_RELOAD_MS = 1000;

// The clock of the screen is fake; answers of the loopback server are waited for in real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * Built on the timer captured at module load, before beforeEach installs the fake ones. A fake
 * setTimeout would not fire until the clock was advanced, and until would hang.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
/**
 * Retries a check until it stops throwing, with up to 200 waits of 10 ms, about two seconds in
 * all, then rethrows the check's last error so the failure names what was missing. Waiting inside
 * act lets React apply the updates that answers bring.
 */
async function until(check: () => void) {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 200) throw error;
      await act(() => realWait(10));
    }
  }
}
/**
 * Moves the fake clock alone. The async act also flushes promises and renders set off by the
 * timers; answers to requests they start still need until or settle.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

const gets = (path: string) => platform.sent('GET', path).map((r) => r.url);
/**
 * Splits the log requests by the same mark the server's answer uses, so the two kinds can be
 * counted apart.
 */
const childLogAsks = () => gets(LOGS).filter((u) => u.includes('course_in'));
const seriesLogAsks = () => gets(LOGS).filter((u) => !u.includes('course_in'));
/**
 * For queries that must reach tab scenes hidden from accessibility, such as the exam tab while the
 * contents are open.
 */
const hidden = { includeHiddenElements: true };

/** Opens the series (over `below`, if given) and waits until everything it asks on opening has been answered. */
async function openSeries(below: string[] = []): Promise<NavRef> {
  // The series goes last, on top of the stack, so goBack has a screen to return to when some are
  // given below it.
  const routes = [...below.map((name) => ({ name })), { name: 'CourseSeries', params: { courseId: 's1' } }];
  const { ref } = await renderStack(routes, ['CourseSeries']);
  // The series and its log are awaited by name first; settle then covers the requests that follow
  // from them.
  await until(() => expect(platform.sent('GET', SERIES_PATH)).toHaveLength(1));
  await until(() => expect(seriesLogAsks()).toHaveLength(1));
  await settle();
  // The scenes other than the first are drawn on the next turn.
  await advance(0);
  return ref;
}

/**
 * Finds a row by accessible name. A regular expression suits a child whose label may also carry a
 * learning or completed mark.
 */
const row = (label: string | RegExp) => screen.getByRole('button', { name: label });

test('opening asks for everything once, the child logs again 1000 ms after the first showing, and a redraw asks nothing', async () => {
  world.childLogs = [{ course: { id: 'a' }, state: 1, updatedAt: '2024-05-06T10:00:00.000Z' }];
  const ref = await openSeries();
  const everything = () => ({
    token: platform.sent('POST', TOKEN).length,
    cards: gets(CARDS),
    series: gets(SERIES_PATH),
    children: gets(COURSES),
    seriesLog: seriesLogAsks(),
    childLogs: childLogAsks(),
    exams: gets(EXAMS),
    sheets: gets(SHEETS),
  });
  // Compared as a whole string, so the order of the parameters matters as well as their values.
  const CHILD_LOGS = LOGS + '?course_in=a&course_in=b&course_in=c&user=u1';
  const opened = {
    token: 1,
    cards: [CARDS + '?_id=u1'],
    series: [SERIES_PATH],
    children: [COURSES + '?series_id=s1&type=2'],
    seriesLog: [LOGS + '?course=s1&user=u1'],
    childLogs: [CHILD_LOGS],
    exams: [EXAMS + '?_id_in=e1'],
    sheets: [SHEETS + '?user=u1&examID=e1&status=2&_limit=1&_sort=rightCount:desc'],
  };
  // Exact lists rather than counts: a repeated request or a changed query fails here.
  expect(everything()).toEqual(opened);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '课程信息' });

  // Changing tabs draws the screen again.
  for (const title of ['简介', '讲师', '考试', '目录']) await fireEventAsync.press(screen.getByRole('tab', { name: title }));
  await settle();
  expect(everything()).toEqual(opened);

  // One millisecond short of the delay shows that the reload is not early; the next single
  // millisecond makes it due.
  await advance(SERIES_RELOAD_MS - 1);
  await settle();
  expect(childLogAsks()).toHaveLength(1);
  await advance(1);
  await until(() => expect(childLogAsks()).toEqual([CHILD_LOGS, CHILD_LOGS]));
  // Five more delays pass without a further request, so the reload is a single one and not an
  // interval.
  await advance(SERIES_RELOAD_MS * 5);
  await settle();
  expect(everything()).toEqual({ ...opened, childLogs: [CHILD_LOGS, CHILD_LOGS] });
});

test('the head: cover, name on one line, credits and the children\'s length; description and lecturer tabs', async () => {
  await openSeries();
  expect(screen.getByTestId('series-cover').props).toMatchObject({
    source: { uri: EndpointConfig.host + '/s.png' },
    accessibilityLabel: '安全生产系列',
  });
  expect(screen.getByText('安全生产系列').props.numberOfLines).toBe(1);
  // 2 from the series' own score plus 3 from its exam e1.
  expect(screen.getByText('5学分')).toBeTruthy();
  // 1020 seconds is 17 minutes exactly.
  expect(screen.getByText('时长: 17:00')).toBeTruthy();
  expect(screen.getByText('三门课讲清安全生产。', hidden)).toBeTruthy();
  expect(screen.getByText('李老师', hidden)).toBeTruthy();
  expect(screen.getByText('2024-05-06', hidden)).toBeTruthy();
  expect(screen.getByText('安全培训讲师', hidden)).toBeTruthy();
});

// The total adds the series' score to its exams' scores. A missing score counts as 0, so the last
// case gives 0 + 3 = 3.
test.each<[string, object, string]>([
  ['a series without credits shows 0学分', { score: undefined, exams: [] }, '0学分'],
  ['a series with score 0 shows 0学分', { score: 0, exams: [] }, '0学分'],
  ['the series exams count', { score: undefined }, '3学分'],
])('%s', async (_case, change, credits) => {
  world.series = { ...baseSeries(), ...change };
  await openSeries();
  expect(screen.getByText(credits)).toBeTruthy();
});

describe('the contents', () => {
  // The times are chosen so that order in the list, time and state disagree: C is the earliest yet
  // completed, and B is later than A.
  const A = { id: 'la', course: { id: 'a' }, state: 1, updatedAt: '2024-05-06T10:00:00.000Z' };
  const B = { id: 'lb', course: { id: 'b' }, state: 1, updatedAt: '2024-05-06T11:00:00.000Z' };
  const C = { id: 'lc', course: { id: 'c' }, state: 2, updatedAt: '2024-05-06T09:00:00.000Z' };

  // The current child is the one in state 1 with the latest updatedAt: B at 11:00 beats A at
  // 10:00. State 2 marks a child as done. A log may name its course by a record or by a bare id,
  // and both must give the same result.
  test.each<[string, unknown[], string | null, string[]]>([
    ['A and B learning, B later, C completed', [A, B, C], '第二课', ['第三课']],
    ['B given as its id', [A, { ...B, course: 'b' }, C], '第二课', ['第三课']],
    ['no child logs', [], null, []],
  ])('%s', async (_case, logs, current, done) => {
    world.childLogs = logs;
    await openSeries();
    const names = ['第一课', '第二课', '第三课'];
    for (const name of names) {
      const isCurrent = name === current;
      const isDone = done.includes(name);
      const label = isCurrent ? '正在学习：' + name : isDone ? name + '，已学习' : name;
      const r = row(label);
      expect(within(r).queryByTestId('learning-mark') !== null).toBe(isCurrent);
      expect(within(r).queryByText('已学习') !== null).toBe(isDone);
      // The current one's fixed red reads on white as large bold text only.
      expect(within(r).getByText(name)).toHaveStyle(isCurrent ? { color: '#F51B25', fontSize: 19, fontWeight: 'bold' } : { color: '#333333', fontSize: 15 });
    }
    // Counted over the whole screen too, so a mark drawn outside the three rows would also fail.
    expect(screen.queryAllByTestId('learning-mark')).toHaveLength(current ? 1 : 0);
    expect(screen.queryAllByText('已学习')).toHaveLength(done.length);
  });

  test('rows are at least 44 high and keep their look when pressed', async () => {
    await openSeries();
    for (const name of ['第一课', '第二课', '第三课']) {
      const { style } = row(name).props;
      // A style given as a function of the press state would change the look under the finger.
      expect(typeof style).not.toBe('function');
      // Flattened first, since a style may be an array in which minHeight sits in any member.
      expect(StyleSheet.flatten(style).minHeight).toBeGreaterThanOrEqual(44);
    }
  });
});

describe('joining the series', () => {
  // Carries the series' type, 1, where a child's record carries 2, and the children's total
  // length.
  const JOIN_RECORD = { user: 'u1', course: 's1', type: 1, state: 1, second: TOTAL_SECONDS };

  test('with a series log nothing is sent', async () => {
    world.seriesLogs = [{ id: 'ls', state: 1 }];
    await openSeries();
    await fireEventAsync.press(row('已加入学习计划'));
    await settle();
    expect(platform.sent('POST', LOGS)).toEqual([]);
    expect(seriesLogAsks()).toHaveLength(1);
  });

  test('without one it sends the join record once, then reloads both logs; pressed again it sends nothing', async () => {
    // Holding the reply keeps the first create in flight, so the second tap lands while it is
    // still unanswered.
    const created = heldReply(json(200, { id: 'ls' }));
    platform.answers['POST ' + LOGS] = created.handler;
    await openSeries();
    await fireEventAsync.press(row('加入学习计划'));
    await fireEventAsync.press(row('加入学习计划'));
    await settle();
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([JOIN_RECORD]);
    // Still one read each: the logs are not reloaded until the create has been answered.
    expect([seriesLogAsks().length, childLogAsks().length]).toEqual([1, 1]);

    // Set before the release, because the reload that follows the answer must already find the new
    // log for the button to change.
    world.seriesLogs = [{ id: 'ls', state: 1 }];
    created.release();
    await until(() => expect(row('已加入学习计划')).toBeTruthy());
    expect([seriesLogAsks().length, childLogAsks().length]).toEqual([2, 2]);
    await fireEventAsync.press(row('已加入学习计划'));
    await settle();
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
  });
});

describe('starting a child', () => {
  // The format txt opens the full-text screen; video or no format opens CourseLearn. The last case
  // shows that a refused create does not keep the user from studying.
  test.each<[string, string, number, string]>([
    ['a video child that already has a log', '第一课', 200, 'CourseLearn'],
    ['a full-text child', '第二课', 200, 'CourseLearnFulltxt'],
    ['a child without a format', '第三课', 200, 'CourseLearn'],
    ['a full-text child whose create is refused', '第二课', 500, 'CourseLearnFulltxt'],
  ])('%s: one create per tap, answered before its study screen opens once; both logs are read again', async (_case, name, status, studyRoute) => {
    // Child a already has a log in each case, and starting it must send a create all the same.
    world.childLogs = [{ id: 'la', course: { id: 'a' }, state: 1, updatedAt: '2024-05-06T10:00:00.000Z' }];
    const child = baseChildren().find((c) => c.name === name)!;
    const created = heldReply(json(status, status === 200 ? { id: 'new' } : {}));
    platform.answers['POST ' + LOGS] = created.handler;
    const ref = await openSeries();
    await fireEventAsync.press(row(new RegExp(name)));
    // Tapped again while the create is held; the body check below proves that this sends nothing
    // more.
    await fireEventAsync.press(row(new RegExp(name)));
    await settle();
    // The study screen waits for the answer, so the stack has not changed yet.
    expect(stackOf(ref)).toEqual(['CourseSeries']);
    // The record takes its length from the child itself, 300 for the second one, not from the
    // series' total.
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([
      { user: 'u1', course: child.id, type: 2, state: 1, second: child.video_second },
    ]);

    created.release();
    await until(() => expect(stackOf(ref)).toEqual(['CourseSeries', studyRoute]));
    expect(topParams(ref)).toEqual({ courseId: child.id });
    // No step here advances the fake clock, so the second reads come from the start itself and not
    // from the reload after 1000 ms.
    await until(() => expect([seriesLogAsks().length, childLogAsks().length]).toEqual([2, 2]));
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
  });

  test('a child tapped before the user has arrived waits, busy, then is created once and opened', async () => {
    // With the sign-in answer held, the user is not known yet, while the child's row can already
    // be drawn and tapped.
    const user = heldReply(json(200, { _id: 'u1', id: 'u1', realname: '张三' }));
    platform.answers['POST ' + TOKEN] = user.handler;
    // Rendered directly, as openSeries would wait for the series log request, which names the
    // user.
    const { ref } = await renderStack([{ name: 'CourseSeries', params: { courseId: 's1' } }], ['CourseSeries']);
    await until(() => expect(row(/第一课/)).toBeTruthy());
    await fireEventAsync.press(row(/第一课/));
    await fireEventAsync.press(row(/第一课/));
    await settle();
    // The tap is remembered rather than dropped: the row reports busy and nothing opens until the
    // user arrives.
    expect(row(/第一课/).props.accessibilityState).toMatchObject({ busy: true });
    expect(stackOf(ref)).toEqual(['CourseSeries']);

    user.release();
    await until(() => expect(stackOf(ref)).toEqual(['CourseSeries', 'CourseLearn']));
    // Two taps made before the user was known still come to one create.
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([{ user: 'u1', course: 'a', type: 2, state: 1, second: 600 }]);
  });

  // The guard against double taps ends with the start it belongs to. After coming back, the same
  // child can be started again, and each start is recorded.
  test('a second start of the same child sends a second create', async () => {
    world.childLogs = [{ id: 'la', course: { id: 'a' }, state: 1, updatedAt: '2024-05-06T10:00:00.000Z' }];
    const ref = await openSeries();
    for (let i = 0; i < 2; i++) {
      await fireEventAsync.press(row(/第一课/));
      await until(() => expect(stackOf(ref)).toEqual(['CourseSeries', 'CourseLearn']));
      await act(async () => ref.goBack());
    }
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([
      { user: 'u1', course: 'a', type: 2, state: 1, second: 600 },
      { user: 'u1', course: 'a', type: 2, state: 1, second: 600 },
    ]);
  });
});

describe('reloading the child logs after focus', () => {
  // The child logs are read four times: on opening, 1000 ms later, on starting the child, and 1000
  // ms after the return. The series log is read twice, on opening and on the start, as a return
  // does not reload it.
  test('returning from a study screen reads them again 1000 ms later, and the contents follow', async () => {
    world.childLogs = [{ id: 'la', course: { id: 'a' }, state: 1, updatedAt: '2024-05-06T10:00:00.000Z' }];
    const ref = await openSeries();
    await advance(SERIES_RELOAD_MS);
    await until(() => expect(childLogAsks()).toHaveLength(2));

    await fireEventAsync.press(row('正在学习：第一课'));
    await until(() => expect(stackOf(ref)).toEqual(['CourseSeries', 'CourseLearn']));
    // Waited for before the world changes; otherwise this third read could already bring the new
    // logs and the check for the old mark would fail.
    await until(() => expect(childLogAsks()).toHaveLength(3));

    // Studied to the end meanwhile; the next child was started.
    world.childLogs = [
      { id: 'la', course: { id: 'a' }, state: 2, updatedAt: '2024-05-06T11:00:00.000Z' },
      { id: 'lb', course: { id: 'b' }, state: 1, updatedAt: '2024-05-06T12:00:00.000Z' },
    ];
    await act(async () => ref.goBack());
    await advance(SERIES_RELOAD_MS - 1);
    await settle();
    expect(childLogAsks()).toHaveLength(3);
    // The earlier contents stay on show until the reload is due.
    expect(row('正在学习：第一课')).toBeTruthy();
    await advance(1);
    await until(() => expect(row('正在学习：第二课')).toBeTruthy());
    expect(row('第一课，已学习')).toBeTruthy();
    expect(childLogAsks()).toHaveLength(4);
    expect(seriesLogAsks()).toHaveLength(2);
  });

  test('a screen closed before its reload is due asks nothing more', async () => {
    // A screen is put below the series so that goBack really closes it.
    const ref = await openSeries(['Learnplan']);
    expect(childLogAsks()).toHaveLength(1);
    await act(async () => ref.goBack());
    expect(stackOf(ref)).toEqual(['Learnplan']);
    // The closing slide runs on the same clock; the screen is gone once it has.
    await advance(SERIES_RELOAD_MS / 2);
    expect(screen.queryByText('安全生产系列')).toBeNull();
    await advance(SERIES_RELOAD_MS * 2);
    await settle();
    expect(childLogAsks()).toHaveLength(1);
  });
});

describe('series exams', () => {
  // The label starts with the exam's name and goes on after a comma, hence the anchored pattern.
  // Hidden elements are included in case its tab is not the one shown.
  const examRow = () => screen.getByRole('button', { name: /^系列结业考试，/, ...hidden });

  // State 2 of the series' own log opens the exam; state 1 and no log at all both keep it shut.
  test.each<[string, unknown[], boolean]>([
    ['a series log of state 1 keeps the exam shut', [{ id: 'ls', state: 1 }], false],
    ['no series log keeps it shut', [], false],
    ['a completed series opens it', [{ id: 'ls', state: 2 }], true],
  ])('%s', async (_case, seriesLogs, opens) => {
    world.seriesLogs = seriesLogs;
    const ref = await openSeries();
    await fireEventAsync.press(screen.getByRole('tab', { name: '考试' }));
    expect(screen.getByText('完成考试可获得3学分', hidden)).toBeTruthy();
    // Watching starts before the press, so that a toast raised by it is recorded.
    const toasts = watchToasts();
    await fireEventAsync.press(examRow());
    await settle();
    if (opens) {
      expect(stackOf(ref)).toEqual(['CourseSeries', 'WebviewPage']);
      // The exam page is addressed by exam id and then user id.
      expect(topParams(ref)).toEqual({ uri: EndpointConfig.webapp + '/exam/exam/e1/u1', bgColor: '#fff' });
      expect(toasts()).toEqual([]);
    } else {
      expect(stackOf(ref)).toEqual(['CourseSeries']);
      expect(toasts()).toEqual([['fail', '课程学习完毕方可进入考试']]);
    }
  });

  test('a series without exams shows "暂无考试" and asks for none', async () => {
    world.series = { ...baseSeries(), exams: [] };
    await openSeries();
    expect(screen.getByText('暂无考试', hidden)).toBeTruthy();
    expect(gets(EXAMS)).toEqual([]);
  });
});

describe('odd answers never break the screen', () => {
  // Each answer spoils one part and the rest must still draw. When the series fails, the children
  // still add up to 17:00. A score or length given as a string counts as nothing, so '60' and 30
  // make 00:30. Logs without a course mark no child, even one in state 1 with a late date.
  test.each<[string, Partial<World>, string[]]>([
    ['a series that fails to load', { seriesStatus: 500, series: {} }, ['暂无课程简介', '暂无考试', '0学分', '时长: 17:00']],
    ['an error record for the series', { seriesStatus: 404, series: { error: 'Not Found', message: 'm' } }, ['暂无课程简介', '0学分']],
    ['a series whose members are all odd', {
      series: { id: 's1', name: { zh: '对象' }, desc: ['x'], exams: 'e1', score: '2', img: 'x.png', teacher_id: 7 },
    }, ['暂无课程简介', '暂无考试', '0学分']],
    ['children that are not a list', { children: { error: 'Bad Request', message: 'm' } }, ['时长: 00:00', '5学分']],
    ['children that are not records, or have odd names', {
      children: [null, 'a', { id: 'a', name: { zh: '对象' }, video_second: '60' }, { id: 'b', name: '第二课', video_second: 30 }],
    }, ['时长: 00:30', '第二课']],
    ['child logs without a course, or not records', { childLogs: [{ state: 1, updatedAt: '2030' }, null, 'x', { state: 2 }] }, ['第一课']],
    ['child logs that are not a list', { childLogs: { error: 'Bad Request', message: 'm' } }, ['第一课']],
  ])('%s', async (_case, change, texts) => {
    // Overrides the members the case names; the others keep the values set in beforeEach.
    Object.assign(world, change);
    await openSeries();
    for (const text of texts) expect(screen.getByText(text, hidden)).toBeTruthy();
    // Holds for each case: no log given here belongs to a known child, so no row may carry a mark,
    // and an object must not be printed as text.
    expect(screen.queryByTestId('learning-mark')).toBeNull();
    expect(screen.queryByText('已学习')).toBeNull();
    expect(screen.queryByText('[object Object]', hidden)).toBeNull();
  });

  // An unusable name falls back to 课程 as the row's label. Starting goes by the id, so it is
  // unaffected, and with no format the child opens CourseLearn.
  test('a child whose name is an object is read to TalkBack as a course and still starts', async () => {
    world.children = [{ id: 'a', name: { zh: '对象' }, type: 2 }];
    const ref = await openSeries();
    await fireEventAsync.press(row('课程'));
    await until(() => expect(stackOf(ref)).toEqual(['CourseSeries', 'CourseLearn']));
  });
});
