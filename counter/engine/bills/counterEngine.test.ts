// A bill from open to uploaded: the stand-in server on 127.0.0.1, the shell's real LAN sender
// behind a fake `desk` bridge, and a LAN printer recorder.
import { startLanRecorder, type LanRecorder } from '../../../e2e/lanRecorder';
import { DEMO, startTestServer, type TestServer } from '../../../server/testing';
import { sendToLanPrinter } from '../../../shell/deskServices';
import { loadDeskBills } from './billStore';
import { fetchRecentServerBills, mergeRecentBills, syncDeskBills } from './billSync';
import { buildReceiptEscPos } from '../printing/buildReceiptEscPos';
import { resetCounter } from '../api/counter.testkit';
import type { DeskBridge } from '../bridge/deskBridge';
import { deskLogin, fetchAllServerInvoices } from '../api/deskEndpoints';
import { deskSession } from '../api/deskSession';
import { addBillLine, assignBillNumber, createOpenBill, openBillTotals, readOpenBills, settleOpenBill, updateOpenBill } from './openBills';
import { printReceipt } from '../printing/printRouting';
import type { ReceiptInput } from '../printing/receiptInput';
import { padDailyNumber } from './salesDay';
import { addWaiter } from '../stores/waiters';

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
afterAll(async () => {
  await Promise.all([server?.close(), printer?.close()]);
});

it('takes a bill from open to settled, numbered, printed on the LAN printer, uploaded once and listed back', async () => {
  resetCounter({ user: null, apiRoot: `${server.url}/api`, bridge });
  const login = await deskLogin(DEMO.desk.phone, DEMO.desk.password);
  deskSession.setSession(login as never);
  const user = deskSession.user!;

  const ravi = addWaiter('Ravi')!;
  const open = createOpenBill('Table 5', ravi.id, true);
  addBillLine(open.id, 'Masala Dosa', 2, 45.5);
  addBillLine(open.id, 'Filter Coffee', 1, 30);
  updateOpenBill(open.id, { discountPercent: 10 });

  // The first print numbers the bill.
  const numbered = await assignBillNumber(open.id);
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
  updateOpenBill(open.id, (b) => ({ ...b, printCount: b.printCount + 1 }));
  const [job] = await printer.waitForJobs(1);
  expect(job.complete).toBe(true);
  // The receipt carries the minute it was made; the print fell between these two builds.
  expect([Buffer.from(before), Buffer.from(after)].some((b) => b.equals(job.bytes))).toBe(true);
  expect(job.bytes.toString('latin1')).toContain('Bill: 0001');

  const bill = await settleOpenBill(open.id, 'cash', ravi.name);
  expect(readOpenBills()).toEqual([]);
  expect(bill).toMatchObject({ invoiceNumber: numbered.invoiceNumber, total: 114.35, gstAmount: 5.45, waiter: 'Ravi' });
  await syncDeskBills();
  await syncDeskBills();
  expect(loadDeskBills()).toEqual([expect.objectContaining({ synced: true, statusSynced: true, serverId: expect.any(Number), lastError: null })]);

  const onServer = (await fetchAllServerInvoices()).filter((i) => i.invoice_number === bill.invoiceNumber);
  expect(onServer).toHaveLength(1);
  expect(onServer[0]).toMatchObject({ grand_total: 114.35, payment_mode: 'cash', payment_status: 'completed', created_at_ist: bill.createdAt });
  expect(server.test.requests().filter((r) => r.path === '/api/invoices/create')).toHaveLength(1);
  const shown = mergeRecentBills(await fetchRecentServerBills());
  expect(shown.filter((b) => b.invoiceNumber === bill.invoiceNumber)).toHaveLength(1);

  // The next bill's number comes from the server's count of the day.
  const next = await settleOpenBill(createOpenBill('Table 6').id, 'online');
  expect(next.seq).toBe(2);
});
