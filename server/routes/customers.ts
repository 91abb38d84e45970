/*
 * Keeps the saved customers of a shop, with search, adding, editing and deleting, each confined to
 * one owner and outlet. Staff can do everything but delete. Edits and deletes first look the
 * customer up within the caller's scope, because the statements that change rows match on the id
 * alone. Input passes through one set of field checks for both adding and editing.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { billingCallerOf, billingScopeOf, jsonBodyOf, pathIdOf } from './billingScope';

const MAX_LIMIT = 500;
/**
 * Fifteen characters with capital letters only. Nothing here raises the case, so a GSTIN typed in
 * lower case is refused; the final check character is matched by shape, not calculated.
 */
const GSTIN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][A-Z0-9]Z[A-Z0-9]$/;
const MOBILE = /^[6-9][0-9]{9}$/;
export const STAFF_CANNOT_DELETE = 'Only the owner can delete this.';

/**
 * Blank text is stored as null, the same as a missing field, so the checks below need to test for
 * null only.
 */
function textOrNull(body: Record<string, unknown>, field: string, max: number): string | null {
  const v = body[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new Refusal(400, `${field} must be text.`);
  const t = v.trim();
  if (t.length > max) throw new Refusal(400, `${field} is too long.`);
  return t || null;
}

/** The stored fields of a customer, checked as the page checks them. */
function customerFields(body: Record<string, unknown>) {
  const name = textOrNull(body, 'name', 120);
  const phone = textOrNull(body, 'phone', 10);
  const gstin = textOrNull(body, 'gstin', 15);
  const address = textOrNull(body, 'address', 200);
  if (phone !== null && !MOBILE.test(phone)) throw new Refusal(400, 'phone must be a 10-digit mobile number.');
  if (gstin !== null && !GSTIN.test(gstin)) throw new Refusal(400, 'gstin is not a valid GSTIN.');
  // An address alone is not enough to identify a customer.
  if (name === null && phone === null && gstin === null) throw new Refusal(400, 'Give a name, phone or GSTIN.');
  return { name, phone, gstin, address };
}

/** The shop's saved customers, per owner and outlet. */
export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // instr() matches the search text literally: "%", "_" and quotes are plain characters to it.
  const list = db.prepare(
    `SELECT id, name, phone, gstin, address FROM customers
     WHERE owner_id = ? AND outlet_key = ? AND (? = '' OR instr(lower(coalesce(name, '')), ?) > 0
       OR instr(coalesce(phone, ''), ?) > 0 OR instr(lower(coalesce(gstin, '')), ?) > 0)
     ORDER BY id LIMIT ?`,
  );
  const byId = db.prepare('SELECT id, name, phone, gstin, address FROM customers WHERE owner_id = ? AND outlet_key = ? AND id = ?');
  const insert = db.prepare('INSERT INTO customers (owner_id, outlet_key, name, phone, gstin, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const update = db.prepare('UPDATE customers SET name = ?, phone = ?, gstin = ?, address = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM customers WHERE id = ?');

  // Accepts the null that pathIdOf gives for a malformed id, so bad ids, unknown ids and customers
  // of another outlet all end in the same 404.
  const found = (owner: number, outlet: number, id: number | null) => {
    const row = id === null ? undefined : byId.get(owner, outlet, id);
    if (!row) throw new Refusal(404, 'No such customer.', 'CUSTOMER_NOT_FOUND');
    return row as { id: number };
  };

  app.get('/customers', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    // Lower-cased because the query lower-cases the stored name and GSTIN before comparing:
    // "29ABC" is searched as "29abc".
    const q = typeof query.q === 'string' ? query.q.trim().toLowerCase().slice(0, 100) : '';
    const asked = Number(query.limit);
    // 900 is cut to 500, while a missing limit, 0, -5 or 2.5 falls back to 100.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : 100;
    // The search text is bound four times, first for the test that an empty search matches
    // everyone, then for name, phone and GSTIN. The order must follow the placeholders in the
    // statement.
    return { success: true, customers: list.all(owner, outlet, q, q, q, q, limit) };
  });

  app.post('/customers', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const f = customerFields(jsonBodyOf(request));
    const id = Number(insert.run(owner, outlet, f.name, f.phone, f.gstin, f.address, ctx.clock.now()).lastInsertRowid);
    return { success: true, customer: byId.get(owner, outlet, id) };
  });

  app.put('/customers/:id', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const row = found(owner, outlet, pathIdOf(request));
    // An edit replaces all four fields, so one left out of the body is cleared to null.
    const f = customerFields(jsonBodyOf(request));
    update.run(f.name, f.phone, f.gstin, f.address, row.id);
    return { success: true, customer: byId.get(owner, outlet, row.id) };
  });

  app.delete('/customers/:id', async (request) => {
    const { owner, outlet, staff } = billingCallerOf(ctx, request);
    // Checked before the lookup, so staff get the same refusal whether or not the customer exists.
    if (staff) throw new Refusal(403, STAFF_CANNOT_DELETE, 'STAFF_READ_ONLY');
    const row = found(owner, outlet, pathIdOf(request));
    remove.run(row.id);
    return { success: true };
  });
}
