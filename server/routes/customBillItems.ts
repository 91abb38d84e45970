/*
 * Stores the ready-made items a shop can put on a bill, in a separate list for each outlet and one
 * for the owner under outlet key 0. Each request is first resolved to an owner and outlet, by a
 * read scope open to staff or a write scope that refuses staff working in an outlet. Item lookups
 * then include that scope, so an id from another list is simply not found. Updates and deletes
 * match on the id alone and rely on that lookup having come first. Replies are built from the
 * stored row, read back after each write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { Refusal } from '../refusal';
import { jsonBodyOf } from './billingScope';

export const CUSTOM_ITEM_NOT_FOUND = 'This item was not found.';
const HSN_REFUSAL = 'HSN code must be 4 to 8 digits.';
/**
 * The limit applies to each owner and outlet list. The refusal text in the POST handler spells the
 * number out, so change both together.
 */
const MAX_ITEMS = 2000;

interface ItemRow {
  id: number;
  name: string;
  price: number;
  category: string;
  hsn_code: string | null;
  is_favorite: number;
  sort_order: number;
  created_at: number;
}

/**
 * Converts storage forms for the client: the favourite mark from 1 or 0 to a boolean, and the
 * creation time from milliseconds to ISO text.
 */
const shape = (r: ItemRow) => ({
  id: r.id,
  name: r.name,
  price: r.price,
  category: r.category,
  hsn_code: r.hsn_code,
  is_favorite: r.is_favorite === 1,
  sort_order: r.sort_order,
  created_at: new Date(r.created_at).toISOString(),
});

/**
 * Missing and null both become empty text, leaving the caller to decide whether that is allowed.
 * Length is measured after trimming, so surrounding blanks do not count towards the limit.
 */
function boundedText(body: Record<string, unknown>, field: string, max: number): string {
  const v = body[field];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(400, `${field} must be text.`);
  const text = v.trim();
  if (text.length > max) throw new Refusal(400, `${field} is too long.`);
  return text;
}

/** Empty, or 4 to 8 digits once blanks are taken out; anything else is refused. */
function hsnOf(body: Record<string, unknown>): string | null {
  const v = body.hsn_code;
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(400, HSN_REFUSAL);
  // Numbers are checked through their text: 9963 and "99 63" both give "9963", while 99.63 fails
  // on the dot.
  const text = String(v).replace(/\s+/g, '');
  if (text === '') return null;
  if (!/^[0-9]{4,8}$/.test(text)) throw new Refusal(400, HSN_REFUSAL);
  return text;
}

/**
 * Reads a complete item, not a patch: a field left out gets its default, so an edit without a
 * category clears the stored one.
 */
function fieldsOf(body: Record<string, unknown>) {
  const name = boundedText(body, 'name', 255);
  if (!name) throw new Refusal(400, 'name is required.');
  // A blank price means 0 and numeric text is accepted: "12.5" becomes 12.5, while "abc" becomes
  // NaN and is refused below.
  const price = body.price === undefined || body.price === null || body.price === '' ? 0 : Number(body.price);
  if (!Number.isFinite(price) || price < 0) throw new Refusal(400, 'price must be a number of 0 or more.');
  return { name, price, category: boundedText(body, 'category', 100), hsn: hsnOf(body) };
}

/** Custom bill items per owner and outlet. Outlet staff read them; changes are the owner's. */
export function registerCustomBillItemRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const list = db.prepare(
    'SELECT * FROM custom_bill_items WHERE owner_id = ? AND outlet_key = ? ORDER BY is_favorite DESC, sort_order ASC, id ASC',
  );
  const one = db.prepare('SELECT * FROM custom_bill_items WHERE id = ? AND owner_id = ? AND outlet_key = ?');
  const count = db.prepare('SELECT COUNT(*) AS n, MAX(sort_order) AS top FROM custom_bill_items WHERE owner_id = ? AND outlet_key = ?');
  const insert = db.prepare(
    'INSERT INTO custom_bill_items (owner_id, outlet_key, name, price, category, hsn_code, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Leaves is_favorite alone, so editing an item's details keeps its mark.
  const update = db.prepare('UPDATE custom_bill_items SET name = ?, price = ?, category = ?, hsn_code = ? WHERE id = ?');
  const favorite = db.prepare('UPDATE custom_bill_items SET is_favorite = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM custom_bill_items WHERE id = ?');

  const readScope = (request: FastifyRequest) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { owner: who.ownerId, outlet: outletOf(ctx, request, who) ?? 0 };
  };
  // The refusal comes before the id or body is looked at, so outlet staff get 403 even for an item
  // that does not exist.
  const writeScope = (request: FastifyRequest) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const outlet = outletOf(ctx, request, who);
    if (who.kind === 'staff' && outlet !== null) throw new Refusal(403, 'Only the owner can change these items.', 'STAFF_READ_ONLY');
    return { owner: who.ownerId, outlet: outlet ?? 0 };
  };
  // Anything but 1 to 12 digits gets the same 404 as an unknown item.
  const idOf = (request: FastifyRequest) => {
    const raw = (request.params as { id?: string }).id ?? '';
    if (!/^\d{1,12}$/.test(raw)) throw new Refusal(404, CUSTOM_ITEM_NOT_FOUND);
    return Number(raw);
  };
  const found = (id: number, scope: { owner: number; outlet: number }) => {
    const row = one.get(id, scope.owner, scope.outlet) as ItemRow | undefined;
    if (!row) throw new Refusal(404, CUSTOM_ITEM_NOT_FOUND);
    return row;
  };

  app.get('/custom-bill-items', async (request) => {
    const s = readScope(request);
    return { success: true, items: (list.all(s.owner, s.outlet) as ItemRow[]).map(shape) };
  });

  app.post('/custom-bill-items', async (request) => {
    const s = writeScope(request);
    const f = fieldsOf(jsonBodyOf(request));
    const c = count.get(s.owner, s.outlet) as { n: number; top: number | null };
    if (c.n >= MAX_ITEMS) throw new Refusal(400, 'A shop holds at most 2000 custom items.');
    // The new item goes last. Using the highest position, not the count, avoids repeats after a
    // delete: with 1 and 3 left, the next is 4, where the count would give 3 again. An empty list
    // has no maximum, so it starts at 1. No await separates the count from the insert, so another
    // request in this process cannot slip between them.
    const id = Number(insert.run(s.owner, s.outlet, f.name, f.price, f.category, f.hsn, (c.top ?? 0) + 1, ctx.clock.now()).lastInsertRowid);
    return { success: true, item: shape(found(id, s)) };
  });

  app.put('/custom-bill-items/:id', async (request) => {
    const s = writeScope(request);
    const row = found(idOf(request), s);
    const body = jsonBodyOf(request);
    // Only a body with this single key is a favourite toggle, where true or 1 sets the mark and
    // anything else clears it. With a second key present the body is treated as a full edit and
    // needs a name.
    if (Object.keys(body).length === 1 && 'is_favorite' in body) favorite.run(body.is_favorite === true || body.is_favorite === 1 ? 1 : 0, row.id);
    else {
      const f = fieldsOf(body);
      update.run(f.name, f.price, f.category, f.hsn, row.id);
    }
    return { success: true, item: shape(found(row.id, s)) };
  });

  app.delete('/custom-bill-items/:id', async (request) => {
    const s = writeScope(request);
    remove.run(found(idOf(request), s).id);
    return { success: true };
  });
}

/** The demo shop's Bill 2 items: named dishes and goods with a category, most with an HSN code. */
export function seedDemoCustomItems(db: ServerContext['db'], ownerId: number, items: ReadonlyArray<readonly [string, string, string | null, boolean]>, now: number): void {
  const insert = db.prepare(
    'INSERT INTO custom_bill_items (owner_id, outlet_key, name, price, category, hsn_code, is_favorite, sort_order, created_at) VALUES (?, 0, ?, 0, ?, ?, ?, ?, ?)',
  );
  // Positions start at 1 in the order given, so items added later through the API continue after
  // them.
  items.forEach(([name, category, hsn, fav], i) => insert.run(ownerId, name, category, hsn, fav ? 1 : 0, i + 1, now));
}
