// The product grid's cart and what is drawn from it: order, totals, stock badges, review lines,
// held-order items and the grid's geometry. Pure.
import type { StockMap, StockMapEntry } from '../review/inventorySales';
import type { ReviewLine } from '../review/reviewTotals';
import type { HeldOrderItem } from './heldOrders';
import type { Product } from './productList';

/**
 * What the cart remembers of a product when it is added, so a line keeps its name and price even
 * when the product is not among those shown.
 */
export interface CartProduct {
  _id: string;
  name: string;
  price: number;
  productImg: unknown;
  gst_percent: number;
  category_id: unknown;
  hsn_code: string | null;
}

/**
 * Both maps are keyed by product id. A quantity may exist without details; readers then look in
 * the shown products and skip the id if it is not there either.
 */
export interface ProductCartMaps {
  quantities: Record<string, number>;
  details: Record<string, CartProduct>;
}

export const CART_DRAFT_KEY = 'PRODUCTS_CART_DRAFT';
export const CART_DETAILS_DRAFT_KEY = 'PRODUCTS_CART_DETAILS_DRAFT';
export const CART_OWNER_KEY = 'PRODUCTS_CACHE_OWNER';
export const MENU_KEY = 'PRODUCTS_MENU_NO';

export const emptyCart = (): ProductCartMaps => ({ quantities: {}, details: {} });

/**
 * Leading zeros do not match, so '007' is treated as text and never compared as the number 7.
 */
const plainNumber = /^(0|[1-9]\d*)$/;

/** Plain whole-number ids first by value, then the others in the order they were first added. */
export function cartOrder(quantities: Record<string, number>): string[] {
  const ids = Object.keys(quantities);
  // BigInt keeps long ids exact where Number would round them. Sorting is needed because object
  // keys come out in numeric order only for small integer keys.
  const numeric = ids.filter((id) => plainNumber.test(id)).sort((a, b) => (BigInt(a) < BigInt(b) ? -1 : BigInt(a) > BigInt(b) ? 1 : 0));
  return [...numeric, ...ids.filter((id) => !plainNumber.test(id))];
}

export const itemCount = (q: Record<string, number>) => Object.values(q).reduce((s, n) => s + n, 0);

/**
 * The snapshot's price comes before the shown product's, so a price changed in the list does not
 * alter units already in the cart. An id without a finite price adds nothing.
 */
export function cartTotal(cart: ProductCartMaps, shown: readonly Product[]): number {
  let total = 0;
  for (const [id, qty] of Object.entries(cart.quantities)) {
    const price = cart.details[id]?.price ?? shown.find((p) => p._id === id)?.price;
    if (typeof price === 'number' && Number.isFinite(price)) total += price * qty;
  }
  return total;
}

/**
 * Empty values become null, but an hsn_code of 0 is kept as '0'. An unreadable GST rate becomes 0.
 */
export function snapshotOf(p: Product): CartProduct {
  const hsn = p.hsn_code;
  return {
    _id: p._id,
    name: p.name,
    price: p.price,
    productImg: p.productImg ?? null,
    gst_percent: Number(p.gst_percent) || 0,
    category_id: p.category_id ?? null,
    hsn_code: hsn === undefined || hsn === null || hsn === '' ? null : String(hsn),
  };
}

/**
 * Null stands for both tracking switched off and a product without an entry, so callers treat the
 * two alike.
 */
export const stockEntryOf = (map: StockMap, id: string): StockMapEntry | null => (map.enabled ? (map.items[String(id)] ?? null) : null);

/** The refusal of one more unit, or null when it may be added. */
export function stockRefusal(map: StockMap, product: Product, inCart: number): { title: string; line: string } | null {
  const entry = stockEntryOf(map, product._id);
  // Tests the quantity after adding one. With stock 2.5 and 2 in the cart, 3 is too many and the
  // title reads 'Only 2.5 in stock'.
  if (!entry || map.allowNegative || inCart + 1 <= Number(entry.stock)) return null;
  const stock = Number(entry.stock);
  return {
    title: stock <= 0 ? `${product.name} is out of stock` : `Only ${stock} in stock`,
    line: 'Add a purchase in Inventory Management to bill more.',
  };
}

export interface StockBadge {
  text: string;
  tone: 'red' | 'amber' | 'green';
}

/**
 * Shows what would remain after this cart, not the stored stock: 3 in stock with 2 in the cart
 * reads '1 left'.
 */
export function stockBadge(entry: StockMapEntry | null, inCart: number): StockBadge | null {
  if (!entry) return null;
  // Rounding to three decimals keeps float noise from turning an exact zero into a tiny remainder,
  // which would miss the 'Out' text.
  const left = Math.round((Number(entry.stock) - inCart) * 1000) / 1000;
  const text = left > 0 ? `${Number.isInteger(left) ? left : left.toFixed(1)} left` : left === 0 ? 'Out' : String(left);
  // Red is tested first, so an item at zero is red even though it is also at or below its low
  // mark.
  const tone = left <= 0 ? 'red' : entry.status === 'low' || left <= Number(entry.low) ? 'amber' : 'green';
  return { text, tone };
}

/**
 * Returns a new cart and leaves the old one untouched. The snapshot is taken afresh each time, so
 * the latest name and price apply to all units of that product.
 */
export function addOne(cart: ProductCartMaps, product: Product): ProductCartMaps {
  return {
    quantities: { ...cart.quantities, [product._id]: (cart.quantities[product._id] ?? 0) + 1 },
    details: { ...cart.details, [product._id]: snapshotOf(product) },
  };
}

export function removeOne(cart: ProductCartMaps, id: string): ProductCartMaps {
  const left = (cart.quantities[id] ?? 0) - 1;
  // Quantities from a hold can be fractional: 1.5 goes to 0.5 and stays, while 0.5 would fall
  // below zero and the product is removed.
  if (left > 0) return { ...cart, quantities: { ...cart.quantities, [id]: left } };
  const quantities = { ...cart.quantities };
  const details = { ...cart.details };
  delete quantities[id];
  delete details[id];
  return { quantities, details };
}

const baseOf = (cart: ProductCartMaps, shown: readonly Product[], id: string) =>
  (cart.details[id] as unknown as Record<string, unknown> | undefined) ?? (shown.find((p) => p._id === id) as Record<string, unknown> | undefined);

/**
 * Follows cartOrder and skips ids with no positive quantity or no known product. gst_percent is
 * forced to 0 after the spread; the stock entry's rate travels separately in inv_gst_percent,
 * which is absent when there is no entry.
 */
export function reviewLines(cart: ProductCartMaps, shown: readonly Product[], stock: StockMap): ReviewLine[] {
  const out: ReviewLine[] = [];
  for (const id of cartOrder(cart.quantities)) {
    const quantity = cart.quantities[id];
    const base = quantity > 0 ? baseOf(cart, shown, id) : undefined;
    if (!base) continue;
    const entry = stockEntryOf(stock, id);
    out.push({
      ...(base as unknown as ReviewLine),
      quantity,
      gst_percent: 0,
      ...(entry ? { inv_gst_percent: Number(entry.gst_percent) || 0 } : {}),
    });
  }
  return out;
}

/**
 * Builds the items that createHold sends. A price or rate that is not finite becomes 0, so the
 * hold's totals stay numbers.
 */
export function heldItemsOf(cart: ProductCartMaps, shown: readonly Product[]): HeldOrderItem[] {
  const out: HeldOrderItem[] = [];
  for (const id of cartOrder(cart.quantities)) {
    const qty = cart.quantities[id];
    const base = qty > 0 ? baseOf(cart, shown, id) : undefined;
    if (!base) continue;
    const price = Number(base.price);
    const gst = Number(base.gst_percent);
    const item: HeldOrderItem = {
      product_id: id,
      name: (String(base.name ?? '') || 'Item').slice(0, 120),
      price: Number.isFinite(price) ? price : 0,
      qty,
      gst_percent: Number.isFinite(gst) ? gst : 0,
    };
    // Optional fields are added only when they have a value, and only https pictures are passed
    // on.
    if (typeof base.productImg === 'string' && base.productImg.startsWith('https://')) item.productImg = base.productImg;
    if (base.category_id !== undefined && base.category_id !== null && base.category_id !== '') item.category_id = String(base.category_id);
    if (base.hsn_code !== undefined && base.hsn_code !== null && base.hsn_code !== '') item.hsn_code = String(base.hsn_code);
    out.push(item);
  }
  return out;
}

/** A held order's (or quotation's) items as a cart: the lines the hold stored, merged by product. */
export function holdItemsToCart(items: unknown): ProductCartMaps {
  const quantities: Record<string, number> = {};
  const details: Record<string, CartProduct> = {};
  for (const raw of Array.isArray(items) ? (items as Record<string, unknown>[]) : []) {
    if (!raw || typeof raw !== 'object') continue;
    const qty = Number(raw.qty);
    // Written as a negation so that a quantity that is not a number is skipped along with zero and
    // negative ones.
    if (raw.product_id === undefined || raw.product_id === null || raw.product_id === '' || !(qty > 0)) continue;
    const id = String(raw.product_id);
    // Lines of 1 and 2 for the same product give 3, while the details come from the last of them.
    quantities[id] = (quantities[id] ?? 0) + qty;
    const price = Number(raw.price);
    const gst = Number(raw.gst_percent);
    details[id] = {
      _id: id,
      name: String(raw.name ?? ''),
      price: Number.isFinite(price) ? price : 0,
      productImg: (raw.productImg as string | undefined) ?? null,
      gst_percent: Number.isFinite(gst) ? gst : 0,
      category_id: (raw.category_id as string | undefined) ?? null,
      hsn_code: raw.hsn_code === '' || raw.hsn_code === undefined || raw.hsn_code === null ? null : String(raw.hsn_code),
    };
  }
  return { quantities, details };
}

export interface GridGeometry {
  columns: number;
  gap: number;
  cardWidth: number;
  pictureHeight: number;
  rowHeight: number;
}

/**
 * Subtracts 40 and the gaps between columns, then shares out the rest. At 1280 that is 1280 - 40 -
 * 56 = 1184, or 236 per card, a picture of 177 and a row of 177 + 48 + 14 = 239. Flooring the card
 * width keeps a row from exceeding the window.
 */
export function gridGeometry(windowWidth: number): GridGeometry {
  const columns = windowWidth >= 1024 ? 5 : windowWidth >= 768 ? 4 : 3;
  const gap = windowWidth >= 768 ? 14 : 10;
  const cardWidth = Math.floor((windowWidth - 40 - gap * (columns - 1)) / columns);
  const pictureHeight = Math.round(0.75 * cardWidth);
  return { columns, gap, cardWidth, pictureHeight, rowHeight: pictureHeight + 48 + gap };
}

export { itemsText } from '../../../pageRules/quantity';
