/*
 * Checks how the stored amounts of a bill become what its receipt shows. The pieces are pinned
 * first, each on its own: tax lines per rate, summary rows, round-off, payment label, balance
 * badge and payment text. The builder that joins them is then run on one shared bill and user,
 * which the tests copy with changes instead of altering. Settings start from the device defaults
 * with single fields overridden, so a result that rests on a default changes with it.
 */
import { deviceBillSettingsDefaults } from '../store/db/localSettings';
import {
  balanceStatusLabel,
  billSummaryRows,
  buildReceiptImageData,
  getBalanceDue,
  gstLinesForBill,
  paymentLabelFor,
  roundOffTotal,
  type ReceiptLine,
  type ReceiptSource,
} from './receiptModel';
import { buildUpiPayUri } from './upiPayUri';

/**
 * Rated at 18% but without stored taxes, so an unmodified line counts as taxed and sends the bill
 * to the share-out by weight.
 */
const line = (over: Partial<ReceiptLine>): ReceiptLine => ({ name: 'Item', qty: 1, price: 100, total: 100, gst_percent: 18, ...over });

describe('tax lines of a stored bill', () => {
  it('uses the stored line taxes when they add up to the bill tax', () => {
    const lines = [line({ cgst: 4.5, sgst: 4.5 }), line({ cgst: 4.5, sgst: 4.5 })];
    // The stored taxes add up to 4 × 4.50 = 18, equal to the bill's. Both lines have the same
    // rate, so they merge before being split into halves.
    expect(gstLinesForBill(lines, { gst_total: 18 })).toEqual([
      { label: 'CGST (9%)', amount: 9 },
      { label: 'SGST (9%)', amount: 9 },
    ]);
  });

  it('shares the bill tax out by weight when the lines carry none', () => {
    expect(gstLinesForBill([line({}), line({})], { gst_total: 18 })).toEqual([
      { label: 'CGST (9%)', amount: 9 },
      { label: 'SGST (9%)', amount: 9 },
    ]);
    const mixed = [line({ gst_percent: 5, total: 105 }), line({ gst_percent: 18, total: 118 })];
    // The weights are 105 × 5 = 525 and 118 × 18 = 2124. The 5% share is 26.24 × 525 / 2649 =
    // 5.20, and the last rate takes the remaining 21.04; each is then halved.
    expect(gstLinesForBill(mixed, { gst_total: 26.24 })).toEqual([
      { label: 'CGST (2.5%)', amount: 2.6 },
      { label: 'SGST (2.5%)', amount: 2.6 },
      { label: 'CGST (9%)', amount: 10.52 },
      { label: 'SGST (9%)', amount: 10.52 },
    ]);
  });

  it('shares out too when stored line taxes are off by more than the tolerance', () => {
    // 5 + 5 stored against a bill tax of 18: the line figures are not trusted.
    const lines = [line({ gst_percent: 5, total: 100, cgst: 2.5, sgst: 2.5 }), line({ gst_percent: 18, total: 100, cgst: 2.5, sgst: 2.5 })];
    // Two lines allow a gap of 0.10, and here it is 8. The new shares are 3.91 and 14.09, neither
    // of which halves into whole paise, so only the sum and the labels are pinned.
    const out = gstLinesForBill(lines, { gst_total: 18 });
    expect(out.reduce((s, l) => s + l.amount, 0)).toBeCloseTo(18, 6);
    expect(out.map((l) => l.label)).toEqual(['CGST (2.5%)', 'SGST (2.5%)', 'CGST (9%)', 'SGST (9%)']);
  });

  it('gives IGST lines for an other-state bill, one GST line without rated lines, none without tax', () => {
    expect(gstLinesForBill([line({ igst: 18 })], { igst: 18, gst_total: 18 })).toEqual([{ label: 'IGST (18%)', amount: 18 }]);
    // Without `gst_total` the bill's tax is the sum of its parts, 5 + 5. No line has a rate to
    // split it by, hence the single plain line.
    expect(gstLinesForBill([line({ gst_percent: 0 })], { cgst: 5, sgst: 5 })).toEqual([{ label: 'GST', amount: 10 }]);
    expect(gstLinesForBill([line({})], { gst_total: 0 })).toEqual([]);
  });
});

describe('summary rows, round-off, payment and balance', () => {
  it('writes summary rows only for a taxed bill, and tells inclusive from exclusive', () => {
    const lines = [line({ qty: 2, price: 50, total: 100 })];
    // A tax of 0 gives no rows, even though the grand total is 18 above the line sum.
    expect(billSummaryRows(lines, { discount: 0, grandTotal: 118 }, 0)).toEqual([]);
    // 100 − 10 = 90 is far from 106.20, so the tax came on top; the taxable value is 106.20 −
    // 16.20 = 90.
    expect(billSummaryRows(lines, { discount: 10, grandTotal: 106.2 }, 16.2)).toEqual([
      { label: 'Subtotal', amount: 100 },
      { label: 'Discount', amount: -10 },
      { label: 'Taxable Value', amount: 90 },
    ]);
    // Inclusive: the grand total is the subtotal less the discount.
    expect(billSummaryRows(lines, { discount: 10, grandTotal: 90 }, 13.73)).toEqual([
      { label: 'Subtotal', amount: 100 },
      { label: 'Discount', amount: -10 },
      { label: 'Amount After Discount', amount: 90 },
      { label: 'Taxable Value', amount: 76.27 },
    ]);
  });

  // The total is brought to whole paise before the rupee rounding, so 153.004 and 99.995 show no
  // round-off at all, and the float noise in 0.1 + 0.2 does not reach the -0.3.
  it.each([
    [153.45, 153, -0.45],
    [153.5, 154, 0.5],
    [153.004, 153, 0],
    [153, 153, 0],
    [0.1 + 0.2, 0, -0.3],
    [99.995, 100, 0],
  ])('rounds %s to %s with round-off %s', (total, rounded, off) => {
    expect(roundOffTotal(total)).toEqual({ total: rounded, roundOff: off });
  });

  // Two positive amounts outrank the method word. With cash at 0 the word decides, so the card row
  // stays 'Card' despite its 50, and an unknown word such as 'GPay' counts as online.
  it.each([
    ['split', 60, 40.5, 'Cash ₹60 + Online ₹40.50'],
    ['GPay', null, null, 'Online/UPI'],
    ['', null, null, ''],
    [null, null, null, ''],
    [' CASH ', null, null, 'Cash'],
    ['card', 0, 50, 'Card'],
    ['split', null, null, 'Split'],
  ])('payment label of %j', (method, cash, online, label) => {
    expect(paymentLabelFor(method, cash, online)).toBe(label);
  });

  it('badges only bills with something due', () => {
    expect(getBalanceDue({ status: 'partial', total: 500, paid: 200 })).toEqual({ status: 'partial', paid: 200, due: 300 });
    // An unpaid bill of 0 has nothing due and so gets no badge.
    expect(getBalanceDue({ status: 'unpaid', total: 0, paid: 0 })).toBeNull();
    expect(getBalanceDue({ status: 'paid', total: 500, paid: 500 })).toBeNull();
    // A negative payment counts as 0, so it cannot push the due amount above the total of 80.
    expect(getBalanceDue({ status: 'unpaid', total: 80, paid: -5 })).toEqual({ status: 'unpaid', paid: 0, due: 80 });
    expect(balanceStatusLabel({ status: 'partial' })).toBe('PARTIALLY PAID');
    expect(balanceStatusLabel({ status: 'unpaid' })).toBe('UNPAID');
  });
});

describe('UPI payment text', () => {
  // A missing, negative or non-numeric amount drops `am` altogether, while 0 is kept as 0.00. An
  // empty name becomes 'Shop', and the id is trimmed before it is encoded.
  it.each([
    ['shop@okaxis', 'Sharma & Sons', 153, 'upi://pay?pa=shop@okaxis&pn=Sharma%20%26%20Sons&am=153.00&cu=INR'],
    ['shop@okaxis', '', undefined, 'upi://pay?pa=shop@okaxis&pn=Shop&cu=INR'],
    // An id cannot smuggle in an amount or a payee of its own.
    ['evil@x&am=1&pa=thief@y', 'Shop', 10, 'upi://pay?pa=evil@x%26am%3D1%26pa%3Dthief@y&pn=Shop&am=10.00&cu=INR'],
    ['  a.b-c_d@upi  ', 'दुकान', 0.5, 'upi://pay?pa=a.b-c_d@upi&pn=%E0%A4%A6%E0%A5%81%E0%A4%95%E0%A4%BE%E0%A4%A8&am=0.50&cu=INR'],
    // A bill of ₹0 asks for ₹0, never for whatever the payer types.
    ['shop@okaxis', 'Shop', 0, 'upi://pay?pa=shop@okaxis&pn=Shop&am=0.00&cu=INR'],
    ['shop@okaxis', 'Shop', '0', 'upi://pay?pa=shop@okaxis&pn=Shop&am=0.00&cu=INR'],
    ['shop@okaxis', 'Shop', -5, 'upi://pay?pa=shop@okaxis&pn=Shop&cu=INR'],
    ['shop@okaxis', 'Shop', 'x', 'upi://pay?pa=shop@okaxis&pn=Shop&cu=INR'],
  ])('for %j', (id, name, amount, uri) => {
    expect(buildUpiPayUri(id, name, amount)).toBe(uri);
  });

  it('gives nothing without a payee id', () => {
    expect(buildUpiPayUri('  ', 'Shop', 10)).toBeNull();
  });
});

describe('receipt picture data of a stored bill', () => {
  // The lines add up to 20 + 133 = 153, and the 0.45 above that in `grandTotal` exercises the
  // round-off. The cake line has the default 18% rate, but with a bill tax of 0 no tax lines
  // follow. The customer name is blank on purpose.
  const source: ReceiptSource = {
    billNo: 'INV/24-25/0007',
    date: '05-01-2026 10:30 AM',
    customerName: '  ',
    lines: [line({ name: 'Tea', qty: 2, price: 10, total: 20, gst_percent: 5, hsn: '0902' }), line({ name: 'Cake', qty: 1, price: 133, total: 133 })],
    subtotal: 153,
    discount: 0,
    gstTotal: 0,
    grandTotal: 153.45,
    paymentMethod: 'upi',
  };
  // The padded values show that the name and the GSTIN come out trimmed.
  const user = { shopName: ' Sharma Stores ', shopAddress: 'MG Road', gst_number: ' 29ABCDE1234F1Z5 ', upi_id: 'sharma@okaxis' };

  it('fills the card from the bill, the shop and the settings', () => {
    const settings = { ...deviceBillSettingsDefaults(), include_qr_code: true, custom_footer_text: ' Come again ' };
    const data = buildReceiptImageData(source, user, settings, 'LOGO', { hsn: true });
    // The payment text asks for 153.00, the rounded total the customer sees, not the stored
    // 153.45.
    expect(data).toMatchObject({
      logoBase64: 'LOGO',
      shopName: 'Sharma Stores',
      shopAddress: 'MG Road',
      billNo: 'INV/24-25/0007',
      subtotal: 153,
      total: 153,
      roundOff: -0.45,
      paymentLabel: 'Online/UPI',
      upiId: 'sharma@okaxis',
      qrValue: 'upi://pay?pa=sharma@okaxis&pn=Sharma%20Stores&am=153.00&cu=INR',
      footerNote: 'Come again',
      showFooter: true,
    });
    // The user has a GSTIN, but it stays off a bill without tax.
    expect(data.gstin).toBeUndefined();
    expect(data.customerName).toBeUndefined();
    // `hsn` appears because the option was passed; without it the code is left out even when the
    // line has one.
    expect(data.items?.[0]).toEqual({ name: 'Tea', qty: 2, price: 10, total: 20, hsn: '0902' });
    expect(data.discount).toBeUndefined();
  });

  it('shows the GSTIN on a taxed bill and hides shop details and payment when asked', () => {
    const settings = { ...deviceBillSettingsDefaults(), show_shop_details: false, include_thank_you_message: false };
    const taxed = { ...source, gstTotal: 7.3, grandTotal: 160.3, showPayment: false };
    const data = buildReceiptImageData(taxed, user, settings, null);
    expect(data.shopName).toBeUndefined();
    // Hiding the shop details does not hide the GSTIN of a taxed bill.
    expect(data.gstin).toBe('29ABCDE1234F1Z5');
    expect(data.gst).toBe(7.3);
    // 160.30 − 7.30 = 153. Once summary rows exist, the plain subtotal is dropped.
    expect(data.summaryRows).toEqual([{ label: 'Taxable Value', amount: 153 }]);
    expect(data.subtotal).toBeUndefined();
    expect(data.paymentLabel).toBeUndefined();
    // The user has a UPI id, so the missing code follows from `include_qr_code` being off in the
    // defaults, not from `showPayment`.
    expect(data.qrValue).toBeUndefined();
    expect(data.showFooter).toBe(false);
    expect(data.footerNote).toBe('Thank You! Visit Again');
    // Without any settings the footer is shown, unlike with the setting switched off above.
    expect(buildReceiptImageData(source, user, null, null).showFooter).toBe(true);
  });
});
