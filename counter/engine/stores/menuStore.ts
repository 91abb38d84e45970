// The stored menu (a cache of the server's products) and the ranking of menu search results.
import type { DeskMenuItem } from '../bills/deskRecords';
import { userList } from './userStore';

export const MENU_PREFIX = 'desk_menu_v1:';
export const MENU_CHANGED = 'desk:menu-changed';

const store = userList<DeskMenuItem>(MENU_PREFIX, MENU_CHANGED);

/** The identity of an item name: trimmed, white space collapsed, lower case. */
export function normalizeItemName(text: unknown): string {
  return String(text ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Names compared ignoring case and accents. */
export function compareMenuNames(a: string, b: string): number {
  return collator.compare(a, b);
}

export function readMenu(): DeskMenuItem[] {
  return store.read();
}

/** Stores a sorted copy, fires `desk:menu-changed` and gives the sorted list. */
export function saveMenu(list: readonly DeskMenuItem[]): DeskMenuItem[] {
  const sorted = [...list].sort((a, b) => compareMenuNames(String(a.name), String(b.name)));
  store.write(sorted);
  return sorted;
}

const WORD_BREAKS = /[ \-/()]+/;

function scoreOf(name: string, q: string): number | null {
  const n = normalizeItemName(name);
  if (n.startsWith(q)) return 0;
  const words = n.split(WORD_BREAKS).filter(Boolean);
  if (words.some((w) => w.startsWith(q))) return 1;
  if (!q.includes(' ') && q.length >= 2 && words.map((w) => w[0]).join('').startsWith(q)) return 2;
  if (n.includes(q)) return 3;
  return null;
}

/** Items matching the query, best first: name start, word start, initials, anywhere. */
export function searchMenu(menu: readonly DeskMenuItem[], query: string, limit = 8): DeskMenuItem[] {
  const q = normalizeItemName(query);
  if (!q) return [];
  const scored: Array<{ item: DeskMenuItem; score: number }> = [];
  for (const item of menu) {
    const score = scoreOf(String(item.name ?? ''), q);
    if (score !== null) scored.push({ item, score });
  }
  scored.sort(
    (a, b) =>
      a.score - b.score ||
      String(a.item.name).length - String(b.item.name).length ||
      compareMenuNames(String(a.item.name), String(b.item.name)),
  );
  return scored.slice(0, limit).map((s) => s.item);
}
