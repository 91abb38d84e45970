/*
 * Shares one sign-up record among the screens under a provider. Each write goes to a ref first and
 * then to React state: the ref answers `getOnboardingData` at once, the state redraws the
 * consumers. Unmounting the provider loses the record.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

/** A sign-up in progress; held in memory only, never stored. */
export interface OnboardingData {
  identifier?: string;
  resetToken?: string;
  userId?: string;
  authToken?: string;
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  shopName?: string;
  shopAddress?: string;
  isGSTHolder?: boolean;
  gstNumber?: string;
  [field: string]: unknown;
}

export interface OnboardingValue {
  onboardingData: OnboardingData;
  updateOnboardingData(fields: Partial<OnboardingData>): void;
  resetOnboardingData(): void;
  getOnboardingData(): OnboardingData;
}

/**
 * Null marks a missing provider, which `useOnboarding` turns into an error.
 */
const OnboardingContext = createContext<OnboardingValue | null>(null);

export function OnboardingProvider({ children }: { children: ReactNode }) {
  const [data, setData] = useState<OnboardingData>({});
  // Steps read the record right after writing it, before the next render.
  const current = useRef<OnboardingData>(data);
  const update = useCallback((fields: Partial<OnboardingData>) => {
    // Merging from the ref lets two updates before one render both survive. A new object is built
    // each time, so React sees a change.
    current.current = { ...current.current, ...fields };
    setData(current.current);
  }, []);
  const reset = useCallback(() => {
    current.current = {};
    setData(current.current);
  }, []);
  // A shallow copy, so callers cannot alter the record's fields by assignment.
  const get = useCallback(() => ({ ...current.current }), []);
  const value = useMemo(
    () => ({ onboardingData: data, updateOnboardingData: update, resetOnboardingData: reset, getOnboardingData: get }),
    [data, update, reset, get],
  );
  return <OnboardingContext.Provider value={value}>{children}</OnboardingContext.Provider>;
}

export function useOnboarding(): OnboardingValue {
  const value = useContext(OnboardingContext);
  if (!value) throw new Error('useOnboarding must be used within OnboardingProvider');
  return value;
}
