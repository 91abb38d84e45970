// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentMonthKey } from '../../account/reportHelpers';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { insertBill } from '../../store/db/billStore';
import type { ServerInvoice } from '../../store/db/billTypes';
import { useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { istTimestamp } from '../../store/time/istDates';
import { StackNavigator } from '../../ui/navigation/StackNavigator';
import { historyDeps, showingText, viewMoreText, type InvoiceMonth } from './invoiceHistory';
import { InvoiceHistoryScreen } from './InvoiceHistoryScreen';

// Queries that wait get up to 8 s, since the later tests send real HTTP requests to a server
// started by the test kit.
configure({ asyncUtilTimeout: 8000 });

// One record object, as the user context holds it: a new object means a changed record.
const h = vi.hoisted(() => ({ opened: [] as string[], user: { id: 42 as number } }));
// The same record object is returned on each render. A fresh one per call would look like a
// changed record, and the screen's effect would reload without end.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: h.user }) }));
// Screen changes land in the same list as the detail taps, so a test can check both in order.
vi.mock('../../session/MainScreenNavigationContext', () => ({
  useMainScreenNavigation: () => ({ setActiveScreen: (k: string) => h.opened.push(k), screenParams: undefined, goBack() {} }),
}));

/**
 * A copy taken before a test replaces anything. historyDeps is one shared object that serve()
 * overwrites, and the failure tests need the real requests back.
 */
const realDeps = { ...historyDeps };
const now = currentMonthKey();
/**
 * Steps n months back from the current one. Date.UTC counts months from 0 and rolls negative ones
 * into the year before: from 2026-01 with n = 1 it gets month -1, which is 2025-12. Building and
 * reading in UTC keeps the first day from slipping into another month in some time zones.
 */
const older = (n: number) => {
  const [y, m] = now.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 - n, 1));
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
};
/**
 * The default total has a fraction on purpose: 300.6 must show as ₹301 in a header.
 */
const month = (key: string, bill_count = 2, total_sales = 300.6): InvoiceMonth => ({ month_key: key, bill_count, total_sales });
/**
 * The id shapes the other fields, so inv(7) is number 42_07 with a total of 700. The overrides are
 * spread last, so a test can also blank a default by passing undefined.
 */
const inv = (id: number, over: Partial<ServerInvoice> = {}): ServerInvoice => ({
  id, invoice_number: `42_0${id}`, customer_name: `Customer ${id}`, total_quantity: 2, grand_total: 100 * id, created_at_ist: '2026-01-05T14:05:00',
  payment_status: 'completed', items: [{ name: 'Tea' }], ...over,
});

/**
 * Replaces both server reads. The returned array keeps filling as the screen asks for months, so
 * it can be checked after rendering; a month with no entry answers with an empty list.
 */
function serve(months: InvoiceMonth[], byMonth: Record<string, ServerInvoice[]>) {
  const asked: string[] = [];
  historyDeps.getMonthList = async () => months;
  historyDeps.getMonthInvoices = async (key) => {
    asked.push(key);
    return byMonth[key] ?? [];
  };
  return asked;
}

/**
 * The default props pass onViewDetails, which gives the shop layout with its export card.
 */
async function show(props: Parameters<typeof InvoiceHistoryScreen>[0] = { onViewDetails: (id) => h.opened.push(`details:${id}`) }) {
  render(<InvoiceHistoryScreen {...props} />);
  // The loading text goes once the month list is in, while the first month's invoices may still be
  // on their way. The empty act below lets those updates settle.
  await waitFor(() => expect(screen.queryByText('Loading bill history...')).toBeNull());
  await act(async () => {});
}
/**
 * The digit in the pattern keeps out the month-error node; slice(6) then drops "month-" and leaves
 * the key.
 */
const headers = () => screen.queryAllByTestId(/^month-\d/).map((n) => n.getAttribute('data-testid')!.slice(6));
const cards = () => screen.queryAllByTestId('invoice-card');

beforeEach(() => {
  h.opened = [];
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  Object.assign(historyDeps, realDeps);
});
// Unmounts each screen, so the next test's queries do not find its nodes.
afterEach(cleanup);

describe('months shown, View More and the search', () => {
  // Each row holds the listed months, the one key expected before expanding, and the button text.
  // The button counts hidden months: three listed and one shown gives 2 more.
  it.each([
    ['the current month is opened though it is not first', [month(older(1)), month(now), month(older(2))], [now], 'View More (2 more months)'],
    ['no current month: the first listed', [month(older(3)), month(older(4))], [older(3)], 'View More (1 more month)'],
    ['one month: no View More', [month(older(1))], [older(1)], null],
  ])('%s', async (_n, months, shownKeys, more) => {
    const asked = serve(months, { [shownKeys[0]]: [inv(1)] });
    await show();
    expect(headers()).toEqual(shownKeys);
    // Just the opened month is requested up front; the others wait for a tap.
    expect(asked).toEqual(shownKeys);
    expect(cards()).toHaveLength(1);
    if (more) {
      fireEvent.click(screen.getByText(more));
      expect(headers()).toEqual(months.map((m) => m.month_key));
      expect(screen.getByText(showingText(months.length))).toBeTruthy();
      fireEvent.click(screen.getByText('Show Less'));
      expect(headers()).toEqual(shownKeys);
    } else {
      expect(screen.queryByText(/View More/)).toBeNull();
    }
  });

  // Both functions take the number of all listed months. viewMoreText subtracts the one already on
  // screen, so 3 gives 2 more, while showingText uses the count as it is.
  it('the words of the switch', () => {
    expect([viewMoreText(2), viewMoreText(3), showingText(1), showingText(2)]).toEqual([
      'View More (1 more month)', 'View More (2 more months)', 'Showing last 1 month of history', 'Showing last 2 months of history',
    ]);
  });

  it('a header, a card, the status colours; a tap opens the details', async () => {
    // The first invoice has no payment status and must read as completed; the second is pending
    // and has an empty customer name.
    serve([month(now, 1, 1180.4)], { [now]: [inv(7, { payment_status: undefined, gst_total: 180, grand_total: 1180 }), inv(8, { payment_status: 'pending', customer_name: '', total_quantity: 1 })] });
    await show();
    const head = screen.getByTestId(`month-${now}`);
    expect(within(head).getByText('1 bill · ₹1180')).toBeTruthy();
    const [a, b] = cards();
    // textContent joins neighbouring texts without a space, so "Customer 7" and "2 items" read as
    // "Customer 72 items".
    expect(a.textContent).toBe('42_07COMPLETEDCustomer 72 items₹1180.00GST: ₹180.0005/01/2026, 2:05 PM');
    expect(b.textContent).toContain('Walk-in Customer1 item₹800.00');
    // The computed style reports hex colours as rgb: #16A34A is 22, 163, 74.
    expect(getComputedStyle(within(a).getByText('COMPLETED')).color).toBe('rgb(22, 163, 74)');
    expect(getComputedStyle(within(b).getByText('PENDING')).color).toBe('rgb(220, 38, 38)');
    fireEvent.click(a);
    expect(h.opened).toEqual(['details:7']);
    fireEvent.click(screen.getByText('Export for GST'));
    expect(h.opened.at(-1)).toBe('Invoices');
  });

  it('the search reads only opened months; closed headers keep their counts; blanks show all', async () => {
    // The closed month holds a customer that matches the search, so a screen that searched or
    // fetched unopened months would show an extra card.
    serve([month(now, 2), month(older(1), 5)], {
      [now]: [inv(1, { customer_name: 'Asha' }), inv(2, { items: [{ name: 'Masala Chai' }] })],
      [older(1)]: [inv(3, { customer_name: 'Chai Point' })],
    });
    await show();
    fireEvent.click(screen.getByText(/View More/));
    fireEvent.change(screen.getByLabelText('Search customer, invoice #, products...'), { target: { value: 'CHAI' } });
    // The match ignores case and looks into item names: CHAI finds Masala Chai on invoice 2.
    expect(cards().map((c) => c.textContent?.slice(0, 5))).toEqual(['42_02']);
    expect(within(screen.getByTestId(`month-${older(1)}`)).getByText('5 bills · ₹301')).toBeTruthy();
    // The selector limits the month title to the older section. Opening it reads its invoices, and
    // the search still in force lets its one bill through, which makes two cards.
    fireEvent.click(screen.getByText(/^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}$/, { selector: `[data-testid=month-${older(1)}] *` }));
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.change(screen.getByLabelText('Search customer, invoice #, products...'), { target: { value: 'zzz' } });
    expect(screen.getAllByText('No matching bills')).toHaveLength(2);
    // Spaces alone do not filter, yet they are text in the box, so the clear button is still there
    // for the next step.
    fireEvent.change(screen.getByLabelText('Search customer, invoice #, products...'), { target: { value: '   ' } });
    expect(cards()).toHaveLength(3);
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect((screen.getByLabelText('Search customer, invoice #, products...') as HTMLInputElement).value).toBe('');
  });

  it('an empty list says so; a restaurant tap opens the stack route; no export card there', async () => {
    serve([], {});
    await show();
    expect(screen.getByText('No bills yet')).toBeTruthy();
    // A second screen is rendered within this test, so the first has to be unmounted by hand.
    cleanup();
    serve([month(now)], { [now]: [inv(5)] });
    const Details = ({ route }: { route: { params?: { invoiceId?: unknown } } }) => <span>{`details of ${String(route.params?.invoiceId)}`}</span>;
    // Without onViewDetails the tap falls through to the stack's route, and the export card is
    // left out.
    render(<StackNavigator screens={[{ name: 'Main', component: () => <InvoiceHistoryScreen /> }, { name: 'InvoiceDetailsScreen', component: Details }]} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByText('Export for GST')).toBeNull();
    fireEvent.click(cards()[0]);
    await screen.findByText('details of 5');
  });

  it('the day card: bills, quantity, collected and the close label', async () => {
    // The bill goes into the local database under the mocked user's id as text, stamped with the
    // current time so it counts for today.
    await insertBill({ user_id: '42', bill_no: '01', grand_total: 250.6, created_at: istTimestamp(), synced: 1 }, [{ product_name: 'Dosa', quantity: 3, unit_price: 83.53, total: 250.6 }]);
    serve([], {});
    await show();
    const card = await screen.findByTestId('history-today');
    // Drops characters of the Unicode private use area, where icon fonts keep their glyphs, so
    // just the words are compared.
    const text = () => card.textContent!.replace(/[\uE000-\uF8FF]/g, '');
    // The 1 in brackets counts products, not pieces: three Dosas are one item sold. The total
    // 250.6 is rounded to 251.
    expect(text()).toBe("Today's Salesresets 12:00 AM1Bills3Qty Sold₹251CollectedView items sold (1)");
    fireEvent.click(within(card).getByText('View items sold (1)'));
    expect(text()).toContain('Hide items sold (1)Dosax3₹251');
  });
});

describe('failures against the stand-in, then the retry', () => {
  let w: SyncWorld;
  let token = '';
  beforeAll(async () => {
    w = await startSyncWorld();
    const signed = await w.signIn();
    // The mock reads h.user at call time, so replacing the object here switches the user for the
    // tests below; afterAll puts the old id back.
    h.user = { id: signed.ownerId };
    token = signed.token;
    // Posts over plain HTTP with the owner's token, so the bills reach the server without passing
    // through the app's own code.
    const post = (no: string, when: string) =>
      fetch(`${w.server.url}/api/invoices`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ invoice_number: no, grand_total: 50, customer_name: 'Ravi', client_created_at: when, items: [{ name: 'Idli', quantity: 1, price: 50, total: 50 }] }),
      });
    // R-1 falls in the current month, which the screen opens by itself. R-2 makes a second month
    // that stays behind View More, hence one card after a retry.
    await post('R-1', `${now}-02T09:00:00`);
    await post('R-2', `${older(1)}-03T09:00:00`);
  });
  afterAll(async () => {
    h.user = { id: 42 };
    await w.close();
  });
  beforeEach(() => {
    // The outer set-up gave each test an empty store; these talk with the signed-in one.
    setStorageBackend(w.kv);
    w.server.test.reset();
  });

  it.each([
    ['500', { status: 500, message: 'Server fell over.' }, 'Server fell over. Tap to retry.'],
    ['no reply', { drop: true }, 'No internet connection. Please try again. Tap to retry.'],
  ])('a month list failing with %s shows why, never "No bills yet"; the tap loads it', async (_n, rule, text) => {
    w.server.test.addRule({ method: 'GET', path: '/api/invoices/month-list', ...rule });
    await show();
    expect(screen.getByTestId('history-error').textContent).toBe(text);
    // A failed request must not be taken for an account without bills.
    expect(screen.queryByText('No bills yet')).toBeNull();
    fireEvent.click(screen.getByTestId('history-error'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].textContent).toContain('R-1');
  });

  it('a failing month shows why inside it and is asked again, by the tap and by the next opening', async () => {
    // Two failures cover the automatic opening and the tap on the error, so the third request is
    // the first to succeed.
    w.server.test.addRule({ method: 'GET', path: '/api/invoices/monthly', status: 500, body: { success: false }, times: 2 });
    await show();
    await waitFor(() => expect(screen.getByTestId('month-error').textContent).toBe('Something went wrong. Please try again. Tap to retry.'));
    expect(screen.queryByText('No bills this month')).toBeNull();
    fireEvent.click(screen.getByTestId('month-error'));
    await waitFor(() => expect(screen.getByTestId('month-error')).toBeTruthy());
    // The error line is a button too, so the header is picked as the first button of the section.
    const header = within(screen.getByTestId(`month-${now}`)).getAllByRole('button')[0];
    // The first click closes the month, the second opens it. A failed month is not kept as loaded,
    // so reopening asks again.
    fireEvent.click(header);
    fireEvent.click(header);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Three requests: the first opening, the retry tap and the reopening. Closing the month sends
    // none.
    expect(w.server.test.requests().filter((r) => r.path === '/api/invoices/monthly')).toHaveLength(3);
  });
});
