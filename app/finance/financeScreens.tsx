// Which screen the finance page shows for a tab or a pushed entry: every key has its screen.
import { useMemo, type ComponentType } from 'react';
import { ActivityScreen } from './ActivityScreen';
import { AgentAssignScreen } from './AgentAssignScreen';
import { AgentDetailScreen } from './AgentDetailScreen';
import { AgentsScreen } from './AgentsScreen';
import { CollectPaymentScreen, PaymentReceiptScreen } from './CollectPaymentScreen';
import { CollectScreen, type CollectFilter } from './CollectScreen';
import { CustomerScreen } from './CustomerScreen';
import { CustomersScreen } from './CustomersScreen';
import { FinanceHome } from './FinanceHome';
import { FinanceReportsScreen } from './FinanceReportsScreen';
import { FinanceSettingsScreen } from './FinanceSettingsScreen';
import { MyCollectionHistory } from './MyCollectionHistory';
import { LoanScreen } from './LoanScreen';
import { LoansScreen } from './LoansScreen';
import { NewLoanScreen } from './NewLoanScreen';
import { PigmyCollectScreen, PigmyHome } from './PigmyScreens';
import type { FinanceEntry, FinanceEntryKey, FinanceLayout, FinanceTab } from './financeNavigation';

const AllLoans = () => <LoansScreen withSearch />;
const Bucket = ({ filter }: { filter?: CollectFilter }) => <CollectScreen initialFilter={filter ?? 'due'} />;

type Screen = ComponentType<any>;
type MainTab = Exclude<FinanceTab, 'Round' | 'History'>;

/** Every pushed entry's screen; notifications are the page's own (FinanceApp shows them whole). */
const ENTRIES: Record<Exclude<FinanceEntryKey, 'notifications'>, Screen> = {
  activity: ActivityScreen,
  customer: CustomerScreen,
  newLoan: NewLoanScreen,
  loan: LoanScreen,
  allLoans: AllLoans,
  bucket: Bucket,
  collect: CollectPaymentScreen,
  receipt: PaymentReceiptScreen,
  agents: AgentsScreen,
  agentDetail: AgentDetailScreen,
  agentAssign: AgentAssignScreen,
  reports: FinanceReportsScreen,
  settings: FinanceSettingsScreen,
};

/** Every tab's screen, per layout (the pigmy bar has no Loans button; a Loans tab kept from before shows the list). */
const TABS: { finance: Record<MainTab, Screen>; pigmy: Record<MainTab, Screen>; agent: Record<'Round' | 'History', Screen> } = {
  finance: { Home: FinanceHome, Customers: CustomersScreen, Loans: LoansScreen, Collect: CollectScreen },
  pigmy: { Home: PigmyHome, Customers: CustomersScreen, Loans: LoansScreen, Collect: PigmyCollectScreen },
  agent: { Round: CollectScreen, History: MyCollectionHistory },
};

/** The screen of the shown entry, else of the tab, and the properties it is given. */
export function useFinanceScreen(layout: FinanceLayout, tab: FinanceTab, shown: FinanceEntry | null): { Screen: Screen; props: Record<string, unknown>; id: string } {
  return useMemo(() => {
    if (shown && shown.key !== 'notifications') return { Screen: ENTRIES[shown.key], props: { ...(shown.params ?? {}) }, id: `entry:${shown.key}` };
    if (tab === 'Round' || tab === 'History') return { Screen: TABS.agent[tab], props: {}, id: `tab:agent:${tab}` };
    // A Loans tab chosen before the layout became pigmy stays shown until another tab is chosen.
    const effective = layout === 'pigmy' ? 'pigmy' : 'finance';
    return { Screen: TABS[effective][tab], props: {}, id: `tab:${effective}:${tab}` };
  }, [layout, tab, shown]);
}
