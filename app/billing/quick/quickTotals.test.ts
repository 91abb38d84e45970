/*
 * Checks the Quick Bill figures by running settings through mergeQuickSettings, quickFlags and
 * quickTotals in the order the totals need, then comparing rows of label and text. The table
 * covers discounts, GST within and between states, inclusive prices and fractional quantities. A
 * second test looks at the flags alone, with switches given as booleans, numbers and strings.
 */
import { mergeQuickSettings, quickFlags, quickTotals, signedAmount } from './quickTotals';
import type { Discount } from './discount';

const user = { id: 1, shopName: 'Sharma Kirana', gst_number: '29ABCDE1234F1Z5' };
const line = (qty: number, price: number) => ({ qty, price, total: qty * price });

/**
 * Lays the totals out as rows: summary rows first, then GST lines, then the total. Amounts are
 * compared as two-decimal text, so the expected values also fix the sign and the rounding.
 */
function bar(server: Record<string, unknown> | null, lines: ReturnType<typeof line>[], discount: Discount | null = null) {
  const t = quickTotals(lines, discount, quickFlags(mergeQuickSettings(server), user));
  const rows = [...t.summaryRows.map((r) => [r.label, signedAmount(r.amount)]), ...t.gstLines.map((r) => [r.label, r.amount.toFixed(2)])];
  // The last label depends on what stands above it: "Total" when alone, "Grand Total" after any
  // other row.
  return [...rows, [rows.length ? 'Grand Total' : 'Total', t.grandTotal.toFixed(2)]];
}

describe('Quick Bill totals', () => {
  // In the last case half of 236 is taken off first, leaving 118. The tax is then drawn out of
  // that: 118 / 1.18 = 100 taxable and 18 GST, split 9 and 9, so the grand total stays 118.
  it.each([
    ['GST off, no discount', null, [line(2, 3), line(1, 5)], null, [['Total', '11.00']]],
    ['10 percent off 250', null, [line(1, 250)], { mode: 'percent', value: 10 }, [['Subtotal', '250.00'], ['Discount (10%)', '-25.00'], ['Grand Total', '225.00']]],
    ['no rupee round-off', null, [line(0.5, 3), line(1, 2.25)], null, [['Total', '3.75']]],
    ['GST 18 exclusive, same state', { include_gst_number: true, gst_percent: 18 }, [line(1, 100)], null, [['Taxable Value', '100.00'], ['CGST (9%)', '9.00'], ['SGST (9%)', '9.00'], ['Grand Total', '118.00']]],
    ['GST 18, another state', { include_gst_number: true, gst_percent: 18, gst_type: 'different_state' }, [line(1, 100)], null, [['Taxable Value', '100.00'], ['IGST (18%)', '18.00'], ['Grand Total', '118.00']]],
    ['GST 18 inclusive', { include_gst_number: true, gst_percent: 18, gst_inclusive: true }, [line(1, 118)], null, [['Taxable Value', '100.00'], ['CGST (9%)', '9.00'], ['SGST (9%)', '9.00'], ['Grand Total', '118.00']]],
    ['a server rate of 0 reads as 18', { include_gst_number: true, gst_percent: 0 }, [line(1, 100)], null, [['Taxable Value', '100.00'], ['CGST (9%)', '9.00'], ['SGST (9%)', '9.00'], ['Grand Total', '118.00']]],
    ['GST with a discount', { include_gst_number: true, gst_percent: 5 }, [line(2, 100)], { mode: 'amount', value: 20 }, [['Subtotal', '200.00'], ['Discount', '-20.00'], ['Taxable Value', '180.00'], ['CGST (2.5%)', '4.50'], ['SGST (2.5%)', '4.50'], ['Grand Total', '189.00']]],
    ['inclusive GST with a discount', { include_gst_number: true, gst_percent: 18, gst_inclusive: true }, [line(1, 236)], { mode: 'percent', value: 50 }, [['Subtotal', '236.00'], ['Discount (50%)', '-118.00'], ['Amount After Discount', '118.00'], ['Taxable Value', '100.00'], ['CGST (9%)', '9.00'], ['SGST (9%)', '9.00'], ['Grand Total', '118.00']]],
  ] as const)('%s', (_name, server, lines, discount, want) => {
    expect(bar(server as never, lines as never, discount as never)).toEqual(want);
  });

  it('the flags: GSTIN on the receipt with GST or GSTIN-only, shop details off by the switch', () => {
    // The merged settings hold the default rate of 18, yet the flag reads 0 because GST is off.
    // The GSTIN still shows through gstin_only.
    expect(quickFlags(mergeQuickSettings({ gstin_only: '1' }), user)).toMatchObject({ gstOn: false, rate: 0, gstinOnReceipt: true, shop: { name: 'Sharma Kirana' } });
    // A GSTIN of one space leaves GST on but keeps the GSTIN line off the receipt.
    expect(quickFlags(mergeQuickSettings({ include_gst_number: true }), { ...user, gst_number: ' ' })).toMatchObject({ gstOn: true, rate: 18, gstinOnReceipt: false });
    expect(quickFlags(mergeQuickSettings({ show_shop_details: 0, include_hsn_code: 1 }), user)).toMatchObject({ shop: { name: '', address: '' }, hsnOnBill: true });
  });
});
