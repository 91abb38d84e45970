/*
 * Checks the sales report against bytes written out by hand for 80 mm paper, then by decoded lines
 * for narrow paper and for an empty summary. The decoded cases cover what the byte comparison does
 * not: amounts wider than their cell, and fallback values. One sample report serves as the base
 * for the first two cases.
 */
import { describe, expect, it } from 'vitest';
import { buildSalesReportEscPos } from './buildSalesReportEscPos';
import type { ReportInput } from './receiptInput';
import { bytesOf } from './receiptFixture.testkit';
import { readEscPos } from './readEscPos.testkit';

/**
 * With no paperSize the report prints as 80 mm. The second name has 39 characters, so the expected
 * row shows it cut to the 32 of its cell.
 */
const report: ReportInput = {
  shopName: 'Chai Point',
  title: "Today's Sales Report",
  report: {
    billCount: 3,
    totalQty: 7.5,
    totalAmount: 2214.35,
    items: [
      { name: 'Thali', qty: 2, amount: 2000 },
      { name: 'Masala Chai with Extra Ginger and Honey', qty: 5.5, amount: 214.35 },
    ],
  },
};

// Written out by hand from the layout: name 32, quantity 5, amount 11 on 80 mm.
const expected80 = bytesOf(
  [27, 64], [27, 97, 1], [27, 69, 1],
  'Chai Point\n',
  [27, 69, 0],
  "Today's Sales Report\n",
  [27, 97, 0],
  '------------------------------------------------\n',
  'Bills                                          3\n',
  'Items sold                                   7.5\n',
  '------------------------------------------------\n',
  'Thali                               2    2000.00\n',
  'Masala Chai with Extra Ginger an  5.5     214.35\n',
  '------------------------------------------------\n',
  [27, 69, 1],
  'TOTAL                                    2214.35\n',
  [27, 69, 0], [27, 100, 3], [29, 86, 66, 0],
);

describe('buildSalesReportEscPos', () => {
  it('gives the hand-checked bytes on 80mm paper, with no date', () => {
    const bytes = buildSalesReportEscPos(report);
    // Comparing as text first makes a failure readable; the next check then compares the arrays
    // themselves.
    expect(Buffer.from(bytes).toString('latin1')).toBe(Buffer.from(expected80).toString('latin1'));
    expect(bytes).toEqual(expected80);
  });

  it('lays out 58mm rows and keeps every digit of a wide amount', () => {
    // On 58 mm the amount cell holds 9 characters and 1234567.00 needs 10, so the name moves to
    // its own line and the numbers follow, still ending at column 32.
    const wide: ReportInput = {
      ...report,
      paperSize: '58mm',
      report: { ...report.report, items: [{ name: 'Gold Coin', qty: 2, amount: 1234567 }, { name: 'Tea', qty: 0.1 + 0.2, amount: 3 }] },
    };
    const { lines } = readEscPos(buildSalesReportEscPos(wide));
    expect(lines).toContain('Gold Coin');
    expect(lines[lines.indexOf('Gold Coin') + 1]).toBe(' '.repeat(20) + '2 1234567.00');
    expect(lines).toContain('Tea                 0.3     3.00');
  });

  it('prints the default shop name and zeros for an empty summary', () => {
    const { lines } = readEscPos(
      buildSalesReportEscPos({ shopName: '', title: 'X', report: { billCount: 0, totalQty: 0, totalAmount: 0, items: [] } }),
    );
    expect(lines.slice(0, 5)).toEqual(['Tarvenox', 'X', '-'.repeat(48), 'Bills' + ' '.repeat(42) + '0', 'Items sold' + ' '.repeat(37) + '0']);
    // 5 + 39 + 4 = 48: unlike the receipt's, this total is printed at normal width and fills the
    // whole line.
    expect(lines).toContain('TOTAL' + ' '.repeat(39) + '0.00');
  });
});
