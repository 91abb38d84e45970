/*
 * Checks sales figures at three levels: the analytics routes with known bills in two machine time
 * zones, outlet scoping through the invoice route, and the query layer on a hand-filled database.
 * The HTTP tests move the server's clock to an India noon before billing, so the dates are the
 * same relative to that day whenever the tests run. The expected sums follow from a handful of
 * bills placed on either side of the day and week limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { indiaTimeOf } from '../salesDay';
import { dateOfDay, dayNumber, weekdayOf } from '../analyticsFigures';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { createAnalyticsQueries } from './analytics';

const DAY_MS = 86_400_000;

/**
 * The headers come after the spread of init, so they replace any headers given there.
 */
async function call(server: TestServer, path: string, token?: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    ...init,
    headers: { ...(init.body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.status, body: await res.json() };
}

/**
 * The desk login differs only by its path, hence the last parameter.
 */
async function login(server: TestServer, identifier: string, password: string, path = '/auth/login'): Promise<string> {
  const r = await call(server, path, undefined, { method: 'POST', body: JSON.stringify({ identifier, password }) });
  return r.body.token;
}

// The machine's zone must not move a bill across India midnight: the same fixture in two zones.
describe.each(['America/Los_Angeles', 'Asia/Kolkata'])('analytics figures with the machine in %s', (zone) => {
  let server: TestServer;
  let owner: string;
  let D: string;
  // Counts days from D, which is set in beforeAll, so this may be called only from then on:
  // day(-1) is the day before D.
  const day = (n: number) => dateOfDay(dayNumber(D) + n);
  // Read while the tests are being collected, before either zone is set, so both runs keep the
  // original value.
  const savedZone = process.env.TZ;

  beforeAll(async () => {
    // Set before the server starts, so start-up and all later date work run in the zone under
    // test.
    process.env.TZ = zone;
    server = await startTestServer();
    // The server's clock moves on to the next India noon, so the period is known whenever this runs.
    const now = Date.now();
    // India is 330 minutes ahead of UTC. Adding them makes plain division by a day count India
    // days.
    const indiaMs = now + 330 * 60_000;
    // Rounds down to today's India midnight, then adds a day and 12 hours. At 15:00 on 10 March
    // this gives noon on 11 March, 21 hours on; the step is between 12 and 36 hours.
    const nextNoon = (Math.floor(indiaMs / DAY_MS) + 1) * DAY_MS + 12 * 3_600_000;
    server.test.advanceClock(nextNoon - indiaMs);
    // The 330 minutes come off again because indiaTimeOf expects a real instant; its first ten
    // characters are the date.
    D = indiaTimeOf(nextNoon - 330 * 60_000).slice(0, 10);
    // Signing in after the clock has moved keeps that jump from ageing the tokens.
    owner = await login(server, DEMO.owner.email, DEMO.owner.password);
    const desk = await login(server, DEMO.desk.email, DEMO.desk.password, '/auth/desk-login');
    const bill = (token: string, no: string, at: string, total: number, mode: string, items: Array<[string, number, number]>) =>
      call(server, '/invoices/create', token, {
        method: 'POST',
        body: JSON.stringify({
          invoice_number: no,
          client_created_at: at,
          grand_total: total,
          payment_mode: mode,
          items: items.map(([name, quantity, price]) => ({ name, quantity, price, total: quantity * price })),
        }),
      });
    // Two bills lie ten minutes apart across India midnight (23:55 and 00:05), and one lies seven
    // days back, just outside the week ending on D. Two are later than the server's noon and still
    // count, since a period covers whole dates. The bills may arrive in any order.
    const made = await Promise.all([
      bill(owner, 'A1', `${D}T00:05:00`, 100, 'cash', [['Atta', 2, 50]]),
      bill(owner, 'A2', `${day(-1)}T23:55:00`, 40, 'upi', [['Atta', 1, 40]]),
      bill(owner, 'A3', `${D}T13:20:00`, 250, 'upi', [['Basmati', 1, 250]]),
      bill(owner, 'A4', `${D}T13:45:00`, 60, 'cash', [['Chai', 3, 20]]),
      bill(owner, 'A5', `${day(-7)}T10:00:00`, 500, 'cash', [['Atta', 10, 50]]),
      // another shop's bill of the same day counts nowhere here
      bill(desk, 'X1', `${D}T13:30:00`, 9999, 'cash', [['Atta', 99, 101]]),
    ]);
    expect(made.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
  });
  afterAll(async () => {
    await server.close();
    process.env.TZ = savedZone;
  });

  it('Today: a bill at 00:05 India time is in today and hour 0; one at 23:55 the day before is the previous period', async () => {
    const s = (await call(server, '/analytics/summary?range=day', owner)).body;
    expect([s.start, s.end]).toEqual([D, D]);
    // The bills of 100, 250 and 60 make 410; the items are 2 + 1 + 3 = 6, and 410 / 3 rounds to
    // 136.67.
    expect(s.totals).toEqual({ sales: 410, transactions: 3, items: 6, avg_ticket: 136.67 });
    expect(s.series).toHaveLength(24);
    expect(s.series[0]).toEqual({ label: `${D}T00:00:00`, sales: 100, transactions: 1 });
    // The bills at 13:20 and 13:45 share an hour: 250 + 60 = 310. With the one at 00:05, only two
    // of the 24 hours hold any bill.
    expect(s.series[13]).toEqual({ label: `${D}T13:00:00`, sales: 310, transactions: 2 });
    expect(s.series.filter((p: any) => p.transactions > 0)).toHaveLength(2);

    const i = (await call(server, '/analytics/insights?range=day', owner)).body;
    expect(i.hourly).toHaveLength(24);
    expect(i.hourly[0]).toEqual({ hour: 0, sales: 100, bills: 1 });
    expect(i.hourly[13]).toEqual({ hour: 13, sales: 310, bills: 2 });
    expect(i.hourly[23]).toEqual({ hour: 23, sales: 0, bills: 0 });
    expect(i.peak_hour).toEqual({ hour: 13, sales: 310, bills: 2 });
    expect(i.best_day).toEqual({ day: D, sales: 410, bills: 3 });
    expect(i.busiest_weekday).toEqual({ dow: weekdayOf(D), sales: 410 });
    // The upi bill is counted as online.
    expect(i.payment).toEqual({ cash: { sales: 160, bills: 2 }, online: { sales: 250, bills: 1 } });
    // The day before had one bill of 40: (410 - 40) / 40 is 925 %, and going from one bill to
    // three is 200 %.
    expect(i.previous).toEqual({ start: day(-1), end: day(-1), sales_pct: 925, bills_pct: 200 });
  });

  it('1 Week: seven days by date, the weekdays, and the week before as the previous period', async () => {
    const s = (await call(server, '/analytics/summary?range=week', owner)).body;
    expect([s.start, s.end]).toEqual([day(-6), D]);
    // Today's 410 and yesterday's 40; the bill of 500 seven days back must stay out.
    expect(s.totals).toMatchObject({ sales: 450, transactions: 4 });
    expect(s.series.map((p: any) => p.label)).toEqual([-6, -5, -4, -3, -2, -1, 0].map(day));
    expect(s.series[5]).toEqual({ label: day(-1), sales: 40, transactions: 1 });
    expect(s.series[6]).toEqual({ label: D, sales: 410, transactions: 3 });

    const i = (await call(server, '/analytics/insights?range=week', owner)).body;
    expect(i.weekdays).toHaveLength(7);
    // A week holds each weekday once, so days is 1.
    expect(i.weekdays[weekdayOf(D)]).toEqual({ sales: 410, bills: 3, days: 1 });
    expect(i.weekdays[weekdayOf(day(-1))]).toEqual({ sales: 40, bills: 1, days: 1 });
    expect(i.payment).toEqual({ cash: { sales: 160, bills: 2 }, online: { sales: 290, bills: 2 } });
    // The previous week holds only the bill of 500: (450 - 500) / 500 is -10 %, and going from one
    // bill to four is 300 %.
    expect(i.previous).toEqual({ start: day(-13), end: day(-7), sales_pct: -10, bills_pct: 300 });
  });

  it('longer ranges bucket by week and by month and still hold every bill', async () => {
    const half = (await call(server, '/analytics/summary?range=6months', owner)).body;
    // From day -181 to D, both included, is 182 days, or exactly 26 weeks, which gives the 26
    // buckets.
    expect(half.start).toBe(day(-181));
    expect(half.series).toHaveLength(26);
    // Adding up the buckets shows that no bill falls between two of them or is counted twice.
    expect(half.series.reduce((n: number, p: any) => n + p.transactions, 0)).toBe(5);
    const year = (await call(server, '/analytics/summary?range=1year', owner)).body;
    expect(year.series).toHaveLength(12);
    // Month buckets are labelled with the first of the month, and the last one is the month of D.
    expect(year.series.every((p: any) => p.label.endsWith('-01'))).toBe(true);
    expect(year.series[11].label.slice(0, 7)).toBe(D.slice(0, 7));
    // All five bills: 410 + 40 + 500 = 950.
    expect(year.totals.sales).toBe(950);
    expect((await call(server, '/analytics/summary?range=5years', owner)).body.series).toHaveLength(60);
  });

  it('top products of the summary period, by revenue, with quantities; limit honoured', async () => {
    const r = (await call(server, `/analytics/top-products?start=${D}&end=${D}&limit=500`, owner)).body;
    // The order goes by revenue, not quantity: Chai sold the most units but comes last.
    expect(r.products).toEqual([
      { name: 'Basmati', quantity: 1, revenue: 250 },
      { name: 'Atta', quantity: 2, revenue: 100 },
      { name: 'Chai', quantity: 3, revenue: 60 },
    ]);
    const week = (await call(server, `/analytics/top-products?start=${day(-6)}&end=${D}&limit=1`, owner)).body;
    // Within the week Atta makes 100 + 40 = 140, behind Basmati's 250. If the bill of seven days
    // back were let in, Atta would lead with 640.
    expect(week.products).toEqual([{ name: 'Basmati', quantity: 1, revenue: 250 }]);
  });

  it('refuses an unknown range, bad dates and a caller without a sign-in', async () => {
    // The one-year range is spelled 1year, so year is unknown. The second value carries an encoded
    // quote, and the third gives the range twice, which arrives as a list instead of text.
    for (const q of ['range=year', 'range=day%27--', 'range=day&range=week']) {
      const r = await call(server, `/analytics/summary?${q}`, owner);
      expect(r.status).toBe(400);
      expect(r.body.success).toBe(false);
    }
    expect((await call(server, '/analytics/insights?range=decade', owner)).status).toBe(400);
    // 30 February has the right form but is no real date; the next request has its end before its
    // start.
    expect((await call(server, '/analytics/top-products?start=2026-02-30&end=2026-03-01', owner)).status).toBe(400);
    expect((await call(server, `/analytics/top-products?start=${D}&end=${day(-1)}`, owner)).status).toBe(400);
    expect((await call(server, '/analytics/summary?range=day')).status).toBe(401);
  });
});

describe('outlets through the full app invoice route', () => {
  it('an outlet sees its own bills, the owner every bill, another shop\'s outlet is refused', async () => {
    // A server of its own, so that no bills from the tests above enter the sums.
    const server = await startTestServer();
    try {
      const indiaMs = Date.now() + 330 * 60_000;
      const nextNoon = (Math.floor(indiaMs / DAY_MS) + 1) * DAY_MS + 12 * 3_600_000;
      server.test.advanceClock(nextNoon - indiaMs);
      const owner = await login(server, DEMO.owner.email, DEMO.owner.password);
      const at = indiaTimeOf(nextNoon - 330 * 60_000);
      // Without an outlet no header is sent, and the bill belongs to the shop itself. Unlike
      // /invoices/create above, this route answers 201.
      const post = (no: string, total: number, outlet?: number) =>
        fetch(`${server.url}/api/invoices`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner}`, ...(outlet ? { 'X-Outlet-Id': String(outlet) } : {}) },
          body: JSON.stringify({ invoice_number: no, client_created_at: at, grand_total: total, payment_method: 'cash', items: [{ name: 'Tea', quantity: 1, price: total, total }] }),
        }).then((r) => r.status);
      expect(await post('O-1', 70, server.demo.outletId)).toBe(201);
      expect(await post('H-1', 30)).toBe(201);
      const sales = async (outlet?: string) => {
        const r = await fetch(`${server.url}/api/analytics/summary?range=day`, {
          headers: { Authorization: `Bearer ${owner}`, ...(outlet ? { 'X-Outlet-Id': outlet } : {}) },
        });
        // A refusal has no totals, so sales is then undefined instead of an error.
        return { status: r.status, sales: (await r.json()).totals?.sales };
      };
      // The owner without an outlet sees 70 + 30 = 100; with the outlet header only its 70 remain.
      expect(await sales()).toEqual({ status: 200, sales: 100 });
      expect(await sales(String(server.demo.outletId))).toEqual({ status: 200, sales: 70 });
      // An outlet id that is not the owner's is forbidden (403), while text that is not a number
      // is a bad request (400).
      expect((await sales('999999')).status).toBe(403);
      expect((await sales('1 OR 1=1')).status).toBe(400);
    } finally {
      // Closes the server even when an expectation fails.
      await server.close();
    }
  });
});

describe('invoice scope of the figures', () => {
  it('keeps to the owner and the outlet asked for, and leaves deleted invoices out', () => {
    // A store whose invoices carry an outlet, a deletion mark and the split amounts.
    const db = openDatabase(':memory:');
    // Reads the columns that already exist, because SQLite refuses to add a column twice.
    const have = new Set((db.prepare('PRAGMA table_info(invoices)').all() as Array<{ name: string }>).map((c) => c.name));
    for (const [name, type] of [['outlet_id', 'INTEGER'], ['deleted_at', 'INTEGER'], ['cash_amount', 'REAL'], ['upi_amount', 'REAL']]) {
      if (!have.has(name)) db.exec(`ALTER TABLE invoices ADD COLUMN ${name} ${type}`);
    }
    db.exec(`INSERT INTO users (id, name, password_hash, created_at) VALUES (1, 'a', 'x', 0), (2, 'b', 'x', 0);
             INSERT INTO outlets (id, owner_id, name) VALUES (10, 1, 'o1'), (20, 2, 'o2');`);
    // The values run in this order: owner, outlet, number, payment mode, total, India time,
    // deletion mark, cash part, upi part.
    const add = db.prepare(
      `INSERT INTO invoices (owner_id, outlet_id, invoice_number, customer_name, payment_mode, payment_status, subtotal, discount_amount,
         taxable_value, cgst, sgst, igst, gst_total, grand_total, total_quantity, created_at_ist, sales_day, created_at, updated_at,
         deleted_at, cash_amount, upi_amount)
       VALUES (?, ?, ?, 'c', ?, 'completed', 0, 0, 0, 0, 0, 0, 0, ?, 1, ?, '', 0, 0, ?, ?, ?)`,
    );
    const at = '2026-03-10T11:00:00';
    add.run(1, null, 'n1', 'cash', 100, at, null, null, null);
    add.run(1, 10, 'n2', 'split', 300, at, null, 100, 200);
    add.run(1, 10, 'n3', 'cash', 5000, at, 1, null, null); // deleted
    add.run(2, 20, 'n4', 'cash', 7000, at, null, null, null); // another owner
    // Midnight of the next day is the first moment outside the period, so this tests the upper
    // limit exactly.
    add.run(1, null, 'n5', 'cash', 8000, '2026-03-11T00:00:00', null, null, null); // the day after
    // Made after the columns were added, so its statements can refer to them.
    const q = createAnalyticsQueries(db);
    const p = { start: '2026-03-10', end: '2026-03-10' };
    // Sorts by amount, so the checks do not depend on the order of the rows.
    const totals = (rows: Array<{ grand_total: number }>) => rows.map((r) => r.grand_total).sort((a, b) => a - b);
    // A null outlet means all of the owner's bills, with or without an outlet. The distinct
    // amounts show which row slipped in if this fails: 5000 is the deleted one, 7000 the other
    // owner's and 8000 the next day's.
    expect(totals(q.sales(1, null, p))).toEqual([100, 300]);
    expect(totals(q.sales(1, 10, p))).toEqual([300]);
    // The split bill keeps both parts, 100 in cash and 200 by upi, which add up to its 300.
    expect(q.sales(1, 10, p)[0]).toMatchObject({ cash_amount: 100, upi_amount: 200 });
    expect(totals(q.sales(2, null, p))).toEqual([7000]);
    db.close();
  });
});
