// A pasted menu measured against the menu as shown: new items, price changes, items already on the
// menu, lines repeated later on, and lines that cannot be read.
import type { DeskMenuItem } from '../engine/bills/deskRecords';
import { normalizeItemName } from '../engine/stores/menuStore';
import { parseMenuLine } from './parseMenuLine';

export type MenuPasteAction = 'new' | 'update' | 'same' | 'dup' | 'error';

/**
 * One readable or failed line of the paste. A null existingId can mean a new item or a menu item
 * without an id; oldPrice is null for the first and set for the second.
 */
export interface MenuPasteRow {
  raw: string;
  name?: string;
  price?: number;
  error?: string;
  action: MenuPasteAction;
  existingId: number | string | null;
  oldPrice: number | null;
}

/** Status text and colour of each action, as the preview shows them. */
export const PASTE_STATUS: Record<Exclude<MenuPasteAction, 'error'>, { text: string; tone: 'ok' | 'warn' | 'faint' }> = {
  new: { text: 'NEW', tone: 'ok' },
  update: { text: 'PRICE CHANGE', tone: 'warn' },
  same: { text: 'ALREADY ON MENU', tone: 'faint' },
  dup: { text: 'REPEATED — LATER LINE USED', tone: 'faint' },
};

/**
 * The error case is handled first because PASTE_STATUS has no entry for it.
 */
export function pasteStatusText(row: MenuPasteRow): string {
  return row.action === 'error' ? `SKIPPED · ${row.error ?? ''}` : PASTE_STATUS[row.action].text;
}

/**
 * Builds the rows in paste order in one pass, while a later line may still change the action of an
 * earlier row.
 */
export function planMenuPaste(text: string, menu: readonly DeskMenuItem[]): MenuPasteRow[] {
  const onMenu = new Map<string, DeskMenuItem>();
  // When two menu items share a normalized name, the later one replaces the earlier.
  for (const item of menu) onMenu.set(normalizeItemName(item.name), item);
  const rows: MenuPasteRow[] = [];
  const lastRowOf = new Map<string, MenuPasteRow>();
  for (const line of String(text ?? '').split('\n')) {
    const parsed = parseMenuLine(line.endsWith('\r') ? line.slice(0, -1) : line);
    if (!parsed) continue;
    // Unreadable lines never enter lastRowOf, so "Tea 0" after "Tea 10" leaves the first line in
    // force.
    if (parsed.error !== undefined) {
      rows.push({ raw: parsed.raw, name: parsed.name, error: parsed.error, action: 'error', existingId: null, oldPrice: null });
      continue;
    }
    const key = normalizeItemName(parsed.name);
    const earlier = lastRowOf.get(key);
    // This changes the row already in the list. It keeps one name from being sent twice by
    // applyMenuPaste, whose requests overlap.
    if (earlier) earlier.action = 'dup';
    const item = onMenu.get(key);
    // Parsed prices have at most two decimals, so the 0.001 margin absorbs rounding noise yet
    // still sees a step of 0.01: 80 against 80.01 is an update.
    const row: MenuPasteRow = {
      raw: parsed.raw,
      name: parsed.name,
      price: parsed.price,
      action: !item ? 'new' : Math.abs(Number(item.price) - parsed.price) > 0.001 ? 'update' : 'same',
      existingId: item?.id ?? null,
      oldPrice: item ? Number(item.price) : null,
    };
    rows.push(row);
    lastRowOf.set(key, row);
  }
  return rows;
}

export interface MenuPasteCounts {
  added: number;
  changed: number;
  unchanged: number;
  skipped: number;
  /** Rows that a save sends: the new ones and the price changes. */
  toSave: number;
}

/**
 * Repeated rows count as unchanged through the last branch, so the first four counts add up to the
 * number of rows.
 */
export function menuPasteCounts(rows: readonly MenuPasteRow[]): MenuPasteCounts {
  const c = { added: 0, changed: 0, unchanged: 0, skipped: 0, toSave: 0 };
  for (const r of rows) {
    if (r.action === 'new') c.added++;
    else if (r.action === 'update') c.changed++;
    else if (r.action === 'error') c.skipped++;
    else c.unchanged++;
  }
  // Matches the rows applyMenuPaste picks, "new" and "update".
  c.toSave = c.added + c.changed;
  return c;
}
