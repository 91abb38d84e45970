/*
 * Starts one test server for the whole run and drives the customer, quotation and expense routes
 * over HTTP with three tokens: an owner, a second account and a staff member. The server and its
 * data are shared by the tests in order, so they compare against a count or number read
 * beforehand, or filter by the id they made. Calls without an outlet id work in the account's own
 * scope, and passing the demo outlet's id switches to that outlet's records. Network rules set by
 * one test are cleared before the next.
 */
import { apiCaller, DEMO, startTestServer, type TestServer } from '../testing';
import { quotationFy } from './quotations';
import { istDay } from './weighbridge';

// Saved customers, quotations and expenses: checked fields, owner and outlet scope, staff refusals,
// quotation numbers per India financial year and retry-safe expense creates.

let server: TestServer;
let owner: string;
let other: string;
let staff: string;

/**
 * The URL is read through a function because `server` is still undefined when this line runs;
 * beforeAll assigns it later.
 */
const call = apiCaller(() => server.url);

const login = async (identifier: string, password: string) => (await call('POST', '/auth/login', '', { identifier, password })).body.token as string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await login(DEMO.owner.email, DEMO.owner.password);
  other = await login(DEMO.desk.email, DEMO.desk.password);
  // Staff sign in by phone on their own route, and the token comes back as `accessToken` instead
  // of `token`.
  staff = (await call('POST', '/premium/staff/login', '', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());
beforeEach(() => server.test.clearRules());

describe('customers', () => {
  // A name with a phone, or a GSTIN alone, is enough for a create, while an address alone is not.
  // The phone must come without a country prefix, and 121 characters is too long for a name.
  it.each([
    ['only a GSTIN', { gstin: '29ABCDE1234F1Z5' }, 200],
    ['name and mobile', { name: 'Asha', phone: '9876543210', address: 'MG Road' }, 200],
    ['only an address', { address: 'MG Road' }, 400],
    ['a phone with its prefix', { phone: '+919876543210' }, 400],
    ['a phone starting with 5', { phone: '5876543210' }, 400],
    ['a broken GSTIN', { gstin: 'A9ABCDE1234F1Z5' }, 400],
    ['a name of 121 characters', { name: 'x'.repeat(121) }, 400],
  ])('a create with %s answers %i', async (_n, body, status) => {
    expect((await call('POST', '/customers', owner, body)).status).toBe(status);
  });

  it('saves, updates and deletes in its own scope; a staff delete is refused; searches match "%" and "_" literally', async () => {
    const made = (await call('POST', '/customers', owner, { name: '50%_off Traders', phone: null, gstin: null, address: null })).body.customer;
    expect(made).toMatchObject({ name: '50%_off Traders', phone: null, gstin: null, address: null });
    // Were the search text used as a raw LIKE pattern, "5_%" would match "50%_off Traders", with
    // "_" standing for the 0. It must find nothing, since those three characters never appear in a
    // row. Filtering by id keeps other saved customers out of the count.
    for (const [q, n] of [['%', 1], ['_', 1], ['50%_', 1], ['5_%', 0]] as const) {
      const found = (await call('GET', `/customers?q=${encodeURIComponent(q)}&limit=500`, owner)).body.customers;
      expect(found.filter((c: any) => c.id === made.id)).toHaveLength(n);
    }
    const put = await call('PUT', `/customers/${made.id}`, owner, { name: 'Renamed', phone: '9000000001', gstin: null, address: 'Hosur Road' });
    expect(put.body.customer).toEqual({ id: made.id, name: 'Renamed', phone: '9000000001', gstin: null, address: 'Hosur Road' });
    // Another account, another outlet and a hostile path reach nothing.
    expect((await call('PUT', `/customers/${made.id}`, other, { name: 'x' })).status).toBe(404);
    expect((await call('DELETE', `/customers/${made.id}`, owner, undefined, server.demo.outletId)).status).toBe(404);
    // The encoded slashes keep the whole text inside one path segment, so it reaches the route as
    // an id that matches no record.
    expect((await call('DELETE', `/customers/${encodeURIComponent(`${made.id}/../1`)}`, owner)).status).toBe(404);
    // Staff get 403 with a code, not 404, and the customer must survive this, because the owner's
    // delete just after has to succeed.
    const byStaff = await call('DELETE', `/customers/${made.id}`, staff);
    expect([byStaff.status, byStaff.body.code]).toEqual([403, 'STAFF_READ_ONLY']);
    expect((await call('DELETE', `/customers/${made.id}`, owner)).body).toEqual({ success: true });
    expect((await call('GET', '/customers?limit=500', owner)).body.customers.some((c: any) => c.id === made.id)).toBe(false);
  });
});

describe('quotations', () => {
  const body = { customer_name: 'Ravi', items: [{ product_id: '1', name: 'Rice', qty: 2, price: 100, gst_percent: 5 }], discount: 0, gst_inclusive: false };

  // India is 5:30 ahead of UTC, so 18:29:59Z on 31 March is 23:59:59 there and one second later is
  // 1 April, the start of the new year. In the 2099 row the second half wraps to "00".
  it.each([
    ['2027-03-31T18:29:59Z', '26-27'],
    ['2027-03-31T18:30:00Z', '27-28'],
    ['2030-01-15T10:00:00Z', '29-30'],
    ['2099-06-01T00:00:00Z', '99-00'],
  ])('the financial year of %s in India is %s', (at, fy) => {
    expect(quotationFy(Date.parse(at))).toBe(fy);
  });

  it('numbers QTN/FY/n, newest first, India time without a zone; a deleted number is not given again; staff cannot delete', async () => {
    const fy = quotationFy(Date.now());
    const list = async (t = owner) => (await call('GET', '/quotations?limit=300', t)).body.quotations as any[];
    const start = (await list()).length;
    const a = (await call('POST', '/quotations', owner, body)).body.quotation;
    const b = (await call('POST', '/quotations', owner, { ...body, customer_name: 'Meena' })).body.quotation;
    // The first number is read from the reply instead of being assumed to be 1. For example,
    // "QTN/26-27/0007" splits on "/" into three parts and the last gives 7, which must be padded
    // back to four digits.
    const seq = Number(a.quote_no.split('/')[2]);
    expect(a.quote_no).toBe(`QTN/${fy}/${String(seq).padStart(4, '0')}`);
    expect(a.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(a.created_at.slice(0, 10)).toBe(istDay(Date.now()));
    // The two were created moments apart, so the order must hold even when their timestamps, which
    // go down to the second, are equal.
    expect((await list()).slice(0, 2).map((q) => q.id)).toEqual([b.id, a.id]);
    const refused = await call('DELETE', `/quotations/${b.id}`, staff);
    expect([refused.status, refused.body.code]).toEqual([403, 'STAFF_READ_ONLY']);
    expect((await call('DELETE', `/quotations/${b.id}`, other)).status).toBe(404);
    expect((await call('DELETE', `/quotations/${b.id}`, owner)).status).toBe(200);
    // If the first quotation got 7, the deleted one held 8, so this one must get 9. The list grows
    // by two, for the first and this one.
    const c = (await call('POST', '/quotations', owner, body)).body.quotation;
    expect(c.quote_no).toBe(`QTN/${fy}/${String(seq + 2).padStart(4, '0')}`);
    expect((await list()).length).toBe(start + 2);
    // The outlet keeps a series of its own.
    expect((await call('POST', '/quotations', owner, body, server.demo.outletId)).body.quotation.quote_no).toBe(`QTN/${fy}/0001`);
  });
});

describe('expenses', () => {
  // The Indian day is used because between midnight and 05:30 in India the UTC date is still
  // yesterday.
  const today = () => istDay(Date.now());
  // Builds a valid expense; `over` is spread last, so a test replaces just the fields it names.
  const expense = (over: Record<string, unknown> = {}) => ({ amount: 1500, category: 'rent', method: 'cash', spent_on: today(), note: 'Shop rent', ...over });
  const period = async (from = '2000-01-01', to = today(), t = owner) => (await call('GET', `/expenses?from=${from}&to=${to}`, t)).body;

  // Each row breaks one field of an otherwise valid expense, so the 400 can come from that field
  // alone. 100000000.01 is the smallest two-decimal step above the limit.
  it.each([
    ['0', { amount: 0 }],
    ['three decimals', { amount: 1.234 }],
    ['above 1e8', { amount: 100000000.01 }],
    ['an unknown category', { category: 'party' }],
    ['an unknown method', { method: 'cheque' }],
    ['tomorrow', { spent_on: '2999-01-01' }],
    ['30 February', { spent_on: '2024-02-30' }],
    ['a note of 201 characters', { note: 'n'.repeat(201) }],
  ])('refuses %s and stores nothing', async (_n, over) => {
    const before = (await period()).summary.count;
    expect((await call('POST', '/expenses', owner, expense(over))).status).toBe(400);
    expect((await period()).summary.count).toBe(before);
  });

  it('one expense per client_uid, even when the reply of the first create was lost; only a success is remembered', async () => {
    const before = (await period()).summary.count;
    const uid = 'e98765-lost1-abcdefgh';
    // The create is carried out but its answer never arrives, so the client sees a network error
    // although the row exists. The rule needs the full path with `/api`, which the calls
    // themselves leave out.
    server.test.addRule({ method: 'POST', path: '/api/expenses', dropReply: true });
    await expect(call('POST', '/expenses', owner, { ...expense(), client_uid: uid })).rejects.toThrow();
    const again = await call('POST', '/expenses', owner, { ...expense(), client_uid: uid });
    expect(again.body.expense).toMatchObject({ amount: 1500, category: 'rent', spent_on: today() });
    // Two creates were sent with the same uid; a server that ignored it would give `before + 2`.
    expect((await period()).summary.count).toBe(before + 1);
    // A refused create leaves its id free for the corrected one.
    expect((await call('POST', '/expenses', owner, { ...expense({ amount: 0 }), client_uid: 'e1-bad-x' })).status).toBe(400);
    expect((await call('POST', '/expenses', owner, { ...expense({ amount: 20 }), client_uid: 'e1-bad-x' })).body.expense.amount).toBe(20);
  });

  it('lists a range by spent_on, newest first, with its summary; updates, deletes; staff and others get nothing', async () => {
    // The rows go into the outlet's scope, so the exact totals below are not disturbed by expenses
    // the earlier tests saved in the owner's own scope.
    const outlet = server.demo.outletId;
    const add = async (amount: number, category: string, method: string, spent_on: string) =>
      (await call('POST', '/expenses', owner, { amount, category, method, spent_on, note: null }, outlet)).body.expense;
    const a = await add(100.5, 'food', 'cash', '2025-03-02');
    await add(2000, 'salary', 'upi', '2025-03-10');
    const c = await add(49.5, 'food', 'upi', '2025-03-05');
    await add(7, 'food', 'cash', '2025-04-01');
    const got = (await call('GET', '/expenses?from=2025-03-01&to=2025-03-31', owner, undefined, outlet)).body;
    expect(got.expenses.map((e: any) => e.spent_on)).toEqual(['2025-03-10', '2025-03-05', '2025-03-02']);
    // The April row of 7 is outside the range, so the total is 100.5 + 2000 + 49.5 = 2150. Both
    // groupings list the larger total first: food is 100.5 + 49.5 = 150, and upi is 2000 + 49.5 =
    // 2049.5.
    expect(got.summary).toEqual({
      total: 2150,
      count: 3,
      by_category: [{ category: 'salary', total: 2000, count: 1 }, { category: 'food', total: 150, count: 2 }],
      by_method: [{ method: 'upi', total: 2049.5 }, { method: 'cash', total: 100.5 }],
    });
    expect((await call('PUT', `/expenses/${c.id}`, owner, { ...expense({ amount: 60, spent_on: '2025-03-05', category: 'tax' }) }, outlet)).body.expense).toMatchObject({ amount: 60, category: 'tax' });
    // Without the outlet id the same owner looks in the other scope and does not find the row.
    expect((await call('DELETE', `/expenses/${a.id}`, owner)).status).toBe(404);
    expect((await call('DELETE', `/expenses/${a.id}`, owner, undefined, outlet)).status).toBe(200);
    // 100.5 is deleted and 49.5 has become 60, leaving 2000 + 60.
    expect((await call('GET', '/expenses?from=2025-03-01&to=2025-03-31', owner, undefined, outlet)).body.summary.total).toBe(2060);
    // Staff are refused even for reading expenses. The POST and PUT carry a valid body, so the 403
    // comes from the role and not from a field check.
    for (const [method, path] of [['GET', '/expenses?from=2025-03-01&to=2025-03-31'], ['POST', '/expenses'], ['PUT', `/expenses/${c.id}`], ['DELETE', `/expenses/${c.id}`]]) {
      const r = await call(method, path, staff, method === 'GET' || method === 'DELETE' ? undefined : expense());
      expect([r.status, r.body.code]).toEqual([403, 'OWNER_ONLY']);
    }
    expect((await call('GET', '/expenses?from=2025-03-01&to=2025-03-31', other)).body.expenses).toEqual([]);
    // Dates must be zero-padded; "2025-3-1" is refused, not read as 1 March.
    expect((await call('GET', '/expenses?from=2025-3-1&to=2025-03-31', owner)).status).toBe(400);
  });
});
