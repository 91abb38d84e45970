/*
 * Turns a request's bearer token into the caller it speaks for. The token is read from the header
 * and verified, its kind claim is mapped to a session kind, and the matching id claim is looked up
 * among the accounts. The kind is compared with those the route allows only after that.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { Refusal } from './refusal';
import type { SessionKind } from './tokens';

export interface Principal {
  kind: SessionKind;
  /** The owner account whose data the request works on. */
  ownerId: number;
  staffId?: number;
  agentId?: number;
  outletId?: number | null;
}

const KIND_OF_CLAIM: Record<string, SessionKind> = {
  owner: 'owner',
  premium_staff: 'staff',
  finance_agent: 'agent',
};

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

/** The signed-in caller of a request, or a 401 refusal. Only the kinds named may pass. */
export function authenticate(ctx: ServerContext, request: FastifyRequest, allowed: SessionKind[]): Principal {
  const token = bearer(request);
  if (!token) throw new Refusal(401, SIGN_IN_AGAIN);
  const check = ctx.tokens.verifyAccess(token);
  if (!check.ok) throw new Refusal(401, check.reason === 'expired' ? SESSION_EXPIRED : SIGN_IN_AGAIN);
  // A claim of `premium_staff` becomes `staff`, and its subject is then read from `staffId`
  // instead of `id`.
  const kind = KIND_OF_CLAIM[String(check.claims.kind)];
  const subject = Number(kind === 'staff' ? check.claims.staffId : kind === 'agent' ? check.claims.agentId : check.claims.id);
  if (!kind || !Number.isInteger(subject)) throw new Refusal(401, SIGN_IN_AGAIN);
  const live = ctx.accounts.liveSubject(kind, subject);
  // Follows the account lookup, so 403 goes only to a caller whose token has already passed.
  if (!allowed.includes(kind)) throw new Refusal(403, 'This sign-in cannot do that.');
  return {
    kind,
    ownerId: live.owner.id,
    staffId: live.staff?.id,
    agentId: live.agent?.id,
    outletId: live.staff ? live.staff.outlet_id : undefined,
  };
}
