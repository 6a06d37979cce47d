import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { bodyOf, heldReply, json, renderStack, setUpPlatform, topParams, watchToasts, type NavRef } from '../testing/stackKit';

/**
 * Answers are keyed by method and path without the query, so one handler serves every course, exam
 * or user and reads the query itself where that matters.
 */
const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const COURSE_PATH = '/api/learn/courses/c1';
const LOGS = '/api/learn/learnlogs';
const EXAMS = '/api/learn/exams';
const SHEETS = '/api/learn/examsheets';

/**
 * A function, so each test gets its own object to change. The numbers are picked to be traced:
 * score 2 plus exams e1 (3) and e2 (1) gives 6 credits, 13 over 3 ratings gives 4.3, and 600
 * seconds reads 10:00. Exam e2 belongs to both the course and the series, which is what the tests
 * of duplicates rest on.
 */
const baseCourse = () => ({
  id: 'c1',
  name: '安全生产基础',
  type: 3,
  format: 'video',
  video_second: 600,
  score: 2,
  exams: ['e1', 'e2'],
  series_id: { id: 's1', exams: ['e2', 'e3'] },
  img: { url: '/cover.png' },
  desc: '本课程讲解安全生产的基本要求。',
  teacher_id: { name: '王老师', desc: '高级安全工程师', img: { url: '/t.png' } },
  evaluation_score: 13,
  evaluation_times: 3,
  updatedAt: '2024-05-06T02:00:00.000Z',
});

/**
 * Only e1 has an uploaded picture, so e2 and e3 show the fallback. The 5 credits of e3, an exam of
 * the series alone, would be noticed at once if they slipped into the course's sum.
 */
const EXAM_RECORDS: Record<string, object> = {
  e1: { id: 'e1', name: '安全考试一', score: 3, uploader: [{ url: '/e1.png' }] },
  e2: { id: 'e2', name: '安全考试二', score: 1 },
  e3: { id: 'e3', name: '系列结业考试', score: 5 },
};

// What the platform holds; each test shapes it before the screen opens.
type World = {
  /**
   * Unknown rather than a course, because some tests answer with error records or members of the
   * wrong type.
   */
  course: unknown;
  courseStatus: number;
  /**
   * Keyed by the `course` value of the query. The series' log is asked for the same way, so it
   * lies under s1; an absent key means no log, that is, not joined.
   */
  logs: Record<string, unknown[]>;
  /**
   * Keyed by exam id; an absent key means the user has handed in no sheet for that exam.
   */
  sheets: Record<string, unknown[]>;
};
/**
 * The handlers read this variable and not an object they captured, so assigning a new world before
 * each test is enough to reset them.
 */
let world: World;

/**
 * Recorded urls are paths without a host; the base is a dummy that only lets `URL` parse them.
 */
const query = (req: Recorded) => new URL(req.url, 'http://x').searchParams;

const platform = setUpPlatform((p) => {
  p.answers['POST ' + TOKEN] = json(200, { _id: 'u1', id: 'u1', realname: '张三' });
  p.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
  // A function, like the other answers that depend on `world`: a plain reply would be fixed when
  // it is registered, before the test has set its course.
  p.answers['GET ' + COURSE_PATH] = () => json(world.courseStatus, world.course);
  p.answers['GET ' + LOGS] = (req) => json(200, world.logs[query(req).get('course') ?? ''] ?? []);
  // The query repeats `_id_in` once per exam. Records come back in the order asked and unknown ids
  // are left out, so `_id_in=e1&_id_in=e9` would give e1 alone.
  p.answers['GET ' + EXAMS] = (req) =>
    json(200, query(req).getAll('_id_in').flatMap((id) => (EXAM_RECORDS[id] ? [EXAM_RECORDS[id]] : [])));
  p.answers['GET ' + SHEETS] = (req) => json(200, world.sheets[query(req).get('examID') ?? ''] ?? []);
  // Creating a log does not add it to `world.logs`; a test that wants the reload to find it must
  // put it there.
  p.answers['POST ' + LOGS] = json(200, { id: 'newlog' });
});

beforeEach(() => {
  world = { course: baseCourse(), courseStatus: 200, logs: {}, sheets: {} };
});

const gets = (path: string) => platform.sent('GET', path).map((r) => r.url);
/**
 * Lets a query match elements hidden from accessibility too. It is used for what lies inside the
 * tabs and for pictures that have no voice of their own.
 */
const hidden = { includeHiddenElements: true };

/**
 * Waits for the course request and then settles, so that the requests that depend on its answer
 * have gone out as well. Tests that hold back the user or the course mount the stack themselves,
 * since they must act before things settle.
 */
async function openDetail(): Promise<NavRef> {
  const { ref } = await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }], ['CourseDetail']);
  await waitFor(() => expect(platform.sent('GET', COURSE_PATH)).toHaveLength(1));
  await settle();
  return ref;
}

async function showTab(title: string) {
  await fireEventAsync.press(screen.getByRole('tab', { name: title }));
  await settle();
}

// An exam row is named by the exam first, then its credits and whether it is passed.
const examRow = (name: string) => screen.getByRole('button', { name: new RegExp('^' + name + '，'), ...hidden });

test('opening asks for the user, the course, both logs, both exam lists and each best sheet once; a redraw asks nothing', async () => {
  const ref = await openDetail();
  // Sorting by right answers, highest first, with a limit of 1 makes the platform return only the
  // best sheet. The comparison is on the exact string, so the order of the parameters counts too.
  const sheet = (id: string) => SHEETS + `?user=u1&examID=${id}&status=2&_limit=1&_sort=rightCount:desc`;
  // Requests that run side by side may leave in either order, so those lists are sorted before
  // they are compared.
  const everything = () => ({
    token: platform.sent('POST', TOKEN).length,
    cards: gets(CARDS),
    course: gets(COURSE_PATH),
    logs: gets(LOGS).sort(),
    exams: gets(EXAMS).sort(),
    sheets: gets(SHEETS).sort(),
  });
  // Exam e2 is asked in both lists, because each list is one request, but its sheet is asked once:
  // the row for it is drawn only among the course's exams.
  const expected = {
    token: 1,
    cards: [CARDS + '?_id=u1'],
    course: [COURSE_PATH],
    logs: [LOGS + '?course=c1&user=u1', LOGS + '?course=s1&user=u1'],
    exams: [EXAMS + '?_id_in=e1&_id_in=e2', EXAMS + '?_id_in=e2&_id_in=e3'],
    sheets: [sheet('e1'), sheet('e2'), sheet('e3')],
  };
  // Checked before the exam tab is pressed: the sheets are already asked for on opening.
  expect(everything()).toEqual(expected);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '安全生产基础' });

  // Changing tabs draws the screen again.
  await showTab('讲师');
  await showTab('考试');
  expect(everything()).toEqual(expected);
  // The total is 1 user, 1 card, 1 course, 2 logs, 2 exam lists and 3 sheets. It also catches a
  // request to a path not listed above.
  expect(platform.requests).toHaveLength(10);
});

test('head and lecturer: cover, name, duration, description, the lecturer and the avatar', async () => {
  await openDetail();
  expect(screen.getByTestId('course-cover').props).toMatchObject({
    source: { uri: EndpointConfig.host + '/cover.png' },
    accessibilityLabel: '安全生产基础',
  });
  expect(screen.getByText('时长: 10:00')).toBeTruthy();
  // No log in `world` reads as not yet learnt.
  expect(screen.getByText('未学习')).toBeTruthy();
  expect(screen.getByText('本课程讲解安全生产的基本要求。', hidden)).toBeTruthy();
  await showTab('讲师');
  expect(screen.getByText('王老师', hidden)).toBeTruthy();
  expect(screen.getByText('高级安全工程师', hidden)).toBeTruthy();
  expect(screen.getByTestId('lecturer-avatar', hidden).props).toMatchObject({
    source: { uri: EndpointConfig.host + '/t.png' },
    accessibilityLabel: '王老师的头像',
  });
});

// Just before and just after a local midnight: outside UTC one of the two falls on another
// day in UTC, so a day taken from the UTC text shows the wrong one.
test.each([
  [new Date(2024, 4, 6, 23, 30), '2024-05-06'],
  [new Date(2024, 4, 7, 0, 30), '2024-05-07'],
])('the course changed at %p shows the local day %p', async (at, day) => {
  // The platform sends UTC text. At UTC+8 the local 2024-05-07 00:30 travels as 2024-05-06T16:30Z,
  // and the screen must turn it back into the 7th.
  world.course = { ...baseCourse(), updatedAt: at.toISOString() };
  await openDetail();
  expect(screen.getByText(day, hidden)).toBeTruthy();
});

describe('credits and rating', () => {
  // The columns are the change to the base course, the credits text or null for none, and the
  // rating text. Without its own score the course still counts 3 + 1 = 4; the series exam's 5
  // never joins in. A rating needs both a sum and a count, so either one missing or 0 reads as no
  // ratings.
  test.each<[string, object, string | null, string]>([
    ['course and course exams count, a series exam does not', {}, '6学分', '评分: 4.3分'],
    ['no ratings yet', { evaluation_times: 0 }, '6学分', '评分: 尚无人评分'],
    ['a rating sum without a count', { evaluation_times: undefined }, '6学分', '评分: 尚无人评分'],
    ['no rating sum', { evaluation_score: 0 }, '6学分', '评分: 尚无人评分'],
    ['no score of its own', { score: undefined }, '4学分', '评分: 4.3分'],
    ['no score and no exams', { score: undefined, exams: [] }, null, '评分: 4.3分'],
  ])('%s', async (_case, change, credits, rating) => {
    world.course = { ...baseCourse(), ...change };
    await openDetail();
    // The pattern looks for any text ending in the credit word. Exam rows end in it too, but the
    // null case has no course exams and so draws no rows.
    if (credits) expect(screen.getByText(credits)).toBeTruthy();
    else expect(screen.queryByText(/学分$/)).toBeNull();
    expect(screen.getByText(rating)).toBeTruthy();
  });
});

test('the exams: course exams first, then the series exams not already listed, each once', async () => {
  await openDetail();
  await showTab('考试');
  // A row's label starts with the exam's name, so the part before the first comma identifies it.
  // The tab of the same word has the role of a tab and is not matched.
  const rows = screen.getAllByRole('button', { name: /考试/, ...hidden }).map((row) => String(row.props.accessibilityLabel).split('，')[0]);
  expect(rows).toEqual(['安全考试一', '安全考试二', '系列结业考试']);
  expect(screen.getByText('完成考试可获得3学分', hidden)).toBeTruthy();
  expect(screen.getByText('完成考试可获得5学分', hidden)).toBeTruthy();
});

describe('tapping an exam', () => {
  // State 1 is learning and 2 is completed; an undefined series state means no series log. The
  // last column is the id of the exam that opens, or null when a toast refuses. Exam e2, which is
  // in both lists, must follow the course's state and ignore the series'.
  test.each<[string, number, number | undefined, string, string | null]>([
    ['a course exam while learning', 1, 2, '安全考试一', null],
    ['a course exam once completed', 2, undefined, '安全考试一', 'e1'],
    ['an exam of both, series completed, course not', 1, 2, '安全考试二', null],
    ['an exam of both once the course is completed', 2, 1, '安全考试二', 'e2'],
    ['a series exam while the series is learning', 2, 1, '系列结业考试', null],
    ['a series exam once the series is completed', 1, 2, '系列结业考试', 'e3'],
  ])('%s', async (_case, courseState, seriesState, name, opened) => {
    world.logs = { c1: [{ id: 'l1', state: courseState }], s1: seriesState ? [{ id: 'l2', state: seriesState }] : [] };
    const ref = await openDetail();
    await showTab('考试');
    // Watching starts just before the press, so only toasts caused by the tap are counted.
    const toasts = watchToasts();
    await fireEventAsync.press(examRow(name));
    await settle();
    if (opened) {
      expect(ref.getCurrentRoute()?.name).toBe('WebviewPage');
      // The address ends with the exam id and then the user id, so the user must be known before
      // an exam can be opened.
      expect(topParams(ref)).toEqual({ uri: EndpointConfig.webapp + '/exam/exam/' + opened + '/u1', bgColor: '#fff' });
      expect(toasts()).toEqual([]);
    } else {
      expect(ref.getCurrentRoute()?.name).toBe('CourseDetail');
      expect(toasts()).toEqual([['fail', '课程学习完毕方可进入考试']]);
    }
  });
});

test('exam rows: the first uploaded picture or the exam picture; ticked only when the best sheet passed', async () => {
  // One sheet passed, one failed, and e3 has none: a failed sheet and a missing one must both
  // leave the row without a tick.
  world.sheets = { e1: [{ passed: true, rightCount: 9 }], e2: [{ passed: false, rightCount: 3 }] };
  await openDetail();
  await showTab('考试');
  const look = (name: string) => ({
    picture: within(examRow(name)).getByTestId('exam-picture', hidden).props.source,
    ticked: within(examRow(name)).queryByTestId('exam-passed', hidden) !== null,
    said: String(examRow(name).props.accessibilityLabel).split('，').slice(1),
  });
  expect(look('安全考试一')).toMatchObject({ picture: { uri: EndpointConfig.host + '/e1.png' }, ticked: true });
  expect(look('安全考试二')).toMatchObject({ picture: require('../../images/mainPage/exam.png'), ticked: false });
  // The tick is a picture: the row's name says it in words.
  expect([look('安全考试一').said[1], look('安全考试二').said[1]]).toEqual(['已通过', '未通过']);
  expect(look('系列结业考试').ticked).toBe(false);
});

describe('joining', () => {
  // The type and the seconds are the base course's own `type` and `video_second`; state 1 is the
  // learning state the other tests use.
  const JOIN_RECORD = { user: 'u1', course: 'c1', type: 3, state: 1, second: 600 };

  test('with a log already there nothing is sent, and "开始学习" opens the study at once', async () => {
    world.logs = { c1: [{ id: 'l1', state: 1 }] };
    const ref = await openDetail();
    expect(screen.getByText('学习中')).toBeTruthy();
    await fireEventAsync.press(screen.getByRole('button', { name: '已加入学习计划' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '开始学习' }));
    await settle();
    expect(platform.sent('POST', LOGS)).toEqual([]);
    expect(ref.getCurrentRoute()?.name).toBe('CourseLearn');
    // One request only: when nothing was created, the log is not read again.
    expect(gets(LOGS).filter((u) => u.includes('course=c1'))).toHaveLength(1);
  });

  test('without a log the plan button sends the join record once, also when pressed again on its way, then reloads the log', async () => {
    // The create stays unanswered until it is released, so the second press surely falls while the
    // first is on its way.
    const created = heldReply(json(200, { id: 'l9' }));
    platform.answers['POST ' + LOGS] = created.handler;
    await openDetail();
    await fireEventAsync.press(screen.getByRole('button', { name: '加入学习计划' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '加入学习计划' }));
    await settle();
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([JOIN_RECORD]);

    // Set before the release, because the answer to the create is what sets off the reload.
    world.logs = { c1: [{ id: 'l9', state: 1 }] };
    created.release();
    await waitFor(() => expect(screen.getByRole('button', { name: '已加入学习计划' })).toBeTruthy());
    // One from opening and one after the create.
    expect(gets(LOGS).filter((u) => u.includes('course=c1'))).toHaveLength(2);
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
  });

  test('a log made but not yet reloaded is not made again', async () => {
    const reload = heldReply(json(200, [{ id: 'l9', state: 1 }]));
    await openDetail();
    // Swapped only after the screen has opened, so the first read is answered at once and just the
    // reload hangs.
    platform.answers['GET ' + LOGS] = reload.handler;
    await fireEventAsync.press(screen.getByRole('button', { name: '加入学习计划' }));
    // The second read of the log shows that the create has been answered. The button still has its
    // old name here, which is the gap this test presses into.
    await waitFor(() => expect(gets(LOGS).filter((u) => u.includes('course=c1'))).toHaveLength(2));
    await fireEventAsync.press(screen.getByRole('button', { name: '加入学习计划' }));
    await settle();
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
    reload.release();
    await waitFor(() => expect(screen.getByRole('button', { name: '已加入学习计划' })).toBeTruthy());
  });

  // The user takes two round trips and the course one: on a slow network the press often
  // comes first, and a study opened then would record nothing.
  test.each<[string, string]>([
    ['the user', 'POST ' + TOKEN],
    ['the course', 'GET ' + COURSE_PATH],
  ])('"开始学习" pressed before %s has arrived waits, busy, then joins once and opens the study', async (_case, held) => {
    // The held string is a method and a path, the same form as the answer keys; the reply released
    // later is the normal one for whichever is held.
    const answer = heldReply(held.startsWith('POST') ? json(200, { _id: 'u1', id: 'u1', realname: '张三' }) : json(200, baseCourse()));
    platform.answers[held] = answer.handler;
    const { ref } = await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }], ['CourseDetail']);
    // The request must be on its way before the press, or the test would not show a press made
    // while waiting for it.
    await waitFor(() => expect(platform.sent(held.split(' ')[0], held.split(' ')[1])).toHaveLength(1));
    await fireEventAsync.press(screen.getByRole('button', { name: '开始学习' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '开始学习' }));
    await settle();
    // Busy shows that the press was kept rather than dropped.
    expect(screen.getByRole('button', { name: '开始学习' }).props.accessibilityState).toMatchObject({ busy: true });
    expect(ref.getCurrentRoute()?.name).toBe('CourseDetail');

    answer.release();
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('CourseLearn'));
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([JOIN_RECORD]);
    // The whole stack is compared, because two presses that each opened a study would still leave
    // the right screen on top.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['CourseDetail', 'CourseLearn']);
    // Settling once more gives a late second create the time to show itself.
    await settle();
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
  });

  // Only the format `txt` leads to the full-text screen; any other, or none, leads to the video
  // screen. A create refused with status 500 must not keep the user from studying.
  test.each<[string, string | undefined, number, string]>([
    ['a full-text course', 'txt', 200, 'CourseLearnFulltxt'],
    ['a video course', 'video', 200, 'CourseLearn'],
    ['a course without a format', undefined, 200, 'CourseLearn'],
    ['a refused create', 'txt', 500, 'CourseLearnFulltxt'],
  ])('"开始学习" on %s opens its study screen once the create is answered', async (_case, format, status, route) => {
    world.course = { ...baseCourse(), format };
    const created = heldReply(json(status, status === 200 ? { id: 'l9' } : {}));
    platform.answers['POST ' + LOGS] = created.handler;
    const ref = await openDetail();
    await fireEventAsync.press(screen.getByRole('button', { name: '开始学习' }));
    await fireEventAsync.press(screen.getByRole('button', { name: '开始学习' }));
    await settle();
    // The study waits for the create to be answered, so that the study screen can find the log.
    expect(ref.getCurrentRoute()?.name).toBe('CourseDetail');
    expect(screen.getByRole('button', { name: '开始学习' }).props.accessibilityState).toMatchObject({ busy: true });
    created.release();
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(route));
    expect(topParams(ref)).toEqual({ courseId: 'c1' });
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([JOIN_RECORD]);
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['CourseDetail', route]);
  });
});

test('a course without exams shows "暂无考试" though its series has some', async () => {
  world.course = { ...baseCourse(), exams: [] };
  await openDetail();
  await showTab('考试');
  expect(screen.getByText('暂无考试', hidden)).toBeTruthy();
  expect(screen.queryByText('系列结业考试', hidden)).toBeNull();
  // The series exams are asked for all the same; the course's own empty list decides that none are
  // shown.
  expect(gets(EXAMS)).toEqual([EXAMS + '?_id_in=e2&_id_in=e3']);
});

describe('odd answers draw empty texts and the empty pictures', () => {
  const EMPTY = ['暂无课程简介', '暂无考试', '评分: 尚无人评分', '时长: ', '未学习'];
  // Three ways to get nothing usable: a server error, a record that is no course, and a course
  // whose id is good while each other member has the wrong type, such as seconds given as text.
  // They must all draw the same empty screen.
  test.each<[string, number, unknown]>([
    ['a course that fails to load', 500, {}],
    ['an error record for the course', 404, { error: 'Not Found', message: 'no course' }],
    ['a course whose members are all odd', 200, {
      id: 'c1', name: { zh: '对象' }, desc: ['x'], exams: 'e1', series_id: 's1',
      teacher_id: '王老师', img: 'cover.png', video_second: '600', updatedAt: 12,
    }],
  ])('%s', async (_case, status, course) => {
    world.courseStatus = status;
    world.course = course;
    const ref = await openDetail();
    for (const text of EMPTY) expect(screen.getByText(text, hidden)).toBeTruthy();
    expect(screen.queryByTestId('course-cover')).toBeNull();
    expect(screen.getByTestId('lecturer-avatar', hidden).props.source).toEqual(require('../../images/my/default.png'));
    // The title is a space and not an empty text.
    expect(ref.getCurrentOptions()).toMatchObject({ title: ' ' });
    // With no usable exam ids no list is asked for, and so no sheets either.
    expect(gets(EXAMS)).toEqual([]);
    expect(gets(SHEETS)).toEqual([]);
  });

  test('exams without pictures or names draw the exam picture and no name', async () => {
    // Only the two course exams are asked; answer them with odd records.
    platform.answers['GET ' + EXAMS] = json(200, [{ id: 'e1', name: { zh: 'x' }, uploader: 'none' }, { id: 'e2', uploader: [] }, 'e3', null]);
    // Without a series just one list is asked; otherwise the same fixed answer would be given to
    // the series' list too.
    world.course = { ...baseCourse(), series_id: null };
    await openDetail();
    await showTab('考试');
    const pictures = screen.getAllByTestId('exam-picture', hidden).map((p) => p.props.source);
    // Two rows from four entries: the text and the null are dropped. An `uploader` that is not a
    // list and one that is empty both fall back to the exam picture.
    expect(pictures).toEqual([require('../../images/mainPage/exam.png'), require('../../images/mainPage/exam.png')]);
    // Neither record has a score, so the sentence stands without a number.
    expect(screen.getAllByText('完成考试可获得学分', hidden)).toHaveLength(2);
  });
});
