// The finance page's own navigation: the tab, the shown entry and the back stack of earlier
// shown values, with the titles and the order of a back request.

export type FinanceTab = 'Home' | 'Customers' | 'Loans' | 'Collect' | 'Round' | 'History';
export type FinanceLayout = 'finance' | 'pigmy' | 'agent';

/** The screens a finance page pushes over its tabs. */
export type FinanceEntryKey =
  | 'activity'
  | 'customer'
  | 'newLoan'
  | 'loan'
  | 'allLoans'
  | 'bucket'
  | 'collect'
  | 'receipt'
  | 'agents'
  | 'agentDetail'
  | 'agentAssign'
  | 'reports'
  | 'settings'
  | 'notifications';

export interface FinanceEntry {
  key: FinanceEntryKey;
  params?: Record<string, any>;
}

export interface FinanceNav {
  tab: FinanceTab;
  shown: FinanceEntry | null;
  /** Earlier shown values, most recent last. */
  stack: (FinanceEntry | null)[];
}

export const PRODUCT_TITLE = null;

export const startNav = (agent: boolean): FinanceNav => ({ tab: agent ? 'Round' : 'Home', shown: null, stack: [] });

export const push = (n: FinanceNav, entry: FinanceEntry): FinanceNav => ({ ...n, stack: [...n.stack, n.shown], shown: entry });

export function pop(n: FinanceNav): FinanceNav {
  if (!n.stack.length) return { ...n, shown: null };
  return { ...n, shown: n.stack[n.stack.length - 1], stack: n.stack.slice(0, -1) };
}

export const selectTab = (n: FinanceNav, tab: FinanceTab): FinanceNav => ({ tab, shown: null, stack: [] });
export const resetToTab = (n: FinanceNav): FinanceNav => ({ ...n, shown: null, stack: [] });

/** The buttons of the bottom bar, in order, with their labels. */
export function tabsOf(layout: FinanceLayout): { tab: FinanceTab; label: string }[] {
  if (layout === 'agent') return [{ tab: 'Round', label: 'My Round' }, { tab: 'History', label: 'History' }];
  const tabs: { tab: FinanceTab; label: string }[] = [
    { tab: 'Home', label: 'Home' },
    { tab: 'Customers', label: 'Customers' },
    { tab: 'Loans', label: 'Loans' },
    { tab: 'Collect', label: 'Collect' },
  ];
  return layout === 'pigmy' ? tabs.filter((t) => t.tab !== 'Loans') : tabs;
}

const TITLES: Record<string, string> = {
  customer: 'Customer',
  newLoan: 'New loan',
  loan: 'Loan',
  collect: 'Collect payment',
  receipt: 'Receipt',
  agents: 'Collection agents',
  agentAssign: 'Assign customers',
  reports: 'Reports',
  settings: 'Finance settings',
  activity: 'All Activity',
  allLoans: 'Collect Payment',
};

/** The header's title: a text, or null for the product's wordmark. */
export function titleOf(entry: FinanceEntry | null): string | null {
  if (!entry) return null;
  if (entry.key === 'agentDetail') return textOr(entry.params?.agentName, 'Agent');
  if (entry.key === 'bucket') return textOr(entry.params?.label, null);
  return Object.prototype.hasOwnProperty.call(TITLES, entry.key) ? TITLES[entry.key] : null;
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' && value.trim() ? value : fallback;
}

/**
 * A back request: the next state, or null when the page leaves it to the platform. The drawer is
 * the caller's (`drawerOpen` true means: close it).
 */
export function backStep(n: FinanceNav, agent: boolean): FinanceNav | null {
  if (n.shown) return pop(n);
  if (agent && n.tab !== 'Round') return selectTab(n, 'Round');
  if (!agent && n.tab !== 'Home') return selectTab(n, 'Home');
  return null;
}
