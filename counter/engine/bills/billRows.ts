// Bills as the invoice-shaped rows that screens, reports and files read, and their day totals.
import type { DeskBill, DeskInvoiceRow, DeskSalesItem, DeskSalesSummary } from './deskRecords';
import { roundMoney, roundQty } from './money';

/**
 * Turns any value into a finite number so that one bad field cannot make a whole sum NaN: "40"
 * gives 40, while null, "" and "abc" give 0.
 */
const num = (v: unknown): number => {
  if (v === null || v === undefined || v === '') return 0;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Zero counts as given, so a `grand_total` of 0 is used and does not fall back to `total_amount`.
 */
const given = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/**
 * `pendingSync` follows `synced` alone; a status change still waiting for upload does not set it.
 * Line totals are rounded because 3 × 0.1 is 0.30000000000000004 in floating point.
 */
export function billToRow(bill: DeskBill): DeskInvoiceRow {
  const items = (bill.items ?? []).map((l) => ({
    name: l.name,
    quantity: l.qty,
    price: l.price,
    total: roundMoney(num(l.qty) * num(l.price)),
  }));
  const row: DeskInvoiceRow = {
    id: bill.localId,
    invoice_number: bill.invoiceNumber,
    created_at: bill.createdAt,
    total_quantity: roundQty(items.reduce((sum, l) => sum + num(l.quantity), 0)),
    subtotal: bill.subtotal,
    discount_amount: bill.discountAmount,
    grand_total: bill.total,
    payment_status: bill.status === 'closed' ? 'completed' : 'pending',
    payment_mode: bill.paymentMode ?? null,
    items,
    pendingSync: !bill.synced,
  };
  // The member exists only on refused bills; other rows lack it instead of carrying false.
  if (bill.refused) row.refused = true;
  return row;
}

interface RowLike {
  grand_total?: unknown;
  total_amount?: unknown;
  total_quantity?: unknown;
  items?: unknown;
}

/** Bill count, quantity, amount and items by name (largest amount first) of rows or server invoices. */
export function summarizeInvoices(rows: readonly RowLike[]): DeskSalesSummary {
  // Sums stay unrounded until the end, so rounding errors do not add up line by line.
  let totalQty = 0;
  let totalAmount = 0;
  const groups = new Map<string, DeskSalesItem>();
  for (const row of rows) {
    totalAmount += num(given(row?.grand_total) ? row.grand_total : row?.total_amount);
    totalQty += num(row?.total_quantity);
    const lines = Array.isArray(row?.items) ? (row.items as Array<Record<string, unknown>>) : [];
    for (const line of lines) {
      // Lines without a usable name share one group called "Item".
      const name = typeof line?.name === 'string' && line.name ? line.name : 'Item';
      const qty = num(line?.quantity);
      // A line's own total wins; quantity times price is used only when it has none.
      const amount = given(line?.total) ? num(line.total) : qty * num(line?.price);
      const g = groups.get(name) ?? { name, qty: 0, amount: 0 };
      g.qty += qty;
      g.amount += amount;
      groups.set(name, g);
    }
  }
  // Array sort is stable: equal amounts keep their first-seen order.
  const items = [...groups.values()]
    .map((g) => ({ name: g.name, qty: roundQty(g.qty), amount: roundMoney(g.amount) }))
    .sort((a, b) => b.amount - a.amount);
  // Every row counts as a bill, even one without items.
  return { billCount: rows.length, totalQty: roundQty(totalQty), totalAmount: roundMoney(totalAmount), items };
}
