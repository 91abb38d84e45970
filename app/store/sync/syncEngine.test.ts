/*
 * Runs the sync engine against a test server and checks pushes, failure counting, notices and the
 * cloud pull. Bills are mostly saved with the network off, so a test decides when they are first
 * sent; server rules or a replaced fetch then shape the replies. Results are read in three places:
 * the returned SyncResult, the local bill's synced, sync_retry_count and sync_last_error, and the
 * server's own invoices. Some runs start in the background after a save, and those outcomes are
 * polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFetch } from '../../core/httpClient';
import { getDB, rowsOf } from '../db/database';
import { getBillById, getUnsyncedCount, recordSyncFailure } from '../db/billStore';
import { useTestDatabase } from '../db/database.testkit';
import { saveBill, type SaveBillRequest } from './billSaver';
import { buildInvoicePayload } from './invoicePayload';
import { cloudInvoiceNumber } from './invoicePost';
import {
  describeSyncResult,
  failedBillCount,
  fullPullKey,
  onSyncRunEnd,
  pullCloudData,
  pushUnsyncedBills,
  retryFailedBills,
  setSyncSleep,
  type SyncResult,
} from './syncEngine';
import { DEMO, startSyncWorld, type SyncWorld } from './sync.testkit';

let world: SyncWorld;
let owner = 0;

beforeEach(async () => {
  // The world comes first, because signing in stores the token in the storage it sets up.
  world = await startSyncWorld();
  useTestDatabase();
  owner = (await world.signIn()).ownerId;
});
afterEach(async () => {
  // The time-out row fakes setTimeout, so real timers return before the server is closed and
  // before the next test waits on one.
  vi.useRealTimers();
  await world.close();
});

/**
 * The index goes into the price, so bills 0, 1 and 2 total 100, 101 and 102 and can be told apart
 * later.
 */
const request = (i: number): SaveBillRequest => ({
  userId: owner,
  plan: 'restaurant',
  customerName: `Guest ${i}`,
  items: [{ productName: 'Thali', quantity: 1, unitPrice: 100 + i }],
});

/**
 * With the network off, saving leaves the bills unsynced. It is back on before the ids are
 * returned, so the next push can send them.
 */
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
    // Remaining is 4, not 1: the three refused bills still wait beside the fourth, which the run
    // never reached.
    expect(await pushUnsyncedBills(owner, true)).toEqual({ synced: 0, failed: 3, remaining: 4, offline: false, busy: false, lastError: 'Plan expired' });
    // Three sends have two pauses between them. The pauses are recorded, not waited for.
    expect(world.pauses).toEqual([300, 300]);
    expect((await Promise.all(ids.map(getBillById))).map((b) => b!.sync_retry_count)).toEqual([1, 1, 1, 0]);
    expect((await getBillById(ids[0]))!.sync_last_error).toBe('Plan expired');
  });

  it('a second start while a run goes on answers busy at once', async () => {
    await saveOffline(2);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', delayMs: 300 });
    const first = pushUnsyncedBills(owner, false);
    // The zeros in a busy answer are not counts: two bills are waiting at this moment.
    expect(await pushUnsyncedBills(owner, false)).toEqual({ synced: 0, failed: 0, remaining: 0, offline: false, busy: true, lastError: null });
    expect(await first).toMatchObject({ synced: 2, remaining: 0 });
    // Two bills and two invoices: the refused second start posted nothing twice.
    expect(await world.invoices()).toHaveLength(2);
  });

  it('a bill failed five times waits outside the automatic runs until a retry', async () => {
    const [stuck, other] = await saveOffline(2);
    for (let i = 0; i < 5; i++) await recordSyncFailure(stuck, 'Server busy');
    // The stuck bill is skipped by the run but still counted in remaining, so it does not
    // disappear from the user's view.
    expect(await pushUnsyncedBills(owner, false)).toMatchObject({ synced: 1, remaining: 1 });
    expect((await getBillById(other))!.synced).toBe(1);
    expect((await getBillById(stuck))!.synced).toBe(0);
    // The retry sends the same bill that the automatic run passed over.
    expect(await retryFailedBills(owner)).toMatchObject({ synced: 1, remaining: 0 });
    expect(await world.invoices()).toHaveLength(2);
  });

  it('offline at the start: nothing sent, and the notice says when they will go', async () => {
    await saveOffline(2);
    world.net.set(false);
    const result = await pushUnsyncedBills(owner, true);
    expect(result).toMatchObject({ offline: true, remaining: 2 });
    expect(describeSyncResult(result)).toEqual({ ok: false, title: 'No internet', detail: '2 bills will sync when you are online.' });
    // The saves were offline as well, so the whole test must show no post at all.
    expect(world.seen().filter((s) => s === 'POST /invoices')).toHaveLength(0);
  });
});

describe('what a failed send does to the bill', () => {
  // The app's own wording for a 503; it replaces the "Forced status 503" text that the reply
  // carries.
  const busy = 'Server is temporarily unavailable. Please try again in a few seconds.';
  const unreachable = 'Cannot reach the server. Please check your internet connection and try again.';
  // "counts" says whether the failure raises sync_retry_count. "arrange" runs once the bill is
  // saved and before the push, and gets the bill's id.
  type Row = [name: string, counts: boolean, error: string | RegExp, arrange: (billId: number) => Promise<void> | void];
  // Returns a function instead of adding the rule at once: the table is built while tests are
  // being collected, when world is not yet set.
  const rule = (r: Omit<Parameters<SyncWorld['server']['test']['addRule']>[0], 'path'>) => () => world.server.test.addRule({ method: 'POST', path: '/api/invoices', ...r });
  // fetch rejects with a TypeError when no connection can be made, so this stands for a server
  // that is not there.
  const nothingThere = () =>
    setFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
  // A failure counts only when the server gave a verdict on this bill. The 404 page has no message
  // field, so isBillRefusal returns false although the status is a 4xx; the 400 with a message
  // returns true. A 2xx that ends up as a failure counts as well.
  const rows: Row[] = [
    ['no reply at all (nothing listening)', false, unreachable, nothingThere],
    ['a reset before the reply', false, unreachable, rule({ drop: true })],
    ['a reply lost after the server stored it', false, unreachable, rule({ dropReply: true })],
    ['a time-out', false, 'The server took too long to respond. Please check your connection and try again.', () => undefined],
    ['429', false, 'Slow down', rule({ status: 429, message: 'Slow down' })],
    ['500', false, 'Database locked', rule({ status: 500, message: 'Database locked' })],
    ['503', false, busy, rule({ status: 503, message: 'Forced status 503' })],
    ['502 from a gateway, as a page', false, 'Server is not responding right now. Please try again in a few seconds.', rule({ status: 502, body: '<html>Bad gateway</html>' })],
    ['404 without the server’s message (a proxy’s page)', false, 'Request failed. Please try again.', rule({ status: 404, body: '<html>Not found</html>' })],
    ['400 with the server’s message', true, 'grand_total must be a number.', rule({ status: 400, message: 'grand_total must be a number.' })],
    ['200 that says success false', true, 'Plan expired', rule({ status: 200, body: { success: false, message: 'Plan expired' } })],
    [
      '409, the number taken by another bill',
      true,
      /is already used by another bill/,
      async (billId) => {
        // Another bill already holds this number on the server.
        const bill = (await getBillById(billId))!;
        const { token } = await world.signIn();
        // Same invoice number, but another total, creation time and no lines, so the server sees a
        // different bill under a taken number.
        const other = { ...buildInvoicePayload(bill, [], await cloudInvoiceNumber(bill)), grand_total: 1, client_created_at: '2026-01-01T09:00:00' };
        const res = await fetch(`${world.server.url}/api/invoices`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(other) });
        // Without this the push could succeed and the row would test nothing.
        expect(res.status).toBe(201);
      },
    ],
  ];

  it.each(rows)('%s: counts towards the five: %s', async (name, counts, error, arrange) => {
    const [id] = await saveOffline(1);
    await arrange(id);
    let result: Promise<SyncResult>;
    // This row needs its own path because the fake clock must be in place before the request sets
    // its limit. Only the two timeout functions are faked; other timing stays real.
    if (name === 'a time-out') {
      // The request is held past the client's 15 s limit.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Never answers, and rejects only when the client aborts, with the AbortError a real fetch
      // would give.
      setFetch((_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
      result = pushUnsyncedBills(owner, true);
      // The async form also lets pending promises continue, which the push needs to get as far as
      // its request and, after the abort, to record the failure.
      await vi.advanceTimersByTimeAsync(15_000);
    } else result = pushUnsyncedBills(owner, true);
    // Every row reports failed 1, whether or not it counts towards the five; only the bill's own
    // counter shows the difference.
    expect(await result).toMatchObject({ synced: 0, failed: 1 });
    const bill = (await getBillById(id))!;
    expect(bill.synced).toBe(0);
    expect(bill.sync_retry_count).toBe(counts ? 1 : 0);
    // A text is matched as a part of the stored message, a pattern as a regular expression.
    expect(bill.sync_last_error).toMatch(error);
  });

  it('an outage of any length leaves a bill in the automatic runs; five refusals take it out, and the notice count follows', async () => {
    const [a] = await saveOffline(1);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 503, times: 0 });
    // Eight runs are more than the five failures that would take a bill out, so a counter still at
    // 0 proves that 503 is not counted.
    for (let i = 0; i < 8; i++) await pushUnsyncedBills(owner, false);
    expect((await getBillById(a))!.sync_retry_count).toBe(0);
    expect(await failedBillCount(owner)).toBe(0);

    world.server.test.clearRules();
    const told: number[] = [];
    // Asks for the count after each run, as a notice would. The answer arrives later than the
    // run's result, so the checks on it poll.
    const stop = onSyncRunEnd(() => void failedBillCount(owner).then((n) => told.push(n)));
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 422, message: 'Customer GSTIN is not valid.', times: 0 });
    for (let i = 0; i < 5; i++) await pushUnsyncedBills(owner, false);
    expect((await getBillById(a))!).toMatchObject({ synced: 0, sync_retry_count: 5, sync_last_error: 'Customer GSTIN is not valid.' });
    expect(await failedBillCount(owner)).toBe(1);
    await expect.poll(() => told.at(-1)).toBe(1);
    // Marks where the request log stands, so that only calls made by the next run are examined.
    const before = world.seen().length;
    // Failed is 0 because the bill was not tried, and remaining is 1 because it still waits.
    expect(await pushUnsyncedBills(owner, false)).toMatchObject({ synced: 0, failed: 0, remaining: 1 });
    expect(world.seen().slice(before)).not.toContain('POST /invoices');

    world.server.test.clearRules();
    // With the rule gone the retry goes through, and the notice count must fall back to 0.
    expect(await retryFailedBills(owner)).toMatchObject({ synced: 1, remaining: 0 });
    await expect.poll(() => told.at(-1)).toBe(0);
    stop();
  });
});

describe('a 40 s 503 storm with bills made through it', () => {
  it('no bill leaves the automatic runs, and the next good save sends every waiting one', async () => {
    // The engine's pauses and the cashier's pace run on one clock; the storm ends at 40 s.
    let clock = 0;
    const storm = () => clock < 40_000;
    // Both the engine's pauses and the cashier's steps add to the same clock, and whichever takes
    // it to 40,000 removes the rule, so the server recovers at that point.
    const pass = (ms: number) => {
      clock += ms;
      if (!storm()) world.server.test.clearRules();
    };
    setSyncSleep(async (ms) => pass(ms));
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 503, times: 0 });
    const made: number[] = [];
    // Each turn costs 3,000 ms plus any pause the engine asks for. Without pauses 14 bills are
    // made, the last step going from 39,000 to 42,000; pauses make it fewer.
    for (let i = 0; storm(); i++) {
      made.push(await saveBill(request(i)));
      pass(3000);
    }
    expect(made.length).toBeGreaterThan(5);
    const counts = await Promise.all(made.map(async (id) => (await getBillById(id))!.sync_retry_count));
    // A single counted 503 would show here, long before a bill reached five.
    expect(counts.every((n) => n === 0)).toBe(true);
    expect((await getBillById(made[0]))!.sync_last_error).toBe('Server is temporarily unavailable. Please try again in a few seconds.');

    // Healthy again: the next bill's own post starts the push of the others, without the screen waiting.
    const next = await saveBill(request(99));
    expect((await getBillById(next))!.synced).toBe(1);
    await expect.poll(() => getUnsyncedCount(owner), { timeout: 10000 }).toBe(0);
    const remote = await world.invoices();
    // Every bill of the storm plus the one saved after it.
    expect(remote).toHaveLength(made.length + 1);
    // As many different numbers as bills, so none was stored twice or shares a number.
    expect(new Set(remote.map((r) => r.invoice_number)).size).toBe(made.length + 1);
  });

  it('a good save while a run is under way gets a run after it', async () => {
    const [waiting] = await saveOffline(1);
    // The run's only bill fails slowly; a bill saved meanwhile goes through at once.
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 503, delayMs: 400, times: 1 });
    const run = pushUnsyncedBills(owner, false);
    // Lets the run's post use up the one-time rule; otherwise the fresh bill's post could meet the
    // 503 instead.
    await new Promise((r) => setTimeout(r, 100));
    const fresh = await saveBill(request(7));
    expect((await getBillById(fresh))!.synced).toBe(1);
    expect(await run).toMatchObject({ failed: 1 });
    // The test starts no second push itself, so the waiting bill can only become synced through
    // the run that the good save caused.
    await expect.poll(async () => (await getBillById(waiting))!.synced, { timeout: 10000 }).toBe(1);
  });
});

describe('notices', () => {
  // Fills in a quiet result, so each row names just the fields that decide its notice.
  const r = (over: Partial<SyncResult>): SyncResult => ({ synced: 0, failed: 0, remaining: 0, offline: false, busy: false, lastError: null, ...over });
  // Busy and offline have notices of their own, and any failure makes ok false even when two bills
  // were sent. An error of 150 characters is cut to 120, and a failure without text gets a fixed
  // sentence. One bill and several bills are worded differently.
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
    // The local database is empty now while the server keeps its data, so every row found below
    // came from the pull.
    await pullCloudData(owner);
    const db = await getDB();
    const bills = rowsOf<any>(await db.executeSql('SELECT bill_no, grand_total, synced FROM bills ORDER BY grand_total'));
    // Pulled bills arrive already marked synced, as the server has them.
    expect(bills.map((b) => [b.grand_total, b.synced])).toEqual([[100, 1], [101, 1], [102, 1]]);
    // The flag shows that the pull reached the end of the list; compare the capped pull below,
    // which leaves it unset.
    expect(world.kv.entries.get(fullPullKey(owner))).toBe('1');
    // The demo shelf the server starts with, and the product added here.
    const shelf = DEMO.shelf.map(([name, price]) => ({ name, price, gst_percent: 0 }));
    // The price was posted as the text "640" and comes back from the local table as the number
    // 640.
    expect(rowsOf(await db.executeSql('SELECT name, price, gst_percent FROM products ORDER BY name'))).toEqual(
      [...shelf, { name: 'Ghee 1L', price: 640, gst_percent: 12 }].sort((a, b) => a.name.localeCompare(b.name)),
    );
    // A repeated pull must add no second copy of a bill, so the count stays at 3.
    await pullCloudData(owner);
    expect(rowsOf(await db.executeSql('SELECT id FROM bills'))).toHaveLength(3);
  });

  it('caches no product the server sends without an id (never one "undefined" for all of them)', async () => {
    // Products come as a bare array and invoices as one empty last page, so only the product rows
    // can matter.
    setFetch(async (url) => {
      if (url.includes('/products')) return new Response(JSON.stringify([{ name: 'Loose A', price: 1 }, { name: 'Loose B', price: 2, id: '' }, { id: 5, name: 'Tea', price: 10 }]), { status: 200 });
      return new Response(JSON.stringify({ success: true, invoices: [], pagination: { hasMore: false } }), { status: 200 });
    });
    await pullCloudData(owner);
    const db = await getDB();
    // The numeric id 5 is stored as the text "5"; the product with no id and the one with an empty
    // id are both left out.
    expect(rowsOf(await db.executeSql('SELECT _id, name FROM products ORDER BY name'))).toEqual([{ _id: '5', name: 'Tea' }]);
  });

  it('reads at most 200 pages even when the server keeps saying there are more', async () => {
    let page = 0;
    setFetch(async (url) => {
      if (url.includes('/products')) return new Response('[]', { status: 200 });
      page += 1;
      // Each page brings a number not seen before, page 7 ending in 0007, so the pull cannot stop
      // for lack of new bills. With hasMore also true each time, only the page cap can end it.
      const invoices = [{ invoice_number: `${owner}_01012026-${String(page).padStart(4, '0')}`, grand_total: 1, created_at_ist: '2026-01-01T10:00:00' }];
      return new Response(JSON.stringify({ success: true, invoices, pagination: { hasMore: true } }), { status: 200 });
    });
    await pullCloudData(owner);
    expect(page).toBe(200);
    // Stopping at the cap is not a complete pull, so the flag must stay unset.
    expect(world.kv.entries.has(fullPullKey(owner))).toBe(false);
  });
});
