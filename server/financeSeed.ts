import type { Db } from './db';
import { indiaDayOf } from './financeBook';
import { nextNumber, refreshLoanFigures, shares } from './loanRule';

// Writers of the lender's book for the demo seed, the tests and the benchmark. They write what the
// later routes would: a loan's schedule rows in `roundPaise` shares, payments filling the earliest
// unpaid rows.

const DAY_MS = 86_400_000;
const roundPaise = (x: number) => Math.round(x * 100) / 100;

export function addFinanceCustomer(db: Db, ownerId: number, name: string, phone: string, at: number, outletId: number | null = null): number {
  return Number(
    db
      .prepare('INSERT INTO finance_customers (owner_id, outlet_id, name, phone, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(ownerId, outletId, name, phone, at).lastInsertRowid,
  );
}

export interface LoanSeed {
  ownerId: number;
  outletId?: number | null;
  customerId: number;
  principal: number;
  /** Flat interest in rupees over the whole loan. */
  interest: number;
  instalments: number;
  /** Days between instalments. */
  everyDays: number;
  /** When it was paid out; none leaves it a draft. */
  disbursedAt?: number;
  createdAt: number;
}

export function addFinanceLoan(db: Db, seed: LoanSeed): number {
  const total = roundPaise(seed.principal + seed.interest);
  const disbursedOn = seed.disbursedAt === undefined ? null : indiaDayOf(seed.disbursedAt);
  // A draft's schedule runs from the day it was made, as a draft made on the page does.
  const startOn = disbursedOn ?? indiaDayOf(seed.createdAt);
  const frequency = seed.everyDays === 7 ? 'weekly' : 'daily';
  const loanId = Number(
    db
      .prepare(
        `INSERT INTO finance_loans (owner_id, outlet_id, customer_id, loan_number, principal, interest, total, status,
           disbursed_on, disbursed_at, created_at, interest_type, frequency, tenure, start_on, payout_mode)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'fixed', ?, ?, ?, ?)`,
      )
      .run(
        seed.ownerId,
        seed.outletId ?? null,
        seed.customerId,
        nextNumber(db, 'finance_loans', 'loan_number', seed.ownerId, 'LN-'),
        seed.principal,
        seed.interest,
        total,
        disbursedOn ? 'active' : 'draft',
        disbursedOn,
        seed.disbursedAt ?? null,
        seed.createdAt,
        frequency,
        seed.instalments,
        startOn,
        disbursedOn ? 'cash' : null,
      ).lastInsertRowid,
  );
  const row = db.prepare('INSERT INTO finance_schedule (loan_id, seq, due_on, amount) VALUES (?, ?, ?, ?)');
  const [y, m, d] = startOn.split('-').map(Number);
  shares(total, seed.instalments).forEach((amount, i) => {
    const due = new Date(Date.UTC(y, m - 1, d + (i + 1) * seed.everyDays)).toISOString().slice(0, 10);
    row.run(loanId, i + 1, due, amount);
  });
  refreshLoanFigures(db, loanId);
  return loanId;
}

/** A collection on a loan at `at`; fills the earliest unpaid rows and closes a loan paid in full. */
export function addFinancePayment(db: Db, p: { ownerId: number; loanId: number; amount: number; at: number; mode?: string; agentId?: number | null }): number {
  const loan = db.prepare('SELECT outlet_id FROM finance_loans WHERE id = ? AND owner_id = ?').get(p.loanId, p.ownerId) as
    | { outlet_id: number | null }
    | undefined;
  if (!loan) throw new Error('no such loan');
  const id = Number(
    db
      .prepare(
        `INSERT INTO finance_payments (owner_id, outlet_id, loan_id, agent_id, kind, amount, mode, receipt_number, at, day)
         VALUES (?, ?, ?, ?, 'payment', ?, ?, ?, ?, ?)`,
      )
      .run(p.ownerId, loan.outlet_id, p.loanId, p.agentId ?? null, p.amount, p.mode ?? 'cash', nextNumber(db, 'finance_payments', 'receipt_number', p.ownerId, 'R-'), p.at, indiaDayOf(p.at))
      .lastInsertRowid,
  );
  refreshLoanFigures(db, p.loanId);
  return id;
}

/** A reversal entry of a payment at `at`; the loan's standing payments are spread again. */
export function addFinanceReversal(db: Db, ownerId: number, paymentId: number, at: number, reason = 'Reversed by owner'): number {
  const p = db.prepare('SELECT * FROM finance_payments WHERE id = ? AND owner_id = ?').get(paymentId, ownerId) as Record<string, any>;
  const id = Number(
    db
      .prepare(
        `INSERT INTO finance_payments (owner_id, outlet_id, loan_id, agent_id, kind, amount, mode, receipt_number, reverses_id, at, day, note)
         VALUES (?, ?, ?, ?, 'reversal', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ownerId, p.outlet_id, p.loan_id, p.agent_id, p.amount, p.mode, nextNumber(db, 'finance_payments', 'receipt_number', ownerId, 'R-'), paymentId, at, indiaDayOf(at), reason)
      .lastInsertRowid,
  );
  refreshLoanFigures(db, p.loan_id);
  return id;
}

/** A daily-deposit account with no movement yet. */
export function addDepositAccount(db: Db, d: { ownerId: number; customerId: number; usual: number; at: number; frequency?: string; outletId?: number | null }): number {
  return Number(
    db
      .prepare(
        `INSERT INTO finance_deposit_accounts (owner_id, outlet_id, customer_id, account_number, collection_frequency, collection_amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(d.ownerId, d.outletId ?? null, d.customerId, nextNumber(db, 'finance_deposit_accounts', 'account_number', d.ownerId, 'LS-'), d.frequency ?? 'daily', d.usual, d.at)
      .lastInsertRowid,
  );
}

/** A collection or withdrawal, moving the account's balance as the deposit routes do. */
export function addDepositMove(db: Db, m: { accountId: number; kind: 'collection' | 'withdrawal'; amount: number; at: number; mode?: string; agentId?: number | null }): number {
  const a = db.prepare('SELECT owner_id, outlet_id, balance FROM finance_deposit_accounts WHERE id = ?').get(m.accountId) as { owner_id: number; outlet_id: number | null; balance: number };
  const after = roundPaise(m.kind === 'collection' ? a.balance + m.amount : a.balance - m.amount);
  db.prepare('UPDATE finance_deposit_accounts SET balance = ? WHERE id = ?').run(after, m.accountId);
  return Number(
    db
      .prepare(
        `INSERT INTO finance_deposit_moves (owner_id, outlet_id, account_id, agent_id, kind, amount, balance_before, balance_after, mode, receipt_number, at, day)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(a.owner_id, a.outlet_id, m.accountId, m.agentId ?? null, m.kind, m.amount, a.balance, after, m.mode ?? 'cash', nextNumber(db, 'finance_deposit_moves', 'receipt_number', a.owner_id, 'PG-'), m.at, indiaDayOf(m.at))
      .lastInsertRowid,
  );
}

export const DEMO_BOOK = {
  customers: [
    ['Ravi Kumar', '9845000001'],
    ['Lakshmi Devi', '9845000002'],
    ['Suresh Gowda', '9845000003'],
    ['Anitha Rao', '9845000004'],
    ['Mohammed Irfan', '9845000005'],
  ],
} as const;

/** A small book for the demo lender: five customers, five loans (one closed, one draft), a month of collections, one LS account. */
export function seedDemoBook(db: Db, ownerId: number, agentId: number, now: number): void {
  const ids = DEMO_BOOK.customers.map(([name, phone], i) => addFinanceCustomer(db, ownerId, name, phone, now - (40 - i) * DAY_MS));
  const at = (daysAgo: number, hour = 10) => now - daysAgo * DAY_MS - (12 - hour) * 3600_000;
  const l1 = addFinanceLoan(db, { ownerId, customerId: ids[0], principal: 10000, interest: 1000, instalments: 100, everyDays: 1, disbursedAt: at(30), createdAt: at(31) });
  const l2 = addFinanceLoan(db, { ownerId, customerId: ids[1], principal: 25000, interest: 2500, instalments: 20, everyDays: 7, disbursedAt: at(21), createdAt: at(22) });
  const l3 = addFinanceLoan(db, { ownerId, customerId: ids[2], principal: 5000, interest: 500, instalments: 50, everyDays: 1, disbursedAt: at(12), createdAt: at(12) });
  const l4 = addFinanceLoan(db, { ownerId, customerId: ids[3], principal: 2000, interest: 200, instalments: 2, everyDays: 7, disbursedAt: at(20), createdAt: at(20) });
  addFinanceLoan(db, { ownerId, customerId: ids[4], principal: 15000, interest: 1500, instalments: 30, everyDays: 1, createdAt: at(1) });
  addFinancePayment(db, { ownerId, loanId: l4, amount: 2200, at: at(6) });
  for (let d = 29; d >= 0; d--) if (d % 3 !== 2) addFinancePayment(db, { ownerId, loanId: l1, amount: 110, at: at(d, 9), agentId });
  for (const d of [14, 7, 0]) addFinancePayment(db, { ownerId, loanId: l2, amount: 1375, at: at(d, 11), mode: 'upi' });
  for (let d = 11; d >= 0; d--) addFinancePayment(db, { ownerId, loanId: l3, amount: 110, at: at(d, 10), agentId });
  // The borrower whose loan is repaid now saves daily: an LS account with ten days of deposits and one withdrawal.
  const ls = addDepositAccount(db, { ownerId, customerId: ids[3], usual: 100, at: at(10, 9) });
  for (let d = 9; d >= 1; d--) {
    addDepositMove(db, { accountId: ls, kind: 'collection', amount: 100, at: at(d, 16), agentId: d % 2 ? agentId : null });
    if (d === 2) addDepositMove(db, { accountId: ls, kind: 'withdrawal', amount: 250, at: at(2, 17) });
  }
  // The agent's round: the borrowers it has been collecting from.
  const assign = db.prepare('INSERT INTO finance_agent_customers (agent_id, customer_id) VALUES (?, ?)');
  for (const i of [0, 2, 3]) assign.run(agentId, ids[i]);
}
