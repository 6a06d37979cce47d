import { Pressable, StyleSheet, Text } from 'react-native';
import { Chevron } from '../shell/ui/Chevron';

/** A row of the me screens that opens another screen: its label and a right arrow. */
export function LinkRow({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text style={styles.text}>{label}</Text>
      <Chevron color="#B0B4BA" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  text: { flexShrink: 1, fontSize: 15, color: '#1D1D1D' },
});
