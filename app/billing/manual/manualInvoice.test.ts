/*
 * Checks how the typed rows of a manual invoice become amounts, totals and tax lines, and how they
 * survive a draft. Field texts are cleaned and read as numbers; the rows then go through namedRows
 * and manualTotals with merged settings, and the sums are compared as two-decimal texts. The last
 * part sends a draft through JSON and back.
 */
import { cleanAmountInput, manualTotals, namedRows, readAmount, restoreManualDraft, taxRows, manualDraftOf, type TypedRow } from './manualInvoice';
import { mergeQuickSettings } from '../quick/quickTotals';

const user = { id: 1, gst_number: '29ABCDE1234F1Z5' };

describe('the manual invoice fields', () => {
  it.each([
    // typed or pasted, field text, the row's number
    ['-', '', 0],
    ['-5', '5', 5],
    ['abc', '', 0],
    ['12.50', '12.50', 12.5],
    ['1.2.3', '1.23', 1.23],
    ['..5', '.5', 0.5],
    ['.', '.', 0],
    ['1e5', '15', 15],
    ['-12.5e3', '12.53', 12.53],
    ['₹ 1,250.00', '1250.00', 1250],
  ])('%j keeps %j and reads %d', (typed, text, n) => {
    expect(cleanAmountInput(typed)).toBe(text);
    // readAmount cleans its input again, so a second cleaning must leave the text as it is. A lone
    // point may stay in the field but reads as 0.
    expect(readAmount(cleanAmountInput(typed))).toBe(n);
  });
});

describe('the manual invoice totals', () => {
  const rows: TypedRow[] = [
    { name: 'Tea', qty: '2', price: '12.50' },
    { name: '   ', qty: '5', price: '100' },
    { name: 'Bun', qty: '1.5', price: '10' },
  ];
  const summary = (server: Record<string, unknown>) => {
    const t = manualTotals(namedRows(rows), mergeQuickSettings(server), user);
    return { items: t.itemCount, taxed: t.taxed, base: (t.taxed ? t.gst.taxable : t.subtotal).toFixed(2), tax: taxRows(t).map(([l, a]) => `${l} ${a.toFixed(2)}`), grand: t.grandTotal.toFixed(2), gstinLine: t.gstinLine };
  };
  // The named rows give 2 × 12.50 + 1.5 × 10 = 40.00 and 2 + 1.5 = 3.5 items. Without a
  // gst_percent the rate is 18, hence 7.20 in the last case.
  it.each([
    ['blank names count nowhere', {}, { items: 3.5, taxed: false, base: '40.00', tax: [], grand: '40.00', gstinLine: false }],
    ['GST needs both switches', { include_gst_number: true }, { items: 3.5, taxed: false, base: '40.00', tax: [], grand: '40.00', gstinLine: true }],
    ['5 percent inside the state: half rates', { include_gst_number: true, include_gst_for_all_products: true, gst_percent: 5 }, { items: 3.5, taxed: true, base: '40.00', tax: ['CGST (2.5%) 1.00', 'SGST (2.5%) 1.00'], grand: '42.00', gstinLine: true }],
    ['another state', { include_gst_number: true, include_gst_for_all_products: true, gst_type: 'different_state' }, { items: 3.5, taxed: true, base: '40.00', tax: ['IGST (18%) 7.20'], grand: '47.20', gstinLine: true }],
  ])('%s', (_name, server, want) => {
    expect(summary(server)).toEqual(want);
  });

  it('a draft keeps the typed rows, also the last blank one', () => {
    const draft = manualDraftOf('Asha', [...rows, { name: '', qty: '1', price: '' }]);
    // Amounts are stored as numbers, so 12.50 returns as 12.5, and an empty price is stored as 0
    // and returns empty.
    expect(restoreManualDraft(JSON.parse(JSON.stringify(draft)))).toEqual({
      customerName: 'Asha',
      rows: [
        { name: 'Tea', qty: '2', price: '12.5' },
        { name: '   ', qty: '5', price: '100' },
        { name: 'Bun', qty: '1.5', price: '10' },
        { name: '', qty: '1', price: '' },
      ],
    });
    expect(restoreManualDraft({ customerName: '', products: [] })).toEqual({});
  });
});
