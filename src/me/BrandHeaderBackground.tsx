import { StyleSheet, View } from 'react-native';
import { theme } from '../shell/theme';
import { useSafeInsets } from '../shell/ui/Screen';

/** The header's own background: the status bar's strip in the dark red, the bar in the brand colour. */
export function BrandHeaderBackground() {
  const { top } = useSafeInsets();
  return (
    <View style={[styles.fill, { backgroundColor: theme.brand_primary }]}>
      <View testID="status-bar-strip" style={{ height: top, backgroundColor: theme.brand_dark_red }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
