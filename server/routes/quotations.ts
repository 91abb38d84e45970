import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { billingScopeOf, clientIdOf, jsonBodyOf } from './billingScope';

const MAX_ITEMS = 500;
const VALID_DAYS = 15;
const DAY_MS = 86_400_000;
const IST_MS = 330 * 60_000;

const money = (n: number) => Math.round(n * 100) / 100;

function numberOf(v: unknown, field: string, max = 1e9): number {
  const n = v === undefined || v === null || v === '' ? 0 : Number(v);
  if (!Number.isFinite(n) || n < 0 || n > max) throw new Refusal(400, `${field} must be a number of 0 or more.`);
  return n;
}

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
  const discount = Math.min(numberOf(body.discount, 'discount'), subtotal);
  let gst = 0;
  for (const l of items) {
    const amount = l.qty * l.price;
    const net = subtotal > 0 ? amount - (discount * amount) / subtotal : 0;
    gst += inclusive ? net - net / (1 + l.gst_percent / 100) : (net * l.gst_percent) / 100;
  }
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

/** Quotations: a create repeated with its client_uid answers the first result; an edit replaces the lines. */
export function registerQuotationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const byUid = db.prepare('SELECT * FROM quotations WHERE owner_id = ? AND client_uid = ?');
  const byId = db.prepare('SELECT * FROM quotations WHERE owner_id = ? AND outlet_key = ? AND id = ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM quotations WHERE owner_id = ? AND outlet_key = ?');
  const insert = db.prepare(
    'INSERT INTO quotations (owner_id, outlet_key, client_uid, quote_no, body, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE quotations SET body = ?, updated_at = ? WHERE id = ?');

  const shape = (row: { id: number; quote_no: string; body: string; created_at: number }) => ({
    id: row.id,
    quote_no: row.quote_no,
    created_at: new Date(row.created_at).toISOString(),
    valid_until: new Date(row.created_at + IST_MS + VALID_DAYS * DAY_MS).toISOString().slice(0, 10),
    ...JSON.parse(row.body),
  });

  app.post('/quotations', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const body = jsonBodyOf(request);
    const uid = body.client_uid === undefined || body.client_uid === null ? null : clientIdOf(body.client_uid);
    if (body.client_uid !== undefined && body.client_uid !== null && !uid) throw new Refusal(400, 'client_uid is not a client id.');
    const stored = quotationBody(body);
    const row = db.transaction(() => {
      const first = uid ? byUid.get(owner, uid) : undefined;
      if (first) return first;
      const n = (count.get(owner, outlet) as { n: number }).n + 1;
      const now = ctx.clock.now();
      const id = Number(insert.run(owner, outlet, uid, `QT-${String(n).padStart(4, '0')}`, JSON.stringify(stored), now, now).lastInsertRowid);
      return byId.get(owner, outlet, id);
    })() as { id: number; quote_no: string; body: string; created_at: number };
    return { success: true, quotation: shape(row) };
  });

  app.put('/quotations/:id', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const id = Number((request.params as { id?: string }).id);
    const row = Number.isInteger(id) && id > 0 ? (byId.get(owner, outlet, id) as { id: number; quote_no: string; body: string; created_at: number } | undefined) : undefined;
    if (!row) throw new Refusal(404, 'No such quotation.', 'QUOTATION_NOT_FOUND');
    const stored = quotationBody(jsonBodyOf(request));
    update.run(JSON.stringify(stored), ctx.clock.now(), row.id);
    return { success: true, quotation: shape({ ...row, body: JSON.stringify(stored) }) };
  });
}
