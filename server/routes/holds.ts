/*
 * Keeps unfinished bills parked on the server: the routes list, create, rename and delete rows of
 * the holds table. A request is first resolved to an owner and an outlet by scope, whose values
 * are bound into the queries, and a hold sent back to the client goes through shape. Deleting
 * stamps deleted_at and leaves the row in place, because a repeated create still looks it up and
 * the daily numbering still counts it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { clientIdOf, jsonBodyOf } from './billingScope';

export const HOLD_NOT_FOUND = 'This hold was not found.';
const MAX_ITEMS = 500;

interface HoldRow {
  id: number;
  menu_no: number;
  client_uid: string;
  hold_no: number;
  label: string;
  customer_name: string | null;
  items: string;
  biz_date: string;
  created_at: string;
  created_by: string | null;
  deleted_at: number | null;
}

/**
 * Totals are worked out from the items JSON on each read and are not stored. Rounding hides float
 * residue: quantities 0.1 and 0.2 add up to 0.30000000000000004 and go out as 0.3. The amount is
 * price times qty alone; gst_percent is not added.
 */
function shape(r: HoldRow) {
  const items = JSON.parse(r.items) as Array<{ price: number; qty: number }>;
  const qty = items.reduce((s, i) => s + i.qty, 0);
  const amount = items.reduce((s, i) => s + i.price * i.qty, 0);
  return {
    id: r.id,
    client_uid: r.client_uid,
    hold_no: r.hold_no,
    label: r.label,
    customer_name: r.customer_name,
    items,
    item_count: items.length,
    total_qty: Math.round(qty * 1000) / 1000,
    total_amount: Math.round(amount * 100) / 100,
    biz_date: r.biz_date,
    created_at: r.created_at,
    created_by: r.created_by,
    menu_no: r.menu_no,
  };
}

/**
 * Overlong text is cut, not refused, and a number is accepted as text, so product_id 12 becomes
 * '12'. Other types give undefined, which callers treat like a blank.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, max) : undefined);

/** The lines of a hold as the grid sends them; anything else is refused. */
function itemsOf(value: unknown) {
  if (!Array.isArray(value) || value.length === 0) throw new Refusal(400, 'items must list at least one item.');
  if (value.length > MAX_ITEMS) throw new Refusal(400, 'A hold holds at most 500 items.');
  return value.map((raw) => {
    const it = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const id = text(it.product_id, 64);
    const qty = Number(it.qty);
    const price = Number(it.price);
    if (!id || !Number.isFinite(qty) || qty <= 0 || !Number.isFinite(price) || price < 0) {
      throw new Refusal(400, 'Each item needs a product_id, a qty above 0 and a price.');
    }
    // The item is built afresh from known fields, so anything else the client sent is not stored.
    const item: Record<string, unknown> = { product_id: id, name: text(it.name, 120) || 'Item', price, qty, gst_percent: Number(it.gst_percent) || 0 };
    const img = text(it.productImg, 2000);
    if (img?.startsWith('https://')) item.productImg = img;
    const category = text(it.category_id, 64);
    if (category) item.category_id = category;
    const hsn = text(it.hsn_code, 20);
    if (hsn) item.hsn_code = hsn;
    return item;
  });
}

const menuOf = (v: unknown) => (String(v ?? '1') === '2' ? 2 : 1);

/** Held orders per owner, outlet and menu; a create repeated with its client_uid answers the first result. */
export function registerHoldRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const list = db.prepare(
    'SELECT * FROM holds WHERE owner_id = ? AND outlet_key = ? AND menu_no = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 500',
  );
  // Neither outlet nor deleted_at is tested here, so a uid finds its hold even after deletion.
  const byUid = db.prepare('SELECT * FROM holds WHERE owner_id = ? AND client_uid = ?');
  const byId = db.prepare('SELECT * FROM holds WHERE owner_id = ? AND outlet_key = ? AND id = ? AND deleted_at IS NULL');
  // Deleted holds count too, so a number is not handed out twice in a day: with 1, 2 and 3 taken
  // and 3 deleted, the next is 4.
  const lastNo = db.prepare('SELECT MAX(hold_no) AS n FROM holds WHERE owner_id = ? AND outlet_key = ? AND menu_no = ? AND biz_date = ?');
  const insert = db.prepare(
    `INSERT INTO holds (owner_id, outlet_key, menu_no, client_uid, hold_no, label, customer_name, items, biz_date, created_at, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rename = db.prepare('UPDATE holds SET label = ? WHERE id = ?');
  const remove = db.prepare('UPDATE holds SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL');

  const scope = (request: FastifyRequest) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // Outlet 0 stands for no outlet; a null would match no row in the outlet_key = ? tests.
    return { who, owner: who.ownerId, outlet: outletOf(ctx, request, who) ?? 0 };
  };

  app.get('/holds', async (request) => {
    const s = scope(request);
    const menu = menuOf((request.query as Record<string, unknown>).menu);
    return { success: true, holds: (list.all(s.owner, s.outlet, menu) as HoldRow[]).map(shape) };
  });

  app.post('/holds', async (request) => {
    const s = scope(request);
    const body = jsonBodyOf(request);
    const uid = clientIdOf(body.client_uid);
    if (!uid) throw new Refusal(400, 'client_uid must be 1 to 64 letters, digits, "_" or "-".');
    // Looked up before the items are checked, so a retry is answered from the stored row whatever
    // else its body holds.
    const seen = byUid.get(s.owner, uid) as HoldRow | undefined;
    if (seen) return { success: true, hold: shape(seen) };
    const items = itemsOf(body.items);
    const menu = menuOf(body.menu_no);
    const local = indiaTimeOf(ctx.clock.now());
    const day = local.slice(0, 10);
    // MAX is null on the day's first hold, which makes the number 1. No await lies between this
    // read and the insert, so two requests in this process cannot draw the same number.
    const holdNo = ((lastNo.get(s.owner, s.outlet, menu, day) as { n: number | null }).n ?? 0) + 1;
    const label = (text(body.label, 40) ?? '').trim() || `Hold ${holdNo}`;
    const customer = (text(body.customer_name, 100) ?? '').trim() || null;
    const by = s.who.staffId ? (ctx.accounts.staff(s.who.staffId)?.name ?? null) : (ctx.accounts.owner(s.owner)?.name ?? null);
    const id = Number(
      insert.run(s.owner, s.outlet, menu, uid, holdNo, label, customer, JSON.stringify(items), day, local.replace('T', ' '), by).lastInsertRowid,
    );
    return { success: true, hold: shape(byId.get(s.owner, s.outlet, id) as HoldRow) };
  });

  const found = (s: { owner: number; outlet: number }, idText: string): HoldRow => {
    const id = Number(idText);
    // Text such as '12abc' becomes NaN and ends in the same 404 as a deleted hold or one of
    // another outlet.
    const row = Number.isSafeInteger(id) && id > 0 ? (byId.get(s.owner, s.outlet, id) as HoldRow | undefined) : undefined;
    if (!row) throw new Refusal(404, HOLD_NOT_FOUND, 'HOLD_NOT_FOUND');
    return row;
  };

  app.patch('/holds/:id', async (request) => {
    const s = scope(request);
    const row = found(s, (request.params as { id: string }).id);
    // Trimming before the cut to 40 keeps leading spaces from using up the label's length.
    const label = (text(jsonBodyOf(request).label, 200) ?? '').trim().slice(0, 40);
    if (!label) throw new Refusal(400, 'label is required.');
    rename.run(label, row.id);
    return { success: true, hold: shape({ ...row, label }) };
  });

  app.delete('/holds/:id', async (request) => {
    const s = scope(request);
    const row = found(s, (request.params as { id: string }).id);
    remove.run(ctx.clock.now(), row.id);
    return { success: true };
  });

  // Deleting by client id is how a device removes a hold whose server id it never learnt; a hold
  // already gone answers as deleted, so a repeated deletion is harmless.
  app.delete('/holds/uid/:uid', async (request) => {
    const s = scope(request);
    const uid = clientIdOf((request.params as { uid: string }).uid);
    if (!uid) throw new Refusal(400, 'client_uid must be 1 to 64 letters, digits, "_" or "-".');
    const row = byUid.get(s.owner, uid) as (HoldRow & { outlet_key: number }) | undefined;
    // byUid searches the whole owner, so the outlet is compared here. The deleted_at test inside
    // remove keeps the first deletion time when the call is repeated.
    if (row && row.outlet_key === s.outlet) remove.run(ctx.clock.now(), row.id);
    return { success: true };
  });
}
