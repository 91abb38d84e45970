// The main screen's door to pieces built elsewhere: the user and theme contexts, the main-screen
// navigation context, the receipt printer's connection state and the word mark. The contexts and
// the word mark are stand-ins with the same names and members until the session and start-up
// pieces land; then this file only re-exports them, and nothing else in the main screen changes.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Text } from '../adapters/NativeShim';
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import type { MainUser } from './mainLayout';
import type { ScreenParams } from './mainScreenState';

export interface UserValue {
  userData: MainUser | null;
  logout(): Promise<void>;
  profileFetched: boolean;
  getSubscriptionPlan?(): string | null;
}

const UserContext = createContext<UserValue | null>(null);

export function useUser(): UserValue {
  const v = useContext(UserContext);
  if (!v) throw new Error('useUser must be used within UserProvider');
  return v;
}

export type Palette = Record<string, any>;

const LIGHT: Palette = {
  primary: '#1E40AF',
  primaryDark: '#1E3A8A',
  background: '#F0F4FF',
  surface: '#FFFFFF',
  text: '#0F172A',
  textSecondary: '#475569',
  border: '#CBD5E1',
  success: '#059669',
  error: '#DC2626',
  warning: '#D97706',
  warningLight: '#FFF6E0',
  overlay: 'rgba(15, 23, 42, 0.5)',
  headerGradient: ['#1E3A8A', '#2563EB', '#3B82F6'],
  sidebarBg: '#FFFFFF',
  sidebarText: '#0F172A',
  sidebarActiveItem: '#DBEAFE',
};

export interface ThemeValue {
  isDark: boolean;
  colors: Palette;
}

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const value = useMemo(() => ({ isDark: false, colors: LIGHT }), []);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const v = useContext(ThemeContext);
  if (!v) throw new Error('useTheme must be used within ThemeProvider');
  return v;
}

export interface MainScreenNavigation {
  setActiveScreen(key: string, params?: ScreenParams): void;
  screenParams: ScreenParams | undefined;
  goBack(): void;
}

const MainScreenNavigationContext = createContext<MainScreenNavigation | null>(null);

export function MainScreenNavigationProvider({ children, setActiveScreen, screenParams, goBack }: MainScreenNavigation & { children?: ReactNode }) {
  const value = useMemo(() => ({ setActiveScreen, screenParams, goBack }), [setActiveScreen, screenParams, goBack]);
  return <MainScreenNavigationContext.Provider value={value}>{children}</MainScreenNavigationContext.Provider>;
}

export function useMainScreenNavigation(): MainScreenNavigation {
  const v = useContext(MainScreenNavigationContext);
  if (!v) throw new Error('useMainScreenNavigation must be used within MainScreenNavigationProvider');
  return v;
}

/** What the top bar reads of the receipt printer manager. */
export interface PrinterConnection {
  getConnectionStatus(): boolean;
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

const manager: PrinterConnection = {
  getConnectionStatus: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
  onStatusChange: (listener) => BluetoothPrinterManager.getInstance().onStatusChange(listener),
};
let printer: PrinterConnection = manager;

export const printerConnection: PrinterConnection = {
  getConnectionStatus: () => printer.getConnectionStatus(),
  onStatusChange: (listener) => printer.onStatusChange(listener),
};

/** Tests put a fake here; null goes back to the app's printer manager. */
export function setPrinterConnection(next: PrinterConnection | null): void {
  printer = next ?? manager;
}

/** The product's word mark: "Tarv", a coloured "e", "nox". */
export function Wordmark({ style, onBlue = false, xColor }: { style?: any; onBlue?: boolean; xColor?: string }) {
  return (
    <Text style={style} accessibilityLabel="Tarvenox">
      Tarv<Text style={{ color: xColor ?? (onBlue ? '#7DD3FC' : '#1E90FF') }}>e</Text>nox
    </Text>
  );
}
