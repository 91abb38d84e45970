/*
 * Keeps the quick items offered for billing in the custom_bill_items table, one list per data
 * scope. Every statement filters or writes by the scope that scopedUserId gives for the active
 * outlet, so the same user id reaches a different list once the outlet changes. HSN codes pass
 * through normalizeHsn on each write, and favourites are stored as 0 or 1 so that the listing can
 * sort on them. Single items are added, changed and deleted by one-row statements, while a full
 * replacement runs in a transaction.
 */
import { scopedUserId } from '../../core/activeOutlet';
import { normalizeHsn } from '../gst/hsnCode';
import { getDB, rowsOf } from './database';
import { num } from './values';

export interface CustomBillItem {
  id: number;
  user_id: string;
  name: string;
  price: number;
  category: string;
  sort_order: number;
  is_favorite: number;
  hsn_code: string | null;
  created_at?: string;
}

/**
 * A key left out or undefined keeps its column as it is. Null is a real value: hsn_code null
 * clears the code.
 */
export interface CustomBillItemChanges {
  name?: string;
  price?: number;
  category?: string;
  is_favorite?: unknown;
  hsn_code?: unknown;
}

/** The scope's quick items: favourites first, then by sort order and id. */
export async function getCustomBillItems(userId: string | number): Promise<CustomBillItem[]> {
  const db = await getDB();
  return rowsOf<CustomBillItem>(
    await db.executeSql('SELECT * FROM custom_bill_items WHERE user_id = ? ORDER BY is_favorite DESC, sort_order ASC, id ASC', [scopedUserId(userId)]),
  );
}

/**
 * Puts the new item last among the scope's non-favourites. The result carries the caller's own id
 * as user_id, while the row is stored under the scope.
 */
export async function addCustomBillItem(userId: string | number, name: string, price: number, category = '', hsnCode: unknown = null) {
  const db = await getDB();
  const scope = scopedUserId(userId);
  const hsn = normalizeHsn(hsnCode);
  const top = rowsOf<{ m: number | null }>(await db.executeSql('SELECT max(sort_order) AS m FROM custom_bill_items WHERE user_id = ?', [scope]))[0];
  // max() over no rows still gives one row, holding null, which counts as 0. The first item
  // therefore gets 1, and after orders 1, 2 and 3 the next gets 4.
  const sortOrder = num(top?.m) + 1;
  const [res] = await db.executeSql(
    'INSERT INTO custom_bill_items (user_id, name, price, category, sort_order, is_favorite, hsn_code) VALUES (?, ?, ?, ?, ?, 0, ?)',
    [scope, name, price, category, sortOrder, hsn],
  );
  return { id: res.insertId as number, user_id: String(userId), name, price, category, sort_order: sortOrder, hsn_code: hsn };
}

// Only these columns may be set, in this order; a change's keys never reach the statement text.
const CHANGEABLE: Array<[keyof CustomBillItemChanges, (v: unknown) => unknown]> = [
  ['name', (v) => v],
  ['price', (v) => v],
  ['category', (v) => v],
  ['is_favorite', (v) => (v ? 1 : 0)],
  ['hsn_code', (v) => normalizeHsn(v)],
];

export async function updateCustomBillItem(id: number, userId: string | number, changes: CustomBillItemChanges): Promise<void> {
  const sets: string[] = [];
  const values: unknown[] = [];
  for (const [column, convert] of CHANGEABLE) {
    // Only the object's own keys count, so nothing inherited is written, and null changes skip
    // every column.
    if (!changes || !Object.prototype.hasOwnProperty.call(changes, column) || changes[column] === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(convert(changes[column]));
  }
  // Without a column the statement would read "SET WHERE", which SQLite rejects.
  if (!sets.length) return;
  const db = await getDB();
  // The placeholders are filled by position: set values first, in the order of the sets, then id
  // and scope. An id from another scope matches no row and changes nothing.
  await db.executeSql(`UPDATE custom_bill_items SET ${sets.join(', ')} WHERE id = ? AND user_id = ?`, [...values, id, scopedUserId(userId)]);
}

/**
 * The scope in the condition keeps an id of another outlet from deleting that outlet's item; such
 * a call simply removes nothing.
 */
export async function deleteCustomBillItem(id: number, userId: string | number): Promise<void> {
  const db = await getDB();
  await db.executeSql('DELETE FROM custom_bill_items WHERE id = ? AND user_id = ?', [id, scopedUserId(userId)]);
}

/** Replaces the scope's whole list, in one transaction. */
export async function replaceCustomBillItems(userId: string | number, items: Array<Partial<CustomBillItem>>): Promise<void> {
  const db = await getDB();
  const scope = scopedUserId(userId);
  await db.transaction(async (tx) => {
    await tx.executeSql('DELETE FROM custom_bill_items WHERE user_id = ?', [scope]);
    // A null list leaves the scope empty. Items without a sort_order all get 0, so among them the
    // listing falls back to id order.
    for (const item of items ?? []) {
      await tx.executeSql(
        'INSERT INTO custom_bill_items (user_id, name, price, category, sort_order, is_favorite, hsn_code) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [scope, item.name, item.price ?? 0, item.category ?? '', item.sort_order ?? 0, item.is_favorite ? 1 : 0, normalizeHsn(item.hsn_code)],
      );
    }
  });
}
