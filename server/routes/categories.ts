/*
 * Lists, adds, renames and deletes an owner's product categories, keeping products in step when a
 * category goes. Staff may read the list, while changes need an owner login. Handlers that take an
 * id first pass it through an ownership check, because the rename and delete statements match on
 * the id alone. Product counts are computed from the products table at each read, so there is no
 * stored total to maintain.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { Refusal, requireText } from '../refusal';
import { jsonBodyOf } from './billingScope';

/** The owner's product categories, with how many products each holds. */
export function registerCategoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Products marked as deleted are left out of the count, and a category without products still
  // appears, with 0.
  const list = ctx.db.prepare(
    `SELECT c.id, c.name, (SELECT COUNT(*) FROM products p WHERE p.owner_id = c.owner_id AND p.category_id = c.id
       AND p.deleted_at IS NULL) AS product_count
     FROM categories c WHERE c.owner_id = ? ORDER BY c.id`,
  );
  const insert = ctx.db.prepare('INSERT INTO categories (owner_id, name, created_at) VALUES (?, ?, ?)');
  const byId = ctx.db.prepare('SELECT id FROM categories WHERE owner_id = ? AND id = ?');
  const rename = ctx.db.prepare('UPDATE categories SET name = ? WHERE id = ?');
  // Uses the same conditions as the count inside the list query; change both together, or a rename
  // will report a different number from the list.
  const count = ctx.db.prepare('SELECT COUNT(*) AS n FROM products WHERE owner_id = ? AND category_id = ? AND deleted_at IS NULL');
  const remove = ctx.db.prepare('DELETE FROM categories WHERE id = ?');
  // Products keep no id of a category that is gone.
  const clearOnProducts = ctx.db.prepare('UPDATE products SET category_id = NULL, updated_at = ? WHERE owner_id = ? AND category_id = ?');
  // Turns the path text into an id this owner holds. Text that is not 1 to 12 digits becomes 0,
  // which is refused like an unknown id. Another owner's category gives the same 404, so its
  // existence is not revealed.
  const owned = (ownerId: number, idText: string): number => {
    const id = /^\d{1,12}$/.test(idText) ? Number(idText) : 0;
    if (!id || !byId.get(ownerId, id)) throw new Refusal(404, 'Category not found.');
    return id;
  };
  // Runs of blanks shrink to one space: "  Hot   Drinks " is stored as "Hot Drinks".
  const cleanName = (body: unknown) => requireText(body, 'name', 60).trim().replace(/\s+/g, ' ');
  const shape = (r: { id: number; name: string; product_count: number }) => ({ _id: String(r.id), id: r.id, name: r.name, product_count: r.product_count });

  app.get('/categories', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // The returned outlet is not used, since categories belong to the owner across outlets.
    outletOf(ctx, request, who);
    return { success: true, categories: (list.all(who.ownerId) as Array<{ id: number; name: string; product_count: number }>).map(shape) };
  });

  app.post('/categories', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    outletOf(ctx, request, who);
    const name = cleanName(jsonBodyOf(request));
    const id = Number(insert.run(who.ownerId, name, ctx.clock.now()).lastInsertRowid);
    return { success: true, category: { _id: String(id), id, name, product_count: 0 } };
  });

  app.put('/categories/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    outletOf(ctx, request, who);
    // Ownership is settled before the name is read, so an unknown id answers 404 even with a bad
    // name.
    const id = owned(who.ownerId, (request.params as { id: string }).id);
    const name = cleanName(jsonBodyOf(request));
    rename.run(name, id);
    const n = (count.get(who.ownerId, id) as { n: number }).n;
    return { success: true, category: { _id: String(id), id, name, product_count: n } };
  });

  app.delete('/categories/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    outletOf(ctx, request, who);
    const id = owned(who.ownerId, (request.params as { id: string }).id);
    // Both statements take effect together or not at all, so a failure cannot leave products
    // pointing at a removed category. The trailing call is what runs the transaction.
    ctx.db.transaction(() => {
      clearOnProducts.run(ctx.clock.now(), who.ownerId, id);
      remove.run(id);
    })();
    return { success: true, message: 'Category deleted' };
  });
}
