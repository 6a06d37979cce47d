import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LocalStore } from '../shell/LocalStore';
import { VideoSurface, type VideoSurfaceHandle } from '../shell/platform/video';
import { formatSecond } from '../shell/ui/formatSecond';
import { Icon } from '../shell/ui/Icon';
import { FullScreenButton, LoadFailed, useControlInsets, useFrameStyle, useFullScreen, type FullScreenOwner } from './VideoFrame';
import { pullBack, reached, reachedEnd, startRun, stopRun, type WatchReach } from './watchReach';

export type PlayerHandle = { pause(): void };

export type StudyPlayerProps = FullScreenOwner & {
  /**
   * Without an id the video still plays, but no position is read, stored or removed.
   */
  source: string;
  /** The course, whose position is kept under this key. */
  id?: string;
  repeat?: boolean;
  onEnd?: () => void;
  ref?: Ref<PlayerHandle>;
};

const CONTROLS_MS = 2000;
/**
 * Handed to the store's promises so that a failed read or write neither stops playback nor
 * surfaces as an unhandled rejection.
 */
const ignoreFailure = () => undefined;

// Beside the position (kept under the course id itself), how far the video was watched.
const watchedKey = (id: string) => 'watched:' + id;

function forget(id: string): void {
  LocalStore.removeItem(id).catch(ignoreFailure);
  LocalStore.removeItem(watchedKey(id)).catch(ignoreFailure);
}

/** A stored position, when the stored text reads as a number of seconds. */
function storedPosition(text: string | undefined): number | undefined {
  // Blank text has to be caught first, because Number('') is 0 and would pass as a position. After
  // that '12.5' gives 12.5, while 'abc' and '-3' give undefined.
  if (text === undefined || text.trim() === '') return undefined;
  const seconds = Number(text);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : undefined;
}

/**
 * The player of a course not yet completed: play, pause, full screen and play from the start,
 * and no other way to move the position, so that a course is completed only by watching it
 * through. The position is kept per course so that the next visit resumes there. What moves
 * the position beyond the point reached by playing (a headset, a car unit, a page script) is
 * sought back, never kept, and cannot end the video.
 */
export function StudyPlayer({ source, id, repeat, onEnd, navigation, setStatusBarHidden, ref }: StudyPlayerProps) {
  const surface = useRef<VideoSurfaceHandle>(null);
  const fullScreen = useFullScreen({ navigation, setStatusBarHidden });
  const frame = useFrameStyle(fullScreen.full);
  const insets = useControlInsets(fullScreen.full);
  const [paused, setPausedState] = useState(true);
  const [controlsShown, setControlsShown] = useState(false);
  const [duration, setDuration] = useState(0);
  const [time, setTimeState] = useState(0);
  const [failed, setFailed] = useState(false);
  // The platform's events may come several to a draw; they read these, not the drawn state.
  const now = useRef({ paused: true, time: 0, ended: false, duration: 0 });
  const reach = useRef<WatchReach>({ furthest: 0 }).current;

  const setPaused = (value: boolean) => {
    now.current.paused = value;
    setPausedState(value);
  };
  const setTime = (value: number) => {
    now.current.time = value;
    setTimeState(value);
  };

  // A move the player asks for itself; playing is counted on from there.
  const seek = (seconds: number) => {
    surface.current?.seekTo(seconds);
    if (reach.run) startRun(reach, seconds);
  };

  const backToFurthest = () => {
    const at = pullBack(reach);
    setTime(at);
    surface.current?.seekTo(at);
  };

  const start = () => {
    startRun(reach, now.current.time);
    setPaused(false);
    surface.current?.play();
  };

  const pause = () => {
    stopRun(reach);
    setPaused(true);
    setControlsShown(false);
    surface.current?.pause();
  };
  useImperativeHandle(ref, () => ({ pause }));

  const play = () => {
    now.current.ended = false;
    if (now.current.time === 0) surface.current?.seekTo(0);
    start();
  };

  const playFromStart = () => {
    now.current.ended = false;
    surface.current?.seekTo(0);
    setTime(0);
    start();
  };

  const onLoad = (seconds: number) => {
    now.current.duration = seconds;
    setDuration(seconds);
    if (!id) return;
    Promise.all([LocalStore.get(id), LocalStore.get(watchedKey(id))]).then(([positionText, watchedText]) => {
      const position = storedPosition(positionText);
      // A position kept before how far was watched was kept: there is nothing else to go by.
      const watched = storedPosition(watchedText) ?? position;
      if (watched !== undefined) reach.furthest = Math.max(reach.furthest, watched);
      if (position === undefined) return;
      const at = Math.min(position, reach.furthest);
      setTime(at);
      seek(at);
    }, ignoreFailure);
  };

  const onProgress = (seconds: number) => {
    // A report still on its way when the video was paused or ended does not count.
    if (now.current.paused) return;
    const before = reach.furthest;
    if (!reached(reach, seconds)) {
      backToFurthest();
      return;
    }
    setTime(seconds);
    if (!id) return;
    // How far first: the position kept is never beyond it.
    if (reach.furthest > before) LocalStore.set(watchedKey(id), String(reach.furthest)).catch(ignoreFailure);
    LocalStore.set(id, String(seconds)).catch(ignoreFailure);
  };

  // The player stopped or started by itself: a stop counts as the pause button; a start the
  // player did not ask for is stopped again, so that what plays is what the controls say.
  const onPlayingChange = (playing: boolean) => {
    if (playing === !now.current.paused) return;
    if (playing) surface.current?.pause();
    else pause();
  };

  const onEnded = () => {
    if (now.current.ended) return;
    if (!reachedEnd(reach, now.current.duration)) {
      backToFurthest();
      return;
    }
    now.current.ended = true;
    stopRun(reach);
    setPaused(true);
    setControlsShown(false);
    setTime(0);
    surface.current?.pause();
    // The position goes only once what the end wrote (the queued completion) is stored: an app
    // killed in between still has one of the two.
    const written = Promise.resolve(onEnd?.());
    if (id) written.then(() => forget(id), ignoreFailure);
  };

  const onError = () => {
    setPaused(true);
    setFailed(true);
  };

  // Controls are called up only over a playing picture; the timer is never cancelled.
  const tapPicture = () => {
    if (now.current.paused || controlsShown) return;
    setControlsShown(true);
    setTimeout(() => setControlsShown(false), CONTROLS_MS);
  };

  const controls = paused || controlsShown;
  return (
    <View style={frame}>
      <VideoSurface
        ref={surface}
        source={source}
        nativeControls={false}
        repeat={repeat}
        onLoad={onLoad}
        onProgress={onProgress}
        onEnd={onEnded}
        onPlayingChange={onPlayingChange}
        onError={onError}
        style={StyleSheet.absoluteFill}
      />
      {failed ? (
        <LoadFailed />
      ) : (
        <Pressable style={StyleSheet.absoluteFill} onPress={tapPicture} accessibilityRole="button" accessibilityLabel="视频画面" />
      )}
      {!failed && controls ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <View style={styles.centre} pointerEvents="box-none">
            <Pressable
              style={styles.round}
              onPress={paused ? play : pause}
              accessibilityRole="button"
              accessibilityLabel={paused ? '播放' : '暂停'}
            >
              <Icon name={paused ? 'play' : 'pause'} size={30} color="#fff" />
            </Pressable>
          </View>
          <View style={[styles.bottom, { left: insets.left, right: insets.right, bottom: insets.bottom }]}>
            <Pressable style={styles.fromStart} onPress={playFromStart} accessibilityRole="button" accessibilityLabel="从头开始播放">
              <Text style={styles.fromStartText}>从头开始播放</Text>
            </Pressable>
            <View style={styles.times}>
              <Text style={styles.time}>{'总时长: ' + formatSecond(duration)}</Text>
              <Text style={styles.time}>{'当前播放时间: ' + formatSecond(time)}</Text>
            </View>
          </View>
        </View>
      ) : null}
      {controls || (failed && fullScreen.full) ? <FullScreenButton full={fullScreen.full} onPress={fullScreen.toggle} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: {
    position: 'absolute',
    paddingHorizontal: 12,
    paddingBottom: 6,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  fromStart: { minHeight: 44, minWidth: 44, paddingHorizontal: 16, justifyContent: 'center' },
  fromStartText: { color: '#fff', fontSize: 15 },
  times: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 16 },
  time: { color: '#fff', fontSize: 13 },
});
