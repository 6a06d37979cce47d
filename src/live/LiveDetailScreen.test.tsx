/*
 * Renders the live broadcast screen in a navigation stack and checks it from the outside: the
 * requests it sends, the stream it plays, its header and its sign-in button. Answers come from
 * `live` and `logs`, which are read when a request arrives, so a test must shape them before it
 * calls `openDetail`. A stored sign-in changes `logs`, and the next read of the sign-ins sees it.
 * That is how a press travels through the screen and comes back as a new button label.
 */
import { fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { currentVideo, fakeVideoPlatform, fakeVideos, platformFullScreen } from '../testing/fakeVideo';
import { fakeViews } from '../testing/fakeWebView';
import { settle } from '../testing/mainHarness';
import type { Recorded } from '../testing/recordingServer';
import { bodyOf, heldReply, json, renderStack, setUpPlatform, type NavRef } from '../testing/stackKit';

// The rest of the module stays real; only `setStatusBarHidden` becomes a mock, so that a test can
// assert that it was not called.
jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), setStatusBarHidden: jest.fn() }));

const LIVE = '66a500000000000000000001';
const LIVE_PATH = '/api/learn/lives/' + LIVE;
const LOGS = '/api/learn/livelogs';
const USER = { _id: 'u1', id: 'u1', realname: '李明' };
const STREAM = 'https://live.example.com/stream/66a5.m3u8';

const baseLive = () => ({ id: LIVE, name: '年中工作部署会', video: STREAM, desc: '现场直播。' });

// What the platform holds; each test shapes it before the screen opens.
let live: { status: number; body: unknown };
/**
 * The sign-ins the platform returns: an empty list leaves the button at "签到", a list holding one
 * turns it to "已签到".
 */
let logs: unknown[];

const platform = setUpPlatform((p) => {
  p.answers['GET ' + LIVE_PATH] = () => json(live.status, live.body);
  p.answers['GET ' + LOGS] = () => json(200, logs);
  // Stores what the screen sent, so the GET that follows a sign-in finds it; without this the
  // label would stay "签到" after a successful press.
  p.answers['POST ' + LOGS] = (req) => {
    const log = { id: 'log1', ...bodyOf(req) };
    logs = [log];
    return json(200, log);
  };
});

beforeEach(() => {
  live = { status: 200, body: baseLive() };
  logs = [];
  // The arrays are emptied in place because the test helpers hold the same objects; a player or
  // page left by an earlier test would otherwise still be found.
  fakeVideos.length = 0;
  fakeViews.length = 0;
  fakeVideoPlatform.platformFullScreen = false;
  jest.mocked(setStatusBarHidden).mockClear();
});

const requestLine = (r: Recorded) => r.method + ' ' + r.url;
/**
 * Sorted because the broadcast and the sign-ins are asked for independently; `OPENING` is sorted
 * the same way. The lists are compared whole, so a repeated request fails as well.
 */
const requests = () => platform.requests.map(requestLine).sort();
const OPENING = ['GET ' + LIVE_PATH, 'GET ' + LOGS + '?user=u1&live=' + LIVE].sort();

/**
 * The default parameters name the user, so the screen has no need to load one; tests about a
 * missing user pass their own.
 */
async function openDetail(params: object = { id: LIVE, user: USER }): Promise<NavRef> {
  const { ref } = await renderStack([{ name: 'LiveDetail', params }], ['LiveDetail']);
  await settle();
  return ref;
}

/**
 * The pattern is anchored only at the end, so it matches both "签到" and "已签到" and finds the button
 * in either state.
 */
const signButton = () => screen.getByRole('button', { name: /签到$/ });
const press = async () => {
  await fireEventAsync.press(signButton());
  await settle();
};
const background = () => StyleSheet.flatten(screen.getByTestId('live-detail').props.style).backgroundColor;
const commentsPage = () => screen.getByTestId('webview').props.accessibilityLabel;

test('opening asks for the broadcast and the sign-in once, plays the stream, titles the screen and opens the comments', async () => {
  // As in the browser: the player's own full screen.
  fakeVideoPlatform.platformFullScreen = true;
  const ref = await openDetail();
  expect(requests()).toEqual(OPENING);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '年中工作部署会' });
  const video = currentVideo();
  // The address is expected unchanged, with no host put in front of it, because the stream is a
  // complete URL.
  expect(video.props).toMatchObject({ source: STREAM, nativeControls: true, repeat: false });
  expect(screen.getByText('互动评论')).toBeTruthy();
  expect(commentsPage()).toBe(EndpointConfig.webapp + '/comments/zhibo/' + LIVE);

  // Full screen draws the screen again: black behind the player, the status bar left alone.
  await platformFullScreen(video, true);
  expect(background()).toBe('#000');
  expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false });
  await platformFullScreen(video, false);
  expect(background()).toBe('#fff');
  // This screen hands `Screen` only `full`, not `statusBarHidden`, so full screen changes the
  // background and the header alone.
  expect(setStatusBarHidden).not.toHaveBeenCalled();
  await settle();
  expect(requests()).toEqual(OPENING);
});

describe('the sign-in button', () => {
  test('a user who signed in earlier sees "已签到" once loaded; a press sends nothing', async () => {
    // The sign-in is there before the screen opens, so the label must come from the first read and
    // not from a press.
    logs = [{ id: 'old', user: 'u1', live: LIVE }];
    await openDetail();
    expect(signButton().props.accessibilityLabel).toBe('已签到');
    await press();
    expect(requests()).toEqual(OPENING);
  });

  test.each([
    ['the platform stores it', 200, '已签到'],
    ['the platform refuses it', 400, '签到'],
  ])('"签到" creates the sign-in, then asks again: %s', async (_case, status, after) => {
    // For the refused case a fixed answer replaces the storing handler, so `logs` stays empty and
    // the second read leaves the label at "签到".
    if (status !== 200) platform.answers['POST ' + LOGS] = json(status, { error: 'Bad Request', message: 'live 须为已有直播的 id' });
    await openDetail();
    expect(screen.getByText('签到')).toBeTruthy();
    await press();
    expect(bodyOf(platform.sent('POST', LOGS)[0])).toEqual({ user: 'u1', live: LIVE });
    // One read on opening and one after the press; the second is expected after a refusal too.
    await waitFor(() => expect(platform.sent('GET', LOGS)).toHaveLength(2));
    await settle();
    expect(signButton().props.accessibilityLabel).toBe(after);
    // Still "签到": the user may try again.
    await press();
    // After a refusal the second press sends again, 1 + 1 = 2; after a success the button is
    // already "已签到" and the count stays at 1.
    expect(platform.sent('POST', LOGS)).toHaveLength(after === '签到' ? 2 : 1);
  });

  test('presses while a sign-in is on its way send nothing more', async () => {
    const held = heldReply(json(200, { id: 'log1', user: 'u1', live: LIVE }));
    // The sign-in is recorded when the request arrives, while its reply waits for `release()`. The
    // read that follows the reply therefore finds it.
    platform.answers['POST ' + LOGS] = (req) => {
      logs = [{ id: 'log1', user: 'u1', live: LIVE }];
      return held.handler(req);
    };
    await openDetail();
    await press();
    await press();
    await press();
    // Three presses, one request: the first is still unanswered, so the other two must be dropped.
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
    held.release();
    await waitFor(() => expect(platform.sent('GET', LOGS)).toHaveLength(2));
    await settle();
    expect(signButton().props.accessibilityLabel).toBe('已签到');
    expect(platform.sent('POST', LOGS)).toHaveLength(1);
  });
});

describe('opened before the live tab had the user', () => {
  const TOKEN = '/api/auth/users-permissions/auth/token';
  const CARDS = '/api/misc/useraddresses';

  test('the screen loads the user itself, finds the sign-in and signs in as that user', async () => {
    platform.answers['POST ' + TOKEN] = json(200, USER);
    platform.answers['GET ' + CARDS] = json(200, [{ _id: 'u1' }]);
    // An empty user record gives no id, which makes the screen ask for the current user itself.
    await openDetail({ id: LIVE, user: {} });
    // Exactly one read: none may go out with an empty user id before the user has arrived.
    await waitFor(() => expect(platform.sent('GET', LOGS)).toHaveLength(1));
    expect(platform.sent('GET', LOGS)[0].url).toBe(LOGS + '?user=u1&live=' + LIVE);
    await press();
    await waitFor(() => expect(signButton().props.accessibilityLabel).toBe('已签到'));
    expect(platform.sent('POST', LOGS).map(bodyOf)).toEqual([{ user: 'u1', live: LIVE }]);
  });

  test('a route that names the user loads no user of its own', async () => {
    await openDetail();
    expect(platform.sent('POST', TOKEN)).toEqual([]);
  });
});

describe('input it cannot use', () => {
  // The last column is the expected header title; a single space stands where the broadcast gives
  // no usable name.
  test.each<[string, { status: number; body: unknown }, string]>([
    ['no stream', { status: 200, body: { ...baseLive(), video: undefined } }, '年中工作部署会'],
    ['a stream that is no text', { status: 200, body: { ...baseLive(), video: { url: STREAM } } }, '年中工作部署会'],
    ['a name that is an object', { status: 200, body: { ...baseLive(), name: { zh: '年中工作部署会' } } }, ' '],
    ['a broadcast that is not there', { status: 404, body: { error: 'Not Found', message: 'Not Found' } }, ' '],
    ['a failed load', { status: 500, body: {} }, ' '],
  ])('%s: no crash, the bar and the comments page stay', async (name, answer, title) => {
    live = answer;
    const ref = await openDetail();
    expect(ref.getCurrentOptions()).toMatchObject({ title });
    // Only this row still carries a usable stream. The other four leave the address empty, and the
    // screen then draws no player.
    const playing = name === 'a name that is an object';
    expect(screen.queryByTestId('video-surface') !== null).toBe(playing);
    expect(screen.getByText('互动评论')).toBeTruthy();
    expect(screen.getByText('签到')).toBeTruthy();
    // The comments address is built from the route's id, not from the loaded broadcast, so it
    // holds even when the load fails.
    expect(commentsPage()).toBe(EndpointConfig.webapp + '/comments/zhibo/' + LIVE);
  });

  // None of these rows yields a text id, so each takes the path on which the screen asks for the
  // user.
  test.each<[string, unknown]>([
    ['no user', undefined],
    ['a user that is a text', 'u1'],
    ['a user without an id', { realname: '李明' }],
    ['a user whose id is a record', { id: { value: 'u1' } }],
  ])('%s: the screen asks for the user, and without one no sign-in is asked for or sent', async (_case, user) => {
    // The platform's answer has no user either.
    platform.answers['POST /api/auth/users-permissions/auth/token'] = json(200, {});
    await openDetail({ id: LIVE, user });
    await press();
    // The full list of requests, even after a press: without a user id, neither a read nor a write
    // of sign-ins may appear.
    expect(requests()).toEqual(['GET ' + LIVE_PATH, 'POST /api/auth/users-permissions/auth/token']);
    expect(screen.getByText('签到')).toBeTruthy();
  });
});
