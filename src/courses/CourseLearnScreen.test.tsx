/*
 * Drives the video study screen against a fake platform: a test shapes `world`, opens the screen,
 * acts through buttons or the fake player, then compares the requests the platform recorded with
 * what is drawn. What the opening requests should find must be in `world` before `open()`; a later
 * change reaches the screen with its next reload. Time is faked, so pending work moves on through
 * `settle`, `until` and `advance`. The screen stamps its log on opening, which is why many checks
 * filter the updates or set the stamps apart from completions, ratings and favourites.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { theme } from '../shell/theme';
import { StyleSheet } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { LocalStore } from '../shell/LocalStore';
import { currentVideo, endVideo, failVideo, fakeVideos, loadVideo, outsideSeek, playOn, reportEnd } from '../testing/fakeVideo';
import { fakeViews } from '../testing/fakeWebView';
import { bodyOf, heldReply, json, renderStack, stackOf, topParams, watchToasts, type NavRef } from '../testing/stackKit';
import {
  advance,
  baseCourse,
  CARDS,
  completions,
  COUNT,
  COURSE_PATH,
  EVALUATION,
  EXAMS,
  LOGS,
  logAsks,
  openStudy,
  settle,
  setUpStudyPlatform,
  showTab,
  stamps,
  TOKEN,
  until,
  updatesOf,
} from '../testing/studyKit';

/**
 * One pair serves the whole file. Tests assign to the fields of `world` and to `platform.answers`,
 * so helpers that are handed the same objects see the change.
 */
const { platform, world } = setUpStudyPlatform();

/**
 * The faked clock starts at this instant, so a stamp can be compared to the millisecond. No time
 * may pass between the start of a test and the stamp, or the exact comparisons fail.
 */
const NOW = new Date('2024-05-06T08:09:10.123Z');

// The arrays are emptied in place because they are imported bindings, which cannot be reassigned
// here. The clock is faked before anything is rendered, so that timers the screen starts belong to
// it.
beforeEach(() => {
  fakeVideos.length = 0;
  fakeViews.length = 0;
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

/**
 * Queries normally skip elements that are hidden from accessibility, such as those of a page that
 * is not in view. Most lookups here are about what exists, whichever tab is open.
 */
const hidden = { includeHiddenElements: true };
const open = () => openStudy(platform, 'CourseLearn');
/**
 * The path selects the requests, while the returned URLs keep their query, so expectations can
 * tell the user's own log from the list of completed ones.
 */
const gets = (path: string) => platform.sent('GET', path).map((r) => r.url);
// The heart is named "收藏", or "已收藏" once the course is a favourite.
const HEART = /^(已)?收藏$/;
const button = (name: string | RegExp) => screen.getByRole('button', { name, ...hidden });
const star = (name: string) => screen.getByRole('radio', { name, ...hidden });
/**
 * A string name ending in 星, such as "专业性 5星", is looked up as a radio; other names, and the
 * pattern for the heart, are looked up as buttons. Settling afterwards lets the work started by
 * the press run before the next line looks.
 */
const press = async (name: string | RegExp) => {
  await fireEventAsync.press(typeof name === 'string' && name.endsWith('星') ? star(name) : button(name));
  await settle();
};
/**
 * The result follows the order of this list, not the order on the screen; it tells which tabs are
 * present.
 */
const tabTitles = () => ['课程信息', '评论', '已完成用户'].filter((title) => screen.queryByRole('tab', { name: title }) !== null);
const videoShown = () => screen.queryByTestId('video-surface') !== null;
const titleOf = (ref: NavRef) => (ref.getCurrentOptions() as { title?: string }).title;

test('opening asks for each thing once and stamps the log once with the time; changing tabs asks nothing more', async () => {
  world.course = { ...baseCourse(), exams: ['e1'], series_id: { id: 's1', exams: ['e3'] } };
  world.seriesLog = { id: 'sl', state: 1 };
  const { ref } = await open();
  // A function, not a value, so that the second call counts again after the tab changes. Logs and
  // exams are sorted because the order in which those requests leave is not part of the check.
  const everything = () => ({
    token: platform.sent('POST', TOKEN).length,
    cards: gets(CARDS),
    course: gets(COURSE_PATH),
    logs: gets(LOGS).sort(),
    count: gets(COUNT),
    exams: gets(EXAMS).sort(),
    updates: updatesOf(platform, world),
    evaluations: platform.sent('POST', EVALUATION).length,
  });
  // The three log requests are the first ten completed logs, the user's log of the course, and the
  // user's log of the series. Course and series exams are asked for separately, and the single
  // update is the stamp.
  const opened = {
    token: 1,
    cards: [CARDS + '?_id=u1'],
    course: [COURSE_PATH],
    logs: [LOGS + '?course=c1&state=2&_limit=10', LOGS + '?course=c1&user=u1', LOGS + '?course=s1&user=u1'],
    count: [COUNT + '?course=c1&state=2'],
    exams: [EXAMS + '?_id_in=e1', EXAMS + '?_id_in=e3'],
    updates: [{ id: world.logId, finish_video_date: '2024-05-06T08:09:10.123Z' }],
    evaluations: 0,
  };
  expect(everything()).toEqual(opened);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '安全生产基础' });

  // The round ends on the information tab, so each page has been shown once more before the
  // requests are counted again.
  for (const title of ['评论', '已完成用户', '课程信息']) await showTab(title);
  // A minute passes so that a delayed or repeated request would have its chance to appear in the
  // second comparison.
  await advance(60000);
  await settle();
  expect(everything()).toEqual(opened);
});

test('the information tab: description, state, credits, rating, length and the actions', async () => {
  world.course = { ...baseCourse(), exams: ['e1'] };
  await open();
  expect(screen.getByText('本课程讲解安全生产的基本要求。', hidden)).toBeTruthy();
  expect(screen.getByText('学习中', hidden)).toBeTruthy();
  expect(screen.getByText('5学分', hidden)).toBeTruthy();
  expect(screen.getByText('评分: 4.3分', hidden)).toBeTruthy();
  expect(screen.getByText('时长: 10:00', hidden)).toBeTruthy();
  expect(screen.getByText('评分', hidden)).toBeTruthy();
  expect(screen.getByText('收藏', hidden)).toBeTruthy();
  // The caption colour marks an exam that cannot be entered yet, since the log is still being
  // learnt. With a completed log the same text is blue, as the exam tests check.
  expect(screen.getByText('立即考试', hidden)).toHaveStyle({ color: theme.color_text_caption });
  // Style arrays are flattened first, so that the minimum touch size is found whichever entry of
  // the array sets it.
  for (const name of ['评分', HEART, '立即考试']) {
    expect(StyleSheet.flatten(button(name).props.style)).toMatchObject({ minHeight: 44, minWidth: 44 });
  }
});

describe('completion', () => {
  test('a course being learnt: the study player, one completion at the end, then the full player; its end sends nothing', async () => {
    await open();
    // This reference is kept because the player is replaced later; `currentVideo()` then returns
    // the new one, while `study` still stands for the removed one.
    const study = currentVideo();
    expect(study.props).toMatchObject({ source: EndpointConfig.host + '/uploads/c1.webm', nativeControls: false, repeat: false });
    await loadVideo(study, 600);
    await press('播放');
    await playOn(study, 12.5);
    // The position is kept under the course.
    expect(await LocalStore.get('c1')).toBe('12.5');

    await endVideo(study);
    // The player is looked up again on each try. Checking `study` would never succeed, because the
    // native controls belong to its replacement.
    await until(() => expect(currentVideo().props.nativeControls).toBe(true));
    expect(completions(platform, world)).toEqual([{ id: world.logId, state: 2 }]);
    // The reload that shows the completion is stamped too.
    await until(() => expect(stamps(platform, world)).toHaveLength(2));
    // One request from opening and one from the reload after the completion. The course has no
    // series here, so the next check expects no request for a series log.
    expect(logAsks(platform)).toHaveLength(2);
    expect(platform.sent('GET', LOGS).filter((r) => r.url.includes('course=s1'))).toEqual([]);
    expect(screen.getByText('已学习', hidden)).toBeTruthy();

    // A late end of the study player that was removed, then the full player's own end.
    await reportEnd(study);
    // The full player's end must not complete the course again: the log it belongs to already has
    // state 2.
    await endVideo(currentVideo());
    await settle();
    expect(completions(platform, world)).toHaveLength(1);
  });

  test('a video moved to its end by someone else is not completed: nothing is sent, the study player stays', async () => {
    await open();
    const study = currentVideo();
    await loadVideo(study, 600);
    await press('播放');
    await playOn(study, 12.5);
    // The position becomes 600, the full length given to `loadVideo`, without having been played.
    // Reaching the end position is therefore not enough to complete a course.
    await outsideSeek(study, 600);
    await settle();
    expect(completions(platform, world)).toEqual([]);
    expect(currentVideo()).toBe(study);
    expect(study.props.nativeControls).toBe(false);
    expect(screen.getByText('学习中', hidden)).toBeTruthy();
    // The stored position is still the last one played, 12.5, and not the 600 of the jump.
    expect(await LocalStore.get('c1')).toBe('12.5');
  });

  test('a course of a series: the completion reloads the series log too', async () => {
    world.course = { ...baseCourse(), series_id: { id: 's1', exams: [] } };
    world.seriesLog = { id: 'sl', state: 1 };
    await open();
    await endVideo(currentVideo());
    // The first request comes from opening and the second from the completion, which can also
    // change the state of the series.
    await until(() => expect(platform.sent('GET', LOGS).filter((r) => r.url.includes('course=s1'))).toHaveLength(2));
  });

  test('a course completed on arrival: the full player, the stamp, and nothing at the end', async () => {
    world.log = { id: world.logId, state: 2 };
    await open();
    expect(currentVideo().props.nativeControls).toBe(true);
    expect(updatesOf(platform, world)).toEqual([{ id: world.logId, finish_video_date: NOW.toISOString() }]);
    // The list of updates still holds just the stamp afterwards, so a log that arrives with state
    // 2 is not completed a second time.
    await endVideo(currentVideo());
    await settle();
    expect(updatesOf(platform, world)).toHaveLength(1);
  });

  test('without a log nothing is stamped and the end sends nothing', async () => {
    world.log = undefined;
    await open();
    expect(screen.getByText('未学习', hidden)).toBeTruthy();
    await endVideo(currentVideo());
    await settle();
    // Stamps and completions are both sent to this address, so an empty list rules out either.
    expect(platform.sent('PUT', LOGS + '/' + world.logId)).toEqual([]);
  });

  test('leaving the screen stops the video', async () => {
    const { ref } = await open();
    const video = currentVideo();
    // The navigator is called directly here, not through a fired event, so `act` is needed for
    // React to apply the resulting updates.
    await act(async () => ref.goBack());
    await advance(1000);
    await settle();
    expect(stackOf(ref)).toEqual(['CourseDetail']);
    expect(video.mounted).toBe(false);
  });
});

describe('opened from the course detail', () => {
  // The detail holds the course already: the video starts loading while the study screen's own
  // read of the course is on its way, and that read decides once it is answered.
  const fromDetail = async (studied: unknown = world.course) => {
    const { ref } = await renderStack([{ name: 'CourseDetail', params: { courseId: 'c1' } }], ['CourseDetail', 'CourseLearn']);
    // The state text shows that the detail has its data. Replacing the answer earlier could hold
    // back the detail's own read of the course.
    await until(() => expect(screen.getByText('学习中')).toBeTruthy());
    // The reply is held until `read.release()`, which gives a test the time between the request
    // and its answer. `studied` may differ from the course the detail was given.
    const read = heldReply(json(200, studied));
    platform.answers['GET ' + COURSE_PATH] = read.handler;
    await fireEventAsync.press(screen.getByRole('button', { name: '开始学习' }));
    // The first read is the detail's and the second the study screen's. From here on the second is
    // sent but unanswered.
    await until(() => expect(platform.sent('GET', COURSE_PATH)).toHaveLength(2));
    return { ref, read };
  };

  test('the video of the detail plays before the course has arrived, and stays the same player after', async () => {
    const { ref, read } = await fromDetail();
    expect(stackOf(ref)).toEqual(['CourseDetail', 'CourseLearn']);
    const video = currentVideo();
    expect(video.props).toMatchObject({ source: EndpointConfig.host + '/uploads/c1.webm', nativeControls: false });
    await loadVideo(video, 600);
    await press('播放');
    await playOn(video, 3);
    expect(await LocalStore.get('c1')).toBe('3');

    // The title proves that the course has not arrived yet, so the playing above relied on what
    // the detail already knew.
    expect(titleOf(ref)).not.toBe('安全生产基础');
    read.release();
    await until(() => expect(titleOf(ref)).toBe('安全生产基础'));
    // Compared by identity: a new player with the same source would fail here, and would have
    // interrupted the playback.
    expect(currentVideo()).toBe(video);
    expect(fakeVideos.filter((v) => v.mounted)).toHaveLength(1);
    expect(platform.sent('GET', COURSE_PATH)).toHaveLength(2);
  });

  test.each<[string, object, string | undefined]>([
    ['another video', { video_path: '/uploads/c1-new.webm' }, '/uploads/c1-new.webm'],
    ['no video any more', { video_path: undefined }, undefined],
  ])('the course arriving with %s: what it says is shown', async (_case, change, path) => {
    // The detail reads the unchanged course, and the changed one is held for the study screen. The
    // old video must therefore show first.
    const { ref, read } = await fromDetail({ ...baseCourse(), ...change });
    expect(currentVideo().props.source).toBe(EndpointConfig.host + '/uploads/c1.webm');
    read.release();
    await until(() => expect(titleOf(ref)).toBe('安全生产基础'));
    await settle();
    // `fakeVideos` also keeps players that were removed, so only the mounted ones tell what is on
    // the screen.
    const shown = fakeVideos.filter((v) => v.mounted).map((v) => v.props.source);
    expect(shown).toEqual(path ? [EndpointConfig.host + path] : []);
  });
});

// The value 2 closes the comments, on the course or on its series. In the last row the course has
// 1 and the series 2, so the series alone is enough.
test.each<[string, unknown, unknown, string[]]>([
  ['comments open', undefined, undefined, ['课程信息', '评论', '已完成用户']],
  ['the course closes its comments', 2, undefined, ['课程信息', '已完成用户']],
  ['its series closes them', 1, 2, ['课程信息', '已完成用户']],
])('tabs: %s', async (_case, comment, seriesComment, titles) => {
  world.course = { ...baseCourse(), comment, series_id: { id: 's1', comment: seriesComment } };
  await open();
  expect(tabTitles()).toEqual(titles);
  // No tab is pressed before this, so the comments page is expected right after opening; when
  // comments are closed, its web view must not be created at all.
  const pages = fakeViews.map((view) => view.props.source);
  expect(pages).toEqual(titles.includes('评论') ? [{ uri: EndpointConfig.webapp + '/comments/xuexi/c1' }] : []);
});

describe('exam entry', () => {
  // In order: the case name, the course's exams, the series' exams, the state of the series log,
  // the page opened, and the toast. Each row sets either the page or the toast and leaves the
  // other null.
  type Case = [string, string[], string[], number | undefined, string | null, string | null];
  // Series exams go before course exams: with e1 on the course, e3 on the series and a series
  // state of 2, e3 opens. One exam opens directly for user u1, while two open a list named after
  // the course or the series that holds them.
  test.each<Case>([
    ['one course exam', ['e1'], [], undefined, '/exam/exam/e1/u1', null],
    ['two course exams', ['e1', 'e2'], [], undefined, '/exam/list/course_c1', null],
    ['a series exam, the series not completed', ['e1'], ['e3'], 1, null, '需要完成所有子课程才能进行考试'],
    ['a series exam, no series log', [], ['e3'], undefined, null, '需要完成所有子课程才能进行考试'],
    ['a series exam, the series completed', ['e1'], ['e3'], 2, '/exam/exam/e3/u1', null],
    ['two series exams, the series completed', [], ['e3', 'e4'], 2, '/exam/list/course_s1', null],
  ])('%s', async (_case, exams, seriesExams, seriesState, page, toast) => {
    world.course = { ...baseCourse(), exams, series_id: { id: 's1', exams: seriesExams } };
    world.log = { id: world.logId, state: 2 };
    // An undefined state stands for having no series log at all, which blocks a series exam just
    // as state 1 does.
    world.seriesLog = seriesState === undefined ? undefined : { id: 'sl', state: seriesState };
    const { ref } = await open();
    const video = currentVideo();
    // Its fixed light blue reads on white as large bold text only.
    expect(screen.getByText('立即考试', hidden)).toHaveStyle({ color: '#5094F4', fontSize: 19, fontWeight: 'bold' });
    const toasts = watchToasts();
    await press('立即考试');
    if (page) {
      expect(topParams(ref)).toEqual({ uri: EndpointConfig.webapp + page, bgColor: '#fff' });
      // Opening the exam must also pause the video, which could otherwise play on behind the page.
      expect(video.calls).toContain('pause');
      expect(toasts()).toEqual([]);
    } else {
      expect(stackOf(ref)).toEqual(['CourseDetail', 'CourseLearn']);
      expect(toasts()).toEqual([['fail', toast]]);
    }
  });

  // The course's own missing completion is met with silence, whereas an incomplete series is
  // explained with a toast.
  test('a course not completed opens nothing and says nothing', async () => {
    world.course = { ...baseCourse(), exams: ['e1'] };
    const { ref } = await open();
    const toasts = watchToasts();
    await press('立即考试');
    expect(stackOf(ref)).toEqual(['CourseDetail', 'CourseLearn']);
    expect(toasts()).toEqual([]);
  });

  test('a course without exams has no exam action', async () => {
    await open();
    expect(screen.queryByText('立即考试', hidden)).toBeNull();
  });
});

describe('rating', () => {
  test('a rated course: the star says so, the dialog shows the stored stars, and "确认" only closes it', async () => {
    world.log = { id: world.logId, state: 2, evaluation: [5, 3, 4], evaluation_score: '4.0' };
    await open();
    await press('已评分');
    expect(screen.getByText('课程评分')).toBeTruthy();
    // Finds which of the five radios of a row is checked and returns its number, or 0 when none
    // is.
    const filled = (label: string) => [1, 2, 3, 4, 5].find((k) => star(label + ' ' + k + '星').props.accessibilityState?.checked === true) ?? 0;
    // The stored rating has 3 here. Pressing the fifth star must leave it at 3, because a rated
    // course can be looked at but not changed.
    await press('专业性 5星');
    expect([filled('易懂性'), filled('专业性'), filled('实用性')]).toEqual([5, 3, 4]);
    await press('确认');
    expect(screen.queryByText('课程评分')).toBeNull();
    // Comparing the updates with the stamps shows that nothing but stamps was sent.
    expect(updatesOf(platform, world)).toEqual(stamps(platform, world));
    expect(platform.sent('POST', EVALUATION)).toEqual([]);
  });

  test('rating sends the stars and their average, then the rating of the course, and reloads the log and the course', async () => {
    await open();
    await press('评分');
    await press('易懂性 4星');
    await press('专业性 4星');
    await press('实用性 5星');
    await press('确认');
    expect(screen.queryByText('课程评分')).toBeNull();
    await until(() => expect(platform.sent('POST', EVALUATION)).toHaveLength(1));
    // The average of 4, 4 and 5 is 13 / 3 = 4.33…, sent as the text "4.3" with one decimal. The
    // filter leaves out the stamps, which go to the same address.
    expect(updatesOf(platform, world).filter((b) => 'evaluation' in b)).toEqual([
      { id: world.logId, evaluation: [4, 4, 5], evaluation_score: '4.3' },
    ]);
    expect(bodyOf(platform.sent('POST', EVALUATION)[0])).toEqual({ score: '4.3', id: 'c1' });
    // The course is read again because its own score has changed along with the log.
    await until(() => expect(gets(COURSE_PATH)).toHaveLength(2));
    await until(() => expect(button('已评分')).toBeTruthy());
    expect(logAsks(platform)).toHaveLength(2);

    // Rated now: the dialog only closes.
    await press('已评分');
    await press('确认');
    expect(platform.sent('POST', EVALUATION)).toHaveLength(1);
  });

  // Only a rating that the log holds is added to the course's sums, so rating again after a
  // refused update cannot count twice.
  test.each<[string, number, unknown]>([
    ['answered with an error record', 404, undefined],
    ['answered with another record', 200, { ok: true }],
    ['answered with the log without the rating', 200, 'log'],
  ])('the update %s: no rating of the course is sent, the user is told once and can rate again', async (_case, status, body) => {
    // The text "log" answers with the current log, which lacks the new rating; no body gives an
    // error record; anything else is sent as it is.
    const answer = () => (body === 'log' ? json(200, world.log) : body === undefined ? json(status, { error: 'E', message: 'm' }) : json(status, body));
    // Only an update that carries a rating gets the odd answer. The stamp still receives the log,
    // so opening works as usual.
    platform.answers['PUT ' + LOGS + '/' + world.logId] = (req) => ('evaluation' in bodyOf(req) ? answer() : json(200, world.log));
    await open();
    const toasts = watchToasts();
    await press('评分');
    await press('确认');
    await until(() => expect(updatesOf(platform, world).filter((b) => 'evaluation' in b)).toHaveLength(1));
    // A refused rating still reloads the log, but the course keeps its single read because its
    // score has not changed.
    await until(() => expect(logAsks(platform)).toHaveLength(2));
    await settle();
    expect(platform.sent('POST', EVALUATION)).toEqual([]);
    expect(gets(COURSE_PATH)).toHaveLength(1);
    expect(toasts()).toEqual([['fail', '课程评分提交失败，平台未接受']]);
    // The button is still found under its unrated name, so the refused stars were not kept as a
    // rating. The second confirmation must send a new update.
    await press('评分');
    await press('确认');
    await until(() => expect(updatesOf(platform, world).filter((b) => 'evaluation' in b)).toHaveLength(2));
  });

  test('without choosing stars the dialog sends [0, 0, 0] and 0.0', async () => {
    await open();
    await press('评分');
    await press('确认');
    await until(() => expect(platform.sent('POST', EVALUATION)).toHaveLength(1));
    // No choice counts as zero stars in each row, and the average keeps its decimal: "0.0", not
    // "0".
    expect(updatesOf(platform, world).filter((b) => 'evaluation' in b)).toEqual([{ id: world.logId, evaluation: [0, 0, 0], evaluation_score: '0.0' }]);
    expect(bodyOf(platform.sent('POST', EVALUATION)[0])).toEqual({ score: '0.0', id: 'c1' });
  });
});

describe('favourite', () => {
  test('presses while a toggle is on its way send nothing more; the answered mark shows and the log is reloaded', async () => {
    const toggled = heldReply(json(200, { id: world.logId, state: 1, isFavorite: true }));
    // Only the favourite update is held back; a stamp passing through the same handler is answered
    // at once.
    platform.answers['PUT ' + LOGS + '/' + world.logId] = (req) => ('isFavorite' in bodyOf(req) ? toggled.handler(req) : json(200, world.log));
    await open();
    expect(button(HEART).props.accessibilityState.selected).toBe(false);
    // Three presses follow while the first toggle is unanswered. If each one were sent, the mark
    // would flip back and forth.
    await press(HEART);
    await press(HEART);
    await press(HEART);
    const favourites = () => updatesOf(platform, world).filter((b) => 'isFavorite' in b);
    expect(favourites()).toEqual([{ id: world.logId, isFavorite: true }]);

    // Set before the release, because the answer triggers a reload of the log. That reload must
    // find the mark, or it would bring back a log without it.
    world.log = { ...world.log, isFavorite: true };
    toggled.release();
    await until(() => expect(button(HEART).props.accessibilityState.selected).toBe(true));
    await until(() => expect(logAsks(platform)).toHaveLength(2));
    expect(favourites()).toHaveLength(1);
  });

  test('a second press after the answer toggles back; the name of the heart says the mark', async () => {
    await open();
    expect(button(HEART).props.accessibilityLabel).toBe('收藏');
    await press(HEART);
    // The answer has to be in before the next press; a press during a pending toggle would be
    // dropped.
    await until(() => expect(button(HEART).props.accessibilityState.selected).toBe(true));
    expect(button(HEART).props.accessibilityLabel).toBe('已收藏');
    await press(HEART);
    await until(() => expect(button(HEART).props.accessibilityState.selected).toBe(false));
    expect(button(HEART).props.accessibilityLabel).toBe('收藏');
    expect(updatesOf(platform, world).filter((b) => 'isFavorite' in b)).toEqual([
      { id: world.logId, isFavorite: true },
      { id: world.logId, isFavorite: false },
    ]);
  });

  test('without a log a press sends nothing', async () => {
    world.log = undefined;
    await open();
    await press(HEART);
    expect(platform.sent('PUT', LOGS + '/' + world.logId)).toEqual([]);
  });
});

describe('the users who completed the course', () => {
  // These logs carry no date of their own, so the day shown in the rows has to come from the
  // course.
  const done = (n: number) => ({ id: 'd' + n, state: 2, user: { realname: '学员' + n } });

  test('the count, one row per log with the course\'s day, and more near the end', async () => {
    world.completed = Array.from({ length: 12 }, (_, i) => done(i + 1));
    world.count = 12;
    await open();
    await showTab('已完成用户');
    expect(screen.getByText('共有12人完成此课程', hidden)).toBeTruthy();
    // Twelve logs exist, but the first request is limited to ten, so ten rows show while the count
    // already says twelve.
    expect(screen.getAllByTestId('completed-user', hidden)).toHaveLength(10);
    expect(screen.getAllByText('2024-05-06', hidden)).toHaveLength(10);
    const list = screen.getByTestId('completed-users', hidden);
    // The end is reported by hand below, which bypasses the list's own distance check, so the
    // threshold is checked separately.
    expect(list.props.onEndReachedThreshold).toBe(0.9);
    await fireEventAsync(list, 'endReached', { distanceFromEnd: 0 });
    // The next page starts at 10, the number of rows already held. Exactly one such request may be
    // sent.
    await until(() => expect(gets(LOGS).filter((u) => u.includes('_start'))).toEqual([LOGS + '?course=c1&state=2&_limit=10&_start=10']));
    await settle();
    // The list takes its new rows on a later turn of its own.
    await advance(1000);
    // The data is counted instead of the drawn rows, because a virtualized list need not draw
    // every row it holds.
    expect(screen.getByTestId('completed-users', hidden).props.data).toHaveLength(12);

    await fireEventAsync(screen.getByTestId('completed-users', hidden), 'refresh');
    await until(() => expect(gets(COUNT)).toHaveLength(2));
    // The three requests are the first page, the page from 10, and the first page again after the
    // refresh.
    expect(gets(LOGS).filter((u) => u.includes('state=2'))).toHaveLength(3);
  });

  test('nobody yet', async () => {
    await open();
    await showTab('已完成用户');
    expect(screen.getByText('共有0人完成此课程', hidden)).toBeTruthy();
    expect(screen.getByText('暂无人完成此课程', hidden)).toBeTruthy();
  });
});

describe('odd input draws what it can', () => {
  test('a course without a video: no player, the rest works', async () => {
    world.course = { ...baseCourse(), video_path: undefined, exams: ['e1'] };
    await open();
    expect(videoShown()).toBe(false);
    expect(tabTitles()).toEqual(['课程信息', '评论', '已完成用户']);
    expect(screen.getByText('立即考试', hidden)).toBeTruthy();
    // The favourite belongs to the log, so it must still work when there is no video to play.
    await press(HEART);
    await until(() => expect(updatesOf(platform, world).filter((b) => 'isFavorite' in b)).toHaveLength(1));
  });

  // The log is the user's of the course asked for: it is studied also when the course is odd.
  test.each<[string, number, unknown, string, string]>([
    ['a course answered with an error record', 404, { error: 'Not Found', message: 'no course' }, '评分: 尚无人评分', ' '],
    [
      'a course whose members are all odd',
      200,
      { id: 'c1', name: ['x'], desc: { a: 1 }, video_path: 7, exams: 'e1', series_id: 's1', comment: '2', evaluation_score: '13' },
      '评分: 尚无人评分',
      ' ',
    ],
  ])('%s', async (_case, status, course, rating, title) => {
    // The status and the body are set apart, so that a row can pair an error record with 404 or
    // odd members with 200.
    world.courseStatus = status;
    world.course = course;
    const { ref } = await open();
    expect(screen.getByText(rating, hidden)).toBeTruthy();
    expect(ref.getCurrentOptions()).toMatchObject({ title });
    // In the second row the comment value is the text "2", not the number, and so does not close
    // the comments. Likewise the exams given as text yield no exam action, and a number as video
    // path yields no player.
    expect(tabTitles()).toEqual(['课程信息', '评论', '已完成用户']);
    expect(videoShown()).toBe(false);
    expect(screen.queryByText('立即考试', hidden)).toBeNull();
    // Having a valid log is enough for the stamp, even when nothing useful is known about the
    // course.
    expect(stamps(platform, world)).toHaveLength(1);
    await press(HEART);
    await until(() => expect(updatesOf(platform, world).filter((b) => 'isFavorite' in b)).toHaveLength(1));
  });

  test.each<[string, unknown]>([
    ['a log of another shape', [{ id: { x: 1 }, state: '2', isFavorite: 'yes', evaluation: 'x', evaluation_score: null }]],
    ['a log answer that is no list of records', ['x', 3]],
    ['a log answer that is a record', { id: 'x', state: 2 }],
  ])('%s: the course is not joined and nothing is sent', async (_case, logAnswer) => {
    // This replaces the whole answer to the log request, not just the record in it, so its outer
    // shape can be wrong too.
    world.logAnswer = logAnswer;
    await open();
    expect(screen.getByText('评分: 4.3分', hidden)).toBeTruthy();
    // Neither the text "2" as state nor a bare record with state 2 counts as a completed log, so
    // the study player is shown.
    expect(currentVideo().props.nativeControls).toBe(false);
    // The heart, the rating and the end of the video are tried in turn, since each would send
    // something if a log had been accepted.
    await press(HEART);
    await press('评分');
    await press('确认');
    await endVideo(currentVideo());
    await settle();
    // Fetching the token is a POST of its own and is left out; apart from it, only reads may have
    // been sent.
    expect(platform.requests.filter((r) => r.method !== 'GET' && r.url !== TOKEN)).toEqual([]);
  });

  test('a video that cannot be loaded shows the player\'s own failure', async () => {
    await open();
    await failVideo(currentVideo());
    // The failure stays inside the player: the tabs around it must still be there.
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    expect(tabTitles()).toEqual(['课程信息', '评论', '已完成用户']);
  });

  test('a stored position of any text is left to the player', async () => {
    // Stored before opening, because the player looks for its position under the course's id. Text
    // that is not a number must lead to a start at 00:00.
    await LocalStore.set('c1', '不是数字');
    await open();
    await loadVideo(currentVideo(), 600);
    expect(screen.getByText('当前播放时间: 00:00')).toBeTruthy();
  });
});
