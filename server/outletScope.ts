import type { FastifyRequest } from 'fastify';
import type { Principal } from './auth';
import type { ServerContext } from './context';
import { Refusal } from './refusal';

export const NOT_YOUR_OUTLET = 'This outlet does not belong to this account.';

/**
 * The outlet a request works in: the `X-Outlet-Id` header, checked to be one of the owner's
 * outlets; a staff login pinned to an outlet works in that one only. Null: the owner's own scope.
 */
export function outletOf(ctx: ServerContext, request: FastifyRequest, who: Principal): number | null {
  const header = request.headers['x-outlet-id'];
  const pinned = who.kind === 'staff' && who.outletId !== null && who.outletId !== undefined ? who.outletId : null;
  if (header === undefined || header === '') return pinned;
  if (typeof header !== 'string' || !/^\d{1,12}$/.test(header.trim())) throw new Refusal(400, 'X-Outlet-Id must be an outlet id.');
  const id = Number(header.trim());
  const row = ctx.db.prepare('SELECT id FROM outlets WHERE id = ? AND owner_id = ?').get(id, who.ownerId);
  if (!row || (pinned !== null && pinned !== id)) throw new Refusal(403, NOT_YOUR_OUTLET, 'OUTLET_FORBIDDEN');
  return id;
}
