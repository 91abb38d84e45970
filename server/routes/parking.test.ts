/*
 * Checks parking charges twice over: first as a pure function on fixed times, then through HTTP
 * requests to a running test server whose clock the tests move forward. The route tests share one
 * server and two sign-ins made in beforeAll, one for the demo car park and one for the demo shop,
 * so that each account can be shown not to reach the other's entries. Requests go through one
 * helper that returns status and parsed body. The analytics test starts its own server because it
 * compares exact totals.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { parkingCharge } from './parking';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the stand-in parking charge', () => {
  // [what, elapsed ms, charge type, rate, entry only] -> [hours, days, total]
  it.each([
    ['no time at all is one hour', 0, 'hourly', 20, false, [1, 1, 20]],
    ['a part hour is a whole hour', 25 * MIN, 'hourly', 20, false, [1, 1, 20]],
    ['a second past a minute counts the minute', 60 * MIN + 1000, 'hourly', 20, false, [2, 1, 40]],
    ['exactly two hours', 2 * HOUR, 'hourly', 15.5, false, [2, 1, 31]],
    ['a second past a whole hour', HOUR + 1000, 'hourly', 10, false, [2, 1, 20]],
    ['exactly a day, daily', DAY, 'daily', 100, false, [24, 1, 100]],
    ['a minute past a day, daily', DAY + MIN, 'daily', 100, false, [25, 2, 200]],
    ['exactly a day, hourly', DAY, 'hourly', 10, false, [24, 1, 240]],
    ['float-noisy rates round to paise', 3 * HOUR, 'hourly', 0.1, false, [3, 1, 0.3]],
    ['an entry-only exit carries no total', 5 * HOUR, 'hourly', 10, true, [5, 1, null]],
  ] as const)('%s', (_what, elapsed, type, rate, only, [hours, days, total]) => {
    // The date itself has no effect on the result, since the charge depends on the difference
    // between the two times. A minute past a day is 1441 minutes, so 25 started hours and, at 24
    // to a day, 2 days: 200 at a rate of 100.
    const t0 = Date.UTC(2026, 0, 3, 5, 0, 0);
    expect(parkingCharge(t0, t0 + elapsed, type, rate, only)).toEqual({ duration_hours: hours, duration_days: days, total_amount: total });
  });
});

/**
 * Sends JSON only when a body is given and a bearer header only when a token is given, so leaving
 * out the token tests an unauthenticated request. The extra headers are spread last and win over
 * the ones built here. The reply is parsed as JSON whatever its status, so a route that answered
 * with no body would fail here.
 */
async function call(server: TestServer, method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The password is the demo owner's for whichever identifier is passed, so this works for accounts
 * that share it. A failed login is not reported here: the token would be undefined and the next
 * request would go out without one.
 */
async function login(server: TestServer, identifier: string): Promise<string> {
  const r = await call(server, 'POST', '/auth/login', undefined, { identifier, password: DEMO.owner.password });
  return r.body.token;
}

const parkingOwner = DEMO.kinds.find((k) => k.kind === 'parking')!;

describe('the stand-in parking routes', () => {
  let server: TestServer;
  let lot: string;
  let shop: string;
  // Fills in a valid hourly charge of 20 and lets the caller's body override it, so a test names
  // just the fields it cares about. The token defaults to the car park's; the default is read at
  // call time, after beforeAll has set it.
  const register = (body: Record<string, unknown>, token = lot, headers?: Record<string, string>) =>
    call(server, 'POST', '/parking/register', token, { charge_type: 'hourly', charge_rate: 20, entry_only: false, ...body }, headers);

  beforeAll(async () => {
    // Long-lived tokens: the tests move the server's clock on by hours.
    server = await startTestServer({ accessTtlSec: 365 * 24 * 3600 });
    lot = await login(server, parkingOwner.email);
    shop = await login(server, DEMO.owner.email);
  });
  // The optional call keeps a failed start from being followed by a second error about an
  // undefined server.
  afterAll(() => server?.close());
  beforeEach(() => server.test.reset());

  it('seeds the demo car park with its charges', async () => {
    const r = await call(server, 'GET', '/parking/settings', lot);
    expect(r.body).toEqual({ success: true, settings: DEMO.parking.settings });
    // A shop that never set charges gets the empty ones.
    expect((await call(server, 'GET', '/parking/settings', shop)).body.settings).toEqual({ charge_type: 'hourly', default_rate: 0, rates_by_type: {} });
  });

  // Follows one vehicle through entry, exit and a second exit. Two hours and one second is 121
  // started minutes, which makes 3 hours, so the total at a rate of 30 is 90.
  it('registers, charges at exit by its own clock, and answers a repeated exit with the first one', async () => {
    const r = await register({ vehicle_number: 'KA 01 AB 1234', vehicle_type: '4 Wheeler', charge_rate: 30 });
    expect(r.status).toBe(200);
    const v = r.body.vehicle;
    expect(v).toMatchObject({ vehicle_number: 'KA 01 AB 1234', vehicle_type: '4 Wheeler', charge_type: 'hourly', charge_rate: 30, status: 'active', total_amount: null, entry_only: false, exit_time: null });
    expect(v.invoice_number).toMatch(/^PK-\d{5}$/);
    expect(Date.parse(v.entry_time)).toBeGreaterThan(0);
    expect((await call(server, 'GET', '/parking/active', lot)).body.vehicles.map((e: any) => e.id)).toContain(v.id);

    server.test.advanceClock(2 * HOUR + 1000);
    const out = await call(server, 'PUT', `/parking/exit/${v.id}`, lot);
    expect(out.body.vehicle).toMatchObject({ status: 'exited', duration_hours: 3, duration_days: 1, total_amount: 90 });
    // A lower bound rather than an exact match, so time spent between the two requests does not
    // break the test.
    expect(Date.parse(out.body.vehicle.exit_time) - Date.parse(v.entry_time)).toBeGreaterThanOrEqual(2 * HOUR + 1000);

    // Five more hours would raise the charge if the second exit were worked out again, so the
    // equal answer shows that the stored exit is returned.
    server.test.advanceClock(5 * HOUR);
    const again = await call(server, 'PUT', `/parking/exit/${v.id}`, lot);
    expect(again.body.vehicle).toEqual(out.body.vehicle);
    expect((await call(server, 'GET', '/parking/active', lot)).body.vehicles.map((e: any) => e.id)).not.toContain(v.id);
  });

  it('keeps one entry per client_uid: a repeat answers the first registration', async () => {
    // The current time in the uid makes it differ from one run to the next, while both
    // registrations below send the same one.
    const uid = `P9876500012${Date.now().toString(36)}abc`;
    const first = await register({ vehicle_number: 'MH 12 CD 0001', client_uid: uid });
    const second = await register({ vehicle_number: 'MH 12 CD 0001', client_uid: uid });
    expect(second.body.vehicle).toEqual(first.body.vehicle);
    // The answers alone could match even if two rows were stored, so the history is counted as
    // well.
    const history = await call(server, 'GET', '/parking/history?search=0001', lot);
    expect(history.body.vehicles.filter((e: any) => e.vehicle_number === 'MH 12 CD 0001')).toHaveLength(1);
  });

  it('an entry-only exit has no total', async () => {
    const r = await register({ vehicle_number: 'XX XX XX 7777', entry_only: true });
    const out = await call(server, 'PUT', `/parking/exit/${r.body.vehicle.id}`, lot);
    expect(out.body.vehicle).toMatchObject({ status: 'exited', entry_only: true, total_amount: null });
  });

  // Each bad body breaks one rule, with the helper's defaults filling in the rest, so the 400
  // comes from that rule. The text '20' is refused here although the settings route accepts
  // numbers written as text.
  it('refuses bad registrations and exits of entries that are not this account’s', async () => {
    for (const body of [
      { vehicle_number: '' },
      { vehicle_number: 'KA 01 AB 1', charge_rate: 0 },
      { vehicle_number: 'KA 01 AB 1', charge_rate: '20' },
      { vehicle_number: 'KA 01 AB 1', charge_type: 'weekly' },
      { vehicle_number: 'KA 01 AB 1', vehicle_type: 'Bus' },
      { vehicle_number: 'KA 01 AB 1', entry_only: 'yes' },
    ]) {
      const r = await register(body);
      // The body is passed as the message so that a failure inside the loop shows which case it
      // was.
      expect(r.status, JSON.stringify(body)).toBe(400);
      expect(r.body.success).toBe(false);
    }
    const mine = await register({ vehicle_number: 'KA 02 ZZ 4242' });
    // Someone else's entry gets the same 404 as an id that does not exist, so the answer does not
    // reveal that the entry is there.
    expect((await call(server, 'PUT', `/parking/exit/${mine.body.vehicle.id}`, shop)).status).toBe(404);
    // The encoded slashes keep this a single path segment; an id must be digits alone, so it is
    // answered as not found.
    expect((await call(server, 'PUT', '/parking/exit/1%2F..%2F2', lot)).status).toBe(404);
    expect((await call(server, 'PUT', `/parking/exit/${mine.body.vehicle.id}`)).status).toBe(401);
    // The shop's own lot sees none of the car park's vehicles.
    expect((await call(server, 'GET', '/parking/active', shop)).body.vehicles).toEqual([]);
  });

  // The same shop owner sees two separate lots, chosen by the X-Outlet-Id header. An entry made
  // with the header is missing from the list without it, and cannot be exited without it either.
  it('keeps an outlet’s lot apart from the owner’s own', async () => {
    const outlet = { 'X-Outlet-Id': String(server.demo.outletId) };
    const inOutlet = await register({ vehicle_number: 'TN 09 OU 5150' }, shop, outlet);
    expect(inOutlet.status).toBe(200);
    expect((await call(server, 'GET', '/parking/active', shop)).body.vehicles).toEqual([]);
    expect((await call(server, 'GET', '/parking/active', shop, undefined, outlet)).body.vehicles.map((e: any) => e.id)).toEqual([inOutlet.body.vehicle.id]);
    expect((await call(server, 'PUT', `/parking/exit/${inOutlet.body.vehicle.id}`, shop)).status).toBe(404);
    // Another owner's outlet is refused.
    expect((await call(server, 'GET', '/parking/active', lot, undefined, outlet)).status).toBe(403);
  });

  it('searches the vehicle number’s ending, blanks and case aside, "%", "_" and "\\" only literally; newest first, paged', async () => {
    const made: string[] = [];
    // The first four differ in a single character before the last digit. If "%" or "_" acted as a
    // wildcard, searching '%5' or '_5' would bring back the others too.
    for (const n of ['KA 05 PC 1%5', 'KA 05 PC 1x5', 'KA 05 PC 1_5', 'KA 05 PC 1\\5', 'DL 01 AA 9915', 'ka 05 pq 9915']) {
      made.push((await register({ vehicle_number: n })).body.vehicle.vehicle_number);
      // One second between registrations gives them different entry times, so newest first is
      // decided by time and not by the id that breaks ties.
      server.test.advanceClock(1000);
    }
    const find = async (search: string, extra = '') =>
      (await call(server, 'GET', `/parking/history?search=${encodeURIComponent(search)}${extra}`, lot)).body.vehicles.map((e: any) => e.vehicle_number);
    expect(await find('%5')).toEqual(['KA 05 PC 1%5']);
    expect(await find('_5')).toEqual(['KA 05 PC 1_5']);
    expect(await find('\\5')).toEqual(['KA 05 PC 1\\5']);
    expect(await find("'5")).toEqual([]);
    expect(await find('9915')).toEqual(['ka 05 pq 9915', 'DL 01 AA 9915']);
    expect(await find('pq 9915')).toEqual(['ka 05 pq 9915']);
    expect(await find('AA9915')).toEqual(['DL 01 AA 9915']);
    // Two vehicles end in 9915, newest first, so page 2 with one per page is the older of them.
    expect(await find('9915', '&limit=1&page=2')).toEqual(['DL 01 AA 9915']);
    expect(await find('9915', '&status=exited')).toEqual([]);
    expect((await call(server, 'GET', '/parking/history?status=gone', lot)).status).toBe(400);
  });

  it('settings: only known fields, checked, merged; staff cannot change them', async () => {
    const bad = await call(server, 'POST', '/parking/settings', shop, { rates_by_type: { Bus: 5 } });
    expect(bad.status).toBe(400);
    // Number text becomes a number, an empty rate becomes 0, and the unknown field is dropped
    // without an error. An unknown vehicle type, by contrast, is refused above.
    const ok = await call(server, 'POST', '/parking/settings', shop, { charge_type: 'daily', default_rate: '50', rates_by_type: { '2 Wheeler': '' }, skip_active_mode: true, extra: 'x' });
    expect(ok.body.settings).toEqual({ charge_type: 'daily', default_rate: 50, rates_by_type: { '2 Wheeler': 0 }, skip_active_mode: true });
    // Sending one field leaves the saved others as they were, which shows that the merge starts
    // from the stored settings and not from the defaults.
    const partial = await call(server, 'POST', '/parking/settings', shop, { skip_active_mode: false });
    expect(partial.body.settings).toEqual({ charge_type: 'daily', default_rate: 50, rates_by_type: { '2 Wheeler': 0 }, skip_active_mode: false });
    const staff = (await call(server, 'POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password })).body;
    const r = await call(server, 'POST', '/parking/settings', staff.token ?? staff.accessToken, { default_rate: 1 });
    expect(r.status).toBe(403);
  });

  it('analytics: registrations as bills, exits as takings, active now', async () => {
    // A separate server keeps entries made by the other tests out of these exact counts.
    const fresh = await startTestServer({ accessTtlSec: 365 * 24 * 3600 });
    try {
      const token = await login(fresh, parkingOwner.email);
      const reg = (n: string) => call(fresh, 'POST', '/parking/register', token, { vehicle_number: n, charge_type: 'hourly', charge_rate: 25 });
      const a = (await reg('A A A 1111')).body.vehicle;
      await reg('B B B 2222');
      // Ninety minutes is charged as 2 hours, so one exit at 25 an hour gives the 50 expected
      // below. The second vehicle stays active and adds to the bills but not to the takings.
      fresh.test.advanceClock(90 * MIN);
      await call(fresh, 'PUT', `/parking/exit/${a.id}`, token);
      const r = await call(fresh, 'GET', '/parking/analytics?range=week', token);
      expect(r.body.summary).toEqual({ total_bills: 2, active_count: 1, exited_count: 1, total_collected: 50 });
      expect(r.body.revenueTrend).toHaveLength(7);
      expect(r.body.revenueTrend.reduce((s: number, p: any) => s + p.amount, 0)).toBe(50);
      expect(r.body.billsTrend.reduce((s: number, p: any) => s + p.count, 0)).toBe(2);
      // With no range the route falls back to a day, which has 24 points against 7 for a week.
      expect((await call(fresh, 'GET', '/parking/analytics', token)).body.revenueTrend).toHaveLength(24);
      expect((await call(fresh, 'GET', '/parking/analytics?range=5years', token)).status).toBe(400);
    } finally {
      await fresh.close();
    }
  });
});
