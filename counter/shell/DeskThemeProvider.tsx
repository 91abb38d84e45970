/*
 * Holds the page's theme and shares it through a context. The start value comes from page storage;
 * a change sets the state, and an effect then writes it to the root element's data-theme attribute
 * and back to storage.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { readText, writeText } from '../engine/page/pageStorage';

export type DeskTheme = 'dark' | 'light';
export const DESK_THEME_KEY = 'desk_theme';

export interface DeskThemeApi {
  theme: DeskTheme;
  setTheme(value: unknown): void;
  toggle(): void;
}

/**
 * Anything but "light" counts as dark, including a missing or damaged stored value.
 */
const asTheme = (value: unknown): DeskTheme => (value === 'light' ? 'light' : 'dark');

const DeskThemeContext = createContext<DeskThemeApi | null>(null);

export function DeskThemeProvider({ children }: { children?: ReactNode }) {
  const [theme, setThemeState] = useState<DeskTheme>(() => asTheme(readText(DESK_THEME_KEY)));

  useEffect(() => {
    document.documentElement.setAttribute('data-theme', theme);
    writeText(DESK_THEME_KEY, theme);
  }, [theme]);

  const setTheme = useCallback((value: unknown) => setThemeState(asTheme(value)), []);
  // The updater form works from the newest state, so two toggles before a redraw cancel out.
  const toggle = useCallback(() => setThemeState((t) => (t === 'dark' ? 'light' : 'dark')), []);
  const api = useMemo(() => ({ theme, setTheme, toggle }), [theme, setTheme, toggle]);
  return <DeskThemeContext.Provider value={api}>{children}</DeskThemeContext.Provider>;
}

export function useDeskTheme(): DeskThemeApi {
  const api = useContext(DeskThemeContext);
  if (!api) throw new Error('useDeskTheme needs a DeskThemeProvider above it');
  return api;
}
