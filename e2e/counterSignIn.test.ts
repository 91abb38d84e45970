/*
 * Starts the shell without the app page against a test server and takes one session from sign-in
 * through sign-out to a reload. Each stage is checked from two sides: what the page shows or keeps
 * in localStorage, and what the server's request log recorded. The steps form a single test
 * because each depends on the session state the previous one left.
 */
import { COUNTER_SHELL, startDesk, waitFor, type DeskRun } from './harness';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';

describe('a counter-only install signs in on the counter page', () => {
  let server: TestServer;
  let run: DeskRun;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await run?.close();
    await server?.close();
  });

  it('signs in with the demo counter account, shows the shell, and signs out back to the sign-in screen', async () => {
    run = await startDesk({ withoutAppPage: true, apiUpstream: server.url });
    const page = run.page();
    await waitFor(() => page.url() === pageUrl('tilvo'));
    // With no full app page to go back to, the page's own sign-in shows.
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();

    // The page's content rules: no connection to an origin other than its own and the API's.
    const blocked = await page.evaluate(async () => {
      // The listener is in place before the fetch, so the violation event cannot be missed.
      const seen = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true }),
      );
      // The blocked fetch rejects, which is expected; only the event decides the result.
      await fetch('http://127.0.0.1:9/beacon').catch(() => null);
      // If nothing is blocked, 'none' wins after two seconds and the comparison fails instead of
      // hanging.
      return Promise.race([seen, new Promise<string>((r) => setTimeout(() => r('none'), 2000))]);
    });
    expect(blocked).toBe('connect-src');
    expect(await page.evaluate(() => document.querySelector('meta[name=referrer]')?.getAttribute('content'))).toBe('no-referrer');

    await page.getByLabel('Phone Number or Email').fill(DEMO.desk.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.desk.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForSelector(COUNTER_SHELL);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Dashboard', 'Quick Bill', 'History', 'Account', 'Menu', 'Support', 'Bill Settings']);
    // The token is reduced to a boolean, and a missing user record yields an undefined shop name
    // rather than a parse error.
    const stored = await page.evaluate(() => [!!localStorage.getItem('desk_token'), JSON.parse(localStorage.getItem('desk_user') ?? '{}').shop_name]);
    expect(stored).toEqual([true, DEMO.desk.shopName]);
    const signedIn = server.test.requests().filter((r) => r.path === '/api/auth/desk-login');
    expect(signedIn).toHaveLength(1);
    expect(signedIn[0].headers['x-app-platform']).toBe('desk');
    // No referrer travels with the page's requests.
    expect(signedIn[0].headers.referer).toBeUndefined();

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    // Collects the keys still present, so a failure names exactly what sign-out left behind.
    expect(
      await page.evaluate(() => ['desk_token', 'desk_refresh_token', 'desk_user', 'token', 'refreshToken', 'authKind'].filter((k) => localStorage.getItem(k) !== null)),
    ).toEqual([]);
    // The server ended the session too.
    await waitFor(() => server.test.requests().some((r) => r.method === 'POST' && r.path === '/api/auth/logout'));
    // The next start of the page still finds nobody signed in.
    await page.evaluate(() => {
      // A window property lives only as long as its document, so its disappearance proves the
      // reload happened. Without it, the sign-in heading of the old page could satisfy the wait
      // below.
      (window as any).__before = 1;
      location.reload();
    });
    // Evaluating can fail while the page is being replaced; such a failure counts as not reloaded
    // yet.
    await waitFor(async () => (await page.evaluate(() => (window as any).__before).catch(() => 1)) === undefined);
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    expect(page.url()).toBe(pageUrl('tilvo'));
  });
});
