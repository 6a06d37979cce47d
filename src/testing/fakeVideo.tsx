// Test stand-in for our video adapter: records what the client asks of the platform player
// (play, pause, seeks, whether the platform's own controls are on) and lets a test play the
// platform's part: the video loads, reports progress, ends, fails, enters full screen.
import { act } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { VideoSurfaceProps } from '../shell/platform/video';

export type FakeVideo = {
  props: Omit<VideoSurfaceProps, 'ref'>;
  /** What the client asked, in order: "play", "pause", "seek 12.5". */
  calls: string[];
  /** Whether the platform player plays, after what the client asked. */
  playing: boolean;
  mounted: boolean;
};

export const fakeVideos: FakeVideo[] = [];

/** How the platform in the test goes full screen: false as on the phone, true as in a browser. */
export const fakeVideoPlatform = { platformFullScreen: false };

export function usesPlatformFullScreen(): boolean {
  return fakeVideoPlatform.platformFullScreen;
}

export function VideoSurface({ ref, ...props }: VideoSurfaceProps) {
  const [video] = useState<FakeVideo>(() => {
    const created: FakeVideo = { props, calls: [], playing: false, mounted: true };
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

export const loadVideo = (video: FakeVideo, duration: number) => platform(() => video.props.onLoad?.(duration));

export const reportProgress = (video: FakeVideo, seconds: number) => platform(() => video.props.onProgress?.(seconds));

export const endVideo = (video: FakeVideo) =>
  platform(() => {
    video.playing = false;
    video.props.onEnd?.();
  });

export const failVideo = (video: FakeVideo) =>
  platform(() => {
    video.playing = false;
    video.props.onError?.();
  });

export const platformFullScreen = (video: FakeVideo, full: boolean) => platform(() => video.props.onPlatformFullScreen?.(full));
