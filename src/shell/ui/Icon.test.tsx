import ionicons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { Icon } from './Icon';

// The subset lists its code points by hand; a wrong one draws another symbol of the font.
test.each(Object.entries(Icon.getRawGlyphMap()))('%s is the Ionicons symbol of that name', (name, code) => {
  expect(code).toBe((ionicons as Record<string, number>)[name]);
});
