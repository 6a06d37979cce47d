import { Text, type TextProps } from 'react-native';
import { FONT_FAMILY, GLYPHS, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

// In the browser the font is the page's own: a face rule the page loads when a symbol first
// needs it. The icon library would bring its font loader and the asset system into the
// start-up code for this. The symbols stay unseen until the font is there (as the library
// draws nothing until then), never a box in another font.
const font: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

let declared = false;
function declareFont(): void {
  if (declared || typeof document !== 'object') return;
  declared = true;
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: ${FONT_FAMILY}; src: url(${JSON.stringify(font)}) format("truetype"); font-display: block; }`;
  document.head.appendChild(style);
}

/** Fetches the font now rather than at the first symbol drawn (a page drawn offline needs it at hand). */
export async function loadIconFont(): Promise<void> {
  declareFont();
  if (typeof document !== 'object' || !document.fonts) return;
  const faces = await document.fonts.load(`12px ${FONT_FAMILY}`);
  if (faces.length === 0) throw new Error('the font did not load');
}

type Props = TextProps & { name: IconName; size?: number; color?: string };

export function Icon({ name, size = 12, color = 'black', style, ...props }: Props) {
  declareFont();
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}>
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}
