import { theme } from './theme';

// WCAG contrast ratio of two #rrggbb colours.
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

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
