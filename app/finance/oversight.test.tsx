// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dismissAlert } from '../adapters/shims/alertQueue';
import { CustomerHistory, INCOMPLETE_TEXT } from './CustomerHistory';
import { FinancePageContext, type FinancePage } from './FinancePageContext';
import { settingsToSave } from './FinanceSettingsScreen';
import { istToday } from '../store/time/istDates';
import { alerts, alertTexts, flushTurns, showFinanceApp, spies, spy, stubFinanceApi } from './financeScreens.testkit';
import { session, FINANCE_OWNER as OWNER } from './financeWiring.testkit';

// Reports, settings, the agent's own history and a customer's history against a stubbed API.

vi.mock('../session/UserContext', async (real) => (await import('./financeWiring.testkit')).wiredUser(real));

/**
 * Callers use this after resolving or rejecting a stubbed request, so that the promise callbacks
 * and the renders they cause have finished before anything is asserted.
 */
const flush = () => flushTurns(3);
/**
 * Hands a promise out together with its own resolve and reject, so a test decides when a request
 * is answered and in which order. The empty functions are placeholders for the type checker: a
 * Promise runs its executor synchronously, so both are replaced before the return.
 */
const deferred = () => {
  let resolve: (v: unknown) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
};

stubFinanceApi(
  () => {
    spy('getTodayCollections', async () => ({ done: [], items: [] }));
  },
  () => {
    // The spread keeps the other session members and swaps the signed-in person for the owner. The
    // agent test further down puts its own userData in before it renders.
    session.value = { ...session.value, userData: OWNER };
  },
);

async function show(agentMode = false) {
  await showFinanceApp(agentMode);
}
/**
 * The label is looked up inside the drawer, because getByLabelText throws when a control elsewhere
 * on the screen carries the same label.
 */
const openFromDrawer = async (label: string) => {
  fireEvent.click(screen.getByLabelText('Open menu'));
  fireEvent.click(within(screen.getByTestId('finance-drawer')).getByLabelText(label));
  await flush();
};
/**
 * Reads the bottom bar's labels in DOM order. The scope matters: the report types and the settings
 * choices have the role "tab" as well and would otherwise be mixed in.
 */
const tabs = () => within(screen.getByTestId('finance-tabs')).getAllByRole('tab').map((t) => t.getAttribute('aria-label'));

describe('reports', () => {
  it('shows the chosen type’s report only: a late answer of the earlier type, or a failure, leaves it', async () => {
    spy('getFinanceSettings', async () => ({ default_view: 'finance' }));
    // Requests are kept per type in the order they were made: [0] is the first one and at(-1) the
    // newest. A type without a key here would make the push in the stub throw.
    const answers: Record<string, ReturnType<typeof deferred>[]> = { monthly: [], agent: [], daily: [] };
    spy('getFinanceReport', (type: string) => {
      const d = deferred();
      answers[type].push(d);
      return d.promise;
    });
    await show();
    await openFromDrawer('Reports');
    // The two reports share no figure, so whichever text is on screen tells which answer was
    // applied. The second agent row has no collected member on purpose; it must read as ₹0.
    const monthly = { summary: { disbursed: 50000, collected: 12000.4, outstanding: 38000, overdue: 1500 }, breakdown: [{ m: '2027-03', collected: 12000 }] };
    const agent = { summary: { disbursed: 1, collected: 2, outstanding: 3, overdue: 4 }, breakdown: [{ name: 'Kiran', collected: 700 }, { name: 'Owner' }] };
    fireEvent.click(screen.getByRole('tab', { name: 'Agent' }));
    await act(async () => answers.agent.at(-1)!.resolve(agent));
    // The monthly request went out when the screen opened, before the Agent tab was pressed, and
    // is answered last. Its figures must be dropped, since Agent is the chosen type by now.
    await act(async () => answers.monthly[0].resolve(monthly));
    await flush();
    expect(screen.getAllByTestId('report-row').map((r) => r.textContent)).toEqual(['Kiran₹700', 'Owner₹0']);
    // ₹4 is the agent summary's overdue figure; the late monthly answer would have put 1500 in its
    // place.
    expect(screen.getByText('₹4')).toBeTruthy();
    // Daily fails: the agent figures stay, with the alert.
    fireEvent.click(screen.getByRole('tab', { name: 'Daily' }));
    // The alert text comes from response.data.message of the rejection, so the object needs this
    // nesting rather than a plain Error.
    await act(async () => answers.daily.at(-1)!.reject({ response: { data: { message: 'Report is busy' } } }));
    await flush();
    expect(alertTexts()).toEqual(['Finance: Report is busy']);
    expect(screen.getAllByTestId('report-row').map((r) => r.textContent)).toEqual(['Kiran₹700', 'Owner₹0']);
    fireEvent.click(screen.getByRole('tab', { name: 'Monthly' }));
    // Pressing Monthly again sends a new request. The newest one has to be resolved, because [0]
    // is already settled and a second resolve on it would do nothing.
    await act(async () => answers.monthly.at(-1)!.resolve({ summary: {}, breakdown: [] }));
    await flush();
    expect(screen.getByText('No data for this view.')).toBeTruthy();
  });
});

describe('settings', () => {
  // A string as the expected value is the refusal text; an object holds the members the saved
  // record gains. An empty rate counts as 0 and surrounding blanks are trimmed, while a comma or a
  // minus sign is refused instead of being repaired.
  it.each([
    ['2.5', { default_interest_rate: 2.5 }],
    ['', { default_interest_rate: 0 }],
    ['  3 ', { default_interest_rate: 3 }],
    ['2,5', 'Default rate (% per period): enter digits only, for example 1500 or 2.5.'],
    ['-1', 'Default rate (% per period): enter digits only, for example 1500 or 2.5.'],
  ])('the rate %j', (text, expected) => {
    const out = settingsToSave({ default_view: 'finance', extra: { kept: true } }, text);
    expect('refusal' in out ? out.refusal : out.record).toEqual(typeof expected === 'string' ? expected : { default_view: 'finance', extra: { kept: true }, ...expected });
  });

  it('saves the whole record, unknown members too; Pigmy switches the bottom bar at once; a failure changes nothing', async () => {
    // branch_code stands for a member the screen has no field for. It has to come back in the
    // saved record, or saving from this screen would erase it.
    const stored = { default_view: 'finance', receipt_header: 'Shree Loans', show_shop_name: true, show_shop_address: false, default_interest_type: 'flat', default_interest_rate: 2, branch_code: 'KA-01' };
    spy('getFinanceSettings', async () => stored);
    spy('getFinanceReport', async () => ({}));
    // The stub echoes the record it was sent, so the layout after a save follows from what the
    // screen submitted.
    const save = spy('saveFinanceSettings', async (record: Record<string, unknown>) => ({ success: true, settings: record }));
    await show();
    await openFromDrawer('Finance Settings');
    expect(tabs()).toEqual(['Home', 'Customers', 'Loans', 'Collect']);
    fireEvent.click(screen.getByRole('tab', { name: 'Pigmy Management' }));
    fireEvent.change(screen.getByLabelText('Default rate (% per period)'), { target: { value: '2.5' } });
    // The rate is typed before None is chosen, because None takes the field off the screen. The
    // typed 2.5 must outlive the hidden field and still reach the save below.
    fireEvent.click(screen.getByRole('tab', { name: 'None' }));
    expect(screen.queryByLabelText('Default rate (% per period)')).toBeNull();
    // Not saved yet: the layout stays.
    expect(tabs()).toEqual(['Home', 'Customers', 'Loans', 'Collect']);
    // Rejects the next save and no later one; the second press falls back to the echoing stub.
    save.mockRejectedValueOnce({ response: { data: { message: 'Server busy' } } });
    fireEvent.click(screen.getByLabelText('Save settings'));
    await flush();
    expect(alertTexts()).toEqual(['Finance: Server busy']);
    expect(tabs()).toEqual(['Home', 'Customers', 'Loans', 'Collect']);
    // Clears the failure alert, so that the later comparison sees the success message alone.
    act(() => alerts.forEach((a) => dismissAlert(a.id)));
    fireEvent.click(screen.getByLabelText('Save settings'));
    await flush();
    // calls[1] is the second press. The edits made before the failed save are all still there, and
    // the rate goes out as the number 2.5, not as typed text.
    expect(save.mock.calls[1][0]).toEqual({ ...stored, default_view: 'pigmy', default_interest_type: 'none', default_interest_rate: 2.5 });
    expect(alertTexts()).toEqual(['Finance: Settings saved.']);
    // Loans leaves the bar once the pigmy view is saved, and the settings screen stays open while
    // the bar changes under it.
    expect(tabs()).toEqual(['Home', 'Customers', 'Collect']);
    expect(screen.getByTestId('finance-settings')).toBeTruthy();
  });
});

describe('the agent’s own history (an agent signed in)', () => {
  it('today’s collections with India times; Print LA with deposits only says there is nothing to print', async () => {
    session.value = { ...session.value, userData: { id: 'finance-agent-3', name: 'Kiran', financeAgent: true, financeAgentTarget: 3000 } };
    const { BluetoothPrinterManager } = await import('../printing/bluetoothPrinterManager');
    // With a connected printer reported, a missing connection cannot be what stops the print; the
    // alert at the end has to come from the empty LA list.
    spies.push(vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true));
    // India's today, whatever the machine's zone.
    const day = istToday();
    // 03:45 UTC plus 5:30 is 09:15 in India, which is the time the row must show.
    const ls = { id: 'LS-1', date: '2027-03-10T03:45:00.000Z', source: 'LS', customerName: 'Meena', amount: 40, mode: 'cash' };
    // Answers by the third argument: the list call leaves it out and gets the LS deposit, while
    // Print LA passes 'LA' and gets an empty list.
    const mine = spy('getMyCollections', async (_f: string, _t: string, source?: string) => ({
      agent: { name: 'Kiran' },
      from: day,
      to: day,
      totalLa: 0,
      totalLs: 40,
      total: 40,
      transactions: source === 'LA' ? [] : [ls],
    }));
    await show(true);
    fireEvent.click(screen.getByLabelText('History'));
    await flush();
    // Both ends of the range are India's today, and no source is passed. toEqual compares array
    // lengths, so an additional argument would fail here.
    expect(mine.mock.calls[0]).toEqual([day, day]);
    expect(screen.getByText('[LS] · cash · 10 Mar, 09:15 AM')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Print LA'));
    await flush();
    expect(mine.mock.calls[1]).toEqual([day, day, 'LA']);
    expect(alertTexts()).toEqual(['Nothing to print: No collections in this range.']);
  });
});

describe('a customer’s history', () => {
  // Holds just the context members these tests supply; the cast covers the rest of FinancePage. A
  // component that starts reading another member finds undefined here.
  const page = (connected: boolean) => ({ printerConnected: connected, openMainScreen: vi.fn(), settings: null }) as unknown as FinancePage;
  it('a failed ledger says so and blocks the statement; tapped, it loads again and the statement opens', async () => {
    let failing = true;
    // Loan 2 fails while the flag is set. The other loans pay 100 times their id on the day of
    // their id, so loan 3 gives ₹300 on 3 March, and 04:30 UTC shows as 10:00 AM.
    spy('getLoanLedger', async (id: number) => {
      if (id === 2 && failing) throw { response: { status: 500 } };
      return { ledger: [{ id: 1, entry_type: 'payment', amount: 100 * id, entry_date: `2027-03-0${id}T04:30:00.000Z` }] };
    });
    spy('getCustomerDepositAccount', async () => ({ account: null, transactions: [{ id: 9, type: 'collection', amount: 5, created_at: '2027-03-09T04:30:00.000Z' }] }));
    const loans = [
      { id: 1, loan_number: 'LN-0001' },
      { id: 2, loan_number: 'LN-0002' },
      { id: 3, loan_number: 'LN-0003' },
    ];
    render(
      <FinancePageContext.Provider value={page(false)}>
        <CustomerHistory customerId={5} customerName="Meena" loans={loans} kind="LA" />
      </FinancePageContext.Provider>,
    );
    await flush();
    // One failed ledger does not hide the others: loans 3 and 1 are listed, newest first. The ₹5
    // deposit is absent because the history is of kind LA.
    expect(screen.getAllByTestId('history-row').map((r) => r.textContent)).toEqual(['LAPaid03 Mar 2027, 10:00 AM · LN-0003₹300', 'LAPaid01 Mar 2027, 10:00 AM · LN-0001₹100']);
    expect(screen.getByText(INCOMPLETE_TEXT)).toBeTruthy();
    const button = screen.getByLabelText('Print Statement');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The flag is cleared before the notice is tapped, so the reload succeeds for loan 2 and the
    // third row appears.
    failing = false;
    fireEvent.click(screen.getByLabelText(INCOMPLETE_TEXT));
    await flush();
    expect(screen.queryByLabelText(INCOMPLETE_TEXT)).toBeNull();
    expect(screen.getAllByTestId('history-row')).toHaveLength(3);
    fireEvent.click(screen.getByLabelText('Print Statement'));
    expect(screen.getByTestId('statement-sheet')).toBeTruthy();
    expect(screen.getByText('Defaults to today — change the dates for a different range.')).toBeTruthy();
    fireEvent.click(within(screen.getByTestId('statement-sheet')).getByLabelText('Print'));
    await flush();
    // The context says no printer is connected, so Print in the sheet ends in this alert, and the
    // sheet stays open behind it with its dates.
    expect(alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([['No printer', 'Connect a Bluetooth thermal printer first.', ['Cancel', 'Connect']]]);
    expect(screen.getByTestId('statement-sheet')).toBeTruthy();
  });

  it('an empty history: its text, and the button disabled', async () => {
    spy('getCustomerDepositAccount', async () => ({ account: null, transactions: [] }));
    // The printer counts as connected here, which leaves the empty history as the reason for the
    // disabled button.
    render(
      <FinancePageContext.Provider value={page(true)}>
        <CustomerHistory customerId={5} loans={[]} kind="LS" />
      </FinancePageContext.Provider>,
    );
    await flush();
    expect(screen.getByText('No history yet for this customer.')).toBeTruthy();
    expect(screen.getByLabelText('Print Statement').getAttribute('aria-disabled')).toBe('true');
  });
});
