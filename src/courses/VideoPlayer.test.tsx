/*
 * Drives VideoPlayer inside a real stack navigator, on a fake video platform and a fake clock.
 * Tests mount it with renderPlayer, report the length with loadVideo, then press controls by their
 * accessibility names or let the fake video play, jump, pause or end. Results are read from the
 * calls the video received, the names and texts on screen, the owner's records and LocalStore.
 * Without controls the player is the study player, which guards and stores the position; with them
 * it is the full player. The list of fake videos, the platform flag and the stores are shared, so
 * they are reset before each test.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createRef, useState } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { LocalStore } from '../shell/LocalStore';
import { installBackButton } from '../testing/fakeBackButton';
import {
  currentVideo,
  endVideo,
  failVideo,
  fakeVideoPlatform,
  fakeVideos,
  loadVideo,
  outsidePlay,
  outsideSeek,
  platformFullScreen,
  playOn,
  reportEnd,
  reportProgress,
  systemPause,
  type FakeVideo,
} from '../testing/fakeVideo';
import { hostParent } from '../testing/hostTree';
import { VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './VideoPlayer';
import { clearStores } from '../testing/memoryTokenStorage';

const COURSE = '5f1a2b3c4d5e6f7a8b9c0d1e';
const SOURCE = 'http://127.0.0.1:50004/uploads/demo-course.webm';
/**
 * Drawn nowhere but in the header, so finding this text means the header is visible.
 */
const TITLE = '安全生产基础';

const Stack = createStackNavigator<ParamListBase>();

/**
 * The source is taken by its presence: { source: undefined } reaches the player as undefined,
 * while leaving the key out gives SOURCE.
 */
type Options = Partial<Pick<VideoPlayerProps, 'controls' | 'source' | 'id'>>;

/** The player in an owning screen with a header; the owner's "完成" switches to the full player. */
async function renderPlayer(options: Options = {}) {
  // What the tests read back: statusBar gathers each reported value in order, so a repeated report
  // shows up too, and ends counts the onEnd calls. The unmount here is a placeholder until the
  // view is rendered.
  const owner = { ref: createRef<VideoPlayerHandle>(), statusBar: [] as boolean[], ends: 0, unmount: async (): Promise<void> => undefined };
  function Owner({ navigation }: StackScreenProps<ParamListBase>) {
    // Held as state so that a press on "完成" changes the prop of a mounted player, as opposed to
    // mounting it with controls from the start.
    const [controls, setControls] = useState(options.controls ?? false);
    return (
      <>
        <VideoPlayer
          ref={owner.ref}
          source={'source' in options ? options.source : SOURCE}
          id={options.id ?? COURSE}
          controls={controls}
          navigation={navigation}
          setStatusBarHidden={(hidden) => owner.statusBar.push(hidden)}
          onEnd={() => (owner.ends += 1)}
        />
        <Text onPress={() => setControls(true)}>完成</Text>
      </>
    );
  }
  // A real navigator, because full screen works through navigation.setOptions and the tests look
  // for the header it hides.
  const view = await renderAsync(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CourseLearn" component={Owner} options={{ title: TITLE }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  owner.unmount = view.unmountAsync;
  return owner;
}

/**
 * getByLabelText throws when the name is not found, so each press also checks that the control is
 * there.
 */
const press = (label: string) => fireEventAsync.press(screen.getByLabelText(label));
const tapPicture = () => press('视频画面');
/**
 * The full player is woken by a touch on the video surface itself, not by the study player's
 * picture button.
 */
const touchPicture = () => fireEventAsync(screen.getByTestId('video-surface'), 'touchStart');
/**
 * Inside act, so that what a firing timer changes is drawn before the next check.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * The query form gives null in place of throwing, which lets a test assert that a control is
 * absent.
 */
const shown = (label: string) => screen.queryByLabelText(label) !== null;
const timeText = (text: string) => screen.queryByText('当前播放时间: ' + text) !== null;

// The clock is faked before anything renders, so the players' hiding timers run on it. The array
// is emptied in place because the fake platform's module shares it, and the stores are cleared
// because the tests reuse one course id.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeVideos.length = 0;
  fakeVideoPlatform.platformFullScreen = false;
  await clearStores();
});
// Takes the spies off ScreenOrientation, so call counts do not carry over into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the study player', () => {
  // A screen reader user meets these controls by their names alone: each says what a press does now.
  test.each([
    ['paused', async () => undefined, ['视频画面', '播放', '从头开始播放', '全屏']],
    ['playing, the controls shown by a tap', async () => {
      // Starting hides the controls at once, which leaves the picture button alone until the tap
      // brings the other three back.
      await press('播放');
      await advance(2000);
      await tapPicture();
    }, ['视频画面', '暂停', '从头开始播放', '全屏']],
    ['in full screen', async () => press('全屏'), ['视频画面', '播放', '从头开始播放', '退出全屏']],
  ])('the names of the controls, %s', async (_state, reach, names) => {
    await renderPlayer();
    await loadVideo(currentVideo(), 600);
    await reach();
    // Both sides are sorted, so order does not matter, but a missing, extra or doubled button
    // fails.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).sort()).toEqual([...names].sort());
  });

  test('resumes at the stored position: shown on load, played from there without a seek to 0', async () => {
    // No 'watched:' entry is stored beside it, so the player takes 125.4 as the furthest point too
    // and may resume there.
    await LocalStore.set(COURSE, '125.4');
    await renderPlayer();
    const video = currentVideo();
    expect(video.props.nativeControls).toBe(false);
    expect(video.props.source).toBe(SOURCE);

    await loadVideo(video, 600);
    expect(screen.getByText('总时长: 10:00')).toBeTruthy();
    expect(timeText('02:05')).toBe(true);
    await press('播放');
    // Play seeks to 0 when the time is 0; here it is 125.4, so the one seek is that of the load.
    expect(video.calls).toEqual(['seek 125.4', 'play']);
    expect(video.playing).toBe(true);
  });

  test.each([
    ['nothing stored', undefined],
    ['a text that is no number', 'abc'],
    ['the empty text', ''],
  ])('%s: the video starts at 0', async (_name, stored) => {
    // The empty text must not be read as a number: Number('') is 0, which would count as a stored
    // position and add a second 'seek 0' on load.
    if (stored !== undefined) await LocalStore.set(COURSE, stored);
    await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);
    expect(timeText('00:00')).toBe(true);
    await press('播放');
    expect(video.calls).toEqual(['seek 0', 'play']);
  });

  test('every progress report is stored; "从头开始播放" seeks to 0 and the next reports overwrite from there', async () => {
    await LocalStore.set(COURSE, '125.4');
    await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);

    await press('从头开始播放');
    expect(video.calls).toEqual(['seek 125.4', 'seek 0', 'play']);
    // From 0, 1.5 s and then 1.25 s of playing give 2.75. These fractions are exact in binary, so
    // the stored text can be compared as it is.
    await playOn(video, 1.5);
    expect(await LocalStore.get(COURSE)).toBe('1.5');
    await playOn(video, 1.25);
    expect(await LocalStore.get(COURSE)).toBe('2.75');
    // No seek back follows, since 2.75 lies far below the 125.4 already reached.
    expect(video.calls).toEqual(['seek 125.4', 'seek 0', 'play']);
  });

  test('the end removes the stored position and calls onEnd once; play then starts again from 0', async () => {
    await LocalStore.set(COURSE, '125.4');
    const owner = await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);

    await endVideo(video);
    // The platform may tell the end twice, and a report may still be on its way.
    await reportEnd(video);
    // The second end is dropped because the ended flag is set, and the late report because the
    // player is paused; otherwise 600 would be stored again after the removal.
    await reportProgress(video, 600);
    expect(owner.ends).toBe(1);
    expect(await LocalStore.get(COURSE)).toBeUndefined();
    expect(timeText('00:00')).toBe(true);
    expect(shown('播放')).toBe(true);

    await press('播放');
    // The end put the time back to 0, hence the seek. Play also clears the ended flag, without
    // which the second end would not be counted.
    expect(video.calls.slice(-2)).toEqual(['seek 0', 'play']);
    await endVideo(video);
    expect(owner.ends).toBe(2);
  });

  test('a tap on the picture while paused does nothing; while playing it shows the controls for 2000 ms', async () => {
    await renderPlayer();
    await loadVideo(currentVideo(), 600);
    await tapPicture();
    await advance(1000);
    await press('播放');
    expect(shown('暂停') || shown('从头开始播放') || shown('全屏')).toBe(false);

    await advance(500);
    // This tap comes at 1500 ms and hides the controls at 3500. A timer started by the paused tap
    // at 0 would fire at 2000, which the next step reaches.
    await tapPicture();
    expect(shown('暂停') && shown('从头开始播放') && shown('全屏')).toBe(true);
    // The paused tap started no timer of its own (it would fire now).
    await advance(500);
    expect(shown('暂停')).toBe(true);
    await advance(1499);
    expect(shown('暂停')).toBe(true);
    await advance(1);
    expect(shown('暂停') || shown('从头开始播放')).toBe(false);
  });

  test('the hiding timer is not cancelled by a later tap', async () => {
    await renderPlayer();
    await loadVideo(currentVideo(), 600);
    await press('播放');
    await tapPicture();
    await advance(500);
    await press('暂停');
    await press('播放');
    await advance(500);
    await tapPicture();
    // The first tap's timer, set at 0, fires now at 2000 ms and hides the controls that the second
    // tap showed at 1000, although that tap's own timer runs until 3000.
    await advance(1000);
    expect(shown('暂停')).toBe(false);
  });
});

describe('the study player holds the position to what was watched', () => {
  // With nothing stored this is NaN, which fails the comparisons below instead of passing as 0.
  const stored = async () => Number(await LocalStore.get(COURSE));

  /** The player loaded and played for `seconds` from the start. */
  async function watched(seconds: number) {
    const owner = await renderPlayer();
    const video = currentVideo();
    // The length has to be known before an end can be judged, so the load comes before playing.
    await loadVideo(video, 600);
    await press('播放');
    await playOn(video, seconds);
    return { owner, video };
  }

  // Moved by a headset, a car unit or a page script while 30 s have been watched of 600 s.
  test.each<[string, (video: FakeVideo) => Promise<void>, number]>([
    ['a jump ahead', (video) => outsideSeek(video, 300), 30],
    ['a jump to the end', (video) => outsideSeek(video, 600), 30],
    ['playing on at twice the speed', (video) => playOn(video, 10, 2), 40],
    [
      'small steps ahead of the clock',
      async (video) => {
        // Each round plays 0.25 s and jumps 1 s: eight rounds move 10 s in 2 s of clock, so the
        // limit is 30 + 2 = 32, not 40.
        for (let i = 0; i < 8; i++) {
          await playOn(video, 0.25);
          await outsideSeek(video, video.position + 1);
        }
      },
      32,
    ],
  ])('%s: sought back, not stored beyond what was watched, not ended; playing on goes on from there', async (_move, move, clock) => {
    const { owner, video } = await watched(30);
    await move(video);

    // Nothing ahead of what playing for the time gone by reaches, give or take a report.
    const reachable = clock + 1.5;
    // The last call must be the player's answer to the move, not the 'play' that started the
    // video.
    expect(video.calls.at(-1)).toMatch(/^(seek|pause)/);
    expect(video.position).toBeLessThanOrEqual(reachable);
    expect(await stored()).toBeLessThanOrEqual(reachable);
    expect(owner.ends).toBe(0);

    // Some moves leave the video paused and others leave it playing, so play is pressed just where
    // its button is shown. The start point is read after that, so the 10 s are counted from where
    // playing goes on.
    if (shown('播放')) await press('播放');
    const from = video.position;
    await playOn(video, 10);
    expect(await stored()).toBeCloseTo(from + 10);
    expect(owner.ends).toBe(0);
  });

  test('a jump to the end leaves the video paused where it had been watched to', async () => {
    const { owner, video } = await watched(30);
    await outsideSeek(video, 600);
    expect(owner.ends).toBe(0);
    // Picked from the seeks alone, since a pause may be recorded after the seek back.
    expect(video.calls.filter((c) => c.startsWith('seek')).at(-1)).toBe('seek 30');
    expect(shown('播放')).toBe(true);
    expect(timeText('00:30')).toBe(true);
    expect(await LocalStore.get(COURSE)).toBe('30');
  });

  // 30 s of 600 s watched, then what the viewer and the player do.
  test.each<[string, (video: FakeVideo) => Promise<void>, number, string, string[]]>([
    ['reports coming unevenly', async (video) => {
      // The steps add up to 2.5 s, giving 32.5, which is shown as 00:32 because the fraction is
      // dropped.
      for (const step of [0.1, 0.6, 0.05, 1, 0.25, 0.5]) await playOn(video, step);
    }, 32.5, '00:32', []],
    ['a move back by someone else, then on', async (video) => {
      // 10 lies below the 30 already watched, so the move stands and 5 s more give 15.
      await outsideSeek(video, 10);
      await playOn(video, 5);
    }, 15, '00:15', []],
    ['"从头开始播放" and on past the earlier point', async (video) => {
      // The controls are hidden while the video plays, so a tap has to bring the button up first.
      await tapPicture();
      await press('从头开始播放');
      await playOn(video, 45);
    }, 45, '00:45', ['seek 0']],
    ['a pause, then play again', async (video) => {
      await tapPicture();
      await press('暂停');
      // A minute of pause must neither move the position nor upset the count: play starts a new
      // run at 30, and 5 s more give 35.
      await advance(60000);
      await press('播放');
      await playOn(video, 5);
    }, 35, '00:35', []],
  ])('%s: every position is kept, nothing sought back', async (_moves, moves, position, text, asked) => {
    const { video } = await watched(30);
    // Taken before the moves as a baseline, because pressing play at time 0 has already made a
    // 'seek 0'. Afterwards just the seeks a row asks for may have been added.
    const seeks = video.calls.filter((c) => c.startsWith('seek'));
    await moves(video);
    expect(await stored()).toBeCloseTo(position);
    expect(video.position).toBeCloseTo(position);
    await tapPicture();
    expect(timeText(text)).toBe(true);
    expect(video.calls.filter((c) => c.startsWith('seek'))).toEqual([...seeks, ...asked]);
  });

  test('an end a moment after the last report completes', async () => {
    // The last report falls 0.6 s short of the 600 s length, and the end must still count, as
    // reports come at intervals and need not hit the last moment.
    const { owner, video } = await watched(599.4);
    await reportEnd(video);
    expect(owner.ends).toBe(1);
  });

  test('a position kept from an earlier version is trusted: playing on from it is kept', async () => {
    await LocalStore.set(COURSE, '125.4');
    const owner = await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);
    await press('播放');
    await playOn(video, 10);
    expect(await stored()).toBeCloseTo(135.4);
    // No seek follows the play, so the reports beyond 125.4 were accepted as watched and not
    // pulled back.
    expect(video.calls).toEqual(['seek 125.4', 'play']);
    await endVideo(video);
    expect(owner.ends).toBe(1);
  });

  test('how far the video was watched is kept for the next visit', async () => {
    const first = await watched(100);
    await tapPicture();
    await press('从头开始播放');
    // The position is now 20 while the furthest point stays at 100: the 'watched:' entry is
    // written just when the furthest point grows.
    await playOn(first.video, 20);
    expect(await stored()).toBeCloseTo(20);
    // The first player is removed so that the second can learn of the 100 s from the store alone.
    await first.owner.unmount();

    await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);
    expect(timeText('00:20')).toBe(true);
    await press('播放');
    // Up to where it was watched to last time the position may move; beyond it, not.
    await outsideSeek(video, 90);
    // 90 is ahead of the resumed 20 but below the furthest 100, so it is kept as it stands; the
    // jump to 200 is brought back to 100.
    expect(await stored()).toBe(90);
    await outsideSeek(video, 200);
    expect(video.calls.at(-1)).toBe('seek 100');
    expect(await stored()).toBeLessThanOrEqual(100);
  });
});

describe('the study player follows the pauses of the system', () => {
  test('a pause of the system shows the paused controls; play goes on where it stopped', async () => {
    await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);
    await press('播放');
    await playOn(video, 20);
    expect(shown('暂停') || shown('从头开始播放')).toBe(false);

    // The surface reports a stop while the player believes it is playing, and the player treats
    // that as its own pause button.
    await systemPause(video);
    expect(shown('播放') && shown('从头开始播放') && shown('全屏')).toBe(true);
    expect(timeText('00:20')).toBe(true);
    // Nothing is stored while the player is paused, so the position stays at 20 and the 5 s played
    // later give 25.
    await playOn(video, 30);
    expect(await LocalStore.get(COURSE)).toBe('20');

    await press('播放');
    // The time is 20, not 0, so play resumes without a seek.
    expect(video.calls.slice(-1)).toEqual(['play']);
    await playOn(video, 5);
    expect(await LocalStore.get(COURSE)).toBe('25');
  });

  test('a start nobody asked for is stopped again while the player is paused', async () => {
    await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);
    await outsidePlay(video);
    expect(video.playing).toBe(false);
    // The player starts out paused, so a reported start contradicts it and is answered with a
    // single pause.
    expect(video.calls).toEqual(['pause']);
    expect(shown('播放')).toBe(true);
    await playOn(video, 5);
    expect(await LocalStore.get(COURSE)).toBeUndefined();
  });
});

describe('both players', () => {
  // Each row's second value is the controls prop; the tests below run once for each player.
  const players: [string, boolean][] = [
    ['the study player', false],
    ['the full player', true],
  ];

  test.each(players)('%s: full screen hides the header and reports true; leaving shows it, locks portrait and reports false', async (_name, controls) => {
    const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync');
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    const owner = await renderPlayer({ controls });
    // The frame's style sits on the surface's host parent. It is a function so that each check
    // reads the size as drawn at that moment.
    const frame = () => StyleSheet.flatten(hostParent(screen.getByTestId('video-surface'))!.props.style);
    const window = Dimensions.get('window');
    expect(frame()).toMatchObject({ width: window.width, height: (window.width * 9) / 16, backgroundColor: '#000' });
    // The full player has no full-screen button until a touch, whereas the study player shows its
    // own while paused.
    if (controls) await touchPicture();

    await press('全屏');
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(owner.statusBar).toEqual([true]);
    expect(unlock).toHaveBeenCalledTimes(1);
    // Neither mounting nor entering full screen may lock the orientation; the lock belongs to
    // leaving.
    expect(lock).not.toHaveBeenCalled();
    expect(frame()).toMatchObject({ width: window.width, height: window.height });

    await press('退出全屏');
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(owner.statusBar).toEqual([true, false]);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    // No new touch is needed: the study player is still paused, and the clock has not moved, so
    // the full player's button has not timed out.
    expect(shown('全屏')).toBe(true);
  });

  test.each(players)('%s: in full screen the back button leaves it as "退出全屏" does and the screen stays; the next press goes on', async (_name, controls) => {
    const back = installBackButton();
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    const owner = await renderPlayer({ controls });
    if (controls) await touchPicture();
    await press('全屏');
    expect(screen.queryByText(TITLE)).toBeNull();

    // True means the player consumed the press. It listens for back while in full screen, so the
    // second press passes it by and counts as an exit.
    expect(await back.press()).toBe(true);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(owner.statusBar).toEqual([true, false]);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(shown('全屏')).toBe(true);

    // The owner is the only screen here: the press goes on to the system.
    expect(await back.press()).toBe(false);
    expect(back.exits).toBe(1);
    expect(owner.statusBar).toEqual([true, false]);
  });

  test.each(players)('%s: pause through the ref stops the video', async (_name, controls) => {
    const owner = await renderPlayer({ controls });
    const video = currentVideo();
    await loadVideo(video, 600);
    // The study player starts paused, so it is set playing first and the pause has something to
    // stop.
    if (!controls) await press('播放');
    await act(async () => owner.ref.current!.pause());
    expect(video.calls.at(-1)).toBe('pause');
    if (!controls) expect(shown('播放')).toBe(true);
  });

  test.each(players)('%s: a video that cannot be loaded says so', async (_name, controls) => {
    await renderPlayer({ controls });
    expect(screen.queryByText('视频加载失败')).toBeNull();
    await failVideo(currentVideo());
    expect(screen.getByText('视频加载失败')).toBeTruthy();
    // After a failure the paused controls are withheld too, although the player is paused.
    expect(shown('播放')).toBe(false);
  });

  test.each([
    ['no source', undefined],
    ['an empty source', ''],
  ])('%s: no player, and the screen stands', async (_name, source) => {
    await renderPlayer({ source });
    expect(screen.queryByTestId('video-surface')).toBeNull();
    expect(screen.getByText(TITLE)).toBeTruthy();
  });
});

describe('the full player', () => {
  test('switching controls on puts a fresh full player in place, paused at the start, and leaves full screen', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    await LocalStore.set(COURSE, '125.4');
    const owner = await renderPlayer();
    const study = currentVideo();
    await loadVideo(study, 600);
    await press('播放');
    // Playing has hidden the controls, and the full-screen button goes with them, so a tap comes
    // first.
    await tapPicture();
    await press('全屏');

    await fireEventAsync.press(screen.getByText('完成'));
    const full = currentVideo();
    expect(full).not.toBe(study);
    // The study player is taken down rather than handed new props, so its guarded position cannot
    // carry over.
    expect(study.mounted).toBe(false);
    expect(full.props).toMatchObject({ source: SOURCE, nativeControls: true });
    // No seek is made for the stored 125.4: the full player begins at the start.
    expect(full.calls).toEqual([]);
    expect(shown('从头开始播放') || shown('播放')).toBe(false);
    expect(screen.getByText(TITLE)).toBeTruthy();
    // The false comes from the study player leaving full screen as it is removed; without it the
    // header would stay hidden over the new player.
    expect(owner.statusBar).toEqual([true, false]);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  test('on the phone a touch shows the full-screen button for 3000 ms, counted from the first of several touches', async () => {
    await renderPlayer({ controls: true });
    expect(shown('全屏')).toBe(false);
    await touchPicture();
    expect(shown('全屏')).toBe(true);
    await advance(1000);
    await touchPicture();
    // This brings the clock to 2999 ms after the first touch. The next millisecond hides the
    // button, though 3000 ms from the second touch would last until 4000.
    await advance(1999);
    expect(shown('全屏')).toBe(true);
    await advance(1);
    expect(shown('全屏')).toBe(false);
  });

  test("where the platform has its own full screen there is no button, and the platform's full screen counts", async () => {
    fakeVideoPlatform.platformFullScreen = true;
    const owner = await renderPlayer({ controls: true });
    await touchPicture();
    expect(shown('全屏')).toBe(false);

    const video = currentVideo();
    // The platform's own event stands in for the button: header and status bar follow it just as
    // they follow a press.
    await platformFullScreen(video, true);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(owner.statusBar).toEqual([true]);
    await platformFullScreen(video, false);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(owner.statusBar).toEqual([true, false]);
  });

  test("in the platform's own full screen the back button asks the platform to leave it, and the screen stays", async () => {
    fakeVideoPlatform.platformFullScreen = true;
    const back = installBackButton();
    const owner = await renderPlayer({ controls: true });
    const video = currentVideo();
    await platformFullScreen(video, true);

    expect(await back.press()).toBe(true);
    // The player leaves its own full-screen state and also tells the surface to leave; otherwise
    // the platform would keep the picture full while the header came back.
    expect(video.calls).toEqual(['exit full screen']);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(owner.statusBar).toEqual([true, false]);
    // The platform tells it has left: nothing more changes.
    await platformFullScreen(video, false);
    // The state was already false when the platform's report came, so it is ignored and no second
    // false is recorded.
    expect(owner.statusBar).toEqual([true, false]);
    expect(back.exits).toBe(0);
  });
});
