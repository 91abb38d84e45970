/*
 * Runs the sales report and the single-day cash query against a test database, then checks the
 * printed text built from a report. Bills go in through a shared helper, and most tests pass the
 * close hour explicitly so that the shop setting plays no part. Day cash is compared with the
 * report's figures because the two come from separate SQL statements that must agree.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { insertBill } from '../../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import { getDB } from '../../store/db/database';
import { useTestDatabase } from '../../store/db/database.testkit';
import { setLateDayClose } from '../../store/time/businessDay';
import { ITEMS_BY_DAY_SQL, SALES_BY_DAY_SQL, getDayCash, getSalesReport, salesReportBody } from './salesReport';

const U = '7';
/**
 * Runs on across tests, so no two bills from the helper share a number.
 */
let seq = 0;
/**
 * Inserts a cash bill for user 7 unless the overrides say otherwise; they are spread last and so
 * win over the defaults. Passing cash_amount also calls for upi_amount, since both are written by
 * the update.
 */
async function add(created_at: string, grand_total: number, over: Partial<BillRecord> = {}, items: BillItemRecord[] = []) {
  const id = await insertBill({ user_id: U, bill_no: `B${++seq}`, customer_name: 'Walk-in', created_at, grand_total, payment_method: 'cash', synced: 1, ...over }, items);
  // Stored split parts as they stand, whatever the method says.
  if (over.cash_amount !== undefined) {
    await (await getDB()).executeSql('UPDATE bills SET cash_amount = ?, upi_amount = ? WHERE id = ?', [over.cash_amount, over.upi_amount, id]);
  }
  return id;
}
/**
 * The unit price is derived from the total, so the quantity must not be 0.
 */
const line = (name: string, quantity: number, total: number): BillItemRecord => ({ product_name: name, quantity, unit_price: total / quantity, total, gst_percent: null, hsn_code: null });

// Several tests reuse user 7 and 2030-03-01 with exact counts, so bills left from an earlier test
// would break them.
beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
});

describe('getSalesReport on sql.js', () => {
  it('the statements carry no close hour of their own: the minutes modifier is bound', () => {
    for (const sql of [SALES_BY_DAY_SQL, ITEMS_BY_DAY_SQL]) expect(sql).not.toMatch(/minutes/);
  });

  it.each([
    // close hour, bill time, the business day it counts for
    [2, '2030-01-05T01:30:00', '2030-01-04'],
    [2, '2030-01-05T02:00:00', '2030-01-05'],
    [2, '2030-01-05 01:59:59.999Z', '2030-01-04'],
    [0, '2030-01-05T01:30:00', '2030-01-05'],
    [0, '2030-01-04T23:59:59', '2030-01-04'],
  ] as const)('close hour %i: a bill at %s counts for %s', async (hour, at, day) => {
    await add(at, 100);
    // The range spans both candidate days, so a bill put on the wrong one shows up as a wrong date
    // and not as an empty result.
    const r = await getSalesReport(U, '2030-01-04', '2030-01-05', hour);
    expect(r.days.filter((d) => d.billCount).map((d) => d.date)).toEqual([day]);
    // A cash bill: the day's cash alone follows the same day.
    for (const d of ['2030-01-04', '2030-01-05']) expect(await getDayCash(U, d, hour)).toBe(d === day ? 100 : 0);
  });

  // Texts compare letter by letter. "2030-01-05T" reads as the date and a blank, which sorts
  // before "2030-01-05 00:00:00" and stays out; "2030-01-06T02:00:0" is a shorter prefix of the
  // 2:00 end and so still counts.
  it('a bill counts when its first 19 letters, a blank for each "T", fall from the start to before the end', async () => {
    const texts = [
      '2030-01-05 02:00:00', '2030-01-05T02:00:00', '2030-01-05T01:59:59', '2030-01-05 00:00:00', '2030-01-05T00:00:00', '2030-01-05T',
      '2030-01-05 0T:00:00', '2030-01-06 00:00:00', '2030-01-06T00:00:00', '2030-01-06T01:59:59.9', '2030-01-06 02:00:00',
      '2030-01-06T02:00:00', '2030-01-06T02:00:00.000Z', '2030-01-06T02:00:0', '2030-01-06T02:00:00T', '2030-01-06 01:59:59Z', '2030-01-06T',
    ];
    const db = await getDB();
    // Written straight to the table to keep each text exactly as listed. Every bill is worth 1 in
    // cash, so the day's cash equals the number of bills counted.
    for (const [i, at] of texts.entries()) await db.executeSql("INSERT INTO bills (user_id, bill_no, created_at, grand_total, payment_method) VALUES (?, ?, ?, 1, 'cash')", [U, `E${i}`, at]);
    // Restates the rule of the SQL in plain string steps, giving an expected count that does not
    // depend on the index bounds.
    const read = (t: string) => t.slice(0, 19).replaceAll('T', ' ');
    for (const hour of [0, 2]) {
      const start = `2030-01-05 0${hour}:00:00`;
      const end = `2030-01-06 0${hour}:00:00`;
      const inside = texts.filter((t) => read(t) >= start && read(t) < end).length;
      expect(await getDayCash(U, '2030-01-05', hour), `close at ${hour}`).toBe(inside);
    }
  });

  it('the close hour is read from the shop setting when not given', async () => {
    await setLateDayClose(U, true);
    await add('2030-01-05T01:30:00', 100);
    // With the switch on, 01:30 on the 5th belongs to the 4th; a close hour of 0 would leave this
    // range empty.
    expect((await getSalesReport(U, '2030-01-04', '2030-01-04')).totals.billCount).toBe(1);
  });

  it('payment kinds: split by the larger part, blank is cash, card and UPI are online', async () => {
    await add('2030-03-01T10:00:00', 500, { payment_method: 'split', cash_amount: 300, upi_amount: 200 });
    await add('2030-03-01T10:01:00', 500, { payment_method: 'split', cash_amount: 200, upi_amount: 300 });
    // Stored parts win over the method, and cash is capped at the bill total: 600 counts as 500,
    // and the bill is a cash bill.
    await add('2030-03-01T10:02:00', 500, { payment_method: 'upi', cash_amount: 600, upi_amount: 0 });
    await add('2030-03-01T10:03:00', 50, { payment_method: '  ' });
    await add('2030-03-01T10:04:00', 60, { payment_method: null });
    await add('2030-03-01T10:05:00', 70, { payment_method: 'CASH' });
    await add('2030-03-01T10:06:00', 80, { payment_method: 'card' });
    await add('2030-03-01T10:07:00', 90, { payment_method: 'upi' });
    const [day] = (await getSalesReport(U, '2030-03-01', '2030-03-01', 0)).days;
    // cash: 300 + 200 + 500 + 50 + 60 + 70; online: the rest.
    expect(day).toMatchObject({ billCount: 8, totalAmount: 1850, cashAmount: 1180, onlineAmount: 670, cashBills: 5, onlineBills: 3 });
    // The day's cash alone (the cash and online split) is the same.
    expect(await getDayCash(U, '2030-03-01', 0)).toBe(1180);
  });

  it('items per day by amount, blank names as "Item", quantities summed into the day', async () => {
    await add('2030-03-01T10:00:00', 100, {}, [line('Tea', 2, 20), line('Samosa', 3, 45), line('', 1, 10)]);
    await add('2030-03-01T11:00:00', 100, {}, [line('Tea', 1.5, 15)]);
    const [day] = (await getSalesReport(U, '2030-03-01', '2030-03-01', 0)).days;
    // Tea adds up over two bills, 20 + 15 = 35, and still ranks below Samosa at 45.
    expect(day.items).toEqual([
      { name: 'Samosa', qty: 3, amount: 45 },
      { name: 'Tea', qty: 3.5, amount: 35 },
      { name: 'Item', qty: 1, amount: 10 },
    ]);
    expect(day.totalQty).toBe(7.5);
  });

  // From 1 January to 9 February is 39 days apart, so the start moves to 30 days before the end,
  // 10 January. A gap of 30 days is 31 dates and is kept whole.
  it.each([
    ['swapped', '2030-01-02', '2029-12-30', '2029-12-30', '2030-01-02', 4],
    ['a year end', '2029-12-31', '2030-01-01', '2029-12-31', '2030-01-01', 2],
    ['a leap month end', '2028-02-28', '2028-03-01', '2028-02-28', '2028-03-01', 3],
    ['40 days: the 31 ending at to', '2030-01-01', '2030-02-09', '2030-01-10', '2030-02-09', 31],
    ['exactly 31 days kept', '2030-01-01', '2030-01-31', '2030-01-01', '2030-01-31', 31],
  ])('%s', async (_n, from, to, wantFrom, wantTo, count) => {
    await add(`${wantTo}T09:00:00`, 10);
    // Dated on the earlier of the two given dates, which in the 40-day case lies before the
    // shortened range.
    await add(`${from > to ? to : from}T09:00:00`, 5);
    const r = await getSalesReport(U, from, to, 0);
    expect([r.from, r.to, r.days.length]).toEqual([wantFrom, wantTo, count]);
    expect(r.days[0].date).toBe(wantTo);
    expect(r.days.at(-1)!.date).toBe(wantFrom);
    // Every date present, newest first.
    expect(new Set(r.days.map((d) => d.date)).size).toBe(count);
    expect(r.totals.totalAmount).toBe(r.days.reduce((s, d) => s + d.totalAmount, 0));
  });

  it('another scope’s bills stay out', async () => {
    await add('2030-03-01T10:00:00', 100, { user_id: '8' });
    expect((await getSalesReport(U, '2030-03-01', '2030-03-01', 0)).totals.billCount).toBe(0);
  });
});

describe('the report printout text', () => {
  it.each(['58mm', '80mm'] as const)('on %s: blocks per day, a cut long name, empty days, a summary for a range', async (size) => {
    await add('2030-03-02T10:00:00', 150.5, {}, [line('Basmati Rice Premium Long Grain 5kg', 1, 150.5)]);
    const report = await getSalesReport(U, '2030-03-01', '2030-03-02', 0);
    const lines = salesReportBody(report, size).split('\n');
    const c = size === '58mm' ? 32 : 48;
    expect(lines.every((l) => l.length <= c)).toBe(true);
    // The padding is the width less both texts: 16 letters of date and 3 of weekday make 19.
    expect(lines).toContain(`Date: 02-03-2030${' '.repeat(c - 19)}Sat`);
    expect(lines).toContain(`Total:${' '.repeat(c - 15)}Rs.150.50`);
    // Ten columns are kept for quantity and amount. The 35-letter name is cut to 22 on 58mm and
    // fits whole within 38 on 80mm.
    const name = 'Basmati Rice Premium Long Grain 5kg'.slice(0, c - 10);
    // Item amounts print as whole rupees, so 150.5 becomes 151 while the totals keep their paise.
    expect(lines).toContain(`${name} x1${' '.repeat(c - name.length - 6)}151`);
    if (size === '58mm') expect(name).toHaveLength(22);
    expect(lines).toContain('No bills on this day.');
    expect(lines).toContain('SUMMARY (2 days)');
    expect(lines).toContain(`Grand Total:${' '.repeat(c - 21)}Rs.150.50`);
  });

  it('a one-day report has no summary', async () => {
    const report = await getSalesReport(U, '2030-03-01', '2030-03-01', 0);
    expect(salesReportBody(report, '58mm')).not.toContain('SUMMARY');
  });
});
