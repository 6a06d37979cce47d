import { StyleSheet, View } from 'react-native';
import { useFullScreenWhileOpen } from '../shell/platform/orientation';
import type { ScreenProps } from '../shell/routes';
import { WebPageHost } from './WebPageHost';
import { useWebPageHeader } from './WebviewPage';

/** A full-screen page for video: any orientation while open, portrait again after. */
export default function AlivideoScreen({ navigation, route }: ScreenProps<'Alivideo'>) {
  const params = (route.params ?? {}) as Record<string, unknown>;
  useWebPageHeader(navigation, params);
  useFullScreenWhileOpen();
  const uri = typeof params.uri === 'string' ? params.uri : '';
  const injectCode = typeof params.injectCode === 'string' ? params.injectCode : undefined;
  return (
    <View style={styles.fill}>
      <WebPageHost uri={uri} injectCode={injectCode} navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
