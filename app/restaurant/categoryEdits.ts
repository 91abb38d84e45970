// A restaurant category is the `category` text of its menu items: renaming or removing one
// rewrites every item that carries it, one request per item, all at once.

import { fetchMenuItems, updateMenuItem } from './restaurantApi';

/**
 * Sets `category` on every item of `name` (fetched by the exact name). Waits for every request,
 * then fails when any did; the ones that went through stay done, and a repeat finds only the rest.
 */
export async function recategorize(name: string, category: string): Promise<{ changed: number }> {
  const items = await fetchMenuItems('', name);
  const results = await Promise.allSettled(items.map((item) => updateMenuItem(item.id, { category })));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  return { changed: items.length };
}

/** Rename: every item of `oldName` gets `newName` (an existing name merges the two). */
export const renameCategory = (oldName: string, newName: string) => recategorize(oldName, newName);

/** Remove: every item of `name` is left without a category; `category` "" is sent, not left out. */
export const removeCategory = (name: string) => recategorize(name, '');
