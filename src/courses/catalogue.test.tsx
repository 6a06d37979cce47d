/*
 * Drives the course catalogue screens through a rendered navigation stack, against a fake platform
 * that answers from two tables, `courses` and `dicts`. Its answers look those tables up when a
 * request arrives, so a test sets its data first, opens the screen, and then checks both what is
 * drawn and which URLs were asked. The tables are shared by all tests and built anew before each
 * one. Opening returns only after the first course request and a settling pause, which lets later
 * steps count requests from a known start. The last test feeds in layout and scroll events by hand
 * to bound how many rows stay mounted.
 */
import { fireEventAsync, screen, waitFor, within } from '@testing-library/react-native';
import { EndpointConfig } from '../shell/config';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { heldReply, json, renderStack, setUpPlatform, stackOf, topParams } from '../testing/stackKit';

const COURSES = '/api/learn/courses';
const DICTS = '/api/learn/seriesdicts';
const LIB_CATEGORIES = '/api/learn/libcategories';
const STUDY = '5f1fab8bb559a700119c3888';
const TRAINING = '5f1fab94b559a700119c3889';
const HOME_SUBJECT = '5f59c4b3e782fa00187a717d';
/**
 * The fixed end of a course query. URLs are compared as whole text, so the order of the parameters
 * counts: a `dict_id` goes before this tail and a later page's `_start` after it.
 */
const TAIL = '&state=2&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc&isAPP=true&_limit=10';

// Late in the evening, local time: the day shown is this one wherever the test runs.
const UPDATED = new Date(2024, 4, 6, 23, 30).toISOString();

/**
 * `extra` is spread last, so it overrides the defaults, even with undefined: `{ type: undefined }`
 * gives a course without a usable type rather than type 3.
 */
const course = (id: string, extra: object = {}) => ({ id, name: '课程' + id, type: 3, updatedAt: UPDATED, ...extra });

// What the platform holds: the courses of a subject (and category), served page by page.
let courses: Record<string, unknown>;
let dicts: Record<string, unknown>;

/**
 * Recorded URLs are bare paths, which `URL` refuses without a base; the host given here is thrown
 * away.
 */
const query = (req: Recorded) => new URL(req.url, 'http://x').searchParams;

const platform = setUpPlatform((p) => {
  p.answers['GET ' + COURSES] = (req) => {
    const q = query(req);
    // A plain subject is its own key, and a chosen category adds "/" and its id, as in `STUDY +
    // '/d1'`. A key with no entry is an empty catalogue, not an error.
    const held = courses[(q.get('subject') ?? '') + (q.has('dict_id') ? '/' + q.get('dict_id') : '')] ?? [];
    // Anything but a list goes out whole with status 200, which lets a test serve a malformed body
    // under a successful status.
    if (!Array.isArray(held)) return json(200, held);
    const start = Number(q.get('_start') ?? 0);
    // With 13 courses, `_start=10` and `_limit=10` this serves the last 3. A request without
    // `_limit` would get an empty page, since a null limit counts as 0.
    return json(200, held.slice(start, start + Number(q.get('_limit'))));
  };
  p.answers['GET ' + DICTS] = (req) => json(200, dicts[query(req).get('subject') ?? ''] ?? []);
  p.answers['GET ' + LIB_CATEGORIES] = json(200, []);
});

// Tests overwrite entries of these tables in place, so fresh objects are needed here to keep one
// test's data out of the next.
beforeEach(() => {
  courses = {
    [STUDY]: [course('a1'), course('a2')],
    [STUDY + '/d1']: [course('a1')],
    [TRAINING]: [course('b1')],
    [HOME_SUBJECT]: [course('h1')],
    [HOME_SUBJECT + '/d2']: [course('h2')],
  };
  dicts = {
    [STUDY]: [
      { id: 'd1', name: '安全生产' },
      { id: 'd3', name: '消防知识' },
    ],
    [TRAINING]: [{ id: 'd4', name: '管理能力' }],
    [HOME_SUBJECT]: [{ id: 'd2', name: '岗位技能' }],
  };
});

const gets = (path: string) => platform.sent('GET', path).map((r) => r.url);
/**
 * Queries given this option also find elements hidden from accessibility, so a scene can be
 * inspected while another tab is in front.
 */
const hidden = { includeHiddenElements: true };
// A card says its course's name first, then what else it shows.
const cardName = (card: { props: { accessibilityLabel?: string } }) => String(card.props.accessibilityLabel).split('，')[0];
/**
 * The name must match exactly. With no cards at all the query throws; with cards but no match the
 * result is undefined despite the `!`, so callers still check it with `toBeTruthy`.
 */
const card = (name: string) => screen.getAllByTestId('course-card', hidden).find((c) => cardName(c) === name)!;
/**
 * Searches inside one scene's filter, because both tabs of `CourseList` have a chip called "全部".
 */
const chips = (scene: string) =>
  within(within(screen.getByTestId('catalogue-' + scene, hidden)).getByTestId('category-filter', hidden)).getAllByRole('radio', hidden);
const chip = (scene: string, name: string) => chips(scene).find((b) => b.props.accessibilityLabel === name)!;
/**
 * Returns a list rather than one name, so comparing it with `['全部']` also proves that no second
 * chip is checked.
 */
const selected = (scene: string) => chips(scene).filter((b) => b.props.accessibilityState?.checked).map((b) => b.props.accessibilityLabel);

async function open(name: 'CourseList' | 'Learnlist', params?: object) {
  const { ref } = await renderStack([{ name, params }], [name]);
  await waitFor(() => expect(platform.sent('GET', COURSES).length).toBeGreaterThan(0));
  await settle();
  return ref;
}

describe('CourseList', () => {
  test('each tab asks once as the screen opens; a category chosen in one subject leaves the other unfiltered', async () => {
    const ref = await open('CourseList');
    // Sorted because the two tabs' requests may arrive in either order; the comparison still fails
    // on a duplicate.
    expect(gets(COURSES).sort()).toEqual([COURSES + '?subject=' + STUDY + TAIL, COURSES + '?subject=' + TRAINING + TAIL]);
    expect(gets(DICTS).sort()).toEqual([
      DICTS + '?_limit=10000&_sort=sort:asc&subject=' + STUDY,
      DICTS + '?_limit=10000&_sort=sort:asc&subject=' + TRAINING,
    ]);
    expect(gets(LIB_CATEGORIES)).toEqual([LIB_CATEGORIES + '?_limit=10000&_sort=sort:asc']);
    expect(screen.getByRole('tab', { name: '课程学习', selected: true })).toBeTruthy();
    expect(selected(STUDY)).toEqual(['全部']);

    await fireEventAsync.press(chip(STUDY, '安全生产'));
    await settle();
    expect(gets(COURSES).at(-1)).toBe(COURSES + '?subject=' + STUDY + '&dict_id=d1' + TAIL);
    // Hidden elements are searched too, so the filtered-out course must be gone from the tree and
    // not just out of sight.
    expect(screen.queryByText('课程a2', hidden)).toBeNull();
    expect(selected(STUDY)).toEqual(['安全生产']);

    await fireEventAsync.press(screen.getByRole('tab', { name: '能力培训' }));
    await settle();
    expect(screen.getByRole('tab', { name: '能力培训', selected: true })).toBeTruthy();
    expect(selected(TRAINING)).toEqual(['全部']);
    expect(card('课程b1')).toBeTruthy();
    // Switching tabs draws the screen again; nothing more is asked.
    expect(gets(COURSES)).toHaveLength(3);

    await fireEventAsync.press(screen.getByRole('tab', { name: '课程学习' }));
    expect(selected(STUDY)).toEqual(['安全生产']);
    // The chosen chip again does nothing; "全部" goes back to the whole subject.
    await fireEventAsync.press(chip(STUDY, '安全生产'));
    await fireEventAsync.press(chip(STUDY, '全部'));
    await settle();
    // The first three requests are the two openings and the filter by d1. Exactly one may follow,
    // so a request caused by pressing the chosen chip again would fail here.
    expect(gets(COURSES).slice(3)).toEqual([COURSES + '?subject=' + STUDY + TAIL]);
    expect(card('课程a2')).toBeTruthy();
    expect(stackOf(ref)).toEqual(['CourseList']);
  });
});

describe('Learnlist', () => {
  test('the title and subject it was opened with; the exact catalogue query, then the filtered one', async () => {
    const ref = await open('Learnlist', { title: '课程学习', subject: HOME_SUBJECT });
    expect(ref.getCurrentOptions()).toMatchObject({ title: '课程学习' });
    // Spelled out in full, so this check holds the exact query even if the constants above are
    // changed.
    expect(gets(COURSES)).toEqual([
      '/api/learn/courses?subject=5f59c4b3e782fa00187a717d&state=2&type_in=1&type_in=3&_sort=updatedAt:desc,sort:asc&isAPP=true&_limit=10',
    ]);
    await fireEventAsync.press(chip(HOME_SUBJECT, '岗位技能'));
    await settle();
    expect(gets(COURSES).slice(1)).toEqual([COURSES + '?subject=' + HOME_SUBJECT + '&dict_id=d2' + TAIL]);
    expect(card('课程h2')).toBeTruthy();
    expect(screen.queryByText('课程h1')).toBeNull();
  });

  test('a category without courses shows an empty list and no text', async () => {
    courses[HOME_SUBJECT + '/d2'] = [];
    await open('Learnlist', { title: '课程学习', subject: HOME_SUBJECT });
    await fireEventAsync.press(chip(HOME_SUBJECT, '岗位技能'));
    await settle();
    expect(screen.queryAllByTestId('course-card')).toEqual([]);
    expect(screen.queryByText('----暂无数据----')).toBeNull();
    expect(screen.queryByText('加载失败，下拉刷新重试')).toBeNull();
  });

  test.each([
    ['an error record', json(400, { error: 'Bad Request', message: 'x' })],
    ['a server failure', json(500, { error: 'Internal Server Error', message: 'x' })],
  ])('%s: the catalogue says it failed to load; a pull tries again', async (_case, failure) => {
    // Kept so that the pull can be answered normally: the failure replaces the course answer
    // alone, while the categories go on answering.
    const good = platform.answers['GET ' + COURSES];
    platform.answers['GET ' + COURSES] = failure;
    await open('Learnlist', { title: '课程学习', subject: HOME_SUBJECT });
    expect(screen.getByText('加载失败，下拉刷新重试')).toBeTruthy();
    platform.answers['GET ' + COURSES] = good;
    await fireEventAsync(screen.getByTestId('course-list-' + HOME_SUBJECT), 'refresh');
    await waitFor(() => expect(card('课程h1')).toBeTruthy());
    expect(screen.queryByText('加载失败，下拉刷新重试')).toBeNull();
  });
});

describe('course cards', () => {
  const open1 = () => open('Learnlist', { title: 't', subject: HOME_SUBJECT });

  test('cover, name, state, credits, length and the local day of the last change', async () => {
    courses[HOME_SUBJECT] = [
      course('c1', { name: '安全生产基础', img: { url: '/c1.png' }, score: 2, video_second: 90, learnlog: { state: 1 } }),
      course('c2', { name: '消防演练', score: 2, totalScore: 1.5, learnlog: { state: 2 } }),
      course('c3', { name: '急救常识', learnlog: null }),
    ];
    await open1();
    const look = (name: string) => {
      const inCard = within(card(name));
      // The pattern needs at least one character, so empty texts are left out of the comparison.
      return {
        cover: inCard.getByTestId('course-cover').props.source,
        // As drawn: a space at the end of a text is not seen.
        texts: inCard.getAllByText(/.+/).map((t) => String(t.props.children).replace(/ $/, '')),
      };
    };
    // A screen reader hears the texts run together (as a browser's checker reads them) as words apart.
    expect(within(card('安全生产基础')).getByText(/^时长: /).props.children).toMatch(/ $/);
    // 90 seconds is drawn as "01:30", and the relative picture path gets the configured host in
    // front.
    expect(look('安全生产基础')).toEqual({
      cover: { uri: EndpointConfig.host + '/c1.png' },
      texts: ['安全生产基础', '学习中', '2学分', '时长: 01:30', '2024-05-06'],
    });
    // The credits are the sum of both figures, 2 + 1.5 = 3.5. Without a picture the bundled one is
    // used, and without a length the label stands alone.
    expect(look('消防演练')).toEqual({
      cover: require('../../images/mainPage/function_bg/xuexi.png'),
      texts: ['消防演练', '已学习', '3.5学分', '时长: ', '2024-05-06'],
    });
    // Neither score is present, so the credits text is left out altogether instead of showing 0; a
    // null study log reads as not studied.
    expect(look('急救常识').texts).toEqual(['急救常识', '未学习', '时长: ', '2024-05-06']);
  });

  test.each([
    ['a series', 'CourseSeries', 1],
    ['a course of its own', 'CourseDetail', 3],
    ['a child course', 'CourseDetail', 2],
    ['a course of no known type', 'CourseDetail', undefined],
  ])('a tap on %s opens %s', async (_case, route, type) => {
    courses[HOME_SUBJECT] = [course('c9', { type })];
    const ref = await open1();
    await fireEventAsync.press(card('课程c9'));
    expect(stackOf(ref)).toEqual(['Learnlist', route]);
    expect(topParams(ref)).toEqual({ courseId: 'c9' });
  });

  test('a hidden course is not drawn but counts in the start of the next page', async () => {
    courses[HOME_SUBJECT] = Array.from({ length: 13 }, (_, i) => course('c' + i, { hide: i === 3 }));
    await open1();
    const list = screen.getByTestId('course-list-' + HOME_SUBJECT);
    expect(list.props.data.map((c: { id: string }) => c.id)).toEqual(['c0', 'c1', 'c2', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
    await fireEventAsync(list, 'endReached', { distanceFromEnd: 0 });
    await settle();
    // Ten courses were received but nine drawn, as c3 is hidden. Counting the drawn ones would ask
    // from 9 and fetch c9 twice; from 10 the last three arrive, making 12.
    expect(gets(COURSES).at(-1)).toBe(COURSES + '?subject=' + HOME_SUBJECT + TAIL + '&_start=10');
    expect(list.props.data).toHaveLength(12);
    expect(list.props.onEndReachedThreshold).toBe(0.9);
  });

  test('pulling down shows the loading state until the first page is back, and asks once', async () => {
    await open1();
    const list = () => screen.getByTestId('course-list-' + HOME_SUBJECT);
    // The reply is held back until `release`, which leaves time to see the loading state between
    // request and answer.
    const held = heldReply(json(200, [course('c5')]));
    platform.answers['GET ' + COURSES] = held.handler;
    await fireEventAsync(list(), 'refresh');
    await settle();
    expect(list().props.refreshing).toBe(true);
    held.release();
    await settle();
    expect(list().props.refreshing).toBe(false);
    expect(card('课程c5')).toBeTruthy();
    expect(gets(COURSES)).toHaveLength(2);
  });

  describe('odd answers draw what they can', () => {
    test.each<[string, unknown, string[]]>([
      ['an error record', { error: 'Bad Request', message: 'x' }, []],
      ['a text', 'courses', []],
      [
        'a list with holes, odd entries, objects for texts and no pictures',
        [null, 'x', 7, [], { name: '无编号' }, course('c1', { name: { zh: '名' }, img: 'a.png', score: '2', learnlog: 'l1' }), course('c2', { img: { url: 5 } })],
        ['课程', '课程c2'],
      ],
    ])('%s', async (_case, answer, cards) => {
      courses[HOME_SUBJECT] = answer;
      // Just the last entry has both a text id and a text name, so it alone becomes a chip; "全部"
      // does not come from the answer.
      dicts[HOME_SUBJECT] = [null, { id: { x: 1 }, name: '坏的' }, { id: 'd5', name: ['x'] }, { id: 'd2', name: '岗位技能' }];
      await open1();
      // Entries that are not records, or have no id, are dropped. c1 stays although its name is an
      // object, and falls back to the bare "课程".
      expect(screen.queryAllByTestId('course-card').map(cardName)).toEqual(cards);
      expect(screen.queryByText(/学分/)).toBeNull();
      expect(chips(HOME_SUBJECT).map((b) => b.props.accessibilityLabel)).toEqual(['全部', '岗位技能']);
      for (const cover of screen.queryAllByTestId('course-cover')) {
        expect(cover.props.source).toBe(require('../../images/mainPage/function_bg/xuexi.png'));
      }
    });
  });
});

test('a list of 1,000 courses keeps only the rows around the view mounted as it scrolls', async () => {
  // A platform that answers with far more than a page: the list is given all of it at once.
  const many = Array.from({ length: 1000 }, (_, i) => course('c' + i, { img: { url: '/c.png' } }));
  // This fixed reply ignores `_limit`, unlike the usual answer, so all 1,000 courses arrive at
  // once.
  platform.answers['GET ' + COURSES] = json(200, many);
  await open('Learnlist', { title: 't', subject: HOME_SUBJECT });
  const list = screen.getByTestId('course-list-' + HOME_SUBJECT);
  expect(list.props.data).toHaveLength(1000);

  // The phone reports the sizes of the list and of each row it draws.
  const ROW = 120;
  const VIEW = 700;
  const mounted = () => screen.queryAllByTestId('course-card').map((c) => Number(cardName(c).slice('课程c'.length)));
  // The test renderer computes no layout, so each mounted row is told its place: row 50 starts at
  // 6000. The row is looked up again for every event, since an earlier event may have redrawn the
  // list.
  const measureRows = async () => {
    for (const n of mounted()) {
      // A row the list has dropped meanwhile reports nothing.
      const row = screen.queryAllByTestId('course-card').find((c) => cardName(c) === '课程c' + n);
      if (row) await fireEventAsync(row, 'layout', { nativeEvent: { layout: { x: 0, y: n * ROW, width: 390, height: ROW } } });
    }
  };
  await fireEventAsync(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } } });
  await fireEventAsync(list, 'contentSizeChange', 390, ROW * 1000);
  await measureRows();
  expect(mounted().length).toBeLessThan(20);

  for (const y of [6000, 60000, ROW * 1000 - VIEW]) {
    await fireEventAsync.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: ROW * 1000 }, layoutMeasurement: { width: 390, height: VIEW } },
    });
    // The list adds rows in batches as time passes: let it draw all it means to.
    for (let round = 0; round < 8; round++) {
      await settle();
      await measureRows();
    }
    const rows = mounted();
    // 700 / 120 rounds up to 6 rows. Offset 6000 expects rows 50 to 55, and the last offset,
    // 119300, expects 994 to 999, the end of the list.
    const onView = Array.from({ length: Math.ceil(VIEW / ROW) }, (_, i) => Math.floor(y / ROW) + i);
    expect(rows).toEqual(expect.arrayContaining(onView));
    // Rows beyond the view may stay mounted as a margin, so this is an upper bound and not an
    // exact count.
    expect(rows.length).toBeLessThan(50);
  }
  // Each picture is decoded at the size it is drawn.
  expect(screen.getAllByTestId('course-cover')[0].props).toMatchObject({ resizeMethod: 'resize' });
  expect(screen.getAllByTestId('course-cover')[0]).toHaveStyle({ width: 128, height: 96 });
  // Scrolling asks no first page again.
  expect(gets(COURSES).filter((u) => !u.includes('_start='))).toHaveLength(1);
});
