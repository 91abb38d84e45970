/*
 * Computes a lender's figures from the stored loans, schedules and payments: the dashboard, the
 * reports by period, the activity feed, the day's collection round, and the settings. Every query
 * is limited by a `BookScope`, an owner with one outlet or none. Callers pass in the time, which
 * is turned into an India day as YYYY-MM-DD text, so days can be compared as strings. Collections
 * are payments less reversals, and money is rounded after SQL has summed it. Only
 * `writeFinanceSettings` changes the database.
 */
import type { Db } from './db';
import { indiaTimeOf } from './salesDay';

// The lender's figures, read from its own ledger. Days are India days; a week runs from Monday.

export interface BookScope {
  ownerId: number;
  /** Null: the owner's own scope. */
  outletId: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Removes the binary remainder of summed decimals: 0.1 + 0.2 gives 0.30000000000000004 and comes
 * back as 0.3.
 */
const roundPaise = (x: number) => Math.round(x * 100) / 100;

export const indiaDayOf = (ms: number) => indiaTimeOf(ms).slice(0, 10);

function shiftDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // `Date.UTC` carries days past either end of a month, so 2026-03-01 moved by -1 asks for day 0
  // of March and gives 2026-02-28. Using UTC throughout keeps the server's own zone out of it.
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  // 0 is Sunday and 6 is Saturday; the dashboard's week end depends on this numbering.
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

function monthBefore(day: string): { start: string; end: string } {
  const [y, m] = day.split('-').map(Number);
  // JavaScript months count from 0, so `m - 2` is the month before. For 2026-01-15 it is -1, which
  // rolls back to December 2025, and the result runs from 2025-12-01 to 2025-12-31.
  const first = new Date(Date.UTC(y, m - 2, 1));
  const start = `${first.getUTCFullYear()}-${two(first.getUTCMonth() + 1)}-01`;
  return { start, end: shiftDay(`${day.slice(0, 8)}01`, -1) };
}

/** A real calendar day as YYYY-MM-DD, or null. */
export function calendarDay(text: unknown): string | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  // The parts must survive the round trip. 2026-02-30 matches the pattern but becomes 2 March, so
  // it is refused.
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? text : null;
}

/**
 * The loan statuses that count as still owed, written as an SQL list and placed directly in the
 * queries; it must stay a constant and never take input.
 */
const LIVE = `('active', 'overdue')`;

/** Net collections (payments less reversals) of the scope per day in [from, to]. */
function collectedByDay(db: Db, s: BookScope, from: string | null, to: string | null): Map<string, number> {
  // `outlet_id IS ?` also matches null, where `=` would find no row for the owner's own scope. A
  // missing bound becomes text that sorts below or above every real day. Days without payments
  // have no entry in the map.
  const rows = db
    .prepare(
      `SELECT day, SUM(CASE WHEN kind = 'reversal' THEN -amount ELSE amount END) AS total
         FROM finance_payments
        WHERE owner_id = ? AND outlet_id IS ? AND day >= ? AND day <= ?
        GROUP BY day`,
    )
    .all(s.ownerId, s.outletId, from ?? '0000-00-00', to ?? '9999-99-99') as { day: string; total: number }[];
  return new Map(rows.map((r) => [r.day, roundPaise(r.total)]));
}

function collectedBetween(db: Db, s: BookScope, from: string | null, to: string | null): number {
  // `SUM` over no rows gives NULL, so `COALESCE` makes an empty period 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN kind = 'reversal' THEN -amount ELSE amount END), 0) AS total
         FROM finance_payments
        WHERE owner_id = ? AND outlet_id IS ? AND day >= ? AND day <= ?`,
    )
    .get(s.ownerId, s.outletId, from ?? '0000-00-00', to ?? '9999-99-99') as { total: number };
  return roundPaise(row.total);
}

function outstandingAndOverdue(db: Db, s: BookScope, today: string): { outstanding: number; overdue: number } {
  // Adds what is left of each unpaid instalment: one of 500 with 200 paid adds 300. Overdue is the
  // part of that sum due before today, so an instalment due today is outstanding but not overdue.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(r.amount - r.paid), 0) AS outstanding,
              COALESCE(SUM(CASE WHEN r.due_on < ? THEN r.amount - r.paid ELSE 0 END), 0) AS overdue
         FROM finance_loans l JOIN finance_schedule r ON r.loan_id = l.id
        WHERE l.owner_id = ? AND l.outlet_id IS ? AND l.status IN ${LIVE} AND r.paid < r.amount`,
    )
    .get(today, s.ownerId, s.outletId) as { outstanding: number; overdue: number };
  return { outstanding: roundPaise(row.outstanding), overdue: roundPaise(row.overdue) };
}

export function financeDashboard(db: Db, s: BookScope, now: number) {
  const today = indiaDayOf(now);
  const monthStart = `${today.slice(0, 8)}01`;
  const last = monthBefore(today);
  // Customers leave out deleted ones, `loans` counts loans of every status, and `active` only the
  // live ones.
  const counts = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM finance_customers WHERE owner_id = @owner AND outlet_id IS @outlet AND deleted_at IS NULL) AS customers,
              (SELECT COUNT(*) FROM finance_loans WHERE owner_id = @owner AND outlet_id IS @outlet) AS loans,
              (SELECT COUNT(*) FROM finance_loans WHERE owner_id = @owner AND outlet_id IS @outlet AND status IN ${LIVE}) AS active`,
    )
    .get({ owner: s.ownerId, outlet: s.outletId }) as { customers: number; loans: number; active: number };
  // The Sunday that closes this week. Wednesday is 3, so 4 days are added; on Sunday, 7 % 7 adds
  // none and the week ends today.
  const weekEnd = shiftDay(today, (7 - weekdayOf(today)) % 7);
  // Counts instalments, not loans, from today to that Sunday. Unpaid ones from earlier days are
  // left to the overdue figure.
  const due = db
    .prepare(
      `SELECT COUNT(*) AS n FROM finance_loans l JOIN finance_schedule r ON r.loan_id = l.id
        WHERE l.owner_id = ? AND l.outlet_id IS ? AND l.status IN ${LIVE}
          AND r.paid < r.amount AND r.due_on >= ? AND r.due_on <= ?`,
    )
    .get(s.ownerId, s.outletId, today, weekEnd) as { n: number };
  // Six days back plus today makes seven.
  const weekAgo = shiftDay(today, -6);
  const byDay = collectedByDay(db, s, weekAgo, today);
  // Walks the days instead of the rows, so the trend has seven points, oldest first, with 0 where
  // nothing was collected.
  const dailyTrend = Array.from({ length: 7 }, (_, i) => {
    const date = shiftDay(weekAgo, i);
    return { date, collected: byDay.get(date) ?? 0 };
  });
  const thisMonth = collectedBetween(db, s, monthStart, today);
  const lastMonth = collectedBetween(db, s, last.start, last.end);
  const { outstanding, overdue } = outstandingAndOverdue(db, s, today);
  // The trend compares this month so far with the whole of last month, to one decimal: 1234
  // against 1000 gives 23.4. It is null when last month's net is not above zero, since there is
  // nothing to divide by.
  return {
    outstanding,
    overdue,
    trendPercent: lastMonth > 0 ? Math.round(((thisMonth - lastMonth) / lastMonth) * 1000) / 10 : null,
    dailyTrend,
    totalCustomers: counts.customers,
    totalLoans: counts.loans,
    activeLoans: counts.active,
    collectedThisMonth: thisMonth,
    buckets: { dueThisWeek: due.n },
  };
}

export const REPORT_TYPES = ['daily', 'monthly', 'customer', 'agent'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

export function financeReport(db: Db, s: BookScope, type: ReportType, from: string | null, to: string | null, now: number) {
  const lo = from ?? '0000-00-00';
  const hi = to ?? '9999-99-99';
  const collected = collectedBetween(db, s, from, to);
  // Counts principal by the day it was paid out, so a loan not yet disbursed adds nothing.
  const disbursed = db
    .prepare(
      `SELECT COALESCE(SUM(principal), 0) AS total FROM finance_loans
        WHERE owner_id = ? AND outlet_id IS ? AND disbursed_on IS NOT NULL AND disbursed_on >= ? AND disbursed_on <= ?`,
    )
    .get(s.ownerId, s.outletId, lo, hi) as { total: number };
  // Both fragments expect the payments table under the alias `p`. `inRange` takes four positional
  // values, and each query must bind them in this order: owner, outlet, first day, last day.
  const net = `SUM(CASE WHEN p.kind = 'reversal' THEN -p.amount ELSE p.amount END)`;
  const inRange = `p.owner_id = ? AND p.outlet_id IS ? AND p.day >= ? AND p.day <= ?`;
  let breakdown: Record<string, unknown>[];
  if (type === 'daily') {
    // YYYY-MM-DD text sorts by date, and comparing `b` with `a` puts the newest day first.
    breakdown = [...collectedByDay(db, s, from, to)].sort(([a], [b]) => b.localeCompare(a)).map(([d, c]) => ({ d, collected: c }));
  } else if (type === 'monthly') {
    breakdown = (
      db
        .prepare(`SELECT substr(p.day, 1, 7) AS m, ${net} AS collected FROM finance_payments p WHERE ${inRange} GROUP BY m ORDER BY m DESC`)
        .all(s.ownerId, s.outletId, lo, hi) as { m: string; collected: number }[]
    ).map((r) => ({ m: r.m, collected: roundPaise(r.collected) }));
  } else if (type === 'customer') {
    // The left join keeps customers who paid nothing in the period, with 0. The scope is bound
    // twice because the inner query's placeholders come before those of the outer one.
    breakdown = (
      db
        .prepare(
          `SELECT c.id, c.name, COALESCE(x.collected, 0) AS collected FROM finance_customers c
             LEFT JOIN (SELECT l.customer_id AS cid, ${net} AS collected FROM finance_payments p
                          JOIN finance_loans l ON l.id = p.loan_id WHERE ${inRange} GROUP BY l.customer_id) x ON x.cid = c.id
            WHERE c.owner_id = ? AND c.outlet_id IS ? AND c.deleted_at IS NULL
            ORDER BY collected DESC, c.name`,
        )
        .all(s.ownerId, s.outletId, lo, hi, s.ownerId, s.outletId) as { id: number; name: string; collected: number }[]
    ).map((r) => ({ id: r.id, name: r.name, collected: roundPaise(r.collected) }));
  } else {
    // Payments without an agent fall into a single group, shown as `Owner`. An id with no name
    // found for it is shown as `Agent`.
    breakdown = (
      db
        .prepare(
          `SELECT p.agent_id AS id, a.name AS name, ${net} AS collected FROM finance_payments p
             LEFT JOIN finance_agents a ON a.id = p.agent_id
            WHERE ${inRange} GROUP BY p.agent_id ORDER BY collected DESC`,
        )
        .all(s.ownerId, s.outletId, lo, hi) as { id: number | null; name: string | null; collected: number }[]
    ).map((r) => ({ id: r.id, name: r.id === null ? 'Owner' : (r.name ?? 'Agent'), collected: roundPaise(r.collected) }));
  }
  // Taken as of now, whatever period was asked for; only the disbursed and collected sums follow
  // `from` and `to`.
  const { outstanding, overdue } = outstandingAndOverdue(db, s, indiaDayOf(now));
  return {
    type,
    from,
    to,
    summary: { disbursed: roundPaise(disbursed.total), collected, outstanding, overdue },
    breakdown,
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The latest events of the book, newest first. */
export function financeActivity(db: Db, s: BookScope, limit: number) {
  // Four kinds of event are merged before the limit is applied, so the newest come through
  // whatever their kind. The column names come from the first SELECT, and the others must match it
  // by position. A disbursed loan appears twice, once created and once paid out. Equal times are
  // ordered by id.
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT 'payment' AS src, p.id, p.kind AS pkind, p.amount, p.mode, p.receipt_number AS ref, p.at AS ts,
                c.name AS title, l.loan_number AS loan_number
           FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id JOIN finance_customers c ON c.id = l.customer_id
          WHERE p.owner_id = @owner AND p.outlet_id IS @outlet
         UNION ALL
         SELECT 'disbursement', l.id, NULL, l.principal, NULL, NULL, l.disbursed_at, c.name, l.loan_number
           FROM finance_loans l JOIN finance_customers c ON c.id = l.customer_id
          WHERE l.owner_id = @owner AND l.outlet_id IS @outlet AND l.disbursed_at IS NOT NULL
         UNION ALL
         SELECT 'loan_created', l.id, NULL, l.total, NULL, NULL, l.created_at, c.name, l.loan_number
           FROM finance_loans l JOIN finance_customers c ON c.id = l.customer_id
          WHERE l.owner_id = @owner AND l.outlet_id IS @outlet
         UNION ALL
         SELECT 'customer_added', c.id, NULL, NULL, NULL, NULL, c.created_at, c.name, NULL
           FROM finance_customers c WHERE c.owner_id = @owner AND c.outlet_id IS @outlet AND c.deleted_at IS NULL
       ) ORDER BY ts DESC, id DESC LIMIT @limit`,
    )
    .all({ owner: s.ownerId, outlet: s.outletId, limit }) as {
    src: string;
    id: number;
    /**
     * Set only for payment rows, where it tells a reversal from a payment.
     */
    pkind: string | null;
    amount: number | null;
    mode: string | null;
    ref: string | null;
    ts: number;
    title: string;
    loan_number: string | null;
  }[];
  return rows.map((r) => {
    if (r.src === 'payment') {
      // A reversal keeps its stored amount and is told apart by its sign. The id is prefixed with
      // the kind because row ids from different tables can coincide. Missing parts of the subtitle
      // are dropped, so no separator is left hanging.
      const reversal = r.pkind === 'reversal';
      return {
        id: `${reversal ? 'reversal' : 'payment'}-${r.id}`,
        kind: reversal ? 'reversal' : 'payment',
        title: r.title,
        subtitle: [r.loan_number, r.ref, r.mode].filter(Boolean).join(' · '),
        ts: iso(r.ts),
        amount: r.amount,
        sign: reversal ? '-' : '+',
        badge: reversal ? 'Reversed' : 'Paid',
        tone: reversal ? 'bad' : 'ok',
        icon: reversal ? 'undo' : 'cash',
      };
    }
    // The keys must equal the `src` literals of the query. A new kind of event needs an entry
    // here, or its row would come out with no subtitle, sign or badge.
    const look = {
      disbursement: { subtitle: `${r.loan_number} disbursed`, sign: '-', badge: 'Disbursed', tone: 'info', icon: 'bank-transfer-out' },
      loan_created: { subtitle: `${r.loan_number} created`, sign: '', badge: 'Draft', tone: 'purple', icon: 'file-document-outline' },
      customer_added: { subtitle: 'New customer', sign: '', badge: 'Customer', tone: 'mut', icon: 'account-plus' },
    }[r.src as 'disbursement' | 'loan_created' | 'customer_added'];
    return { id: `${r.src}-${r.id}`, kind: r.src, title: r.title, ts: iso(r.ts), amount: r.amount, ...look };
  });
}

export const TODAY_FILTERS = ['due', 'overdue', 'done'] as const;
export type TodayFilter = (typeof TODAY_FILTERS)[number];

/**
 * Today's dues and collections; `done` holds every payment and reversal of today, oldest first.
 * `borrowers` (a JSON list of customer ids) narrows every figure to those borrowers: an agent's round.
 */
export function todayCollections(db: Db, s: BookScope, filter: TodayFilter, now: number, borrowers: string | null = null) {
  const today = indiaDayOf(now);
  const p = { owner: s.ownerId, outlet: s.outletId, today, borrowers };
  // Needs the loans table as `l` in the query that uses it. A null list lets every loan through,
  // while an empty list `[]` matches none.
  const theirs = `(@borrowers IS NULL OR l.customer_id IN (SELECT value FROM json_each(@borrowers)))`;
  // What is still unpaid up to and including today, so arrears from earlier days are part of it
  // and instalments already paid are not.
  const expected = db
    .prepare(
      `SELECT COALESCE(SUM(r.amount - r.paid), 0) AS total FROM finance_loans l JOIN finance_schedule r ON r.loan_id = l.id
        WHERE l.owner_id = @owner AND l.outlet_id IS @outlet AND l.status IN ${LIVE} AND r.paid < r.amount AND r.due_on <= @today AND ${theirs}`,
    )
    .get(p) as { total: number };
  let items: Record<string, unknown>[] = [];
  let done: Record<string, unknown>[] = [];
  if (filter === 'done') {
    // Reads by the payment's day and not the loan's status, so payments on loans no longer live
    // are listed too. The raw time is swapped for ISO text in `created_at`.
    done = (
      db
        .prepare(
          `SELECT p.id, p.kind, p.amount, p.mode, p.receipt_number, p.at, p.loan_id, l.loan_number, l.customer_id, c.name AS customer_name
             FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id JOIN finance_customers c ON c.id = l.customer_id
            WHERE p.owner_id = @owner AND p.outlet_id IS @outlet AND p.day = @today AND ${theirs} ORDER BY p.at, p.id`,
        )
        .all(p) as Record<string, any>[]
    ).map(({ at, ...r }) => ({ ...r, created_at: iso(at) }));
  } else {
    // One line per loan, summing its unpaid instalments up to today. With 300 left from yesterday
    // and 300 due today, `due_amount` is 600 and the loan is overdue, because its earliest unpaid
    // day has passed. The `overdue` filter still shows the full 600.
    items = (
      db
        .prepare(
          `SELECT l.id AS loan_id, l.loan_number, l.customer_id, c.name AS customer_name, MIN(r.seq) AS next_seq,
                  SUM(r.amount - r.paid) AS due_amount, MIN(r.due_on) AS first_due
             FROM finance_loans l JOIN finance_schedule r ON r.loan_id = l.id JOIN finance_customers c ON c.id = l.customer_id
            WHERE l.owner_id = @owner AND l.outlet_id IS @outlet AND l.status IN ${LIVE} AND r.paid < r.amount AND r.due_on <= @today AND ${theirs}
            GROUP BY l.id ORDER BY first_due, l.id`,
        )
        .all(p) as Record<string, any>[]
    )
      .map(({ first_due, ...r }) => ({ ...r, due_amount: roundPaise(r.due_amount), overdue: first_due < today }))
      .filter((r) => filter === 'due' || r.overdue);
  }
  // Payments hold no customer of their own in these queries, so narrowing to borrowers has to join
  // the loans. Without a list, the plain sum for today is enough.
  const collected =
    borrowers === null
      ? collectedBetween(db, s, today, today)
      : roundPaise(
          (
            db
              .prepare(
                `SELECT COALESCE(SUM(CASE WHEN p.kind = 'reversal' THEN -p.amount ELSE p.amount END), 0) AS total
                   FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id
                  WHERE p.owner_id = @owner AND p.outlet_id IS @outlet AND p.day = @today AND ${theirs}`,
              )
              .get(p) as { total: number }
          ).total,
        );
  return { expected: roundPaise(expected.total), collected, items, done };
}

export const DEFAULT_FINANCE_SETTINGS = {
  default_view: 'finance',
  receipt_header: '',
  show_shop_name: true,
  show_shop_address: false,
  default_interest_type: 'flat',
  default_interest_rate: 0,
};

/**
 * Uses 0 for the owner's own scope because SQLite treats nulls in a unique key as distinct. With
 * null, the upsert below would never find its row and would add another at each save.
 */
const outletKey = (s: BookScope) => s.outletId ?? 0;

export function readFinanceSettings(db: Db, s: BookScope): Record<string, unknown> {
  const row = db.prepare('SELECT settings FROM finance_settings WHERE owner_id = ? AND outlet_key = ?').get(s.ownerId, outletKey(s)) as
    | { settings: string }
    | undefined;
  let stored: Record<string, unknown> = {};
  try {
    const parsed = row ? JSON.parse(row.settings) : {};
    // `null` and arrays also have type `object` or parse cleanly, so both are ruled out before the
    // record is used.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed;
  } catch {
    // a damaged record reads as the defaults
  }
  // Stored values win, and the defaults fill in only the keys the record lacks.
  return { ...DEFAULT_FINANCE_SETTINGS, ...stored };
}

/**
 * Replaces the whole stored record and does not merge. A key left out of `record` therefore reads
 * as its default next time, so a caller changing one setting must pass the others as well.
 */
export function writeFinanceSettings(db: Db, s: BookScope, record: Record<string, unknown>, now: number): void {
  db.prepare(
    `INSERT INTO finance_settings (owner_id, outlet_key, settings, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (owner_id, outlet_key) DO UPDATE SET settings = excluded.settings, updated_at = excluded.updated_at`,
  ).run(s.ownerId, outletKey(s), JSON.stringify(record), now);
}
