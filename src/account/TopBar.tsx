/*
 * Draws a back arrow and a centred title below the device's top inset, leaving the action on back
 * to the caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeInsets } from '../shell/ui/Screen';

const backArrow = require('../../images/back.png');

/** The bar of the account screens that have no header: back arrow and centred title. */
export function TopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const { top } = useSafeInsets();
  // Height includes the padding: with an inset of 24 the bar is 72 high and the title is centred
  // in the lower 48. The arrow is placed absolutely, so it does not push the title off centre.
  return (
    <View style={[styles.bar, { paddingTop: top, height: 48 + top }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={12}
        style={[styles.back, { top }]}
      >
        <Image source={backArrow} style={styles.arrow} accessible={false} />
      </Pressable>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  back: { position: 'absolute', left: 0, bottom: 0, width: 48, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 8, height: 15 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1D1D1D' },
});
