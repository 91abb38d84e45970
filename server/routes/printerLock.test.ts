/*
 * Exercises the printer lock over HTTP with an owner, a staff member of the same shop and an agent
 * who has no access. One server and three sign-ins are made in beforeAll and shared. The lock
 * outlives a single test, so the tests that take it also release it at the end, leaving the next
 * one a free lock. Expiry is tested by moving the server's clock instead of waiting.
 */
import { DEMO, startTestServer, type TestServer } from '../testing';
import { PRINTER_LOCK_TTL_MS } from './printerLock';

let server: TestServer;
let owner: string;
let staff: string;
let agent: string;

/**
 * A null or empty token sends no Authorization header, which is how the test below makes a request
 * without a sign-in.
 */
async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

async function login(path: string, body: unknown): Promise<string> {
  const r = await call('POST', path, null, body);
  // The login routes used here may name the token differently, so either field is taken.
  return r.body.token ?? r.body.accessToken;
}

const claim = (token: string, id: string, name = `web - ${id}`) => call('POST', '/printer-lock/claim', token, { device_id: id, device_name: name });
const status = (token: string, id: string) => call('GET', `/printer-lock/status?device_id=${encodeURIComponent(id)}`, token);
const release = (token: string, id: string) => call('POST', '/printer-lock/release', token, { device_id: id });

beforeAll(async () => {
  // Tokens outlive the clock moves of the expiry test.
  server = await startTestServer({ accessTtlSec: 7 * 24 * 3600 });
  owner = await login('/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password });
  staff = await login('/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password });
  agent = await login('/finance/agent-login', { phone: DEMO.agent.phone, password: DEMO.agent.password });
});
afterAll(() => server.close());

describe('printer lock', () => {
  it('lets one device of the shop hold it, tells the others, and frees it only for the holder', async () => {
    expect((await status(owner, 'a')).body).toEqual({ success: true, locked: false });
    expect((await claim(owner, 'a', 'web - Counter')).body).toMatchObject({ success: true, locked: true });
    // Staff of the same shop share the lock.
    const refused = await claim(staff, 'b', 'web - Kitchen');
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ success: false, code: 'PRINTER_LOCKED', locked_by: 'other', device_name: 'web - Counter' });
    expect((await status(staff, 'b')).body).toMatchObject({ locked: true, locked_by: 'other', device_name: 'web - Counter' });
    expect((await status(owner, 'a')).body).toMatchObject({ locked: true, locked_by: 'self' });
    // The holder claims again (heartbeat) without trouble.
    expect((await claim(owner, 'a', 'web - Counter')).status).toBe(200);

    // Releasing a lock held by another device is not an error: the call succeeds with released
    // false, and the status check after it shows the lock still in place.
    expect((await release(staff, 'b')).body).toEqual({ success: true, released: false });
    expect((await status(owner, 'b')).body.locked).toBe(true);
    expect((await release(owner, 'a')).body).toEqual({ success: true, released: true });
    expect((await claim(staff, 'b')).status).toBe(200);
    await release(staff, 'b');
  });

  it('runs out when the holder stops claiming', async () => {
    await claim(owner, 'a');
    // One second before the time limit the lock still holds; 2 seconds later it is 1 second past
    // it. The refused claim in between must not renew the holder's time, or the lock would still
    // be taken at the second check.
    server.test.advanceClock(PRINTER_LOCK_TTL_MS - 1000);
    expect((await claim(owner, 'b')).status).toBe(409);
    server.test.advanceClock(2000);
    expect((await status(owner, 'b')).body).toEqual({ success: true, locked: false });
    expect((await claim(owner, 'b')).status).toBe(200);
    await release(owner, 'b');
  });

  it('refuses callers without a shop sign-in and malformed devices', async () => {
    expect((await claim('', 'a')).status).toBe(401);
    // The agent's token is valid but of the wrong kind, hence 403 where the missing token gives
    // 401.
    expect((await claim(agent, 'a')).status).toBe(403);
    expect((await call('POST', '/printer-lock/claim', owner, { device_name: 'x' })).status).toBe(400);
    // The id is sent at 101 characters with a good name, and then a good id with an overlong name,
    // so each limit is tested alone.
    expect((await call('POST', '/printer-lock/claim', owner, { device_id: 'x'.repeat(101), device_name: 'x' })).status).toBe(400);
    expect((await call('POST', '/printer-lock/claim', owner, { device_id: 'x', device_name: 'n'.repeat(500) })).status).toBe(400);
    expect((await call('GET', '/printer-lock/status', owner)).status).toBe(400);
  });
});
