// Text in these colours keeps 4.5:1 against white, the page background and the light brand fill.
export const theme = {
  brand_primary: '#1A5FD6',
  brand_primary_light: '#E8F0FE',
  brand_dark_red: '#C7372F',
  color_text_caption: '#646A73',
  /** The fill of a finished course's badge, under white text. */
  badge_done: '#5F7390',
  color_text_paragraph: '#333333',
  background: '#F5F6F8',
  divider: '#E6E8EB',
  white: '#FFFFFF',
} as const;

export type Theme = typeof theme;
