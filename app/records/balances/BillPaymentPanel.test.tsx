// @vitest-environment jsdom
// The payment panel against the stand-in server: its loads, its actions and their repeats.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_API_ORIGIN } from '../../../server/defaults';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { setFetch } from '../../core/httpClient';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { getBillBalance, setBillBalanceStatus } from './billBalancesApi';
import { resetBillStatusCache, setBillStatus } from './billStatusCache';
import { BillPaymentPanel } from './BillPaymentPanel';

// Real HTTP to the stand-in: a loaded machine may take longer than the default second.
configure({ asyncUtilTimeout: 8000 });

/**
 * Presses a button redrawn by a server reply until it answers. The page shows the new state at once,
 * but the toolkit's pressable takes its new `disabled` and handler one effect later; a press in
 * between reaches the old ones and does nothing, and nothing on the page tells the two apart.
 */
async function pressWhenLive(testId: string, answered: () => void) {
  // waitFor repeats this until nothing is thrown. The check comes before the click, so once a
  // press has been answered the button is not pressed again.
  await waitFor(() => {
    try {
      answered();
    } catch (notYet) {
      fireEvent.click(screen.getByTestId(testId));
      // Thrown again so that waitFor counts this round as failed and tries once more.
      throw notYet;
    }
  });
}

const openPaymentSheet = () => pressWhenLive('panel-add-payment', () => expect(screen.getByTestId('payment-save')).toBeTruthy());
/**
 * Returns the check instead of running it, because pressWhenLive calls it on every round and must
 * read the newest alerts each time.
 */
const alertShown = (title: string) => () => expect(alerts.some((a) => a.title === title)).toBe(true);

let w: SyncWorld;
let token = '';
let owner = 0;
let alerts: readonly QueuedAlert[] = [];
/**
 * Request bodies seen by the fetch set in beforeAll, in sending order. Requests made with plain
 * fetch in this file do not pass through it and are not listed.
 */
const bodies: Array<{ path: string; body: any }> = [];
/**
 * Not reset between tests, so no two bills share an invoice number on the common server.
 */
let n = 0;

async function invoice(no: string, total: number) {
  await fetch(`${w.server.url}/api/invoices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ invoice_number: no, grand_total: total, client_created_at: '2026-01-05T10:00:00' }),
  });
}

/**
 * Creates a bill and then marks it unpaid, so its whole total is the balance. The invoice must be
 * posted first, since the status refers to it by number.
 */
async function creditBill(total = 1000) {
  const no = `P-${++n}`;
  await invoice(no, total);
  await setBillBalanceStatus(no, 'unpaid');
  return no;
}

/**
 * Gives pending replies 30 ms inside act, so their state updates are applied before the test ends.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

/**
 * Answers an alert as a user would: waits until one with this title is queued, then dismisses it
 * with the button of that text. The short wait inside act lets the button's handler start its work
 * and redraw.
 */
async function press(title: string, button: string) {
  await waitFor(() => expect(alerts.find((a) => a.title === title)).toBeTruthy());
  const a = alerts.find((x) => x.title === title)!;
  await act(async () => {
    dismissAlert(a.id, a.buttons.find((b) => b.text === button));
    await new Promise((r) => setTimeout(r, 5));
  });
}

/**
 * The bill total is 1000 unless overridden, whatever the invoice says, so another balance on
 * screen must come from the record or the status map.
 */
function panel(no: string, extra: Partial<Parameters<typeof BillPaymentPanel>[0]> = {}) {
  return render(<BillPaymentPanel userId={String(owner)} invoiceNumber={no} billTotal={1000} billDate="2026-01-05" canDelete {...extra} />);
}

const posts = (path: string) => bodies.filter((b) => b.path === path);

beforeAll(async () => {
  w = await startSyncWorld();
  // The parentheses are required: without them the braces would start a block and not an
  // assignment to the existing variables.
  ({ token, ownerId: owner } = await w.signIn());
  // The bodies the app sends, on their way to the stand-in.
  setFetch((url, init) => {
    // Paths are stored without the /api prefix, so posts takes "/bill-balances/payments" while the
    // server rules name "/api/bill-balances/payments".
    const path = new URL(url).pathname.replace(/^\/api/, '');
    // Recorded before the request leaves, so a request whose reply is lost is counted too.
    if (typeof init.body === 'string') bodies.push({ path, body: JSON.parse(init.body) });
    return fetch(url.replace(DEFAULT_API_ORIGIN, w.server.url), init);
  });
});
afterAll(() => w.close());
beforeEach(() => {
  // The first load test expects no status entry for its bill, so nothing may remain from an
  // earlier test.
  resetBillStatusCache();
  resetAlertQueue();
  subscribeAlerts((list) => {
    alerts = list;
  });
  // Emptied in place, because the fetch set in beforeAll keeps adding to this same array.
  bodies.length = 0;
  w.server.test.reset();
});
// Unmounts the panel; getByTestId fails when two panels are on the page.
afterEach(cleanup);

describe('payment panel loads', () => {
  it('shows the status map entry, or a bill paid in full, until the record answers', async () => {
    const no = await creditBill(800);
    // Holds the record back for 300 ms, so the checks right after the render see what the panel
    // shows before any answer.
    w.server.test.addRule({ path: '/api/bill-balances/bill', delayMs: 300, times: 0 });
    panel(no);
    expect(screen.getByTestId('panel-balance').textContent).toBe('₹0.00');
    expect(screen.getByText('PAID ▾')).toBeTruthy();
    // The panel was given 1000 and the bill holds 800, so this amount proves that the record has
    // arrived.
    await waitFor(() => expect(screen.getByTestId('panel-balance').textContent).toBe('₹800.00'));
    cleanup();
    // The entry is made to differ from the server's record (500 against 800), so the amount read
    // right after the render can only be the entry's.
    setBillStatus(owner, { ...(await getBillBalance(no)), paid_total: 300, balance: 500, status: 'partial' });
    panel(no);
    expect(screen.getByTestId('panel-balance').textContent).toBe('₹500.00');
  });

  it.each([
    ['an unknown bill', { status: 404, code: 'BILL_NOT_FOUND', message: 'Bill not found.' }, 'This bill is still uploading to the cloud.', false],
    ['a refusal', { status: 403, code: 'FEATURE_NOT_READY', message: 'x' }, 'Customer Balances is being set up. Please try again later.', true],
    ['no reply', { drop: true }, 'Offline — connect to the internet to change the payment status.', true],
  ])('%s: its message, and locked only without a usable answer', async (_name, rule, text, locked) => {
    const no = await creditBill();
    w.server.test.addRule({ path: '/api/bill-balances/bill', ...rule });
    panel(no);
    await screen.findByText(text);
    // A locked panel has no status control at all. The 404 leaves it in place, while the refusal
    // and the missing reply remove it.
    expect(screen.queryByLabelText(/^Payment status/) === null).toBe(locked);
  });
});

describe('payment panel actions', () => {
  it('a payment whose reply is lost is saved again from the same entry and recorded once', async () => {
    const no = await creditBill(1000);
    panel(no);
    await waitFor(() => expect(screen.getByTestId('panel-balance').textContent).toBe('₹1000.00'));
    await openPaymentSheet();
    fireEvent.change(await screen.findByTestId('payment-amount'), { target: { value: '400' } });
    // The server takes the payment but its reply never arrives, so the panel cannot know that it
    // was recorded.
    w.server.test.addRule({ method: 'POST', path: '/api/bill-balances/payments', dropReply: true });
    fireEvent.click(screen.getByTestId('payment-save'));
    await press('Not saved', 'OK');
    // the sheet stays open with what was typed; its button answers again once the failure is drawn
    await pressWhenLive('payment-save', () => expect(posts('/bill-balances/payments')).toHaveLength(2));
    await screen.findByText('✓ Payment added successfully');
    expect(screen.getByTestId('panel-balance').textContent).toBe('₹600.00');
    const sent = posts('/bill-balances/payments').map((b) => b.body.client_uid);
    expect(sent).toHaveLength(2);
    // Both requests carry one client_uid, which is how the server keeps a single payment of 400
    // and the balance stands at 600, not 200.
    expect(new Set(sent).size).toBe(1);
    expect((await getBillBalance(no)).payments).toHaveLength(1);

    // after that definite answer the next entry is a new payment
    await openPaymentSheet();
    fireEvent.change(await screen.findByTestId('payment-amount'), { target: { value: '100' } });
    fireEvent.click(screen.getByTestId('payment-save'));
    await waitFor(() => expect(screen.getByTestId('panel-balance').textContent).toBe('₹500.00'));
    // Three requests have gone out by now with two ids: the repeated first payment shares one, the
    // new payment of 100 has its own.
    expect(new Set(posts('/bill-balances/payments').map((b) => b.body.client_uid)).size).toBe(2);
  });

  it('a refusal inside a 2xx reply is "Not saved": no note, figures kept, and the next save is a new payment', async () => {
    const no = await creditBill(500);
    panel(no);
    await waitFor(() => expect(screen.getByTestId('panel-balance').textContent).toBe('₹500.00'));
    await openPaymentSheet();
    // The status is 200 and only the body says no, so the panel has to read success and not just
    // the HTTP status.
    w.server.test.addRule({ method: 'POST', path: '/api/bill-balances/payments', status: 200, body: { success: false, message: 'Refused.' } });
    fireEvent.click(await screen.findByTestId('payment-save'));
    await waitFor(() => expect(alerts.find((a) => a.title === 'Not saved')?.message).toBe('Refused.'));
    await press('Not saved', 'OK');
    expect(screen.queryByText(/Payment added/)).toBeNull();
    expect(screen.getByTestId('panel-balance').textContent).toBe('₹500.00');
    await pressWhenLive('payment-save', () => expect(posts('/bill-balances/payments')).toHaveLength(2));
    await screen.findByText('✓ Payment added successfully');
    // A refusal is a definite answer, unlike a lost reply, so the second save carries a new id.
    expect(new Set(posts('/bill-balances/payments').map((b) => b.body.client_uid)).size).toBe(2);
    // No amount was typed in this test; the status shows that the sheet's own starting amount
    // covered the whole 500.
    expect((await getBillBalance(no)).status).toBe('paid');
  });

  it('BILL_NOT_FOUND: one upload and one repeat with the same id, never a third request', async () => {
    const no = await creditBill(700);
    let uploads = 0;
    // Replaces the upload with a counter, so the test can tell how often the panel asks for one.
    const deps = { syncPendingBills: async () => void uploads++ };
    panel(no, { deps });
    await waitFor(() => expect(screen.getByTestId('panel-balance').textContent).toBe('₹700.00'));
    w.server.test.addRule({ path: '/api/bill-balances/mark-paid', status: 404, code: 'BILL_NOT_FOUND', message: 'Bill not found.' });
    await pressWhenLive('panel-mark-paid', alertShown('Mark as Paid'));
    await press('Mark as Paid', 'Online');
    await screen.findByText('✓ Bill marked as paid');
    const sent = posts('/bill-balances/mark-paid');
    // Comparing with the first id twice checks two things at once: exactly two requests were sent,
    // and both had the same id.
    expect(sent.map((b) => b.body.client_uid)).toEqual([sent[0].body.client_uid, sent[0].body.client_uid]);
    expect(sent[0].body).toMatchObject({ invoice_number: no, method: 'upi' });
    // The request leaves the date out when the bill is marked paid from this alert.
    expect(sent[0].body.paid_on).toBeUndefined();
    expect(uploads).toBe(1);

    // a bill still unknown after the upload: the repeat fails too and nothing more is tried
    cleanup();
    // Cleared so that the status requests counted below come from the second panel alone.
    bodies.length = 0;
    const missing = `${no}-never`;
    panel(missing, { deps });
    await screen.findByText('This bill is still uploading to the cloud.');
    // The bill has no record, so the panel shows it as paid, and the control is found under that
    // label.
    fireEvent.click(screen.getByLabelText('Payment status Paid, change'));
    fireEvent.click(screen.getByText('Unpaid'));
    await press('Mark as Unpaid?', 'Yes, Unpaid');
    await press('Not saved', 'OK');
    expect(posts('/bill-balances/status')).toHaveLength(2);
    // The counter runs on from the first half: one upload there and one here.
    expect(uploads).toBe(2);
  });

  it('delete puts the amount back; a staff panel has no delete icons; a bill with payments keeps its status menu to Mark as Paid', async () => {
    const no = await creditBill(900);
    // Recorded straight on the server, so the panel meets a payment it did not make itself: 250 of
    // 900, which makes the bill partially paid.
    await fetch(`${w.server.url}/api/bill-balances/payments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ client_uid: `pdel-${no}`, invoice_number: no, amount: 250, method: 'upi', paid_on: '2026-01-06', note: 'advance' }),
    });
    panel(no, { canDelete: false });
    await screen.findByText('06/01/2026 · Online · ₹250.00 — advance');
    expect(screen.queryByLabelText('Delete payment')).toBeNull();
    fireEvent.click(screen.getByLabelText('Payment status Partially Paid, change'));
    fireEvent.click(screen.getByText('Unpaid'));
    // Choosing Unpaid while a payment exists brings up this alert and not the "Mark as Unpaid?"
    // question.
    await press('Payments recorded', 'OK');
    // The staff panel must go before the next render, or the queries below would find two of
    // everything.
    cleanup();

    panel(no);
    await screen.findByText('06/01/2026 · Online · ₹250.00 — advance');
    fireEvent.click(screen.getByLabelText('Delete payment'));
    await press('Delete this payment?', 'Delete');
    await screen.findByText('✓ Payment deleted');
    // The balance returns from 650 to the full 900 once the 250 is gone.
    expect(screen.getByTestId('panel-balance').textContent).toBe('₹900.00');
    await settle();
  });
});
