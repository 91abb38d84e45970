/*
 * Drives the notification routes over HTTP against one started server that all the tests share.
 * Owner, staff and a second account sign in once before the tests, and their tokens are reused
 * throughout. The first test counts the seeded notices exactly, so it has to run before anything
 * else adds notices to the demo shop. The later ones compare with a count taken on the spot or
 * only look for refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../testing';
import { DEMO_NOTICE_LINK } from './notifications';

let server: TestServer;

/**
 * Gives back the status and the parsed JSON for refusals too, without throwing, so tests can
 * assert on a 401 or 404. An empty answer gives a null body.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  // Set only when there is a body, because Fastify refuses an empty body that is declared as JSON.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${server.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/**
 * The status is checked here so that a failed sign-in shows up at once and not as a puzzling 401
 * in a later test.
 */
async function ownerToken(identifier: string, password: string): Promise<string> {
  const r = await call('POST', '/auth/login', undefined, { identifier, password });
  expect(r.status).toBe(200);
  return r.body.token;
}

/**
 * The staff token belongs to this same owner's shop, while the other token is for an account that
 * has no notices.
 */
let owner: string;
let staff: string;
let other: string;

beforeAll(async () => {
  server = await startTestServer();
  owner = await ownerToken(DEMO.owner.email, DEMO.owner.password);
  other = await ownerToken(DEMO.desk.email, DEMO.desk.password);
  // Staff sign-in returns its token as accessToken, where the owner's sign-in uses token.
  const s = await call('POST', '/premium/staff/login', undefined, { phone: DEMO.staff.phone, password: DEMO.staff.password });
  staff = s.body.accessToken;
});
afterAll(() => server.close());

const unread = async (token: string) => (await call('GET', '/notifications/unread-count', token)).body.unread;

describe('notification routes', () => {
  it('counts, lists newest first, marks read one and all, and removes, for the owner and the owner’s staff', async () => {
    // The demo shop starts with a notice of each kind, the two newest unread, the update linked.
    expect(await unread(owner)).toBe(2);
    const seeded = (await call('GET', '/notifications', owner)).body.notifications;
    expect(seeded.map((n: any) => [n.type, n.read_at === null, n.action_url])).toEqual([
      ['update', true, DEMO_NOTICE_LINK],
      ['info', true, ''],
      ['warning', false, ''],
      ['promo', false, ''],
    ]);
    const a = (await call('POST', '/test/notifications', owner, { title: 'Update ready', type: 'update' })).body.id;
    // An unknown type is not refused; the list below shows it stored as info.
    await call('POST', '/test/notifications', owner, { title: 'Odd type', type: 'spam' });
    // Two seeded unread notices plus the two just sent make 4, and asking as staff shows that
    // staff see the owner's notices.
    expect(await unread(staff)).toBe(4);

    const list = (await call('GET', '/notifications?limit=60', owner)).body.notifications;
    expect(list.map((n: any) => n.title).slice(0, 4)).toEqual(['Odd type', 'Update ready', 'A new version is ready', 'Welcome to Tarvenox']);
    expect(list[0]).toMatchObject({ type: 'info', body: '', action_url: '', read_at: null });
    expect(Date.parse(list[0].created_at)).not.toBeNaN();

    // Marked by staff, counted by the owner: read state belongs to the account and not to the
    // person, so 4 drops to 3.
    expect((await call('POST', `/notifications/${a}/read`, staff)).status).toBe(200);
    expect(await unread(owner)).toBe(3);
    // Reading it again keeps the first time it was read.
    const readAt = (await call('GET', '/notifications', owner)).body.notifications.find((n: any) => n.id === a).read_at;
    await call('POST', `/notifications/${a}/read`, owner);
    expect((await call('GET', '/notifications', owner)).body.notifications.find((n: any) => n.id === a).read_at).toBe(readAt);

    // Only the 3 still unread count as updated, not all 6 notices.
    expect((await call('POST', '/notifications/read-all', owner)).body).toMatchObject({ success: true, updated: 3 });
    expect(await unread(owner)).toBe(0);
    expect((await call('DELETE', `/notifications/${a}`, owner)).status).toBe(200);
    // Four seeded plus two sent, less the one removed, leaves 5.
    expect((await call('GET', '/notifications', owner)).body.notifications).toHaveLength(5);
    // With "Update ready" removed, the seeded update notice moves up to second place.
    expect((await call('GET', '/notifications?limit=2', owner)).body.notifications.map((n: any) => n.title)).toEqual(['Odd type', 'A new version is ready']);
    // A removed notice answers like one that never existed.
    expect((await call('DELETE', `/notifications/${a}`, owner)).status).toBe(404);
  });

  it('keeps each account’s notices to itself and refuses callers without a session or with a bad id', async () => {
    const mine = (await call('POST', '/test/notifications', owner, { title: 'Owner only' })).body.id;
    const before = await unread(owner);
    expect(await unread(other)).toBe(0);
    expect((await call('GET', '/notifications', other)).body.notifications).toEqual([]);
    expect((await call('POST', `/notifications/${mine}/read`, other)).status).toBe(404);
    expect((await call('DELETE', `/notifications/${mine}`, other)).status).toBe(404);
    // The other account marks everything read; the owner's unread count must not move.
    await call('POST', '/notifications/read-all', other);
    expect(await unread(owner)).toBe(before);

    expect((await call('GET', '/notifications/unread-count')).status).toBe(401);
    // Number() alone would accept several of these: '1e3' is 1000 and '-1' is a number. The last
    // is all digits but too large to be held exactly.
    for (const bad of ['abc', '0', '1.5', '-1', '1e3', '99999999999999999999']) {
      const r = await call('POST', `/notifications/${bad}/read`, owner);
      // The second argument names the id in the failure message, since one loop covers them all.
      expect(r.status, bad).toBe(400);
      expect(r.body.success).toBe(false);
    }
    expect((await call('GET', '/notifications?limit=x', owner)).status).toBe(400);
  });

  it('a collection agent gets no owner notices', async () => {
    const agent = (await call('POST', '/finance/agent-login', undefined, { phone: DEMO.agent.phone, password: DEMO.agent.password })).body
      .accessToken;
    // Leaves open which refusal status the agent gets.
    expect((await call('GET', '/notifications/unread-count', agent)).status).toBeGreaterThanOrEqual(401);
  });
});
