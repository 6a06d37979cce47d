import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ThemeProvider';

export const LIST_FAILED_TEXT = '加载失败，下拉刷新重试';

/** What a list that holds nothing shows when its last load failed: not an empty list. */
export function ListFailed({ testID }: { testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Text style={[styles.text, { color: theme.color_text_caption }]}>{LIST_FAILED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingTop: 40, paddingHorizontal: 16 },
  text: { fontSize: 14, textAlign: 'center' },
});
