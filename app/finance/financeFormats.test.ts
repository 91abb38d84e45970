/*
 * Pins the text and numbers the finance screens and the printed slip show, mostly as tables of
 * input and expected output. The helpers are called directly with no rendering, and the rows hold
 * the edge cases: absent or unreadable amounts, blank names, half-paise rounding and labels too
 * long for the paper. Period ranges get a fixed instant instead of the current time, and the same
 * expectation is repeated under different machine time zones.
 */
import { describe, expect, it } from 'vitest';
import { eachZone } from '../store/time/zones';
import {
  drawerWidth,
  formatFinanceRupees,
  formatFinanceRupees2,
  initialsOf,
  periodRange,
  sparklinePoints,
  statusTone,
  type FinancePeriod,
} from './financeFormats';
import { financeSlipRow, slipMoney } from './financeSlip';
import { todayPaymentsOf } from './todayPayments';

describe('finance display forms', () => {
  // Whole rupees and two decimals are rounded separately from the amount, so 1234.5 gives 1,235 in
  // one and 1,234.50 in the other. The 2.675 row needs roundPaise: toFixed(2) alone gives 2.67,
  // because the stored double lies just below the half.
  it.each([
    [1234567.8, '₹12,34,568', '₹12,34,567.80'],
    [1234.5, '₹1,235', '₹1,234.50'],
    [999, '₹999', '₹999.00'],
    [100000, '₹1,00,000', '₹1,00,000.00'],
    [2.675, '₹3', '₹2.68'],
    [(0.1 + 0.2) * 3, '₹1', '₹0.90'],
    [-250, '-₹250', '-₹250.00'],
    [undefined, '₹0', '₹0.00'],
    [null, '₹0', '₹0.00'],
    ['abc', '₹0', '₹0.00'],
  ])('%s rupees: %s and %s', (amount, whole, twoDecimals) => {
    expect(formatFinanceRupees(amount)).toBe(whole);
    expect(formatFinanceRupees2(amount)).toBe(twoDecimals);
  });

  // A name of spaces only gives no initials, while an empty or absent name gives "?". The check
  // for "?" runs before the split drops empty words.
  it.each([
    ['Ravi Kumar Singh', 'RK'],
    ['  lakshmi   devi ', 'LD'],
    ['asha', 'A'],
    ['  ', ''],
    ['', '?'],
    [undefined, '?'],
  ])('initials of %j: %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // Matching is exact, so "ACTIVE" falls to the default tone just as "closed" and an absent status
  // do.
  it.each([
    ['closed', 'mut'],
    ['overdue', 'bad'],
    ['writeoff', 'warn'],
    ['draft', 'info'],
    ['partial', 'warn'],
    ['due', 'warn'],
    ['paid', 'ok'],
    ['active', 'ok'],
    ['disbursed', 'ok'],
    ['ACTIVE', 'mut'],
    [undefined, 'mut'],
  ])('status %s has the tone %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  // Height 44 keeps a margin of 4 at both ends, leaving 36 for the values. In the thirds row 1 of
  // 3 rises 12 from 40, so y is 28, and x steps by 108 / 3 = 36. Zero is kept in the scale, which
  // is why a single 5 sits at the top.
  it.each([
    ['no values: nothing', [], []],
    ['one value: a dot in the middle', [5], [['54.0', '4.0']]],
    ['all zero: flat, 4 above the bottom', [0, 0, 0], [['0.0', '40.0'], ['54.0', '40.0'], ['108.0', '40.0']]],
    ['rising', [0, 50, 100], [['0.0', '40.0'], ['54.0', '22.0'], ['108.0', '4.0']]],
    ['below zero', [-10, 10], [['0.0', '40.0'], ['108.0', '4.0']]],
    ['small values keep the top at 1', [0.5], [['54.0', '22.0']]],
    ['thirds', [1, 2, 3, 0], [['0.0', '28.0'], ['36.0', '16.0'], ['72.0', '4.0'], ['108.0', '40.0']]],
  ])('sparkline of 108 × 44, %s', (_name, values, points) => {
    expect(sparklinePoints(values as number[], 108, 44).map((p) => [p.x, p.y])).toEqual(points);
  });

  it('drawer widths', () => {
    // 78 % of 320 is 249.6 and of 384 is 299.52, both rounded down; 1440 meets the cap of 300.
    expect([320, 1440, 384].map(drawerWidth)).toEqual([249, 300, 299]);
  });
});

describe('period ranges in India’s calendar', () => {
  // India times near midnight, where a range worked out on the machine's calendar lands on the wrong day.
  const india = (y: number, m: number, d: number, h: number, mi: number) => Date.UTC(y, m - 1, d, h, mi) - 19_800_000;
  // Weeks go back (weekday + 6) % 7 days: Sunday the 15th goes back 6 to the 9th, Monday 0.
  // Wednesday 1 April goes back 2 to day -1, which Date.UTC carries over to 30 March.
  const CASES: [string, number, FinancePeriod, { from?: string; to?: string }][] = [
    ['a Sunday night: the Monday six days before', india(2026, 3, 15, 23, 30), 'week', { from: '2026-03-09', to: '2026-03-15' }],
    ['a Monday just after midnight: that Monday', india(2026, 3, 9, 0, 30), 'week', { from: '2026-03-09', to: '2026-03-09' }],
    ['a Wednesday across a month: the Monday of the last month', india(2026, 4, 1, 0, 15), 'week', { from: '2026-03-30', to: '2026-04-01' }],
    ['the 1st just after midnight: that day', india(2026, 4, 1, 0, 15), 'month', { from: '2026-04-01', to: '2026-04-01' }],
    ['the month’s last evening', india(2026, 4, 30, 23, 45), 'month', { from: '2026-04-01', to: '2026-04-30' }],
    ['1 January just after midnight', india(2027, 1, 1, 0, 5), 'year', { from: '2027-01-01', to: '2027-01-01' }],
    ['the year’s last minute', india(2026, 12, 31, 23, 59), 'year', { from: '2026-01-01', to: '2026-12-31' }],
    ['all time: no dates', india(2026, 6, 10, 12, 0), 'all', {}],
  ];
  it.each(CASES)('%s, under every machine zone', (_name, now, period, range) => {
    eachZone(() => expect(periodRange(period, now)).toEqual(range));
  });
});

describe('the slip line and money', () => {
  // A row fills 32 columns: 6 for "Total:", 16 spaces, 10 for the money. A long value is cut to
  // what the label and one space leave, 19 after "Collections:". A label of 31 or more leaves no
  // room for the value and is itself not shortened.
  it.each([
    ['Total:', 'Rs.1234.50', `Total:${' '.repeat(16)}Rs.1234.50`],
    ['Collections:', 65, `Collections:${' '.repeat(18)}65`],
    ['Collections:', 'x'.repeat(30), `Collections: ${'x'.repeat(19)}`],
    ['L'.repeat(31), 'Rs.5.00', `${'L'.repeat(31)} `],
    ['L'.repeat(40), 'Rs.5.00', `${'L'.repeat(40)} `],
    ['Empty:', '', `Empty:${' '.repeat(26)}`],
  ])('financeSlipRow(%j, %j)', (label, value, line) => {
    expect(financeSlipRow(label, value)).toBe(line);
  });

  // Slip money has no digit grouping. 1.005 stays at 1.00 because 1.005 * 100 is
  // 100.49999999999999 in floating point, while 2.675 * 100 is exactly 267.5 and rounds up.
  it.each([
    [1234.5, 'Rs.1234.50'],
    [2.675, 'Rs.2.68'],
    [1.005, 'Rs.1.00'],
    [-250, '-Rs.250.00'],
    [100000, 'Rs.100000.00'],
    [undefined, 'Rs.0.00'],
  ])('slipMoney(%s) is %s', (amount, text) => {
    expect(slipMoney(amount)).toBe(text);
  });

  it('today’s payments are the server’s done entries but reversals', () => {
    // An entry without a kind still counts, a numeric string becomes a number and null is skipped,
    // so the total is 110 + 20.25.
    expect(
      todayPaymentsOf({
        done: [
          { kind: 'payment', customer_name: 'Asha', amount: 110 },
          { kind: 'reversal', customer_name: 'Asha', amount: 110 },
          { customer_name: 'Bhima', amount: '20.25' },
          null,
        ],
      }),
    ).toEqual({ payments: [{ title: 'Asha', amount: 110 }, { title: 'Bhima', amount: 20.25 }], total: 130.25 });
    expect(todayPaymentsOf({ done: 'nope' })).toEqual({ payments: [], total: 0 });
  });
});
