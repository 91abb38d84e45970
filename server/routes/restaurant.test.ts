/*
 * Runs the restaurant and KOT routes over HTTP against a server started on a temporary SQLite
 * file, and reads the same file through a second, read-only connection to check what was really
 * stored. The tests share one server, one database and the login tokens, and they run in order:
 * tables, bills and menu items left by one test are still there for the next. Bill tests follow
 * one path, in which reading a table's open bill creates it, and it is then filled, moved, billed,
 * and settled or cancelled. The KOT test comes last because it moves the server clock by days,
 * which ends the sessions it started with.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESTAURANT_DEMO } from '../restaurantSeed';
import { apiCaller, DEMO, startTestServer, type TestServer } from '../testing';
import { TABLE_HAS_OPEN_BILL, TARGET_TAKEN } from './restaurant';

let server: TestServer;
let dir: string;
let file: Database.Database;
/**
 * Login tokens filled in by beforeAll. The KOT test replaces owner and other after moving the
 * clock, so helpers read these variables at call time instead of keeping a copy.
 */
let owner: string;
let staff: string;
let other: string;
let outletOwner: string;

/**
 * Takes a function, not the address itself, because server is still undefined when this line runs
 * and is set only in beforeAll.
 */
const call = apiCaller(() => server.url);

const login = async (identifier: string, password: string) =>
  (await call('POST', '/auth/login', '', { identifier, password })).body.token as string;
const restaurantOwnerId = () => server.demo.kindOwnerIds.restaurant;
/**
 * Reads one row straight from the database file, past the API. With no matching row get returns
 * undefined, so reading a column off the result throws and fails the test.
 */
const row = (sql: string, ...args: unknown[]) => file.prepare(sql).get(...args) as any;

// The order matters: the server must have created the database file before the second connection
// opens it, since fileMustExist refuses a missing file, and the logins need a running server.
// Staff sign in through a different route, which answers with accessToken instead of token.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'restaurant-routes-'));
  server = await startTestServer({ dbPath: join(dir, 'server.db') });
  file = new Database(join(dir, 'server.db'), { readonly: true, fileMustExist: true });
  owner = await login('restaurant@tarvenox.test', DEMO.owner.password);
  other = await login('parking@tarvenox.test', DEMO.owner.password);
  outletOwner = await login(DEMO.owner.email, DEMO.owner.password);
  staff = (await call('POST', '/premium/staff/login', '', { phone: RESTAURANT_DEMO.staff.phone, password: RESTAURANT_DEMO.staff.password })).body
    .accessToken;
});
// Both database users are closed before the directory goes, because some platforms refuse to
// delete a file that is still open.
afterAll(async () => {
  file.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('restaurant stand-in routes', () => {
  it('seeds the demo floor: free tables, one running order with its total and India opening time, a menu in categories', async () => {
    const { body } = await call('GET', '/restaurant/tables', owner);
    expect(body.tables.map((t: any) => t.name)).toEqual(RESTAURANT_DEMO.tables);
    const t1 = body.tables[0];
    // The later transfer test relies on these same figures, 4 units and a total of 210, to show
    // that the order moved whole.
    expect(t1).toMatchObject({ status: 'taken', item_count: 4, bill_total: 210 });
    expect(t1.bill_opened_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // India wall-clock time: the stored text is UTC + 5:30 of the instant, 45 minutes before the seed.
    const opened = Date.parse(`${t1.bill_opened_at.replace(' ', 'T')}Z`) - 330 * 60_000;
    // Appending Z reads the India text as if it were UTC, so 330 minutes come off again: 15:30:00
    // in India becomes 10:00 UTC. The result must lie within five minutes of 45 minutes ago, which
    // leaves room for server start-up.
    expect(Math.abs(Date.now() - 45 * 60_000 - opened)).toBeLessThan(5 * 60_000);
    expect(body.tables.slice(1).every((t: any) => t.status === 'free' && t.current_bill_id === null)).toBe(true);
    expect((await call('GET', '/restaurant/categories', owner)).body.categories).toEqual(['Beverages', 'Breakfast', 'Dosa']);
  });

  it("answers another account's or outlet's ids with 404 and changes nothing", async () => {
    const tables = (await call('GET', '/restaurant/tables', owner)).body.tables;
    const t1 = tables[0];
    const item = (await call('GET', '/restaurant/items', owner)).body.items[0];
    // The requests are valid in themselves and name real ids, so the 404 can come only from the
    // scope check. The open-bill GET belongs here because it would create a bill on a free table
    // if the scope were not checked first.
    const cases: Array<[string, string, unknown?]> = [
      ['PUT', `/restaurant/tables/${t1.id}`, { name: 'Stolen' }],
      ['DELETE', `/restaurant/tables/${tables[1].id}`],
      ['GET', `/restaurant/open-bill/${tables[1].id}`],
      ['POST', `/restaurant/open-bill/${t1.current_bill_id}/cancel`],
      ['POST', `/restaurant/open-bill/${t1.current_bill_id}/finalise`, {}],
      ['PUT', `/restaurant/items/${item.id}`, { name: 'Stolen' }],
      ['DELETE', `/restaurant/items/${item.id}`],
    ];
    for (const [method, path, body] of cases) {
      expect((await call(method, path, other, body)).status, `${method} ${path}`).toBe(404);
    }
    // The demo shop's outlet is another scope of another owner: its header is refused outright.
    expect((await call('GET', '/restaurant/tables', owner, undefined, server.demo.outletId)).status).toBe(403);
    // The shop owner's outlet scope sees none of its own counter's tables either.
    await call('POST', '/restaurant/tables', outletOwner, { name: 'Outlet T1' }, server.demo.outletId);
    // The same owner without the outlet header works in a different scope, so a table made under
    // the outlet must not show up here, while the next call, with the header, finds it.
    expect((await call('GET', '/restaurant/tables', outletOwner)).body.tables).toEqual([]);
    expect((await call('GET', '/restaurant/tables', outletOwner, undefined, server.demo.outletId)).body.tables.map((t: any) => t.name)).toEqual([
      'Outlet T1',
    ]);

    // The refusals are checked in the stored rows as well: name, table count, bill state and item
    // name are as before, and no bill was opened on the second table.
    expect(row('SELECT name FROM restaurant_tables WHERE id = ?', t1.id).name).toBe('T1');
    expect(row('SELECT COUNT(*) AS n FROM restaurant_tables WHERE owner_id = ?', restaurantOwnerId()).n).toBe(5);
    expect(row("SELECT state FROM open_bills WHERE id = ?", t1.current_bill_id).state).toBe('open');
    expect(row('SELECT COUNT(*) AS n FROM open_bills WHERE table_id = ?', tables[1].id).n).toBe(0);
    expect(row('SELECT name FROM restaurant_items WHERE id = ?', item.id).name).toBe(item.name);
  });

  it('matches "%", "_" and "\\" in a search literally, on SI No, name or category; category is exact', async () => {
    // The categories "Drinks_Cold" and "Drinks Cold" differ only where an unescaped underscore
    // would act as a wildcard, so a loose match would return both items instead of one.
    for (const [name, category] of [
      ['100% Juice', 'Drinks_Cold'],
      ['Lassi', 'Drinks Cold'],
      ['Back\\slash Bun', 'Bakery'],
    ]) {
      expect((await call('POST', '/restaurant/items', owner, { name, category, price: 50 })).status).toBe(200);
    }
    // Sorts the names so that the expected lists need not follow the SI No order in which the
    // route answers.
    const names = async (query: string) =>
      (await call('GET', `/restaurant/items?${query}`, owner)).body.items.map((i: any) => i.name).sort();
    // %25 and %5C are the URL forms of "%" and "\". Unescaped, "%" or "_" would match the whole
    // menu. The search for 4 finds its item by SI No, which is compared as text, and a category
    // with a trailing "%" finds nothing because that filter is an equality.
    const cases: Array<[string, string[]]> = [
      ['search=%25', ['100% Juice']],
      ['search=_', ['100% Juice']],
      ['search=%5C', ['Back\\slash Bun']],
      ['search=dosa', ['Masala Dosa', 'Plain Dosa']],
      ['search=beverages', ['Filter Coffee', 'Masala Chai']],
      ['search=4', ['Vada']],
      ['category=Drinks_Cold', ['100% Juice']],
      ['category=Drinks%25', []],
      ['category=Dosa&search=masala', ['Masala Dosa']],
    ];
    for (const [query, expected] of cases) expect(await names(query), query).toEqual(expected);
  });

  it('numbers a blank SI No next, refuses a taken one with SI_NO_DUPLICATE, keeps absent fields and clears an empty category', async () => {
    // No si_no is sent, the name has outer spaces and the category is blank: the stored item must
    // get a number of its own, a trimmed name and a null category.
    const made = (await call('POST', '/restaurant/items', owner, { name: ' Rava Dosa ', category: '  ', price: 90, gst_percent: 7 })).body.item;
    // Leaves out the new row, so the maximum is the one that stood before the insert and the item
    // must hold exactly one more.
    const max = row('SELECT MAX(si_no) AS m FROM restaurant_items WHERE owner_id = ? AND id <> ?', restaurantOwnerId(), made.id).m;
    expect(made).toMatchObject({ si_no: max + 1, name: 'Rava Dosa', category: null, gst_percent: 7 });

    const dup = await call('POST', '/restaurant/items', owner, { si_no: 1, name: 'Copy', price: 10 });
    expect(dup.status).toBe(409);
    expect(dup.body).toMatchObject({ success: false, code: 'SI_NO_DUPLICATE' });
    expect(dup.body.message).toContain('Masala Dosa');
    // Changing an existing item to a number held by a different item is refused the same way as
    // creating a duplicate.
    expect((await call('PUT', `/restaurant/items/${made.id}`, owner, { si_no: 2 })).body.code).toBe('SI_NO_DUPLICATE');

    // Sets a category first, then sends a price alone. The row read next proves that the second
    // update left category, name and GST untouched.
    await call('PUT', `/restaurant/items/${made.id}`, owner, { category: 'Dosa' });
    await call('PUT', `/restaurant/items/${made.id}`, owner, { price: 95 });
    expect(row('SELECT category, price, name, gst_percent FROM restaurant_items WHERE id = ?', made.id)).toEqual({
      category: 'Dosa',
      price: 95,
      name: 'Rava Dosa',
      gst_percent: 7,
    });
    await call('PUT', `/restaurant/items/${made.id}`, owner, { category: '' });
    expect(row('SELECT category FROM restaurant_items WHERE id = ?', made.id).category).toBeNull();

    // Each value lies just outside a rule: GST below 0 or above 100, a negative or non-numeric
    // price, a blank name, and an SI No one above the maximum of 999999.
    for (const bad of [{ gst_percent: -5 }, { gst_percent: 101 }, { price: -1 }, { price: 'abc' }, { name: ' ' }, { si_no: 1_000_000 }]) {
      expect((await call('PUT', `/restaurant/items/${made.id}`, owner, bad)).status, JSON.stringify(bad)).toBe(400);
    }
  });

  it('refuses table changes to staff, yet lets staff open, move and finalise', async () => {
    const t2 = (await call('GET', '/restaurant/tables', staff)).body.tables[1];
    for (const [method, path] of [
      ['POST', '/restaurant/tables'],
      ['PUT', `/restaurant/tables/${t2.id}`],
      ['DELETE', `/restaurant/tables/${t2.id}`],
    ]) {
      // DELETE goes out without a body. The other two carry a valid name, so the role is the one
      // thing left to refuse them for.
      const res = await call(method, path, staff, method === 'DELETE' ? undefined : { name: 'Staff table' });
      expect(res.status, `${method} ${path}`).toBe(403);
      expect(res.body.code).toBe('OWNER_ONLY');
    }
    expect(row('SELECT COUNT(*) AS n FROM restaurant_tables WHERE owner_id = ? AND name = ?', restaurantOwnerId(), 'Staff table').n).toBe(0);
    expect(row('SELECT name FROM restaurant_tables WHERE id = ?', t2.id).name).toBe('T2');
  });

  it('moves an order only to a free table; a repeated finalise answers success; a table with an open bill is not deleted', async () => {
    const before = (await call('GET', '/restaurant/tables', owner)).body.tables;
    const [t1, t2, t3] = before;
    const billId = t1.current_bill_id;

    // T3 gets an order of its own: opening it is enough to take it.
    const opened = (await call('GET', `/restaurant/open-bill/${t3.id}`, owner)).body;
    expect(opened.items).toEqual([]);
    const again = (await call('GET', `/restaurant/open-bill/${t3.id}`, owner)).body;
    // Reading the open bill a second time must return the bill made by the first read, otherwise
    // one table would collect several open bills.
    expect(again.bill.id).toBe(opened.bill.id);

    // T3 counts as taken although its bill has no lines, because the check looks for an open bill
    // and not for items on it.
    const taken = await call('POST', `/restaurant/open-bill/${billId}/transfer`, owner, { to_table_id: t3.id });
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe(TARGET_TAKEN);
    expect(row('SELECT table_id FROM open_bills WHERE id = ?', billId).table_id).toBe(t1.id);

    expect((await call('POST', `/restaurant/open-bill/${billId}/transfer`, staff, { to_table_id: t2.id })).body.success).toBe(true);
    expect(row('SELECT table_id FROM open_bills WHERE id = ?', billId).table_id).toBe(t2.id);
    const after = (await call('GET', '/restaurant/tables', owner)).body.tables;
    expect(after[0]).toMatchObject({ status: 'free', current_bill_id: null });
    // The lines belong to the bill and not to the table, so T2 now shows the 4 units and the total
    // of 210 that T1 showed before.
    expect(after[1]).toMatchObject({ status: 'taken', current_bill_id: billId, item_count: 4, bill_total: 210 });

    const refused = await call('DELETE', `/restaurant/tables/${t2.id}`, owner);
    expect(refused).toMatchObject({ status: 409, body: { message: TABLE_HAS_OPEN_BILL } });

    // The first pass settles the bill and the second finds it settled already. Both must answer
    // success, so a client may safely repeat the request.
    for (let i = 0; i < 2; i++) {
      expect((await call('POST', `/restaurant/open-bill/${billId}/finalise`, staff, {})).body).toMatchObject({ success: true });
    }
    expect(row('SELECT state FROM open_bills WHERE id = ?', billId).state).toBe('settled');
    // A settled bill cannot be cancelled or moved any more.
    expect((await call('POST', `/restaurant/open-bill/${billId}/cancel`, owner)).status).toBe(404);
    // T1 is free by now, so the 404 comes from the settled bill and not from its target.
    expect((await call('POST', `/restaurant/open-bill/${billId}/transfer`, owner, { to_table_id: t1.id })).status).toBe(404);

    // Cancel frees T3; then both free tables can go.
    expect((await call('POST', `/restaurant/open-bill/${opened.bill.id}/cancel`, owner)).body.success).toBe(true);
    expect((await call('DELETE', `/restaurant/tables/${t3.id}`, owner)).body.success).toBe(true);
    expect(row('SELECT COUNT(*) AS n FROM restaurant_tables WHERE id = ?', t3.id).n).toBe(0);
  });

  it('shows the printed bill recorded on an open bill on its table, in India time', async () => {
    const t = (await call('POST', '/restaurant/tables', owner, { name: '  Patio  ' })).body.table;
    expect(t).toMatchObject({ name: 'Patio', status: 'free' });
    const bill = (await call('GET', `/restaurant/open-bill/${t.id}`, owner)).body.bill;
    // Records a printed bill number and total on the bill, which stays open: the table must still
    // be listed as taken, now with the billed number and time.
    await call('POST', `/restaurant/open-bill/${bill.id}/billed`, owner, { bill_no: 'B2C-FY2627-0007', total: 150, snapshot: null });
    const shown = (await call('GET', '/restaurant/tables', owner)).body.tables.find((x: any) => x.id === t.id);
    expect(shown).toMatchObject({ status: 'taken', billed_no: 'B2C-FY2627-0007' });
    expect(shown.billed_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call('GET', `/restaurant/open-bill/${t.id}`, owner)).body.bill).toMatchObject({ billed_no: 'B2C-FY2627-0007', billed_total: 150 });
    // A snapshot too large to keep whole is refused, never cut: the marks stay as they were.
    const items = Array.from({ length: 300 }, (_, i) => ({ productName: `Item ${i} ${'x'.repeat(700)}`, quantity: 1 }));
    // 300 lines with names of more than 700 characters each come to over 210,000 characters of
    // JSON. Number and total also differ from the recorded ones, so a partial write would show in
    // the check that follows.
    const big = await call('POST', `/restaurant/open-bill/${bill.id}/billed`, owner, { bill_no: 'B2C-FY2627-0008', total: 10, snapshot: { items } });
    expect([big.status, big.body.message]).toEqual([413, 'This bill snapshot is too large to store.']);
    expect((await call('GET', `/restaurant/open-bill/${t.id}`, owner)).body.bill).toMatchObject({ billed_no: 'B2C-FY2627-0007', billed_total: 150 });
  });
});

describe('lines of an open bill and the KOT log', () => {
  // Creates a table and then reads its open bill, which is what opens one, so the caller gets a
  // table that is already taken by an empty bill.
  const openTable = async (name: string) => {
    const table = (await call('POST', '/restaurant/tables', owner, { name })).body.table;
    const { bill } = (await call('GET', `/restaurant/open-bill/${table.id}`, owner)).body;
    return { table, bill };
  };
  // Reduces each line to name, quantity and price. The read behind it opens a new bill if the
  // table has none, so use it only on a table whose bill is still open.
  const linesOf = async (tableId: number, token = owner) =>
    (await call('GET', `/restaurant/open-bill/${tableId}`, token)).body.items.map((l: any) => [l.name, l.qty, l.price]);

  it('merges units of one menu item, takes the name from the menu, edits and deletes lines; refuses bad numbers', async () => {
    const { table, bill } = await openTable('Lines A');
    const [dosa, chai] = (await call('GET', '/restaurant/items', owner)).body.items;
    // The typed name differs from the menu on purpose: the lines compared below must carry the
    // menu's name. The default token is looked up on each call.
    const add = (item: any, extra: Record<string, unknown> = {}, token = owner) =>
      call('POST', `/restaurant/open-bill/${bill.id}/items`, token, { item_id: item.id, si_no: item.si_no, name: 'Typed <b>', qty: 1, price: item.price, gst_percent: 5, ...extra });
    expect((await add(dosa)).status).toBe(200);
    // The staff member's unit joins the line the owner began, so 1 + 1 gives one line of 2 rather
    // than two lines.
    expect((await add(dosa, {}, staff)).status).toBe(200);
    const chaiLine = (await add(chai, { qty: 2 })).body.id;
    expect(await linesOf(table.id)).toEqual([
      [dosa.name, 2, dosa.price],
      [chai.name, 2, chai.price],
    ]);

    // The price '10' is refused although it reads as a number, because a bill line takes JSON
    // numbers only. The last case sends neither quantity nor price, which leaves nothing to
    // change.
    const bad: Array<[string, string, unknown]> = [
      ['POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: dosa.id, qty: -1, price: 10 }],
      ['POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: dosa.id, qty: 'two', price: 10 }],
      ['POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: dosa.id, qty: 1, price: -5 }],
      ['POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: dosa.id, qty: 1, price: '10' }],
      ['PUT', `/restaurant/open-bill/${bill.id}/items/${chaiLine}`, { qty: -2 }],
      ['PUT', `/restaurant/open-bill/${bill.id}/items/${chaiLine}`, { price: 'free' }],
      ['PUT', `/restaurant/open-bill/${bill.id}/items/${chaiLine}`, {}],
    ];
    for (const [method, path, body] of bad) expect((await call(method, path, owner, body)).status, JSON.stringify(body)).toBe(400);

    // An edit sets the quantity instead of adding to it: 2 becomes 5, not 7. The price edit after
    // it must leave that 5 alone.
    expect((await call('PUT', `/restaurant/open-bill/${bill.id}/items/${chaiLine}`, owner, { qty: 5 })).status).toBe(200);
    expect((await call('PUT', `/restaurant/open-bill/${bill.id}/items/${chaiLine}`, owner, { price: 12.5 })).status).toBe(200);
    expect(await linesOf(table.id)).toEqual([
      [dosa.name, 2, dosa.price],
      [chai.name, 5, 12.5],
    ]);
    expect((await call('DELETE', `/restaurant/open-bill/${bill.id}/items/${chaiLine}`, owner)).status).toBe(200);
    expect(await linesOf(table.id)).toEqual([[dosa.name, 2, dosa.price]]);
  });

  it("checks every line against its open bill and account: another's bill, line or menu item is 404, a closed bill too", async () => {
    const a = await openTable('Lines B');
    const b = await openTable('Lines C');
    const item = (await call('GET', '/restaurant/items', owner)).body.items[0];
    const lineOfB = (await call('POST', `/restaurant/open-bill/${b.bill.id}/items`, owner, { item_id: item.id, qty: 1, price: 10 })).body.id;
    // In the third and fourth cases the owner holds both bills, yet a line of one addressed
    // through the other is still not found. The last case names a menu item id that does not
    // exist.
    const cases: Array<[string, string, string, unknown?]> = [
      [other, 'POST', `/restaurant/open-bill/${a.bill.id}/items`, { item_id: item.id, qty: 1, price: 10 }],
      [other, 'DELETE', `/restaurant/open-bill/${b.bill.id}/items/${lineOfB}`],
      [owner, 'PUT', `/restaurant/open-bill/${a.bill.id}/items/${lineOfB}`, { qty: 3 }],
      [owner, 'DELETE', `/restaurant/open-bill/${a.bill.id}/items/${lineOfB}`],
      [owner, 'POST', `/restaurant/open-bill/${a.bill.id}/items`, { item_id: 987654, qty: 1, price: 10 }],
    ];
    for (const [token, method, path, body] of cases) expect((await call(method, path, token, body)).status, `${method} ${path}`).toBe(404);
    expect(await linesOf(b.table.id)).toEqual([[item.name, 1, 10]]);
    expect(await linesOf(a.table.id)).toEqual([]);

    // Cancelling closes the bill but its id stays known, so this shows that adding a line depends
    // on the bill's state and not just on its owner.
    await call('POST', `/restaurant/open-bill/${b.bill.id}/cancel`, owner);
    expect((await call('POST', `/restaurant/open-bill/${b.bill.id}/items`, owner, { item_id: item.id, qty: 1, price: 10 })).status).toBe(404);
  });

  it('lists KOTs by India day, newest first, once per client_uid; keeps today and yesterday only', async () => {
    // The default items add up to 2 + 1.5 = 3.5 units, the item_count expected in the list below.
    const post = (uid: string, extra: Record<string, unknown> = {}) =>
      call('POST', '/kot', owner, { client_uid: uid, source: 'table', ref_label: 'T9', items: [{ name: 'Dosa', qty: 2 }, { name: 'Chai', qty: 1.5 }], reprint: false, ...extra });
    await post('k1_old');
    // One day in milliseconds. The entry logged just before now belongs to yesterday.
    server.test.advanceClock(86_400_000);
    // The clock moved past the session's life: sign in afresh.
    owner = await login('restaurant@tarvenox.test', DEMO.owner.password);
    other = await login('parking@tarvenox.test', DEMO.owner.password);
    // Sent twice with the same client_uid, as a retry would be, and expected once in the list.
    await post('k1_a', { kot_no: 7 });
    await post('k1_a', { kot_no: 7 });
    await post('k1_b', { source: 'bill', bill_no: 'B2C-FY2627-0001', reprint: true });
    const listed = await call('GET', '/kot?day=today', owner);
    expect(listed.body, JSON.stringify(listed.body)).toMatchObject({ success: true });
    const today = listed.body.kots;
    expect(today.map((k: any) => [k.kot_no, k.source, k.is_reprint, k.bill_no, k.item_count])).toEqual([
      [2, 'bill', true, 'B2C-FY2627-0001', 3.5],
      [7, 'table', false, '', 3.5],
    ]);
    expect(today[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call('GET', '/kot?day=yesterday', owner)).body.kots).toHaveLength(1);
    expect((await call('GET', '/kot?day=today', other)).body.kots).toEqual([]);
    expect((await call('GET', '/kot?day=lastweek', owner)).status).toBe(400);

    // Two more days put the first entry three days back and the others two, all of them older than
    // yesterday.
    server.test.advanceClock(2 * 86_400_000);
    owner = await login('restaurant@tarvenox.test', DEMO.owner.password);
    expect((await call('GET', '/kot?day=yesterday', owner)).body.kots).toEqual([]);
    // Counts the stored rows, so old entries must be deleted and not merely filtered out of the
    // list.
    expect(row('SELECT COUNT(*) AS n FROM kot_logs WHERE owner_id = ?', restaurantOwnerId()).n).toBe(0);
  });
});
