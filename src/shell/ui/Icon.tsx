import createIconSet from '@expo/vector-icons/createIconSet';
import { FONT_FAMILY, GLYPHS } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export const Icon = createIconSet(GLYPHS, FONT_FAMILY, require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'));

/** Loads the symbols' font now rather than at the first symbol drawn. */
export const loadIconFont = (): Promise<void> => Icon.loadFont();
