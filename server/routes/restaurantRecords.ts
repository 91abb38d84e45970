/*
 * Serves two read-only reports on a restaurant: figures for a range of India days, and one month's
 * invoices with their items and tables. Both handlers first resolve the caller's scope, then check
 * the query, and then run statements prepared once at registration. Days and months are compared
 * as the leading text of the stored India time, which works because ISO dates sort as strings. The
 * monthly report matches invoices to settled table bills in memory, through the printed bill
 * number and usually the day.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import { outletOf } from '../outletScope';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';

/**
 * Each count includes today, so the first day of a range lies one less than the count back.
 */
export const RANGE_DAYS: Record<string, number> = { day: 1, week: 7, month: 30 };
export const UNKNOWN_RANGE = 'range must be day, week or month.';
const TOP_DISHES = 10;

/**
 * Sums of floating-point amounts carry tails: 0.1 + 0.2 comes out as 0.3 here.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
const DAY_MS = 86_400_000;

/** The India day `back` days before the one of `ms`, as "YYYY-MM-DD". */
const indiaDay = (ms: number, back = 0) => indiaTimeOf(ms - back * DAY_MS).slice(0, 10);

/**
 * Figures of the restaurant from its stored invoices and tables, in India time: the range is the
 * last 1, 7 or 30 India days up to today. And a month of invoices with the table each was settled at.
 */
export function registerRestaurantRecordRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // Runs first in both handlers, so a caller that authenticate throws on reaches no query. Without
  // an outlet the two keys differ on purpose: 0 picks the owner's own tables, null switches the
  // invoice filter off.
  const scopeOf = (request: FastifyRequest) => {
    const who = authenticate(ctx, request, ['owner', 'staff']);
    const outlet = outletOf(ctx, request, who);
    // Tables keep 0 for the owner's own floor; invoices are owner-wide without an outlet, as the bill list.
    return { owner: who.ownerId, tables: outlet ?? 0, outlet: outlet ?? null };
  };
  // BETWEEN includes both end days. The dishes query repeats this condition with the v. prefix, so
  // a change here has to be made there as well.
  const inRange = `owner_id = @owner AND (@outlet IS NULL OR outlet_id = @outlet) AND substr(created_at_ist, 1, 10) BETWEEN @from AND @to`;
  // In the occupancy query the open state is tested in the join, not in WHERE, so free tables stay
  // in the total while COUNT(b.id) skips their nulls. Taken is right as long as a table has at
  // most one open bill.
  const q = {
    summary: db.prepare(
      `SELECT COUNT(*) AS bills, COALESCE(SUM(grand_total), 0) AS revenue, COALESCE(SUM(total_quantity), 0) AS items FROM invoices WHERE ${inRange}`,
    ),
    dishes: db.prepare(
      `SELECT i.name AS name, SUM(i.quantity) AS qty, SUM(i.total) AS revenue FROM invoice_items i
         JOIN invoices v ON v.id = i.invoice_id
        WHERE v.owner_id = @owner AND (@outlet IS NULL OR v.outlet_id = @outlet) AND substr(v.created_at_ist, 1, 10) BETWEEN @from AND @to
        GROUP BY i.name ORDER BY qty DESC, revenue DESC, i.name LIMIT ${TOP_DISHES}`,
    ),
    hours: db.prepare(
      `SELECT CAST(substr(created_at_ist, 12, 2) AS INTEGER) AS hour, COUNT(*) AS bills FROM invoices WHERE ${inRange}
        GROUP BY hour ORDER BY hour`,
    ),
    occupancy: db.prepare(
      `SELECT COUNT(*) AS total, COUNT(b.id) AS taken FROM restaurant_tables t
         LEFT JOIN open_bills b ON b.table_id = t.id AND b.state = 'open'
        WHERE t.owner_id = ? AND t.outlet_key = ?`,
    ),
    month: db.prepare(
      `SELECT * FROM invoices WHERE owner_id = @owner AND (@outlet IS NULL OR outlet_id = @outlet) AND substr(created_at_ist, 1, 7) = @month
        ORDER BY created_at_ist, id`,
    ),
    items: db.prepare('SELECT invoice_id, name, quantity FROM invoice_items WHERE invoice_id IN (SELECT value FROM json_each(?)) ORDER BY invoice_id, position'),
    // Printed bills of settled open bills, with the table they were settled at.
    settled: db.prepare(
      `SELECT k.bill_no AS bill_no, k.updated_at AS billed_ms, t.name AS table_name FROM open_bill_billed k
         JOIN open_bills b ON CAST(b.id AS TEXT) = k.open_bill_id AND b.owner_id = k.owner_id AND b.outlet_key = k.outlet_key
         LEFT JOIN restaurant_tables t ON t.id = b.table_id
        WHERE k.owner_id = ? AND b.state = 'settled' AND (? IS NULL OR k.outlet_key = ?)`,
    ),
  };

  app.get('/restaurant/analytics', async (request) => {
    const s = scopeOf(request);
    const range = String((request.query as Record<string, unknown> | undefined)?.range ?? '');
    // The own-property check keeps inherited names such as "constructor" from passing as a range.
    // An unknown, missing or repeated range becomes 0 and is refused.
    const days = Object.prototype.hasOwnProperty.call(RANGE_DAYS, range) ? RANGE_DAYS[range] : 0;
    if (!days) throw new Refusal(400, UNKNOWN_RANGE);
    // The clock is read once, so both ends of the range come from the same moment. For a week on
    // 10 March, 7 - 1 = 6 days back gives 4 to 10 March.
    const now = ctx.clock.now();
    const p = { owner: s.owner, outlet: s.outlet, from: indiaDay(now, days - 1), to: indiaDay(now) };
    const sum = q.summary.get(p) as { bills: number; revenue: number; items: number };
    // Occupancy is the state of the floor right now, whatever range was asked for.
    const occ = q.occupancy.get(s.owner, s.tables) as { total: number; taken: number };
    // The average divides the unrounded revenue and is 0 without bills, where the division would
    // give NaN. Quantities keep three decimals, so fractional ones survive.
    return {
      success: true,
      range,
      from: p.from,
      to: p.to,
      summary: {
        bills: sum.bills,
        revenue: round2(sum.revenue),
        items_sold: Math.round(sum.items * 1000) / 1000,
        avg_ticket: sum.bills ? round2(sum.revenue / sum.bills) : 0,
      },
      table_occupancy: { taken: occ.taken, free: occ.total - occ.taken, total: occ.total },
      top_dishes: (q.dishes.all(p) as Array<{ name: string; qty: number; revenue: number }>).map((d) => ({
        name: d.name,
        qty: Math.round(d.qty * 1000) / 1000,
        revenue: round2(d.revenue),
      })),
      peak_hours: q.hours.all(p) as Array<{ hour: number; bills: number }>,
    };
  });

  app.get('/restaurant/invoices/monthly', async (request) => {
    const s = scopeOf(request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    const month = /^\d{1,2}$/.test(String(query.month ?? '')) ? Number(query.month) : NaN;
    const year = /^\d{4}$/.test(String(query.year ?? '')) ? Number(query.year) : NaN;
    // The negated form matters: text that fails the patterns became NaN, and every comparison with
    // NaN is false, so it is refused here. A test like month < 1 would let it through.
    if (!(month >= 1 && month <= 12) || !(year >= 2000 && year <= 2999)) throw new Refusal(400, 'month (1 to 12) and year are required.');
    const rows = q.month.all({ owner: s.owner, outlet: s.outlet, month: `${year}-${String(month).padStart(2, '0')}` }) as Array<Record<string, any>>;
    const items = new Map<number, Array<{ name: string; quantity: number }>>();
    // One query fetches the items of all the month's invoices, with the ids passed as a JSON
    // array; a month without invoices passes "[]" and gets none. Rows arrive by position, so each
    // list keeps the bill's order.
    for (const i of q.items.all(JSON.stringify(rows.map((r) => r.id))) as Array<{ invoice_id: number; name: string; quantity: number }>) {
      const list = items.get(i.invoice_id) ?? [];
      list.push({ name: i.name, quantity: i.quantity });
      items.set(i.invoice_id, list);
    }
    const outletKey = s.outlet === null ? null : s.outlet;
    // Takes settled bills of any month; the day check in tableOfInvoice narrows them. A null key
    // takes in all outlets of the owner.
    const settled = q.settled.all(s.owner, outletKey, outletKey) as Array<{ bill_no: string; billed_ms: number; table_name: string | null }>;
    return {
      success: true,
      invoices: rows.map((r) => ({
        id: r.id,
        invoice_number: r.invoice_number,
        created_at: String(r.created_at_ist).replace('T', ' '),
        table_name: tableOfInvoice(r, settled),
        customer_name: r.customer_name,
        payment_mode: r.payment_mode,
        grand_total: r.grand_total,
        total_amount: r.grand_total,
        items: items.get(r.id) ?? [],
      })),
    };
  });
}

/**
 * The table whose open bill was settled under this invoice's number. The device uploads a table
 * bill as "<owner>_…<raw number>"; a daily number repeats every day, so the print's India day must
 * be the invoice's day too.
 */
function tableOfInvoice(invoice: Record<string, any>, settled: Array<{ bill_no: string; billed_ms: number; table_name: string | null }>): string | null {
  const number = String(invoice.invoice_number);
  const day = String(invoice.created_at_ist).slice(0, 10);
  for (const k of settled) {
    const raw = k.bill_no;
    // The separator before the raw number is required, so "5_05032026-0007" matches "0007" but
    // "10007" does not.
    const named = number === raw || number.endsWith(`_${raw}`) || number.endsWith(`-${raw}`);
    if (!named) continue;
    // A raw number holding FY and four digits skips the day check. For others a print of another
    // day is passed over, and the search goes on to later prints.
    if (!/FY\d{4}/.test(raw) && indiaTimeOf(k.billed_ms).slice(0, 10) !== day) continue;
    // The name is null when the table row no longer exists, as the query joins tables loosely.
    return k.table_name ?? null;
  }
  return null;
}
