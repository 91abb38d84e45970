/*
 * Runs the history tab against a real test server and this PC's bill store, and checks the rows on
 * screen together with what each side holds afterwards. The tests sign in first, then put bills in
 * the local store, on the server or straight into storage, and only then render, because the
 * screen loads at mount. The first group closes and reopens bills, the second reads single rows,
 * and the last covers filters, totals and saved files. Server rules and a storage that throws
 * supply the failures.
 */
import { indiaDate } from '../engine/bills/indiaDate.testkit';
// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { parse } from 'csv-parse/sync';
import { startTestServer, type TestServer } from '../../server/testing';
import { BILLS_NOT_SAVED, DESK_BILLS_KEY, loadDeskBills, recordBill } from '../engine/bills/billStore';
import { createServerInvoice } from '../engine/bills/billSync';
import type { BridgeResult, DeskBridge } from '../engine/bridge/deskBridge';
import { fetchAllServerInvoices } from '../engine/api/deskEndpoints';
import type { DeskBill, DeskPaymentMode } from '../engine/bills/deskRecords';
import { deskSession } from '../engine/api/deskSession';
import { localTimestamp, salesDayKey, salesDayStamp, todaySalesDay } from '../engine/bills/salesDay';
import { DeskHistoryScreen } from './DeskHistoryScreen';
import { renderTab, signInCounter, textOf, toastTexts, waitForToast } from './tabs.testkit';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // One test below fakes the date. Resetting it here works even when that test fails halfway.
  vi.useRealTimers();
  await server.close();
});

/**
 * A function and not a constant, as the user is known only after sign-in.
 */
const uid = () => String(deskSession.user?.id);

/**
 * The quantity is the total divided by the price of 10, so 40 becomes 4 pieces; totals in tens
 * keep it whole. The same moment goes to the stamp and to the record, so that sales day and time
 * of day agree.
 */
function localBill(seq: number, status: 'open' | 'closed', mode: DeskPaymentMode | null, total: number, now?: Date): DeskBill {
  return recordBill({
    userId: uid(),
    seq,
    stamp: salesDayStamp(now),
    items: [{ name: 'Masala Chai', qty: total / 10, price: 10 }],
    subtotal: total,
    discountAmount: 0,
    gstAmount: 0,
    total,
    status,
    paymentMode: mode,
    now,
  });
}

/**
 * Makes an unpaid invoice on the server only, and returns the id under which the screen lists such
 * a bill: "server-" followed by the invoice id.
 */
async function otherDeviceBill(number: string, total: number): Promise<string> {
  const reply = await createServerInvoice({
    userId: uid(),
    invoiceNumber: number,
    createdAt: localTimestamp(),
    items: [{ name: 'Samosa', qty: 1, price: total }],
    subtotal: total,
    discountAmount: 0,
    total,
    paymentStatus: 'pending',
  });
  return `server-${reply.invoice?.invoice_id}`;
}

/**
 * Fetches the list again at each call, so it shows what the server holds and not what the screen
 * believes.
 */
const serverInvoice = async (number: string) => (await fetchAllServerInvoices()).find((i) => i.invoice_number === number);
/**
 * This name is on the button only while no load is running.
 */
const loaded = () => screen.findByRole('button', { name: 'Refresh' });
/**
 * Looked up afresh at each use, so a row that was rendered again is not read from an old element.
 */
const row = (localId: string) => within(screen.getByTestId(`bill-${localId}`));
const rowText = (localId: string) => textOf(`bill-${localId}`);

describe('closing and reopening', () => {
  it('closes an open bill made on another device on the server, and offers no reopen', async () => {
    await signInCounter(server);
    const tea = await otherDeviceBill('OTHER-0003', 30);
    const snack = await otherDeviceBill('OTHER-0004', 45);
    renderTab(<DeskHistoryScreen />);
    await loaded();
    expect(rowText(tea)).toContain('#0003');
    expect(rowText(tea)).toContain('OPEN');

    fireEvent.click(row(tea).getByRole('button', { name: '✓ Cash' }));
    // Waits for the first close to show before the second bill is clicked.
    await waitFor(() => expect(rowText(tea)).toContain('CLOSED · CASH'));
    fireEvent.click(row(snack).getByRole('button', { name: '✓ Online' }));
    await waitFor(() => expect(rowText(snack)).toContain('CLOSED · ONLINE'));
    // Closed on the server and not kept here, the bill gets no way back from this screen.
    expect(row(tea).queryByText('Reopen')).toBeNull();
    expect(rowText(tea)).not.toContain('NOT UPLOADED');
    expect(await serverInvoice('OTHER-0003')).toMatchObject({ payment_status: 'completed', payment_mode: 'cash' });
    // What the counter calls Online is stored by the server as "upi".
    expect(await serverInvoice('OTHER-0004')).toMatchObject({ payment_status: 'completed', payment_mode: 'upi' });
    // Closing another device's bill leaves no copy of it in this PC's store.
    expect(loadDeskBills()).toEqual([]);
  });

  it('keeps a server bill open and says why when the server refuses the close', async () => {
    await signInCounter(server);
    const tea = await otherDeviceBill('OTHER-0005', 30);
    renderTab(<DeskHistoryScreen />);
    await loaded();
    // Added once the rows are there, and for PUT alone, so the load succeeds and only the close is
    // refused.
    server.test.addRule({ method: 'PUT', path: '/api/invoices/*', status: 404, message: 'Bill not found.' });
    fireEvent.click(row(tea).getByRole('button', { name: '✓ Cash' }));
    await waitForToast('Bill not found.');
    expect(rowText(tea)).toContain('OPEN');
    // The button must come back after the refusal, so that the close can be tried again.
    expect((row(tea).getByRole('button', { name: '✓ Cash' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('closes a bill of this PC while offline at once, marks it not uploaded until the upload, and reopens it', async () => {
    await signInCounter(server);
    const bill = localBill(1, 'open', null, 40);
    // Cuts off the load as well as the uploads, so the row on screen comes from this PC's store
    // alone.
    server.test.addRule({ path: '/api/invoices*', drop: true, times: 0 });
    renderTab(<DeskHistoryScreen />);
    await loaded();
    expect(textOf('history')).toContain(
      '1 bill saved on this PC but not uploaded yet — marked Not uploaded. They upload automatically when the connection is back; nothing is lost.',
    );

    fireEvent.click(row(bill.localId).getByRole('button', { name: '✓ Online' }));
    // Told while the upload is still failing: the close does not wait for it.
    await waitForToast('Bill #0001 closed — Online.');
    await waitFor(() => expect(rowText(bill.localId)).toContain('CLOSED · ONLINE'));
    // The bill is closed here, yet still marked, because the server knows nothing of it.
    expect(rowText(bill.localId)).toContain('NOT UPLOADED');

    server.test.clearRules();
    // Refresh also sends what is waiting, so the mark goes without a further click on the bill.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(rowText(bill.localId)).not.toContain('NOT UPLOADED'));
    // The close made offline has reached the server along with its payment mode.
    expect(await serverInvoice(bill.invoiceNumber)).toMatchObject({ payment_status: 'completed', payment_mode: 'upi' });

    fireEvent.click(row(bill.localId).getByText('Reopen'));
    await waitFor(() => expect(rowText(bill.localId)).toContain('OPEN'));
    // The reopen shows on screen first and is uploaded afterwards, so the server is asked
    // repeatedly until it has caught up.
    await waitFor(async () => expect(await serverInvoice(bill.invoiceNumber)).toMatchObject({ payment_status: 'pending' }));
    await waitFor(() => expect(rowText(bill.localId)).not.toContain('NOT UPLOADED'));
  });
  it('says so when this PC cannot store a close or a reopen, and the bill stays as it was', async () => {
    const storage = await signInCounter(server);
    const open = localBill(1, 'open', null, 40);
    const paid = localBill(2, 'closed', 'cash', 20);
    const write = storage.setItem;
    // Replaced only after both bills were recorded, since they could not be stored otherwise.
    // Writes under other keys still go through, so nothing but the bill store fails.
    storage.setItem = (key, value) => {
      if (key === DESK_BILLS_KEY) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      write(key, value);
    };
    renderTab(<DeskHistoryScreen />);
    await loaded();
    fireEvent.click(row(open.localId).getByRole('button', { name: '✓ Online' }));
    await waitForToast(BILLS_NOT_SAVED);
    fireEvent.click(row(paid.localId).getByText('Reopen'));
    // Both failures show the same text, so waiting for one toast would be satisfied by the first;
    // the count of two proves that the reopen was reported as well.
    await waitFor(() => expect(toastTexts().filter((t) => t.includes(BILLS_NOT_SAVED))).toHaveLength(2));
    // No toast may claim a close that was never stored.
    expect(toastTexts().some((t) => t.includes('closed —'))).toBe(false);
    // Read back from the store: the open bill has no payment mode and the paid one kept its cash.
    expect(loadDeskBills().map((b) => [b.seq, b.status, b.paymentMode])).toEqual([[1, 'open', null], [2, 'closed', 'cash']]);
    expect(rowText(open.localId)).toContain('OPEN');
  });
});

describe('what a row shows', () => {
  it('shows a bill the server refused as not uploaded, with the server’s reason, but not as waiting', async () => {
    const storage = await signInCounter(server);
    // The fields after the spread override those of the plain bill: 2 × 60 + 3 × 20 = 180, less a
    // discount of 18, gives 162. Being synced and refused at once means that it is not waiting for
    // another upload.
    const refused: DeskBill = {
      ...localBill(7, 'closed', 'cash', 180),
      items: [
        { name: 'Masala Dosa', qty: 2, price: 60 },
        { name: 'Filter Coffee', qty: 3, price: 20 },
      ],
      subtotal: 180,
      discountAmount: 18,
      total: 162,
      label: 'Table 4',
      waiter: 'Ravi',
      synced: true,
      statusSynced: true,
      refused: true,
      lastError: 'grand_total must be an amount of 0 or more.',
    };
    // Replaces the whole stored list, including the plain bill that localBill had just recorded.
    storage.entries.set(DESK_BILLS_KEY, JSON.stringify([refused]));
    renderTab(<DeskHistoryScreen />);
    await loaded();
    const text = rowText(refused.localId);
    expect(text).toContain('NOT UPLOADED');
    expect(text).toContain('Table 4 · Ravi');
    // Pieces are counted, not lines: 2 + 3.
    expect(text).toContain('5 items');
    // The closed row has only the mark; the reason appears once the row is opened.
    expect(text).not.toContain('The server refused');
    // The notice promises an automatic upload, so a refused bill must not be counted in it.
    expect(textOf('history')).not.toContain('saved on this PC but not uploaded yet');

    fireEvent.click(screen.getByText('#0007'));
    const detail = rowText(refused.localId);
    // Quantity, unit price and line amount run together in the text: × 2, then 60.00, then ₹120.00
    // for 2 × 60.
    expect(detail).toContain('Masala Dosa× 260.00₹120.00');
    expect(detail).toContain('Discount− ₹18.00');
    expect(detail).toContain('Bill total₹162.00');
    expect(detail).toContain('The server refused this bill: grand_total must be an amount of 0 or more.');
    // A second click on the number folds the details away again.
    fireEvent.click(screen.getByText('#0007'));
    expect(rowText(refused.localId)).not.toContain('Bill total');
  });

  // The first case puts its own words before the server's reason. In the second the stored reason
  // is already a full sentence and is shown as it is.
  it.each([
    ['a status change the server refused', { statusRefused: true, lastError: 'Bill not found.' }, 'The server refused the status change: Bill not found.'],
    ['a number another counter used', { refused: true, clash: true, lastError: 'Another counter used bill number 0007.' }, 'Another counter used bill number 0007.'],
  ])('shows %s as not uploaded, with its reason', async (_what, fields, note) => {
    const storage = await signInCounter(server);
    // The case's fields come last in the spread, so they decide over the plain, fully synced bill
    // before them.
    const bill: DeskBill = { ...localBill(7, 'closed', 'cash', 180), synced: true, statusSynced: true, serverId: null, ...fields };
    storage.entries.set(DESK_BILLS_KEY, JSON.stringify([bill]));
    renderTab(<DeskHistoryScreen />);
    await loaded();
    expect(rowText(bill.localId)).toContain('NOT UPLOADED');
    fireEvent.click(screen.getByText('#0007'));
    expect(rowText(bill.localId)).toContain(note);
    // The prefix for a refused bill must not be put before either note, even though the clash is
    // marked as refused too.
    expect(rowText(bill.localId)).not.toContain(`refused this bill: ${note}`);
  });

  it('files a bill made at 01:00 under the sales day before, shown under Yesterday after 02:30', async () => {
    // Only Date is faked. The real timers must keep running, as the waits and the server calls
    // below depend on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so the 2 is March, as the button labels below show.
    vi.setSystemTime(indiaDate(2026, 2, 5, 10, 0));
    await signInCounter(server);
    // The sales day turns at 2:30 AM, so 1:00 on 5 March still belongs to 4 March, while 9:15
    // belongs to the 5th.
    const late = localBill(9, 'closed', 'cash', 50, indiaDate(2026, 2, 5, 1, 0));
    const morning = localBill(1, 'closed', 'cash', 20, indiaDate(2026, 2, 5, 9, 15));
    renderTab(<DeskHistoryScreen />);
    await loaded();
    expect(screen.getByRole('button', { name: 'Today · 5 Mar 2026' })).toBeTruthy();
    expect(screen.queryByTestId(`bill-${late.localId}`)).toBeNull();
    expect(rowText(morning.localId)).toContain('9:15 AM');

    fireEvent.click(screen.getByRole('button', { name: 'Yesterday · 4 Mar 2026' }));
    expect(rowText(late.localId)).toContain('#0009');
    // The row keeps the real time of the bill; only the day it is filed under moves back.
    expect(rowText(late.localId)).toContain('1:00 AM');
    expect(screen.queryByTestId(`bill-${morning.localId}`)).toBeNull();
  });
});

describe('filters, totals and export', () => {
  // All arguments are kept as they came, so a test can also notice one too many.
  function fakeFiles(answer: BridgeResult = { ok: true, filePath: '/tmp/x' }) {
    const calls: { text: unknown[][]; pdf: unknown[][] } = { text: [], pdf: [] };
    const bridge: DeskBridge = {
      files: {
        saveText: async (...args) => {
          calls.text.push(args);
          return answer;
        },
        savePdf: async (...args) => {
          calls.pdf.push(args);
          return answer;
        },
      },
    };
    return { bridge, calls };
  }

  // Read anew at each call, so the tiles can be compared before and after a filter is chosen.
  const tiles = () => Array.from(document.querySelectorAll('.summary-tile')).map((t) => t.textContent);
  // The three bills below add up to 10 + 20 + 30 = 60, with one in each of the cash, online and
  // open tiles.
  const TILES = ['Bills3', 'Total₹60.00', 'Cash₹10.00closed as cash', 'Online₹20.00closed as online', 'Open (unpaid)₹30.001 bill to close'];

  it('keeps the day’s totals whatever the filter; the export follows the filter', async () => {
    const { bridge, calls } = fakeFiles();
    await signInCounter(server, bridge);
    localBill(1, 'closed', 'cash', 10);
    localBill(2, 'closed', 'online', 20);
    const open = localBill(3, 'open', null, 30);
    renderTab(<DeskHistoryScreen />);
    await loaded();
    expect(tiles()).toEqual(TILES);
    // The counts belong to the whole day: 1 open and 2 closed make 3.
    for (const name of ['All (3)', 'Open (1)', 'Closed (2)']) expect(screen.getByRole('button', { name })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Open (1)' }));
    // One row is left in the list, but the tiles still describe all three bills.
    expect(tiles()).toEqual(TILES);
    expect(document.querySelectorAll('.bill-row')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '⬇ CSV' }));
    await waitForToast('CSV saved.');
    const day = todaySalesDay();
    expect(calls.text).toHaveLength(1);
    expect(calls.text[0][0]).toBe(`Tarvenox-bills-${day}.csv`);
    // Parsed with the header line as keys, so the check is of named values and not of column order
    // or quoting.
    const csv = parse(String(calls.text[0][1]), { columns: true }) as Record<string, string>[];
    // Only the open bill is exported. Its 3 items are the 30 divided by the price of 10.
    expect(csv).toEqual([
      { 'Bill No': open.invoiceNumber, Date: expect.any(String), Items: '3', Subtotal: '30.00', Discount: '0.00', Total: '30.00' },
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Closed (2)' }));
    fireEvent.click(screen.getByRole('button', { name: '⬇ PDF' }));
    await waitForToast('PDF saved.');
    expect(calls.pdf).toHaveLength(1);
    const [name, html, ...rest] = calls.pdf[0];
    expect(name).toBe(`Tarvenox-bills-${day}.pdf`);
    // The PDF call gets a name and the HTML, nothing more.
    expect(rest).toEqual([]);
    expect(String(html)).toContain('Demo Chai Counter');
    // The date is taken from the day button on screen, so the heading in the PDF has to name the
    // same day in the same form.
    expect(String(html)).toContain(`Today ${textOf('history').match(/Today · (\d+ \w+ \d{4})/)?.[1]}`);
    expect(String(html)).toContain('2 bills');
    // The open bill is outside the closed filter, so its number must not appear.
    expect(String(html)).not.toContain(open.invoiceNumber);
  });

  it('has nothing to export under "open" when every bill is paid', async () => {
    const { bridge, calls } = fakeFiles();
    await signInCounter(server, bridge);
    localBill(1, 'closed', 'cash', 10);
    renderTab(<DeskHistoryScreen />);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Open (0)' }));
    expect(screen.getByText('No open bills — everything is paid.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '⬇ PDF' }));
    await waitForToast('Nothing to export.');
    // The check for an empty list comes before the bridge, so no empty file is offered for saving.
    expect(calls.pdf).toEqual([]);
    // A day without any bills reads differently from a filter that matches none, so the second
    // text is checked on yesterday under All.
    fireEvent.click(screen.getByRole('button', { name: /^Yesterday · / }));
    fireEvent.click(screen.getByRole('button', { name: 'All (0)' }));
    expect(screen.getByText('No bills for this day yet.')).toBeTruthy();
  });

  // A cancelled save was the user's own choice and stays silent. A reason is shown word for word,
  // and a failure without one gets the fallback text.
  it.each([
    [{ ok: false, cancelled: true }, null],
    [{ ok: false, error: 'EACCES: permission denied' }, 'EACCES: permission denied'],
    [{ ok: false }, 'Could not save the file.'],
  ])('a save answered %j shows %j', async (answer, text) => {
    const { bridge } = fakeFiles(answer);
    await signInCounter(server, bridge);
    localBill(1, 'closed', 'cash', 10);
    renderTab(<DeskHistoryScreen />);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '⬇ CSV' }));
    // Busy ends after the answer has been told.
    await screen.findByRole('button', { name: '⬇ CSV' });
    // The whole list is compared, so a cancelled save must leave no toast and a failed one exactly
    // one.
    expect(toastTexts()).toEqual(text ? [text] : []);
  });
});
