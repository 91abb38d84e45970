// The grid's cart drafts and menu key: one set per device, owned by the login named in the owner key.
import { storage } from '../../core/storage';
import { clearCachedProducts } from '../../store/db/database';
import { CART_DETAILS_DRAFT_KEY, CART_DRAFT_KEY, CART_OWNER_KEY, MENU_KEY, type CartProduct, type ProductCartMaps } from './productCart';

const objectOf = (text: string | null): Record<string, unknown> | null => {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

/** The owner check of an opening: whether the drafts are this login's, and the menu to start in. */
export async function checkDraftOwner(userId: string): Promise<{ belongs: boolean; menu: 1 | 2 }> {
  const owner = await storage.getItem(CART_OWNER_KEY);
  if (userId !== '' && owner === userId) return { belongs: true, menu: (await storage.getItem(MENU_KEY)) === '2' ? 2 : 1 };
  // Another login's cart, menu and product list never show under this one.
  await clearCachedProducts().catch(() => undefined);
  await Promise.all([storage.removeItem(CART_DRAFT_KEY), storage.removeItem(CART_DETAILS_DRAFT_KEY), storage.removeItem(MENU_KEY)]);
  return { belongs: false, menu: 1 };
}

/** The opening's read: each draft that parses as an object replaces its map. */
export async function readDrafts(current: ProductCartMaps): Promise<ProductCartMaps> {
  const q = objectOf(await storage.getItem(CART_DRAFT_KEY));
  const d = objectOf(await storage.getItem(CART_DETAILS_DRAFT_KEY));
  return { quantities: (q as Record<string, number>) ?? current.quantities, details: (d as Record<string, CartProduct>) ?? current.details };
}

/** The read on each view: a missing cart draft means the bill was saved (or cleared). */
export async function readDraftsOnView(current: ProductCartMaps): Promise<ProductCartMaps> {
  const qText = await storage.getItem(CART_DRAFT_KEY);
  if (qText === null) {
    await storage.removeItem(CART_DETAILS_DRAFT_KEY);
    return { quantities: {}, details: {} };
  }
  const q = objectOf(qText);
  const d = objectOf(await storage.getItem(CART_DETAILS_DRAFT_KEY));
  return { quantities: (q as Record<string, number>) ?? current.quantities, details: (d as Record<string, CartProduct>) ?? current.details };
}

export async function writeDrafts(cart: ProductCartMaps): Promise<void> {
  await storage.setItem(CART_DRAFT_KEY, JSON.stringify(cart.quantities));
  await storage.setItem(CART_DETAILS_DRAFT_KEY, JSON.stringify(cart.details));
}

export async function removeDrafts(): Promise<void> {
  await Promise.all([storage.removeItem(CART_DRAFT_KEY), storage.removeItem(CART_DETAILS_DRAFT_KEY)]);
}
