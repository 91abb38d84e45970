/*
 * Creates, lists, edits and deletes quotations for an owner and outlet. The lines of a request go
 * through quotationBody, which checks them and works out the totals; the result is stored as JSON
 * and spread back into the answer by shape. The number and the creation time are fixed at
 * creation, and an edit replaces only the stored body. Times are kept in milliseconds and shifted
 * to India time when a date or a financial year is needed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { billingCallerOf, billingScopeOf, clientIdOf, jsonBodyOf, pathIdOf } from './billingScope';
import { STAFF_CANNOT_DELETE } from './customers';

const MAX_ITEMS = 500;
const VALID_DAYS = 15;
const DAY_MS = 86_400_000;
/**
 * India is 5 hours 30 minutes ahead of UTC, all year round.
 */
const IST_MS = 330 * 60_000;

const money = (n: number) => Math.round(n * 100) / 100;

function numberOf(v: unknown, field: string, max = 1e9): number {
  // A missing or empty value counts as 0, so a line without a price is accepted and adds nothing.
  const n = v === undefined || v === null || v === '' ? 0 : Number(v);
  if (!Number.isFinite(n) || n < 0 || n > max) throw new Refusal(400, `${field} must be a number of 0 or more.`);
  return n;
}

/**
 * Longer text is cut to the limit without an error; blank text becomes null.
 */
const textOf = (v: unknown, max: number): string | null => (typeof v === 'string' && v.trim() ? v.trim().slice(0, max) : null);

/** The stored body of a quotation with its totals worked out here, so every reader sees the same figures. */
function quotationBody(body: Record<string, unknown>) {
  if (!Array.isArray(body.items) || body.items.length === 0 || body.items.length > MAX_ITEMS) {
    throw new Refusal(400, 'items must be a list of quotation lines.');
  }
  const items = body.items.map((raw, i) => {
    const l = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const name = textOf(l.name, 200);
    if (!name) throw new Refusal(400, `Line ${i + 1}: name is required.`);
    return {
      product_id: l.product_id === null || l.product_id === undefined ? null : String(l.product_id).slice(0, 64),
      name,
      qty: numberOf(l.qty, 'qty', 1e7),
      price: numberOf(l.price, 'price'),
      gst_percent: numberOf(l.gst_percent, 'gst_percent', 100),
    };
  });
  const inclusive = body.gst_inclusive === true;
  const subtotal = money(items.reduce((s, l) => s + l.qty * l.price, 0));
  // Capped at the subtotal, so the total cannot fall below zero.
  const discount = Math.min(numberOf(body.discount, 'discount'), subtotal);
  let gst = 0;
  for (const l of items) {
    const amount = l.qty * l.price;
    // The discount is shared out by line amount before tax. Lines of 100 at 5% and 300 at 18% with
    // 40 off become 90 and 270, so the tax is 4.50 + 48.60 = 53.10 and the total 413.10. With
    // inclusive prices the tax is taken out of the net instead: 118 at 18% holds 18. A zero
    // subtotal would divide by zero, hence the test.
    const net = subtotal > 0 ? amount - (discount * amount) / subtotal : 0;
    gst += inclusive ? net - net / (1 + l.gst_percent / 100) : (net * l.gst_percent) / 100;
  }
  // Rounded once after the sum, so rounding differences of single lines do not add up.
  const gstTotal = money(gst);
  return {
    customer_name: textOf(body.customer_name, 100),
    customer_gstin: textOf(body.customer_gstin, 15),
    items,
    subtotal,
    discount: money(discount),
    gst_total: gstTotal,
    gst_inclusive: inclusive,
    total: money(subtotal - discount + (inclusive ? 0 : gstTotal)),
  };
}

/** "26-27" for an India date of April 2026 to March 2027. */
export function quotationFy(ms: number): string {
  // After the shift the UTC getters read the India date, whatever the server's own time zone.
  // 20:00 UTC on 31 March 2026 is already 1 April in India and gives "26-27".
  const d = new Date(ms + IST_MS);
  const start = d.getUTCMonth() >= 3 ? d.getUTCFullYear() : d.getUTCFullYear() - 1;
  return `${String(start % 100).padStart(2, '0')}-${String((start + 1) % 100).padStart(2, '0')}`;
}

const MAX_LIST = 300;

type Row = { id: number; quote_no: string; body: string; created_at: number };

/**
 * Quotations: numbered QTN/<financial year>/<n> per owner and outlet, a deleted number never given
 * again; a create repeated with its client_uid answers the first result; an edit replaces the lines.
 */
export function registerQuotationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Looked up per owner, not per outlet: a client_uid already used at one outlet answers that
  // quotation at another too.
  const byUid = db.prepare('SELECT * FROM quotations WHERE owner_id = ? AND client_uid = ?');
  const byId = db.prepare('SELECT * FROM quotations WHERE owner_id = ? AND outlet_key = ? AND id = ?');
  const newest = db.prepare('SELECT * FROM quotations WHERE owner_id = ? AND outlet_key = ? ORDER BY created_at DESC, id DESC LIMIT ?');
  // The first quotation of a year inserts 1 and later ones add 1. The count lives apart from the
  // quotations, so deleting one does not lower it.
  const nextNumber = db.prepare(
    `INSERT INTO quotation_counters (owner_id, outlet_key, fy, last) VALUES (?, ?, ?, 1)
     ON CONFLICT(owner_id, outlet_key, fy) DO UPDATE SET last = last + 1 RETURNING last`,
  );
  const insert = db.prepare(
    'INSERT INTO quotations (owner_id, outlet_key, client_uid, quote_no, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE quotations SET body = ?, updated_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM quotations WHERE id = ?');

  // Zone-less India wall-clock time, as the server writes every time text.
  const shape = (row: Row) => ({
    id: row.id,
    quote_no: row.quote_no,
    created_at: indiaTimeOf(row.created_at).replace('T', ' '),
    valid_until: new Date(row.created_at + IST_MS + VALID_DAYS * DAY_MS).toISOString().slice(0, 10),
    ...JSON.parse(row.body),
  });

  const found = (owner: number, outlet: number, id: number | null): Row => {
    const row = id === null ? undefined : (byId.get(owner, outlet, id) as Row | undefined);
    if (!row) throw new Refusal(404, 'No such quotation.', 'QUOTATION_NOT_FOUND');
    return row;
  };

  app.get('/quotations', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const asked = Number((request.query as Record<string, unknown> | undefined)?.limit);
    // A missing, zero or malformed limit gives the full 300, and larger ones are cut to it.
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIST) : MAX_LIST;
    return { success: true, quotations: (newest.all(owner, outlet, limit) as Row[]).map(shape) };
  });

  app.post('/quotations', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const body = jsonBodyOf(request);
    const uid = body.client_uid === undefined || body.client_uid === null ? null : clientIdOf(body.client_uid);
    // An unusable id is refused rather than treated as absent, since without it a repeated create
    // would make a second quotation.
    if (body.client_uid !== undefined && body.client_uid !== null && !uid) throw new Refusal(400, 'client_uid is not a client id.');
    // Checked before the transaction, so a bad body uses up no number.
    const stored = quotationBody(body);
    // The lookup, the counter and the insert succeed or fail together, so a failed insert gives
    // its number back. A repeat returns the stored quotation even when its body differs.
    const row = db.transaction(() => {
      const first = uid ? byUid.get(owner, uid) : undefined;
      if (first) return first;
      const now = ctx.clock.now();
      const fy = quotationFy(now);
      const n = (nextNumber.get(owner, outlet, fy) as { last: number }).last;
      // Padded to four digits, as in QTN/26-27/0001; numbers past 9999 simply grow longer.
      const id = Number(insert.run(owner, outlet, uid, `QTN/${fy}/${String(n).padStart(4, '0')}`, JSON.stringify(stored), now, now).lastInsertRowid);
      return byId.get(owner, outlet, id);
    })() as Row;
    return { success: true, quotation: shape(row) };
  });

  app.put('/quotations/:id', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const row = found(owner, outlet, pathIdOf(request));
    const stored = quotationBody(jsonBodyOf(request));
    update.run(JSON.stringify(stored), ctx.clock.now(), row.id);
    // The new body is laid over the row already read. Its created_at is unchanged, so valid_until
    // does not move with an edit.
    return { success: true, quotation: shape({ ...row, body: JSON.stringify(stored) }) };
  });

  app.delete('/quotations/:id', async (request) => {
    const { owner, outlet, staff } = billingCallerOf(ctx, request);
    // Comes before the lookup, so staff get the same 403 whether or not the quotation exists.
    if (staff) throw new Refusal(403, STAFF_CANNOT_DELETE, 'STAFF_READ_ONLY');
    // The delete matches by id alone; found is what ties that id to this owner and outlet.
    remove.run(found(owner, outlet, pathIdOf(request)).id);
    return { success: true };
  });
}
