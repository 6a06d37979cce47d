// Test stand-in for our video adapter: records what the client asks of the platform player
// (play, pause, seeks, whether the platform's own controls are on) and lets a test play the
// platform's part as the phone's player module does it: the video loads, plays on with the
// clock and reports where it is, ends, fails, enters full screen; and what others do to it:
// the system pauses it, a headset or a page script starts it or moves its position.
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { VideoSurfaceProps } from '../shell/platform/video';

export type FakeVideo = {
  props: Omit<VideoSurfaceProps, 'ref'>;
  /** What the client asked, in order: "play", "pause", "seek 12.5", "exit full screen". */
  calls: string[];
  /** Whether the platform player plays (or is set to play on), after what the client or others asked. */
  playing: boolean;
  mounted: boolean;
  /** Where the platform player stands, in seconds. */
  position: number;
  /** The length it reported on loading, once loaded. */
  duration?: number;
};

export const fakeVideos: FakeVideo[] = [];

/** How the platform in the test goes full screen: false as on the phone, true as in a browser. */
export const fakeVideoPlatform = { platformFullScreen: false };

export function usesPlatformFullScreen(): boolean {
  return fakeVideoPlatform.platformFullScreen;
}

export function VideoSurface({ ref, ...props }: VideoSurfaceProps) {
  const [video] = useState<FakeVideo>(() => {
    const created: FakeVideo = { props, calls: [], playing: false, mounted: true, position: 0 };
    fakeVideos.push(created);
    return created;
  });
  useEffect(() => {
    Object.assign(video, { props });
  });
  useEffect(() => () => void Object.assign(video, { mounted: false }), [video]);
  useImperativeHandle(ref, () => ({
    play: () => {
      video.calls.push('play');
      video.playing = true;
    },
    pause: () => {
      video.calls.push('pause');
      video.playing = false;
    },
    seekTo: (seconds: number) => {
      video.calls.push('seek ' + seconds);
      video.position = seconds;
    },
    exitFullScreen: () => {
      video.calls.push('exit full screen');
    },
  }));
  return <View testID="video-surface" accessibilityLabel={props.source} />;
}

/** The video shown now (the one drawn last). */
export function currentVideo(): FakeVideo {
  const video = fakeVideos.filter((v) => v.mounted).at(-1);
  if (!video) throw new Error('no video is shown');
  return video;
}

// The platform's events, each inside act with the storage work it starts let through.
async function platform(fn: () => void) {
  await act(async () => {
    fn();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

export const loadVideo = (video: FakeVideo, duration: number) =>
  platform(() => {
    video.duration = duration;
    video.props.onLoad?.(duration);
  });

/** One progress report of the platform player, at `seconds` (where it stands from then on). */
export const reportProgress = (video: FakeVideo, seconds: number) =>
  platform(() => {
    video.position = seconds;
    video.props.onProgress?.(seconds);
  });

/**
 * The platform's end event as the phone's module sends it (it may send it more than once): the
 * end, then the stop that comes with it unless the client has paused the player meanwhile.
 */
export const reportEnd = (video: FakeVideo) =>
  platform(() => {
    video.props.onEnd?.();
    if (!video.playing) return;
    video.playing = false;
    video.props.onPlayingChange?.(false);
  });

/**
 * The clock runs on for `seconds` (fake timers). A playing video moves on with it at `rate`
 * (1 is the normal speed; a car unit or a page script may set another) and reports where it
 * got to; reaching its length it ends.
 */
export async function playOn(video: FakeVideo, seconds: number, rate = 1) {
  await act(async () => void jest.advanceTimersByTime(seconds * 1000));
  if (!video.playing) return;
  const end = video.duration ?? Infinity;
  const at = Math.min(video.position + seconds * rate, end);
  await reportProgress(video, at);
  if (at >= end && video.playing) await reportEnd(video);
}

/**
 * Someone other than the client moves the position (a headset's fast-forward key, a car unit, a
 * page script). A playing video reports the new position on its next report; moved to its end,
 * it ends.
 */
export async function outsideSeek(video: FakeVideo, seconds: number) {
  const end = video.duration ?? Infinity;
  video.position = Math.min(seconds, end);
  if (!video.playing) return;
  if (video.position >= end) await reportEnd(video);
  else await reportProgress(video, video.position);
}

/** The system pauses the player (a call, the app leaving the screen, the browser on its own). */
export const systemPause = (video: FakeVideo) =>
  platform(() => {
    if (!video.playing) return;
    video.playing = false;
    video.props.onPlayingChange?.(false);
  });

/** Someone other than the client starts the player (a headset's play key). */
export const outsidePlay = (video: FakeVideo) =>
  platform(() => {
    if (video.playing) return;
    video.playing = true;
    video.props.onPlayingChange?.(true);
  });

/**
 * The viewer watches the video through to its end: loaded (600 s long unless loaded before),
 * started with the study player's play button or the platform's own controls unless it plays,
 * and played on at the normal speed until it ends. Needs fake timers.
 */
export async function endVideo(video: FakeVideo) {
  if (!video.mounted) return;
  if (video.duration === undefined) await loadVideo(video, 600);
  if (!video.playing) {
    if (video.props.nativeControls) video.playing = true;
    else await fireEventAsync.press(screen.getByLabelText('播放'));
  }
  await playOn(video, Math.max(0, (video.duration ?? 0) - video.position));
}

export const failVideo = (video: FakeVideo) =>
  platform(() => {
    video.playing = false;
    video.props.onError?.();
  });

export const platformFullScreen = (video: FakeVideo, full: boolean) => platform(() => video.props.onPlatformFullScreen?.(full));
