// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertQueue, dismissAlert, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { getActiveOutlet, setActiveOutlet } from '../../core/activeOutlet';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import type { StaffAccount } from '../../session/staffApi';
import type { StaffCalls } from '../staff/loginWidgets';
import type { OverviewCalls } from './enterpriseApi';
import { EnterpriseOverview } from './EnterpriseOverview';
import { readOverview, type OutletsOverview, type OverviewPeriod } from './overviewTexts';

// Raises the wait limit of findBy and waitFor from the library's one second to eight, for every
// test below.
configure({ asyncUtilTimeout: 8000 });

/**
 * Mirror of the alert queue. Each notification puts a new copy here, so an assertion has to read
 * `alerts` afresh instead of holding on to an earlier array.
 */
let alerts: QueuedAlert[] = [];
beforeEach(() => {
  resetAlertQueue();
  alerts = [];
  AlertQueue.subscribeAlerts((a) => (alerts = [...a]));
});
afterEach(async () => {
  cleanup();
  // The active outlet outlives a rendered page: the View Outlet test leaves outlet 11 active, and
  // a later test would start with it. The page is unmounted first, so it is gone before the outlet
  // changes.
  await setActiveOutlet(null);
});

/**
 * Months count from 0, so this is 12 June 2030, 10:00 UTC. Outlet 11's last bill at 14:31 carries
 * no zone; the expected "59 min ago" comes out when it is read as UTC+05:30, where this clock
 * shows 15:30.
 */
const NOW = Date.UTC(2030, 5, 12, 10, 0);
const outlets = [
  { id: 11, name: 'MG Road', area: 'MG Road, Bengaluru', sales: 300, bills: 1, status: 'active', loginCount: 1, lastBillAt: '2030-06-12T14:31:00', slotNo: 1 },
  { id: 12, name: 'Whitefield', area: '', sales: 0, bills: 0, status: 'locked', loginCount: 0, lastBillAt: '', slotNo: 3 },
];
/**
 * The previous sales stay at 100 for every period, so the expected changes follow from `sales`
 * alone: 300 gives (300 - 100) / 100 = 200%, and 4500 gives 4400%.
 */
const figures = (period: OverviewPeriod, sales: number): OutletsOverview =>
  readOverview({ outlets, totals: { sales, bills: 1 }, previous: { sales: 100, bills: 1 }, series: [{ sales }], sameMenu: false, topItems: [], period });

type Deferred = { period: OverviewPeriod; resolve(v: OutletsOverview): void; reject(e: unknown): void };

/**
 * Renders the page with fake calls. Overview requests stay open until `answer` settles them, which
 * lets a test choose the order of replies. The menu switch and the inventory summary are refused
 * in every test, while the staff list behaves as the caller decides.
 */
function world(staffList: () => Promise<StaffAccount[]>) {
  const pending: Deferred[] = [];
  const calls: OverviewCalls & Record<string, any> = {
    fetchOverview: vi.fn((period: OverviewPeriod) => new Promise<OutletsOverview>((resolve, reject) => pending.push({ period, resolve, reject }))),
    setSameMenu: vi.fn(async () => {
      throw { response: { status: 403, data: { message: 'Only the owner can change this.' } } };
    }),
    saveOutlet: vi.fn(async () => ({ success: true })),
    fetchInventoryDashboard: vi.fn(async () => {
      throw { response: { status: 404 } };
    }),
  };
  const staff = {
    listStaff: vi.fn(staffList),
    createStaff: vi.fn(async () => ({ success: true })),
    updateStaff: vi.fn(async () => ({ success: true })),
    deleteStaff: vi.fn(async () => ({ success: true })),
    sendStaffOtp: vi.fn(async () => ({ success: true })),
    verifyStaffOtp: vi.fn(async () => ({ success: true, verify_token: 'vt-9' })),
  };
  const screens: string[] = [];
  render(
    <MainScreenNavigationProvider setActiveScreen={(k) => screens.push(k)} screenParams={{}} goBack={() => {}}>
      <EnterpriseOverview calls={calls} staffCalls={staff as unknown as StaffCalls} now={() => NOW} />
    </MainScreenNavigationProvider>,
  );
  const answer = async (period: OverviewPeriod, sales: number) => {
    // Takes the oldest open request for the period and removes it, so the next answer for the same
    // period goes to the next request. One must be open, or the call fails here.
    const d = pending.find((p) => p.period === period)!;
    pending.splice(pending.indexOf(d), 1);
    // Resolving inside act lets the page apply the reply before the caller's next assertion.
    await act(async () => d.resolve(figures(period, sales)));
  };
  return { calls, staff, screens, answer };
}

const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the all-outlets page', () => {
  it('a late Today reply after Week is chosen does not land; cards show the Week figures, chips follow the status', async () => {
    const w = world(async () => []);
    await screen.findByTestId('page-EnterpriseOverview');
    await w.answer('today', 300);
    expect(screen.getByTestId('card-sales').textContent).toBe('Total sales₹300▲ 200% vs yesterday');
    // The first Today request is already answered, so this press opens a second one. Week is then
    // chosen while that one is still open, which makes its reply a late one.
    press('Today');
    press('Week');
    await w.answer('today', 999_999);
    // Only the amount is compared: the card already gets the Week period while it still holds
    // Today's figures.
    expect(screen.getByTestId('card-sales').textContent).toContain('₹300');
    await w.answer('week', 4500);
    expect(screen.getByTestId('card-sales').textContent).toBe('Total sales₹4,500▲ 4400% vs last week');
    expect(screen.getByTestId('outlet-11-status').textContent).toBe('Active');
    expect(screen.getByTestId('outlet-12-status').textContent).toBe('Locked');
    // textContent joins neighbouring texts without a gap: "1/2" is followed by "1 locked".
    expect(screen.getByTestId('card-active').textContent).toBe('Outlets active1/21 locked');
    expect(screen.getByTestId('outlet-11').textContent).toContain('1 bill · This week1 login59 min ago');
    expect(screen.getByTestId('outlet-12').textContent).toContain('0 bills · This weekNo login yetNo bills yet');
    // The inventory summary failed: no card, no message.
    expect(screen.queryByTestId('card-inventory')).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('the menu switch turns back on a refusal and says why', async () => {
    const w = world(async () => []);
    // The switch is rendered only after the first overview reply, so this answer has to come
    // before the lookup.
    await w.answer('today', 0);
    const sw = screen.getByLabelText('Sync Menu Across Outlets') as HTMLInputElement;
    fireEvent.click(sw);
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Menu', 'Only the owner can change this.']]));
    expect(w.calls.setSameMenu).toHaveBeenCalledWith(true);
    // The page turns the switch back before it raises the alert, so the alert seen above means the
    // switch has been reset as well.
    expect(sw.checked).toBe(false);
    expect(screen.getByText('Each outlet keeps its own menu and prices.')).toBeTruthy();
  });

  it('a failed list of an outlet\'s logins shows Try again and no creation card; once listed empty, the login is made in three steps', async () => {
    // Read at each listStaff call, so clearing it later makes the retry succeed without rendering
    // again.
    let fail = true;
    const w = world(async () => {
      if (fail) throw new Error('No internet connection.');
      return [];
    });
    await w.answer('today', 300);
    press('Manage Whitefield');
    await screen.findByTestId('outlet-logins-failed');
    // A failed list must not look like an empty one, or a second login could be offered for an
    // outlet that has one.
    expect(screen.queryByTestId('outlet-login-create')).toBeNull();
    fail = false;
    press('Try again');
    await screen.findByTestId('outlet-login-create');

    type('Worker name', 'Asha');
    // The field keeps digits only, ten at most; the letters and the dash fall out and leave
    // 9876543210.
    type('Worker mobile number', '98a765-43210x');
    expect((screen.getByLabelText('Worker mobile number') as HTMLInputElement).value).toBe('9876543210');
    press('Send OTP');
    await screen.findByText('OTP sent to 9876543210');
    // Three digits are refused by the sheet's own check, so step 2 stays open for the longer code
    // below.
    type('OTP', '123');
    press('Verify OTP');
    expect(alerts[alerts.length - 1]).toMatchObject({ title: 'Login', message: 'Enter the OTP sent to that number.' });
    dismissAlert(alerts[alerts.length - 1].id);
    // Nine digits are typed and the field keeps the first eight.
    type('OTP', '123456789');
    expect((screen.getByLabelText('OTP') as HTMLInputElement).value).toBe('12345678');
    press('Verify OTP');
    await screen.findByLabelText('Set password (min 6 characters)');
    type('Set password (min 6 characters)', 'asha1234');
    press('Create outlet login');
    // The token comes from the verify reply and the outlet id from the sheet that is open, so this
    // also proves both are carried through to step 3.
    await waitFor(() => expect(w.staff.createStaff).toHaveBeenCalledWith({ name: 'Asha', phone: '9876543210', password: 'asha1234', verify_token: 'vt-9', outlet_id: 12 }));
    await waitFor(() => expect(alerts[alerts.length - 1]).toMatchObject({ title: 'Login created', message: 'Give 9876543210 and the password to the worker at Whitefield.' }));
    // The logins and then the overview are loaded again.
    await waitFor(() => expect(w.calls.fetchOverview).toHaveBeenCalledTimes(2));
  });

  it('View Outlet → makes the outlet active, then shows its dashboard', async () => {
    const w = world(async () => []);
    await w.answer('today', 300);
    press('View Outlet → MG Road');
    // The screen change comes after the wait for setActiveOutlet, so once it is seen the active
    // outlet can be read directly.
    await waitFor(() => expect(w.screens).toEqual(['Dashboard']));
    expect(getActiveOutlet()).toMatchObject({ id: 11, name: 'MG Road', slotNo: 1 });
  });
});
