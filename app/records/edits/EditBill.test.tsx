// @vitest-environment jsdom
// The edit page against the stand-in server and a real store on disk.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../../adapters/DesktopSqlite';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, type ShownToast } from '../../adapters/shims/toast';
import { getBillById, getBillItems, replaceBillFromInvoice } from '../../store/db/billStore';
import { getDB } from '../../store/db/database';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { saveBill } from '../../store/sync/billSaver';
import { cloudInvoiceNumber } from '../../store/sync/invoicePost';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { loadDashboardBills } from '../dashboard/dashboardLoader';
import { editActionDeps } from './editBillActions';
import { editBillDeps } from './editBillDeps';
import { sheetMatches } from './AddItemSheet';
import { EditBill } from './EditBill';

// Runs the edit page against a test server over HTTP and a database in a temporary folder, with
// the user and navigation contexts mocked. A typical test saves and uploads a bill, opens the page
// on it, changes or deletes it and answers the confirmation through press. It then compares the
// server, the local store, the toast and the screen navigated to. Alerts and toasts arrive through
// subscriptions into shared variables. Functions that a test swaps in the dependency objects are
// put back before the next one.
configure({ asyncUtilTimeout: 8000 });

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too. The tests change its fields in place, since the mocks hold on to this one object.
 */
const h = vi.hoisted(() => ({ params: {} as Record<string, unknown>, opened: [] as string[], userId: 0 }));
// Reads userId at each call, so the id that beforeAll stores after signing in reaches the page.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: h.userId } }) }));
// Records the screens asked for instead of navigating. The parameters are read on each call, so
// they must be set before the page is rendered.
vi.mock('../../session/MainScreenNavigationContext', () => ({
  useMainScreenNavigation: () => ({ setActiveScreen: (k: string) => h.opened.push(k), screenParams: h.params, goBack() {} }),
}));

let w: SyncWorld;
let token = '';
let documents = '';
let adapter: ReturnType<typeof useTestDatabase>;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];
/**
 * A copy, because tests overwrite functions on editActionDeps itself and a mere reference would
 * change along with it.
 */
const realDeps = { ...editActionDeps };
const realCatalog = editBillDeps.fetchCatalog;

beforeAll(async () => {
  w = await startSyncWorld();
  // Writes the owner's id straight into the hoisted state, where the mocked user context finds it.
  ({ token, ownerId: h.userId } = await w.signIn());
  // Subscribed once for the whole run, and the list is not emptied here between tests. That is why
  // the tests look at the last toast, and only after the navigation has happened.
  subscribeToasts((t) => (toasts = t));
});
afterAll(() => w.close());
// Gives each test a new folder and database, an empty alert queue and the real dependencies, so a
// failure simulated in one test cannot leak into the next.
beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'edit-bill-'));
  adapter = useTestDatabase(folderHost(documents));
  h.opened = [];
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  w.server.test.reset();
  // Copies the real functions back into the same object, because the page's modules hold a
  // reference to it.
  Object.assign(editActionDeps, realDeps);
  editBillDeps.fetchCatalog = realCatalog;
});
// The page is unmounted before its folder is deleted, so it is gone by the time the database file
// disappears.
afterEach(() => {
  cleanup();
  rmSync(documents, { recursive: true, force: true });
});

/**
 * Reads from the server directly, so that checks do not depend on what the page or the local store
 * believes. It does not check the status.
 */
const api = async (path: string) =>
  (await (await fetch(`${w.server.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })).json()) as any;

/** An uploaded GST bill of 2 × 500 at 18 % added. */
async function uploadedBill(customerName = 'Asha') {
  // Two shirts at 500 make 1000, and 18 % on top adds 180, so the bill totals 1180. The tests
  // below start from that figure.
  const id = await saveBill({ userId: h.userId, plan: 'premium', customerName, items: [{ productName: 'Shirt', quantity: 2, unitPrice: 500, gstPercent: 18 }] });
  // Checked at once because the edit page shows its uploading view instead of the form while
  // synced is 0.
  expect((await getBillById(id))!.synced).toBe(1);
  return id;
}

/**
 * The save button appears once the bill has been read and the form is up. Tests that expect
 * another view render the page themselves, since this wait would fail there.
 */
async function open(id: number) {
  h.params = { billId: id };
  render(<EditBill />);
  await screen.findByText('Save changes');
}

/**
 * Waits for the alert with this title and answers it with the named button. Searching by title
 * keeps an alert left in the queue from being answered by mistake.
 */
async function press(title: string, button: string) {
  await waitFor(() => expect(alerts.find((a) => a.title === title)).toBeTruthy());
  const a = alerts.find((x) => x.title === title)!;
  await act(async () => {
    dismissAlert(a.id, a.buttons.find((b) => b.text === button));
    // The short pause lets the button's asynchronous handler get going inside act, so the state
    // updates it makes at once are flushed.
    await new Promise((r) => setTimeout(r, 5));
  });
}
const lastAlert = () => alerts.at(-1);

describe('saving and deleting against the stand-in', () => {
  it('a save changes the invoice on the server and the local bill, and writes one history entry with Before and After', async () => {
    const id = await uploadedBill();
    const before = (await getBillById(id))!;
    await open(id);
    // The date is the stored ISO time with its T replaced and cut to 16 characters, so
    // 2026-01-05T10:00:00 would read 2026-01-05 10:00.
    expect(screen.getByTestId('edit-head-line').textContent).toBe(`${before.created_at!.replace('T', ' ').slice(0, 16)} · was ₹1180.00 · GST added`);
    // Within one state the 18 % splits into two equal halves, hence 9 %.
    expect(screen.getByText('CGST (9%)')).toBeTruthy();
    // Raises the quantity from 2 to 3: 1500 plus 270 GST gives the 1770 expected from here on.
    fireEvent.click(screen.getByLabelText('More'));
    fireEvent.change(screen.getByLabelText('Customer name (optional)'), { target: { value: 'Meera' } });
    fireEvent.change(screen.getByLabelText('Reason (optional)'), { target: { value: 'one more shirt' } });
    expect(screen.getByText('was ₹1180.00')).toBeTruthy();
    fireEvent.click(screen.getByText('Save changes'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Save changes?'));
    expect(lastAlert()!.message).toBe('Bill total ₹1180.00 → ₹1770.00.\nThe old bill is kept in Bill Edit / Delete History.');
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Save', undefined]]);
    await press('Save changes?', 'Save');
    // Navigation is the sign that the save has run to its end, so the toast and the stored data
    // are read after it.
    await waitFor(() => expect(h.opened).toEqual(['Dashboard']));
    expect(toasts.at(-1)).toMatchObject({ type: 'success', text1: 'Bill updated', text2: 'Reprint it from Bill History if needed.', topOffset: 60 });

    // The server knows the bill by its cloud number, so that is derived from the local bill before
    // looking the invoice up.
    const number = await cloudInvoiceNumber(before);
    const server = (await w.invoices()).find((i) => i.invoice_number === number);
    const read = (await api(`/invoices/${server.id}`)).invoice;
    expect(read).toMatchObject({ grand_total: 1770, gst_total: 270, taxable_value: 1500, customer_name: 'Meera' });
    // The price stays 500 before tax while the line total carries it: 3 × 500 plus 270 is 1770.
    expect(read.items.map((i: any) => [i.name, i.quantity, i.price, i.total])).toEqual([['Shirt', 3, 500, 1770]]);

    const after = (await getBillById(id))!;
    // The local bill is rewritten in place: it keeps its number and creation time, and synced is
    // 1, so it does not stand as waiting for upload.
    expect(after).toMatchObject({ grand_total: 1770, customer_name: 'Meera', bill_no: before.bill_no, synced: 1, created_at: before.created_at });
    expect((await getBillItems(id)).map((i) => i.quantity)).toEqual([3]);

    const history = (await api('/v160/bills/audit')).entries.filter((e: any) => e.invoice_number === number);
    expect(history.map((e: any) => [e.action, e.old_total, e.new_total, e.reason])).toEqual([['edit', 1180, 1770, 'one more shirt']]);
    const entry = (await api(`/v160/bills/audit/${history[0].id}`)).entry;
    // Both snapshots must be complete: 1180 with 2 pieces before, 1770 with 3 after.
    expect([entry.before.invoice.grand_total, entry.before.items[0].quantity, entry.after.invoice.grand_total, entry.after.items[0].quantity]).toEqual([1180, 2, 1770, 3]);
  });

  // These mixes are where recomputing a bill could drift from what was stored. In the first, Rice
  // comes to 105 with its 5 % and Atta stays at 22, so the tax must not spread to the exempt line.
  // The others add included GST, a discount, several rates and a sale to another state.
  it.each([
    ['an exempt line beside a 5 % line', { items: [{ productName: 'Rice', quantity: 2, unitPrice: 50, gstPercent: 5 }, { productName: 'Atta', quantity: 1, unitPrice: 22, gstPercent: 0 }] }],
    [
      'prices with GST included, a discount and three rates',
      { gstInclusive: true, discountAmount: 25, items: [{ productName: 'Oil', quantity: 2, unitPrice: 155, gstPercent: 12 }, { productName: 'Soap', quantity: 3, unitPrice: 37, gstPercent: 18 }, { productName: 'Milk', quantity: 1, unitPrice: 28, gstPercent: 0 }] },
    ],
    ['another state, one line exempt', { interState: true, items: [{ productName: 'Shirt', quantity: 1, unitPrice: 500, gstPercent: 18 }, { productName: 'Book', quantity: 2, unitPrice: 60 }] }],
  ])('%s: saving the bill unchanged changes no total', async (_name, seed) => {
    const id = await saveBill({ userId: h.userId, plan: 'premium', customerName: 'Asha', ...seed });
    const before = (await getBillById(id))!;
    expect(before.synced).toBe(1);
    await open(id);
    fireEvent.click(screen.getByText('Save changes'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Save changes?'));
    const total = `₹${Number(before.grand_total).toFixed(2)}`;
    expect(lastAlert()!.message).toBe(`Bill total ${total} → ${total}.\nThe old bill is kept in Bill Edit / Delete History.`);
    await press('Save changes?', 'Save');
    await waitFor(() => expect(h.opened).toEqual(['Dashboard']));
    const after = (await getBillById(id))!;
    // The grand total alone could match while tax and taxable value had shifted against each
    // other, so the four stored figures are compared together.
    expect([after.grand_total, after.gst_total, after.taxable_value, after.subtotal]).toEqual([before.grand_total, before.gst_total, before.taxable_value, before.subtotal]);
  });

  it('a delete leaves the month list and the month, and the bill leaves this device', async () => {
    const id = await uploadedBill('Ravi');
    const bill = (await getBillById(id))!;
    const number = await cloudInvoiceNumber(bill);
    // The first seven characters of the ISO time form the month key, such as 2026-01.
    const month = bill.created_at!.slice(0, 7);
    // A month missing from the list counts as 0, which covers the case where the deleted bill was
    // its last one. The test compares against the count taken before, so other bills in the month
    // do not matter.
    const countOf = async () => (await api('/invoices/month-list')).months.find((m: any) => m.month_key === month)?.bill_count ?? 0;
    const count = await countOf();
    await open(id);
    fireEvent.click(screen.getByText('Delete'));
    await waitFor(() => expect(lastAlert()?.title).toBe('Delete this bill?'));
    expect(lastAlert()!.message).toContain('It is removed from sales and reports');
    expect(lastAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    await press('Delete this bill?', 'Delete');
    await waitFor(() => expect(h.opened).toEqual(['Dashboard']));
    expect(toasts.at(-1)).toMatchObject({ text1: 'Bill deleted', topOffset: 60 });
    expect(await countOf()).toBe(count - 1);
    // The monthly route is asked with a plain number, so "01" becomes 1.
    const [y, m] = month.split('-');
    expect((await api(`/invoices/monthly?month=${Number(m)}&year=${y}`)).invoices.map((i: any) => i.invoice_number)).not.toContain(number);
    expect(await getBillById(id)).toBeNull();
  });

  // Covers the ways a save can fail and the text each must produce. A 404 and a 503 with NOT_READY
  // read as still being set up, another 503 passes the server's own message on, and a 200 with
  // success false still counts as a refusal.
  it.each([
    ['404', { status: 404 }, 'Bill editing is being set up. Please try again in a little while.'],
    ['503 NOT_READY', { status: 503, code: 'NOT_READY', message: 'later' }, 'Bill editing is being set up. Please try again in a little while.'],
    ['503 of another kind', { status: 503, code: 'DOWN', message: 'Server busy.' }, 'Server busy.'],
    ['a refusal without a message', { status: 422, body: { success: false } }, 'Something went wrong. Please try again.'],
    ['a 200 saying success false', { status: 200, body: { success: false, message: 'Bill is locked.' } }, 'Bill is locked.'],
    ['no reply', { drop: true }, 'No internet connection. Please try again.'],
  ])('a save answered with %s alerts and keeps the form and the bill', async (_name, rule, text) => {
    const id = await uploadedBill();
    await open(id);
    // Added after the page has opened, and for the edit route alone, so loading the bill is
    // unaffected.
    w.server.test.addRule({ method: 'POST', path: '/api/v160/bills/edit', ...rule });
    fireEvent.change(screen.getByLabelText('Customer name (optional)'), { target: { value: 'Typed name' } });
    fireEvent.click(screen.getByText('Save changes'));
    await press('Save changes?', 'Save');
    await waitFor(() => expect(lastAlert()?.title).toBe('Could not save'));
    expect(lastAlert()!.message).toBe(text);
    expect(h.opened).toEqual([]);
    expect((screen.getByLabelText('Customer name (optional)') as HTMLInputElement).value).toBe('Typed name');
    // The local bill must not change before the server has accepted the edit, so the old name is
    // still stored.
    expect((await getBillById(id))!.customer_name).toBe('Asha');
    // The button has to work again for a second try. Having no aria-disabled attribute on it or
    // around it counts as enabled.
    await waitFor(() => expect((screen.getByText('Save changes').closest('[aria-disabled]') as HTMLElement | null)?.getAttribute('aria-disabled') ?? 'false').toBe('false'));
  });

  it.each([
    ['404', { status: 404 }, 'Bill deleting is being set up. Please try again in a little while.'],
    ['no reply', { drop: true }, 'No internet connection. Please try again.'],
  ])('a delete answered with %s alerts and keeps the bill', async (_name, rule, text) => {
    const id = await uploadedBill();
    await open(id);
    w.server.test.addRule({ method: 'POST', path: '/api/v160/bills/delete', ...rule });
    fireEvent.click(screen.getByText('Delete'));
    await press('Delete this bill?', 'Delete');
    await waitFor(() => expect(lastAlert()?.title).toBe('Could not delete'));
    expect(lastAlert()!.message).toBe(text);
    expect(await getBillById(id)).not.toBeNull();
  });

  it('an accepted save whose local rewrite fails counts as saved; the next dashboard load brings the saved file to the server version', async () => {
    const id = await uploadedBill();
    await open(id);
    // Fails the step that follows the server's acceptance. The server then holds 1770 while this
    // device stays at 1180, and the save must still be reported as done.
    editActionDeps.replaceBillFromInvoice = async () => {
      throw new Error('disk full');
    };
    fireEvent.click(screen.getByLabelText('More'));
    fireEvent.click(screen.getByText('Save changes'));
    await press('Save changes?', 'Save');
    await waitFor(() => expect(h.opened).toEqual(['Dashboard']));
    expect(toasts.at(-1)).toMatchObject({ text1: 'Bill updated', text2: 'This device updates at the next sync.' });
    expect((await getBillById(id))!.grand_total).toBe(1180);

    editActionDeps.replaceBillFromInvoice = replaceBillFromInvoice;
    // Runs the dashboard's load without a dashboard: live keeps answering true and the callbacks
    // do nothing, as just the effect on the store matters.
    await loadDashboardBills(h.userId, { live: () => true, setBills() {}, setLoading() {}, setDaySummary() {}, setPendingCount() {} });
    // Pushes pending changes to disk, because the check below reads the database file and not the
    // open store.
    await adapter.flushDatabase();
    // A second, read-only connection shows what a restart would find on disk.
    const file = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
    expect(file.prepare('SELECT grand_total, synced FROM bills WHERE id = ?').get(id)).toEqual({ grand_total: 1770, synced: 1 });
    expect(file.prepare('SELECT quantity FROM bill_items WHERE bill_id = ?').all(id)).toEqual([{ quantity: 3 }]);
    file.close();
  });

  it('an accepted save this computer cannot write says the server has it and why the file does not', async () => {
    const id = await uploadedBill();
    await open(id);
    // Here the local rewrite works and the write to disk is what fails. The ENOSPC error has to
    // reach the user as "the disk is full", along with the news that the server has the change.
    editActionDeps.saveDatabaseNow = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    fireEvent.click(screen.getByLabelText('More'));
    fireEvent.click(screen.getByText('Save changes'));
    await press('Save changes?', 'Save');
    await waitFor(() => expect(h.opened).toEqual(['Dashboard']));
    expect(toasts.at(-1)).toMatchObject({
      text1: 'Bill updated',
      text2: 'The server has it, but this computer could not save the change: the disk is full. It is saved here as soon as the computer can write again.',
    });
  });

  it('an accepted delete whose local removal fails says so and the change log removes it', async () => {
    const id = await uploadedBill();
    await open(id);
    // The server has already deleted the bill when this throws, so the page reports success and
    // leaves the local copy to the next sync.
    editActionDeps.deleteLocalBill = async () => {
      throw new Error('disk full');
    };
    fireEvent.click(screen.getByText('Delete'));
    await press('Delete this bill?', 'Delete');
    await waitFor(() => expect(h.opened).toEqual(['Dashboard']));
    expect(toasts.at(-1)).toMatchObject({ text1: 'Bill deleted', text2: 'This device updates at the next sync.' });
    // The real function is back before the dashboard load, which must then remove the leftover
    // bill.
    editActionDeps.deleteLocalBill = realDeps.deleteLocalBill;
    await loadDashboardBills(h.userId, { live: () => true, setBills() {}, setLoading() {}, setDaySummary() {}, setPendingCount() {} });
    expect(await getBillById(id)).toBeNull();
  });
});

describe('the page before any request', () => {
  // A missing id and an id with no bill behind it lead to the same view.
  it.each([
    ['no id', undefined, 'Bill not found on this phone.'],
    ['an unknown id', 987654, 'Bill not found on this phone.'],
  ])('%s: the not-found view, its link goes to the dashboard', async (_n, billId, text) => {
    h.params = { billId };
    render(<EditBill />);
    await screen.findByText(text);
    fireEvent.click(screen.getByText('Back to Bill History'));
    expect(h.opened).toEqual(['Dashboard']);
  });

  it('a bill still uploading shows the uploading view', async () => {
    const id = await uploadedBill();
    // Marks the uploaded bill as waiting again directly in the store, which gives the uploading
    // state without having to interrupt a real upload.
    await (await getDB()).executeSql('UPDATE bills SET synced = 0 WHERE id = ?', [id]);
    h.params = { billId: id };
    render(<EditBill />);
    await screen.findByText('This bill is still uploading.');
    expect(screen.getByText('Connect to the internet and try again in a moment.')).toBeTruthy();
  });

  it('a bill without GST: no GSTIN field, no Taxable Value, lines read Amount; no items left shows "No items"', async () => {
    // The item has no GST percentage, which makes this a bill without GST. The name "Customer" is
    // chosen because the form must treat it as no name and show an empty field.
    const id = await saveBill({ userId: h.userId, plan: 'premium', customerName: 'Customer', items: [{ productName: 'Tea', quantity: 1, unitPrice: 20 }] });
    await open(id);
    expect(screen.queryByLabelText('Customer GSTIN')).toBeNull();
    expect(screen.queryByText('Taxable Value')).toBeNull();
    expect(screen.getByText('Amount')).toBeTruthy();
    expect((screen.getByLabelText('Customer name (optional)') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByLabelText('Remove Tea'));
    expect(screen.getByText('Items (0)')).toBeTruthy();
    fireEvent.click(screen.getByText('Save changes'));
    await waitFor(() => expect(lastAlert()?.title).toBe('No items'));
    // The empty bill is stopped on the page itself, before the confirmation and before a request
    // is sent.
    expect(w.server.test.requests().some((r) => r.path.includes('/bills/edit'))).toBe(false);
  });

  it('sheetMatches: the first 200 names holding the trimmed search, any letter case, in catalogue order', () => {
    const products = Array.from({ length: 250 }, (_, i) => ({ id: i, name: `Soap ${i}`, price: 30 }));
    expect(sheetMatches(products, '')).toHaveLength(200);
    // Trimmed and lower-cased, the search matches Soap 24 and Soap 240 to 249, eleven names in
    // catalogue order. Left untrimmed, the spaces around it would match nothing.
    expect(sheetMatches(products, ' SOAP 24 ').map((p) => p.id)).toEqual([24, ...Array.from({ length: 10 }, (_, i) => 240 + i)]);
    // A product whose name is null must be passed over without throwing.
    expect(sheetMatches([{ id: 1, name: null as never, price: 1 }], 'a')).toEqual([]);
  });

  it('the add-item sheet: the catalogue is read once a visit; picked and typed lines; a failed read leaves the custom row', async () => {
    let reads = 0;
    // Replaces the catalogue read with three fixed products and counts the calls, so the test can
    // prove that opening the sheet again does not fetch again.
    editBillDeps.fetchCatalog = async () => {
      reads++;
      return { ready: true, products: ['Soap', 'Rice', 'Soap bar'].map((name, i) => ({ id: i + 1, name, price: 30, barcode: null, category_id: null, category_name: null, productImg: null, hsn_code: '3401' })) };
    };
    const id = await uploadedBill();
    await open(id);
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    await waitFor(() => expect(screen.getAllByTestId('sheet-product')).toHaveLength(3));
    fireEvent.change(screen.getByLabelText('Search product'), { target: { value: ' SOAP ' } });
    // The search ignores the spaces and the letter case, and Rice drops out. The price follows the
    // name without a space because textContent joins the elements.
    expect(screen.getAllByTestId('sheet-product').map((n) => n.textContent)).toEqual(['Soap₹30', 'Soap bar₹30']);
    fireEvent.click(screen.getByText('Soap bar'));
    expect(screen.getByText('Items (2)')).toBeTruthy();
    // A catalogue product takes the bill's rate, not one of its own.
    expect(screen.getAllByText('GST 18%')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    fireEvent.click(screen.getByText('Type a custom item'));
    expect(screen.getAllByTestId('edit-line')).toHaveLength(3);
    // The blank line counts nowhere until it has a name.
    expect(screen.getByText('Items (2)')).toBeTruthy();
    expect(reads).toBe(1);
    // Unmounting ends the visit, so the next open starts without a loaded catalogue and runs the
    // failing read below.
    cleanup();

    editBillDeps.fetchCatalog = async () => {
      throw new Error('offline');
    };
    await open(id);
    fireEvent.click(screen.getByRole('button', { name: 'Add item' }));
    // The read has failed by the time the spinner goes. The sheet must then stay usable with its
    // custom row, even though it lists no products.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryAllByTestId('sheet-product')).toHaveLength(0);
    expect(screen.getByText('Type a custom item')).toBeTruthy();
  });
});
