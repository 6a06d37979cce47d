import { StyleSheet, View } from 'react-native';
import { theme } from '../shell/theme';

/** A right arrow drawn with two borders, so it needs no icon font. */
export function Chevron({ size = 8, color = theme.color_text_caption }: { size?: number; color?: string }) {
  return (
    <View style={[styles.box, { width: size * 1.6, height: size * 1.6 }]}>
      <View style={[styles.arrow, { width: size, height: size, borderColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  arrow: { borderTopWidth: 1.5, borderRightWidth: 1.5, transform: [{ rotate: '45deg' }], marginLeft: -2 },
});
