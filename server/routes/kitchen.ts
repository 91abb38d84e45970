import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';
import { billingScopeOf, clientIdOf, jsonBodyOf } from './billingScope';

const MAX_ITEMS = 500;

/** Printed kitchen tickets (one per client_uid) and the printed bill of a restaurant table's open bill. */
export function registerKitchenRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const kotByUid = db.prepare('SELECT id FROM kot_logs WHERE owner_id = ? AND client_uid = ?');
  const insertKot = db.prepare('INSERT INTO kot_logs (owner_id, outlet_key, client_uid, body, created_at) VALUES (?, ?, ?, ?, ?)');
  const upsertBilled = db.prepare(
    `INSERT INTO open_bill_billed (owner_id, outlet_key, open_bill_id, bill_no, total, snapshot, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(owner_id, outlet_key, open_bill_id) DO UPDATE SET bill_no = excluded.bill_no, total = excluded.total,
       snapshot = excluded.snapshot, updated_at = excluded.updated_at`,
  );

  app.post('/kot', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const body = jsonBodyOf(request);
    const uid = body.client_uid === undefined || body.client_uid === null ? null : clientIdOf(body.client_uid);
    if (body.client_uid !== undefined && body.client_uid !== null && !uid) throw new Refusal(400, 'client_uid is not a client id.');
    if (!Array.isArray(body.items) || body.items.length > MAX_ITEMS) throw new Refusal(400, 'items must be a list.');
    const id = db.transaction(() => {
      const first = uid ? (kotByUid.get(owner, uid) as { id: number } | undefined) : undefined;
      if (first) return first.id;
      return Number(insertKot.run(owner, outlet, uid, JSON.stringify(body).slice(0, 200_000), ctx.clock.now()).lastInsertRowid);
    })();
    return { success: true, id };
  });

  app.post('/restaurant/open-bill/:id/billed', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const openBillId = String((request.params as { id?: string }).id ?? '');
    if (!openBillId || openBillId.length > 64) throw new Refusal(400, 'That is not an open bill id.');
    const body = jsonBodyOf(request);
    const billNo = typeof body.bill_no === 'string' && body.bill_no.trim() ? body.bill_no.trim().slice(0, 64) : null;
    const total = Number(body.total);
    if (!billNo) throw new Refusal(400, 'bill_no is required.');
    if (!Number.isFinite(total) || total < 0) throw new Refusal(400, 'total must be an amount.');
    const snapshot = body.snapshot && typeof body.snapshot === 'object' ? JSON.stringify(body.snapshot).slice(0, 200_000) : null;
    upsertBilled.run(owner, outlet, openBillId, billNo, total, snapshot, ctx.clock.now());
    return { success: true };
  });
}
