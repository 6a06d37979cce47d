import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../ThemeProvider';

/** What a list that shows an empty text shows while it holds nothing, also while it loads. */
export function NoData({ testID }: { testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.text, { color: theme.color_text_caption }]}>----暂无数据----</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', paddingTop: 40, backgroundColor: '#fff' },
  text: { fontSize: 14 },
});
