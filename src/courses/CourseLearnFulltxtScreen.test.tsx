import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { fakeViews, loadPage, pageSends, type FakeView } from '../testing/fakeWebView';
import { heldReply, json, stackOf, topParams } from '../testing/stackKit';
import {
  advance,
  baseCourse,
  CARDS,
  completions,
  COUNT,
  COURSE_PATH,
  EXAMS,
  LOGS,
  logAsks,
  openStudy,
  settle,
  setUpStudyPlatform,
  showTab,
  TOKEN,
  until,
  updatesOf,
} from '../testing/studyKit';

const { platform, world } = setUpStudyPlatform();

beforeEach(() => {
  // Emptied in place, because the fake web view module adds to this same array; views left from an
  // earlier test would be found by `pageOf`.
  fakeViews.length = 0;
  world.course = { ...baseCourse(), format: 'txt', video_path: undefined };
  // On before the screen opens, since the ten seconds start counting there.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const hidden = { includeHiddenElements: true };
// The platform's address is known once each test's stand-in runs.
const textUri = () => EndpointConfig.webapp + '/material/courses/c1';
const open = () => openStudy(platform, 'CourseLearnFulltxt');
const gets = (path: string) => platform.sent('GET', path).map((r) => r.url);
/**
 * Compares the whole source, so a view with the right address but an extra member, such as
 * headers, is not found.
 */
const pageOf = (path: string): FakeView | undefined =>
  fakeViews.find((view) => JSON.stringify(view.props.source) === JSON.stringify({ uri: EndpointConfig.webapp + path }));
/**
 * Flattened because a style may be a list, in which a later height wins over an earlier one.
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style).height;

test('opening: the text page and the comments, asked once; no stamp, and no duration', async () => {
  world.course = { ...baseCourse(), format: 'txt', comment: 2, exams: ['e1'] };
  const { ref } = await open();
  expect(ref.getCurrentOptions()).toMatchObject({ title: '安全生产基础' });
  expect(pageOf('/material/courses/c1')).toBeDefined();
  expect(pageOf('/comments/xuexi/c1')).toBeDefined();
  // Exactly two views: nothing else on the screen loads a page.
  expect(fakeViews).toHaveLength(2);
  // Both tabs, also for a course whose comments are closed.
  for (const title of ['评论', '已完成用户']) expect(screen.getByRole('tab', { name: title })).toBeTruthy();
  expect(screen.getByText('本课程讲解安全生产的基本要求。', hidden)).toBeTruthy();
  expect(screen.getByText('5学分', hidden)).toBeTruthy();
  expect(screen.getByText('评分: 4.3分', hidden)).toBeTruthy();
  expect(screen.queryByText(/^时长/, hidden)).toBeNull();
  expect(screen.queryByTestId('video-surface', hidden)).toBeNull();

  // Going to the other tab and back draws the screen again; the counts below must still be those
  // of the opening.
  await showTab('已完成用户');
  await showTab('评论');
  const everything = () => ({
    token: platform.sent('POST', TOKEN).length,
    cards: gets(CARDS),
    course: gets(COURSE_PATH),
    logs: gets(LOGS).sort(),
    count: gets(COUNT),
    exams: gets(EXAMS),
    updates: updatesOf(platform, world),
  });
  // The two log requests are the first ten users who completed the course and the user's own log.
  // The updates are empty because opening records nothing and the ten seconds have not passed.
  expect(everything()).toEqual({
    token: 1,
    cards: [CARDS + '?_id=u1'],
    course: [COURSE_PATH],
    logs: [LOGS + '?course=c1&state=2&_limit=10', LOGS + '?course=c1&user=u1'],
    count: [COUNT + '?course=c1&state=2'],
    exams: [EXAMS + '?_id_in=e1'],
    updates: [],
  });
});

test('the text page loads while the course is read: hidden and without room until the course tells it is a text', async () => {
  // Held, so that the screen is drawn while the format is still unknown.
  const course = heldReply(json(200, world.course));
  platform.answers['GET ' + COURSE_PATH] = course.handler;
  await open();
  const text = pageOf('/material/courses/c1')!;
  expect(text).toBeDefined();
  // The page reports its height before the course is there. The report must be kept: the height
  // stays 0 for now and becomes 1800 without a second message.
  await act(async () => {
    loadPage(text);
    pageSends(text, JSON.stringify({ type: 'setHeight', height: 1800 }));
  });
  expect(heightOf('text-page')).toBe(0);
  // This query leaves out hidden elements, so it shows that a screen reader cannot reach the page
  // yet.
  expect(screen.queryByLabelText(textUri())).toBeNull();

  course.release();
  await until(() => expect(heightOf('text-page')).toBe(1800));
  expect(screen.getByLabelText(textUri())).toBeTruthy();
  // The same page, not loaded again.
  expect(fakeViews.filter((view) => JSON.stringify(view.props.source).includes('/material/'))).toEqual([text]);
  // A page mounted anew when the course arrives would load twice and lose the head start.
  expect(text.loads).toBe(1);
});

test.each([
  ['an error record', 404, { statusCode: 404, error: 'Not Found' }],
  ['a course of no format', 200, { ...baseCourse(), format: undefined }],
])('%s drops the page loaded while the course was read', async (_case, status, answer) => {
  world.courseStatus = status;
  world.course = answer;
  await open();
  await settle();
  // Hidden elements are included here, so the page is really gone and not just out of sight.
  expect(screen.queryByLabelText(textUri(), hidden)).toBeNull();
});

test('each page is as high as it reports itself', async () => {
  await open();
  const text = pageOf('/material/courses/c1')!;
  const comments = pageOf('/comments/xuexi/c1')!;
  await act(async () => {
    loadPage(text);
    loadPage(comments);
    pageSends(text, JSON.stringify({ type: 'setHeight', height: 1800 }));
    pageSends(comments, JSON.stringify({ type: 'setHeight', height: 900 }));
  });
  expect(heightOf('text-page')).toBe(1800);
  expect(heightOf('comment-page')).toBe(900);

  // A report of 0 changes nothing.
  await act(async () => pageSends(text, JSON.stringify({ type: 'setHeight', height: 0 })));
  expect(heightOf('text-page')).toBe(1800);
});

describe('reading completion', () => {
  const completionsNow = () => completions(platform, world);

  test('a log being learnt: one completion ten seconds after opening; the checks after the reload send nothing', async () => {
    await open();
    // One millisecond short of ten seconds, to pin the moment from both sides.
    await advance(9999);
    await settle();
    expect(completionsNow()).toEqual([]);
    await advance(1);
    await until(() => expect(completionsNow()).toEqual([{ id: world.logId, state: 2 }]));
    await until(() => expect(screen.getByText('已学习', hidden)).toBeTruthy());
    // The log is read on opening and once more after the completion.
    expect(logAsks(platform)).toHaveLength(2);

    await advance(30000);
    await settle();
    // All updates are compared, not just completions, so a later check that sent anything at all
    // would show.
    expect(updatesOf(platform, world)).toEqual([{ id: world.logId, state: 2 }]);
  });

  test('a course of a series: the completion reloads the series log too', async () => {
    world.course = { ...baseCourse(), format: 'txt', series_id: { id: 's1' } };
    world.seriesLog = { id: 'sl', state: 1 };
    await open();
    await advance(10000);
    // Once on opening and once after the completion, which may have changed the state of the
    // series.
    await until(() => expect(platform.sent('GET', LOGS).filter((r) => r.url.includes('course=s1'))).toHaveLength(2));
  });

  test.each<[string, Record<string, unknown> | undefined]>([
    ['a completed course', { state: 2 }],
    ['a course not joined', undefined],
  ])('%s: nothing is sent', async (_case, log) => {
    // An undefined log stays undefined, which stands for a user who has not joined; otherwise the
    // state is laid over the log's id.
    world.log = log && { id: world.logId, ...log };
    await open();
    await advance(30000);
    await settle();
    expect(platform.sent('PUT', LOGS + '/' + world.logId)).toEqual([]);
  });

  // Ten seconds count from opening when the log is there in time, so 4 s still gives 10 s. When
  // they have passed without a log, ten more count from its arrival: 12 + 10 = 22 s.
  test.each<[string, number, number]>([
    ['a log that arrives at 4 s is completed at 10 s', 4000, 10000],
    ['a log that arrives at 12 s is completed at 22 s', 12000, 22000],
  ])('%s', async (_case, arrival, due) => {
    const log = heldReply(json(200, [world.log]));
    // Only the user's own log is held back; the request for the users who completed the course
    // also goes to this path and is answered at once.
    platform.answers['GET ' + LOGS] = (req) => (req.url.includes('user=u1') ? log.handler(req) : json(200, []));
    await open();
    await advance(arrival);
    log.release();
    // The log must have reached the screen before the clock moves on, or the due time would be
    // measured from a later moment.
    await until(() => expect(screen.getByText('学习中', hidden)).toBeTruthy());
    // Answer the reload after the completion with the stored log.
    platform.answers['GET ' + LOGS] = (req) => json(200, req.url.includes('user=u1') ? [world.log] : []);
    // One millisecond before it is due: 5999 ms more in the first case and 9999 ms in the second.
    await advance(due - arrival - 1);
    await settle();
    expect(completionsNow()).toEqual([]);
    await advance(1);
    await until(() => expect(completionsNow()).toEqual([{ id: world.logId, state: 2 }]));
    await advance(20000);
    await settle();
    expect(completionsNow()).toHaveLength(1);
  });

  test('a course that is not a text shows no text page and is still completed', async () => {
    world.course = { ...baseCourse(), format: 'video' };
    await open();
    // Its page, loaded while the course was read, is gone with the answer.
    expect(screen.queryByLabelText(textUri(), hidden)).toBeNull();
    expect(screen.queryByTestId('text-page', hidden)).toBeNull();
    expect(pageOf('/comments/xuexi/c1')).toBeDefined();
    // The completion does not depend on the format, only on the log and the time.
    await advance(10000);
    await until(() => expect(completionsNow()).toEqual([{ id: world.logId, state: 2 }]));
  });

  test('a text left after a moment is still completed ten seconds after it was opened; the closed screen asks nothing more', async () => {
    const { ref } = await open();
    await advance(3000);
    await act(async () => ref.goBack());
    // Lets the leaving finish before the requests are counted; 3 + 1 + 6 seconds make the ten.
    await advance(1000);
    expect(stackOf(ref)).toEqual(['CourseDetail']);
    const asked = platform.requests.length;
    await advance(6000);
    await until(() => expect(completionsNow()).toEqual([{ id: world.logId, state: 2 }]));
    await settle();
    // Only the completion itself: a screen that is gone must not reload the log afterwards.
    expect(platform.requests.slice(asked).map((r) => r.method + ' ' + r.url)).toEqual(['PUT ' + LOGS + '/' + world.logId]);
  });
});

test('the exam page opens without a background of its own', async () => {
  world.course = { ...baseCourse(), format: 'txt', exams: ['e1'] };
  // A completed log, because the exam opens only then.
  world.log = { id: world.logId, state: 2 };
  const { ref } = await open();
  await fireEventAsync.press(screen.getByRole('button', { name: '立即考试', ...hidden }));
  await settle();
  // An exact comparison, so a `bgColor` like the one the detail screen passes would fail here.
  expect(topParams(ref)).toEqual({ uri: EndpointConfig.webapp + '/exam/exam/e1/u1' });
});

describe('the users who completed the course', () => {
  test('their rows, and the page that scrolls as a whole pages them near its end and refreshes them on a pull', async () => {
    // Twelve users against a page of ten, so the second page holds just two.
    world.completed = Array.from({ length: 12 }, (_, i) => ({ id: 'd' + i, state: 2, user: { realname: '学员' + (i + 1) } }));
    world.count = 12;
    await open();
    await showTab('已完成用户');
    expect(screen.getByText('共有12人完成此课程', hidden)).toBeTruthy();
    expect(screen.getAllByTestId('completed-user', hidden)).toHaveLength(10);
    const scroll = () => screen.getByTestId('fulltext-scroll');
    // 1500 scrolled plus 800 visible is 2300 of 2400, which leaves 100 to the end.
    const nearEnd = { nativeEvent: { contentOffset: { y: 1500 }, contentSize: { height: 2400 }, layoutMeasurement: { height: 800 } } };
    await fireEventAsync.scroll(scroll(), nearEnd);
    // A second scroll event while the next page is on its way must not ask for it again.
    await fireEventAsync.scroll(scroll(), nearEnd);
    await until(() => expect(screen.getAllByTestId('completed-user', hidden)).toHaveLength(12));
    expect(gets(LOGS).filter((u) => u.includes('_start'))).toEqual([LOGS + '?course=c1&state=2&_limit=10&_start=10']);

    // The pull belongs to the users' tab only.
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    await until(() => expect(gets(COUNT)).toHaveLength(2));
    await showTab('评论');
    expect(scroll().props.refreshControl).toBeUndefined();
  });

  // The sum line stays with 0 and the empty text is shown as well, not instead of it.
  test('nobody yet', async () => {
    await open();
    await showTab('已完成用户');
    expect(screen.getByText('共有0人完成此课程', hidden)).toBeTruthy();
    expect(screen.getByText('暂无人完成此课程', hidden)).toBeTruthy();
  });
});
