/*
 * Drives screens through two lives in one test: a first render against a fake platform that
 * answers, an unmount, then a second render with the connection cut, or, in one test, with changed
 * answers. The module-level `offline` flag decides whether the fake platform answers or drops a
 * request, while `fakeNetwork` sets what the app's network module reports; going offline flips
 * both. Between the two renders each test waits for the answers to reach the local store, since
 * the second render has nothing else to show. The last group then presses what needs the platform
 * and checks the toast, the route, the requests sent or the web views.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { isKeptRead, KEPT_INDEX_KEY, onKeptServed } from '../shell/keptAnswers';
import { LocalStore } from '../shell/LocalStore';
import { keptTimeText } from '../shell/ui/KeptBanner';
import { fakeNetwork } from '../testing/fakeNetwork';
import { fakeViews } from '../testing/fakeWebView';
import type { Recorded, Reply } from '../testing/recordingServer';
import { json, renderStack, setUpPlatform, watchToasts } from '../testing/stackKit';
import { settle, signIn } from '../testing/studyKit';
import type { RouteName } from '../shell/routes';

// The factory calls `require` because jest lifts this mock above the imports, where imported names
// are not yet usable. It gives the app the same module this test imports, so `fakeNetwork.set` is
// seen by the screens.
jest.mock('../shell/platform/network', () => require('../testing/fakeNetwork'));

// The screens of the study path opened again without a connection: each shows what the platform
// answered last time, from the phone's store, under the banner that says since when; what only the
// platform can do says "当前无网络".

const COURSE = {
  id: 'c1',
  name: '安全生产基础',
  type: 3,
  format: 'video',
  video_path: '/uploads/c1.mp4',
  video_second: 600,
  desc: '本课程讲解安全生产的基本要求。',
  exams: ['e1'],
  series_id: null,
  updatedAt: '2024-05-06T02:00:00.000Z',
};
const SERIES = { id: 's1', name: '安全系列', type: 1, desc: '一组安全课程。', exams: [] };
const CHILD = { id: 'k1', name: '第一讲 消防常识', type: 2, video_second: 300 };

/**
 * Read by the handlers at each request, not when they are installed, so setting it to true in
 * mid-test cuts the next request.
 */
let offline = false;
const query = (req: Recorded) => new URL(req.url, 'http://x').searchParams;

function answer(req: Recorded): Reply {
  const path = req.url.split('?')[0];
  const q = query(req);
  if (path === '/api/auth/users-permissions/auth/token') return json(200, { _id: 'u1', id: 'u1', realname: '张三', extra: { score: 12, point: 30 } });
  if (path === '/api/misc/useraddresses') return json(200, [{ _id: 'u1' }]);
  if (path === '/api/learn/courses/c1') return json(200, COURSE);
  if (path === '/api/learn/courses/s1') return json(200, SERIES);
  // One path serves two lists: with `series_id=s1` the series page gets its lesson k1, any other
  // query gets the course c1.
  if (path === '/api/learn/courses') return json(200, q.get('series_id') === 's1' ? [CHILD] : [COURSE]);
  if (path === '/api/learn/learnlogs/count') return json(200, 1);
  if (path === '/api/learn/learnlogs') {
    // The first match wins, so a query with `isMine=true` gets the log carrying the whole course
    // even if it also names a course or a state. A query for `course=c1` alone falls through to
    // the third line and gets state 2 with the course as a bare id.
    if (q.get('isMine') === 'true') return json(200, [{ id: 'l1', state: 1, course: COURSE }]);
    if (q.get('state') === '2') return json(200, [{ id: 'l9', state: 2, user: { realname: '李四' } }]);
    if (q.get('course') === 'c1') return json(200, [{ id: 'l1', state: 2, course: 'c1' }]);
    return json(200, []);
  }
  if (path === '/api/learn/learnlogs/l1') return json(200, { id: 'l1', state: 2, course: 'c1' });
  if (path === '/api/learn/exams') return json(200, [{ id: 'e1', name: '安全考试一', score: 3 }]);
  if (path === '/api/learn/seriesdicts') return json(200, [{ id: 'd1', name: '消防类' }]);
  if (path === '/api/learn/libcategories') return json(200, [{ id: 'g1', name: '规章制度' }]);
  if (path === '/api/learn/libs') return json(200, [{ id: 'm1', title: '员工手册', type: 1 }]);
  if (path === '/api/learn/noticereadlogs') return json(200, [{ id: 'n1', type: 1, read: 1, notice: { id: 'x1', title: '关于培训的通知' } }]);
  if (path === '/api/learn/noticereadlogs/count') return json(200, 2);
  // An empty list is a valid answer for the paths without data here, such as the exam sheets and
  // the slides.
  return json(200, []);
}

// The kit's stand-in answers by "METHOD /path": every path of these screens goes to `answer`, or
// gets its connection cut while the phone is offline.
const PATHS = [
  'POST /api/auth/users-permissions/auth/token',
  'GET /api/misc/useraddresses',
  'GET /api/learn/courses/c1',
  'GET /api/learn/courses/s1',
  'GET /api/learn/courses',
  'GET /api/learn/learnlogs',
  'GET /api/learn/learnlogs/count',
  'GET /api/learn/exams',
  'GET /api/learn/examsheets',
  'GET /api/learn/seriesdicts',
  'GET /api/learn/libcategories',
  'GET /api/learn/libs',
  'GET /api/learn/noticereadlogs',
  'GET /api/learn/noticereadlogs/count',
  'GET /api/learn/slides',
  'GET /api/learn/scorelevels',
  'GET /openapi/misc/organizations',
  'POST /api/learn/learnlogs',
  // The study player's time stamp.
  'PUT /api/learn/learnlogs/l1',
];
const platform = setUpPlatform((p) => {
  for (const key of PATHS) p.answers[key] = (req) => (offline ? { status: 0, drop: true } : answer(req));
});

// `fakeViews` is emptied in place because it is an imported array shared with the fake web view;
// the network and the flag go back to online, as the test before may have left them offline.
beforeEach(async () => {
  offline = false;
  fakeViews.length = 0;
  await fakeNetwork.set(true);
  signIn('u1');
});

/**
 * The index is left out so that the number of keys can be compared with the number of distinct
 * reads.
 */
const keptKeys = async () => (await LocalStore.keys()).filter((k) => k.startsWith('kept:') && k !== KEPT_INDEX_KEY);

/** Waits until every read the platform answered is kept (keeping is not waited for by the screens). */
async function untilAllKept() {
  // Counted by method and full URL, so a read repeated with the same query counts once: two
  // requests for courses/c1 and one for courses make 2. The count is taken anew at each try, so a
  // read sent during the wait raises the target.
  const reads = () => new Set(platform.requests.filter((r) => isKeptRead(r.method, r.url)).map((r) => r.method + ' ' + r.url)).size;
  await waitFor(async () => expect((await keptKeys()).length).toBe(reads()));
}

/**
 * The test's title, the route to open, and the texts that must be found both online and offline.
 */
type Case = [string, { name: RouteName; params?: object }, string[]];

const SCREENS: Case[] = [
  ['the learn home page', { name: 'HomePage' }, ['你好，张三！', '安全生产基础']],
  ['the catalogue', { name: 'Learnlist', params: { title: '课程学习', subject: 'sub1' } }, ['消防类', '安全生产基础']],
  ['the learning plan', { name: 'Learnplan' }, ['安全生产基础', '学习中']],
  ['the favourites', { name: 'MyCollect' }, ['安全生产基础']],
  ['the course detail', { name: 'CourseDetail', params: { courseId: 'c1' } }, ['本课程讲解安全生产的基本要求。', '已学习']],
  ['the series', { name: 'CourseSeries', params: { courseId: 's1' } }, ['安全系列', '第一讲 消防常识']],
  ['the video study', { name: 'CourseLearn', params: { courseId: 'c1' } }, ['本课程讲解安全生产的基本要求。', '已学习']],
  ['the library', { name: 'Liblist' }, ['规章制度']],
  ['the materials', { name: 'Material', params: { libcategory: 'g1', title: '规章制度' } }, ['员工手册']],
  ['the work notices', { name: 'Notice', params: { type: 1 } }, ['关于培训的通知']],
  ['the me tab', { name: 'My' }, ['张三', '12']],
  ['the credits', { name: 'MyScore' }, ['12']],
];

/**
 * By default the queries skip elements hidden from accessibility; with this option they find those
 * too.
 */
const hidden = { includeHiddenElements: true };

describe.each(SCREENS)('%s opened again without a connection', (_name, route, texts) => {
  test('shows the answers kept the last time, under the banner with the time they were kept', async () => {
    // The answers are kept at some moment between `from` and `to`. If the displayed time moves on
    // in between, the banner may carry either text, so both are accepted below.
    const from = Date.now();
    const online = await renderStack([route], [route.name]);
    for (const text of texts) await waitFor(() => expect(screen.getAllByText(text, hidden).length).toBeGreaterThan(0));
    expect(screen.queryByTestId('kept-banner')).toBeNull();
    // Going offline before this wait could leave an answer out of the store, and the second render
    // would miss its text.
    await untilAllKept();
    const to = Date.now();
    // With the first tree gone, the texts found later can come from the second render alone.
    await online.view.unmountAsync();

    offline = true;
    await fakeNetwork.set(false);
    await renderStack([route], [route.name]);
    for (const text of texts) await waitFor(() => expect(screen.getAllByText(text, hidden).length).toBeGreaterThan(0));
    const banner = await screen.findByText(/^离线 · 显示 /, hidden);
    expect([from, to].map((at) => '离线 · 显示 ' + keptTimeText(at) + ' 的内容')).toContain(banner.props.children);
  });
});

test('online the platform answers and nothing kept is shown, also when something is kept', async () => {
  const first = await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }], ['CourseDetail']);
  await screen.findByText('本课程讲解安全生产的基本要求。', hidden);
  await untilAllKept();
  await first.view.unmountAsync();
  // The total after the first opening. If it is 7, the second opening must bring it to 14: fewer
  // would mean a read was skipped, more that one was repeated.
  const asked = platform.requests.length;

  // Changed in place, since `answer` sends this very object; the platform now differs from what
  // the store holds. The `finally` puts the text back for the tests that follow.
  COURSE.desc = '第二版简介。';
  try {
    await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }], ['CourseDetail']);
    await screen.findByText('第二版简介。', hidden);
    // Gives a late kept answer time to appear before its absence is checked.
    await settle();
    expect(screen.queryByText('本课程讲解安全生产的基本要求。', hidden)).toBeNull();
    expect(screen.queryByTestId('kept-banner', hidden)).toBeNull();
    // The same reads as the first time, each once.
    expect(platform.requests.length - asked).toBe(asked);
  } finally {
    COURSE.desc = '本课程讲解安全生产的基本要求。';
  }
});

describe('what only the platform can do says "当前无网络" offline', () => {
  async function openOffline(route: { name: RouteName; params?: object }) {
    const online = await renderStack([route], [route.name]);
    await untilAllKept();
    // Before any request is sent, 0 kept keys equal 0 reads and the wait above passes at once. So
    // a first request is awaited, later ones get time to follow, and the store is checked again.
    await waitFor(() => expect(platform.requests.length).toBeGreaterThan(0));
    await settle();
    await untilAllKept();
    await online.view.unmountAsync();
    offline = true;
    await fakeNetwork.set(false);
    // Views from the online render stay in the array; a caller slices from here to count those of
    // the offline render.
    const viewsFrom = fakeViews.length;
    // Every read the screen sends is answered from the store before the user acts.
    const kept = (await keptKeys()).length;
    const served = new Set<string>();
    // Subscribed before rendering, so that answers served during the first render are counted too.
    const stop = onKeptServed(({ path }) => served.add(path));
    const { ref } = await renderStack([route], [route.name]);
    await waitFor(() => expect(served.size).toBe(kept));
    stop();
    await settle();
    await screen.findByText(/^离线 · 显示 /, hidden);
    return { ref, viewsFrom };
  }

  test('joining a course: nothing is sent', async () => {
    // The user has not joined the course yet.
    const logs = platform.answers['GET /api/learn/learnlogs'];
    // An empty log list for c1 makes the course one the user has not joined, so the join button is
    // there to press. The same empty list is kept online and served offline; other log queries
    // still go to `answer`.
    platform.answers['GET /api/learn/learnlogs'] = (req) =>
      offline ? { status: 0, drop: true } : query(req).get('course') === 'c1' ? json(200, []) : answer(req);
    try {
      await openOffline({ name: 'CourseDetail', params: { courseId: 'c1' } });
      const toasts = watchToasts();
      // Taken before the press, so the check compares counts and does not depend on what opening
      // the screen sent.
      const posts = platform.sent('POST', '/api/learn/learnlogs').length;
      await fireEventAsync.press(screen.getByRole('button', { name: '加入学习计划' }));
      await settle();
      expect(toasts()).toEqual([['fail', '当前无网络']]);
      expect(platform.sent('POST', '/api/learn/learnlogs')).toHaveLength(posts);
    } finally {
      platform.answers['GET /api/learn/learnlogs'] = logs;
    }
  });

  // The course counts as completed because `answer` gives its log state 2, so the missing
  // connection is what stops the exam. The route is checked as well as the toast, as a toast alone
  // would not show that the screen stayed.
  test('an exam of a completed course: it does not open', async () => {
    const { ref } = await openOffline({ name: 'CourseDetail', params: { courseId: 'c1' } });
    await fireEventAsync.press(screen.getByRole('tab', { name: '考试' }));
    const toasts = watchToasts();
    await fireEventAsync.press(await screen.findByRole('button', { name: /^安全考试一/ }));
    expect(toasts()).toEqual([['fail', '当前无网络']]);
    expect(ref.getCurrentRoute()?.name).toBe('CourseDetail');
  });

  test('the comments: a word in place of the page, the page once the connection is back', async () => {
    const { viewsFrom } = await openOffline({ name: 'CourseLearn', params: { courseId: 'c1' } });
    // The source is searched as JSON text, so the match does not depend on which of its fields
    // holds the address.
    const comments = () => fakeViews.slice(viewsFrom).filter((v) => JSON.stringify(v.props.source).includes('/comments/xuexi/c1')).length;
    await act(async () => undefined);
    expect(screen.getByTestId('comments-offline', hidden)).toBeTruthy();
    expect(comments()).toBe(0);
    // Only the reported network changes; `offline` stays true and the platform still drops
    // requests. The page's return thus follows the network state and not a successful read.
    await fakeNetwork.set(true);
    expect(screen.queryByTestId('comments-offline', hidden)).toBeNull();
    expect(comments()).toBe(1);
  });
});

afterAll(() => AsyncStorage.clear());
