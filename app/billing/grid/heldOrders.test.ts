/*
 * Tests held orders in two groups. The first checks pure helpers for merging, time texts, cart
 * conversion and error messages. The second runs the hold functions against a test server with a
 * device store, using rules that drop, delay or refuse requests. Server, login and store are
 * shared by that group, so each test starts by clearing them, and results are checked both on the
 * device and directly on the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import {
  createHold,
  deleteHold,
  formatHoldTime,
  holdErrorMessage,
  HoldCheckError,
  holdStoreKey,
  listHolds,
  mergeHolds,
  readHoldStore,
  renameHold,
  writeHoldStore,
  type HeldOrder,
} from './heldOrders';
import { holdItemsToCart } from './productCart';

/**
 * Builds a hold with neutral defaults; biz_date is the first ten characters of the time, and
 * fields in extra win.
 */
const hold = (uid: string, at: string, extra: Partial<HeldOrder> = {}): HeldOrder =>
  ({ id: null, client_uid: uid, hold_no: 1, label: uid, customer_name: null, items: [], item_count: 0, total_qty: 0, total_amount: 0, biz_date: at.slice(0, 10), created_at: at, pending: false, menu_no: 1, ...extra }) as HeldOrder;
/**
 * One line of 2 at 12.5, hence the item_count 1, total_qty 2 and total_amount 25 expected below.
 */
const items = [{ product_id: '7', name: 'Tea', price: 12.5, qty: 2, gst_percent: 0 }];

describe('hold texts and shapes', () => {
  // Hold b is in both lists and its pending copy wins, c is deleted, and p comes before a because
  // pending goes first at equal times.
  it('merges pending before cache, newest first, without deleted or repeated holds', () => {
    const cache = [hold('a', '2026-03-05 10:00:00'), hold('b', '2026-03-05 12:00:00'), hold('c', '2026-03-05 09:00:00')];
    const pending = [hold('p', '2026-03-05 10:00:00', { pending: true }), hold('b', '2026-03-05 12:00:00', { pending: true })];
    const merged = mergeHolds(cache, pending, ['c']);
    expect(merged.map((h) => [h.client_uid, h.pending])).toEqual([['b', true], ['p', true], ['a', false]]);
  });

  // Hour 0 reads as 12 AM and hour 12 as 12 PM. Month 13 leaves the month name blank, while text
  // that is no date, or null, gives an empty string.
  it.each([
    ['2026-03-05 14:07:00', '5 Mar, 02:07 PM'],
    ['2026-03-05T00:30', '5 Mar, 12:30 AM'],
    ['2026-12-31 12:00:00', '31 Dec, 12:00 PM'],
    ['2026-13-01 01:00', '1 , 01:00 AM'],
    ['yesterday', ''],
    [null, ''],
  ])('formatHoldTime(%j) is %j', (text, shown) => {
    expect(formatHoldTime(text)).toBe(shown);
  });

  // The number 5 and the string "5" are one product, so 1 + 2 gives 3 with the second line's name
  // and price. Unreadable prices and tax rates become 0, and a fractional quantity is kept.
  it('turns hold items into the cart: equal ids summed, the last snapshot wins, empty lines skipped', () => {
    expect(
      holdItemsToCart([
        { product_id: 5, name: 'Tea', price: '12', qty: 1, hsn_code: '' },
        { product_id: '5', name: 'Tea large', price: 14, qty: '2', gst_percent: 'x' },
        { product_id: '', qty: 3 },
        { product_id: '9', qty: 0 },
        null,
        { product_id: 'q1', name: 'Quote line', price: 'n/a', qty: 1.5, hsn_code: '0902', category_id: '3' },
      ]),
    ).toEqual({
      quantities: { '5': 3, q1: 1.5 },
      details: {
        '5': { _id: '5', name: 'Tea large', price: 14, productImg: null, gst_percent: 0, category_id: null, hsn_code: null },
        q1: { _id: 'q1', name: 'Quote line', price: 0, productImg: null, gst_percent: 0, category_id: '3', hsn_code: '0902' },
      },
    });
  });

  // Known codes win over the server's message, which wins over the error's own text. An error
  // without a response reads as being offline, except HoldCheckError, which keeps its text.
  it.each([
    [{ response: { status: 403, data: { code: 'OUTLET_REQUIRED', message: 'x' } } }, 'Open an outlet first.'],
    [{ response: { status: 404, data: { code: 'HOLD_NOT_FOUND' } } }, 'This hold was already opened on another phone.'],
    [{ response: { status: 400, data: { message: 'Bad items' } }, message: 'other' }, 'Bad items'],
    [Object.assign(new Error('Request failed'), { response: { status: 500, data: {} } }), 'Request failed'],
    [new HoldCheckError('Enter a name for this hold.'), 'Enter a name for this hold.'],
    [new Error('Network Error'), 'No internet. Please try again when you are online.'],
  ])('holdErrorMessage %#', (err, text) => {
    expect(holdErrorMessage(err)).toBe(text);
  });
});

describe('held orders with the stand-in', () => {
  let world: SyncWorld;
  let owner: number;
  let token: string;
  // Asks the server directly, so looking at its holds doesn't start a device sync. Rules on this
  // path apply to these requests too.
  const serverHolds = async (menu = 1) =>
    ((await (await fetch(`${world.server.url}/api/holds${menu === 2 ? '?menu=2' : ''}`, { headers: { Authorization: `Bearer ${token}` } })).json()).holds as HeldOrder[]);
  const rule = (r: Record<string, unknown>) => world.server.test.addRule({ path: '/api/holds*', ...r } as never);

  beforeAll(async () => {
    world = await startSyncWorld();
    ({ token, ownerId: owner } = await world.signIn());
  });
  afterAll(() => world.close());
  // Rules go first, or a leftover one could disturb the clean-up requests. Emptying the store also
  // removes the token, so it is put back before deleteHold runs.
  beforeEach(async () => {
    world.server.test.clearRules();
    world.kv.entries.clear();
    world.kv.entries.set(TOKEN_KEY, token);
    for (const h of await serverHolds(1)) await deleteHold(owner, { ...h, menu_no: 1 } as HeldOrder);
    for (const h of await serverHolds(2)) await deleteHold(owner, { ...h, menu_no: 2 } as HeldOrder);
  });
  // Undoes the faked clock and time zone of the last test even when it fails.
  afterEach(() => {
    vi.useRealTimers();
    delete process.env.TZ;
  });

  // The server saves the hold but the device hears nothing and keeps it as pending. The next
  // listing sends it again under the same client_uid, which must not create a second hold.
  it('ends an offline hold whose reply was lost as one server hold, listed once', async () => {
    rule({ method: 'POST', dropReply: true });
    const made = await createHold(owner, items, null, 1);
    expect(made).toMatchObject({ pending: true, id: null, label: 'Hold 1', item_count: 1, total_qty: 2, total_amount: 25 });
    const listed = await listHolds(owner, 1);
    expect(listed.offline).toBe(false);
    expect(listed.holds.map((h) => [h.client_uid, h.pending])).toEqual([[made.client_uid, false]]);
    expect((await serverHolds()).map((h) => h.client_uid)).toEqual([made.client_uid]);
    expect((await readHoldStore(owner, 1)).pending).toEqual([]);
  });

  it('lists the device holds offline and sends an offline deletion at the next sync', async () => {
    const made = await createHold(owner, items);
    expect(made.pending).toBe(false);
    // This rule has to outlast several calls: two listings and the deletion between them.
    rule({ drop: true, times: 0 });
    expect((await listHolds(owner)).offline).toBe(true);
    await deleteHold(owner, made);
    expect((await listHolds(owner)).holds).toEqual([]);
    // Lifted before the server is asked, since the rule would drop that request as well. The hold
    // is still there until the next listing sends the deletion.
    world.server.test.clearRules();
    expect(await serverHolds()).toHaveLength(1);
    expect((await listHolds(owner)).holds).toEqual([]);
    expect(await serverHolds()).toEqual([]);
    expect((await readHoldStore(owner)).deletes).toEqual([]);
  });

  it('keeps a hold made while a sync is sending, and posts a pending rename with its label', async () => {
    rule({ method: 'POST', drop: true });
    const offline = await createHold(owner, items);
    await renameHold(owner, offline, '  Table 4  ');
    rule({ method: 'POST', delayMs: 400 });
    const listing = listHolds(owner);
    // The re-post takes 400 ms, so 100 ms in it is still under way. A sync that wrote back its
    // earlier copy of the store would lose the hold made now.
    await new Promise((r) => setTimeout(r, 100));
    const during = await createHold(owner, items);
    const listed = await listing;
    const after = await listHolds(owner);
    expect(after.holds.map((h) => h.client_uid).sort()).toEqual([offline.client_uid, during.client_uid].sort());
    expect(listed.holds.length).toBeGreaterThanOrEqual(1);
    expect((await serverHolds()).find((h) => h.client_uid === offline.client_uid)?.label).toBe('Table 4');
  });

  // A refusal differs from a lost connection: the hold is not kept for another try, so both
  // pending and cache end empty.
  it('drops a pending hold whose re-post is refused, and takes a 2xx with success false as a refusal', async () => {
    rule({ method: 'POST', drop: true });
    await createHold(owner, items);
    rule({ method: 'POST', status: 400, message: 'Items are not valid.' });
    expect((await listHolds(owner)).holds).toEqual([]);
    rule({ method: 'POST', status: 200, body: { success: false, message: 'Not today.' } });
    const err = await createHold(owner, items).catch((e) => e);
    expect(holdErrorMessage(err)).toBe('Not today.');
    expect(await readHoldStore(owner)).toMatchObject({ pending: [], cache: [] });
  });

  it('cannot rename a server hold offline; a hold gone elsewhere says so', async () => {
    const made = await createHold(owner, items);
    rule({ method: 'PATCH', drop: true });
    const offline = await renameHold(owner, made, 'New').catch((e) => e);
    expect(holdErrorMessage(offline)).toBe('No internet. Please try again when you are online.');
    // Deleted behind the device's back, as another phone would do, so the rename that follows
    // meets a hold that no longer exists.
    await fetch(`${world.server.url}/api/holds/${made.id}`, { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(holdErrorMessage(await renameHold(owner, made, 'New').catch((e) => e))).toBe('This hold was already opened on another phone.');
    expect(holdErrorMessage(await renameHold(owner, made, '   ').catch((e) => e))).toBe('Enter a name for this hold.');
  });

  // Numbers follow the day in India, not the device's zone. Holds 1 to 3 in the cache and 4 in
  // pending make the next one 5; menu 2 counts separately and starts at 1.
  it.each(['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])('numbers offline holds per India day under %s', async (zone) => {
    process.env.TZ = zone;
    // Only Date is faked; real timers keep running, so requests to the test server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-05T18:20:00Z')); // 23:50 in India
    const today = '2026-03-05';
    const cached = [1, 2, 3].map((n) => hold(`s${n}`, `${today} 10:0${n}:00`, { hold_no: n }));
    await writeHoldStore(owner, { cache: cached, pending: [hold('p4', `${today} 11:00:00`, { hold_no: 4, pending: true })], deletes: [] }, 1);
    rule({ method: 'POST', drop: true, times: 0 });
    expect((await createHold(owner, items, null, 1)).label).toBe('Hold 5');
    expect((await createHold(owner, items, null, 2)).label).toBe('Hold 1');
    // Eleven minutes later it is still 5 March in UTC but already 6 March in India, so the count
    // starts again at 1.
    vi.setSystemTime(new Date('2026-03-05T18:31:00Z')); // 00:01 the next India day
    const next = await createHold(owner, items, null, 1);
    expect(next).toMatchObject({ label: 'Hold 1', biz_date: '2026-03-06', created_at: '2026-03-06 00:01:00' });
    expect(world.kv.entries.has(holdStoreKey(owner, 2))).toBe(true);
  });
});
