/*
 * Checks bill arithmetic against a table of small carts: a row overrides some fields of one base
 * input and states the summary rows, tax lines, round off and grand total it expects. Two further
 * tests cover how server settings and a malformed GSTIN are read, and how lines of one product
 * share its stock.
 */
import { mergeReviewSettings, reviewTotals, stockLimit, type ReviewInputs, type ScreenLine } from './reviewTotals';

/**
 * The premium plan makes the customer GSTIN count, and the 29 at the start of the shop's GSTIN is
 * the state that customer GSTINs are compared with.
 */
const shop = { id: 7, shopName: 'Kirana', gst_number: '29ABCDE1234F1Z5', subscription_plan: 'Premium Plan' };
const on = mergeReviewSettings({ include_gst_number: true, gst_percent: 18 });
const off = mergeReviewSettings(null);
const tracked = { enabled: true, allowNegative: false, items: { '1': { stock: 5 }, '2': { stock: 5 } } };
const base: ReviewInputs = { lines: [], settings: off, inventory: null, discount: null, customerGstin: '', user: shop };
/**
 * Lines share _id 1 unless extra replaces it, so two plain lines are the same product to
 * stockLimit.
 */
const line = (price: number, quantity: number, extra = {}) => ({ _id: 1, name: 'x', price, quantity, ...extra });

describe('review totals', () => {
  // In the inclusive row 118 - 18 leaves 100, of which 100 / 1.18 = 84.75 is taxable; the
  // remaining 15.25 is odd in paise, so it splits into 7.63 and 7.62.
  it.each([
    // name, inputs, summary rows, tax lines, round off, grand total
    ['no GST, rounding up a half', { lines: [line(104.5, 1)] }, [['Subtotal', 104.5]], [], 0.5, 105],
    ['no GST, rounding down', { lines: [line(104.4, 1)] }, [['Subtotal', 104.4]], [], -0.4, 104],
    ['no GST, a whole total has no round off', { lines: [line(50, 2)] }, [['Subtotal', 100]], [], 0, 100],
    ['no GST with a percent discount', { lines: [line(250, 1)], discount: { mode: 'percent', value: 10 } }, [['Subtotal', 250], ['Discount (10%)', -25]], [], 0, 225],
    ['bill rate, same state', { lines: [line(100, 1)], settings: on }, [['Taxable Value', 100]], [['CGST (9%)', 9], ['SGST (9%)', 9]], 0, 118],
    ['bill rate, different_state setting', { lines: [line(100, 1)], settings: { ...on, gst_type: 'different_state' } }, [['Taxable Value', 100]], [['IGST (18%)', 18]], 0, 118],
    ['a valid GSTIN of another state beats the setting', { lines: [line(100, 1)], settings: on, customerGstin: '33AAAAA0000A1Z5' }, [['Taxable Value', 100]], [['IGST (18%)', 18]], 0, 118],
    ['a GSTIN of the shop state gives CGST and SGST', { lines: [line(100, 1)], settings: { ...on, gst_type: 'different_state' }, customerGstin: '29AAAAA0000A1Z5' }, [['Taxable Value', 100]], [['CGST (9%)', 9], ['SGST (9%)', 9]], 0, 118],
    ['inclusive with an amount discount', { lines: [line(118, 1)], settings: { ...on, gst_inclusive: true }, discount: { mode: 'amount', value: 18 } }, [['Subtotal', 118], ['Discount', -18], ['Amount After Discount', 100], ['Taxable Value', 84.75]], [['CGST (9%)', 7.63], ['SGST (9%)', 7.62]], 0, 100],
    ['stock-map rates with the switch off; a line without one is untaxed', { lines: [line(100, 1, { inv_gst_percent: 5 }), line(100.3, 1, { _id: 2 })], inventory: tracked }, [['Taxable Value', 200.3]], [['CGST (2.5%)', 2.5], ['SGST (2.5%)', 2.5]], -0.3, 205],
  ] as const)('%s', (_name, inputs, rows, tax, roundOff, grand) => {
    // The cast is needed because the const rows are readonly tuples, which do not fit the mutable
    // arrays of ReviewInputs.
    const t = reviewTotals({ ...base, ...(inputs as unknown as Partial<ReviewInputs>) });
    expect(t.summaryRows.map((r) => [r.label, r.amount])).toEqual(rows);
    expect(t.taxLines.map((r) => [r.label, r.amount])).toEqual(tax);
    expect(t.roundOff).toBe(roundOff);
    expect(t.grandTotal).toBe(grand);
  });

  it('reads a server rate of 0 as 18 and an invalid GSTIN as none', () => {
    expect(mergeReviewSettings({ gst_percent: 0 }).gst_percent).toBe(18);
    expect(mergeReviewSettings({ gst_percent: '12' }).gst_percent).toBe(12);
    const t = reviewTotals({ ...base, lines: [line(10, 1)], customerGstin: '29ABC' });
    // The shop is premium, so the null comes from the failed pattern and not from the plan.
    expect(t.validGstin).toBeNull();
  });

  it('shares stock between lines of one product unless negative stock is allowed', () => {
    const lines: ScreenLine[] = [
      { ...line(10, 3), uniqueId: 'a' },
      { ...line(10, 1), uniqueId: 'b' },
      { ...line(10, 1, { _id: 9 }), uniqueId: 'c' },
    ];
    // Line a holds 3 of the 5 in stock, which leaves 2; b's own quantity of 1 is not taken off.
    expect(stockLimit(lines, 'b', tracked)).toBe(2);
    // Product 9 has no stock entry, and that means no limit, not a limit of 0.
    expect(stockLimit(lines, 'c', tracked)).toBeNull();
    expect(stockLimit(lines, 'b', { ...tracked, allowNegative: true })).toBeNull();
    expect(stockLimit(lines, 'b', { ...tracked, enabled: false })).toBeNull();
  });
});
