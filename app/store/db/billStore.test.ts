/*
 * Checks the bill store by calling its exported functions on a test database set up before each
 * test, so the rows a test inserts are the ones it counts. Small builders make a plain bill and
 * line, and a test overrides just the fields it is about. Most data goes in through insertBill and
 * comes back through the store's own reads; plain SQL is used where a test needs rows, nulls or a
 * trigger that the store would not write itself. The clock and the active outlet are shared state:
 * tests change both, and they are put back after each one.
 */
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../../adapters/DesktopSqlite';
import { setActiveOutlet } from '../../core/activeOutlet';
import { calculateGst } from '../gst/gst';
import { parseBillSearch } from '../search/billSearch';
import { parseIstTimestamp } from '../time/istDates';
import { eachZone } from '../time/zones';
import {
  getBillById,
  getBillByNumber,
  getBillItems,
  getBillsByDateRange,
  getBusinessDaySummary,
  getFailedBills,
  getLastSyncAt,
  getUnsyncedBills,
  getUnsyncedCount,
  getUserBills,
  insertBill,
  listBillIds,
  markBillSynced,
  recordSyncFailure,
  replaceBillFromInvoice,
  resetSyncRetry,
  searchLocalBills,
  setBillPayment,
  setLastSyncAt,
} from './billStore';
import type { BillItemRecord, BillRecord } from './billTypes';
import { getDB, rowsOf } from './database';
import { folderHost, useTestDatabase } from './database.testkit';

/**
 * The total follows from quantity and price unless given, so 1.5 at 40 makes 60. The HSN is typed
 * loosely because the store normalizes whatever it gets.
 */
const line = (name: string, qty: number, price: number, total = qty * price, hsn: unknown = null): BillItemRecord => ({
  product_name: name,
  quantity: qty,
  unit_price: price,
  gst_percent: null,
  total,
  hsn_code: hsn as string | null,
});

/**
 * Overrides are spread last and win. The defaults matter to the tests below: a bill with no date
 * of its own falls on 5 January 2024 and is paid in cash.
 */
const bill = (over: Partial<BillRecord> = {}): BillRecord => ({
  user_id: '12',
  bill_no: '0001',
  customer_name: 'Walk-in',
  grand_total: 100,
  created_at: '2024-01-05T10:00:00',
  payment_method: 'cash',
  ...over,
});

/**
 * Takes the same path as typed text: parsed first, then matched in SQL. The numbers keep the
 * query's order, latest first, so expectations check order as well as matches. A text that parses
 * to null would make the call reject.
 */
const search = (owner: string, typed: string) => searchLocalBills(owner, parseBillSearch(typed)!).then((bs) => bs.map((b) => b.bill_no));

beforeEach(() => {
  useTestDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  // An outlet left active would change what scopedUserId gives in the next test, and its bills
  // would be written to and read from another scope.
  await setActiveOutlet(null);
});

describe('a bill goes in, survives a restart and comes back', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tv-bills-'));
    mkdirSync(join(dir, 'documents'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('by search, by business day and with the calculator’s figures intact', async () => {
    const documents = join(dir, 'documents');
    const first = useTestDatabase(folderHost(documents));
    // The discount of 15 on 150 is a tenth, which leaves 90 and 45 taxable. Tax is 16.20 at 18%
    // and 2.25 at 5%, so the lines total 106.20 and 47.25 and the bill 153.45. The tax of 18.45
    // does not halve evenly, hence 9.23 and 9.22 below.
    const gst = calculateGst([{ amount: 100, rate: 18 }, { amount: 50, rate: 5 }], 15, false, true);
    // Only Date is faked; timers stay real, so asynchronous work that waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(parseIstTimestamp('2024-01-06T01:30:00'));
    const id = await insertBill(
      bill({
        bill_no: 'B2C-FY2324-0042',
        customer_name: 'Ravi Traders',
        customer_gstin: '',
        total_items: 3,
        subtotal: gst.subtotal,
        discount_amount: gst.discount,
        taxable_value: gst.taxable,
        cgst: gst.cgst,
        sgst: gst.sgst,
        gst_total: gst.gstAmount,
        grand_total: gst.grandTotal,
        created_at: '2024-01-06T01:10:00',
      }),
      [line('Paneer Tikka', 1, 100, gst.lines[0].total, '2106 90'), line('Lassi', 2, 25, gst.lines[1].total, '12')],
    );
    // The file is next read by another connection and then by a second database on the same
    // folder, so the writes have to be on disk by now.
    await first.flushDatabase();

    // The file as real SQLite sees it.
    const file = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
    expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(file.prepare('SELECT bill_no, grand_total, cgst, sgst, customer_gstin FROM bills').all()).toEqual([
      { bill_no: 'B2C-FY2324-0042', grand_total: 153.45, cgst: 9.23, sgst: 9.22, customer_gstin: null },
    ]);
    // The stored HSN is the normalized one: the blank in "2106 90" is gone, and "12" is kept as
    // null.
    expect(file.prepare('SELECT product_name, total, hsn_code FROM bill_items ORDER BY id').all()).toEqual([
      { product_name: 'Paneer Tikka', total: 106.2, hsn_code: '210690' },
      { product_name: 'Lassi', total: 47.25, hsn_code: null },
    ]);
    file.close();

    // Stands in for the restart: a second database is opened on the same folder, so the reads
    // below depend on what the first one left on disk.
    useTestDatabase(folderHost(documents));
    expect(await getBillById(id)).toMatchObject({ user_id: '12', printed: 1, created_by_role: 'owner', synced: 0, grand_total: 153.45 });
    // The number is typed with a hash and a split year, yet finds the stored form, because the
    // parsed query can carry several forms of a number and each gets its own LIKE.
    expect(await search('12', '#B2C-FY23-24-0042')).toEqual(['B2C-FY2324-0042']);
    expect(await search('12', 'lassi')).toEqual(['B2C-FY2324-0042']);
    expect(await search('12', '153.45')).toEqual(['B2C-FY2324-0042']);
    // At 01:30 with a 2 a.m. close the current business day is still 5 January, running to 02:00
    // on the 6th, so the bill of 01:10 falls inside it.
    const late = await getBusinessDaySummary('12', 2);
    expect(late).toEqual({
      billCount: 1,
      totalQty: 3,
      totalAmount: 153.45,
      items: [
        { name: 'Paneer Tikka', qty: 1, amount: 106.2 },
        { name: 'Lassi', qty: 2, amount: 47.25 },
      ],
      businessDate: '2024-01-05',
      closeHour: 2,
    });
    // With a midnight close the same bill belongs to 6 January, which is today.
    expect((await getBusinessDaySummary('12', 0)).billCount).toBe(1);
  });
});

describe('business-day summary', () => {
  it('a late close puts 01:30 of 6 January into 5 January, under every machine zone', async () => {
    const edges = [
      ['2024-01-05T01:59:59', false],
      ['2024-01-05T02:00:00', true],
      ['2024-01-05T23:59:59', true],
      ['2024-01-06T01:59:59', true],
      ['2024-01-06T02:00:00', false],
    ] as const;
    for (const [at, _] of edges) await insertBill(bill({ bill_no: at, created_at: at, grand_total: 10 }), [line('Tea', 1, 10)]);
    // Its time is well inside the day, but its scope is the outlet's. The summary compares user_id
    // exactly, so this bill must not raise the owner's count.
    await insertBill(bill({ bill_no: 'outlet', user_id: '12#o3', created_at: '2024-01-05T12:00:00' }), []);
    vi.useFakeTimers({ toFake: ['Date'] });
    const zones: string[] = [];
    const runs: Array<Promise<void>> = [];
    eachZone((zone) => {
      vi.setSystemTime(parseIstTimestamp('2024-01-06T01:30:00'));
      zones.push(zone);
      // The calls are started here and awaited after the loop. That still tests each zone: with a
      // close hour given, getBusinessDaySummary works out the day and its range before its first
      // await, while the zone is in force. Without the hour it would await first and could work
      // out the day under another zone.
      runs.push(
        getBusinessDaySummary('12', 2).then((s) => {
          expect(s.businessDate).toBe('2024-01-05');
          expect(s.billCount).toBe(edges.filter(([, inside]) => inside).length);
          expect(s.items).toEqual([{ name: 'Tea', qty: 3, amount: 30 }]);
        }),
      );
    });
    await Promise.all(runs);
    // Guards against an empty pass: if eachZone called back for no zone, the expectations above
    // would never run.
    expect(zones.length).toBeGreaterThanOrEqual(3);
  });
  it('a bill counts when its time, read with a blank for each "T", falls from the start to before the end', async () => {
    // Stored straight, as a cloud pull or an older build may leave them: both forms at the edges,
    // odd texts beside them.
    const texts = [
      '2024-01-05 02:00:00', '2024-01-05T02:00:00', '2024-01-05T01:59:59', '2024-01-05 00:00:00', '2024-01-05T00:00:00',
      '2024-01-05T23:59:59.999Z', '2024-01-05T', '2024-01-05', '2024-01-05TT', '2024-01-05 0T:00:00',
      '2024-01-06 00:00:00', '2024-01-06T00:00:00', '2024-01-06T01:59:59', '2024-01-06 02:00:00', '2024-01-06T02:00:00',
      '2024-01-06T02:00:00.000Z', '2024-01-06T02:00:0', '2024-01-06 01:59:59Z', '2024-01-06T', '2024-01-06', '2024-01-07T00:00:00',
    ];
    const db = await getDB();
    for (const [i, at] of texts.entries()) await db.executeSql('INSERT INTO bills (user_id, bill_no, created_at, grand_total) VALUES (?, ?, ?, ?)', ['12', `B${i}`, at, 1]);
    // Mirrors the SQL replace, which changes every "T" and not just the first, so that odd texts
    // such as "2024-01-05TT" are judged alike on both sides.
    const read = (t: string) => t.replaceAll('T', ' ');
    vi.useFakeTimers({ toFake: ['Date'] });
    // Both pairs make 5 January the current business day: noon with a midnight close, and 01:30 on
    // the 6th with a 2 a.m. close.
    for (const [hour, now] of [[0, '2024-01-05T12:00:00'], [2, '2024-01-06T01:30:00']] as const) {
      vi.setSystemTime(parseIstTimestamp(now));
      const start = `2024-01-05 0${hour}:00:00`;
      const end = `2024-01-06 0${hour}:00:00`;
      // Plain text order decides, as in SQLite. A bare "2024-01-06" is a prefix of the end and
      // sorts before it, so it still counts; "2024-01-06T02:00:00.000Z" is longer than the 2 a.m.
      // end, sorts after it and is out.
      const inside = texts.filter((t) => read(t) >= start && read(t) < end);
      expect((await getBusinessDaySummary('12', hour)).billCount, `close at ${hour}`).toBe(inside.length);
    }
    vi.useRealTimers();
  });
});

describe('scopes', () => {
  it('exact scope for lists, owner-wide for numbers and sync bookkeeping', async () => {
    await insertBill(bill({ bill_no: 'own' }), []);
    await setActiveOutlet({ id: 3, name: 'Branch', billable: true });
    // The bill is given the plain owner id, as a number; the active outlet turns it into the scope
    // "12#o3" on the way in.
    const outletBill = await insertBill(bill({ bill_no: 'branch', user_id: 12 }), []);
    expect((await getBillById(outletBill))?.user_id).toBe('12#o3');
    expect((await getUserBills('12')).map((b) => b.bill_no)).toEqual(['branch']);
    await setActiveOutlet(null);
    expect((await getUserBills('12')).map((b) => b.bill_no)).toEqual(['own']);
    expect((await getBillByNumber('12', 'branch'))?.id).toBe(outletBill);
    // Owner 1 must not reach the bills of owner 12, although one id begins with the other.
    expect(await getBillByNumber('1', 'branch')).toBeNull();
    expect(await getUnsyncedCount('12')).toBe(2);
    expect((await listBillIds(12)).map((b) => b.user_id)).toEqual(['12', '12#o3']);
  });

  it('date ranges include both ends, highest id first', async () => {
    // Each bill is at the last second of its day, so the one of the 6th shows that the whole end
    // date is included.
    for (const day of ['2024-01-04', '2024-01-05', '2024-01-06', '2024-01-07']) await insertBill(bill({ bill_no: day, created_at: `${day}T23:59:59` }), []);
    expect((await getBillsByDateRange('2024-01-05', '2024-01-06', '12')).map((b) => b.bill_no)).toEqual(['2024-01-06', '2024-01-05']);
  });
});

describe('writing', () => {
  it('a bill and its lines go in together or not at all', async () => {
    const bad = { ...line('Tea', 1, 10), product_name: 'Bad' } as BillItemRecord;
    const db = await getDB();
    // The trigger refuses the second line after the bill and the first line have already been
    // inserted, so the zero counts below can only come from the transaction being rolled back.
    await db.executeSql('CREATE TRIGGER no_bad BEFORE INSERT ON bill_items WHEN NEW.product_name = \'Bad\' BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    await expect(insertBill(bill(), [line('Tea', 1, 10), bad])).rejects.toThrow('refused');
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM bills'))[0]).toEqual({ n: 0 });
    expect(rowsOf(await db.executeSql('SELECT count(*) AS n FROM bill_items'))[0]).toEqual({ n: 0 });
  });

  it('stores staff, printing and empty texts as the record says', async () => {
    const id = await insertBill(bill({ created_by_role: 'staff', created_by_staff_name: 'Anu', printed: 0, customer_state: '' }), [line('Idli', 1.5, 40)]);
    expect(await getBillById(id)).toMatchObject({ created_by_role: 'staff', created_by_staff_name: 'Anu', printed: 0, customer_state: null });
    expect((await getBillItems(id))[0]).toMatchObject({ quantity: 1.5, total: 60 });
    const other = await insertBill(bill({ created_by_role: '', created_by_staff_name: '' }), []);
    expect(await getBillById(other)).toMatchObject({ created_by_role: 'owner', created_by_staff_name: null, printed: 1 });
  });

  // A split is kept only with both amounts: without them it is stored as cash, and any other
  // method drops amounts passed along with it.
  it.each([
    ['split', { cash: 60, upi: 40 }, { payment_method: 'split', cash_amount: 60, upi_amount: 40 }],
    ['split', undefined, { payment_method: 'cash', cash_amount: null, upi_amount: null }],
    ['upi', { cash: 1, upi: 2 }, { payment_method: 'upi', cash_amount: null, upi_amount: null }],
  ])('setBillPayment %s %o', async (method, split, stored) => {
    const id = await insertBill(bill(), []);
    expect(await setBillPayment(id, method, split)).toEqual({ bill_no: '0001', synced: 0 });
    expect(await getBillById(id)).toMatchObject(stored);
    expect(await setBillPayment(999, 'cash')).toBeNull();
  });

  it('replaceBillFromInvoice rewrites amounts and lines, keeping number, time and sync state', async () => {
    const id = await insertBill(bill({ customer_state: 'Kerala', synced: 1 }), [line('Old', 1, 100)]);
    // Puts split amounts on the bill first, so that the nulls expected below show the replacement
    // clearing them.
    await setBillPayment(id, 'split', { cash: 50, upi: 50 });
    // The input is untidy on purpose: the unreadable subtotal becomes 0, the text "9" a number,
    // the zero cgst null, the empty name "Customer" and the zero quantity 1. With no payment mode
    // given, the bill falls back to cash.
    await replaceBillFromInvoice(
      id,
      { customer_name: '', grand_total: '118', subtotal: 'x', cgst: 0, sgst: '9', gst_total: 18, total_quantity: 2 },
      [{ product_name: 'New', quantity: 0, unit_price: 59, gst_percent: '', total: 118, hsn_code: '1234' }],
    );
    expect(await getBillById(id)).toMatchObject({
      bill_no: '0001', created_at: '2024-01-05T10:00:00', synced: 1, customer_state: 'Kerala', customer_name: 'Customer',
      grand_total: 118, subtotal: 0, cgst: null, sgst: 9, gst_total: 18, payment_method: 'cash', cash_amount: null, upi_amount: null, total_items: 2,
    });
    expect(await getBillItems(id)).toMatchObject([{ product_name: 'New', quantity: 1, unit_price: 59, gst_percent: null, total: 118, hsn_code: '1234' }]);
  });
});

describe('search in the database', () => {
  beforeEach(async () => {
    // The totals sit around 100 to test both amount rules: 100.004 is within 0.01 of it, 99.6 and
    // 100.4 round to it, while 100.6 rounds to 101 and must stay out.
    const rows: Array<Partial<BillRecord>> = [
      { bill_no: 'A1', customer_name: 'Ravi 50% Traders', grand_total: 100.004, created_at: '2024-01-05T09:00:00' },
      { bill_no: 'A2', customer_name: 'Ravi 500 Stores', grand_total: 99.6, created_at: '2024-01-05T10:00:00' },
      { bill_no: 'A3', customer_name: 'Shyam', grand_total: 100.4, created_at: '2024-02-05T10:00:00', payment_method: 'GPay' },
      { bill_no: 'A4', customer_name: 'Tara_x', grand_total: 100.6, created_at: '2023-01-05T10:00:00', payment_method: 'card' },
      { bill_no: 'A5', customer_name: 'Usha', grand_total: 101, created_at: '2024-03-01T10:00:00', payment_method: 'cash' },
    ];
    for (const r of rows) await insertBill(bill(r), [line(r.bill_no === 'A5' ? 'Masala Dosa' : 'Tea', 1, 10)]);
    const a5 = (await getBillByNumber('12', 'A5'))!.id!;
    // Positive cash and UPI amounts make this bill a split one, so "cash" must no longer find it.
    await setBillPayment(a5, 'split', { cash: 1, upi: 100 });
    // Shares a customer name with A1 under another owner, so it would show up if the scope
    // condition did not bind every alternative of the search.
    await insertBill(bill({ bill_no: 'A6', user_id: '13', customer_name: 'Ravi 50% Traders' }), []);
  });

  // "50%" must not find "Ravi 500 Stores", which it would if the percent sign worked as a
  // wildcard. A day and month without a year match any year, so "05-01" also brings the 2023 bill,
  // last.
  it.each([
    ['50%', ['A1']],
    ['tara_', ['A4']],
    ['100', ['A3', 'A2', 'A1']],
    ['5/1/24', ['A2', 'A1']],
    ['05-01', ['A2', 'A1', 'A4']],
    ['online', ['A3']],
    ['split', ['A5']],
    ['cash', ['A2', 'A1']],
    ['dosa', ['A5']],
    ['a5', ['A5']],
    ["'; DROP TABLE bills; --", []],
  ])('%s finds %o', async (typed, found) => {
    expect(await search('12', typed)).toEqual(found);
  });

  it('gives at most the limit, latest first', async () => {
    const all = await searchLocalBills('12', parseBillSearch('a')!, 2);
    expect(all.map((b) => b.bill_no)).toEqual(['A5', 'A3']);
  });
});

describe('sync bookkeeping', () => {
  it('retries until five failures; a manual reset brings a bill back', async () => {
    const id = await insertBill(bill(), []);
    const done = await insertBill(bill({ bill_no: '0002' }), []);
    await markBillSynced(done);
    // Four failures stay below the limit of five, so the bill is still offered for sending; the
    // next one moves it from the unsynced list to the failed list, while the unsynced count goes
    // on including it.
    for (let i = 0; i < 4; i++) await recordSyncFailure(id, `failure ${i}`);
    expect((await getUnsyncedBills('12')).map((b) => b.id)).toEqual([id]);
    await recordSyncFailure(id, 'Server said no');
    expect(await getUnsyncedBills('12')).toEqual([]);
    expect(await getFailedBills('12')).toMatchObject([{ id, sync_retry_count: 5, sync_last_error: 'Server said no' }]);
    expect(await getUnsyncedCount('12')).toBe(1);
    await resetSyncRetry(id);
    expect(await getUnsyncedBills('12')).toMatchObject([{ id, sync_retry_count: 0, sync_last_error: null }]);
    const db = await getDB();
    // A null count has to be read as zero: in SQL null plus one is null, and the failures of such
    // a bill would never add up.
    await db.executeSql('UPDATE bills SET sync_retry_count = NULL WHERE id = ?', [id]);
    await recordSyncFailure(id, 'again');
    expect((await getBillById(id))?.sync_retry_count).toBe(1);
  });

  it('last sync time: null before the first, then an ISO UTC time', async () => {
    expect(await getLastSyncAt()).toBeNull();
    await setLastSyncAt();
    expect(await getLastSyncAt()).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });
});
