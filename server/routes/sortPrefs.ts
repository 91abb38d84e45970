/*
 * Serves a GET and a PUT for the product and bulk sort choices of whoever is signed in. Both
 * identify the caller and use one lookup that fills gaps with 'default', so a login with no row
 * still gets a full answer. The PUT lays the accepted fields over that result and writes the whole
 * object back as JSON.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { jsonBodyOf } from './billingScope';

const PRODUCT_KEYS = ['default', 'price_asc', 'price_desc', 'name_asc', 'name_desc'];
const BULK_KEYS = ['default', 'name_asc', 'name_desc'];

/** Each login's sort choices: the owner's own, and one per staff login. */
export function registerSortPrefRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const read = ctx.db.prepare('SELECT prefs FROM sort_prefs WHERE owner_id = ? AND staff_key = ?');
  const write = ctx.db.prepare(
    'INSERT INTO sort_prefs (owner_id, staff_key, prefs) VALUES (?, ?, ?) ON CONFLICT (owner_id, staff_key) DO UPDATE SET prefs = excluded.prefs',
  );
  const current = (owner: number, staff: number) => {
    const row = read.get(owner, staff) as { prefs: string } | undefined;
    const stored = row ? (JSON.parse(row.prefs) as Record<string, string>) : {};
    // Each field falls back by itself: a stored {"product_sort":"name_asc"} reads back with
    // bulk_sort 'default'.
    return { product_sort: stored.product_sort ?? 'default', bulk_sort: stored.bulk_sort ?? 'default' };
  };

  app.get('/v161/prefs', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { success: true, prefs: current(who.ownerId, who.staffId ?? 0) };
  });

  app.put('/v161/prefs', async (request) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    // A caller without a staff id is stored under key 0, the same key the GET reads.
    const staff = who.staffId ?? 0;
    const body = jsonBodyOf(request);
    const prefs = current(who.ownerId, staff);
    // Unknown values are left as they were, so one bad field never resets the other.
    if (typeof body.product_sort === 'string' && PRODUCT_KEYS.includes(body.product_sort)) prefs.product_sort = body.product_sort;
    if (typeof body.bulk_sort === 'string' && BULK_KEYS.includes(body.bulk_sort)) prefs.bulk_sort = body.bulk_sort;
    write.run(who.ownerId, staff, JSON.stringify(prefs));
    return { success: true, prefs };
  });
}
