// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { financeApi } from './financeApi';
import { FinancePageContext, type FinancePage } from './FinancePageContext';
import { LsAccountPanel } from './LsAccountPanel';
import { LsAccountsList, PigmyCollectScreen, PigmyHome } from './PigmyScreens';

// The pigmy screens against a memory printer and a scripted finance client.

vi.mock('../session/UserContext', async (real) => (await import('./financeWiring.testkit')).wiredUser(real));
/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use must be hoisted
 * too. The tests read the lines and set fail on this one object.
 */
const paper = vi.hoisted(() => ({ lines: [] as string[], fail: false }));
vi.mock('../printing/receiptPrinter', () => ({
  receiptPrinter: {
    printerAlign: async () => {},
    // Reads paper at print time, so a test can break the printer after the screen has mounted. A
    // failing print records nothing.
    printText: async (text: string) => {
      if (paper.fail) throw new Error('printer gone');
      paper.lines.push(text);
    },
  },
  autoCutPaper: async () => {},
}));
vi.mock('../printing/billLogo', () => ({ printBillLogo: async () => false }));

/**
 * Mirrors the alert queue; the subscription in beforeEach replaces the list on every change, so
 * read it afresh after an action.
 */
let alerts: readonly QueuedAlert[] = [];
/**
 * Taken once at load, before any test changes the zone, so that afterEach can put it back.
 */
const zone = process.env.TZ;
const spies: { mockRestore(): void }[] = [];
/**
 * Replaces one finance call and remembers the spy for afterEach. The loose types let a stub return
 * just the members a screen reads.
 */
const spy = <K extends keyof typeof financeApi>(name: K, impl: (...args: any[]) => any) => {
  const s = vi.spyOn(financeApi, name).mockImplementation(impl as never);
  spies.push(s);
  return s as unknown as { mock: { calls: any[][] }; mockImplementation(f: (...args: any[]) => any): void };
};
/**
 * Three timer turns let a load finish, its state render and a follow-up load answer. It waits on
 * real timers, so it would hang while fake ones are installed.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });
/**
 * Closes an alert by one of its buttons and gives the button's handler a turn to run. The alert
 * has to be on the queue already, or the lookup fails.
 */
const press = async (title: string, button: string) => {
  const a = alerts.find((x) => x.title === title)!;
  await act(async () => {
    dismissAlert(a.id, a.buttons.find((b) => b.text === button));
    await new Promise((r) => setTimeout(r, 0));
  });
};
const said = () => alerts.map((a) => `${a.title}: ${a.message}`);
/**
 * Has no response member: the client cannot tell whether the server recorded the entry. That
 * absence is what sets it apart from the refusal below.
 */
const lost = () => new Error('timeout of 15000ms exceeded');
/**
 * Carries a response, so the server did answer and the entry is known to be turned down. The alert
 * shows the response's message, not 'Request failed'.
 */
const refused = (status: number, message: string) => Object.assign(new Error('Request failed'), { response: { status, data: { success: false, message } } });

let page: FinancePage;
/**
 * Builds a new page with new mocks on each call, so after a second render the recorded calls start
 * from none. Tests read the current one through the page variable.
 */
function host(node: ReactNode, printerConnected = true) {
  page = {
    agentMode: false,
    nav: { tab: 'Home', shown: null, stack: [] },
    push: vi.fn(),
    pop: vi.fn(),
    selectTab: vi.fn(),
    resetToTab: vi.fn(),
    setNav: vi.fn(),
    openAddCustomer: vi.fn(),
    period: 'all',
    printerConnected,
    settings: null,
    setSettings: vi.fn(),
    person: { name: 'Meera', target: 0, shop: 'Shree Finance' },
    openMainScreen: vi.fn(),
    receiptImage: { current: null },
  };
  return render(<FinancePageContext.Provider value={page}>{node}</FinancePageContext.Provider>);
}

beforeEach(() => {
  subscribeAlerts((list) => (alerts = list));
  paper.lines = [];
  paper.fail = false;
});
// Unmounts first, so no screen is still alive when the real finance calls come back. Real timers
// are restored here in case a test stopped while fake ones were on.
afterEach(() => {
  cleanup();
  while (spies.length) spies.pop()!.mockRestore();
  resetAlertQueue();
  vi.useRealTimers();
  // process.env turns values into strings, so assigning undefined would leave the text "undefined"
  // as the zone; the key has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const ACCOUNT = { id: 11, customer_id: 3, account_number: 'LS-0001', balance: 200, collection_frequency: 'daily', collection_amount: 100 };
const RECEIPT = {
  receipt_number: 'PG-0009',
  at: '2027-03-10T06:00:00Z',
  mode: 'cash',
  account_number: 'LS-0001',
  customer_name: 'Lakshmi',
  balance_before: 200,
  amount: 50,
  balance_after: 250,
  account_opened_on: '2027-03-01',
  billed_by: '',
};

/** A stand-in book of one account: movements move its balance; `next` scripts failures. */
function book(start: typeof ACCOUNT | null = ACCOUNT) {
  // A copy, because movements change the balance and the shared ACCOUNT must still read 200 for
  // the next test.
  let account = start && { ...start };
  const transactions: any[] = [];
  const next: unknown[] = [];
  // Hands out copies, so a movement shows on the panel after it loads the account again, not
  // through a shared object.
  spy('getCustomerDepositAccount', async () => ({ account: account && { ...account }, transactions: [...transactions] }));
  // Takes just the frequency and the amount from the request and starts the balance at 0; the id
  // and the account number come from ACCOUNT.
  const create = spy('createDepositAccount', async (body: any) => {
    account = { ...ACCOUNT, balance: 0, collection_frequency: body.collection_frequency, collection_amount: body.collection_amount };
    return { success: true };
  });
  const move = (type: string) => async (_id: number, entry: any) => {
    // A scripted failure is thrown before the balance changes, so a failed entry leaves the book
    // as it was. Each one is used once, and with none waiting the movement succeeds.
    const failure = next.shift();
    if (failure) throw failure;
    const before = account!.balance;
    // From 200, collecting 50 gives 250 and withdrawing 120 gives 80. The balance before is kept
    // apart, since the receipt carries both.
    account!.balance = type === 'collection' ? before + entry.amount : before - entry.amount;
    // Newest first, the order in which the panel receives its history.
    transactions.unshift({ id: transactions.length + 1, type, amount: entry.amount, balance_after: account!.balance, created_at: '2027-03-10T06:00:00Z', agent_name: '' });
    return { success: true, transaction: { ...RECEIPT, amount: entry.amount, balance_before: before, balance_after: account!.balance } };
  };
  const collect = spy('collectDeposit', move('collection'));
  const withdraw = spy('withdrawDeposit', move('withdrawal'));
  return { create, collect, withdraw, next };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const tap = (label: string) => fireEvent.click(screen.getByLabelText(label));

describe('the LS account panel', () => {
  it('opens an account: a bad default is refused before sending, an empty one is 0, the chosen frequency goes', async () => {
    // Starting from null shows the panel without an account; the stubbed create call fills the
    // book, and the reload finds it.
    const b = book(null);
    host(<LsAccountPanel customerId={3} customerName="Lakshmi" />);
    await flush();
    expect(screen.getByText('No LS (Pigmy collection) account for this customer yet.')).toBeTruthy();
    tap('+ Open LS Account');
    expect(screen.getByText('New LS Account')).toBeTruthy();
    tap('Cancel');
    expect(screen.queryByText('New LS Account')).toBeNull();
    tap('+ Open LS Account');
    expect(screen.getByLabelText('Default collection amount').getAttribute('placeholder')).toBe('e.g. 100');
    // The field keeps numbers only; what is left that is still no number is refused.
    type('Default collection amount', '1,000');
    expect((screen.getByLabelText('Default collection amount') as HTMLInputElement).value).toBe('1000');
    // A lone point passes the field's filter but is no number, so the check on Create has to catch
    // it. The alert names the field and nothing is sent.
    type('Default collection amount', '.');
    tap('Create');
    expect(said()).toEqual(['Finance: Default collection amount: enter digits only, for example 1500 or 2.5.']);
    expect(b.create).not.toHaveBeenCalled();
    // Blanks count as an empty default and go out as 0. Leaving the usual amount out is allowed
    // here, while an empty amount in a collection is refused.
    type('Default collection amount', '  ');
    fireEvent.click(screen.getByText('Weekly'));
    tap('Create');
    await flush();
    expect(b.create.mock.calls).toEqual([[{ customer_id: 3, collection_frequency: 'weekly', collection_amount: 0 }]]);
    expect(screen.getByText('LS-0001 · LS BALANCE')).toBeTruthy();
    expect(screen.getByText('weekly · default ₹0')).toBeTruthy();
    // With no usual amount the collect field shows no placeholder.
    expect(screen.getByLabelText('Amount').getAttribute('placeholder')).toBe('');
  });

  // The placeholder showing 100 is a hint and not a value: an empty field must not collect the
  // usual amount. The other rows are texts that come to zero or to no number.
  it.each([
    ['empty, though the usual amount shows', ''],
    ['a point alone', '.'],
    ['zero', '0.00'],
    ['a sign and zero', '-0'],
  ])('refuses an amount that is %s, sending nothing', async (_, text) => {
    const b = book();
    host(<LsAccountPanel customerId={3} />);
    await flush();
    expect(screen.getByLabelText('Amount').getAttribute('placeholder')).toBe('100');
    type('Amount', text);
    tap('Collect');
    expect(said()).toEqual(['Finance: Enter an amount greater than zero.']);
    expect(b.collect).not.toHaveBeenCalled();
  });

  // The filter works while typing: separators, signs and letters go, and the first point stays.
  // '4.2.5' loses its second point and becomes 4.25.
  it.each([
    ['grouped digits', '1,00,000', '100000'],
    ['a sign', '-5', '5'],
    ['letters after digits', '12abc', '12'],
    ['two points', '4.2.5', '4.25'],
  ])('an amount typed as %s keeps its number only', async (_, typed, kept) => {
    book();
    host(<LsAccountPanel customerId={3} />);
    await flush();
    type('Amount', typed);
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe(kept);
  });

  it('without a printer a collection is refused before any call; a withdrawal goes and prints nothing', async () => {
    const b = book();
    // Starts without a printer. A collection promises the customer a receipt, so it stops before
    // the call; a withdrawal prints none and needs no printer.
    host(<LsAccountPanel customerId={3} />, false);
    await flush();
    type('Amount', '50');
    tap('Collect');
    expect(said()).toEqual(['Printer not connected: Connect your Bluetooth printer first — every collection prints a receipt for the customer.']);
    await press('Printer not connected', 'Connect');
    expect(page.openMainScreen).toHaveBeenCalledWith('Bluetooth');
    expect(b.collect).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('− Withdraw'));
    expect(screen.getByLabelText('Amount').getAttribute('placeholder')).toBe('0');
    type('Amount', '120');
    fireEvent.click(screen.getByText('Bank'));
    tap('Withdraw');
    await flush();
    // The 120 goes out as a number with the chosen mode and an id made on the client. The test
    // fixes just the start of that id, since the rest differs from entry to entry.
    expect(b.withdraw.mock.calls).toEqual([[11, { amount: 120, mode: 'bank', note: '', client_uid: expect.stringMatching(/^D7/) }]]);
    expect(paper.lines).toEqual([]);
    // 200 minus 120 leaves 80, read from the account after the withdrawal.
    expect(screen.getByTestId('ls-balance').textContent).toBe('₹80');
    expect(screen.getAllByTestId('ls-transaction').map((r) => r.textContent)).toEqual(['Withdrawal10 Mar 2027 · Bal ₹80−₹120']);
    // The choice and the mode stay; the amount is emptied.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
    expect(screen.getByLabelText('Withdraw')).toBeTruthy();
  });

  it('a lost reply keeps the entry’s id for the repeat; the receipt prints after; a refusal keeps the input and frees the id', async () => {
    const b = book();
    host(<LsAccountPanel customerId={3} />);
    await flush();
    type('Amount', '50');
    type('Note', 'Day 4');
    // The first press gets no reply. The entry may have been recorded, so the form must keep both
    // the input and the id for the repeat.
    b.next.push(lost());
    tap('Collect');
    await flush();
    expect(said()).toEqual(['Finance: timeout of 15000ms exceeded']);
    expect(paper.lines).toEqual([]);
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('50');
    tap('Collect');
    await flush();
    const [first, second] = b.collect.mock.calls.map((c) => c[1].client_uid);
    // The same id on both sends lets a server recognise the repeat as one entry. A new id here
    // could collect the 50 twice.
    expect(second).toBe(first);
    expect(b.collect.mock.calls[1]).toEqual([11, { amount: 50, mode: 'cash', note: 'Day 4', client_uid: first }]);
    expect(paper.lines.join('')).toContain('COL AMO:                Rs.50.00');
    expect(screen.getByTestId('ls-balance').textContent).toBe('₹250');
    expect([(screen.getByLabelText('Amount') as HTMLInputElement).value, (screen.getByLabelText('Note') as HTMLInputElement).value]).toEqual(['', '']);

    // A refusal with a reply: the alert, the input kept, and the next press is a new entry.
    type('Amount', '50');
    // This time the server answered, so the entry is settled as refused. The input stays for
    // correction, but its id is given up.
    b.next.push(refused(409, 'This LS account is not active.'));
    tap('Collect');
    await flush();
    expect(said().at(-1)).toBe('Finance: This LS account is not active.');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('50');
    tap('Collect');
    await flush();
    const ids = b.collect.mock.calls.map((c) => c[1].client_uid);
    // Four calls by now: 0 and 1 share an id, 2 was refused and 3 is the press after it. Entry 2
    // differs from the first as well, because a success also ends the use of an id.
    expect(ids[3]).not.toBe(ids[2]);
    expect(ids[2]).not.toBe(first);
  });

  it('a receipt that fails to print leaves the collection recorded, says so, and empties the form', async () => {
    const b = book();
    host(<LsAccountPanel customerId={3} />);
    await flush();
    type('Amount', '50');
    // The printer breaks after the server has accepted the entry. The form must still be emptied
    // and the call made once, since pressing again with the amount left in would collect a second
    // time.
    paper.fail = true;
    tap('Collect');
    await flush();
    expect(b.collect).toHaveBeenCalledTimes(1);
    expect(said()).toEqual(['Print failed: Collection was recorded, but the receipt could not be printed. Check the Bluetooth connection.']);
    expect(screen.getByTestId('ls-balance').textContent).toBe('₹250');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('');
  });
});

/**
 * One listed movement as the server sends it. The account number follows the id, so a row can be
 * traced to its entry; 06:00 UTC shows as 11:30 AM in India.
 */
const move = (i: number, type: string, name: string, amount: number, agent = '') => ({
  id: i,
  type,
  amount,
  balance_after: 0,
  created_at: '2027-03-10T06:00:00Z',
  agent_name: agent,
  customer_name: name,
  account_number: `LS-000${i}`,
});

describe('the pigmy screens', () => {
  it('the home: six of today’s movements, the figures; after a failure 0 and none', async () => {
    process.env.TZ = 'Asia/Kolkata';
    spy('getPigmyDashboard', async () => ({ totalCollected: 123456.7, lsCustomers: 4, activeAccounts: 3, collectedToday: 950 }));
    // Eight movements against six rows prove the cut. The first is a withdrawal and the second
    // alone has an agent, so two rows cover the sign, the kind and the optional name.
    const today = spy('getDepositTransactions', async () => ({ transactions: Array.from({ length: 8 }, (_, i) => move(i + 1, i === 0 ? 'withdrawal' : 'collection', `Saver ${i + 1}`, 10, i === 1 ? 'Ravi' : '')), total: 70 }));
    host(<PigmyHome />);
    await flush();
    expect(today).toHaveBeenCalledWith('today');
    // 123456.7 is rounded to whole rupees and grouped the Indian way, as 1,23,457.
    expect(screen.getByTestId('pigmy-total').textContent).toBe('₹1,23,457');
    expect([screen.getByLabelText('Customers 4'), screen.getByLabelText('Active Accounts 3'), screen.getByLabelText('Collected ₹950')]).toHaveLength(3);
    const rows = screen.getAllByTestId('deposit-row').map((r) => r.textContent);
    expect(rows).toHaveLength(6);
    expect(rows.slice(0, 2)).toEqual(['S1Saver 1LS-0001 · Withdrawal10 Mar, 11:30 AM−₹10', 'S2Saver 2LS-0002 · Collection · Ravi10 Mar, 11:30 AM+₹10']);
    tap('Collect Payment');
    tap('View All');
    tap('Customers');
    expect((page.selectTab as any).mock.calls).toEqual([['Collect'], ['Collect'], ['Customers']]);
    // The first home is unmounted before the second renders, or the lookups by test id would find
    // two of each.
    cleanup();

    // Takes the place of the dashboard answer while the movements stub still succeeds. The failure
    // alone must give 0 and the empty text, though a list was available.
    spy('getPigmyDashboard', async () => Promise.reject(refused(500, 'Server error')));
    host(<PigmyHome />);
    await flush();
    expect(said().at(-1)).toBe('Finance: Server error');
    expect(screen.getByTestId('pigmy-total').textContent).toBe('₹0');
    expect(screen.getByText('No LS collections yet — open an LS account for a customer to get started.')).toBeTruthy();
  });

  it('the Collect tab: the latest period’s answer stays, its total label, the slip of the loaded period, and the customer search', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const answers: Record<string, { resolve(v: unknown): void }> = {};
    // Keeps each period's promise open under its name, so the test can answer them out of order.
    spy('getDepositTransactions', (period: string) => new Promise((resolve) => (answers[period] = { resolve })));
    const customers = spy('listFinanceCustomers', async (q: string) =>
      q === 'zz' ? [] : Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Person ${i + 1}`, mobile: i === 0 ? '' : `98000000${i}` })),
    );
    host(<PigmyCollectScreen />);
    await flush();
    fireEvent.click(screen.getByText('This Month'));
    await flush();
    await act(async () => answers.month.resolve({ transactions: [move(1, 'collection', 'Month Saver', 500)], total: 500 }));
    // Today was asked for first and answers last. Applying it would put Today Saver under the
    // month's label, so the late answer has to be ignored.
    await act(async () => answers.today.resolve({ transactions: [move(2, 'collection', 'Today Saver', 20)], total: 20 }));
    await flush();
    expect(screen.getAllByTestId('deposit-row').map((r) => within(r).getByText(/Saver/).textContent)).toEqual(['Month Saver']);
    expect(screen.getByText("This month's total")).toBeTruthy();
    expect(screen.getByTestId('pigmy-period-total').textContent).toBe('₹500');
    tap('Print');
    await flush();
    // The slip's title and rows come from the month that was loaded, not from the period the
    // screen opened with.
    expect(paper.lines.join('')).toContain("PIGMY COLLECTION — THIS MONTH'S");
    expect(paper.lines.join('')).toContain('Month Saver');

    fireEvent.click(screen.getByText('All'));
    await act(async () => answers.all.resolve({ transactions: [], total: 0 }));
    await flush();
    expect(screen.getByText('No LS transactions in this period.')).toBeTruthy();

    // The search: once on opening, then after the typing stops; the first six shown; a choice opens the LS tab.
    expect(customers.mock.calls.map((c) => c[0])).toEqual(['']);
    expect(screen.queryByTestId('pigmy-search-results')).toBeNull();
    // Installed before typing, so the search delay is scheduled on the fake clock and 250 ms can
    // pass at once. Real timers must return before flush, which waits on setTimeout.
    vi.useFakeTimers();
    type('Search customer to collect from', 'Per');
    await act(async () => vi.advanceTimersByTime(250));
    vi.useRealTimers();
    await flush();
    const found = within(screen.getByTestId('pigmy-search-results'));
    // Eight customers are found and six are offered. Person 1 has no mobile number and shows the
    // substitute text.
    expect(found.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Person 1', 'Person 2', 'Person 3', 'Person 4', 'Person 5', 'Person 6']);
    expect(found.getByText('No mobile')).toBeTruthy();
    fireEvent.click(found.getByLabelText('Person 4'));
    // The choice opens the customer on the LS tab in pigmy mode and empties the search field,
    // ready for the next customer.
    expect((page.push as any).mock.calls).toEqual([[{ key: 'customer', params: { id: 4, mode: 'pigmy', initialTab: 'ls' } }]]);
    expect((screen.getByLabelText('Search customer to collect from') as HTMLInputElement).value).toBe('');
    type('Search customer to collect from', 'zz');
    // Here the delay passes in real time: 300 ms is longer than the 250 that was enough above.
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    await flush();
    expect(screen.getByText('No matching customer.')).toBeTruthy();
  });

  it('the period slip needs a printer', async () => {
    spy('getDepositTransactions', async () => ({ transactions: [move(1, 'collection', 'A', 5)], total: 5 }));
    spy('listFinanceCustomers', async () => []);
    // The period has a movement to print, so the missing printer is the one reason for the alert.
    host(<PigmyCollectScreen />, false);
    await flush();
    tap('Print');
    await flush();
    expect(said()).toEqual(['No printer: Connect a Bluetooth thermal printer first.']);
    expect(paper.lines).toEqual([]);
  });

  it('the accounts list: rows open the customer’s LS tab; none gives its text; a failure its alert', async () => {
    const rows = spy('listDepositAccounts', async () => [{ ...ACCOUNT, customer_name: 'Lakshmi Devi', balance: 12500.4 }]);
    host(<LsAccountsList />);
    await flush();
    // The row begins with the initials LD, and 12500.4 is shown in whole rupees as ₹12,500.
    expect(screen.getByTestId('ls-account-row').textContent).toBe('LDLakshmi DeviLS-0001₹12,500');
    tap('LS-0001 · Lakshmi Devi');
    // The id in the route is the customer's 3, not the account's 11.
    expect((page.push as any).mock.calls).toEqual([[{ key: 'customer', params: { id: 3, mode: 'pigmy', initialTab: 'ls' } }]]);
    cleanup();
    rows.mockImplementation(async () => []);
    host(<LsAccountsList />);
    await flush();
    expect(screen.getByText('No LS accounts assigned yet.')).toBeTruthy();
    cleanup();
    rows.mockImplementation(async () => Promise.reject(refused(500, 'Server error')));
    host(<LsAccountsList />);
    await flush();
    // The comparison covers the whole queue, so it also proves that the filled and the empty list
    // before it raised no alert.
    expect(said()).toEqual(['Finance: Server error']);
  });
});
