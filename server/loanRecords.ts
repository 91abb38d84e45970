/*
 * Reads loans for the finance page and derives what is shown from what is stored. A row comes from
 * `findLoan` or `listLoanRows`, which select the same columns, and can go on to `loanRecord` for
 * its figures and to `ledgerOf` for its history; `scheduleOf` reads the instalments by loan id.
 * Lateness is worked out against the caller's `today` at each read, so the stored status alone
 * does not tell whether a loan is overdue.
 */
import type { Db } from './db';
import { indiaDayOf, type BookScope } from './financeBook';
import { roundPaise, rowStatus } from './loanRule';

// Loans as the finance page reads them: one row per loan with its standing figures, its schedule
// and a ledger made from the loan's payout, payments, reversals and write-off.

export interface LoanRow {
  id: number;
  owner_id: number;
  customer_id: number;
  customer_name: string;
  loan_number: string;
  principal: number;
  interest: number;
  fee: number;
  total: number;
  paid: number;
  next_due_on: string | null;
  status: string;
  disbursed_on: string | null;
  disbursed_at: number | null;
  start_on: string | null;
  interest_type: string;
  interest_rate: number;
  frequency: string;
  tenure: number;
  notes: string;
  payout_mode: string | null;
  payout_reference: string | null;
  writeoff_reason: string | null;
  writeoff_amount: number | null;
  written_off_at: number | null;
  created_at: number;
}

/**
 * A query using this list must declare the aliases `l` and `c`, and the resulting names have to
 * match `LoanRow`, since the rows are cast to it without a check.
 */
export const LOAN_COLUMNS = `l.id, l.owner_id, l.customer_id, c.name AS customer_name, l.loan_number, l.principal, l.interest, l.fee, l.total,
  l.paid, l.next_due_on, l.status, l.disbursed_on, l.disbursed_at, l.start_on, l.interest_type, l.interest_rate, l.frequency,
  l.tenure, l.notes, l.payout_mode, l.payout_reference, l.writeoff_reason, l.writeoff_amount, l.written_off_at, l.created_at`;

/** The state shown: a running loan with a row unpaid past its day is overdue. */
export function liveStatus(status: string, nextDue: string | null, today: string): string {
  // Days are YYYY-MM-DD text, which sorts as dates do. With `today` 2027-03-10, a row due that day
  // is still active and one due 2027-03-09 is overdue.
  if ((status === 'active' || status === 'overdue') && nextDue !== null) return nextDue < today ? 'overdue' : 'active';
  return status === 'overdue' ? 'active' : status;
}

export function loanRecord(r: LoanRow, today: string) {
  const status = liveStatus(r.status, r.next_due_on, today);
  // Outside these two states the record shows nothing owed and no next due day, whatever the
  // columns hold.
  const running = status === 'active' || status === 'overdue';
  return {
    id: r.id,
    loan_number: r.loan_number,
    customer_id: r.customer_id,
    customer_name: r.customer_name,
    customer: { id: r.customer_id, name: r.customer_name },
    status,
    display_status: status,
    principal: r.principal,
    interest_amount: r.interest,
    fee: r.fee,
    total_payable: r.total,
    paid: r.paid,
    outstanding: running ? roundPaise(r.total - r.paid) : 0,
    next_due_date: running ? r.next_due_on : null,
    disbursed_on: r.disbursed_on,
    interest_type: r.interest_type,
    interest_rate: r.interest_rate,
    frequency: r.frequency,
    tenure: r.tenure,
    notes: r.notes,
    created_at: new Date(r.created_at).toISOString(),
  };
}

export type LoanRecord = ReturnType<typeof loanRecord>;

/**
 * `IS` rather than `=` lets a null outlet match loans that have none; `= NULL` would match no row.
 * A loan of another owner or outlet comes back undefined, just like an unknown id.
 */
export function findLoan(db: Db, s: BookScope, id: number): LoanRow | undefined {
  return db
    .prepare(`SELECT ${LOAN_COLUMNS} FROM finance_loans l JOIN finance_customers c ON c.id = l.customer_id WHERE l.id = ? AND l.owner_id = ? AND l.outlet_id IS ?`)
    .get(id, s.ownerId, s.outletId) as LoanRow | undefined;
}

export const LIST_FILTERS = ['active', 'overdue', 'closed'] as const;
export type ListFilter = (typeof LIST_FILTERS)[number];

/** The scope's loans, newest first, narrowed by state (as shown on `today`) and borrower. */
export function listLoanRows(db: Db, s: BookScope, today: string, filter?: { status?: ListFilter; customerId?: number }): LoanRow[] {
  const where = ['l.owner_id = @owner', 'l.outlet_id IS @outlet'];
  if (filter?.customerId !== undefined) where.push('l.customer_id = @customer');
  // The shown state is the stored one, except that a running loan behind on a row is overdue.
  if (filter?.status === 'closed') where.push(`l.status = 'closed'`);
  // Has to agree with `liveStatus`: both running states are read, and the due day decides between
  // them. A null day counts as active, and in the overdue filter below its comparison yields null,
  // which leaves the loan out.
  if (filter?.status === 'active') where.push(`l.status IN ('active', 'overdue') AND (l.next_due_on IS NULL OR l.next_due_on >= @today)`);
  if (filter?.status === 'overdue') where.push(`l.status IN ('active', 'overdue') AND l.next_due_on < @today`);
  return db
    .prepare(`SELECT ${LOAN_COLUMNS} FROM finance_loans l JOIN finance_customers c ON c.id = l.customer_id WHERE ${where.join(' AND ')} ORDER BY l.id DESC`)
    .all({ owner: s.ownerId, outlet: s.outletId, customer: filter?.customerId ?? null, today }) as LoanRow[];
}

export function scheduleOf(db: Db, loanId: number, today: string) {
  const rows = db.prepare('SELECT seq, due_on, amount, paid FROM finance_schedule WHERE loan_id = ? ORDER BY seq').all(loanId) as {
    seq: number;
    due_on: string;
    amount: number;
    paid: number;
  }[];
  return rows.map((r) => ({ seq: r.seq, due_date: r.due_on, status: rowStatus(r.amount, r.paid, r.due_on, today), amount_due: r.amount, amount_paid: r.paid }));
}

const MODE_LABEL: Record<string, string> = { cash: 'Cash', upi: 'UPI', bank: 'Bank' };
const rupees = (x: number) => `₹${roundPaise(x).toFixed(2)}`;

interface LedgerEvent {
  at: number;
  /**
   * Breaks ties between events of the same moment: disbursement 0, fee 1, payments and reversals
   * 2, write-off 3.
   */
  order: number;
  entry_type: string;
  direction: 'credit' | 'debit';
  amount: number;
  note: string;
  receipt_number: string;
  reversible: boolean;
  payment_id: number | null;
  agent_name: string;
}

/** The loan's ledger, oldest first, each entry with what the borrower owes after it. */
export function ledgerOf(db: Db, loan: LoanRow) {
  const events: LedgerEvent[] = [];
  const none = { receipt_number: '', reversible: false, payment_id: null, agent_name: '' };
  if (loan.disbursed_at !== null) {
    const mode = MODE_LABEL[loan.payout_mode ?? ''] ?? 'Cash';
    const ref = loan.payout_reference ? ` · ref ${loan.payout_reference}` : '';
    // Interest is owed in full from the payout on. The fee gets its own entry, so principal 10000,
    // interest 800 and fee 100 give balances of 10800, then 10900.
    events.push({
      ...none,
      at: loan.disbursed_at,
      order: 0,
      entry_type: 'disbursement',
      direction: 'debit',
      amount: roundPaise(loan.principal + loan.interest),
      note: `Loan disbursed (${rupees(loan.principal)} + interest ${rupees(loan.interest)}) · ${mode}${ref}`,
    });
    if (loan.fee > 0) events.push({ ...none, at: loan.disbursed_at, order: 1, entry_type: 'fee', direction: 'debit', amount: loan.fee, note: 'Processing fee' });
  }
  // The left joins keep payments without an agent and entries that reverse nothing. `reversed` is
  // 1 when another entry points back at this one.
  const payments = db
    .prepare(
      `SELECT p.id, p.kind, p.amount, p.mode, p.receipt_number, p.reverses_id, p.at, p.note, a.name AS agent_name, o.receipt_number AS reversed_receipt,
              EXISTS (SELECT 1 FROM finance_payments x WHERE x.reverses_id = p.id) AS reversed
         FROM finance_payments p LEFT JOIN finance_agents a ON a.id = p.agent_id LEFT JOIN finance_payments o ON o.id = p.reverses_id
        WHERE p.loan_id = ? ORDER BY p.at, p.id`,
    )
    .all(loan.id) as {
    id: number;
    kind: string;
    amount: number;
    mode: string;
    receipt_number: string;
    reverses_id: number | null;
    at: number;
    note: string;
    agent_name: string | null;
    reversed_receipt: string | null;
    reversed: number;
  }[];
  for (const p of payments) {
    // The kind, not the sign of the amount, marks a reversal. Its debit puts the sum back on the
    // balance, while the original payment keeps its own entry.
    if (p.kind === 'reversal') {
      events.push({
        ...none,
        at: p.at,
        order: 2,
        entry_type: 'reversal',
        direction: 'debit',
        amount: p.amount,
        note: `Payment ${p.reversed_receipt ?? ''} reversed${p.note ? ` · ${p.note}` : ''}`,
        receipt_number: p.receipt_number,
      });
    } else {
      // A payment already reversed, or one on a written-off loan, is not offered for reversal. A
      // mode without a label is shown as stored, an empty one as Cash.
      events.push({
        at: p.at,
        order: 2,
        entry_type: 'payment',
        direction: 'credit',
        amount: p.amount,
        note: `Payment received · ${MODE_LABEL[p.mode] ?? (p.mode || 'Cash')}`,
        receipt_number: p.receipt_number,
        reversible: !p.reversed && loan.status !== 'writeoff',
        payment_id: p.id,
        agent_name: p.agent_name ?? '',
      });
    }
  }
  if (loan.written_off_at !== null) {
    events.push({
      ...none,
      at: loan.written_off_at,
      order: 3,
      entry_type: 'writeoff',
      direction: 'credit',
      amount: loan.writeoff_amount ?? 0,
      note: `Written off · ${loan.writeoff_reason ?? ''}`,
    });
  }
  // Events were gathered by kind, so they must be in time order before balances are run. The sort
  // is stable, which leaves payments of the same moment in the query's id order.
  events.sort((a, b) => a.at - b.at || a.order - b.order);
  let owed = 0;
  return events.map(({ at, order: _order, ...e }, i) => {
    // Rounding at each step keeps float drift out of the running balance: 10900 less a payment of
    // 2725 gives 8175, and its reversal returns it to 10900.
    owed = roundPaise(owed + (e.direction === 'credit' ? -e.amount : e.amount));
    // `id` is the place in this list and can shift when an earlier event is added; `payment_id` is
    // the stored key.
    return { id: i + 1, ...e, balance_after: owed, entry_date: new Date(at).toISOString() };
  });
}

export const todayOf = (now: number) => indiaDayOf(now);
