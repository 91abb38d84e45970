/*
 * Serves the loan side of the finance book over HTTP, from a previewed plan through draft and
 * payout to a write-off or a reversed payment. The preview and the routes that write take the
 * caller's owner book first and work inside it; the read routes accept an agent too and narrow the
 * result to loans within that agent's reach. A failed check throws a Refusal with its status and
 * message before anything is stored. Changes that touch several rows run in one transaction ending
 * in refreshLoanFigures, and the reply is then built from the loan as read again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { financeCallerOf, ownerBookOf, reaches, type FinanceCaller } from '../financeCaller';
import { indiaDayOf, type BookScope } from '../financeBook';
import { findLoan, ledgerOf, LIST_FILTERS, listLoanRows, loanRecord, scheduleOf, type ListFilter } from '../loanRecords';
import { dueDay, FREQUENCIES, nextNumber, planLoan, readLoanTerms, refreshLoanFigures, shares, type Frequency } from '../loanRule';
import { Refusal } from '../refusal';

export const MAX_NOTES = 2000;
/**
 * Compared exactly, so "UPI" or "Cash" is refused.
 */
const PAYOUT_MODES = ['cash', 'upi', 'bank'];

/** A record id of the path: digits only, else no such record. */
export function idParam(request: FastifyRequest, name = 'id'): number {
  // Twelve digits stay well within the whole numbers JavaScript holds exactly, so Number() cannot
  // round one id into another. "12a", "-1" and a missing parameter all end as 404 before any query
  // runs.
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  if (!/^\d{1,12}$/.test(raw)) throw new Refusal(404, 'Not found');
  return Number(raw);
}

/** An optional retry id of a create. */
export function clientUidOf(body: unknown): string | null {
  // A body that is absent or not an object counts as having no retry id; it is left to the later
  // checks to refuse it.
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>).client_uid : undefined;
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || v.length > 64) throw new Refusal(400, 'client_uid must be a short text.');
  return v;
}

function optionalText(body: Record<string, unknown>, field: string, max: number): string {
  const v = body[field];
  if (v === undefined || v === null) return '';
  // The length is measured before callers trim: with a limit of 100, a text of 101 spaces is
  // refused although it would trim to nothing.
  if (typeof v !== 'string' || v.length > max) throw new Refusal(400, `${field} must be a text of at most ${max} characters.`);
  return v;
}

/**
 * Looks in the given book only and knows nothing of an agent's reach, so it belongs to routes that
 * have taken the owner's book. They also call it after a write, to answer with the row as stored.
 */
function mustLoan(ctx: ServerContext, s: BookScope, id: number) {
  const loan = findLoan(ctx.db, s, id);
  if (!loan) throw new Refusal(404, 'Loan not found.');
  return loan;
}

/** A loan of the caller's reach: for an agent, one of its assigned borrowers', else not found. */
function reachableLoan(ctx: ServerContext, caller: FinanceCaller, id: number) {
  const loan = findLoan(ctx.db, caller.scope, id);
  // Both cases give the same answer, so an agent cannot tell a loan outside its reach from one
  // that does not exist.
  if (!loan || !reaches(caller, loan.customer_id)) throw new Refusal(404, 'Loan not found.');
  return loan;
}

/**
 * The schedule of a loan being paid out, due from `start`: made when the draft has none (drafts made
 * before terms were kept); when its planned start has passed, its rows moved to fall due from `start`.
 */
function scheduleFrom(ctx: ServerContext, loan: { id: number; start_on: string | null }, start: string, frequency: Frequency, total: number, tenure: number) {
  const loanId = loan.id;
  const rows = ctx.db.prepare('SELECT seq FROM finance_schedule WHERE loan_id = ? ORDER BY seq').all(loanId) as { seq: number }[];
  if (rows.length > 0) {
    // The rows were already laid out from this very day. A loan without a planned start never
    // matches here, so its rows are always set again.
    if (start === loan.start_on) return;
    // Only the due days change. Each is worked out from `start` and the row's own seq, not from
    // its old day, so amounts and order stay as agreed.
    const move = ctx.db.prepare('UPDATE finance_schedule SET due_on = ? WHERE loan_id = ? AND seq = ?');
    for (const r of rows) move.run(dueDay(start, frequency, r.seq), loanId, r.seq);
    return;
  }
  // Without a tenure there is nothing to divide the total by; the payout goes on with no
  // installment rows.
  if (tenure < 1) return;
  const row = ctx.db.prepare('INSERT INTO finance_schedule (loan_id, seq, due_on, amount) VALUES (?, ?, ?, ?)');
  // The index counts from 0 and seq from 1: a tenure of 3 writes seq 1, 2 and 3, the first due one
  // step of the frequency's count from `start`.
  shares(total, tenure).forEach((amount, i) => row.run(loanId, i + 1, dueDay(start, frequency, i + 1), amount));
}

/** Preview, create, list and read loans; payout, write-off and the reversal of a payment. Only reads are an agent's. */
export function registerFinanceLoanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  // A function, not a value: routes are registered once, while the day changes as the server runs.
  const today = () => indiaDayOf(ctx.clock.now());

  app.post('/finance/loans/preview', async (request) => {
    ownerBookOf(ctx, request);
    // The same two calls as in the create below, so the figures shown come from the same
    // calculation as those stored.
    return { success: true, preview: planLoan(readLoanTerms(request.body)) };
  });

  const byUid = db.prepare('SELECT id FROM finance_loans WHERE owner_id = ? AND client_uid = ?');

  app.post('/finance/loans', async (request) => {
    const s = ownerBookOf(ctx, request);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = clientUidOf(body);
    // The loan's fields go out twice, at the top level and under `loan`; the first answer and a
    // repeat's answer share this one shape.
    const replyFor = (id: number) => {
      const loan = loanRecord(mustLoan(ctx, s, id), today());
      return { success: true, message: 'Loan created', ...loan, loan };
    };
    // A repeat of a create that was recorded answers as the first did.
    const seen = uid ? (byUid.get(s.ownerId, uid) as { id: number } | undefined) : undefined;
    // Answered before the terms are read, so a repeat gets the recorded loan even when the rest of
    // its body differs or is invalid.
    if (seen) return replyFor(seen.id);
    const terms = readLoanTerms(body);
    const plan = planLoan(terms);
    const customerId = body.customer_id;
    if (typeof customerId !== 'number' || !Number.isInteger(customerId) || customerId < 1) throw new Refusal(400, 'Choose a customer.');
    // `IS` and not `=`: in SQL nothing equals NULL, so a book without an outlet would find no
    // customer with `=`.
    const customer = db.prepare('SELECT id FROM finance_customers WHERE id = ? AND owner_id = ? AND outlet_id IS ?').get(customerId, s.ownerId, s.outletId);
    if (!customer) throw new Refusal(404, 'Customer not found.');
    const notes = optionalText(body, 'notes', MAX_NOTES);
    // Loan, installments and refreshed figures are stored together; a failure at any step rolls
    // back all of them, so no draft is left with half a schedule.
    const id = db.transaction(() => {
      // The rate is kept for flat interest only; for another type the row holds 0, and the plan's
      // interest amount carries the charge.
      const loanId = Number(
        db
          .prepare(
            `INSERT INTO finance_loans (owner_id, outlet_id, customer_id, loan_number, principal, interest, fee, total, status,
               interest_type, interest_rate, frequency, tenure, start_on, notes, client_uid, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            s.ownerId,
            s.outletId,
            customerId,
            nextNumber(db, 'finance_loans', 'loan_number', s.ownerId, 'LN-'),
            plan.principal,
            plan.interestAmount,
            plan.fee,
            plan.totalPayable,
            terms.interest_type,
            terms.interest_type === 'flat' ? terms.interest_rate : 0,
            terms.frequency,
            terms.tenure,
            terms.disbursed_on,
            notes,
            uid,
            ctx.clock.now(),
          ).lastInsertRowid,
      );
      const row = db.prepare('INSERT INTO finance_schedule (loan_id, seq, due_on, amount) VALUES (?, ?, ?, ?)');
      for (const r of plan.installments) row.run(loanId, r.seq, r.due_date, r.amount_due);
      refreshLoanFigures(db, loanId);
      return loanId;
    })();
    return replyFor(id);
  });

  app.get('/finance/loans', async (request) => {
    const caller = financeCallerOf(ctx, request);
    const q = (request.query ?? {}) as Record<string, unknown>;
    // Missing, empty and "all" mean no filter. A status given twice arrives as an array, matches
    // no filter and is refused.
    const status = q.status === undefined || q.status === '' || q.status === 'all' ? undefined : q.status;
    if (status !== undefined && !LIST_FILTERS.includes(status as ListFilter)) throw new Refusal(400, 'status must be active, overdue or closed.');
    let customerId: number | undefined;
    if (q.customer_id !== undefined && q.customer_id !== '') {
      if (typeof q.customer_id !== 'string' || !/^\d{1,12}$/.test(q.customer_id)) throw new Refusal(400, 'customer_id must be a customer id.');
      customerId = Number(q.customer_id);
    }
    // Taken once, so that the filter and every record in the reply judge by the same day even
    // across midnight.
    const day = today();
    const rows = listLoanRows(db, caller.scope, day, { status: status as ListFilter | undefined, customerId });
    // The query covers the whole scope; the agent's limit is applied here, row by row, and must
    // stay before the mapping.
    return { success: true, loans: rows.filter((r) => reaches(caller, r.customer_id)).map((r) => loanRecord(r, day)) };
  });

  app.get('/finance/loans/:id', async (request) => {
    const loan = reachableLoan(ctx, financeCallerOf(ctx, request), idParam(request));
    const day = today();
    return { success: true, loan: loanRecord(loan, day), schedule: scheduleOf(db, loan.id, day) };
  });

  app.get('/finance/loans/:id/ledger', async (request) => {
    return { success: true, ledger: ledgerOf(db, reachableLoan(ctx, financeCallerOf(ctx, request), idParam(request))) };
  });

  app.post('/finance/loans/:id/disburse', async (request) => {
    const s = ownerBookOf(ctx, request);
    const loan = mustLoan(ctx, s, idParam(request));
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (!PAYOUT_MODES.includes(body.mode as string)) throw new Refusal(400, 'mode must be cash, upi or bank.');
    const reference = optionalText(body, 'reference', 100).trim();
    // A second payout request stops here, since the first has moved the loan out of draft.
    if (loan.status !== 'draft') throw new Refusal(409, 'Only a draft loan can be disbursed.');
    // Paid out later than planned, the loan runs from the payout day: no row falls due before the
    // money was handed over. An early payout keeps the agreed days.
    const payoutDay = today();
    // Planned for the 1st and paid on the 4th, the loan starts on the 4th; paid on the 1st but
    // planned for the 4th, it also starts on the 4th. The days are compared as text, so they must
    // be written in a form that sorts by date.
    const start = loan.start_on === null || payoutDay > loan.start_on ? payoutDay : loan.start_on;
    db.transaction(() => {
      // A stored frequency outside the known ones is treated as daily, so a due day can still be
      // worked out.
      const frequency = FREQUENCIES.includes(loan.frequency as Frequency) ? (loan.frequency as Frequency) : 'daily';
      scheduleFrom(ctx, loan, start, frequency, loan.total, loan.tenure);
      // disbursed_on takes the start of the schedule, which after an early payout lies later than
      // the moment kept in disbursed_at.
      db.prepare(
        `UPDATE finance_loans SET status = 'active', disbursed_on = ?, disbursed_at = ?, payout_mode = ?, payout_reference = ? WHERE id = ? AND status = 'draft'`,
      ).run(start, ctx.clock.now(), body.mode, reference, loan.id);
      refreshLoanFigures(db, loan.id);
    })();
    return { success: true, message: 'Loan disbursed', loan: loanRecord(mustLoan(ctx, s, loan.id), today()) };
  });

  app.put('/finance/loans/:id/writeoff', async (request) => {
    const s = ownerBookOf(ctx, request);
    const loan = mustLoan(ctx, s, idParam(request));
    const reason = optionalText((request.body ?? {}) as Record<string, unknown>, 'reason', 500).trim();
    if (!reason) throw new Refusal(400, 'A reason is required.');
    if (loan.status !== 'active' && loan.status !== 'overdue') throw new Refusal(409, 'Only a running loan can be written off.');
    // Rounded to two decimals because subtraction leaves binary remainders: 0.3 - 0.1 gives
    // 0.19999999999999998, which becomes 0.2 here.
    const outstanding = Math.round((loan.total - loan.paid) * 100) / 100;
    // The status is tested again in the statement itself, so a loan that is no longer running
    // keeps its state.
    db.prepare(
      `UPDATE finance_loans SET status = 'writeoff', writeoff_reason = ?, writeoff_amount = ?, written_off_at = ? WHERE id = ? AND status IN ('active', 'overdue')`,
    ).run(reason, outstanding, ctx.clock.now(), loan.id);
    return { success: true, message: 'Loan written off', loan: loanRecord(mustLoan(ctx, s, loan.id), today()) };
  });

  app.post('/finance/collections/:id/reverse', async (request) => {
    const s = ownerBookOf(ctx, request);
    const id = idParam(request);
    // Unlike a write-off, a reversal needs no reason; a blank one is stored as "Reversed".
    const reason = optionalText((request.body ?? {}) as Record<string, unknown>, 'reason', 200).trim() || 'Reversed';
    const payment = db
      .prepare(
        `SELECT p.*, l.status AS loan_status FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id
          WHERE p.id = ? AND p.owner_id = ? AND p.outlet_id IS ?`,
      )
      .get(id, s.ownerId, s.outletId) as Record<string, any> | undefined;
    // Reversals sit in the same table, so the kind is checked too: the id of a reversal is no
    // payment and cannot be reversed in turn.
    if (!payment || payment.kind !== 'payment') throw new Refusal(404, 'Payment not found.');
    if (payment.loan_status === 'writeoff') throw new Refusal(409, 'The payments of a written-off loan stay as they are.');
    // One reading of the clock gives both `at` and `day`, so the two cannot fall on different
    // days.
    const now = ctx.clock.now();
    try {
      db.transaction(() => {
        // The payment row itself stays untouched. A second row of kind "reversal" copies its
        // amount, mode and agent and points back through reverses_id, so the history keeps both.
        db.prepare(
          `INSERT INTO finance_payments (owner_id, outlet_id, loan_id, agent_id, kind, amount, mode, receipt_number, reverses_id, at, day, note)
           VALUES (?, ?, ?, ?, 'reversal', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(s.ownerId, payment.outlet_id, payment.loan_id, payment.agent_id, payment.amount, payment.mode, nextNumber(db, 'finance_payments', 'receipt_number', s.ownerId, 'R-'), id, now, indiaDayOf(now), reason);
        refreshLoanFigures(db, payment.loan_id);
      })();
    } catch (err) {
      // One reversal per payment: the unique index holds it even when two arrive together.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal(409, 'This payment has already been reversed.');
      // Any other failure is passed on as it is, with the transaction already rolled back.
      throw err;
    }
    return { success: true, message: 'Payment reversed', loan: loanRecord(mustLoan(ctx, s, payment.loan_id), today()) };
  });

}
