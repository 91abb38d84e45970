/*
 * Drives `printQuickBill` and `saveQuickBill` against a simulated printer, server and disk, then
 * compares what reached paper, the stored bills, the alerts and the page callbacks. `quickWorld`
 * turns a small seed into the context the two actions read, and records the callbacks as strings
 * in call order. Faults are switched on through the shared `numbering`, `saver`, `pw` and `lan`
 * helpers, so a test sets its fault before it calls the action. The failure cases mostly follow
 * the bill number: whether it was taken, given back, or kept by an unfinished bill.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { qrPrintBase64 } from '../../adapters/shims/qrPicture';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import type { PaperSize } from '../../printing/paperProfiles';
import { setPrinterSize } from '../../store/db/paperSize';
import { freeBillNo, takeFreeBillNo } from '../../store/numbering/tableBillNumbers';
import { pushUnsyncedBills } from '../../store/sync/syncEngine';
import type { Discount } from './discount';
import { qrText, steady, usePrintWorld } from '../printWorld.testkit';
import type { QuickBillLine } from './quickKeypad';
import { printQuickBill, saveQuickBill, type QuickBillContext } from './quickPrint';
import { mergeQuickSettings, quickFlags, quickTotals, type QuickUser } from './quickTotals';
import { numbering, resetSaveFaults, saver } from '../saveFaults.testkit';
import { STORED_SWITCHES } from '../../store/gst/storedSwitches.testkit';
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../../printing/oneLine.testkit';

const lan = useLanTicketRecorder();

// Vitest lifts `vi.mock` above the imports, so the factory loads its testkit with a dynamic import
// rather than using the binding imported at the top.
vi.mock('../../store/numbering/billNumbering', async (real) => (await import('../saveFaults.testkit')).hookedNumbering(real));
vi.mock('../../store/sync/billSaver', async (real) => (await import('../saveFaults.testkit')).failingSaver(real));

const pw = usePrintWorld();
beforeEach(() => {
  // The fault switches and the call count live in a shared module; without this reset, one test's
  // `failures` or `after` would carry over into the next.
  resetSaveFaults();
});

/**
 * What a test changes from the standard bill. A field left out takes the default in `quickWorld`:
 * one line of 2 × 30, 58mm paper, cash, and no discount or customer.
 */
interface Seed {
  user?: Partial<QuickUser>;
  settings?: Record<string, unknown>;
  lines?: Array<Omit<QuickBillLine, 'id' | 'total'>>;
  discount?: Discount | null;
  customerName?: string | null;
  paperSize?: PaperSize;
  paymentMode?: 'cash' | 'online';
}

/**
 * Builds settings, flags and totals in the order they depend on each other, so the expected
 * `totals` come from the same functions the page helpers offer. The returned `events` array is the
 * live log and fills up while the action runs.
 */
function quickWorld(seed: Seed = {}) {
  const events: string[] = [];
  const user: QuickUser = { id: pw.owner, shopName: 'Sharma Kirana', shopAddress: '12 MG Road, Bengaluru', gst_number: '29ABCDE1234F1Z5', shop_state: 'Karnataka', upiId: 'sharma@okaxis', ...seed.user };
  // Ids count from 1 and the total is the plain product, as the keypad makes its lines.
  const lines = (seed.lines ?? [{ name: 'Item', qty: 2, price: 30 }]).map((l, i) => ({ ...l, id: i + 1, total: l.qty * l.price }));
  const settings = mergeQuickSettings(seed.settings ?? null);
  const flags = quickFlags(settings, user);
  const totals = quickTotals(lines, seed.discount ?? null, flags);
  const upi = String(user.upiId ?? '');
  // The actions get a function, not a finished context, so a call builds a new object over the
  // same cart, totals and event log.
  const read = (): QuickBillContext => ({
    user,
    lines,
    totals,
    flags,
    settings,
    paperSize: seed.paperSize ?? '58mm',
    paymentMode: seed.paymentMode ?? 'cash',
    discount: seed.discount ?? null,
    customerName: seed.customerName ?? null,
    // The picture is made only when asked for. The link is built from `upiId` and the grand total,
    // and falls back to empty text when no link comes back.
    qrPicture: () => qrPrintBase64({ value: buildUpiPayUri(upi, user.shopName, totals.grandTotal) ?? '' }),
    ui: {
      setPrinting: (on) => events.push(`printing ${on}`),
      setSaving: (on) => events.push(`saving ${on}`),
      succeeded: (kind) => void events.push(`success ${kind}`),
      openBluetooth: () => events.push('bluetooth'),
    },
  });
  return { read, events, totals };
}

/**
 * Turns on the optional parts together so one receipt covers them: GST, QR, codes, footer,
 * discount and customer. The lines also mix a decimal quantity, a name too long for narrow paper
 * and an item without a code. They come to 15 + 610 + 74 = 699 before the discount.
 */
const fullBill = (size: PaperSize): Seed => ({
  paperSize: size,
  settings: { include_gst_number: true, gst_percent: 5, include_qr_code: true, include_hsn_code: true, custom_footer_text: 'Dhanyavaad' },
  discount: { mode: 'percent', value: 10 },
  customerName: 'Asha Traders',
  paymentMode: 'online',
  lines: [
    { name: 'Tea', qty: 1.5, price: 10, hsn: '0902' },
    { name: 'Basmati Rice Premium Long Grain 5kg Bag', qty: 1, price: 610, hsn: '100630' },
    { name: 'Soap Bar 1', qty: 2, price: 37 },
  ],
});

/**
 * Takes the number as the customer sees it. The stored `bill_no` is longer and ends in a hyphen
 * and this number.
 */
const printedNo = (text: string) => /Bill No: (\S+)/.exec(text)![1];
const storedNo = async () => (await pw.storedBills()).map((b) => String(b.bill_no));

describe('Quick Bill: the receipt the printer receives', () => {
  it.each(['58mm', '80mm', '104mm'] as const)('on %s paper matches the checked receipt, its QR reads back, and the bill is stored as printed', async (size) => {
    await setPrinterSize(size);
    const w = quickWorld(fullBill(size));
    await printQuickBill({}, w.read);

    expect(pw.alerts).toEqual([]);
    // Collecting the rest in `others` proves that exactly one receipt went out.
    const [receipt, ...others] = pw.receipts();
    expect(others).toEqual([]);
    const fixture = join(__dirname, 'fixtures', `quick-bill-${size}.txt`);
    // With WRITE_RECEIPT_FIXTURES set, the fixture is rewritten before it is read, so that run
    // compares the receipt with itself. Read the changed fixture by eye before keeping it.
    if (process.env.WRITE_RECEIPT_FIXTURES) writeFileSync(fixture, steady(receipt.text));
    expect(steady(receipt.text)).toBe(readFileSync(fixture, 'utf8'));
    expect(receipt.cuts).toBe(1);
    // Decodes the printed picture instead of trusting the text it was made from. The amount needs
    // two decimals, and the blank in the shop name must arrive as %20.
    expect(qrText(receipt.pictures[0])).toBe(`upi://pay?pa=sharma@okaxis&pn=Sharma%20Kirana&am=${w.totals.grandTotal.toFixed(2)}&cu=INR`);

    // The exact list also fixes the order: success is reported while the printing flag is still
    // on, and the flag is cleared last.
    expect(w.events).toEqual(['printing true', 'success printed', 'printing false']);
    const bills = await pw.storedBills();
    expect(bills).toEqual([expect.objectContaining({ grand_total: w.totals.grandTotal, customer_name: 'Asha Traders', payment_method: 'upi', printed: 1 })]);
    expect(String(bills[0].bill_no).endsWith(`-${printedNo(receipt.text)}`)).toBe(true);
  });

  it('a plain bill: no customer, no GST, no QR without the switch; the UPI id and the standard footer print', async () => {
    const w = quickWorld({ settings: { include_thank_you_message: true }, lines: [{ name: 'Item', qty: 3, price: 20 }] });
    await printQuickBill({}, w.read);
    const [receipt] = pw.receipts();
    expect(receipt.pictures).toEqual([]);
    expect(receipt.text).not.toContain('Customer:');
    expect(receipt.text).not.toContain('GSTIN');
    // One pattern across the line breaks checks that these lines follow each other with nothing
    // between them. The UPI id prints as text even though the QR switch is off.
    expect(receipt.text).toMatch(/Payment: Cash\nUPI: sharma@okaxis\nThank You! Visit Again\nPowered by Tarvenox\n/);
    expect(receipt.text).toMatch(/GRAND TOTAL: +60\.00\n/);
  });

  it('an empty field of one form reads the other: shopName "" prints shop_name, upiId "" the upi_id', async () => {
    const w = quickWorld({ user: { shopName: '', shop_name: 'Ravi Stores', shopAddress: '', shop_address: '4 Market Road', upiId: '', upi_id: 'ravi@okaxis' } as never });
    await printQuickBill({}, w.read);
    const { text } = pw.receipts()[0];
    expect(text.split('\n').slice(0, 2)).toEqual(['Ravi Stores', '4 Market Road']);
    expect(text).toContain('UPI: ravi@okaxis\n');
  });

  // The stored value of a switch can take several forms. Each pair gives one form and whether it
  // counts as on, and both switches must read it alike.
  it.each(STORED_SWITCHES)('a QR and thank-you switch stored as %j prints them: %j', async (stored, on) => {
    const w = quickWorld({ settings: { include_qr_code: stored, include_thank_you_message: stored } });
    await printQuickBill({}, w.read);
    const [receipt] = pw.receipts();
    expect(receipt.pictures).toHaveLength(on ? 1 : 0);
    expect(receipt.text.includes('Thank You! Visit Again')).toBe(on);
  });

  // Characters such as &, =, # and % have a meaning of their own in a link. Unencoded, the & in
  // 'shop&co@okaxis' would end `pa` after 'shop' and start another parameter.
  it.each([
    ['shop&co@okaxis', 'Ram & Sons'],
    ['pay=me@upi', '100% Pure? #1'],
  ])('UPI id %j and shop %j read back as exactly the four parameters', async (upiId, shopName) => {
    const w = quickWorld({ user: { upiId, shopName }, settings: { include_qr_code: true } });
    await printQuickBill({}, w.read);
    const text = qrText(pw.receipts()[0].pictures[0])!;
    // Spreading the parameters gives ordered pairs, so an extra, missing or moved one fails too.
    // The amount 60.00 is the default line of 2 × 30.
    expect([...new URLSearchParams(text.slice('upi://pay?'.length))]).toEqual([
      ['pa', upiId],
      ['pn', shopName],
      ['am', '60.00'],
      ['cu', 'INR'],
    ]);
  });
});

describe('Quick Bill: fields on paper', () => {
  it('prints every text field on one line: a line break inside a name is a blank', async () => {
    // Sends the printer traffic through the recorder first, because `textOf` below reads the
    // ticket from there.
    lan.route(pw.shell.printers);
    // Every free text of the bill passes through `f`, so the helper decides what the fields
    // contain. A new text field on the receipt should be added here the same way.
    await expectFieldsOnOneLine((f) => {
      const w = quickWorld({
        user: { shopName: f('Sharma Kirana'), shopAddress: f('12 MG Road'), upiId: f('sharma@okaxis') },
        settings: { include_gst_number: true, gst_percent: 5, custom_footer_text: f('Visit again') },
        customerName: f('Asha'),
        lines: [{ name: f('Tea'), qty: 2, price: 30 }],
      });
      return lan.textOf(() => printQuickBill({}, w.read));
    });
  });
});

// Decimal quantities whose line amounts have a third decimal: the paper must carry the total the
// stored bill keeps (each line to the paisa first), with and without GST and a discount.
describe('Quick Bill: the printed total is the stored total', () => {
  // In the first row 0.525 × 25 = 13.125 becomes 13.13, and 0.005 × 40 adds 0.20, giving 13.33.
  // GST at 18% on that is 2.40, so 15.73. In the last row the lines sum to 26.46 and the discount
  // is 2.65, leaving 23.81; adding the unrounded lines would give 26.45 instead.
  it.each([
    ['no GST', {}, null, [[0.525, 25], [0.005, 40]], '13.33'],
    ['GST 18 % exclusive', { include_gst_number: true, gst_percent: 18 }, null, [[0.525, 25], [0.005, 40]], '15.73'],
    ['a 10 % discount', {}, { mode: 'percent', value: 10 } as Discount, [[0.525, 25], [0.005, 40], [0.875, 15]], '23.81'],
  ])('%s', async (_name, settings, discount, lines, total) => {
    const w = quickWorld({ settings, discount, lines: lines.map(([qty, price]) => ({ name: 'Loose', qty, price })) });
    await printQuickBill({}, w.read);
    const [receipt] = pw.receipts();
    // The point is escaped so that it matches only a point, and the line break after the total
    // rules out further digits.
    expect(receipt.text).toMatch(new RegExp(`GRAND TOTAL: +${total.replace('.', '\\.')}\n`));
    expect(w.totals.grandTotal.toFixed(2)).toBe(total);
    // A quantity as wide as its column stays apart from the price.
    expect(receipt.text).toMatch(/\n\d  Loose    \d\.\d{3} +\d/);
    expect((await pw.storedBills()).map((b) => Number(b.grand_total).toFixed(2))).toEqual([total]);
  });
});

describe('Quick Bill: checks and failures', () => {
  // The three refusals run in one test because `alerts` collects them in order. A GSTIN of blanks
  // counts as missing.
  it('stops with its alert and takes no number: no lines, GST without the shop GSTIN, no printer', async () => {
    await printQuickBill({}, quickWorld({ lines: [] }).read);
    await printQuickBill({}, quickWorld({ settings: { include_gst_number: true }, user: { gst_number: '  ' } }).read);
    await BluetoothPrinterManager.getInstance().disconnect();
    const offline = quickWorld();
    await printQuickBill({}, offline.read);
    expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Empty Bill', 'Please add at least one item before printing.'],
      ['GSTIN Required', 'Please add your GSTIN number in Profile section before generating GST bills.'],
      ['Printer Not Connected', 'Please connect to a Bluetooth printer first.'],
    ]);
    await pw.press('Printer Not Connected', 'Connect');
    // The bluetooth event is the only one, so the printing flag was not switched on for the
    // refused print.
    expect(offline.events).toEqual(['bluetooth']);
    expect(pw.receipts()).toEqual([]);
    expect(saver.calls).toBe(0);
  });

  it('presses while an action runs are ignored: one receipt, one bill', async () => {
    const w = quickWorld();
    // The presses share one page object, unlike the other tests, which pass a new one per call.
    // The stored bill has `printed: 1`, so the first press is the one that ran.
    const page = {};
    await Promise.all([printQuickBill(page, w.read), printQuickBill(page, w.read), saveQuickBill(page, w.read)]);
    expect(pw.receipts()).toHaveLength(1);
    expect(await pw.storedBills()).toEqual([expect.objectContaining({ printed: 1 })]);
  });

  it('another device holding the shared printer stops the print before a number is taken', async () => {
    const token = (await pw.world.signIn()).token;
    // Connecting claimed the lock for this device; another counter takes it over.
    const own = await BluetoothPrinterManager.getInstance().getDeviceId();
    // The lock must be given up under this device's own id before 'counter-2' can claim it.
    await fetch(`${pw.world.server.url}/api/printer-lock/release`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: own }),
    });
    const claim = await fetch(`${pw.world.server.url}/api/printer-lock/claim`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_id: 'counter-2', device_name: 'Counter 2' }),
    });
    expect(claim.status).toBe(200);
    try {
      await printQuickBill({}, quickWorld().read);
      expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([
        ['Printer Already Connected', 'Another device (Counter 2) is already connected to the printer. Only one device can print at a time.'],
      ]);
      expect(pw.receipts()).toEqual([]);
      // Null means no returned number is waiting for reuse. With the empty receipt list, it shows
      // that the print stopped early.
      expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeNull();
    } finally {
      // Done in `finally` so that a failed expectation does not leave the lock with 'counter-2'.
      await fetch(`${pw.world.server.url}/api/printer-lock/release`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_id: 'counter-2' }),
      });
    }
  });

  it('a printer that drops after the number: the bill stays saved, on disk, and says it did not print; the next bill takes the next number', async () => {
    // The hook cuts the connection after numbering, so the print has already passed the check that
    // answers 'Printer Not Connected'.
    numbering.after = () => BluetoothPrinterManager.getInstance().disconnect();
    const first = quickWorld();
    await printQuickBill({}, first.read);
    expect(first.events).toEqual(['printing true', 'success saved', 'printing false']);
    expect(pw.alerts.map((a) => a.title)).toEqual(['Saved, not printed']);
    expect(pw.alerts[0].message).toMatch(/^Bill \S+ is saved in Bill History, but it did not print .*reprint it from Bill History\.$/);
    expect(pw.receipts()).toEqual([]);
    expect(pw.fileBills()).toEqual([expect.objectContaining({ grand_total: 60 })]);
    // The number belongs to the saved bill, so it must not be handed out again even though nothing
    // printed.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeNull();

    // Cleared before the second bill, whose numbering would otherwise disconnect the printer
    // again.
    numbering.after = null;
    await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');
    const save = quickWorld({ lines: [{ name: 'Item', qty: 1, price: 99 }] });
    await saveQuickBill({}, save.read);
    expect(save.events).toEqual(['saving true', 'success saved', 'saving false']);
    // Compares the last four digits as numbers, which leaves the prefix of the stored number out
    // of it.
    const numbers = (await storedNo()).map((n) => Number(n.slice(-4)));
    expect(numbers[1]).toBe(numbers[0] + 1);
    // A bill without a customer name is stored under 'Customer', and Save leaves `printed` at 0.
    expect((await pw.storedBills())[1]).toMatchObject({ printed: 0, grand_total: 99, customer_name: 'Customer', payment_method: 'cash' });
  });

  it('a LAN printer that refuses the job: the bill stays saved and the one alert says it did not print, and why', async () => {
    pw.shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' });
    const w = quickWorld();
    await printQuickBill({}, w.read);
    expect(w.events).toEqual(['printing true', 'success saved', 'printing false']);
    // Waits so that a second alert arriving late would be caught by the exact list below.
    await new Promise((r) => setTimeout(r, 800));
    expect(pw.alerts.map((a) => a.title)).toEqual(['Saved, not printed']);
    expect(pw.alerts[0].message).toContain('(No response from 192.168.1.20:9100)');
    expect(pw.fileBills()).toEqual([expect.objectContaining({ grand_total: 60 })]);
    // The shell's code for a refused connection is told as a sentence.
    pw.shell.state.answer = () => ({ ok: false, error: 'connect ECONNREFUSED 192.168.1.20:9100' });
    await printQuickBill({}, quickWorld().read);
    // The failure alert may come after the action has resolved, so the test polls for it.
    await vi.waitFor(() => expect(pw.alerts).toHaveLength(2));
    expect(pw.alerts[1].message).toMatch(/did not print \(The printer at 192\.168\.1\.20:9100 refused the connection\. Check that it is switched on and that the port is right\)\. Check the printer/);
  });

  it('a Save that fails gives its number back for the next bill', async () => {
    // One failure is armed, and the save uses it up.
    saver.failures = 1;
    const w = quickWorld();
    await saveQuickBill({}, w.read);
    expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([['Save Failed', 'Could not save this bill. Please try again.']]);
    expect(w.events).not.toContain('success saved');
    // A number is waiting here, where the printer failures above find null: without a stored bill,
    // nothing owns it.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeTruthy();
  });

  it('a save that fails before the bill is stored: nothing prints and the number goes back', async () => {
    saver.failures = 1;
    const w = quickWorld();
    await printQuickBill({}, w.read);
    expect(pw.alerts.map((a) => [a.title, a.message])).toEqual([['Save Failed', 'Could not save this bill. Please try again.']]);
    // The flag is cleared after a failed save as well; otherwise the page would stay in its
    // printing state.
    expect(w.events).toEqual(['printing true', 'printing false']);
    expect(pw.receipts()).toEqual([]);
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeTruthy();
  });

  // Both actions go through the same steps and differ only in the success event and the number of
  // receipts expected.
  it.each([
    ['Print Bill', printQuickBill, 'success printed', 1],
    ['Save', saveQuickBill, 'success saved', 0],
  ] as const)('%s on a disk that refuses the write confirms nothing; Try again once there is room finishes the same bill', async (_name, action, success, receipts) => {
    // With the network off as well, the server cannot hold the bill, so the refused disk write
    // leaves it stored nowhere lasting.
    pw.world.net.set(false);
    pw.disk.refuse = true;
    const w = quickWorld();
    await action({}, w.read);
    expect(w.events).not.toContain(success);
    expect(pw.receipts()).toEqual([]);
    const alert = pw.alerts.at(-1)!;
    expect(alert.title).toBe('Not saved on this computer');
    expect(alert.message).toMatch(/^Bill \S+ could not be saved on this computer: the disk is full\. The server does not have it yet\./);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Try again']);
    const no = /^Bill (\S+)/.exec(alert.message ?? "")![1];
    // Nothing has been given back: the unfinished bill keeps its number for Try again.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeNull();

    // Still full: the same notice again, still nothing confirmed.
    pw.press('Not saved on this computer', 'Try again');
    await vi.waitFor(() => expect(pw.alerts.filter((a) => a.title === 'Not saved on this computer')).toHaveLength(2));
    expect(w.events).not.toContain(success);

    pw.disk.refuse = false;
    // Two alerts now have the same title, so the button is taken from the latest one.
    (pw.alerts.at(-1)!.buttons.find((b) => b.text === 'Try again')!.onPress as () => void)();
    await vi.waitFor(() => expect(w.events).toContain(success));
    expect(pw.receipts()).toHaveLength(receipts);
    if (receipts) expect(printedNo(pw.receipts()[0].text)).toBe(no);
    // Comparing the whole list shows one bill in the file, under the number the first notice
    // named.
    expect(pw.fileBills().map((b) => String(b.bill_no).slice(-no.length))).toEqual([no]);
    // Trying again repeats the write to disk for the bill already made; a second call to the saver
    // would make another bill.
    expect(saver.calls).toBe(1);
    pw.world.net.set(true);
  });

  it('after Cancel, pressing again with the same cart goes on with the kept bill; another cart is a bill of its own', async () => {
    pw.world.net.set(false);
    pw.disk.refuse = true;
    const w = quickWorld();
    await printQuickBill({}, w.read);
    const no = /^Bill (\S+)/.exec(pw.alerts.at(-1)!.message ?? '')![1];
    // Cancel leaves the cart on the screen; the next presses, still on a full disk, make no bill.
    const notices = () => pw.alerts.filter((a) => a.title === 'Not saved on this computer');
    // The page object and the action both differ from the first press, yet the kept bill is found
    // again, so it is matched by the cart.
    await saveQuickBill({}, w.read);
    await vi.waitFor(() => expect(notices()).toHaveLength(2));
    await printQuickBill({}, w.read);
    await vi.waitFor(() => expect(notices()).toHaveLength(3));
    // The blank after the number stops a longer number with the same start from matching.
    expect(notices().every((a) => a.message?.startsWith(`Bill ${no} `))).toBe(true);
    expect(saver.calls).toBe(1);

    pw.disk.refuse = false;
    await printQuickBill({}, w.read);
    await vi.waitFor(() => expect(w.events).toContain('success printed'));
    expect(pw.receipts().map((r) => printedNo(r.text))).toEqual([no]);
    expect(saver.calls).toBe(1);
    // Kept no more: the same goods again are a new sale.
    await printQuickBill({}, w.read);
    await vi.waitFor(() => expect(pw.receipts()).toHaveLength(2));
    // The same cart now makes a second bill, because finishing the kept one ended the match.
    expect(saver.calls).toBe(2);
    const other = quickWorld({ lines: [{ name: 'Item', qty: 1, price: 45 }] });
    await printQuickBill({}, other.read);
    await vi.waitFor(() => expect(pw.receipts()).toHaveLength(3));
    // One finished bill, one repeat sale and one for the other cart; the presses on the full disk
    // added none.
    expect(pw.fileBills()).toHaveLength(3);
    pw.world.net.set(true);
  });
});
