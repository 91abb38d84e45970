import type { ReactNode } from 'react';
import { DeskMenuScreen } from '../quickbill/DeskMenuScreen';
import { DeskQuickBillScreen } from '../quickbill/DeskQuickBillScreen';
import { DeskAccountScreen } from '../tabs/DeskAccountScreen';
import { DeskBillSettingsScreen } from '../tabs/DeskBillSettingsScreen';
import { DeskDashboardScreen } from '../tabs/DeskDashboardScreen';
import { DeskHistoryScreen } from '../tabs/DeskHistoryScreen';
import { DeskSupportScreen } from '../tabs/DeskSupportScreen';
import type {
  DeskAccountProps,
  DeskBillSettingsProps,
  DeskDashboardProps,
  DeskQuickBillProps,
  DeskTabKey,
} from './deskTabProps';

/** Everything the root can hand a tab; each tab takes its own part of it. */
export type DeskTabInputs = DeskDashboardProps & DeskQuickBillProps & DeskAccountProps & DeskBillSettingsProps;

export interface DeskTab {
  key: DeskTabKey;
  label: string;
  render(inputs: DeskTabInputs): ReactNode;
}

export const DESK_TABS: readonly DeskTab[] = [
  {
    key: 'dashboard',
    label: 'Dashboard',
    render: (i) => (
      <DeskDashboardScreen setTab={i.setTab} printer={i.printer} printerReady={i.printerReady} paperSize={i.paperSize} />
    ),
  },
  {
    key: 'quickbill',
    label: 'Quick Bill',
    render: (i) => (
      <DeskQuickBillScreen
        printer={i.printer}
        printerReady={i.printerReady}
        paperSize={i.paperSize}
        billSettings={i.billSettings}
      />
    ),
  },
  { key: 'history', label: 'History', render: () => <DeskHistoryScreen /> },
  {
    key: 'account',
    label: 'Account',
    render: (i) => <DeskAccountScreen paperSize={i.paperSize} setPaperSize={i.setPaperSize} />,
  },
  { key: 'menu', label: 'Menu', render: () => <DeskMenuScreen /> },
  { key: 'support', label: 'Support', render: () => <DeskSupportScreen /> },
  {
    key: 'billsettings',
    label: 'Bill Settings',
    render: (i) => <DeskBillSettingsScreen billSettings={i.billSettings} setBillSettings={i.setBillSettings} />,
  },
];
