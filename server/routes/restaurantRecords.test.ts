/*
 * Checks the restaurant analytics and monthly invoice routes over HTTP against a test server. The
 * setup signs in two owners and posts invoices at chosen India days, so each range must take in a
 * known subset and leave out the other owner's bill. The analytics tests only read those figures.
 * The monthly test adds invoices, marks and settles a table's order and deletes a row, so it
 * stands after them: its additions would change the counts they expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { UNKNOWN_RANGE } from './restaurantRecords';

let server: TestServer;
let owner: string;
let other: string;

/**
 * Sends one API call and parses the answer as JSON whatever the status, so refusals can be read
 * too. The content type is set only with a body, because Fastify's default JSON parser refuses an
 * empty body declared as JSON.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}
const login = async (identifier: string, password: string) => (await call('POST', '/auth/login', '', { identifier, password })).body.token as string;

/** India date "YYYY-MM-DD" `back` days before now. */
const indiaDay = (back: number) => new Date(Date.now() + 330 * 60_000 - back * 86_400_000).toISOString().slice(0, 10);
/**
 * Worked out once, so seeds and expectations share one day. India is 330 minutes ahead of UTC: at
 * 19:00 UTC on the 4th the sum reads 00:30 on the 5th, and the slice gives the 5th.
 */
const today = indiaDay(0);

async function invoice(number: string, at: string, total: number, items: Array<[string, number, number]>, token = owner) {
  const r = await call('POST', '/invoices', token, {
    invoice_number: number,
    client_created_at: at,
    customer_name: 'Walk-in',
    payment_method: 'cash',
    grand_total: total,
    items: items.map(([name, quantity, price]) => ({ name, quantity, price, total: quantity * price })),
  });
  // A seed that fails stops here instead of showing up later as a wrong total.
  expect(r.status).toBeLessThan(300);
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await login('restaurant@tarvenox.test', DEMO.owner.password);
  other = await login('parking@tarvenox.test', DEMO.owner.password);
  await invoice('R-1', `${today}T09:10:00`, 150, [['Dosa', 2, 60], ['Coffee', 1, 30]]);
  await invoice('R-2', `${today}T09:40:00`, 60, [['Dosa', 1, 60]]);
  await invoice('R-3', `${today}T13:05:00`, 90, [['Coffee', 3, 30]]);
  // Three days back lies inside the week, 20 days back only inside the month, and 40 days back
  // outside all three ranges.
  await invoice('R-4', `${indiaDay(3)}T20:00:00`, 200, [['Thali', 1, 200]]);
  await invoice('R-5', `${indiaDay(20)}T12:00:00`, 100, [['Thali', 1, 100]]);
  await invoice('R-6', `${indiaDay(40)}T12:00:00`, 999, [['Old', 1, 999]]);
  await invoice('P-1', `${today}T10:00:00`, 500, [['Parking', 1, 500]], other);
});
afterAll(() => server.close());

describe('restaurant analytics from stored invoices', () => {
  it.each([
    ['day', { bills: 3, revenue: 300, items_sold: 7, avg_ticket: 100 }],
    ['week', { bills: 4, revenue: 500, items_sold: 8, avg_ticket: 125 }],
    ['month', { bills: 5, revenue: 600, items_sold: 9, avg_ticket: 120 }],
  ])('%s: the last India days up to today, this owner only', async (range, summary) => {
    // The day holds R-1 to R-3: 150 + 60 + 90 = 300 over 3 bills, an average of 100. The week adds
    // R-4 for 500 over 4, the month R-5 for 600 over 5.
    const { status, body } = await call('GET', `/restaurant/analytics?range=${range}`, owner);
    expect(status).toBe(200);
    expect(body.summary).toEqual(summary);
    // The demo floor has one running order.
    expect(body.table_occupancy).toEqual({ taken: 1, free: 4, total: 5 });
  });

  it('ranks dishes by quantity and counts bills per India hour', async () => {
    const { body } = await call('GET', '/restaurant/analytics?range=day', owner);
    // Coffee sells 1 + 3 = 4 and Dosa 2 + 1 = 3, so Coffee leads although Dosa earned more, 180
    // against 120.
    expect(body.top_dishes).toEqual([
      { name: 'Coffee', qty: 4, revenue: 120 },
      { name: 'Dosa', qty: 3, revenue: 180 },
    ]);
    expect(body.peak_hours).toEqual([
      { hour: 9, bills: 2 },
      { hour: 13, bills: 1 },
    ]);
  });

  it.each(['year', '', 'day;drop'])('refuses the range "%s"', async (range) => {
    const { status, body } = await call('GET', `/restaurant/analytics?range=${encodeURIComponent(range)}`, owner);
    expect(status).toBe(400);
    expect(body.message).toBe(UNKNOWN_RANGE);
  });
});

describe('a month of restaurant invoices', () => {
  it('holds the India month only, each with the table it was settled at, deleted ones gone', async () => {
    const [y, m] = today.split('-');
    // Bill the seeded running order of T1 under R-7's raw number, then settle it.
    const tables = (await call('GET', '/restaurant/tables', owner)).body.tables;
    const t1 = tables.find((t: any) => t.name === 'T1');
    // The print is marked before the order is settled, as marking needs a running order.
    await call('POST', `/restaurant/open-bill/${t1.current_bill_id}/billed`, owner, { bill_no: '0007', total: 210, snapshot: null });
    await call('POST', `/restaurant/open-bill/${t1.current_bill_id}/finalise`, owner, {});
    // The uploaded number carries day, month and year before the raw one: on 2026-03-05 it ends in
    // "_05032026-0007".
    const settledNo = `${(await call('GET', '/auth/profile', owner)).body.user?.id ?? 'x'}_${today.slice(8, 10)}${m}${y}-0007`;
    await invoice(settledNo, `${today}T21:00:00`, 210, [['Dosa', 2, 60], ['Vada', 3, 30]]);
    // The same raw number on another day is another bill: no table.
    await invoice('X_01011999-0007', `${indiaDay(1)}T21:00:00`, 10, [['Tea', 1, 10]]);
    await invoice('GONE', `${today}T08:00:00`, 1, [['Tea', 1, 1]]);
    server.test.db().prepare("DELETE FROM invoices WHERE invoice_number = 'GONE'").run();

    const { status, body } = await call('GET', `/restaurant/invoices/monthly?month=${Number(m)}&year=${y}`, owner);
    expect(status).toBe(200);
    const numbers = body.invoices.map((i: any) => i.invoice_number);
    expect(numbers).not.toContain('GONE');
    expect(numbers).not.toContain('P-1');
    for (const i of body.invoices) expect(i.created_at.slice(0, 7)).toBe(`${y}-${m}`);
    const settled = body.invoices.find((i: any) => i.invoice_number === settledNo);
    expect(settled).toMatchObject({ table_name: 'T1', grand_total: 210, total_amount: 210, items: [{ name: 'Dosa', quantity: 2 }, { name: 'Vada', quantity: 3 }] });
    expect(settled.created_at).toBe(`${today} 21:00:00`);
    const same = body.invoices.find((i: any) => i.invoice_number === 'X_01011999-0007');
    // On the first of a month yesterday belongs to the month before, so this invoice may rightly
    // be absent from the list.
    if (same) expect(same.table_name).toBeNull();
    expect(body.invoices.find((i: any) => i.invoice_number === 'R-1').table_name).toBeNull();
  });

  it.each([['13', '2026'], ['0', '2026'], ['5', 'abcd'], ['', '']])('refuses month "%s" of year "%s"', async (month, year) => {
    expect((await call('GET', `/restaurant/invoices/monthly?month=${month}&year=${year}`, owner)).status).toBe(400);
  });
});
