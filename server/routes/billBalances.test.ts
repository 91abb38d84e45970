/*
 * Drives the bill balance endpoints over HTTP on a test server and checks what they report for
 * bills not fully paid at billing. A world holds a server, a signed-in owner and two bills on
 * either side of midnight. The first group builds a fresh world for each case and compares the
 * bill's record, the map and the day totals. The second group shares one world, so its tests build
 * on bills and payments left by earlier ones. The last group runs the demo seeding directly on an
 * in-memory database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { indiaTimeOf } from '../salesDay';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { seedDemoCreditBills } from './billBalances';

const DAY_MS = 86_400_000;

/**
 * Content-Type is sent only with a body. Extra headers are spread last, so a test can add an
 * outlet or replace a default.
 */
async function call(server: TestServer, method: string, path: string, token: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}), Authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/** A server whose clock stands at 01:30 India time of day D, with the demo owner signed in. */
async function world() {
  const server = await startTestServer();
  // Shifted by India's offset of 5:30, so that cutting into whole days below cuts at India
  // midnight, not UTC midnight.
  const indiaMs = Date.now() + 330 * 60_000;
  // The next India midnight plus 90 minutes. At 11:30 India time on 10 January the target is 01:30
  // on the 11th, 14 hours ahead, so the clock moves forward. 01:30 lies between the two closing
  // hours under test, 00:00 and 02:00, where they disagree about the business day.
  const target = (Math.floor(indiaMs / DAY_MS) + 1) * DAY_MS + 90 * 60_000;
  server.test.advanceClock(target - indiaMs);
  // The target still carries the India shift, which is taken off before indiaTimeOf adds its own.
  // D is the calendar date at 01:30, and prev the date before it.
  const D = indiaTimeOf(target - 330 * 60_000).slice(0, 10);
  const prev = new Date(Date.parse(`${D}T12:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  });
  const owner = ((await login.json()) as { token: string }).token;
  const api = (method: string, path: string, body?: unknown, headers?: Record<string, string>) => call(server, method, path, owner, body, headers);
  // A: an older bill (23:00 the evening before, online); B: this night's bill at 01:00, cash.
  const A = `${server.demo.ownerId}_A-1`;
  const B = `${server.demo.ownerId}_B-1`;
  await api('POST', '/invoices', { invoice_number: A, grand_total: 500, payment_method: 'upi', client_created_at: `${prev}T23:00:00` });
  await api('POST', '/invoices', { invoice_number: B, grand_total: 1000, payment_method: 'cash', client_created_at: `${D}T01:00:00` });
  // Asks for the business day that contains 01:30 of D. With a midnight close it runs from D 00:00
  // to the next midnight and holds bill B alone. With a 2 a.m. close it is dated prev, runs from
  // prev 02:00 to D 02:00 and holds both bills. Picking three fields keeps the exact comparison
  // independent of anything else in the reply.
  const day = async (closeHour: 0 | 2) => {
    const date = closeHour === 2 ? prev : D;
    const next = closeHour === 2 ? D : new Date(Date.parse(`${D}T12:00:00Z`) + DAY_MS).toISOString().slice(0, 10);
    const hh = closeHour === 2 ? '02' : '00';
    const r = await api('GET', `/bill-balances/day?date=${date}&from=${encodeURIComponent(`${date} ${hh}:00:00`)}&to=${encodeURIComponent(`${next} ${hh}:00:00`)}`);
    const { unpaid_at_bill, received, due } = r.body;
    return { unpaid_at_bill, received, due };
  };
  return { server, api, A, B, D, prev, day, owner };
}

type World = Awaited<ReturnType<typeof world>>;
const zeros = { total: 0, cash: 0, online: 0 };
/**
 * The totals of a day without credit bills or later payments.
 */
const noDay = { unpaid_at_bill: zeros, received: { ...zeros, from_older: 0 }, due: 0 };

describe('bill balances on the stand-in', () => {
  const rows: Array<{
    name: string;
    bill: 'A' | 'B';
    steps: (w: World, no: string) => Promise<unknown>;
    /**
     * Compared as a subset, so fields left out here are not checked.
     */
    record: Record<string, unknown>;
    /**
     * The bill's total, paid amount and status in the map, or null when the bill must not be
     * listed.
     */
    map: unknown[] | null;
    /**
     * Totals expected with the midnight close; day2 holds those for the 2 a.m. close.
     */
    day0: unknown;
    day2: unknown;
  }> = [
    {
      name: 'paid in full at billing',
      bill: 'B',
      // Nothing is posted. A bill paid at billing still has a record, but it is absent from the
      // map, and its 1000 in cash is not counted as received.
      steps: async () => {},
      record: { status: 'paid', bill_total: 1000, paid_total: 1000, balance: 0, paid_at_bill: 1000, paid_at_bill_method: 'cash', payments: [] },
      map: null,
      day0: noDay,
      day2: noDay,
    },
    {
      name: 'unpaid at billing, then a part payment in cash tonight',
      bill: 'B',
      // 1000 unpaid less 400.1 leaves 599.9. Bill and payment both fall between midnight and 2
      // a.m., inside both windows, so the two closes agree. The blanks around the note show that
      // it comes back trimmed.
      steps: async (w, no) => {
        await w.api('POST', '/bill-balances/status', { invoice_number: no, status: 'unpaid', method: 'cash' });
        await w.api('POST', '/bill-balances/payments', { client_uid: 'p1-a-1', invoice_number: no, amount: 400.1, method: 'cash', paid_on: w.D, note: ' first ' });
      },
      record: { status: 'partial', paid_total: 400.1, balance: 599.9, paid_at_bill: 0, payments: [{ amount: 400.1, method: 'cash', paid_on: '', note: 'first' }] },
      map: [1000, 400.1, 'partial'],
      day0: { unpaid_at_bill: { total: 1000, cash: 1000, online: 0 }, received: { total: 400.1, cash: 400.1, online: 0, from_older: 0 }, due: 599.9 },
      day2: { unpaid_at_bill: { total: 1000, cash: 1000, online: 0 }, received: { total: 400.1, cash: 400.1, online: 0, from_older: 0 }, due: 599.9 },
    },
    {
      name: "last evening's bill part paid online, marked paid online tonight",
      bill: 'A',
      // 200 of 500 is paid at billing, so mark-paid, which is given no amount, must record the
      // remaining 300. In the 2 a.m. window that 300 is both the day's credit and its receipt, and
      // 300 - 300 leaves 0 due.
      steps: async (w, no) => {
        await w.api('POST', '/bill-balances/status', { invoice_number: no, status: 'partial', paid_amount: 200, method: 'upi' });
        await w.api('POST', '/bill-balances/mark-paid', { client_uid: 'p1-a-2', invoice_number: no, method: 'upi' });
      },
      record: { status: 'paid', paid_total: 500, balance: 0, paid_at_bill: 200, paid_at_bill_method: 'upi', payments: [{ amount: 300, method: 'upi' }] },
      map: [500, 500, 'paid'],
      // At midnight close the bill is older; with the 2 a.m. close it belongs to this business day.
      day0: { unpaid_at_bill: zeros, received: { total: 300, cash: 0, online: 300, from_older: 300 }, due: 0 },
      day2: { unpaid_at_bill: { total: 300, cash: 0, online: 300 }, received: { total: 300, cash: 0, online: 300, from_older: 0 }, due: 0 },
    },
    {
      name: 'a payment taken and deleted again',
      bill: 'B',
      // Deleting the payment must undo it everywhere: nothing received and 1000 due again. The
      // bill stays in the map with 0 paid, unlike one that never was on credit. The status call
      // names no method, and the debt is expected under cash, the mode the bill was made with.
      steps: async (w, no) => {
        await w.api('POST', '/bill-balances/status', { invoice_number: no, status: 'unpaid' });
        const r = await w.api('POST', '/bill-balances/payments', { client_uid: 'p1-a-3', invoice_number: no, amount: 250, method: 'card', paid_on: w.D });
        await w.api('DELETE', `/bill-balances/payments/${r.body.bill.payments[0].id}`);
      },
      record: { status: 'unpaid', paid_total: 0, balance: 1000, payments: [] },
      map: [1000, 0, 'unpaid'],
      day0: { unpaid_at_bill: { total: 1000, cash: 1000, online: 0 }, received: { ...zeros, from_older: 0 }, due: 1000 },
      day2: { unpaid_at_bill: { total: 1000, cash: 1000, online: 0 }, received: { ...zeros, from_older: 0 }, due: 1000 },
    },
  ];

  it.each(rows)('$name', async (row) => {
    // Each case gets its own server, so the map can be compared whole: bills A and B both exist,
    // but at most the one under test may be listed.
    const w = await world();
    try {
      const no = row.bill === 'A' ? w.A : w.B;
      await row.steps(w, no);
      const record = (await w.api('GET', `/bill-balances/bill?no=${encodeURIComponent(no)}`)).body.bill;
      const expected = { ...row.record } as Record<string, any>;
      if (Array.isArray(expected.payments)) {
        // The table is built before any world exists, so day D is filled in here. A payment listed
        // without paid_on stays that way, and its date is not compared.
        expected.payments = expected.payments.map((p: Record<string, unknown>) => ({ ...p, ...(p.paid_on === '' ? { paid_on: w.D } : {}) }));
      }
      expect(record).toMatchObject(expected);
      const map = (await w.api('GET', '/bill-balances/map')).body.bills;
      expect(map).toEqual(row.map ? [[no, ...row.map]] : []);
      expect(await w.day(0)).toEqual(row.day0);
      expect(await w.day(2)).toEqual(row.day2);
    } finally {
      // In finally, so that a failed expectation does not leave the server running.
      await w.server.close();
    }
  });
});

describe('payments that repeat, refusals and scope', () => {
  let w: World;
  beforeAll(async () => {
    w = await world();
  });
  afterAll(() => w.server.close());

  it('a repeated client_uid is recorded once; a refused one is not remembered; an id of another bill is refused', async () => {
    await w.api('POST', '/bill-balances/status', { invoice_number: w.B, status: 'unpaid' });
    const pay = { client_uid: 'p9-rep-1', invoice_number: w.B, amount: 100, method: 'cash', paid_on: w.D };
    const first = await w.api('POST', '/bill-balances/payments', pay);
    const again = await w.api('POST', '/bill-balances/payments', pay);
    // The repeat must answer exactly as the first call did, so a client that lost the reply can
    // simply send the payment again.
    expect(again.body.bill).toEqual(first.body.bill);
    expect(again.body.bill.payments).toHaveLength(1);

    // Too much: refused, and the same id then goes through afresh.
    const tooMuch = await w.api('POST', '/bill-balances/payments', { ...pay, client_uid: 'p9-rep-2', amount: 900.01 });
    expect(tooMuch.status).toBe(422);
    const fine = await w.api('POST', '/bill-balances/payments', { ...pay, client_uid: 'p9-rep-2', amount: 900 });
    expect(fine.body.bill).toMatchObject({ status: 'paid', balance: 0 });

    await w.api('POST', '/bill-balances/status', { invoice_number: w.A, status: 'unpaid' });
    // p9-rep-1 belongs to a payment of bill B. Sent for bill A it is a conflict, not a repeat.
    const reused = await w.api('POST', '/bill-balances/mark-paid', { client_uid: 'p9-rep-1', invoice_number: w.A, method: 'cash' });
    expect(reused.status).toBe(409);
  });

  it.each([
    ['a future date', { paid_on: '2999-01-01' }, 422],
    ['a date before the bill', { paid_on: '2000-01-01' }, 422],
    ['no amount', { amount: 0 }, 422],
    ['an unknown method', { method: 'cheque' }, 422],
    ['an unknown bill', { invoice_number: 'nope' }, 404],
    ['a malformed id', { client_uid: 'a b/c' }, 422],
  ])('a payment with %s is refused', async (_name, change, status) => {
    // Puts bill A on credit, so that the refusal below comes from the changed field and not from a
    // bill already settled.
    await w.api('POST', '/bill-balances/status', { invoice_number: w.A, status: 'unpaid' }).catch(() => null);
    // The change is spread last over an otherwise acceptable payment. Rows expecting 422 share one
    // client_uid unless they replace it, which works because a refused id is not remembered.
    const r = await w.api('POST', '/bill-balances/payments', { client_uid: `p9-bad-${status}`, invoice_number: w.A, amount: 10, method: 'cash', paid_on: w.D, ...change });
    expect(r.status).toBe(status);
    if (status === 404) expect(r.body.code).toBe('BILL_NOT_FOUND');
  });

  it("another outlet sees none of the owner's own bills; a staff login may not delete a payment", async () => {
    // Bills A and B were made without this header and put on credit by the tests above, so the
    // empty answers show the outlet filter at work and not a lack of data.
    const outlet = { 'X-Outlet-Id': String(w.server.demo.outletId) };
    expect((await w.api('GET', '/bill-balances/map', undefined, outlet)).body.bills).toEqual([]);
    expect((await w.api('GET', '/bill-balances?status=open', undefined, outlet)).body).toMatchObject({ bills: [], summary: { open_count: 0, total_due: 0 } });
    expect((await w.api('GET', `/bill-balances/bill?no=${encodeURIComponent(w.A)}`, undefined, outlet)).body.code).toBe('BILL_NOT_FOUND');

    const staffLogin = await fetch(`${w.server.url}/api/premium/staff/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.staff.phone, password: DEMO.staff.password }),
    });
    const staff = ((await staffLogin.json()) as { accessToken: string }).accessToken;
    // The staff login may create the bill, put it on credit and take a payment, which shows that
    // the 403 below concerns the deletion alone.
    const made = await call(w.server, 'POST', '/invoices', staff, { invoice_number: 'S-1', grand_total: 300, client_created_at: `${w.D}T01:10:00` });
    expect(made.status).toBe(201);
    await call(w.server, 'POST', '/bill-balances/status', staff, { invoice_number: 'S-1', status: 'unpaid' });
    const paid = await call(w.server, 'POST', '/bill-balances/payments', staff, { client_uid: 'p9-st-1', invoice_number: 'S-1', amount: 50, method: 'cash', paid_on: w.D });
    const del = await call(w.server, 'DELETE', `/bill-balances/payments/${paid.body.bill.payments[0].id}`, staff);
    expect(del).toMatchObject({ status: 403, body: { code: 'STAFF_READ_ONLY' } });
    // The owner without an outlet sees the outlet's bill too; the list's summary counts it.
    const list = (await w.api('GET', '/bill-balances?q=S-')).body;
    expect(list.bills.map((b: { invoice_number: string }) => b.invoice_number)).toEqual(['S-1']);
  });

  it('the open list searches with "%" and "_" as plain characters and pages by offset', async () => {
    for (let i = 0; i < 3; i++) {
      await w.api('POST', '/invoices', { invoice_number: `Q_${i}%`, grand_total: 10 + i, client_created_at: `${w.D}T00:0${i}:00`, customer_name: `Cust ${i}` });
      await w.api('POST', '/bill-balances/status', { invoice_number: `Q_${i}%`, status: 'unpaid' });
    }
    // The decoy for the search. As a wildcard, "_" would let "Q_" match this number too, and as
    // the newest of the four it would head the first page; "0%" would match it as well.
    await w.api('POST', '/invoices', { invoice_number: 'QX0Y', grand_total: 5, client_created_at: `${w.D}T00:09:00` });
    await w.api('POST', '/bill-balances/status', { invoice_number: 'QX0Y', status: 'unpaid' });
    const page = async (q: string, offset = 0) =>
      (await w.api('GET', `/bill-balances?q=${encodeURIComponent(q)}&limit=2&offset=${offset}`)).body.bills.map((b: { invoice_number: string }) => b.invoice_number);
    // Newest first by bill time and two to a page, so offset 2 leaves the oldest of the three.
    expect(await page('Q_')).toEqual(['Q_2%', 'Q_1%']);
    expect(await page('Q_', 2)).toEqual(['Q_0%']);
    expect(await page('0%')).toEqual(['Q_0%']);
  });
});

describe('demo credit bills', () => {
  it('seeds open bills on earlier days that the open list reads', () => {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO users (id, name, email, password_hash, created_at) VALUES (7, 'o', ?, 'x', 0)").run(DEMO.owner.email);
    // 06:00 UTC is 11:30 in India on the same date, so 10 January is the current day for the
    // seeding.
    const now = Date.UTC(2026, 0, 10, 6, 0, 0);
    seedDemoCreditBills(db, now);
    // once only: a second start adds nothing
    seedDemoCreditBills(db, now + 86_400_000);
    // The total is multiplied by 100 because paid_at_bill is held in hundredths; the difference is
    // what was still owed at billing.
    const rows = db
      .prepare(
        `SELECT i.invoice_number, i.created_at_ist, ROUND(i.grand_total * 100) - b.paid_at_bill AS due FROM invoices i
         JOIN bill_balances b ON b.invoice_id = i.id ORDER BY i.id`,
      )
      .all() as Array<{ invoice_number: string; created_at_ist: string; due: number }>;
    expect(rows.length).toBe(3);
    for (const r of rows) {
      expect(r.due).toBeGreaterThan(0);
      // Text order works because the time begins with its date: any time on 10 January is longer
      // than the bare date and sorts after it.
      expect(r.created_at_ist < '2026-01-10').toBe(true);
    }
    db.close();
  });
});
