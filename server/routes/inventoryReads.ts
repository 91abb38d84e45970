// Which stock rows an inventory call reads, and those rows as the screens show them.
import type { Db } from '../db';
import { Refusal } from '../refusal';
import { textOf } from '../queryValues';
import { money, qty, replayStock, statusOf, type StockStatus } from './inventoryBook';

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
    due: db.prepare('SELECT outlet_key, product_id FROM inventory_replay_due WHERE owner_id = ?'),
    dropDue: db.prepare('DELETE FROM inventory_replay_due WHERE owner_id = ?'),
    ownRows: db.prepare('SELECT product_id, stock, opening, opening_cost, low, avg_cost FROM inventory_stock WHERE owner_id = ? AND outlet_key = 0'),
    rowAt: db.prepare('SELECT stock, opening, opening_cost FROM inventory_stock WHERE owner_id = ? AND outlet_key = ? AND product_id = ?'),
    mergeInto: db.prepare(
      `UPDATE inventory_stock SET stock = stock + @stock, opening = opening + @opening, opening_cost = @opening_cost, low = MAX(low, @low)
        WHERE owner_id = @owner AND outlet_key = @key AND product_id = @product`,
    ),
    dropOwn: db.prepare('DELETE FROM inventory_stock WHERE owner_id = ? AND outlet_key = 0 AND product_id = ?'),
    moveOwn: db.prepare('UPDATE inventory_stock SET outlet_key = ? WHERE owner_id = ? AND outlet_key = 0 AND product_id = ?'),
    moveMoves: db.prepare('UPDATE inventory_moves SET outlet_key = ? WHERE owner_id = ? AND outlet_key = 0'),
    moveSales: db.prepare('UPDATE inventory_sales SET outlet_key = ? WHERE owner_id = ? AND outlet_key = 0'),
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

/** The account's stock mode, its stock rows settled first (see `settleOwnerStock`). */
export function modeOf(db: Db, owner: number): InventoryMode {
  const s = readsOf(db);
  const outlets = s.outlets.all(owner) as Array<{ id: number; name: string }>;
  const sameMenu = !!(s.sameMenu.get(owner) as { same_menu: number } | undefined)?.same_menu;
  const mode = (s.stockMode.get(owner) as { stock_mode: string } | undefined)?.stock_mode;
  const found = { outlets, shared: outlets.length > 0 && mode === 'shared', sameMenu };
  settleOwnerStock(db, owner, found);
  return found;
}

const outletWise = (mode: InventoryMode) => mode.outlets.length > 0 && !mode.shared;

/**
 * The stock row a bill made in `outlet` (0: the owner outside every outlet) takes from. A shop, or
 * a shared stock, has one row per product. Outlet-wise stock belongs to the outlets alone, as the
 * purchase form adds it: a bill made in an outlet takes that outlet's row, and the owner's own
 * bills take the first outlet's, the one a purchase goes to when no outlet is picked.
 */
export const stockKeyOf = (mode: InventoryMode, outlet: number) => (!outletWise(mode) ? 0 : outlet || mode.outlets[0].id);

/**
 * Once per owner and change: outlet-wise stock keeps no row of the owner's own. Rows counted
 * there (before the account had outlets, or before the owner's bills took the first outlet's row)
 * join the first outlet's rows with their movements and sales, so nothing counted is lost and
 * the replay keeps their costs. Rows a schema step marked are replayed under its rule.
 */
function settleOwnerStock(db: Db, owner: number, mode: InventoryMode): void {
  const s = readsOf(db);
  const own = outletWise(mode) ? (s.ownRows.all(owner) as OwnRow[]) : [];
  const due = s.due.all(owner) as Array<{ outlet_key: number; product_id: number }>;
  if (!own.length && !due.length) return;
  db.transaction(() => {
    const first = own.length ? mode.outlets[0].id : 0;
    const replay = new Map<string, [number, number]>();
    for (const r of own) {
      const there = s.rowAt.get(owner, first, r.product_id) as { opening: number; opening_cost: number | null } | undefined;
      if (there) {
        s.mergeInto.run({ owner, key: first, product: r.product_id, stock: r.stock, opening: r.opening, low: r.low, opening_cost: openingCostOf(there, r) });
        s.dropOwn.run(owner, r.product_id);
      } else s.moveOwn.run(first, owner, r.product_id);
      replay.set(`${first}:${r.product_id}`, [first, r.product_id]);
    }
    if (own.length) {
      s.moveMoves.run(first, owner);
      s.moveSales.run(first, owner);
    }
    for (const d of due) replay.set(`${d.outlet_key}:${d.product_id}`, [d.outlet_key ? d.outlet_key : own.length ? first : 0, d.product_id]);
    s.dropDue.run(owner);
    for (const [key, product] of replay.values()) replayStock(db, owner, key, product);
  })();
}

interface OwnRow {
  product_id: number;
  stock: number;
  opening: number;
  opening_cost: number | null;
  low: number;
  avg_cost: number;
}

/** The cost of two opening counts joined: unknown while either is, else weighted by their units. */
function openingCostOf(a: { opening: number; opening_cost: number | null }, b: { opening: number; opening_cost: number | null }): number | null {
  const units = Math.max(0, a.opening) + Math.max(0, b.opening);
  if (Math.max(0, a.opening) === 0) return b.opening_cost;
  if (Math.max(0, b.opening) === 0) return a.opening_cost;
  if (a.opening_cost === null || b.opening_cost === null || units === 0) return null;
  return (Math.max(0, a.opening) * a.opening_cost + Math.max(0, b.opening) * b.opening_cost) / units;
}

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
