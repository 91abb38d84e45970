import type { InvoiceRowLike } from '../bills/deskRecords';
import { formatDateTime } from '../formats/formatDateTime';
import { money2, qtyText } from '../bills/money';
import { textOf } from '../formats/textOf';

const given = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** The texts a bill row shows in the history page and the CSV. */
export function invoiceRowCells(row: InvoiceRowLike): {
  billNo: string;
  date: string;
  items: string;
  subtotal: string;
  discount: string;
  total: string;
} {
  const created = row?.created_at;
  // A time the reader cannot make out is kept as written rather than dropped.
  const date = given(created) ? formatDateTime(String(created)) || String(created) : '';
  const items = given(row?.total_quantity)
    ? qtyText(row.total_quantity)
    : Array.isArray(row?.items)
      ? String(row.items.length)
      : '';
  return {
    billNo: textOf(row?.invoice_number),
    date,
    items,
    subtotal: money2(row?.subtotal),
    discount: money2(row?.discount_amount),
    total: money2(given(row?.grand_total) ? row.grand_total : row?.total_amount),
  };
}
