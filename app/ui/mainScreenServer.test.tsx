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
import { dashboardLoadDeps } from '../records/dashboard/dashboardLoader';
import { Main } from './Main';
import { ThemeProvider, type UserValue } from './mainScreenLinks';

// Sign-ins against the stand-in hash passwords; under a full parallel run they take longer than a second,
// and on a machine shared with other runs a bell's read can wait several seconds for its turn.
configure({ asyncUtilTimeout: 30000 });
vi.setConfig({ testTimeout: 120000 });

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
  // The dashboard home reads the local bills; its sync steps are not this test's subject, and under a
  // loaded run they would share the stand-in with the bell's first read.
  useTestDatabase();
  Object.assign(dashboardLoadDeps, { pullCloudData: async () => {}, syncPendingBills: async () => {}, pullBillChanges: async () => {} });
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
/** The bell comes to show `label`; a read lost to a loaded machine is asked again, as the next poll would. */
const bellShows = (label: string) =>
  waitFor(
    () => {
      if (bellLabel() !== label) refreshNotificationBells();
      expect(bellLabel()).toBe(label);
    },
    { interval: 1000 },
  );
const bellReads = () => server.test.requests().filter((r) => r.path === '/api/notifications/unread-count').length;

describe('main screen with the stand-in server', () => {
  it("owner and staff see the shop's unread count; a new notice and mark-all-read reach the bell on the signal; signed out, nothing asks", { timeout: 60_000 }, async () => {
    const owner = await api('POST', '/auth/login', { identifier: DEMO.owner.email, password: DEMO.owner.password });
    await kv.setItem(TOKEN_KEY, owner.token);
    wired.user = { userData: { ...owner.user, subscription_plan: DEMO.owner.plan }, logout: async () => {}, profileFetched: true } as unknown as UserValue;
    const view = render(
      <ThemeProvider>
        <Main />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('page-Dashboard')).toBeTruthy();
    // The demo shop starts with two unread notices.
    await bellShows('Notifications, 2 unread');

    await api('POST', '/test/notifications', { title: 'GST filing due', type: 'warning' }, owner.token);
    refreshNotificationBells();
    await bellShows('Notifications, 3 unread');

    await api('POST', '/notifications/read-all', {}, owner.token);
    refreshNotificationBells();
    await bellShows('Notifications');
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
    await bellShows('Notifications, 1 unread');

    // Sign-out takes the main screen away: the signal then reaches no bell.
    staffView.unmount();
    const before = bellReads();
    refreshNotificationBells();
    await new Promise((r) => setTimeout(r, 50));
    expect(bellReads()).toBe(before);
  });
});
