/*
 * Follows one product through two purchases and a correction of each, checking after each step
 * which figures reach the product's own price and rate. The steps build on one another: the clock
 * is moved between the purchases, and both corrections rely on the ids read after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiCaller, DEMO, signInToken, startTestServer, type TestServer } from '../testing';

// Only the newest purchase of a product sets its bill price and rate; correcting an older entry
// corrects the stock and cost only.

let server: TestServer;
let owner: string;
let tea: number;
/**
 * Takes the address through a function because server is unset until beforeAll has run.
 */
const call = apiCaller(() => server.url);

/**
 * Reads the product row itself, so the check does not depend on what the purchase routes report.
 */
const billTerms = () => server.test.db().prepare('SELECT price, gst_percent FROM products WHERE id = ?').get(tea) as { price: number; gst_percent: number };
const entries = async () => (await call('GET', '/inventory/purchases', owner)).body.purchases.filter((p: any) => p.product_id === tea);

beforeAll(async () => {
  server = await startTestServer();
  owner = await signInToken(server.url, DEMO.desk.email, DEMO.desk.password);
  tea = (server.test.db().prepare('SELECT id FROM products WHERE owner_id = ? AND name = ?').get(server.demo.deskOwnerId, 'Masala Chai') as { id: number }).id;
  await call('PUT', '/inventory/settings', owner, { enabled: 1, allow_negative: 0, stock_mode: 'per_outlet', setup_done: 1 });
});
afterAll(() => server.close());

describe('purchases and the bill price', () => {
  it('an old purchase edited after a newer one leaves the bill price and rate where the newer one put them', async () => {
    const buy = { product_id: tea, quantity: 10, purchase_price: 50, selling_price: 80, gst_percent: 5, hsn_code: null };
    expect((await call('POST', '/inventory/purchases', owner, buy)).status).toBe(200);
    // Puts a minute between the purchases so that their order in time is plain.
    server.test.advanceClock(60_000);
    expect((await call('POST', '/inventory/purchases', owner, { ...buy, purchase_price: 60, selling_price: 90, gst_percent: 12 })).status).toBe(200);
    expect(billTerms()).toEqual({ price: 90, gst_percent: 12 });

    // Relies on the list giving the newest purchase first.
    const [newer, older] = await entries();
    expect([newer.selling_price, newer.sets_bill_price, newer.bill_price]).toEqual([90, true, 90]);
    expect([older.selling_price, older.sets_bill_price, older.bill_price]).toEqual([80, false, 90]);

    // The older entry corrected: its own figures change, the stock's cost with them, the bill price not.
    expect((await call('PUT', `/inventory/purchases/${older.id}`, owner, { quantity: 10, purchase_price: 40, selling_price: 70, gst_percent: 18, hsn_code: null })).status).toBe(200);
    expect(billTerms()).toEqual({ price: 90, gst_percent: 12 });
    const item = (await call('GET', '/inventory/items', owner)).body.items.find((i: any) => i.product_id === tea);
    // The average follows the correction: (10 × 40 + 10 × 60) / 20 = 50, where the older cost of
    // 50 would have given 55. Price and rate stay those of the newer purchase.
    expect(item).toMatchObject({ avg_cost: 50, selling_price: 90, gst_percent: 12 });
    expect((await call('GET', '/inventory/stock-map', owner)).body.items[String(tea)].gst_percent).toBe(12);
    expect((await entries()).map((e: any) => [e.selling_price, e.sets_bill_price])).toEqual([[90, true], [70, false]]);

    // The newest corrected: the bill price follows it.
    expect((await call('PUT', `/inventory/purchases/${newer.id}`, owner, { quantity: 10, purchase_price: 60, selling_price: 95, gst_percent: 12, hsn_code: null })).status).toBe(200);
    expect(billTerms()).toEqual({ price: 95, gst_percent: 12 });
    // bill_price is the product's current price, so both entries show 95 whatever they were sold
    // at.
    expect((await entries()).map((e: any) => e.bill_price)).toEqual([95, 95]);
  });
});
