/*
 * Exercises the API client over real HTTP against a test server: the headers it sends, how it
 * renews an expired access token, when it ends the session, the sentences its errors carry and
 * what it logs. setup() gives a test its own client and in-memory stores, while the main server is
 * shared and is reset before each test. Tests bend the server with rules or move its clock
 * forward, make calls, then read the recorded requests back through seen(). The sign-in helpers
 * put the tokens where the client looks for them, so they run before calls that need a session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { createActiveOutletStore } from './activeOutlet';
import { createApiClient } from './apiClient';
import { ERROR_TEXTS } from './friendlyErrorMessage';
import { httpRequest, type HttpError } from './httpClient';
import { createLogger } from './logger';
import { createMemoryNetState } from './netState';
import { createMemorySecureBackend, createSecureStore } from './secureStore';
import { createRefreshTokenStore } from './sessionTokens';
import { createKeyValueStore, createMemoryStorage } from './storage';

let server: TestServer;

beforeAll(async () => {
  // A short token life, so that moving the server's clock by 61 seconds is enough to expire a
  // token.
  server = await startTestServer({ accessTtlSec: 60 });
});
afterAll(() => server.close());
// Recorded requests are counted exactly below, so leftovers from an earlier test would break those
// counts.
beforeEach(() => server.test.reset());

/** A client as the app wires it, over memory stores, talking to the stand-in server. */
async function setup() {
  // Kept beside the wrapped store, so tests can read, plant and delete entries without going
  // through the client.
  const kvMem = createMemoryStorage();
  const kv = createKeyValueStore(() => kvMem);
  const secureMem = createMemorySecureBackend();
  const refreshTokens = createRefreshTokenStore(createSecureStore(() => secureMem));
  // The logger writes to a store of its own, which keeps its entries out of the kvMem that tests
  // inspect.
  const log = createLogger({
    storage: createKeyValueStore(() => createMemoryStorage()),
    platform: 'web',
    http: httpRequest,
    documents: { documentsPath: () => '', writeFile: async () => {} },
  });
  // Must come before the first request: until the logger has a correlation id, requests go out
  // with UNKNOWN.
  await log.initialize();
  const net = createMemoryNetState(true);
  const outlets = createActiveOutletStore(kv);
  // activeOutletId is handed over as a function, so an outlet set later shows up on the next
  // request.
  const client = createApiClient({
    apiRoot: `${server.url}/api`,
    storage: kv,
    refreshTokens,
    logger: log,
    netState: net,
    http: httpRequest,
    activeOutletId: outlets.getActiveOutletId,
    appVersion: '2.3.4',
    platform: 'web',
  });
  let logouts = 0;
  // The handler just counts. It removes nothing, so when signedOut finds the stores emptied, the
  // client did it.
  client.setLogoutHandler(async () => {
    logouts += 1;
  });
  return {
    kvMem,
    secureMem,
    log,
    net,
    outlets,
    client,
    // A function, because a plain number would be copied at return and stay 0.
    logouts: () => logouts,
    /** What the sign-in screen does with an owner login's reply. */
    async signInOwner() {
      const { data } = await client.post('/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password });
      // The access token goes to the key-value store and the refresh token to the secure store,
      // the two places the client reads them from.
      await kv.setItem('token', data.token);
      await refreshTokens.set(data.refreshToken);
      return data as { token: string; refreshToken: string };
    },
    async signInStaff() {
      const { data } = await client.post('/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password });
      await kv.setItem('token', data.accessToken);
      await refreshTokens.set(data.refreshToken);
      // This value sends a later refresh to the staff endpoint; owner sign-in leaves it unset.
      await kv.setItem('authKind', 'premium_staff');
      return data as { accessToken: string; refreshToken: string };
    },
  };
}

const seen = (path: string) => server.test.requests().filter((r) => r.path === `/api${path}`);
/**
 * The two-argument then matters: a catch chained after it would also swallow the error thrown for
 * an unexpected success.
 */
const failure = (p: Promise<unknown>) => p.then(() => Promise.reject(new Error('expected a failure')), (e: HttpError) => e);
const expireAccessTokens = () => server.test.advanceClock(61_000);

describe('headers', () => {
  it('owner requests carry the token, tracing ids, version and platform; the outlet only while one is active', async () => {
    const app = await setup();
    const { token } = await app.signInOwner();
    await app.client.get('/auth/profile');
    // Active for the middle request only, which shows that the outlet is looked up per request.
    await app.outlets.setActiveOutlet({ id: 5, name: 'North', billable: true });
    await app.client.get('/auth/profile');
    await app.outlets.setActiveOutlet(null);
    await app.client.get('/auth/profile');

    const [plain, withOutlet, cleared] = seen('/auth/profile').map((r) => r.headers);
    expect(plain).toMatchObject({
      authorization: `Bearer ${token}`,
      'x-correlation-id': app.log.getCorrelationId(),
      'x-app-version': '2.3.4',
      'x-app-platform': 'web',
    });
    expect(plain['x-correlation-id']).toMatch(/^MOB-/);
    expect(plain['x-request-id']).toMatch(/^MOB-[0-9A-Z]+-[0-9A-Z]{6}$/);
    // A new id for each request; a reused one would shrink the set below 3.
    expect(new Set([plain, withOutlet, cleared].map((h) => h['x-request-id'])).size).toBe(3);
    expect(plain['x-outlet-id']).toBeUndefined();
    expect(withOutlet['x-outlet-id']).toBe('5');
    expect(cleared['x-outlet-id']).toBeUndefined();
    // The sign-in itself went out without a token.
    expect(seen('/auth/login')[0].headers.authorization).toBeUndefined();
  });

  it('staff requests carry the staff token', async () => {
    const app = await setup();
    const { accessToken } = await app.signInStaff();
    const { data } = await app.client.get('/test/whoami');
    expect(data.principal).toMatchObject({ kind: 'staff', staffId: server.demo.staffId, ownerId: server.demo.ownerId });
    expect(seen('/test/whoami')[0].headers.authorization).toBe(`Bearer ${accessToken}`);
  });

  it('paths without a token get none; a caller’s own Authorization is kept and never refreshed', async () => {
    const app = await setup();
    await app.signInOwner();
    // A token is stored by now, so its absence from these calls is the client's choice by path.
    // Both calls are refused, but just the headers matter here.
    await failure(app.client.post('/auth/register/complete', { name: 'x' }));
    await failure(app.client.post('/forgotpassword/reset-password', { new_password: 'x' }));
    for (const path of ['/auth/register/complete', '/forgotpassword/reset-password']) {
      expect(seen(path)[0].headers.authorization).toBeUndefined();
      expect(seen(path)[0].headers['x-request-id']).toMatch(/^MOB-/);
    }

    const own = await failure(app.client.get('/auth/profile', { headers: { Authorization: 'Bearer one-time' } }));
    expect(own.response?.status).toBe(401);
    // A 401 on the caller's own token says nothing about the stored session: one request, no
    // refresh, no logout.
    expect(seen('/auth/profile')).toHaveLength(1);
    expect(seen('/auth/profile')[0].headers).toMatchObject({ authorization: 'Bearer one-time', 'x-app-platform': 'web' });
    expect(seen('/auth/refresh')).toHaveLength(0);
    expect(app.logouts()).toBe(0);
  });

  it('sends UNKNOWN as the correlation id until the logger has one', async () => {
    // Never initialized, unlike the logger in setup(), so it has no correlation id to give.
    const log = createLogger({ storage: createKeyValueStore(() => createMemoryStorage()), platform: 'web', http: httpRequest, documents: { documentsPath: () => '', writeFile: async () => {} } });
    const client = createApiClient({
      apiRoot: `${server.url}/api`,
      storage: createKeyValueStore(() => createMemoryStorage()),
      refreshTokens: createRefreshTokenStore(createSecureStore(() => null)),
      logger: log,
      netState: createMemoryNetState(true),
      http: httpRequest,
      activeOutletId: () => null,
      appVersion: '1.0.0',
      platform: 'web',
    });
    await failure(client.get('/auth/profile'));
    expect(seen('/auth/profile')[0].headers['x-correlation-id']).toBe('UNKNOWN');
  });
});

describe('token refresh', () => {
  it('survives an expired access token: many 401s together share one refresh and each repeats once', async () => {
    const app = await setup();
    const login = await app.signInOwner();
    expireAccessTokens();
    // The refresh is slowed so every refusal arrives while it is still under way.
    server.test.addRule({ path: '/api/auth/refresh', delayMs: 200 });
    const replies = await Promise.all([1, 2, 3].map(() => app.client.get('/auth/profile')));
    expect(replies.map((r) => r.data.user.id)).toEqual([1, 1, 1].map(() => server.demo.ownerId));

    expect(seen('/auth/refresh')).toHaveLength(1);
    const newToken = app.kvMem.entries.get('token');
    expect(newToken).not.toBe(login.token);
    const auth = seen('/auth/profile').map((r) => r.headers.authorization);
    // Six requests in total: three refused with the old token, then three repeats with the new
    // one.
    expect(auth.filter((a) => a === `Bearer ${login.token}`)).toHaveLength(3);
    expect(auth.filter((a) => a === `Bearer ${newToken}`)).toHaveLength(3);
    // The rotated refresh token went to the secure store, never to the key-value store.
    expect(app.secureMem.entries.get('refreshToken')).not.toBe(login.refreshToken);
    expect([...app.kvMem.entries.keys()]).not.toContain('refreshToken');
  });

  it('refreshes before sending when only a refresh token is stored', async () => {
    const app = await setup();
    await app.signInOwner();
    app.kvMem.entries.delete('token');
    // Drops the login from the record, so the list below holds exactly the refresh and the request
    // after it.
    server.test.clearRequests();
    await app.client.get('/auth/profile');
    expect(server.test.requests().map((r) => r.path)).toEqual(['/api/auth/refresh', '/api/auth/profile']);
    expect(seen('/auth/profile')[0].headers.authorization).toBe(`Bearer ${app.kvMem.entries.get('token')}`);
  });

  it('sends only the correlation id with the refresh, to the endpoint of the session kind', async () => {
    // An authKind the client does not know falls back to the owner endpoint.
    for (const [kind, endpoint] of [
      ['premium_staff', '/premium/staff/refresh'],
      ['owner_of_sorts', '/auth/refresh'],
    ]) {
      // beforeEach runs once per test, not per turn of this loop, so the second kind needs its own
      // reset.
      server.test.reset();
      const app = await setup();
      if (kind === 'premium_staff') await app.signInStaff();
      else {
        await app.signInOwner();
        app.kvMem.entries.set('authKind', kind);
      }
      expireAccessTokens();
      await app.client.get('/auth/profile');
      const [refresh] = seen(endpoint);
      expect(refresh.headers['x-correlation-id']).toBe(app.log.getCorrelationId());
      expect(refresh.headers.authorization).toBeUndefined();
      expect(refresh.headers['x-request-id']).toBeUndefined();
      expect(refresh.headers['x-app-platform']).toBeUndefined();
    }
  });

  it('repeats a request once: a second 401 is passed on without a second refresh', async () => {
    const app = await setup();
    await app.signInOwner();
    // Two refusals cover both the first try and the repeat that follows a good refresh.
    server.test.addRule({ path: '/api/auth/profile', status: 401, times: 2, message: 'Nope' });
    const e = await failure(app.client.get('/auth/profile'));
    expect(e.message).toMatch(/^Nope\n\nRef: SRV-/);
    expect(seen('/auth/refresh')).toHaveLength(1);
    expect(seen('/auth/profile')).toHaveLength(2);
    // The refresh itself worked, so a lasting 401 is treated as this request's failure and the
    // session stays.
    expect(app.logouts()).toBe(0);
  });
});

describe('session end', () => {
  const signedOut = (app: Awaited<ReturnType<typeof setup>>) => {
    expect(app.kvMem.entries.has('token')).toBe(false);
    expect(app.kvMem.entries.has('LOCAL_PROFILE')).toBe(false);
    expect(app.kvMem.entries.has('authKind')).toBe(false);
    expect(app.secureMem.entries.has('refreshToken')).toBe(false);
    expect(app.logouts()).toBe(1);
  };

  // A refusal is recognised by status 401 or 403, or by the code ACCOUNT_DELETED on another
  // status, here 400.
  it.each([
    ['401', { status: 401, message: 'Signed out elsewhere' }],
    ['403', { status: 403, message: 'Signed out elsewhere' }],
    ['ACCOUNT_DELETED', { status: 400, code: 'ACCOUNT_DELETED', message: 'Signed out elsewhere' }],
  ])('a refresh the server refuses (%s) ends the session with the refresh’s sentence', async (_name, rule) => {
    const app = await setup();
    await app.signInOwner();
    // Planted so that signedOut can see it being removed; the sign-in helper does not write it.
    app.kvMem.entries.set('LOCAL_PROFILE', '{}');
    expireAccessTokens();
    server.test.addRule({ path: '/api/auth/refresh', ...rule });
    const e = await failure(app.client.get('/auth/profile'));
    // The caller asked for the profile, yet the error carries the refresh's message, which tells
    // why the session ended.
    expect(e.message).toMatch(/^Signed out elsewhere\n\nRef: SRV-/);
    signedOut(app);
  });

  // None of these outcomes says that the refresh token is bad, so signing the user out would be
  // wrong.
  it.each([
    ['a 500', { status: 500 }],
    ['no answer', { drop: true }],
    ['a 200 refusal', { status: 200, body: { success: false, message: 'later' } }],
    ['no token in the reply', { status: 200, body: { success: true } }],
  ])('a refresh that fails otherwise (%s) keeps the session and gives the request’s own sentence', async (_name, rule) => {
    const app = await setup();
    const login = await app.signInOwner();
    expireAccessTokens();
    server.test.addRule({ path: '/api/auth/refresh', ...rule });
    const e = await failure(app.client.get('/auth/profile'));
    expect(e.message).toMatch(/^Your session has expired\. Please sign in again\.\n\nRef: SRV-/);
    // Both tokens stay as they were, so a later request can try the refresh again.
    expect(app.kvMem.entries.get('token')).toBe(login.token);
    expect(app.secureMem.entries.get('refreshToken')).toBe(login.refreshToken);
    expect(app.logouts()).toBe(0);
  });

  it('USER_DELETED ends the session at once, without a refresh', async () => {
    const app = await setup();
    await app.signInOwner();
    server.test.addRule({ path: '/api/auth/profile', status: 401, code: 'USER_DELETED', message: 'Removed' });
    await failure(app.client.get('/auth/profile'));
    // The code alone settles it: a refresh could not bring back a removed user.
    expect(seen('/auth/refresh')).toHaveLength(0);
    signedOut(app);
  });

  it('an owner account deleted on the server ends the session (ACCOUNT_DELETED)', async () => {
    // The account is deleted on a separate server, so the demo owner that other tests sign in with
    // is untouched.
    const own = await startTestServer();
    try {
      const app = await setup();
      // The client from setup() points at the shared server; this one reuses its stores and logger
      // but talks to the separate one.
      const client = createApiClient({
        apiRoot: `${own.url}/api`,
        storage: createKeyValueStore(() => app.kvMem),
        refreshTokens: createRefreshTokenStore(createSecureStore(() => app.secureMem)),
        logger: app.log,
        netState: app.net,
        http: httpRequest,
        activeOutletId: () => null,
        appVersion: '1',
        platform: 'web',
      });
      let logouts = 0;
      client.setLogoutHandler(() => void (logouts += 1));
      const { data } = await client.post('/auth/login', { identifier: DEMO.owner.phone, password: DEMO.owner.password });
      app.kvMem.entries.set('token', data.token);
      app.secureMem.entries.set('refreshToken', data.refreshToken);
      // The tokens were issued before the deletion, so it is the account's state on the server
      // that gets them refused.
      own.test.markDeleted('owner', own.demo.ownerId);
      const e = await failure(client.get('/auth/profile'));
      expect(e.message).toMatch(/^This account has been deleted\./);
      expect(app.kvMem.entries.has('token')).toBe(false);
      expect(logouts).toBe(1);
    } finally {
      // In finally, so a failed expectation does not leave the server running.
      await own.close();
    }
  });

  it('a refused token with no refresh token stored ends the session; a request that had no token does not', async () => {
    const app = await setup();
    await app.signInOwner();
    app.secureMem.entries.delete('refreshToken');
    server.test.addRule({ path: '/api/auth/profile', status: 401 });
    await failure(app.client.get('/auth/profile'));
    expect(app.logouts()).toBe(1);

    // Never signed in, so its 401 has no session to end.
    const fresh = await setup();
    await failure(fresh.client.get('/auth/profile'));
    expect(fresh.logouts()).toBe(0);
  });
});

describe('failure sentences', () => {
  it('a time-out, no answer, and no answer while offline', async () => {
    const app = await setup();
    await app.signInOwner();
    // The reply takes 1000 ms and the client waits 150, so it gives up with no response on the
    // error.
    server.test.addRule({ path: '/api/auth/profile', delayMs: 1000 });
    const slow = await failure(app.client.get('/auth/profile', { timeout: 150 }));
    expect([slow.code, slow.response, slow.message]).toEqual(['ECONNABORTED', undefined, ERROR_TEXTS.timeout]);

    server.test.addRule({ path: '/api/auth/profile', drop: true, times: 3 });
    expect((await failure(app.client.get('/auth/profile'))).message).toBe(ERROR_TEXTS.cannotReach);
    app.net.set(false);
    expect((await failure(app.client.get('/auth/profile'))).message).toBe(ERROR_TEXTS.noInternet);
    // The net state is still set offline, yet with failing on the sentence is cannotReach again.
    app.net.failing = true;
    expect((await failure(app.client.get('/auth/profile'))).message).toBe(ERROR_TEXTS.cannotReach);
  });

  it('a 2xx reply whose body has success false is a refusal', async () => {
    const app = await setup();
    await app.signInOwner();
    server.test.addRule({ path: '/api/auth/profile', status: 200, body: { success: false, message: 'Invoice already exists' } });
    const e = await failure(app.client.get('/auth/profile'));
    expect(e.response).toMatchObject({ status: 200, data: { success: false } });
    expect(e.message).toBe('Invoice already exists');
  });

  it('server statuses read as the fixed sentences', async () => {
    const app = await setup();
    await app.signInOwner();
    // A fixed sentence replaces the server's text for 502, while the 429 message is passed
    // through.
    for (const [rule, text] of [
      [{ status: 503, code: 'SERVICE_STARTING' }, ERROR_TEXTS.serverStarting],
      [{ status: 502, message: 'upstream' }, ERROR_TEXTS.serverNotResponding],
      [{ status: 429, message: 'Slow down' }, 'Slow down'],
    ] as const) {
      server.test.addRule({ path: '/api/auth/profile', ...rule });
      const e = await failure(app.client.get('/auth/profile'));
      // Compares the first line, since a Ref line may follow the sentence.
      expect(e.message.split('\n')[0]).toBe(text);
    }
  });
});

describe('logging', () => {
  it('logs method and path of every request, never tokens, passwords or queries', async () => {
    const app = await setup();
    const login = await app.signInOwner();
    await app.client.get('/auth/profile', { params: { q: 'private-search' } });
    // Forces a refresh, so the log also gains the failure and retry entries checked below.
    expireAccessTokens();
    await app.client.get('/auth/profile');
    const messages = app.log.getLogs().map((e) => e.message);
    expect(messages).toEqual(
      expect.arrayContaining([
        'API Request: POST /auth/login',
        'API Request: GET /auth/profile',
        'API Request Failed: GET /auth/profile',
        'Token refreshed successfully, retrying request',
        'Response correlation ID',
      ]),
    );
    // Whole entries are searched, so a secret in data attached to a message is caught as well.
    const text = JSON.stringify(app.log.getLogs());
    for (const secret of [DEMO.owner.password, login.token, login.refreshToken, app.kvMem.entries.get('token')!, 'private-search']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('sign-out on the server', () => {
  it.each([
    ['owner', '/auth/logout', '/auth/refresh'],
    ['staff', '/premium/staff/logout', '/premium/staff/refresh'],
  ])('%s: revokeSession ends the session at %s, sending its refresh token straight', async (kind, logoutPath, refreshPath) => {
    const s = await setup();
    const login = kind === 'owner' ? await s.signInOwner() : await s.signInStaff();
    await s.client.revokeSession();
    const sent = seen(logoutPath);
    expect(sent).toHaveLength(1);
    // Straight to the server like the refresh: no session token, no refresh on the way out.
    expect(sent[0].headers.authorization).toBeUndefined();
    // A plain fetch, so the client cannot step in: the 401 shows that the server no longer accepts
    // this refresh token.
    const again = await fetch(`${server.url}/api${refreshPath}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: login.refreshToken }),
    });
    expect(again.status).toBe(401);
  });

  it('never fails: without a server or a refresh token the local sign-out goes on', async () => {
    const s = await setup();
    // No sign-in yet, so there is no refresh token to revoke and nothing is sent.
    await s.client.revokeSession();
    expect(seen('/auth/logout')).toHaveLength(0);
    await s.signInOwner();
    server.test.addRule({ path: '/api/auth/logout', drop: true });
    await expect(s.client.revokeSession()).resolves.toBeUndefined();
    // The failure is logged instead of thrown, so the sign-out on the device can carry on.
    expect(s.log.getLogs().at(-1)?.message).toBe('Sign-out did not reach the server');
  });
});
