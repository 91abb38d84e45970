import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { BLACK, WHITE, pngBase64 } from '../../printing/printing.testkit';
import { setAutoCut } from '../../printing/receiptPrinter';
import { setPrinterSize, type PaperSize } from '../../store/db/paperSize';
import { getTableOrder, markTableBilled, reserveTableBillNo, tableKey, takeFreeBillNo } from '../../store/numbering/tableBillNumbers';
import { pushUnsyncedBills } from '../../store/sync/syncEngine';
import { qrText, steady, usePrintWorld } from '../printWorld.testkit';
import { numbering, resetSaveFaults, saver } from '../saveFaults.testkit';
import { generateAndPrintBill } from './generateAndPrint';
import { saveBillWithoutPrint } from './reviewActions';
import { fetchStockMap } from './inventorySales';
import { reviewWorld, type ContextSeed } from './review.testkit';
import type { ReviewUser } from './reviewTotals';
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../../printing/oneLine.testkit';

// vi.mock is lifted above the imports, so the factories load the testkit themselves. It is the
// same module the file imports `numbering` and `saver` from, which is how a switch set in a case
// reaches the code under test.
vi.mock('../../store/numbering/billNumbering', async (real) => (await import('../saveFaults.testkit')).hookedNumbering(real));
vi.mock('../../store/sync/billSaver', async (real) => (await import('../saveFaults.testkit')).failingSaver(real));

// One stand-in server for the file; every case gets a fresh device: store file, key-value store, printer.
const pw = usePrintWorld();
let ids: number[];
beforeEach(async () => {
  // The fault switches live in a shared module and would otherwise carry a failure over into the
  // next case.
  resetSaveFaults();
  ids = Object.keys((await fetchStockMap(pw.owner, 'Premium Plan')).items)
    .map(Number)
    .sort((a, b) => a - b);
});
const { receipts, storedBills, press } = pw;
/**
 * Undefined when no alert was shown, so a case that reads `.title` from it also fails if the alert
 * is missing.
 */
const lastAlert = () => pw.alerts[pw.alerts.length - 1];

const shopUser = (over: Partial<ReviewUser> = {}): ReviewUser => ({
  id: pw.owner,
  shopName: 'Sharma Kirana',
  shopAddress: '12 MG Road, Bengaluru',
  gst_number: '29ABCDE1234F1Z5',
  shop_state: 'Karnataka',
  upiId: 'sharma@okaxis',
  subscription_plan: 'Premium Plan',
  ...over,
});

/**
 * The default bill is chosen to touch many branches at once: a price with paise, a name too long
 * for its column, a line without an HSN code, a percent discount, a customer GSTIN and online
 * payment. Cases that need a plain bill blank the GSTIN and the discount through `over`.
 */
const shopBill = (size: PaperSize, over: Partial<ContextSeed> = {}): ContextSeed => ({
  user: shopUser(),
  paperSize: size,
  hsnOnBill: true,
  settings: { include_gst_number: true, include_qr_code: true, include_hsn_code: true, gst_percent: 18 },
  customerName: 'Asha Traders',
  gstin: '27AAPFU0939F1ZV',
  paymentMode: 'online',
  discount: { mode: 'percent', value: 10 } as never,
  lines: [
    { _id: 'a1', name: 'Tea', price: 12.5, quantity: 3, hsn_code: '0902' },
    { _id: 'a2', name: 'Basmati Rice Premium Long Grain 5kg Bag', price: 610, quantity: 1, hsn_code: '1006 30' },
    { _id: 'a3', name: 'Soap Bar', price: 37, quantity: 2 },
  ],
  ...over,
});

describe('Generate & Print: the receipt the printer receives', () => {
  it.each(['58mm', '80mm', '104mm'] as const)('on %s paper matches the checked receipt, its QR reads back, and the calculator total is stored', async (size) => {
    await setPrinterSize(size);
    const w = reviewWorld(shopBill(size));
    await generateAndPrintBill(w.guard, w.read);

    expect(pw.alerts).toEqual([]);
    // Splitting off the rest proves that one press sends one job, not a receipt followed by a
    // stray second one.
    const [receipt, ...others] = receipts();
    expect(others).toEqual([]);
    const text = steady(receipt.text);
    const fixture = join(__dirname, 'fixtures', `review-bill-${size}.txt`);
    // With WRITE_RECEIPT_FIXTURES set, the fixture is rewritten just before it is read, so the
    // comparison below passes whatever was printed. Read the changed fixture files by eye after
    // such a run.
    if (process.env.WRITE_RECEIPT_FIXTURES) writeFileSync(fixture, text);
    expect(text).toBe(readFileSync(fixture, 'utf8'));
    expect(receipt.cuts).toBe(1);

    const t = w.read().totals;
    // Guards the seed itself: with a round off of 0 the receipt would omit that line and the
    // fixture would no longer cover it. It also keeps the rupee total and the calculator total
    // different, so the two amounts checked below cannot be mixed up unnoticed.
    expect(t.roundOff).not.toBe(0);
    expect(receipt.pictures).toHaveLength(1);
    // The QR asks for the rounded total, the same amount the customer reads on paper.
    expect(qrText(receipt.pictures[0])).toBe(`upi://pay?pa=sharma@okaxis&pn=Sharma%20Kirana&am=${t.grandTotal.toFixed(2)}&cu=INR`);

    expect(w.events).toContain('success printed');
    const bills = await storedBills();
    expect(bills).toHaveLength(1);
    // The receipt prints the rupee total; the bill keeps the calculator's.
    expect(bills[0]).toMatchObject({ grand_total: t.preRound, customer_name: 'Asha Traders', payment_method: 'upi', printed: 1 });
    // The receipt shows the short form of the number and the stored bill the full one, so the
    // stored number has to end in a dash and the printed one.
    expect(String(bills[0].bill_no)).toMatch(new RegExp(`-${/Bill No: (\S+)/.exec(receipt.text)![1]}$`));
    expect(await storage.getItem('PRODUCTS_CART_DRAFT')).toBeNull();
  });

  it('prints a Devanagari bill as one picture; without a picture the shop is named in text before the body', async () => {
    // Black in the first 100 of 384 columns: counting 100 set dots in the first row below shows
    // the picture reached the printer unscaled and unshifted.
    const picture = pngBase64(384, 40, (x) => (x < 100 ? BLACK : WHITE));
    const lines = [{ _id: 'h1', name: 'चाय पत्ती', price: 50, quantity: 2 }];
    const captured: string[] = [];
    // The comma expression records the text handed to the capture and then returns the ready
    // picture, so the case can check both what was drawn and what was printed.
    const w = reviewWorld(shopBill('58mm', { lines, capture: async (t) => (captured.push(t), picture), discount: null, gstin: '' }));
    await generateAndPrintBill(w.guard, w.read);
    const [withPicture] = receipts();
    expect(withPicture.pictures[0]).toMatchObject({ width: 384, height: 40 });
    expect(withPicture.pictures[0].dots[0].filter(Boolean)).toHaveLength(100);
    // Inside the picture the header comes as plain lines ahead of the first rule, which is 32
    // dashes on 58mm paper.
    expect(captured[0]).toMatch(/^Sharma Kirana\n12 MG Road, Bengaluru\nGSTIN: 29ABCDE1234F1Z5\n-{32}\n/);
    expect(captured[0]).toContain('GRAND TOTAL:');
    // Only the picture carries the header and body; payment, UPI and footer stay text.
    expect(withPicture.text).not.toContain('Sharma Kirana');
    expect(withPicture.text).toMatch(/^\[picture 384x40\]\nPayment: Online\/UPI\n/);

    // Drops the first receipt, so receipts() below starts with the one printed without a picture.
    pw.shell.jobs.length = 0;
    const bare = reviewWorld(shopBill('58mm', { lines, capture: async () => null, discount: null, gstin: '' }));
    await generateAndPrintBill(bare.guard, bare.read);
    const [text] = receipts();
    // The body opens with a rule, so anything found before the first one belongs to the header.
    // The check for 0 or more is needed because a missing name gives -1, which would also count as
    // less than the rule's position.
    const firstRule = text.text.indexOf('-'.repeat(32));
    expect(text.text.indexOf('Sharma Kirana')).toBeGreaterThanOrEqual(0);
    expect(text.text.indexOf('Sharma Kirana')).toBeLessThan(firstRule);
    expect(text.text.indexOf('12 MG Road, Bengaluru')).toBeLessThan(firstRule);
  });
});

describe('Generate & Print: fields on paper', () => {
  const lan = useLanTicketRecorder();
  it('prints every text field on one line: a line break inside a name is a blank', async () => {
    lan.route(pw.shell.printers);
    // The callback is given `f`, which wraps each field under test, and returns the printed text.
    // The QR code is off here so that the UPI id reaches the paper as text.
    await expectFieldsOnOneLine((f) => {
      const w = reviewWorld(
        shopBill('58mm', {
          user: shopUser({ shopName: f('Sharma Kirana'), shopAddress: f('12 MG Road'), upiId: f('sharma@okaxis') }),
          settings: { include_gst_number: true, include_qr_code: false, gst_percent: 18, custom_footer_text: f('Visit again') },
          customerName: f('Asha'),
          lines: [{ _id: 'a1', name: f('Tea'), price: 12.5, quantity: 3 }],
        }),
      );
      return lan.textOf(() => generateAndPrintBill(w.guard, w.read));
    });
  });
});

// A bill that charges GST is a tax invoice: the shop GSTIN prints whatever "Include GST" says.
describe('Generate & Print: the shop GSTIN', () => {
  // The last two columns are whether the product carries a purchase GST rate and whether the shop
  // GSTIN must print. The first row is the telling one: no setting asks for the GSTIN, yet
  // charging GST prints it.
  it.each([
    ['GST from the products\' purchase rates, the switch off', {}, true, true],
    ['no GST, the switch off', {}, false, false],
    ['no GST, "Display GST number only"', { gstin_only: true }, false, true],
    ['no GST, the switch on at 0 charged lines', { include_gst_number: true }, false, true],
  ])('%s', async (_name, settings, inventoryRate, printed) => {
    const map = await fetchStockMap(pw.owner, 'Premium Plan');
    // The rate of 5 sits on the line itself, and the receipt splits it into two halves, which is
    // why the check below looks for CGST at 2.5%.
    const line = { _id: ids[0], name: 'Rice', price: 60, quantity: 1, ...(inventoryRate ? { inv_gst_percent: 5 } : {}) };
    const w = reviewWorld(shopBill('58mm', { lines: [line], params: { inventory: map }, settings, gstin: '', discount: null }));
    await generateAndPrintBill(w.guard, w.read);
    const [receipt] = receipts();
    expect(receipt.text.includes('GSTIN: 29ABCDE1234F1Z5')).toBe(printed);
    expect(receipt.text.includes('CGST (2.5%):')).toBe(inventoryRate);
  });
});

describe('Generate & Print: the UPI code', () => {
  // These ids and names hold characters that have a meaning in a link: & and = separate
  // parameters, # ends the query and % starts an escape. 'odd%20id@upi' must come back with its
  // %20 intact, which works only if the % itself was escaped.
  it.each([
    ['shop&co@okaxis', 'Ram & Sons'],
    ['pay=me@upi', 'A=B #1'],
    ['odd%20id@upi', '100% Pure?'],
    ['id with blank@upi', 'Sharma Kirana'],
  ])('UPI id %j and shop %j read back as exactly the four parameters', async (upiId, shopName) => {
    const w = reviewWorld(shopBill('58mm', { user: shopUser({ upiId, shopName }), gstin: '', discount: null }));
    await generateAndPrintBill(w.guard, w.read);
    const [receipt] = receipts();
    const text = qrText(receipt.pictures[0])!;
    expect(text.startsWith('upi://pay?')).toBe(true);
    // Compared as an ordered list of pairs, so an extra, missing, repeated or reordered parameter
    // fails, which a lookup by name would let through.
    const params = [...new URLSearchParams(text.slice('upi://pay?'.length))];
    expect(params).toEqual([
      ['pa', upiId],
      ['pn', shopName],
      ['am', w.read().totals.grandTotal.toFixed(2)],
      ['cu', 'INR'],
    ]);
  });
});

describe('Generate & Print: failures', () => {
  it('a printer that drops after the number: the bill stays saved, on disk, with its stock taken; the next bill takes the next number', async () => {
    await storage.setItem('PRODUCTS_CART_DRAFT', '{"cart":1}');
    const map = await fetchStockMap(pw.owner, 'Premium Plan');
    const lines = [{ _id: ids[0], name: 'Rice', price: 60, quantity: 3 }];
    const seed = shopBill('80mm', { lines, params: { inventory: map }, gstin: '', discount: null });
    // Fetches the stock map afresh on each call, so it shows what the server holds and not the map
    // the screen was opened with.
    const stock = async () => (await fetchStockMap(pw.owner, 'Premium Plan')).items[String(ids[0])].stock;
    const before = await stock();

    // The printer goes away once the number is drawn.
    numbering.after = () => BluetoothPrinterManager.getInstance().disconnect();
    // The connection check has already passed when the hook runs, so the failure falls between the
    // save and the receipt.
    const first = reviewWorld(seed);
    await generateAndPrintBill(first.guard, first.read);
    expect(first.events).toContain('success saved');
    expect(first.state.success?.text).toMatch(/^Bill \S+ is saved in Bill History, but it did not print/);
    expect(pw.fileBills()).toHaveLength(1);
    // The sale of 3 stands although no paper came out, because the bill it belongs to exists.
    expect(await stock()).toBe(before - 3);
    expect(await storage.getItem('PRODUCTS_CART_DRAFT')).toBeNull();
    // Nothing in the free pool: the number belongs to the saved bill, and giving it back would let
    // a second bill carry it.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeNull();

    // The hook must go before the second bill, or the printer would drop again as soon as that
    // number is drawn.
    numbering.after = null;
    await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');
    const second = reviewWorld(seed);
    await generateAndPrintBill(second.guard, second.read);
    expect(second.events).toContain('success printed');
    // The last four characters are taken as the running number, which lets the two bills be
    // compared by plain arithmetic.
    const numbers = (await storedBills()).map((b) => Number(String(b.bill_no).slice(-4)));
    expect(numbers[1]).toBe(numbers[0] + 1);
    // The first bill left no receipt, so the first one found here is the second bill's.
    expect(receipts()[0].text).toContain(`Bill No: ${String(numbers[1]).padStart(4, '0')}`);
  });

  it('a save that fails before the bill is stored: nothing prints, the sale is voided, the number goes back, the cart stays', async () => {
    await storage.setItem('PRODUCTS_CART_DRAFT', '{"cart":1}');
    const map = await fetchStockMap(pw.owner, 'Premium Plan');
    const stock = async () => (await fetchStockMap(pw.owner, 'Premium Plan')).items[String(ids[0])].stock;
    const before = await stock();
    // Makes one save fail, which is enough because the road does not retry a failed save by
    // itself.
    saver.failures = 1;
    const w = reviewWorld(shopBill('58mm', { lines: [{ _id: ids[0], name: 'Rice', price: 60, quantity: 3 }], params: { inventory: map }, gstin: '', discount: null }));
    await generateAndPrintBill(w.guard, w.read);
    expect(lastAlert()).toMatchObject({ title: 'Save Failed', message: 'Could not save this bill. Please try again.' });
    expect(receipts()).toEqual([]);
    expect(w.events).not.toContain('success printed');
    // The stock was taken before the save was tried, so an unchanged figure means the sale was
    // voided and not that it never happened.
    expect(await stock()).toBe(before);
    // Takes the number out of the pool to prove it is there. This is the opposite of the printer
    // failure above, where the bill exists and keeps it.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeTruthy();
    expect(await storage.getItem('PRODUCTS_CART_DRAFT')).toBe('{"cart":1}');
  });

  it.each([
    ['offline: neither the file nor the server has it', false],
    ['online: the server has it', true],
  ])('a disk that refuses the write — %s', async (_name, online) => {
    await storage.setItem('PRODUCTS_CART_DRAFT', '{"cart":1}');
    pw.world.net.set(online);
    // The refusal is set before the press and lifted later, so the first write fails and a later
    // one can succeed within the same case.
    pw.disk.refuse = true;
    const w = reviewWorld(shopBill('58mm', { gstin: '', discount: null }));
    await generateAndPrintBill(w.guard, w.read);
    expect(lastAlert().title).toBe('Not saved on this computer');
    expect(lastAlert().message).toContain(online ? 'is saved on the server, but this computer could not save it: the disk is full' : 'The server does not have it yet');
    // In both rows the number stays with the bill, offline too: the bill is held in memory and
    // still needs it.
    expect(await takeFreeBillNo(pw.owner, 'B2C')).toBeNull();
    if (online) {
      // Held by the server: the road goes on and prints.
      await vi.waitFor(() => expect(w.events).toContain('success printed'));
      expect(receipts()).toHaveLength(1);
    } else {
      // Offline there is no copy of the bill outside memory yet, so printing now would put out a
      // receipt that a restart could leave without a bill. The cart draft has to survive for the
      // same reason.
      expect(receipts()).toEqual([]);
      expect(w.events).not.toContain('success printed');
      expect(await storage.getItem('PRODUCTS_CART_DRAFT')).toBe('{"cart":1}');
      pw.disk.refuse = false;
      // The button's work goes on after the press returns, hence the wait for the success event.
      press('Not saved on this computer', 'Try again');
      await vi.waitFor(() => expect(w.events).toContain('success printed'));
      expect(receipts()).toHaveLength(1);
      expect(await storage.getItem('PRODUCTS_CART_DRAFT')).toBeNull();
    }
    pw.disk.refuse = false;
    const printedNo = /Bill No: (\S+)/.exec(receipts()[0].text)![1];
    // Comparing the whole mapped list with [true] checks two things at once: exactly one bill is
    // stored, and it carries the printed number.
    expect((await storedBills()).map((b) => String(b.bill_no).endsWith(`-${printedNo}`))).toEqual([true]);
    // Try again continues with the bill already made, so the saver is not called a second time. A
    // second call could make a second bill.
    expect(saver.calls).toBe(1);
  });
});

describe('Generate & Print: a bill kept after Cancel', () => {
  it('Save or Generate & Print of the same cart goes on with the kept bill: one bill, one receipt', async () => {
    pw.world.net.set(false);
    pw.disk.refuse = true;
    // The same seed is used for all three screens, so reviewCartOf gives the same text for each,
    // and that text is what ties a new press to the kept bill.
    const seed = shopBill('58mm', { gstin: '', discount: null });
    const first = reviewWorld(seed);
    await generateAndPrintBill(first.guard, first.read);
    expect(lastAlert().title).toBe('Not saved on this computer');
    const again = reviewWorld(seed);
    // Save without print meets the kept bill too. The disk still refuses, so the second alert
    // shows that the kept bill was tried again.
    await saveBillWithoutPrint(again.read);
    await vi.waitFor(() => expect(pw.alerts.filter((a) => a.title === 'Not saved on this computer')).toHaveLength(2));
    expect(saver.calls).toBe(1);
    pw.disk.refuse = false;
    const last = reviewWorld(seed);
    await generateAndPrintBill(last.guard, last.read);
    // The success shows up on the first screen, not the last: the kept bill still holds the print
    // job made when it was first pressed.
    await vi.waitFor(() => expect(first.events).toContain('success printed'));
    expect(receipts()).toHaveLength(1);
    expect(saver.calls).toBe(1);
    expect(pw.fileBills()).toHaveLength(1);
    pw.world.net.set(true);
  });
});

// A LAN job the printer refuses is the receipt's own failure, told once by the bill's road.
describe('Generate & Print: a printer that refuses the job', () => {
  const refuse = () => (pw.shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.20:9100' }));

  it('a shop bill stays saved and says it did not print, with no second alert', async () => {
    refuse();
    const w = reviewWorld(shopBill('80mm', { gstin: '', discount: null }));
    await generateAndPrintBill(w.guard, w.read);
    expect(w.events).toContain('success saved');
    expect(w.events).not.toContain('success printed');
    expect(w.state.success?.text).toMatch(/^Bill \S+ is saved in Bill History, but it did not print \(No response from 192\.168\.1\.20:9100\)/);
    expect(pw.fileBills()).toHaveLength(1);
    // A separate printing alert would come late, after the road has ended, so the case waits
    // before checking that there was none.
    await new Promise((r) => setTimeout(r, 800));
    expect(pw.alerts.map((a) => a.title)).not.toContain('Printing failed');
  });

  it('a table bill is not billed: the table keeps its lines and the screen says the printer failed', async () => {
    refuse();
    const user = shopUser({ subscription_plan: 'Restaurant Plan', upiId: '' });
    // The open bill id in `params` is what makes this a table bill; the restaurant plan alone does
    // not.
    const seed: ContextSeed = { user, lines: [{ _id: '11', name: 'Masala Dosa', price: 80, quantity: 2 }], paperSize: '80mm', params: { restaurantOpenBillId: 12, restaurantTableName: 'T2' } };
    const w = reviewWorld(seed);
    await generateAndPrintBill(w.guard, w.read);
    // The text has none of the words that point to a lost connection, so the general printer alert
    // is expected and not the offer to connect.
    expect(lastAlert()).toMatchObject({ title: 'Printer Error', message: expect.stringContaining('No response from 192.168.1.20:9100') });
    expect(w.events.filter((e) => e.startsWith('success'))).toEqual([]);
    // The order itself may exist, since a number was reserved for it; what must be absent is the
    // billed mark.
    expect((await getTableOrder(pw.owner, tableKey(12)))?.billed ?? null).toBeNull();
    expect(pw.alerts.map((a) => a.title)).not.toContain('Printing failed');
  });

  it('with auto-cut off, "printed" shows only once the job has left', async () => {
    await setAutoCut(false);
    const w = reviewWorld(shopBill('58mm', { gstin: '', discount: null }));
    await generateAndPrintBill(w.guard, w.read);
    // Checked straight after the await, without polling: the road must not end before the job has
    // been sent.
    expect(w.events).toContain('success printed');
    expect(receipts()).toHaveLength(1);
  });
});

describe('Generate & Print: a table bill', () => {
  it('is printed, reprinted as a duplicate with the same number and date, then extended without the duplicate mark', async () => {
    const user = shopUser({ subscription_plan: 'Restaurant Plan', upiId: '' });
    const lines = [
      { _id: '11', name: 'Masala Dosa', price: 80, quantity: 2 },
      { _id: '12', name: 'Filter Coffee', price: 25, quantity: 2 },
    ];
    const seed: ContextSeed = { user, lines, paperSize: '80mm', params: { restaurantOpenBillId: 7, restaurantTableName: 'T4' } };
    const first = reviewWorld(seed);
    await generateAndPrintBill(first.guard, first.read);
    expect(first.state.success?.text).toMatch(/^Bill \S+ stays on the table — add items and reprint any time\./);
    const order = await getTableOrder(pw.owner, tableKey(7));
    const number = order!.billNo!;
    expect(first.state.tableBillNo).toBe(number);

    // The same lines, discount and total as the first print, so the road marks this one as a
    // duplicate without being asked for a copy.
    const again = reviewWorld(seed);
    await generateAndPrintBill(again.guard, again.read);
    // One more line changes the items and the total, so the receipt is no longer a repeat, yet the
    // table keeps its number and first print time.
    const more = reviewWorld({ ...seed, lines: [...lines, { _id: '13', name: 'Vada', price: 30, quantity: 1 }] });
    await generateAndPrintBill(more.guard, more.read);

    const [a, b, c] = receipts().map((r) => r.text);
    // Joins date and time, so a reprint that kept the day but took a new time would still be
    // caught.
    const dateOf = (t: string) => /Date: (\S+)/.exec(t)![1] + /Time: (.+)/.exec(t)![1];
    for (const t of [a, b, c]) expect(t).toContain(`Bill No: ${number}`);
    expect(a).toContain('Table: T4');
    expect(a).not.toContain('DUPLICATE COPY');
    expect(b).toContain('DUPLICATE COPY');
    expect(c).not.toContain('DUPLICATE COPY');
    expect(dateOf(b)).toBe(dateOf(a));
    expect(dateOf(c)).toBe(dateOf(a));
    expect(c).toContain('Vada');
    // 2 at 80, 2 at 25 and 1 at 30 make 240, so the table's record follows the last print and not
    // the first, which came to 210.
    expect((await getTableOrder(pw.owner, tableKey(7)))!.billed!.snapshot).toMatchObject({ rawBillNo: number, total: 240 });
    // Table bills go to Bill History when the table is settled, not here.
    expect(await storedBills()).toEqual([]);
  });

  // Billed here once without its picture and with no stored bill: a copy records the picture under
  // the same number, so the settlement can save the bill. One stored here gets no second record.
  it.each([
    ['neither picture nor record', null, true],
    ['a bill stored on this phone', 41, false],
  ])('a copy of a bill billed with %s', async (_name, localBillId, records) => {
    const user = shopUser({ subscription_plan: 'Restaurant Plan', upiId: '' });
    const lines = [{ _id: '11', name: 'Masala Dosa', price: 80, quantity: 2 }];
    // A separate table for each row, so a reserved number or billed mark cannot be shared between
    // them.
    const openBillId = localBillId === null ? 8 : 9;
    const key = tableKey(openBillId);
    // The callback stands in for the numbering and fixes the number at 0077, which the copy must
    // then show.
    await reserveTableBillNo(pw.owner, key, () => '0077');
    // Marked as billed without a snapshot, the state that makes the road ask before printing. The
    // total of 160 equals 2 at 80, so it offers a copy and does not send the user to settle the
    // table.
    await markTableBilled(pw.owner, key, { localBillId, total: 160 });
    const w = reviewWorld({ user, lines, paperSize: '58mm', params: { restaurantOpenBillId: openBillId, restaurantTableName: 'T6' } });
    await generateAndPrintBill(w.guard, w.read);
    expect(lastAlert().title).toBe('Bill already printed');
    // Two presses before the first copy ends: one copy, as for any print of this screen.
    press('Bill already printed', 'Print copy');
    press('Bill already printed', 'Print copy');
    await expect.poll(() => receipts().length).toBe(1);
    // Leaves time for a second copy to arrive; counting at once would pass even if one were on its
    // way.
    await new Promise((r) => setTimeout(r, 300));
    expect(receipts()).toHaveLength(1);
    expect(receipts()[0].text).toContain('Bill No: 0077');
    // The record is written after the receipt has gone out, so it is polled for. In the second row
    // the expected state is no snapshot, meaning the settlement will find only the bill already
    // stored.
    await expect.poll(async () => !!(await getTableOrder(pw.owner, key))?.billed?.snapshot === records).toBe(true);
    if (records) expect((await getTableOrder(pw.owner, key))!.billed!.snapshot).toMatchObject({ rawBillNo: '0077', total: 160 });
  });
});
