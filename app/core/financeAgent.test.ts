/*
 * Runs the collection agent's finance session against a test server over real HTTP, with in-memory
 * stores in place of the device's. Each `setup()` is a separate app with its own stores, while the
 * server is shared, so a token taken from one app can be planted in another. Tests expire access
 * tokens by moving the server's clock and force failures with rules on a path. Finance calls have
 * two roads, the agent's own and the owner's through the app client, and the tests tell them apart
 * by the request id header. The last test swaps the server for a recording transport to look at
 * raw request bodies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { createApiClient } from './apiClient';
import {
  AGENT_REFRESH_SERVICE,
  createFinanceAgentClient,
  LEGACY_AGENT_REFRESH_KEY,
} from './financeAgent';
import { createHttpClient, httpRequest, type HttpError } from './httpClient';
import { createLogger } from './logger';
import { createMemoryNetState } from './netState';
import { createMemorySecureBackend, createSecureStore, readCredential } from './secureStore';
import { createRefreshTokenStore } from './sessionTokens';
import { createKeyValueStore, createMemoryStorage } from './storage';

let server: TestServer;
beforeAll(async () => {
  // Access tokens live 60 seconds here, which is why the tests move the clock by 61,000 ms to
  // expire them.
  server = await startTestServer({ accessTtlSec: 60 });
});
afterAll(() => server.close());
// One server serves the whole suite, so rules, requests and clock changes of one test must not
// reach the next.
beforeEach(() => server.test.reset());

/**
 * Returns the raw memory maps beside the clients, so a test can plant an old key or check that
 * nothing was left behind.
 */
function setup() {
  const kvMem = createMemoryStorage();
  const kv = createKeyValueStore(() => kvMem);
  const secureMem = createMemorySecureBackend();
  const secure = createSecureStore(() => secureMem);
  const apiRoot = `${server.url}/api`;
  // The logger writes to the same key-value store as the session, so a search through `kvMem`
  // covers the log text too.
  const logger = createLogger({ storage: kv, platform: 'web', http: httpRequest, documents: { documentsPath: () => '', writeFile: async () => {} } });
  const apiClient = createApiClient({
    apiRoot,
    storage: kv,
    refreshTokens: createRefreshTokenStore(secure),
    logger,
    netState: createMemoryNetState(true),
    http: httpRequest,
    activeOutletId: () => null,
    appVersion: '2.3.4',
    platform: 'web',
  });
  const finance = createFinanceAgentClient({
    apiRoot,
    http: httpRequest,
    secure,
    storage: kv,
    apiClient,
    appVersion: '2.3.4',
    platform: 'web',
    logRequest: (method, path, status) => logger.logAPIRequest(method, path, status),
  });
  let logouts = 0;
  // Counts the calls to the handler, so a test can tell one forced logout from none or several.
  finance.setFinanceAgentLogoutHandler(() => void (logouts += 1));
  return { kvMem, secureMem, secure, finance, logger, logouts: () => logouts };
}

/**
 * Matches the exact path under `/api` and keeps the order of arrival, so `[0]` is the first
 * request and `.at(-1)` the latest.
 */
const seen = (path: string) => server.test.requests().filter((r) => r.path === `/api${path}`);
const signIn = (app: ReturnType<typeof setup>) => app.finance.financeAgentLogin(DEMO.agent.phone, DEMO.agent.password);

describe('collection agent session', () => {
  it('signs in, keeps the refresh token in the secure store, and sends finance calls with the agent token', async () => {
    const app = setup();
    const agent = await signIn(app);
    expect(agent).toEqual({
      id: server.demo.agentId,
      name: DEMO.agent.name,
      phone: DEMO.agent.phone,
      ownerShop: DEMO.owner.shopName,
      dailyTarget: DEMO.agent.dailyTarget,
    });
    expect(await readCredential(app.secure, AGENT_REFRESH_SERVICE)).toMatchObject({ username: 'finance_agent_refresh' });
    // The refresh token may rest in the secure store alone; this looks for it in all the values of
    // the ordinary one.
    expect([...app.kvMem.entries.values()].join()).not.toContain((await readCredential(app.secure, AGENT_REFRESH_SERVICE))!.password);
    expect(seen('/finance/agent-login')[0].headers).toMatchObject({ 'x-app-platform': 'web', 'x-app-version': '2.3.4' });

    const { data } = await app.finance.financeRequest('GET', '/test/whoami');
    expect(data.principal).toMatchObject({ kind: 'agent', agentId: server.demo.agentId });
    const headers = seen('/test/whoami')[0].headers;
    expect(headers.authorization).toMatch(/^Bearer /);
    // The app client puts an X-Request-ID on what it sends, so a missing one proves that the call
    // took the agent road.
    expect(headers['x-request-id']).toBeUndefined();
  });

  it('without an agent, finance calls take the owner road through the app client', async () => {
    const app = setup();
    const { data } = await app.finance.financeRequest('POST', '/auth/login', { identifier: DEMO.owner.phone, password: DEMO.owner.password });
    // Signs the owner in by hand: the login reply is not stored by this road, and the app client
    // reads its access token from this key.
    app.kvMem.entries.set('token', data.token);
    const who = await app.finance.financeRequest('GET', '/test/whoami');
    expect(who.data.principal.kind).toBe('owner');
    expect(seen('/test/whoami')[0].headers['x-request-id']).toMatch(/^MOB-/);
  });

  it('refuses a sign-in with the server’s message, or "Sign-in failed." when a token is missing', async () => {
    const app = setup();
    const wrong = await app.finance.financeAgentLogin(DEMO.agent.phone, 'nope').catch((e: HttpError) => e);
    expect((wrong as HttpError).response?.status).toBe(401);
    // A 200 with an access token but no refresh token does not count as a sign-in, and with no
    // message in the reply the fallback text is used.
    server.test.addRule({ path: '/api/finance/agent-login', status: 200, body: { success: true, accessToken: 'a' } });
    await expect(app.finance.financeAgentLogin(DEMO.agent.phone, DEMO.agent.password)).rejects.toThrow('Sign-in failed.');
    server.test.addRule({ path: '/api/finance/agent-login', status: 200, body: { success: false, message: 'Ask your owner' } });
    await expect(app.finance.financeAgentLogin(DEMO.agent.phone, DEMO.agent.password)).rejects.toThrow('Ask your owner');
  });

  it('two 401s together share one agent refresh and both repeat with the new token', async () => {
    const app = setup();
    await signIn(app);
    // Just the server's clock moves. The app still holds its token and learns that it has expired
    // from the 401.
    server.test.advanceClock(61_000);
    // The delay keeps the first refresh open long enough for the second 401 to arrive and join it.
    // With a quick reply the two could run one after the other and the count would prove nothing.
    server.test.addRule({ path: '/api/finance/agent-refresh', delayMs: 200 });
    const replies = await Promise.all([1, 2].map(() => app.finance.financeRequest('GET', '/test/whoami')));
    expect(replies.map((r) => r.data.principal.kind)).toEqual(['agent', 'agent']);
    expect(seen('/finance/agent-refresh')).toHaveLength(1);
    const tokens = seen('/test/whoami').map((r) => r.headers.authorization);
    // Each call goes out with the expired token and again with the new one, so two different
    // values mean that both repeats shared one refreshed token.
    expect(new Set(tokens).size).toBe(2);
  });

  it('a refresh that gives no token clears the session, calls the logout handler, and the next call takes the owner road', async () => {
    const app = setup();
    await signIn(app);
    // Planted to show that clearing the session also empties the old key, not just the secure
    // store.
    app.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, 'old');
    server.test.advanceClock(61_000);
    server.test.addRule({ path: '/api/finance/agent-refresh', status: 401 });
    const e = (await app.finance.financeRequest('GET', '/test/whoami').catch((err) => err)) as HttpError;
    expect(e.response?.status).toBe(401);
    expect(app.logouts()).toBe(1);
    expect(app.finance.isFinanceAgentSignedIn()).toBe(false);
    expect(app.secureMem.entries.size).toBe(0);
    expect(app.kvMem.entries.has(LEGACY_AGENT_REFRESH_KEY)).toBe(false);
    // No owner is signed in either, so this call may fail; what matters is the request id it
    // carried.
    await app.finance.financeRequest('GET', '/test/whoami').catch(() => {});
    expect(seen('/test/whoami').at(-1)?.headers['x-request-id']).toMatch(/^MOB-/);
  });

  it('restores from the stored refresh token (or the old key), and clears a session the server refuses', async () => {
    const first = setup();
    await signIn(first);
    const stored = (await readCredential(first.secure, AGENT_REFRESH_SERVICE))!.password;

    const nothing = setup();
    // Drops the sign-in made above, so the zero below counts requests of the restore alone. With
    // nothing stored it must not contact the server.
    server.test.clearRequests();
    expect(await nothing.finance.restoreFinanceAgentSession()).toBeNull();
    expect(server.test.requests()).toHaveLength(0);

    const legacy = setup();
    legacy.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, stored);
    expect(await legacy.finance.restoreFinanceAgentSession()).toMatchObject({ id: server.demo.agentId });
    expect(legacy.finance.isFinanceAgentSignedIn()).toBe(true);

    // A token the server refuses ends the stored session.
    const replay = setup();
    replay.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, 'not-a-token');
    expect(await replay.finance.restoreFinanceAgentSession()).toBeNull();
    // A refused token has to leave the old key too, or the next start would offer it again.
    expect(replay.kvMem.entries.has(LEGACY_AGENT_REFRESH_KEY)).toBe(false);
  });

  it('signs out on the server and clears both places even when the server cannot be reached', async () => {
    const app = setup();
    await signIn(app);
    app.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, 'old');
    // The connection is dropped without a reply, yet both stores must end up empty and the agent
    // signed out.
    server.test.addRule({ path: '/api/finance/agent-logout', drop: true });
    await app.finance.financeAgentLogout();
    expect(seen('/finance/agent-logout')[0].headers['x-app-version']).toBeUndefined();
    expect(app.finance.isFinanceAgentSignedIn()).toBe(false);
    expect(app.secureMem.entries.size).toBe(0);
    expect(app.kvMem.entries.has(LEGACY_AGENT_REFRESH_KEY)).toBe(false);

    server.test.clearRequests();
    // A fresh app has no session to end, so logging out sends nothing.
    await setup().finance.financeAgentLogout();
    expect(server.test.requests()).toHaveLength(0);
  });

  it('a repeated request that meets a 401 again fails without a second refresh', async () => {
    const app = setup();
    await signIn(app);
    server.test.advanceClock(61_000);
    // The rule answers 401 to the first send and to its repeat, whatever token they carry. That
    // gives two requests to the path with one refresh between them, and the second 401 goes to the
    // caller.
    server.test.addRule({ path: '/api/test/whoami', status: 401, times: 2 });
    const e = (await app.finance.financeRequest('GET', '/test/whoami').catch((err) => err)) as HttpError;
    expect(e.response?.status).toBe(401);
    expect(seen('/finance/agent-refresh')).toHaveLength(1);
    expect(seen('/test/whoami')).toHaveLength(2);
    // The refresh worked, so the session stays.
    expect(app.finance.isFinanceAgentSignedIn()).toBe(true);
    expect(app.logouts()).toBe(0);
  });

  it('moves a token found under the old key to the secure store at once, also when that store refuses', async () => {
    const first = setup();
    await signIn(first);
    // Read before the logout below, which empties the store and revokes this token on the server.
    // It is kept for the last check of this test.
    const stored = (await readCredential(first.secure, AGENT_REFRESH_SERVICE))!.password;
    await first.finance.financeAgentLogout();
    // A second sign-in is needed because the first token is now revoked and could not restore
    // anything.
    const again = setup();
    await signIn(again);
    const second = (await readCredential(again.secure, AGENT_REFRESH_SERVICE))!.password;

    const legacy = setup();
    legacy.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, second);
    expect(await legacy.finance.restoreFinanceAgentSession()).toMatchObject({ id: server.demo.agentId });
    expect(legacy.kvMem.entries.has(LEGACY_AGENT_REFRESH_KEY)).toBe(false);
    // The store holds the rotated token of that restore.
    expect((await readCredential(legacy.secure, AGENT_REFRESH_SERVICE))?.password).toMatch(/\S/);

    const refusing = setup();
    // With the secure store refusing, the restore must still succeed and the old key must still be
    // emptied. The session then lives in memory alone, and neither store holds a token.
    refusing.secureMem.failing = true;
    // Takes the token that the restore above stored, since that restore already used up `second`.
    refusing.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, (await readCredential(legacy.secure, AGENT_REFRESH_SERVICE))!.password);
    expect(await refusing.finance.restoreFinanceAgentSession()).toMatchObject({ id: server.demo.agentId });
    expect(refusing.kvMem.entries.has(LEGACY_AGENT_REFRESH_KEY)).toBe(false);
    expect(refusing.secureMem.entries.size).toBe(0);
    // A revoked token is refused: the old one of the first sign-in cannot come back.
    const revoked = setup();
    revoked.kvMem.entries.set(LEGACY_AGENT_REFRESH_KEY, stored);
    expect(await revoked.finance.restoreFinanceAgentSession()).toBeNull();
  });

  it('a 2xx whose body says success false is a refusal on both roads', async () => {
    const refusal = { success: false, message: 'Book is locked' };
    const owner = setup();
    const { data } = await owner.finance.financeRequest('POST', '/auth/login', { identifier: DEMO.owner.phone, password: DEMO.owner.password });
    owner.kvMem.entries.set('token', data.token);
    const agent = setup();
    await signIn(agent);
    // The owner and the agent go through different clients, so the same refusal is planted for
    // each.
    for (const app of [owner, agent]) {
      server.test.addRule({ path: '/api/test/whoami', status: 200, body: refusal });
      const e = (await app.finance.financeRequest('GET', '/test/whoami').catch((err) => err)) as HttpError;
      // The `catch` hands back the error as a value, so a call that wrongly resolved would put a
      // plain reply here and fail this check.
      expect(e).toBeInstanceOf(Error);
      expect((e.response?.data as { message?: string }).message).toBe('Book is locked');
    }
  });

  it('logs method and path of sign-in, refresh, calls and logout, never a token or the password', async () => {
    const app = setup();
    await app.logger.initialize();
    await signIn(app);
    const first = (await readCredential(app.secure, AGENT_REFRESH_SERVICE))!.password;
    server.test.advanceClock(61_000);
    // The query is there to be looked for later: the path must appear in the log without it.
    await app.finance.financeRequest('GET', '/test/whoami?secret=1');
    // Read before the logout empties the store. With `first` this covers the tokens from before
    // and after the refresh.
    const rotated = (await readCredential(app.secure, AGENT_REFRESH_SERVICE))!.password;
    await app.finance.financeAgentLogout();
    // Log entries have to reach the store before its text is searched, or the checks for absent
    // secrets would pass on missing lines.
    await app.logger.flush();
    const text = [...app.kvMem.entries.values()].join('\n');
    for (const path of ['/finance/agent-login', '/finance/agent-refresh', '/test/whoami', '/finance/agent-logout']) expect(text).toContain(path);
    for (const secret of [DEMO.agent.password, first, rotated, 'secret=1']) expect(text).not.toContain(secret);
    // JSON Web Tokens begin with `eyJ`, so this also catches access tokens, which the list above
    // does not name.
    expect(text).not.toMatch(/eyJ[\w-]{10,}/);
  });

  it('a form goes out as multipart on both roads: the form itself, with no JSON type over it', async () => {
    // Hides the outer `seen` helper within this test: no server runs behind these calls, and the
    // transport itself records what it was given.
    const seen: { url: string; headers: Record<string, string>; body: unknown }[] = [];
    const http = createHttpClient(() => async (url, init) => {
      seen.push({ url, headers: init.headers as Record<string, string>, body: init.body });
      // One reply serves every call: it carries the tokens a sign-in needs and also passes as a
      // successful upload.
      return new Response(JSON.stringify({ success: true, accessToken: 'a1', refreshToken: 'r1', agent: {} }), { status: 200 });
    });
    // The owner's token is in place from the start, so the upload made before the agent signs in
    // has a session to use.
    const kv = createKeyValueStore(() => createMemoryStorage({ token: 'owner-token' }));
    const secure = createSecureStore(() => createMemorySecureBackend());
    const apiClient = createApiClient({
      apiRoot: 'http://127.0.0.1:9/api',
      storage: kv,
      refreshTokens: createRefreshTokenStore(secure),
      logger: createLogger({ storage: kv, platform: 'web', http, documents: { documentsPath: () => '', writeFile: async () => {} } }),
      netState: createMemoryNetState(true),
      http,
      activeOutletId: () => null,
      appVersion: '2.3.4',
      platform: 'web',
    });
    const finance = createFinanceAgentClient({ apiRoot: 'http://127.0.0.1:9/api', http, secure, storage: kv, apiClient, appVersion: '2.3.4', platform: 'web' });
    const form = () => {
      const f = new FormData();
      f.append('slot', '1');
      f.append('image', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'doc_1.jpg');
      return f;
    };
    // A multipart type written by hand has no boundary, and the receiver could not split the body
    // without one. The client is therefore expected to remove this header.
    const multipart = { headers: { 'Content-Type': 'multipart/form-data' } };
    await finance.financeRequest('POST', '/finance/customers/1/documents', form(), multipart);
    // Signing in between the uploads moves the second one to the agent road, so index 0 carries
    // the owner's token and index 1 the agent's.
    await finance.financeAgentLogin('9876500002', 'pw');
    await finance.financeRequest('POST', '/finance/customers/1/documents', form(), multipart);
    const uploads = seen.filter((r) => r.url.endsWith('/documents'));
    expect(uploads).toHaveLength(2);
    for (const [i, u] of uploads.entries()) {
      expect(u.body).toBeInstanceOf(FormData);
      // Compared in lower case, so a header left under another spelling would be found as well.
      expect(Object.keys(u.headers).some((h) => h.toLowerCase() === 'content-type')).toBe(false);
      expect(u.headers.Authorization).toBe(i === 0 ? 'Bearer owner-token' : 'Bearer a1');
    }
    // Encoded as the page's fetch would, the form carries its own boundary.
    const encoded = new Request('http://127.0.0.1/', { method: 'POST', body: uploads[1].body as FormData });
    // Given a form and no type of its own, `Request` writes the header together with the boundary
    // it chose.
    expect(encoded.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });
});
