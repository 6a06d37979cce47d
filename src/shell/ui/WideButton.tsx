import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { theme } from '../theme';

/** A wide button: white text on the brand colour (at the foot of a me screen, unless `style` places it otherwise). */
export function WideButton({ text, onPress, style }: { text: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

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
