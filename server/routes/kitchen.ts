/*
 * Keeps the kitchen tickets (KOTs) an owner's outlets print, and marks an open restaurant bill
 * with the bill last printed for it. A posted ticket is stored whole as JSON text in kot_logs; the
 * list route parses that text again and checks each field it returns, since the posted body is
 * stored mostly unchecked. Days are cut at midnight India time, and listing also deletes tickets
 * older than yesterday. The statements are prepared once at registration and shared by the
 * requests, with the owner id from the caller's sign-in limiting which tickets and bills they
 * touch.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { authenticate } from '../auth';
import { outletOf } from '../outletScope';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';
import { billingScopeOf, clientIdOf, jsonBodyOf } from './billingScope';
import { OPEN_BILL_NOT_FOUND } from './restaurant';

const MAX_ITEMS = 500;
const MAX_BILL_TOTAL = 1_000_000_000;
// A stored record is kept whole or refused: a cut JSON text would read back as nothing.
const MAX_STORED_CHARS = 200_000;
const DAY_MS = 86_400_000;
/**
 * India runs 5 h 30 min ahead of UTC all year, with no daylight saving, so a fixed shift is
 * enough. indiaDayStart adds it, rounds down to a whole day and takes it off again: ms = 0 is
 * 05:30 in India, so its day starts at -19,800,000, which is 18:30 UTC the evening before.
 */
const IST_MS = 330 * 60_000;

/** Start (ms) of the India day holding `ms`. */
const indiaDayStart = (ms: number) => Math.floor((ms + IST_MS) / DAY_MS) * DAY_MS - IST_MS;
/**
 * For output only: a value that is not a string becomes empty, and a long one is cut instead of
 * refused.
 */
const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');

/** Printed kitchen tickets (one per client_uid) and the printed bill of a restaurant table's open bill. */
export function registerKitchenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // The outlet is not part of the lookup, so a client_uid counts once across all outlets of the
  // owner.
  const kotByUid = db.prepare('SELECT id FROM kot_logs WHERE owner_id = ? AND client_uid = ?');
  const insertKot = db.prepare('INSERT INTO kot_logs (owner_id, outlet_key, client_uid, body, created_at) VALUES (?, ?, ?, ?, ?)');
  // One row per open bill. Printing the bill again replaces number, total and snapshot together,
  // so a reprint sent without a snapshot clears the earlier one. The conflict clause needs a
  // unique key over exactly these three columns.
  const upsertBilled = db.prepare(
    `INSERT INTO open_bill_billed (owner_id, outlet_key, open_bill_id, bill_no, total, snapshot, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(owner_id, outlet_key, open_bill_id) DO UPDATE SET bill_no = excluded.bill_no, total = excluded.total,
       snapshot = excluded.snapshot, updated_at = excluded.updated_at`,
  );

  const openBillOf = db.prepare("SELECT id FROM open_bills WHERE id = ? AND owner_id = ? AND outlet_key = ? AND state = 'open'");
  const dropOld = db.prepare('DELETE FROM kot_logs WHERE owner_id = ? AND created_at < ?');
  // The range takes its start and leaves out its end, so a ticket at midnight belongs to one day
  // only. The id settles equal times, which keeps the order, and the numbers derived from it, the
  // same on each read.
  const kotsOfDay = db.prepare(
    'SELECT id, outlet_key, body, created_at FROM kot_logs WHERE owner_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC',
  );
  const outletName = db.prepare('SELECT name FROM outlets WHERE id = ? AND owner_id = ?');
  const staffName = db.prepare('SELECT name FROM staff WHERE id = ?');

  // Lists the tickets of all the owner's outlets, not just the caller's; that is why each row
  // carries its outlet name.
  app.get('/kot', async (request) => {
    const { owner } = billingScopeOf(ctx, request);
    const day = (request.query as Record<string, unknown>)?.day;
    // A missing day passes and is treated as today.
    if (day !== undefined && day !== 'today' && day !== 'yesterday') throw new Refusal(400, 'day is today or yesterday.');
    const today = indiaDayStart(ctx.clock.now());
    // Kept for today and yesterday only.
    dropOld.run(owner, today - DAY_MS);
    const from = day === 'yesterday' ? today - DAY_MS : today;
    const rows = kotsOfDay.all(owner, from, from + DAY_MS) as Array<{ id: number; outlet_key: number; body: string; created_at: number }>;
    // A KOT without a number of its own takes its place in the day (oldest 1).
    const kots = rows.map((r, i) => {
      // Stays an empty object when the text cannot be parsed, so every field below falls back to
      // its default.
      let b: Record<string, any> = {};
      try {
        b = JSON.parse(r.body);
      } catch {
        // a damaged row still lists
      }
      // Quantities may arrive as text: "2" becomes 2, while "abc" or a missing value becomes 0, so
      // the item_count sum cannot turn into NaN.
      const items = (Array.isArray(b.items) ? b.items : []).map((it: any) => ({ name: text(it?.name, 120), qty: Number(it?.qty) || 0 }));
      // Key 0 stands for a ticket posted without an outlet, so no name is looked up for it.
      const outlet = r.outlet_key ? (outletName.get(r.outlet_key, owner) as { name: string } | undefined) : undefined;
      // The rows run newest first, so the fallback number counts down: of 5 rows, index 0 gets 5
      // and index 4 gets 1.
      return {
        id: r.id,
        kot_no: Number.isInteger(b.kot_no) && b.kot_no > 0 ? b.kot_no : rows.length - i,
        bill_no: text(b.bill_no, 40),
        is_reprint: b.reprint === true,
        created_at: indiaTimeOf(r.created_at).replace('T', ' '),
        ref_label: text(b.ref_label, 80),
        outlet_name: outlet?.name ?? '',
        items,
        created_by: text(b.created_by, 80),
        item_count: items.reduce((sum: number, it: { qty: number }) => sum + it.qty, 0),
        source: b.source === 'table' ? 'table' : 'bill',
      };
    });
    return { success: true, kots };
  });

  app.post('/kot', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const owner = who.ownerId;
    const outlet = outletOf(ctx, request, who) ?? 0;
    const by = who.staffId ? ((staffName.get(who.staffId) as { name: string } | undefined)?.name ?? '') : '';
    // created_by comes after the spread, so the name found from the session replaces whatever the
    // client sent under that key.
    const body: Record<string, unknown> = { ...jsonBodyOf(request), created_by: by };
    // Absent and null both mean the client gave no id; any other value must pass clientIdOf or the
    // request is refused.
    const uid = body.client_uid === undefined || body.client_uid === null ? null : clientIdOf(body.client_uid);
    if (body.client_uid !== undefined && body.client_uid !== null && !uid) throw new Refusal(400, 'client_uid is not a client id.');
    if (!Array.isArray(body.items) || body.items.length > MAX_ITEMS) throw new Refusal(400, 'items must be a list.');
    const stored = JSON.stringify(body);
    if (stored.length > MAX_STORED_CHARS) throw new Refusal(413, 'This KOT is too large to store.');
    // Lookup and insert share one transaction, so a ticket sent again with the same client_uid
    // gets the first row's id and its new body is dropped. Without a client_uid each post adds a
    // row.
    const id = db.transaction(() => {
      const first = uid ? (kotByUid.get(owner, uid) as { id: number } | undefined) : undefined;
      if (first) return first.id;
      return Number(insertKot.run(owner, outlet, uid, stored, ctx.clock.now()).lastInsertRowid);
    })();
    return { success: true, id };
  });

  app.post('/restaurant/open-bill/:id/billed', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const openBillId = String((request.params as { id?: string }).id ?? '');
    // Only a running open bill of this account and outlet takes a printed bill's marks.
    if (!/^\d{1,12}$/.test(openBillId) || !openBillOf.get(Number(openBillId), owner, outlet)) throw new Refusal(404, OPEN_BILL_NOT_FOUND);
    const body = jsonBodyOf(request);
    // A missing, blank or non-text number becomes null here and is refused below.
    const billNo = typeof body.bill_no === 'string' && body.bill_no.trim() ? body.bill_no.trim().slice(0, 64) : null;
    // Numeric text is accepted; a missing total becomes NaN and fails the finite check.
    const total = Number(body.total);
    if (!billNo) throw new Refusal(400, 'bill_no is required.');
    if (!Number.isFinite(total) || total < 0 || total > MAX_BILL_TOTAL) throw new Refusal(400, 'total must be an amount.');
    // The snapshot is optional: anything that is not an object or list is stored as null without
    // an error.
    const snapshot = body.snapshot && typeof body.snapshot === 'object' ? JSON.stringify(body.snapshot) : null;
    if (snapshot && snapshot.length > MAX_STORED_CHARS) throw new Refusal(413, 'This bill snapshot is too large to store.');
    // Going through Number drops leading zeros, so "007" and "7" mark the same row. The 12 digit
    // limit above keeps the conversion exact.
    upsertBilled.run(owner, outlet, String(Number(openBillId)), billNo, total, snapshot, ctx.clock.now());
    return { success: true };
  });
}
