// A bill from open to uploaded: the stand-in server on 127.0.0.1, the shell's real LAN sender
// behind a fake `desk` bridge, and a LAN printer recorder.
import { startLanRecorder, type LanRecorder } from '../../../e2e/lanRecorder';
import { DEMO, startTestServer, type TestServer } from '../../../server/testing';
import { onTestFinished as onExit } from 'vitest';
import { sendToLanPrinter } from '../../../shell/deskServices';
import { loadDeskBills } from './billStore';
import { fetchRecentServerBills, mergeRecentBills, syncDeskBills } from './billSync';
import { buildReceiptEscPos } from '../printing/buildReceiptEscPos';
import { readEscPos } from '../printing/readEscPos.testkit';
import { resetCounter } from '../api/counter.testkit';
import { setDeskFetch } from '../api/deskApi';
import { loadDeskSession } from '../api/deskSession';
import { setPageStorage, type MemoryPageStorage } from '../page/pageStorage';
import { localDashboardRows, dashboardFigures } from '../../tabs/dashboardFigures';
import type { DeskBridge } from '../bridge/deskBridge';
import { deskLogin, fetchAllServerInvoices } from '../api/deskEndpoints';
import { deskSession } from '../api/deskSession';
import { addBillLine, assignBillNumber, createOpenBill, openBillTotals, readOpenBills, removeOpenBill, settleOpenBill, updateOpenBill } from './openBills';
import { printReceipt } from '../printing/printRouting';
import type { ReceiptInput } from '../printing/receiptInput';
import { padDailyNumber } from './salesDay';
import { addWaiter } from '../stores/waiters';

/**
 * Both are started once and shared, so invoices and print jobs pile up from test to test. The
 * first test expects bill number 1 and a single create request, so it has to run before the others
 * that upload.
 */
let server: TestServer;
let printer: LanRecorder;

// What the bridge layer and the shell do with printLan: bytes become a plain list, the shell sends them.
const bridge: DeskBridge = {
  printers: {
    printLan: (host, port, data) => sendToLanPrinter(host, port, Array.from(data), { allowLoopback: true }),
  },
};

beforeAll(async () => {
  [server, printer] = await Promise.all([startTestServer(), startLanRecorder()]);
});
// If either start fails, the destructuring above never happens and both variables stay undefined;
// the optional calls keep this hook from adding an error of its own.
afterAll(async () => {
  await Promise.all([server?.close(), printer?.close()]);
});

it('takes a bill from open to settled, numbered, printed on the LAN printer, uploaded once and listed back', async () => {
  // Starts with nobody signed in, so that the session comes from a real login against the server
  // rather than from a planted user.
  resetCounter({ user: null, apiRoot: `${server.url}/api`, bridge });
  const login = await deskLogin(DEMO.desk.phone, DEMO.desk.password);
  deskSession.setSession(login as never);
  const user = deskSession.user!;

  const ravi = addWaiter('Ravi')!;
  // The third argument switches GST on, which the 5.45 checked after settling depends on.
  const open = createOpenBill('Table 5', ravi.id, true);
  addBillLine(open.id, 'Masala Dosa', 2, 45.5);
  addBillLine(open.id, 'Filter Coffee', 1, 30);
  // 2 × 45.50 + 30 = 121; 10 % off leaves 108.90; GST of 5 % is 5.445, rounded up to 5.45, which
  // makes the total 114.35.
  updateOpenBill(open.id, { discountPercent: 10 });

  // The first print numbers the bill.
  const numbered = await assignBillNumber(open.id);
  // The server holds no invoice of the day and the local counter is at 0, so the number is max(0,
  // 0, 0) + 1 = 1.
  expect(numbered.seq).toBe(1);
  const totals = openBillTotals(numbered);
  const receipt: ReceiptInput = {
    shopName: String(user.shop_name),
    shopAddress: String(user.shop_address),
    gstNumber: String(user.gst_number ?? ''),
    upiId: String(user.upi_id),
    billNo: padDailyNumber(numbered.seq!),
    items: numbered.items,
    ...totals,
    paperSize: '80mm',
    billLabel: numbered.label,
    waiterName: ravi.name,
  };
  const choice = { mode: 'lan' as const, printerName: null, lanHost: printer.host, lanPort: printer.port };
  const before = buildReceiptEscPos(receipt);
  expect(await printReceipt(receipt, choice)).toEqual({ ok: true });
  const after = buildReceiptEscPos(receipt);
  // printReceipt gets a receipt without the bill's id, so the print count is raised here by hand.
  // The function form works on the bill as stored at that moment.
  updateOpenBill(open.id, (b) => ({ ...b, printCount: b.printCount + 1 }));
  const [job] = await printer.waitForJobs(1);
  expect(job.complete).toBe(true);
  // The receipt carries the minute it was made; the print fell between these two builds.
  expect([Buffer.from(before), Buffer.from(after)].some((b) => b.equals(job.bytes))).toBe(true);
  expect(job.bytes.toString('latin1')).toContain('Bill: 0001');

  // Settling reuses the number given at the first print; the invoice number compared below would
  // differ if a second one were drawn.
  const bill = await settleOpenBill(open.id, 'cash', ravi.name);
  expect(readOpenBills()).toEqual([]);
  expect(bill).toMatchObject({ invoiceNumber: numbered.invoiceNumber, total: 114.35, gstAmount: 5.45, waiter: 'Ravi' });
  // Settling already starts an upload of its own, and two more passes follow. Together they may
  // send the bill only once, which the count of create requests below checks.
  await syncDeskBills();
  await syncDeskBills();
  expect(loadDeskBills()).toEqual([expect.objectContaining({ synced: true, statusSynced: true, serverId: expect.any(Number), lastError: null })]);

  const onServer = (await fetchAllServerInvoices()).filter((i) => i.invoice_number === bill.invoiceNumber);
  expect(onServer).toHaveLength(1);
  expect(onServer[0]).toMatchObject({ grand_total: 114.35, payment_mode: 'cash', payment_status: 'completed', created_at_ist: bill.createdAt });
  expect(server.test.requests().filter((r) => r.path === '/api/invoices/create')).toHaveLength(1);
  // The bill now exists both in the local store and on the server; merging has to recognise the
  // pair by its invoice number and list it once.
  const shown = mergeRecentBills(await fetchRecentServerBills());
  expect(shown.filter((b) => b.invoiceNumber === bill.invoiceNumber)).toHaveLength(1);

  // The next bill's number comes from the server's count of the day.
  const next = await settleOpenBill(createOpenBill('Table 6').id, 'online');
  // The server's count is 1 and the local counter also stands at 1, so max(1, 1) + 1 gives 2.
  expect(next.seq).toBe(2);
});

/** A fresh counter PC with the demo account signed in on the stand-in server. */
async function counterPc(on: TestServer = server): Promise<MemoryPageStorage> {
  // The storage is returned so that a test can hold several PCs and switch between them with
  // use(). The PC made last is the current one.
  const storage = resetCounter({ user: null, apiRoot: `${on.url}/api`, bridge });
  deskSession.setSession((await deskLogin(DEMO.desk.phone, DEMO.desk.password)) as never);
  return storage;
}

/** Makes the given PC the one the counter code runs on; offline, its requests never leave it. */
function use(storage: MemoryPageStorage, online = true) {
  // The storage is switched before the session is loaded, since the session has to come from the
  // chosen PC and not from the previous one.
  setPageStorage(storage);
  loadDeskSession();
  setDeskFetch(
    online
      ? null
      : async () => {
          throw new TypeError('fetch failed');
        },
  );
}

const billOf = async (label: string, name: string, qty: number, price: number) => {
  const open = createOpenBill(label);
  addBillLine(open.id, name, qty, price);
  return open.id;
};

it('online, a numbered bill that is cancelled leaves a gap: no two receipts of the day share a number', async () => {
  await counterPc();
  const a = await assignBillNumber(await billOf('A', 'Tea', 1, 10));
  removeOpenBill(a.id);
  // The server never saw the cancelled bill, so its count has not moved. Only the local counter,
  // raised when A was numbered, keeps B from getting A's number again.
  const b = await settleOpenBill(await billOf('B', 'Tea', 1, 10), 'cash');
  await syncDeskBills();
  const c = await assignBillNumber(await billOf('C', 'Tea', 1, 10));
  // Differences are compared instead of fixed numbers, because the shared server already holds
  // bills from the test above.
  expect([Number(b.seq) - Number(a.seq), Number(c.seq) - Number(b.seq)]).toEqual([1, 1]);
});

it('prints a product named with ESC/GS bytes as text on the LAN printer: no drawer kick, no command of its own', async () => {
  await counterPc();
  const hostile = 'Tea\x1bp\x00\x19\xfa\x1dV\x00\x10\x14\x7f';
  const receipt: ReceiptInput = {
    shopName: 'Chai\x1b@ Point',
    shopAddress: 'MG Road\x1bp\x00\x32\x32',
    gstNumber: '',
    upiId: '',
    billNo: '0001',
    items: [{ name: hostile, qty: 1, price: 10 }],
    subtotal: 10,
    discountPercent: 0,
    discountAmount: 0,
    gstAmount: 0,
    total: 10,
    paperSize: '80mm',
    billLabel: 'Table\x1b\x70 5',
    waiterName: 'Ravi\x10\x14\x01',
    footerText: 'Thanks\x1bi',
  };
  // The same receipt with each control character replaced by one space, to compare the printed
  // stream against.
  const plain = buildReceiptEscPos({ ...receipt, ...blanked(receipt) });
  const choice = { mode: 'lan' as const, printerName: null, lanHost: printer.host, lanPort: printer.port };
  // The recorder still holds jobs of earlier tests, so only the one after this count is read.
  const before = printer.jobs.length;
  expect(await printReceipt(receipt, choice)).toEqual({ ok: true });
  const [job] = (await printer.waitForJobs(before + 1)).slice(before);
  // Every byte below 0x20 is the layout's own: the same stream as the text with blanks typed in.
  expect(job.bytes.length).toBe(plain.length);
  const printed = readEscPos(new Uint8Array(job.bytes));
  expect(printed.lines).toContain(readEscPos(plain).lines.find((l) => l.startsWith('Tea'))!);
  // ESC, NUL, EM and GS each print as a space and the byte FA as a question mark, while the
  // letters p and V stay as plain text.
  expect(printed.lines.find((l) => l.startsWith('Tea'))).toMatch(/^Tea p {2}\? V /);
  expect(printed.lines).toContain('Thanks i');
  expect(printed.cut).toBe(true);
});

function blanked(r: ReceiptInput): Partial<ReceiptInput> {
  // One space per character keeps the length, which the byte count comparison relies on.
  const b = (t: string | undefined) => (t ?? '').replace(/[\x00-\x1f\x7f]/g, ' ');
  return {
    shopName: b(r.shopName),
    shopAddress: b(r.shopAddress),
    billLabel: b(r.billLabel),
    waiterName: b(r.waiterName),
    footerText: b(r.footerText),
    items: r.items.map((l) => ({ ...l, name: b(l.name) })),
  };
}

it('two counters on one account make the same number, one offline: both sales are kept, the clash is shown, no invoice altered', async () => {
  // An own server starts with a day count of 0 and a request log holding only this test's calls;
  // it is closed even when an assertion fails.
  const shared = await startTestServer();
  onExit(() => shared.close());
  const pcA = await counterPc(shared);
  const pcB = await counterPc(shared);

  // Without the server, B's local counter goes from 0 to 1. A then asks a server that knows
  // nothing of B's sale and gets 1 as well.
  use(pcB, false);
  const onB = await settleOpenBill(await billOf('Parcel', 'Samosa', 3, 12), 'cash');
  use(pcA);
  const onA = await settleOpenBill(await billOf('Table 1', 'Thali', 1, 120), 'online');
  await syncDeskBills();
  expect([onA.invoiceNumber, onA.seq]).toEqual([onB.invoiceNumber, 1]);
  const [theirs] = (await fetchAllServerInvoices()).filter((i) => i.invoice_number === onA.invoiceNumber);
  expect(theirs).toMatchObject({ grand_total: 120, payment_mode: 'upi' });

  use(pcB);
  await syncDeskBills();
  await syncDeskBills();
  const [kept] = loadDeskBills();
  // The sale is 3 × 12 = 36. serverId stays null, so A's invoice is not mistaken for this bill's
  // upload.
  expect(kept).toMatchObject({ localId: onB.localId, total: 36, serverId: null, clash: true, lastError: 'Another counter used bill number 0001.' });
  // The sale still counts on this PC's dashboard, and the other counter's is listed beside it.
  expect(dashboardFigures(localDashboardRows()).allTime.totalAmount).toBe(36);
  const listed = mergeRecentBills(await fetchRecentServerBills()).filter((b) => b.invoiceNumber === onA.invoiceNumber);
  // sort() without a comparator orders numbers as text, hence 120 before 36.
  expect(listed.map((b) => b.total).sort()).toEqual([120, 36]);

  const now = (await fetchAllServerInvoices()).filter((i) => i.invoice_number === onA.invoiceNumber);
  expect(now).toEqual([theirs]);
  // A PUT here would mean that B's payment status was written onto A's invoice.
  expect(shared.test.requests().filter((r) => r.method === 'PUT')).toEqual([]);
});
