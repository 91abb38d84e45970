import type { Db } from './db';
import { calendarDay } from './financeBook';
import { Refusal } from './refusal';

// The stand-in's own loan rule. Flat interest is principal × rate % × instalments, a fixed amount
// is taken as given, none is 0; the fee is added to the total. Instalments are equal `roundPaise`
// shares, the last taking the remainder, due by day, week or month from the disbursement day (a
// month's day held to the month's end). Payments fill the earliest rows.

export const roundPaise = (x: number) => Math.round(x * 100) / 100;

export const INTEREST_TYPES = ['flat', 'fixed', 'none'] as const;
export const FREQUENCIES = ['daily', 'weekly', 'monthly'] as const;
export type InterestType = (typeof INTEREST_TYPES)[number];
export type Frequency = (typeof FREQUENCIES)[number];

export const MAX_PRINCIPAL = 1e10;
export const MAX_TENURE = 1000;

export interface LoanTerms {
  principal: number;
  interest_type: InterestType;
  interest_rate: number;
  interest_amount: number;
  fee: number;
  frequency: Frequency;
  tenure: number;
  disbursed_on: string;
}

export interface ScheduleRow {
  seq: number;
  due_date: string;
  amount_due: number;
}

export interface LoanPlan {
  principal: number;
  interestAmount: number;
  fee: number;
  totalPayable: number;
  installments: ScheduleRow[];
}

function amountField(body: Record<string, unknown>, field: string, required: boolean): number {
  const v = body[field];
  if ((v === undefined || v === null) && !required) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_PRINCIPAL) throw new Refusal(400, `${field} must be a number of 0 or more.`);
  return v;
}

/** The terms of a body, each checked; a refusal names the first field that is not usable. */
export function readLoanTerms(body: unknown): LoanTerms {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal(400, 'Send the loan terms as one record.');
  const b = body as Record<string, unknown>;
  const principal = amountField(b, 'principal', true);
  if (principal <= 0) throw new Refusal(400, 'principal must be more than 0.');
  if (!INTEREST_TYPES.includes(b.interest_type as InterestType)) throw new Refusal(400, 'interest_type must be flat, fixed or none.');
  if (!FREQUENCIES.includes(b.frequency as Frequency)) throw new Refusal(400, 'frequency must be daily, weekly or monthly.');
  const tenure = b.tenure;
  if (typeof tenure !== 'number' || !Number.isInteger(tenure) || tenure < 1 || tenure > MAX_TENURE) {
    throw new Refusal(400, `tenure must be a whole number of instalments from 1 to ${MAX_TENURE}.`);
  }
  const day = calendarDay(b.disbursed_on);
  if (!day) throw new Refusal(400, 'disbursed_on must be a real date as YYYY-MM-DD.');
  return {
    principal,
    interest_type: b.interest_type as InterestType,
    interest_rate: amountField(b, 'interest_rate', false),
    interest_amount: amountField(b, 'interest_amount', false),
    fee: amountField(b, 'fee', false),
    frequency: b.frequency as Frequency,
    tenure,
    disbursed_on: day,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The k-th due day after `start` (YYYY-MM-DD). */
export function dueDay(start: string, frequency: Frequency, k: number): string {
  const [y, m, d] = start.split('-').map(Number);
  if (frequency === 'monthly') {
    const month = m - 1 + k;
    const year = y + Math.floor(month / 12);
    const mon = ((month % 12) + 12) % 12;
    const last = new Date(Date.UTC(year, mon + 1, 0)).getUTCDate();
    return `${year}-${two(mon + 1)}-${two(Math.min(d, last))}`;
  }
  const t = new Date(Date.UTC(y, m - 1, d + k * (frequency === 'weekly' ? 7 : 1)));
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

export function interestOf(t: Pick<LoanTerms, 'principal' | 'interest_type' | 'interest_rate' | 'interest_amount' | 'tenure'>): number {
  if (t.interest_type === 'flat') return roundPaise((t.principal * t.interest_rate * t.tenure) / 100);
  if (t.interest_type === 'fixed') return roundPaise(t.interest_amount);
  return 0;
}

/** Equal shares of `total` over `n` rows, the last taking the remainder. */
export function shares(total: number, n: number): number[] {
  const share = roundPaise(total / n);
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? roundPaise(total - share * (n - 1)) : share));
}

/** The schedule of the terms; refused when the shares would leave a row of nothing or less. */
export function planLoan(t: LoanTerms): LoanPlan {
  const interestAmount = interestOf(t);
  const totalPayable = roundPaise(t.principal + interestAmount + t.fee);
  const amounts = shares(totalPayable, t.tenure);
  // Rounded shares of a small total over many rows can leave the last one at or below zero.
  if (amounts.some((a) => a <= 0)) throw new Refusal(400, 'The amount is too small for that many instalments.');
  return {
    principal: t.principal,
    interestAmount,
    fee: roundPaise(t.fee),
    totalPayable,
    installments: amounts.map((amount_due, i) => ({ seq: i + 1, due_date: dueDay(t.disbursed_on, t.frequency, i + 1), amount_due })),
  };
}

/** What each row holds of `paidTotal`, filling the earliest first. */
export function allocate(amounts: number[], paidTotal: number): number[] {
  let left = roundPaise(paidTotal);
  return amounts.map((amount) => {
    const take = Math.max(0, Math.min(left, amount));
    left = roundPaise(left - take);
    return roundPaise(take);
  });
}

/** A row's state on `today` (India day). */
export function rowStatus(amount: number, paid: number, due: string, today: string): 'paid' | 'partial' | 'due' | 'overdue' {
  if (paid >= amount) return 'paid';
  if (due < today) return 'overdue';
  return paid > 0 ? 'partial' : 'due';
}

/** The sum of a loan's payments that stand (payments less their reversals). */
export function standingPaid(db: Db, loanId: number): number {
  const row = db
    .prepare(`SELECT COALESCE(SUM(CASE WHEN kind = 'reversal' THEN -amount ELSE amount END), 0) AS paid FROM finance_payments WHERE loan_id = ?`)
    .get(loanId) as { paid: number };
  return roundPaise(row.paid);
}

/**
 * Spreads the standing payments over the schedule again and keeps the loan's figures (paid, next
 * due day, closed or running) in step. A written-off loan or a draft keeps its state.
 */
export function refreshLoanFigures(db: Db, loanId: number): void {
  const rows = db.prepare('SELECT id, amount, due_on FROM finance_schedule WHERE loan_id = ? ORDER BY seq').all(loanId) as { id: number; amount: number; due_on: string }[];
  const paid = allocate(
    rows.map((r) => r.amount),
    standingPaid(db, loanId),
  );
  const set = db.prepare('UPDATE finance_schedule SET paid = ? WHERE id = ?');
  rows.forEach((r, i) => set.run(paid[i], r.id));
  const open = rows.findIndex((r, i) => paid[i] < r.amount);
  const total = roundPaise(paid.reduce((s, p) => s + p, 0));
  db.prepare(
    `UPDATE finance_loans SET paid = ?, next_due_on = ?,
       status = CASE WHEN status IN ('active', 'overdue', 'closed') THEN (CASE WHEN ? THEN 'closed' ELSE 'active' END) ELSE status END
     WHERE id = ?`,
  ).run(total, open < 0 ? null : rows[open].due_on, open < 0 && rows.length > 0 ? 1 : 0, loanId);
}

/** The next number of a per-owner series ("LN-0001"): one above the highest given, so deleted records never free a number. */
export function nextNumber(
  db: Db,
  table: 'finance_loans' | 'finance_payments' | 'finance_deposit_accounts' | 'finance_deposit_moves',
  column: 'loan_number' | 'receipt_number' | 'account_number',
  ownerId: number, prefix: string): string {
  const row = db
    .prepare(`SELECT COALESCE(MAX(CAST(substr(${column}, ?) AS INTEGER)), 0) AS n FROM ${table} WHERE owner_id = ? AND ${column} LIKE ?`)
    .get(prefix.length + 1, ownerId, `${prefix}%`) as { n: number };
  return `${prefix}${String(row.n + 1).padStart(4, '0')}`;
}
