/*
 * Drives the table reservation state through its exported functions on an in-memory storage that
 * is replaced before each test, so no entry passes from one test to the next. Some tests read or
 * overwrite the stored JSON directly, which stands for a write by another page. Others swap the
 * generator, the clock or the storage's write function to reach a single rule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend, type MemoryStorage } from '../../core/storage';
import { setBillNumberingMode } from './numberingMode';
import {
  cartSignature,
  freeBillNo,
  getTableOrder,
  markTableBilled,
  maxReservedDailyNo,
  maxReservedFyNo,
  nextKotNumber,
  recordTableBilled,
  releaseTableOrder,
  reserveTableBillNo,
  setRemoteBillNos,
  tableKey,
  takeFreeBillNo,
} from './tableBillNumbers';

let kv: MemoryStorage;
const U = '12';
const t1 = tableKey(1);
const t2 = tableKey(2);
/**
 * Passed as the generator where a held or freed number must answer first; calling it would reject
 * the reservation and fail the test.
 */
const never = () => {
  throw new Error('the generator must not be called');
};

beforeEach(() => {
  kv = createMemoryStorage();
  setStorageBackend(kv);
});
afterEach(() => {
  vi.useRealTimers();
  setStorageBackend(null);
});

describe('table reservations', () => {
  // The three changes made while writing throws are still expected to resolve, yet the read must
  // give the last stored values: total 100 and one KOT, not 250, 300 or two.
  it('a read shows what storage holds: not a change whose write failed, and a write by another page at once', async () => {
    await reserveTableBillNo(U, t1, () => '0042');
    await nextKotNumber(U, t1);
    await markTableBilled(U, t1, { total: 100 });
    const setItem = kv.setItem;
    kv.setItem = () => {
      throw new Error('storage full');
    };
    await markTableBilled(U, t1, { total: 250 });
    await nextKotNumber(U, t1);
    await recordTableBilled(U, t1, { rawBillNo: '0042', total: 300, printedAt: '2026-01-05T10:00:00.000Z' });
    kv.setItem = setItem;
    expect(await getTableOrder(U, t1)).toMatchObject({ billNo: '0042', kots: 1, billed: { total: 100 } });
    const [key, text] = [...kv.entries].find(([k]) => k.startsWith('TABLE_BILLNO_'))!;
    const other = JSON.parse(text);
    other.orders[t1].billed.total = 120;
    // The new text differs from the one last parsed, so the next read must parse it again and find
    // 120.
    kv.setItem(key, JSON.stringify(other));
    expect((await getTableOrder(U, t1))?.billed).toMatchObject({ total: 120 });
  });

  it('the highest number held follows every change, also a write by another page', async () => {
    expect(await maxReservedDailyNo(U)).toBe(0);
    await reserveTableBillNo(U, t1, () => '0042');
    expect(await maxReservedDailyNo(U)).toBe(42);
    // The order was never billed, so its number moves to the free list, and taking it from there
    // leaves nothing held: the maximum falls from 42 to 0.
    await releaseTableOrder(U, t1);
    expect(await takeFreeBillNo(U)).toBe('0042');
    expect(await maxReservedDailyNo(U)).toBe(0);
    expect(await takeFreeBillNo(U)).toBeNull();
    const key = [...kv.entries.keys()].find((k) => k.startsWith('TABLE_BILLNO_'))!;
    const other = JSON.parse(kv.entries.get(key)!);
    other.orders[t2] = { billNo: '0050', kots: 0, billed: null };
    kv.setItem(key, JSON.stringify(other));
    expect(await maxReservedDailyNo(U)).toBe(50);
    await reserveTableBillNo(U, t1, () => '0051');
    expect(await maxReservedDailyNo(U)).toBe(51);
  });

  // 0017 is freed before 0012, so the order of handing out shows sorting by number and not by time
  // of freeing.
  it('a table keeps its number; free numbers go out lowest first before any new one', async () => {
    expect((await reserveTableBillNo(U, t1, () => '0042')).billNo).toBe('0042');
    expect((await reserveTableBillNo(U, t1, never)).billNo).toBe('0042');
    await freeBillNo(U, '0017');
    await freeBillNo(U, '0012');
    await freeBillNo(U, '0042'); // held by table 1: not free
    expect((await reserveTableBillNo(U, t2, never)).billNo).toBe('0012');
    expect((await reserveTableBillNo(U, tableKey(3), never)).billNo).toBe('0017');
  });

  // With 20 held, 15 is too low and becomes 21, while 25 is kept as generated. In the last row the
  // generated text has five digits, so 19 + 1 is padded to 00020.
  it.each([
    ['0015', '0020', '0021'],
    ['0025', '0020', '0025'],
    ['00015', '0019', '00020'],
  ])('generator %s while an order holds %s gives %s', async (generated, held, expected) => {
    await reserveTableBillNo(U, t1, () => held);
    expect((await reserveTableBillNo(U, t2, () => generated)).billNo).toBe(expected);
  });

  // The first turn keeps 0001; the later ones find it held and take the highest plus one, giving
  // 2, 3 and 4. Without turns, several calls could load the same state and choose alike.
  it('reservations started together never share a number', async () => {
    let n = 0;
    const gen = async () => String(++n > 0 ? 1 : 0).padStart(4, '0'); // always the same candidate
    const orders = await Promise.all([1, 2, 3, 4].map((i) => reserveTableBillNo(U, tableKey(i), gen)));
    expect(orders.map((o) => o.billNo).sort()).toEqual(['0001', '0002', '0003', '0004']);
  });

  it('releasing an unbilled order frees its number; a billed one frees nothing', async () => {
    await reserveTableBillNo(U, t1, () => '0031');
    await releaseTableOrder(U, t1);
    expect((await reserveTableBillNo(U, t2, never)).billNo).toBe('0031');
    await recordTableBilled(U, tableKey(5), { rawBillNo: '0040', total: 250, printedAt: '2026-01-05T12:00:00' });
    await releaseTableOrder(U, tableKey(5));
    // Only 0031, now held by the second table, still counts, so the low candidate becomes 0032.
    // Had the billed 0040 been freed, it would have been handed out here instead.
    expect((await reserveTableBillNo(U, tableKey(6), () => '0001')).billNo).toBe('0032');
  });

  it('FY reservations by series; remote numbers count; daily numbers are ignored', async () => {
    await setBillNumberingMode(U, 'fy');
    await reserveTableBillNo(U, t1, () => 'B2B-FY2526-0009', 'B2B');
    await reserveTableBillNo(U, t2, () => 'B2C-FY2526-0030');
    // The third number fails on its underscore and the fourth on its seven digits. The daily
    // 0012-S3 is kept but belongs to no FY series, so the B2C maximum stays 30.
    await setRemoteBillNos(U, ['B2C-FY2526-0004', '0012-S3', '12_05012026-0001', '1234567']);
    expect(JSON.parse(kv.entries.get(`TABLE_BILLNO_${U}`)!).remote).toEqual(['B2C-FY2526-0004', '0012-S3']);
    expect(await maxReservedFyNo(U, '2526', 'B2B')).toBe(9);
    expect(await maxReservedFyNo(U, '2526')).toBe(30);
  });
});

describe('KOTs and the India day', () => {
  it('KOT numbers run per day across tables; a new India day starts empty', async () => {
    // Only Date is faked, so real timers keep running for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 18:00 UTC is 23:30 in India; 18:31 UTC is 00:01 on the next India day, though the UTC date
    // is the same.
    vi.setSystemTime(new Date('2026-01-05T18:00:00Z'));
    expect((await nextKotNumber(U, t1)).kotNo).toBe(1);
    expect((await nextKotNumber(U, t2)).kotNo).toBe(2);
    await reserveTableBillNo(U, t1, () => '0003');
    expect(await nextKotNumber(U, t1)).toEqual({ kotNo: 3, billNo: '0003' });
    // The day's counter reached 3 over both tables, but this table had only the first and third
    // KOT, hence 2.
    expect(await getTableOrder(U, t1)).toMatchObject({ kots: 2, lastKot: 3 });
    vi.setSystemTime(new Date('2026-01-05T18:31:00Z'));
    expect((await nextKotNumber(U, t1)).kotNo).toBe(1);
    expect((await getTableOrder(U, t1))!.billNo).toBeNull();
  });

  it('an unreadable state counts as a fresh day', async () => {
    kv.entries.set(`TABLE_BILLNO_${U}`, '{not json');
    expect((await nextKotNumber(U, t1)).kotNo).toBe(1);
  });

  // 10 and 10.01 become 1000 and 1001 paise, so the texts differ.
  it('cart signature ignores order and sees a paisa', () => {
    const a = [{ _id: 'p1', quantity: 2, price: 10 }, { name: 'Tea', quantity: 1, price: 12.5 }];
    expect(cartSignature([...a].reverse())).toBe(cartSignature(a));
    expect(cartSignature([{ ...a[0], price: 10.01 }, a[1]])).not.toBe(cartSignature(a));
  });
});
