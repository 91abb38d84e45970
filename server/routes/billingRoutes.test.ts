/*
 * Runs the billing endpoints for stock, sales, quotations, customers and kitchen tickets over HTTP
 * against one server started for the whole file. Two demo logins are shared: owner does the work,
 * and other shows that a second account cannot see or change it. The tests build on the seeded
 * data, so the expected stock, customer list and first quotation number hold only while no earlier
 * test has changed them. Retries are a main theme: requests are sent twice to show that the second
 * has no further effect.
 */
import { apiCaller, DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: string;
let other: string;

/**
 * The address is passed as a function because server is still unset here; it is read when a
 * request is made, after beforeAll has run.
 */
const call = apiCaller(() => server.url);

async function login(identifier: string, password: string) {
  return (await call('POST', '/auth/login', '', { identifier, password })).body.token as string;
}

/**
 * Without an outlet the request is made in the owner's own scope. A product missing from the map
 * gives undefined, which fails the number checks below instead of passing as 0.
 */
const stockOf = async (token: string, id: number, outlet?: number) =>
  (await call('GET', '/inventory/stock-map', token, undefined, outlet)).body.items[String(id)]?.stock;

beforeAll(async () => {
  server = await startTestServer();
  owner = await login(DEMO.owner.email, DEMO.owner.password);
  other = await login(DEMO.desk.email, DEMO.desk.password);
});
afterAll(() => server.close());

describe('billing routes', () => {
  it('the owner and the shop\'s outlet sell from one stock row; a repeated sale_uid moves stock once; a void restores once', async () => {
    const map = (await call('GET', '/inventory/stock-map', owner)).body;
    expect(map).toMatchObject({ success: true, enabled: true, allow_negative: false, scopeMissing: false });
    // The map is keyed by product id as text, while sale lines carry it as a number.
    const id = Number(Object.keys(map.items)[0]);
    const outlet = server.demo.outletId;
    const sale = { sale_uid: 'u1_abc', bill_no: null, lines: [{ product_id: id, quantity: 3, selling_price: 120 }] };
    expect((await call('POST', '/inventory/sales', owner, sale)).status).toBe(200);
    // The repeat gets the normal success answer, so a client that lost the first reply can resend.
    // Stock then reads 40 - 3 = 37; a second deduction would have shown 34.
    expect((await call('POST', '/inventory/sales', owner, sale)).body).toEqual({ success: true, sale_uid: 'u1_abc' });
    // Outlet-wise stock lives in the outlets: the owner's own bills take the first outlet's row.
    expect(await stockOf(owner, id)).toBe(37);
    expect(await stockOf(owner, id, outlet)).toBe(37);
    // Another account sees nothing of this one.
    expect((await call('GET', '/inventory/stock-map', other)).body).toMatchObject({ enabled: false, scopeMissing: true, items: {} });
    // Voiding from a foreign account looks the same as voiding an unknown sale, and must leave the
    // stock at 37 for the steps that follow.
    expect((await call('POST', '/inventory/sales/u1_abc/void', other, {})).status).toBe(404);
    await call('POST', '/inventory/sales/u1_abc/void', owner, {});
    await call('POST', '/inventory/sales/u1_abc/void', owner, {});
    // 37 + 3 = 40. If the second void also restored stock, this would read 43.
    expect(await stockOf(owner, id, outlet)).toBe(40);

    // One more than the 40 in stock, the smallest quantity that must be refused.
    const short = await call('POST', '/inventory/sales', owner, { sale_uid: 'u1_big', lines: [{ product_id: id, quantity: 41 }] }, outlet);
    expect(short.status).toBe(409);
    expect(short.body).toMatchObject({ code: 'OUT_OF_STOCK', shortages: [{ product_id: id, product_name: 'Basmati Rice 1kg', requested: 41, available: 40 }] });
    // A refusal is not kept: the same id is handled afresh once it fits.
    expect((await call('POST', '/inventory/sales', owner, { sale_uid: 'u1_big', lines: [{ product_id: id, quantity: 40 }] }, outlet)).status).toBe(200);
    // 40 - 40 = 0: selling exactly what is left is allowed, and the next line sees the same 0 from
    // the owner's side.
    expect(await stockOf(owner, id, outlet)).toBe(0);
    expect(await stockOf(owner, id)).toBe(0);
    expect((await call('POST', '/inventory/sales', owner, { sale_uid: 'bad/uid', lines: [{ product_id: id, quantity: 1 }] })).status).toBe(400);
  });

  it('answers a repeated quotation client_uid with the first quotation and updates by id in its own scope', async () => {
    const body = { client_uid: 'q1-abc-xyz', customer_name: 'Ravi', customer_gstin: null, items: [{ product_id: '1', name: 'Rice', qty: 2, price: 100, gst_percent: 5 }], discount: 20, gst_inclusive: false };
    const first = (await call('POST', '/quotations', owner, body)).body.quotation;
    const again = (await call('POST', '/quotations', owner, body)).body.quotation;
    expect(again).toEqual(first);
    // 2 x 100 = 200, less the discount of 20 leaves 180; 5% tax on that is 9, so the total is 189.
    // Tax is therefore worked out after the discount. The number ends in 0001 because this is the
    // owner's first quotation.
    expect(first).toMatchObject({ quote_no: expect.stringMatching(/^QTN\/\d{2}-\d{2}\/0001$/), subtotal: 200, discount: 20, gst_total: 9, total: 189 });
    expect(first.valid_until).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The items and discount replace the earlier ones: 1 x 50 with no tax gives 50. The id and
    // quote number must survive the edit.
    const put = await call('PUT', `/quotations/${first.id}`, owner, { ...body, items: [{ name: 'Dal', qty: 1, price: 50, gst_percent: 0 }], discount: 0 });
    expect(put.body.quotation).toMatchObject({ id: first.id, quote_no: first.quote_no, total: 50 });
    expect((await call('PUT', `/quotations/${first.id}`, other, body)).status).toBe(404);
    // Even the same owner gets 404 when naming the outlet, because the quotation was made in the
    // owner's own scope.
    expect((await call('PUT', `/quotations/${first.id}`, owner, body, server.demo.outletId)).status).toBe(404);
  });

  it('lists customers by search text bound as a value, and logs a KOT once per client_uid', async () => {
    const all = (await call('GET', '/customers?limit=500', owner)).body.customers;
    expect(all.map((c: any) => c.name)).toEqual(['Ravi Traders', 'Meena Stores', 'Walk-in Anil']);
    // The first three searches each match through a different column: name, GSTIN and phone. The
    // last would return every customer if it were pasted into the SQL; as a bound value it matches
    // none.
    for (const [q, names] of [['meena', ['Meena Stores']], ['29abc', ['Ravi Traders']], ['99000', ['Walk-in Anil']], ["%' OR 1=1 --", []]] as const) {
      const r = await call('GET', `/customers?q=${encodeURIComponent(q)}&limit=500`, owner);
      expect(r.body.customers.map((c: any) => c.name)).toEqual(names);
    }
    expect((await call('GET', '/customers', other)).body.customers).toEqual([]);
    const kot = { client_uid: 'k-1', source: 'bill', items: [{ name: 'Tea', qty: 2 }] };
    const a = await call('POST', '/kot', owner, kot);
    const b = await call('POST', '/kot', owner, kot);
    expect(b.body.id).toBe(a.body.id);
    // A shop has no open bill 7: no printed-bill marks for it.
    const billed = await call('POST', `/restaurant/open-bill/${encodeURIComponent('7')}/billed`, owner, { bill_no: '0004', total: 105, snapshot: null });
    expect([billed.status, billed.body.message]).toEqual([404, 'That open bill was not found.']);
  });

  it('refuses a KOT too large to store whole, and keeps nothing of it', async () => {
    const today = async () => (await call('GET', '/kot?day=today', owner)).body.kots as Array<{ ref_label: string; items: unknown[] }>;
    const before = (await today()).length;
    // The 300 names alone come to more than 210,000 characters, and the first 250 used below to
    // more than 175,000, so the size limit has to fall between the two requests.
    const items = Array.from({ length: 300 }, (_, i) => ({ name: `Item ${i} ${'x'.repeat(700)}`, qty: 1 }));
    const big = await call('POST', '/kot', owner, { client_uid: 'k-big', source: 'table', ref_label: 'T1', items });
    expect([big.status, big.body.success, big.body.message]).toEqual([413, false, 'This KOT is too large to store.']);
    expect((await today()).length).toBe(before);
    // One just under the limit is stored whole and lists with every item.
    const fits = await call('POST', '/kot', owner, { client_uid: 'k-fits', source: 'table', ref_label: 'T2', items: items.slice(0, 250) });
    expect(fits.status).toBe(200);
    // Looked up by label because the day's list also holds the ticket from the previous test.
    expect((await today()).find((k) => k.ref_label === 'T2')?.items).toHaveLength(250);
  });
});
