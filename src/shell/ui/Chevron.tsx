import { Icon } from './Icon';
import { theme } from '../theme';

/** The right arrow of a row that opens something, and of a trail. `size` is the arrow's height. */
export function Chevron({ size = 9, color = theme.color_text_caption }: { size?: number; color?: string }) {
  return <Icon name="chevron-forward" size={Math.round(size * 1.7)} color={color} accessible={false} />;
}
