// The stock tab's list work, all in memory on the loaded rows: the catalogue index, the category
// summary, the rows shown for a category and a search (names, or a scanned code in either width),
// and the stock bar.
import { itemsText } from '../../../pageRules/quantity';
import { codeVariants, type CatalogProduct } from '../barcodeCatalog';
import { formatQty } from '../screen/inventoryFormat';

export interface StockOutletShare {
  outlet_id?: number | null;
  outlet_name?: string | null;
  stock?: number;
}

export interface StockItem {
  id: number | null;
  product_id: number;
  product_name: string;
  outlet_id?: number | null;
  outlet_name?: string | null;
  current_stock: number;
  low_stock_level: number;
  status: string;
  avg_cost?: number;
  selling_price?: number;
  margin_per_unit?: number;
  stock_value?: number;
  gst_percent?: number;
  outlets?: StockOutletShare[];
  [field: string]: unknown;
}

import type { StockFilter } from '../screen/InventoryDashboard';
export type { StockFilter };

export const NO_CATEGORY = 'No category';

export interface CatalogEntry {
  category: string;
  /** Lower case, for comparing with a search. */
  barcode: string | null;
}
export type CatalogIndex = ReadonlyMap<number, CatalogEntry>;

export function catalogIndexOf(products: readonly CatalogProduct[] | null | undefined): Map<number, CatalogEntry> {
  const index = new Map<number, CatalogEntry>();
  for (const p of products ?? []) {
    if (!p || typeof p !== 'object') continue;
    const id = Number(p.id);
    if (!Number.isFinite(id)) continue;
    const name = typeof p.category_name === 'string' ? p.category_name.trim() : '';
    const code = typeof p.barcode === 'string' ? p.barcode.trim().toLowerCase() : '';
    index.set(id, { category: name || NO_CATEGORY, barcode: code || null });
  }
  return index;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export const categoryOf = (index: CatalogIndex, item: StockItem): string => index.get(Number(item.product_id))?.category ?? NO_CATEGORY;

export interface CategorySummary {
  name: string;
  count: number;
  units: number;
}

/** Per category of the loaded list: its items and the units held (a negative stock counts as none). */
export function categorySummary(items: readonly StockItem[], index: CatalogIndex): CategorySummary[] {
  const by = new Map<string, CategorySummary>();
  for (const item of items) {
    const name = categoryOf(index, item);
    let entry = by.get(name);
    if (!entry) by.set(name, (entry = { name, count: 0, units: 0 }));
    entry.count++;
    entry.units += Math.max(0, num(item.current_stock));
  }
  return [...by.values()].sort((a, b) =>
    a.name === NO_CATEGORY ? (b.name === NO_CATEGORY ? 0 : 1) : b.name === NO_CATEGORY ? -1 : a.name.localeCompare(b.name),
  );
}

/** "3 items · 12.5 in stock" under a category chip. */
export const categoryChipLine = (c: CategorySummary) => `${itemsText(c.count)} · ${Math.round(c.units * 100) / 100} in stock`;

/**
 * The rows passing the category and the search: the name holding the search in any case, or the
 * product's code equal to the search in either width. Part of a code finds nothing by its code.
 */
export function shownStockItems(items: readonly StockItem[], index: CatalogIndex, category: string | null, search: string): StockItem[] {
  const text = search.trim();
  const lower = text.toLowerCase();
  const codes = text ? codeVariants(text).map((c) => c.toLowerCase()) : [];
  if (!category && !text) return items as StockItem[];
  const out: StockItem[] = [];
  for (const item of items) {
    const entry = index.get(Number(item.product_id));
    if (category && (entry?.category ?? NO_CATEGORY) !== category) continue;
    if (text) {
      const name = typeof item.product_name === 'string' ? item.product_name : String(item.product_name ?? '');
      const byName = name.toLowerCase().includes(lower);
      if (!byName && !(entry?.barcode && codes.includes(entry.barcode))) continue;
    }
    out.push(item);
  }
  return out;
}

export const stockRowKey = (item: StockItem) => `${item.product_id}|${item.outlet_id ?? ''}|${item.id ?? ''}`;

/** How full the bar is: three times the alert level fills it; without a level, any stock does. */
export function stockBarFraction(item: Pick<StockItem, 'current_stock' | 'low_stock_level'>): number {
  const stock = num(item.current_stock);
  const level = num(item.low_stock_level);
  if (level > 0) return Math.min(1, Math.max(0, stock / (3 * level)));
  return stock > 0 ? 1 : 0;
}

/** "Main: 4  ·  Branch: 2.50" for a row summed over outlets; an entry without a name is "Outlet", as on the sheet. */
export function outletBreakdownLine(item: StockItem): string {
  if (!Array.isArray(item.outlets) || item.outlets.length === 0) return typeof item.outlet_name === 'string' ? item.outlet_name : '';
  return item.outlets.map((o) => `${o?.outlet_name || 'Outlet'}: ${formatQty(o?.stock)}`).join('  ·  ');
}

export const EMPTY_STOCK_TEXT: Record<StockFilter, string> = {
  all: 'No stock yet',
  low: 'Nothing running low',
  out: 'Nothing out of stock',
};
