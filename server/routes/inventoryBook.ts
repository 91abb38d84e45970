// The stand-in's stock arithmetic. A stock row holds its opening count; every purchase and sale of
// the product in that scope is a movement, and the row's stock and average cost are the replay of
// those movements in time order. Figures (profit, loss, margins) are sums over the same movements.
import type { Db } from '../db';
import { indiaTimeOf } from '../salesDay';

export type StockStatus = 'ok' | 'low' | 'out' | 'negative';

export const statusOf = (stock: number, low: number): StockStatus =>
  stock < 0 ? 'negative' : stock === 0 ? 'out' : stock <= low ? 'low' : 'ok';

/** Money to paise; quantities to four places so that 0.1 + 0.2 reads as 0.3. */
export const money = (n: number) => Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100 || 0;
export const qty = (n: number) => Math.round(n * 10_000) / 10_000 || 0;
export const oneDecimal = (n: number) => (Number.isFinite(n) ? Math.round(n * 10) / 10 || 0 : 0);

const DAY_MS = 86_400_000;
const INDIA_OFFSET_MS = 19_800_000;

/** The India calendar day of an instant, YYYY-MM-DD. */
export const indiaDayOf = (ms: number) => indiaTimeOf(ms).slice(0, 10);
/** India time of an instant as "YYYY-MM-DD HH:MM:SS", the way entry times are shown. */
export const indiaStampOf = (ms: number) => indiaTimeOf(ms).replace('T', ' ');
/** The first instant of an India day. */
export const indiaDayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - INDIA_OFFSET_MS;
/** The day `n` days after `day` (calendar arithmetic in UTC, so no zone can shift it). */
export const addDays = (day: string, n: number) => new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
export const dayNumberOf = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
export const dayOfNumber = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);
/** SQL for the India day number of a `created_at`, matching `dayNumberOf`. */
export const SQL_INDIA_DAY = `((created_at + ${INDIA_OFFSET_MS}) / ${DAY_MS})`;

/** A real calendar date written YYYY-MM-DD, else null. */
export function dayTextOf(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  const t = Date.parse(`${value}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === value ? value : null;
}

interface MoveRow {
  id: number;
  kind: 'purchase' | 'sale';
  quantity: number;
  price: number;
  unit_cost: number;
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    row: db.prepare('SELECT opening, opening_cost FROM inventory_stock WHERE owner_id = ? AND outlet_key = ? AND product_id = ?'),
    moves: db.prepare(
      `SELECT id, kind, quantity, price, unit_cost FROM inventory_moves
        WHERE owner_id = ? AND outlet_key = ? AND product_id = ? AND voided = 0 AND cleared = 0
        ORDER BY created_at, id`,
    ),
    setCost: db.prepare('UPDATE inventory_moves SET unit_cost = ? WHERE id = ?'),
    setRow: db.prepare('UPDATE inventory_stock SET stock = ?, avg_cost = ? WHERE owner_id = ? AND outlet_key = ? AND product_id = ?'),
  };
}

const prepared = (db: Db) => {
  let s = statements.get(db);
  if (!s) statements.set(db, (s = prepare(db)));
  return s;
};

/**
 * Stock and average cost of one product in one scope, replayed from the opening count. A purchase
 * averages its price with the units on hand (none counted while the stock is below zero); a sale
 * takes its units out at the average of its moment, which it keeps as its cost. An opening count
 * whose cost was never known costs what the first purchase paid: counting those units at 0 would
 * pull every later average (and the stock's value) towards 0.
 */
export function replayStock(db: Db, owner: number, key: number, productId: number): void {
  const s = prepared(db);
  const row = s.row.get(owner, key, productId) as { opening: number; opening_cost: number | null } | undefined;
  if (!row) return;
  const moves = s.moves.all(owner, key, productId) as MoveRow[];
  let stock = row.opening;
  let avg = row.opening > 0 ? (row.opening_cost ?? moves.find((m) => m.kind === 'purchase')?.price ?? 0) : 0;
  for (const m of moves) {
    if (m.kind === 'purchase') {
      const held = Math.max(0, stock);
      if (held + m.quantity > 0) avg = (held * avg + m.quantity * m.price) / (held + m.quantity);
      stock = qty(stock + m.quantity);
    } else {
      if (m.unit_cost !== avg) s.setCost.run(avg, m.id);
      stock = qty(stock - m.quantity);
    }
  }
  s.setRow.run(stock, avg, owner, key, productId);
}

export interface SaleSums {
  revenue: number;
  cost: number;
  loss: number;
  qty: number;
}

/** A period's sales figures: profit is sales less their cost; loss what sales below cost lost. */
export function periodFigures(s: SaleSums | undefined) {
  const revenue = s?.revenue ?? 0;
  const profit = revenue - (s?.cost ?? 0);
  return { revenue: money(revenue), profit: money(profit), margin: revenue > 0 ? oneDecimal((profit / revenue) * 100) : 0, loss: money(s?.loss ?? 0) };
}

/** Percent change of a profit against the one before; none when the one before was 0. */
export const percentChange = (now: number, before: number): number | null => (before === 0 ? null : oneDecimal(((now - before) / Math.abs(before)) * 100));

/** LIKE pattern for a search text that matches it literally anywhere. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
