import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { requireText } from '../refusal';
import { jsonBodyOf } from './billingScope';

/** The owner's product categories, with how many products each holds. */
export function registerCategoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const list = ctx.db.prepare(
    `SELECT c.id, c.name, (SELECT COUNT(*) FROM products p WHERE p.owner_id = c.owner_id AND p.category_id = c.id
       AND p.deleted_at IS NULL) AS product_count
     FROM categories c WHERE c.owner_id = ? ORDER BY c.id`,
  );
  const insert = ctx.db.prepare('INSERT INTO categories (owner_id, name, created_at) VALUES (?, ?, ?)');
  const shape = (r: { id: number; name: string; product_count: number }) => ({ _id: String(r.id), id: r.id, name: r.name, product_count: r.product_count });

  app.get('/categories', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    outletOf(ctx, request, who);
    return { success: true, categories: (list.all(who.ownerId) as Array<{ id: number; name: string; product_count: number }>).map(shape) };
  });

  app.post('/categories', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const name = requireText(jsonBodyOf(request), 'name', 60).trim().replace(/\s+/g, ' ');
    const id = Number(insert.run(who.ownerId, name, ctx.clock.now()).lastInsertRowid);
    return { success: true, category: { _id: String(id), id, name, product_count: 0 } };
  });
}
