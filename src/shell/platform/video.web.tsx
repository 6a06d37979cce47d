import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import { handleOf, PROGRESS_INTERVAL_S, setUpPlayer, usePlayerEvents, type StopReading, type VideoSurfaceProps } from './videoEvents';

export type { VideoSurfaceEvents, VideoSurfaceHandle, VideoSurfaceProps } from './videoEvents';

/** In the browser the full player goes full screen the browser's way, from its own controls. */
export function usesPlatformFullScreen(): boolean {
  return true;
}

// expo-video's web view hands out the <video> element it renders under this name.
type WebViewRef = { nativeRef?: RefObject<HTMLVideoElement | null> };

const FILL = { width: '100%', height: '100%' } as const;

const SEEK_ACTIONS: MediaSessionAction[] = ['seekto', 'seekforward', 'seekbackward'];
const ignore = () => undefined;

/**
 * Without controls the <video> element must offer no other way to move the position either:
 * no context menu (it has "show controls"), no keys, no casting, and the browser's media hub
 * gets seek actions that do nothing.
 */
function lockDown(video: HTMLVideoElement): () => void {
  const block = (event: Event) => event.preventDefault();
  video.addEventListener('contextmenu', block);
  video.addEventListener('keydown', block);
  video.disableRemotePlayback = true;
  const session = typeof navigator === 'object' ? navigator.mediaSession : undefined;
  const setActions = (handler: (() => void) | null) => {
    for (const action of SEEK_ACTIONS) {
      try {
        session?.setActionHandler(action, handler);
      } catch {
        // an action this browser does not know
      }
    }
  };
  setActions(ignore);
  return () => {
    video.removeEventListener('contextmenu', block);
    video.removeEventListener('keydown', block);
    setActions(null);
  };
}

function runClock(player: VideoPlayer): () => void {
  player.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
  return () => {
    player.pause();
    player.timeUpdateEventInterval = 0;
  };
}

// The element tells a pause only when it is paused (waiting for data is no pause); its player
// takes the new state only after telling it.
const stopped: StopReading = () => true;

export function VideoSurface({ source, nativeControls, repeat = false, style, ref, onPlatformFullScreen, ...events }: VideoSurfaceProps) {
  const player = useVideoPlayer(source, (p) => setUpPlayer(p, repeat));
  const view = useRef<VideoView>(null);
  usePlayerEvents(player, events, stopped);
  useImperativeHandle(
    ref,
    () => ({
      ...handleOf(player),
      // Refused when the browser is no longer in full screen: then there is nothing to leave.
      exitFullScreen: () => void view.current?.exitFullscreen().catch(() => undefined),
    }),
    [player],
  );

  // The web player's progress clock outlives its view unless it is stopped.
  useEffect(() => runClock(player), [player]);

  useEffect(() => {
    const video = (view.current as unknown as WebViewRef | null)?.nativeRef?.current;
    if (nativeControls || !video) return;
    return lockDown(video);
  }, [nativeControls, player]);

  return (
    <VideoView
      ref={view}
      player={player}
      // A <video> placed by its edges alone keeps its own width; it must fill the frame to be
      // centred in it.
      style={[style, FILL]}
      contentFit="contain"
      nativeControls={nativeControls}
      fullscreenOptions={{ enable: nativeControls }}
      allowsPictureInPicture={false}
      playsInline
      onFullscreenEnter={() => onPlatformFullScreen?.(true)}
      onFullscreenExit={() => onPlatformFullScreen?.(false)}
    />
  );
}
