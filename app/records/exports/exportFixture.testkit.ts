// Tests only: one small set of bills covering every fall-back of the exports, seeded into the
// local store of the export tests. Imports nothing of Node.
import { insertBill, setBillPayment } from '../../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import { getDB } from '../../store/db/database';

export const FIXTURE_USER = '12';
export const FIXTURE_FROM = '2026-12-01';
export const FIXTURE_TO = '2026-12-26';

const item = (product_name: string, quantity: number, unit_price: number, total: number, tax: Partial<BillItemRecord> = {}): BillItemRecord => ({
  product_name,
  quantity,
  unit_price,
  total,
  ...tax,
});

type Seed = { bill: Omit<BillRecord, 'user_id'>; lines: BillItemRecord[]; after?: string; params?: unknown[] };

export const FIXTURE: Seed[] = [
  {
    // 1: same-state GST with a discount, a number in its stored form; a customer a spreadsheet would run as a formula
    bill: { bill_no: '12_B2C-FY2627-0001', customer_name: '=SUM(A1)', customer_gstin: null, total_items: 2, subtotal: 110, discount_amount: 10, taxable_value: 100, cgst: 9, sgst: 9, gst_total: 18, grand_total: 118, payment_method: 'cash', plan: 'premium', created_at: '2026-12-05T09:05:00' },
    lines: [item('Tea', 2, 55, 118, { gst_percent: 18, cgst: 9, sgst: 9, hsn_code: '0902' })],
  },
  {
    // 2: IGST only, no GSTIN, rounded down (round-off -0.40), "UPI" in capitals; a name with comma, quotes, line break and markup
    bill: { bill_no: 'B2C-FY2627-0002', customer_name: 'Comma, "Quoted"\nLine <b>x</b>', total_items: 1, subtotal: 99.49, discount_amount: 0, taxable_value: 99.49, igst: 17.91, gst_total: 17.91, grand_total: 117, payment_method: 'UPI', plan: 'premium', created_at: '2026-12-06T18:30:00' },
    lines: [item('Cable <img src=x onerror=alert(1)> & "co"', 1, 99.49, 117.4, { gst_percent: 18, igst: 17.91, hsn_code: '8544' })],
  },
  {
    // 3: B2B (GSTIN with blanks, lower case), gst_total 0 beside CGST/SGST, "Card"; named like the no-data text
    bill: { bill_no: 'B2B-FY2627-0001', customer_name: 'No bills found here', customer_gstin: ' 27abcde1234f1z5 ', total_items: 1, subtotal: 200, discount_amount: 0, taxable_value: 200, cgst: 5, sgst: 5, gst_total: 0, grand_total: 210, payment_method: 'Card', plan: 'premium', created_at: '2026-12-07T12:00:00' },
    lines: [item('Bag', 1, 200, 210, { gst_percent: 5, cgst: 5, sgst: 5 })],
  },
  {
    // 4: no taxable value and no GST total stored (both fall back); a staff bill
    bill: { bill_no: 'B2C-FY2627-0003', customer_name: 'Walk-in', total_items: 2, subtotal: 100, discount_amount: 0, cgst: 2.5, sgst: 2.5, grand_total: 105, payment_method: 'cash', plan: 'premium', created_at: '2026-12-08T08:00:00', created_by_role: 'staff', created_by_staff_name: 'Ravi' },
    lines: [item('Soap', 2, 50, 105, { gst_percent: 5, cgst: 2.5, sgst: 2.5, hsn_code: '3401' })],
    after: 'UPDATE bills SET taxable_value = NULL, gst_total = NULL WHERE id = ?',
  },
  {
    // 5: restaurant plan, no GST, grand total 0, a GSTIN of blanks, a staff login without a name, no customer
    bill: { bill_no: '0001', customer_name: null, customer_gstin: '   ', total_items: 1, subtotal: 250, discount_amount: 0, taxable_value: 250, grand_total: 0, payment_method: 'cash', plan: 'restaurant', created_at: '2026-12-09T21:15:00', created_by_role: 'staff' },
    lines: [item('Thali', 1, 250, 250)],
  },
  {
    // 6: split with both amounts stored (cash 300, online 200)
    bill: { bill_no: 'B2C-FY2627-0004', customer_name: '+91 98765', total_items: 1, subtotal: 500, discount_amount: 0, taxable_value: 500, grand_total: 500, payment_method: 'cash', plan: 'premium', created_at: '2026-12-10T10:00:00' },
    lines: [item('Shoes', 1, 500, 500)],
  },
  {
    // 7: split without amounts
    bill: { bill_no: 'B2C-FY2627-0005', customer_name: '@home', total_items: 1, subtotal: 50, discount_amount: 0, taxable_value: 50, grand_total: 50, payment_method: 'cash', plan: 'premium', created_at: '2026-12-10T11:00:00' },
    lines: [item('Pen', 1, 50, 50)],
    after: "UPDATE bills SET payment_method = 'split' WHERE id = ?",
  },
];

/** Seeds the fixture for `user` (and one bill outside the range and one of another shop); gives the ids. */
export async function seedExportFixture(user: string = FIXTURE_USER): Promise<number[]> {
  const db = await getDB();
  const ids: number[] = [];
  for (const seed of FIXTURE) {
    const id = await insertBill({ ...seed.bill, user_id: user }, seed.lines);
    if (seed.after) await db.executeSql(seed.after, [id]);
    ids.push(id);
  }
  await setBillPayment(ids[5], 'split', { cash: 300, upi: 200 });
  await insertBill({ user_id: user, bill_no: 'OUT-1', grand_total: 999, created_at: '2026-11-30T23:59:59', plan: 'premium' }, [item('Out', 1, 999, 999)]);
  await insertBill({ user_id: '99', bill_no: 'OTHER-1', grand_total: 888, created_at: '2026-12-05T10:00:00', plan: 'premium' }, [item('Other', 1, 888, 888)]);
  return ids;
}
