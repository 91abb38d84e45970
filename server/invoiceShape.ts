import type { Db } from './db';

/** An invoice as both pages read it. Columns of older rows that the full app added may be null. */
export function createInvoiceShaper(db: Db) {
  const itemsOf = db.prepare('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY position');
  return function shape(row: any) {
    return {
      id: row.id,
      invoice_id: row.id,
      user_id: row.owner_id,
      outlet_id: row.outlet_id ?? null,
      invoice_number: row.invoice_number,
      customer_name: row.customer_name,
      customer_gstin: row.customer_gstin ?? null,
      customer_state: row.customer_state ?? null,
      payment_mode: row.payment_mode,
      payment_status: row.payment_status,
      cash_amount: row.cash_amount ?? null,
      upi_amount: row.upi_amount ?? null,
      subtotal: row.subtotal,
      discount_amount: row.discount_amount,
      taxable_value: row.taxable_value,
      cgst: row.cgst,
      sgst: row.sgst,
      igst: row.igst,
      gst_total: row.gst_total,
      grand_total: row.grand_total,
      total_quantity: row.total_quantity,
      plan: row.plan,
      printed: row.printed ?? 1,
      created_by_role: row.created_by_role ?? 'owner',
      created_by_staff_name: row.created_by_staff_name ?? null,
      client_created_at: row.client_created_at,
      created_at: new Date(row.created_at).toISOString(),
      created_at_ist: row.created_at_ist,
      items: (itemsOf.all(row.id) as any[]).map((l) => ({
        id: l.id,
        name: l.name,
        quantity: l.quantity,
        price: l.price,
        gst_percent: l.gst_percent,
        cgst: l.cgst ?? null,
        sgst: l.sgst ?? null,
        igst: l.igst ?? null,
        total: l.total,
        hsn_code: l.hsn_code ?? null,
      })),
    };
  };
}
