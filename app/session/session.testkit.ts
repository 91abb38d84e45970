// Tests only (Node): the session's modules loaded afresh over memory stores, with their requests
// sent to a stand-in server on 127.0.0.1. Never imported by page code.
import { vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';

export interface SessionWorld {
  kv: import('../core/storage').MemoryStorage;
  secure: import('../core/secureStore').MemorySecureBackend;
  net: import('../core/netState').MemoryNetState;
  /** Every request path the page sent, in order. */
  sent: string[];
  /** The server is unreachable while this is true. */
  offline: { value: boolean };
  /** The device's paper size, held here instead of the SQL store. */
  paper: { size: string | null };
}

export async function startSessionServer(): Promise<{ server: TestServer; printed: string[] }> {
  const printed: string[] = [];
  const server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
  return { server, printed };
}

/**
 * Fresh copies of the app's modules (their module-level state starts empty), wired to memory
 * stores and to `server`. Import the modules under test after this, with `await import(...)`.
 */
export async function freshSession(server: TestServer, initial: { kv?: Record<string, string>; secure?: Record<string, string> } = {}): Promise<SessionWorld> {
  vi.resetModules();
  const [{ createMemoryStorage, setStorageBackend }, { createMemorySecureBackend, setSecureBackend }, { createMemoryNetState, setNetStateSource }, { setFetch }, { setTvBridge }, { API_ORIGIN }] =
    await Promise.all([
      import('../core/storage'),
      import('../core/secureStore'),
      import('../core/netState'),
      import('../core/httpClient'),
      import('../adapters/desktop/tvBridge'),
      import('../core/apiBase'),
    ]);
  const kv = createMemoryStorage(initial.kv);
  const secure = createMemorySecureBackend(initial.secure);
  const net = createMemoryNetState(true);
  setStorageBackend(kv);
  setSecureBackend(secure);
  setTvBridge({ secure } as never);
  setNetStateSource(net);
  const sent: string[] = [];
  const offline = { value: false };
  setFetch((url, init) => {
    const path = url.slice(API_ORIGIN.length);
    sent.push(`${init.method ?? 'GET'} ${path.split('?')[0]}`);
    if (offline.value) return Promise.reject(new TypeError('Failed to fetch'));
    return fetch(`${server.url}${path}`, init);
  });
  // The device's paper size lives in the SQL store, which these tests do not open.
  const paper = { size: null as string | null };
  const { setSessionSeams } = await import('./sessionSeams');
  // So do the receipt-settings sync and the bill logo's file; the profile caches are the real ones.
  setSessionSeams({
    getPrinterSize: async () => paper.size,
    setPrinterSize: async (size) => void (paper.size = size),
    syncUserSettings: async () => {},
    prefetchBillLogo: async () => {},
    startBackgroundSync: () => () => {},
  });
  // Loading the store registered its products-cache clearing on outlet changes; it needs the SQL file.
  (await import('../core/activeOutlet')).setProductsCacheClearer(null);
  return { kv, secure, net, sent, offline, paper };
}
