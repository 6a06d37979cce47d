import { Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../theme';

type Props = { label: string; selected: boolean; onPress: () => void };

/**
 * A small choice in a row of filters; the chosen one is filled with the brand colour. A row is
 * one choice, so each chip is a radio button and the chosen one is checked, which the browser's
 * accessibility tree carries too (it drops a button's selected state).
 */
export function FilterChip({ label, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      hitSlop={{ top: 8, bottom: 8 }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.on : styles.off]}
    >
      <Text style={[styles.text, { color: selected ? '#fff' : theme.color_text_caption }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { minHeight: 30, paddingHorizontal: 14, borderRadius: 15, marginRight: 10, justifyContent: 'center', borderWidth: 1 },
  on: { backgroundColor: theme.brand_primary, borderColor: theme.brand_primary },
  off: { backgroundColor: '#F2F3F5', borderColor: '#D9DCE1' },
  text: { fontSize: 13 },
});
