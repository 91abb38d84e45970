// @vitest-environment jsdom
// The main screen against the stand-in server: the bell reads the account's real unread count.
import { configure, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { createActiveOutletStore } from '../core/activeOutlet';
import { createApiClient, type ApiClient } from '../core/apiClient';
import { httpRequest } from '../core/httpClient';
import { createLogger } from '../core/logger';
import { createMemoryNetState } from '../core/netState';
import { createMemorySecureBackend, createSecureStore } from '../core/secureStore';
import { createRefreshTokenStore, TOKEN_KEY } from '../core/sessionTokens';
import { createKeyValueStore, createMemoryStorage } from '../core/storage';
import { refreshNotificationBells } from './bellSignal';
import { useTestDatabase } from '../store/db/database.testkit';
import { Main } from './Main';
import { ThemeProvider, type UserValue } from './mainScreenLinks';

// Sign-ins against the stand-in hash passwords; under a full parallel run they take longer than a second.
configure({ asyncUtilTimeout: 8000 });

const wired = vi.hoisted(() => ({ client: null as ApiClient | null, user: null as UserValue | null }));
vi.mock('../core/apiClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/apiClient')>();
  const apiClient = new Proxy({} as ApiClient, { get: (_t, name) => (wired.client as any)[name] });
  return { ...actual, apiClient };
});
vi.mock('../session/UserContext', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../session/UserContext')>();
  return { ...actual, useUser: () => wired.user! };
});

let server: TestServer;
const kv = createKeyValueStore(() => mem);
const mem = createMemoryStorage();

beforeAll(async () => {
  // The dashboard home reads the local bills.
  useTestDatabase();
  server = await startTestServer();
  const log = createLogger({
    storage: createKeyValueStore(() => createMemoryStorage()),
    platform: 'web',
    http: httpRequest,
    documents: { documentsPath: () => '', writeFile: async () => {} },
  });
  await log.initialize();
  wired.client = createApiClient({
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
});
afterAll(() => server.close());
afterEach(() => cleanup());

async function api(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const bellLabel = () => screen.getByRole('button', { name: /^Notifications/ }).getAttribute('aria-label');
const bellReads = () => server.test.requests().filter((r) => r.path === '/api/notifications/unread-count').length;

describe('main screen with the stand-in server', () => {
  it("owner and staff see the shop's unread count; a new notice and mark-all-read reach the bell on the signal; signed out, nothing asks", async () => {
    const owner = await api('POST', '/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password });
    await kv.setItem(TOKEN_KEY, owner.token);
    wired.user = { userData: { ...owner.user, subscription_plan: DEMO.owner.plan }, logout: async () => {}, profileFetched: true } as unknown as UserValue;
    const view = render(
      <ThemeProvider>
        <Main />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('page-Dashboard')).toBeTruthy();
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 1 unread'));

    await api('POST', '/test/notifications', { title: 'GST filing due', type: 'warning' }, owner.token);
    refreshNotificationBells();
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 2 unread'));

    await api('POST', '/notifications/read-all', {}, owner.token);
    refreshNotificationBells();
    await waitFor(() => expect(bellLabel()).toBe('Notifications'));
    view.unmount();

    // A staff login of the same shop counts the owner's notices.
    await api('POST', '/test/notifications', { title: 'New price list' }, owner.token);
    const staff = await api('POST', '/premium/staff/login', { phone: DEMO.staff.phone, password: DEMO.staff.password });
    await kv.setItem(TOKEN_KEY, staff.accessToken);
    wired.user = {
      userData: { ...staff.user, isPremiumStaff: true, subscription_plan: DEMO.owner.plan },
      logout: async () => {},
      profileFetched: true,
    } as unknown as UserValue;
    const staffView = render(
      <ThemeProvider>
        <Main />
      </ThemeProvider>,
    );
    await waitFor(() => expect(bellLabel()).toBe('Notifications, 1 unread'));

    // Sign-out takes the main screen away: the signal then reaches no bell.
    staffView.unmount();
    const before = bellReads();
    refreshNotificationBells();
    await new Promise((r) => setTimeout(r, 50));
    expect(bellReads()).toBe(before);
    // Several round trips to the stand-in, each allowed 8 s: the whole may pass 20 s on a loaded machine.
  }, 60000);
});
