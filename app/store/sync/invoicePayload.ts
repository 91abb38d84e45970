/*
 * Shapes a stored bill and its lines into the body of POST /invoices, and works out the number the
 * server files that bill under. Both functions only convert what they are given: they send nothing
 * and change no record. The number comes first, from serverInvoiceNumber, and the caller hands it
 * to buildInvoicePayload, which puts it in the body unchecked.
 */
import type { BillItemRecord, BillRecord } from '../db/billTypes';
import { isOutletBillNo } from '../numbering/billNumberForms';
import { migrateStaffBillNo } from '../numbering/staffBills';

/** A bill as posted to POST /invoices, fields in this order. */
export interface InvoicePayload {
  invoice_number: string;
  customer_name: string | null;
  customer_gstin: string | null;
  customer_state: string | null;
  total_items: number;
  subtotal: number;
  discount_amount: number;
  taxable_value: number;
  cgst: number | null;
  sgst: number | null;
  igst: number | null;
  gst_total: number | null;
  grand_total: number;
  payment_method: string | null;
  plan: string | null;
  /**
   * Only a stored 0 gives 0; a bill with no printed value goes out as 1.
   */
  printed: 0 | 1;
  client_created_at: string | null;
  items: Array<{
    name: string | null;
    quantity: number;
    price: number;
    gst_percent: number;
    cgst: number | null;
    sgst: number | null;
    igst: number | null;
    total: number;
    /**
     * An empty code is sent as null too, unlike the other text fields, where only undefined turns
     * into null.
     */
    hsn_code: string | null;
  }>;
}

/**
 * JSON.stringify leaves out undefined keys, so null keeps the field in the body. A stored 0 or
 * empty string passes through as it is.
 */
const orNull = <T>(v: T | undefined | null): T | null => (v === undefined ? null : v);

export function buildInvoicePayload(bill: BillRecord, items: BillItemRecord[], invoiceNumber: string): InvoicePayload {
  return {
    invoice_number: invoiceNumber,
    customer_name: orNull(bill.customer_name),
    customer_gstin: orNull(bill.customer_gstin),
    customer_state: orNull(bill.customer_state),
    total_items: bill.total_items ?? 0,
    subtotal: bill.subtotal ?? 0,
    discount_amount: bill.discount_amount ?? 0,
    taxable_value: bill.taxable_value ?? 0,
    cgst: orNull(bill.cgst),
    sgst: orNull(bill.sgst),
    igst: orNull(bill.igst),
    gst_total: orNull(bill.gst_total),
    grand_total: bill.grand_total ?? 0,
    payment_method: orNull(bill.payment_method),
    plan: orNull(bill.plan),
    printed: bill.printed === 0 ? 0 : 1,
    client_created_at: orNull(bill.created_at),
    items: items.map((l) => ({
      name: l.product_name,
      quantity: l.quantity,
      price: l.unit_price,
      gst_percent: l.gst_percent ?? 0,
      cgst: orNull(l.cgst),
      sgst: orNull(l.sgst),
      igst: orNull(l.igst),
      total: l.total,
      hsn_code: l.hsn_code ? l.hsn_code : null,
    })),
  };
}

/** The number the server knows a stored bill by: the owner's prefix in front unless it is there already. */
export function serverInvoiceNumber(stored: string, ownerId: string | number): string {
  // Migration runs first, because both checks below must see the migrated number. For owner 7,
  // "01012026-3" becomes "7_01012026-3", which a second call leaves alone. The underscore matters:
  // "71_5" does not count as prefixed for owner 7.
  const number = migrateStaffBillNo(stored, ownerId);
  if (isOutletBillNo(number) || number.startsWith(`${ownerId}_`)) return number;
  return `${ownerId}_${number}`;
}
