/*
 * Posts loan payments to a running test server and checks both the receipts that come back and the
 * rows left in the database. Each test creates its own loan directly in the database, then works
 * through the HTTP routes as the owner, the agent or another owner. One server and one book are
 * shared by both tests, so a fresh loan, and reads narrowed to its id, keep their payments apart.
 * The first test follows a payment whose reply is lost, and the second follows refusals up to the
 * point where the loan is paid off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFinanceCustomer, addFinanceLoan } from '../financeSeed';
import { apiCaller, assignBorrowers, DEMO, type LenderBook, startLenderBook, type TestServer } from '../testing';

// Loan payments on the stand-in, on Wednesday 10 March 2027, 11:30 India time. The database is a
// file, so "one payment" is read by opening it.
const NOW = Date.parse('2027-03-10T06:00:00Z');

let server: TestServer;
let owner: string;
let agent: string;
let other: string;

/**
 * The address is read through a function because server is still unset here; beforeAll fills it
 * in. With droppedAsZero, a reply that never arrives shows up as status 0.
 */
const call = apiCaller(() => server.url, { droppedAsZero: true });

/**
 * The left join keeps a payment sent without a client id, with client_uid null. Ordering by id
 * puts the rows in recording order, so index 1 is the second payment.
 */
const paymentsOf = (loanId: number) => book.readFile((db) => db.prepare('SELECT p.receipt_number, p.amount, p.agent_id, u.client_uid FROM finance_payments p LEFT JOIN finance_payment_uids u ON u.payment_id = p.id WHERE p.loan_id = ? ORDER BY p.id').all(loanId) as any[]);

let book: LenderBook;
beforeAll(async () => {
  book = await startLenderBook(NOW, 'tv-collect-');
  ({ server, owner, other, agent } = book);
});
afterAll(() => book.close());

/** A loan of 3000 paid out on 24 February in weekly rows of 1000, as the routes leave one. */
function runningLoan(name: string): number {
  const db = server.test.db();
  const paidOut = Date.parse('2027-02-24T10:00:00+05:30');
  const customerId = addFinanceCustomer(db, server.demo.ownerId, name, '9800011122', paidOut);
  return addFinanceLoan(db, { ownerId: server.demo.ownerId, customerId, principal: 3000, interest: 0, instalments: 3, everyDays: 7, disbursedAt: paidOut, createdAt: paidOut });
}

describe('loan payments on the stand-in', () => {
  it('a lost reply and a repeat make one payment and one receipt; a new id is a new payment; the dues follow', async () => {
    const loan = runningLoan('Meena');
    // The rows fall due on 3, 10 and 17 March. On 10 March the first is late and the second is due
    // today, so 2000 is asked for, starting at row 1.
    const due = (await call('GET', '/finance/collections/today?filter=overdue', owner)).body.items.find((i: any) => i.loan_id === loan);
    expect(due).toMatchObject({ next_seq: 1, due_amount: 2000, overdue: true });

    const body = { loan_id: loan, amount: 1250.5, mode: 'upi', note: 'Week 1', client_uid: 'C-lost-1' };
    // Only the reply is lost, so the payment is already recorded when the same body is sent again.
    // A second recording would show 1749.5 as the outstanding before, not 3000.
    server.test.addRule({ method: 'POST', path: '/api/finance/collections', dropReply: true });
    expect((await call('POST', '/finance/collections', owner, body)).status).toBe(0);
    const again = await call('POST', '/finance/collections', owner, body);
    expect(again.body.receipt).toMatchObject({
      customer_name: 'Meena',
      customer_mobile: '9800011122',
      outstanding_before: 3000,
      amount: 1250.5,
      mode: 'upi',
      outstanding_after: 1749.5,
      collected_by: 'Owner',
      note: 'Week 1',
      loan_opened_on: '2027-02-24',
      at: expect.stringMatching(/^2027-03-10T06:/),
    });
    expect(paymentsOf(loan)).toEqual([{ receipt_number: again.body.receipt.receipt_number, amount: 1250.5, agent_id: null, client_uid: 'C-lost-1' }]);

    // The agent collects once the borrower is on its round.
    expect((await call('POST', '/finance/collections', agent, { ...body, amount: 500, client_uid: 'C-lost-2' })).status).toBe(404);
    await assignBorrowers(server.url, owner, server.demo.agentId, [due.customer_id]);
    // The refused attempt above used this same client id. It stored nothing, so the id is still
    // free and now makes a real payment: 1749.5 less 500 leaves 1249.5.
    const second = await call('POST', '/finance/collections', agent, { ...body, amount: 500, client_uid: 'C-lost-2' });
    expect(second.body.receipt).toMatchObject({ outstanding_before: 1749.5, outstanding_after: 1249.5, collected_by: DEMO.agent.name });
    expect(second.body.receipt.receipt_number).not.toBe(again.body.receipt.receipt_number);
    expect(paymentsOf(loan)).toHaveLength(2);
    expect(paymentsOf(loan)[1].agent_id).toBe(server.demo.agentId);
    const done = (await call('GET', '/finance/collections/today?filter=done', owner)).body.done.filter((d: any) => d.loan_id === loan);
    expect(done.map((d: any) => d.amount)).toEqual([1250.5, 500]);
  });

  it('refuses what is not a payment of a running loan, records nothing, and keeps books apart', async () => {
    const loan = runningLoan('Ravi');
    // Amounts must be JSON numbers, so '100' is refused, and 3000.01 is a single paisa over the
    // loan's outstanding.
    const cases: [string, Record<string, unknown>, number][] = [
      ['zero', { loan_id: loan, amount: 0, mode: 'cash' }, 400],
      ['text amount', { loan_id: loan, amount: '100', mode: 'cash' }, 400],
      ['above outstanding', { loan_id: loan, amount: 3000.01, mode: 'cash' }, 400],
      ['unknown mode', { loan_id: loan, amount: 10, mode: 'cheque' }, 400],
      ['no such loan', { loan_id: 999999, amount: 10, mode: 'cash' }, 404],
    ];
    for (const [, body, status] of cases) expect((await call('POST', '/finance/collections', owner, { ...body, note: '' })).status).toBe(status);
    // Another owner's book holds no such loan, and its same client id is its own.
    expect((await call('POST', '/finance/collections', other, { loan_id: loan, amount: 10, mode: 'cash', note: '', client_uid: 'C-shared' })).status).toBe(404);
    expect(paymentsOf(loan)).toEqual([]);
    // Paying exactly the outstanding is allowed and ends the loan. The next payment of 1 therefore
    // gets 409 for a loan no longer running, not the 400 for too large an amount.
    expect((await call('POST', '/finance/collections', owner, { loan_id: loan, amount: 3000, mode: 'cash', note: '', client_uid: 'C-shared' })).status).toBe(200);
    expect((await call('POST', '/finance/collections', owner, { loan_id: loan, amount: 1, mode: 'cash', note: '', client_uid: 'C-more' })).status).toBe(409);
    expect(paymentsOf(loan)).toHaveLength(1);
  });
});
