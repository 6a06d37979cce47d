import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../shell/ThemeProvider';

const nothing = require('../../images/none.png');

/** The empty picture and what is missing below it; the picture says nothing the text does not. */
export function EmptyBlock({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.block}>
      <Image source={nothing} style={styles.picture} accessible={false} importantForAccessibility="no" testID="empty-picture" />
      <Text style={[styles.text, { color: theme.color_text_caption }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 30 },
  picture: { width: 120, height: 90 },
  text: { marginTop: 10, fontSize: 14 },
});
