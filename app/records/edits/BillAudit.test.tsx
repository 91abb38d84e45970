// @vitest-environment jsdom
// The edit and delete history against the stand-in server.
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { AUDIT_EMPTY_TEXT, AUDIT_SETUP_TEXT } from './auditTexts';
import { BillAudit } from './BillAudit';

// Drives the rendered history page over HTTP against a test server and reads the resulting DOM
// text. A test seeds bills through invoice, edit and call, and then show renders the page and
// waits for its first load. Seeding has to come first, because the page fetches when it mounts.
// The server and its token are shared by the tests, while the audit table is emptied before each
// one so that exact row counts hold.
configure({ asyncUtilTimeout: 8000 });

let w: SyncWorld;
let token = '';
/**
 * Runs on across the tests without a reset, so no two seeded bills share an invoice number.
 */
let n = 0;

/**
 * Sends one signed-in request and returns the parsed reply. A status of 300 or more fails the test
 * here, at the seeding step, rather than later at a puzzling row count.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const res = await fetch(`${w.server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBeLessThan(300);
  return (await res.json()) as any;
};
/**
 * Posts a bill with one line of two pieces, so invoice(100) is Tea at 2 × 50, and returns its
 * number for later edits and deletes. The fixed creation time is what a row is later checked
 * against.
 */
async function invoice(total: number) {
  const no = `H-${++n}`;
  await call('POST', '/invoices', {
    invoice_number: no, grand_total: total, subtotal: total, gst_total: 0, customer_name: 'Asha', payment_mode: 'cash', client_created_at: '2026-01-05T10:00:00',
    items: [{ name: 'Tea', quantity: 2, price: total / 2, total }],
  });
  return no;
}
/**
 * Swaps the lines for three coffees at total / 3 and works a discount of 10 in through the
 * subtotal: edit(a, 120) sends 3 × 40, subtotal 130 and grand total 120. The GST of 4.5 stands
 * outside that sum.
 */
const edit = (no: string, total: number, reason: string | null = null) =>
  call('POST', '/v160/bills/edit', {
    invoice_number: no, items: [{ name: 'Coffee', quantity: 3, price: total / 3, total }], subtotal: total + 10, discount_amount: 10,
    gst_total: 4.5, grand_total: total, payment_mode: 'upi', customer_name: 'Meera', reason,
  });

beforeAll(async () => {
  w = await startSyncWorld();
  ({ token } = await w.signIn());
});
afterAll(() => w.close());
beforeEach(() => {
  w.server.test.reset();
  w.server.test.db().prepare('DELETE FROM bill_audit').run();
});
afterEach(cleanup);

const rows = () => screen.queryAllByTestId(/^audit-row-/);
/**
 * The spinner is up from the first render until the first load ends, in success or failure, so its
 * absence means the page has settled.
 */
async function show() {
  render(<BillAudit />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('the history against the stand-in', () => {
  it('rows say what happened; the chips count and filter; the sheet shows Before and After, or the deletion', async () => {
    const a = await invoice(100);
    const b = await invoice(200);
    await edit(a, 120, 'wrong item');
    await call('POST', '/v160/bills/delete', { invoice_number: b, reason: null });
    await show();
    expect(rows()).toHaveLength(2);
    // The delete was posted last and the list is newest first, so it comes before the edit.
    const [gone, edited] = rows();
    expect(gone.textContent).toContain(`#${b}  Deleted`);
    expect(gone.textContent).toContain('bill of 2026-01-05');
    // textContent joins neighbouring elements without a space, which is why the total runs into
    // the next word.
    expect(gone.textContent).toContain('₹200.00removed');
    expect(gone.textContent).not.toContain('\u201C');
    expect(edited.textContent).toContain('\u201Cwrong item\u201D');
    expect(edited.textContent).toContain('₹100.00₹120.00');
    expect(screen.getByText('All (2)')).toBeTruthy();
    fireEvent.click(screen.getByText('Edited (1)'));
    expect(rows().map((r) => r.textContent?.includes('Edited'))).toEqual([true]);
    fireEvent.click(screen.getByText('Deleted (1)'));
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByText('All (2)'));

    fireEvent.click(rows()[1]);
    const sheet = await screen.findByTestId('audit-sheet');
    expect(within(sheet).getByText(`#${a} · Edited`)).toBeTruthy();
    const before = await within(sheet).findByTestId('audit-before');
    // Tea has no Discount or GST line here, because the bill was posted with no discount and a GST
    // of 0.
    expect(before.textContent).toBe('BeforeTea2 × 50₹100.00Total · CASH₹100.00Customer: Asha');
    expect(within(sheet).getByTestId('audit-after').textContent).toBe('AfterCoffee3 × 40₹120.00Discount-₹10.00GST₹4.50Total · UPI₹120.00Customer: Meera');
    fireEvent.click(within(sheet).getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('audit-sheet')).toBeNull());

    fireEvent.click(rows()[0]);
    await screen.findByTestId('audit-before');
    expect(screen.getByText('This bill was deleted. Its stock was put back and it no longer counts in sales.')).toBeTruthy();
    expect(screen.queryByTestId('audit-after')).toBeNull();
  });

  it('"Load older" asks before the last loaded entry, also under a filter, and appends', async () => {
    const first = await invoice(50);
    await call('POST', '/v160/bills/delete', { invoice_number: first });
    const b = await invoice(60);
    // Together with the deletion this makes 55 entries. The first page holds the newest 50, all
    // edits, so the deletion, being the oldest, can appear only after the second page of 5.
    for (let i = 1; i <= 54; i++) await edit(b, i);
    await show();
    expect(rows()).toHaveLength(50);
    fireEvent.click(screen.getByText('Deleted (0)'));
    expect(rows()).toHaveLength(0);
    // Entry 49 is the last of the first 50, the one the page must name in before_id. This read
    // uses the same path as the page, so it has to happen before the request log is cleared.
    const lastLoaded = (await call('GET', '/v160/bills/audit')).entries[49].id;
    w.server.test.clearRequests();
    fireEvent.click(screen.getByText('Load older'));
    await waitFor(() => expect(rows()).toHaveLength(1));
    const asked = w.server.test.requests().filter((r) => r.path === '/api/v160/bills/audit');
    expect(asked.map((r) => new URLSearchParams(r.query).get('before_id'))).toEqual([String(lastLoaded)]);
    expect(screen.getByText('All (55)')).toBeTruthy();
    expect(screen.queryByText('Load older')).toBeNull();
  });

  it.each([
    ['a reply saying ready false', { status: 200, body: { success: true, ready: false, entries: [] } }, AUDIT_SETUP_TEXT],
    ['404', { status: 404 }, AUDIT_SETUP_TEXT],
    ['503 NOT_READY', { status: 503, code: 'NOT_READY' }, AUDIT_SETUP_TEXT],
    ['500 without a message', { status: 500, body: { success: false } }, 'Could not load the history.'],
    ['a 200 saying success false', { status: 200, body: { success: false, message: 'Owners only.' } }, 'Owners only.'],
    ['no reply', { drop: true }, 'No internet connection. Please try again.'],
  ])('%s: the message, no empty text; a reconnection loads again', async (_n, rule, text) => {
    const a = await invoice(10);
    await call('POST', '/v160/bills/delete', { invoice_number: a });
    // The test does not remove this rule, yet the reload after the reconnection must succeed, so
    // it counts on the rule no longer applying by then.
    w.server.test.addRule({ method: 'GET', path: '/api/v160/bills/audit', ...rule });
    await show();
    await waitFor(() => expect(screen.getByTestId('audit-message').textContent).toBe(text));
    expect(screen.queryByText(AUDIT_EMPTY_TEXT)).toBeNull();
    // Going offline and coming back are two separate acts, so that the page renders the loss
    // before the return.
    await act(async () => w.net.set(false));
    await act(async () => w.net.set(true));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByTestId('audit-message')).toBeNull();
  });

  it('an empty history says so; a failed detail closes the sheet and shows why', async () => {
    await show();
    expect(screen.getByText(AUDIT_EMPTY_TEXT)).toBeTruthy();
    // The page fetches its list on mount, so it is unmounted and rendered again to pick up the
    // edit seeded next.
    cleanup();
    const a = await invoice(10);
    await edit(a, 12);
    await show();
    w.server.test.addRule({ method: 'GET', path: '/api/v160/bills/audit/*', status: 500, message: 'Detail broke.' });
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(screen.getByTestId('audit-message').textContent).toBe('Detail broke.'));
    expect(screen.queryByTestId('audit-sheet')).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});
