// The figures of the table order screen: typed quantities, prices and the discount estimate.
import type { OpenBillItem } from './restaurantTypes';
import { totalQty } from '../../pageRules/quantity';
import { numberText } from '../../pageRules/numberText';

const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** A unit price goes out only when the whole text is a decimal number of 0 or more. */
export function priceFromText(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** A typed quantity: digits only; sent only when it is a whole number above 0 that differs. */
export const qtyDigits = (text: string) => numberText(text, { whole: true, max: 4 });
export function qtyToSend(text: string, current: unknown): number | null {
  const digits = qtyDigits(text);
  if (!digits) return null;
  const n = Number(digits);
  return n > 0 && n !== Number(current) ? n : null;
}

/** The discount estimate in percent, held within 0 to 100. */
export function discountPercent(text: string): number {
  const n = DECIMAL.test(text) ? Number(text) : 0;
  return Math.min(100, Math.max(0, n));
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function tableTotals(lines: ReadonlyArray<Pick<OpenBillItem, 'qty' | 'price'>>, discountText: string) {
  const subtotal = lines.reduce((s, l) => s + num(l.price) * num(l.qty), 0);
  const discount = (subtotal * discountPercent(discountText)) / 100;
  return { subtotal, discount, grandTotal: Math.max(0, subtotal - discount) };
}

export const tableTitle = (tableName: unknown, tableId: unknown) =>
  typeof tableName === 'string' && tableName.trim() ? tableName : `Table #${tableId}`;

export { itemsText as itemCountText } from '../../pageRules/quantity';

/**
 * The table's "N items": the units ordered (the sum of the quantities), as Review Bill and the
 * bill's history row count them, so one bill shows one figure on all three.
 */
export const tableItemCount = (lines: ReadonlyArray<Pick<OpenBillItem, 'qty'>>) => totalQty(lines, (l) => l.qty);

export function reviewLinesOf(lines: readonly OpenBillItem[]) {
  return lines.map((l) => ({
    _id: String(l.item_id || l.id),
    name: l.name,
    price: num(l.price),
    gst_percent: num(l.gst_percent),
    quantity: num(l.qty),
  }));
}
