// The restaurant client and its finalise queue against the stand-in server over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestRule } from '../../server/testSwitches';
import { createMemoryNetState, setNetStateSource } from '../core/netState';
import { createKeyValueStore, createMemoryStorage } from '../core/storage';
import { createFinaliseQueue, FINALISE_QUEUE_KEY, parseFinaliseQueue } from './finaliseQueue';
import {
  fetchMenuItems,
  fetchRestaurantTables,
  finaliseOpenBill,
  getOpenBill,
  markOpenBillBilled,
  normalizeMenuItem,
  normalizeRestaurantInvoice,
  updateMenuItem,
} from './restaurantApi';
import { startRestaurantRig, type RestaurantRig } from './restaurant.testkit';
import { wired } from './restaurantWiring.testkit';

// Vitest hoists this call above the imports, so restaurantApi receives the wired client. The
// factory imports its helper dynamically because the static imports are not ready when it may run.
vi.mock('../core/apiClient', async (real) => (await import('./restaurantWiring.testkit')).wiredApiClient(real));

let rig: RestaurantRig;
beforeAll(async () => {
  rig = await startRestaurantRig();
  // The mocked apiClient looks up `wired.client` at each property access, so setting it here,
  // after the modules have loaded, is early enough.
  wired.client = rig.client;
});
afterAll(() => rig.server.close());
beforeEach(() => rig.server.test.reset());

/**
 * Matches the path exactly and without its query, which the recorder keeps apart in `query`.
 */
const seen = (path: string) => rig.server.test.requests().filter((r) => r.path === path);

/** A table freshly opened on the stand-in: its open bill id. */
async function openTable(name: string): Promise<{ tableId: number; billId: number }> {
  // Leaves the client signed in as the owner, whoever was signed in before; getOpenBill below
  // depends on that token.
  const { token } = await rig.signIn('owner');
  const table = (await rig.api('POST', '/restaurant/tables', { name }, token)).table;
  const { bill } = await getOpenBill(table.id);
  return { tableId: table.id, billId: bill.id };
}
/**
 * Undefined when the table is not in the list, which matches neither "free" nor "taken".
 */
const statusOf = async (tableId: number) => (await fetchRestaurantTables()).find((t) => t.id === tableId)?.status;

describe('restaurant client', () => {
  it('normalises menu items and monthly invoices as the server sends them', () => {
    // Numbers may arrive as text and flags as 0 or 1: '12.5' becomes 12.5, 'abc' becomes 0, and 1
    // becomes true.
    const items: Array<[unknown, { price: number; gst_percent: number; active: boolean }]> = [
      [{ price: 'abc', gst_percent: '5', active: 1 }, { price: 0, gst_percent: 5, active: true }],
      [{ gst_percent: null, active: 0 }, { price: 0, gst_percent: 0, active: false }],
      [{ price: '12.5', gst_percent: 'x', active: '' }, { price: 12.5, gst_percent: 0, active: false }],
      [{ price: 40, gst_percent: 18, active: null }, { price: 40, gst_percent: 18, active: false }],
    ];
    for (const [raw, expected] of items) expect(normalizeMenuItem({ id: 1, name: 'A', ...(raw as object) })).toMatchObject({ id: 1, name: 'A', ...expected });

    // A missing grand total falls back to total_amount, so 250 fills both fields; a grand total of
    // '300' stands beside a total of 280.
    const invoices: Array<[unknown, { grand_total: number; total_amount: number; items: unknown[] }]> = [
      [{ total_amount: 250 }, { grand_total: 250, total_amount: 250, items: [] }],
      [{}, { grand_total: 0, total_amount: 0, items: [] }],
      [{ grand_total: '300', total_amount: 280, items: [{ name: 'Dosa', quantity: 2 }] }, { grand_total: 300, total_amount: 280, items: [{ name: 'Dosa', quantity: 2 }] }],
    ];
    for (const [raw, expected] of invoices) expect(normalizeRestaurantInvoice(raw)).toMatchObject(expected);
  });

  it('sends no query for an empty search, the search alone, and ids and texts whole', async () => {
    await rig.signIn('owner');
    await fetchMenuItems();
    await fetchMenuItems('dosa');
    // Unencoded, `&` and `=` would start new parameters and `#` would cut the query off, so these
    // texts show whether each value travels whole.
    await fetchMenuItems('a&b=c#d/..%', 'x?y');
    const queries = seen('/api/restaurant/items').map((r) => r.query);
    // The third query may be escaped in more than one valid way, so it is decoded below rather
    // than compared as text.
    expect(queries).toEqual(['', 'search=dosa', expect.any(String)]);
    const params = new URLSearchParams(queries[2]);
    expect([params.get('search'), params.get('category')]).toEqual(['a&b=c#d/..%', 'x?y']);

    // A hostile id reaches no other route: it stays one path segment the stand-in refuses as not found.
    for (const id of ['1/cancel', '../tables', '1?x=1', '%2e%2e', '1#']) {
      // Joined in raw, '1/cancel' would name a deeper route, '../tables' would climb out of items,
      // and '1?x=1' or '1#' would shrink to item 1. The 404 shows that the server got the id as
      // one unknown segment.
      await expect(updateMenuItem(id as unknown as number, { name: 'x' })).rejects.toMatchObject({ response: { status: 404 } });
    }
    expect(rig.server.test.requests().filter((r) => r.method === 'PUT').every((r) => r.path.startsWith('/api/restaurant/items/'))).toBe(true);
  });

  it('sends category "" in an update, so an item can lose its category', async () => {
    await rig.signIn('owner');
    const item = (await fetchMenuItems('', 'Dosa'))[0];
    // `name: undefined` must be left out of the body while the empty category is sent.
    await updateMenuItem(item.id, { category: '', name: undefined });
    expect((await fetchMenuItems('', 'Dosa')).map((i) => i.id)).not.toContain(item.id);
    // Looked up by name because the item no longer appears under its old category; the cleared
    // category reads back as null, not "".
    expect((await fetchMenuItems(item.name)).find((i) => i.id === item.id)?.category).toBeNull();
  });

  it('takes a 2xx refusal as a refusal, and ignores every failure of the printed-bill record', async () => {
    await rig.signIn('owner');
    // HTTP status 200 with `success: false` has to reject like an error status, with the body
    // under `response.data`. openTable posts to this same path next, so the rule must be used up
    // by the one fetch.
    rig.server.test.addRule({ path: '/api/restaurant/tables', status: 200, body: { success: false, message: 'Not today' } });
    await expect(fetchRestaurantTables()).rejects.toMatchObject({ response: { data: { message: 'Not today' } } });
    const { billId } = await openTable('Billed-1');
    rig.server.test.addRule({ path: `/api/restaurant/open-bill/${billId}/billed`, drop: true });
    // The dropped connection gives no answer at all, yet the call resolves: printing a bill must
    // not fail because its record did.
    await expect(markOpenBillBilled(billId, 'B-1', 100, null)).resolves.toBeUndefined();
  });

  it('sends no printed-bill record while the device knows it is offline, and sends it online', async () => {
    await rig.signIn('owner');
    const { billId } = await openTable('Billed-2');
    const path = `/api/restaurant/open-bill/${billId}/billed`;
    // This source is module-wide state, so the `finally` has to put it back to null; otherwise
    // later tests would also count as offline.
    setNetStateSource(createMemoryNetState(false));
    try {
      await markOpenBillBilled(billId, 'B-2', 100, null);
      expect(seen(path)).toHaveLength(0);
    } finally {
      setNetStateSource(null);
    }
    // The same call as before, so the network state is the only difference between no request and
    // one.
    await markOpenBillBilled(billId, 'B-2', 100, null);
    expect(seen(path)).toHaveLength(1);
  });
});

describe('finalise queue', () => {
  const memory = () => {
    const mem = createMemoryStorage();
    return { mem, store: createKeyValueStore(() => mem) };
  };
  // A key that was never written reads as an empty list.
  const stored = async (store: ReturnType<typeof memory>['store']) => JSON.parse((await store.getItem(FINALISE_QUEUE_KEY)) ?? '[]');

  it('queues by the first answer, and a flush drops by the next one', async () => {
    const { store } = memory();
    const q = createFinaliseQueue({ store, finalise: finaliseOpenBill });
    // A rule without its path, since the path holds a bill id that exists only once the case has
    // opened its table; null adds no rule and lets the real route answer.
    type Answer = Omit<TestRule, 'path'> | null;
    // first answer, queued after it, the flush's answer (null: the real route), kept after it, table freed
    const cases: Array<[Answer, boolean, Answer, boolean, boolean]> = [
      [null, false, null, false, true],
      [{ status: 404 }, false, null, false, false],
      [{ status: 400 }, true, { status: 400 }, false, false],
      [{ status: 503 }, true, { status: 500 }, true, false],
      [{ drop: true }, true, { drop: true }, true, false],
      [{ status: 200, body: { success: false, message: 'Later' } }, true, null, false, true],
    ];
    // Row three, traced: the first answer 400 queues the bill, the flush gets 400 again and drops
    // it, and the table stays taken. In row four a 503 queues it and a 500 at the flush keeps it
    // for another try.
    for (const [i, [first, queued, flush, kept, freed]] of cases.entries()) {
      const c = { first, queued, flush, kept };
      // Clears what the previous case kept, or its entry would show up in this one's list and be
      // sent by its flush.
      await store.setItem(FINALISE_QUEUE_KEY, '[]');
      const { tableId, billId } = await openTable(`Case-${i}`);
      const path = `/api/restaurant/open-bill/${billId}/finalise`;
      if (c.first) rig.server.test.addRule({ path, ...c.first });
      // Awaited without a catch: a failed send ends up in the queue or is dropped, but does not
      // reject here.
      await q.finaliseQueued(billId, 'u1');
      expect((await stored(store)).map((e: any) => e.id), `case ${i} queued`).toEqual(c.queued ? [billId] : []);
      // Added only after the first send has had its answer, so that this rule meets the flush and
      // not that send.
      if (c.flush) rig.server.test.addRule({ path, ...c.flush });
      await q.flush('u1');
      expect((await stored(store)).map((e: any) => e.id), `case ${i} kept`).toEqual(c.kept ? [billId] : []);
      // The table is freed only if the real route ran: in the first send of row one, or in the
      // flush of the last row, whose refusal with status 200 had been queued.
      expect(await statusOf(tableId), `case ${i} table`).toBe(freed ? 'free' : 'taken');
    }
  });

  it('keeps one entry per id and scope, the last 100 over all scopes, and reads only integers of old lists', async () => {
    const { store } = memory();
    // Rejects with an error that has no `response`, like a call that got no reply, so each id
    // given to this queue is stored.
    const q = createFinaliseQueue({ store, finalise: async () => Promise.reject(new Error('offline')) });
    await q.finaliseQueued(1, 'u1');
    await q.finaliseQueued(1, 'u1');
    expect(await stored(store)).toEqual([{ id: 1, scope: 'u1' }]);
    // Ids 1 to 101 make 101 entries for 100 places, so id 1, the oldest, falls out and the list
    // starts at 2. Even ids go under the second scope, which shows that the limit counts both
    // scopes together.
    for (let id = 2; id <= 101; id++) await q.finaliseQueued(id, id % 2 ? 'u1' : 'u2#o3');
    const all = await stored(store);
    expect(all).toHaveLength(100);
    expect(all[0].id).toBe(2);
    expect(all[99]).toEqual({ id: 101, scope: 'u1' });

    // A bare integer is the old form and takes the scope passed in, so 7 goes to 'u1'; 3 keeps its
    // own 'u2'. The text '5', the fraction 8.5, null and the entry without a scope are left out.
    expect(parseFinaliseQueue(JSON.stringify(['5', 7, 8.5, null, { id: 9 }, { id: 3, scope: 'u2' }]), 'u1')).toEqual([
      { id: 7, scope: 'u1' },
      { id: 3, scope: 'u2' },
    ]);
    // Broken JSON, JSON that is not a list, and an absent value all read as an empty queue instead
    // of throwing.
    for (const junk of ['{', '{"a":1}', '"text"', '', null]) expect(parseFinaliseQueue(junk, 'u1')).toEqual([]);
  });

  it('keeps an id appended while a flush is sending', async () => {
    const { store } = memory();
    const q = createFinaliseQueue({ store, finalise: finaliseOpenBill });
    const slow = await openTable('Slow');
    const late = await openTable('Late');
    // Written in the old form, a bare id, so the flush also has to take it as belonging to 'u1'.
    await store.setItem(FINALISE_QUEUE_KEY, JSON.stringify([slow.billId]));
    // The first send hangs for 300 ms and the append comes after 50 ms, so it lands while the
    // flush is still waiting for its answer.
    rig.server.test.addRule({ path: `/api/restaurant/open-bill/${slow.billId}/finalise`, delayMs: 300 });
    const flushing = q.flush('u1');
    await new Promise((r) => setTimeout(r, 50));
    // The 503 makes the late bill fail and be queued; a success would leave nothing to append.
    rig.server.test.addRule({ path: `/api/restaurant/open-bill/${late.billId}/finalise`, status: 503 });
    await q.finaliseQueued(late.billId, 'u1');
    await flushing;
    // The flush must remove only what it sent from the list as it is now. Writing back the list it
    // read at the start would lose the late id.
    expect(await stored(store)).toEqual([{ id: late.billId, scope: 'u1' }]);
    expect(await statusOf(slow.tableId)).toBe('free');
  });

  it("sends no account's finalise under another's sign-in; back under its own, the table is freed", async () => {
    const { store } = memory();
    const q = createFinaliseQueue({ store, finalise: finaliseOpenBill });
    const { user } = await rig.signIn('owner');
    // The queue's scope is the user id as text; entries are sent only by a flush for the same
    // scope.
    const scope = String(user.id);
    const { tableId, billId } = await openTable('Two-owners');
    // With the reply dropped, the bill stays queued under the first owner when the account
    // changes.
    rig.server.test.addRule({ path: `/api/restaurant/open-bill/${billId}/finalise`, drop: true });
    await q.finaliseQueued(billId, scope);

    const other = await rig.signIn('other');
    // The first owner's attempt used this same path, so the record is cleared to count only what
    // the flush below sends.
    rig.server.test.clearRequests();
    await q.flush(String(other.user.id));
    expect(seen(`/api/restaurant/open-bill/${billId}/finalise`)).toHaveLength(0);
    // Skipping a foreign entry must not drop it either: it waits for its own account.
    expect(await stored(store)).toEqual([{ id: billId, scope }]);

    await rig.signIn('owner');
    await q.flush(scope);
    expect(await stored(store)).toEqual([]);
    expect(await statusOf(tableId)).toBe('free');
  });
});
