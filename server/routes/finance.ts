import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../auth';
import type { ServerContext } from '../context';
import {
  assignedCustomerIds,
  calendarDay,
  financeActivity,
  financeDashboard,
  financeReport,
  readFinanceSettings,
  REPORT_TYPES,
  TODAY_FILTERS,
  todayCollections,
  writeFinanceSettings,
  type BookScope,
  type ReportType,
  type TodayFilter,
} from '../financeBook';
import { outletOf } from '../outletScope';
import { pageOf } from '../queryValues';
import { Refusal } from '../refusal';
import type { SessionKind } from '../tokens';

const MAX_SETTINGS_BYTES = 10_000;

/** The owner's book, or one of its outlets'; a collection agent works in its owner's. */
export function scopeOf(ctx: ServerContext, request: FastifyRequest, kinds: SessionKind[] = ['owner', 'agent']): BookScope {
  const who = authenticate(ctx, request, kinds);
  return { ownerId: who.ownerId, outletId: outletOf(ctx, request, who) };
}

export function queryText(request: FastifyRequest, field: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[field];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `${field} must be given once.`);
  return value;
}

export function dayParam(request: FastifyRequest, field: 'from' | 'to'): string | null {
  const text = queryText(request, field);
  if (text === undefined) return null;
  const day = calendarDay(text);
  if (!day) throw new Refusal(400, `${field} must be a date as YYYY-MM-DD.`);
  return day;
}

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
  if (rate !== undefined && (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 1000)) throw bad('default_interest_rate');
  return r;
}

/** The lender's home figures, activity, reports, today's collections and settings. */
export function registerFinanceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/finance/dashboard', async (request) => ({
    success: true,
    dashboard: financeDashboard(ctx.db, scopeOf(ctx, request), ctx.clock.now()),
  }));

  app.get('/finance/activity', async (request) => {
    const scope = scopeOf(ctx, request);
    const { limit } = pageOf(request.query, { limit: 20, maxLimit: 200 });
    return { success: true, activity: financeActivity(ctx.db, scope, limit) };
  });

  app.get('/finance/reports', async (request) => {
    const scope = scopeOf(ctx, request);
    const type = queryText(request, 'type') ?? 'daily';
    if (!REPORT_TYPES.includes(type as ReportType)) throw new Refusal(400, 'type must be daily, monthly, customer or agent.');
    const from = dayParam(request, 'from');
    const to = dayParam(request, 'to');
    if (from && to && from > to) throw new Refusal(400, 'from must not be after to.');
    return { success: true, ...financeReport(ctx.db, scope, type as ReportType, from, to, ctx.clock.now()) };
  });

  app.get('/finance/collections/today', async (request) => {
    const scope = scopeOf(ctx, request);
    const filter = queryText(request, 'filter') ?? 'due';
    if (!TODAY_FILTERS.includes(filter as TodayFilter)) throw new Refusal(400, 'filter must be due, overdue or done.');
    const day = todayCollections(ctx.db, scope, filter as TodayFilter, ctx.clock.now());
    // An agent given borrowers sees only theirs on its road.
    const mine = assignedCustomerIds(ctx.db, authenticate(ctx, request, ['owner', 'agent']).agentId);
    if (!mine) return { success: true, ...day };
    const kept = (rows: Record<string, unknown>[]) => rows.filter((r) => mine.has(r.customer_id as number));
    return { success: true, ...day, items: kept(day.items), done: kept(day.done) };
  });

  app.get('/finance/settings', async (request) => ({ success: true, settings: readFinanceSettings(ctx.db, scopeOf(ctx, request)) }));

  // The settings shape the owner's page; an agent reads them but never changes them.
  app.put('/finance/settings', async (request) => {
    const scope = scopeOf(ctx, request, ['owner']);
    const record = checkSettings(request.body);
    writeFinanceSettings(ctx.db, scope, record, ctx.clock.now());
    return { success: true, message: 'Settings saved', settings: readFinanceSettings(ctx.db, scope) };
  });
}
