import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../shell/theme';

// The web view's own loading and error views are a white cover and an English technical
// text; these take their place.

/** While a page loads (also on every reload) the page underneath stays in sight. */
export function renderPageLoading() {
  return (
    <View style={styles.loading} testID="webpage-loading">
      <ActivityIndicator color={theme.brand_primary} />
    </View>
  );
}

export function LoadFailed({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>页面加载失败</Text>
      <Pressable accessibilityRole="button" style={styles.reload} onPress={onReload}>
        <Text style={styles.reloadText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', paddingTop: 24, pointerEvents: 'none' },
  failed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    padding: 24,
  },
  failedText: { fontSize: 15, color: '#666', marginBottom: 16 },
  reload: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brand_primary,
  },
  reloadText: { fontSize: 15, color: '#fff' },
});
