/*
 * Pins the money split of single bills, the date ranges behind each period key tested, and the
 * percentage change between two figures. The functions are pure and take today's date as an
 * argument, so fixed dates give the same results on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { changePct, paymentSplit, periodOf, previousPeriod } from './analyticsFigures';

describe('payment split of one bill', () => {
  const row = (payment_mode: string, grand_total: number, cash_amount: number | null = null, upi_amount: number | null = null) => ({
    created_at_ist: '2026-03-10T10:00:00',
    total_quantity: 1,
    payment_mode,
    grand_total,
    cash_amount,
    upi_amount,
  });
  // Bills are in rupees and results in paise, so 100 becomes 10000. Cash of 150 on a bill of 100
  // is capped at the total, which leaves 0 for online.
  it.each([
    ['cash', row('cash', 100), { cash: 10000, online: 0, cashBill: true, onlineBill: false }],
    ['upi', row('upi', 100), { cash: 0, online: 10000, cashBill: false, onlineBill: true }],
    ['card', row('card', 100), { cash: 0, online: 10000, cashBill: false, onlineBill: true }],
    ['credit is not collected', row('credit', 100), { cash: 0, online: 0, cashBill: false, onlineBill: false }],
    ['split, cash larger', row('split', 100, 70, 30), { cash: 7000, online: 3000, cashBill: true, onlineBill: false }],
    ['split, online larger', row('split', 100, 30, 70), { cash: 3000, online: 7000, cashBill: false, onlineBill: true }],
    ['split, cash above the total', row('split', 100, 150, 0), { cash: 10000, online: 0, cashBill: true, onlineBill: false }],
    ['split without amounts', row('split', 100), { cash: 10000, online: 0, cashBill: true, onlineBill: false }],
  ])('%s', (_name, r, expected) => {
    expect(paymentSplit(r)).toEqual(expected);
  });
});

describe('periods and changes', () => {
  // The previous period has the same number of days, not the same calendar dates. For 1year, 1
  // April 2025 to 10 March 2026 is 344 days, so the one before starts on 22 April 2024.
  it.each([
    ['day', '2026-03-10', '2026-03-10', '2026-03-09', '2026-03-09'],
    ['week', '2026-03-04', '2026-03-10', '2026-02-25', '2026-03-03'],
    ['month', '2026-02-09', '2026-03-10', '2026-01-10', '2026-02-08'],
    ['1year', '2025-04-01', '2026-03-10', '2024-04-22', '2025-03-31'],
    ['5years', '2021-04-01', '2026-03-10', '2016-04-22', '2021-03-31'],
  ] as const)('%s ending 2026-03-10', (range, start, end, prevStart, prevEnd) => {
    const p = periodOf(range, '2026-03-10');
    expect([p.start, p.end]).toEqual([start, end]);
    const prev = previousPeriod(p);
    expect([prev.start, prev.end]).toEqual([prevStart, prevEnd]);
  });

  // From 3 to 1 is -66.67, rounded to one decimal; a previous figure of 0 would divide by zero and
  // has fixed answers.
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [1, 3, -66.7],
    [0, 0, 0],
    [10, 0, 100],
  ])('%d against %d is %d%%', (cur, prev, pct) => {
    expect(changePct(cur, prev)).toBe(pct);
  });
});
