/*
 * Holds the app's light or dark mode and hands it to components through a React context. The
 * provider starts light, then applies the mode stored on the device; each later choice updates the
 * screen at once and is saved to the device and the server in the background.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { apiClient } from '../core/apiClient';
import { storage } from '../core/storage';
import { darkColors, lightColors, type Palette } from './palettes';

export const THEME_MODE_KEY = 'theme_mode';

export interface ThemeValue {
  isDark: boolean;
  colors: Palette;
  toggleTheme(): void;
  setThemeMode(mode: string): void;
}

/**
 * The null default is what lets the hooks below tell that no provider is above them.
 */
const ThemeContext = createContext<ThemeValue | null>(null);

// Stored first, then told to the server without waiting; neither failure matters to the screen.
function saveMode(mode: 'dark' | 'light'): void {
  void storage.setItem(THEME_MODE_KEY, mode);
  void apiClient.put('/auth/update', { theme_mode: mode }).catch(() => {});
}

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const [isDark, setIsDarkState] = useState(false);
  // Mirrors isDark outside the render cycle. Two toggles before the next render must each see the
  // latest mode: light, then dark, then light again; reading the state would give dark twice.
  const dark = useRef(false);
  // A mode chosen before the stored one was read wins over it.
  const chosen = useRef(false);
  const setIsDark = useCallback((next: boolean) => {
    dark.current = next;
    setIsDarkState(next);
  }, []);

  useEffect(() => {
    // Stops a read that finishes after unmount from setting state.
    let live = true;
    void storage.getItem(THEME_MODE_KEY).then((mode) => {
      if (live && !chosen.current && (mode === 'dark' || mode === 'light')) setIsDark(mode === 'dark');
    });
    return () => {
      live = false;
    };
  }, [setIsDark]);

  const setThemeMode = useCallback((mode: string) => {
    // Any string but 'dark' means light, and the normalised word is what gets saved.
    const next = mode === 'dark';
    chosen.current = true;
    setIsDark(next);
    saveMode(next ? 'dark' : 'light');
  }, [setIsDark]);

  const toggleTheme = useCallback(() => {
    const next = !dark.current;
    chosen.current = true;
    setIsDark(next);
    saveMode(next ? 'dark' : 'light');
  }, [setIsDark]);

  // Both functions are stable, so consumers get a new value just when the mode changes.
  const value = useMemo<ThemeValue>(
    () => ({ isDark, colors: isDark ? darkColors : lightColors, toggleTheme, setThemeMode }),
    [isDark, toggleTheme, setThemeMode],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The app's theme where a `ThemeProvider` is above, else null (screens shown outside the app). */
export function useThemeIfAny(): ThemeValue | null {
  return useContext(ThemeContext);
}

export function useTheme(): ThemeValue {
  const v = useContext(ThemeContext);
  if (!v) throw new Error('useTheme must be used within ThemeProvider');
  return v;
}
