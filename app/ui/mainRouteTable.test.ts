/*
 * Pins how a screen key becomes a page, a frame and a set of props for each layout and role. A
 * table of expected routes drives the main test, and a second test compares that table with the
 * keys the layouts list, so a newly listed key cannot go untested. The remaining tests call the
 * callbacks found in the props and check them against mocks in the context. The dashboard's tiles
 * and cards are run through the same resolver, which ties what they offer to what the router can
 * open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MainLayout } from './mainLayout';
import { dashboardPromoCards, dashboardQuickActions } from '../records/dashboard/dashboardTiles';
import { layoutKeys, opensOwnPage, resolveMainRoute, type MainFrame, type MainRouteContext } from './mainRouteTable';

/**
 * Builds a fresh context with its own mocks on each call, so calls recorded for one route cannot
 * satisfy a check on another. The role sets only isStaff; a finance agent or a selected bill has
 * to come through `extra`, which is spread last and so overrides the defaults.
 */
function ctx(layout: MainLayout, role: 'owner' | 'staff', extra: Partial<MainRouteContext> = {}): MainRouteContext {
  return {
    layout,
    isStaff: role === 'staff',
    isFinanceAgent: false,
    selectedInvoiceId: null,
    selectInvoice: vi.fn(),
    setActiveScreen: vi.fn(),
    ...extra,
  };
}

/**
 * The frame is left out where "none" is expected. Pages are plain strings here, so a misspelt one
 * shows up as a failing row and not as a type error.
 */
type Row = [MainLayout, 'owner' | 'staff', string, string, MainFrame?];

// (layout, role, key) → page, frame. Every key each layout lists, both roles where both exist,
// and keys the layout does not list.
const ROWS: Row[] = [
  ['shop', 'owner', 'Dashboard', 'Dashboard'],
  ['shop', 'owner', 'Products', 'Products'],
  ['shop', 'owner', 'CustomBill', 'CustomBill'],
  ['shop', 'owner', 'QuickBill', 'QuickBill'],
  ['shop', 'owner', 'GenerateBill', 'GenerateBillScreen'],
  ['shop', 'owner', 'Bluetooth', 'BluetoothConnectionScreen'],
  ['shop', 'owner', 'Profile', 'Profile'],
  ['shop', 'owner', 'ManageCategories', 'ManageCategories'],
  ['shop', 'owner', 'Invoices', 'ExportBillsScreen'],
  ['shop', 'owner', 'ManageStaff', 'ManageStaff'],
  ['shop', 'owner', 'InvoiceDetail', 'InvoiceHistoryScreen'],
  ['shop', 'owner', 'BillSettingsScreen', 'BillSettingsScreen'],
  ['shop', 'owner', 'PremiumSetup', 'PremiumSetup'],
  ['shop', 'owner', 'Analytics', 'SalesAnalyticsScreen'],
  ['shop', 'owner', 'CustomerSupport', 'CustomerSupport'],
  ['shop', 'owner', 'Notifications', 'Notifications'],
  ['shop', 'owner', 'Store', 'Store'],
  ['shop', 'owner', 'Token', 'Token'],
  ['shop', 'owner', 'Parking', 'Parking'],
  ['shop', 'owner', 'DeleteAccount', 'DeleteAccount'],
  ['shop', 'owner', 'Inventory', 'Inventory'],
  ['shop', 'owner', 'Kot', 'Kot'],
  ['shop', 'owner', 'Customers', 'Customers'],
  ['shop', 'owner', 'Quotations', 'Quotations'],
  ['shop', 'owner', 'CustomerBalances', 'CustomerBalances'],
  ['shop', 'owner', 'Expenses', 'Expenses'],
  ['shop', 'owner', 'BarcodeBilling', 'BarcodeBilling'],
  ['shop', 'owner', 'EditBill', 'EditBill'],
  ['shop', 'owner', 'BillAudit', 'BillAudit'],
  ['shop', 'owner', 'Invoice', 'Dashboard'],
  ['shop', 'owner', 'constructor', 'Dashboard'],
  ['shop', 'owner', '__proto__', 'Dashboard'],
  ['shop', 'owner', 'RestaurantInsights', 'Dashboard'],
  // Staff: the owner keys fall to the home page; the rest open.
  ['shop', 'staff', 'ManageCategories', 'Dashboard'],
  ['shop', 'staff', 'Invoices', 'Dashboard'],
  ['shop', 'staff', 'ManageStaff', 'Dashboard'],
  ['shop', 'staff', 'Inventory', 'Dashboard'],
  ['shop', 'staff', 'Kot', 'Dashboard'],
  ['shop', 'staff', 'Customers', 'Dashboard'],
  ['shop', 'staff', 'Quotations', 'Dashboard'],
  ['shop', 'staff', 'CustomerBalances', 'Dashboard'],
  ['shop', 'staff', 'Expenses', 'Dashboard'],
  ['shop', 'staff', 'EditBill', 'Dashboard'],
  ['shop', 'staff', 'BillAudit', 'Dashboard'],
  ['shop', 'staff', 'BarcodeBilling', 'BarcodeBilling'],
  ['shop', 'staff', 'Products', 'Products'],
  ['shop', 'staff', 'QuickBill', 'QuickBill'],
  ['shop', 'staff', 'InvoiceDetail', 'InvoiceHistoryScreen'],
  ['shop', 'staff', 'Notifications', 'Notifications'],
  ['shop', 'staff', 'BillSettingsScreen', 'BillSettingsScreen'],

  ['restaurant', 'owner', 'Dashboard', 'RestaurantTablesScreen'],
  ['restaurant', 'owner', 'Profile', 'Profile'],
  ['restaurant', 'owner', 'Bluetooth', 'BluetoothConnectionScreen'],
  ['restaurant', 'owner', 'BillSettingsScreen', 'BillSettingsScreen'],
  ['restaurant', 'owner', 'CustomerSupport', 'CustomerSupport'],
  ['restaurant', 'owner', 'Analytics', 'SalesAnalyticsScreen'],
  ['restaurant', 'owner', 'RestaurantInsights', 'RestaurantInsights'],
  ['restaurant', 'owner', 'Store', 'Store'],
  ['restaurant', 'owner', 'Invoices', 'InvoiceHistoryScreen'],
  ['restaurant', 'owner', 'RestaurantCategories', 'RestaurantCategories'],
  ['restaurant', 'owner', 'RestaurantExport', 'RestaurantExport'],
  ['restaurant', 'owner', 'DeleteAccount', 'DeleteAccount'],
  ['restaurant', 'owner', 'Notifications', 'Notifications'],
  ['restaurant', 'owner', 'Kot', 'Kot'],
  ['restaurant', 'owner', 'CustomerBalances', 'CustomerBalances'],
  ['restaurant', 'owner', 'ManageStaff', 'ManageStaff'],
  ['restaurant', 'owner', 'Invoice', 'RestaurantTablesScreen'],
  ['restaurant', 'owner', 'Products', 'RestaurantTablesScreen'],
  ['restaurant', 'staff', 'Kot', 'RestaurantTablesScreen'],
  ['restaurant', 'staff', 'CustomerBalances', 'RestaurantTablesScreen'],
  ['restaurant', 'staff', 'ManageStaff', 'RestaurantTablesScreen'],
  ['restaurant', 'staff', 'Invoices', 'InvoiceHistoryScreen'],
  ['restaurant', 'staff', 'Profile', 'Profile'],

  ['parking', 'owner', 'Dashboard', 'Parking'],
  ['parking', 'owner', 'Parking', 'Parking'],
  ['parking', 'owner', 'Profile', 'Profile'],
  ['parking', 'owner', 'Bluetooth', 'BluetoothConnectionScreen'],
  ['parking', 'owner', 'BillSettingsScreen', 'BillSettingsScreen'],
  ['parking', 'owner', 'CustomerSupport', 'CustomerSupport'],
  ['parking', 'owner', 'ParkingAnalytics', 'ParkingAnalytics'],
  ['parking', 'owner', 'DeleteAccount', 'DeleteAccount'],
  ['parking', 'owner', 'Notifications', 'Notifications'],
  ['parking', 'owner', 'Kot', 'Parking'],

  ['weighbridge', 'owner', 'Dashboard', 'WeighbridgeApp'],
  ['weighbridge', 'owner', 'Profile', 'Profile', 'back'],
  ['weighbridge', 'owner', 'Bluetooth', 'BluetoothConnectionScreen', 'back'],
  ['weighbridge', 'owner', 'CustomerSupport', 'CustomerSupport', 'back'],
  ['weighbridge', 'owner', 'DeleteAccount', 'DeleteAccount', 'plain'],
  ['weighbridge', 'owner', 'Notifications', 'Notifications', 'none'],
  ['weighbridge', 'owner', 'BillSettingsScreen', 'WeighbridgeApp'],

  ['finance', 'owner', 'Dashboard', 'FinanceApp'],
  ['finance', 'owner', 'Profile', 'Profile', 'back'],
  ['finance', 'owner', 'Bluetooth', 'BluetoothConnectionScreen', 'back'],
  ['finance', 'owner', 'CustomerSupport', 'CustomerSupport', 'back'],
  ['finance', 'owner', 'DeleteAccount', 'DeleteAccount', 'plain'],
  ['finance', 'owner', 'Notifications', 'Notifications', 'none'],
  ['finance', 'owner', 'Kot', 'FinanceApp'],

  ['enterprise-overview', 'owner', 'Dashboard', 'EnterpriseOverview'],
  ['enterprise-overview', 'owner', 'Profile', 'Profile'],
  ['enterprise-overview', 'owner', 'Bluetooth', 'BluetoothConnectionScreen'],
  ['enterprise-overview', 'owner', 'BillSettingsScreen', 'BillSettingsScreen'],
  ['enterprise-overview', 'owner', 'CustomerSupport', 'CustomerSupport'],
  ['enterprise-overview', 'owner', 'Notifications', 'Notifications'],
  ['enterprise-overview', 'owner', 'DeleteAccount', 'DeleteAccount'],
  ['enterprise-overview', 'owner', 'Inventory', 'Inventory'],
  ['enterprise-overview', 'owner', 'Kot', 'Kot'],
  ['enterprise-overview', 'owner', 'Customers', 'Customers'],
  ['enterprise-overview', 'owner', 'CustomerBalances', 'CustomerBalances'],
  ['enterprise-overview', 'owner', 'Expenses', 'Expenses'],
  ['enterprise-overview', 'owner', 'BillAudit', 'BillAudit'],
  // The side menu's entries that need an outlet stay on the overview.
  ['enterprise-overview', 'owner', 'Invoices', 'EnterpriseOverview'],
  ['enterprise-overview', 'owner', 'BarcodeBilling', 'EnterpriseOverview'],
  ['enterprise-overview', 'owner', 'Quotations', 'EnterpriseOverview'],
  ['enterprise-overview', 'owner', 'ManageCategories', 'EnterpriseOverview'],
  ['enterprise-overview', 'owner', 'Analytics', 'EnterpriseOverview'],
  ['enterprise-overview', 'owner', 'EnterpriseHome', 'EnterpriseOverview'],

  ['offline-account', 'owner', 'Dashboard', 'OfflineAccountScreen'],
  ['offline-account', 'owner', 'Profile', 'OfflineAccountScreen'],
  ['offline-account', 'staff', 'Notifications', 'OfflineAccountScreen'],
];

describe('route table', () => {
  // The default fills in the frame for rows of four items, which means those rows also assert that
  // no frame is drawn.
  it.each(ROWS)('%s %s "%s" → %s', (layout, role, key, page, frame = 'none') => {
    // Unlisted keys must end on the layout's home page: Kot under parking gives Parking. The rows
    // for "constructor" and "__proto__" hold the lookup to the layout's own keys, since a plain
    // object would also answer to names it inherits.
    const route = resolveMainRoute(key, ctx(layout, role));
    expect(route.page).toBe(page);
    expect(route.frame).toBe(frame);
  });

  it('covers every key each layout lists', () => {
    // The offline-account layout is not in this list; its rows above expect the same screen
    // whatever the key.
    for (const layout of ['shop', 'restaurant', 'parking', 'weighbridge', 'finance', 'enterprise-overview'] as const) {
      // Only owner rows count as coverage, so a key tested for staff alone is still reported.
      const tested = new Set(ROWS.filter((r) => r[0] === layout && r[1] === 'owner').map((r) => r[2]));
      // Comparing the leftover keys with an empty list makes a failure print the very keys that
      // lack a row, with the layout as the message. Adding a key to a layout therefore means
      // adding an owner row as well.
      expect(layoutKeys(layout).filter((k) => !tested.has(k)), layout).toEqual([]);
    }
  });

  it('gives the back links the Part of each page names', () => {
    const backs: [MainLayout, string, string][] = [
      ['shop', 'Invoices', 'Dashboard'],
      ['shop', 'Notifications', 'Dashboard'],
      ['restaurant', 'RestaurantCategories', 'Dashboard'],
      ['restaurant', 'RestaurantExport', 'Dashboard'],
      ['restaurant', 'Notifications', 'Dashboard'],
      ['parking', 'Notifications', 'Dashboard'],
      ['weighbridge', 'Notifications', 'Dashboard'],
      ['enterprise-overview', 'Notifications', 'Dashboard'],
    ];
    // The target is a screen key and not a page name: "Dashboard" leads to the tables page under
    // restaurant and to Parking under parking, so one key serves as home in each of these layouts.
    for (const [layout, key, target] of backs) {
      const c = ctx(layout, 'owner');
      const { props } = resolveMainRoute(key, c);
      // Calling the prop is what proves the link, because a check that onBack exists would not
      // show where it leads.
      (props.onBack as () => void)();
      expect(c.setActiveScreen, `${layout} ${key}`).toHaveBeenCalledWith(target);
    }
    // Pages with no back link get none.
    expect(resolveMainRoute('Profile', ctx('shop', 'owner')).props).toEqual({});
    // The same key differs by layout: shop opens ExportBillsScreen with a back link, while
    // restaurant opens InvoiceHistoryScreen and passes nothing.
    expect(resolveMainRoute('Invoices', ctx('restaurant', 'owner')).props).toEqual({});
  });

  it('makes the shop Profile view-only for staff only, and hands the parking analytics the router', () => {
    // The exact match also shows that staff get no other prop on this page.
    expect(resolveMainRoute('Profile', ctx('shop', 'staff')).props).toEqual({ viewOnly: true });
    // The owner's props must lack the key altogether; a viewOnly of false would fail here.
    expect(resolveMainRoute('Profile', ctx('shop', 'owner')).props).not.toHaveProperty('viewOnly');
    // Being staff is not enough: the flag belongs to the shop layout's route, and the restaurant
    // one leaves it out.
    expect(resolveMainRoute('Profile', ctx('restaurant', 'staff')).props).not.toHaveProperty('viewOnly');
    const c = ctx('parking', 'owner');
    // Compares identity, so the page has to receive the context's own function and not a wrapper
    // around it.
    expect(resolveMainRoute('ParkingAnalytics', c).props.setActiveScreen).toBe(c.setActiveScreen);
  });

  it('the dashboard offers a tile or card only where the router shows its own page, Token among them', () => {
    // Both roles are run because the owner-only keys narrow what staff may be offered.
    for (const role of ['owner', 'staff'] as const) {
      const staff = role === 'staff';
      // The same predicate is given to the quick actions and used to filter the promo cards, so
      // both follow the routes of the shop layout for this role.
      const own = (key: string) => opensOwnPage(key, 'shop', staff);
      const keys = [...dashboardQuickActions(staff, own).map((a) => a.opens), ...dashboardPromoCards.filter((c) => own(c.opens)).map((c) => c.opens)];
      // Also keeps the loop below from passing on an empty list.
      expect(keys).toContain('Token');
      // Landing on Dashboard is how the shop layout treats a key it does not list or keeps from
      // staff, so a tile that resolves there would lead nowhere new. The "export" action is left
      // out because the shop rows hold no such screen key.
      for (const key of keys.filter((k) => k !== 'export')) expect(resolveMainRoute(key, ctx('shop', role)).page, `${role} ${key}`).not.toBe('Dashboard');
    }
    // A key the layout keeps from staff takes its tile away.
    expect(dashboardQuickActions(false, (k) => k !== 'Analytics').map((a) => a.label)).not.toContain('Analytics');
    // Inventory is listed for the shop but reserved for owners, so for staff it falls back to the
    // home page and does not count as a page of its own.
    expect(opensOwnPage('Inventory', 'shop', true)).toBe(false);
    // Here the role is not the reason: the parking layout does not list Token at all.
    expect(opensOwnPage('Token', 'parking', false)).toBe(false);
  });

  it('tells the finance home whether a collection agent is signed in', () => {
    // The agent flag travels in the context separately from the role, so an owner context can
    // carry it.
    expect(resolveMainRoute('Dashboard', ctx('finance', 'owner', { isFinanceAgent: true })).props).toEqual({ agentMode: true });
    // Kot is not a finance key, which shows that the fallback to the home page carries the same
    // props as opening Dashboard directly.
    expect(resolveMainRoute('Kot', ctx('finance', 'owner')).props).toEqual({ agentMode: false });
    // The weighbridge home is reached in the same way but must not receive agentMode.
    expect(resolveMainRoute('Dashboard', ctx('weighbridge', 'owner')).props).toEqual({});
  });

  it('InvoiceDetail: the history stores the tapped bill and reopens the key; with a bill selected the details go back to "Invoices"', () => {
    const c = ctx('shop', 'staff');
    // With no bill selected the key resolves to the history list, whose onViewDetails callback is
    // tried next.
    const history = resolveMainRoute('InvoiceDetail', c);
    // Choosing a bill does two things: it stores the id and asks for the same key again. The key
    // then resolves differently because a bill is selected, so without the stored id the user
    // would stay on the list.
    (history.props.onViewDetails as (id: string) => void)('42');
    expect(c.selectInvoice).toHaveBeenCalledWith('42');
    expect(c.setActiveScreen).toHaveBeenCalledWith('InvoiceDetail');

    // The mocks do not carry the choice over, so the state after the tap is built by hand with the
    // id already selected.
    const selected = ctx('shop', 'owner', { selectedInvoiceId: '42' });
    const details = resolveMainRoute('InvoiceDetail', selected);
    expect(details.page).toBe('InvoiceDetailsScreen');
    // The id reaches the page as a prop, unchanged from the context.
    expect(details.props.invoiceId).toBe('42');
    (details.props.onBack as () => void)();
    // Back leads to the "Invoices" key and not to InvoiceDetail, which would open the same details
    // again while the bill is still selected.
    expect(selected.setActiveScreen).toHaveBeenCalledWith('Invoices');
  });
});
