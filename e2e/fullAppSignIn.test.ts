import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';

// The full app page in the real shell: each kind of account signs in and out against the
// stand-in server, and a restart restores the session with the server out of reach.

let server: TestServer;
let userData: string;
let run: DeskRun | undefined;

beforeAll(async () => {
  server = await startTestServer();
  userData = mkdtempSync(join(tmpdir(), 'tv-session-'));
});
afterAll(async () => {
  await run?.close();
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

async function open(apiUpstream: string): Promise<Page> {
  await run?.close();
  // The shell's real services: the secure store is the sealed secret file in the user data folder.
  run = await startDesk({ userData, apiUpstream, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
  const page = run.page();
  await waitFor(() => page.url().startsWith(pageUrl('app')));
  return page;
}

async function signIn(page: Page, identifier: string, password: string) {
  await page.getByText('Welcome Back').waitFor();
  await page.getByLabel('Phone Number or Email').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

const sessionKeys = (page: Page) =>
  page.evaluate(async () => ({
    local: ['token', 'refreshToken', 'authKind', 'desk_token', 'desk_refresh_token', 'desk_user'].filter((k) => localStorage.getItem(k) !== null),
    secure: (
      await Promise.all(
        ['refreshToken', 'kc:tarvenox.finance_agent_refresh'].map(async (k) => ((await (window as any).tv.secure.get(k)) ? k : null)),
      )
    ).filter(Boolean),
  }));

/** Through the side menu on the main screen, or the notice's own button where there is no menu. */
async function logOut(page: Page, shopName?: string) {
  const menu = page.getByRole('button', { name: 'Open sidebar menu' });
  if (await menu.count()) {
    await menu.click();
    const layer = page.locator('[data-testid=sidebar-layer]');
    if (shopName) await layer.getByText(shopName).waitFor();
    await layer.getByRole('button', { name: 'Logout' }).click();
  } else {
    await page.getByRole('button', { name: 'Log out' }).click();
  }
  await page.getByText('Welcome Back').waitFor();
  // The sign-in page can show before the sign-out has cleared every key (a page's request refused
  // after the session was revoked signs out too); the keys must be gone soon after.
  const empty = (k: { local: string[]; secure: unknown[] }) => k.local.length === 0 && k.secure.length === 0;
  await waitFor(async () => empty(await sessionKeys(page))).catch(() => undefined);
  expect(await sessionKeys(page)).toEqual({ local: [], secure: [] });
}

describe('full app sign-in and session', () => {
  it('refuses a wrong password, signs an owner in, restores the session offline after a restart, and signs out clean', async () => {
    let page = await open(server.url);
    // The sign-in frame's brand panel, on a wide window, names the version.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByText(/Tarvenox Desk · Version/).waitFor();

    await signIn(page, DEMO.owner.email, 'not-the-password');
    const alert = page.getByTestId('alert-dialog');
    await alert.getByText('Login Failed').waitFor();
    await alert.getByText(/Invalid phone number\/email or password\./).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByLabel('Phone Number or Email').inputValue()).toBe(DEMO.owner.email);

    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByTestId('main-page-area').waitFor();
    // The refresh token went to the secure store, never to the page's storage.
    expect(await sessionKeys(page)).toEqual({ local: ['token'], secure: ['refreshToken'] });
    const refresh = await page.evaluate(() => (window as any).tv.secure.get('refreshToken'));

    // A restart with the server out of reach still opens signed in.
    page = await open('http://127.0.0.1:9');
    await page.getByTestId('main-page-area').waitFor({ timeout: 30000 });

    page = await open(server.url);
    await page.getByTestId('main-page-area').waitFor();
    await page.evaluate(() => localStorage.setItem('desk_token', 'handed-over'));
    await logOut(page, DEMO.owner.shopName);
    await waitFor(() => server.test.requests().some((r) => r.method === 'POST' && r.path === '/api/auth/logout'));
    const after = await fetch(`${server.url}/api/auth/refresh`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refreshToken: refresh }) });
    expect(after.status).toBe(401);

    // Signed out stays signed out across a restart.
    page = await open(server.url);
    await page.getByText('Welcome Back').waitFor();
  });

  it('signs a staff login and a collection agent in with their numbers, and out again', async () => {
    const page = await open(server.url);
    await signIn(page, DEMO.staff.phone, DEMO.staff.password);
    await page.getByTestId('main-page-area').waitFor();
    expect((await sessionKeys(page)).secure).toEqual(['refreshToken']);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ACTIVE_OUTLET') ?? 'null'))).toMatchObject({ name: DEMO.outlet.name, staffPinned: true });
    await logOut(page);
    await waitFor(() => server.test.requests().some((r) => r.path === '/api/premium/staff/logout'));
    expect(await page.evaluate(() => localStorage.getItem('ACTIVE_OUTLET'))).toBeNull();

    await signIn(page, DEMO.agent.phone, DEMO.agent.password);
    // Agents work on the phone: the full app shows them its notice, with "Log out".
    await page.getByText('Use the Tarvenox mobile app').waitFor();
    expect((await sessionKeys(page)).secure).toEqual(['kc:tarvenox.finance_agent_refresh']);
    await logOut(page);
  });
});
