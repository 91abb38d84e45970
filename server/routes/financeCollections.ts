/*
 * Takes a loan payment from the owner or an agent, stores it and answers with a receipt. A request
 * that carries a known client id goes straight to the stored payment's receipt; otherwise the body
 * is checked, and the loan checks and the writes run in one transaction. Both paths end in
 * paymentReceipt, which works from the stored rows and not from the request, so a repeat gets the
 * same kind of answer as the first try.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { financeCallerOf, reaches } from '../financeCaller';
import { indiaDayOf, type BookScope } from '../financeBook';
import { findLoan, liveStatus } from '../loanRecords';
import { nextNumber, refreshLoanFigures, roundPaise } from '../loanRule';
import { Refusal } from '../refusal';
import { clientUidOf } from './financeLoans';

const MODES = ['cash', 'upi', 'bank'];
const MAX_NOTE = 500;

/** The receipt of a recorded payment, as the page prints and shares it. */
export function paymentReceipt(db: Db, s: BookScope, paymentId: number) {
  // The agent is left-joined because a payment taken by the owner has no agent_id; an inner join
  // would lose that payment.
  const p = db
    .prepare(
      `SELECT p.*, a.name AS agent_name, c.name AS customer_name, c.phone AS customer_mobile
         FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id JOIN finance_customers c ON c.id = l.customer_id
         LEFT JOIN finance_agents a ON a.id = p.agent_id
        WHERE p.id = ? AND p.owner_id = ?`,
    )
    .get(paymentId, s.ownerId) as Record<string, any>;
  // The outlet comes from the payment, not from the caller's scope. Client ids are looked up by
  // owner alone, so a repeat may arrive under a different outlet than the one the payment was made
  // in.
  const loan = findLoan(db, { ownerId: s.ownerId, outletId: p.outlet_id }, p.loan_id)!;
  // The outstanding before is the loan's total less what stood paid before this payment.
  const before = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN kind = 'payment' THEN amount ELSE -amount END), 0) AS paid
         FROM finance_payments WHERE loan_id = ? AND id < ?`,
    )
    .get(p.loan_id, p.id) as { paid: number };
  // For a loan of 3000 with 1250.5 paid earlier, this is 1749.5, and a payment of 500 leaves
  // 1249.5. Earlier means a lower id, so payments made later do not alter a receipt that is shown
  // again. Rows of a kind other than payment count against the paid sum.
  const outstandingBefore = roundPaise(loan.total - before.paid);
  return {
    receipt_number: p.receipt_number as string,
    at: new Date(p.at).toISOString(),
    customer_name: (p.customer_name as string) ?? '',
    ...(p.customer_mobile ? { customer_mobile: p.customer_mobile as string } : {}),
    loan_number: loan.loan_number,
    account_type: 'Loan',
    ...(loan.disbursed_on ? { loan_opened_on: loan.disbursed_on } : {}),
    outstanding_before: outstandingBefore,
    amount: p.amount as number,
    mode: p.mode as string,
    outstanding_after: roundPaise(Math.max(0, outstandingBefore - p.amount)),
    collected_by: p.agent_id ? (p.agent_name as string) : 'Owner',
    ...(p.note ? { note: p.note as string } : {}),
  };
}

/** Recording a loan payment: running loans only (an agent's assigned borrowers' only), never above the outstanding, once per client id. */
export function registerFinanceCollectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db;
  const byUid = db.prepare('SELECT payment_id AS id FROM finance_payment_uids WHERE owner_id = ? AND client_uid = ?');
  const paymentCustomer = db.prepare('SELECT l.customer_id FROM finance_payments p JOIN finance_loans l ON l.id = p.loan_id WHERE p.id = ?');

  app.post('/finance/collections', async (request) => {
    const caller = financeCallerOf(ctx, request);
    const s = caller.scope;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const uid = clientUidOf(body);
    // This comes before the checks on the body and the loan, so repeating the payment that closed
    // a loan still returns its receipt instead of 409. Without a client id there is no such test,
    // and two equal requests make two payments.
    if (uid) {
      const seen = byUid.get(s.ownerId, uid) as { id: number } | undefined;
      // A repeat answers its first receipt, only to a caller that may see that borrower.
      if (seen && reaches(caller, (paymentCustomer.get(seen.id) as { customer_id: number }).customer_id)) {
        return { success: true, message: 'Payment recorded', receipt: paymentReceipt(db, s, seen.id) };
      }
      // The wording matches the refusal for an unknown loan, so the caller does not learn that the
      // payment exists.
      if (seen) throw new Refusal(404, 'Loan not found.');
    }
    const loanId = body.loan_id;
    if (typeof loanId !== 'number' || !Number.isInteger(loanId) || loanId < 1) throw new Refusal(400, 'loan_id must be a loan id.');
    const amount = body.amount;
    // The finite test matters because a JSON number such as 1e999 parses to Infinity.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) throw new Refusal(400, 'Enter an amount greater than zero.');
    // A missing or null mode means cash, while an empty text is refused.
    const mode = body.mode ?? 'cash';
    if (typeof mode !== 'string' || !MODES.includes(mode)) throw new Refusal(400, 'mode must be cash, upi or bank.');
    const note = body.note ?? '';
    if (typeof note !== 'string' || note.length > MAX_NOTE) throw new Refusal(400, `note must be a text of at most ${MAX_NOTE} characters.`);
    // Read once, so the status check, the payment's time and its day agree even if midnight passes
    // meanwhile.
    const now = ctx.clock.now();
    // A refusal thrown inside undoes the whole step. The outstanding is read in the same
    // transaction that adds the payment, so no other payment can slip in between.
    const paymentId = db.transaction(() => {
      const loan = findLoan(db, s, loanId);
      if (!loan || !reaches(caller, loan.customer_id)) throw new Refusal(404, 'Loan not found.');
      // The status is worked out for today's date in India from the stored status and the next due
      // date, not taken as stored.
      const status = liveStatus(loan.status, loan.next_due_on, indiaDayOf(now));
      if (status !== 'active' && status !== 'overdue') throw new Refusal(409, 'Payments go only to a running loan.');
      const outstanding = roundPaise(loan.total - loan.paid);
      const paid = roundPaise(amount);
      // An amount such as 0.001 passes the earlier test but can round to nothing, so the rounded
      // value is tested again.
      if (paid <= 0) throw new Refusal(400, 'Enter an amount greater than zero.');
      if (paid > outstanding) throw new Refusal(400, `The amount is more than the outstanding (${outstanding.toFixed(2)}).`);
      const id = Number(
        db
          .prepare(
            `INSERT INTO finance_payments (owner_id, outlet_id, loan_id, agent_id, kind, amount, mode, receipt_number, at, day, note)
             VALUES (?, ?, ?, ?, 'payment', ?, ?, ?, ?, ?, ?)`,
          )
          .run(s.ownerId, s.outletId, loan.id, caller.agentId, paid, mode, nextNumber(db, 'finance_payments', 'receipt_number', s.ownerId, 'R-'), now, indiaDayOf(now), note)
          .lastInsertRowid,
      );
      // Stored together with the payment: neither can stand without the other, and a refused
      // payment leaves its client id unused.
      if (uid) db.prepare('INSERT INTO finance_payment_uids (owner_id, client_uid, payment_id) VALUES (?, ?, ?)').run(s.ownerId, uid, id);
      // Must follow the insert for the new row to count. The next payment's outstanding is taken
      // from the loan's paid figure.
      refreshLoanFigures(db, loan.id);
      return id;
    })();
    return { success: true, message: 'Payment recorded', receipt: paymentReceipt(db, s, paymentId) };
  });
}
