import { Pressable, StyleSheet, Text } from 'react-native';
import { PictureBackground } from '../shell/ui/PictureBackground';

const plate = require('../../images/login/btn_bg.png');

/** The wide form button: white text on the button picture. */
export function PictureButton({ text, onPress }: { text: string; onPress: () => void | Promise<void> }) {
  return (
    // The press only starts the work; nothing waits for it.
    <Pressable onPress={() => void onPress()} accessibilityRole="button" accessibilityLabel={text} style={styles.touch}>
      <PictureBackground source={plate} style={styles.plate}>
        <Text style={styles.text}>{text}</Text>
      </PictureBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { marginHorizontal: 28, marginTop: 32 },
  plate: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#fff', fontSize: 17, fontWeight: 'bold' },
});
