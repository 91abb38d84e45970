/*
 * Checks the calendar arithmetic on fixed dates, then drives the overview and its two write routes
 * over HTTP on a started test server. The second suite moves the server clock, logs in as the
 * enterprise owner and posts six bills once, and its tests share that server and data. Their order
 * matters: the last test renames the second outlet and turns the menu switch on, while the first
 * expects the old name and the switch off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { overviewPeriods } from './enterprise';

describe('overview periods in India dates', () => {
  // Each row gives the period, today, the expected current span and the expected previous one. The
  // rows cover steps over a month end (1 March back to 28 February), a year end (January back to
  // December 2029) and a leap February in 2028.
  it.each([
    ['today', '2030-06-12', ['2030-06-12', '2030-06-12'], ['2030-06-11', '2030-06-11']],
    ['today', '2030-03-01', ['2030-03-01', '2030-03-01'], ['2030-02-28', '2030-02-28']],
    // 12 June 2030 is a Wednesday; weeks run Monday to Sunday, a Sunday belongs to the week before it.
    ['week', '2030-06-12', ['2030-06-10', '2030-06-16'], ['2030-06-03', '2030-06-09']],
    ['week', '2030-06-16', ['2030-06-10', '2030-06-16'], ['2030-06-03', '2030-06-09']],
    ['week', '2030-06-10', ['2030-06-10', '2030-06-16'], ['2030-06-03', '2030-06-09']],
    ['month', '2030-01-20', ['2030-01-01', '2030-01-31'], ['2029-12-01', '2029-12-31']],
    ['month', '2028-03-31', ['2028-03-01', '2028-03-31'], ['2028-02-01', '2028-02-29']],
    ['year', '2030-06-12', ['2030-01-01', '2030-12-31'], ['2029-01-01', '2029-12-31']],
  ] as const)('%s of %s', (period, today, [s, e], [ps, pe]) => {
    expect(overviewPeriods(period, today)).toEqual({ current: { start: s, end: e }, previous: { start: ps, end: pe } });
  });
});

describe('GET /enterprise/overview from the stored invoices', () => {
  let server: TestServer;
  let token: string;
  const ent = DEMO.kinds.find((k) => k.kind === 'enterprise')!;
  // The token is read at call time, so the same helper serves the login that fetches it. The extra
  // headers are spread last and would win over the defaults.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
  const overview = async (period: string) => (await call('GET', `/enterprise/overview?period=${period}`)).body;

  beforeAll(async () => {
    server = await startTestServer({ accessTtlSec: 24 * 3600 });
    // Now is Wednesday 12 June 2030, 15:30 in India; the seeded bills lie years before.
    server.test.advanceClock(Date.UTC(2030, 5, 12, 10, 0) - Date.now());
    // Login comes after the clock jump, because a 24-hour token issued before it would be long
    // expired by the moved clock.
    token = (await call('POST', '/auth/login', { identifier: ent.email, password: DEMO.owner.password })).body.token;
    const [a, b] = server.demo.enterpriseOutletIds;
    // The times sit on the edges of the periods: A-3 is in the last second of yesterday, B-1 in
    // the first second of this Monday, B-2 in the last minute of the Sunday before and B-3 in May.
    // A bound that is off by one moves a bill and changes a total below.
    const bills: Array<[number, string, string, number, string, number]> = [
      [a, 'A-1', '2030-06-12T10:00:00', 100.1, 'Atta', 1],
      [a, 'A-2', '2030-06-12T14:59:00', 200.2, 'Dal', 4],
      [a, 'A-3', '2030-06-11T23:59:59', 50, 'Dal', 1],
      [b, 'B-1', '2030-06-10T00:00:00', 30, 'Atta', 2],
      [b, 'B-2', '2030-06-09T23:59:00', 40, 'Tea', 1],
      [b, 'B-3', '2030-05-20T09:00:00', 70, 'Tea', 7],
    ];
    for (const [outlet, no, at, total, item, qty] of bills) {
      const r = await call(
        'POST',
        '/invoices',
        { invoice_number: no, client_created_at: at, grand_total: total, items: [{ name: item, quantity: qty, price: total / qty, total }] },
        { 'X-Outlet-Id': String(outlet) },
      );
      // The invoice number is the assertion message, so a failure names the bill that was refused.
      expect(r.status, no).toBeLessThan(300);
    }
  });
  afterAll(() => server.close());

  it('today against yesterday: totals, per-outlet figures, hourly series up to now, last bill as India time', async () => {
    const o = await overview('today');
    expect(o).toMatchObject({ totals: { sales: 300.3, bills: 2 }, previous: { sales: 50, bills: 1 }, sameMenu: false });
    // Koramangala sold nothing today yet still shows its bill of 10 June, since the last bill is
    // not limited to the period. A locked outlet stays in the list.
    expect(o.outlets.map((x: any) => [x.name, x.sales, x.bills, x.status, x.lastBillAt, x.loginCount])).toEqual([
      ['MG Road', 300.3, 2, 'active', '2030-06-12T14:59:00', 0],
      ['Koramangala', 0, 0, 'active', '2030-06-10T00:00:00', 0],
      ['Whitefield', 0, 0, 'locked', expect.stringMatching(/^20\d\d-\d\d-\d\dT\d\d:\d\d:\d\d$/), 0],
    ]);
    // At 15:30 the hours 00 to 15 make 16 points.
    expect(o.series).toHaveLength(16);
    expect(o.series.filter((p: any) => p.sales > 0).map((p: any) => [p.label, p.sales])).toEqual([
      ['2030-06-12T10', 100.1],
      ['2030-06-12T14', 200.2],
    ]);
    // Items rank by quantity, not by amount; yesterday's Dal from A-3 is not counted.
    expect(o.topItems).toEqual([
      { name: 'Dal', qty: 4, amount: 200.2 },
      { name: 'Atta', qty: 1, amount: 100.1 },
    ]);
  });

  it('week, month and year each against the whole period before', async () => {
    const week = await overview('week');
    // This week is 300.3 + 50 + 30 = 380.3; only B-2 falls in 3 to 9 June.
    expect([week.totals, week.previous]).toEqual([{ sales: 380.3, bills: 4 }, { sales: 40, bills: 1 }]);
    // One point each for Monday, Tuesday and Wednesday; the days still to come have none.
    expect(week.series.map((p: any) => p.sales)).toEqual([30, 50, 300.3]);
    const month = await overview('month');
    // B-2 joins the month, 380.3 + 40 = 420.3, and B-3 is all of May.
    expect([month.totals, month.previous]).toEqual([{ sales: 420.3, bills: 5 }, { sales: 70, bills: 1 }]);
    expect(month.series).toHaveLength(12);
    const year = await overview('year');
    expect(year.totals).toEqual({ sales: 490.3, bills: 6 });
    // January to June, with B-3 in May.
    expect(year.series.map((p: any) => p.sales)).toEqual([0, 0, 0, 0, 70, 420.3]);
    // Tea adds up over two bills: 1 + 7 units and 40 + 70 rupees.
    expect(year.topItems[0]).toEqual({ name: 'Tea', qty: 8, amount: 110 });
  });

  it('the menu switch and an outlet rename are kept; the name and area are stored trimmed', async () => {
    expect((await call('PUT', '/enterprise/settings', { same_menu: true })).status).toBe(200);
    // A truthy string is refused, not converted, and the stored value stays true, as the overview
    // shows below.
    expect((await call('PUT', '/enterprise/settings', { same_menu: 'yes' })).status).toBe(400);
    const [, b] = server.demo.enterpriseOutletIds;
    expect((await call('PUT', `/enterprise/outlets/${b}`, { name: '  Koramangala 6th  ', area: '  ' })).status).toBe(200);
    // The encoded slashes keep the text in one path segment, so it reaches the id check; the name
    // is valid, which leaves the id as the reason for the 400.
    expect((await call('PUT', `/enterprise/outlets/${encodeURIComponent(`${b}/../1`)}`, { name: 'X' })).status).toBe(400);
    const o = await overview('today');
    expect(o.sameMenu).toBe(true);
    expect(o.outlets[1]).toMatchObject({ id: b, name: 'Koramangala 6th', area: '' });
  });
});
