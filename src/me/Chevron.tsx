import { View } from 'react-native';

/** A right arrow drawn from two borders, so it needs no icon font. */
export function Chevron({ color, size = 9 }: { color: string; size?: number }) {
  return (
    <View
      style={{
        width: size,
        height: size,
        marginRight: size / 3,
        borderTopWidth: 2,
        borderRightWidth: 2,
        borderColor: color,
        transform: [{ rotate: '45deg' }],
      }}
    />
  );
}
