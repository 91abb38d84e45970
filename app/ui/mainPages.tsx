// The pages the main screen can show, by name. Pages not built yet are named placeholders; each
// later piece of work replaces only its own lines here with the real page.

import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text } from '../adapters/NativeShim';
import type { MainPageName } from './mainRouteTable';
import { Store } from '../account/store/Store';
import { ProductsScreen } from '../billing/grid/ProductsScreen';
import { SalesAnalyticsScreen } from '../records/analytics/SalesAnalyticsScreen';
import { CustomerBalances } from '../records/balances/CustomerBalances';
import { Dashboard } from '../records/dashboard/Dashboard';
import { ExportBillsScreen } from '../records/exports/ExportBillsScreen';
import { FinanceApp } from '../finance/FinanceApp';
import { BluetoothConnectionScreen } from '../setup/printer/BluetoothConnectionScreen';
import { Parking } from '../slips/parking/Parking';
import { ParkingAnalytics } from '../slips/parking/ParkingAnalytics';
import { Token } from '../slips/token/Token';
import { OfflineAccountScreen } from './OfflineAccountScreen';
import { ManageStaff } from '../setup/staff/ManageStaff';
import { EnterpriseOverview } from '../setup/enterprise/EnterpriseOverview';
import { RestaurantCategories } from '../restaurant/RestaurantCategories';
import { RestaurantExport } from '../restaurant/export/RestaurantExport';
import { RestaurantInsights } from '../restaurant/insights/RestaurantInsights';
import { RestaurantTablesScreen } from '../restaurant/RestaurantTablesScreen';
import { KotHistory } from '../restaurant/kot/KotHistory';
import { WeighbridgeApp } from '../slips/weighbridge/WeighbridgeApp';

function describe(value: unknown): string {
  if (typeof value === 'function') return 'function';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A page still to be built: its name and the properties the router gave it. */
export function placeholderPage(name: string): ComponentType<Record<string, unknown>> {
  function PlaceholderPage(props: Record<string, unknown>) {
    const entries = Object.entries(props).sort(([a], [b]) => a.localeCompare(b));
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={`page-${name}`}>
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
        {entries.length ? (
          entries.map(([key, value]) => (
            <Text key={key} style={styles.prop}>{`${key}: ${describe(value)}`}</Text>
          ))
        ) : (
          <Text style={styles.prop}>no properties</Text>
        )}
      </ScrollView>
    );
  }
  PlaceholderPage.displayName = `PlaceholderPage(${name})`;
  return PlaceholderPage;
}

export const mainPages: Record<MainPageName, ComponentType<any>> = {
  // Billing
  Products: ProductsScreen,
  CustomBill: placeholderPage('CustomBill'),
  QuickBill: placeholderPage('QuickBill'),
  GenerateBillScreen: placeholderPage('GenerateBillScreen'),
  // Sales records and reports
  Dashboard,
  ExportBillsScreen,
  InvoiceHistoryScreen: placeholderPage('InvoiceHistoryScreen'),
  InvoiceDetailsScreen: placeholderPage('InvoiceDetailsScreen'),
  SalesAnalyticsScreen,
  CustomerBalances,
  EditBill: placeholderPage('EditBill'),
  BillAudit: placeholderPage('BillAudit'),
  // Shop setup and records
  Profile: placeholderPage('Profile'),
  BluetoothConnectionScreen,
  BillSettingsScreen: placeholderPage('BillSettingsScreen'),
  ManageCategories: placeholderPage('ManageCategories'),
  ManageStaff,
  PremiumSetup: placeholderPage('PremiumSetup'),
  Customers: placeholderPage('Customers'),
  Quotations: placeholderPage('Quotations'),
  Expenses: placeholderPage('Expenses'),
  EnterpriseOverview,
  // Restaurant and kitchen orders
  RestaurantTablesScreen,
  RestaurantInsights,
  RestaurantCategories,
  RestaurantExport,
  Kot: KotHistory,
  // Inventory and barcodes
  Inventory: placeholderPage('Inventory'),
  BarcodeBilling: placeholderPage('BarcodeBilling'),
  // Weighbridge, parking and tokens
  Token,
  Parking,
  ParkingAnalytics,
  WeighbridgeApp,
  // Finance
  FinanceApp,
  // Account, support and store
  CustomerSupport: placeholderPage('CustomerSupport'),
  Notifications: placeholderPage('Notifications'),
  Store,
  DeleteAccount: placeholderPage('DeleteAccount'),
  // The app core's own screen while the account cannot be loaded
  OfflineAccountScreen,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { padding: 24, alignItems: 'center' },
  name: { fontSize: 22, fontWeight: '700', color: '#334155', marginBottom: 8 },
  prop: { fontSize: 13, color: '#64748B', fontFamily: 'monospace' },
});
