/*
 * Exercises the stock map, sales, voids and the offline queue against a test server whose stock is
 * read back after each step. Rules added to the server make chosen requests fail or go unanswered,
 * which pushes the code onto its stored copy or its queue. The server's stock is not reset between
 * tests, so they compare with a reading taken at their start, and several void what they sold.
 * Queue, alerts, active outlet and stored map are set afresh before each test.
 */
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { setActiveOutlet } from '../../core/activeOutlet';
import { storage } from '../../core/storage';
import { useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import {
  commitInventorySale,
  fetchStockMap,
  flushSaleQueue,
  readSaleQueue,
  saleQueueKey,
  stockMapKey,
  voidInventorySale,
  type StockMap,
} from './inventorySales';

let world: SyncWorld;
let owner: number;
let token: string;
let ids: number[]; // the demo shelf: rice 40, dal 25, oil 12, tea 4
let alerts: readonly QueuedAlert[] = [];
const PLAN = 'Premium Plan';

/**
 * Reads the server's own figures with a plain fetch, so neither the stored copy nor the active
 * outlet can colour the result. The outlet header is sent only when an outlet is passed. Results
 * follow the order of ids, so index 3 is tea.
 */
async function serverStock(outlet?: number): Promise<number[]> {
  const res = await fetch(`${world.server.url}/api/inventory/stock-map`, {
    headers: { Authorization: `Bearer ${token}`, ...(outlet ? { 'X-Outlet-Id': String(outlet) } : {}) },
  });
  const body = (await res.json()) as { items: Record<string, { stock: number }> };
  return ids.map((id) => body.items[String(id)].stock);
}

/**
 * Picks a product by its place on the shelf. It must be called inside a test, because ids is
 * filled in beforeEach.
 */
const line = (i: number, quantity: number, price = 10) => ({ _id: ids[i], name: `P${i}`, price, quantity });
const rule = (r: Record<string, unknown>) => world.server.test.addRule({ path: '/api/inventory/sales', ...r } as never);

beforeAll(async () => {
  world = await startSyncWorld();
  useTestDatabase();
  ({ token, ownerId: owner } = await world.signIn());
});
afterAll(() => world.close());
// The order matters: old rules go before the map is fetched, or a leftover one could answer that
// request, and the outlet is cleared first because the stored map's key contains its id. The fetch
// also writes the stored copy that the offline tests later lower.
beforeEach(async () => {
  world.server.test.clearRules();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  await setActiveOutlet(null);
  await storage.removeItem(saleQueueKey(owner));
  const map = await fetchStockMap(owner, PLAN);
  // Object keys are strings, so they are turned into numbers and sorted by value; the default sort
  // would put 10 before 9 and break the shelf order the indexes rely on.
  ids = Object.keys(map.items).map(Number).sort((a, b) => a - b);
});

describe('stock map', () => {
  it('is stored per outlet; a refusal gives the default, no reply or the server’s trouble the stored copy', async () => {
    const live = await fetchStockMap(owner, PLAN);
    expect(live).toMatchObject({ enabled: true, allowNegative: false });
    expect(live.items[String(ids[0])]).toMatchObject({ stock: 40, gst_percent: 5 });
    expect(JSON.parse((await storage.getItem(stockMapKey(owner)))!)).toEqual(live);
    // A refusal returns the default without writing it, so the stored copy survives for the loop
    // below to fall back on.
    world.server.test.addRule({ path: '/api/inventory/stock-map', status: 403, message: 'Not for staff' });
    expect(await fetchStockMap(owner, PLAN)).toEqual({ enabled: false, allowNegative: true, items: {} });
    // The loop variable hides the rule helper, which is bound to the sales path; these rules need
    // the stock map's path.
    for (const rule of [{ drop: true }, { status: 503 }, { status: 500 }, { status: 502 }]) {
      world.server.test.addRule({ path: '/api/inventory/stock-map', ...rule });
      expect(await fetchStockMap(owner, PLAN)).toEqual({ ...live, fromCache: true });
    }
    // The plan is checked before any request, so neither the server nor the stored copy is
    // consulted.
    expect(await fetchStockMap(owner, 'Restaurant Plan')).toMatchObject({ enabled: false });
  });
});

describe('inventory sale', () => {
  it('sums lines of one product, leaves out untracked ids and voids once', async () => {
    const map = await fetchStockMap(owner, PLAN);
    const before = await serverStock();
    // The two rice lines merge into one of quantity 5 at the first price, 120. 'abc' is not a
    // number and 9999 is not in the map, so both are left out.
    const r = await commitInventorySale([line(0, 2, 120), line(0, 3, 99), { _id: 'abc', quantity: 1 }, { _id: 9999, quantity: 1 }, line(1, 1)], map, owner);
    expect(r.ok).toBe(true);
    expect(await serverStock()).toEqual([before[0] - 5, before[1] - 1, before[2], before[3]]);
    await voidInventorySale(owner, r.saleUid);
    await voidInventorySale(owner, r.saleUid);
    expect(await serverStock()).toEqual(before);
    // 1.5 is not a whole number, so no line remains: the bill may go on, nothing is posted and
    // there is no sale id to void.
    expect(await commitInventorySale([{ _id: '1.5', quantity: 2 }], map, owner)).toEqual({ ok: true, saleUid: null });
  });

  it('a discounted bill\'s sale counts what the bill charged: the stock\'s revenue takes the discount off', async () => {
    const map = await fetchStockMap(owner, PLAN);
    const revenue = async () => {
      const res = await fetch(`${world.server.url}/api/inventory/dashboard`, { headers: { Authorization: `Bearer ${token}` } });
      return ((await res.json()) as { periods: { today: { revenue: number } } }).periods.today.revenue;
    };
    const before = await revenue();
    // 2 × 120 with 24 off the bill's 240: the bill charged 108 each.
    const r = await commitInventorySale([line(0, 2, 120)], map, owner, { subtotal: 240, discountAmount: 24 });
    expect(r.ok).toBe(true);
    // The kept share is 1 - 24/240 = 0.9, so two units at 108 add 216. Rounding to two decimals
    // removes floating-point noise from the subtraction.
    expect(Math.round(((await revenue()) - before) * 100) / 100).toBe(216);
    await voidInventorySale(owner, r.saleUid);
  });

  it('refuses with the server shortage lines', async () => {
    const map = await fetchStockMap(owner, PLAN);
    const r = await commitInventorySale([line(3, 9)], map, owner);
    expect(r).toEqual({ ok: false, saleUid: null });
    // The product name comes from the server's shortage line, which wins over the bill's own name,
    // P3.
    expect(alerts.map((a) => [a.title, a.message])).toEqual([
      ['Not enough stock', '• Tea Powder 250g: only 4 left (bill has 9)\n\nReduce the quantity, or add a purchase in Inventory Management.'],
    ]);
  });

  it.each([
    ['a 400', { status: 400, message: 'bad' }],
    ['a 200 with success false', { status: 200, body: { success: false, message: 'no' } }],
  ])('lets the bill go on after %s, taking and queueing nothing', async (_name, answer) => {
    const map = await fetchStockMap(owner, PLAN);
    const before = await serverStock();
    rule(answer);
    expect((await commitInventorySale([line(0, 1)], map, owner)).ok).toBe(true);
    expect(await readSaleQueue(owner)).toEqual([]);
    expect(await serverStock()).toEqual(before);
  });

  it('offline: checks the stored stock, queues within it and lowers the copy; the next flush sends it', async () => {
    const map = await fetchStockMap(owner, PLAN);
    const before = await serverStock();
    rule({ drop: true });
    // 5 is more than the stored 4, so the sale is refused before it is queued or the copy lowered.
    // This shortage is built locally without a product name, so the alert shows the bill's P3.
    expect((await commitInventorySale([line(3, 5)], map, owner)).ok).toBe(false);
    expect(alerts[0].message).toContain('• P3: only 4 left (bill has 5)');
    rule({ drop: true });
    expect((await commitInventorySale([line(3, 3)], map, owner)).ok).toBe(true);
    // The copy drops from 4 to 1 at once, so a further offline bill is checked against what is
    // really left.
    expect(JSON.parse((await storage.getItem(stockMapKey(owner)))!).items[String(ids[3])].stock).toBe(before[3] - 3);
    expect(await readSaleQueue(owner)).toHaveLength(1);
    expect(await flushSaleQueue(owner)).toBe(1);
    expect(await readSaleQueue(owner)).toEqual([]);
    expect((await serverStock())[3]).toBe(before[3] - 3);
    await voidInventorySale(owner, (await commitInventorySale([line(3, 1)], await fetchStockMap(owner, PLAN), owner)).saleUid);
    expect((await serverStock())[3]).toBe(before[3] - 3);
  });

  it('offline with negative stock allowed queues whatever the stock', async () => {
    const map: StockMap = { ...(await fetchStockMap(owner, PLAN)), allowNegative: true };
    // This sale never reaches the server: it stays queued until the next beforeEach removes the
    // queue.
    rule({ drop: true });
    expect((await commitInventorySale([line(3, 50)], map, owner)).ok).toBe(true);
    expect((await readSaleQueue(owner))[0].lines).toEqual([{ product_id: ids[3], quantity: 50, selling_price: 10 }]);
  });

  it('flushes only the active outlet, stops at a 503 and drops a 400', async () => {
    const outletId = world.server.demo.outletId;
    const map = await fetchStockMap(owner, PLAN);
    // Two sales in a row must go unanswered, hence times: 2. Both are queued with a null outlet.
    rule({ drop: true, times: 2 });
    await commitInventorySale([line(0, 1)], map, owner);
    await commitInventorySale([line(1, 1)], map, owner);
    await setActiveOutlet({ id: outletId, name: 'Main Road Outlet', slotNo: 1 } as never);
    rule({ drop: true });
    await commitInventorySale([line(2, 1)], await fetchStockMap(owner, PLAN), owner);
    expect((await readSaleQueue(owner)).map((e) => e.outletId)).toEqual([null, null, outletId]);
    const outletBefore = await serverStock(outletId);
    // The two null-outlet entries come first but are skipped, not waited on, so the outlet's sale
    // still goes out.
    expect(await flushSaleQueue(owner)).toBe(1);
    expect(await serverStock(outletId)).toEqual([outletBefore[0], outletBefore[1], outletBefore[2] - 1, outletBefore[3]]);
    await setActiveOutlet(null);
    rule({ status: 503, times: 1 });
    // The 503 stops the flush at its first entry, so both sales stay queued in order.
    expect(await flushSaleQueue(owner)).toBe(0);
    expect(await readSaleQueue(owner)).toHaveLength(2);
    rule({ status: 400, times: 1 });
    // The refused rice sale is dropped without being counted and the dal sale is sent, so the
    // result is 1 although two entries leave the queue.
    expect(await flushSaleQueue(owner)).toBe(1);
    expect(await readSaleQueue(owner)).toEqual([]);
  });

  it.each([
    ['503', { status: 503 }],
    ['no reply', { drop: true }],
  ])('a void answered with %s waits in the queue and the next flush restores the stock', async (_n, answer) => {
    const map = await fetchStockMap(owner, PLAN);
    const before = await serverStock();
    const { saleUid } = await commitInventorySale([line(1, 2)], map, owner);
    // The void's path contains the sale id, so this rule can be added only after the sale is
    // committed.
    world.server.test.addRule({ path: `/api/inventory/sales/${saleUid}/void`, ...answer } as never);
    await voidInventorySale(owner, saleUid);
    expect((await serverStock())[1]).toBe(before[1] - 2);
    expect(await readSaleQueue(owner)).toMatchObject([{ sale_uid: saleUid, kind: 'void' }]);
    // The returned count is not checked because it covers sales, not voids.
    await flushSaleQueue(owner);
    expect(await serverStock()).toEqual(before);
    expect(await readSaleQueue(owner)).toEqual([]);
  });

  it('voiding a queued sale gives its stock back to the stored copy, and the server ends where it began', async () => {
    const map = await fetchStockMap(owner, PLAN);
    const before = await serverStock();
    rule({ drop: true });
    const { saleUid } = await commitInventorySale([line(2, 2)], map, owner);
    expect(JSON.parse((await storage.getItem(stockMapKey(owner)))!).items[String(ids[2])].stock).toBe(before[2] - 2);
    await voidInventorySale(owner, saleUid);
    expect(JSON.parse((await storage.getItem(stockMapKey(owner)))!).items[String(ids[2])].stock).toBe(before[2]);
    // The queue now holds a void in place of the sale. Sent or refused, it must leave the queue,
    // and the server's stock must match the first reading.
    await flushSaleQueue(owner);
    expect(await readSaleQueue(owner)).toEqual([]);
    expect(await serverStock()).toEqual(before);
  });
});
