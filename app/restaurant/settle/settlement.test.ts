// Settling a table against the stand-in and a real sql.js store, read back by SQLite from disk.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../../adapters/DesktopSqlite';
import { setActiveOutlet } from '../../core/activeOutlet';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { getDB, rowsOf } from '../../store/db/database';
import { cartSignature, getTableOrder, recordTableBilled, reserveTableBillNo, tableKey, takeFreeBillNo, type TableBilledSnapshot } from '../../store/numbering/tableBillNumbers';
import { BillNotSavedHere, saveBill } from '../../store/sync/billSaver';
import { flushFinaliseQueue } from '../finaliseQueue';
import { kotSentKey } from '../kot/tableKot';
import { storage } from '../../core/storage';
import { startRestaurantRig, type RestaurantRig } from '../restaurant.testkit';
import { clearTableWithoutBill, defaultSettleDeps, finishSettledTable, settleBill, settleRequestOf, snapshotBillRequest, type SettleMode } from './settlement';
import { splitStatus, typeSplitField, cleanAmountInput } from './splitAmounts';
import { wired } from '../restaurantWiring.testkit';

// Only the API client is replaced; the settlement code, the bill store and the queues below run
// for real.
vi.mock('../../core/apiClient', async (real) => (await import('../restaurantWiring.testkit')).wiredApiClient(real));

describe('split fields', () => {
  // [bill total, field typed in, text typed, cash shown, online shown, status, valid split]
  const cases: Array<[number, 'cash' | 'online', string, string, string, string, { cash: number; upi: number } | null]> = [
    [150, 'cash', '100', '100', '50', 'Matches the bill ✓', { cash: 100, upi: 50 }],
    [149.5, 'cash', '100', '100', '49.50', 'Matches the bill ✓', { cash: 100, upi: 49.5 }],
    [150, 'cash', '200', '200', '0', '₹50 more than the bill', null],
    [150, 'cash', '', '', '', 'Remaining ₹150', null],
    [150, 'online', '150', '0', '150', 'Matches the bill ✓', { cash: 0, upi: 150 }],
    [150, 'cash', '1.5.', '1.5', '148.50', 'Matches the bill ✓', { cash: 1.5, upi: 148.5 }],
  ];
  // The three placeholders in the title take the first three values of a row; the rest are
  // expectations.
  it.each(cases)('bill %s, %s typed "%s"', (total, which, typed, cash, online, text, split) => {
    // Typing in one field yields both. For 149.5 with cash 100, online is shown as "49.50" while
    // the split carries the number 49.5; for 150 with cash 200, online stops at 0 instead of going
    // negative.
    const fields = typeSplitField(which, typed, total);
    expect(fields).toEqual({ cash, online });
    expect(splitStatus(fields, total)).toMatchObject({ text, split });
  });
  it('cleans typed amounts', () => {
    expect(cleanAmountInput('1.5.')).toBe('1.5');
    // The currency sign and the comma go, and the digits are cut, not rounded.
    expect(cleanAmountInput('₹12,345.678901234')).toBe('12345.6789');
    // These fields are built by hand, since typing 100 would have filled the other one; an empty
    // field counts as nothing paid.
    expect(splitStatus({ cash: '100', online: '' }, 150).text).toBe('Remaining ₹50');
  });
});

let rig: RestaurantRig;
let owner: number;
let token: string;
let dir: string;
let adapter: ReturnType<typeof useTestDatabase>;
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
});
afterAll(async () => {
  await rig.server.close();
  setStorageBackend(null);
});
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  // Each test has its own folder, so the database file read back can only hold that test's bills.
  dir = mkdtempSync(join(tmpdir(), 'settle-'));
  // The folder host makes the store write a real file; the adapter is kept so a test can force
  // that write.
  adapter = useTestDatabase(folderHost(dir));
  rig.server.test.reset();
  const who = await rig.signIn('owner');
  owner = Number(who.user.id);
  token = who.token;
  // The outlet affects how bill numbers are built, and some cases below set one, so each test
  // starts in the owner's own shop.
  await setActiveOutlet(null);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 2 × 60 + 1 × 30 = 150, the total in the snapshot. The signature there is taken from these same
 * lines, so passing them as the page's lines means "unchanged since printing".
 */
const lines = [
  { _id: 1, name: 'Masala Dosa', quantity: 2, price: 60 },
  { _id: 2, name: 'Filter Coffee', quantity: 1, price: 30 },
];
/**
 * `printedAt` can be fixed because the stored bill number depends on the printing date as well as
 * on the raw number.
 */
const snapshotFor = (rawBillNo: string, printedAt = new Date().toISOString()): TableBilledSnapshot => ({
  rawBillNo,
  printedAt,
  customerName: 'Cash Sale',
  shopState: '',
  plan: 'restaurant',
  items: lines.map((l) => ({ productName: l.name, quantity: l.quantity, unitPrice: l.price, gstPercent: 0 })),
  discountAmount: 0,
  gstInclusive: false,
  interState: false,
  total: 150,
  tableSig: cartSignature(lines),
});

/** A table with its open bill on the stand-in and the printed bill on this device. */
async function printedTable(index: number, raw: string) {
  const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[index];
  const { bill } = await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token);
  const menu = (await rig.api('GET', '/restaurant/items', undefined, token)).items;
  // The server's open bill holds a single line of 60 while the snapshot says 150. The two differ
  // on purpose of no check: a settled bill is built from the snapshot, so 150 is what gets stored.
  await rig.api('POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: menu[0].id, qty: 1, price: 60 }, token);
  const key = tableKey(bill.id);
  await reserveTableBillNo(owner, key, () => raw);
  const snapshot = snapshotFor(raw);
  await recordTableBilled(owner, key, snapshot);
  // Plants a mark for the kitchen ticket, so the tests can see whether it was removed or kept.
  await storage.setItem(kotSentKey(bill.id), JSON.stringify({ [`i${menu[0].id}`]: 1 }));
  return { table: t, openBillId: Number(bill.id), key, snapshot };
}
/**
 * Reads through the running store, so a row can show up here that has not reached the file.
 */
const localBills = async () => rowsOf<any>(await (await getDB()).executeSql('SELECT * FROM bills ORDER BY id'));

describe('the settle request', () => {
  // The cases follow the order in which `settleRequestOf` decides: a snapshot first, then the
  // device's billed marker, then the server's record, and last a table without a bill.
  const snap = snapshotFor('0007');
  const printed = { billNo: '0007', kots: 1, billed: { localBillId: null, total: 150, snapshot: snap } };
  it.each([
    ['printed and unchanged', printed, null, lines, { kind: 'open', target: { billNo: '0007', billedTotal: 150, storedBillNo: null } }],
    ['printed, then a line added', printed, null, [...lines, { _id: 3, name: 'Vada', quantity: 1, price: 20 }], { kind: 'reprint', billNo: '0007' }],
    ['billed here without picture or record', { billNo: '0007', kots: 0, billed: { total: 150 } }, null, lines, { kind: 'unrecorded' }],
    ['billed on another device', null, { billNo: '0009', total: 90, snapshot: null }, lines, { kind: 'open', target: { billNo: '0009', storedBillNo: '0009', billedTotal: 90 } }],
    ['reserved, never printed', { billNo: '0012', kots: 1, billed: null }, null, lines, { kind: 'open', target: { billNo: '0012', billedTotal: null } }],
  ])('%s', (_name, order, server, review, expected) => {
    // `toMatchObject` leaves fields that a case does not name unchecked. The casts allow cut-down
    // orders holding just what the function reads.
    expect(settleRequestOf(order as never, server as never, review)).toMatchObject(expected);
  });
});

describe('settling against the stand-in and the store', { timeout: 60_000 }, () => {
  it.each<[SettleMode, { cash: number; upi: number } | null, [string, number | null, number | null]]>([
    ['cash', null, ['cash', null, null]],
    ['upi', null, ['upi', null, null]],
    ['split', { cash: 100, upi: 50 }, ['split', 100, 50]],
  ])('a bill not yet saved settles as %s: one bill on disk, on the server, table freed', async (mode, split, [m, cash, upi]) => {
    // Numbers differ per case: the stand-in keeps its invoices between cases.
    const raw = { cash: '0031', upi: '0032', split: '0033' }[mode];
    const { table, openBillId, key, snapshot } = await printedTable(0, raw);
    // No server record is needed: the device's own snapshot is enough to open the dialog.
    const target = settleRequestOf(await getTableOrder(owner, key), null, lines);
    // Narrows the union for TypeScript; a reprint or unrecorded answer would also stop the test
    // here with a clear message.
    if (target.kind !== 'open') throw new Error('not open');
    expect(await settleBill(owner, target.target, mode, split)).toBe(true);
    // Settling records the payment only; closing the server's open bill, dropping the marks and
    // forgetting the order happen in this second step.
    await finishSettledTable(owner, openBillId);

    // The store must be written out before a second SQLite opens the file, or the new row may be
    // missing from it.
    await adapter.flushDatabase();
    const file = new Sqlite(join(dir, DATABASE_FILE), { readonly: true });
    const rows = file.prepare('SELECT bill_no, payment_method, cash_amount, upi_amount, grand_total FROM bills').all();
    file.close();
    // The stored number is the owner's id, an eight-digit date and the raw number, as in
    // `<owner>_05032026-0031` for 5 March 2026. One row also shows that the split did not store a
    // second bill.
    expect(rows).toEqual([{ bill_no: expect.stringMatching(new RegExp(`^${owner}_\\d{8}-${raw}$`)), payment_method: m, cash_amount: cash, upi_amount: upi, grand_total: 150 }]);
    const invoice = (await rig.api('GET', '/invoices/get?limit=5', undefined, token)).invoices.find((i: any) => i.invoice_number === (rows[0] as any).bill_no);
    expect(invoice).toMatchObject({ payment_mode: m, grand_total: 150 });
    if (split) expect(invoice).toMatchObject({ cash_amount: 100, upi_amount: 50 });
    // A cash or online bill gets its mode with the upload: no separate change is sent.
    const patches = rig.server.test.requests().filter((r) => r.method === 'PATCH').length;
    // A split is saved first and its amounts are written by a mode change afterwards, which makes
    // the one PATCH. For cash and online, `settleBill` skips that step.
    expect(patches).toBe(mode === 'split' ? 1 : 0);
    expect((await rig.api('GET', `/restaurant/open-bill/${table.id}`, undefined, token)).bill.id).not.toBe(openBillId);
    expect(await getTableOrder(owner, key)).toBeNull();
    expect(await storage.getItem(kotSentKey(openBillId))).toBeNull();
    expect(snapshot.rawBillNo).toBe(raw);
  });

  // The lookup must build the number exactly as the save did, or a second copy is stored.
  it.each([
    ['daily, own shop', '0041', null],
    ['financial year, own shop', 'B2C-FY2526-0042', null],
    ['daily, outlet with a slot', '0043', { id: 7, name: 'Annex', slotNo: 2 }],
    ['daily, outlet without a slot', '00044', { id: 8, name: 'Kiosk', slotNo: null }],
    ['financial year, outlet with a slot', 'B2C-FY2526-0045', { id: 7, name: 'Annex', slotNo: 2 }],
  ])('%s: the bill saved before is found and only its mode changes', async (_name, raw, outlet) => {
    await setActiveOutlet(outlet as never);
    // The printing date is fixed so the number can be checked below; 06:30 UTC is noon in India,
    // well away from a change of day there.
    const snapshot = snapshotFor(raw, '2026-03-05T06:30:00.000Z');
    // Plays the part of an earlier settlement that stored the bill as cash.
    await saveBill(snapshotBillRequest(owner, snapshot, 'cash'));
    // The spy still calls the real save, so a failed lookup would show up twice: as a call here
    // and as a second row in the store.
    const saved = vi.fn(defaultSettleDeps.saveBill);
    // `storedBillNo` is null, so the bill can only be found by building its number again from the
    // snapshot.
    expect(await settleBill(owner, { billNo: raw, storedBillNo: null, billedTotal: 150, localBillId: null, snapshot }, 'upi', null, { ...defaultSettleDeps, saveBill: saved })).toBe(true);
    expect(saved).not.toHaveBeenCalled();
    const bills = await localBills();
    expect(bills).toHaveLength(1);
    expect(bills[0].payment_method).toBe('upi');
    expect(bills[0].bill_no).toContain(raw);
    // An outlet with a slot gets the short date 050326, while the own shop and an outlet without a
    // slot get 05032026. Financial-year numbers are left out of this date check.
    if (!raw.includes('FY')) expect(bills[0].bill_no).toMatch(outlet?.slotNo ? /_050326-/ : /05032026/);
  });

  it('a failed save settles nothing: no bill, no finalise, order and marks kept', async () => {
    const { openBillId, key } = await printedTable(1, '0051');
    const target = settleRequestOf(await getTableOrder(owner, key), null, lines);
    if (target.kind !== 'open') throw new Error('not open');
    // A plain error is not the "held in memory" kind, so `settleBill` cannot count the bill as
    // saved anywhere and returns false.
    const failing = { ...defaultSettleDeps, saveBill: async () => Promise.reject(new Error('disk full')) };
    expect(await settleBill(owner, target.target, 'cash', null, failing)).toBe(false);
    expect(await localBills()).toHaveLength(0);
    expect(rig.server.test.requests().some((r) => r.path.includes('/finalise'))).toBe(false);
    // `settleBill` leaves the order and the marks alone; they go only in `finishSettledTable`,
    // which must not run after a false.
    expect((await getTableOrder(owner, key))?.billed).toBeTruthy();
    expect(await storage.getItem(kotSentKey(openBillId))).not.toBeNull();
  });

  it('a bill that reached memory but not the file settles nothing; settling again saves that same bill once it is on disk', async () => {
    const { key } = await printedTable(3, '0071');
    const target = settleRequestOf(await getTableOrder(owner, key), null, lines);
    if (target.kind !== 'open') throw new Error('not open');
    const full = new Error('ENOSPC: no space left on device');
    // Stands for the full disk: both replaced functions fail while it is true and work normally
    // once it is false.
    let refuse = true;
    const deps = {
      ...defaultSettleDeps,
      // The second argument says the server does not hold the bill either. Were it true,
      // `settleBill` would accept the bill as saved.
      keepBillOnDisk: (id: number) => (refuse ? Promise.reject(new BillNotSavedHere(id, false, full.message)) : defaultSettleDeps.keepBillOnDisk(id)),
      saveBill: async (req: Parameters<typeof saveBill>[0]) => {
        // The real save runs first, so the row exists in memory before the error is thrown.
        const id = await saveBill(req);
        if (refuse) throw new BillNotSavedHere(id, false, full.message);
        return id;
      },
    };
    // First try: the lookup finds nothing, the save adds the row and then throws, so the answer is
    // false.
    expect(await settleBill(owner, target.target, 'cash', null, deps)).toBe(false);
    // Second try: the lookup finds that row, but it still cannot be put on disk, so nothing is
    // settled and no second row is added.
    expect(await settleBill(owner, target.target, 'cash', null, deps)).toBe(false);
    refuse = false;
    // Third try: the row is found and reaches the disk, and the mode chosen now replaces the cash
    // of the first try.
    expect(await settleBill(owner, target.target, 'upi', null, deps)).toBe(true);
    const bills = await localBills();
    expect(bills).toHaveLength(1);
    expect(bills[0].payment_method).toBe('upi');
  });

  it('a lost finalise is queued and frees the table at the next flush', async () => {
    const { table, openBillId } = await printedTable(2, '0061');
    // The finalise request is dropped, as with a lost connection, so it has to go to the queue.
    rig.server.test.addRule({ method: 'POST', path: `/api/restaurant/open-bill/${openBillId}/finalise`, drop: true });
    await finishSettledTable(owner, openBillId);
    const before = await rig.api('GET', `/restaurant/open-bill/${table.id}`, undefined, token);
    // The server still has the old bill open, although the device has finished with the table.
    expect(before.bill.id).toBe(openBillId);
    // The queue is kept per scope; with no outlet active that is the plain owner id, the same
    // scope `finishSettledTable` used.
    await flushFinaliseQueue(String(owner));
    const after = await rig.api('GET', `/restaurant/open-bill/${table.id}`, undefined, token);
    expect(after.bill.id).not.toBe(openBillId);
  });

  /** A running order on the n-th table with a reserved number and KOT marks, and a check that all three stay. */
  async function markedOrder(n: number, billNo: string) {
    const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[n];
    const { bill } = await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token);
    const key = tableKey(bill.id);
    await reserveTableBillNo(owner, key, () => billNo);
    await storage.setItem(kotSentKey(bill.id), '{"i1":2}');
    // Returned as a function so a test can check after its failed clearing that number, marks and
    // the server's open bill are all unchanged.
    const kept = async () => {
      expect((await getTableOrder(owner, key))?.billNo).toBe(billNo);
      expect(await storage.getItem(kotSentKey(bill.id))).toBe('{"i1":2}');
      expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).bill.id).toBe(bill.id);
    };
    return { t, bill, key, kept };
  }

  it('a staff login is told clearing is the owner’s, and the order stays as it was', async () => {
    const { bill, kept } = await markedOrder(2, '0072');
    // The app's client now acts as staff, while `token` is still the owner's, so `kept` can go on
    // reading the table.
    await rig.signIn('staff');
    // The reason is the server's own sentence, passed on because the refusal is a 4xx with a
    // message.
    expect(await clearTableWithoutBill(owner, bill.id)).toEqual({ cleared: false, reason: 'Only the owner can clear a table without a bill.' });
    await kept();
  });

  it('a failed cancel keeps table, marks and number; after recovery the number is free again', async () => {
    const { t, bill, key, kept } = await markedOrder(3, '0071');
    // A 503 is not a refusal in the 4xx range, so the general connection sentence is given instead
    // of anything the server said.
    rig.server.test.addRule({ method: 'POST', path: `/api/restaurant/open-bill/${bill.id}/cancel`, status: 503 });
    expect(await clearTableWithoutBill(owner, bill.id)).toEqual({ cleared: false, reason: 'Could not clear the table. Check the connection and try again.' });
    // The rule has to go before the second try, which needs the cancel to get through.
    rig.server.test.clearRules();
    await kept();
    expect(await clearTableWithoutBill(owner, bill.id)).toEqual({ cleared: true });
    expect(await getTableOrder(owner, key)).toBeNull();
    expect(await storage.getItem(kotSentKey(bill.id))).toBeNull();
    // Clearing releases the order, and its unused number 0071 is handed out again instead of
    // leaving a gap.
    expect(await takeFreeBillNo(owner)).toBe('0071');
    expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).bill.id).not.toBe(bill.id);
  });
});
