/*
 * Checks the sort preferences at two levels: the owner key as a pure function, then reads, syncs
 * and offline changes against a running test server. One sign-in serves the whole second group,
 * while every test starts with empty module memory and a device store that holds just the token.
 * The server keeps its prefs from test to test, so the last test compares with what the server
 * holds at that moment instead of fixed values. Rules added to the server delay or drop requests
 * to create the races.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { loadSortPrefsFast, readSortPrefs, resetSortPrefsMemory, setSortPref, sortPrefsOwnerKey, syncSortPrefs } from './sortPrefs';

describe('sort preference owner keys', () => {
  it.each([
    [{ id: 42 }, '42_0'],
    [{ id: '42#o7' }, '42_0'],
    [{ id: 42, isPremiumStaff: true, premiumStaffId: '9' }, '42_9'],
    [{ id: 42, isPremiumStaff: false, premiumStaffId: 9 }, '42_0'],
    [{ id: '' }, null],
    [null, null],
  ])('%j gives %s', (user, key) => {
    expect(sortPrefsOwnerKey(user)).toBe(key);
  });
});

describe('sort preferences with the stand-in', () => {
  let world: SyncWorld;
  let user: { id: number };
  // Asks the server directly, past the module under test, so a wrong local copy cannot hide a
  // failed sync.
  const serverPrefs = async () =>
    (await (await fetch(`${world.server.url}/api/v161/prefs`, { headers: { Authorization: `Bearer ${token}` } })).json()).prefs;
  let token: string;
  beforeAll(async () => {
    world = await startSyncWorld();
    const signed = await world.signIn();
    token = signed.token;
    user = { id: signed.ownerId };
  });
  afterAll(() => world.close());
  // Clearing the store also removes the sign-in token, so it goes back in before the test runs.
  beforeEach(() => {
    resetSortPrefsMemory();
    world.kv.entries.clear();
    world.kv.entries.set(TOKEN_KEY, token);
  });

  it('reads a stored value outside its list as the default', async () => {
    // price_asc is a valid product sort but not a bulk sort; the bad field falls back alone and
    // name_desc survives.
    world.kv.entries.set(`SORT_PREFS_${user.id}_0`, JSON.stringify({ product_sort: 'name_desc', bulk_sort: 'price_asc' }));
    expect(await readSortPrefs(user)).toEqual({ product_sort: 'name_desc', bulk_sort: 'default' });
  });

  it('keeps a local change made while a GET is under way', async () => {
    await setSortPref(user, { product_sort: 'price_desc' });
    resetSortPrefsMemory();
    world.server.test.addRule({ method: 'GET', path: '/api/v161/prefs', delayMs: 300 });
    const syncing = syncSortPrefs(user);
    // Gives the sync time to send its GET; the 300 ms delay then keeps the reply away until the
    // second change is saved.
    await new Promise((r) => setTimeout(r, 50));
    await setSortPref(user, { product_sort: 'name_asc' });
    expect((await syncing).product_sort).toBe('name_asc');
    expect((await readSortPrefs(user)).product_sort).toBe('name_asc');
  });

  it('sends a change made offline whole at the next sync', async () => {
    // Two drops use up the PUTs of the two changes below, so the PUT of the sync is the first to
    // get through.
    world.server.test.addRule({ method: 'PUT', path: '/api/v161/prefs', drop: true, times: 2 });
    await setSortPref(user, { bulk_sort: 'name_desc' });
    await setSortPref(user, { product_sort: 'price_asc' });
    expect(world.kv.entries.get(`SORT_PREFS_PENDING_${user.id}_0`)).toBe('1');
    expect(await syncSortPrefs(user)).toEqual({ product_sort: 'price_asc', bulk_sort: 'name_desc' });
    expect(await serverPrefs()).toEqual({ product_sort: 'price_asc', bulk_sort: 'name_desc' });
    expect(world.kv.entries.has(`SORT_PREFS_PENDING_${user.id}_0`)).toBe(false);
  });

  it('takes the server choice within the wait; a slow server gives the defaults and stores its answer later', async () => {
    expect(await loadSortPrefsFast(user)).toEqual({ prefs: await serverPrefs(), fromServer: true });
    resetSortPrefsMemory();
    // The first load filled both memory and the device store; either one would answer before the
    // server is asked.
    world.kv.entries.delete(`SORT_PREFS_${user.id}_0`);
    world.server.test.addRule({ method: 'GET', path: '/api/v161/prefs', delayMs: 300 });
    expect(await loadSortPrefsFast(user, 50)).toEqual({ prefs: { product_sort: 'default', bulk_sort: 'default' }, fromServer: false });
    // 50 ms of waiting plus these 400 ms go past the 300 ms delay, so the late answer has been
    // stored.
    await new Promise((r) => setTimeout(r, 400));
    expect(world.kv.entries.get(`SORT_PREFS_${user.id}_0`)).toBe(JSON.stringify(await serverPrefs()));
  });
});
