// Edit of a saved quotation: its items become the product grid's cart drafts and Review Bill is
// told which quotation it updates.
import { holdItemsToCart } from '../../billing/grid/productCart';
import { CART_DETAILS_DRAFT_KEY, CART_DRAFT_KEY, CART_OWNER_KEY } from '../../billing/grid/productCart';
import { setPendingQuotationEdit } from '../../billing/review/kitchenAndQuotes';
import type { Quotation } from './quotation';
import { storage } from '../../core/storage';

export const NO_ITEMS = 'This quotation has no items';

/** The held-order items of a quotation; lines without a product id get one of their own. */
export function quotationHoldItems(q: Pick<Quotation, 'id' | 'items'>) {
  return (Array.isArray(q.items) ? q.items : []).map((item, i) => ({
    product_id: item?.product_id === null || item?.product_id === undefined || item?.product_id === '' ? `qtn-${String(q.id)}-${i}` : item.product_id,
    name: item?.name,
    qty: item?.qty,
    price: item?.price,
    gst_percent: item?.gst_percent,
  }));
}

/**
 * Writes the drafts and the owner key, then sets the pending edit. False (nothing pending) when no
 * line has a quantity or the drafts did not all land; the cart is then put back as it was.
 */
export async function loadQuotationIntoCart(q: Quotation, userId: string): Promise<boolean> {
  try {
    const cart = holdItemsToCart(quotationHoldItems(q));
    if (Object.keys(cart.quantities).length === 0) return false;
    const entries: Array<[string, string]> = [
      [CART_DRAFT_KEY, JSON.stringify(cart.quantities)],
      [CART_DETAILS_DRAFT_KEY, JSON.stringify(cart.details)],
      [CART_OWNER_KEY, userId],
    ];
    const before = await Promise.all(entries.map(([k]) => storage.getItem(k)));
    await Promise.all(entries.map(([k, v]) => storage.setItem(k, v)));
    // The store swallows failed writes: all three or none, checked by reading them back.
    const after = await Promise.all(entries.map(([k]) => storage.getItem(k)));
    if (after.some((v, i) => v !== entries[i][1])) {
      await Promise.all(entries.map(([k], i) => (before[i] === null ? storage.removeItem(k) : storage.setItem(k, before[i] as string))));
      return false;
    }
    setPendingQuotationEdit({ ownerId: userId, q: { id: q.id, quote_no: q.quote_no, customer_name: q.customer_name ?? null, customer_gstin: q.customer_gstin ?? null } });
    return true;
  } catch {
    return false;
  }
}
