/*
 * Runs one desk against a test API server and follows its window through start, sign-in and the
 * switches between the app page and the counter page. The sign-in kept in `localStorage` decides
 * which page a start ends on, so cases set or remove keys there and reload. They share one window
 * and run in order: from the hand-over on, each case ends on the Login screen, which `signIn`
 * waits for.
 */
import { COUNTER_SHELL, startDesk, waitFor, type DeskRun } from './harness';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';

// The full app's start in the real shell: splash, the sign-in frame, the page's content rules, the
// connectivity strip, and the hand-over of the window to the counter page and back.

describe('the full app starts in the shell', () => {
  let server: TestServer;
  let run: DeskRun;
  beforeAll(async () => {
    // The server comes first because the desk needs its address as the upstream.
    server = await startTestServer();
    run = await startDesk({ apiUpstream: server.url });
  });
  afterAll(async () => {
    await run?.close();
    await server?.close();
  });

  it('shows the splash, then the sign-in screens in the framed layout', async () => {
    const page = run.page();
    await waitFor(() => page.url() === pageUrl('app'));
    // Watch the screens of the next start from the first script on.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as any).__seen = seen;
      // Set on `document` before the page's own scripts run, so even a splash that is gone again
      // by the time the test looks is noted. Each id keeps its first time.
      new MutationObserver(() => {
        for (const id of ['splash', 'auth-frame-wide', 'auth-frame-plain']) {
          if (!(id in seen) && document.querySelector(`[data-testid=${id}]`)) seen[id] = performance.now();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    // An init script works on documents loaded after it was added, so the page has to start once
    // more.
    await page.evaluate(() => location.reload());
    await page.locator('[data-testid=route-Login]').waitFor();
    const seen: Record<string, number> = await page.evaluate(() => (window as any).__seen);
    // The window's width decides which frame appears, so either one will do. If neither was seen,
    // the subtraction gives NaN and the check fails.
    const frame = seen['auth-frame-wide'] ?? seen['auth-frame-plain'];
    // Times are taken when the observer runs, not when the splash's timer starts, so the bound
    // below leaves 100 ms of slack: a splash seen at 300 and a frame at 1490 give 1190, which
    // passes.
    expect(seen.splash).toBeDefined();
    // The splash runs its full 1200 ms before the sign-in screens replace it.
    expect(frame - seen.splash).toBeGreaterThanOrEqual(1100);
  });

  it('draws the brand panel on a wide window and the plain layout on a narrow one', async () => {
    const page = run.page();
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.locator('[data-testid=auth-frame-wide]').waitFor();
    expect(await page.locator('[data-testid=auth-panel]').evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([504, 800]);
    await page.getByText('Your complete billing counter, on this PC.').waitFor();
    // The shell answers the version, so the maker's block names it.
    await page.getByText('Tarvenox Desk · Version 9.9.9-e2e').waitFor();
    // With 980 below, this pins the switch to a single pixel: 979 is still plain and 980 is
    // already wide.
    await page.setViewportSize({ width: 979, height: 800 });
    await page.locator('[data-testid=auth-frame-plain]').waitFor();
    await page.setViewportSize({ width: 980, height: 800 });
    await page.locator('[data-testid=auth-frame-wide]').waitFor();
  });

  it('ships its content rules: an unlisted host is refused, the API origin is reachable', async () => {
    const page = run.page();
    // The rules come as the page's response header, not as a tag the document could lose.
    expect(await page.locator('meta[http-equiv=Content-Security-Policy]').count()).toBe(0);
    // Fetches the page's own address from inside it to read the header. A missing header becomes
    // an empty string, which fails the checks that follow.
    const rules = await page.evaluate(async () => (await fetch(location.href)).headers.get('content-security-policy') ?? '');
    // No gateway script beside the bridge: it runs in the checkout frame, the one frame allowed.
    expect(rules).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(rules).toContain('frame-src https://checkout.tarvenox-desk.invalid;');
    // The space and opening quote matter: without them the pattern would also match the end of
    // `'wasm-unsafe-eval'`, which is allowed.
    expect(rules).not.toMatch(/ 'unsafe-eval'/);
    const refused = await page.evaluate(async () => {
      const seen: string[] = [];
      // Listens before either attempt is made, and notes the directive that refused it.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
      await fetch('http://127.0.0.1:9/beacon').catch(() => null);
      const s = document.createElement('script');
      s.src = 'https://scripts.example.invalid/x.js';
      document.head.appendChild(s);
      // A refused script is reported asynchronously and has no promise to await here, so the
      // reports get half a second to arrive.
      await new Promise((r) => setTimeout(r, 500));
      return seen;
    });
    expect(refused).toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']));
  });

  it('shows the offline strip while the window is offline and "Back online" after', async () => {
    const page = run.page();
    // Cuts off the browser context alone; the test server keeps running, so going online again
    // needs no restart.
    await page.context().setOffline(true);
    await page.getByText("You're offline — bills will be saved locally and synced when back online").waitFor();
    await page.context().setOffline(false);
    await page.getByText('Back online').waitFor();
    // Nothing is clicked: the strip has to leave by itself within eight seconds.
    await page.getByText('Back online').waitFor({ state: 'detached', timeout: 8000 });
  });

  it('hands a stored counter sign-in to the counter page and comes back on its sign-out', async () => {
    const page = run.page();
    // What a hand-over leaves behind: the counter page's sign-in and no full-app token.
    const login = await (
      await fetch(`${server.url}/api/auth/desk-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: DEMO.desk.phone, password: DEMO.desk.password }),
      })
    ).json();
    expect(login.token).toBeTruthy();
    await page.evaluate(
      ([t, u]) => {
        localStorage.setItem('desk_token', t);
        localStorage.setItem('desk_user', u);
        localStorage.removeItem('token');
      },
      [login.token as string, JSON.stringify(login.user)] as const,
    );
    // The reload can destroy the context `evaluate` is running in, and the rejection that follows
    // is expected. The wait below decides whether the hand-over worked.
    await page.evaluate(() => location.reload()).catch(() => {});
    // Asks for the page anew on each try, because the hand-over may put another page in place of
    // the one held above.
    await waitFor(() => run.page().url() === pageUrl('tilvo'));
    const counter = run.page();
    await counter.waitForSelector(COUNTER_SHELL);
    expect(await counter.evaluate(() => localStorage.getItem('tv_mode'))).toBe('tilvo');

    await counter.getByRole('tab', { name: 'Account' }).click();
    await counter.getByRole('button', { name: 'Sign out' }).click();
    await waitFor(() => run.page().url() === pageUrl('app'));
    const back = run.page();
    await back.locator('[data-testid=route-Login]').waitFor();
    // Lists the keys still present, so a failure names the one the sign-out left behind.
    expect(await back.evaluate(() => ['desk_token', 'tv_mode'].filter((k) => localStorage.getItem(k) !== null))).toEqual([]);
  });

  // Returns right after the click. An owner ends on the main screen and a counter account on
  // another page, so the caller waits for the one it expects.
  async function signIn(identifier: string, password: string) {
    const page = run.page();
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(identifier);
    // `getByLabel` also matches parts of a label, so `exact` keeps it off other controls that have
    // the word in their name.
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
  }

  it('an owner signs in with the demo account and reaches the main stack', async () => {
    await signIn(DEMO.owner.phone, DEMO.owner.password);
    const page = run.page();
    await page.locator('[data-testid=main-page-area]').waitFor();
    // Checked once the main screen is up, as `count` takes the page as it is at that moment.
    expect(await page.locator('[data-testid=auth-frame-wide], [data-testid=auth-frame-plain]').count()).toBe(0);
    // A restart goes straight back to the main stack: the boot check leaves a full-app sign-in alone.
    await page.evaluate(() => location.reload());
    await page.locator('[data-testid=main-page-area]').waitFor();
    expect(page.url()).toBe(pageUrl('app'));
    // Signed out again for the next case.
    await page.evaluate(() => {
      // Drops the session by removing its token; without it the next start goes to the Login
      // screen.
      localStorage.removeItem('token');
      location.reload();
    });
    await page.locator('[data-testid=route-Login]').waitFor();
  });

  it('a counter-edition sign-in on the full app lands on the counter till signed in, and its sign-out comes back', async () => {
    await signIn(DEMO.desk.phone, DEMO.desk.password);
    await waitFor(() => run.page().url() === pageUrl('tilvo'), 15000);
    const counter = run.page();
    await counter.waitForSelector(COUNTER_SHELL);
    // Values are collected in one call, so they describe the same moment. `same` checks for null
    // first, because two missing tokens would also be equal.
    const keys = await counter.evaluate(() => ({
      mode: localStorage.getItem('tv_mode'),
      same: localStorage.getItem('desk_token') !== null && localStorage.getItem('desk_token') === localStorage.getItem('token'),
      user: JSON.parse(localStorage.getItem('desk_user') ?? '{}'),
    }));
    expect(keys.mode).toBe('tilvo');
    expect(keys.same).toBe(true);
    expect(keys.user.shop_name).toBe(DEMO.desk.shopName);

    // Every later start opens the counter page directly.
    await counter.evaluate(() => location.reload()).catch(() => {});
    // The address is already the counter's before the reload, so the wait for its shell that
    // follows is needed to know the page is up.
    await waitFor(() => run.page().url() === pageUrl('tilvo'));
    await run.page().waitForSelector(COUNTER_SHELL);

    await run.page().getByRole('tab', { name: 'Account' }).click();
    await run.page().getByRole('button', { name: 'Sign out' }).click();
    // Signing out must also undo the remembered page, or this start would open the counter again
    // and the Login screen would not appear.
    await waitFor(() => run.page().url() === pageUrl('app'));
    await run.page().locator('[data-testid=route-Login]').waitFor();
  });
});
