/*
 * Holds pairs of text and ground colour to a contrast of at least 4.5:1, so a palette change that
 * makes small text too faint fails here under the pair's name. Each row gives the text colour
 * first, then its ground.
 */
import { theme } from './theme';
import { contrast } from '../testing/contrast';

// Small text (12–16 px) is drawn in these colours on these grounds across the screens.
test.each<[string, string, string]>([
  ['caption on white', theme.color_text_caption, theme.white],
  ['caption on the page background', theme.color_text_caption, theme.background],
  ['caption on a filter chip', theme.color_text_caption, '#F2F3F5'],
  ['brand text on white', theme.brand_primary, theme.white],
  ['brand text on its light fill', theme.brand_primary, theme.brand_primary_light],
  ['white on the brand colour', theme.white, theme.brand_primary],
  ['white on a finished course badge', theme.white, theme.badge_done],
  ['paragraph on the page background', theme.color_text_paragraph, theme.background],
])('%s reads at 4.5:1 or more', (_, text, ground) => {
  expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
});
