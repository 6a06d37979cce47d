import { StyleSheet, View } from 'react-native';
import { useFullScreenWhileShown } from '../shell/platform/orientation';
import type { ScreenProps } from '../shell/routes';
import { WebPageHost } from './WebPageHost';
import { useWebPageHeader } from './WebviewPage';

/** A full-screen page for video: any orientation while shown, portrait again after. */
export default function AlivideoScreen({ navigation, route }: ScreenProps<'Alivideo'>) {
  const params = (route.params ?? {}) as Record<string, unknown>;
  useWebPageHeader(navigation, params);
  const fullScreenAgain = useFullScreenWhileShown();
  const uri = typeof params.uri === 'string' ? params.uri : '';
  const injectCode = typeof params.injectCode === 'string' ? params.injectCode : undefined;
  return (
    <View style={styles.fill}>
      <WebPageHost
        uri={uri}
        injectCode={injectCode}
        navigation={navigation}
        allowsFullscreenVideo
        // Leaving the video's full screen, the web view puts back the orientation it found
        // when it was created, which may be portrait.
        onFullscreenChange={(full) => {
          if (!full) fullScreenAgain();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
