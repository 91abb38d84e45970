// For tests only: a stand-in server with its switches on, in memory, on a free loopback port.
import { startServer, type RunningServer, type ServerOptions } from './server';

import { DEMO } from './seed';

export { DEMO };

export type TestServer = RunningServer & { test: NonNullable<RunningServer['test']>; demo: NonNullable<RunningServer['demo']> };

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({ dbPath: ':memory:', port: 0, testMode: true, print: () => {}, ...options });
  if (!server.test || !server.demo) throw new Error('test server without switches or demo data');
  return server as TestServer;
}

/** A JSON call on the server's API as the token's holder, optionally for one outlet. */
export function apiCaller(url: () => string) {
  return async (method: string, path: string, token: string, body?: unknown, outlet?: number) => {
    const res = await fetch(`${url()}/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(outlet ? { 'X-Outlet-Id': String(outlet) } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as any };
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
