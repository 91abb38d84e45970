/*
 * Serves the lender's dashboard, activity, reports, settings and today's collections by turning
 * each request into a book scope and checked parameters, and leaving the figures to financeBook.
 * The owner's routes take their scope from ownerBookOf; today's collections go through
 * financeCallerOf, which admits agents too. The scope is settled before the parameters are read,
 * so a caller without access is refused first. Bad input is thrown as a Refusal, and the clock is
 * passed in so that "today" follows the server's clock.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { borrowerList, financeCallerOf, ownerBookOf } from '../financeCaller';
import {
  calendarDay,
  financeActivity,
  financeDashboard,
  financeReport,
  readFinanceSettings,
  REPORT_TYPES,
  TODAY_FILTERS,
  todayCollections,
  writeFinanceSettings,
  type ReportType,
  type TodayFilter,
} from '../financeBook';
import { pageOf } from '../queryValues';
import { Refusal } from '../refusal';

/**
 * Compared with the length of the record's JSON text; a text of exactly this length still passes.
 */
const MAX_SETTINGS_BYTES = 10_000;

/**
 * An empty value counts as absent, so `?type=` falls back to the caller's default. A parameter
 * given twice arrives as a list and is refused rather than one of its values being picked.
 */
export function queryText(request: FastifyRequest, field: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[field];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `${field} must be given once.`);
  return value;
}

/**
 * Null means the parameter was not sent and leaves the default to the caller; a day such as
 * 2027-02-30 is refused.
 */
export function dayParam(request: FastifyRequest, field: 'from' | 'to'): string | null {
  const text = queryText(request, field);
  if (text === undefined) return null;
  const day = calendarDay(text);
  if (!day) throw new Refusal(400, `${field} must be a date as YYYY-MM-DD.`);
  return day;
}

/**
 * Returns the record it was given, so members without a rule here pass through to the store. A
 * known member is checked only when present, and null is not absent: it fails its check.
 */
function checkSettings(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'Send the settings as one record.');
  const r = body as Record<string, unknown>;
  if (JSON.stringify(r).length > MAX_SETTINGS_BYTES) throw new Refusal(400, 'The settings are too large.');
  const bad = (field: string) => new Refusal(400, `${field} is not valid.`);
  if (r.default_view !== undefined && r.default_view !== 'finance' && r.default_view !== 'pigmy') throw bad('default_view');
  if (r.receipt_header !== undefined && (typeof r.receipt_header !== 'string' || r.receipt_header.length > 100)) throw bad('receipt_header');
  for (const flag of ['show_shop_name', 'show_shop_address']) if (r[flag] !== undefined && typeof r[flag] !== 'boolean') throw bad(flag);
  if (r.default_interest_type !== undefined && !['flat', 'fixed', 'none'].includes(r.default_interest_type as string)) throw bad('default_interest_type');
  const rate = r.default_interest_rate;
  // Both 0 and 1000 pass. NaN compares false with either bound, so it needs the finite test.
  if (rate !== undefined && (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 1000)) throw bad('default_interest_rate');
  return r;
}

/** The lender's home figures, activity, reports and settings (the owner's), and today's collections (an agent's round too). */
export function registerFinanceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/finance/dashboard', async (request) => ({
    success: true,
    dashboard: financeDashboard(ctx.db, ownerBookOf(ctx, request), ctx.clock.now()),
  }));

  app.get('/finance/activity', async (request) => {
    const scope = ownerBookOf(ctx, request);
    const { limit } = pageOf(request.query, { limit: 20, maxLimit: 200 });
    return { success: true, activity: financeActivity(ctx.db, scope, limit) };
  });

  app.get('/finance/reports', async (request) => {
    const scope = ownerBookOf(ctx, request);
    const type = queryText(request, 'type') ?? 'daily';
    if (!REPORT_TYPES.includes(type as ReportType)) throw new Refusal(400, 'type must be daily, monthly, customer or agent.');
    const from = dayParam(request, 'from');
    const to = dayParam(request, 'to');
    // Days written as YYYY-MM-DD sort as text in date order. Equal days make a one-day range, and
    // an open end skips the check.
    if (from && to && from > to) throw new Refusal(400, 'from must not be after to.');
    return { success: true, ...financeReport(ctx.db, scope, type as ReportType, from, to, ctx.clock.now()) };
  });

  app.get('/finance/collections/today', async (request) => {
    const caller = financeCallerOf(ctx, request);
    const filter = queryText(request, 'filter') ?? 'due';
    if (!TODAY_FILTERS.includes(filter as TodayFilter)) throw new Refusal(400, 'filter must be due, overdue or done.');
    // An agent's round holds its own borrowers only, figures included.
    return { success: true, ...todayCollections(ctx.db, caller.scope, filter as TodayFilter, ctx.clock.now(), borrowerList(caller)) };
  });

  // The settings shape the owner's page, which alone loads them.
  app.get('/finance/settings', async (request) => ({ success: true, settings: readFinanceSettings(ctx.db, ownerBookOf(ctx, request)) }));

  app.put('/finance/settings', async (request) => {
    const scope = ownerBookOf(ctx, request);
    const record = checkSettings(request.body);
    writeFinanceSettings(ctx.db, scope, record, ctx.clock.now());
    // The reply carries the settings as read back from the store, not the record that was sent.
    return { success: true, message: 'Settings saved', settings: readFinanceSettings(ctx.db, scope) };
  });
}
