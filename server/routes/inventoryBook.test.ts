/*
 * Drives the inventory routes over HTTP against a test server and compares stock, average cost and
 * profit with figures worked out in the comments. login fetches a token, caller binds it into a
 * short request function, and sale builds the body of a one-line bill. Each describe starts its
 * own server and closes it at the end. Inside a describe the tests share that server's data and
 * often build on what the test before left behind, so their order matters and running one alone
 * can fail. Data that is needed up front, such as a second outlet, is written straight into the
 * database.
 */
import { DEMO, startTestServer, type TestServer } from '../testing';

// The stock arithmetic over small movement fixtures, each checked against a count done by hand.

type Call = (method: string, path: string, body?: unknown, outlet?: number) => Promise<{ status: number; body: any }>;

/**
 * The token comes as a function and is read on each request, so a test that signs in again can go
 * on using the same caller. Without an outlet argument the X-Outlet-Id header is left out, which
 * is how the owner's own bills are sent.
 */
function caller(server: TestServer, token: () => string): Call {
  return async (method, path, body, outlet) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token()}`,
        ...(outlet ? { 'X-Outlet-Id': String(outlet) } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is parsed for error answers too, because the tests read code, message and shortages
    // from them.
    return { status: res.status, body: (await res.json()) as any };
  };
}

async function login(server: TestServer, identifier: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  return ((await res.json()) as any).token;
}

/**
 * The uid decides whether a bill is new: sending the same one again must count as a repeat.
 */
const sale = (uid: string, product_id: number, quantity: number, selling_price: number) => ({ sale_uid: uid, bill_no: null, lines: [{ product_id, quantity, selling_price }] });

describe('a shop: two prices, a sale, edit and delete of the first purchase, below zero', () => {
  let server: TestServer;
  let call: Call;
  let tea: number;
  // Gives undefined once the product is no longer tracked, which the removal test relies on.
  const itemOf = async () => (await call('GET', '/inventory/items')).body.items.find((i: any) => i.product_id === tea);
  const today = async () => (await call('GET', '/inventory/dashboard')).body.periods.today;

  beforeAll(async () => {
    server = await startTestServer();
    const token = await login(server, DEMO.desk.email, DEMO.desk.password);
    call = caller(server, () => token);
    // The id is looked up by name, so the test does not depend on the order in which the demo
    // products were created.
    tea = (server.test.db().prepare('SELECT id FROM products WHERE owner_id = ? AND name = ?').get(server.demo.deskOwnerId, 'Masala Chai') as { id: number }).id;
    // Selling below zero starts switched off, so that the first attempt to oversell further down
    // is refused.
    await call('PUT', '/inventory/settings', { enabled: 1, allow_negative: 0, stock_mode: 'per_outlet', setup_done: 1 });
  });
  afterAll(() => server.close());

  it('keeps stock, average cost, prices and profit as counted by hand through every change', async () => {
    const buy = { product_id: tea, quantity: 10, purchase_price: 50, selling_price: 80, gst_percent: 5, low_stock_level: 3, hsn_code: '0902' };
    expect((await call('POST', '/inventory/purchases', buy)).status).toBe(200);
    // Now 20 units are worth 500 + 600 = 1100. At a bill price of 90 and a cost of 55, each unit
    // leaves a margin of 35.
    expect((await call('POST', '/inventory/purchases', { ...buy, purchase_price: 60, selling_price: 90, gst_percent: 12, hsn_code: null })).status).toBe(200);
    // (10 × 50 + 10 × 60) / 20 = 55; the newest purchase set the bill price and rate.
    expect(await itemOf()).toMatchObject({ current_stock: 20, avg_cost: 55, selling_price: 90, gst_percent: 12, margin_per_unit: 35, stock_value: 1100, status: 'ok' });
    // The stock map is a separate route from the item list and must show the same stock and rate.
    expect((await call('GET', '/inventory/stock-map')).body.items[String(tea)]).toMatchObject({ stock: 20, gst_percent: 12 });

    expect((await call('POST', '/inventory/sales', sale('s1', tea, 4, 90))).status).toBe(200);
    // Same uid as the line above: it is answered with 200 again, but the stock drops once, from 20
    // to 16 and not to 12.
    expect((await call('POST', '/inventory/sales', sale('s1', tea, 4, 90))).status).toBe(200);
    expect((await itemOf()).current_stock).toBe(16);
    // 4 × 90 = 360 in, 4 × 55 = 220 out.
    expect(await today()).toEqual({ revenue: 360, profit: 140, margin: 38.9, loss: 0 });

    const list = (await call('GET', '/inventory/purchases')).body;
    // Newest first, so the purchase at 60 leads and the one at 50 follows. The HSN code sent as
    // null comes back as an empty string.
    expect(list.purchases.map((p: any) => [p.purchase_price, p.total_cost, p.hsn_code])).toEqual([[60, 600, ''], [50, 500, '0902']]);
    expect(list.purchases[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Index 1 is the older entry, the one bought at 50, because the list runs newest first.
    const first = list.purchases[1].id;

    // The first purchase was really at 40: the replay makes the average 50 and the sale's cost 200.
    expect((await call('PUT', `/inventory/purchases/${first}`, { quantity: 10, purchase_price: 40, selling_price: 90, gst_percent: 12, hsn_code: null })).status).toBe(200);
    // (10 × 40 + 10 × 60) / 20 = 50. The quantity was not edited, so 16 stay on hand.
    expect(await itemOf()).toMatchObject({ current_stock: 16, avg_cost: 50 });
    // 360 in, 4 × 50 = 200 out: the cost of a past sale follows the edited purchase.
    expect((await today()).profit).toBe(160);

    // Without it: 10 at 60, less the 4 sold at 60 each.
    expect((await call('DELETE', `/inventory/purchases/${first}`)).status).toBe(200);
    // 10 bought less 4 sold leaves 6, all of them at 60.
    expect(await itemOf()).toMatchObject({ current_stock: 6, avg_cost: 60 });
    // 360 − 4 × 60 = 120.
    expect((await today()).profit).toBe(120);
    // The entry is gone, so deleting it a second time finds nothing.
    expect((await call('DELETE', `/inventory/purchases/${first}`)).status).toBe(404);

    // Stopping at zero refuses 7 of 6; allowed below zero, 7 at 50 lose 10 each.
    expect((await call('POST', '/inventory/sales', sale('s2', tea, 7, 50))).body).toMatchObject({ code: 'OUT_OF_STOCK', shortages: [{ requested: 7, available: 6 }] });
    // Only this switch is sent; the others keep the values saved at the start.
    await call('PUT', '/inventory/settings', { allow_negative: 1 });
    // The refused bill used the uid s2 as well. It goes through now because a refusal stores no
    // sale, so this is not taken for a repeat.
    expect((await call('POST', '/inventory/sales', sale('s2', tea, 7, 50))).status).toBe(200);
    // 6 − 7 = -1. The stock value stops at 0 and does not become -60.
    expect(await itemOf()).toMatchObject({ current_stock: -1, status: 'negative', stock_value: 0 });
    // 360 + 350 in, 240 + 420 out; margin 50 / 710.
    expect(await today()).toEqual({ revenue: 710, profit: 50, margin: 7, loss: 70 });

    // Bought back with one unit owed: none on hand to average with, so the cost is the new price.
    await call('POST', '/inventory/purchases', { product_id: tea, quantity: 5, purchase_price: 70, selling_price: 90, gst_percent: 12 });
    // -1 + 5 = 4. This purchase names no low_stock_level, so the 3 from the first one still holds,
    // and 4 is above it.
    expect(await itemOf()).toMatchObject({ current_stock: 4, avg_cost: 70, low_stock_level: 3, status: 'ok' });

    const board = (await call('GET', '/inventory/dashboard')).body;
    // The figures of this shop all come from today, so the month and the day must agree.
    expect(board.periods.thisMonth).toEqual(board.periods.today);
    // The last entry of the series is today: 120 earned on the first sale less 70 lost on the
    // second.
    expect(board.series.at(-1).profit).toBe(50);
    // 4 + 7 = 11 units over both sales.
    expect(board.topProducts).toEqual([{ product_id: tea, product_name: 'Masala Chai', qty: 11, profit: 50 }]);
    // 10 × 60 + 5 × 70 = 950. The deleted purchase adds neither to the total nor to the count.
    expect(board.purchasesThisMonth).toEqual({ total: 950, count: 2 });
    // 4 on hand cost 4 × 70 = 280 and would sell for 4 × 90 = 360, which leaves 80.
    expect(board.health).toEqual({ counts: { total: 1, ok: 1, low: 0, out: 0, negative: 0 }, stockValue: 280, retailValue: 360, potentialProfit: 80 });

    // The range is taken from the dashboard's own first and last day, so both routes are asked
    // about the same 14 days.
    const report = (await call('GET', `/inventory/report?from=${board.series[0].day}&to=${board.series.at(-1).day}`)).body;
    expect(report).toMatchObject({ range: { days: 14 }, outletName: '', combined: false, purchaseTotal: 950 });
    // Loss is the 70 lost on the second sale by itself, while profit is the net 50.
    expect(report.totals).toEqual({ revenue: 710, qty: 11, profit: 50, margin: 7, loss: 70 });
    expect(report.daily).toEqual([{ day: board.series.at(-1).day, qty: 11, revenue: 710, profit: 50 }]);
    // Cost is 4 × 60 + 7 × 60 = 660. The later purchase at 70 does not change it.
    expect(report.sales).toEqual([{ product_name: 'Masala Chai', qty: 11, revenue: 710, cost: 660, profit: 50, margin: 7 }]);
    // Oldest first here, the reverse of the purchases route.
    expect(report.purchases.map((p: any) => [p.quantity, p.purchase_price, p.total_cost])).toEqual([[10, 60, 600], [5, 70, 350]]);
    expect(report.health).toEqual(board.health);
  });

  // Carries on from the 4 units left by the test above, with selling below zero still allowed; run
  // alone it would start from another stock.
  it('reads each status at its edge', async () => {
    // 4 on hand with a level of 3.
    const cases: Array<[number, number, string]> = [
      [1, 3, 'low'],
      [3, 0, 'out'],
      [1, -1, 'negative'],
    ];
    for (const [n, left, status] of cases) {
      // The remaining stock is part of the uid because two cases sell 1: edge13 and edge1-1 stay
      // apart, where a shared uid would count as a repeat.
      await call('POST', '/inventory/sales', sale(`edge${n}${left}`, tea, n, 90));
      // 3 on hand at a level of 3 already reads low, so the level itself is included; exactly 0
      // reads out, and below that negative.
      expect(await itemOf()).toMatchObject({ current_stock: left, status });
    }
    const filtered = async (filter: string) => (await call('GET', `/inventory/items?filter=${filter}`)).body.items.length;
    // The stock is -1 by now. That product is missing under 'low' and listed under 'out', so 'out'
    // covers negative stock as well.
    expect([await filtered('all'), await filtered('low'), await filtered('out')]).toEqual([1, 0, 1]);
    expect((await call('GET', '/inventory/items?filter=gone')).status).toBe(400);
  });

  it('removes a product from inventory: stock and purchases go, past sales stay in the figures', async () => {
    const before = (await call('GET', '/inventory/dashboard')).body.periods.today;
    const item = await itemOf();
    expect((await call('PUT', `/inventory/items/${item.id}`, { low_stock_level: 'x' })).status).toBe(400);
    // Zero is a valid level and must not be mistaken for a missing one.
    expect((await call('PUT', `/inventory/items/${item.id}`, { low_stock_level: 0 })).status).toBe(200);
    expect((await call('DELETE', `/inventory/items/${item.id}`)).status).toBe(200);
    expect(await itemOf()).toBeUndefined();
    expect((await call('GET', '/inventory/purchases')).body.purchases).toEqual([]);
    expect((await call('GET', '/inventory/stock-map')).body.items[String(tea)]).toBeUndefined();
    // Today's revenue and profit must be the same as before the removal, although the stock row
    // and the purchases are gone.
    expect((await call('GET', '/inventory/dashboard')).body.periods.today).toEqual(before);
    // Tracked again, it starts from its new purchase alone.
    await call('POST', '/inventory/purchases', { product_id: tea, quantity: 2, purchase_price: 10, selling_price: 90, gst_percent: 0 });
    // Had the old -1 survived the removal, the stock would read 1 here and not 2.
    expect(await itemOf()).toMatchObject({ current_stock: 2, avg_cost: 10, low_stock_level: 0 });
    // The product's picker card follows.
    const picked = (await call('GET', '/inventory/products?search=chai')).body.products;
    // The lower-case search 'chai' finds Masala Chai, so case does not matter.
    expect(picked).toEqual([expect.objectContaining({ id: tea, price: 90, gst_percent: 0, tracked: true, status: 'ok', current_stock: 2 })]);
  });

  // Each patch spoils one field of an otherwise valid purchase, so the expected message can only
  // come from that field. '12abc' shows that a number with trailing letters is not read as 12, and
  // 40.5 lies just above the limit.
  it.each([
    [{ quantity: 0 }, 'quantity must be above 0.'],
    [{ purchase_price: -1 }, 'purchase_price must be 0 or more.'],
    [{ selling_price: '12abc' }, 'selling_price must be 0 or more.'],
    [{ gst_percent: 40.5 }, 'GST must be 40% or less.'],
    [{ hsn_code: '123' }, 'HSN code must be 4 to 8 digits.'],
    [{ product_id: 999999 }, 'Product not found.'],
  ])('refuses a purchase with %o and adds nothing', async (patch, message) => {
    const before = (await itemOf()).current_stock;
    // The patch is spread last so that it overrides the valid value.
    const res = await call('POST', '/inventory/purchases', { product_id: tea, quantity: 1, purchase_price: 1, selling_price: 1, gst_percent: 0, ...patch });
    expect(res.body.message).toBe(message);
    expect((await itemOf()).current_stock).toBe(before);
  });
});

describe('outlet-wise stock: an "all" purchase, summed rows and the outlet breakdown', () => {
  let server: TestServer;
  let call: Call;
  let rice: number;
  let main: number;
  let second: number;

  beforeAll(async () => {
    server = await startTestServer();
    const token = await login(server, DEMO.owner.email, DEMO.owner.password);
    call = caller(server, () => token);
    const db = server.test.db();
    main = server.demo.outletId;
    // The angle brackets must come back unchanged, as the tests below compare the name exactly.
    second = Number(db.prepare('INSERT INTO outlets (owner_id, name, slot_no) VALUES (?, ?, 2)').run(server.demo.ownerId, 'Second <Street>').lastInsertRowid);
    rice = (db.prepare('SELECT id FROM products WHERE owner_id = ? AND name = ?').get(server.demo.ownerId, 'Basmati Rice 1kg') as { id: number }).id;
  });
  afterAll(() => server.close());

  it('adds the same quantity to each outlet only with one menu, and sums the rows under "all"', async () => {
    const buy = { product_id: rice, quantity: 6, purchase_price: 20, selling_price: 120, gst_percent: 5, outlet: 'all' };
    // The menus are not shared yet, so a purchase for all outlets is refused before anything is
    // added; the totals below would otherwise be 6 or 12 too high.
    expect((await call('POST', '/inventory/purchases', buy)).body.code).toBe('MENU_NOT_SHARED');
    // JSON.stringify drops a key whose value is undefined, so this request names no outlet at all.
    expect((await call('POST', '/inventory/purchases', { ...buy, outlet: undefined })).status).toBe(400);
    expect((await call('POST', '/inventory/purchases', { ...buy, outlet: '999999' })).status).toBe(404);
    // From here on the outlets share one menu, and the purchase refused above is accepted.
    server.test.db().prepare('UPDATE users SET same_menu = 1 WHERE id = ?').run(server.demo.ownerId);
    expect((await call('POST', '/inventory/purchases', buy)).status).toBe(200);

    // Outlet-wise stock is the outlets' alone, each named: the shop's outlet holds its shelf of 40
    // and 6 more, the new outlet its 6.
    const rows = (await call('GET', '/inventory/items')).body.items;
    const summed = rows.find((i: any) => i.product_id === rice);
    // A summed line stands for two stock rows, so it has no id of its own. The stock is 40 + 6 at
    // the main outlet and 6 at the second.
    expect(summed).toMatchObject({ id: null, current_stock: 46 + 6, outlets: [
      { outlet_id: main, outlet_name: DEMO.outlet.name, stock: 46 },
      { outlet_id: second, outlet_name: 'Second <Street>', stock: 6 },
    ] });
    // The shelf's 40 were counted without a cost: they cost what the first purchase paid, 20.
    expect(summed.stock_value).toBe(52 * 20);
    expect((await call('GET', `/inventory/items?outlet=${main}`)).body.items.find((i: any) => i.product_id === rice)).toMatchObject({ current_stock: 46, avg_cost: 20 });
    const one = (await call('GET', `/inventory/items?outlet=${second}`)).body.items;
    // Asked for one outlet, the line is a real stock row again and carries its id.
    expect(one.find((i: any) => i.product_id === rice)).toMatchObject({ id: expect.any(Number), outlet_id: second, current_stock: 6, avg_cost: 20 });
    // The purchase for all outlets was booked as one entry per outlet, so the second outlet sees
    // just its own.
    expect((await call('GET', `/inventory/purchases?outlet=${second}`)).body.purchases).toHaveLength(1);
    expect((await call('GET', '/inventory/purchases?outlet=all')).body.purchases.map((p: any) => p.outlet_name)).toEqual(['Second <Street>', DEMO.outlet.name]);
  });

  it('takes a bill from its own outlet, the owner\'s from the first outlet, and shows the month per outlet', async () => {
    expect((await call('POST', '/inventory/sales', sale('o1', rice, 2, 120), second)).status).toBe(200);
    // 6 − 2 = 4 at the second outlet; the next line checks that the main outlet kept its 46.
    expect((await call('GET', '/inventory/stock-map', undefined, second)).body.items[String(rice)].stock).toBe(4);
    expect((await call('GET', '/inventory/stock-map', undefined, main)).body.items[String(rice)].stock).toBe(46);
    // The owner's own bill (no outlet) takes the first outlet's row, refused only above it.
    expect((await call('GET', '/inventory/stock-map')).body.items[String(rice)].stock).toBe(46);
    expect((await call('POST', '/inventory/sales', sale('own1', rice, 47, 120))).body).toMatchObject({ code: 'OUT_OF_STOCK', shortages: [{ requested: 47, available: 46 }] });
    // Exactly the 46 on hand may be sold, and the uid own1 is still free after the refusal.
    expect((await call('POST', '/inventory/sales', sale('own1', rice, 46, 120))).status).toBe(200);
    expect((await call('GET', '/inventory/stock-map', undefined, main)).body.items[String(rice)].stock).toBe(0);
    // Sent without an outlet: the sale itself remembers which stock row it took from.
    await call('POST', '/inventory/sales/own1/void', {});
    expect((await call('GET', '/inventory/stock-map', undefined, main)).body.items[String(rice)].stock).toBe(46);
    const board = (await call('GET', '/inventory/dashboard?outlet=all')).body;
    // 2 × (120 − 20).
    expect(board.outletBreakdown).toEqual([
      { outlet_id: main, outlet_name: DEMO.outlet.name, month_profit: 0, low_or_out: 1 },
      { outlet_id: second, outlet_name: 'Second <Street>', month_profit: 200, low_or_out: 0 },
    ]);
    const report = (await call('GET', `/inventory/report?outlet=${second}`)).body;
    // 2 × 120 = 240 in and 2 × 20 = 40 out. With no dates in the query the report covers a single
    // day.
    expect(report).toMatchObject({ outletName: 'Second <Street>', combined: false, totals: { revenue: 240, profit: 200, qty: 2 }, range: { days: 1 } });
    expect((await call('GET', '/inventory/report?outlet=all')).body.combined).toBe(true);
  });
});

describe('one shared stock', () => {
  let server: TestServer;
  let call: Call;

  beforeAll(async () => {
    server = await startTestServer();
    const kinds = DEMO.kinds.find((k) => k.kind === 'enterprise')!;
    const token = await login(server, kinds.email, DEMO.owner.password);
    call = caller(server, () => token);
  });
  afterAll(() => server.close());

  it('takes every outlet\'s bills from one row, and a purchase ignores the outlet', async () => {
    const owner = server.demo.kindOwnerIds.enterprise;
    const [a, b] = server.demo.enterpriseOutletIds;
    const db = server.test.db();
    // Must come before the settings call, which refuses a shared stock while the menus are
    // separate.
    db.prepare('UPDATE users SET same_menu = 1 WHERE id = ?').run(owner);
    const soap = Number(db.prepare("INSERT INTO products (owner_id, name, price, created_at, updated_at) VALUES (?, 'Soap', 30, 0, 0)").run(owner).lastInsertRowid);
    expect((await call('PUT', '/inventory/settings', { enabled: 1, allow_negative: 0, stock_mode: 'shared', setup_done: 1 })).body.settings.stock_mode).toBe('shared');
    // Names outlet a, yet the stock ends up in the common row, as the null outlet_id below shows.
    await call('POST', '/inventory/purchases', { product_id: soap, quantity: 10, purchase_price: 20, selling_price: 30, gst_percent: 18, outlet: String(a) });
    await call('POST', '/inventory/sales', sale('a1', soap, 3, 30), a);
    await call('POST', '/inventory/sales', sale('b1', soap, 3, 30), b);
    // 10 − 3 − 3 = 4: outlet b also sees what outlet a sold.
    expect((await call('GET', '/inventory/stock-map', undefined, b)).body.items[String(soap)].stock).toBe(4);
    const items = (await call('GET', `/inventory/items?outlet=${a}`)).body.items;
    expect(items).toEqual([expect.objectContaining({ product_id: soap, outlet_id: null, current_stock: 4, avg_cost: 20 })]);
    // 6 × 30 = 180 in, 6 × 20 = 120 out; 60 / 180 gives 33.3.
    expect((await call('GET', '/inventory/dashboard')).body.periods.today).toEqual({ revenue: 180, profit: 60, margin: 33.3, loss: 0 });
    // Stock exists by now, so the way back to per_outlet is closed.
    expect((await call('PUT', '/inventory/settings', { stock_mode: 'per_outlet' })).body.code).toBe('STOCK_MODE_FIXED');
  });
});

// The India day turns at 18:30 UTC; the server's own zone must never move a sale across it.
describe.each(['Asia/Kolkata', 'UTC'])('sales either side of India midnight (TZ=%s)', (zone) => {
  let server: TestServer;
  let call: Call;
  let token: string;
  let saved: string | undefined;

  beforeAll(async () => {
    saved = process.env.TZ;
    // Set before the server starts, so that the server runs in the tested zone from its first
    // moment.
    process.env.TZ = zone;
    server = await startTestServer();
    token = await login(server, DEMO.desk.email, DEMO.desk.password);
    call = caller(server, () => token);
  });
  afterAll(() => {
    process.env.TZ = saved;
    return server.close();
  });

  it('puts each sale in its own India day', async () => {
    const db = server.test.db();
    const owner = server.demo.deskOwnerId;
    const id = (db.prepare("SELECT id FROM products WHERE owner_id = ? AND name = 'Samosa'").get(owner) as { id: number }).id;
    await call('PUT', '/inventory/settings', { enabled: 1, allow_negative: 1, setup_done: 1 });
    // A minute before an India midnight, sell 1; two minutes on, sell 2.
    const now = Number((await (await fetch(`${server.url}/__test/clock`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"advanceMs":0}' })).json() as any).now);
    const day = 86_400_000;
    // India is 5.5 hours ahead of UTC, which is 19,800,000 ms. Adding that, rounding down to a
    // whole day, going one day on and taking it off again gives the next India midnight. At 10:00
    // UTC it is 15:30 in India, and the result is 18:30 UTC the same day.
    let nextMidnight = Math.floor((now + 19_800_000) / day) * day + day - 19_800_000;
    // If the minute before midnight has passed or is under five seconds away, the next midnight is
    // used, so the clock is not asked to go backwards.
    if (nextMidnight - 60_000 <= now + 5_000) nextMidnight += day;
    server.test.advanceClock(nextMidnight - 60_000 - now);
    // A day on, the first sign-in may have run out.
    token = await login(server, DEMO.desk.email, DEMO.desk.password);
    // Bought before midnight, so both sales take their cost of 5 from this purchase.
    await call('POST', '/inventory/purchases', { product_id: id, quantity: 10, purchase_price: 5, selling_price: 12, gst_percent: 0 });
    await call('POST', '/inventory/sales', sale('late', id, 1, 12));
    // Two minutes lead from one minute before midnight to one minute after it.
    server.test.advanceClock(120_000);
    await call('POST', '/inventory/sales', sale('early', id, 2, 12));

    const board = (await call('GET', '/inventory/dashboard')).body;
    // 12 − 5 = 7, and 7 / 12 gives 58.3.
    expect(board.periods.yesterday).toEqual({ revenue: 12, profit: 7, margin: 58.3, loss: 0 });
    // 24 − 10 = 14, the same margin on twice the quantity.
    expect(board.periods.today).toEqual({ revenue: 24, profit: 14, margin: 58.3, loss: 0 });
    // From 7 to 14 is a rise of 100 percent.
    expect(board.periods.change.profitDay).toBe(100);
    expect(board.series.slice(-2).map((d: any) => d.profit)).toEqual([7, 14]);
    // toISOString prints UTC whatever the process zone is, so adding the offset first yields the
    // India date.
    const todayText = new Date(nextMidnight + 19_800_000).toISOString().slice(0, 10);
    expect(board.series.at(-1).day).toBe(todayText);
    const yesterdayText = new Date(nextMidnight + 19_800_000 - day).toISOString().slice(0, 10);
    const report = (await call('GET', `/inventory/report?from=${yesterdayText}&to=${yesterdayText}`)).body;
    expect(report.totals).toMatchObject({ revenue: 12, qty: 1 });
    // The purchase was made two minutes before the clock reached its present time, yet it must
    // carry yesterday's India date.
    expect(report.purchases[0].created_at.slice(0, 10)).toBe(yesterdayText);
  });
});

describe('who may ask, and searches', () => {
  let server: TestServer;
  let call: Call;
  let staff: Call;
  let other: Call;

  beforeAll(async () => {
    server = await startTestServer();
    const owner = await login(server, DEMO.owner.email, DEMO.owner.password);
    const desk = await login(server, DEMO.desk.email, DEMO.desk.password);
    // Staff sign in through a route of their own, with a phone number, and get their token as
    // accessToken.
    const staffRes = await fetch(`${server.url}/api/premium/staff/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.staff.phone, password: DEMO.staff.password }),
    });
    const staffToken = ((await staffRes.json()) as any).accessToken as string;
    call = caller(server, () => owner);
    other = caller(server, () => desk);
    staff = caller(server, () => staffToken);
  });
  afterAll(() => server.close());

  it('answers staff with 403 and another account with 404', async () => {
    for (const path of ['/inventory/items', '/inventory/purchases', '/inventory/products', '/inventory/report']) {
      expect((await staff('GET', path)).status).toBe(403);
    }
    // The body is empty, yet the answer is 403 and not 400: the role is checked before the fields.
    expect((await staff('POST', '/inventory/purchases', {})).status).toBe(403);
    const db = server.test.db();
    const rice = (db.prepare("SELECT id FROM products WHERE owner_id = ? AND name = 'Basmati Rice 1kg'").get(server.demo.ownerId) as { id: number }).id;
    await call('POST', '/inventory/purchases', { product_id: rice, quantity: 1, purchase_price: 1, selling_price: 120, gst_percent: 5, outlet: String(server.demo.outletId) });
    const entry = (await call('GET', '/inventory/purchases')).body.purchases[0];
    const item = (await call('GET', `/inventory/items?outlet=${server.demo.outletId}`)).body.items[0];
    // The body is complete, so the 404 can only come from the entry belonging to another account.
    expect((await other('PUT', `/inventory/purchases/${entry.id}`, { quantity: 1, purchase_price: 1, selling_price: 1, gst_percent: 0 })).status).toBe(404);
    expect((await other('DELETE', `/inventory/purchases/${entry.id}`)).status).toBe(404);
    expect((await other('DELETE', `/inventory/items/${item.id}`)).status).toBe(404);
    expect((await other('POST', '/inventory/purchases', { product_id: rice, quantity: 1, purchase_price: 1, selling_price: 1, gst_percent: 0 })).status).toBe(404);
    // The refused calls must have left the owner's one purchase in place.
    expect((await call('GET', '/inventory/purchases')).body.purchases).toHaveLength(1);
  });

  // % and _ are wildcards in SQL LIKE: unescaped, % would match every name and _ any single
  // character. The quote case checks that a search text cannot end the SQL string early.
  it.each([
    ['%', ['50% Soap']],
    ['_', ['Under_score']],
    ["'", ["Ravi's Tea"]],
    ['0% S', ['50% Soap']],
  ])('matches the search %s literally', async (search, names) => {
    const db = server.test.db();
    const owner = server.demo.ownerId;
    // The cases share one server, so the four products are added by whichever case runs first and
    // not again. 'Plain' is there to show that a wildcard does not match too much.
    if (!db.prepare("SELECT 1 FROM products WHERE owner_id = ? AND name = '50% Soap'").get(owner)) {
      for (const name of ['50% Soap', 'Under_score', "Ravi's Tea", 'Plain']) {
        const id = Number(db.prepare('INSERT INTO products (owner_id, name, price, created_at, updated_at) VALUES (?, ?, 10, 0, 0)').run(owner, name).lastInsertRowid);
        await call('POST', '/inventory/purchases', { product_id: id, quantity: 1, purchase_price: 1, selling_price: 10, gst_percent: 0, outlet: String(server.demo.outletId) });
      }
    }
    // A bare % in a URL starts an escape sequence, so the search text has to be encoded.
    const q = encodeURIComponent(search);
    expect((await call('GET', `/inventory/products?search=${q}`)).body.products.map((p: any) => p.name)).toEqual(names);
    expect((await call('GET', `/inventory/purchases?search=${q}`)).body.purchases.map((p: any) => p.product_name)).toEqual(names);
  });

  // Needs the five purchases left by the tests above, one of rice and four for the searches. Two
  // pages of two take four of them, so hasMore is still true on the second page.
  it('pages purchases newest first without overlap', async () => {
    const a = (await call('GET', '/inventory/purchases?offset=0&limit=2')).body;
    const b = (await call('GET', '/inventory/purchases?offset=2&limit=2')).body;
    expect(a.hasMore).toBe(true);
    expect(b.hasMore).toBe(true);
    const ids = [...a.purchases, ...b.purchases].map((p: any) => p.id);
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // Four different ids mean that no purchase appears on both pages.
    expect(new Set(ids).size).toBe(4);
  });

  // The refused ranges are a day that does not exist (30 February), an end before its start, and a
  // span of more than a year; a span of 90 days passes. An outlet that is not a number answers
  // 400, an unknown one 404.
  it.each([
    ['from=2026-02-30&to=2026-03-01', 400],
    ['from=2026-03-02&to=2026-03-01', 400],
    ['from=2025-01-01&to=2026-03-01', 400],
    ['from=2026-01-01&to=2026-03-31', 200],
    ['outlet=abc', 400],
    ['outlet=99999', 404],
  ])('answers the report query %s with %i', async (query, status) => {
    expect((await call('GET', `/inventory/report?${query}`)).status).toBe(status);
  });
});
