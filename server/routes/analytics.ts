/*
 * Serves three reports computed from stored invoices: a period summary, a comparison with the
 * preceding period, and the best-selling products. Query values are checked first, then the caller
 * and outlet are resolved, and then the prepared statements read the rows. Summary and insight
 * figures are worked out from those rows by imported helpers, while product totals are summed in
 * SQL. The statements are built once at registration and shared by the routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import {
  insightsOf,
  periodBounds,
  periodOf,
  previousPeriod,
  RANGE_KEYS,
  summaryOf,
  type Period,
  type RangeKey,
  type SaleRow,
} from '../analyticsFigures';
import { outletOf } from '../outletScope';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';

export const UNKNOWN_RANGE = `range must be one of ${RANGE_KEYS.join(', ')}.`;
export const MAX_TOP_PRODUCTS = 500;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An empty value counts as absent, so a bare "range=" gets the default. A repeated field arrives
 * as an array and is refused.
 */
function single(request: FastifyRequest, field: string): string | undefined {
  const v = ((request.query ?? {}) as Record<string, unknown>)[field];
  if (v === undefined || v === '') return undefined;
  if (typeof v !== 'string') throw new Refusal(400, `${field} must be given once.`);
  return v;
}

function rangeOf(request: FastifyRequest): RangeKey {
  const v = single(request, 'range') ?? 'week';
  if (!(RANGE_KEYS as readonly string[]).includes(v)) throw new Refusal(400, UNKNOWN_RANGE, 'INVALID_RANGE');
  return v as RangeKey;
}

function dateOf(request: FastifyRequest, field: string): string {
  const v = single(request, field);
  if (v === undefined) throw new Refusal(400, `${field} is required.`);
  // The first ten characters decide, so a full timestamp is accepted for its date part.
  const date = v.slice(0, 10);
  const [y, m, d] = date.split('-').map(Number);
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2 March, the month no longer matches,
  // and the date is refused. The pattern alone would let it through.
  const check = new Date(Date.UTC(y, m - 1, d));
  if (!DATE.test(date) || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) throw new Refusal(400, `${field} must be a date (YYYY-MM-DD).`);
  return date;
}

/**
 * The invoice reads of the figures, scoped to the owner and, when one is given, an outlet. The
 * outlet and deletion columns are used when the invoice table has them: older stores have neither,
 * and then every invoice is the owner's own and none is deleted.
 */
export function createAnalyticsQueries(db: Db) {
  // Read once here, so a column added later is not used until the queries are created again.
  const columns = new Set((db.prepare('PRAGMA table_info(invoices)').all() as Array<{ name: string }>).map((c) => c.name));
  // Without an outlet column, a request for a given outlet matches no rows instead of falling back
  // to the whole owner.
  const outletClause = columns.has('outlet_id') ? '(@outlet IS NULL OR i.outlet_id = @outlet)' : '@outlet IS NULL';
  const liveClause = columns.has('deleted_at') ? 'i.deleted_at IS NULL' : '1';
  const split = columns.has('cash_amount') && columns.has('upi_amount') ? 'i.cash_amount, i.upi_amount' : 'NULL AS cash_amount, NULL AS upi_amount';
  const scope = `i.owner_id = @owner AND ${outletClause} AND ${liveClause} AND i.created_at_ist >= @from AND i.created_at_ist < @until`;
  const sales = db.prepare(
    `SELECT i.created_at_ist, i.grand_total, i.total_quantity, i.payment_mode, ${split} FROM invoices i WHERE ${scope}`,
  );
  // Lines are grouped by the name stored on them, so a product sold under two names gives two
  // entries. The name also settles ties, which keeps the order stable.
  const products = db.prepare(
    `SELECT it.name AS name, SUM(it.quantity) AS quantity, SUM(it.total) AS revenue
       FROM invoice_items it JOIN invoices i ON i.id = it.invoice_id
      WHERE ${scope}
      GROUP BY it.name
      ORDER BY revenue DESC, quantity DESC, name
      LIMIT @limit`,
  );
  const args = (owner: number, outlet: number | null, p: Period) => ({ owner, outlet, ...periodBounds(p) });
  return {
    sales: (owner: number, outlet: number | null, p: Period) => sales.all(args(owner, outlet, p)) as SaleRow[],
    topProducts: (owner: number, outlet: number | null, p: Period, limit: number) =>
      (products.all({ ...args(owner, outlet, p), limit }) as Array<{ name: string; quantity: number; revenue: number }>).map((r) => ({
        name: r.name,
        quantity: Math.round(r.quantity * 1000) / 1000,
        revenue: Math.round(r.revenue * 100) / 100,
      })),
  };
}

/** Sales analytics of the signed-in shop, computed from its stored invoices in India time. */
export function registerAnalyticsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const queries = createAnalyticsQueries(ctx.db);
  const scopeOf = (request: FastifyRequest) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    return { owner: who.ownerId, outlet: outletOf(ctx, request, who) };
  };
  const today = () => indiaTimeOf(ctx.clock.now()).slice(0, 10);

  app.get('/analytics/summary', async (request) => {
    const range = rangeOf(request);
    const { owner, outlet } = scopeOf(request);
    const period = periodOf(range, today());
    return { range, ...summaryOf(queries.sales(owner, outlet, period), period) };
  });

  app.get('/analytics/insights', async (request) => {
    const range = rangeOf(request);
    const { owner, outlet } = scopeOf(request);
    const period = periodOf(range, today());
    const previous = previousPeriod(period);
    return { range, ...insightsOf(queries.sales(owner, outlet, period), period, queries.sales(owner, outlet, previous), previous) };
  });

  app.get('/analytics/top-products', async (request) => {
    const start = dateOf(request, 'start');
    const end = dateOf(request, 'end');
    // Both are YYYY-MM-DD by now, so text order is date order.
    if (end < start) throw new Refusal(400, 'end must not be before start.');
    const limitText = single(request, 'limit');
    const limit = limitText === undefined ? 10 : Number(limitText);
    // The pattern rejects forms that Number would take, such as 1e3 or 2.5; the finite check
    // catches digit strings so long that they become Infinity.
    if (!Number.isFinite(limit) || !/^\s*\d+\s*$/.test(limitText ?? '10')) throw new Refusal(400, 'limit must be a number.');
    const { owner, outlet } = scopeOf(request);
    // Out-of-range limits are clamped, not refused: 0 becomes 1 and 9999 becomes 500.
    const products = queries.topProducts(owner, outlet, { start, end }, Math.min(MAX_TOP_PRODUCTS, Math.max(1, Math.floor(limit))));
    return { success: true, start, end, products };
  });
}
