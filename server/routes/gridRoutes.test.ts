/*
 * Drives the product, favourite, hold and preference routes through HTTP calls against one test
 * server filled with demo data. The owner, a staff member and an unrelated account each log in
 * once, and their tokens show who sees or changes what. All tests share that server and its clock,
 * so holds and favourites left by one are still there for the next. Their order therefore matters,
 * above all for the last test, which counts on earlier holds and moves the clock.
 */
import { apiCaller, DEMO, startTestServer, type TestServer } from '../testing';

let server: TestServer;
let owner: string;
let staff: string;
let other: string;

/**
 * The address is passed as a function because `server` is still unset here; it is read at each
 * call, after beforeAll has run.
 */
const call = apiCaller(() => server.url);

const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);

beforeAll(async () => {
  server = await startTestServer({ demoCatalogue: 40 });
  const login = async (identifier: string, password: string) =>
    (await call('POST', '/auth/login', '', { identifier, password })).body.token as string;
  owner = await login(DEMO.owner.email, DEMO.owner.password);
  other = await login(DEMO.desk.email, DEMO.desk.password);
  // Staff log in through a route of their own, which names the token accessToken rather than
  // token.
  staff = (await call('POST', '/premium/staff/login', '', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body.accessToken;
});
afterAll(() => server.close());

describe('the product grid routes', () => {
  it('pages, sorts and filters the owner products by menu, category, favourites and search', async () => {
    const q = (query: string) => call('GET', `/products?${query}`, owner).then((r) => r.body as any[]);
    const all = await q('menu=1&limit=500');
    // The 40 generated products asked for at the start, plus the fixed demo shelf, all on menu 1.
    expect(all).toHaveLength(40 + DEMO.shelf.length);
    const byPrice = await q('menu=1&sortBy=price&sortOrder=ASC&limit=500');
    // Compared with a sorted copy of its own prices, so products of equal price may come in either
    // order.
    expect(byPrice.map((p) => p.price)).toEqual([...byPrice.map((p) => p.price)].sort((a, b) => a - b));
    const newest = await q('menu=1&sortBy=created_at&sortOrder=DESC&limit=30&offset=0');
    const next = await q('menu=1&sortBy=created_at&sortOrder=DESC&limit=30&offset=30');
    expect(newest).toHaveLength(30);
    // The ids of both pages together must equal the whole menu: a product repeated across the
    // pages would push another out and make the set smaller. This works while the menu has at most
    // 60 products.
    expect(new Set([...newest, ...next].map((p) => p.id)).size).toBe(40 + DEMO.shelf.length);
    const favourites = await q('menu=1&favoriteOnly=true&limit=500');
    // Checked first because every() is true for an empty list, which would let the next line pass
    // without testing anything.
    expect(favourites.length).toBeGreaterThan(0);
    expect(favourites.every((p) => p.is_favorite === true)).toBe(true);
    const second = await q('menu=2&limit=500');
    expect(second.length).toBe(14);
    expect(second.every((p) => p.menu_no === 2)).toBe(true);
    const categories = (await call('GET', '/categories', owner)).body.categories;
    // The order counts as well: categories[0] below relies on Snacks coming first.
    expect(categories.map((c: any) => c.name)).toEqual(['Snacks', 'Beverages', 'Sweets', 'Meals', 'Bakery']);
    const snacks = await q(`menu=1&categoryId=${categories[0].id}&limit=500`);
    // A category's product_count spans both menus, while a product query covers one, so the two
    // results are added up.
    const snackCount = (await q(`categoryId=${categories[0].id}&limit=500`)).length + (await q(`menu=2&categoryId=${categories[0].id}&limit=500`)).length;
    expect(categories[0].product_count).toBe(snackCount);
    // A query without a menu gives as many products as menu 1, which is the default the sum above
    // depends on.
    expect((await q('limit=500')).length).toBe(all.length);
    expect(snacks.length).toBeGreaterThan(0);
    expect(snacks.every((p) => p.category_id === categories[0].id && p.menu_no === 1)).toBe(true);
    // A search value is one LIKE value: "%" and "_" match themselves only.
    expect(names(await q(`search=${encodeURIComponent('chai')}&menu=1`))).toEqual(['Masala Chai']);
    // Taken as a wildcard, "%" would match every product; as plain text it matches none.
    expect(await q(`search=${encodeURIComponent('%')}`)).toEqual([]);
    // An unknown sort field or menu is refused with 400 instead of falling back to the default.
    expect((await call('GET', '/products?sortBy=name;DROP&sortOrder=ASC', owner)).status).toBe(400);
    expect((await call('GET', '/products?menu=3', owner)).status).toBe(400);
    expect(await call('GET', '/products', other).then((r) => r.body.length)).toBe(DEMO.desk.menu.length);
  });

  it('marks favourites for the owner only; another account gets 404 and an encoded id reaches no other route', async () => {
    const [first] = (await call('GET', '/products?menu=1&favoriteOnly=true', owner)).body;
    // A staff login may change the favourites of the owner it works for; the owner's own list is
    // then read to see the change.
    expect((await call('PUT', `/products/${first.id}/favorite`, staff, { is_favorite: false })).status).toBe(200);
    const after = (await call('GET', '/products?menu=1&favoriteOnly=true&limit=500', owner)).body;
    expect(after.map((p: any) => p.id)).not.toContain(first.id);
    expect((await call('PUT', `/products/${first.id}/favorite`, other, { is_favorite: true })).status).toBe(404);
    // Only a real boolean is accepted; the text "yes" is not read as true.
    expect((await call('PUT', `/products/${first.id}/favorite`, owner, { is_favorite: 'yes' })).status).toBe(400);
    // The encoded slash stays inside the id segment, so the whole text is taken as an id, and no
    // product has it.
    expect((await call('PUT', `/products/${encodeURIComponent(`${first.id}/favorite`)}/favorite`, owner, { is_favorite: true })).status).toBe(404);
  });

  it('keeps holds per outlet and menu, numbered per India day; a repeated client_uid answers the first hold', async () => {
    const items = [{ product_id: '7', name: 'Tea', price: 12.5, qty: 2, productImg: 'javascript:alert(1)' }];
    const first = await call('POST', '/holds', owner, { client_uid: 'h1_a', items, customer_name: null });
    // item_count counts lines and total_qty pieces: one line of 2 at 12.5 gives 1, 2 and 25.
    expect(first.body.hold).toMatchObject({ hold_no: 1, label: 'Hold 1', item_count: 1, total_qty: 2, total_amount: 25, menu_no: 1 });
    // The image value is left out of the stored item, while the hold itself is accepted.
    expect(first.body.hold.items[0].productImg).toBeUndefined();
    // Sent with other items on purpose: the answer must still be the first hold, unchanged.
    const again = await call('POST', '/holds', owner, { client_uid: 'h1_a', items: [{ product_id: '8', price: 1, qty: 1 }] });
    expect(again.body.hold).toEqual(first.body.hold);
    // Number 2 also shows that the repeat above used up no number.
    expect((await call('POST', '/holds', owner, { client_uid: 'h1_b', items, label: 'Table 4' })).body.hold).toMatchObject({ hold_no: 2, label: 'Table 4' });
    // Menu 2 counts for itself and starts at 1, as does the outlet further down.
    expect((await call('POST', '/holds', owner, { client_uid: 'h1_c', items, menu_no: 2 })).body.hold).toMatchObject({ hold_no: 1, menu_no: 2 });
    const outlet = server.demo.outletId;
    expect((await call('POST', '/holds', staff, { client_uid: 'h1_d', items }, outlet)).body.hold).toMatchObject({ hold_no: 1, created_by: DEMO.staff.name });
    // Newest first, and without a menu only those of menu 1: h1_c and the outlet's h1_d are
    // absent.
    expect((await call('GET', '/holds', owner)).body.holds.map((h: any) => h.client_uid)).toEqual(['h1_b', 'h1_a']);
    expect((await call('GET', '/holds?menu=2', owner)).body.holds.map((h: any) => h.client_uid)).toEqual(['h1_c']);
    expect((await call('GET', '/holds', owner, undefined, outlet)).body.holds.map((h: any) => h.client_uid)).toEqual(['h1_d']);
    expect((await call('GET', '/holds', other)).body.holds).toEqual([]);

    // In turn: a slash in the client id, a hold without items, and a quantity of 0.
    for (const bad of [{ client_uid: 'a/b', items }, { client_uid: 'ok_1', items: [] }, { client_uid: 'ok_2', items: [{ product_id: '1', price: 1, qty: 0 }] }]) {
      expect((await call('POST', '/holds', owner, bad)).status).toBe(400);
    }
  });

  it('renames and deletes holds; a hold gone answers HOLD_NOT_FOUND, a deletion by client id always succeeds', async () => {
    const items = [{ product_id: '1', price: 10, qty: 1 }];
    const made = (await call('POST', '/holds', owner, { client_uid: 'h2_a', items })).body.hold;
    expect((await call('PATCH', `/holds/${made.id}`, owner, { label: '  Counter 2  ' })).body.hold.label).toBe('Counter 2');
    expect((await call('PATCH', `/holds/${made.id}`, other, { label: 'x' })).body.code).toBe('HOLD_NOT_FOUND');
    expect((await call('DELETE', `/holds/${made.id}`, owner)).status).toBe(200);
    // Deleting by hold id reports a hold already gone, whereas the deletion by client id below
    // answers 200 both times, so a client can repeat it freely.
    expect((await call('DELETE', `/holds/${made.id}`, owner)).body).toMatchObject({ success: false, code: 'HOLD_NOT_FOUND' });
    expect((await call('PATCH', `/holds/${made.id}`, owner, { label: 'y' })).status).toBe(404);
    await call('POST', '/holds', owner, { client_uid: 'h2_b', items });
    expect((await call('DELETE', '/holds/uid/h2_b', owner)).status).toBe(200);
    expect((await call('DELETE', '/holds/uid/h2_b', owner)).status).toBe(200);
    // A deleted hold's late repeat answers as before and does not come back.
    await call('POST', '/holds', owner, { client_uid: 'h2_b', items });
    expect((await call('GET', '/holds', owner)).body.holds.map((h: any) => h.client_uid)).not.toContain('h2_b');
  });

  it('keeps sort choices per login and leaves unknown values out', async () => {
    expect((await call('GET', '/v161/prefs', owner)).body.prefs).toEqual({ product_sort: 'default', bulk_sort: 'default' });
    await call('PUT', '/v161/prefs', owner, { product_sort: 'price_desc', bulk_sort: 'price_asc' });
    // The valid choice is saved although the other one in the same request is not accepted;
    // bulk_sort just keeps its default.
    expect((await call('GET', '/v161/prefs', owner)).body.prefs).toEqual({ product_sort: 'price_desc', bulk_sort: 'default' });
    expect((await call('GET', '/v161/prefs', staff)).body.prefs.product_sort).toBe('default');
  });

  it('starts the hold numbers again on the next India day', async () => {
    const items = [{ product_id: '1', price: 10, qty: 1 }];
    // Above 1 only because earlier tests left holds of this menu on the same day; run alone, this
    // test would get number 1 and fail.
    expect((await call('POST', '/holds', owner, { client_uid: 'h3_a', items })).body.hold.hold_no).toBeGreaterThan(1);
    // A full day ahead is the next India day at any hour, as India does not shift its clocks. The
    // server keeps the new time, so a test added after this one would run a day later.
    server.test.advanceClock(24 * 3600_000);
    // A new login after the jump, so the result does not hang on how long the earlier token lasts.
    const fresh = (await call('POST', '/auth/login', '', { identifier: DEMO.owner.email, password: DEMO.owner.password })).body.token;
    expect((await call('POST', '/holds', fresh, { client_uid: 'h3_b', items })).body.hold.hold_no).toBe(1);
  });
});
