/*
 * Turns stored invoice rows into the records the pages receive, each with its lines nested under
 * `items`. Both line queries are prepared once, when the shaper is made, and serve its two entry
 * points: the returned function shapes a single row and looks up its lines itself, while its
 * `many` loads the lines of a whole list first and hands each row its group.
 */
import type { Db } from './db';

/** An invoice as both pages read it. Columns of older rows that the full app added may be null. */
export function createInvoiceShaper(db: Db) {
  const itemsOf = db.prepare('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY position');
  // A page of invoices reads its lines in one statement, not one per invoice.
  const itemsOfMany = db.prepare(
    'SELECT i.* FROM invoice_items i JOIN json_each(?) j ON i.invoice_id = j.value ORDER BY i.invoice_id, i.position',
  );
  const line = (l: any) => ({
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
  });
  // `lines` left out means they are looked up here; an empty array means the lookup was done and
  // found none, so no query runs.
  function shape(row: any, lines?: any[]) {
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
      items: (lines ?? (itemsOf.all(row.id) as any[])).map(line),
    };
  }
  const one = (row: any) => shape(row);
  one.many = (rows: any[]) => {
    const byInvoice = new Map<number, any[]>();
    // The ids travel as one JSON array, so the same statement serves a list of whatever length.
    for (const l of itemsOfMany.all(JSON.stringify(rows.map((r) => r.id))) as any[]) {
      const list = byInvoice.get(l.invoice_id);
      if (list) list.push(l);
      else byInvoice.set(l.invoice_id, [l]);
    }
    // Mapping over `rows` keeps the caller's order, though the query sorts by invoice id. The `[]`
    // spares an invoice without lines a query of its own.
    return rows.map((r) => shape(r, byInvoice.get(r.id) ?? []));
  };
  return one;
}
