import { ImageBackground, StyleSheet, type ImageBackgroundProps } from 'react-native';

/**
 * A picture stretched over the whole box it backs. Without the explicit size the browser
 * build draws a bundled picture at its own pixel size, and the box's content then runs past it.
 */
export function PictureBackground({ imageStyle, resizeMode = 'stretch', ...props }: ImageBackgroundProps) {
  return <ImageBackground {...props} resizeMode={resizeMode} imageStyle={[styles.fill, imageStyle]} />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
