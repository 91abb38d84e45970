// For tests only: a stand-in server with its switches on, in memory, on a free loopback port.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './server';

import { DEMO } from './seed';

export { DEMO };

export type TestServer = RunningServer & { test: NonNullable<RunningServer['test']>; demo: NonNullable<RunningServer['demo']> };

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ dbPath: ':memory:', port: 0, testMode: true, print: () => {}, ...options });
  if (!server.test || !server.demo) throw new Error('test server without switches or demo data');
  return server as TestServer;
}

export interface CallerOptions {
  /** A connection dropped before the whole reply answers status 0 instead of throwing, as a lost reply reaches the app. */
  droppedAsZero?: boolean;
}

/**
 * A call on the server's API as the token's holder (none when the token is empty), for one outlet
 * (a number) or with extra headers. A form is sent as it is, any other body as JSON; a JSON reply is
 * parsed into `body` (null for an empty or other reply, whose bytes are in `raw`).
 */
export function apiCaller(url: () => string, options: CallerOptions = {}) {
  return async (method: string, path: string, token?: string, body?: unknown, extra?: number | Record<string, string>) => {
    const form = body instanceof FormData;
    const headers: Record<string, string> = {
      ...(typeof extra === 'number' ? (extra ? { 'X-Outlet-Id': String(extra) } : {}) : extra),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined || form ? {} : { 'Content-Type': 'application/json' }),
    };
    let res: Response;
    let raw: Buffer;
    try {
      res = await fetch(`${url()}/api${path}`, { method, headers, body: body === undefined ? undefined : form ? body : JSON.stringify(body) });
      raw = Buffer.from(await res.arrayBuffer());
    } catch (e) {
      if (!options.droppedAsZero) throw e;
      return { status: 0, headers: new Headers(), raw: Buffer.alloc(0), body: null as any };
    }
    const json = (res.headers.get('content-type') ?? '').includes('json') && raw.length > 0;
    return { status: res.status, headers: res.headers, raw, body: (json ? JSON.parse(raw.toString()) : null) as any };
  };
}

/** A session token for a password sign-in on the server (the demo shop owner unless told). */
export async function signInToken(url: string, identifier: string = DEMO.owner.email, password: string = DEMO.owner.password): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  });
  const token = ((await res.json()) as { token?: string }).token;
  if (!token) throw new Error(`sign-in of ${identifier} refused (${res.status})`);
  return token;
}

export interface LenderBook {
  server: TestServer;
  /** Runs `read` on the database file opened read-only, as another reader would see what was stored. */
  readFile<T>(read: (db: Database.Database) => T): T;
  owner: string;
  /** The other shop's owner. */
  other: string;
  agent: string;
  close(): Promise<void>;
}

/** A stand-in on a database file, its clock at `now`, with the demo owner, the other shop's owner and the demo collection agent signed in. */
export async function startLenderBook(now: number, folderPrefix: string): Promise<LenderBook> {
  const dir = mkdtempSync(join(tmpdir(), folderPrefix));
  const server = await startTestServer({ dbPath: join(dir, 'book.db') });
  server.test.advanceClock(now - Date.now());
  const owner = await signInToken(server.url);
  const other = await signInToken(server.url, DEMO.desk.email, DEMO.desk.password);
  const res = await fetch(`${server.url}/api/finance/agent-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO.agent.phone, password: DEMO.agent.password }),
  });
  const agent = ((await res.json()) as { accessToken: string }).accessToken;
  const close = async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const readFile = <T,>(read: (db: Database.Database) => T): T => {
    const db = new Database(join(dir, 'book.db'), { readonly: true });
    try {
      return read(db);
    } finally {
      db.close();
    }
  };
  return { server, owner, other, agent, readFile, close };
}

/** Gives a collection agent borrowers to collect from, as its owner does on the assignment screen. */
export async function assignBorrowers(url: string, owner: string, agentId: number, customerIds: number[]): Promise<void> {
  const res = await fetch(`${url}/api/finance/agents/${agentId}/assignments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${owner}` },
    body: JSON.stringify({ add: customerIds, remove: [] }),
  });
  if (res.status !== 200) throw new Error(`assignments refused (${res.status})`);
}
