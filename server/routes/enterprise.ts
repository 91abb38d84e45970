/*
 * Answers an enterprise owner's sales overview for a day, week, month or year from the stored
 * invoices, and saves the shared-menu switch and an outlet's name and area. The statements are
 * prepared once at registration. For an overview the server clock becomes India-time text, from
 * which come the current and previous calendar spans, and these become text bounds for the SQL.
 * Money is summed as whole paise and turned into rupees only for the answer. Bad input leaves a
 * handler as a thrown Refusal before anything is written.
 */
import type { FastifyInstance } from 'fastify';
import { dateOfDay, dayNumber } from '../analyticsFigures';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { Refusal } from '../refusal';
import { indiaTimeOf } from '../salesDay';

export type OverviewPeriod = 'today' | 'week' | 'month' | 'year';
/**
 * The list periodOf checks requests against. A new period also needs a case in overviewPeriods,
 * and seriesSlots gives it daily points unless it gets a branch there.
 */
export const OVERVIEW_PERIODS: readonly OverviewPeriod[] = ['today', 'week', 'month', 'year'];
export const OUTLET_NOT_FOUND = 'Outlet not found.';
const MAX_NAME = 80;
const MAX_AREA = 120;
const TOP_ITEMS = 10;

/**
 * Two digits keep the built dates and keys equal in form to the stored text, which is compared and
 * cut by position.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** First and last India date of a calendar period holding `today`, and of the one before it. */
export interface PeriodSpan {
  start: string;
  /**
   * Inclusive; boundsOf turns it into the exclusive bound the queries use.
   */
  end: string;
}

/**
 * Date.UTC carries month numbers outside 0 to 11 into the neighbouring year, and day 0 is the last
 * day of the month before. For 2030-01-20 with back 1, the first day is month -1 of 2030, which is
 * 2029-12-01, and the last is day 0 of January, 2029-12-31.
 */
function monthOf(date: string, back = 0): PeriodSpan {
  const [y, m] = date.split('-').map(Number);
  const first = new Date(Date.UTC(y, m - 1 - back, 1));
  const last = new Date(Date.UTC(y, m - back, 0));
  const text = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return { start: text(first), end: text(last) };
}

/** The period (weeks start on Monday) and the one before, both whole calendar periods. */
export function overviewPeriods(period: OverviewPeriod, today: string): { current: PeriodSpan; previous: PeriodSpan } {
  // Day numbers let the steps back by a day or a week cross month and year ends without special
  // cases.
  const n = dayNumber(today);
  switch (period) {
    case 'today':
      return { current: { start: today, end: today }, previous: { start: dateOfDay(n - 1), end: dateOfDay(n - 1) } };
    case 'week': {
      // Day 0 of the epoch was a Thursday: (n + 3) mod 7 is 0 on Mondays.
      const monday = n - ((n + 3) % 7);
      // For Sunday 2030-06-16 the remainder is 6, so the week starts on the 10th and ends on that
      // same Sunday; the previous one is the 3rd to the 9th.
      return {
        current: { start: dateOfDay(monday), end: dateOfDay(monday + 6) },
        previous: { start: dateOfDay(monday - 7), end: dateOfDay(monday - 1) },
      };
    }
    case 'month':
      return { current: monthOf(today), previous: monthOf(today, 1) };
    case 'year': {
      const y = Number(today.slice(0, 4));
      return { current: { start: `${y}-01-01`, end: `${y}-12-31` }, previous: { start: `${y - 1}-01-01`, end: `${y - 1}-12-31` } };
    }
  }
}

/** The chart's points: hours of today, days of the week or month, months of the year, up to now. */
function seriesSlots(period: OverviewPeriod, span: PeriodSpan, today: string, nowText: string) {
  // keyOf must build exactly the first keyLength characters of a stored invoice time, such as
  // 2030-06-12T10 for 13, because the buckets query groups by that prefix and buildOverview
  // matches the two as map keys.
  if (period === 'today') {
    const hour = Number(nowText.slice(11, 13));
    return { length: hour + 1, keyLength: 13, keyOf: (i: number) => `${today}T${pad(i)}` };
  }
  if (period === 'year') {
    const month = Number(today.slice(5, 7));
    return { length: month, keyLength: 7, keyOf: (i: number) => `${today.slice(0, 4)}-${pad(i + 1)}` };
  }
  // Counts up to today and not to the end of the span: on Wednesday 12 June a week from Monday the
  // 10th has 3 points, a month 12.
  const first = dayNumber(span.start);
  return { length: dayNumber(today) - first + 1, keyLength: 10, keyOf: (i: number) => dateOfDay(first + i) };
}

const rupees = (paise: number) => Math.round(paise) / 100;

export function createOverviewQueries(db: Db) {
  // Sums in paise, so many bills add up without floating-point drift.
  const perOutlet = db.prepare(
    `SELECT outlet_id AS outlet, COUNT(*) AS bills, SUM(CAST(ROUND(grand_total * 100) AS INTEGER)) AS paise
     FROM invoices WHERE owner_id = @owner AND created_at_ist >= @from AND created_at_ist < @until GROUP BY outlet_id`,
  );
  // A slot without invoices yields no row here; buildOverview fills the gap with zero.
  const buckets = db.prepare(
    `SELECT substr(created_at_ist, 1, @len) AS slot, SUM(CAST(ROUND(grand_total * 100) AS INTEGER)) AS paise
     FROM invoices WHERE owner_id = @owner AND created_at_ist >= @from AND created_at_ist < @until GROUP BY slot`,
  );
  // Lines are grouped by item name alone, so equal names from different outlets merge. Amount and
  // then name break ties in quantity, which keeps the cut at the limit repeatable.
  const topItems = db.prepare(
    `SELECT i.name AS name, SUM(i.quantity) AS qty, SUM(CAST(ROUND(i.total * 100) AS INTEGER)) AS paise
     FROM invoices v JOIN invoice_items i ON i.invoice_id = v.id
     WHERE v.owner_id = @owner AND v.created_at_ist >= @from AND v.created_at_ist < @until
     GROUP BY i.name ORDER BY qty DESC, paise DESC, i.name LIMIT ${TOP_ITEMS}`,
  );
  // Deleted staff don't count as logins. The last bill is taken over all time, and MAX on text
  // finds the latest because the fixed-width India times sort by date.
  const outlets = db.prepare(
    `SELECT o.id, o.name, o.area, o.status, o.slot_no,
       (SELECT COUNT(*) FROM staff s WHERE s.outlet_id = o.id AND s.owner_id = o.owner_id AND s.deleted_at IS NULL) AS logins,
       (SELECT MAX(created_at_ist) FROM invoices v WHERE v.owner_id = o.owner_id AND v.outlet_id = o.id) AS last_bill
     FROM outlets o WHERE o.owner_id = ? ORDER BY o.id`,
  );
  const sameMenu = db.prepare('SELECT same_menu FROM users WHERE id = ?');
  return { perOutlet, buckets, topItems, outlets, sameMenu };
}

/**
 * The upper bound is the day after the end, exclusive. Stored times carry a clock part, so
 * 2030-06-12T14:59:00 sorts after plain 2030-06-12 and an inclusive compare with the end date
 * would lose the last day's bills.
 */
const boundsOf = (span: PeriodSpan) => ({ from: span.start, until: dateOfDay(dayNumber(span.end) + 1) });

/** The all-outlets overview of one owner for a period, from the stored invoices in India time. */
export function buildOverview(queries: ReturnType<typeof createOverviewQueries>, owner: number, period: OverviewPeriod, nowMs: number) {
  // The time is read once, so the period, today and the last hour of the series all agree, even
  // around midnight.
  const nowText = indiaTimeOf(nowMs);
  const today = nowText.slice(0, 10);
  const { current, previous } = overviewPeriods(period, today);
  type Tally = { outlet: number | null; bills: number; paise: number | null };
  const now = queries.perOutlet.all({ owner, ...boundsOf(current) }) as Tally[];
  const before = queries.perOutlet.all({ owner, ...boundsOf(previous) }) as Tally[];
  const byOutlet = new Map(now.map((t) => [t.outlet, t]));
  // Adds paise first and converts once. Rows with a null outlet count here though no outlet entry
  // shows them, so the outlets can add up to less than the totals.
  const sum = (rows: Tally[]) => ({
    sales: rupees(rows.reduce((s, r) => s + (r.paise ?? 0), 0)),
    bills: rows.reduce((s, r) => s + r.bills, 0),
  });

  const slots = seriesSlots(period, current, today, nowText);
  const slotSales = new Map(
    (queries.buckets.all({ owner, len: slots.keyLength, ...boundsOf(current) }) as Array<{ slot: string; paise: number }>).map((r) => [r.slot, r.paise]),
  );
  // Walks the slots, not the rows, so quiet hours or days appear as zero and the points stay in
  // time order.
  const series = Array.from({ length: slots.length }, (_, i) => {
    const key = slots.keyOf(i);
    return { label: key, sales: rupees(slotSales.get(key) ?? 0) };
  });

  const outletRows = queries.outlets.all(owner) as Array<{
    id: number;
    name: string;
    area: string;
    status: string;
    slot_no: number | null;
    logins: number;
    last_bill: string | null;
  }>;
  // Quantities can be fractions, so the answer rounds them to three decimals: 0.1 + 0.2 comes out
  // as 0.3.
  const topRows = queries.topItems.all({ owner, ...boundsOf(current) }) as Array<{ name: string; qty: number; paise: number }>;
  const menu = queries.sameMenu.get(owner) as { same_menu: number } | undefined;

  return {
    success: true,
    period,
    start: current.start,
    end: current.end,
    outlets: outletRows.map((o) => {
      // Undefined for an outlet without bills in the period, which then shows zeros.
      const t = byOutlet.get(o.id);
      return {
        id: o.id,
        name: o.name,
        area: o.area,
        sales: rupees(t?.paise ?? 0),
        bills: t?.bills ?? 0,
        status: o.status,
        loginCount: o.logins,
        // The India-time text as stored: YYYY-MM-DDTHH:MM:SS without a zone.
        lastBillAt: o.last_bill ?? '',
        slotNo: o.slot_no,
      };
    }),
    totals: sum(now),
    previous: sum(before),
    series,
    sameMenu: Boolean(menu?.same_menu),
    topItems: topRows.map((r) => ({ name: r.name, qty: Math.round(r.qty * 1000) / 1000, amount: rupees(r.paise) })),
  };
}

/**
 * A missing or empty period means today; any other unknown value is refused. A repeated query
 * parameter arrives as an array and fails the string check.
 */
function periodOf(query: unknown): OverviewPeriod {
  const raw = query && typeof query === 'object' ? (query as Record<string, unknown>).period : undefined;
  if (raw === undefined || raw === '') return 'today';
  if (typeof raw !== 'string' || !(OVERVIEW_PERIODS as readonly string[]).includes(raw)) {
    throw new Refusal(400, 'period must be today, week, month or year.');
  }
  return raw as OverviewPeriod;
}

/**
 * The pattern tests the raw text because Number alone would also take 1e3, 0x10 or padded spaces.
 * Zero passes the pattern and is stopped by the lower limit.
 */
function outletIdOf(raw: unknown): number {
  const n = Number(raw);
  if (!/^\d{1,12}$/.test(String(raw)) || !Number.isSafeInteger(n) || n < 1) throw new Refusal(400, 'The outlet id is not valid.');
  return n;
}

/** An enterprise owner's outlets: the overview of all of them, the shared-menu switch and each outlet's name and area. */
export function registerEnterpriseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const queries = createOverviewQueries(db);
  const setMenu = db.prepare('UPDATE users SET same_menu = ? WHERE id = ?');
  const rename = db.prepare('UPDATE outlets SET name = ?, area = ? WHERE id = ? AND owner_id = ?');

  app.get('/enterprise/overview', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    return buildOverview(queries, who.ownerId, periodOf(request.query), ctx.clock.now());
  });

  app.put('/enterprise/settings', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const value = (request.body as Record<string, unknown> | undefined)?.same_menu;
    if (typeof value !== 'boolean') throw new Refusal(400, 'same_menu must be true or false.');
    // SQLite has no boolean type, so the switch is stored as 1 or 0 and buildOverview turns it
    // back.
    setMenu.run(value ? 1 : 0, who.ownerId);
    return { success: true, message: 'Saved', sameMenu: value };
  });

  app.put('/enterprise/outlets/:id', async (request) => {
    const who = authenticate(ctx, request, ['owner']);
    const id = outletIdOf((request.params as { id: string }).id);
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A name that isn't text becomes empty and gets the same refusal as a blank one.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) throw new Refusal(400, 'Enter an outlet name.');
    if (name.length > MAX_NAME) throw new Refusal(400, `The outlet name can have at most ${MAX_NAME} characters.`);
    // The update replaces both fields: leaving out the area clears the stored one.
    const areaRaw = body.area === undefined || body.area === null ? '' : body.area;
    if (typeof areaRaw !== 'string') throw new Refusal(400, 'area must be text.');
    const area = areaRaw.trim();
    if (area.length > MAX_AREA) throw new Refusal(400, `The area can have at most ${MAX_AREA} characters.`);
    // The owner is part of the WHERE, so another owner's outlet and an unknown id both change no
    // row and get the same 404. SQLite counts matched rows, so saving unchanged values still
    // succeeds.
    if (rename.run(name, area, id, who.ownerId).changes === 0) throw new Refusal(404, OUTLET_NOT_FOUND);
    return { success: true, message: 'Outlet saved', outlet: { id, name, area } };
  });
}
