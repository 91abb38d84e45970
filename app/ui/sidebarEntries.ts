// The side menu's entries for each kind of business and role.

export interface SidebarEntry {
  /**
   * Also the name under which ICONS is searched for the entry's icon.
   */
  key: string;
  label: string;
  icon: string;
}

/**
 * A new menu key needs a row here: the index type accepts any string, so the compiler does not
 * report a missing one and the entry's icon would be undefined.
 */
const ICONS: Record<string, string> = {
  Dashboard: 'dashboard',
  Invoices: 'history',
  Analytics: 'auto-graph',
  Bluetooth: 'bluetooth',
  BillSettingsScreen: 'settings',
  Profile: 'account-circle',
  CustomerBalances: 'account-balance-wallet',
  RestaurantAddItem: 'restaurant-menu',
  RestaurantCategories: 'category',
  ManageCategories: 'category',
  RestaurantExport: 'file-download',
  RestaurantInsights: 'table-bar',
  Kot: 'receipt',
  ManageStaff: 'badge',
  CustomerSupport: 'help-outline',
  BarcodeBilling: 'qr-code-scanner',
  BillAudit: 'history',
  Expenses: 'payments',
  Inventory: 'inventory',
  Customers: 'groups',
  Quotations: 'request-quote',
  EnterpriseHome: 'storefront',
};

/**
 * Turns [key, label] pairs into entries and keeps their order, which is the order of the menu.
 */
const entries = (list: [string, string][]): SidebarEntry[] => list.map(([key, label]) => ({ key, label, icon: ICONS[key] }));

/**
 * Built once when the module loads, like the other two owner lists, and the same array goes to
 * each caller. Sorting or pushing to it in place would change the menu for later calls.
 */
const RESTAURANT_OWNER = entries([
  ['Dashboard', 'Dashboard'],
  ['CustomerBalances', 'Customer Balances'],
  ['RestaurantAddItem', 'Manage Menu Items'],
  ['RestaurantCategories', 'Manage Categories'],
  ['RestaurantExport', 'Export Bills'],
  ['Analytics', 'Analytics'],
  ['RestaurantInsights', 'Table Insights'],
  ['Kot', 'KOT History'],
  ['ManageStaff', 'Manage Staff'],
  ['Bluetooth', 'Bluetooth Connection'],
  ['BillSettingsScreen', 'Bill Settings'],
  ['Profile', 'Profile'],
  ['CustomerSupport', 'Support'],
]);

/**
 * Differs from the shop list by having Support and All Outlets and by lacking Manage Staff.
 */
const ENTERPRISE_OWNER = entries([
  ['Dashboard', 'Dashboard'],
  ['Invoices', 'Bill History'],
  ['BarcodeBilling', 'Barcode Billing'],
  ['BillAudit', 'Bill Edit / Delete History'],
  ['CustomerBalances', 'Customer Balances'],
  ['Expenses', 'Expenses'],
  ['Inventory', 'Inventory Management'],
  ['Kot', 'KOT History'],
  ['Customers', 'Customers'],
  ['Quotations', 'Quotation History'],
  ['CustomerSupport', 'Support'],
  ['ManageCategories', 'Manage Categories'],
  ['EnterpriseHome', 'All Outlets'],
  ['Analytics', 'Analytics'],
  ['Bluetooth', 'Bluetooth Connection'],
  ['BillSettingsScreen', 'Bill Settings'],
  ['Profile', 'Profile'],
]);

const SHOP_OWNER = entries([
  ['Dashboard', 'Dashboard'],
  ['Invoices', 'Bill History'],
  ['BarcodeBilling', 'Barcode Billing'],
  ['BillAudit', 'Bill Edit / Delete History'],
  ['CustomerBalances', 'Customer Balances'],
  ['Expenses', 'Expenses'],
  ['Inventory', 'Inventory Management'],
  ['Kot', 'KOT History'],
  ['Customers', 'Customers'],
  ['Quotations', 'Quotation History'],
  ['ManageCategories', 'Manage Categories'],
  ['ManageStaff', 'Manage Staff'],
  ['Analytics', 'Analytics'],
  ['Bluetooth', 'Bluetooth Connection'],
  ['BillSettingsScreen', 'Bill Settings'],
  ['Profile', 'Profile'],
]);

/** The first matching row decides: staff, restaurant owner, enterprise owner, shop owner. */
export function sidebarEntries(plan: string | null | undefined, isStaff: boolean): SidebarEntry[] {
  // A missing plan matches none of the words tested below, so such an owner gets the shop list and
  // such staff get Barcode Billing.
  const p = String(plan ?? '').toLowerCase();
  if (isStaff) {
    // Made anew on each call because the plan decides what is pushed to it.
    const list: [string, string][] = [['Dashboard', 'Dashboard']];
    // Only shop and enterprise staff bill by barcode; restaurant staff bill at the tables.
    if (!['restaurant', 'parking', 'weighbridge', 'finance'].some((w) => p.includes(w))) list.push(['BarcodeBilling', 'Barcode Billing']);
    // Pushed after the barcode test so that these two stay at the end of the menu.
    list.push(['Bluetooth', 'Bluetooth Connection'], ['Profile', 'Profile']);
    return entries(list);
  }
  // Tested before enterprise, so a plan containing both words, such as "Enterprise Restaurant",
  // gets the restaurant list.
  if (p.includes('restaurant')) return RESTAURANT_OWNER;
  if (p.includes('enterprise')) return ENTERPRISE_OWNER;
  // Also reached by owners whose plan names parking, weighbridge or finance: those words matter
  // for staff alone.
  return SHOP_OWNER;
}
