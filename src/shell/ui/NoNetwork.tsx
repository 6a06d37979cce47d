import { StyleSheet, Text, View } from 'react-native';
import { NO_NETWORK } from '../online';
import { useTheme } from '../ThemeProvider';

/** In place of what only the platform can show (a page of comments) while the phone is offline. */
export function NoNetwork({ testID = 'no-network' }: { testID?: string }) {
  const theme = useTheme();
  return (
    <View style={styles.box} testID={testID}>
      <Text style={[styles.text, { color: theme.color_text_caption }]}>{NO_NETWORK}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 120, alignItems: 'center', justifyContent: 'center', paddingVertical: 24, backgroundColor: '#fff' },
  text: { fontSize: 14 },
});
