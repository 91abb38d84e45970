// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { apiClient } from '../core/apiClient';
import { MainScreenNavigationProvider } from '../session/MainScreenNavigationContext';
import { financeApi } from './financeApi';
import { FinanceApp } from './FinanceApp';
import { useFinancePage } from './FinancePageContext';
import { session } from './financeWiring.testkit';

// Vitest lifts this call above the imports, so the factory fetches the test kit itself instead of
// using an imported name that might not be ready yet.
vi.mock('../session/UserContext', async (real) => (await import('./financeWiring.testkit')).wiredUser(real));

/**
 * The counts differ so that each expectation points to one source. Active loans (7) exceed total
 * loans (5) on purpose: a plain subtraction would give -2, while the page must say '0 closed'. The
 * outstanding sum has a fraction to show rounding, from 1234567.8 to ₹12,34,568.
 */
const DASHBOARD = {
  outstanding: 1234567.8,
  trendPercent: -12,
  dailyTrend: [{ collected: 0 }, { collected: 50 }, { collected: 100 }],
  totalCustomers: 4,
  totalLoans: 5,
  activeLoans: 7,
  collectedThisMonth: 900,
  buckets: { dueThisWeek: 3 },
};

/**
 * Filled by the subscription, the navigation stub and answer(). They sit outside the tests so that
 * the hooks below can reset them.
 */
let alerts: readonly QueuedAlert[] = [];
let opened: string[] = [];
let spies: { mockRestore(): void }[] = [];

/**
 * Puts replies in place of the server and must run before show(), because the page sends requests
 * as it mounts. Passing an Error makes the settings request fail. The report's collected figure is
 * text, so the home has to fall back on the month's 900.
 */
function answer(settings: unknown) {
  // The settings reply is built inside a function, so a rejected promise comes into being only
  // when the page asks for it. One made in advance could be reported as unhandled before anything
  // was there to catch it.
  spies = [
    vi.spyOn(apiClient, 'get').mockResolvedValue({ data: { unread: 0 } } as any),
    vi.spyOn(financeApi, 'getFinanceSettings').mockImplementation(() => (settings instanceof Error ? Promise.reject(settings) : Promise.resolve(settings))),
    vi.spyOn(financeApi, 'getFinanceDashboard').mockResolvedValue(DASHBOARD),
    vi.spyOn(financeApi, 'getFinanceActivity').mockResolvedValue([]),
    vi.spyOn(financeApi, 'getFinanceReport').mockResolvedValue({ summary: { collected: 'n/a' } }),
    vi.spyOn(financeApi, 'getTodayCollections').mockResolvedValue({ done: [] }),
    vi.spyOn(financeApi, 'listFinanceCustomers').mockResolvedValue([]),
    vi.spyOn(financeApi, 'listLoans').mockResolvedValue([]),
    vi.spyOn(financeApi, 'getPigmyDashboard').mockResolvedValue({ totalCollected: 0 }),
    vi.spyOn(financeApi, 'getDepositTransactions').mockResolvedValue({ transactions: [], total: 0 }),
  ];
}

beforeEach(() => {
  opened = [];
  subscribeAlerts((list) => (alerts = list));
});
// The page is unmounted before the real functions return, so nothing still on screen can reach the
// real client. The queue is emptied last, or an alert from one test would be counted in the next.
afterEach(() => {
  cleanup();
  for (const s of spies) s.mockRestore();
  resetAlertQueue();
});

// The reports screen stands in, and hands the test the page's operations as a hosted screen would use them.
let page: ReturnType<typeof useFinancePage>;
vi.mock('./FinanceReportsScreen', () => ({
  FinanceReportsScreen: function Reports() {
    page = useFinancePage();
    return <div data-testid="page-reports">reports</div>;
  },
}));

async function show(agentMode = false) {
  render(
    <MainScreenNavigationProvider setActiveScreen={(k: string) => opened.push(k)} screenParams={undefined} goBack={() => {}}>
      <FinanceApp agentMode={agentMode} />
    </MainScreenNavigationProvider>,
  );
  // An empty async act lets the replies that are already resolved arrive and be drawn before the
  // test reads the page.
  await act(async () => {});
}

const tabs = () => within(screen.getByTestId('finance-tabs')).getAllByRole('tab').map((t) => t.getAttribute('aria-label'));
/**
 * getByTestId throws when it finds none or several, so every use of this helper also proves that
 * exactly one screen is drawn.
 */
const shownScreen = () => screen.getByTestId(/^finance-screen-/).getAttribute('data-testid')!.replace('finance-screen-', '');
/**
 * Null means that no heading is drawn, which is how a tab screen is told from a pushed one in
 * these tests.
 */
const title = () => screen.queryByRole('heading')?.textContent ?? null;
/**
 * The browser's own shortcut for going back, sent to the window, where the page listens for it.
 */
const altLeft = () => fireEvent.keyDown(window, { key: 'ArrowLeft', altKey: true });

describe('the finance page', () => {
  // Each row gives the test name, the settings reply, the expected tabs and the test id of the
  // home. The third row makes the request fail.
  it.each([
    ['pigmy settings: three tabs and the pigmy home', { default_view: 'pigmy' }, ['Home', 'Customers', 'Collect'], 'pigmy-home'],
    ['finance settings: four tabs and the finance home', { default_view: 'finance' }, ['Home', 'Customers', 'Loans', 'Collect'], 'finance-home'],
    ['settings unreachable: the finance layout', new Error('offline'), ['Home', 'Customers', 'Loans', 'Collect'], 'finance-home'],
  ])('%s', async (_name, settings, expected, home) => {
    answer(settings);
    await show();
    expect(tabs()).toEqual(expected);
    expect(screen.getByTestId(home)).toBeTruthy();
    // Holds for the failing row too: unreachable settings fall back on the finance layout without
    // an alert.
    expect(alerts).toEqual([]);
  });

  it('the home: the book’s figures, the trend, the month’s figure when the period’s is not a number, the week’s dues', async () => {
    answer({});
    await show();
    expect(screen.getByTestId('home-outstanding').textContent).toBe('₹12,34,568');
    // The trend in the reply is -12, yet the text carries no minus sign.
    expect(screen.getByText('12% collections vs last month')).toBeTruthy();
    expect(screen.getByLabelText('Customers 4')).toBeTruthy();
    expect(screen.getByText('5 loans total')).toBeTruthy();
    expect(screen.getByText('0 closed')).toBeTruthy();
    // The period's figure is 'n/a', so this 900 can only be collectedThisMonth from the dashboard.
    expect(screen.getByLabelText('Collected ₹900')).toBeTruthy();
    expect(screen.getByText('all time')).toBeTruthy();
    expect(screen.getByText('Hello, Meera 👋')).toBeTruthy();
    // The whole day's range is asked only for a dated period; "All Time" sends none.
    expect(financeApi.getFinanceReport).toHaveBeenLastCalledWith('daily', undefined, undefined);
    fireEvent.click(screen.getByLabelText('3 due this week'));
    expect(title()).toBe('Due this week');
  });

  it('push, push, pop, pop: each screen with its title, then the tab screen; a tab tap empties the stack', async () => {
    answer({});
    await show();
    fireEvent.click(screen.getByLabelText('View All'));
    expect([shownScreen(), title()]).toEqual(['entry:activity', 'All Activity']);
    // The back arrow replaces the menu button on a pushed screen.
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    fireEvent.click(screen.getByLabelText('Back'));
    // The stand-in reports screen hands the test the page's operations.
    fireEvent.click(screen.getByLabelText('Open menu'));
    fireEvent.click(screen.getByLabelText('Reports'));
    fireEvent.click(screen.getByLabelText('Home'));
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('View All'));
    // Pushed on top of All Activity, so the stack is two deep and each Back has to uncover exactly
    // one screen.
    act(() => page.push({ key: 'agentDetail', params: { agentId: 4 } }));
    expect([shownScreen(), title()]).toEqual(['entry:agentDetail', 'Agent']);
    fireEvent.click(screen.getByLabelText('Back'));
    expect([shownScreen(), title()]).toEqual(['entry:activity', 'All Activity']);
    fireEvent.click(screen.getByLabelText('Back'));
    expect([shownScreen(), title()]).toEqual(['tab:finance:Home', null]);

    act(() => page.push({ key: 'customer', params: { id: 9 } }));
    act(() => page.push({ key: 'loan', params: { id: 3 } }));
    expect([shownScreen(), title()]).toEqual(['entry:loan', 'Loan']);
    // With two screens pushed, a single tab tap must drop both. Going back one step would show the
    // customer instead, and the Back button would still be there.
    fireEvent.click(screen.getByLabelText('Home'));
    expect([shownScreen(), title()]).toEqual(['tab:finance:Home', null]);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('the back order: drawer, then the stack, then the Home tab, then the platform', async () => {
    answer({});
    await show();
    // Stands for a listener outside the finance page. It may hear the key only when the page has
    // nothing left to close, so the number of calls shows who handled each press.
    const mainHeard = vi.fn();
    window.addEventListener('keydown', mainHeard);
    try {
      fireEvent.click(screen.getByLabelText('Customers'));
      fireEvent.click(screen.getByLabelText('Open menu'));
      fireEvent.click(within(screen.getByTestId('finance-drawer')).getByLabelText('Reports'));
      expect([shownScreen(), title()]).toEqual(['entry:reports', 'Reports']);
      fireEvent.click(screen.getByLabelText('Back'));
      expect(shownScreen()).toBe('tab:finance:Customers');
      fireEvent.click(screen.getByLabelText('Open menu'));
      // The drawer is open over the Customers tab, so there are two things to go back from. The
      // first press takes the drawer, the second the tab, and only the third gets past the page.
      altLeft();
      // The drawer closes first (it slides out); the tab stays.
      expect(shownScreen()).toBe('tab:finance:Customers');
      altLeft();
      expect(shownScreen()).toBe('tab:finance:Home');
      expect(mainHeard).not.toHaveBeenCalled();
      altLeft();
      expect(mainHeard).toHaveBeenCalledTimes(1);
    } finally {
      // The window outlives the test, so the listener is removed even when an expectation fails.
      window.removeEventListener('keydown', mainHeard);
    }
  });

  it('agent mode: My Round and History, the round caption, and no bell', async () => {
    answer({ default_view: 'pigmy' });
    // Set before the page is drawn, because the user is read during drawing. The target of 5000 is
    // what the caption shows as ₹5,000, next to the agent's first name only.
    session.value = { ...session.value, userData: { id: 'finance-agent-3', name: 'Ravi Kumar', financeAgent: true, financeAgentTarget: 5000 } };
    try {
      await show(true);
      expect(tabs()).toEqual(['My Round', 'History']);
      expect(screen.getByText("Ravi's round · target ₹5,000")).toBeTruthy();
      // The pigmy settings prepared above go unused: agent mode draws its own two tabs without
      // asking for them.
      expect(financeApi.getFinanceSettings).not.toHaveBeenCalled();
      expect(screen.queryByLabelText(/Notifications/)).toBeNull();
      fireEvent.click(screen.getByLabelText('History'));
      expect(screen.getByText('My collection history')).toBeTruthy();
      // History is the second tab, so going back leads to the agent's first tab, as it leads to
      // Home for the owner.
      altLeft();
      expect(shownScreen()).toBe('tab:agent:Round');
    } finally {
      // The session object is shared by the whole file. Without this, the tests that follow would
      // run as the agent.
      session.value = { ...session.value, userData: { id: 7, name: 'Meera Rao', shop_name: 'Shree Finance' } };
    }
  });

  it('the printer button and drawer items open main-screen keys; Logout asks first', async () => {
    answer({});
    await show();
    fireEvent.click(screen.getByLabelText('Printer not connected'));
    fireEvent.click(screen.getByLabelText('Open menu'));
    // Looked up inside the drawer only, so the same label elsewhere on the page cannot be hit by
    // mistake.
    fireEvent.click(within(screen.getByTestId('finance-drawer')).getByLabelText('Support'));
    fireEvent.click(screen.getByLabelText('Open menu'));
    fireEvent.click(within(screen.getByTestId('finance-drawer')).getByLabelText('Logout'));
    expect(opened).toEqual(['Bluetooth', 'CustomerSupport']);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Logout', 'Logout of Tarvenox?']]);
    // The tap only raises the question. Nobody has answered it, so logout must not have run.
    expect(session.value.logout).not.toHaveBeenCalled();
  });
});

describe('all activity and the day’s total', () => {
  // Together with the list below, this tells the two possible sources apart. The 65 payments of
  // 100 make 6,500, while the activity list has only three of today's payments and would give 300.
  // The reversal would make the total 6,400 if subtracted or 6,600 if added, so 6,500 also shows
  // that it is left out.
  const done = [
    ...Array.from({ length: 65 }, (_, i) => ({ kind: 'payment', customer_name: `Customer ${i + 1}`, amount: 100, receipt_number: `R-${i}` })),
    { kind: 'reversal', customer_name: 'Customer 1', amount: 100 },
  ];
  // The activity list holds only its latest 50 items, three of them today's payments.
  const activity = Array.from({ length: 50 }, (_, i) => ({ id: i, kind: i < 3 ? 'payment' : 'loan_created', title: `T${i}`, amount: i === 5 ? null : 100, ts: new Date().toISOString() }));

  // answer() comes first because it replaces the whole spies array; a spy pushed before it would
  // be lost and never restored. The two replies are then overridden before the page is drawn and
  // asks for them.
  async function openActivity(connected: boolean) {
    answer({});
    const { BluetoothPrinterManager } = await import('../printing/bluetoothPrinterManager');
    // The manager is one shared instance, so spying on the one returned here also governs the one
    // the page uses.
    spies.push(vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(connected));
    (financeApi.getFinanceActivity as any).mockResolvedValue(activity);
    (financeApi.getTodayCollections as any).mockResolvedValue({ done });
    await show();
    fireEvent.click(screen.getByLabelText('View All'));
    await act(async () => {});
  }

  it('the button takes the count and total from the server’s list of today’s collections', async () => {
    await openActivity(false);
    expect(screen.getAllByTestId('activity-row')).toHaveLength(50);
    // One item in the activity list, at index 5, has a null amount. It must show a dash rather
    // than ₹0, and no other row may.
    expect(screen.getAllByText('—')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText("Print Today's Total (₹6,500)"));
    await act(async () => {});
    // Without a printer nothing is sent; the user is offered the way to connect one instead.
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([['No printer', 'Connect a Bluetooth thermal printer first.', ['Cancel', 'Connect']]]);
  });

  it('a printer that fails says "Print failed" and frees the button', async () => {
    // Connected by the flag, but no printer chosen: every command fails.
    await openActivity(true);
    const button = screen.getByLabelText("Print Today's Total (₹6,500)");
    fireEvent.click(button);
    // Read straight after the click, before any promise has settled, so the button must be blocked
    // at once and a second tap cannot start another print.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await act(async () => {});
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Print failed', 'Could not print. Check the Bluetooth connection.']]);
    // Looked up again by its label, which also shows that the total is unchanged by the failed
    // print.
    expect(screen.getByLabelText("Print Today's Total (₹6,500)").getAttribute('aria-disabled')).not.toBe('true');
  });
});
