// The menu's server side: the stored menu is a cache of the account's products, changed only after
// the server accepted a change, and replaced whole by every load.
import { DeskApiError } from '../engine/api/deskApiError';
import { deskCreateProduct, deskDeleteProduct, deskListProducts, deskUpdateProduct } from '../engine/api/deskEndpoints';
import type { DeskMenuItem } from '../engine/bills/deskRecords';
import { readMenu, saveMenu } from '../engine/stores/menuStore';
import { collapseText } from '../engine/stores/userStore';
import type { MenuPasteRow } from './planMenuPaste';

export const MENU_PAGE_SIZE = 500;
export const MENU_MAX_PAGES = 40;
export const PASTE_WORKERS = 4;
export const REQUEST_FAILED = 'Request failed. Please try again.';

type ItemId = number | string;

const hasId = (id: unknown): id is ItemId => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

const priceOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The whole product list, page by page, as the stored menu. A failing page fails the load and keeps the store. */
export async function loadMenu(): Promise<DeskMenuItem[]> {
  const list: DeskMenuItem[] = [];
  for (let page = 1; page <= MENU_MAX_PAGES; page++) {
    const products = await deskListProducts({ search: '', page, limit: MENU_PAGE_SIZE });
    for (const p of products) {
      const name = typeof p?.name === 'string' || typeof p?.name === 'number' ? String(p.name).trim() : '';
      if (!name) continue;
      const item: DeskMenuItem = { name, price: priceOf(p.price) };
      if (hasId(p.id)) item.id = p.id;
      list.push(item);
    }
    if (products.length < MENU_PAGE_SIZE) break;
  }
  return saveMenu(list);
}

const reloadQuietly = () => loadMenu().catch(() => undefined);

/** Creates the product; a reply without its id stores nothing here and reloads the menu instead. */
export async function addMenuItem(name: string, price: number): Promise<DeskMenuItem> {
  const clean = collapseText(name);
  const reply = await deskCreateProduct({ name: clean, price });
  const id = reply?.server_id;
  const item: DeskMenuItem = { name: clean, price: priceOf(price) };
  if (!hasId(id)) {
    await reloadQuietly();
    return item;
  }
  item.id = id;
  saveMenu([...readMenu().filter((m) => m.id !== id), item]);
  return item;
}

/** An item the server never gave an id cannot be addressed: the request is not sent and the menu is reloaded. */
async function refuseWithoutId(id: unknown): Promise<void> {
  if (hasId(id)) return;
  await reloadQuietly();
  throw new DeskApiError(400, null, REQUEST_FAILED);
}

export async function updateMenuItem(id: ItemId | undefined | null, name: string, price: number): Promise<void> {
  await refuseWithoutId(id);
  const clean = collapseText(name);
  await deskUpdateProduct(id as ItemId, { name: clean, price });
  saveMenu(readMenu().map((m) => (m.id === id ? { ...m, name: clean, price: priceOf(price) } : m)));
}

export async function deleteMenuItem(id: ItemId | undefined | null): Promise<void> {
  await refuseWithoutId(id);
  await deskDeleteProduct(id as ItemId);
  saveMenu(readMenu().filter((m) => m.id !== id));
}

export interface MenuPasteResult {
  created: number;
  updated: number;
  failed: Array<{ name: string; error: string }>;
}

const failureText = (err: unknown): string => {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Failed';
};

/**
 * Sends the new items and price changes, four at a time in row order, then merges what the server
 * accepted into the store once and reloads the menu (a reload failure is ignored).
 */
export async function applyMenuPaste(
  rows: readonly MenuPasteRow[],
  progress?: (done: number, total: number) => void,
): Promise<MenuPasteResult> {
  const work = rows.filter((r) => r.action === 'new' || r.action === 'update');
  const total = work.length;
  const result: MenuPasteResult = { created: 0, updated: 0, failed: [] };
  const saved: DeskMenuItem[] = [];
  let next = 0;
  let done = 0;

  const handle = async (row: MenuPasteRow) => {
    const name = row.name ?? '';
    const price = Number(row.price);
    if (row.action === 'new') {
      const reply = await deskCreateProduct({ name, price });
      const id = reply?.server_id;
      // Without an id the product is not stored here; the reload below brings it in.
      if (hasId(id)) saved.push({ id, name, price });
      result.created++;
    } else {
      // An item without an id fails here without a request (the endpoint refuses an absent id).
      await deskUpdateProduct(row.existingId ?? undefined, { name, price });
      if (hasId(row.existingId)) saved.push({ id: row.existingId, name, price });
      result.updated++;
    }
  };

  const worker = async () => {
    while (next < work.length) {
      const row = work[next++];
      try {
        await handle(row);
      } catch (err) {
        result.failed.push({ name: row.name ?? row.raw, error: failureText(err) });
      }
      done++;
      progress?.(done, total);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PASTE_WORKERS, total) }, worker));

  if (saved.length) {
    const byId = new Map<ItemId, DeskMenuItem>();
    const withoutId: DeskMenuItem[] = [];
    for (const item of readMenu()) {
      if (hasId(item.id)) byId.set(item.id, item);
      else withoutId.push(item);
    }
    for (const item of saved) byId.set(item.id as ItemId, item);
    saveMenu([...withoutId, ...byId.values()]);
  }
  await reloadQuietly();
  return result;
}
