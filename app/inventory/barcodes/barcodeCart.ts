// The bill being built by scanning, kept on the device per user and outlet, and held to the stock.
import { scopedUserId } from '../../core/activeOutlet';
import { storage } from '../../core/storage';
import type { StockMap } from '../../billing/review/inventorySales';
import type { CatalogProduct } from '../barcodeCatalog';

/**
 * Ids are strings in both halves, and the order is that of first scanning. No function here
 * changes the cart it receives, so a caller can hold it as React state.
 */
export interface BarcodeCart {
  qty: Record<string, number>;
  order: string[];
}

export type ScanOutcome = 'empty' | 'unknown' | 'added' | 'stock';

export const emptyBarcodeCart = (): BarcodeCart => ({ qty: {}, order: [] });

export const barcodeCartKey = (userId: string | number) => `BARCODE_CART_${scopedUserId(userId)}`;

/**
 * Takes whatever the stored JSON held and turns unusable parts into an empty cart instead of
 * throwing.
 */
export function normalizeBarcodeCart(value: unknown): BarcodeCart {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const qty: Record<string, number> = {};
  if (v.qty && typeof v.qty === 'object' && !Array.isArray(v.qty)) {
    for (const [id, n] of Object.entries(v.qty as Record<string, unknown>)) {
      // '3' counts as 3 and 1.7 as 1, while 0.5 floors to 0 and is dropped, as is text that is not
      // a number.
      const count = Math.floor(Number(n));
      if (Number.isFinite(count) && count >= 1) qty[id] = count;
    }
  }
  // The Set keeps the first place of a repeated id. An id without a kept quantity falls out,
  // because undefined >= 1 is false.
  const order = Array.isArray(v.order) ? [...new Set(v.order.map(String))].filter((id) => qty[id] >= 1) : [];
  // An id counted but missing from the order would be billed nowhere; it joins at the end.
  for (const id of Object.keys(qty)) if (!order.includes(id)) order.push(id);
  return { qty, order };
}

export async function readBarcodeCart(key: string): Promise<BarcodeCart | null> {
  try {
    const raw = await storage.getItem(key);
    return raw ? normalizeBarcodeCart(JSON.parse(raw)) : emptyBarcodeCart();
  } catch {
    // Null stands for a failed read or broken JSON, so the caller can tell it from an empty cart,
    // which is the answer when nothing is stored.
    return null;
  }
}

export async function writeBarcodeCart(key: string, cart: BarcodeCart): Promise<void> {
  try {
    await storage.setItem(key, JSON.stringify(cart));
  } catch {
    // the cart in memory stays; a lost write only costs the copy for the next visit
  }
}

/** One more unit, unless the stock limit refuses it. */
export function addUnit(cart: BarcodeCart, product: CatalogProduct, stock: StockMap): { cart: BarcodeCart; ok: boolean; msg: string } {
  const id = String(product.id);
  const current = cart.qty[id] ?? 0;
  // No entry means no limit: stock is not tracked, may go below zero, or does not list this
  // product.
  const entry = stock.enabled && !stock.allowNegative ? stock.items?.[id] : undefined;
  if (entry) {
    const left = Number(entry.stock);
    // Checks the count as it would be after adding: with 2 in stock and 2 in the cart, 3 > 2
    // refuses and the same cart goes back.
    if (current + 1 > left) {
      return { cart, ok: false, msg: left <= 0 ? `${product.name} is out of stock` : `Only ${left} of ${product.name} in stock` };
    }
  }
  // A repeated scan raises the count but leaves the line where it was.
  const next: BarcodeCart = { qty: { ...cart.qty, [id]: current + 1 }, order: cart.order.includes(id) ? cart.order : [...cart.order, id] };
  return { cart: next, ok: true, msg: `${product.name} — now ${current + 1}` };
}

export function removeUnit(cart: BarcodeCart, id: string): BarcodeCart {
  const current = cart.qty[id] ?? 0;
  // The last unit takes the id out of both halves. An id that is not in the cart counts as 0 and
  // ends here too, harmlessly.
  if (current <= 1) {
    const qty = { ...cart.qty };
    delete qty[id];
    return { qty, order: cart.order.filter((o) => o !== id) };
  }
  return { qty: { ...cart.qty, [id]: current - 1 }, order: cart.order };
}

/** The bill's lines: cart order, products still in the catalogue only. */
export function cartLines(cart: BarcodeCart, products: readonly CatalogProduct[]): Array<{ product: CatalogProduct; qty: number }> {
  // Cart ids are strings and product ids numbers, and a Map does not convert keys, so the lookup
  // needs String here.
  const byId = new Map(products.map((p) => [String(p.id), p]));
  const lines: Array<{ product: CatalogProduct; qty: number }> = [];
  for (const id of cart.order) {
    const product = byId.get(id);
    const qty = cart.qty[id] ?? 0;
    if (product && qty > 0) lines.push({ product, qty });
  }
  return lines;
}

export function reviewLinesOf(lines: ReturnType<typeof cartLines>, stock: StockMap): Array<Record<string, unknown>> {
  return lines.map(({ product: p, qty }) => {
    const line: Record<string, unknown> = { _id: String(p.id), id: p.id, name: p.name, price: p.price };
    if (p.productImg) line.productImg = p.productImg;
    if (p.category_id != null) line.categoryId = String(p.category_id);
    line.hsn_code = p.hsn_code ? p.hsn_code : null;
    line.quantity = qty;
    line.gst_percent = 0;
    // The product's own rate travels separately as inv_gst_percent, and just when stock is tracked
    // and has an entry; a missing or unreadable rate becomes 0.
    const entry = stock.enabled ? stock.items?.[String(p.id)] : undefined;
    if (entry) line.inv_gst_percent = Number(entry.gst_percent) || 0;
    return line;
  });
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function billSummary(lines: ReturnType<typeof cartLines>): { count: string; amount: string } {
  const units = lines.reduce((s, l) => s + l.qty, 0);
  const total = lines.reduce((s, l) => s + l.qty * (Number(l.product.price) || 0), 0);
  // Two at 10.50 and one at 30 give '3 items · 2 lines' and '₹51.00'.
  return { count: `${plural(units, 'item')} · ${plural(lines.length, 'line')}`, amount: `₹${(Math.round(total * 100) / 100).toFixed(2)}` };
}
