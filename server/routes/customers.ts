import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { billingScopeOf } from './billingScope';

const MAX_LIMIT = 500;

/** The shop's saved customers, per owner and outlet. */
export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const list = ctx.db.prepare(
    `SELECT id, name, phone, gstin, address FROM customers
     WHERE owner_id = ? AND outlet_key = ? AND (? = '' OR instr(lower(coalesce(name, '')), ?) > 0
       OR instr(coalesce(phone, ''), ?) > 0 OR instr(lower(coalesce(gstin, '')), ?) > 0)
     ORDER BY id LIMIT ?`,
  );
  app.get('/customers', async (request) => {
    const { owner, outlet } = billingScopeOf(ctx, request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const q = typeof query.q === 'string' ? query.q.trim().toLowerCase().slice(0, 100) : '';
    const asked = Number(query.limit);
    const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_LIMIT) : 100;
    return { success: true, customers: list.all(owner, outlet, q, q, q, q, limit) };
  });
}
