/*
 * Runs saving without print, quotations and the KOT button against a test server, a fake printer
 * shell and a test database, and checks what the user is told, what is stored and what is sent.
 * One server world serves the whole suite, while the database, printer, alerts, pending edit and
 * save faults are reset before each test. Most tests build a context with reviewWorld, call an
 * action with its read function, then look at the last alert, the recorded state or the requests
 * seen. Because quotations stay on the server between tests, their counts are compared with a
 * count taken earlier.
 */
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize } from '../../printing/paperProfiles';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { getDB, rowsOf } from '../../store/db/database';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { fetchStockMap, voidInventorySale } from './inventorySales';
import { getPendingQuotationEdit, neighbours, setPendingQuotationEdit } from './kitchenAndQuotes';
import { printedReceipts, reviewWorld, type ContextSeed } from './review.testkit';
import { mergedKotLines, newKotItems, pressPrintKot, saveBillWithoutPrint, saveReviewQuotation } from './reviewActions';
import type { ReviewUser } from './reviewTotals';
import { resetSaveFaults, saver } from '../saveFaults.testkit';

// Vitest lifts this call above the imports, so the factory has to load its helper with a dynamic
// import. From then on the actions under test get the wrapped saver, whose failures and calls the
// tests set and read through saver.
vi.mock('../../store/sync/billSaver', async (real) => (await import('../saveFaults.testkit')).failingSaver(real));

let world: SyncWorld;
let owner: number;
let token: string;
let shell: ReturnType<typeof fakeShell>;
let alerts: readonly QueuedAlert[] = [];

/**
 * A function rather than a constant, because owner gets its value only in beforeAll. For the same
 * reason the it.each tables hold just the overrides: they are evaluated before any hook has run.
 */
const user = (over: Partial<ReviewUser> = {}): ReviewUser => ({ id: owner, shopName: 'Sharma Kirana', subscription_plan: 'Premium Plan', ...over });
const lines = [
  { _id: 'p1', name: 'Tea', price: 10, quantity: 2 },
  { _id: 'p2', name: 'Biscuits', price: 25, quantity: 1 },
];
const lastAlert = () => alerts[alerts.length - 1];

beforeAll(async () => {
  world = await startSyncWorld();
  ({ ownerId: owner, token } = await world.signIn());
});
afterAll(() => world.close());
// The printer is connected last, after the shell and the manager have been replaced, so that the
// connection belongs to this test's shell. Without it the KOT action and a printed quotation would
// stop at the Bluetooth prompt.
beforeEach(async () => {
  useTestDatabase();
  world.server.test.clearRules();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  shell = fakeShell();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  setPendingQuotationEdit(null);
  resetSaveFaults();
  // printedReceipts splits the jobs at their cuts, so the tests that count receipts depend on auto
  // cut being on.
  await setAutoCut(true);
  BluetoothPrinterManager.resetInstance();
  await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');
});
afterEach(async () => {
  await BluetoothPrinterManager.getInstance().disconnect();
  BluetoothPrinterManager.resetInstance();
});

/**
 * Each call leaves a probe quotation behind, which the next count includes.
 */
async function quotations(): Promise<number> {
  // A fresh create tells how many the server holds: its number counts them.
  const res = await fetch(`${world.server.url}/api/quotations`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ items: [{ name: 'probe', qty: 1, price: 1 }], discount: 0, gst_inclusive: false }),
  });
  const { quotation } = (await res.json()) as { quotation: { quote_no: string } };
  // A number ending in /0007 gives 7, less the probe itself, so 6 were there before the call.
  return Number(quotation.quote_no.split('/').pop()) - 1;
}

describe('Quotation', () => {
  it('a create whose reply is lost twice is stored once: the retries carry the first client id', async () => {
    const before = await quotations();
    const w = reviewWorld({ user: user(), lines, customerName: 'Asha' });
    // The rule covers two requests, so the first two saves lose their reply and the third one gets
    // through.
    world.server.test.addRule({ method: 'POST', path: '/api/quotations', dropReply: true, times: 2 });
    await saveReviewQuotation(w.guard, w.read, false);
    expect(lastAlert()).toMatchObject({ title: 'Quotation not saved', message: 'No internet. Please try again when you are online.' });
    // A lost reply carries no status, so the action keeps the id. It has to be the same one after
    // the second failure as well, since that is how the server can tell a retry from a new
    // quotation.
    const id = w.read().quotationClientId.current;
    expect(id).toMatch(new RegExp(`^q${owner}-[0-9a-z]+-[0-9a-z]{1,8}$`));
    await saveReviewQuotation(w.guard, w.read, false);
    expect(w.read().quotationClientId.current).toBe(id);
    await saveReviewQuotation(w.guard, w.read, false);
    expect(lastAlert()).toMatchObject({ title: 'Quotation saved', message: expect.stringMatching(/^QTN\/\d{2}-\d{2}\/\d{4} — saved in Quotation History \(menu\)\. It is not a bill\.$/) });
    expect(w.read().quotationClientId.current).toBeNull();
    // One of the two is the probe from the first count, and the other is the quotation itself. Had
    // the retries been stored separately, the difference would be larger.
    expect(await quotations()).toBe(before + 2);
  });

  it.each([
    ['a 200 with success false', { status: 200, body: { success: false, message: 'Quotations are paused.' } }, 'Quotations are paused.'],
    ['a 400', { status: 400, message: 'Bad lines.' }, 'Bad lines.'],
    ['a 503', { status: 503, message: 'Down for a moment.' }, 'Down for a moment.'],
  ])('%s is a refusal: "Quotation not saved" with its text, nothing marked saved', async (_name, rule, text) => {
    const w = reviewWorld({ user: user(), lines });
    world.server.test.addRule({ method: 'POST', path: '/api/quotations', times: 1, ...rule });
    await saveReviewQuotation(w.guard, w.read, false);
    // Comparing the whole list, not just the last alert, also shows that no "Quotation saved"
    // message came before or after the refusal.
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Quotation not saved', text]]);
    // A refusal with a reply below 500 is definite: the next try is a new quotation.
    expect(w.read().quotationClientId.current === null).toBe(rule.status < 500);
  });

  // The edit slot is filled with a quotation that really exists on the server, so the save takes
  // the PUT branch and keeps its number.
  it('an edited quotation is updated in place, printed, and the edit slot cleared', async () => {
    const created = await fetch(`${world.server.url}/api/quotations`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ items: [{ name: 'old', qty: 1, price: 1 }], discount: 0, gst_inclusive: false }),
    });
    const { quotation } = (await created.json()) as { quotation: { id: number; quote_no: string } };
    // ownerId is a string here while the user's id is as signIn gave it; the action compares the
    // two as strings.
    setPendingQuotationEdit({ ownerId: String(owner), q: { id: quotation.id, quote_no: quotation.quote_no } });
    const w = reviewWorld({ user: user(), lines, paperSize: '58mm' });
    await saveReviewQuotation(w.guard, w.read, true);
    expect(world.seen()).toContain(`PUT /quotations/${quotation.id}`);
    expect(lastAlert()).toMatchObject({ title: 'Quotation updated', message: `${quotation.quote_no} — printed and saved in Quotation History (menu). It is not a bill.` });
    expect(getPendingQuotationEdit()).toBeNull();
    expect(w.events).toContain('edit cleared');
    // The bytes may reach the shell after the action has finished, so the test waits for a receipt
    // that has its cut before reading the text.
    await vi.waitFor(() => expect(printedReceipts(shell.jobs).filter((r) => r.cuts)).toHaveLength(1), { timeout: 5000 });
    const [{ text }] = printedReceipts(shell.jobs);
    expect(text).toContain('QUOTATION');
    expect(text).toContain(quotation.quote_no);
    expect(text).toContain('This is a quotation and not a tax invoice.');
  });
});

describe('Save without printing', () => {
  // The three cases walk down the fallback order of the customer name: the typed name trimmed,
  // then the shop name, then the fixed name.
  it.each([
    ['a typed name', { customerName: '  Asha  ' }, 'Asha'],
    ['the shop name', {}, 'Sharma Kirana'],
    ['"Tarvenox" without a shop name', { user: { shopName: '' } }, 'Tarvenox'],
  ])('stores the bill unprinted under %s', async (_name, over, stored) => {
    // A draft has to exist beforehand, or finding null at the end would prove nothing about its
    // removal.
    await storage.setItem('PRODUCTS_CART_DRAFT', '{}');
    const seed: ContextSeed = { user: user((over as { user?: Partial<ReviewUser> }).user), lines, customerName: (over as { customerName?: string }).customerName };
    const w = reviewWorld(seed);
    await saveBillWithoutPrint(w.read);
    expect(w.state.success).toEqual({ kind: 'saved', text: undefined });
    const db = await getDB();
    // 45 is 2 × 10 for the tea plus 1 × 25 for the biscuits; printed is 0 because this path never
    // prints.
    expect(rowsOf(await db.executeSql('SELECT customer_name, printed, grand_total FROM bills'))).toEqual([{ customer_name: stored, printed: 0, grand_total: 45 }]);
    expect(await storage.getItem('PRODUCTS_CART_DRAFT')).toBeNull();
  });

  // Uses a real stock item, since the sale is committed before the bill is saved and only a
  // tracked item can show that the quantity came back.
  it('a failed save gives the stock back and keeps the lines', async () => {
    const map = await fetchStockMap(owner, 'Premium Plan');
    const id = Object.keys(map.items)[0];
    const stock = async () => (await fetchStockMap(owner, 'Premium Plan')).items[id].stock;
    const before = await stock();
    // Makes the next bill save fail, after the stock for 2 has been taken.
    saver.failures = 1;
    const w = reviewWorld({ user: user(), lines: [{ _id: Number(id), name: 'Rice', price: 60, quantity: 2 }], params: { inventory: map } });
    await saveBillWithoutPrint(w.read);
    expect(lastAlert()).toMatchObject({ title: 'Save Failed', message: 'Could not save this bill. Please try again.' });
    expect(w.state.success).toBeNull();
    expect(await stock()).toBe(before);
    expect(w.state.lines).toHaveLength(1);
  });

  // Here the bill exists in memory and only the file write fails, so the action must neither
  // confirm it nor treat it as a plain failed save.
  it('a disk that refuses the write confirms nothing; Try again once it takes the file shows "Bill Saved!"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'review-save-'));
    try {
      const host = folderHost(dir);
      let refuse = true;
      // refuse is read at each write, so changing it later lets the same host accept the file
      // without opening the database again.
      useTestDatabase({ ...host, write: (p, b) => (refuse ? Promise.reject(new Error('EROFS: read-only file system')) : host.write(p, b)) });
      // Offline, the server cannot receive the bill, which is what the last sentence of the
      // expected message says.
      world.net.set(false);
      const w = reviewWorld({ user: user(), lines });
      await saveBillWithoutPrint(w.read);
      expect(w.state.success).toBeNull();
      expect(lastAlert().title).toBe('Not saved on this computer');
      expect(lastAlert().message).toMatch(/^Bill \S+ could not be saved on this computer: the disk is read-only\. The server does not have it yet\./);
      refuse = false;
      lastAlert().buttons.find((b) => b.text === 'Try again')!.onPress!();
      await vi.waitFor(() => expect(w.state.success).toEqual({ kind: 'saved', text: undefined }));
      // Still one call: Try again writes the held bill to the file and does not save a second
      // bill.
      expect(saver.calls).toBe(1);
    } finally {
      // The world is shared by the suite, so the network must come back even when an expectation
      // above fails.
      world.net.set(true);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Print KOT', () => {
  const l = (_id: string | undefined, name: string, quantity: number) => ({ _id, name, quantity });
  // Each case gives the lines, what was sent before, and what is new. With 5 on the bill and 3
  // sent, 2 are new; with 2 on the bill and 3 sent, nothing is.
  it.each([
    ['two lines of one product make one line', [l('1', 'Tea', 2), l('1', 'Tea (large)', 3)], {}, [{ key: '1', name: 'Tea', qty: 5 }]],
    ['lines without an id merge by name', [l(undefined, 'Vada', 1), l(undefined, 'Vada', 1), l('2', 'Dosa', 1)], {}, [{ key: 'Vada', name: 'Vada', qty: 2 }, { key: '2', name: 'Dosa', qty: 1 }]],
    ['raising a sent line by 2 makes a new item of 2', [l('1', 'Tea', 5)], { '1': 3 }, [{ key: '1', name: 'Tea', qty: 2 }]],
    ['lowering below what was sent makes nothing new', [l('1', 'Tea', 2)], { '1': 3 }, []],
  ])('%s', (_name, input, sent, fresh) => {
    expect(newKotItems(mergedKotLines(input), sent)).toEqual(fresh);
  });

  it('prints the new items, then asks before reprinting everything as a reprint', async () => {
    const w = reviewWorld({ user: user(), lines, customerName: 'Table by the door', paperSize: '58mm' });
    pressPrintKot(w.guard, w.read, false);
    // The sent counts and the release of the guard happen in one run without an await between
    // them, so once the counts show, the next press is not swallowed as busy.
    await vi.waitFor(() => expect(w.state.kotSent).toEqual({ p1: 2, p2: 1 }));
    pressPrintKot(w.guard, w.read, false);
    expect(lastAlert()).toMatchObject({ title: 'Already sent to kitchen', message: 'Every item on this bill is already on a KOT. Print the full KOT again?' });
    lastAlert().buttons.find((b) => b.text === 'Reprint')!.onPress!();
    await vi.waitFor(() => expect(printedReceipts(shell.jobs).filter((r) => r.cuts)).toHaveLength(2), { timeout: 5000 });
    // Both receipts come from the same shell in print order, so the first must lack the reprint
    // mark and the second must carry it.
    const [first, again] = printedReceipts(shell.jobs).map((r) => r.text);
    expect(first).toMatch(/^KOT\nTable by the door\n/);
    expect(again).toMatch(/^KOT \(REPRINT\)\n/);
    // Logging is not awaited by the action, so the two requests can arrive after the receipts.
    await vi.waitFor(() => expect(world.seen().filter((s) => s === 'POST /kot')).toHaveLength(2));
  });
});

describe('ids in request paths', () => {
  // Each id holds characters that would change the route if pasted in raw. As one segment, 50%
  // becomes 50%25 and a&b becomes a%26b; the id .. has no escaped form that stays a segment, so
  // nothing is sent.
  it.each(['7/../../invoices', 'x?y=1&z=2', 'h#t', '50%', 'a&b', '..'])('%j reaches its own route as one segment, or is not sent', async (id) => {
    // The server's request list runs on across tests, so only what comes after this point is
    // compared.
    const from = world.server.test.requests().length;
    await neighbours().markOpenBillBilled(id, '0001', 10, null);
    setPendingQuotationEdit({ ownerId: String(owner), q: { id, quote_no: 'QT-X' } });
    const w = reviewWorld({ user: user(), lines });
    await saveReviewQuotation(w.guard, w.read, false);
    await voidInventorySale(owner, id);
    // The printer manager claims its lock in the background; that is not ours to count.
    const seen = world.server.test.requests().slice(from).map((r) => `${r.method} ${r.path}`).filter((r) => !r.includes('/printer-lock/'));
    const segment = encodeURIComponent(id);
    expect(seen).toEqual(
      id === '..' ? [] : [`POST /api/restaurant/open-bill/${segment}/billed`, `PUT /api/quotations/${segment}`, `POST /api/inventory/sales/${segment}/void`],
    );
    // Holds for .. too: the action raises its own 400 there, and the user sees the same title as
    // for a refusal by the server.
    expect(lastAlert()?.title).toBe('Quotation not saved');
  });
});
