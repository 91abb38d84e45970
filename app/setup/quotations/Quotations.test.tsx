// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { AlertQueue, dismissAlert, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, type ShownToast } from '../../adapters/shims/toast';
import { getPendingQuotationEdit, setPendingQuotationEdit } from '../../billing/review/kitchenAndQuotes';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import type { ReceiptImageData } from '../../printing/receiptModel';
import { resetReceiptPrinter } from '../../printing/receiptPrinter';
import { setShareDeps } from '../../printing/shareBillPicture';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { resetTicketChain } from '../../printing/ticketChain';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { Quotations } from './Quotations';

// Quotation History against the stand-in server: the list, search above three, print, share under
// the number, the edit hand-off to the grid's drafts, and delete for owners only.

configure({ asyncUtilTimeout: 30000 });
// Long roads through a real server: room for a loaded machine.
vi.setConfig({ testTimeout: 90000 });

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations. `useUser` reads the
 * object at each call, so a test can switch to a staff login before it renders.
 */
const who = vi.hoisted(() => ({ id: 0, staff: false }));
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: who.id, isPremiumStaff: who.staff, shopName: 'Sharma Kirana' } }) }));
/**
 * Collects the data handed to the fake picture view, so a test can check what would have been
 * drawn.
 */
const pictures = vi.hoisted(() => [] as unknown[]);
vi.mock('../../printing/ReceiptImage', () => ({
  ReceiptImage: forwardRef(function FakePicture(_p, ref) {
    // The fake offers the same handle through the ref, records the data and answers with a file
    // path, since jsdom does not lay out a real picture.
    useImperativeHandle(ref, () => ({ captureFile: async (data: unknown) => (pictures.push(data), 'file:///cache/shot_1.png'), capture: async () => null }));
    return null;
  }),
}));

let world: SyncWorld;
let token: string;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];
/**
 * Not emptied between tests: the share test waits for the first entry here, so no test before it
 * may share anything.
 */
const shared: Array<{ filename?: string }> = [];

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: who.id } = await world.signIn());
  // The listener can be given a toast it has had before, so they are gathered by id. The list
  // keeps growing across tests, which is why checks read the last entry.
  subscribeToasts((t) => (toasts = [...toasts, ...t.filter((x) => !toasts.some((y) => y.id === x.id))]));
});
afterAll(() => world.close());
// The server world lasts for the whole file, while the login kind, device database, server rules,
// alerts and pending edit start afresh for each test.
beforeEach(() => {
  who.staff = false;
  useTestDatabase();
  world.server.test.clearRules();
  resetAlertQueue();
  AlertQueue.subscribeAlerts((a) => (alerts = a));
  // The pending edit lives in a module, not in the page, so unmounting does not clear it.
  setPendingQuotationEdit(null);
  // File access is stubbed and `open` just notes its options, so the file name can be checked
  // without a share sheet.
  setShareDeps({
    files: { cachesPath: '/cache', exists: async () => false, unlink: async () => {}, copyFile: async () => {}, readFile: async () => '', writeFile: async () => {} } as never,
    share: { open: async (o: { filename?: string }) => void shared.push(o) },
  });
});
afterEach(() => {
  cleanup();
  setShareDeps();
});

/**
 * Creates a quotation over HTTP and returns the server's version, whose `id` and `quote_no` the
 * tests need. `body` is spread last, so a test may override the two defaults.
 */
async function make(body: Record<string, unknown>) {
  const res = await fetch(`${world.server.url}/api/quotations`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ discount: 0, gst_inclusive: false, ...body }),
  });
  return ((await res.json()) as { quotation: any }).quotation;
}

/**
 * Renders the page and returns a live array: screens opened later are added to it, so it can be
 * checked after a press.
 */
function page() {
  const screens: string[] = [];
  render(
    <MainScreenNavigationProvider setActiveScreen={(k) => screens.push(k)} screenParams={{}} goBack={() => {}}>
      <Quotations />
    </MainScreenNavigationProvider>,
  );
  return screens;
}
/**
 * Limits queries to one card, as the button names repeat on every card.
 */
const card = (q: { id: number }) => within(screen.getByTestId(`quotation-${q.id}`));
/**
 * Waits until the newest alert has the expected title, then dismisses it with the named button. It
 * runs inside `act` because the button's work updates the page.
 */
const answer = async (title: string, button: string) => {
  await waitFor(() => expect(alerts.at(-1)?.title).toBe(title));
  const a = alerts.at(-1)!;
  await act(async () => dismissAlert(a.id, a.buttons.find((b) => b.text === button)));
};

describe('Quotation History', () => {
  it('Edit puts the items in the grid drafts in one go, sets the pending edit and opens Products; no quantities leave the cart alone', async () => {
    // The three rows cover three cases: no product id, a product id, and a quantity of 0 that must
    // not reach the cart.
    const q = await make({ customer_name: 'Ravi', customer_gstin: '29ABCDE1234F1Z5', items: [{ name: 'Loose Tea', qty: 2, price: 50 }, { product_id: '9', name: 'Sugar', qty: 1, price: 44 }, { name: 'Tea again', qty: 0, price: 1 }] });
    const empty = await make({ items: [{ name: 'Nothing', qty: 0, price: 5 }] });
    // A cart with one unit of product 5, there to show first that an edit without items leaves it
    // alone and later that a real edit replaces it.
    world.kv.entries.set('PRODUCTS_CART_DRAFT', '{"5":1}');
    const screens = page();
    await screen.findByTestId(`quotation-${q.id}`);
    // The default normalizer folds repeated spaces into one; the identity function keeps the
    // double spaces around the dot so they can match.
    expect(card(q).getByText('Ravi  ·  29ABCDE1234F1Z5', { normalizer: (s) => s })).toBeTruthy();
    // The count is 3 because the card includes the row with quantity 0. No validity was sent, so
    // the date comes from the server.
    expect(card(q).getByText(/^3 items · valid till \d{2}\/\d{2}\/\d{4}$/)).toBeTruthy();

    fireEvent.click(card(empty).getByRole('button', { name: 'Edit' }));
    await answer(`Edit ${empty.quote_no}?`, 'Edit');
    await waitFor(() => expect(toasts.at(-1)?.text1).toBe('This quotation has no items'));
    // Checked after the toast, when the attempt is over: same cart, no pending edit and no change
    // of screen.
    expect([world.kv.entries.get('PRODUCTS_CART_DRAFT'), getPendingQuotationEdit(), screens]).toEqual(['{"5":1}', null, []]);

    fireEvent.click(card(q).getByRole('button', { name: 'Edit' }));
    await answer(`Edit ${q.quote_no}?`, 'Edit');
    await waitFor(() => expect(screens).toEqual(['Products']));
    // Tea has no product id, so its key is built from the quotation id and its row, 0; sugar keeps
    // its own id, 9. The exact match also proves that the old product 5 is gone.
    expect(JSON.parse(world.kv.entries.get('PRODUCTS_CART_DRAFT')!)).toEqual({ [`qtn-${q.id}-0`]: 2, '9': 1 });
    // The details draft uses the same made-up key, which gives the cart a name and price for an
    // item that is no product.
    expect(JSON.parse(world.kv.entries.get('PRODUCTS_CART_DETAILS_DRAFT')!)[`qtn-${q.id}-0`]).toMatchObject({ name: 'Loose Tea', price: 50 });
    expect(world.kv.entries.get('PRODUCTS_CACHE_OWNER')).toBe(String(who.id));
    // Only the number and customer details travel here; the items went through the drafts.
    expect(getPendingQuotationEdit()).toEqual({ ownerId: String(who.id), q: { id: q.id, quote_no: q.quote_no, customer_name: 'Ravi', customer_gstin: '29ABCDE1234F1Z5' } });
  });

  it('prints only with a printer connected; shares a picture named after the number with hyphens', async () => {
    const q = await make({ customer_name: 'Meena', items: [{ name: 'Rice', qty: 1, price: 60 }] });
    page();
    await screen.findByTestId(`quotation-${q.id}`);
    // A fresh manager has no connection, which is the state the first press needs.
    BluetoothPrinterManager.resetInstance();
    fireEvent.click(card(q).getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Printer not connected', message: 'Connect your Bluetooth printer first (menu → Bluetooth Connection).' }));

    // Printing state outlives a test, so it is reset before the fake shell is set up and the bytes
    // read below belong to this print.
    resetPrinting();
    resetReceiptPrinter();
    resetTicketChain();
    const shell = fakeShell();
    await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');
    fireEvent.click(card(q).getByRole('button', { name: 'Print' }));
    // The bytes of all jobs are joined before decoding, so the check does not depend on how the
    // slip was split into jobs.
    await waitFor(() => expect(readEscPos(shell.jobs.flatMap((j) => j.bytes ?? [])).text).toContain('Powered by Tarvenox'));
    const text = readEscPos(shell.jobs.flatMap((j) => j.bytes ?? [])).text;
    expect(text).toContain(`Quotation No: ${q.quote_no}`);
    expect(text).toContain('Customer Name: Meena');
    // Disconnect comes before the reset, while the instance that holds the connection can still be
    // reached.
    await BluetoothPrinterManager.getInstance().disconnect();
    BluetoothPrinterManager.resetInstance();

    // A press while the print still holds the card does nothing; press again until the share goes.
    await waitFor(() => {
      if (!shared.length) fireEvent.click(card(q).getByRole('button', { name: 'Share' }));
      // The page swaps slashes for hyphens and the share step adds the "Bill-" prefix, so a number
      // like A/B/1 gives Bill-A-B-1.
      expect(shared.at(-1)?.filename).toBe(`Bill-${q.quote_no.replace(/\//g, '-')}`);
    });
    // The stored item has no total of its own in the request; the page works it out as 1 × 60 =
    // 60.
    expect(pictures.at(-1) as ReceiptImageData).toMatchObject({ title: 'QUOTATION', billNoLabel: 'Quotation No', billNo: q.quote_no, customerLabel: 'Customer Name', customerName: 'Meena', totalLabel: 'Estimated Total', gstLabel: 'Estimated GST', items: [{ name: 'Rice', qty: 1, price: 60, total: 60 }] });
  });

  it('a quotation the printer refuses says "Not printed", never the bill alert', async () => {
    const q = await make({ customer_name: 'Meena', items: [{ name: 'Rice', qty: 1, price: 60 }] });
    page();
    await screen.findByTestId(`quotation-${q.id}`);
    resetPrinting();
    resetReceiptPrinter();
    resetTicketChain();
    const shell = fakeShell();
    // The connection succeeds but the shell answers each job with a failure, so this goes past the
    // "not connected" check and fails in the printing itself.
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    BluetoothPrinterManager.resetInstance();
    await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');
    fireEvent.click(card(q).getByRole('button', { name: 'Print' }));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Not printed', message: 'Check the printer connection and try again.' }));
    // The shell's own alert list must stay empty, which shows the page's message is the one the
    // user gets.
    expect(shell.alerts).toEqual([]);
    await BluetoothPrinterManager.getInstance().disconnect();
    BluetoothPrinterManager.resetInstance();
  });

  it('searches above three; the owner deletes; a staff login has no Delete; a dropped load says "No internet"', async () => {
    // The search box needs more than three quotations. The two made here join the four that
    // earlier tests left on the shared server, so those tests have to run first.
    await make({ customer_name: 'Zebra Mart', items: [{ name: 'x', qty: 1, price: 1 }] });
    const gone = await make({ customer_name: 'Delete Me', items: [{ name: 'x', qty: 1, price: 1 }] });
    page();
    const search = await screen.findByLabelText('Search number, customer or GSTIN');
    fireEvent.change(search, { target: { value: 'zebra' } });
    expect(screen.getAllByTestId(/^quotation-/)).toHaveLength(1);
    // The search is cleared because the card to delete does not match "zebra" and is not on
    // screen.
    fireEvent.change(search, { target: { value: '' } });
    fireEvent.click(card(gone).getByRole('button', { name: 'Delete' }));
    await answer('Delete quotation?', 'Delete');
    await waitFor(() => expect(screen.queryByTestId(`quotation-${gone.id}`)).toBeNull());
    // Unmounted by hand, since the same test renders the page again and two copies would confuse
    // the queries.
    cleanup();

    who.staff = true;
    page();
    // Waits for cards first; on a list still loading, the missing Delete button would prove
    // nothing.
    await screen.findAllByTestId(/^quotation-/);
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    cleanup();

    world.server.test.addRule({ method: 'GET', path: '/api/quotations', drop: true });
    page();
    // The page adds "Tap to retry." to the load error and makes the whole text a button; pressing
    // it must bring the cards back.
    fireEvent.click(await screen.findByText('No internet. Please try again when you are online. Tap to retry.'));
    await screen.findAllByTestId(/^quotation-/);
  });
});
