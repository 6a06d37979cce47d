/*
 * Runs the study screens against a fake platform, network, video player and app state, and checks
 * which writes wait in the phone's store and which requests go out. Tests change the shared
 * `platform.answers` and `world`, perform a user's step, then compare the recorded requests with
 * the stored queue. The first group runs for both the video and the full-text study; later ones
 * cover ratings, a change of user, and the favourite mark with the study stamp. Counts of sent
 * requests include failed tries, so an expected number is the sum of tries so far. Much of the
 * work goes on in the background, hence the polling with `until` and `untilStored`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { MODELS } from '../root/models';
import { LocalStore } from '../shell/LocalStore';
import { createModelStore } from '../shell/modelStore';
import { DialogHost } from '../shell/platform/dialogs';
import { setPushClient } from '../shell/platform/push';
import { flushWrites, WRITE_QUEUE_KEY } from '../shell/writeQueue';
import { FakePushClient } from '../testing/fakePush';
import { fakeNetwork } from '../testing/fakeNetwork';
import { currentVideo, endVideo, fakeVideos, loadVideo, reportProgress } from '../testing/fakeVideo';
import { fakeViews } from '../testing/fakeWebView';
import type { Recorded, Reply } from '../testing/recordingServer';
import { bodyOf, heldReply, json, renderStack, stackOf, watchToasts } from '../testing/stackKit';
import {
  advance,
  baseCourse,
  completions,
  EVALUATION,
  fakeAppState,
  LOGS,
  logAsks,
  openStudy,
  runWriteQueue,
  settle,
  setUpStudyPlatform,
  showTab,
  signIn,
  stamps,
  tokenOf,
  until,
  updatesOf,
} from '../testing/studyKit';
import { startStudyWrites } from './studyWrites';
import { OFFLINE_COMPLETION } from './pendingCompletion';

// Jest lifts this call above the imports, so the factory has to load the fake with `require`
// instead of using an imported name. The code under test then reads the same module that the tests
// drive through `fakeNetwork`.
jest.mock('../shell/platform/network', () => require('../testing/fakeNetwork'));

// The study record: a completion or a rating is stored before it is sent and sent until the
// platform has answered it, in order, once, and only with the token of the user who made it.

const { platform, world } = setUpStudyPlatform();
const app = fakeAppState();
runWriteQueue();

// The lists of fakes are shared by the whole run. They are emptied in place, because the helpers
// and the tests hold the same arrays; a new array would not reach them.
beforeEach(() => {
  fakeVideos.length = 0;
  fakeViews.length = 0;
  fakeNetwork.reset();
  // The full-text study completes by elapsed time, so time has to be under the test's control
  // before a screen opens.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Lets a query also find elements that are hidden from accessibility, so a check does not depend
 * on which part of the screen is on view.
 */
const hidden = { includeHiddenElements: true };
type Route = 'CourseLearn' | 'CourseLearnFulltxt';

/**
 * Title, route and the step that finishes the study. The video finishes by its end event, the full
 * text by ten seconds of fake time. The steps are functions because the video exists only after
 * the screen has opened.
 */
const SCREENS: [string, Route, () => Promise<void>][] = [
  ['the video study', 'CourseLearn', () => endVideo(currentVideo())],
  ['the full-text study', 'CourseLearnFulltxt', () => advance(10000)],
];

/** The writes waiting in the phone's store. */
const queued = async (): Promise<{ owner: string; body: unknown }[]> => {
  // A key never written counts as an empty queue, so a check for `[]` holds both before the first
  // write and after the last one is crossed out.
  const text = await LocalStore.get(WRITE_QUEUE_KEY);
  return text === undefined ? [] : JSON.parse(text).entries;
};
/**
 * Keeps the stored order, which tests rely on when they compare several waiting writes.
 */
const queuedBodies = async () => (await queued()).map((e) => e.body);
const sentCompletions = () => completions(platform, world);
/**
 * `queryByText` gives null where `getByText` would throw, so the same helper serves for checks of
 * true and of false.
 */
const completedNow = () => screen.queryByText('已学习', hidden) !== null;
/**
 * A request cut on its way, with no answer from the platform. It is still recorded as sent, which
 * is why cut tries appear in the counts below.
 */
const DROPPED: Reply = { status: 0, drop: true };

/** Waits until a check of the store holds. */
async function untilStored(check: () => Promise<void>) {
  // Up to 201 checks with 200 settles between them. The last failure is thrown as it is, so the
  // test reports the real mismatch and not a plain timeout. Nothing here waits on the clock, which
  // is fake.
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      if (i >= 200) throw error;
      await settle();
    }
  }
}

/** Completions answered by `reply`; every other update of the log as the platform does. */
function answerCompletions(reply: (req: Recorded) => Reply | Promise<Reply>) {
  // The key is built from the log id at the time of the call, so a test that changes `world.logId`
  // has to do so first.
  const key = 'PUT ' + LOGS + '/' + world.logId;
  const others = platform.answers[key] as (req: Recorded) => Reply;
  // Only a completion has `state` in its body. Ratings, marks and study stamps go to the same
  // address and must keep their usual answer, or they would fail along with it.
  platform.answers[key] = (req) => ('state' in bodyOf(req) ? reply(req) : others(req));
  // Gives back the way to undo it. Until it is called, later completions get the same `reply`,
  // also on a screen opened anew.
  return () => {
    platform.answers[key] = others;
  };
}

// Every test in this group runs twice, once per screen, with `finish` as that screen's way to
// reach the end.
describe.each(SCREENS)('%s', (_name, route, finish) => {
  const open = () => {
    // The course has to be changed before the screen opens, since the format is read from what the
    // platform serves.
    if (route === 'CourseLearnFulltxt') world.course = { ...baseCourse(), format: 'txt' };
    return openStudy(platform, route);
  };

  test('the completion is stored before it is sent and crossed out once the platform answers with the log', async () => {
    // The answer is held back, so the store can be looked at while the request is still on its
    // way. With an immediate answer the entry might already be gone.
    const answer = heldReply(json(200, { id: world.logId, user: 'u1', course: 'c1', state: 2 }));
    answerCompletions(answer.handler);
    await open();
    await finish();
    await until(() => expect(sentCompletions()).toHaveLength(1));
    // `toMatchObject` leaves out the entry's other fields, such as its id, key and label; the
    // owner and the body are what matter here.
    expect(await queued()).toMatchObject([{ owner: 'u1', body: { id: world.logId, state: 2 } }]);
    expect(platform.sent('PUT', LOGS + '/' + world.logId).at(-1)?.headers.authorization).toBe('Bearer ' + tokenOf('u1'));

    // The accepted completion makes the screen reload the log, so the platform must serve it as
    // completed before the answer is released.
    world.log = { ...world.log, state: 2 };
    answer.release();
    await until(() => expect(completedNow()).toBe(true));
    // The reloaded log's study stamp goes too.
    await untilStored(async () => expect(await queued()).toEqual([]));
  });

  test.each<[string, () => Reply]>([
    ['a server failure', () => json(500, { error: 'E500', message: 'm' })],
    ['a lost connection', () => DROPPED],
  ])('a completion met by %s waits, and is sent once more when the log is next loaded', async (_case, reply) => {
    const restore = answerCompletions(reply);
    const first = await open();
    await finish();
    await until(() => expect(sentCompletions()).toHaveLength(1));
    await settle();
    // A failed try must not show as done: the screen still counts the log as being learnt.
    expect(completedNow()).toBe(false);
    expect(await queuedBodies()).toEqual([{ id: world.logId, state: 2 }]);
    // The hook remembers the logs it has looked at for as long as it is mounted, so a fresh mount
    // is what makes it flush the queue for this log again.
    await first.unmount();

    restore();
    await open();
    await until(() => expect(sentCompletions()).toHaveLength(2));
    await until(() => expect(completedNow()).toBe(true));
    expect(await queued()).toEqual([]);
    // The full-text study has no video to look at, so the player's own controls are checked on the
    // video route only.
    if (route === 'CourseLearn') expect(currentVideo().props.nativeControls).toBe(true);
    // Nothing more: neither the reading checks nor the return to the foreground.
    await advance(20000);
    await app.foreground();
    await settle();
    expect(sentCompletions()).toHaveLength(2);
  });

  // Unlike a 500 or a cut connection, these are real answers, so trying again would bring nothing
  // new. The last two come with status 200: the status alone does not confirm a completion, the
  // returned log has to be completed too.
  test.each<[string, () => Reply]>([
    ['answered with an error record', () => json(404, { error: 'Not Found', message: 'no log' })],
    ['answered with another record', () => json(200, {})],
    ['answered with the log still being learnt', () => json(200, { ...world.log, state: 1 })],
  ])('a completion %s is refused: crossed out, the user told once, never sent again', async (_case, reply) => {
    answerCompletions(reply);
    const first = await open();
    const toasts = watchToasts();
    await finish();
    await until(() => expect(toasts()).toEqual([['fail', '学习记录提交失败，平台未接受']]));
    expect(await queued()).toEqual([]);
    await first.unmount();
    // Opening the study again and returning to the foreground are two moments at which a waiting
    // write would go out, so both are tried after the refusal.
    await open();
    await app.foreground();
    await settle();
    expect(sentCompletions()).toHaveLength(1);
    expect(toasts()).toHaveLength(1);
  });

  test('back in the foreground a waiting completion is sent again, one at a time, until it is confirmed', async () => {
    await open();
    // With nothing waiting, a return to the foreground must not make up a completion.
    await app.foreground();
    await settle();
    expect(sentCompletions()).toEqual([]);

    world.putStatus = 500;
    await finish();
    await until(() => expect(sentCompletions()).toHaveLength(1));
    await settle();

    world.putStatus = 200;
    const answer = heldReply(json(200, { id: world.logId, state: 2 }));
    answerCompletions(answer.handler);
    // The first return sends the waiting completion, whose answer is held; the second finds it
    // still on its way. Two in total: the one that got a 500 and the one now held.
    await app.foreground();
    await settle();
    await app.foreground();
    await settle();
    expect(sentCompletions()).toHaveLength(2);
    // Nor do the reading checks due meanwhile send it beside the one on its way.
    await advance(20000);
    await settle();
    expect(sentCompletions()).toHaveLength(2);

    world.log = { ...world.log, state: 2 };
    answer.release();
    await until(() => expect(completedNow()).toBe(true));
    // The reloaded log's study stamp goes too.
    await untilStored(async () => expect(await queued()).toEqual([]));
    await app.foreground();
    await settle();
    expect(sentCompletions()).toHaveLength(2);
  });

  test('offline at the end: the user is told once; when the connection is back it is sent once, and the screen shows it', async () => {
    await open();
    const restore = answerCompletions(() => DROPPED);
    // The toast depends on the network state as well as on the waiting write: a cut request alone,
    // with the network reported as on, shows nothing.
    await fakeNetwork.set(false);
    const toasts = watchToasts();
    await finish();
    await until(() => expect(toasts()).toEqual([['info', OFFLINE_COMPLETION]]));
    // One try is made even though the network is off; the write stays stored when it is cut.
    expect(sentCompletions()).toHaveLength(1);
    expect(completedNow()).toBe(false);

    restore();
    await fakeNetwork.set(true);
    await until(() => expect(completedNow()).toBe(true));
    expect(sentCompletions()).toHaveLength(2);
    if (route === 'CourseLearn') expect(currentVideo().props.nativeControls).toBe(true);
    // The connection is reported once more with nothing waiting: no third request and no second
    // toast.
    await fakeNetwork.set(true);
    await settle();
    expect(sentCompletions()).toHaveLength(2);
    expect(toasts()).toHaveLength(1);
  });

  test('a pull sends a waiting completion again without leaving the screen', async () => {
    await open();
    const restore = answerCompletions(() => DROPPED);
    await finish();
    await until(() => expect(sentCompletions()).toHaveLength(1));
    await settle();
    restore();
    // The two screens keep their pull-to-refresh on different elements, and the full text's is
    // reached through a tab. `onRefresh` is called directly, inside `act` so that the state it
    // changes is rendered.
    if (route === 'CourseLearn') {
      await act(async () => screen.getByTestId('scene-info').props.refreshControl.props.onRefresh());
    } else {
      await showTab('已完成用户');
      await act(async () => screen.getByTestId('fulltext-scroll').props.refreshControl.props.onRefresh());
    }
    await until(() => expect(completedNow()).toBe(true));
    expect(sentCompletions()).toHaveLength(2);
  });
});

test('at the end of the video the completion is stored before the position is given up', async () => {
  await openStudy(platform, 'CourseLearn');
  const video = currentVideo();
  await loadVideo(video, 600);
  await fireEventAsync.press(screen.getByRole('button', { name: '播放' }));
  // Half a second before the end of a 600 second video, so that there is a position to give up
  // when the video ends.
  await reportProgress(video, 599.5);
  // An app killed at any moment after the end keeps the completion or the position.
  const setItem = jest.mocked(AsyncStorage.setItem);
  const removeItem = jest.mocked(AsyncStorage.removeItem);
  // Clears the recorded calls of opening and playing but keeps the storage working, so the indexes
  // found below belong to the end of the video.
  setItem.mockClear();
  removeItem.mockClear();
  await endVideo(video);
  await until(() => expect(removeItem.mock.calls.map((c) => c[0])).toContain('c1'));
  const stored = setItem.mock.calls.findIndex(([, value]) => value.includes('"state":2'));
  // `findIndex` gives -1 when nothing matches, which would make the comparison of orders below
  // meaningless.
  expect(stored).toBeGreaterThanOrEqual(0);
  const givenUp = removeItem.mock.calls.findIndex(([key]) => key === 'c1');
  // Jest numbers the calls of all mocks in one sequence, so calls of two different functions can
  // be compared. A lower number for the store means it came before the removal.
  expect(setItem.mock.invocationCallOrder[stored]).toBeLessThan(removeItem.mock.invocationCallOrder[givenUp]);
});

describe('the rating', () => {
  const rateFourFourFive = async () => {
    const press = async (name: string, role: 'button' | 'radio' = 'button') => {
      await fireEventAsync.press(screen.getByRole(role, { name, ...hidden }));
      await settle();
    };
    await press('评分');
    // The stars 4, 4 and 5 add up to 13, and 13 / 3 is 4.33, sent as the text '4.3'.
    for (const star of ['易懂性 4星', '专业性 4星', '实用性 5星']) await press(star, 'radio');
    await press('确认');
  };
  // One rating makes two writes: an update of the user's log, counted here, and a score for the
  // course, counted by `courseRatings`. The log's update goes first.
  const ratings = () => updatesOf(platform, world).filter((b) => 'evaluation' in b);
  const courseRatings = () => platform.sent('POST', EVALUATION).map(bodyOf);

  test('the log holds it but the course rating fails: that one goes again when the connection is back, once', async () => {
    platform.answers['POST ' + EVALUATION] = DROPPED;
    await openStudy(platform, 'CourseLearn');
    await rateFourFourFive();
    // Tried once, and once more when the study stamp of the reloaded log was added behind it.
    await until(() => expect(courseRatings()).toHaveLength(2));
    await settle();
    expect(courseRatings()).toHaveLength(2);
    // The log's update was answered and is not repeated when the course rating behind it is tried
    // again.
    expect(ratings()).toEqual([{ id: world.logId, evaluation: [4, 4, 5], evaluation_score: '4.3' }]);
    const courseAsks = platform.sent('GET', '/api/learn/courses/c1').length;
    const stampsBefore = stamps(platform, world).length;

    platform.answers['POST ' + EVALUATION] = json(200, { id: 'c1', evaluation_score: 17.3, evaluation_times: 4 });
    // Off and then on, so that the queue sees the connection come back. The third course rating is
    // the two cut ones plus this one.
    await fakeNetwork.set(false);
    await fakeNetwork.set(true);
    await until(() => expect(courseRatings()).toHaveLength(3));
    // An accepted course rating changes the course's score, so the course is asked for exactly
    // once more.
    await until(() => expect(platform.sent('GET', '/api/learn/courses/c1')).toHaveLength(courseAsks + 1));
    // The stamp behind it went after it.
    await until(() => expect(stamps(platform, world)).toHaveLength(stampsBefore + 1));
    expect(ratings()).toHaveLength(1);
    expect(await queued()).toEqual([]);
    await app.foreground();
    await settle();
    expect(courseRatings()).toHaveLength(3);
  });

  test('a rating not answered waits with the course rating behind it; a second "确认" adds none', async () => {
    const restore = (() => {
      const key = 'PUT ' + LOGS + '/' + world.logId;
      const others = platform.answers[key] as (req: Recorded) => Reply;
      // Same idea as `answerCompletions`, but picked by `evaluation`, so the study stamp still
      // gets its normal answer.
      platform.answers[key] = (req) => ('evaluation' in bodyOf(req) ? DROPPED : others(req));
      return () => void (platform.answers[key] = others);
    })();
    await openStudy(platform, 'CourseLearn');
    await rateFourFourFive();
    await until(() => expect(ratings()).toHaveLength(1));
    await settle();
    // The same rating is given again while the first is waiting. The queue must still hold one
    // entry of each kind, in the order made.
    await rateFourFourFive();
    await settle();
    // The course rating has not been tried at all: it may not overtake the log's update, which is
    // still unanswered.
    expect(courseRatings()).toEqual([]);
    expect(await queuedBodies()).toEqual([
      { id: world.logId, evaluation: [4, 4, 5], evaluation_score: '4.3' },
      { score: '4.3', id: 'c1' },
    ]);

    restore();
    await app.foreground();
    await until(() => expect(courseRatings()).toEqual([{ score: '4.3', id: 'c1' }]));
    // The cut try and the accepted one; the second "确认" led to no request of its own.
    expect(ratings()).toHaveLength(2);
    await until(() => expect(screen.getByRole('button', { name: '已评分', ...hidden })).toBeTruthy());
  });
});

describe('whose writes', () => {
  /** The study of c1 over the course detail, with the settings to sign out from. */
  async function openWithSettings(route: Route) {
    setPushClient(new FakePushClient());
    // Errors handed to the store are thrown again, so a failure inside it is not passed over in
    // silence.
    const store = createModelStore({}, MODELS, (e) => {
      throw e;
    });
    const { ref } = await renderStack(
      [{ name: 'CourseDetail', params: { courseId: 'c1' } }, { name: route, params: { courseId: 'c1' } }],
      [route, 'Setting'],
      (tree) =>
        store.start(
          <>
            {tree}
            <DialogHost />
          </>,
        ),
    );
    // The log must have been asked for before a test goes on, since a completion without a loaded
    // log is ignored.
    await until(() => expect(logAsks(platform).length).toBeGreaterThan(0));
    await settle();
    return ref;
  }
  /** Signs out from the settings; with writes waiting the user is told how many first, and goes on. */
  const signOut = async (ref: Awaited<ReturnType<typeof openWithSettings>>, waiting = 0) => {
    await act(async () => ref.navigate('Setting'));
    // Polls until the settings show the expected number, so a stamp still on its way has time to
    // leave the queue before the sign-out.
    await until(() => expect(screen.getByText('待同步 ' + waiting + ' 项')).toBeTruthy());
    await fireEventAsync.press(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    // The question appears only when writes are waiting. Its button '退出' is a different one from
    // '退出登录', and the full names keep them apart.
    if (waiting > 0) {
      expect(screen.getByText('有 ' + waiting + ' 项学习记录待同步')).toBeTruthy();
      await fireEventAsync.press(screen.getByRole('button', { name: '退出' }));
      await settle();
    }
    expect(stackOf(ref)).toEqual(['Login']);
  };
  // Takes in every update of the log sent with that user's token, not just completions, so a stamp
  // or a mark under the wrong user would show as well.
  const updatesWith = (userId: string) =>
    platform.sent('PUT', LOGS + '/' + world.logId).filter((r) => r.headers.authorization === 'Bearer ' + tokenOf(userId));

  test('the reading check of a user who signed out does not run, also when another user signs in', async () => {
    world.course = { ...baseCourse(), format: 'txt' };
    const ref = await openWithSettings('CourseLearnFulltxt');
    // Three seconds in, the reading check is not yet due. The ten seconds after the sign-out carry
    // the clock past the moment it would have run.
    await advance(3000);
    await signOut(ref);
    signIn('u2');
    await advance(10000);
    await settle();
    expect(platform.sent('PUT', LOGS + '/' + world.logId)).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  test('a waiting completion stays through a sign-out, is never sent with the next user\'s token, and goes when its user is back', async () => {
    const ref = await openWithSettings('CourseLearn');
    const restore = answerCompletions(() => DROPPED);
    await endVideo(currentVideo());
    await until(() => expect(sentCompletions()).toHaveLength(1));
    await settle();
    // From here the platform would take the completion, so what keeps it waiting is its owner and
    // not a failing request.
    restore();
    await signOut(ref, 1);

    signIn('u2');
    await settle();
    // With another user signed in, the usual occasions to send are gone through: the foreground
    // and a returning connection.
    await app.foreground();
    await fakeNetwork.set(false);
    await fakeNetwork.set(true);
    await settle();
    expect(updatesWith('u2')).toEqual([]);
    expect(await queued()).toMatchObject([{ owner: 'u1' }]);

    // Signing in is enough to send it; no screen of the study is opened again.
    signIn('u1');
    await until(() => expect(updatesWith('u1').map(bodyOf)).toContainEqual({ id: world.logId, state: 2 }));
    await untilStored(async () => expect(await queued()).toEqual([]));
    expect(sentCompletions()).toHaveLength(2);
  });

  test('completions kept the old way go with the token of the user their log names, and no other', async () => {
    // The app as an earlier version left it: no queue, and a completion kept under the log's
    // id, one of u1's log, one of another user's.
    await flushWrites();
    await AsyncStorage.removeItem(WRITE_QUEUE_KEY);
    const other = 'log-of-u9';
    await AsyncStorage.setItem(world.logId, JSON.stringify({ id: world.logId, state: 2 }));
    await AsyncStorage.setItem(other, JSON.stringify({ id: other, state: 2 }));
    // Here the log names its user as an object, while other answers in these tests give a plain
    // id. Both forms have to lead to the same owner.
    platform.answers['GET ' + LOGS + '/' + world.logId] = () => json(200, { ...world.log, user: { id: 'u1', _id: 'u1' } });
    platform.answers['GET ' + LOGS + '/' + other] = json(404, { error: 'Not Found', message: 'Not Found' });

    const stop = startStudyWrites();
    await until(() => expect(sentCompletions()).toEqual([{ id: world.logId, state: 2 }]));
    await untilStored(async () => expect(await queued()).toMatchObject([{ owner: '', body: { id: other, state: 2 } }]));
    expect(platform.sent('PUT', LOGS + '/' + other)).toEqual([]);
    // Once moved into the queue, the old entries are removed, also the one that could not be sent,
    // so they are not taken over a second time.
    expect(await AsyncStorage.getItem(world.logId)).toBeNull();
    expect(await AsyncStorage.getItem(other)).toBeNull();

    // Asked once for this user, not at each pass.
    await app.foreground();
    await settle();
    expect(platform.sent('GET', LOGS + '/' + other)).toHaveLength(1);
    stop();
  });
});

test('a completion left from an earlier visit is crossed out when the log arrives completed', async () => {
  // Written straight into storage in the queue's own form, as if an earlier run of the app had
  // left it.
  await AsyncStorage.setItem(
    WRITE_QUEUE_KEY,
    JSON.stringify({ entries: [{ id: 'w1', owner: 'u1', key: 'complete:' + world.logId, label: '学习记录', method: 'PUT', path: LOGS + '/' + world.logId, body: { id: world.logId, state: 2 } }] }),
  );
  // The completed log makes the completion hook drop the waiting write under its key and owner,
  // without sending it.
  world.log = { ...world.log, state: 2 };
  // Nothing is sent before the screen has the log: the phone is offline.
  platform.answers['PUT ' + LOGS + '/' + world.logId] = DROPPED;
  await openStudy(platform, 'CourseLearn');
  // The study stamp waits for the connection; the completion is gone.
  await untilStored(async () => expect(await queuedBodies()).toEqual([{ id: world.logId, finish_video_date: expect.any(String) }]));
});

describe('the favourite mark and the study stamp', () => {
  // Matches both '收藏' and '已收藏', so the button is found whether or not the mark is set.
  const HEART = /^(已)?收藏$/;
  const heart = () => screen.getByRole('button', { name: HEART, ...hidden });
  const marked = () => heart().props.accessibilityState.selected === true;
  const pressHeart = async () => {
    await fireEventAsync.press(heart());
    await settle();
  };
  const favourites = () => updatesOf(platform, world).filter((b) => 'isFavorite' in b);

  // Without a connection every request is cut; the answers are put back when it returns.
  let saved: typeof platform.answers = {};
  async function connection(on: boolean) {
    if (!on) {
      // A copy is needed because the answers are then overwritten in place. Off and on have to
      // alternate: a second "off" would save the cut answers over the real ones.
      saved = { ...platform.answers };
      for (const key of Object.keys(platform.answers)) platform.answers[key] = DROPPED;
    } else {
      Object.assign(platform.answers, saved);
    }
    // Reported after the answers are swapped, because the return of the connection starts sending
    // at once and must meet the restored answers.
    await fakeNetwork.set(on);
  }
  /** Opens the study online, so that what it reads is kept on the phone, and closes it again. */
  async function studiedOnce() {
    const first = await openStudy(platform, 'CourseLearn');
    await untilStored(async () =>
      expect((await LocalStore.keys()).filter((k) => k.startsWith('kept:u1:GET /api/learn/'))).toEqual(
        expect.arrayContaining(['kept:u1:GET /api/learn/courses/c1', 'kept:u1:GET /api/learn/learnlogs?course=c1&user=u1']),
      ),
    );
    // Waits for the study stamp of this visit to go, so the offline part of a test starts with an
    // empty queue.
    await untilStored(async () => expect(await queued()).toEqual([]));
    await first.unmount();
  }
  // Names each write by the fields of its body without the id: `{ id, isFavorite: true }` becomes
  // 'isFavorite'. The order is the order of sending.
  const sentSince = (from: number) =>
    platform.requests
      .slice(from)
      .filter((r) => r.method !== 'GET' && r.url.startsWith(LOGS + '/'))
      .map((r) => Object.keys(bodyOf(r)).filter((k) => k !== 'id').join());

  test('offline: the completion and the mark are kept through a closed app and sent once each, in the order made, once the connection is back', async () => {
    await studiedOnce();
    await connection(false);
    const toasts = watchToasts();
    const opened = await openStudy(platform, 'CourseLearn');
    await until(() => expect(screen.getByText(/^离线 · 显示 /, hidden)).toBeTruthy());
    await endVideo(currentVideo());
    await until(() => expect(toasts()).toContainEqual(['info', OFFLINE_COMPLETION]));
    await pressHeart();
    expect(marked()).toBe(true);
    // The app is closed and opened again, still offline.
    await opened.unmount();
    await openStudy(platform, 'CourseLearn');
    expect(marked()).toBe(true);
    // The mark shows at once, but the completion does not: the log stays "being learnt" until the
    // platform has taken it.
    expect(screen.getByText('学习中', hidden)).toBeTruthy();
    // Cut requests are recorded too, so an empty list means the mark was not even tried while the
    // completion before it is waiting.
    expect(favourites()).toEqual([]);

    // Remembers where the requests stand, so the cut tries made offline are left out of the order
    // checked below.
    const from = platform.requests.length;
    await connection(true);
    await until(() => expect(completedNow()).toBe(true));
    await untilStored(async () => expect(await queued()).toEqual([]));
    await settle();
    // The stamps of the two visits offline are one, the latest, made after the mark; the reload
    // after the completion stamps once more.
    expect(sentSince(from)).toEqual(['state', 'isFavorite', 'finish_video_date', 'finish_video_date']);
    expect(favourites()).toEqual([{ id: world.logId, isFavorite: true }]);
    expect(marked()).toBe(true);
  });

  test.each<[string, number, boolean]>([
    ['marked and unmarked', 2, false],
    ['marked, unmarked and marked', 3, true],
  ])('%s offline: only the last state goes', async (_case, presses, last) => {
    await studiedOnce();
    await connection(false);
    await openStudy(platform, 'CourseLearn');
    // The log starts unmarked, so two presses end unmarked and three end marked.
    for (let i = 0; i < presses; i++) await pressHeart();
    expect(marked()).toBe(last);
    await connection(true);
    await untilStored(async () => expect(await queued()).toEqual([]));
    await settle();
    // Even when the presses cancel out, one write goes, with the last state: after two presses it
    // is `isFavorite: false`.
    expect(favourites()).toEqual([{ id: world.logId, isFavorite: last }]);
    expect(marked()).toBe(last);
  });

  test('a mark taken just before the connection went: the log reloaded from the kept answers shows it', async () => {
    await studiedOnce();
    await openStudy(platform, 'CourseLearn');
    const key = 'PUT ' + LOGS + '/' + world.logId;
    const others = platform.answers[key] as (req: Recorded) => Reply;
    const taken = heldReply(json(200, { ...world.log, isFavorite: true }));
    platform.answers[key] = (req) => ('isFavorite' in bodyOf(req) ? taken.handler(req) : others(req));
    const asks = logAsks(platform).length;
    await pressHeart();
    // The answer comes; the reload after it finds no connection.
    await connection(false);
    // The request was already accepted by the held reply before the answers were swapped for cut
    // ones, so its answer still arrives although the connection is gone.
    taken.release();
    await until(() => expect(logAsks(platform)).toHaveLength(asks + 1));
    // Only the stamp of the reloaded log waits.
    await untilStored(async () => expect(await queuedBodies()).toEqual([{ id: world.logId, finish_video_date: expect.any(String) }]));
    await settle();
    // The kept copy of the log was read before the mark was made, so the accepted mark has to be
    // shown on top of it.
    expect(marked()).toBe(true);
    // Opened again offline, it is still marked.
    await openStudy(platform, 'CourseLearn');
    expect(marked()).toBe(true);
  });

  test('a mark the platform refuses is dropped with one toast, and the heart shows the log again', async () => {
    const key = 'PUT ' + LOGS + '/' + world.logId;
    const others = platform.answers[key] as (req: Recorded) => Reply;
    platform.answers[key] = (req) => ('isFavorite' in bodyOf(req) ? json(400, { error: 'Bad Request', message: '记录已锁定' }) : others(req));
    await openStudy(platform, 'CourseLearn');
    const toasts = watchToasts();
    const asks = logAsks(platform).length;
    await pressHeart();
    await until(() => expect(toasts()).toEqual([['fail', '收藏提交失败，平台未接受']]));
    // The refusal leads to one reload of the log, and the heart goes back to what the platform
    // holds.
    await until(() => expect(logAsks(platform)).toHaveLength(asks + 1));
    await settle();
    expect(marked()).toBe(false);
    expect(await queued()).toEqual([]);
    await app.foreground();
    await settle();
    // A refused mark has left the queue, so returning to the foreground does not send it again.
    expect(favourites()).toHaveLength(1);
  });
});
