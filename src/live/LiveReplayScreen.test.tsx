/*
 * Renders the replay screen of an ended broadcast in a navigation stack and checks the recording,
 * its length, the three tabs, the lecturer and the full-screen behaviour. One GET feeds the whole
 * screen; its answer is read from `live` at request time, so a test replaces `live` before calling
 * `openReplay`. Several tests compare the complete request list, which also proves that changing
 * tabs or entering full screen loads nothing again.
 */
import { fireEventAsync, screen } from '@testing-library/react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { EndpointConfig } from '../shell/config';
import { currentVideo, fakeVideoPlatform, fakeVideos, platformFullScreen } from '../testing/fakeVideo';
import { fakeViews } from '../testing/fakeWebView';
import { settle } from '../testing/mainHarness';
import { json, renderStack, setUpPlatform, type NavRef } from '../testing/stackKit';

// The mock records its calls in order; the full-screen test reads them as a history of the bar
// being hidden and shown.
jest.mock('expo-status-bar', () => ({ ...jest.requireActual('expo-status-bar'), setStatusBarHidden: jest.fn() }));

const LIVE = '66a500000000000000000003';
const LIVE_PATH = '/api/learn/lives/' + LIVE;
const USER = { _id: 'u1', id: 'u1', realname: '李明' };

/**
 * Builds a new record on each call, so a test can spread it and override one field without
 * touching the others. The recording and the picture are paths under the host, not full addresses.
 */
const baseLive = () => ({
  id: LIVE,
  name: '安全生产月启动仪式',
  state: 2,
  video_replay_url: '/uploads/safety-month.webm',
  video_second: 3725,
  desc: '内容包括领导讲话与安全承诺签名。',
  teacher: { name: '王建国', desc: '安全环保部主任。', img: { url: '/uploads/wang.png' } },
  updatedAt: '2024-05-06T02:00:00.000Z',
});

let live: { status: number; body: unknown };

const platform = setUpPlatform((p) => {
  p.answers['GET ' + LIVE_PATH] = () => json(live.status, live.body);
});

beforeEach(() => {
  live = { status: 200, body: baseLive() };
  fakeVideos.length = 0;
  fakeViews.length = 0;
  fakeVideoPlatform.platformFullScreen = false;
  jest.mocked(setStatusBarHidden).mockClear();
});

/**
 * Needed to find content in a tab that is not selected, such as the comments while "简介" is
 * showing; default queries may skip hidden elements.
 */
const hidden = { includeHiddenElements: true };
const requests = () => platform.requests.map((r) => r.method + ' ' + r.url);
const background = () => StyleSheet.flatten(screen.getByTestId('live-replay').props.style).backgroundColor;
const commentsPage = () => screen.getByTestId('webview', hidden).props.accessibilityLabel;
const avatar = () => screen.getByTestId('lecturer-avatar', hidden).props;

/**
 * Also hands back `unmount`, so that a test can close the screen while the player is still in full
 * screen.
 */
async function openReplay(): Promise<{ ref: NavRef; unmount: () => Promise<void> }> {
  const { ref, view } = await renderStack([{ name: 'LiveReplay', params: { id: LIVE, user: USER } }], ['LiveReplay']);
  await settle();
  return { ref, unmount: view.unmountAsync };
}

async function showTab(title: string) {
  await fireEventAsync.press(screen.getByRole('tab', { name: title }));
  await settle();
}

test('opening asks for the broadcast once and shows the recording, its length, the three tabs and the comments', async () => {
  const { ref } = await openReplay();
  expect(requests()).toEqual(['GET ' + LIVE_PATH]);
  expect(ref.getCurrentOptions()).toMatchObject({ title: '安全生产月启动仪式' });
  // The host is put in front of the stored path here, unlike the live stream, which is played from
  // its own address.
  expect(currentVideo().props).toMatchObject({
    source: EndpointConfig.host + '/uploads/safety-month.webm',
    nativeControls: true,
    repeat: false,
  });
  // In the header and in the information block.
  expect(screen.getAllByText('安全生产月启动仪式')).toHaveLength(2);
  // 3725 seconds are 1 × 3600 + 2 × 60 + 5, hence 01:02:05.
  expect(screen.getByText('时长: 01:02:05')).toBeTruthy();
  expect(screen.getByText('内容包括领导讲话与安全承诺签名。', hidden)).toBeTruthy();
  expect(commentsPage()).toBe(EndpointConfig.webapp + '/comments/zhibo/' + LIVE);

  await showTab('讲师');
  expect(screen.getByText('王建国', hidden)).toBeTruthy();
  expect(screen.getByText('安全环保部主任。', hidden)).toBeTruthy();
  expect(avatar()).toMatchObject({ source: { uri: EndpointConfig.host + '/uploads/wang.png' }, accessibilityLabel: '王建国的头像' });
  // The radius is half of the 40-point side, which makes the picture a circle.
  expect(StyleSheet.flatten(avatar().style)).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
  await showTab('评论');
  expect(screen.getByRole('tab', { name: '评论', selected: true })).toBeTruthy();
  await showTab('简介');
  // The user record that came along is not read, and changing tabs asks nothing again.
  expect(requests()).toEqual(['GET ' + LIVE_PATH]);
});

// Zero is a real length and shows 00:00, while a missing length leaves the place after the label
// empty. The hour part is absent at 65 seconds and present at 3725.
test.each([
  [0, '时长: 00:00'],
  [65, '时长: 01:05'],
  [3725, '时长: 01:02:05'],
  [undefined, '时长: '],
])('a recording of %p seconds shows "%s"', async (seconds, text) => {
  live = { status: 200, body: { ...baseLive(), video_second: seconds } };
  await openReplay();
  expect(screen.getByText(text)).toBeTruthy();
});

// Just before and just after a local midnight: outside UTC one of the two falls on another day in UTC.
test.each([
  [new Date(2024, 4, 6, 23, 30), '2024-05-06'],
  [new Date(2024, 4, 7, 0, 30), '2024-05-07'],
])('a broadcast changed at %p shows the local day %p on the lecturer tab', async (at, day) => {
  // `toISOString` converts the local time to UTC. At UTC+8, for example, 00:30 on 7 May is sent as
  // 16:30 on 6 May, and the screen must still show 2024-05-07.
  live = { status: 200, body: { ...baseLive(), updatedAt: at.toISOString() } };
  await openReplay();
  expect(screen.getByText(day, hidden)).toBeTruthy();
});

describe('the lecturer', () => {
  const defaultAvatar = require('../../images/my/default.png');
  // The last two columns are the name shown and the avatar's label. Where no usable name exists
  // the name is empty and the label falls back to "讲师头像".
  test.each<[string, unknown, string, string]>([
    ['a lecturer without a picture', { name: '陈静', desc: '财务部会计。' }, '陈静', '陈静的头像'],
    ['a picture without an address', { name: '陈静', img: { url: '' } }, '陈静', '陈静的头像'],
    ['no lecturer', undefined, '', '讲师头像'],
    ['a lecturer that is a text', '陈静', '', '讲师头像'],
    ['a name that is an object', { name: { zh: '陈静' } }, '', '讲师头像'],
  ])('%s: the default avatar', async (_case, teacher, name, label) => {
    // The whole lecturer is replaced, not merged, so nothing of the base record's lecturer may
    // appear; the last check of this test relies on that.
    live = { status: 200, body: { ...baseLive(), teacher } };
    await openReplay();
    expect(avatar()).toMatchObject({ source: defaultAvatar, accessibilityLabel: label });
    if (name) expect(screen.getByText(name, hidden)).toBeTruthy();
    expect(screen.queryByText('王建国', hidden)).toBeNull();
  });
});

describe('input it cannot use', () => {
  // The first two rows spoil only the recording, so title and length survive. In the last two
  // there is no broadcast at all, and both are blank.
  test.each<[string, { status: number; body: unknown }, string, string]>([
    ['no recording', { status: 200, body: { ...baseLive(), video_replay_url: undefined } }, '安全生产月启动仪式', '时长: 01:02:05'],
    ['a recording that is no text', { status: 200, body: { ...baseLive(), video_replay_url: { url: '/x.webm' } } }, '安全生产月启动仪式', '时长: 01:02:05'],
    ['a broadcast that is not there', { status: 404, body: { error: 'Not Found', message: 'Not Found' } }, ' ', '时长: '],
    ['a failed load', { status: 500, body: {} }, ' ', '时长: '],
  ])('%s: no player; the rest of the screen and the comments page stay', async (_case, answer, title, length) => {
    live = answer;
    const { ref } = await openReplay();
    expect(ref.getCurrentOptions()).toMatchObject({ title });
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(screen.getByText(length)).toBeTruthy();
    // The tabs come from a constant list and not from the answer, so they must be there after a
    // failed load too.
    for (const tab of ['简介', '讲师', '评论']) expect(screen.getByRole('tab', { name: tab })).toBeTruthy();
    expect(commentsPage()).toBe(EndpointConfig.webapp + '/comments/zhibo/' + LIVE);
  });
});

test('full screen hides the status bar on a black background; leaving it, or closing the screen in it, shows it again', async () => {
  // As in the browser: the player's own full screen.
  fakeVideoPlatform.platformFullScreen = true;
  const { ref, unmount } = await openReplay();
  const video = currentVideo();
  // Reduces each call to its first argument: `true` hides the bar, `false` shows it.
  const statusBar = () => jest.mocked(setStatusBarHidden).mock.calls.map(([hide]) => hide);
  // Opening the screen must not touch the bar; the first call comes with full screen.
  expect(statusBar()).toEqual([]);

  await platformFullScreen(video, true);
  expect(statusBar()).toEqual([true]);
  expect(background()).toBe('#000');
  expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false });
  await platformFullScreen(video, false);
  expect(statusBar()).toEqual([true, false]);
  expect(background()).toBe('#fff');

  await platformFullScreen(video, true);
  await unmount();
  // The last `false` comes from unmounting during full screen. Without it the bar would stay
  // hidden on whatever screen follows.
  expect(statusBar()).toEqual([true, false, true, false]);
  expect(requests()).toEqual(['GET ' + LIVE_PATH]);
});
