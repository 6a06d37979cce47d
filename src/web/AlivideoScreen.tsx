import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFullScreenWhileShown } from '../shell/platform/orientation';
import { useBackPress } from '../shell/platform/useBackPress';
import type { ScreenProps } from '../shell/routes';
import { WebPageHost, type WebPageHostHandle } from './WebPageHost';
import { useWebPageHeader } from './WebviewPage';

/**
 * A full-screen page for video: any orientation while shown, portrait again after. While the
 * page's video is in full screen the back button takes it out of full screen, not off the screen.
 */
export default function AlivideoScreen({ navigation, route }: ScreenProps<'Alivideo'>) {
  const params = (route.params ?? {}) as Record<string, unknown>;
  useWebPageHeader(navigation, params);
  const fullScreenAgain = useFullScreenWhileShown();
  const host = useRef<WebPageHostHandle>(null);
  const [videoFull, setVideoFull] = useState(false);
  // Taken for left at once: should the page not leave, the next press still closes the screen.
  useBackPress(videoFull, () => {
    setVideoFull(false);
    host.current?.exitFullScreen();
    return true;
  });
  const uri = typeof params.uri === 'string' ? params.uri : '';
  const injectCode = typeof params.injectCode === 'string' ? params.injectCode : undefined;
  return (
    <View style={styles.fill}>
      <WebPageHost
        ref={host}
        uri={uri}
        injectCode={injectCode}
        navigation={navigation}
        allowsFullscreenVideo
        // Leaving the video's full screen, the web view puts back the orientation it found
        // when it was created, which may be portrait.
        onFullscreenChange={(full) => {
          setVideoFull(full);
          if (!full) fullScreenAgain();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
