import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFetch } from '../../core/httpClient';
import { getDB, rowsOf } from '../db/database';
import { getBillById, recordSyncFailure } from '../db/billStore';
import { useTestDatabase } from '../db/database.testkit';
import { saveBill, type SaveBillRequest } from './billSaver';
import { describeSyncResult, fullPullKey, pullCloudData, pushUnsyncedBills, retryFailedBills, type SyncResult } from './syncEngine';
import { DEMO, startSyncWorld, type SyncWorld } from './sync.testkit';

let world: SyncWorld;
let owner = 0;

beforeEach(async () => {
  world = await startSyncWorld();
  useTestDatabase();
  owner = (await world.signIn()).ownerId;
});
afterEach(() => world.close());

const request = (i: number): SaveBillRequest => ({
  userId: owner,
  plan: 'restaurant',
  customerName: `Guest ${i}`,
  items: [{ productName: 'Thali', quantity: 1, unitPrice: 100 + i }],
});

async function saveOffline(n: number): Promise<number[]> {
  world.net.set(false);
  const ids = [];
  for (let i = 0; i < n; i++) ids.push(await saveBill(request(i)));
  world.net.set(true);
  return ids;
}

describe('push runs', () => {
  it('three refusals in a row stop the run; each failed bill counts one more try; manual runs pause 300 ms', async () => {
    const ids = await saveOffline(4);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 422, message: 'Plan expired', times: 3 });
    expect(await pushUnsyncedBills(owner, true)).toEqual({ synced: 0, failed: 3, remaining: 4, offline: false, busy: false, lastError: 'Plan expired' });
    expect(world.pauses).toEqual([300, 300]);
    expect((await Promise.all(ids.map(getBillById))).map((b) => b!.sync_retry_count)).toEqual([1, 1, 1, 0]);
    expect((await getBillById(ids[0]))!.sync_last_error).toBe('Plan expired');
  });

  it('a second start while a run goes on answers busy at once', async () => {
    await saveOffline(2);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', delayMs: 300 });
    const first = pushUnsyncedBills(owner, false);
    expect(await pushUnsyncedBills(owner, false)).toEqual({ synced: 0, failed: 0, remaining: 0, offline: false, busy: true, lastError: null });
    expect(await first).toMatchObject({ synced: 2, remaining: 0 });
    expect(await world.invoices()).toHaveLength(2);
  });

  it('a bill failed five times waits outside the automatic runs until a retry', async () => {
    const [stuck, other] = await saveOffline(2);
    for (let i = 0; i < 5; i++) await recordSyncFailure(stuck, 'Server busy');
    expect(await pushUnsyncedBills(owner, false)).toMatchObject({ synced: 1, remaining: 1 });
    expect((await getBillById(other))!.synced).toBe(1);
    expect((await getBillById(stuck))!.synced).toBe(0);
    expect(await retryFailedBills(owner)).toMatchObject({ synced: 1, remaining: 0 });
    expect(await world.invoices()).toHaveLength(2);
  });

  it('offline at the start: nothing sent, and the notice says when they will go', async () => {
    await saveOffline(2);
    world.net.set(false);
    const result = await pushUnsyncedBills(owner, true);
    expect(result).toMatchObject({ offline: true, remaining: 2 });
    expect(describeSyncResult(result)).toEqual({ ok: false, title: 'No internet', detail: '2 bills will sync when you are online.' });
    expect(world.seen().filter((s) => s === 'POST /invoices')).toHaveLength(0);
  });
});

describe('notices', () => {
  const r = (over: Partial<SyncResult>): SyncResult => ({ synced: 0, failed: 0, remaining: 0, offline: false, busy: false, lastError: null, ...over });
  it.each([
    [r({ busy: true }), { ok: false, title: 'Sync is still running', detail: 'Please try again in a moment.' }],
    [r({ offline: true, remaining: 1 }), { ok: false, title: 'No internet', detail: '1 bill will sync when you are online.' }],
    [r({ synced: 2, failed: 1, lastError: 'x'.repeat(150) }), { ok: false, title: 'Synced 2, 1 failed', detail: 'x'.repeat(120) }],
    [r({ failed: 1 }), { ok: false, title: '1 bill could not sync', detail: 'Please try again.' }],
    [r({ synced: 1 }), { ok: true, title: 'Synced 1 bill', detail: 'All bills are in the cloud' }],
    [r({ synced: 3, remaining: 2 }), { ok: true, title: 'Synced 3 bills', detail: '2 still waiting' }],
    [r({ remaining: 4 }), { ok: true, title: '4 bills waiting' }],
    [r({}), { ok: true, title: 'All bills already synced' }],
  ])('%o', (result, notice) => {
    expect(describeSyncResult(result)).toEqual(notice);
  });
});

describe('cloud pull', () => {
  it('brings a second device the server’s bills and products, then reads only pages with something new', async () => {
    await saveOffline(3);
    await pushUnsyncedBills(owner, false);
    const { token } = await world.signIn();
    await fetch(`${world.server.url}/api/products`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: 'Ghee 1L', price: '640', gst_percent: 12 }),
    });
    // A fresh install of the same account.
    useTestDatabase();
    await pullCloudData(owner);
    const db = await getDB();
    const bills = rowsOf<any>(await db.executeSql('SELECT bill_no, grand_total, synced FROM bills ORDER BY grand_total'));
    expect(bills.map((b) => [b.grand_total, b.synced])).toEqual([[100, 1], [101, 1], [102, 1]]);
    expect(world.kv.entries.get(fullPullKey(owner))).toBe('1');
    // The demo shelf the server starts with, and the product added here.
    const shelf = DEMO.shelf.map(([name, price]) => ({ name, price, gst_percent: 0 }));
    expect(rowsOf(await db.executeSql('SELECT name, price, gst_percent FROM products ORDER BY name'))).toEqual(
      [...shelf, { name: 'Ghee 1L', price: 640, gst_percent: 12 }].sort((a, b) => a.name.localeCompare(b.name)),
    );
    await pullCloudData(owner);
    expect(rowsOf(await db.executeSql('SELECT id FROM bills'))).toHaveLength(3);
  });

  it('caches no product the server sends without an id (never one "undefined" for all of them)', async () => {
    setFetch(async (url) => {
      if (url.includes('/products')) return new Response(JSON.stringify([{ name: 'Loose A', price: 1 }, { name: 'Loose B', price: 2, id: '' }, { id: 5, name: 'Tea', price: 10 }]), { status: 200 });
      return new Response(JSON.stringify({ success: true, invoices: [], pagination: { hasMore: false } }), { status: 200 });
    });
    await pullCloudData(owner);
    const db = await getDB();
    expect(rowsOf(await db.executeSql('SELECT _id, name FROM products ORDER BY name'))).toEqual([{ _id: '5', name: 'Tea' }]);
  });

  it('reads at most 200 pages even when the server keeps saying there are more', async () => {
    let page = 0;
    setFetch(async (url) => {
      if (url.includes('/products')) return new Response('[]', { status: 200 });
      page += 1;
      const invoices = [{ invoice_number: `${owner}_01012026-${String(page).padStart(4, '0')}`, grand_total: 1, created_at_ist: '2026-01-01T10:00:00' }];
      return new Response(JSON.stringify({ success: true, invoices, pagination: { hasMore: true } }), { status: 200 });
    });
    await pullCloudData(owner);
    expect(page).toBe(200);
    expect(world.kv.entries.has(fullPullKey(owner))).toBe(false);
  });
});
