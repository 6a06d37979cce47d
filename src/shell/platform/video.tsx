import { useVideoPlayer, VideoView } from 'expo-video';
import { useImperativeHandle } from 'react';
import { handleOf, setUpPlayer, usePlayerEvents, type VideoSurfaceProps } from './videoEvents';

export type { VideoSurfaceEvents, VideoSurfaceHandle, VideoSurfaceProps } from './videoEvents';

/** On the phone the full player brings its own full-screen button; the platform's stays off. */
export function usesPlatformFullScreen(): boolean {
  return false;
}

/** The video picture with the platform player behind it, drawn contain-fit. */
export function VideoSurface({ source, nativeControls, repeat = false, style, ref, onPlatformFullScreen: _unused, ...events }: VideoSurfaceProps) {
  const player = useVideoPlayer(source, (p) => setUpPlayer(p, repeat));
  usePlayerEvents(player, events);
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
