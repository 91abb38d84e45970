// Test helpers: a fresh page storage, a signed-in counter user and the API root of a test server.
import { setCounterApiRoot } from './apiRoot';
import { setDeskFetch } from './deskApi';
import { deskLogin } from './deskEndpoints';
import { DEMO, type TestServer } from '../../../server/testing';
import { setDeskBridge, type DeskBridge } from '../bridge/deskBridge';
import type { DeskUser } from '../bills/deskRecords';
import { deskSession, loadDeskSession } from './deskSession';
import { memoryPageStorage, resetStoreDamage, setPageStorage, type MemoryPageStorage } from '../page/pageStorage';

export interface CounterTestSetup {
  storage?: Record<string, string>;
  user?: DeskUser | null;
  token?: string;
  refreshToken?: string;
  apiRoot?: string;
  bridge?: DeskBridge | null;
}

/** Starts a test with empty (or given) storage, the given session, and no fetch or bridge of the page. */
export function resetCounter(setup: CounterTestSetup = {}): MemoryPageStorage {
  const storage = memoryPageStorage(setup.storage);
  setPageStorage(storage);
  resetStoreDamage();
  loadDeskSession();
  deskSession.clear();
  const update: Parameters<typeof deskSession.setSession>[0] = {};
  if (setup.user !== null) update.user = setup.user ?? { id: 17, name: 'Test Counter' };
  if (setup.token) update.token = setup.token;
  if (setup.refreshToken) update.refreshToken = setup.refreshToken;
  deskSession.setSession(update);
  setCounterApiRoot(setup.apiRoot ?? 'http://127.0.0.1:9/api');
  setDeskFetch(null);
  setDeskBridge(setup.bridge === undefined ? null : setup.bridge);
  return storage;
}

/** A JSON reply for a fake fetch. */
export function jsonReply(status: number, body: unknown): Response {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, { status, headers: { 'Content-Type': 'application/json' } });
}

/** Fresh storage and the demo counter account signed in on the server; the bridge as given. */
export async function signInCounter(
  server: TestServer,
  bridge: DeskBridge | null = null,
  userPatch: Record<string, unknown> = {},
): Promise<MemoryPageStorage> {
  const storage = resetCounter({ user: null, apiRoot: `${server.url}/api`, bridge });
  const login = await deskLogin(DEMO.desk.phone, DEMO.desk.password);
  deskSession.setSession({ token: login.token, refreshToken: login.refreshToken, user: { ...login.user, ...userPatch } });
  return storage;
}
