// Which screen the finance page shows for a tab or a pushed entry. Screens still to be built are
// plain placeholder pages named after their key.
import { useMemo, type ComponentType } from 'react';
import { placeholderPage } from '../ui/mainPages';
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
import type { FinanceEntry, FinanceLayout, FinanceTab } from './financeNavigation';

const AllLoans = () => <LoansScreen withSearch />;
const Bucket = ({ filter }: { filter?: CollectFilter }) => <CollectScreen initialFilter={filter ?? 'due'} />;

const BUILT: Record<string, ComponentType<any>> = {
  'tab:finance:Home': FinanceHome,
  'tab:pigmy:Home': PigmyHome,
  'tab:pigmy:Collect': PigmyCollectScreen,
  'tab:finance:Customers': CustomersScreen,
  'tab:pigmy:Customers': CustomersScreen,
  'tab:finance:Loans': LoansScreen,
  'tab:pigmy:Loans': LoansScreen,
  'entry:activity': ActivityScreen,
  'entry:customer': CustomerScreen,
  'entry:newLoan': NewLoanScreen,
  'entry:loan': LoanScreen,
  'entry:allLoans': AllLoans,
  'tab:finance:Collect': CollectScreen,
  'tab:agent:Round': CollectScreen,
  'entry:bucket': Bucket,
  'entry:collect': CollectPaymentScreen,
  'entry:receipt': PaymentReceiptScreen,
  'entry:agents': AgentsScreen,
  'entry:agentDetail': AgentDetailScreen,
  'entry:agentAssign': AgentAssignScreen,
  'entry:reports': FinanceReportsScreen,
  'entry:settings': FinanceSettingsScreen,
  'tab:agent:History': MyCollectionHistory,
};

const TAB_SCREENS: Record<FinanceLayout, Partial<Record<FinanceTab, string>>> = {
  finance: { Home: 'FinanceHome', Customers: 'CustomersList', Loans: 'LoansList', Collect: 'CollectScreen' },
  pigmy: { Home: 'PigmyHome', Customers: 'CustomersList', Loans: 'LoansList', Collect: 'PigmyCollectScreen' },
  agent: { Round: 'CollectScreen', History: 'MyCollectionHistory' },
};

const made = new Map<string, ComponentType<any>>();
// Made on first use, at drawing time: the main pages import this page.
function placeholder(name: string): ComponentType<any> {
  let page = made.get(name);
  if (!page) made.set(name, (page = placeholderPage(name)));
  return page;
}

/** The screen of the shown entry, else of the tab, and the properties it is given. */
export function useFinanceScreen(layout: FinanceLayout, tab: FinanceTab, shown: FinanceEntry | null): { Screen: ComponentType<any>; props: Record<string, unknown>; id: string } {
  return useMemo(() => {
    if (shown) {
      const Screen = BUILT[`entry:${shown.key}`] ?? placeholder(shown.key);
      return { Screen, props: { ...(shown.params ?? {}) }, id: `entry:${shown.key}` };
    }
    // A Loans tab chosen before the layout became pigmy stays shown until another tab is chosen.
    const agentTab = tab === 'Round' || tab === 'History';
    const effective: FinanceLayout = agentTab ? 'agent' : layout === 'agent' ? 'finance' : layout;
    const key = `tab:${effective}:${tab}`;
    const name = TAB_SCREENS[effective][tab] ?? tab;
    return { Screen: BUILT[key] ?? placeholder(name), props: {}, id: key };
  }, [layout, tab, shown]);
}
