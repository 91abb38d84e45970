import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { Refusal } from '../refusal';

export const MAX_TICKET_LENGTH = 2000;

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

/** Support tickets of the signed-in account. */
export function registerSupportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const insert = ctx.db.prepare('INSERT INTO support_tickets (owner_id, message, created_at) VALUES (?, ?, ?)');
  const name = ctx.db.prepare('UPDATE support_tickets SET issue_id = ? WHERE id = ?');
  const byId = ctx.db.prepare('SELECT * FROM support_tickets WHERE id = ?');
  const ofOwner = ctx.db.prepare('SELECT * FROM support_tickets WHERE owner_id = ? ORDER BY id DESC');
  const create = ctx.db.transaction((ownerId: number, message: string) => {
    const id = Number(insert.run(ownerId, message, ctx.clock.now()).lastInsertRowid);
    name.run(`TKT-${String(id).padStart(6, '0')}`, id);
    return byId.get(id) as TicketRow;
  });

  app.post('/support/tickets', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const raw = (request.body as Record<string, unknown> | undefined)?.message;
    const message = typeof raw === 'string' ? raw.trim() : '';
    if (!message) throw new Refusal(400, 'message is required.');
    if (message.length > MAX_TICKET_LENGTH) throw new Refusal(400, `message must be at most ${MAX_TICKET_LENGTH} characters.`);
    return { success: true, message: 'Ticket created', ticket: shape(create(who.ownerId, message)) };
  });

  app.get('/support/tickets', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { success: true, tickets: (ofOwner.all(who.ownerId) as TicketRow[]).map(shape) };
  });
}
