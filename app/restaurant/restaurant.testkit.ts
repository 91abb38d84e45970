// For tests: the full app's API client aimed at a stand-in server, and the demo restaurant's sign-ins.
import { RESTAURANT_DEMO } from '../../server/restaurantSeed';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { createActiveOutletStore } from '../core/activeOutlet';
import { createApiClient, type ApiClient } from '../core/apiClient';
import { httpRequest } from '../core/httpClient';
import { createLogger } from '../core/logger';
import { createMemoryNetState } from '../core/netState';
import { createMemorySecureBackend, createSecureStore } from '../core/secureStore';
import { createRefreshTokenStore, TOKEN_KEY } from '../core/sessionTokens';
import { createKeyValueStore, createMemoryStorage, type KeyValueStore } from '../core/storage';

export { RESTAURANT_DEMO, TOKEN_KEY };
/**
 * Both owners share the demo password and differ by identifier; the second account lets a test
 * check that one owner's work is not sent under another's sign-in.
 */
export const RESTAURANT_OWNER = { identifier: 'restaurant@tarvenox.test', password: DEMO.owner.password };
export const OTHER_OWNER = { identifier: 'parking@tarvenox.test', password: DEMO.owner.password };

/**
 * One server with one client on it. Whoever starts the rig has to close `server` when the tests
 * end.
 */
export interface RestaurantRig {
  server: TestServer;
  client: ApiClient;
  /** The client's key-value store (its token lives here). */
  kv: KeyValueStore;
  /**
   * Stores the token in `kv`, replacing the one before it, so the client acts as whoever signed in
   * last.
   */
  signIn(who: 'owner' | 'staff' | 'other'): Promise<{ token: string; user: Record<string, any> }>;
  /**
   * Bypasses the client and its stored token: a request is authorised only when `token` is passed.
   */
  api(method: string, path: string, body?: unknown, token?: string): Promise<any>;
}

export async function startRestaurantRig(): Promise<RestaurantRig> {
  const server = await startTestServer();
  // The arrow reads `mem` when it is called, not here, so it must not run before the next line has
  // initialised it.
  const kv = createKeyValueStore(() => mem);
  const mem = createMemoryStorage();
  // The logger gets a memory storage of its own, so log entries do not mix with the token and
  // other client keys in `kv`.
  const log = createLogger({
    storage: createKeyValueStore(() => createMemoryStorage()),
    platform: 'web',
    http: httpRequest,
    documents: { documentsPath: () => '', writeFile: async () => {} },
  });
  await log.initialize();
  const client = createApiClient({
    apiRoot: `${server.url}/api`,
    storage: kv,
    refreshTokens: createRefreshTokenStore(createSecureStore(() => createMemorySecureBackend())),
    logger: log,
    netState: createMemoryNetState(true),
    http: httpRequest,
    activeOutletId: createActiveOutletStore(kv).getActiveOutletId,
    appVersion: '1.0.0',
    platform: 'web',
  });
  // Resolves with the parsed JSON whatever the status, so a 4xx answer does not throw; a body that
  // is not JSON rejects.
  async function api(method: string, path: string, body?: unknown, token?: string) {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }
  // The two logins answer in different shapes, `accessToken` with `staff` and `token` with `user`;
  // both are folded into `{ token, user }`, and a staff user is marked with isPremiumStaff.
  async function signIn(who: 'owner' | 'staff' | 'other') {
    if (who === 'staff') {
      const r = await api('POST', '/premium/staff/login', { phone: RESTAURANT_DEMO.staff.phone, password: RESTAURANT_DEMO.staff.password });
      await kv.setItem(TOKEN_KEY, r.accessToken);
      return { token: r.accessToken as string, user: { ...r.staff, isPremiumStaff: true } };
    }
    const r = await api('POST', '/auth/login', who === 'owner' ? RESTAURANT_OWNER : OTHER_OWNER);
    await kv.setItem(TOKEN_KEY, r.token);
    return { token: r.token as string, user: r.user };
  }
  return { server, client, kv, signIn, api };
}
