// The route table of the main screen: for each layout, which page a main-screen key shows, with
// which properties, and whether the page is framed. Plain data and functions, no drawing.

import type { MainLayout } from './mainLayout';
import type { ScreenParams } from './mainScreenState';

export type MainPageName =
  | 'Dashboard'
  | 'Products'
  | 'CustomBill'
  | 'QuickBill'
  | 'GenerateBillScreen'
  | 'Profile'
  | 'BluetoothConnectionScreen'
  | 'ManageCategories'
  | 'ManageStaff'
  | 'BillSettingsScreen'
  | 'PremiumSetup'
  | 'Customers'
  | 'Quotations'
  | 'Expenses'
  | 'EnterpriseOverview'
  | 'ExportBillsScreen'
  | 'InvoiceHistoryScreen'
  | 'InvoiceDetailsScreen'
  | 'SalesAnalyticsScreen'
  | 'CustomerBalances'
  | 'EditBill'
  | 'BillAudit'
  | 'Kot'
  | 'RestaurantTablesScreen'
  | 'RestaurantInsights'
  | 'RestaurantCategories'
  | 'RestaurantExport'
  | 'Inventory'
  | 'BarcodeBilling'
  | 'Token'
  | 'Parking'
  | 'ParkingAnalytics'
  | 'WeighbridgeApp'
  | 'FinanceApp'
  | 'CustomerSupport'
  | 'Notifications'
  | 'Store'
  | 'DeleteAccount'
  | 'OfflineAccountScreen';

/** none: the page as it is; back: on the theme's background under a back bar; plain: on the background alone. */
export type MainFrame = 'none' | 'back' | 'plain';

export interface MainRoute {
  page: MainPageName;
  props: Record<string, unknown>;
  frame: MainFrame;
}

export interface MainRouteContext {
  layout: MainLayout;
  isStaff: boolean;
  /** Only the finance home reads it. */
  isFinanceAgent: boolean;
  selectedInvoiceId: string | null;
  selectInvoice(id: string): void;
  setActiveScreen(key: string, params?: ScreenParams): void;
}

interface Entry {
  page: MainPageName;
  /** Staff get the layout's home for this key. */
  owner?: boolean;
  /** The page gets `onBack`, a switch to this key. */
  back?: string;
  frame?: MainFrame;
}

type Table = Record<string, Entry>;

const SHOP: Table = {
  Dashboard: { page: 'Dashboard' },
  Products: { page: 'Products' },
  CustomBill: { page: 'CustomBill' },
  QuickBill: { page: 'QuickBill' },
  GenerateBill: { page: 'GenerateBillScreen' },
  Bluetooth: { page: 'BluetoothConnectionScreen' },
  Profile: { page: 'Profile' },
  ManageCategories: { page: 'ManageCategories', owner: true },
  Invoices: { page: 'ExportBillsScreen', owner: true, back: 'Dashboard' },
  ManageStaff: { page: 'ManageStaff', owner: true },
  // Drawn by its own rule in `resolveMainRoute`.
  InvoiceDetail: { page: 'InvoiceHistoryScreen' },
  BillSettingsScreen: { page: 'BillSettingsScreen' },
  PremiumSetup: { page: 'PremiumSetup' },
  Analytics: { page: 'SalesAnalyticsScreen' },
  CustomerSupport: { page: 'CustomerSupport' },
  Notifications: { page: 'Notifications', back: 'Dashboard' },
  Store: { page: 'Store' },
  Token: { page: 'Token' },
  Parking: { page: 'Parking' },
  DeleteAccount: { page: 'DeleteAccount' },
  Inventory: { page: 'Inventory', owner: true },
  Kot: { page: 'Kot', owner: true },
  Customers: { page: 'Customers', owner: true },
  Quotations: { page: 'Quotations', owner: true },
  CustomerBalances: { page: 'CustomerBalances', owner: true },
  Expenses: { page: 'Expenses', owner: true },
  BarcodeBilling: { page: 'BarcodeBilling' },
  EditBill: { page: 'EditBill', owner: true },
  BillAudit: { page: 'BillAudit', owner: true },
};

const RESTAURANT: Table = {
  Profile: { page: 'Profile' },
  Bluetooth: { page: 'BluetoothConnectionScreen' },
  BillSettingsScreen: { page: 'BillSettingsScreen' },
  CustomerSupport: { page: 'CustomerSupport' },
  Analytics: { page: 'SalesAnalyticsScreen' },
  RestaurantInsights: { page: 'RestaurantInsights' },
  Store: { page: 'Store' },
  // No bill-tap callback: a tap pushes the invoice's stack route.
  Invoices: { page: 'InvoiceHistoryScreen' },
  RestaurantCategories: { page: 'RestaurantCategories', back: 'Dashboard' },
  RestaurantExport: { page: 'RestaurantExport', back: 'Dashboard' },
  DeleteAccount: { page: 'DeleteAccount' },
  Notifications: { page: 'Notifications', back: 'Dashboard' },
  Kot: { page: 'Kot', owner: true },
  CustomerBalances: { page: 'CustomerBalances', owner: true },
  ManageStaff: { page: 'ManageStaff', owner: true },
};

const PARKING: Table = {
  Profile: { page: 'Profile' },
  Bluetooth: { page: 'BluetoothConnectionScreen' },
  BillSettingsScreen: { page: 'BillSettingsScreen' },
  CustomerSupport: { page: 'CustomerSupport' },
  // Drawn by its own rule: it is given the router's setActiveScreen.
  ParkingAnalytics: { page: 'ParkingAnalytics' },
  DeleteAccount: { page: 'DeleteAccount' },
  Notifications: { page: 'Notifications', back: 'Dashboard' },
};

// The weighbridge and finance homes bring their own headers; their few shared pages get a frame.
const CHROMELESS: Table = {
  Profile: { page: 'Profile', frame: 'back' },
  Bluetooth: { page: 'BluetoothConnectionScreen', frame: 'back' },
  CustomerSupport: { page: 'CustomerSupport', frame: 'back' },
  DeleteAccount: { page: 'DeleteAccount', frame: 'plain' },
  Notifications: { page: 'Notifications', back: 'Dashboard' },
};

const ENTERPRISE_OVERVIEW: Table = {
  Profile: { page: 'Profile' },
  Bluetooth: { page: 'BluetoothConnectionScreen' },
  BillSettingsScreen: { page: 'BillSettingsScreen' },
  CustomerSupport: { page: 'CustomerSupport' },
  Notifications: { page: 'Notifications', back: 'Dashboard' },
  DeleteAccount: { page: 'DeleteAccount' },
  Inventory: { page: 'Inventory' },
  Kot: { page: 'Kot' },
  Customers: { page: 'Customers' },
  CustomerBalances: { page: 'CustomerBalances' },
  Expenses: { page: 'Expenses' },
  BillAudit: { page: 'BillAudit' },
};

const TABLES: Record<Exclude<MainLayout, 'offline-account'>, { home: MainPageName; table: Table }> = {
  shop: { home: 'Dashboard', table: SHOP },
  restaurant: { home: 'RestaurantTablesScreen', table: RESTAURANT },
  parking: { home: 'Parking', table: PARKING },
  weighbridge: { home: 'WeighbridgeApp', table: CHROMELESS },
  finance: { home: 'FinanceApp', table: CHROMELESS },
  'enterprise-overview': { home: 'EnterpriseOverview', table: ENTERPRISE_OVERVIEW },
};

/** The keys a layout lists (every other key shows its home). */
export function layoutKeys(layout: MainLayout): string[] {
  return layout === 'offline-account' ? [] : Object.keys(TABLES[layout].table);
}

/** Whether `key` shows its own page in `layout` (not the layout's home) to an owner or a staff login. */
export function opensOwnPage(key: string, layout: MainLayout, isStaff: boolean): boolean {
  if (layout === 'offline-account') return false;
  const entry = entryOf(TABLES[layout].table, key);
  return !!entry && !(entry.owner && isStaff);
}

// Own entries only: a key such as "constructor" must not reach the object's prototype.
const entryOf = (table: Table, key: string): Entry | undefined => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined);

/** The page the main screen shows for `key` in the context's layout. */
export function resolveMainRoute(key: string, ctx: MainRouteContext): MainRoute {
  if (ctx.layout === 'offline-account') return { page: 'OfflineAccountScreen', props: {}, frame: 'none' };
  const { home, table } = TABLES[ctx.layout];
  const entry = entryOf(table, key);
  if (!entry || (entry.owner && ctx.isStaff)) {
    return { page: home, props: ctx.layout === 'finance' ? { agentMode: ctx.isFinanceAgent } : {}, frame: 'none' };
  }
  if (ctx.layout === 'shop' && key === 'InvoiceDetail') {
    if (ctx.selectedInvoiceId !== null) {
      return {
        page: 'InvoiceDetailsScreen',
        props: { invoiceId: ctx.selectedInvoiceId, onBack: () => ctx.setActiveScreen('Invoices') },
        frame: 'none',
      };
    }
    return {
      page: 'InvoiceHistoryScreen',
      props: {
        onViewDetails: (id: string) => {
          ctx.selectInvoice(String(id));
          ctx.setActiveScreen('InvoiceDetail');
        },
      },
      frame: 'none',
    };
  }
  const props: Record<string, unknown> = {};
  if (entry.back) props.onBack = () => ctx.setActiveScreen(entry.back!);
  if (ctx.layout === 'shop' && key === 'Profile' && ctx.isStaff) props.viewOnly = true;
  if (ctx.layout === 'parking' && key === 'ParkingAnalytics') props.setActiveScreen = ctx.setActiveScreen;
  return { page: entry.page, props, frame: entry.frame ?? 'none' };
}
