/*
 * Tests the home page inside a real navigation stack against a recording server and a fake push
 * client. Each test sets what the server answers in `answers`, opens the page, then checks the
 * drawn texts, the requests sent and the route on top of the stack. `answers` is read at request
 * time, so a test can change it between two loads to show what a reload replaces and what it
 * keeps. The push cases deliver events by hand and check where the page navigates.
 */
import { act, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { setPushClient } from '../shell/platform/push';
import { FakePushClient } from '../testing/fakePush';
import { recorderPerTest, type Recorded, type Reply } from '../testing/recordingServer';
import HomePage from './HomePage';
import { theme } from '../shell/theme';
import { backToMain, renderInMain, settle, top } from '../testing/mainHarness';

const TOKEN = '/api/auth/users-permissions/auth/token';
const CARDS = '/api/misc/useraddresses';
const SLIDES = '/api/learn/slides';
const COURSES = '/api/learn/courses';
const COUNT = '/api/learn/noticereadlogs/count';
const ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';

/**
 * Type 3 stands for any type other than 1 here: the page opens type 1 as a series and the rest as
 * a single course. `extra` comes last, so it overrides the defaults.
 */
const course = (n: number, extra: object = {}) => ({ id: 'c' + n, name: '课程' + n, type: 3, img: { url: `/c${n}.png` }, ...extra });
/**
 * Course 4 overrides `img` with undefined, and JSON.stringify drops such a key, so the server's
 * answer has no picture field at all.
 */
const FOUR = [course(1), course(2, { type: 1 }), course(3), course(4, { img: undefined })];

let answers: Record<string, unknown>;

/**
 * Answers by path without the query, except for the unread count, whose body is picked by the
 * `type` parameter: `?user=u1&type=1&read=1` gives 3 with the default answers. A path without an
 * answer gets status 500, which is how tests make a request fail. `answers[COUNT]` must stay an
 * object while badges may ask, since indexing undefined would throw in here.
 */
function reply(req: Recorded): Reply | undefined {
  const [path, search] = req.url.split('?');
  let body = answers[path];
  if (path === COUNT) body = (body as Record<string, unknown>)[new URLSearchParams(search).get('type') ?? ''];
  if (body === undefined) return { status: 500, body: '{}' };
  return { status: 200, body: JSON.stringify(body) };
}

const server = recorderPerTest(reply);

let push: FakePushClient;
// The push client has to be in place before the page is drawn, because the page registers its
// listeners on it. `answers` is built anew because tests overwrite its entries or replace it
// whole.
beforeEach(() => {
  push = new FakePushClient();
  setPushClient(push);
  answers = {
    [TOKEN]: { _id: 'u1', id: 'u1', realname: '张三' },
    [CARDS]: [{ _id: 'u1' }],
    [SLIDES]: [{ id: 's1', img: { url: '/s1.png' }, jump_id: '', table: 'courses' }],
    [COURSES]: FOUR,
    [COUNT]: { '1': 3, '2': 0 },
  };
});

/**
 * Compares the path exactly, so the query never decides whether a request belongs to an endpoint;
 * `match` then narrows by a part of the URL, such as 'type=1' for one of the two badges.
 */
const sent = (path: string, match = '') => server.requests.filter((r) => r.url.split('?')[0] === path && r.url.includes(match));
const tabOps = () => ({ changeMainTab: jest.fn(), changeLiveTab: jest.fn(), changeSocialTab: jest.fn() });

/**
 * Waits for texts that depend on the user and course answers. A test that changes these before
 * opening must still supply 张三 and 课程1, or draw the page itself as the test without a user does.
 */
async function openHome(props: object = tabOps()) {
  const rendered = await renderInMain(HomePage, props);
  await waitFor(() => expect(screen.getByText('你好，张三！')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('课程1')).toBeTruthy());
  await settle();
  return rendered;
}

test('first load: greeting, slides, four courses and the unread badge, each asked once', async () => {
  await openHome();
  expect(screen.getByText('Quenmar')).toBeTruthy();
  for (const t of ['常用工具', '通知公告', '精品课程', '更多 >', '课程1', '课程2', '课程3', '课程4']) expect(screen.getByText(t)).toBeTruthy();
  expect(screen.getByTestId('slide-s1')).toBeTruthy();
  // Three unread work notices show "3", which the tile's name says too; no unread messages show nothing.
  expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
  // The count for type 2 is 0 in the default answers, and a zero must not be drawn as a badge.
  expect(screen.queryByText('0', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByRole('button', { name: '工作通知，3条未读' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '我的消息' })).toBeTruthy();
  // The link to more courses is in the theme's caption grey (dark enough to read) and 44 high.
  expect(screen.getByText('更多 >')).toHaveStyle({ color: theme.color_text_caption });
  expect(screen.getByRole('link').props.hitSlop).toBe(14);
  // Comparing the whole list of URLs checks the query and also that one request went out, not two.
  // The count requests are sorted first, so the order in which the two badges ask does not matter.
  expect(sent(SLIDES).map((r) => r.url)).toEqual([SLIDES + '?_sort=sort:asc']);
  expect(sent(COURSES).map((r) => r.url)).toEqual([COURSES + '?recommend=1&_limit=4']);
  expect(sent(COUNT).map((r) => r.url).sort()).toEqual([COUNT + '?user=u1&type=1&read=1', COUNT + '?user=u1&type=2&read=1']);
});

test('before the user has loaded the greeting has no name and no badge is asked for', async () => {
  // An undefined answer makes the user request fail with 500. The courses do not depend on the
  // user, so their request marks the point where the page is running; the badges need a user id
  // and must not have asked.
  answers[TOKEN] = undefined;
  await renderInMain(HomePage, tabOps());
  await waitFor(() => expect(sent(COURSES)).toHaveLength(1));
  await settle();
  expect(screen.getByText('你好，！')).toBeTruthy();
  expect(sent(COUNT)).toEqual([]);
});

describe('slide taps', () => {
  test.each([
    ['a series', { table: 'courses', coursetype: 1, jump_id: ID }, { name: 'CourseSeries', params: { courseId: ID } }],
    ['a single course', { table: 'courses', coursetype: 0, jump_id: ID }, { name: 'CourseDetail', params: { courseId: ID } }],
    ['a notice', { table: 'notices', jump_id: ID }, { name: 'WebviewPage', params: { uri: '/webappv4/material/notices/' + ID } }],
    ['a library entry', { table: 'libs', jump_id: ID }, { name: 'WebviewPage', params: { uri: '/webappv4/material/libs/' + ID } }],
    ['an empty jump', { table: 'courses', coursetype: 1, jump_id: '' }, { name: 'Main' }],
    ['no jump', { table: 'notices' }, { name: 'Main' }],
    ['another table', { table: 'exams', jump_id: ID }, { name: 'Main' }],
  ])('%s', async (_name, slide, expected) => {
    // Set before the page opens, since the first load fetches the slides. The rows with an empty
    // or absent `jump_id`, or with a table the page does not handle, expect Main to stay on top.
    answers[SLIDES] = [{ id: 's9', ...slide }]; // no picture either
    const { ref } = await openHome();
    await fireEventAsync.press(screen.getByTestId('slide-s9'));
    const params = 'params' in expected ? expected.params : undefined;
    // The expected address is built from the host with '/webappv4' written out, while the page
    // builds it from `EndpointConfig.webapp`. The case therefore also holds the two settings to
    // each other.
    const uri = params && 'uri' in params ? EndpointConfig.host + params.uri : undefined;
    expect(top(ref)).toEqual({ name: expected.name, params: uri ? { uri } : params });
  });
});

describe('shortcut taps', () => {
  const learnlist = (title: string, subject: string) => ({ name: 'Learnlist', params: { title, subject } });
  const page = (title: string, uri: string) => ({ name: 'WebviewPage', params: { title, uri, bgColor: '#fff' } });
  test.each([
    ['课程学习', learnlist('课程学习', '5f59c4b3e782fa00187a717d'), []],
    ['能力培训', learnlist('能力培训', '5f59c4b9e782fa00187a717e'), []],
    ['资料库', { name: 'Liblist' }, []],
    ['问答', { name: 'Main' }, ['main 2', 'social 0']],
    ['动态', { name: 'Main' }, ['main 2', 'social 1']],
    ['学习计划', { name: 'Learnplan' }, []],
    ['考试中心', page('考试中心', '/exam/mylist'), []],
    ['直播中', { name: 'Main' }, ['main 1', 'live 0']],
    ['直播回看', { name: 'Main' }, ['main 1', 'live 1']],
    ['学分排行', page('学分排行', '/scorerank'), []],
    ['工作通知，3条未读', { name: 'Notice', params: { type: 1 } }, []],
    ['我的消息', { name: 'Notice', params: { type: 2 } }, []],
  ])('%s', async (label, expected, switches) => {
    // One shared list records the switches of all three levels, so their order is checked too. The
    // main tab has to be chosen first: the inner switch finds its target only once that tab has
    // been created.
    const calls: string[] = [];
    const ops = {
      changeMainTab: (i: number) => calls.push('main ' + i),
      changeLiveTab: (i: number) => calls.push('live ' + i),
      changeSocialTab: (i: number) => calls.push('social ' + i),
    };
    const { ref } = await openHome(ops);
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    // Copied because the next line writes the full address into `uri`; the row of the table must
    // keep its short one.
    const params = 'params' in expected ? { ...expected.params } : undefined;
    if (params && 'uri' in params) params.uri = EndpointConfig.webapp + params.uri;
    expect(top(ref)).toEqual({ name: expected.name, params });
    expect(calls).toEqual(switches);
  });

  test('as the route HomePage the tab switches do nothing', async () => {
    // Without the switch functions the press must neither throw nor open another screen.
    const { ref } = await openHome({});
    await fireEventAsync.press(screen.getByRole('button', { name: '直播回看' }));
    expect(top(ref).name).toBe('Main');
  });

  test('"更多 >" opens the course list of shortcut 1', async () => {
    const { ref } = await openHome();
    await fireEventAsync.press(screen.getByText('更多 >'));
    expect(top(ref)).toEqual({ name: 'Learnlist', params: { title: '课程学习', subject: '5f59c4b3e782fa00187a717d' } });
  });
});

describe('courses', () => {
  test.each([
    ['a series', '课程2', 'CourseSeries'],
    ['a course without a picture', '课程4', 'CourseDetail'],
  ])('tapping %s', async (_n, label, route) => {
    const { ref } = await openHome();
    await fireEventAsync.press(screen.getByRole('button', { name: label }));
    // The ids follow the names, so 课程2 expects courseId 'c2'. Course 2 has type 1 and opens as a
    // series; course 4 has type 3 and opens as a single course.
    expect(top(ref)).toEqual({ name: route, params: { courseId: label.replace('课程', 'c') } });
  });

  test('a course with a picture shows it from the host; one without shows no picture at all', async () => {
    await openHome();
    type Node = { type?: unknown; props?: { source?: unknown }; children?: (Node | string)[] };
    // Walks the card depth first and collects the `source` of each node of type 'Image'; strings
    // are text leaves. An empty result shows that no image was mounted, not merely that one had no
    // address.
    const sources = (node: Node | string): unknown[] =>
      typeof node === 'string'
        ? []
        : [...(node.type === 'Image' ? [node.props?.source] : []), ...(node.children ?? []).flatMap(sources)];
    const pictures = (label: string) => sources(screen.getByRole('button', { name: label }) as unknown as Node);
    expect(pictures('课程1')).toEqual([{ uri: EndpointConfig.host + '/c1.png' }]);
    expect(pictures('课程4')).toEqual([]);
  });

  test('a name that is not a text draws nothing in its place instead of breaking the page', async () => {
    // React throws when an object is drawn as a text child. The name has to become an empty string
    // first, which is why the card is then found under the empty label.
    answers[COURSES] = [course(1), { id: 'c5', name: { zh: '对象' }, type: 3 }];
    await openHome();
    expect(screen.getByRole('button', { name: '' })).toBeTruthy();
  });

  test('two courses leave the second row empty', async () => {
    answers[COURSES] = FOUR.slice(0, 2);
    await openHome();
    expect(screen.queryByText('课程3')).toBeNull();
  });
});

test('returning to Main reloads user, slides, courses and both badges once; odd answers keep each section', async () => {
  const { ref, redraw } = await openHome();
  // Totals since the start of the test, in the order user, slides, courses, badge 1, badge 2. The
  // first load makes each 1, and every return to Main must add exactly 1.
  const counts = () => [sent(TOKEN), sent(SLIDES), sent(COURSES), sent(COUNT, 'type=1'), sent(COUNT, 'type=2')].map((l) => l.length);

  // Changed after the first load and before leaving, so the reload on return is the first to see
  // these answers.
  answers[TOKEN] = { _id: 'u1', id: 'u1', realname: '张三丰' };
  answers[SLIDES] = [{ id: 's2', table: 'courses', jump_id: ID }];
  answers[COURSES] = [course(7)];
  answers[COUNT] = { '1': 5, '2': 1 };
  await fireEventAsync.press(screen.getByRole('button', { name: '资料库' }));
  await backToMain(ref);
  await waitFor(() => expect(screen.getByText('你好，张三丰！')).toBeTruthy());
  await waitFor(() => expect(screen.getByRole('button', { name: '工作通知，5条未读' })).toBeTruthy());
  // Redrawn before counting: a load started by a mere redraw would turn one of the twos into a
  // three.
  await redraw();
  await settle();
  expect(counts()).toEqual([2, 2, 2, 2, 2]);
  expect(screen.getByTestId('slide-s2')).toBeTruthy();
  expect(screen.getByText('课程7')).toBeTruthy();
  expect(screen.getByRole('button', { name: '我的消息，1条未读' })).toBeTruthy();

  // Failed or odd answers: each section stays as it was; an empty course list keeps the courses.
  answers = { [TOKEN]: undefined, [SLIDES]: { error: 'Bad Request' }, [COURSES]: [], [COUNT]: { '1': { error: 'x' } } };
  await fireEventAsync.press(screen.getByRole('button', { name: '资料库' }));
  await backToMain(ref);
  // Nothing on screen is meant to change, so there is no text to wait for. The counts of 3 below
  // prove that the requests did go out, and the old texts are therefore kept in spite of the new
  // answers.
  await settle();
  expect(counts()).toEqual([3, 3, 3, 3, 3]);
  expect(screen.getByText('你好，张三丰！')).toBeTruthy();
  expect(screen.getByTestId('slide-s2')).toBeTruthy();
  expect(screen.getByText('课程7')).toBeTruthy();
  expect(screen.getByRole('button', { name: '工作通知，5条未读' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '我的消息，1条未读' })).toBeTruthy();

  // An empty slide list is a list: it empties the carousel.
  answers = { [SLIDES]: [], [COUNT]: {} };
  // User and courses now fail with 500 as they have no entry, and so does each badge, whose type
  // is not in the empty count object. The slides alone get a usable answer.
  await fireEventAsync.press(screen.getByRole('button', { name: '资料库' }));
  await backToMain(ref);
  await waitFor(() => expect(screen.queryByTestId('slide-s2')).toBeNull());
});

describe('push intake', () => {
  test.each([
    ['opened with type "1"', 'opened', { type: '1' }, { name: 'Notice', params: { type: 1 } }],
    ['opened with type 2', 'opened', { type: 2 }, { name: 'Notice', params: { type: 2 } }],
    ['opened without extras', 'opened', {}, { name: 'Main' }],
    ['opened with an empty type', 'opened', { type: '' }, { name: 'Main' }],
    ['opened with a type that is no number', 'opened', { type: 'abc' }, { name: 'Main' }],
    ['only received', 'received', { type: '1' }, { name: 'Main' }],
  ] as const)('%s', async (_n, event, extras, expected) => {
    // The page must be open before the event is delivered, as its listeners are registered by
    // then. Extras may carry the type as text or as a number; '1' has to arrive at Notice as the
    // number 1.
    const { ref } = await openHome();
    await act(async () => push.deliver(event, { title: 't', extras }));
    expect(top(ref)).toEqual({ name: expected.name, params: 'params' in expected ? expected.params : undefined });
  });

  test('an open Notice is reused with the new type, and the listeners go with the page', async () => {
    const { ref, view } = await openHome();
    await fireEventAsync.press(screen.getByRole('button', { name: '工作通知，3条未读' }));
    await act(async () => {
      ref.navigate('CourseDetail', { courseId: 'c1' });
    });
    await act(async () => push.deliver('opened', { extras: { type: '2' } }));
    // Before the event the stack is Main, Notice, CourseDetail. Going to Notice returns to the
    // open one, so CourseDetail is dropped and no second Notice is added; its type changes from 1
    // to 2.
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'Notice']);
    expect(top(ref)).toEqual({ name: 'Notice', params: { type: 2 } });
    // Every event of the push service is listened to while the page lives, and none after it.
    expect([...push.listening].sort()).toEqual([
      'connection',
      'customMessage',
      'localNotification',
      'mobileNumber',
      'opened',
      'received',
      'tagAlias',
    ]);
    // Listeners left behind would go on navigating from a page that is gone.
    await view.unmountAsync();
    expect(push.listening).toEqual([]);
  });

  test('the push events other than an opened notification go to the debug log', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { ref } = await openHome();
    await act(async () => {
      push.deliver('connection', { connected: true });
      push.deliver('customMessage', { content: '维护通知' });
      push.deliver('tagAlias', { code: 0, sequence: 1, alias: 'u1' });
    });
    // Each argument is turned into JSON before joining, so a text inside a logged object, such as
    // the content of the custom message, can be found as well as the plain label.
    const logged = debug.mock.calls.map((call) => call.map((part) => JSON.stringify(part)).join(' '));
    expect(logged).toEqual(
      expect.arrayContaining([
        expect.stringContaining('push connection'),
        expect.stringContaining('维护通知'),
        expect.stringContaining('push tagAlias'),
      ]),
    );
    expect(top(ref).name).toBe('Main');
    debug.mockRestore();
  });
});
