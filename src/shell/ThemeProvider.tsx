/*
 * Hands the one imported theme to the component tree through React context.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { theme, type Theme } from './theme';

const ThemeContext = createContext<Theme>(theme);

export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/**
 * Without a provider above, the context's default applies, which is the same theme.
 */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
