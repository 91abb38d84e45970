import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO_NOTICE_LINK } from '../server/routes/notifications';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';

// The owner's road through the account pages in the real shell against the stand-in server: the
// bell's seeded count falls as notices are read, a linked notice and the support mail card reach the
// system opener, a support message shows under My Tickets, the demo request stays submitted after a
// restart, and an account made for the purpose deletes itself and cannot sign in again.

let server: TestServer;
/**
 * Null means no shell is open. The first test sets it back to null between closing and restarting,
 * so if the restart fails, neither the second test nor the cleanup uses a closed shell.
 */
let run: DeskRun | null = null;
/**
 * Made once for the whole file, not per start: the restart in the first test must find the same
 * folder to be still signed in.
 */
const userData = mkdtempSync(join(tmpdir(), 'tv-e2e-account-'));

beforeAll(async () => {
  server = await startTestServer({ limits: { registrationsPerClient: { max: 1000 } } });
}, 60000);
afterAll(async () => {
  // The optional calls let cleanup go on when setup failed before a shell or server existed.
  await run?.close();
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

async function openDesk(): Promise<Page> {
  run = await startDesk({
    apiUpstream: server.url,
    userData,
    // `ctx` is spread last, so a value the harness passes wins over the two set here.
    servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }),
  });
  // Callers get the page only once it shows the app's own address, within 20 seconds. The `!` is
  // needed because TypeScript drops the narrowing of `run` inside a callback.
  await waitFor(() => run!.page().url() === pageUrl('app'), 20000);
  return run.page();
}

/**
 * Presses Sign In but does not wait for the outcome, so it serves both the accepted and the
 * refused sign-in; the caller waits for the dashboard or the alert.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

async function pressAlert(page: Page, title: string, button: string) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Without this wait, a following step could still meet the closing dialog.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * The button's name carries the unread count only while there is one, so the pattern matches the
 * start: both "Notifications, 2 unread" and plain "Notifications" fit.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ }).first();

async function sideMenu(page: Page, entry: string) {
  // Passes at once when no menu is in the page; otherwise it lets an earlier one finish closing,
  // so the entry is looked up in the newly opened layer.
  await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
}

it('the owner reads notices, writes to support and books a demo call that stays booked', async () => {
  const page = await openDesk();
  await signIn(page, DEMO.owner.phone, DEMO.owner.password);
  await page.locator('[data-testid=page-Dashboard]').waitFor();
  await page.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor();

  // Notifications: the plain one read, the bell falls; the linked one goes to the system opener.
  await bell(page).click();
  await page.locator('[data-testid=page-Notifications]').waitFor();
  await page.getByRole('button', { name: 'Welcome to Tarvenox', exact: true }).click();
  await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor();
  await page.getByText('Tap to open', { exact: false }).first().waitFor();
  await page.getByRole('button', { name: 'A new version is ready', exact: true }).click();
  // The opener's record may fill after the click has returned, so it is polled rather than read
  // once.
  await waitFor(() => run!.opened.includes(DEMO_NOTICE_LINK));
  // `exact` matters: a plain string also matches as part of a name, so "Notifications, 1 unread"
  // would pass before the count reached zero.
  await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
  expect(page.url()).toBe(pageUrl('app'));
  await page.locator('[data-testid=page-Notifications]').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=page-Dashboard]').waitFor();

  // Support: a message becomes a ticket under My Tickets; the mail card reaches the opener.
  await page.getByText('Need Help?').first().click();
  const support = page.locator('[data-testid=page-CustomerSupport]');
  await support.waitFor();
  await support.getByRole('button', { name: 'Email Support' }).click();
  // Accepts a bare mail address only: one followed by "?subject=..." fails, because the pattern
  // allows no ?, & or # up to its end.
  await waitFor(() => run!.opened.some((u) => /^mailto:[^?&#]+@[^?&#]+$/.test(u)));
  await support.getByLabel('Describe your issue').fill('  The bill total is not printing in bold  ');
  await support.getByRole('button', { name: 'Send Message' }).click();
  await pressAlert(page, 'Ticket Created', 'OK');
  // getByText normalises whitespace, so the spaces typed around the message play no part in this
  // match.
  await support.getByText('The bill total is not printing in bold').waitFor();
  await support.getByText('ACTIVE').waitFor();
  await support.getByText('CLOSED').waitFor();

  // Dashboard → Book a Demo Call with the account's own details.
  await page.keyboard.press('Alt+ArrowLeft');
  await page.locator('[data-testid=page-Dashboard]').waitFor();
  await page.getByRole('button', { name: 'Book a Demo Call' }).click();
  const sheet = page.getByTestId('book-demo-sheet');
  await sheet.getByRole('button', { name: 'Request Demo Call' }).click();
  await pressAlert(page, 'Request Submitted!', 'OK');
  await sheet.getByText('Request Already Submitted!').waitFor();
  await sheet.getByRole('button', { name: 'Got it' }).click();
  await sheet.waitFor({ state: 'detached' });
  // Read straight from the server's database, so it proves one stored request whatever the sheet
  // shows.
  expect(server.test.db().prepare('SELECT COUNT(*) AS n FROM demo_requests').get()).toEqual({ n: 1 });

  // After a restart of the program it is still booked, and nothing more is sent.
  await run!.close();
  run = null;
  // Empties the request record, so the check for no demo request below counts only what the
  // restarted shell sends.
  server.test.clearRequests();
  const again = await openDesk();
  // No sign-in step comes before this: the dashboard appears from the session kept in `userData`.
  await again.locator('[data-testid=page-Dashboard]').waitFor({ timeout: 20000 });
  await again.getByRole('button', { name: 'Book a Demo Call' }).click();
  await again.getByTestId('book-demo-sheet').getByText('Request Already Submitted!').waitFor();
  expect(server.test.requests().filter((r) => r.path === '/api/demo-request')).toHaveLength(0);
  await again.getByTestId('book-demo-sheet').getByRole('button', { name: 'Close' }).click();
  // Leaves the shell on the login route, where the next test's sign-in begins.
  await sideMenu(again, 'Logout');
  await again.locator('[data-testid=route-Login]').waitFor();
}, 180000);

it('an account made for the purpose deletes itself from the side menu and cannot sign in again', async () => {
  const phone = '9123400077';
  // Registered directly over HTTP, so the shell first meets this account at sign-in.
  const made = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Short Lived', phone_number: phone, password: 'shortlived1', shop_name: 'Pop-up Shop', shop_address: 'Fair Ground' }),
  });
  expect(made.status).toBe(200);
  const page = run ? run.page() : await openDesk();
  await signIn(page, phone, 'shortlived1');
  await page.locator('[data-testid=page-Dashboard]').waitFor();

  await sideMenu(page, 'Delete Account');
  const del = page.locator('[data-testid=page-DeleteAccount]');
  await del.waitFor();
  await del.getByLabel('Reason for deletion').fill('Only needed it for one fair');
  await del.getByTestId('delete-acknowledge').click();
  await del.getByRole('button', { name: 'Delete My Account' }).click();
  await pressAlert(page, 'Are you sure?', 'Delete');
  await page.locator('[data-testid=route-Login]').waitFor();
  // `evaluate` reads at once and does not wait, so the login route has to be awaited first.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  await signIn(page, phone, 'shortlived1');
  await page.getByTestId('alert-dialog').waitFor();
  expect(await page.getByTestId('alert-dialog').textContent()).toMatch(/invalid/i);
  // These counts do not wait either; they mean something only because the alert has already
  // appeared, showing that the sign-in was answered.
  expect(await page.locator('[data-testid=route-Login]').count()).toBe(1);
  expect(await page.locator('[data-testid=page-Dashboard]').count()).toBe(0);
}, 120000);
