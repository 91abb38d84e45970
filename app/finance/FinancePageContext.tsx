import { createContext, useContext } from 'react';
import type { FinancePeriod } from './financeFormats';
import type { FinanceEntry, FinanceNav, FinanceTab } from './financeNavigation';

export interface FinanceSettings {
  default_view?: string;
  receipt_header?: string;
  show_shop_name?: boolean;
  show_shop_address?: boolean;
  default_interest_type?: string;
  default_interest_rate?: number;
  [member: string]: unknown;
}

export interface PersonCard {
  name: string;
  target: number;
  shop: string;
}

/** What the finance page offers the screens it hosts. */
export interface FinancePage {
  agentMode: boolean;
  nav: FinanceNav;
  push(entry: FinanceEntry): void;
  pop(): void;
  selectTab(tab: FinanceTab): void;
  resetToTab(): void;
  /** For screens that show a new entry in place of theirs. */
  setNav(update: (nav: FinanceNav) => FinanceNav): void;
  openAddCustomer(): void;
  period: FinancePeriod;
  printerConnected: boolean;
  settings: FinanceSettings | null;
  setSettings(next: FinanceSettings): void;
  person: PersonCard;
  /** Opens a main-screen key (Bluetooth, Profile, CustomerSupport, DeleteAccount). */
  openMainScreen(key: string): void;
  receiptImage: { current: unknown };
}

export const FinancePageContext = createContext<FinancePage | null>(null);

export function useFinancePage(): FinancePage {
  const page = useContext(FinancePageContext);
  if (!page) throw new Error('useFinancePage must be used inside the finance page');
  return page;
}
