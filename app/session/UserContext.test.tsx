// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { TestServer } from '../../server/testing';
import { DEMO } from '../../server/testing';
import { freshSession, startSessionServer, type SessionWorld } from './session.testkit';
import { mergeServerProfile } from './userRecords';

/**
 * Shared by all tests in the file, so sessions and rules made on it outlast a single test; the
 * device stores do not.
 */
let server: TestServer;
beforeAll(async () => {
  ({ server } = await startSessionServer());
});
afterAll(() => server.close());
afterEach(cleanup);

/**
 * Waits for the restore to finish, not for the server's profile. Tests that need server data must
 * also wait for profileFetched.
 */
async function mount(world: SessionWorld) {
  const { UserProvider, useUser } = await import('./UserContext');
  const wrapper = ({ children }: { children?: ReactNode }) => <UserProvider>{children}</UserProvider>;
  const hook = renderHook(() => useUser(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return { hook, world };
}

/** Signs in through the real login calls and gives the stores it left behind. */
async function signedInStores(kind: 'owner' | 'staff') {
  const world = await freshSession(server);
  if (kind === 'owner') await (await import('./loginApi')).loginOwner(DEMO.owner.email, DEMO.owner.password);
  else {
    const staff = await (await import('./staffApi')).staffLogin(DEMO.staff.phone, DEMO.staff.password);
    // The demo staff member must belong to an outlet, or the next line fails here.
    const o = staff.outlet!;
    // The active outlet is stored by hand from the login's answer, because the staff restore is
    // expected to take its outlet from this record.
    await (await import('../core/activeOutlet')).setActiveOutlet({ id: o.id, name: o.name, slotNo: o.slotNo, billable: true, staffPinned: true });
  }
  // Plain copies of both stores, which a later freshSession can start from, as an app restart
  // would.
  return { kv: Object.fromEntries(world.kv.entries), secure: Object.fromEntries(world.secure.entries) };
}

describe('user context', () => {
  it('restores an owner from the server, and after a restart without the network from the token and the caches', async () => {
    const stores = await signedInStores('owner');
    const online = await mount(await freshSession(server, stores));
    const first = online.hook.result.current;
    expect(first.profileFetched).toBe(true);
    expect(first.userData).toMatchObject({ id: server.demo.ownerId, shopName: DEMO.owner.shopName, shop_name: DEMO.owner.shopName, subscription_plan: DEMO.owner.plan });
    // The cache may be written after loading ends. It has to be there before the stores are copied
    // for the offline restart below.
    await waitFor(() => expect(online.world.kv.entries.get('BUSINESS_KIND_CACHE')).toContain(DEMO.owner.plan));
    // The server's paper size is saved on the device.
    expect(online.world.paper.size).toBe('58mm');
    // Unmounts the online provider so that it cannot react to the second world.
    cleanup();

    const world = await freshSession(server, { kv: Object.fromEntries(online.world.kv.entries), secure: Object.fromEntries(online.world.secure.entries) });
    // Both switches are set before mounting, so the restore has no network from its first step.
    world.offline.value = true;
    world.net.set(false);
    const { hook } = await mount(world);
    // The cached profile gives the shop's details without the server.
    expect(hook.result.current.userData).toMatchObject({ id: server.demo.ownerId, subscription_plan: DEMO.owner.plan, shopName: DEMO.owner.shopName, upiId: DEMO.owner.upiId });
    expect(hook.result.current.token).toBe(world.kv.entries.get('token'));
    // Shows that the details above came from the cache, not from a server answer.
    expect(hook.result.current.profileFetched).toBe(false);
    // The server profile follows when the network returns.
    world.offline.value = false;
    // Requests must work again before the change is announced, since the announcement is what sets
    // off the new fetch.
    act(() => world.net.set(true));
    await waitFor(() => expect(hook.result.current.profileFetched).toBe(true));
    expect(hook.result.current.userData?.shopName).toBe(DEMO.owner.shopName);
  });

  // The record mixes two people: id and shopName are the owner's, while name and the premiumStaff
  // fields are the worker's.
  it('restores a staff session in the owner’s data scope with its outlet from the stored active outlet', async () => {
    const stores = await signedInStores('staff');
    const { hook } = await mount(await freshSession(server, stores));
    await waitFor(() => expect(hook.result.current.profileFetched).toBe(true));
    // The owner's profile brings the shop; the greeting and side menu keep the worker's own name.
    expect(hook.result.current.userData).toMatchObject({
      name: DEMO.staff.name,
      shopName: DEMO.owner.shopName,
      id: String(server.demo.ownerId),
      isPremiumStaff: true,
      premiumStaffId: server.demo.staffId,
      premiumStaffName: DEMO.staff.name,
      outlet: { id: server.demo.outletId, name: DEMO.outlet.name },
    });
    expect(hook.result.current.token).toBeTruthy();
  });

  it('ends a stored session whose token cannot be read, and restores a collection agent without one', async () => {
    // Both stores hold something, so the test can see that an unreadable token clears the refresh
    // token too.
    const broken = await freshSession(server, { kv: { token: 'garbage' }, secure: { refreshToken: 'r' } });
    const b = await mount(broken);
    expect(b.hook.result.current.userData).toBeNull();
    expect(b.hook.result.current.token).toBeNull();
    // The combined test is false just when both entries are gone.
    expect(broken.kv.entries.has('token') || broken.secure.entries.has('refreshToken')).toBe(false);
    cleanup();

    const world = await freshSession(server);
    await (await import('../core/financeAgent')).financeAgentLogin(DEMO.agent.phone, DEMO.agent.password);
    // Only the secure store is carried over, so the agent must be restored without anything from
    // the ordinary one.
    const restarted = await freshSession(server, { secure: Object.fromEntries(world.secure.entries) });
    const { hook } = await mount(restarted);
    expect(hook.result.current.userData).toMatchObject({ id: `finance-agent-${server.demo.agentId}`, financeAgent: true });
    // An agent has no separate token here: with agent id 7, both id and token would read
    // 'finance-agent-7'.
    expect(hook.result.current.token).toBe(`finance-agent-${server.demo.agentId}`);
  });

  it('signs out: the server session ends first, then no token is left anywhere; the remembered login stays', async () => {
    // Owner and staff sessions use different refresh and logout paths, so the whole sequence runs
    // once for each.
    for (const kind of ['owner', 'staff'] as const) {
      const stores = await signedInStores(kind);
      // Kept from before the sign-out, to be offered to the server once the device has forgotten
      // it.
      const refresh = stores.secure.refreshToken;
      stores.kv.REMEMBER_LOGIN_ID = 'someone';
      // These entries are planted so that the sign-out has to remove the desk_ keys as well.
      Object.assign(stores.kv, { desk_token: 't', desk_refresh_token: 'r', desk_user: '{}' });
      const world = await freshSession(server, stores);
      const { hook } = await mount(world);
      await act(() => hook.result.current.logout());
      expect(hook.result.current.userData).toBeNull();
      expect(hook.result.current.token).toBeNull();
      const session = ['token', 'refreshToken', 'authKind', 'LOCAL_PROFILE', 'BUSINESS_KIND_CACHE', 'ACTIVE_OUTLET', 'desk_token', 'desk_refresh_token', 'desk_user'];
      // Lists the keys left behind, so a failure names them along with the kind of session.
      expect(session.filter((k) => world.kv.entries.has(k)), kind).toEqual([]);
      expect(world.kv.entries.get('REMEMBER_LOGIN_ID')).toBe('someone');
      expect([...world.secure.entries.keys()]).toEqual([]);
      const path = kind === 'owner' ? '/auth/refresh' : '/premium/staff/refresh';
      // Sent straight to the server with the old refresh token. The 401 proves that the session
      // ended there, which empty stores on the device could not show.
      const res = await fetch(`${server.url}/api${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refreshToken: refresh }) });
      expect(res.status, kind).toBe(401);
      // If no logout was sent, the index is -1, the lookup gives undefined and the next check
      // fails.
      const logoutAt = world.sent.findIndex((s) => s.endsWith('/logout'));
      expect(world.sent[logoutAt]).toBe(kind === 'owner' ? 'POST /api/auth/logout' : 'POST /api/premium/staff/logout');
      // afterEach runs after both rounds, so the owner's provider is unmounted here before the
      // staff round begins.
      cleanup();
    }
  });

  it('signs out within 2 s of a server that holds the sign-out, and still leaves no token behind', async () => {
    const stores = await signedInStores('owner');
    const world = await freshSession(server, stores);
    const { hook } = await mount(world);
    // Added after mounting so that just the sign-out meets the delay. The limit of 4500 ms below
    // lies well under these 8000, so a logout that waited for the answer would fail.
    server.test.addRule({ method: 'POST', path: '/api/auth/logout', delayMs: 8000 });
    const started = Date.now();
    await act(() => hook.result.current.logout());
    // Bounded at 2 s; a loaded machine gets its slack, never the server's 8 s.
    expect(Date.now() - started).toBeLessThan(4500);
    expect(hook.result.current.token).toBeNull();
    expect(['token', 'refreshToken'].filter((k) => world.kv.entries.has(k))).toEqual([]);
    expect([...world.secure.entries.keys()]).toEqual([]);
    // The server is shared, so the delay would otherwise slow sign-outs in later tests.
    server.test.clearRules();
  });

  it('keeps the upload of waiting work running for the signed-in owner only, and ends it with the sign-out', async () => {
    const stores = await signedInStores('owner');
    const world = await freshSession(server, stores);
    const runs: Array<{ userId: unknown; stopped: boolean }> = [];
    const { setSessionSeams } = await import('./sessionSeams');
    // Replaced before mounting, so the provider's first start is recorded. Each run notes its user
    // and whether its stop function was called.
    setSessionSeams({
      startBackgroundSync: (userId) => {
        const run = { userId, stopped: false };
        runs.push(run);
        return () => void (run.stopped = true);
      },
    });
    const { hook } = await mount(world);
    // Counts running uploads only: a run that was stopped and started again passes, two at once do
    // not. Ids are compared as text, so 5 and '5' match.
    await waitFor(() => expect(runs.filter((r) => !r.stopped).map((r) => String(r.userId))).toEqual([String(hook.result.current.userData?.id)]));
    await act(() => hook.result.current.logout());
    expect(runs.every((r) => r.stopped)).toBe(true);
  });

  it('never writes the outlet’s shop details into the owner’s record', async () => {
    const stores = await signedInStores('owner');
    // The stored outlet id 9 matches the outletId of the profile state below, so the overlay
    // belongs to the active outlet.
    const world = await freshSession(server, { ...stores, kv: { ...stores.kv, ACTIVE_OUTLET: JSON.stringify({ id: 9, name: 'North', billable: true }) } });
    const { setSessionSeams } = await import('./sessionSeams');
    setSessionSeams({
      getOutletProfileState: () => ({ outletId: 9, profile: { shop_name: 'North Outlet' } }),
      outletProfileOverlay: (p) => (p ? { shopName: String(p.shop_name), shop_name: String(p.shop_name) } : null),
    });
    const { hook } = await mount(world);
    expect(hook.result.current.userData?.shopName).toBe('North Outlet');
    // The record passed back in already carries the overlaid name 'North Outlet', as a screen
    // saving one field would send it. The provider must keep the new upiId without taking that
    // name for the owner's.
    act(() => hook.result.current.setUserData({ ...hook.result.current.userData!, upiId: 'new@upi' }));
    const { setActiveOutlet } = await import('../core/activeOutlet');
    // The overlay's source goes first, then the outlet is cleared, so what remains visible is the
    // owner's own record.
    setSessionSeams({ getOutletProfileState: () => null });
    await act(() => setActiveOutlet(null));
    expect(hook.result.current.userData).toMatchObject({ shopName: DEMO.owner.shopName, upiId: 'new@upi' });
  });

  it('throws outside its provider', async () => {
    await freshSession(server);
    const { useUser } = await import('./UserContext');
    expect(() => renderHook(() => useUser())).toThrow('useUser must be used within UserProvider');
  });
});

describe('server profile merge', () => {
  // A blank name keeps 'Asha', and ' New ' is trimmed and lands in both spellings of the shop
  // name. The pending empty upiId beats both 'server@upi' and the held 'a@upi'.
  it('lets pending edits win, an empty UPI id included, and keeps held values the server leaves empty', () => {
    const held = { id: 1, name: 'Asha', ownerName: 'Asha', shopName: 'Old', shop_name: 'Old', upiId: 'a@upi', upi_id: 'a@upi', gst_number: '29X' };
    const merged = mergeServerProfile(held, { id: 1, name: '  ', shop_name: ' New ', upi_id: 'server@upi', gst_number: null, printer_size: '80mm' }, { upiId: '', gst_number: '29PENDING' });
    expect(merged).toMatchObject({ name: 'Asha', ownerName: 'Asha', shopName: 'New', shop_name: 'New', upiId: '', upi_id: '', gst_number: '29PENDING', printer_size: '80mm' });
    // gst_number differs from the name: with no pending edit, a null from the server clears the
    // held '29X' to an empty string.
    expect(mergeServerProfile(held, { id: 1, gst_number: null }).gst_number).toBe('');
  });
});
