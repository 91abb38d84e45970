// The tables home's rules without the page: tile states, the grid's geometry and pages, the
// search, the time since an order opened and the printed bill numbers other devices hold.

import { parseIstTimestamp } from '../store/time/istDates';
import { tableKey } from '../store/numbering/tableBillNumbers';
import type { RestaurantTable } from './restaurantTypes';

export type TileState = 'billed' | 'taken' | 'free';

export const TILE_LOOKS: Record<TileState, { background: string; border: string; text: string; word: string }> = {
  billed: { background: '#DBEAFE', border: '#2563EB', text: '#1E3A8A', word: 'BILLED' },
  taken: { background: '#FECACA', border: '#EF4444', text: '#991B1B', word: 'TAKEN' },
  free: { background: '#D1FAE5', border: '#10B981', text: '#065F46', word: 'FREE' },
};

export function tileState(t: RestaurantTable, billedKeys: ReadonlySet<string>): TileState {
  if (t.status !== 'taken') return 'free';
  if (t.billed_at) return 'billed';
  if (t.current_bill_id !== null && t.current_bill_id !== undefined && billedKeys.has(tableKey(t.current_bill_id))) return 'billed';
  return 'taken';
}

export const itemCountOf = (t: RestaurantTable) => {
  const n = Number(t.item_count ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export const hasRunningOrder = (t: RestaurantTable) =>
  t.status === 'taken' && t.current_bill_id !== null && t.current_bill_id !== undefined && itemCountOf(t) > 0;

export { itemsText } from '../../pageRules/quantity';

export function wholeRupees(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.round(n) : 0;
}

export const GAP = 8;
export const PAGE_MARGIN = 12;
export const ROWS = 3;

export interface GridGeometry {
  contentWidth: number;
  columns: number;
  tile: number;
  height: number;
  perPage: number;
}

export function gridGeometry(windowWidth: number): GridGeometry {
  const W = windowWidth - 32;
  const columns = W >= 900 ? Math.min(10, Math.max(5, Math.floor((W - 24) / 150))) : W >= 768 ? 4 : 3;
  const tile = Math.floor((W - 2 * PAGE_MARGIN - GAP * (columns - 1) - 12) / columns);
  return { contentWidth: W, columns, tile, height: ROWS * tile + 2 * GAP + 12, perPage: columns * ROWS };
}

export function searchTables(tables: RestaurantTable[], text: string): RestaurantTable[] {
  const q = text.trim().toLowerCase();
  if (!q) return tables;
  return tables.filter((t) => String(t.name ?? '').toLowerCase().includes(q));
}

/** The tables cut into pages of `perPage`, in list order; always at least one page. */
export function tablePages<T>(tables: T[], perPage: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < tables.length; i += perPage) pages.push(tables.slice(i, i + perPage));
  return pages.length ? pages : [[]];
}

/** "<h>h <m>m" since the India wall-clock opening time; a future time shows 0h 0m. */
export function timeSince(openedAt: string, tickMs: number): string {
  const m = Math.floor(Math.max(0, tickMs - parseIstTimestamp(openedAt)) / 60_000);
  return `${Math.floor(m / 60)}h ${m % 60}m`;
}

/**
 * Printed bill numbers of tables still open, which this device's reservation must not hand out:
 * financial-year numbers whatever their day, daily numbers printed today only.
 */
export function remoteBillNumbers(tables: RestaurantTable[], today: string): string[] {
  const out: string[] = [];
  for (const t of tables) {
    if (t.status !== 'taken' || !t.billed_no || !t.billed_at) continue;
    const no = String(t.billed_no);
    if (/FY\d{4}-/.test(no) || String(t.billed_at).startsWith(today)) out.push(no);
  }
  return out;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The user's name, else the shop's (the record carries it as `shopName`, the server as `shop_name`), else "there". */
export const greetingName = (u: { name?: unknown; shop_name?: unknown; shopName?: unknown } | null | undefined) =>
  textOf(u?.name) || textOf(u?.shop_name) || textOf(u?.shopName) || 'there';

export const tableCountText = (n: number) => `${n} ${n === 1 ? 'table' : 'tables'} · tap to open`;
