import { View, type ViewProps } from 'react-native';

// In the browser the gesture library's root is a plain view; importing it would put the whole
// library into the start-up bundle. The one screen with its own gestures (the picture viewer)
// brings its root along in its chunk.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
