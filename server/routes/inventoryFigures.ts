// The overview and the report: sums over the same sale and purchase movements, by India day.
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { textOf } from '../queryValues';
import { Refusal } from '../refusal';
import {
  addDays,
  dayNumberOf,
  dayOfNumber,
  dayTextOf,
  indiaDayOf,
  indiaDayStart,
  money,
  oneDecimal,
  percentChange,
  periodFigures,
  qty,
  SQL_INDIA_DAY,
  type SaleSums,
} from './inventoryBook';
import { PURCHASE_COLUMNS, purchaseEntryOf } from './inventoryPurchases';
import { attentionOf, healthOf, screenScopeOf, stockItemsOf, stockRowsOf, type ScreenScope } from './inventoryReads';

/**
 * Counts both end days, so a whole leap year, 1 January to 31 December, just fits.
 */
const MAX_REPORT_DAYS = 366;
const SERIES_DAYS = 14;

/** A span of India days, from the first instant of `from` to the first of the day after `to`. */
interface Span {
  owner: number;
  key: number | null;
  from: number;
  to: number;
}

/**
 * Both days are included. From and to 2024-03-05 give 2024-03-04T18:30Z up to 2024-03-05T18:30Z,
 * one full India day. The field names are also the named parameters the statements bind, so a
 * renamed field must be renamed in the SQL too.
 */
const spanOf = (owner: number, key: number | null, fromDay: string, toDay: string): Span => ({
  owner,
  key,
  from: indiaDayStart(fromDay),
  to: indiaDayStart(addDays(toDay, 1)),
});

/**
 * Voided sales drop out, but `cleared` is not tested: a cleared sale still counts in the figures
 * although the stock replay passes over it.
 */
const SALES = `FROM inventory_moves m WHERE m.owner_id = @owner AND m.kind = 'sale' AND m.voided = 0
  AND m.created_at >= @from AND m.created_at < @to AND (@key IS NULL OR m.outlet_key = @key)`;
/**
 * Cost is the `unit_cost` that `replayStock` stored on each sale, so a replay that changes it also
 * changes past profit. Loss is taken sale by sale and gains never offset it: 3 units at 60 that
 * cost 70 add 30, a sale above cost adds 0. COALESCE turns the NULL sums of a span without sales
 * into 0.
 */
const SUMS = `COALESCE(SUM(m.quantity * m.price), 0) AS revenue, COALESCE(SUM(m.quantity * m.unit_cost), 0) AS cost,
  COALESCE(SUM(MAX(0, m.unit_cost - m.price) * m.quantity), 0) AS loss, COALESCE(SUM(m.quantity), 0) AS qty`;

/**
 * Statements belong to the connection that prepared them, hence one set per Db; the weak key lets
 * a set go with its connection.
 */
const cache = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    sums: db.prepare(`SELECT ${SUMS} ${SALES}`),
    daily: db.prepare(`SELECT ${SQL_INDIA_DAY.replace('created_at', 'm.created_at')} AS day, ${SUMS} ${SALES} GROUP BY day ORDER BY day`),
    byProduct: db.prepare(
      `SELECT m.product_id, (SELECT name FROM products p WHERE p.id = m.product_id AND p.owner_id = m.owner_id) AS product_name, ${SUMS}
       ${SALES} GROUP BY m.product_id`,
    ),
    byOutlet: db.prepare(`SELECT m.outlet_key, ${SUMS} ${SALES} GROUP BY m.outlet_key`),
    purchaseSums: db.prepare(
      `SELECT COALESCE(SUM(quantity * price), 0) AS total, COUNT(*) AS count FROM inventory_moves
        WHERE owner_id = @owner AND kind = 'purchase' AND created_at >= @from AND created_at < @to AND (@key IS NULL OR outlet_key = @key)`,
    ),
    purchases: db.prepare(
      `SELECT ${PURCHASE_COLUMNS}
        WHERE m.owner_id = @owner AND m.kind = 'purchase' AND m.created_at >= @from AND m.created_at < @to
          AND (@key IS NULL OR m.outlet_key = @key)
        ORDER BY m.created_at, m.id`,
    ),
  };
}

const figuresOf = (db: Db) => {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = prepare(db)));
  return s;
};

/**
 * `day` is a day number as `dayNumberOf` counts it, not a date text.
 */
type DayRow = SaleSums & { day: number };
/**
 * The name is null when the owner has no product row with that id any more; the sale still counts.
 */
type ProductRow = SaleSums & { product_id: number; product_name: string | null };

/** Product-wise sales of a span, best sellers (by units) first. */
function productSales(db: Db, span: Span) {
  return (figuresOf(db).byProduct.all(span) as ProductRow[])
    .map((r) => {
      // Each product is rounded by itself, so the rows can add up to slightly more or less than
      // the report's total, which is rounded once from the raw sums.
      const f = periodFigures(r);
      return { product_id: r.product_id, product_name: r.product_name ?? '', qty: qty(r.qty), revenue: f.revenue, cost: money(r.cost), profit: f.profit, margin: f.margin };
    })
    .sort((a, b) => b.qty - a.qty || b.revenue - a.revenue || a.product_id - b.product_id);
}

/** The overview of a scope at the instant `now`. */
export function dashboardOf(db: Db, owner: number, scope: ScreenScope, now: number) {
  const s = figuresOf(db);
  const today = indiaDayOf(now);
  const monthStart = `${today.slice(0, 8)}01`;
  // Stepping back one day from the first finds the previous month whatever its length: 2024-03-15
  // gives 2024-03-01, then 2024-02-29, then 2024-02-01.
  const lastMonthEnd = addDays(monthStart, -1);
  const lastMonthStart = `${lastMonthEnd.slice(0, 8)}01`;
  // An aggregate without GROUP BY returns one row even when nothing matches, so the cast holds.
  const sums = (from: string, to: string) => s.sums.get(spanOf(owner, scope.key, from, to)) as SaleSums;
  const periods = {
    today: periodFigures(sums(today, today)),
    yesterday: periodFigures(sums(addDays(today, -1), addDays(today, -1))),
    thisMonth: periodFigures(sums(monthStart, today)),
    lastMonth: periodFigures(sums(lastMonthStart, lastMonthEnd)),
  };
  // Today is one of the 14 days, so the series starts 13 days back: 2024-03-15 gives 2024-03-02.
  const seriesStart = addDays(today, -(SERIES_DAYS - 1));
  const byDay = new Map((s.daily.all(spanOf(owner, scope.key, seriesStart, today)) as DayRow[]).map((r) => [r.day, r]));
  const first = dayNumberOf(seriesStart);
  // The query yields no row for a day without sales. Walking the day numbers fills such gaps, as
  // `periodFigures(undefined)` gives a profit of 0, and keeps the series at its full length.
  const series = Array.from({ length: SERIES_DAYS }, (_, i) => ({ day: dayOfNumber(first + i), profit: periodFigures(byDay.get(first + i)).profit }));

  const rows = stockRowsOf(db, owner, scope.key);
  const items = stockItemsOf(rows, scope.combined);
  const month = spanOf(owner, scope.key, monthStart, today);
  let outletBreakdown: Array<{ outlet_id: number; outlet_name: string; month_profit: number; low_or_out: number }> = [];
  if (scope.combined) {
    const profits = new Map((s.byOutlet.all(month) as Array<SaleSums & { outlet_key: number }>).map((r) => [r.outlet_key, periodFigures(r).profit]));
    // Built from the scope's outlets rather than the sales rows, so an outlet that sold nothing
    // this month still appears with 0. Stock equal to `low` counts as low: with `low` 5, a stock
    // of 5 counts and 6 does not.
    outletBreakdown = scope.mode.outlets.map((o) => ({
      outlet_id: o.id,
      outlet_name: o.name,
      month_profit: profits.get(o.id) ?? 0,
      low_or_out: rows.filter((r) => r.outlet_key === o.id && !(r.stock > r.low)).length,
    }));
  }
  const purchases = s.purchaseSums.get(month) as { total: number; count: number };
  return {
    success: true,
    health: healthOf(items),
    periods: {
      ...periods,
      change: {
        profitDay: percentChange(periods.today.profit, periods.yesterday.profit),
        profitMonth: percentChange(periods.thisMonth.profit, periods.lastMonth.profit),
        marginMonth: oneDecimal(periods.thisMonth.margin - periods.lastMonth.margin),
      },
    },
    series,
    outletBreakdown,
    attention: attentionOf(rows),
    topProducts: productSales(db, month)
      .filter((p) => p.qty > 0)
      .slice(0, 5)
      .map((p) => ({ product_id: p.product_id, product_name: p.product_name, qty: p.qty, profit: p.profit })),
    purchasesThisMonth: { total: money(purchases.total), count: purchases.count },
  };
}

/** The report of a scope over India days `from` to `to`. */
export function reportOf(db: Db, owner: number, scope: ScreenScope, from: string, to: string) {
  const s = figuresOf(db);
  const span = spanOf(owner, scope.key, from, to);
  const totals = s.sums.get(span) as SaleSums;
  const total = periodFigures(totals);
  // No dates are passed here: the items and their health describe the stock as it stands, not as
  // it was on `to`.
  const items = stockItemsOf(stockRowsOf(db, owner, scope.key), scope.combined);
  const purchases = (s.purchases.all(span) as Parameters<typeof purchaseEntryOf>[0][]).map(purchaseEntryOf);
  // Unlike the dashboard's series, `daily` lists just the days that had sales.
  return {
    success: true,
    range: { from, to, days: dayNumberOf(to) - dayNumberOf(from) + 1 },
    outletName: scope.outletName,
    combined: scope.combined,
    totals: { revenue: total.revenue, qty: qty(totals.qty), profit: total.profit, margin: total.margin, loss: total.loss },
    daily: (s.daily.all(span) as DayRow[]).map((r) => ({ day: dayOfNumber(r.day), qty: qty(r.qty), revenue: money(r.revenue), profit: periodFigures(r).profit })),
    items,
    sales: productSales(db, span).map(({ product_id: _id, ...rest }) => rest),
    purchases,
    purchaseTotal: money(purchases.reduce((n, p) => n + p.quantity * p.purchase_price, 0)),
    health: healthOf(items),
  };
}

export function registerFigureRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;

  app.get('/inventory/dashboard', async (request) => {
    const owner = authenticate(ctx, request, ['owner']).ownerId;
    return dashboardOf(db, owner, screenScopeOf(db, owner, request.query), ctx.clock.now());
  });

  app.get('/inventory/report', async (request) => {
    const owner = authenticate(ctx, request, ['owner']).ownerId;
    const scope = screenScopeOf(db, owner, request.query);
    const today = indiaDayOf(ctx.clock.now());
    const fromText = textOf(request.query, 'from');
    const toText = textOf(request.query, 'to');
    // A missing date means today, while a malformed or impossible one such as 2024-02-30 becomes
    // null and is refused below. Giving `to` alone with a past day therefore fails the order
    // check, since `from` is then today.
    const from = fromText === undefined ? today : dayTextOf(fromText);
    const to = toText === undefined ? today : dayTextOf(toText);
    if (!from || !to) throw new Refusal(400, 'from and to must be dates written YYYY-MM-DD.');
    // Comparing the texts is enough, because zero-padded YYYY-MM-DD sorts in calendar order.
    if (from > to) throw new Refusal(400, 'from must not be after to.');
    // Relies on the order check above: a reversed range would give a count of 1 or less and pass.
    if (dayNumberOf(to) - dayNumberOf(from) + 1 > MAX_REPORT_DAYS) throw new Refusal(400, `A report covers at most ${MAX_REPORT_DAYS} days.`);
    return reportOf(db, owner, scope, from, to);
  });
}
