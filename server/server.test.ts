/*
 * Exercises the server end to end: each test starts it in-process on a local port, talks to it
 * with fetch and checks the status and JSON body of the replies. Sign-in sessions and the test
 * switches run mostly against one shared server, which is reset before each test. A test that
 * deletes accounts, lowers limits, needs a data folder or runs without the switches starts its own
 * server and closes it in a finally block. Token lifetimes and the daily allowance are tested by
 * moving the server's clock, so no test waits for them in real time.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { jwtDecode } from 'jwt-decode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer } from './server';
import { DEMO, startTestServer, type TestServer } from './testing';

let server: TestServer;

/**
 * Leaving out the body sends neither a body nor a content type, which is what GET and the
 * body-less sign-out need. The caller's headers are spread last, so they win over the JSON type.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply becomes null instead of making JSON.parse throw; a reply that is not JSON still
  // fails the test here.
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

const post = (path: string, body?: unknown, headers?: Record<string, string>) => call('POST', path, body, headers);
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

const ownerLogin = (identifier: string = DEMO.owner.email, password: string = DEMO.owner.password) =>
  post('/api/auth/login', { identifier, password });

/**
 * Checks the shape that refusalBody gives to each error. Leaving out `code` is itself a check: the
 * body must then carry no code, so a plain 401 and a 401 with USER_DELETED cannot be mistaken for
 * each other.
 */
function expectRefusal(r: { status: number; body: any }, status: number, code?: string) {
  expect(r.status).toBe(status);
  expect(r.body.success).toBe(false);
  expect(typeof r.body.message).toBe('string');
  expect(r.body.correlationId).toMatch(/^SRV-/);
  expect(r.body.code).toBe(code);
}

beforeAll(async () => {
  // The clock jumps below are chosen against these values: 31 s passes the 30 s grace time, 61 s
  // the access lifetime, and 3,601 s the refresh lifetime. Changing one here means changing the
  // jumps too.
  server = await startTestServer({ accessTtlSec: 60, refreshTtlSec: 3600, refreshReuseGraceSec: 30 });
});
afterAll(() => server.close());
// Tests move the clock and add rules on the shared server, so each one begins with a reset and
// does not depend on the order they run in.
beforeEach(() => server.test.reset());

describe('owner sign-in, profile and refresh', () => {
  it('signs in by e-mail (any case) or phone and answers the profile with the token', async () => {
    // Three spellings of one account: the e-mail in capitals, the phone number, and the phone
    // number with a space on either side. All must lead to the same owner id.
    for (const identifier of [DEMO.owner.email.toUpperCase(), DEMO.owner.phone, ` ${DEMO.owner.phone} `]) {
      const r = await ownerLogin(identifier);
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ success: true, user: { id: server.demo.ownerId, shop_name: DEMO.owner.shopName } });
      // jwtDecode only reads the claims and does not check the signature; the profile request that
      // follows is what shows the server accepts the token.
      expect(jwtDecode<{ id: number; kind: string }>(r.body.token)).toMatchObject({ id: server.demo.ownerId, kind: 'owner' });
      const profile = await call('GET', '/api/auth/profile', undefined, bearer(r.body.token));
      expect(profile.body.user).toMatchObject({ id: server.demo.ownerId, phone_number: DEMO.owner.phone, printer_size: '58mm' });
    }
  });

  it('refuses wrong passwords, missing fields and bad JSON with the refusal body', async () => {
    expectRefusal(await ownerLogin(DEMO.owner.email, 'wrong'), 401);
    expectRefusal(await post('/api/auth/login', { identifier: DEMO.owner.email }), 400);
    // Calls fetch directly because `post` would stringify the text, turning the broken JSON into a
    // valid JSON string that parses without error.
    const bad = await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"identifier":' });
    expectRefusal({ status: bad.status, body: await bad.json() }, 400);
    expectRefusal(await call('GET', '/api/nowhere'), 404);
    expectRefusal(await call('GET', '/api/auth/profile'), 401);
    // Three parts separated by dots look like a token but do not decode to one; the answer must be
    // a 401, not a 500.
    expectRefusal(await call('GET', '/api/auth/profile', undefined, bearer('abc.def.ghi')), 401);
  });

  it('sends its request id as x-correlation-id on every reply', async () => {
    const r = await ownerLogin(DEMO.owner.email, 'wrong');
    // Both values come from the request's id: the onSend hook puts it in the header and the error
    // handler in the body. A refusal is used here because its body carries the id to compare with.
    expect(r.headers.get('x-correlation-id')).toBe(r.body.correlationId);
  });

  it('rotates refresh tokens; a replayed old token after the new one was used ends the whole session', async () => {
    const first = (await ownerLogin()).body.refreshToken;
    const second = await post('/api/auth/refresh', { refreshToken: first });
    expect(second.body).toMatchObject({ success: true });
    expect(second.body.refreshToken).not.toBe(first);
    const third = await post('/api/auth/refresh', { refreshToken: second.body.refreshToken });
    expect(third.status).toBe(200);

    // The clock has not moved, so `first` is still within its 30 s grace time. It is refused
    // because its successor has already been used, which rules out a simple retry.
    expectRefusal(await post('/api/auth/refresh', { refreshToken: first }), 401);
    // The replay revoked the family, so even the newest token no longer works.
    expectRefusal(await post('/api/auth/refresh', { refreshToken: third.body.refreshToken }), 401);
  });

  // Each step sends one held token to /auth/refresh. T0 comes from the sign-in; `as` names the
  // token a 200 gives, `same` says it must equal a token handed out before; `wait` moves the clock.
  type Step = { send: string; as?: string; same?: string; status: 200 | 401; wait?: number };
  // Each row is a title, put in place of %s, and the steps to play in order. In the
  // shared-successor row, T0 gives T1, and T0 again gives that same T1 while T1 is unused. Once T1
  // has given T2, sending T0 is a reuse: it gets 401, and T2 and the stolen copy fail after it.
  it.each<[string, Step[]]>([
    ['a repeat after a lost reply gets the same successor, and the session goes on', [
      { send: 'T0', as: 'T1', status: 200 },
      { send: 'T0', as: 'T1b', same: 'T1', status: 200 },
      { send: 'T1', as: 'T2', status: 200 },
      { send: 'T2', as: 'T3', status: 200 },
    ]],
    ['a replay after the user moved on ends the session for both', [
      { send: 'T0', as: 'T1', status: 200 },
      { send: 'T1', as: 'T2', status: 200 },
      { send: 'T0', status: 401 },
      { send: 'T2', status: 401 },
    ]],
    ['a replay inside the grace time shares the successor: whoever moves on first, the other copy is a reuse', [
      { send: 'T0', as: 'T1', status: 200 },
      { send: 'T0', as: 'stolen', same: 'T1', status: 200 },
      { send: 'T1', as: 'T2', status: 200 },
      { send: 'T0', status: 401 },
      { send: 'T2', status: 401 },
      { send: 'stolen', status: 401 },
    ]],
    ['both copies of a successor used, the second after the grace time, ends the session', [
      { send: 'T0', as: 'T1', status: 200 },
      { send: 'T0', as: 'T1b', same: 'T1', status: 200 },
      { send: 'T1', as: 'T2', status: 200 },
      { send: 'T1b', status: 401, wait: 31_000 },
      { send: 'T2', status: 401 },
    ]],
    ['a repeat after the grace time is a replay', [
      { send: 'T0', as: 'T1', status: 200 },
      { send: 'T0', status: 401, wait: 31_000 },
      { send: 'T1', status: 401 },
    ]],
  ])('refresh tokens: %s', async (_name, steps) => {
    // Maps the step names to real tokens. Each row signs in afresh for T0, so a session ended by
    // one row does not affect the next.
    const held: Record<string, string> = { T0: (await ownerLogin()).body.refreshToken };
    for (const step of steps) {
      // The clock moves before this step's own request, so `wait: 31_000` means the token is sent
      // 31 s after the previous step.
      if (step.wait) server.test.advanceClock(step.wait);
      const r = await post('/api/auth/refresh', { refreshToken: held[step.send] });
      // The step is placed on both sides so that a failure shows which one went wrong, not just
      // two differing numbers.
      expect({ step, status: r.status }).toEqual({ step, status: step.status });
      if (step.status === 401) expectRefusal(r, 401);
      // Stored before the `same` check, so a row must give the repeat a name of its own, such as
      // T1b; reusing T1 would compare the token with itself.
      if (step.as) held[step.as] = r.body.refreshToken;
      if (step.same) expect(r.body.refreshToken).toBe(held[step.same]);
    }
  });

  it('sign-out ends the session: the token and every one rotated from it stop working', async () => {
    const first = (await ownerLogin()).body.refreshToken;
    const next = (await post('/api/auth/refresh', { refreshToken: first })).body.refreshToken;
    // Signs out with the older token, which has already been exchanged. The session as a whole
    // must end, so `next` fails although it was not sent to sign-out itself.
    expect(await post('/api/auth/logout', { refreshToken: first })).toMatchObject({ status: 200, body: { success: true } });
    expectRefusal(await post('/api/auth/refresh', { refreshToken: next }), 401);
    // Nothing to end is still a sign-out: no body, a stranger's text, an empty JSON body.
    for (const body of [undefined, { refreshToken: 'made-up' }, {}]) expect((await post('/api/auth/logout', body)).status).toBe(200);
  });

  it('repeats after the grace time count as replays', async () => {
    const first = (await ownerLogin()).body.refreshToken;
    await post('/api/auth/refresh', { refreshToken: first });
    // The successor has not been used, so the passing of the 30 s grace time is the only thing
    // that turns this repeat into a replay.
    server.test.advanceClock(31_000);
    expectRefusal(await post('/api/auth/refresh', { refreshToken: first }), 401);
  });

  it('expires access and refresh tokens by their lifetimes', async () => {
    const login = (await ownerLogin()).body;
    // 61 s is past the 60 s access lifetime but well within the 3,600 s refresh lifetime, so the
    // profile is refused while the refresh still works.
    server.test.advanceClock(61_000);
    const expired = await call('GET', '/api/auth/profile', undefined, bearer(login.token));
    expectRefusal(expired, 401);
    const refreshed = await post('/api/auth/refresh', { refreshToken: login.refreshToken });
    expect((await call('GET', '/api/auth/profile', undefined, bearer(refreshed.body.token))).status).toBe(200);
    // Counted from the refresh above, so the newest token is also past its 3,600 s, not just the
    // one from the sign-in.
    server.test.advanceClock(3601_000);
    expectRefusal(await post('/api/auth/refresh', { refreshToken: refreshed.body.refreshToken }), 401);
  });
});

describe('staff and collection agent sessions', () => {
  it('staff: sign-in reply, token claims, refresh, profile of the owner and sign-out', async () => {
    const login = await post('/api/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password });
    expect(login.body).toMatchObject({
      success: true,
      staff: {
        id: server.demo.staffId,
        ownerUserId: server.demo.ownerId,
        ownerShop: DEMO.owner.shopName,
        ownerPlan: DEMO.owner.plan,
        outlet: { id: server.demo.outletId, name: DEMO.outlet.name, slotNo: DEMO.outlet.slotNo },
      },
    });
    expect(jwtDecode(login.body.accessToken)).toMatchObject({
      kind: 'premium_staff',
      staffId: server.demo.staffId,
      staffName: DEMO.staff.name,
      ownerUserId: server.demo.ownerId,
    });
    // A staff token is accepted by the owner profile and answers with the owner's record, not the
    // staff member's. The agent test below expects 403 from the same route.
    const profile = await call('GET', '/api/auth/profile', undefined, bearer(login.body.accessToken));
    expect(profile.body.user.id).toBe(server.demo.ownerId);

    // An owner refresh token is not a staff one, nor the other way round.
    expectRefusal(await post('/api/auth/refresh', { refreshToken: login.body.refreshToken }), 401);
    // Uses the same token the owner route has just refused, so that refusal must not have used it
    // up or ended the staff session.
    const refreshed = await post('/api/premium/staff/refresh', { refreshToken: login.body.refreshToken });
    expect(refreshed.body).toMatchObject({ success: true });
    expect(typeof refreshed.body.accessToken).toBe('string');

    expect((await post('/api/premium/staff/logout', { refreshToken: refreshed.body.refreshToken })).body.success).toBe(true);
    expectRefusal(await post('/api/premium/staff/refresh', { refreshToken: refreshed.body.refreshToken }), 401);
    // As with the owner's sign-out, having no token to end still counts as success.
    expect((await post('/api/premium/staff/logout', {})).status).toBe(200);
  });

  it('agent: sign-in, refresh with the agent record, sign-out', async () => {
    const login = await post('/api/finance/agent-login', { phone: DEMO.agent.phone, password: DEMO.agent.password });
    // One expected record serves both the sign-in and the refresh, so the refresh has to return
    // the agent's details again and not only new tokens.
    const agent = { id: server.demo.agentId, name: DEMO.agent.name, phone: DEMO.agent.phone, ownerShop: DEMO.owner.shopName, dailyTarget: DEMO.agent.dailyTarget };
    expect(login.body).toMatchObject({ success: true, agent });
    expectRefusal(await post('/api/finance/agent-login', { phone: DEMO.agent.phone, password: 'nope' }), 401);
    // An agent token is not an owner's: the owner profile refuses it.
    expectRefusal(await call('GET', '/api/auth/profile', undefined, bearer(login.body.accessToken)), 403);
    const refreshed = await post('/api/finance/agent-refresh', { refreshToken: login.body.refreshToken });
    expect(refreshed.body).toMatchObject({ success: true, agent });
    await post('/api/finance/agent-logout', { refreshToken: refreshed.body.refreshToken });
    expectRefusal(await post('/api/finance/agent-refresh', { refreshToken: refreshed.body.refreshToken }), 401);
  });
});

describe('deleted accounts', () => {
  it('a removed staff login gives USER_DELETED; a deleted owner account ACCOUNT_DELETED, also on refresh', async () => {
    // Marks accounts as deleted on a server of its own, so the demo accounts the other tests sign
    // in with stay usable.
    const own = await startTestServer();
    try {
      // The counterpart of `call` for this server: having a body decides between POST and GET. It
      // parses each reply as JSON, so an empty one would fail.
      const at = (path: string, body?: unknown, h?: Record<string, string>) =>
        fetch(`${own.url}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...h },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then(async (r) => ({ status: r.status, body: await r.json() }));
      // Both sign-ins come before any deletion, because the test is about tokens handed out while
      // the accounts still existed.
      const staff = (await at('/api/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password })).body;
      const owner = (await at('/api/auth/login', { identifier: DEMO.owner.phone, password: DEMO.owner.password })).body;

      // The staff login goes first, while the owner still exists, so USER_DELETED can only come
      // from the staff member's own removal.
      own.test.markDeleted('staff', own.demo.staffId);
      expect(await at('/api/auth/profile', undefined, bearer(staff.accessToken))).toMatchObject({ status: 401, body: { code: 'USER_DELETED' } });
      expect(await at('/api/premium/staff/refresh', { refreshToken: staff.refreshToken })).toMatchObject({ status: 401, body: { code: 'USER_DELETED' } });

      own.test.markDeleted('owner', own.demo.ownerId);
      expect(await at('/api/auth/profile', undefined, bearer(owner.token))).toMatchObject({ status: 401, body: { code: 'ACCOUNT_DELETED' } });
      expect(await at('/api/auth/refresh', { refreshToken: owner.refreshToken })).toMatchObject({ status: 401, body: { code: 'ACCOUNT_DELETED' } });
      expect((await at('/api/auth/login', { identifier: DEMO.owner.phone, password: DEMO.owner.password })).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('log upload', () => {
  it('takes batches only from a signed-in app and stores a batch once however often it is sent', async () => {
    // A database file is needed because the rows are read below through a second connection, which
    // could not see a ":memory:" database.
    const dir = mkdtempSync(join(tmpdir(), 'tv-logs-'));
    const own = await startServer({ dbPath: join(dir, 'server.sqlite'), port: 0, print: () => {} });
    try {
      const token = (await (await fetch(`${own.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
      })).json()).token;
      // The token is only the default: passing {} replaces it and sends the batch without an
      // Authorization header.
      const send = (batch: unknown, headers: Record<string, string> = bearer(token)) =>
        fetch(`${own.url}/api/logs/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(batch) });
      const batch = { correlationId: 'MOB-1-ABC', logs: [{ level: 'INFO', message: 'hello' }], platform: 'web', timestamp: 'now' };
      expect((await send(batch, {})).status).toBe(401);
      expect(await (await send(batch)).json()).toMatchObject({ success: true, count: 1 });
      expect((await send(batch)).status).toBe(200);
      // Same correlation id but one more entry, so this is a different batch and gets a row of its
      // own. The id alone does not mark a repeat.
      expect((await send({ ...batch, logs: [...batch.logs, { level: 'WARN', message: 'more' }] })).status).toBe(200);
      const db = new Database(join(dir, 'server.sqlite'), { readonly: true });
      const rows = db.prepare('SELECT correlation_id, entry_count, entries FROM log_uploads ORDER BY id').all();
      db.close();
      // Four sends leave two rows: the unsigned one was refused and the exact repeat added
      // nothing. toEqual on the whole list would also fail on an extra row.
      expect(rows).toEqual([
        { correlation_id: 'MOB-1-ABC', entry_count: 1, entries: JSON.stringify(batch.logs) },
        { correlation_id: 'MOB-1-ABC', entry_count: 2, entries: expect.any(String) },
      ]);
    } finally {
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a body that is not a list of entries, a batch too large, and uploads past the day’s allowance', async () => {
    // Lowers the allowance to two batches so that the third different one reaches the limit.
    const own = await startTestServer({ limits: { logBatchesPerAccount: { max: 2 } } });
    try {
      const signIn = async () =>
        (await (await fetch(`${own.url}/api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
        })).json()).token;
      let token = await signIn();
      // Reads `token` at the time of each call, so the new sign-in further down takes effect
      // without rebuilding this helper.
      const send = async (body: unknown) => {
        const r = await fetch(`${own.url}/api/logs/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...bearer(token) }, body: JSON.stringify(body) });
        return { status: r.status, body: await r.json() };
      };
      // These three refusals must not count towards the allowance of two, since two more batches
      // are accepted right after them.
      expectRefusal(await send({ logs: 'x' }), 400);
      expectRefusal(await send({ logs: Array.from({ length: 1001 }, () => ({})) }), 400);
      expectRefusal(await send({ logs: [{ message: 'x'.repeat(1024 * 1024) }] }), 413);
      expect((await send({ logs: [{ n: 1 }] })).status).toBe(200);
      expect((await send({ logs: [{ n: 2 }] })).status).toBe(200);
      expect((await send({ logs: [{ n: 2 }] })).status).toBe(200); // the same batch again counts once
      expectRefusal(await send({ logs: [{ n: 3 }] }), 429, 'RATE_LIMITED');
      // A full day on the server's clock opens a new allowance. Token lifetimes follow the same
      // clock, hence the new sign-in before sending again.
      own.test.advanceClock(24 * 3600_000);
      token = await signIn();
      expect((await send({ logs: [{ n: 3 }] })).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('test switches', () => {
  it('force a status and code, delay, and drop the connection, each for the next matching request', async () => {
    // The code is what tells the forced answer from the real one: without a token the route gives
    // 401 anyway, but with no code.
    server.test.addRule({ path: '/api/auth/profile', status: 401, code: 'USER_DELETED', message: 'gone' });
    expectRefusal(await call('GET', '/api/auth/profile'), 401, 'USER_DELETED');
    expectRefusal(await call('GET', '/api/auth/profile'), 401); // the rule was used up: the real route answers

    // The trailing * matches any path under /api/auth/. A dropped connection gives no HTTP status,
    // so fetch itself rejects.
    server.test.addRule({ path: '/api/auth/*', drop: true });
    await expect(call('GET', '/api/auth/profile')).rejects.toThrow();

    // The credentials sent are valid, so receiving this body shows the rule answered in place of
    // the sign-in route.
    server.test.addRule({ path: '/api/auth/login', delayMs: 300, status: 200, body: { success: false, message: 'late' } });
    const t = Date.now();
    expect((await ownerLogin()).body).toEqual({ success: false, message: 'late' });
    // Allows 20 ms less than the delay, so small timer differences do not fail the test.
    expect(Date.now() - t).toBeGreaterThanOrEqual(280);
  });

  it('are reachable over HTTP from this machine and record the requests seen', async () => {
    expect((await post('/__test/rules', { path: '/api/auth/profile', status: 503, code: 'SERVICE_STARTING' })).status).toBe(200);
    await call('GET', '/api/auth/profile', undefined, { 'X-App-Platform': 'web' });
    const seen = (await call('GET', '/__test/requests')).body.requests;
    // Header names are recorded in lower case, as Node delivers them. The profile request comes
    // last in the list, so reading the list does not add itself to it.
    expect(seen.at(-1)).toMatchObject({ method: 'GET', path: '/api/auth/profile', headers: { 'x-app-platform': 'web' } });
    // A rule without a path is refused, as there would be nothing to match requests against.
    expectRefusal(await post('/__test/rules', { status: 200 }), 400);
  });

  it('do not exist without the test option, and the test option needs a loopback host', async () => {
    const plain = await startServer({ port: 0, print: () => {} });
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
      expect((await fetch(`${plain.url}/api/test/whoami`)).status).toBe(404);
      expect(plain.test).toBeUndefined();
    } finally {
      await plain.close();
    }
    // The host is checked before the database is opened or a port taken, so there is no server to
    // close here.
    await expect(startServer({ host: '0.0.0.0', testMode: true, print: () => {} })).rejects.toThrow(/loopback/);
  });
});

describe('storage and start-up', () => {
  it('keeps its data and signing secret in the data folder: tokens outlive a restart, the demo is seeded once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-server-'));
    const lines: string[] = [];
    try {
      const first = await startServer({ dbPath: join(dir, 'server.sqlite'), port: 0, print: (l) => lines.push(l) });
      expect(first.demo).not.toBeNull();
      const login = await (await fetch(`${first.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
      })).json();
      // The first server must release the database file before the second one opens the same
      // folder.
      await first.close();
      // Masks the permission bits of group and others: 0o600 gives 0 and passes, while 0o644 would
      // give 0o044 and fail.
      expect(statSync(join(dir, 'server-secret')).mode & 0o077).toBe(0);

      const second = await startServer({ dbPath: join(dir, 'server.sqlite'), port: 0, print: (l) => lines.push(l) });
      try {
        // Null means this start seeded nothing, because the demo shop was already in the file.
        expect(second.demo).toBeNull();
        const profile = await fetch(`${second.url}/api/auth/profile`, { headers: bearer(login.token) });
        // The token was signed by the first run, so the second must have read the same secret back
        // from the folder instead of making a new one.
        expect(profile.status).toBe(200);
      } finally {
        await second.close();
      }
      // Nothing printed carries a token or the signing secret.
      const secret = readFileSync(join(dir, 'server-secret'), 'utf8').trim();
      // `lines` holds the output of both runs. The secret is trimmed above because a trailing line
      // break would keep the search from finding it within a line.
      expect(lines.join('\n')).not.toContain(secret);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a short signing secret', async () => {
    // The secret is checked before the database is opened, so the rejected start leaves nothing to
    // clean up.
    await expect(startServer({ jwtSecret: 'short', print: () => {} })).rejects.toThrow(/at least 32/);
  });
});
