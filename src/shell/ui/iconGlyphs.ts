// The app's own symbols: a few glyphs of the Ionicons font. A family import
// (`import { Ionicons } from '@expo/vector-icons'`) would bring the glyph maps of every family
// into the bundle, several hundred kilobytes of names the app never draws.
export const GLYPHS = {
  'alert-circle': 61715,
  'chevron-back': 61993,
  'chevron-forward': 62011,
  'close-circle': 62027,
  contract: 62089,
  'create-outline': 62099,
  expand: 62176,
  heart: 62314,
  'heart-outline': 62327,
  pause: 62611,
  play: 62662,
  radio: 62719,
  star: 62869,
  'star-outline': 62873,
};

export type IconName = keyof typeof GLYPHS;

// The same family name as the full Ionicons set, so both draw from one loaded font.
export const FONT_FAMILY = 'ionicons';
