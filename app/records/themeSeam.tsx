// The records screens read the light or dark palette through `useTheme`: the app's theme where one
// is above them, else what a `RecordsThemeProvider` gives (the light palette by default), so the
// screens also draw on a page of their own. Only the entries these screens use are listed.
import { createContext, useContext } from 'react';
import { useThemeIfAny } from '../session/ThemeContext';

export interface RecordsPalette {
  background: string;
  surface: string;
  surfaceAlt: string;
  cardBg: string;
  cardBorder: string;
  border: string;
  primary: string;
  text: string;
  textSecondary: string;
  heroGradient: string[];
}

export interface RecordsTheme {
  isDark: boolean;
  colors: RecordsPalette;
}

export const lightRecordsTheme: RecordsTheme = {
  isDark: false,
  colors: {
    background: '#F0F4FF',
    surface: '#FFFFFF',
    surfaceAlt: '#E8EEFB',
    cardBg: '#FFFFFF',
    cardBorder: '#E2E8F0',
    border: '#CBD5E1',
    primary: '#1E40AF',
    text: '#0F172A',
    textSecondary: '#475569',
    heroGradient: ['#1E3A8A', '#2563EB', '#60A5FA'],
  },
};

export const darkRecordsTheme: RecordsTheme = {
  isDark: true,
  colors: {
    background: '#0B1121',
    surface: '#131D2F',
    surfaceAlt: '#162036',
    cardBg: '#131D2F',
    cardBorder: '#1E3050',
    border: '#1E3050',
    primary: '#3B82F6',
    text: '#F1F5F9',
    textSecondary: '#94A3B8',
    heroGradient: ['#0B1121', '#1E3A8A', '#2563EB'],
  },
};

const ThemeSeam = createContext<RecordsTheme>(lightRecordsTheme);

export const RecordsThemeProvider = ThemeSeam.Provider;

export function useTheme(): RecordsTheme {
  const app = useThemeIfAny();
  const seam = useContext(ThemeSeam);
  return app ? { isDark: app.isDark, colors: app.colors } : seam;
}
