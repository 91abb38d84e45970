// The figures of one server invoice as the details screen shows them.
import type { ServerInvoice } from '../../store/db/billTypes';
import { invoicesApi } from '../../store/sync/invoicesApi';

export const detailsDeps = { getInvoiceById: invoicesApi.getInvoiceById };

const given = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const num = (v: unknown) => given(v) ?? 0;

/** The total as sent; a server that sends only the grand total has it read from there. */
export const invoiceTotal = (i: ServerInvoice) => i.total_amount ?? i.grand_total ?? 0;

/**
 * GST and subtotal as the server stored them; from the lines only when the invoice has no such
 * figures (the lines' own sum misses discounts and included GST).
 */
export function invoiceFigures(i: ServerInvoice): { gst: number; subtotal: number } {
  const items = Array.isArray(i.items) ? i.items : [];
  const fromLines = items.reduce((s, it) => s + (num(it?.price) * num(it?.quantity) * num(it?.gst_percent)) / 100, 0);
  const gst = given(i.gst_total) ?? fromLines;
  const subtotal = given(i.taxable_value) ?? num(invoiceTotal(i)) - gst;
  return { gst, subtotal };
}
