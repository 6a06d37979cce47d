import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useFullScreenWhileShown } from '../shell/platform/orientation';
import type { ScreenProps } from '../shell/routes';
import { theme } from '../shell/theme';
import { Screen } from '../shell/ui/Screen';

/** One picture full-screen; a tap anywhere closes it, also while it loads or after it failed. */
export default function BigimgScreen({ navigation, route }: ScreenProps<'Bigimg'>) {
  const uri = (route.params as { uri?: unknown } | undefined)?.uri;
  const [loading, setLoading] = useState(true);
  useFullScreenWhileShown();
  return (
    <Screen edges={['top', 'right', 'bottom', 'left']} backgroundColor="#000">
      <Pressable style={styles.fill} onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="关闭图片">
        {typeof uri === 'string' && uri ? (
          <Image testID="bigimg-picture" source={{ uri }} resizeMode="contain" style={styles.picture} onLoad={() => setLoading(false)} />
        ) : null}
        {/* Inside the pressable, so that a tap on it closes the screen like any other. */}
        {loading ? (
          <View style={styles.busy}>
            <ActivityIndicator color={theme.brand_primary} size="large" testID="bigimg-loading" accessibilityLabel="图片加载中" />
          </View>
        ) : null}
      </Pressable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { flex: 1, width: '100%' },
  busy: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
});
