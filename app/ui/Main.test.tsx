// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { setActiveOutlet, setProductsCacheClearer } from '../core/activeOutlet';
import { apiClient } from '../core/apiClient';
import { createMemoryNetState, setNetStateSource, type MemoryNetState } from '../core/netState';
import { useTestDatabase } from '../store/db/database.testkit';
import { Main, type MainStackNavigation } from './Main';
import type { MainUser } from './mainLayout';
import { mainPages } from './mainPages';
import { namedPage } from './mainPages.testkit';
import { ThemeProvider, useMainScreenNavigation, type UserValue } from './mainScreenLinks';

// The signed-in user comes from the user context; each test says who is signed in.
// Only the members the main screen reads; cast, since the context's full value has more.
const session = { value: { userData: null, logout: async () => {}, profileFetched: true } as unknown as UserValue };
vi.mock('../session/UserContext', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../session/UserContext')>();
  return { ...actual, useUser: () => session.value };
});

let net: MemoryNetState;
let get: any;
// The router is under test, not the pages: each key shows a plain page named after it, but for the
// main screen's own offline page.
const realPages = Object.fromEntries(
  Object.entries(mainPages).map(([k, page]) => [k, k === 'OfflineAccountScreen' ? page : namedPage(k)]),
) as typeof mainPages;

beforeEach(() => {
  // The dashboard home reads the local bills.
  useTestDatabase();
  // Loading the store registered its products-cache clearing on outlet changes; it needs the SQL file.
  setProductsCacheClearer(null);
  net = createMemoryNetState(true);
  setNetStateSource(net);
  get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: { unread: 0 } } as any);
});
afterEach(async () => {
  cleanup();
  Object.assign(mainPages, realPages);
  get.mockRestore();
  setNetStateSource(null);
  resetAlertQueue();
  await setActiveOutlet(null);
});

function signIn(user: MainUser | null, extra: Record<string, unknown> = {}) {
  session.value = { userData: user, logout: async () => {}, profileFetched: true, ...extra } as unknown as UserValue;
}

function fakeNavigation(): MainStackNavigation & { focus(on: boolean): void; push: ReturnType<typeof vi.fn> } {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = true;
  return {
    isFocused: () => focused,
    addListener(event, l) {
      listeners[event].add(l);
      return () => listeners[event].delete(l);
    },
    push: vi.fn(),
    focus(on) {
      focused = on;
      for (const l of listeners[on ? 'focus' : 'blur']) l();
    },
  };
}

async function show(params?: Record<string, unknown>, navigation: MainStackNavigation = fakeNavigation()) {
  const view = render(
    <ThemeProvider>
      <Main navigation={navigation} route={{ params }} />
    </ThemeProvider>,
  );
  // Lets the first reads (network state, bell count) land.
  await act(async () => {});
  return view;
}

const page = () => screen.getByTestId('main-page-area').querySelector('[data-testid^="page-"]:not([data-testid="page-frame"])')!.getAttribute('data-testid')!.slice(5);
const click = (label: string) => fireEvent.click(screen.getByLabelText(label));

async function openMenu(): Promise<string[]> {
  click('Open sidebar menu');
  const layer = await screen.findByTestId('sidebar-layer');
  return within(layer)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label')!)
    .filter((l) => l !== 'Close menu' && l !== 'Open profile');
}

async function fromMenu(label: string) {
  await openMenu();
  click(label);
  await waitFor(() => expect(screen.queryByTestId('sidebar-layer')).toBeNull());
}

const altLeft = () => fireEvent.keyDown(window, { key: 'ArrowLeft', altKey: true });
const mouseBack = () => fireEvent.mouseUp(window, { button: 3 });
const bottomTabs = () => screen.queryAllByRole('tab').map((t) => `${t.getAttribute('aria-label')}${t.getAttribute('aria-selected') === 'true' ? '*' : ''}`);

const SHOP_OWNER_MENU = [
  'Dashboard', 'Bill History', 'Barcode Billing', 'Bill Edit / Delete History', 'Customer Balances', 'Expenses',
  'Inventory Management', 'KOT History', 'Customers', 'Quotation History', 'Manage Categories', 'Manage Staff',
  'Analytics', 'Bluetooth Connection', 'Bill Settings', 'Profile', 'Delete Account', 'Logout',
];

describe('Main, by kind of business', () => {
  it('shop owner: the dashboard home with the bottom bar and the full side menu', async () => {
    signIn({ name: 'Ravi Kumar', shopName: 'Ravi Stores', subscription_plan: 'Premium Shop' });
    await show();
    expect(page()).toBe('Dashboard');
    expect(bottomTabs()).toEqual(['Dashboard*', 'Bill', 'BulkBill', 'Quick Bill', 'Account']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(await openMenu()).toEqual(SHOP_OWNER_MENU);
    expect(screen.getByText('RK')).toBeTruthy();
    expect(screen.getByText('Ravi Stores')).toBeTruthy();
    click('Manage Staff');
    expect(page()).toBe('ManageStaff');
    await waitFor(() => expect(screen.queryByTestId('sidebar-layer')).toBeNull());
  });

  it('shop staff: a short menu, owner keys show the dashboard, Profile is view-only', async () => {
    signIn({ name: 'Asha', subscription_plan: 'Premium Shop', isPremiumStaff: true });
    await show({ screen: 'Kot' });
    expect(page()).toBe('Dashboard');
    expect(await openMenu()).toEqual(['Dashboard', 'Barcode Billing', 'Bluetooth Connection', 'Profile', 'Logout']);
    click('Barcode Billing');
    expect(page()).toBe('BarcodeBilling');
    fireEvent.click(screen.getByRole('tab', { name: 'Account' }));
    expect(page()).toBe('Profile');
    expect(screen.getByText('viewOnly: true')).toBeTruthy();
  });

  it('restaurant owner: the tables home, no bottom bar, menu items pushed as a stack route, "Tables" as home', async () => {
    signIn({ name: 'Meera', subscription_plan: 'Restaurant Premium' });
    const nav = fakeNavigation();
    await show(undefined, nav);
    expect(page()).toBe('RestaurantTablesScreen');
    expect(bottomTabs()).toEqual([]);
    expect(await openMenu()).toEqual([
      'Dashboard', 'Customer Balances', 'Manage Menu Items', 'Manage Categories', 'Export Bills', 'Analytics',
      'Table Insights', 'KOT History', 'Manage Staff', 'Bluetooth Connection', 'Bill Settings', 'Profile', 'Support',
      'Delete Account', 'Logout',
    ]);
    click('Manage Menu Items');
    expect(nav.push).toHaveBeenCalledWith('RestaurantAddItem');
    expect(page()).toBe('RestaurantTablesScreen');
    await fromMenu('Analytics');
    await fromMenu('KOT History');
    expect(screen.getByLabelText('Tables')).toBeTruthy();
    click('Tables');
    expect(page()).toBe('RestaurantTablesScreen');
  });

  it('restaurant staff: Dashboard, Bluetooth Connection and Profile only; owner keys show the tables', async () => {
    signIn({ name: 'Raju', subscription_plan: 'Restaurant', isPremiumStaff: true });
    await show({ screen: 'ManageStaff' });
    expect(page()).toBe('RestaurantTablesScreen');
    expect(await openMenu()).toEqual(['Dashboard', 'Bluetooth Connection', 'Profile', 'Logout']);
  });

  it('weighbridge: its own home without the chrome; shared pages framed, Back goes back', async () => {
    signIn({ name: 'Kiran', subscription_plan: 'Weighbridge Pro' });
    await show({ screen: 'Profile' });
    expect(screen.queryByLabelText('Open sidebar menu')).toBeNull();
    expect(bottomTabs()).toEqual([]);
    expect(page()).toBe('Profile');
    expect(screen.getByTestId('page-frame')).toBeTruthy();
    click('Back');
    expect(page()).toBe('WeighbridgeApp');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('finance: the finance home told whether an agent is signed in', async () => {
    signIn({ name: 'Agent', financeAgent: true, subscription_plan: null });
    await show();
    expect(page()).toBe('FinanceApp');
    expect(screen.getByText('agentMode: true')).toBeTruthy();
    expect(screen.queryByLabelText('Open sidebar menu')).toBeNull();
  });

  it('parking: a profile button in place of the menu, no side menu, no back gesture on either home key', async () => {
    signIn({ name: 'Lot', subscription_plan: 'Parking' });
    await show();
    expect(page()).toBe('Parking');
    expect(screen.queryByLabelText('Open sidebar menu')).toBeNull();
    expect(screen.queryByTestId('sidebar-layer')).toBeNull();
    expect(bottomTabs()).toEqual([]);
    click('Profile');
    expect(page()).toBe('Profile');
    click('Back');
    expect(page()).toBe('Parking');
    altLeft();
    expect(page()).toBe('Parking');
  });

  it('enterprise owner: the overview without an outlet; an outlet opens the shop pages and "‹ All outlets" returns', async () => {
    signIn({ name: 'Big Co', subscription_plan: 'Enterprise' });
    let mounts = 0;
    mainPages.ExportBillsScreen = function Counted() {
      useEffect(() => {
        mounts++;
      }, []);
      return <span data-testid="page-ExportBillsScreen" />;
    };
    await show();
    expect(page()).toBe('EnterpriseOverview');
    expect(bottomTabs()).toEqual([]);
    const menu = await openMenu();
    expect(menu).toContain('All Outlets');
    click('Bill History');
    expect(page()).toBe('EnterpriseOverview');
    await fromMenu('KOT History');
    expect(screen.getByRole('button', { name: 'Outlets' })).toBeTruthy();
    await fromMenu('Bill History');

    await act(() => setActiveOutlet({ id: 7, name: 'MG Road', billable: true }));
    expect(page()).toBe('ExportBillsScreen');
    expect(screen.getByTestId('outlet-bar').textContent).toContain('Owner view · MG Road');
    expect(bottomTabs()).toContain('Bill');
    expect(mounts).toBe(1);
    await act(() => setActiveOutlet({ id: 8, name: 'Park Street', billable: true }));
    expect(mounts).toBe(2);

    await act(async () => click('‹ All outlets'));
    await waitFor(() => expect(page()).toBe('EnterpriseOverview'));
    expect(screen.queryByTestId('outlet-bar')).toBeNull();
  });

  it('shop staff of an outlet sees the outlet bar without the link', async () => {
    await setActiveOutlet({ id: 3, name: 'Station Road', billable: true, staffPinned: true });
    signIn({ name: 'Asha', subscription_plan: 'Enterprise', isPremiumStaff: true });
    await show();
    expect(page()).toBe('Dashboard');
    expect(screen.getByTestId('outlet-bar').textContent).toBe('Outlet: Station Road');
  });

  it('offline with no profile and no plan ever loaded: every key shows the offline screen and no back bar', async () => {
    net.set(false);
    signIn({ name: 'New' }, { profileFetched: false });
    await show({ screen: 'Kot' });
    await act(async () => {});
    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.queryByTestId('page-Kot')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // Back online the account's own layout returns, on the key that was asked for.
    act(() => net.set(true));
    expect(page()).toBe('Kot');
  });
});

describe('Main navigation', () => {
  // A page that drives the router through the navigation context, as real pages do.
  let nav: ReturnType<typeof useMainScreenNavigation>;
  function Driver(props: Record<string, unknown>) {
    nav = useMainScreenNavigation();
    return <span data-testid="page-QuickBill">{`name=${String(nav.screenParams?.customItemName ?? '')} ${JSON.stringify(props)}`}</span>;
  }

  beforeEach(() => {
    signIn({ name: 'Ravi', subscription_plan: 'Premium' });
    mainPages.QuickBill = Driver;
  });

  it('the same key again replaces the params without a history entry', async () => {
    await show({ screen: 'QuickBill' });
    act(() => nav.setActiveScreen('QuickBill', { customItemName: 'Tea' }));
    expect(screen.getByTestId('page-QuickBill').textContent).toContain('name=Tea');
    act(() => nav.setActiveScreen('QuickBill', { customItemName: 'Coffee' }));
    expect(screen.getByTestId('page-QuickBill').textContent).toContain('name=Coffee');
    act(() => nav.goBack());
    expect(page()).toBe('Dashboard');
  });

  it('back bar: home button only after passing another inner page; home clears the history', async () => {
    await show();
    await fromMenu('KOT History');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    const homeButton = () => screen.queryByRole('button', { name: 'Dashboard' });
    expect(homeButton()).toBeNull();
    await fromMenu('Customers');
    fireEvent.click(homeButton()!);
    expect(page()).toBe('Dashboard');
    await fromMenu('Expenses');
    expect(homeButton()).toBeNull();
    click('Back');
    expect(page()).toBe('Dashboard');
  });

  it('an unlisted key shows the home with a back bar and no bottom tab lit', async () => {
    await show({ screen: 'Invoice' });
    expect(page()).toBe('Dashboard');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(bottomTabs()).toEqual(['Dashboard', 'Bill', 'BulkBill', 'Quick Bill', 'Account']);
  });

  it('Alt+Left and the mouse back button: the open menu closes first, nothing on the home key, else back', async () => {
    await show();
    altLeft();
    mouseBack();
    expect(page()).toBe('Dashboard');
    await fromMenu('KOT History');
    await fromMenu('Customers');
    await openMenu();
    altLeft();
    await waitFor(() => expect(screen.queryByTestId('sidebar-layer')).toBeNull());
    expect(page()).toBe('Customers');
    altLeft();
    expect(page()).toBe('Kot');
    mouseBack();
    expect(page()).toBe('Dashboard');
    // Other keys and buttons are left alone, and the default action of a gesture is suppressed.
    await fromMenu('Expenses');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    fireEvent.mouseUp(window, { button: 0 });
    expect(page()).toBe('Expenses');
    const gesture = new KeyboardEvent('keydown', { key: 'ArrowLeft', altKey: true, cancelable: true });
    act(() => {
      window.dispatchEvent(gesture);
    });
    expect(gesture.defaultPrevented).toBe(true);
  });

  it('no back gesture while a stack route covers the main screen', async () => {
    const stack = fakeNavigation();
    await show(undefined, stack);
    await fromMenu('KOT History');
    act(() => stack.focus(false));
    altLeft();
    expect(page()).toBe('Kot');
    act(() => stack.focus(true));
    altLeft();
    expect(page()).toBe('Dashboard');
  });

  it('the top bar opens the printer and notifications pages; Delete Account comes from the menu', async () => {
    await show();
    click('Bluetooth');
    expect(page()).toBe('BluetoothConnectionScreen');
    click('Notifications');
    expect(page()).toBe('Notifications');
    expect(screen.getByText('onBack: function')).toBeTruthy();
    await fromMenu('Delete Account');
    expect(page()).toBe('DeleteAccount');
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('a failed sign-out shows "Logout failed" with its reason', async () => {
    signIn({ name: 'Ravi', subscription_plan: 'Premium' }, { logout: () => Promise.reject(new Error('Disk is full')) });
    const alerts: QueuedAlert[][] = [];
    subscribeAlerts((a) => alerts.push([...a]));
    await show();
    await openMenu();
    await act(async () => click('Logout'));
    expect(alerts.at(-1)?.[0]).toMatchObject({ title: 'Logout failed', message: 'Disk is full' });
  });
});
