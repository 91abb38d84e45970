// Favourite items for one-click billing: at most 60, unique by normalised name.
import type { DeskFavourite, DeskMenuItem } from '../bills/deskRecords';
import { normalizeItemName } from './menuStore';
import { collapseText, userList } from './userStore';

export const FAVOURITES_PREFIX = 'desk_favorite_items_v1:';
export const FAVOURITES_CHANGED = 'desk:favorite-items-changed';
export const MAX_FAVOURITES = 60;

const store = userList<DeskFavourite>(FAVOURITES_PREFIX, FAVOURITES_CHANGED);

export function readFavourites(): DeskFavourite[] {
  return store.read();
}

/** Stars or unstars an item: true when it was added, false when removed or refused. */
export function toggleFavourite(name: string, price: unknown): boolean {
  const key = normalizeItemName(name);
  if (!key) return false;
  const list = readFavourites();
  if (list.some((f) => normalizeItemName(f.name) === key)) {
    store.write(list.filter((f) => normalizeItemName(f.name) !== key));
    return false;
  }
  const n = Number(price);
  store.write([...list, { name: collapseText(name), price: Number.isFinite(n) ? n : 0 }].slice(-MAX_FAVOURITES));
  return true;
}

/** Favourites take the menu's price of the same item; written only when a price changed. */
export function syncFavouritePrices(menu: readonly DeskMenuItem[]): void {
  const prices = new Map<string, number>();
  for (const item of menu) prices.set(normalizeItemName(item.name), Number(item.price));
  const list = readFavourites();
  let changed = false;
  const next = list.map((f) => {
    const p = prices.get(normalizeItemName(f.name));
    if (p === undefined || !Number.isFinite(p) || p === f.price) return f;
    changed = true;
    return { ...f, price: p };
  });
  if (changed) store.write(next);
}
