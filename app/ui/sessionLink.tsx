// The root's door to the session module: the user and theme contexts and the sign-in screens.
// Until that module is in place these are stand-ins with the same names and members: nobody is
// signed in, the light palette, and plain pages for the sign-in routes.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { placeholderScreen } from './PlaceholderScreen';

export interface UserValue {
  userData: Record<string, any> | null;
  isLoading: boolean;
  logout(): Promise<void> | void;
  refreshProfile(): Promise<boolean>;
  profileFetched?: boolean;
}

const UserContext = createContext<UserValue | null>(null);

export function UserProvider({ children }: { children: ReactNode }) {
  const value = useMemo<UserValue>(
    () => ({ userData: null, isLoading: false, logout: () => {}, refreshProfile: async () => false, profileFetched: false }),
    [],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

export function useUser(): UserValue {
  const value = useContext(UserContext);
  if (!value) throw new Error('useUser must be used within UserProvider');
  return value;
}

export interface ThemeValue {
  isDark: boolean;
  colors: Record<string, any>;
}

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: ReactNode }) {
  const value = useMemo<ThemeValue>(() => ({ isDark: false, colors: {} }), []);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used within ThemeProvider');
  return value;
}

export const Login = placeholderScreen('Login');
export const PhoneReset = placeholderScreen('PhoneReset');
export const VerifyOTP = placeholderScreen('VerifyOTP');
export const ResetPassword = placeholderScreen('ResetPassword');
