/*
 * Exercises the custom bill item endpoints through a running server, then checks on a database
 * file of its own that an older data folder receives the demo items. The endpoint tests share one
 * server and two logins, an owner and a staff member of the demo outlet. The first test follows
 * one item through creation, edits, refused staff changes and deletion, so its steps depend on
 * their order. The later cases send input that must be refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, SCHEMA_STEPS } from '../db';
import { seedDemo } from '../seed';
import { apiCaller, DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: string;
let staff: string;

const call = apiCaller(() => server.url);

beforeAll(async () => {
  server = await startTestServer();
  owner = (await call('POST', '/auth/login', '', { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
  // Staff sign in at a different endpoint from the owner, by phone, and their token comes back as
  // accessToken.
  staff = (await call('POST', '/premium/staff/login', '', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());

describe('the custom bill item routes', () => {
  it('keep items per outlet: the owner changes them, outlet staff only read them', async () => {
    const outlet = server.demo.outletId;
    const own = (await call('GET', '/custom-bill-items', owner)).body.items;
    // The endpoint lists favourites first, so this order matches only while the favourites in
    // DEMO.customItems stand ahead of the rest.
    expect(own.map((i: any) => i.name)).toEqual(DEMO.customItems.map(([n]) => n));
    expect((await call('GET', '/custom-bill-items', owner, undefined, outlet)).body.items).toEqual([]);

    const made = await call('POST', '/custom-bill-items', owner, { name: '  Thali ', price: 0, category: ' Meals ', hsn_code: '' }, outlet);
    // Padding is trimmed and an empty HSN code becomes null. The insert does not name is_favorite,
    // so false here comes from the column's default.
    expect(made.body.item).toMatchObject({ name: 'Thali', category: 'Meals', hsn_code: null, is_favorite: false });
    const id = made.body.item.id;
    // A body holding nothing but is_favorite changes the mark alone; the name must come back
    // untouched.
    expect((await call('PUT', `/custom-bill-items/${id}`, owner, { is_favorite: true }, outlet)).body.item).toMatchObject({ name: 'Thali', is_favorite: true });
    expect((await call('PUT', `/custom-bill-items/${id}`, owner, { name: 'Veg Thali', price: 0, category: 'Meals', hsn_code: '9963' }, outlet)).body.item)
      .toMatchObject({ name: 'Veg Thali', hsn_code: '9963', is_favorite: true });

    // Staff of the outlet see the outlet's list, never the owner's own, and change nothing.
    const seen = (await call('GET', '/custom-bill-items', staff)).body.items;
    // The staff request names no outlet, yet it gets the list of the outlet the login belongs to.
    expect(seen.map((i: any) => i.name)).toEqual(['Veg Thali']);
    for (const [method, path, body] of [
      ['POST', '/custom-bill-items', { name: 'X' }],
      ['PUT', `/custom-bill-items/${id}`, { is_favorite: false }],
      ['DELETE', `/custom-bill-items/${id}`, undefined],
    ] as const) {
      expect(await call(method, path, staff, body)).toMatchObject({ status: 403, body: { success: false, code: 'STAFF_READ_ONLY' } });
    }
    // Another scope's id is not found there.
    expect((await call('DELETE', `/custom-bill-items/${id}`, owner)).status).toBe(404);
    // Success here also proves that the refused staff delete and the delete from the owner's own
    // scope left the item in place.
    expect((await call('DELETE', `/custom-bill-items/${id}`, owner, undefined, outlet)).body).toEqual({ success: true });
    expect((await call('GET', '/custom-bill-items', staff)).body.items).toEqual([]);
  });

  // Each body has one fault, so the message shows which check refused it. The HSN cases have 3
  // digits, 9 digits and a letter O among digits; the long name is one character over the limit of
  // 255.
  it.each([
    [{ name: 'A', hsn_code: '620' }, 'HSN code must be 4 to 8 digits.'],
    [{ name: 'A', hsn_code: '123456789' }, 'HSN code must be 4 to 8 digits.'],
    [{ name: 'A', hsn_code: '62O4' }, 'HSN code must be 4 to 8 digits.'],
    [{ name: '   ' }, 'name is required.'],
    [{ name: 'A', price: -1 }, 'price must be a number of 0 or more.'],
    [{ name: 'A'.repeat(256) }, 'name is too long.'],
  ])('refuses %j', async (body, message) => {
    expect(await call('POST', '/custom-bill-items', owner, body)).toMatchObject({ status: 400, body: { success: false, message } });
  });

  // Decoded, these ids are "../../products", "1?", "abc" and "..". None is purely digits, and "1?"
  // must not be read as item 1.
  it.each(['..%2F..%2Fproducts', '1%3F', 'abc', '%2E%2E'])('a path id %j reaches no item and no other route', async (id) => {
    const res = await call('PUT', `/custom-bill-items/${id}`, owner, { is_favorite: true });
    expect(res.status).toBe(404);
    expect(res.body.success).toBe(false);
  });
});

describe('a data folder from before Bill 2', () => {
  it('gets the demo items once, with the table', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bill2-db-'));
    try {
      const path = join(dir, 'server.sqlite');
      let db = openDatabase(path);
      await seedDemo(db, Date.now());
      // As the folder was before: no Bill 2 table; then the Bill 2 step runs on it (later steps
      // are not all repeatable, so only that one is replayed).
      db.exec('DROP TABLE custom_bill_items');
      // Found by its text, not its position, so adding further schema steps does not make this
      // test replay the wrong one.
      const step = SCHEMA_STEPS.find((s) => s.includes('CREATE TABLE custom_bill_items'))!;
      db.exec(step);
      db.close();
      db = openDatabase(path);
      // Reads the db variable at each call, so the same function works on the connection opened
      // later.
      const rows = () => db.prepare('SELECT name, hsn_code, is_favorite FROM custom_bill_items ORDER BY sort_order').all() as Array<{ name: string }>;
      // The table was dropped after seedDemo ran, so these rows can only come from the replayed
      // step or the reopening.
      expect(rows().map((r) => r.name)).toEqual(DEMO.customItems.map(([n]) => n));
      db.close();
      db = openDatabase(path);
      // Opening the file once more must not add a second set.
      expect(rows()).toHaveLength(DEMO.customItems.length);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
