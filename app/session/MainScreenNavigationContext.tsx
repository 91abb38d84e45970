/*
 * Shares page switching, the current page's parameters and the way back through a React context,
 * so nested pages read them with a hook and need no props handed down.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface MainScreenNavigation {
  setActiveScreen(key: string, params?: Record<string, unknown>): void;
  screenParams: Record<string, unknown> | undefined;
  goBack(): void;
}

/**
 * Null stands for a missing provider, which the hook turns into an error.
 */
const MainScreenNavigationContext = createContext<MainScreenNavigation | null>(null);

/** Passes the main screen's page switching down to the pages it shows; the main screen keeps the history. */
export function MainScreenNavigationProvider({ children, setActiveScreen, screenParams, goBack }: MainScreenNavigation & { children?: ReactNode }) {
  // Keeps one object while its three parts are unchanged; a new one per render would re-render
  // each consumer.
  const value = useMemo(() => ({ setActiveScreen, screenParams, goBack }), [setActiveScreen, screenParams, goBack]);
  return <MainScreenNavigationContext.Provider value={value}>{children}</MainScreenNavigationContext.Provider>;
}

export function useMainScreenNavigation(): MainScreenNavigation {
  const v = useContext(MainScreenNavigationContext);
  if (!v) throw new Error('useMainScreenNavigation must be used within MainScreenNavigationProvider');
  return v;
}
