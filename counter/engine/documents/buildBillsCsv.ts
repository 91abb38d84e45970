import type { InvoiceRowLike } from '../bills/deskRecords';
import { invoiceRowCells } from './invoiceRowCells';

const quote = (field: string): string => `"${field.replace(/"/g, '""')}"`;

/** Bills as CSV: every field quoted, rows ended by CR LF, no line break after the last row. */
export function buildBillsCsv(rows: readonly InvoiceRowLike[]): string {
  const lines = [['Bill No', 'Date', 'Items', 'Subtotal', 'Discount', 'Total']];
  for (const row of rows ?? []) {
    const c = invoiceRowCells(row);
    lines.push([c.billNo, c.date, c.items, c.subtotal, c.discount, c.total]);
  }
  return lines.map((fields) => fields.map(quote).join(',')).join('\r\n');
}
