// Test support: the app's store and sync modules wired to a real stand-in server on 127.0.0.1.
import { DEFAULT_API_ORIGIN } from '../../../server/defaults';
import { DEMO, startTestServer, type TestServer } from '../../../server/testing';
import { setActiveOutlet } from '../../core/activeOutlet';
import { setFetch } from '../../core/httpClient';
import { createMemoryNetState, setNetStateSource, type MemoryNetState } from '../../core/netState';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { createMemoryStorage, setStorageBackend, storage, type MemoryStorage } from '../../core/storage';
import { setSyncSleep } from './syncEngine';

export { DEMO };

export interface SyncWorld {
  server: TestServer;
  kv: MemoryStorage;
  net: MemoryNetState;
  /** Every pause the sync engine asked for, in ms. */
  pauses: number[];
  /** Signs in as the demo owner (or the counter-edition owner) and keeps the token where the app reads it. */
  signIn(who?: 'owner' | 'desk'): Promise<{ token: string; ownerId: number }>;
  /** Calls to the server from here on, as "METHOD /path". */
  seen(): string[];
  invoices(token?: string): Promise<any[]>;
  close(): Promise<void>;
}

export async function startSyncWorld(): Promise<SyncWorld> {
  const server = await startTestServer();
  const kv = createMemoryStorage();
  setStorageBackend(kv);
  const net = createMemoryNetState(true);
  setNetStateSource(net);
  const pauses: number[] = [];
  setSyncSleep(async (ms) => {
    pauses.push(ms);
  });
  // The app talks to its fixed origin; here that origin is the test server's port.
  setFetch((url, init) => fetch(url.replace(DEFAULT_API_ORIGIN, server.url), init));
  let token = '';
  const world: SyncWorld = {
    server,
    kv,
    net,
    pauses,
    async signIn(who = 'owner') {
      const identifier = who === 'owner' ? DEMO.owner.email : DEMO.desk.email;
      const password = who === 'owner' ? DEMO.owner.password : DEMO.desk.password;
      const res = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier, password }),
      });
      const body = (await res.json()) as { token: string; user: { id: number } };
      token = body.token;
      await storage.setItem(TOKEN_KEY, token);
      return { token, ownerId: body.user.id };
    },
    seen: () => server.test.requests().map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`),
    async invoices(as = token) {
      const res = await fetch(`${server.url}/api/invoices`, { headers: { Authorization: `Bearer ${as}` } });
      return ((await res.json()) as { invoices: any[] }).invoices;
    },
    async close() {
      setFetch(null);
      setSyncSleep(null);
      setNetStateSource(null);
      setStorageBackend(null);
      await setActiveOutlet(null);
      await server.close();
    },
  };
  return world;
}
