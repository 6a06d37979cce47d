export const theme = {
  brand_primary: '#1F6FEB',
  brand_primary_light: '#E8F0FE',
  brand_dark_red: '#C7372F',
  color_text_caption: '#8A8F99',
  color_text_paragraph: '#333333',
  background: '#F5F6F8',
  divider: '#E6E8EB',
  white: '#FFFFFF',
} as const;

export type Theme = typeof theme;
