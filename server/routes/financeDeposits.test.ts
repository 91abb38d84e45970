/*
 * Runs the deposit routes over HTTP against a server started at a fixed time, and checks both the
 * replies and the rows left in finance_deposit_moves. The first hook fills the shared server,
 * tokens and book, which the tests and helpers read when they run. The tests share one database
 * and run in order, so accounts, movements and clock jumps from one are still there for the next.
 * The last test depends on this: its dashboard figures include an account and a collection of 7
 * left by the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, assignBorrowers, DEMO, type LenderBook, startLenderBook, type TestServer } from '../testing';

// Daily-deposit accounts on the stand-in, from Wednesday 10 March 2027, 11:30 India time. The
// database is a file, so "one movement" is read by opening it.
const NOW = Date.parse('2027-03-10T06:00:00Z');

let server: TestServer;
let owner: string;
let agent: string;
let other: string;

/**
 * The address goes in as a callback because server is still undefined while the module loads. The
 * first test expects status 0 for a dropped reply, which is what droppedAsZero is there for.
 */
const call = apiCaller(() => server.url, { droppedAsZero: true });

/**
 * Rows come in id order, which is the order of insertion, so a test can compare the whole history
 * or take the last row as the latest movement. Naming book before its declaration works because
 * the body runs after the hook has set it.
 */
const movesOf = (accountId: number) => book.readFile((db) => db.prepare('SELECT kind, amount, balance_after, agent_id, client_uid, receipt_number FROM finance_deposit_moves WHERE account_id = ? ORDER BY id').all(accountId) as any[]);

let book: LenderBook;
beforeAll(async () => {
  book = await startLenderBook(NOW, 'tv-deposit-');
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the variables above.
  ({ server, owner, other, agent } = book);
});
afterAll(() => book.close());

async function customer(token: string, name: string): Promise<number> {
  const body = { name, mobile: '9800011122', address: '', occupation: '', reference_name: '', reference_mobile: '', notes: '' };
  return (await call('POST', '/finance/customers', token, body)).body.customer.id;
}

/**
 * Makes a new customer for each account, because the route allows one account per customer. The
 * extra fields are spread last, so they can replace the daily frequency and the usual amount of
 * 100.
 */
async function account(token: string, name: string, extra: Record<string, unknown> = {}) {
  const customerId = await customer(token, name);
  const res = await call('POST', '/finance/ls-accounts', token, { customer_id: customerId, collection_frequency: 'daily', collection_amount: 100, ...extra });
  expect(res.status).toBe(200);
  return { customerId, id: res.body.account.id as number, number: res.body.account.account_number as string };
}

describe('deposit movements on the stand-in', () => {
  it('a lost reply and a repeat make one collection and one receipt; a new id is a new movement; the agent is the collector', async () => {
    const a = await account(owner, 'Lakshmi');
    const body = { amount: 150.5, mode: 'upi', note: 'Day 1', client_uid: 'D-lost-1' };
    server.test.addRule({ method: 'POST', path: `/api/finance/ls-accounts/${a.id}/collect`, dropReply: true });
    expect((await call('POST', `/finance/ls-accounts/${a.id}/collect`, owner, body)).status).toBe(0);
    // Same body, same client id. The route finds the stored movement and answers from it, so the
    // balance is 150.5 and not 301.
    const again = await call('POST', `/finance/ls-accounts/${a.id}/collect`, owner, body);
    // toEqual fixes the exact set of fields on the receipt, so a field added to it or dropped from
    // it fails here.
    expect(again.body.transaction).toEqual({
      receipt_number: expect.stringMatching(/^PG-\d{4}$/),
      at: expect.stringMatching(/^2027-03-10T06:/),
      mode: 'upi',
      account_number: a.number,
      customer_name: 'Lakshmi',
      balance_before: 0,
      amount: 150.5,
      balance_after: 150.5,
      account_opened_on: '2027-03-10',
      billed_by: '',
    });
    expect(movesOf(a.id)).toEqual([{ kind: 'collection', amount: 150.5, balance_after: 150.5, agent_id: null, client_uid: 'D-lost-1', receipt_number: again.body.transaction.receipt_number }]);

    // The agent collects once the borrower is on its round.
    expect((await call('POST', `/finance/ls-accounts/${a.id}/collect`, agent, { ...body, amount: 49.5, client_uid: 'D-lost-2' })).status).toBe(404);
    // The 404 just before stored nothing, so D-lost-2 is still unused and the same request can
    // succeed after the assignment.
    await assignBorrowers(server.url, owner, server.demo.agentId, [a.customerId]);
    const byAgent = await call('POST', `/finance/ls-accounts/${a.id}/collect`, agent, { ...body, amount: 49.5, client_uid: 'D-lost-2' });
    // Owner and agent pay into one running balance: 150.5 + 49.5 = 200.
    expect(byAgent.body.transaction).toMatchObject({ balance_before: 150.5, balance_after: 200, billed_by: DEMO.agent.name });
    expect(byAgent.body.transaction.receipt_number).not.toBe(again.body.transaction.receipt_number);

    // A withdrawal whose reply is lost is also one movement; the same id under the other road is no repeat.
    const out = { amount: 120, mode: 'cash', note: '', client_uid: 'D-out-1' };
    server.test.addRule({ method: 'POST', path: `/api/finance/ls-accounts/${a.id}/withdraw`, dropReply: true });
    expect((await call('POST', `/finance/ls-accounts/${a.id}/withdraw`, owner, out)).status).toBe(0);
    // The balance went from 200 to 80 once. Had the repeat been taken as a new withdrawal, 120
    // against 80 would have been refused. The transaction here has the list form with a type, not
    // the receipt form used for collections.
    expect((await call('POST', `/finance/ls-accounts/${a.id}/withdraw`, owner, out)).body).toMatchObject({ transaction: { type: 'withdrawal', amount: 120, balance_after: 80 } });
    expect((await call('POST', `/finance/ls-accounts/${a.id}/collect`, owner, { ...out, amount: 5 })).status).toBe(409);
    expect(movesOf(a.id).map((m) => [m.kind, m.amount, m.balance_after, m.agent_id])).toEqual([
      ['collection', 150.5, 150.5, null],
      ['collection', 49.5, 200, server.demo.agentId],
      ['withdrawal', 120, 80, null],
    ]);

    const seen = (await call('GET', `/finance/ls-accounts/customer/${a.customerId}`, agent)).body;
    expect(seen.account).toMatchObject({ id: a.id, balance: 80, collection_frequency: 'daily', collection_amount: 100, customer_name: 'Lakshmi' });
    // Newest first, the reverse of what movesOf returns. Movements entered by the owner carry an
    // empty agent_name.
    expect(seen.transactions.map((t: any) => [t.type, t.amount, t.balance_after, t.agent_name])).toEqual([
      ['withdrawal', 120, 80, ''],
      ['collection', 49.5, 200, DEMO.agent.name],
      ['collection', 150.5, 150.5, ''],
    ]);
  });

  it('refuses what is no movement, records nothing, and keeps books and outlets apart', async () => {
    const a = await account(owner, 'Suresh');
    const collect = `/finance/ls-accounts/${a.id}/collect`;
    const withdraw = `/finance/ls-accounts/${a.id}/withdraw`;
    // The edges matter here: 0.004 is above zero but rounds to 0, 501 characters is one over the
    // limit, and 0.01 is the smallest amount above an empty balance. In the last row the encoded
    // slashes keep the text one path segment, which is refused as an id.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['zero', collect, { amount: 0, mode: 'cash' }, 400],
      ['below a paisa', collect, { amount: 0.004, mode: 'cash' }, 400],
      ['text amount', collect, { amount: '100', mode: 'cash' }, 400],
      ['negative', collect, { amount: -5, mode: 'cash' }, 400],
      ['unknown mode', collect, { amount: 10, mode: 'cheque' }, 400],
      ['long note', collect, { amount: 10, mode: 'cash', note: 'x'.repeat(501) }, 400],
      ['above the balance', withdraw, { amount: 0.01, mode: 'cash' }, 400],
      ['no such account', '/finance/ls-accounts/999999/collect', { amount: 10, mode: 'cash' }, 404],
      ['not an id', '/finance/ls-accounts/1%2F..%2F2/collect', { amount: 10, mode: 'cash' }, 404],
    ];
    // The label stands on both sides of the comparison so that a failure names the case it belongs
    // to.
    for (const [label, path, body, status] of cases) expect([label, (await call('POST', path, owner, { note: '', ...body })).status]).toEqual([label, status]);
    expect((await call('POST', collect, other, { amount: 10, mode: 'cash', note: '', client_uid: 'D-shared' })).status).toBe(404);
    // The header selects the outlet's book. The account was opened without it and belongs to the
    // owner's own book, so it is not found there.
    expect((await call('POST', collect, owner, { amount: 10, mode: 'cash', note: '' }, { 'X-Outlet-Id': String(server.demo.outletId) })).status).toBe(404);
    expect(movesOf(a.id)).toEqual([]);

    // Another owner's same client id is its own movement.
    const theirs = await account(other, 'Suresh');
    expect((await call('POST', `/finance/ls-accounts/${theirs.id}/collect`, other, { amount: 7, mode: 'cash', note: '', client_uid: 'D-shared' })).status).toBe(200);
    // Client ids are looked up per owner, so D-shared, already used by the other owner, is still
    // new here and gives a real collection of 10.
    expect((await call('POST', collect, owner, { amount: 10, mode: 'cash', note: '', client_uid: 'D-shared' })).body.transaction).toMatchObject({ amount: 10, balance_after: 10 });
    expect((await call('POST', withdraw, owner, { amount: 10, mode: 'bank', note: '' })).body.transaction).toMatchObject({ balance_after: 0 });
    expect(movesOf(a.id)).toHaveLength(2);
    expect(movesOf(theirs.id)).toHaveLength(1);

    // Two counters withdrawing from one balance at once: only one is paid out.
    await call('POST', collect, owner, { amount: 100, mode: 'cash', note: '' });
    // The two client ids differ, so neither request is a repeat of the other. From 100 the first
    // withdrawal leaves 40, and the second is refused because 60 is more than 40. Which one wins
    // is not fixed, hence the sort on the statuses.
    const both = await Promise.all([1, 2].map((i) => call('POST', withdraw, owner, { amount: 60, mode: 'cash', note: '', client_uid: `D-two-${i}` })));
    expect(both.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(movesOf(a.id).at(-1)).toMatchObject({ kind: 'withdrawal', amount: 60, balance_after: 40 });
    expect((await call('GET', '/finance/ls-accounts', other)).body.accounts.map((x: any) => x.id)).toEqual([theirs.id]);
  });

  it('opens one account per customer, an empty default at 0, a repeat by its id answered alike, and goes with the customer', async () => {
    const c = await customer(owner, 'Farida');
    const first = await call('POST', '/finance/ls-accounts', owner, { customer_id: c, collection_frequency: 'flexible', collection_amount: 0, client_uid: 'A-1' });
    expect(first.body.account).toMatchObject({ customer_id: c, collection_frequency: 'flexible', collection_amount: 0, balance: 0, account_number: expect.stringMatching(/^LS-\d{4}$/) });
    // The client id is looked up before the check for an existing account; in the other order this
    // repeat would get the 409 expected below.
    expect((await call('POST', '/finance/ls-accounts', owner, { customer_id: c, collection_frequency: 'flexible', collection_amount: 0, client_uid: 'A-1' })).body.account.id).toBe(first.body.account.id);
    // The first row is valid and meets the existing account. The next two fail validation before
    // that account is looked for, so they give 400 and not 409.
    const refused: [Record<string, unknown>, number][] = [
      [{ customer_id: c, collection_frequency: 'daily', collection_amount: 50 }, 409],
      [{ customer_id: c, collection_frequency: 'hourly', collection_amount: 50 }, 400],
      [{ customer_id: c, collection_frequency: 'daily', collection_amount: -1 }, 400],
      [{ customer_id: 999999, collection_frequency: 'daily', collection_amount: 1 }, 404],
    ];
    for (const [body, status] of refused) expect((await call('POST', '/finance/ls-accounts', owner, body)).status).toBe(status);
    expect((await call('GET', `/finance/ls-accounts/customer/${c}`, other)).status).toBe(404);
    expect((await call('GET', '/finance/customers?q=Farida', owner)).body.customers.map((x: any) => [x.id, x.hasLs])).toEqual([[c, true]]);

    // Puts a movement on the account first, so that the empty list after the deletion shows the
    // movement went too.
    await call('POST', `/finance/ls-accounts/${first.body.account.id}/collect`, owner, { amount: 20, mode: 'cash', note: '' });
    expect((await call('DELETE', `/finance/customers/${c}`, owner)).status).toBe(200);
    expect(movesOf(first.body.account.id)).toEqual([]);
    expect((await call('GET', '/finance/ls-accounts', owner)).body.accounts.some((x: any) => x.customer_id === c)).toBe(false);
  });

  it('counts periods and the dashboard by India days', async () => {
    const a = await account(other, 'Gopal');
    const collect = (amount: number) => call('POST', `/finance/ls-accounts/${a.id}/collect`, other, { amount, mode: 'cash', note: '' });
    // One on 10 March, one on 31 March 2027 at 23:30 India time (18:00 UTC), then 1 April 00:30 India
    // time (19:00 UTC, still 31 March in UTC).
    const at = (await collect(100)).body.transaction.at as string;
    // The jump is measured from the time the server stamped, not from NOW, so time that has passed
    // since the start does not shift the target.
    server.test.advanceClock(Date.parse('2027-03-31T18:00:00Z') - Date.parse(at));
    // Each jump outlives the sign-in.
    const signIn = async () => (other = (await call('POST', '/auth/login', undefined, { identifier: DEMO.desk.email, password: DEMO.desk.password })).body.token);
    // signIn replaces the shared token, and collect reads that variable on each call, so the later
    // requests use the new one.
    await signIn();
    const march = await collect(100);
    server.test.advanceClock(60 * 60_000);
    await signIn();
    await collect(40);
    await call('POST', `/finance/ls-accounts/${a.id}/withdraw`, other, { amount: 15, mode: 'cash', note: '' });
    expect(march.body.transaction.at).toMatch(/^2027-03-31T18:/);

    // Shortens a movement to the first letter of its type and its amount, such as w15. The list is
    // narrowed to this account, while the total covers the whole book.
    const period = async (p: string) => {
      const r = (await call('GET', `/finance/ls-transactions?period=${p}`, other)).body;
      return [r.total, r.transactions.filter((t: any) => t.account_number === a.number).map((t: any) => `${t.type[0]}${t.amount}`)];
    };
    // The total adds up collections only: 40, not 40 - 15 = 25.
    expect(await period('today')).toEqual([40, ['w15', 'c40']]);
    // The month starts on 1 April, so the collection made an hour earlier, on 31 March in India,
    // is left out.
    expect((await period('month'))[1]).toEqual(['w15', 'c40']);
    expect((await period('year'))[1]).toEqual(['w15', 'c40', 'c100', 'c100']);
    expect((await call('GET', '/finance/ls-transactions?period=week', other)).status).toBe(400);
    const dash = (await call('GET', '/finance/pigmy-dashboard', other)).body.dashboard;
    expect(dash).toMatchObject({ collectedToday: 40, activeAccounts: 2, lsCustomers: 2 });
    // The 7 comes from the second test's account. The withdrawal of 15 is not deducted.
    expect(dash.totalCollected).toBe(7 + 100 + 100 + 40);
  });
});
