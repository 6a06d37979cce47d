/*
 * Takes the video study and the full-text study to their end and checks that the completion stays
 * in `LocalStore` until the platform confirms it. `openStudy` opens a screen against the state in
 * `world`, `finish` ends the viewing or reading, and the tests then compare three things: the
 * completions sent, the note written under the log's id and the mark for a finished study. A new
 * try comes from loading the log again or from the app's return to the foreground. Time is faked,
 * so a whole reading passes at once.
 */
import { screen } from '@testing-library/react-native';
import { LocalStore } from '../shell/LocalStore';
import type { Recorded, Reply } from '../testing/recordingServer';
import { currentVideo, endVideo, fakeVideos } from '../testing/fakeVideo';
import { fakeViews } from '../testing/fakeWebView';
import { bodyOf, heldReply, json } from '../testing/stackKit';
import {
  advance,
  baseCourse,
  completions,
  fakeAppState,
  LOGS,
  openStudy,
  settle,
  setUpStudyPlatform,
  until,
} from '../testing/studyKit';
import { READING_MS } from './CourseLearnFulltxtScreen';

// Jest lifts these calls above the imports, so the factory may not use imported names and requires
// the fake itself.
jest.mock('../shell/platform/video', () => require('../testing/fakeVideo'));
jest.mock('../shell/platform/WebView', () => require('../testing/fakeWebView'));

// A completion is the end of a whole viewing (or reading): one the platform did not take is
// written down under the log's id and sent again until the platform confirms it.

const { platform, world } = setUpStudyPlatform();
const app = fakeAppState();

beforeEach(() => {
  // These lists belong to the modules of the fakes and outlive a test; without this they would
  // still hold what the test before added.
  fakeVideos.length = 0;
  fakeViews.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const hidden = { includeHiddenElements: true };
type Route = 'CourseLearn' | 'CourseLearnFulltxt';

const SCREENS: [string, Route, () => Promise<void>][] = [
  ['the video study', 'CourseLearn', () => endVideo(currentVideo())],
  ['the full-text study', 'CourseLearnFulltxt', () => advance(READING_MS)],
];

const written = async () => {
  const text = await LocalStore.get(world.logId);
  return text === undefined ? undefined : JSON.parse(text);
};
const sentCompletions = () => completions(platform, world);

/** Completions answered by `reply`; every other update of the log as the platform does. */
function answerCompletions(reply: (req: Recorded) => Reply | Promise<Reply>) {
  const key = 'PUT ' + LOGS + '/' + world.logId;
  // Taken before it is replaced: updates without `state` still go to it, and the returned function
  // puts it back.
  const others = platform.answers[key] as (req: Recorded) => Reply;
  platform.answers[key] = (req) => ('state' in bodyOf(req) ? reply(req) : others(req));
  return () => {
    platform.answers[key] = others;
  };
}

describe.each(SCREENS)('%s', (_name, route, finish) => {
  const open = () => {
    if (route === 'CourseLearnFulltxt') world.course = { ...baseCourse(), format: 'txt' };
    return openStudy(platform, route);
  };
  const completedNow = () => screen.queryByText('已学习', hidden) !== null;

  test('the completion is written down before it is sent and crossed out once the platform answers with the log', async () => {
    const answer = heldReply(json(200, { id: world.logId, user: 'u1', course: 'c1', state: 2 }));
    answerCompletions(answer.handler);
    await open();
    await finish();
    await until(() => expect(sentCompletions()).toHaveLength(1));
    // The answer is still held here, so the note must have been written without waiting for it.
    expect(await written()).toEqual({ id: world.logId, state: 2 });

    world.log = { ...world.log, state: 2 };
    answer.release();
    await until(() => expect(completedNow()).toBe(true));
    expect(await written()).toBeUndefined();
  });

  test.each<[string, (req: Recorded) => Reply]>([
    ['refused', () => json(500, { error: 'E500', message: 'm' })],
    ['answered with an error record', () => json(404, { error: 'Not Found', message: 'no log' })],
    ['answered with another record', () => json(200, {})],
    ['answered with the log still being learnt', () => json(200, { ...world.log, state: 1 })],
  ])('a completion %s is kept, and sent once more when the log is next loaded', async (_case, reply) => {
    // Status 200 is not enough: the last two cases answer with it, but with no log or one in state
    // 1, and the completion stays written.
    const restore = answerCompletions(reply);
    const first = await open();
    await finish();
    await until(() => expect(sentCompletions()).toHaveLength(1));
    await settle();
    expect(completedNow()).toBe(false);
    expect(await written()).toEqual({ id: world.logId, state: 2 });
    await first.unmount();

    restore();
    await open();
    // One completion was sent before the screen closed and one after the log loaded again, which
    // makes two.
    await until(() => expect(sentCompletions()).toHaveLength(2));
    await until(() => expect(completedNow()).toBe(true));
    expect(await written()).toBeUndefined();
    if (route === 'CourseLearn') expect(currentVideo().props.nativeControls).toBe(true);
    // Nothing more: neither the reading checks nor the return to the foreground.
    await advance(READING_MS * 2);
    await app.foreground();
    await settle();
    expect(sentCompletions()).toHaveLength(2);
  });

  test('back in the foreground a kept completion is sent again, one at a time, until it is confirmed', async () => {
    await open();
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
    await app.foreground();
    await settle();
    await app.foreground();
    await settle();
    // The refused one and a single new try: the second return to the foreground finds that try
    // still unanswered and adds none.
    expect(sentCompletions()).toHaveLength(2);
    // Nor do the reading checks due meanwhile send it beside the one on its way.
    await advance(READING_MS * 2);
    await settle();
    expect(sentCompletions()).toHaveLength(2);
    expect(await written()).toEqual({ id: world.logId, state: 2 });

    // The platform's own log must agree before the answer is let go, or a later load would show it
    // as still being learnt.
    world.log = { ...world.log, state: 2 };
    answer.release();
    await until(() => expect(completedNow()).toBe(true));
    expect(await written()).toBeUndefined();
    await app.foreground();
    await settle();
    expect(sentCompletions()).toHaveLength(2);
  });

  test('the screen hears the foreground only while it is open', async () => {
    const { unmount } = await open();
    expect(app.listening()).toBe(1);
    await unmount();
    // A listener left behind would go on trying after the screen has closed.
    expect(app.listening()).toBe(0);
  });
});

test('a completion left from an earlier visit is crossed out when the log arrives completed', async () => {
  await LocalStore.set(world.logId, JSON.stringify({ id: world.logId, state: 2 }));
  world.log = { ...world.log, state: 2 };
  await openStudy(platform, 'CourseLearn');
  await settle();
  expect(await written()).toBeUndefined();
  // The loaded log is in state 2 already, so the note is removed without sending it.
  expect(sentCompletions()).toEqual([]);
});
