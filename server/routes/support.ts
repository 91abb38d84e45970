/*
 * Opens and lists support tickets per owner account, so owner and staff see the same ones. A new
 * ticket passes from the route's checks into the create transaction, which either finds an earlier
 * ticket with the same retry id or has addTicket store one. Rows keep times in milliseconds, and
 * shape turns them into the ISO form that clients get.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { Refusal } from '../refusal';

export const MAX_TICKET_LENGTH = 2000;
const DAY_MS = 24 * 3600 * 1000;

/**
 * The columns used here; SELECT * also brings owner_id and client_uid, which shape leaves out of
 * replies.
 */
interface TicketRow {
  id: number;
  issue_id: string;
  message: string;
  status: string;
  created_at: number;
}

const shape = (t: TicketRow) => ({
  id: t.id,
  issue_id: t.issue_id,
  message: t.message,
  status: t.status,
  created_at: new Date(t.created_at).toISOString(),
});

const CLIENT_UID = /^[A-Za-z0-9_-]{1,64}$/;

/** The optional retry id of a ticket: absent, or a short run of letters, digits, "_" and "-". */
function clientUidOf(body: unknown): string | null {
  const raw = (body as Record<string, unknown> | undefined)?.client_uid;
  // Null and an empty string count as no id, so clients that send the field blank still get a
  // ticket, without protection against repeats.
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string' || !CLIENT_UID.test(raw)) throw new Refusal(400, 'client_uid is not a client id.');
  return raw;
}

/** Opens a ticket in an owner's account and names it; gives the stored row. */
export function addTicket(db: Db, ownerId: number, message: string, now: number, clientUid: string | null = null, status = 'active'): TicketRow {
  // The public number is built from the row id, which exists only after the insert, hence the
  // second statement: row 7 becomes TKT-000007.
  const id = Number(
    db
      .prepare('INSERT INTO support_tickets (owner_id, message, status, created_at, client_uid) VALUES (?, ?, ?, ?, ?)')
      .run(ownerId, message, status, now, clientUid).lastInsertRowid,
  );
  db.prepare('UPDATE support_tickets SET issue_id = ? WHERE id = ?').run(`TKT-${String(id).padStart(6, '0')}`, id);
  return db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow;
}

/** The demo shop's earlier, answered ticket, so My Tickets shows both states. */
export function seedDemoTickets(db: Db, ownerId: number, now: number): void {
  addTicket(db, ownerId, 'The receipt printer prints the shop name twice.', now - 5 * DAY_MS, null, 'closed');
}

/** Support tickets of the signed-in account. */
export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const byUid = ctx.db.prepare('SELECT * FROM support_tickets WHERE owner_id = ? AND client_uid = ?');
  const ofOwner = ctx.db.prepare('SELECT * FROM support_tickets WHERE owner_id = ? ORDER BY id DESC');
  // Lookup and insert share one transaction, so no second ticket can slip in between them, and a
  // ticket is not left without its issue_id.
  const create = ctx.db.transaction((ownerId: number, message: string, clientUid: string | null) => {
    // A repeat after a lost reply answers the ticket the first send opened.
    const earlier = clientUid === null ? undefined : (byUid.get(ownerId, clientUid) as TicketRow | undefined);
    return earlier ?? addTicket(ctx.db, ownerId, message, ctx.clock.now(), clientUid);
  });

  app.post('/support/tickets', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const raw = (request.body as Record<string, unknown> | undefined)?.message;
    const message = typeof raw === 'string' ? raw.trim() : '';
    if (!message) throw new Refusal(400, 'message is required.');
    // The length is measured after trimming, so outer spaces do not count towards the 2000.
    if (message.length > MAX_TICKET_LENGTH) throw new Refusal(400, `message must be at most ${MAX_TICKET_LENGTH} characters.`);
    // clientUidOf runs before create, so a malformed id is refused with nothing stored. A repeat
    // gets the same 'Ticket created' reply as the first send.
    return { success: true, message: 'Ticket created', ticket: shape(create(who.ownerId, message, clientUidOf(request.body))) };
  });

  app.get('/support/tickets', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { success: true, tickets: (ofOwner.all(who.ownerId) as TicketRow[]).map(shape) };
  });
}
