// Which stock rows an inventory call reads, and those rows as the screens show them.
import type { Db } from '../db';
import { Refusal } from '../refusal';
import { textOf } from '../queryValues';
import { money, qty, statusOf, type StockStatus } from './inventoryBook';

export interface InventoryMode {
  outlets: Array<{ id: number; name: string }>;
  shared: boolean;
  sameMenu: boolean;
}

/** The rows a screen call reads: one scope (`key`), or every scope summed per product. */
export interface ScreenScope {
  key: number | null;
  combined: boolean;
  outletName: string;
  mode: InventoryMode;
}

const cache = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    outlets: db.prepare('SELECT id, name FROM outlets WHERE owner_id = ? ORDER BY id'),
    sameMenu: db.prepare('SELECT same_menu FROM users WHERE id = ?'),
    stockMode: db.prepare('SELECT stock_mode FROM inventory_settings WHERE owner_id = ?'),
    rows: db.prepare(
      `SELECT s.rowid AS id, s.product_id, s.outlet_key, s.stock, s.low, s.gst_percent, s.avg_cost,
              p.name AS product_name, p.price AS selling_price, o.name AS outlet_name
         FROM inventory_stock s JOIN products p ON p.id = s.product_id AND p.owner_id = s.owner_id AND p.deleted_at IS NULL
         LEFT JOIN outlets o ON o.id = s.outlet_key AND o.owner_id = s.owner_id
        WHERE s.owner_id = @owner AND (@key IS NULL OR s.outlet_key = @key)
        ORDER BY p.name COLLATE NOCASE, s.product_id, s.outlet_key`,
    ),
  };
}

export const readsOf = (db: Db) => {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = prepare(db)));
  return s;
};

export function modeOf(db: Db, owner: number): InventoryMode {
  const s = readsOf(db);
  const outlets = s.outlets.all(owner) as Array<{ id: number; name: string }>;
  const sameMenu = !!(s.sameMenu.get(owner) as { same_menu: number } | undefined)?.same_menu;
  const mode = (s.stockMode.get(owner) as { stock_mode: string } | undefined)?.stock_mode;
  return { outlets, shared: outlets.length > 0 && mode === 'shared', sameMenu };
}

/** The stock row a bill made in `outlet` takes from: one shared row, else the outlet's own. */
export const stockKeyOf = (mode: InventoryMode, outlet: number) => (mode.shared ? 0 : outlet);

/**
 * The `outlet` query value of a screen call. Outlet-wise stock of an enterprise reads one outlet
 * (an id; 0 is the owner's own rows) or, for "all" or no value, every row summed per product;
 * a shop or a shared stock always reads its one scope.
 */
export function screenScopeOf(db: Db, owner: number, query: unknown): ScreenScope {
  const mode = modeOf(db, owner);
  const raw = textOf(query, 'outlet');
  if (raw !== undefined && raw !== 'all' && !/^\d{1,15}$/.test(raw)) throw new Refusal(400, 'outlet must be an outlet id or "all".');
  if (mode.outlets.length === 0 || mode.shared) return { key: 0, combined: false, outletName: '', mode };
  if (raw === undefined || raw === 'all') return { key: null, combined: true, outletName: '', mode };
  const id = Number(raw);
  const outlet = mode.outlets.find((o) => o.id === id);
  if (id !== 0 && !outlet) throw new Refusal(404, 'No such outlet.', 'OUTLET_NOT_FOUND');
  return { key: id, combined: false, outletName: outlet?.name ?? '', mode };
}

export interface StockRow {
  id: number;
  product_id: number;
  outlet_key: number;
  stock: number;
  low: number;
  gst_percent: number;
  avg_cost: number;
  product_name: string;
  selling_price: number;
  outlet_name: string | null;
}

export interface StockItem {
  id: number | null;
  product_id: number;
  product_name: string;
  outlet_id: number | null;
  outlet_name: string | null;
  current_stock: number;
  low_stock_level: number;
  status: StockStatus;
  avg_cost: number;
  selling_price: number;
  margin_per_unit: number;
  stock_value: number;
  gst_percent: number;
  outlets?: Array<{ outlet_id: number | null; outlet_name: string | null; stock: number }>;
}

const held = (stock: number) => Math.max(0, stock);

export function itemOfRow(r: StockRow): StockItem {
  return {
    id: r.id,
    product_id: r.product_id,
    product_name: r.product_name,
    outlet_id: r.outlet_key || null,
    outlet_name: r.outlet_name,
    current_stock: qty(r.stock),
    low_stock_level: r.low,
    status: statusOf(r.stock, r.low),
    avg_cost: money(r.avg_cost),
    selling_price: r.selling_price,
    margin_per_unit: money(r.selling_price - r.avg_cost),
    stock_value: money(held(r.stock) * r.avg_cost),
    gst_percent: r.gst_percent,
  };
}

/** One row per product over every scope: stock and levels add up, the cost is the mean over the units held. */
function summedItem(rows: StockRow[]): StockItem {
  const first = rows[0];
  const stock = qty(rows.reduce((n, r) => n + r.stock, 0));
  const low = rows.reduce((n, r) => n + r.low, 0);
  const units = rows.reduce((n, r) => n + held(r.stock), 0);
  const value = rows.reduce((n, r) => n + held(r.stock) * r.avg_cost, 0);
  const avg = units > 0 ? value / units : rows.reduce((n, r) => n + r.avg_cost, 0) / rows.length;
  return {
    id: null,
    product_id: first.product_id,
    product_name: first.product_name,
    outlet_id: null,
    outlet_name: null,
    current_stock: stock,
    low_stock_level: low,
    status: statusOf(stock, low),
    avg_cost: money(avg),
    selling_price: first.selling_price,
    margin_per_unit: money(first.selling_price - avg),
    stock_value: money(value),
    gst_percent: first.gst_percent,
    outlets: rows.map((r) => ({ outlet_id: r.outlet_key || null, outlet_name: r.outlet_name, stock: qty(r.stock) })),
  };
}

export function stockRowsOf(db: Db, owner: number, key: number | null): StockRow[] {
  return readsOf(db).rows.all({ owner, key }) as StockRow[];
}

/** The stock list of a scope: its rows, or under "all" one summed row per product. */
export function stockItemsOf(rows: StockRow[], combined: boolean): StockItem[] {
  if (!combined) return rows.map(itemOfRow);
  const byProduct = new Map<number, StockRow[]>();
  for (const r of rows) {
    const list = byProduct.get(r.product_id);
    if (list) list.push(r);
    else byProduct.set(r.product_id, [r]);
  }
  return [...byProduct.values()].map(summedItem);
}

export function healthOf(items: StockItem[]) {
  const counts = { total: 0, ok: 0, low: 0, out: 0, negative: 0 };
  let stockValue = 0;
  let retailValue = 0;
  for (const i of items) {
    counts.total++;
    counts[i.status]++;
    stockValue += i.stock_value;
    retailValue += held(i.current_stock) * i.selling_price;
  }
  return { counts, stockValue: money(stockValue), retailValue: money(retailValue), potentialProfit: money(retailValue - stockValue) };
}

const STATUS_ORDER: Record<StockStatus, number> = { negative: 0, out: 1, low: 2, ok: 3 };

/** What needs restocking, outlet by outlet: worst first, then the smallest stock. */
export function attentionOf(rows: StockRow[], limit = 20): StockItem[] {
  return rows
    .map(itemOfRow)
    .filter((i) => i.status !== 'ok')
    .sort((a, b) => STATUS_ORDER[a.status] - STATUS_ORDER[b.status] || a.current_stock - b.current_stock || a.product_id - b.product_id)
    .slice(0, limit);
}
