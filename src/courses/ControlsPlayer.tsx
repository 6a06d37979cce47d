import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { usesPlatformFullScreen, VideoSurface, type VideoSurfaceHandle } from '../shell/platform/video';
import type { PlayerHandle } from './StudyPlayer';
import { FullScreenButton, LoadFailed, useFrameStyle, useFullScreen, type FullScreenOwner } from './VideoFrame';

export type ControlsPlayerProps = FullScreenOwner & {
  source: string;
  repeat?: boolean;
  ref?: Ref<PlayerHandle>;
};

const BUTTON_MS = 3000;

/**
 * The platform player with its own controls and seeking, paused until the user starts it. It
 * stores and reports nothing. Where the platform has no full screen of its own, a touch on the
 * picture shows our full-screen button for a while.
 */
export function ControlsPlayer({ source, repeat, navigation, setStatusBarHidden, ref }: ControlsPlayerProps) {
  const surface = useRef<VideoSurfaceHandle>(null);
  const ownButton = !usesPlatformFullScreen();
  const fullScreen = useFullScreen({ navigation, setStatusBarHidden }, ownButton ? undefined : () => surface.current?.exitFullScreen?.());
  // The platform's own full screen covers the page; our frame keeps its size under it.
  const frame = useFrameStyle(ownButton && fullScreen.full);
  const [buttonShown, setButtonShown] = useState(false);
  const [failed, setFailed] = useState(false);

  useImperativeHandle(ref, () => ({ pause: () => surface.current?.pause() }));

  // Each touch starts its own timer; none is cancelled, so the first one hides the button.
  const touched = () => {
    setButtonShown(true);
    setTimeout(() => setButtonShown(false), BUTTON_MS);
  };

  return (
    <View style={frame} onTouchStart={ownButton ? touched : undefined}>
      <VideoSurface
        ref={surface}
        source={source}
        nativeControls
        repeat={repeat}
        onError={() => setFailed(true)}
        onPlatformFullScreen={ownButton ? undefined : fullScreen.set}
        style={StyleSheet.absoluteFill}
      />
      {failed ? <LoadFailed /> : null}
      {ownButton && buttonShown ? <FullScreenButton full={fullScreen.full} onPress={fullScreen.toggle} /> : null}
    </View>
  );
}
