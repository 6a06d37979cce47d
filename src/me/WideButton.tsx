/*
 * Draws a full-width button whose text doubles as its spoken label and which dims while it is held
 * down.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../shell/theme';

/** The wide button at the foot of a me screen: white text on the brand colour. */
export function WideButton({ text, onPress }: { text: string; onPress: () => void }) {
  // When not pressed, the style array holds `false`, which React Native skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * `minHeight` with vertical padding, not a fixed height, lets the button grow when the system font
 * is enlarged.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 46,
    marginHorizontal: 16,
    marginTop: 32,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    backgroundColor: theme.brand_primary,
  },
  pressed: { opacity: 0.85 },
  text: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
