/*
 * Shows the name and count held in the `test` model slice, with a button that raises the count.
 * The press dispatches `test/add`, which is the model's namespace joined to its reducer's name, so
 * renaming either in the model must be repeated here. The component keeps no state of its own: the
 * new count comes back through the slice and redraws the text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModelDispatch, useModelSlice } from '../shell/modelStore';
import { theme } from '../shell/theme';
import type { TestState } from './models';

/** Developer demo: a counter kept in the `test` model. */
export default function TestScreen() {
  const test = useModelSlice<TestState>('test');
  const dispatch = useModelDispatch();
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{test.name}</Text>
      <Text style={styles.count}>{test.count}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => dispatch({ type: 'test/add' })}>
        <Text style={styles.buttonText}>+1</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  name: { fontSize: 16, color: theme.color_text_caption },
  count: { fontSize: 48, fontWeight: 'bold', color: theme.brand_primary, marginVertical: 16 },
  button: { backgroundColor: theme.brand_primary, borderRadius: 6, paddingHorizontal: 28, paddingVertical: 10 },
  buttonText: { color: '#fff', fontSize: 18 },
});
