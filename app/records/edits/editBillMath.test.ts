/*
 * Pins the arithmetic and text rules of the bill edit form with worked figures. The cases follow
 * the path of an edit: the GST mode is inferred from a stored bill, lines and form fields are
 * built from it, typed texts are read as amounts, and totals, checks and the request body come
 * last. The small builders give valid defaults, so a case spells out just the fields it is about.
 * The expected figures also depend on the real GST calculation and paise rounding, which are not
 * replaced here, so a change there can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import {
  buildEditRequest,
  editTotals,
  formFromBill,
  inferGstMode,
  linesFromItems,
  newLine,
  newLineKey,
  readAmount,
  saveCheck,
  stepLess,
  stepMore,
  type EditBillLine,
} from './editBillMath';

/**
 * No money fields are set by default, so a bare bill({}) counts as untaxed.
 */
const bill = (over: Partial<BillRecord>): BillRecord => ({ user_id: '1', bill_no: '01', ...over });
/**
 * The default item has no gst_percent, so a case has to give a rate to make a line taxed.
 */
const item = (over: Partial<BillItemRecord>): BillItemRecord => ({ product_name: 'Tea', quantity: 1, unit_price: 100, total: 100, ...over });

describe('the GST mode a stored bill was made in', () => {
  // Included GST is recognised when the grand total is within 0.06 of subtotal less discount: 1000
  // - 50 = 950 against 950.04 passes. The rate is tax over taxable value, 145.12 / 804.92, rounded
  // to 18.0 % and then snapped to a slab. At 8.5 % both 5 and 12 are 3.5 away, and the lower one
  // stays because only a strictly nearer slab replaces it.
  it.each([
    ['no tax anywhere: off', { gst_total: 0, grand_total: 100, subtotal: 100 }, [item({ gst_percent: 0 })], { on: false, inclusive: false, sameState: true, rate: 0 }],
    ['GST added on top, same state, 18 %', { grand_total: 1180, subtotal: 1000, discount_amount: 0, taxable_value: 1000, gst_total: 180, igst: 0 }, [item({ gst_percent: 18 })], { on: true, inclusive: false, sameState: true, rate: 18 }],
    ['total equals subtotal less discount within 0.05: included', { grand_total: 950.04, subtotal: 1000, discount_amount: 50, taxable_value: 804.92, gst_total: 145.12 }, [], { on: true, inclusive: true, sameState: true, rate: 18 }],
    ['IGST: other state', { grand_total: 105, subtotal: 100, taxable_value: 100, gst_total: 5, igst: 5 }, [], { on: true, inclusive: false, sameState: false, rate: 5 }],
    ['4.0 % snaps down to 3', { grand_total: 104, subtotal: 100, taxable_value: 100, gst_total: 4 }, [], { on: true, rate: 3 }],
    ['8.5 % ties and keeps 5', { grand_total: 108.5, subtotal: 100, taxable_value: 100, gst_total: 8.5 }, [], { on: true, rate: 5 }],
    ['0.3 % snaps to 0.25', { grand_total: 100.3, subtotal: 100, taxable_value: 100, gst_total: 0.3 }, [], { on: true, rate: 0.25 }],
    ['a rated item without a stored GST total: on, rate 0 from the figures', { gst_total: null, grand_total: 100, subtotal: 100 }, [item({ gst_percent: 12 })], { on: true, rate: 0 }],
    ['unreadable numbers count as 0', { gst_total: 'x' as never, grand_total: NaN, subtotal: undefined }, [item({ gst_percent: 'y' as never })], { on: false, rate: 0 }],
  ] as const)('%s', (_name, stored, items, want) => {
    // Partial matching lets a row leave out the flags it is not about; the snapping rows, for
    // instance, check just `on` and `rate`.
    expect(inferGstMode(bill(stored as Partial<BillRecord>), items as unknown as BillItemRecord[])).toMatchObject(want);
  });

  it('lines keep their own stored rate (a line stored without one is exempt); a bill with no line rates takes its own; an off bill puts every line at 0', () => {
    // 180 on a taxable 1000 gives a bill rate of 18, the value to tell apart from the line's own 5
    // below.
    const on = inferGstMode(bill({ grand_total: 1180, subtotal: 1000, taxable_value: 1000, gst_total: 180 }), []);
    // The 5 % line proves that this bill stores rates per line, so the null rate beside it means
    // exempt and becomes 0, not 18. The same item shows the fallbacks: quantity 0 opens as 1,
    // 12.345 rounds to 12.35 and an empty name becomes "Item".
    const lines = linesFromItems([item({ gst_percent: 5 }), item({ gst_percent: null, quantity: 0, unit_price: 12.345, product_name: '' })], on);
    expect(lines.map((l) => [l.name, l.qty, l.price, l.rate, l.productId])).toEqual([
      ['Tea', '1', '100', 5, null],
      ['Item', '1', '12.35', 0, null],
    ]);
    // With no rate on any line there is nothing to mark a line as exempt, so both take the bill's
    // 18.
    expect(linesFromItems([item({ gst_percent: null }), item({ gst_percent: null })], on).map((l) => l.rate)).toEqual([18, 18]);
    // An empty bill read with no items is off, and that overrides the 5 stored on the line.
    expect(linesFromItems([item({ gst_percent: 5 })], inferGstMode(bill({}), [])).map((l) => l.rate)).toEqual([0]);
    // A catalogue product brings its name, price, id and HSN code, while the rate still comes from
    // the bill's mode.
    expect(newLine(on, { id: 7, name: 'Rusk', price: 30, hsn_code: '1905' })).toMatchObject({ name: 'Rusk', qty: '1', price: '30', rate: 18, productId: 7, hsn: '1905' });
    expect(newLine(on)).toMatchObject({ name: '', qty: '1', price: '', rate: 18, productId: null, hsn: null });
  });

  it('the form: "Customer" opens empty, split and cash open as Cash, the discount in rupees', () => {
    // "Customer" is treated as a placeholder name and not shown, and a payment method the form
    // does not offer falls back to cash. A stored discount is an amount, so the form opens with
    // percent off.
    expect(formFromBill(bill({ customer_name: 'Customer', payment_method: 'split', discount_amount: 12.5 }))).toMatchObject({ customer: '', payment: 'cash', discount: '12.5', percent: false });
    expect(formFromBill(bill({ customer_name: 'Asha', payment_method: 'card', discount_amount: 0, customer_gstin: '29ABCDE1234F1Z5' }))).toMatchObject({ customer: 'Asha', payment: 'card', discount: '', gstin: '29ABCDE1234F1Z5' });
  });
});

describe('typed amounts, steppers and keys', () => {
  // Unwanted characters are removed before the number is read. That is why "-5" becomes 5 and the
  // comma in "1,200.50" does no harm, while "1.2.3" stops at its second point.
  it.each([
    ['12', 12], ['1.2.3', 1.2], ['-5', 5], ['₹ 1,200.50', 1200.5], ['.5', 0.5], ['.', 0], ['', 0], ['abc', 0], ['007', 7],
  ])('readAmount(%j) is %d', (text, want) => expect(readAmount(text)).toBe(want));

  // Both steppers round down first, so 2.5 goes to 1 or 3. Less stops at 1, which means that
  // pressing it on 0 or on an empty field raises the quantity to 1.
  it.each([
    ['1', '1', '2'], ['2.5', '1', '3'], ['0', '1', '1'], ['', '1', '1'], ['10', '9', '11'],
  ])('quantity %j: Less gives %j, More gives %j', (qty, less, more) => {
    expect(stepLess(qty)).toBe(less);
    expect(stepMore(qty)).toBe(more);
  });

  it('two keys made at once still differ', () => {
    // Many of these keys fall in the same millisecond, so the time part alone would repeat; the
    // counter keeps them apart.
    const keys = new Set(Array.from({ length: 50 }, () => newLineKey()));
    expect(keys.size).toBe(50);
  });
});

/**
 * The key is built from the texts, so two lines with the same name, quantity and price would share
 * one unless `extra` gives another.
 */
const line = (name: string, qty: string, price: string, rate: number, extra: Partial<EditBillLine> = {}): EditBillLine => ({
  key: `${name}${qty}${price}`, name, qty, price, rate, productId: null, hsn: null, ...extra,
});
const exclusive18 = { on: true, inclusive: false, sameState: true, rate: 18 };
const baseForm = { customer: '', gstin: '', phone: '', discount: '', percent: false, payment: 'cash' as const, reason: '' };

describe('totals, checks and the request', () => {
  // The base is one line of 10 × 100 = 1000 at 18 %. Ten percent leaves 900 taxable and 162 of
  // tax; 150 % and 5000 rupees both use up the whole 1000 and leave no tax.
  it.each([
    ['percent above 100 counts as 100', '150', true, 0, 0],
    ['a rupee discount above the subtotal is held to it', '5000', false, 0, 0],
    ['10 % of 1000', '10', true, 900, 162],
  ])('%s', (_n, discount, percent, taxable, gstAmount) => {
    const t = editTotals([line('Tea', '10', '100', 18)], discount, percent, exclusive18);
    expect([t.gst.taxable, t.gst.gstAmount]).toEqual([taxable, gstAmount]);
    // The two discounts can differ: for the 5000 case the form total keeps 5000, while the GST
    // result holds it to the subtotal of 1000. The request sends the GST result's figure.
    expect(t.gst.discount).toBe(Math.min(1000, t.discount));
  });

  it('lines with quantity 0 or a blank name count nowhere; none left is "No items"', () => {
    // Each of the first two lines fails one half of the validity rule, a name of spaces or a
    // quantity of 0, so just 2 × 15 = 30 is counted.
    const t = editTotals([line('  ', '2', '50', 0), line('Tea', '0', '50', 0), line('Bun', '2', '15', 0)], '', false, { ...exclusive18, on: false, rate: 0 });
    expect([t.valid.map((l) => l.name), t.subtotal, t.gst.grandTotal]).toEqual([['Bun'], 30, 30]);
    expect(saveCheck(editTotals([line('Tea', '0', '5', 0)], '', false, exclusive18), baseForm)?.title).toBe('No items');
  });

  // Empty fields pass because both are optional. A GSTIN is trimmed and upper-cased before its 15
  // characters are counted, so the padded lower-case one passes while 14 or 16 characters fail.
  it.each([
    ['', '', null],
    ['987654321', '', 'Phone'],
    ['9876543210', '29ABCDE1234F1Z', 'Customer GSTIN'],
    ['9876543210', ' 29abcde1234f1z5 ', null],
    ['', '29ABCDE1234F1Z5X', 'Customer GSTIN'],
  ])('phone %j, GSTIN %j: %s', (phone, gstin, title) => {
    const t = editTotals([line('Tea', '1', '10', 0)], '', false, exclusive18);
    expect(saveCheck(t, { phone, gstin })?.title ?? null).toBe(title);
  });

  it('the exclusive 18 % example: body fields in order, tax lines CGST and SGST 9 %', () => {
    // The Bag costs nothing but has a quantity above 0, so it stays a valid line with total 0. The
    // Shirt alone makes the 1000 subtotal, and its 180 of tax splits into 90 and 90.
    const t = editTotals([line('Shirt', '2', '500', 18, { hsn: '6205', productId: 4 }), line('Bag', '1.5', '0', 18)], '', false, exclusive18);
    expect(t.gst.gstLines).toEqual([{ label: 'CGST (9%)', amount: 90 }, { label: 'SGST (9%)', amount: 90 }]);
    const body = buildEditRequest('42_05012026-0001', t, { ...baseForm, customer: ' Asha ', phone: '9876543210', gstin: '29abcde1234f1z5', reason: '  ', payment: 'upi' });
    // The order needs its own check, because toEqual ignores the order of object keys.
    expect(Object.keys(body)).toEqual([
      'invoice_number', 'items', 'subtotal', 'discount_amount', 'taxable_value', 'cgst', 'sgst', 'igst', 'gst_total', 'grand_total',
      'payment_mode', 'customer_name', 'customer_phone', 'customer_gstin', 'reason',
    ]);
    // A reason of spaces is sent as null, and the Bag has no hsn_code key at all because that
    // field is added only when a code exists.
    expect(body).toEqual({
      invoice_number: '42_05012026-0001',
      items: [
        { name: 'Shirt', quantity: 2, price: 500, gst_percent: 18, total: 1180, product_id: 4, hsn_code: '6205' },
        { name: 'Bag', quantity: 1.5, price: 0, gst_percent: 18, total: 0, product_id: null },
      ],
      subtotal: 1000, discount_amount: 0, taxable_value: 1000, cgst: 90, sgst: 90, igst: 0, gst_total: 180, grand_total: 1180,
      payment_mode: 'upi', customer_name: 'Asha', customer_phone: '9876543210', customer_gstin: '29ABCDE1234F1Z5', reason: null,
    });
  });

  it('an included-GST bill: an edited price has its GST taken out of the amount', () => {
    // The grand total equals the subtotal, so the tax is already inside it; 152.54 / 847.46 gives
    // 18 %.
    const mode = inferGstMode(bill({ grand_total: 1000, subtotal: 1000, taxable_value: 847.46, gst_total: 152.54 }), []);
    expect(mode).toMatchObject({ inclusive: true, rate: 18 });
    // The typed 1180 already holds its tax: 1180 / 1.18 = 1000 taxable and 180 GST, so the grand
    // total stays 1180.
    const t = editTotals([line('Lamp', '1', '1180', mode.rate)], '', false, mode);
    expect([t.gst.taxable, t.gst.gstAmount, t.gst.grandTotal]).toEqual([1000, 180, 1180]);
    const body = buildEditRequest('N-1', t, baseForm);
    expect(body.items).toEqual([{ name: 'Lamp', quantity: 1, price: 1180, gst_percent: 18, total: 1180, product_id: null }]);
    expect([body.customer_name, body.customer_phone, body.customer_gstin]).toEqual([null, null, null]);
  });

  it('other state: one IGST line; a 10 % discount is spread before tax', () => {
    // The discount of 100 is shared by line amount, 60 to A and 40 to B. Their totals are then 540
    // × 1.18 = 637.2 and 360 × 1.18 = 424.8, which add up to the grand total of 1062.
    const t = editTotals([line('A', '1', '600', 18), line('B', '1', '400', 18)], '10', true, { on: true, inclusive: false, sameState: false, rate: 18 });
    expect(t.gst.gstLines).toEqual([{ label: 'IGST (18%)', amount: 162 }]);
    const body = buildEditRequest('N-2', t, baseForm);
    expect([body.discount_amount, body.taxable_value, body.igst, body.cgst, body.grand_total]).toEqual([100, 900, 162, 0, 1062]);
    expect(body.items.map((i) => i.total)).toEqual([637.2, 424.8]);
  });
});
