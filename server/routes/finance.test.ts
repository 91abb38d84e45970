/*
 * Runs the finance routes over HTTP against a test server whose clock is set to a fixed morning,
 * and pins their figures to a small ledger worked out by hand. beforeAll seeds customers, loans
 * and payments straight into the database, then signs in the callers whose tokens the cases share.
 * The cases run in order on one database and build on each other: the dashboard and report figures
 * hold before the reversal that the collections case adds, and the activity case expects that
 * reversal. The last case moves the clock on for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFinanceCustomer, addFinanceLoan, addFinancePayment, addFinanceReversal } from '../financeSeed';
import { OWNER_ONLY_FINANCE } from '../financeCaller';
import { apiCaller, DEMO, signInToken, startTestServer, type TestServer } from '../testing';

// The lender's figures from the stand-in's own ledger, on a fixed day: Wednesday 10 March 2027,
// 11:30 India time (the week runs Monday 8 to Sunday 14).
const NOW = Date.parse('2027-03-10T06:00:00Z');
/**
 * The offset is written into the text, so the result does not depend on the machine's time zone:
 * at('2027-02-01') is 05:00 UTC on that day.
 */
const at = (isoDay: string, hhmm = '10:30') => Date.parse(`${isoDay}T${hhmm}:00+05:30`);

let server: TestServer;
let owner: string;
let agent: string;
let other: string;
let staff: string;
let ownerId: number;
/**
 * Id of Asha's payment of 3 March. The collections case reverses it, so the cases before that one
 * still count the payment in full.
 */
let reversible: number;

/**
 * The address is read through a function on each call, because server is unset until beforeAll has
 * run.
 */
const call = apiCaller(() => server.url);

beforeAll(async () => {
  server = await startTestServer();
  // Shifts the server's clock by the gap between real time and NOW, so that "today" is already 10
  // March 2027 when the callers sign in.
  server.test.advanceClock(NOW - Date.now());
  ownerId = server.demo.ownerId;
  const db = server.test.db();
  const a = addFinanceCustomer(db, ownerId, 'Asha', '9000000001', at('2027-02-01'));
  const b = addFinanceCustomer(db, ownerId, 'Bhima', '9000000002', at('2027-03-01'));
  // Weekly rows of 110 due 10 Feb to 14 Apr; four payments fill the first four.
  const l1 = addFinanceLoan(db, { ownerId, customerId: a, principal: 1000, interest: 100, instalments: 10, everyDays: 7, disbursedAt: at('2027-02-03'), createdAt: at('2027-02-03') });
  // Daily rows of 100 due 6 to 10 March, none paid.
  addFinanceLoan(db, { ownerId, customerId: b, principal: 500, interest: 0, instalments: 5, everyDays: 1, disbursedAt: at('2027-03-05'), createdAt: at('2027-03-05') });
  // With no disbursedAt this loan counts in totalLoans (3) but adds nothing to activeLoans (2), to
  // outstanding or to the dues.
  addFinanceLoan(db, { ownerId, customerId: b, principal: 900, interest: 0, instalments: 3, everyDays: 1, createdAt: at('2027-03-09') });
  addFinancePayment(db, { ownerId, loanId: l1, amount: 110, at: at('2027-02-10') });
  addFinancePayment(db, { ownerId, loanId: l1, amount: 110, at: at('2027-02-17') });
  // The one seeded payment that carries an agent, so the agent report splits the 440 into 330 for
  // the owner and 110 for the agent.
  reversible = addFinancePayment(db, { ownerId, loanId: l1, amount: 110, at: at('2027-03-03'), agentId: server.demo.agentId });
  addFinancePayment(db, { ownerId, loanId: l1, amount: 110, at: at('2027-03-10', '09:00') });

  const login = (identifier: string, password: string) => signInToken(server.url, identifier, password);
  owner = await login(DEMO.owner.email, DEMO.owner.password);
  other = await login(DEMO.desk.email, DEMO.desk.password);
  agent = (await call('POST', '/finance/agent-login', undefined, { phone: DEMO.agent.phone, password: DEMO.agent.password })).body.accessToken;
  staff = (await call('POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());

describe('finance routes over the stand-in’s ledger', () => {
  it('the dashboard of the book, the owner’s alone', async () => {
    const mine = await call('GET', '/finance/dashboard', owner);
    expect(mine.status).toBe(200);
    // Outstanding is 1100 - 440 = 660 for Asha plus 500 for Bhima. Overdue is Bhima's four rows of
    // 6 to 9 March; rows due on the 10th are not late yet. The month's 220 is the payments of 3
    // and 10 March. Both disbursed loans have an unpaid row between the 8th and the 14th, hence 2;
    // counting rows would give 4.
    expect(mine.body.dashboard).toEqual({
      outstanding: 1160,
      overdue: 400,
      trendPercent: 0,
      dailyTrend: ['04', '05', '06', '07', '08', '09', '10'].map((d) => ({ date: `2027-03-${d}`, collected: d === '10' ? 110 : 0 })),
      totalCustomers: 2,
      totalLoans: 3,
      activeLoans: 2,
      collectedThisMonth: 220,
      buckets: { dueThisWeek: 2 },
    });
    expect((await call('GET', '/finance/dashboard', agent)).body).toMatchObject({ success: false, message: OWNER_ONLY_FINANCE, code: 'OWNER_ONLY' });
  });

  it('reports by day, month and agent over a range, and refuses what is not a type or a day', async () => {
    const daily = (await call('GET', '/finance/reports?type=daily&from=2027-03-01&to=2027-03-10', owner)).body;
    // The range limits disbursed (the 500 of 5 March) and collected (3 and 10 March), while
    // outstanding and overdue are the dashboard's figures.
    expect(daily.summary).toEqual({ disbursed: 500, collected: 220, outstanding: 1160, overdue: 400 });
    expect(daily.breakdown).toEqual([
      { d: '2027-03-10', collected: 110 },
      { d: '2027-03-03', collected: 110 },
    ]);
    const monthly = (await call('GET', '/finance/reports?type=monthly', owner)).body;
    // Without dates February's two payments count as well: 4 × 110.
    expect(monthly.summary.collected).toBe(440);
    expect(monthly.breakdown).toEqual([
      { m: '2027-03', collected: 220 },
      { m: '2027-02', collected: 220 },
    ]);
    const agents = (await call('GET', '/finance/reports?type=agent', owner)).body.breakdown;
    expect(agents.map((r: any) => [r.name, r.collected])).toEqual([
      ['Owner', 330],
      [DEMO.agent.name, 110],
    ]);
    // In turn: no such type, a day February does not have, a range that ends before it starts, and
    // a parameter given twice.
    for (const q of ['type=weekly', 'type=daily&from=2027-02-30', 'type=daily&from=2027-03-10&to=2027-03-01', 'type=daily&type=monthly']) {
      expect((await call('GET', `/finance/reports?${q}`, owner)).status, q).toBe(400);
    }
  });

  it('today’s collections: dues up to today, and the done list with payments and reversals', async () => {
    const due = (await call('GET', '/finance/collections/today?filter=due', owner)).body;
    // Due takes in what is already late: Bhima's five rows of 100 and Asha's row of 110 that falls
    // today.
    expect(due.expected).toBe(610);
    expect(due.items.map((i: any) => [i.customer_name, i.due_amount, i.overdue])).toEqual([
      ['Bhima', 500, true],
      ['Asha', 110, false],
    ]);
    // The agent's round holds its assigned borrowers only, figures included: none before Bhima is assigned.
    expect((await call('GET', '/finance/collections/today?filter=due', agent)).body).toMatchObject({ expected: 0, collected: 0, items: [] });
    const bhima = due.items.find((i: any) => i.customer_name === 'Bhima').customer_id;
    expect((await call('POST', `/finance/agents/${server.demo.agentId}/assignments`, owner, { add: [bhima], remove: [] })).status).toBe(200);
    const round = (await call('GET', '/finance/collections/today?filter=due', agent)).body;
    expect([round.expected, round.collected, round.items.map((i: any) => i.customer_name)]).toEqual([500, 0, ['Bhima']]);
    const overdue = (await call('GET', '/finance/collections/today?filter=overdue', agent)).body;
    expect(overdue.items.map((i: any) => i.customer_name)).toEqual(['Bhima']);

    addFinanceReversal(server.test.db(), ownerId, reversible, at('2027-03-10', '11:00'));
    const done = (await call('GET', '/finance/collections/today?filter=done', owner)).body;
    expect(done.done.map((e: any) => [e.kind, e.customer_name, e.amount])).toEqual([
      ['payment', 'Asha', 110],
      ['reversal', 'Asha', 110],
    ]);
    // Today's payment of 110 less today's reversal of 110. The reversed payment dates from 3
    // March, so a reversal counts on the day it is made.
    expect(done.collected).toBe(0);
    // Asha is not assigned to this agent, so its list stays empty even though the reversed payment
    // was one it had taken.
    expect((await call('GET', '/finance/collections/today?filter=done', agent)).body.done).toEqual([]);
    expect(Date.parse(done.done[0].created_at)).toBe(at('2027-03-10', '09:00'));
    expect((await call('GET', '/finance/collections/today?filter=soon', owner)).status).toBe(400);
  });

  it('activity newest first, as many as asked', async () => {
    // The 11:00 reversal, the 09:00 payment and the loan created on the 9th; the reversal is there
    // only because the collections case ran first.
    const items = (await call('GET', '/finance/activity?limit=3', owner)).body.activity;
    expect(items.map((i: any) => [i.kind, i.title, i.amount, i.sign])).toEqual([
      ['reversal', 'Asha', 110, '-'],
      ['payment', 'Asha', 110, '+'],
      ['loan_created', 'Bhima', 900, ''],
    ]);
    expect(items[1]).toMatchObject({ badge: 'Paid', tone: 'ok' });
  });

  it('is scoped to the owner and the outlet asked; other owners, their outlets and staff see none of it', async () => {
    expect((await call('GET', '/finance/dashboard', other)).body.dashboard).toMatchObject({ totalCustomers: 0, outstanding: 0, totalLoans: 0 });
    const outlet = { 'X-Outlet-Id': String(server.demo.outletId) };
    // A customer seeded with an outlet belongs to that outlet's book: the header shows 1, and the
    // count without the header stays 2.
    addFinanceCustomer(server.test.db(), ownerId, 'Outlet customer', '9000000009', at('2027-03-09'), server.demo.outletId);
    expect((await call('GET', '/finance/dashboard', owner, undefined, outlet)).body.dashboard.totalCustomers).toBe(1);
    expect((await call('GET', '/finance/dashboard', owner)).body.dashboard.totalCustomers).toBe(2);
    expect((await call('GET', '/finance/dashboard', other, undefined, outlet)).status).toBe(403);
    expect((await call('GET', '/finance/dashboard', staff)).status).toBe(403);
    expect((await call('GET', '/finance/dashboard')).status).toBe(401);
  });

  it('keeps the settings record whole, unknown members too; the agent neither reads nor changes them', async () => {
    // Nothing has been saved yet, so these values are the defaults.
    expect((await call('GET', '/finance/settings', owner)).body.settings).toMatchObject({ default_view: 'finance', show_shop_name: true });
    // checkSettings has no rule for later_member, and the record must still be accepted with it.
    const record = { default_view: 'pigmy', receipt_header: 'Shree Finance', show_shop_name: false, later_member: { keep: [1, 2] } };
    expect((await call('PUT', '/finance/settings', owner, record)).status).toBe(200);
    expect((await call('GET', '/finance/settings', agent)).status).toBe(403);
    expect((await call('PUT', '/finance/settings', agent, { default_view: 'finance' })).status).toBe(403);
    for (const bad of [[1, 2], { default_view: 'cards' }, { show_shop_name: 'yes' }, { default_interest_rate: -1 }]) {
      expect((await call('PUT', '/finance/settings', owner, bad)).status).toBe(400);
    }
    // The value of the one accepted PUT: neither the agent's 'finance' nor the four refused
    // records replaced it.
    expect((await call('GET', '/finance/settings', owner)).body.settings.default_view).toBe('pigmy');
  });

  it('the clock switch expires an agent’s access token', async () => {
    const fresh = (await call('POST', '/finance/agent-login', undefined, { phone: DEMO.agent.phone, password: DEMO.agent.password })).body.accessToken;
    expect((await call('GET', '/finance/collections/today', fresh)).status).toBe(200);
    // Longer than an agent's access token lives on this server. The clock is not set back, so a
    // case added below would find the agent token from beforeAll expired too.
    server.test.advanceClock(16 * 60_000);
    const late = await call('GET', '/finance/collections/today', fresh);
    expect(late.status).toBe(401);
    expect(late.body.message).toBe('Your session has expired. Please sign in again.');
  });
});
