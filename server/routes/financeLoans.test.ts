/*
 * Exercises customers, their pictures and their loans through the HTTP routes, with the clock
 * starting on a fixed day. The tests share one database, so customers from earlier tests still
 * exist in later ones. Where the routes cannot give a needed past, such as a loan paid out weeks
 * ago or payments at chosen times, seed helpers write straight to the server's database and the
 * routes are then asked for the result. The deletion test also opens the database file, to show
 * that rows are gone and not merely hidden from the replies.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OWNER_ONLY_FINANCE } from '../financeCaller';
import { addFinanceCustomer, addFinanceLoan, addFinancePayment } from '../financeSeed';
import { apiCaller, DEMO, type LenderBook, startLenderBook, type TestServer } from '../testing';

// Borrowers, their pictures and loans on the stand-in, on a fixed day: Wednesday 10 March 2027,
// 11:30 India time. The database is a file, so the deletion is checked by opening it.
const NOW = Date.parse('2027-03-10T06:00:00Z');
const FIXTURES = join(__dirname, '../../app/finance/fixtures');
/**
 * Read without an encoding, so it returns a Buffer that can be uploaded and later compared byte
 * for byte.
 */
const fixture = (name: string) => readFileSync(join(FIXTURES, name));

let server: TestServer;
let owner: string;
let agent: string;
let other: string;
let ownerId: number;

const call = apiCaller(() => server.url);

/**
 * The planned day lies before the test's today, so a payout made now counts as late. Tests spread
 * this object and override single fields.
 */
const TERMS = { principal: 12000, interest_type: 'flat', interest_rate: 2, interest_amount: 0, fee: 300, frequency: 'monthly', tenure: 3, disbursed_on: '2027-01-31' };

let book: LenderBook;
beforeAll(async () => {
  book = await startLenderBook(NOW, 'tv-loans-');
  ({ server, owner, other, agent } = book);
  // The seed helpers write rows directly and need the owner's id, where the routes take it from
  // the token.
  ownerId = server.demo.ownerId;
});
afterAll(() => book.close());

/**
 * Creates the customer as the owner, outside any outlet. The status check makes a failed setup
 * stop here, not in a later assertion.
 */
async function newCustomer(name: string, extra: Record<string, unknown> = {}) {
  const res = await call('POST', '/finance/customers', owner, { name, mobile: '', address: '', occupation: '', reference_name: '', reference_mobile: '', notes: '', ...extra });
  expect(res.status).toBe(200);
  return res.body.customer.id as number;
}

describe('loans on the stand-in', () => {
  it('previews the rule, creates a draft once per client id with the previewed schedule, and pays it out once, late: due from the payout day', async () => {
    const customer = await newCustomer('Kavya');
    expect((await call('POST', '/finance/loans/preview', agent, TERMS)).body.message).toBe(OWNER_ONLY_FINANCE);
    const preview = (await call('POST', '/finance/loans/preview', owner, TERMS)).body.preview;
    // Flat interest is 2% of 12000 for 3 months, 720. With the fee of 300 the total is 12000 + 720
    // + 300 = 13020, or three instalments of 4340.
    expect(preview).toMatchObject({ principal: 12000, interestAmount: 720, fee: 300, totalPayable: 13020 });
    // The 31st is cut to the last day of a short month, but March is back on the 31st. The dates
    // are therefore counted from the start day, not from the previous due date, which would have
    // stuck at 28.
    expect(preview.installments.map((r: any) => [r.seq, r.due_date, r.amount_due])).toEqual([
      [1, '2027-02-28', 4340],
      [2, '2027-03-31', 4340],
      [3, '2027-04-30', 4340],
    ]);
    // The text has the right shape, but February has no 30th, so a check of the pattern alone
    // would let it through.
    expect((await call('POST', '/finance/loans/preview', owner, { ...TERMS, disbursed_on: '2027-02-30' })).body.message).toBe('disbursed_on must be a real date as YYYY-MM-DD.');

    const body = { ...TERMS, customer_id: customer, notes: 'Shop stock', client_uid: 'L7abc123' };
    const first = await call('POST', '/finance/loans', owner, body);
    const again = await call('POST', '/finance/loans', owner, body);
    expect(first.body).toMatchObject({ success: true, status: 'draft', loan_number: expect.stringMatching(/^LN-\d{4}$/) });
    expect(again.body.id).toBe(first.body.id);
    expect((await call('GET', `/finance/loans?customer_id=${customer}`, owner)).body.loans).toHaveLength(1);

    const id = first.body.id;
    const draft = (await call('GET', `/finance/loans/${id}`, owner)).body;
    // A draft already has its schedule and total, but no payout day, and so no next due date.
    expect(draft.loan).toMatchObject({ status: 'draft', disbursed_on: null, next_due_date: null, total_payable: 13020, customer: { name: 'Kavya' } });
    expect(draft.schedule.map((r: any) => [r.due_date, r.amount_due])).toEqual(preview.installments.map((r: any) => [r.due_date, r.amount_due]));
    // A draft has no money out, so there is nothing to write off.
    expect((await call('PUT', `/finance/loans/${id}/writeoff`, owner, { reason: 'x' })).status).toBe(409);

    // Planned for 31 January, paid out on 10 March: nothing is owed before the money was handed over.
    const paid = await call('POST', `/finance/loans/${id}/disburse`, owner, { mode: 'upi', reference: 'UTR778' });
    // The first due day moves to one month after the payout, 10 April; the planned dates in
    // February and March would have made the loan overdue at once.
    expect(paid.body.loan).toMatchObject({ status: 'active', disbursed_on: '2027-03-10', next_due_date: '2027-04-10', outstanding: 13020 });
    const schedule = (await call('GET', `/finance/loans/${id}`, owner)).body.schedule;
    expect(schedule.map((r: any) => [r.seq, r.due_date, r.status, r.amount_due])).toEqual([
      [1, '2027-04-10', 'due', 4340],
      [2, '2027-05-10', 'due', 4340],
      [3, '2027-06-10', 'due', 4340],
    ]);
    expect((await call('GET', '/finance/collections/today?filter=due', owner)).body.items.some((i: any) => i.loan_id === id)).toBe(false);
    // A second payout of the same loan is refused, so the ledger below holds a single
    // disbursement.
    expect((await call('POST', `/finance/loans/${id}/disburse`, owner, { mode: 'cash', reference: '' })).status).toBe(409);
    const ledger = (await call('GET', `/finance/loans/${id}/ledger`, owner)).body.ledger;
    // The disbursement entry carries principal and interest together, 12000 + 720 = 12720. The fee
    // is an entry of its own and brings the balance to 13020.
    expect(ledger.map((e: any) => [e.entry_type, e.direction, e.amount, e.balance_after])).toEqual([
      ['disbursement', 'debit', 12720, 12720],
      ['fee', 'debit', 300, 13020],
    ]);
    expect(ledger[0].note).toContain('UPI · ref UTR778');
  });

  // The first due day counts from the later of the planned day and the payout day. Planned for 28
  // February and paid out on 10 March, a weekly loan is first due on 17 March; planned for 20
  // March, a monthly one keeps 20 April.
  it.each([
    ['paid out late, weekly: due from the payout day', '2027-02-28', 'weekly', '2027-03-17', 'active'],
    ['paid out late, daily: due from the payout day', '2027-03-09', 'daily', '2027-03-11', 'active'],
    ['paid out on the planned day', '2027-03-10', 'monthly', '2027-04-10', 'active'],
    ['paid out before the planned day: the agreed days stay', '2027-03-20', 'monthly', '2027-04-20', 'active'],
  ])('%s', async (_what, planned, frequency, firstDue, status) => {
    const customer = await newCustomer('Payout');
    const id = (await call('POST', '/finance/loans', owner, { ...TERMS, customer_id: customer, frequency, disbursed_on: planned })).body.id;
    const paid = (await call('POST', `/finance/loans/${id}/disburse`, owner, { mode: 'cash', reference: '' })).body.loan;
    expect([paid.status, paid.next_due_date]).toEqual([status, firstDue]);
    // The date on the loan and the first row of the schedule have to agree, since the payout
    // changes both.
    expect((await call('GET', `/finance/loans/${id}`, owner)).body.schedule[0].due_date).toBe(firstDue);
  });

  it('payments fill the earliest rows; a reversal, allowed once, spreads the rest again; the list filters by the state shown', async () => {
    // Paid out on 17 February in weekly rows of 1000.
    const db = server.test.db();
    const customer = await newCustomer('Imran');
    // Seeded directly because it has to start three weeks before the server's today. Rows of 1000
    // fall due on 24 February, 3 March and 10 March, the last of them today.
    const id = addFinanceLoan(db, { ownerId, customerId: customer, principal: 3000, interest: 0, instalments: 3, everyDays: 7, disbursedAt: Date.parse('2027-02-17T10:00:00+05:30'), createdAt: Date.parse('2027-02-17T10:00:00+05:30') });
    // Payment times are set from the ledger's own payout time, so that both payments come after
    // the disbursement in a known order.
    const paidOut = Date.parse((await call('GET', `/finance/loans/${id}/ledger`, owner)).body.ledger[0].entry_date);
    const p1 = addFinancePayment(db, { ownerId, loanId: id, amount: 1500, at: paidOut + 1000 });
    addFinancePayment(db, { ownerId, loanId: id, amount: 700, at: paidOut + 2000, agentId: server.demo.agentId });
    server.test.advanceClock(5000);
    const rows = async () => (await call('GET', `/finance/loans/${id}`, owner)).body.schedule.map((r: any) => [r.due_date, r.status, r.amount_paid]);
    // 1500 + 700 = 2200 fills two rows of 1000 and leaves 200 on the third. That row is due today,
    // so it is partial and not overdue.
    expect(await rows()).toEqual([
      ['2027-02-24', 'paid', 1000],
      ['2027-03-03', 'paid', 1000],
      ['2027-03-10', 'partial', 200],
    ]);
    // Asks whether the list, filtered by the given state, contains this loan; other loans in the
    // shared book do not matter.
    const listed = async (status: string) => (await call('GET', `/finance/loans?status=${status}`, owner)).body.loans.some((l: any) => l.id === id);
    expect([await listed('active'), await listed('overdue')]).toEqual([true, false]);

    const reversed = await call('POST', `/finance/collections/${p1}/reverse`, owner, { reason: 'Reversed by owner' });
    // Only the 700 still counts, so 3000 - 700 = 2300 is owed. The first row, due on 24 February,
    // is no longer covered, which makes the loan overdue.
    expect(reversed.body.loan).toMatchObject({ paid: 700, outstanding: 2300, status: 'overdue' });
    expect(await rows()).toEqual([
      // Part paid and past its day: overdue.
      ['2027-02-24', 'overdue', 700],
      ['2027-03-03', 'overdue', 0],
      ['2027-03-10', 'due', 0],
    ]);
    expect([await listed('active'), await listed('overdue')]).toEqual([false, true]);
    expect((await call('POST', `/finance/collections/${p1}/reverse`, owner, { reason: 'again' })).body.message).toBe('This payment has already been reversed.');
    const ledger = (await call('GET', `/finance/loans/${id}/ledger`, owner)).body.ledger;
    // A reversal adds a debit entry and leaves the payment in place: 3000, 1500, 800, then back up
    // to 2300. The reversed payment can no longer be reversed, and the reversal entry has no
    // payment id of its own.
    expect(ledger.map((e: any) => [e.entry_type, e.direction, e.amount, e.balance_after, e.reversible, e.payment_id !== null])).toEqual([
      ['disbursement', 'debit', 3000, 3000, false, false],
      ['payment', 'credit', 1500, 1500, false, true],
      ['payment', 'credit', 700, 800, true, true],
      ['reversal', 'debit', 1500, 2300, false, false],
    ]);
    expect(ledger[2].agent_name).toBe(DEMO.agent.name);

    // Write-off: running loans only, with a reason; it ends what is owed and freezes the payments.
    expect((await call('PUT', `/finance/loans/${id}/writeoff`, owner, { reason: '   ' })).body.message).toBe('A reason is required.');
    const off = await call('PUT', `/finance/loans/${id}/writeoff`, owner, { reason: 'Borrower untraceable' });
    expect(off.body.loan).toMatchObject({ status: 'writeoff', outstanding: 0, paid: 700 });
    const last = (await call('GET', `/finance/loans/${id}/ledger`, owner)).body.ledger.at(-1);
    // The write-off is booked as a credit for what was still owed, 2300, which brings the ledger
    // to 0. The 700 received stays on the loan as paid.
    expect(last).toMatchObject({ entry_type: 'writeoff', direction: 'credit', amount: 2300, balance_after: 0, note: 'Written off · Borrower untraceable' });
    expect((await call('PUT', `/finance/loans/${id}/writeoff`, owner, { reason: 'again' })).status).toBe(409);
  });

  it('keeps to the owner and the outlet: another owner or an outlet sees none of it', async () => {
    const customer = await newCustomer('Scoped');
    const id = (await call('POST', '/finance/loans', owner, { ...TERMS, customer_id: customer })).body.id;
    expect((await call('GET', `/finance/loans/${id}`, other)).status).toBe(404);
    expect((await call('GET', `/finance/customers/${customer}`, other)).status).toBe(404);
    // The customer id is real but belongs to another book, so it is answered as if it did not
    // exist.
    expect((await call('POST', '/finance/loans', other, { ...TERMS, customer_id: customer })).status).toBe(404);
    const outlet = { 'X-Outlet-Id': String(server.demo.outletId) };
    // Same owner and token: the header alone moves the request to the outlet's book, where this
    // loan is not found.
    expect((await call('GET', `/finance/loans/${id}`, owner, undefined, outlet)).status).toBe(404);
    expect((await call('GET', '/finance/loans/..%2Fsettings', owner)).status).toBe(404);
    expect((await call('GET', '/finance/loans?status=soon', owner)).status).toBe(400);
  });
});

describe('customers and their pictures on the stand-in', () => {
  it('search binds its text: "%", "_", "\'" and "\\" find only the names holding them', async () => {
    for (const name of ['Ravi 100%', 'Ravi_K', "D'Souza", 'Back\\slash', 'Ravindra']) await newCustomer(name);
    // Leaves out two customers made by earlier tests of this file, as the database is shared. The
    // text is URL-encoded because a bare % would not be a valid query.
    const find = async (q: string) =>
      (await call('GET', `/finance/customers?q=${encodeURIComponent(q)}`, owner)).body.customers.map((c: any) => c.name).filter((n: string) => n !== 'Kavya' && n !== 'Imran');
    // As a pattern, % would match every name, and the _ below would match any name with at least
    // one character. A single hit shows that both are taken literally.
    expect(await find('%')).toEqual(['Ravi 100%']);
    expect(await find('_')).toEqual(['Ravi_K']);
    expect(await find("'")).toEqual(["D'Souza"]);
    expect(await find('\\')).toEqual(['Back\\slash']);
    // The search ignores case: a lower-case query finds names that start with a capital.
    expect(await find('ravi')).toEqual(['Ravi 100%', 'Ravi_K', 'Ravindra']);
    // One character over the longest search text accepted.
    expect((await call('GET', `/finance/customers?q=${'x'.repeat(101)}`, owner)).status).toBe(400);
  });

  it('a create repeated with its client id is one customer; a blank name is refused', async () => {
    // The spaces around the name are trimmed before storing, and fields left out come back as
    // empty strings.
    const body = { name: '  Asha  ', mobile: '9000000001', client_uid: 'C7xyz' };
    const a = await call('POST', '/finance/customers', owner, body);
    const b = await call('POST', '/finance/customers', owner, body);
    expect(b.body.customer).toEqual(a.body.customer);
    expect(a.body.customer).toMatchObject({ name: 'Asha', mobile: '9000000001', address: '' });
    expect((await call('POST', '/finance/customers', owner, { name: '   ' })).body.message).toBe('Customer name is required.');
  });

  // The columns are the fixture, the file name sent, the expected status and the type served back.
  // A null type means that the upload must be refused and leave nothing behind. Three rows send
  // content that does not match its .jpg name.
  it.each([
    ['a JPEG', 'kyc.jpg', 'kyc.jpg', 200, 'image/jpeg'],
    ['a PNG', 'kyc.png', 'kyc.png', 200, 'image/png'],
    ['a PNG named .jpg, kept as the PNG it is', 'png-named.jpg', 'photo.jpg', 200, 'image/png'],
    ['a GIF', 'kyc.gif', 'kyc.gif', 415, null],
    ['a WEBP', 'kyc.webp', 'kyc.webp', 415, null],
    ['an SVG named .jpg', 'svg-named.jpg', 'photo.jpg', 415, null],
    ['HTML named .jpg', 'html-named.jpg', 'photo.jpg', 415, null],
    ['a JPEG of 4 MB', '4mb', 'big.jpg', 200, 'image/jpeg'],
    ['a JPEG of 4 MB and a byte', '4mb+1', 'big.jpg', 413, null],
    ['a name that climbs out', 'kyc.jpg', '../../x.jpg', 200, 'image/jpeg'],
  ])('%s', async (_name, file, sentName, status, servedType) => {
    const customer = await newCustomer('Docs');
    const jpeg = fixture('kyc.jpg');
    // Appends zero bytes to a real JPEG, so the start of the file still identifies it. 4194304 is
    // 4 × 1024 × 1024, the largest size accepted; one byte more gives 413.
    const pad = (n: number) => Buffer.concat([jpeg, Buffer.alloc(n - jpeg.length)]);
    const bytes = file === '4mb' ? pad(4194304) : file === '4mb+1' ? pad(4194305) : fixture(file);
    const form = new FormData();
    form.append('slot', '2');
    // The claim is always a JPEG: only the bytes decide.
    form.append('image', new Blob([bytes], { type: 'image/jpeg' }), sentName);
    const res = await call('POST', `/finance/customers/${customer}/documents`, owner, form);
    expect(res.status).toBe(status);
    const detail = (await call('GET', `/finance/customers/${customer}`, owner)).body;
    // Besides the status, a refused picture must not show up among the customer's documents.
    if (!servedType) {
      expect(detail.documents).toEqual([]);
      return;
    }
    // The stored name is 32 hex digits and an extension, with nothing of the name that was sent;
    // that is why a name with ../ in it does no more than any other.
    expect(detail.documents).toEqual([{ slot: 2, url: expect.stringMatching(/^\/api\/finance\/documents\/[0-9a-f]{32}\.(jpg|png)$/) }]);
    // The reply's address includes /api, which call adds by itself, so it is cut off before the
    // request.
    const url = detail.documents[0].url.slice('/api'.length);
    const served = await call('GET', url, owner);
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([servedType, 'nosniff']);
    // The bytes come back exactly as sent, including the padding of the 4 MB case, so the picture
    // is not re-encoded on the way.
    expect(served.raw.equals(bytes)).toBe(true);
    // The address alone is not enough: no token gives 401, and another owner's token gives 404.
    expect((await call('GET', url)).status).toBe(401);
    expect((await call('GET', url, other)).status).toBe(404);
    // An agent sees the pictures of its assigned borrowers only.
    expect((await call('GET', url, agent)).status).toBe(404);
  });

  it('slots are 1 to 4, one picture each, removed by slot', async () => {
    const customer = await newCustomer('Slots');
    const send = (slot: string) => {
      const form = new FormData();
      form.append('slot', slot);
      form.append('image', new Blob([fixture('kyc.png')], { type: 'image/png' }), 'a.png');
      return call('POST', `/finance/customers/${customer}/documents`, owner, form);
    };
    // The uploads are awaited one after another inside the array, so the first '3' fills the slot
    // before the second is refused with 409. '1.0' is refused although it equals 1 as a number, so
    // the slot is checked as text.
    expect([(await send('0')).status, (await send('5')).status, (await send('1.0')).status, (await send('3')).status, (await send('3')).status]).toEqual([400, 400, 400, 200, 409]);
    expect((await call('DELETE', `/finance/customers/${customer}/documents/3`, agent)).status).toBe(403);
    expect((await call('DELETE', `/finance/customers/${customer}/documents/3`, owner)).status).toBe(200);
    // The slot is empty by now, which gives 404; slot 9 below lies outside the range and gives
    // 400.
    expect((await call('DELETE', `/finance/customers/${customer}/documents/3`, owner)).status).toBe(404);
    expect((await call('DELETE', `/finance/customers/${customer}/documents/9`, owner)).status).toBe(400);
  });

  it('deleting a customer takes every record and picture of theirs from the database file, and nothing of anyone else', async () => {
    const gone = await newCustomer('Leaving');
    // The customer who stays gets the same loan and payments as the one who leaves, so a deletion
    // that reaches too far shows up in the counts below.
    const stays = addFinanceCustomer(server.test.db(), ownerId, 'Staying', '', NOW);
    const form = new FormData();
    form.append('slot', '1');
    form.append('image', new Blob([fixture('kyc.jpg')], { type: 'image/jpeg' }), 'a.jpg');
    await call('POST', `/finance/customers/${gone}/documents`, owner, form);
    const loans: number[] = [];
    for (const c of [gone, stays]) {
      const id = (await call('POST', '/finance/loans', owner, { ...TERMS, customer_id: c })).body.id;
      await call('POST', `/finance/loans/${id}/disburse`, owner, { mode: 'cash', reference: '' });
      // Pay 500, reverse it, then pay 100: the reversal is stored as a row as well, so each loan
      // ends up with three payment rows.
      const p = addFinancePayment(server.test.db(), { ownerId, loanId: id, amount: 500, at: NOW });
      await call('POST', `/finance/collections/${p}/reverse`, owner, { reason: 'x' });
      addFinancePayment(server.test.db(), { ownerId, loanId: id, amount: 100, at: NOW });
      loans.push(id);
    }
    // The agent's refused attempt comes first; the owner's deletion can then succeed only if the
    // customer is still there.
    expect((await call('DELETE', `/finance/customers/${gone}`, agent)).status).toBe(403);
    expect((await call('DELETE', `/finance/customers/${gone}`, owner)).body).toMatchObject({ success: true });
    expect((await call('GET', `/finance/customers/${gone}`, owner)).status).toBe(404);

    // Through the API a customer merely marked as deleted would also give 404. Counting rows in
    // the file shows that the data itself is gone.
    book.readFile((file) => {
      const count = (sql: string, ...args: unknown[]) => (file.prepare(sql).get(...args) as { n: number }).n;
      const of = (loan: number, customer: number) => [
        count('SELECT COUNT(*) AS n FROM finance_customers WHERE id = ?', customer),
        count('SELECT COUNT(*) AS n FROM finance_documents WHERE customer_id = ?', customer),
        count('SELECT COUNT(*) AS n FROM finance_loans WHERE customer_id = ?', customer),
        count('SELECT COUNT(*) AS n FROM finance_schedule WHERE loan_id = ?', loan),
        count('SELECT COUNT(*) AS n FROM finance_payments WHERE loan_id = ?', loan),
      ];
      expect(of(loans[0], gone)).toEqual([0, 0, 0, 0, 0]);
      // One customer, no document because none was uploaded for this one, one loan, three
      // instalments and three payment rows.
      expect(of(loans[1], stays)).toEqual([1, 0, 1, 3, 3]);
      expect(count("SELECT COUNT(*) AS n FROM finance_customers WHERE name = 'Leaving'")).toBe(0);
    });
  });
});
