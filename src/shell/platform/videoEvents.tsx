import type { VideoPlayer } from 'expo-video';
import { useEffect, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the client does with the platform player. */
export type VideoSurfaceHandle = {
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Leaves the platform's own full screen, where the platform has one (see `usesPlatformFullScreen`). */
  exitFullScreen?(): void;
};

export type VideoSurfaceEvents = {
  /** Once per source, when its duration is known. */
  onLoad?: (duration: number) => void;
  /** The playback position, reported while the video plays. */
  onProgress?: (seconds: number) => void;
  onEnd?: () => void;
  /**
   * The player started or stopped, whether asked to or not (the system pauses it for a call or
   * when the app leaves the screen; a headset can start it). Waiting for data is no stop.
   */
  onPlayingChange?: (playing: boolean) => void;
  /** The video cannot be loaded or played. */
  onError?: () => void;
};

export type VideoSurfaceProps = VideoSurfaceEvents & {
  source: string;
  /** The platform player's own controls, seek bar and all. */
  nativeControls: boolean;
  repeat?: boolean;
  /** The platform player entered or left its own full screen (where the platform has one). */
  onPlatformFullScreen?: (full: boolean) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<VideoSurfaceHandle>;
};

// The player reports no progress unless asked to; this is often enough for the clock.
export const PROGRESS_INTERVAL_S = 0.25;

export function setUpPlayer(player: VideoPlayer, repeat: boolean): void {
  player.loop = repeat;
  player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
}

export function handleOf(player: VideoPlayer): VideoSurfaceHandle {
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => {
      player.currentTime = seconds;
    },
  };
}

/**
 * Whether a player that told it no longer plays has stopped, read the platform's way (a player
 * may stop "playing" only to wait for data).
 */
export type StopReading = (player: VideoPlayer) => boolean;

/**
 * The player's events as the client hears them. Loaded is the first of the source-load event
 * and readiness (the web player has no source-load event). The player reports the time on its
 * clock whether or not it plays, so only reports while it plays count as progress.
 */
export function usePlayerEvents(player: VideoPlayer, events: VideoSurfaceEvents, stopped: StopReading): void {
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  useEffect(() => {
    let loaded = false;
    const load = (duration: number) => {
      if (loaded) return;
      loaded = true;
      latest.current.onLoad?.(duration);
    };
    const status = (value: string) => {
      if (value === 'readyToPlay') load(player.duration);
      else if (value === 'error') latest.current.onError?.();
    };
    const subscriptions = [
      // A length not known yet comes with readiness.
      player.addListener('sourceLoad', ({ duration }) => {
        if (duration > 0) load(duration);
      }),
      player.addListener('statusChange', ({ status: value }) => status(value)),
      player.addListener('timeUpdate', ({ currentTime }) => {
        if (player.playing) latest.current.onProgress?.(currentTime);
      }),
      player.addListener('playToEnd', () => latest.current.onEnd?.()),
      player.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) latest.current.onPlayingChange?.(true);
        else if (stopped(player)) latest.current.onPlayingChange?.(false);
      }),
    ];
    // The player may have got there before anyone listened.
    status(player.status);
    return () => subscriptions.forEach((s) => s.remove());
  }, [player, stopped]);
}
