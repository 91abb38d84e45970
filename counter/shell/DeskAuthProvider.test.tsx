// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { setCounterApiRoot } from '../engine/api/apiRoot';
import { setDeskBridge } from '../engine/bridge/deskBridge';
import { deskLogin } from '../engine/api/deskEndpoints';
import { deskSession, loadDeskSession } from '../engine/api/deskSession';
import { memoryPageStorage, setPageStorage, type MemoryPageStorage } from '../engine/page/pageStorage';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { DeskAuthProvider, useDeskAuth, type DeskAuthValue } from './DeskAuthProvider';
import { fakeDesk } from './shell.testkit';

let server: TestServer;
/**
 * Token pair from one real sign-in in beforeAll. Most tests place it in page storage through
 * handedKeys.
 */
let token: string;
let refreshToken: string;

// The API root and an empty storage must be in place before the sign-in, which goes to the local
// test server over HTTP.
beforeAll(async () => {
  server = await startTestServer();
  setCounterApiRoot(`${server.url}/api`);
  setPageStorage(memoryPageStorage());
  loadDeskSession();
  const answer = await deskLogin(DEMO.desk.email, DEMO.desk.password);
  token = answer.token!;
  refreshToken = answer.refreshToken!;
});
afterAll(async () => {
  setCounterApiRoot(null);
  setPageStorage(null);
  setDeskBridge(undefined);
  await server.close();
});
// The rules and the request list belong to one test at a time; the test that expects no requests
// at all relies on this, since beforeAll has already made one.
beforeEach(() => {
  server.test.reset();
  setDeskBridge(null);
});

/**
 * The name is missing from the profile reply used below, so finding it afterwards shows that the
 * stored user was merged and not replaced.
 */
const HANDED_OVER = { id: 99, name: 'From the app', shop_name: 'Handed Shop', upi_id: 'handed@upi' };

/** The page starting with the shared sign-in keys the full app wrote. */
function startPage(keys: Record<string, string>): MemoryPageStorage {
  // The session holder is shared by the whole module, so it is reloaded after the storage is
  // swapped. Both must happen before mount, because the provider reads the holder for its first
  // state.
  const storage = memoryPageStorage(keys);
  setPageStorage(storage);
  loadDeskSession();
  return storage;
}

/**
 * `seen` records each render, so seen[0] is the state before any effect ran. ctx is returned as a
 * getter because each render replaces the value; a copy taken at mount would go stale.
 */
function mount() {
  let ctx!: DeskAuthValue;
  const seen: Array<{ checking: boolean; user: unknown }> = [];
  function Grab() {
    ctx = useDeskAuth();
    seen.push({ checking: ctx.checking, user: ctx.user });
    return null;
  }
  const view = render(
    <DeskAuthProvider>
      <Grab />
    </DeskAuthProvider>,
  );
  return { ctx: () => ctx, seen, view };
}

/**
 * A function, since the tokens are still undefined when the module loads and are filled in by
 * beforeAll.
 */
const handedKeys = () => ({ desk_token: token, desk_refresh_token: refreshToken, desk_user: JSON.stringify(HANDED_OVER) });

describe('the counter session', () => {
  it('restores the hand-over, refreshes the user once from the profile and stores it, clearing what the profile cleared', async () => {
    // The reply covers three cases: a missing name is kept from storage, shopName lands in
    // shop_name, and an empty upi_id overwrites 'handed@upi'.
    server.test.addRule({ method: 'GET', path: '/api/auth/profile', status: 200, body: { success: true, data: { id: 99, shopName: 'Renamed Shop', upi_id: '' } } });
    const storage = startPage(handedKeys());
    const { ctx, seen } = mount();
    expect(seen[0]).toEqual({ checking: true, user: HANDED_OVER });
    await waitFor(() => expect(ctx().checking).toBe(false));
    expect(ctx().user).toMatchObject({ id: 99, name: 'From the app', shop_name: 'Renamed Shop', upi_id: '' });
    expect(JSON.parse(storage.entries.get('desk_user')!)).toMatchObject({ shop_name: 'Renamed Shop', upi_id: '' });
    expect(server.test.requests().filter((r) => r.path === '/api/auth/profile')).toHaveLength(1);
  });

  it('keeps the hand-over user when the profile load fails, silently', async () => {
    // A server error is not a refused session, so the stored user must survive it unchanged.
    server.test.addRule({ path: '/api/auth/profile', status: 500, message: 'boom' });
    startPage(handedKeys());
    const { ctx } = mount();
    await waitFor(() => expect(ctx().checking).toBe(false));
    expect(ctx().user).toEqual(HANDED_OVER);
  });

  it('is signed out, not checking, and asks nothing without a token', async () => {
    // A user is stored but no token, which the provider treats as signed out from the very first
    // render.
    startPage({ desk_user: JSON.stringify(HANDED_OVER) });
    const { seen } = mount();
    expect(seen[0]).toEqual({ checking: false, user: null });
    // Gives a stray request time to show up; checking at once could pass before it was sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.test.requests()).toEqual([]);
  });

  it('counts as signed out when the refresh after a refused profile load fails, and stores no user', async () => {
    // The 401 leads to a refresh with a token the server does not know. That failure clears the
    // session holder, and the provider's subscription then sets the user to null.
    server.test.addRule({ path: '/api/auth/profile', status: 401, message: 'expired' });
    const storage = startPage({ ...handedKeys(), desk_refresh_token: 'not-a-refresh-token' });
    const { ctx } = mount();
    await waitFor(() => expect(ctx().checking).toBe(false));
    expect(ctx().user).toBeNull();
    expect([...storage.entries.keys()].filter((k) => k.startsWith('desk_'))).toEqual([]);
  });

  it('drops a profile reply that arrives after the page went', async () => {
    // The reply is held for 150 ms and the page unmounts at once. The 300 ms wait lets the reply
    // arrive, so the unchanged stored user shows that it was dropped.
    server.test.addRule({ path: '/api/auth/profile', delayMs: 150 });
    const storage = startPage(handedKeys());
    const { view } = mount();
    view.unmount();
    await new Promise((r) => setTimeout(r, 300));
    expect(JSON.parse(storage.entries.get('desk_user')!)).toEqual(HANDED_OVER);
  });

  it('signs in with a sign-in answer, normalising the user', async () => {
    const storage = startPage({});
    const { ctx } = mount();
    // Signs in by phone, where the shared setup used the email.
    const answer = await deskLogin(DEMO.desk.phone, DEMO.desk.password);
    // An empty shop_name gives way to shopName, so 'Alt' must reach the screen's user and the
    // session holder alike.
    act(() => ctx().signIn({ token: answer.token, refreshToken: answer.refreshToken, user: { ...answer.user, shop_name: '', shopName: 'Alt' } }));
    expect(ctx().user).toMatchObject({ name: DEMO.desk.name, shop_name: 'Alt' });
    expect(storage.entries.get('desk_token')).toBe(answer.token);
    expect(storage.entries.get('desk_refresh_token')).toBe(answer.refreshToken);
    expect(deskSession.user?.shop_name).toBe('Alt');
  });

  it('signs out: removes both pages sign-in keys, then hands the window back', async () => {
    const desk = fakeDesk({ home: true });
    setDeskBridge(desk.bridge);
    // Sign-in keys of both pages plus one unrelated key. Only desk_theme may be left, which shows
    // that sign-out removes chosen keys and does not empty the storage.
    const storage = startPage({ ...handedKeys(), token: 'app-token', refreshToken: 'app-refresh', authKind: 'owner', tv_mode: 'tilvo', desk_theme: 'light' });
    const { ctx } = mount();
    await waitFor(() => expect(ctx().checking).toBe(false));
    act(() => ctx().signOut());
    expect(ctx().user).toBeNull();
    expect([...storage.entries.keys()]).toEqual(['desk_theme']);
    expect(desk.calls).toEqual(['home']);
    // The next start of this page finds no session either.
    loadDeskSession();
    expect(deskSession.token).toBeUndefined();
  });

  it('signs out on the server too: the refresh token stops working, and no server still signs out here', async () => {
    // The test above already passed the shared refresh token to a sign-out, so this one starts
    // from a pair known to be live.
    const fresh = await deskLogin(DEMO.desk.email, DEMO.desk.password);
    const held = { desk_token: fresh.token!, desk_refresh_token: fresh.refreshToken!, desk_user: JSON.stringify(HANDED_OVER) };
    startPage(held);
    const first = mount();
    await waitFor(() => expect(first.ctx().checking).toBe(false));
    act(() => first.ctx().signOut());
    await waitFor(() => expect(server.test.requests().some((r) => r.method === 'POST' && r.path === '/api/auth/logout')).toBe(true));
    // Asks the refresh endpoint directly, past the page's own session code, so the 401 comes from
    // the server having ended the session and not from local clearing.
    const refresh = await fetch(`${server.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: fresh.refreshToken }),
    });
    expect(refresh.status).toBe(401);
    // Takes the first provider down so that it no longer listens to the shared session when the
    // second one starts.
    first.view.unmount();

    const storage = startPage(held);
    // The logout call fails here. signOut does not wait for it and swallows the rejection, so the
    // local result must be the same.
    server.test.addRule({ path: '/api/auth/logout', drop: true });
    const second = mount();
    await waitFor(() => expect(second.ctx().checking).toBe(false));
    act(() => second.ctx().signOut());
    expect(second.ctx().user).toBeNull();
    expect(storage.entries.has('desk_token')).toBe(false);
  });
});
