import type { FastifyRequest } from 'fastify';
import { authenticate } from './auth';
import type { ServerContext } from './context';
import type { Db } from './db';
import type { BookScope } from './financeBook';
import { outletOf } from './outletScope';
import { Refusal } from './refusal';

// Who may reach which part of a lender's book. The owner works the whole book. A collection agent
// only reads and collects from the borrowers the owner assigned to it; everything else (creating,
// paying out, writing off, reversing, withdrawing, opening accounts, editing borrowers, the owner's
// figures and settings) is the owner's.

export const OWNER_ONLY_FINANCE = 'Only the owner can do this. A collection agent collects from its assigned customers.';

export interface FinanceCaller {
  scope: BookScope;
  agentId: number | null;
  /** The borrowers an agent was assigned; null for the owner, who reaches every borrower. */
  borrowers: ReadonlySet<number> | null;
}

/** The borrowers assigned to an agent: none assigned means none reached. */
export function assignedBorrowers(db: Db, agentId: number): Set<number> {
  const rows = db.prepare('SELECT customer_id FROM finance_agent_customers WHERE agent_id = ?').all(agentId) as { customer_id: number }[];
  return new Set(rows.map((r) => r.customer_id));
}

/** The owner's book, for a route that is the owner's alone; an agent is told so, any other sign-in refused. */
export function ownerBookOf(ctx: ServerContext, request: FastifyRequest): BookScope {
  const who = authenticate(ctx, request, ['owner', 'agent']);
  if (who.kind !== 'owner') throw new Refusal(403, OWNER_ONLY_FINANCE, 'OWNER_ONLY');
  return { ownerId: who.ownerId, outletId: outletOf(ctx, request, who) };
}

/** The caller of a route an agent may use, with the borrowers it reaches. */
export function financeCallerOf(ctx: ServerContext, request: FastifyRequest): FinanceCaller {
  const who = authenticate(ctx, request, ['owner', 'agent']);
  const scope = { ownerId: who.ownerId, outletId: outletOf(ctx, request, who) };
  if (who.kind !== 'agent' || who.agentId === undefined) return { scope, agentId: null, borrowers: null };
  return { scope, agentId: who.agentId, borrowers: assignedBorrowers(ctx.db, who.agentId) };
}

export const reaches = (caller: FinanceCaller, customerId: number): boolean => caller.borrowers === null || caller.borrowers.has(customerId);

/** The caller's borrowers as a JSON list for `json_each`, or null for the whole book. */
export const borrowerList = (caller: FinanceCaller): string | null => (caller.borrowers === null ? null : JSON.stringify([...caller.borrowers]));
