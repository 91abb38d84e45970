/*
 * Lists, adds, changes and deletes an owner's expenses within one outlet scope, with sums by
 * category and payment method. Each route starts with ownerScope, which refuses staff and yields
 * the owner and outlet the queries filter on. Amounts are checked and turned into whole paise on
 * the way in, stored and summed that way, and divided by 100 only in answers. Days are YYYY-MM-DD
 * text, so comparing the text compares the dates.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { billingCallerOf, clientIdOf, jsonBodyOf, pathIdOf } from './billingScope';
import { istDay } from './weighbridge';

export const EXPENSE_CATEGORIES = [
  'purchase', 'rent', 'salary', 'electricity', 'water', 'internet', 'transport',
  'maintenance', 'marketing', 'packaging', 'food', 'tax', 'bank', 'other',
] as const;
export const EXPENSE_METHODS = ['cash', 'upi', 'card', 'bank'] as const;
export const OWNER_ONLY_EXPENSES = 'Only the owner can see and record expenses.';
/**
 * In paise: 1e8 rupees, written 10,00,00,000 in the refusal text.
 */
const MAX_PAISE = 10_000_000_000;
/**
 * Caps only the listed rows; the summary comes from its own queries and covers the whole range.
 */
const MAX_ROWS = 20_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isDay(text: unknown): text is string {
  const m = typeof text === 'string' ? DAY.exec(text) : null;
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  // Date.UTC rolls impossible days over, so 2030-02-30 becomes 2 March; comparing the parts back
  // catches that.
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** Rupees above 0, at most 2 decimals and 1e8, as whole paise. */
function paiseOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  // Multiplying can miss a whole number by a hair, so the check allows a tiny gap: 19.99 * 100 is
  // just under 1999 and passes as 1999, while 1.005 gives about 100.5, half a paisa from whole,
  // and is refused.
  const paise = Math.round(n * 100);
  if (!Number.isFinite(n) || n <= 0 || Math.abs(n * 100 - paise) > 1e-6 || paise > MAX_PAISE) {
    throw new Refusal(400, 'amount must be more than 0, with at most 2 decimals, up to 10,00,00,000.');
  }
  return paise;
}

/**
 * Shared by create and update, so both need the full set of fields; only the note may be missing.
 * The caller passes today as an India day.
 */
function expenseFields(body: Record<string, unknown>, today: string) {
  const amount = paiseOf(body.amount);
  if (!(EXPENSE_CATEGORIES as readonly unknown[]).includes(body.category)) throw new Refusal(400, 'category is not an expense category.');
  if (!(EXPENSE_METHODS as readonly unknown[]).includes(body.method)) throw new Refusal(400, 'method is not a payment method.');
  if (!isDay(body.spent_on)) throw new Refusal(400, 'spent_on must be a date (YYYY-MM-DD).');
  // Comparing text is enough here because isDay has already fixed the form to YYYY-MM-DD.
  if (body.spent_on > today) throw new Refusal(400, "An expense can't be in the future.");
  const note = body.note === undefined || body.note === null ? null : body.note;
  if (note !== null && typeof note !== 'string') throw new Refusal(400, 'note must be text.');
  if (note !== null && note.length > 200) throw new Refusal(400, 'note is too long.');
  // A blank note is stored as null, the same as none. The length limit above counts the text
  // before trimming.
  return { amount, category: body.category as string, method: body.method as string, spent_on: body.spent_on, note: note?.trim() || null };
}

type Row = { id: number; amount_paise: number; category: string; method: string; spent_on: string; note: string | null };
const shape = (r: Row) => ({ id: r.id, amount: r.amount_paise / 100, category: r.category, method: r.method, spent_on: r.spent_on, note: r.note });

/** The owner's expenses by the day they were spent; staff logins get none of them. */
export function registerExpenseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const cols = 'id, amount_paise, category, method, spent_on, note';
  // Both ends are inclusive, as spent_on has no clock part. Among expenses of one day the highest
  // id comes first.
  const inRange = db.prepare(
    `SELECT ${cols} FROM expenses WHERE owner_id = ? AND outlet_key = ? AND spent_on >= ? AND spent_on <= ?
     ORDER BY spent_on DESC, id DESC LIMIT ${MAX_ROWS}`,
  );
  const byCategory = db.prepare(
    `SELECT category, SUM(amount_paise) AS paise, COUNT(*) AS count FROM expenses
     WHERE owner_id = ? AND outlet_key = ? AND spent_on >= ? AND spent_on <= ? GROUP BY category ORDER BY paise DESC, category`,
  );
  const byMethod = db.prepare(
    `SELECT method, SUM(amount_paise) AS paise FROM expenses
     WHERE owner_id = ? AND outlet_key = ? AND spent_on >= ? AND spent_on <= ? GROUP BY method ORDER BY paise DESC, method`,
  );
  const byId = db.prepare(`SELECT ${cols} FROM expenses WHERE owner_id = ? AND outlet_key = ? AND id = ?`);
  // Filters by owner and not by outlet, so a client id stands for one expense across all the
  // owner's outlets.
  const byUid = db.prepare(`SELECT ${cols} FROM expenses WHERE owner_id = ? AND client_uid = ?`);
  const insert = db.prepare(
    'INSERT INTO expenses (owner_id, outlet_key, client_uid, amount_paise, category, method, spent_on, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // This and the delete match on the id alone, so the id must come from a row that found returned
  // for the caller's own scope.
  const update = db.prepare('UPDATE expenses SET amount_paise = ?, category = ?, method = ?, spent_on = ?, note = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM expenses WHERE id = ?');

  const ownerScope = (request: FastifyRequest) => {
    const { owner, outlet, staff } = billingCallerOf(ctx, request);
    if (staff) throw new Refusal(403, OWNER_ONLY_EXPENSES, 'OWNER_ONLY');
    return { owner, outlet };
  };
  // A null id, an unknown id and an id from another owner or outlet all end in the same 404.
  const found = (owner: number, outlet: number, id: number | null): Row => {
    const row = id === null ? undefined : (byId.get(owner, outlet, id) as Row | undefined);
    if (!row) throw new Refusal(404, 'No such expense.', 'EXPENSE_NOT_FOUND');
    return row;
  };

  app.get('/expenses', async (request) => {
    const { owner, outlet } = ownerScope(request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    // Both dates are required. A from later than to is accepted and gives an empty list with zero
    // totals.
    if (!isDay(q.from) || !isDay(q.to)) throw new Refusal(400, 'from and to must be dates (YYYY-MM-DD).');
    const range = [owner, outlet, q.from, q.to] as const;
    const expenses = (inRange.all(...range) as Row[]).map(shape);
    const cats = byCategory.all(...range) as Array<{ category: string; paise: number; count: number }>;
    const methods = byMethod.all(...range) as Array<{ method: string; paise: number }>;
    // Every expense in the range belongs to exactly one category group, so the groups add up to
    // the full total and count.
    const totalPaise = cats.reduce((s, c) => s + c.paise, 0);
    return {
      success: true,
      expenses,
      summary: {
        total: totalPaise / 100,
        count: cats.reduce((s, c) => s + c.count, 0),
        by_category: cats.map((c) => ({ category: c.category, total: c.paise / 100, count: c.count })),
        by_method: methods.map((m) => ({ method: m.method, total: m.paise / 100 })),
      },
    };
  });

  app.post('/expenses', async (request) => {
    const { owner, outlet } = ownerScope(request);
    const body = jsonBodyOf(request);
    // The client id is optional. Without one a repeated request stores a second expense; a
    // malformed one is refused, not treated as missing.
    const uid = body.client_uid === undefined || body.client_uid === null ? null : clientIdOf(body.client_uid);
    if (body.client_uid !== undefined && body.client_uid !== null && !uid) throw new Refusal(400, 'client_uid is not a client id.');
    const f = expenseFields(body, istDay(ctx.clock.now()));
    // A refused create stores nothing, so only a success is ever answered again.
    const row = db.transaction(() => {
      // Lookup and insert share one transaction. A repeat with a known client id gets the stored
      // expense back unchanged, even if its other fields now differ, though those must still pass
      // the checks above.
      const first = uid ? byUid.get(owner, uid) : undefined;
      if (first) return first;
      const id = Number(insert.run(owner, outlet, uid, f.amount, f.category, f.method, f.spent_on, f.note, ctx.clock.now()).lastInsertRowid);
      return byId.get(owner, outlet, id);
    })() as Row;
    return { success: true, expense: shape(row) };
  });

  app.put('/expenses/:id', async (request) => {
    const { owner, outlet } = ownerScope(request);
    // The lookup runs before the body is checked, so an unknown id gives 404 even with bad fields.
    const row = found(owner, outlet, pathIdOf(request));
    const f = expenseFields(jsonBodyOf(request), istDay(ctx.clock.now()));
    // Replaces all five editable fields, so an update without a note clears it; the outlet, client
    // id and creation time stay.
    update.run(f.amount, f.category, f.method, f.spent_on, f.note, row.id);
    return { success: true, expense: shape(found(owner, outlet, row.id)) };
  });

  app.delete('/expenses/:id', async (request) => {
    const { owner, outlet } = ownerScope(request);
    // found throws when the row is gone, so deleting the same expense twice gives 404 the second
    // time.
    remove.run(found(owner, outlet, pathIdOf(request)).id);
    return { success: true };
  });
}
