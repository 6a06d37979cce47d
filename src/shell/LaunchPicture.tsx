/*
 * Draws the bundled launch picture at its parent's full size, cropped rather than stretched, with
 * a label for screen readers.
 */
import { Image, StyleSheet } from 'react-native';

const picture = require('../../images/loading.jpg');

/** The launch picture, covering the launch screen. */
export function LaunchPicture() {
  return <Image source={picture} style={styles.picture} resizeMode="cover" accessibilityLabel="Quenmar" />;
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
});
