import { StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

/** Stands for a tab whose screen is not in this build yet. */
export function TabPending({ name }: { name: string }) {
  return (
    <View style={styles.body}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.background },
  name: { fontSize: 18, color: theme.color_text_caption },
});
