/*
 * Supplies safe-area insets through a context, and they are zero on all four sides. The context
 * default is the same object, so `useSafeAreaInsets` works with or without the provider.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

// A desktop window has no notch or system bars inside it.
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
const InsetsContext = createContext<EdgeInsets>(NO_INSETS);

export function SafeAreaProvider({ children }: { children: ReactNode }) {
  return <InsetsContext.Provider value={NO_INSETS}>{children}</InsetsContext.Provider>;
}

export function useSafeAreaInsets(): EdgeInsets {
  return useContext(InsetsContext);
}
