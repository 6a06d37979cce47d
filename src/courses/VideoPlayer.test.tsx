/*
 * Exercises the video player the way an owning screen uses it, inside a stack navigator, on a fake
 * video module that records the calls it gets. A test draws the owner with `renderPlayer`, drives
 * the current fake video (load, progress, end, failure) and presses controls by their labels, then
 * reads back the recorded calls, the stored position and what the owner was told. Timers are
 * faked, so the hiding delays pass when a test advances them. The local store, the list of fake
 * videos and the full-screen flag are shared between tests and are reset before each one.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createRef, useState } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { LocalStore } from '../shell/LocalStore';
import {
  currentVideo,
  endVideo,
  failVideo,
  fakeVideoPlatform,
  fakeVideos,
  loadVideo,
  platformFullScreen,
  reportProgress,
} from '../testing/fakeVideo';
import { VideoPlayer, type VideoPlayerHandle, type VideoPlayerProps } from './VideoPlayer';

// The factory requires the fake inside its body because jest lifts this call above the imports,
// where an imported name is not ready yet. The import above gets the same module instance, so the
// helpers act on the very objects the player's code uses.
jest.mock('../shell/platform/video', () => require('../testing/fakeVideo'));

/**
 * Serves both as the `id` prop and as the key in `LocalStore`, so a test can plant a position
 * before the draw and read it back afterwards.
 */
const COURSE = '5f1a2b3c4d5e6f7a8b9c0d1e';
const SOURCE = 'http://127.0.0.1:50004/uploads/demo-course.webm';
const TITLE = '安全生产基础';

const Stack = createStackNavigator<ParamListBase>();

/**
 * `source` may be undefined on purpose: the owner looks for the key, not the value. `{ source:
 * undefined }` draws without a source, while leaving the key out gives `SOURCE`.
 */
type Options = Partial<Pick<VideoPlayerProps, 'controls' | 'source' | 'id'>>;

/** The player in an owning screen with a header; the owner's "完成" switches to the full player. */
async function renderPlayer(options: Options = {}) {
  // Lives outside the component, so redraws do not reset it. `statusBar` keeps the reports in
  // order, which lets `[true, false]` prove one entry and one exit with no repeats.
  const owner = { ref: createRef<VideoPlayerHandle>(), statusBar: [] as boolean[], ends: 0 };
  function Owner({ navigation }: StackScreenProps<ParamListBase>) {
    // Held as state so that pressing "完成" redraws the same owner with the other player, instead of
    // mounting a new screen.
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
  // The header carries `TITLE`, so finding that text or not is how the tests tell whether the
  // header is shown.
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="CourseLearn" component={Owner} options={{ title: TITLE }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return owner;
}

/**
 * Throws when the label is absent or found twice, so a press also proves that exactly one such
 * control is on the screen.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const tapPicture = () => press('视频画面');
const touchPicture = () => fireEvent(screen.getByTestId('video-surface'), 'touchStart');
/**
 * The async `act` lets state changes and promises set off by a timer finish before the next line
 * looks at the screen.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * The query form gives null instead of throwing, which is what allows a check that a control is
 * gone.
 */
const shown = (label: string) => screen.queryByLabelText(label) !== null;
const timeText = (text: string) => screen.queryByText('当前播放时间: ' + text) !== null;

beforeEach(async () => {
  jest.useFakeTimers();
  // Emptied in place: the fake module holds this same array, and an imported binding cannot be
  // assigned a new one.
  fakeVideos.length = 0;
  fakeVideoPlatform.platformFullScreen = false;
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the study player', () => {
  // A screen reader user meets these controls by their names alone: each says what a press does now.
  test.each([
    ['paused', async () => undefined, ['视频画面', '播放', '从头开始播放', '全屏']],
    ['playing, the controls shown by a tap', async () => {
      await press('播放');
      await advance(2000);
      await tapPicture();
    }, ['视频画面', '暂停', '从头开始播放', '全屏']],
    ['in full screen', async () => press('全屏'), ['视频画面', '播放', '从头开始播放', '退出全屏']],
  ])('the names of the controls, %s', async (_state, reach, names) => {
    await renderPlayer();
    await loadVideo(currentVideo(), 600);
    await reach();
    // Both sides are sorted, so the order on the screen does not matter, but a missing, extra or
    // doubled button fails.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).sort()).toEqual([...names].sort());
  });

  test('resumes at the stored position: shown on load, played from there without a seek to 0', async () => {
    await LocalStore.set(COURSE, '125.4');
    await renderPlayer();
    const video = currentVideo();
    expect(video.props.nativeControls).toBe(false);
    expect(video.props.source).toBe(SOURCE);

    // 600 seconds read as 10:00. The stored 125.4 loses its fraction on display, 2 × 60 + 5 giving
    // 02:05, while the seek below keeps it.
    await loadVideo(video, 600);
    expect(screen.getByText('总时长: 10:00')).toBeTruthy();
    expect(timeText('02:05')).toBe(true);
    await press('播放');
    expect(video.calls).toEqual(['seek 125.4', 'play']);
    expect(video.playing).toBe(true);
  });

  test.each([
    ['nothing stored', undefined],
    ['a text that is no number', 'abc'],
    ['the empty text', ''],
  ])('%s: the video starts at 0', async (_name, stored) => {
    // With undefined nothing is written, so that case covers a missing key; the other two cover a
    // key whose text yields no position.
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
    await reportProgress(video, 1.5);
    // 1.5 replaces 125.4 although it is smaller: the store keeps the latest position, not the
    // furthest one.
    expect(await LocalStore.get(COURSE)).toBe('1.5');
    await reportProgress(video, 2.75);
    expect(await LocalStore.get(COURSE)).toBe('2.75');
    // The list has not grown since the restart, so a progress report is stored without sending a
    // seek back to the video.
    expect(video.calls).toEqual(['seek 125.4', 'seek 0', 'play']);
  });

  test('the end removes the stored position and calls onEnd once; play then starts again from 0', async () => {
    await LocalStore.set(COURSE, '125.4');
    const owner = await renderPlayer();
    const video = currentVideo();
    await loadVideo(video, 600);
    await press('播放');
    await reportProgress(video, 599.5);

    await endVideo(video);
    await endVideo(video);
    // A report still on its way from before the end.
    await reportProgress(video, 600);
    // Two end events count once, and the late report of 600 neither stores a position nor moves
    // the time shown. Were it stored, the next opening would resume at the very end.
    expect(owner.ends).toBe(1);
    expect(await LocalStore.get(COURSE)).toBeUndefined();
    expect(timeText('00:00')).toBe(true);
    expect(shown('播放')).toBe(true);

    await press('播放');
    expect(video.calls.slice(-2)).toEqual(['seek 0', 'play']);
    // Playing again makes the end count anew, so the guard against a doubled end covers one run of
    // the video, not the player's whole life.
    await endVideo(video);
    expect(owner.ends).toBe(2);
  });

  test('a tap on the picture while paused does nothing; while playing it shows the controls for 2000 ms', async () => {
    await renderPlayer();
    await loadVideo(currentVideo(), 600);
    // Counted from this tap: play comes at 1000 ms and the next tap at 1500, so the controls are
    // due to go at 3500. A timer started here would fire at 2000.
    await tapPicture();
    await advance(1000);
    await press('播放');
    expect(shown('暂停') || shown('从头开始播放') || shown('全屏')).toBe(false);

    await advance(500);
    await tapPicture();
    expect(shown('暂停') && shown('从头开始播放') && shown('全屏')).toBe(true);
    // The paused tap started no timer of its own (it would fire now).
    await advance(500);
    expect(shown('暂停')).toBe(true);
    // 500 + 1499 is 1999 ms after the tap, the last moment the controls stay; one more millisecond
    // takes them away.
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
    // The first tap was at 0 ms and the second at 1000, so it is now 2000. The controls go with
    // the first tap's timer, although the second tap is just 1000 ms old.
    await advance(1000);
    expect(shown('暂停')).toBe(false);
  });
});

describe('both players', () => {
  const players: [string, boolean][] = [
    ['the study player', false],
    ['the full player', true],
  ];

  test.each(players)('%s: full screen hides the header and reports true; leaving shows it, locks portrait and reports false', async (_name, controls) => {
    const unlock = jest.spyOn(ScreenOrientation, 'unlockAsync');
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    const owner = await renderPlayer({ controls });
    // A function, so each call reads the style of the current draw. The size sits on the surface's
    // parent, and flattening merges a list of styles into one object.
    const frame = () => StyleSheet.flatten(screen.getByTestId('video-surface').parent!.props.style);
    const window = Dimensions.get('window');
    // Outside full screen the frame is 16:9 over the whole width: a window 800 wide gives a height
    // of 450.
    expect(frame()).toMatchObject({ width: window.width, height: (window.width * 9) / 16, backgroundColor: '#000' });
    // The full player shows its button after a touch; the study player is paused here and has it
    // on the screen already.
    if (controls) await touchPicture();

    await press('全屏');
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(owner.statusBar).toEqual([true]);
    // Entering frees the rotation so the phone can be turned; the portrait lock must come on
    // leaving and not before.
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(lock).not.toHaveBeenCalled();
    expect(frame()).toMatchObject({ width: window.width, height: window.height });

    await press('退出全屏');
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(owner.statusBar).toEqual([true, false]);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(shown('全屏')).toBe(true);
  });

  test.each(players)('%s: pause through the ref stops the video', async (_name, controls) => {
    const owner = await renderPlayer({ controls });
    const video = currentVideo();
    await loadVideo(video, 600);
    // The study player is started first so there is something to pause. The full player uses the
    // native controls and has no "播放" of its own to press.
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
    await tapPicture();
    // Has to come within 2000 ms of the tap, or the button would be hidden again.
    await press('全屏');

    await fireEvent.press(screen.getByText('完成'));
    const full = currentVideo();
    expect(full).not.toBe(study);
    expect(study.mounted).toBe(false);
    expect(full.props).toMatchObject({ source: SOURCE, nativeControls: true });
    // The stored 125.4 is not sought here: `VideoPlayer` hands `id` to the study player alone, so
    // the full player has no key to look it up by.
    expect(full.calls).toEqual([]);
    expect(shown('从头开始播放') || shown('播放')).toBe(false);
    expect(screen.getByText(TITLE)).toBeTruthy();
    // The false comes from the switch itself, as "退出全屏" was never pressed. Without it the owner
    // would stay without header and status bar.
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
    // 1000 + 1999 is 2999 ms after the first touch. Had the second touch restarted the count, the
    // button would stay until 4000.
    await advance(1999);
    expect(shown('全屏')).toBe(true);
    await advance(1);
    expect(shown('全屏')).toBe(false);
  });

  test("where the platform has its own full screen there is no button, and the platform's full screen counts", async () => {
    // Set before the draw, so the player meets the platform's own full screen from its first
    // render.
    fakeVideoPlatform.platformFullScreen = true;
    const owner = await renderPlayer({ controls: true });
    await touchPicture();
    expect(shown('全屏')).toBe(false);

    const video = currentVideo();
    // The change comes from the platform, not from a button, yet must reach the header and the
    // owner just the same.
    await platformFullScreen(video, true);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(owner.statusBar).toEqual([true]);
    await platformFullScreen(video, false);
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(owner.statusBar).toEqual([true, false]);
  });
});
