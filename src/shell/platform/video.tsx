import { useVideoPlayer, VideoView } from 'expo-video';
import { useImperativeHandle } from 'react';
import { handleOf, setUpPlayer, usePlayerEvents, type StopReading, type VideoSurfaceProps } from './videoEvents';

export type { VideoSurfaceEvents, VideoSurfaceHandle, VideoSurfaceProps } from './videoEvents';

/** On the phone the full player brings its own full-screen button; the platform's stays off. */
export function usesPlatformFullScreen(): boolean {
  return false;
}

// The player stops "playing" while it waits for data and goes on by itself; a stop is one it
// stays in. The event may come late, so the player's state now decides.
const stopped: StopReading = (player) => !player.playing && player.status !== 'loading';

// The phone's media session lets a headset's fast-forward key step the position on by this
// much; the session's commands cannot be taken away, so without controls the step is the least
// the player allows. Seeking back keeps its usual step.
const LINEAR = { seekForwardIncrement: 0.001 };

/** The video picture with the platform player behind it, drawn contain-fit. */
export function VideoSurface({ source, nativeControls, repeat = false, style, ref, onPlatformFullScreen: _unused, ...events }: VideoSurfaceProps) {
  const player = useVideoPlayer(source, (p) => setUpPlayer(p, repeat), nativeControls ? undefined : LINEAR);
  usePlayerEvents(player, events, stopped);
  useImperativeHandle(ref, () => handleOf(player), [player]);
  return (
    <VideoView
      player={player}
      style={style}
      contentFit="contain"
      nativeControls={nativeControls}
      requiresLinearPlayback={!nativeControls}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
    />
  );
}
