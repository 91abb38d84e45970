/*
 * Runs the whole printing of a manual invoice against a simulated printer, server and disk, and
 * compares paper, stored bill, alerts and screen events. manualWorld builds the context from typed
 * rows through the real settings merge and totals, and printGenerateBill then reads it. The save
 * and numbering modules are wrapped so that a test can make a save fail or act right after a
 * number is taken. That shared fault state is reset before each test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { qrPrintBase64 } from '../../adapters/shims/qrPicture';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import type { PaperSize } from '../../printing/paperProfiles';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import { setPrinterSize } from '../../store/db/paperSize';
import { takeFreeBillNo } from '../../store/numbering/tableBillNumbers';
import { qrText, steady, usePrintWorld } from '../printWorld.testkit';
import { mergeQuickSettings, type QuickUser } from '../quick/quickTotals';
import { generateBillSettingsDefaults, manualTotals, namedRows, type TypedRow } from './manualInvoice';
import { printGenerateBill, type ManualInvoiceContext } from './printGenerateBill';
import { numbering, resetSaveFaults, saver } from '../saveFaults.testkit';
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../../printing/oneLine.testkit';

const lan = useLanTicketRecorder();

// Vitest lifts vi.mock above the imports, so the factory loads the testkit itself with a dynamic
// import; a name imported at the top might not be ready yet.
vi.mock('../../store/numbering/billNumbering', async (real) => (await import('../saveFaults.testkit')).hookedNumbering(real));
vi.mock('../../store/sync/billSaver', async (real) => (await import('../saveFaults.testkit')).failingSaver(real));

const pw = usePrintWorld();
beforeEach(() => {
  // The fault switches live in a module and outlast a test. Without the reset, a failure set up by
  // one test could hit the next one's save.
  resetSaveFaults();
});

interface Seed {
  user?: Partial<QuickUser>;
  settings?: Record<string, unknown>;
  rows?: TypedRow[];
  customerName?: string;
  paperSize?: PaperSize;
}

/**
 * Builds one invoice screen. Without a seed it is a bill for Asha Traders of 2 × 12.50 = 25.00 on
 * 58mm paper, and the failure tests below count on that 25.
 */
function manualWorld(seed: Seed = {}) {
  const events: string[] = [];
  const user: QuickUser = { id: pw.owner, shopName: 'Sharma Kirana', shopAddress: '12 MG Road, Bengaluru', gst_number: '29ABCDE1234F1Z5', shop_state: 'Karnataka', upiId: 'sharma@okaxis', ...seed.user };
  const settings = mergeQuickSettings(seed.settings ?? null, generateBillSettingsDefaults);
  const rows = namedRows(seed.rows ?? [{ name: 'Tea', qty: '2', price: '12.50' }]);
  // Uses the production functions, so the expected totals and the printed ones come from the same
  // calculation; fixed numbers in the tests and the fixtures guard the calculation itself.
  const totals = manualTotals(rows, settings, user);
  const read = (): ManualInvoiceContext => ({
    user,
    customerName: seed.customerName ?? 'Asha Traders',
    rows,
    totals,
    settings,
    paperSize: seed.paperSize ?? '58mm',
    qrPicture: () => qrPrintBase64({ value: buildUpiPayUri(String(user.upiId ?? ''), user.shopName, totals.grandTotal) ?? '' }),
    ui: {
      // Busy changes and done go into one list, so a test can check their order as well as their
      // number.
      setBusy: (on) => events.push(`busy ${on}`),
      done: () => void events.push('done'),
    },
  });
  // The guard is one object per world; printGenerateBill recognises a running print by this
  // identity.
  return { read, events, totals, guard: {} };
}

/**
 * Covers the awkward cases of the item table: a fractional quantity, a name longer than the 58mm
 * and 80mm columns, and a blank name that must not print. The lines left are 15, 610 and 450,
 * together 1075 before GST.
 */
const fullInvoice = (size: PaperSize): Seed => ({
  paperSize: size,
  settings: { include_gst_number: true, include_gst_for_all_products: true, gst_percent: 5, include_upi_id: true },
  customerName: 'Asha Traders Wholesale',
  rows: [
    { name: 'Tea', qty: '1.5', price: '10' },
    { name: 'Basmati Rice Premium Long Grain', qty: '1', price: '610' },
    { name: '', qty: '3', price: '99' },
    { name: 'Soap', qty: '12', price: '37.5' },
  ],
});

/**
 * Takes the number as it stands on paper, up to the next white space. The match is asserted, so a
 * receipt without the line throws here.
 */
const printedNo = (text: string) => /Bill No: (\S+)/.exec(text)![1];

describe('Generate Bill: the receipt the printer receives', () => {
  it.each(['58mm', '80mm', '104mm'] as const)('on %s paper matches the checked receipt and the bill is stored under its number', async (size) => {
    // Sets the stored paper size; the receipt layout itself follows the paperSize in the context,
    // so both get the same value.
    await setPrinterSize(size);
    const w = manualWorld(fullInvoice(size));
    await printGenerateBill(w.guard, w.read);

    expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([['✅ Printed Successfully', `Total: ₹${w.totals.grandTotal.toFixed(2)}`]]);
    const [receipt, ...others] = pw.receipts();
    expect(others).toEqual([]);
    const fixture = join(__dirname, 'fixtures', `manual-invoice-${size}.txt`);
    // With this variable set, the run rewrites the fixture first and the comparison below then
    // passes by construction. Read the changed fixture before keeping it.
    if (process.env.WRITE_RECEIPT_FIXTURES) writeFileSync(fixture, steady(receipt.text));
    expect(steady(receipt.text)).toBe(readFileSync(fixture, 'utf8'));
    expect(receipt.cuts).toBe(1);
    // The text is read back out of the printed picture, so the amount a customer would pay is
    // checked against the grand total.
    expect(qrText(receipt.pictures[0])).toBe(`upi://pay?pa=sharma@okaxis&pn=Sharma%20Kirana&am=${w.totals.grandTotal.toFixed(2)}&cu=INR`);
    const bills = await pw.storedBills();
    expect(bills).toEqual([expect.objectContaining({ grand_total: w.totals.grandTotal, customer_name: 'Asha Traders Wholesale', printed: 1 })]);
    // The stored number is longer than the printed one: it must end in a dash followed by what the
    // paper shows.
    expect(String(bills[0].bill_no).endsWith(`-${printedNo(receipt.text)}`)).toBe(true);
    // done comes before the busy state ends, and each event occurs once.
    expect(w.events).toEqual(['busy true', 'done', 'busy false']);
  });

  it('QR on without a UPI id: neither the QR nor its lines; GST on for the GSTIN alone adds no tax', async () => {
    // Only the GSTIN switch is on, so manualTotals prints the GSTIN line but keeps the rate at 0
    // and the total at 25.00.
    const w = manualWorld({ user: { upiId: '' }, settings: { include_qr_code: true, include_gst_number: true } });
    await printGenerateBill(w.guard, w.read);
    const [receipt] = pw.receipts();
    expect(receipt.pictures).toEqual([]);
    expect(receipt.text).not.toMatch(/Scan & Pay|UPI:|GST \(/);
    expect(receipt.text).toContain('GSTIN: 29ABCDE1234F1Z5');
    expect(receipt.text).toMatch(/SUBTOTAL: +25\.00\n/);
    expect(receipt.text).toContain('GRAND TOTAL : Rs.25.00');
  });

  it('a lock status slower than 800 ms lets printing go on', async () => {
    // The answer takes 3000 ms, well past the wait, so the receipt must come out without it.
    pw.world.server.test.addRule({ method: 'GET', path: '/api/printer-lock/status', delayMs: 3000 });
    const w = manualWorld();
    await printGenerateBill(w.guard, w.read);
    expect(pw.receipts()).toHaveLength(1);
  });
});

describe('Generate Bill: fields on paper', () => {
  it('prints every text field on one line: a line break inside a name is a blank', async () => {
    lan.route(pw.shell.printers);
    // Shop name, address, UPI id, footer, customer and item name all pass through f. A new free
    // text on the receipt needs the same wrapping here to be covered.
    await expectFieldsOnOneLine((f) => {
      const w = manualWorld({
        user: { shopName: f('Sharma Kirana'), shopAddress: f('12 MG Road'), upiId: f('sharma@okaxis') },
        settings: { include_gst_number: true, include_gst_for_all_products: true, gst_percent: 5, include_upi_id: true, custom_footer_text: f('Visit again') },
        customerName: f('Asha'),
        rows: [{ name: f('Tea'), qty: '2', price: '12.50' }],
      });
      return lan.textOf(() => printGenerateBill(w.guard, w.read));
    });
  });
});

describe('Generate Bill: checks and failures', () => {
  it('stops with its alert and prints nothing: no customer, GST without the shop GSTIN, no printer', async () => {
    // Each call gets its own guard and fails one check only. The disconnect comes just before the
    // third call, whose name and GSTIN are in order.
    await printGenerateBill({}, manualWorld({ customerName: '  ' }).read);
    await printGenerateBill({}, manualWorld({ user: { gst_number: '' }, settings: { include_gst_number: true, include_gst_for_all_products: true } }).read);
    await BluetoothPrinterManager.getInstance().disconnect();
    await printGenerateBill({}, manualWorld().read);
    expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Missing Info', 'Please enter customer name'],
      ['GSTIN Required', 'Please add your GSTIN number in Profile section before generating GST bills.'],
      ['Printer not connected', 'Please connect to a printer first.'],
    ]);
    // The checks end the run before the saver is reached.
    expect(saver.calls).toBe(0);
  });

  it('a printer that drops after the number: the bill stays saved, on disk, and says it did not print', async () => {
    // The hook runs once the number is taken, so the connection check has already passed and the
    // failure falls in the printing step.
    numbering.after = () => BluetoothPrinterManager.getInstance().disconnect();
    const w = manualWorld();
    await printGenerateBill(w.guard, w.read);
    expect(pw.alerts.map((a) => a.title)).toEqual(['Saved, not printed']);
    // done still fires although nothing printed: the bill is stored, and a draft left behind could
    // be billed twice.
    expect(w.events).toEqual(['busy true', 'done', 'busy false']);
    expect(pw.fileBills()).toEqual([expect.objectContaining({ customer_name: 'Asha Traders', grand_total: 25 })]);
    // No number is waiting for reuse, because the stored bill owns it.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeNull();
  });

  it('a LAN printer that refuses the job: the bill stays saved and the one alert says it did not print, and why', async () => {
    pw.shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    const w = manualWorld();
    await printGenerateBill(w.guard, w.read);
    // Waits in real time so that a second, late alert would be caught by the next check.
    await new Promise((r) => setTimeout(r, 800));
    expect(pw.alerts.map((a) => a.title)).toEqual(['Saved, not printed']);
    expect(pw.alerts[0].message).toContain('(No response from 192.168.1.20:9100)');
    expect(pw.fileBills()).toEqual([expect.objectContaining({ customer_name: 'Asha Traders', grand_total: 25 })]);
  });

  it('a save that fails before the bill is stored: nothing prints and the number goes back', async () => {
    saver.failures = 1;
    const w = manualWorld();
    await printGenerateBill(w.guard, w.read);
    expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([['Save Failed', 'Could not save this bill. Please try again.']]);
    expect(pw.receipts()).toEqual([]);
    // done is missing here: the bill was not stored, so the draft has to stay.
    expect(w.events).toEqual(['busy true', 'busy false']);
    // The number taken for the failed save is available again, which leaves no gap in the
    // numbering.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeTruthy();
  });

  it('a disk that refuses the write: nothing prints or is confirmed; Try again once there is room prints the same bill', async () => {
    pw.world.net.set(false);
    pw.disk.refuse = true;
    const w = manualWorld();
    await printGenerateBill(w.guard, w.read);
    expect(pw.alerts.map((a) => a.title)).toEqual(['Not saved on this computer']);
    expect(pw.receipts()).toEqual([]);
    expect(w.events).toEqual(['busy true', 'busy false']);
    // Room must be back before the press, or the retry would meet the same refusal.
    pw.disk.refuse = false;
    pw.press('Not saved on this computer', 'Try again');
    // The press starts work that no promise here returns, so the test polls for its done event.
    await vi.waitFor(() => expect(w.events).toContain('done'));
    expect(pw.alerts.at(-1)?.title).toBe('✅ Printed Successfully');
    const no = printedNo(pw.receipts()[0].text);
    // Exactly one bill is on disk and it carries the printed number, so the retry neither stored a
    // second bill nor took another number.
    expect(pw.fileBills().map((b) => String(b.bill_no).endsWith(`-${no}`))).toEqual([true]);
  });
});

// Typed decimal quantities whose line amounts have a third decimal: the paper carries the total the
// stored bill keeps (each line to the paisa, then added).
describe('Generate Bill: the printed total is the stored total', () => {
  // 0.525 × 25 = 13.125 becomes 13.13, and 0.005 × 40 = 0.20, together 13.33. With 18 % GST that
  // gives 15.73; from the unrounded 13.325 it would be 15.72.
  it.each([
    ['no GST', {}, '13.33'],
    ['GST 18 % on every product', { include_gst_number: true, include_gst_for_all_products: true, gst_percent: 18 }, '15.73'],
  ])('%s', async (_name, settings, total) => {
    const w = manualWorld({ settings, rows: [{ name: 'Loose Tea', qty: '0.525', price: '25' }, { name: 'Cardamom', qty: '0.005', price: '40' }] });
    await printGenerateBill(w.guard, w.read);
    const [receipt] = pw.receipts();
    expect(receipt.text).toContain(`GRAND TOTAL : Rs.${total}`);
    expect((await pw.storedBills()).map((b) => Number(b.grand_total).toFixed(2))).toEqual([total]);
  });
});
