/*
 * Pins the rupee arithmetic behind a bill: rounding, spreading a discount, taxing lines on top of
 * or out of their price, the printed rows and the choice of rate per item. Expected figures are
 * literals, apart from one comparison with toFixed that includes random figures. The last group
 * carries one tax through the calculator, a stored row, the reprint lines and the rate-wise
 * export, and expects the same CGST and SGST halves at each stop, so a rounding change in one
 * place shows up as a disagreement.
 */
import { describe, expect, it } from 'vitest';
import { calculateGst, gstSummaryRows } from './gst';
import { hasItemGstOverride, itemGstRate, splitGstLines } from './gstSplitLines';
import { cgstPaiseOf, round2, roundPaise, taxHalves } from './money';
import { rateWiseBill } from '../../records/exports/gstRateWise/gstRateWiseBill';
import { gstLinesForBill } from '../../printing/receiptModel';

describe('money rounding', () => {
  // Columns are the input, the round2 result and the roundPaise result. They part at 2.675, where
  // multiplying by 100 lands on 267.5 and Math.round lifts it to 268, and at -0.125, where
  // Math.round(-12.5) is -12 while toFixed goes away from zero.
  it.each([
    [1.125, 1.13, 1.13],
    [2.675, 2.67, 2.68],
    [1.005, 1.0, 1.0],
    [-0.125, -0.13, -0.12],
    [0.125, 0.13, 0.13],
    [-2.5, -2.5, -2.5],
    [10, 10, 10],
  ])('%s gives round2 %s and roundPaise %s', (x, r2, rp) => {
    expect(round2(x)).toBe(r2);
    expect(roundPaise(x)).toBe(rp);
  });

  it('gives what writing with two decimals and reading back gives, for figures of every kind', () => {
    // The plain text round trip is the reference, because round2 bypasses it when a figure below
    // 1e12 in size already has two decimals. The `|| 0` turns minus zero into 0, as round2 does.
    const written = (x: number) => Number(x.toFixed(2)) || 0;
    // Includes figures on both sides of 1e12, where round2 stops taking its shortcut.
    const figures = [0.1 + 0.2, 2.675, 1.005, 1.015, 8.345, 0.285, 1e11 + 0.125, 999999999999.99, 1e12, 1e12 + 0.5, 5e15 + 1, -1e13 - 0.03, 123456.78, -0.005];
    for (let i = 0; i < 20000; i++) {
      const paise = Math.floor(Math.random() * 2e7) - 1e7;
      // paise runs from -10,000,000 to 9,999,999, so both signs occur. paise / 100 is already a
      // two-decimal value and takes the shortcut; the other four can carry further decimals and
      // reach the text round trip.
      figures.push(paise / 100, (paise * 1.18) / 100, paise / 300, (paise / 100) * 0.05, paise * 997.3 + 0.001);
    }
    // The input travels in the compared pair so that a failure names the figure, which a random
    // run could not otherwise reproduce.
    for (const x of figures) expect([x, round2(x)]).toEqual([x, written(x)]);
  });

  it('never gives minus zero or NaN', () => {
    // Object.is is needed because === treats 0 and -0 as equal.
    expect(Object.is(round2(-0.001), 0)).toBe(true);
    expect(Object.is(roundPaise(-0.001), 0)).toBe(true);
    expect(round2(Number.NaN)).toBe(0);
  });
});

describe('calculateGst: the worked examples', () => {
  it('100 at 18 % and 50 at 5 %, discount 15, exclusive, intra-state', () => {
    const r = calculateGst([{ amount: 100, rate: 18 }, { amount: 50, rate: 5 }], 15, false, true);
    // The 50 line gets 15 * 50 / 150 = 5, and the 100 line, being the largest, gets what is left:
    // 15 - 5 = 10.
    expect(r.lines.map((l) => l.discount)).toEqual([10, 5]);
    expect(r.lines.map((l) => l.base)).toEqual([90, 45]);
    expect(r.lines.map((l) => l.gst)).toEqual([16.2, 2.25]);
    // Printed lines run by ascending rate, so 5 % comes first although the 18 % item was given
    // first.
    expect(r.gstLines).toEqual([
      { label: 'CGST (2.5%)', amount: 1.13 },
      { label: 'SGST (2.5%)', amount: 1.12 },
      { label: 'CGST (9%)', amount: 8.1 },
      { label: 'SGST (9%)', amount: 8.1 },
    ]);
    // The bill's CGST is the sum of the printed halves, 1.13 + 8.1 = 9.23, so the receipt's tax
    // lines add up to its totals.
    expect(r).toMatchObject({ subtotal: 150, discount: 15, afterDiscount: 135, taxable: 135, gstAmount: 18.45, cgst: 9.23, sgst: 9.22, igst: 0, grandTotal: 153.45 });
    // The line halves of 2.25 are 1.13 and 1.12 too, but the bill's halves come from the rate totals.
    expect(r.lines[1]).toMatchObject({ cgst: 1.13, sgst: 1.12, igst: 0, total: 47.25 });
  });

  it('118 at 18 % inclusive, intra-state, no discount', () => {
    const r = calculateGst([{ amount: 118, rate: 18 }], 0, true, true);
    expect(r).toMatchObject({ taxable: 100, gstAmount: 18, cgst: 9, sgst: 9, grandTotal: 118 });
    expect(r.gstLines).toEqual([
      { label: 'CGST (9%)', amount: 9 },
      { label: 'SGST (9%)', amount: 9 },
    ]);
  });

  it('three lines of 100, discount 10, exclusive, inter-state: the first (largest) takes the remainder', () => {
    const r = calculateGst([{ amount: 100, rate: 18 }, { amount: 100, rate: 18 }, { amount: 100, rate: 0 }], 10, false, false);
    // The two later lines get 10 * 100 / 300 = 3.33 each, leaving 10 - 6.66 = 3.34 for the first.
    // The nets are 96.66, 96.67 and 96.67.
    expect(r.lines.map((l) => l.discount)).toEqual([3.34, 3.33, 3.33]);
    // Each taxed line gives 17.40 and both are added under the key 18; the line at rate 0 never
    // enters the per-rate map, so it prints no tax line.
    expect(r.gstLines).toEqual([{ label: 'IGST (18%)', amount: 34.8 }]);
    expect(r).toMatchObject({ igst: 34.8, cgst: 0, sgst: 0, grandTotal: 324.8 });
    expect(r.lines[2]).toMatchObject({ gst: 0, igst: 0, base: 96.67 });
  });

  it('118 at 18 % and 105 at 5 %, discount 23, inclusive, intra-state', () => {
    const r = calculateGst([{ amount: 118, rate: 18 }, { amount: 105, rate: 5 }], 23, true, true);
    expect(r.lines.map((l) => l.discount)).toEqual([12.17, 10.83]);
    // The nets 105.83 and 94.17 both give a base of 89.69. Each tax is net minus base, 16.14 and
    // 4.48, so base and tax add back to exactly 223 - 23 = 200.
    expect(r).toMatchObject({ taxable: 179.38, gstAmount: 20.62, grandTotal: 200 });
  });
});

describe('calculateGst: clamps and rounding ties', () => {
  it.each([
    ['a discount above the subtotal is cut to it', [{ amount: 50, rate: 0 }], 80, { discount: 50, afterDiscount: 0, grandTotal: 0 }],
    ['a negative discount counts as 0', [{ amount: 50, rate: 0 }], -5, { discount: 0, grandTotal: 50 }],
    ['a discount that is not a number counts as 0', [{ amount: 50, rate: 0 }], Number.NaN, { discount: 0, grandTotal: 50 }],
    ['a negative line amount counts as 0', [{ amount: -40, rate: 18 }, { amount: 10, rate: 0 }], 0, { subtotal: 10, gstAmount: 0, grandTotal: 10 }],
    ['no taxed line: grand total equals the amount after discount', [{ amount: 99.99, rate: 0 }, { amount: 0.01, rate: -5 }], 10, { gstAmount: 0, afterDiscount: 90, grandTotal: 90 }],
  ])('%s', (_name, lines, discount, expected) => {
    const r = calculateGst(lines, discount, false, true);
    expect(r).toMatchObject(expected);
    // The -40 line still enters rate 18 in the per-rate map, with a tax of 0; the calculator must
    // skip such a rate instead of printing a zero CGST and SGST pair.
    if (r.gstAmount === 0) expect(r.gstLines).toEqual([]);
  });

  it('a tie goes away from zero only where the double is truly a tie', () => {
    // 2.5 % of 45 = 1.125 (exact): round2 gives 1.13. 5 % of 53.5 = 2.675 (stored below): 2.67.
    expect(calculateGst([{ amount: 45, rate: 2.5 }], 0, false, false).gstAmount).toBe(1.13);
    expect(calculateGst([{ amount: 53.5, rate: 5 }], 0, false, false).gstAmount).toBe(2.67);
    // Halves of an odd paisa: CGST takes the rounded half, SGST the rest.
    const r = calculateGst([{ amount: 10.1, rate: 5 }], 0, false, true);
    expect(r.gstAmount).toBe(0.51);
    expect([r.cgst, r.sgst]).toEqual([0.26, 0.25]);
  });

  it('equal largest lines: the first one takes the remainder', () => {
    // Only a strictly larger amount replaces the current largest line, which is why the first of
    // two equals keeps the remainder.
    const r = calculateGst([{ amount: 10, rate: 0 }, { amount: 20, rate: 0 }, { amount: 20, rate: 0 }], 1, false, true);
    // Shares of 10, then the second 20: 0.2 and 0.4; the first 20 takes 1 - 0.6.
    expect(r.lines.map((l) => l.discount)).toEqual([0.2, 0.4, 0.4]);
    const odd = calculateGst([{ amount: 1, rate: 0 }, { amount: 1, rate: 0 }, { amount: 1, rate: 0 }], 1, false, true);
    expect(odd.lines.map((l) => l.discount)).toEqual([0.34, 0.33, 0.33]);
  });

  it('rate labels drop trailing zeros and keep two decimals', () => {
    const r = calculateGst([{ amount: 100, rate: 0.25 }, { amount: 100, rate: 12 }], 0, false, true);
    // Only the label is rounded: half of 0.25 is 0.125, shown as 0.13, while the tax itself is
    // worked out from the full 0.25.
    expect(r.gstLines.map((l) => l.label)).toEqual(['CGST (0.13%)', 'SGST (0.13%)', 'CGST (6%)', 'SGST (6%)']);
  });
});

describe('gstSummaryRows', () => {
  it('without a discount gives the single taxable row', () => {
    expect(gstSummaryRows({ subtotal: 100, discount: 0, inclusive: true, taxable: 84.75 })).toEqual([{ label: 'Taxable Value', amount: 84.75 }]);
  });

  it('with a discount: subtotal, the minus discount, after discount for inclusive bills, taxable', () => {
    expect(gstSummaryRows({ subtotal: 223, discount: 23, discountLabel: 'Discount (10%)', inclusive: true, taxable: 179.38 })).toEqual([
      { label: 'Subtotal', amount: 223 },
      { label: 'Discount (10%)', amount: -23 },
      { label: 'Amount After Discount', amount: 200 },
      { label: 'Taxable Value', amount: 179.38 },
    ]);
    // On an exclusive bill the amount after discount equals the taxable value, 135 here, so that
    // row is left out.
    expect(gstSummaryRows({ subtotal: 150, discount: 15, inclusive: false, taxable: 135 }).map((r) => r.label)).toEqual(['Subtotal', 'Discount', 'Taxable Value']);
  });
});

describe('per-item rates', () => {
  // An own rate of 0 or an unreadable one still replaces the default and means untaxed; only null
  // or a missing rate falls back to the default, and a negative default counts as 0.
  it.each([
    [{ inv_gst_percent: 12 }, true, 18, 12],
    [{ inv_gst_percent: 0 }, true, 18, 0],
    [{ inv_gst_percent: 'x' }, true, 18, 0],
    [{ inv_gst_percent: null }, true, 18, 18],
    [{ inv_gst_percent: 12 }, false, 18, 18],
    [{}, true, -3, 0],
  ])('%o with override %s and default %s gives %s', (item, override, def, rate) => {
    expect(itemGstRate(item, override, def)).toBe(rate);
  });

  it('hasItemGstOverride needs the flag and one item carrying a rate', () => {
    expect(hasItemGstOverride([{}, { inv_gst_percent: 5 }], true)).toBe(true);
    expect(hasItemGstOverride([{ inv_gst_percent: 5 }], false)).toBe(false);
    expect(hasItemGstOverride([{ inv_gst_percent: null }], true)).toBe(false);
  });

  it('splitGstLines keeps the order given', () => {
    // Unlike calculateGst, this does not sort, so a caller that wants ascending rates must pass
    // them that way.
    expect(splitGstLines([{ rate: 18, gst: 0.25 }, { rate: 5, gst: 1 }], true)).toEqual([
      { label: 'CGST (9%)', amount: 0.13 },
      { label: 'SGST (9%)', amount: 0.12 },
      { label: 'CGST (2.5%)', amount: 0.5 },
      { label: 'SGST (2.5%)', amount: 0.5 },
    ]);
    // An IGST amount passes through unrounded, whereas the halves are brought to whole paise.
    expect(splitGstLines([{ rate: 12, gst: 3.333 }], false)).toEqual([{ label: 'IGST (12%)', amount: 3.333 }]);
  });
});

// One split of a tax into CGST and SGST: the receipt (the calculator's rate lines), the stored bill
// (its line and bill halves), the reprint and details (lines rebuilt from the stored bill) and the
// rate-wise export must show the same halves. These totals are where the stored double of a half
// and the half of the paise disagree.
describe('one split of a tax into halves everywhere', () => {
  // For 23.49 the split works on 2349 paise: CGST takes 1175 and SGST the remaining 1174. A single
  // paisa goes wholly to CGST.
  it.each([
    [23.49, 11.75, 11.74],
    [0.03, 0.02, 0.01],
    [100.01, 50.01, 50],
    [2.25, 1.13, 1.12],
    [9.99, 5, 4.99],
    [0.01, 0.01, 0],
    [18, 9, 9],
  ])('a tax of %s splits into %s and %s', (tax, cgst, sgst) => {
    expect(taxHalves(tax)).toEqual({ cgst, sgst });
    expect(cgstPaiseOf(Math.round(tax * 100))).toBe(Math.round(cgst * 100));

    // A line taxed at 100 % carries exactly this tax.
    const r = calculateGst([{ amount: tax, rate: 100 }], 0, false, true);
    expect(r.gstLines).toEqual([{ label: 'CGST (50%)', amount: cgst }, { label: 'SGST (50%)', amount: sgst }]);
    // Line and bill halves agree here because there is one line. Two lines with 0.01 tax each at
    // one rate would give line CGST of 0.01 + 0.01, but a bill split of 0.01 and 0.01.
    expect([r.cgst, r.sgst, r.lines[0].cgst, r.lines[0].sgst]).toEqual([cgst, sgst, cgst, sgst]);

    const stored = { product_name: 'Item', quantity: 1, unit_price: tax, gst_percent: 100, cgst: r.lines[0].cgst, sgst: r.lines[0].sgst, igst: null, total: r.lines[0].total };
    const reprint = gstLinesForBill([{ name: 'Item', qty: 1, price: tax, total: stored.total, gst_percent: 100, cgst: stored.cgst, sgst: stored.sgst }], { cgst: r.cgst, sgst: r.sgst, gst_total: r.gstAmount });
    expect(reprint).toEqual(r.gstLines);
    expect(splitGstLines([{ rate: 100, gst: tax }], true)).toEqual(r.gstLines);

    // At 100 % the base equals the tax, so taxable_value and gst_total are the same figure and
    // grand_total is twice that.
    const bill = { user_id: '1', bill_no: '1_01012027-0001', created_at: '2027-01-01T10:00:00', taxable_value: r.taxable, cgst: r.cgst, sgst: r.sgst, gst_total: r.gstAmount, grand_total: r.grandTotal };
    const report = rateWiseBill(bill, [stored], 'Karnataka');
    // The report's halves are compared in whole paise, hence the factor of 100 on the rupee
    // figures.
    expect(report.rates.map((x) => [x.cgst, x.sgst])).toEqual([[Math.round(cgst * 100), Math.round(sgst * 100)]]);
    expect(report.issue).toBeNull();
  });
});
