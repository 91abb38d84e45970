/*
 * Tests the agent routes end to end: creating an agent behind a phone check, changing one,
 * counting collections and assigning borrowers. The server prints its one-time codes into an
 * array, and the helpers read them back from there to pass the phone check. Two owners are signed
 * in, so the cases can show that one never reaches the other's agents. The database, clock and
 * limit counters are shared by the whole file, so each case uses phone numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFinanceCustomer, addFinanceLoan, addFinancePayment, addFinanceReversal } from '../financeSeed';
import { OWNER_PASSWORD_NEEDED, OWNER_PASSWORD_WRONG, PHONE_NOT_VERIFIED } from '../phoneChecks';
import { apiCaller, assignBorrowers, DEMO, signInToken, startTestServer, type TestServer } from '../testing';
import { AGENT_PHONE_TAKEN } from './financeAgents';

// Collection agents on the stand-in: made only after this owner's phone check, changed with the
// owner's own password, their collections counted by India day, and the borrowers they may see.
// Wednesday 10 March 2027, 11:30 India time.
const NOW = Date.parse('2027-03-10T06:00:00Z');
/**
 * India time as an instant: ist('2027-03-09', '00:10') is 18:40 UTC on the 8th, which is what the
 * day-boundary case relies on.
 */
const ist = (day: string, hhmm: string) => Date.parse(`${day}T${hhmm}:00+05:30`);

let server: TestServer;
/**
 * Every line the server prints, oldest first. The one-time codes appear here, and the tests have
 * no other way to learn them.
 */
const printed: string[] = [];
let owner: string;
let lender: string;
let ownerId: number;

/**
 * With this option a call whose reply is dropped resolves with status 0 instead of failing the
 * test.
 */
const call = apiCaller(() => server.url, { droppedAsZero: true });

/**
 * The newest agent code printed for this owner id and phone, since a later send supersedes the
 * earlier line. The array is copied before reverse, which would otherwise turn printed itself
 * around. 'none' stands in when no line matches, so the following verify fails visibly.
 */
const lastCode = (owner: number, phone: string) => {
  const line = [...printed].reverse().find((l) => l.includes(`for ${owner}:${phone} (staff:finance_agent)`));
  return /: (\d{6})$/.exec(line ?? '')?.[1] ?? 'none';
};
/**
 * A code certain to be wrong: '000000', or '111111' when the real code happens to be '000000'.
 */
const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');
/**
 * Goes through a whole phone check, send then verify, and returns the token that a create must
 * present. Each call uses up one of the three sends allowed per identifier, so it should not be
 * repeated often for one phone.
 */
async function checked(token: string, id: number, phone: string, target = 'finance_agent'): Promise<string> {
  expect((await call('POST', '/staff-otp/send', token, { phone, target_type: target })).status).toBe(200);
  // Matched by owner id, phone and purpose together, because checks for several phones and both
  // purposes are printed to the same array.
  const line = [...printed].reverse().find((l) => l.includes(`for ${id}:${phone} (staff:${target})`));
  const r = await call('POST', '/staff-otp/verify', token, { phone, otp: /: (\d{6})$/.exec(line ?? '')?.[1], target_type: target });
  expect(r.status).toBe(200);
  return r.body.verify_token;
}
/**
 * Counts rows directly, for all owners and without leaving out deleted ones, so a second agent
 * could not hide behind the route's filters.
 */
const agentCount = (phone: string) => (server.test.db().prepare('SELECT COUNT(*) AS n FROM finance_agents WHERE phone = ?').get(phone) as { n: number }).n;
const agentLogin = (phone: string, password: string) => call('POST', '/finance/agent-login', undefined, { phone, password });

beforeAll(async () => {
  // All codes are requested by one client, so the per-client limit is set far out of reach and
  // only the limits of 3 per identifier can trip. Access tokens last a day, so the ones made in
  // beforeAll serve every case.
  server = await startTestServer({
    devRun: true,
    print: (l) => printed.push(l),
    accessTtlSec: 24 * 3600,
    limits: { codesSentPerClient: { max: 10_000 }, codesSentPerIdentifier: { max: 3 }, codeFailuresPerIdentifier: { max: 3 } },
  });
  server.test.advanceClock(NOW - Date.now());
  ownerId = server.demo.ownerId;
  const login = (identifier: string) => signInToken(server.url, identifier);
  owner = await login(DEMO.owner.email);
  lender = await login(DEMO.kinds.find((k) => k.kind === 'finance')!.email);
});
afterAll(() => server.close());

describe('making an agent', () => {
  it('needs this owner’s unused check of that phone, a phone no login has and 6 characters', async () => {
    const phone = '9811100001';
    const token = await checked(owner, ownerId, phone);
    // The extra fields are spread last, so each case overrides just what it is about and the rest
    // of the request stays valid.
    const create = (t: string, fields: Record<string, unknown> = {}) =>
      call('POST', '/finance/agents', t, { name: 'Ganesh', phone, password: 'ganesh1', daily_target: 2500, verify_token: token, ...fields });
    // These four checks are all genuine. Each refused case then has a single thing wrong: the
    // owner, the purpose, or a phone that already has a login.
    const lenderToken = await checked(lender, server.demo.kindOwnerIds.finance, '9811100002');
    const staffToken = await checked(owner, ownerId, '9811100003', 'premium_staff');
    const takenToken = await checked(owner, ownerId, DEMO.staff.phone);
    const agentTaken = await checked(owner, ownerId, DEMO.financeAgent.phone);
    // The cases are functions, so that they run one after another in this order. None of them may
    // use up `token`, which the successful create further down still needs. A password that is too
    // short is refused before the check is spent, and a taken phone undoes the spending along with
    // the rest of the transaction.
    const cases: [string, () => ReturnType<typeof call>, number, string | RegExp][] = [
      ['no check', () => create(owner, { verify_token: 'x' }), 400, PHONE_NOT_VERIFIED],
      ['a check of another phone', () => create(owner, { phone: '9811100009' }), 400, PHONE_NOT_VERIFIED],
      ['another owner’s check', () => create(owner, { phone: '9811100002', verify_token: lenderToken }), 400, PHONE_NOT_VERIFIED],
      ['this owner’s check but for a staff login', () => create(owner, { phone: '9811100003', verify_token: staffToken }), 400, PHONE_NOT_VERIFIED],
      ['a password of five characters', () => create(owner, { password: 'abcde' }), 400, /at least 6/],
      ['a phone a staff login has', () => create(owner, { phone: DEMO.staff.phone, verify_token: takenToken }), 409, AGENT_PHONE_TAKEN],
      ['a phone another owner’s agent has', () => create(owner, { phone: DEMO.financeAgent.phone, verify_token: agentTaken }), 409, AGENT_PHONE_TAKEN],
      ['a staff login', async () => create((await call('POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken), 403, /cannot/],
    ];
    for (const [what, run, status, message] of cases) {
      const r = await run();
      // The label sits on both sides so that a failed comparison names the case.
      expect([what, r.status]).toEqual([what, status]);
      expect(r.body.message, what).toMatch(message);
    }
    // None of the refusals left a row behind for this phone.
    expect(agentCount(phone)).toBe(0);

    // The reply is lost; the page repeats the create with the same id: one agent.
    server.test.addRule({ method: 'POST', path: '/api/finance/agents', dropReply: true });
    // Status 0 is the dropped reply: the page cannot tell whether the agent was made, although the
    // server has already stored it.
    expect((await create(owner, { client_uid: 'A-1-lost' })).status).toBe(0);
    const again = await create(owner, { client_uid: 'A-1-lost' });
    expect(again.body.agent).toMatchObject({ name: 'Ganesh', phone, active: true, customers: 0, dailyTarget: 2500, collectedToday: 0 });
    expect(agentCount(phone)).toBe(1);
    // The check is spent with it: another create with it is refused.
    expect((await create(owner, { client_uid: 'A-2' })).body.message).toBe(PHONE_NOT_VERIFIED);

    const signedIn = await agentLogin(phone, 'ganesh1');
    expect(signedIn.body.agent).toMatchObject({ name: 'Ganesh' });
    const listed = (await call('GET', '/finance/agents', owner)).body.agents.map((a: any) => a.phone);
    expect(listed).toContain(phone);
    // Each owner's list holds that owner's agents only.
    expect((await call('GET', '/finance/agents', lender)).body.agents.map((a: any) => a.phone)).not.toContain(phone);
  });

  // Counts for this phone run through the whole case: three sends are allowed and three failed
  // codes, and the order of the steps below is chosen to reach each limit exactly.
  it('limits the codes sent and the wrong codes tried, and a code checks once', async () => {
    const phone = '9811100010';
    const send = () => call('POST', '/staff-otp/send', owner, { phone, target_type: 'finance_agent' });
    expect((await send()).status).toBe(200);
    const code = lastCode(ownerId, phone);
    const verify = (otp: string) => call('POST', '/staff-otp/verify', owner, { phone, otp, target_type: 'finance_agent' });
    expect((await verify(code)).status).toBe(200);
    // A code that has been used is refused like a wrong one, and this replay is the first of the
    // three failures.
    expect((await verify(code)).status).toBe(400);
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    // The fourth send for this phone; the per-client limit is far off, so this is the limit per
    // identifier.
    expect((await send()).body.code).toBe('RATE_LIMITED');
    // Only two wrong codes are needed here: with the replay above they make three failures, and
    // both must still answer 400, not the limit.
    for (let i = 0; i < 2; i++) expect((await verify(wrongOf(lastCode(ownerId, phone)))).status).toBe(400);
    // Past the wrong-code limit even the right code is refused.
    expect((await verify(lastCode(ownerId, phone))).body.code).toBe('RATE_LIMITED');
  });
});

describe('changing an agent', () => {
  it('a new password only with the owner’s own; it and switching off end the agent’s sessions', async () => {
    const phone = '9811100020';
    const made = await call('POST', '/finance/agents', owner, { name: 'Leela', phone, password: 'leela-1', verify_token: await checked(owner, ownerId, phone) });
    const id = made.body.agent.id;
    // A session opened before any change. It must survive the refused changes and the edit of name
    // and target, and is refreshed after them to show it.
    const refresh = (await agentLogin(phone, 'leela-1')).body.refreshToken;
    // Sends a complete, valid change by default; a case adds or replaces fields, and can pass
    // another caller's token.
    const put = (fields: Record<string, unknown>, t = owner) => call('PUT', `/finance/agents/${id}`, t, { name: 'Leela', daily_target: 100, active: true, ...fields });
    const refusals: [string, Record<string, unknown>, number, string | RegExp][] = [
      ['no owner password', { password: 'newpass1' }, 403, OWNER_PASSWORD_NEEDED],
      ['a wrong owner password', { password: 'newpass1', owner_password: 'guess' }, 403, OWNER_PASSWORD_WRONG],
      ['a short new password', { password: 'abc', owner_password: DEMO.owner.password }, 400, /at least 6/],
    ];
    for (const [what, fields, status, message] of refusals) {
      const r = await put(fields);
      expect([what, r.status]).toEqual([what, status]);
      expect(r.body.message, what).toMatch(message);
    }
    // The three refused changes left the old password in force.
    expect((await agentLogin(phone, 'leela-1')).status).toBe(200);
    // A phone in the change is not read: the sign-in stays.
    const edited = await put({ name: 'Leela M', phone: '9811100099', daily_target: 750 });
    expect(edited.body.agent).toMatchObject({ name: 'Leela M', phone, dailyTarget: 750 });
    expect((await call('POST', '/finance/agent-refresh', undefined, { refreshToken: refresh })).status).toBe(200);

    // A session opened just before the password change, so the 401 after it can only come from the
    // change.
    const fresh = (await agentLogin(phone, 'leela-1')).body.refreshToken;
    expect((await put({ password: 'leela-2', owner_password: DEMO.owner.password })).status).toBe(200);
    expect((await call('POST', '/finance/agent-refresh', undefined, { refreshToken: fresh })).status).toBe(401);
    // The old password no longer signs in, and the line after this one shows that the new one
    // does.
    expect((await agentLogin(phone, 'leela-1')).status).toBe(401);
    const third = (await agentLogin(phone, 'leela-2')).body.refreshToken;
    expect((await put({ active: false })).status).toBe(200);
    expect((await call('POST', '/finance/agent-refresh', undefined, { refreshToken: third })).status).toBe(401);
    // The password is right but the login is switched off, hence 403 and not the 401 of a wrong
    // password.
    expect((await agentLogin(phone, 'leela-2')).status).toBe(403);
    // Switching off is not deleting: the owner still finds the agent in the list, marked inactive.
    expect((await call('GET', '/finance/agents', owner)).body.agents.find((a: any) => a.id === id).active).toBe(false);
  });

  it('another owner’s agent is not found on any of its paths', async () => {
    // This agent belongs to the other owner. Its id exists, yet each path must answer 404, the
    // same as for an id nobody has.
    const theirs = server.demo.financeAgentId;
    for (const [method, path, body] of [
      ['PUT', `/finance/agents/${theirs}`, { name: 'X' }],
      ['GET', `/finance/agents/${theirs}/collections`, undefined],
      ['GET', `/finance/agents/${theirs}/assignments`, undefined],
      ['POST', `/finance/agents/${theirs}/assignments`, { add: [], remove: [] }],
    ] as const) {
      expect([path, (await call(method, path, owner, body)).status]).toEqual([path, 404]);
    }
  });
});

describe('an agent’s collections and borrowers', () => {
  it('day rows and totals by India day, reversed payments out; the agent’s own view the same', async () => {
    const db = server.test.db();
    const phone = '9811100030';
    const agent = (await call('POST', '/finance/agents', owner, { name: 'Kiran', phone, password: 'kiran-1', verify_token: await checked(owner, ownerId, phone) })).body.agent.id;
    const c = addFinanceCustomer(db, ownerId, 'Meena', '9000000031', ist('2027-03-01', '10:00'));
    const loan = addFinanceLoan(db, { ownerId, customerId: c, principal: 5000, interest: 0, instalments: 10, everyDays: 1, disbursedAt: ist('2027-03-01', '10:00'), createdAt: ist('2027-03-01', '10:00') });
    // 23:50 on the 8th and 00:10 on the 9th, India time: the same UTC evening, two India days.
    addFinancePayment(db, { ownerId, loanId: loan, amount: 100.1, at: ist('2027-03-08', '23:50'), agentId: agent });
    addFinancePayment(db, { ownerId, loanId: loan, amount: 200.2, at: ist('2027-03-09', '00:10'), agentId: agent, mode: 'upi' });
    // Reversed on the next line, so these 999 must appear in no total, day row or transaction.
    const reversed = addFinancePayment(db, { ownerId, loanId: loan, amount: 999, at: ist('2027-03-09', '12:00'), agentId: agent });
    addFinanceReversal(db, ownerId, reversed, ist('2027-03-09', '13:00'), 'wrong loan');
    // The same loan and the same day, but no agent: the owner took this one, so it must not count
    // as the agent's.
    addFinancePayment(db, { ownerId, loanId: loan, amount: 50, at: ist('2027-03-09', '14:00') });
    addFinancePayment(db, { ownerId, loanId: loan, amount: 300, at: ist('2027-03-10', '09:15'), agentId: agent });
    // Now, 11:30: the agent takes 40 into Meena's deposit account and the owner pays 10 out; only the 40 counts.
    const token = (await agentLogin(phone, 'kiran-1')).body.accessToken;
    // The borrower is assigned before the agent collects, because an agent reaches only borrowers
    // given to it.
    await assignBorrowers(server.url, owner, agent, [c]);
    const account = (await call('POST', '/finance/ls-accounts', owner, { customer_id: c, collection_frequency: 'daily', collection_amount: 40 })).body.account.id;
    expect((await call('POST', `/finance/ls-accounts/${account}/collect`, token, { amount: 40, mode: 'cash' })).status).toBe(200);
    expect((await call('POST', `/finance/ls-accounts/${account}/withdraw`, owner, { amount: 10, mode: 'cash' })).status).toBe(200);

    // The clock runs on from 11:30, so the times are read to the minute.
    const range = (await call('GET', `/finance/agents/${agent}/collections?from=2027-03-08&to=2027-03-10`, owner)).body;
    // 100.1 + 200.2 + 300 = 600.3 from the loan and 40 from the deposit account, 640.3 together.
    // The paise are there to show that the sums come out rounded.
    expect(range).toMatchObject({ from: '2027-03-08', to: '2027-03-10', totalLa: 600.3, totalLs: 40, total: 640.3 });
    expect(range.days).toEqual([
      { date: '2027-03-08', la: 100.1, ls: 0, total: 100.1 },
      { date: '2027-03-09', la: 200.2, ls: 0, total: 200.2 },
      { date: '2027-03-10', la: 300, ls: 40, total: 340 },
    ]);
    // Transaction times are in UTC while day rows follow India days: the 200.2 taken at 00:10 on
    // the 9th reads 18:40 on the 8th here but is filed under the 9th above. Its neighbours convert
    // the same way, 09:15 to 03:45 and 11:30 to 06:00.
    expect(range.transactions.map((t: any) => [t.date.slice(0, 16), t.source, t.customerName, t.amount, t.mode])).toEqual([
      ['2027-03-08T18:20', 'LA', 'Meena', 100.1, 'cash'],
      ['2027-03-08T18:40', 'LA', 'Meena', 200.2, 'upi'],
      ['2027-03-10T03:45', 'LA', 'Meena', 300, 'cash'],
      ['2027-03-10T06:00', 'LS', 'Meena', 40, 'cash'],
    ]);
    // No dates: today's India day.
    expect((await call('GET', `/finance/agents/${agent}/collections`, owner)).body).toMatchObject({ from: '2027-03-10', to: '2027-03-10', total: 340 });
    expect((await call('GET', `/finance/agents/${agent}/collections?from=2027-03-10&to=2027-03-08`, owner)).status).toBe(400);
    // The 300 of this morning and the 40 paid into the deposit account; the list's figure agrees
    // with the day's total.
    expect((await call('GET', '/finance/agents', owner)).body.agents.find((a: any) => a.id === agent).collectedToday).toBe(340);

    const mine = (await call('GET', '/finance/my-collections?from=2027-03-08&to=2027-03-10', token)).body;
    expect(mine).toMatchObject({ agent: { name: 'Kiran' }, from: '2027-03-08', to: '2027-03-10', totalLa: 600.3, totalLs: 40, total: 640.3 });
    expect(mine.transactions).toHaveLength(4);
    // The source narrows the transactions only: one row of 40 is left, while totalLa still covers
    // the whole range.
    const onlyLs = (await call('GET', '/finance/my-collections?from=2027-03-08&to=2027-03-10&source=LS', token)).body;
    expect([onlyLs.transactions.map((t: any) => t.amount), onlyLs.totalLa]).toEqual([[40], 600.3]);
    // Each view belongs to one kind of caller: the owner has no collections of their own to read
    // here, and the agent cannot use the owner's path even for itself.
    expect((await call('GET', '/finance/my-collections', owner)).status).toBe(403);
    expect((await call('GET', `/finance/agents/${agent}/collections`, token)).status).toBe(403);
  });

  it('assignments: added and removed sets; an agent given borrowers lists only theirs', async () => {
    const db = server.test.db();
    const phone = '9811100040';
    const agent = (await call('POST', '/finance/agents', owner, { name: 'Tara', phone, password: 'tara-12', verify_token: await checked(owner, ownerId, phone) })).body.agent.id;
    const [a, b, c] = ['Anu', 'Bala', 'Chitra'].map((n, i) => addFinanceCustomer(db, ownerId, n, `900000005${i}`, NOW - 86_400_000));
    // Disbursed three days ago with a row each day, so every borrower has something due by today
    // and will show up in the agent's round once assigned.
    for (const id of [a, b, c]) addFinanceLoan(db, { ownerId, customerId: id, principal: 1000, interest: 0, instalments: 10, everyDays: 1, disbursedAt: NOW - 3 * 86_400_000, createdAt: NOW - 3 * 86_400_000 });
    const path = `/finance/agents/${agent}/assignments`;
    const token = (await agentLogin(phone, 'tara-12')).body.accessToken;
    // Uses the same agent token each time, so a change of assignments has to take effect without a
    // new sign-in.
    const names = async () => (await call('GET', '/finance/customers', token)).body.customers.map((x: any) => x.name);
    // Given none, the agent reaches nobody.
    expect(await names()).toEqual([]);

    // The ids come back in ascending order, which is the order in which the customers were added.
    expect((await call('POST', path, owner, { add: [a, b], remove: [] })).body.customer_ids).toEqual([a, b]);
    expect((await call('GET', path, owner)).body.customer_ids).toEqual([a, b]);
    expect(await names()).toEqual(['Anu', 'Bala']);
    const due = (await call('GET', '/finance/collections/today?filter=due', token)).body.items.map((x: any) => x.customer_name);
    // Sorted here because this case is about who is in the round, not about the order of the dues.
    expect(due.sort()).toEqual(['Anu', 'Bala']);
    expect((await call('GET', '/finance/agents', owner)).body.agents.find((x: any) => x.id === agent).customers).toBe(2);

    // Adding and removing in one request; b is in neither set and stays.
    expect((await call('POST', path, owner, { add: [c], remove: [a] })).body.customer_ids).toEqual([b, c]);
    expect(await names()).toEqual(['Bala', 'Chitra']);
    const theirs = addFinanceCustomer(db, server.demo.kindOwnerIds.finance, 'Elsewhere', '9000000059', NOW);
    // Another owner's customer, a text that is not a number, and a text in place of the list. The
    // next line shows that none of them changed the assignments.
    for (const body of [{ add: [theirs] }, { add: ['x'] }, { add: 'all' }]) expect((await call('POST', path, owner, body)).status).toBeGreaterThanOrEqual(400);
    expect((await call('GET', path, owner)).body.customer_ids).toEqual([b, c]);
    // A deleted borrower leaves the agent's list with it.
    expect((await call('DELETE', `/finance/customers/${b}`, owner)).status).toBe(200);
    expect((await call('GET', path, owner)).body.customer_ids).toEqual([c]);
    // The owner still sees the whole book.
    expect((await call('GET', '/finance/customers', owner)).body.customers.map((x: any) => x.name)).toEqual(expect.arrayContaining(['Anu', 'Chitra']));
  });
});
