/*
 * Runs the weighbridge routes against a real test server over HTTP, and checks the India-time and
 * search-pattern helpers directly. The server and its data are shared by all tests, so most of
 * them sign in as a demo account of their own kind to keep counts and sequences predictable.
 * Receipts start from one valid fixture and change only the fields a case is about. The cases
 * cover repeats, ticket numbering, recomputed weights and amounts, refusals, literal search, and
 * the separation of owners and outlets.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { containsPattern, istDay, periodStart } from './weighbridge';

let server: TestServer;

/**
 * The body is read as text first, so an empty reply gives null instead of a JSON error. Extra
 * headers carry the outlet id where a test acts for an outlet.
 */
async function call(method: string, path: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const h: Record<string, string> = { ...headers };
  if (token) h.Authorization = `Bearer ${token}`;
  if (body !== undefined) h['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}/api${path}`, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

async function login(identifier: string, password: string): Promise<string> {
  const r = await call('POST', '/auth/login', undefined, { identifier, password });
  // A failed sign-in stops here, rather than showing up later as a puzzling 401 from the route
  // under test.
  expect(r.status).toBe(200);
  return r.body.token;
}

const WB = DEMO.kinds.find((k) => k.kind === 'weighbridge')!;
let wb: string;
let shop: string;

/**
 * A receipt whose figures agree: 12.5 less 4.25 is 8.25, and 8.25 times 100 is 825. A case that
 * changes one of these must change the others too, unless the mismatch is the point. The ticket
 * number is fixed, so a second receipt for the same owner needs its own.
 */
const receipt = (over: Record<string, unknown> = {}) => ({
  ticket_number: '20261225_5_0001',
  vehicle_number: 'KA01AB1234',
  material: 'Coal',
  customer: 'CASH PARTY',
  loaded_weight: 12.5,
  empty_weight: 4.25,
  net_weight: 8.25,
  rate_per_unit: 100,
  weight_unit: 'Ton',
  amount: 825,
  gross_at: '2026-12-25T04:30:00.000Z',
  tare_at: '2026-12-25T04:30:00.000Z',
  amount2: null,
  ...over,
});

beforeAll(async () => {
  server = await startTestServer();
  wb = await login(WB.email, DEMO.owner.password);
  shop = await login(DEMO.owner.email, DEMO.owner.password);
});
afterAll(() => server.close());
beforeEach(() => server.test.clearRules());

describe('weighbridge stand-in routes', () => {
  it('a repeated client id answers the first receipt; a ticket number is the owner’s once, across its outlets', async () => {
    const first = await call('POST', '/weighbridge/receipts', wb, { ...receipt(), client_uid: 'w5-abc-1' });
    expect(first.status).toBe(200);
    // The vehicle differs and the ticket number is already taken, yet the first receipt comes back
    // unchanged: a known client id is answered before the ticket number is looked at, and the
    // repeated content is ignored.
    const again = await call('POST', '/weighbridge/receipts', wb, { ...receipt({ vehicle_number: 'CHANGED' }), client_uid: 'w5-abc-1' });
    expect(again.body.receipt).toEqual(first.body.receipt);
    // With a new client id the same ticket is a conflict. The message names only the serial, 0001,
    // not the whole number.
    const sameTicket = await call('POST', '/weighbridge/receipts', wb, { ...receipt(), client_uid: 'w5-abc-2' });
    expect(sameTicket).toMatchObject({ status: 409, body: { success: false, code: 'TICKET_TAKEN', message: 'Ticket number 0001 is already used by another receipt.' } });
    const second = await call('POST', '/weighbridge/receipts', wb, { ...receipt({ ticket_number: '20261225_5_0002' }), client_uid: 'w5-abc-3' });
    expect(second.status).toBe(200);
    const list = await call('GET', '/weighbridge/receipts?filter=all', wb);
    expect(list.body.total).toBe(2);
    expect(list.body.receipts[0]).toMatchObject({ id: second.body.receipt.id, ticket_number: '20261225_5_0002', amount2: null, weight_unit: 'Ton' });
    expect(Date.parse(list.body.receipts[0].created_at)).not.toBeNaN();

    const dash = await call('GET', '/weighbridge/dashboard', wb);
    // Two receipts of 8.25 and 825 each; neither the repeat nor the refused one is counted.
    expect(dash.body.dashboard).toEqual({ total_receipts: 2, total_net_weight: 16.5, total_amount: 1650 });
    expect((await call('GET', '/weighbridge/next-ticket', wb)).body.seq).toBe(3);
  });

  it('the next ticket lies above every ticket of the owner’s India day, fallback numbers and outlets too', async () => {
    const lender = await login(DEMO.kinds.find((k) => k.kind === 'enterprise')!.email, DEMO.owner.password);
    const outlet = { 'X-Outlet-Id': String(server.demo.enterpriseOutletIds[0]) };
    // The server's own India day, read from a receipt it made.
    const probe = (await call('POST', '/weighbridge/receipts', lender, receipt({ ticket_number: 'P_9_0001' }))).body.receipt;
    const day = istDay(Date.parse(probe.created_at)).replace(/-/g, '');
    // Ticket numbers begin with the India day without dashes, so 2026-01-01 would give
    // 20260101_9_0001.
    const today = (serial: string) => receipt({ ticket_number: `${day}_9_${serial}` });
    expect((await call('POST', '/weighbridge/receipts', lender, today('0001'))).status).toBe(200);
    // A ticket taken while the next-ticket call failed (the time-based serial), from an outlet.
    expect((await call('POST', '/weighbridge/receipts', lender, today('4821'), outlet)).status).toBe(200);
    // One above the highest serial, 4821, and not one above the number of receipts; the owner's
    // desk and the outlet get the same answer.
    expect((await call('GET', '/weighbridge/next-ticket', lender)).body.seq).toBe(4822);
    expect((await call('GET', '/weighbridge/next-ticket', lender, undefined, outlet)).body.seq).toBe(4822);
    // The outlet's ticket cannot be taken again by the owner's own desk.
    expect((await call('POST', '/weighbridge/receipts', lender, today('4821'))).body.code).toBe('TICKET_TAKEN');
  });

  // Each row gives the changed fields, then the net and amount that must be stored. 10.0004 less
  // 10 is 0.0004, which rounds to 0 at three decimals; 0.3 less 0.1 carries float noise and is
  // stored as 0.2, and times 3 as 0.6. A manual net of 11 is accepted above the computed 8.25
  // because it is still below the loaded 12.5.
  it.each([
    ['the automatic net', {}, 8.25, 825],
    ['the automatic net rounded to 3 decimals', { loaded_weight: 10.0004, empty_weight: 10, net_weight: 0, amount: 0 }, 0, 0],
    ['float noise of the client’s sums', { loaded_weight: 0.3, empty_weight: 0.1, net_weight: 0.19999999999999998, rate_per_unit: 3, amount: 0.6000000000000001 }, 0.2, 0.6],
    ['a manual net above gross less tare, priced as typed', { net_weight: 11, net_manual: true, amount: 1100 }, 11, 1100],
    ['a manual net of 0', { net_weight: 0, net_manual: true, amount: 0 }, 0, 0],
    ['no rate', { rate_per_unit: 0, amount: 0 }, 8.25, 0],
  ])('keeps its own figures: %s', async (_what, over, net, amount) => {
    const kind = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
    const t = await login(kind.email, DEMO.owner.password);
    // The cases share one account, so each takes a random ticket number to keep clear of a
    // conflict.
    const r = await call('POST', '/weighbridge/receipts', t, receipt({ ticket_number: `F_${Math.random().toString(36).slice(2)}`, ...over }));
    expect(r.status).toBe(200);
    expect([r.body.receipt.net_weight, r.body.receipt.amount]).toEqual([net, amount]);
  });

  // The forged figures agree with each other where they can: 80.25 times 100 is 8025, and 8.251
  // times 100 is 825.1, so only the comparison with the weights can catch them. In the last case
  // no single factor is over its limit of 10000000, but 10000000 times 10000 is 100000000000, so
  // the product needs a limit of its own.
  it.each([
    ['a forged net weight', { net_weight: 80.25, amount: 8025 }, 'The net weight must be the loaded weight less the empty weight (8.250).'],
    ['a net weight a gram off', { net_weight: 8.251, amount: 825.1 }, 'The net weight must be the loaded weight less the empty weight (8.250).'],
    ['a forged amount', { amount: 99 }, 'Amount 1 must be the net weight times the rate (825.00).'],
    ['a manual net above the loaded weight', { net_weight: 12.6, net_manual: true, amount: 1260 }, 'The net weight cannot be more than the loaded weight.'],
    ['a manual flag that is not one', { net_manual: 'yes' }, 'net_manual must be true or false.'],
    ['an amount of 1e308', { rate_per_unit: 1e300, amount: 1e308 }, `rate_per_unit must be at most 10000000.`],
    ['a gross weight of 1e308', { loaded_weight: 1e308 }, 'loaded_weight must be at most 10000000.'],
    ['an amount 2 of 1e308', { amount2: 1e308 }, 'amount2 must be an amount or null.'],
    ['an amount 1 past its bound', { loaded_weight: 10_000_000, empty_weight: 0, net_weight: 10_000_000, rate_per_unit: 10_000, amount: 100_000_000_000 }, 'Amount 1 is too large.'],
  ])('refuses %s and stores nothing; the totals stay numbers', async (_what, over, message) => {
    const r = await call('POST', '/weighbridge/receipts', wb, receipt({ ticket_number: 'X_1_0001', ...over }));
    expect(r).toMatchObject({ status: 400, body: { success: false, message } });
    const dash = (await call('GET', '/weighbridge/dashboard', wb)).body.dashboard;
    expect((await call('GET', '/weighbridge/receipts?search=X_1', wb)).body.total).toBe(0);
    // JSON has no infinity, and summing values near 1e308 can overflow to it, so the totals are
    // checked to be finite numbers after each refusal.
    expect([Number.isFinite(dash.total_amount), Number.isFinite(dash.total_net_weight)]).toEqual([true, true]);
  });

  // Limits are tried just past the edge: 16 characters where 15 fit, and an empty weight equal to
  // the loaded one. The text '12' is refused rather than converted. These receipts carry the
  // ticket number the first test stored and still get 400, not 409, so the fields are checked
  // before the number.
  it.each([
    [{ vehicle_number: '' }, 'vehicle_number is required.'],
    [{ vehicle_number: 'A'.repeat(16) }, 'vehicle_number must be at most 15 characters.'],
    [{ loaded_weight: 0 }, 'loaded_weight must be a number above 0.'],
    [{ loaded_weight: '12' }, 'loaded_weight must be a number above 0.'],
    [{ empty_weight: 12.5 }, 'Loaded weight must be greater than empty weight'],
    [{ weight_unit: 'lb' }, 'weight_unit must be Ton, kg or Quintal.'],
    [{ amount2: -1 }, 'amount2 must be an amount or null.'],
    [{ gross_at: 'yesterday' }, 'gross_at must be a time.'],
    [{ client_uid: "x'; DROP TABLE users;--" }, 'client_uid must be a client id.'],
  ])('refuses %o', async (over, message) => {
    const r = await call('POST', '/weighbridge/receipts', wb, receipt(over));
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ success: false, message });
  });

  it('searches serial or vehicle literally: %, _, quotes and backslashes match only themselves', async () => {
    const other = await login(DEMO.kinds.find((k) => k.kind === 'parking')!.email, DEMO.owner.password);
    const post = (ticket: string, vehicle: string) => call('POST', '/weighbridge/receipts', other, receipt({ ticket_number: ticket, vehicle_number: vehicle }));
    // KA01ZX is the decoy: if % or _ acted as a wildcard, it would turn up in searches where it
    // does not belong. The receipts are posted one after another.
    for (const [t, v] of [['D_1_0001', 'KA01%X'], ['D_1_0002', 'KA01_X'], ['D_1_0003', "KA'01"], ['D_1_0004', 'KA\\01'], ['D_1_0005', 'KA01ZX'], ['D_1_0106', 'MH12'], ['D_1_0007', 'KA"01 OR X*']]) await post(t, v);
    const found = async (search: string) =>
      (await call('GET', `/weighbridge/receipts?search=${encodeURIComponent(search)}`, other)).body.receipts.map((r: { vehicle_number: string }) => r.vehicle_number).sort();
    expect(await found('%')).toEqual(['KA01%X']);
    expect(await found('_')).toEqual(['KA01_X']);
    expect(await found("'")).toEqual(["KA'01"]);
    expect(await found('\\')).toEqual(['KA\\01']);
    // Letter case is ignored. KA'01 and KA\01 are missing because a character stands between KA
    // and 01. The order is that of sort by character code: %, Z, then _.
    expect(await found('ka01')).toEqual(['KA01%X', 'KA01ZX', 'KA01_X']);
    // Longer searches go through the index: its query words and quotes are plain text there.
    expect(await found('A"01 OR')).toEqual(['KA"01 OR X*']);
    expect(await found('OR X*')).toEqual(['KA"01 OR X*']);
    expect(await found('01%')).toEqual(['KA01%X']);
    // The serial is the part after the last underscore: "0106" matches, the user part "1_" does not.
    expect(await found('0106')).toEqual(['MH12']);
    // Each ticket number stored above contains 1_0 across its user and serial parts, so an empty
    // result shows that only the serial is searched.
    expect(await found('1_0')).toEqual([]);
    const paged = await call('GET', '/weighbridge/receipts?limit=2&page=2', other);
    // The total counts all seven matches, not the two rows on this page.
    expect(paged.body).toMatchObject({ total: 7 });
    expect(paged.body.receipts).toHaveLength(2);
    expect((await call('GET', '/weighbridge/receipts?filter=year', other)).status).toBe(400);
  });

  it('keeps each owner and outlet apart, for receipts, totals, sequence and settings', async () => {
    const outlet = String(server.demo.outletId);
    // The receipt is stored under the outlet, so the owner's own list stays empty until the outlet
    // header is sent.
    await call('POST', '/weighbridge/receipts', shop, receipt({ vehicle_number: 'OUTLET1' }), { 'X-Outlet-Id': outlet });
    expect((await call('GET', '/weighbridge/receipts', shop)).body.total).toBe(0);
    expect((await call('GET', '/weighbridge/receipts', shop, undefined, { 'X-Outlet-Id': outlet })).body.total).toBe(1);
    expect((await call('GET', '/weighbridge/next-ticket', shop, undefined, { 'X-Outlet-Id': outlet })).body.seq).toBe(2);
    expect((await call('GET', '/weighbridge/next-ticket', shop)).body.seq).toBe(1);
    // Another owner's outlet is refused.
    expect((await call('GET', '/weighbridge/receipts', wb, undefined, { 'X-Outlet-Id': outlet })).status).toBe(403);

    expect((await call('GET', '/weighbridge/settings', shop)).body.settings).toBeNull();
    // The unknown key has to come back untouched: settings are kept as the client sent them, not
    // reduced to known names.
    await call('PUT', '/weighbridge/settings', shop, { settings: { weightUnit: 'kg', future: [1] } });
    expect((await call('GET', '/weighbridge/settings', shop)).body.settings).toEqual({ weightUnit: 'kg', future: [1] });
    expect((await call('GET', '/weighbridge/settings', shop, undefined, { 'X-Outlet-Id': outlet })).body.settings).toBeNull();
    expect((await call('GET', '/weighbridge/settings', wb)).body.settings).toBeNull();
    // Settings must be an object, so an array is refused with 400; an object that is too large
    // gets 413 instead.
    expect((await call('PUT', '/weighbridge/settings', shop, { settings: [1] })).status).toBe(400);
    expect((await call('PUT', '/weighbridge/settings', shop, { settings: { big: 'x'.repeat(30_000) } })).status).toBe(413);
    expect((await call('GET', '/weighbridge/dashboard')).status).toBe(401);
  });

  it('periods and the day of the sequence in India time', () => {
    // 00:15 on Thursday 1 Jan 2026 in India.
    const now = Date.UTC(2025, 11, 31, 18, 45);
    expect(istDay(now)).toBe('2026-01-01');
    // Midnight in India is 18:30 UTC of the day before. The week begins on Monday 29 December,
    // three days before this Thursday; the month begins on the same day as today, since it is the
    // first.
    expect(new Date(periodStart('today', now)!).toISOString()).toBe('2025-12-31T18:30:00.000Z');
    expect(new Date(periodStart('week', now)!).toISOString()).toBe('2025-12-28T18:30:00.000Z');
    expect(new Date(periodStart('month', now)!).toISOString()).toBe('2025-12-31T18:30:00.000Z');
    expect(periodStart('all', now)).toBeNull();
    // Each %, _ and backslash gets a backslash in front, and the outer % signs make it a search
    // for the text anywhere.
    expect(containsPattern('a%b_c\\')).toBe('%a\\%b\\_c\\\\%');
  });

  it('the next sequence starts again at 1 on the next India day', async () => {
    // No other test uses this account, so its first receipt makes the next number exactly 2.
    const kind = DEMO.kinds.find((k) => k.kind === 'finance')!;
    const t = await login(kind.email, DEMO.owner.password);
    await call('POST', '/weighbridge/receipts', t, receipt());
    expect((await call('GET', '/weighbridge/next-ticket', t)).body.seq).toBe(2);
    server.test.advanceClock(24 * 3600 * 1000);
    const fresh = await login(kind.email, DEMO.owner.password);
    // The receipt of the day before no longer counts towards the sequence or today's list, but it
    // remains under filter=all.
    expect((await call('GET', '/weighbridge/next-ticket', fresh)).body.seq).toBe(1);
    expect((await call('GET', '/weighbridge/receipts?filter=today', fresh)).body.total).toBe(0);
    expect((await call('GET', '/weighbridge/receipts?filter=all', fresh)).body.total).toBe(1);
  });
});
