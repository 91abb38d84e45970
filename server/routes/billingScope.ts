import type { FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';

/** The owner and outlet (0 for the owner's own) a billing request works in. */
export function billingScopeOf(ctx: ServerContext, request: FastifyRequest): { owner: number; outlet: number } {
  const { owner, outlet } = billingCallerOf(ctx, request);
  return { owner, outlet };
}

/** The same scope, and whether a staff login makes the request (for the owner-only calls). */
export function billingCallerOf(ctx: ServerContext, request: FastifyRequest): { owner: number; outlet: number; staff: boolean } {
  const who = authenticate(ctx, request, ['owner', 'staff']);
  return { owner: who.ownerId, outlet: outletOf(ctx, request, who) ?? 0, staff: who.kind !== 'owner' };
}

/** A record id from the path: a positive whole number, else null (the caller answers 404). */
export function pathIdOf(request: FastifyRequest): number | null {
  const raw = (request.params as { id?: unknown } | undefined)?.id;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}

export const jsonBodyOf = (request: FastifyRequest): Record<string, unknown> =>
  request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {};

/** A client-made id: 1 to 64 characters of letters, digits, "_" and "-". */
export function clientIdOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null;
}
