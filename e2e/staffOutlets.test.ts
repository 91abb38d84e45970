/*
 * Drives sign-in, staff and outlet screens in a desktop shell whose API calls go to a local test
 * server. One server, one desk run and one page are shared by both tests, so each test ends by
 * signing out because the next sign-in waits for the login route. One-time codes travel outside
 * the page: the server's printed lines collect in an array, and a helper polls it for the phone
 * being verified. Expected values come partly from the screens and partly from the server itself,
 * through direct fetches and its log of received requests.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { salesChart } from '../app/setup/enterprise/overviewTexts';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { startDesk, waitFor, type DeskRun } from './harness';

// Staff and outlet logins through the real shell against the stand-in, as a new user tries them:
// the one-time codes come from the stand-in's development print, as `npm start` shows them.

const ENTERPRISE = DEMO.kinds.find((k) => k.kind === 'enterprise')!;
/**
 * This phone must differ from the outlet worker's, because both tests use one server and printed
 * codes are found by phone number.
 */
const WORKER = { name: 'Meena', phone: '9012345678', password: 'meena123' };
const OUTLET_WORKER = { name: 'Imran', phone: '9012345679', password: 'imran123' };

describe('staff and outlet logins in the full app', () => {
  let server: TestServer;
  let run: DeskRun;
  let page: Page;
  const printed: string[] = [];

  beforeAll(async () => {
    // The print callback feeds the array that codeFor searches, so the codes never have to be read
    // from a screen.
    server = await startTestServer({ devRun: true, print: (l) => printed.push(l) });
    run = await startDesk({ apiUpstream: server.url });
    // The page is kept once for the whole suite, so it is taken only after the shell has arrived
    // at the app's URL.
    await waitFor(() => run.page().url() === pageUrl('app'));
    page = run.page();
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed before assigning either variable. The desk
    // closes first, so the app is not left running against a stopped server.
    await run?.close();
    await server?.close();
  });

  // Polls until the printed lines hold a code for this phone, then returns its six digits. A line
  // ending in ": 123456" gives "123456"; no matching line gives an empty string, which keeps the
  // wait going. Callers first wait for the screen to say the code was sent.
  const codeFor = async (phone: string) => {
    let code = '';
    await waitFor(() => {
      // Searching from the newest line means a second code for the same phone wins over the first.
      const line = [...printed].reverse().find((l) => l.includes(`:${phone} (staff:premium_staff)`));
      code = /: (\d{6})$/.exec(line ?? '')?.[1] ?? '';
      return !!code;
    });
    return code;
  };
  const dialog = () => page.locator('[data-testid=alert-dialog]');

  // Works only from a signed-out state and returns right after the click. Each caller waits for
  // the page it expects, since owners, staff and outlet logins land on different screens.
  async function signIn(identifier: string, password: string) {
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(identifier);
    // Without exact, Playwright matches label text as a substring, so any longer label containing
    // "Password" would match too.
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
  }
  async function openMenu(entry: string) {
    // A layer still closing from an earlier step would make the next clicks ambiguous. The wait
    // passes at once when no layer exists.
    await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
  }
  // Opens the menu, reads the buttons' labels in document order and goes back with the keyboard,
  // leaving the menu closed for the next openMenu.
  async function menuEntries(): Promise<string[]> {
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    const layer = page.locator('[data-testid=sidebar-layer]');
    // evaluateAll does not wait for elements, so reading before the layer shows could return an
    // empty list.
    await layer.waitFor();
    const labels = await layer.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    await page.keyboard.press('Alt+ArrowLeft');
    await layer.waitFor({ state: 'detached' });
    return labels.filter((l) => l !== 'Close menu' && l !== 'Open profile');
  }
  const signOut = () => openMenu('Logout').then(() => page.locator('[data-testid=route-Login]').waitFor());

  it('the demo shop owner replaces the staff login with one checked by code, and the worker signs in to the staff menus', async () => {
    await signIn(DEMO.owner.email, DEMO.owner.password);
    await page.locator('[data-testid=page-Dashboard]').waitFor();
    await openMenu('Manage Staff');
    await page.getByText(DEMO.staff.name).waitFor();

    // One login already: the button explains the limit and opens nothing.
    await page.getByRole('button', { name: 'Staff limit reached (1)' }).click();
    await dialog().getByText('Your business has one staff login. Delete it to create one for a different person.').waitFor();
    await dialog().getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await dialog().getByText(`Are you sure? All data related to ${DEMO.staff.name}'s login will be deleted. They will no longer be able to sign in.`).waitFor();
    // Scoped to the dialog because the page behind has a Delete button of its own.
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No staff logins yet.').waitFor();

    await page.getByRole('button', { name: 'Add Staff' }).click();
    await page.getByLabel('Staff name').fill(WORKER.name);
    await page.getByLabel('Enter phone number').fill(WORKER.phone);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByText(`Enter the 6-digit code sent to ${WORKER.phone}.`).waitFor();
    await page.getByLabel('OTP', { exact: true }).fill(await codeFor(WORKER.phone));
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByLabel('Password (min 6 characters)').fill(WORKER.password);
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByText('Staff login created').waitFor();
    await page.locator('[data-testid=page-ManageStaff]').getByText(WORKER.phone).waitFor();
    await page.getByRole('button', { name: 'Staff limit reached (1)' }).waitFor();
    await signOut();

    await signIn(WORKER.phone, WORKER.password);
    await page.locator('[data-testid=page-Dashboard]').waitFor();
    // The whole list is compared in order, so an owner entry such as Manage Staff appearing for
    // the worker fails here.
    expect(await menuEntries()).toEqual(['Dashboard', 'Barcode Billing', 'Bluetooth Connection', 'Profile', 'Logout']);
    await signOut();
  });

  it('the enterprise owner picks Week, renames an outlet, gives it a login, opens it; the outlet login works in that outlet only', async () => {
    await signIn(ENTERPRISE.email, DEMO.owner.password);
    await page.locator('[data-testid=page-EnterpriseOverview] [data-testid=period-week]').waitFor();
    expect(await page.getByTestId('outlet-' + server.demo.enterpriseOutletIds[2] + '-status').textContent()).toBe('Locked');
    await page.getByTestId('period-week').click();
    await page.locator('[data-testid=card-sales-overview]').getByText('Total sales for this week').waitFor();

    // The chart as Chromium drew it follows the stand-in's week series.
    const login = await (await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: ENTERPRISE.email, password: DEMO.owner.password }) })).json();
    // Uses the owner's token to fetch the same period the screen shows, giving the series from
    // which the expected chart is computed.
    const week = await (await fetch(`${server.url}/api/enterprise/overview?period=week`, { headers: { Authorization: `Bearer ${login.token}` } })).json();
    const drawn = await page.evaluate(() => {
      const svg = document.querySelector('svg[data-chart=sales]') as SVGSVGElement;
      return {
        width: Number(svg.getAttribute('width')),
        line: svg.querySelector('path[data-line]')?.getAttribute('d') ?? null,
        dots: [...svg.querySelectorAll('circle[data-dot]')].map((c) => {
          // The dot's centre is taken from its drawn box and rounded to one decimal: x 10.04 with
          // width 7 gives 13.54, then 13.5.
          const b = (c as SVGCircleElement).getBBox();
          return { x: Math.round((b.x + b.width / 2) * 10) / 10, y: Math.round((b.y + b.height / 2) * 10) / 10 };
        }),
        grid: [...svg.querySelectorAll('line[data-grid]')].map((l) => [l.getAttribute('y1'), l.getAttribute('stroke-dasharray')]),
      };
    });
    // The width Chromium gave the chart is passed in, so the expected coordinates do not depend on
    // the window size.
    const expected = salesChart(week.series, drawn.width)!;
    expect(drawn.line).toBe(expected.line);
    expect(drawn.dots).toEqual(expected.dots);
    expect(drawn.grid).toEqual([['27.5', '3,4'], ['55', '3,4'], ['82.5', '3,4']]);

    const [, korId] = server.demo.enterpriseOutletIds;
    // Index 1 here must name the same outlet as the second id above; the later checks pair this
    // name with korId.
    const kor = DEMO.enterpriseOutlets[1];
    await page.getByRole('button', { name: `Manage ${kor.name}` }).click();
    const sheet = page.locator('[data-testid=outlet-sheet]');
    await sheet.getByLabel('Outlet name').fill('Koramangala 6th Block');
    await sheet.getByRole('button', { name: 'Save outlet' }).click();
    // Reopening by the new name also shows that the rename reached the outlet list.
    await page.getByRole('button', { name: 'Manage Koramangala 6th Block' }).click();
    await sheet.locator('[data-testid=outlet-login-create]').waitFor();
    await sheet.getByLabel('Worker name').fill(OUTLET_WORKER.name);
    await sheet.getByLabel('Worker mobile number').fill(OUTLET_WORKER.phone);
    await sheet.getByRole('button', { name: 'Send OTP' }).click();
    await sheet.getByText(`OTP sent to ${OUTLET_WORKER.phone}`).waitFor();
    await sheet.getByLabel('OTP', { exact: true }).fill(await codeFor(OUTLET_WORKER.phone));
    await sheet.getByRole('button', { name: 'Verify OTP' }).click();
    await sheet.getByLabel('Set password (min 6 characters)').fill(OUTLET_WORKER.password);
    await sheet.getByRole('button', { name: 'Create outlet login' }).click();
    await dialog().getByText(`Give ${OUTLET_WORKER.phone} and the password to the worker at Koramangala 6th Block.`).waitFor();
    await dialog().getByRole('button', { name: 'OK' }).click();
    await sheet.getByText('This outlet has its login. Delete it above to create one for a different person.').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId(`outlet-${korId}`).getByText('1 login').waitFor();

    // Empties the log so that the header check below sees only requests made after this point.
    server.test.clearRequests();
    await page.getByRole('button', { name: 'View Outlet → Koramangala 6th Block' }).click();
    await page.locator('[data-testid=outlet-bar]').getByText('Owner view · Koramangala 6th Block').waitFor();
    await openMenu('Analytics');
    await page.locator('[data-testid=sales-analytics]').waitFor();
    await waitFor(() => server.test.requests().some((r) => r.path === '/api/analytics/summary'));
    const analytics = server.test.requests().filter((r) => r.path.startsWith('/api/analytics/'));
    // Every analytics request must carry this outlet's id, as a string. The wait above guarantees
    // at least one entry; otherwise two empty lists would compare equal.
    expect(analytics.map((r) => r.headers['x-outlet-id'])).toEqual(analytics.map(() => String(korId)));
    await page.getByRole('button', { name: '‹ All outlets' }).click();
    await page.locator('[data-testid=page-EnterpriseOverview]').waitFor();
    await signOut();

    // Cleared after the owner signed out, so the owner's requests do not count as the worker's.
    server.test.clearRequests();
    await signIn(OUTLET_WORKER.phone, OUTLET_WORKER.password);
    await page.locator('[data-testid=outlet-bar]').getByText('Outlet: Koramangala 6th Block').waitFor();
    await page.locator('[data-testid=page-Dashboard]').waitFor();
    await waitFor(() => server.test.requests().some((r) => r.headers['x-outlet-id'] !== undefined));
    // Requests without the header are dropped, and the set folds repeats, so a single remaining
    // value means no other outlet was named.
    const outletHeaders = new Set(server.test.requests().map((r) => r.headers['x-outlet-id']).filter((v) => v !== undefined));
    expect([...outletHeaders]).toEqual([String(korId)]);
    // The login's token itself is pinned: asking for another outlet is refused.
    const staff = await (await fetch(`${server.url}/api/premium/staff/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: OUTLET_WORKER.phone, password: OUTLET_WORKER.password }) })).json();
    // Sent directly rather than through the app, with the worker's token but the first outlet's
    // id, so the refusal must come from the server.
    const other = await fetch(`${server.url}/api/analytics/summary?range=day`, { headers: { Authorization: `Bearer ${staff.accessToken}`, 'X-Outlet-Id': String(server.demo.enterpriseOutletIds[0]) } });
    expect(other.status).toBe(403);
    await signOut();
  });
});
