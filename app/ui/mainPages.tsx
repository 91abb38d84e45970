// The pages the main screen can show, by name.

import type { ComponentType } from 'react';
import type { MainPageName } from './mainRouteTable';
import { Notifications } from '../account/notifications/Notifications';
import { Store } from '../account/store/Store';
import { DeleteAccount } from '../account/deletion/DeleteAccount';
import { CustomerSupport } from '../account/support/CustomerSupport';
import { CustomBillScreen } from '../billing/custom/CustomBillScreen';
import { ProductsScreen } from '../billing/grid/ProductsScreen';
import { GenerateBillScreen } from '../billing/manual/GenerateBillScreen';
import { QuickBillScreen } from '../billing/quick/QuickBillScreen';
import { SalesAnalyticsScreen } from '../records/analytics/SalesAnalyticsScreen';
import { CustomerBalances } from '../records/balances/CustomerBalances';
import { Dashboard } from '../records/dashboard/Dashboard';
import { InvoiceDetailsScreen } from '../records/dashboard/InvoiceDetailsScreen';
import { InvoiceHistoryScreen } from '../records/dashboard/InvoiceHistoryScreen';
import { ExportBillsScreen } from '../records/exports/ExportBillsScreen';
import { BillAudit } from '../records/edits/BillAudit';
import { EditBill } from '../records/edits/EditBill';
import { FinanceApp } from '../finance/FinanceApp';
import { BluetoothConnectionScreen } from '../setup/printer/BluetoothConnectionScreen';
import { Parking } from '../slips/parking/Parking';
import { ParkingAnalytics } from '../slips/parking/ParkingAnalytics';
import { Token } from '../slips/token/Token';
import { OfflineAccountScreen } from './OfflineAccountScreen';
import { ManageStaff } from '../setup/staff/ManageStaff';
import { ManageCategories } from '../setup/products/ManageCategories';
import { Customers } from '../setup/customers/Customers';
import { Inventory } from '../inventory/screen/InventoryScreen';
import { Quotations } from '../setup/quotations/Quotations';
import { Expenses } from '../setup/expenses/Expenses';
import { EnterpriseOverview } from '../setup/enterprise/EnterpriseOverview';
import { RestaurantCategories } from '../restaurant/RestaurantCategories';
import { RestaurantExport } from '../restaurant/export/RestaurantExport';
import { RestaurantInsights } from '../restaurant/insights/RestaurantInsights';
import { RestaurantTablesScreen } from '../restaurant/RestaurantTablesScreen';
import { KotHistory } from '../restaurant/kot/KotHistory';
import { WeighbridgeApp } from '../slips/weighbridge/WeighbridgeApp';
import { BillSettingsScreen } from '../setup/settings/BillSettingsScreen';
import { PremiumSetup } from '../setup/settings/PremiumSetup';
import { Profile } from '../setup/profile/Profile';
import { BarcodeBilling } from '../inventory/barcodes/BarcodeBilling';

/**
 * The Record type makes the compiler reject a page name without a component, and a key that is not
 * a page name. Shorthand entries take their key from the imported name, so renaming such an import
 * also changes the key; Products, CustomBill, QuickBill and Kot are mapped by hand because their
 * components are named differently. These keys are page names, not the screen keys that navigation
 * uses: the screen key GenerateBill resolves to the page GenerateBillScreen. Since the components
 * accept any props, a mismatch between what the router passes and what a page expects is not
 * caught here by the compiler.
 */
export const mainPages: Record<MainPageName, ComponentType<any>> = {
  // Billing
  Products: ProductsScreen,
  CustomBill: CustomBillScreen,
  QuickBill: QuickBillScreen,
  GenerateBillScreen,
  // Sales records and reports
  Dashboard,
  ExportBillsScreen,
  InvoiceHistoryScreen,
  InvoiceDetailsScreen,
  SalesAnalyticsScreen,
  CustomerBalances,
  EditBill,
  BillAudit,
  // Shop setup and records
  Profile,
  BluetoothConnectionScreen,
  BillSettingsScreen,
  ManageCategories,
  ManageStaff,
  PremiumSetup,
  Customers,
  Quotations,
  Expenses,
  EnterpriseOverview,
  // Restaurant and kitchen orders
  RestaurantTablesScreen,
  RestaurantInsights,
  RestaurantCategories,
  RestaurantExport,
  Kot: KotHistory,
  // Inventory and barcodes
  Inventory,
  BarcodeBilling,
  // Weighbridge, parking and tokens
  Token,
  Parking,
  ParkingAnalytics,
  WeighbridgeApp,
  // Finance
  FinanceApp,
  // Account, support and store
  CustomerSupport,
  Notifications,
  Store,
  DeleteAccount,
  // The app core's own screen while the account cannot be loaded
  OfflineAccountScreen,
};
