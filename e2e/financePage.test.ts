import type { Page } from 'playwright-core';
import { formatFinanceRupees } from '../app/finance/financeFormats';
import { formatActivityTime, slipPrintTime } from '../app/finance/indiaTime';
import { addFinancePayment } from '../server/financeSeed';
import { DEMO, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { closeLenderWorld, connectLanPrinter, LENDER, openLenderWorld, signInOnPage, slipWith, startLenderShell } from './lenderDesk';

// The finance page as a new user meets it, in the real shell against the stand-in server: the
// demo lender's home, the day's total on the LAN printer on a busy day (its times India's under any
// machine zone), and the lender's agent sent to the phone app, across a restart, until Log out.


let server: TestServer;
let printer: LanRecorder;
let userData: string;
/**
 * Holds the latest shell only: open replaces it, and the teardown closes whichever is left.
 */
let run: DeskRun | undefined;

beforeAll(async () => {
  ({ server, printer, userData } = await openLenderWorld('tv-finance-'));
  // A busy day: more of today's payments than the activity list holds.
  const db = server.test.db();
  const lenderId = server.demo.kindOwnerIds.finance;
  // The lowest id makes the choice of loan repeatable; with no active loan, reading the id throws
  // and the setup fails.
  const loan = (db.prepare(`SELECT id FROM finance_loans WHERE owner_id = ? AND status = 'active' ORDER BY id LIMIT 1`).get(lenderId) as { id: number }).id;
  // Payments are one second apart, oldest first: i = 0 is 10.00 at 55 seconds ago, i = 54 is 23.50
  // at one second ago. The quarter steps put paise into the total, and these 55 alone add up to
  // 921.25.
  for (let i = 0; i < 55; i++) addFinancePayment(db, { ownerId: lenderId, loanId: loan, amount: 10 + i / 4, at: Date.now() - 1000 * (55 - i) });
}, 60000);
afterAll(() => closeLenderWorld(run, { server, printer, userData }));

async function open(): Promise<Page> {
  // The old shell must be gone before the next one starts on the same user data folder.
  await run?.close();
  run = await startLenderShell(userData, server.url);
  return run.page();
}

/**
 * The status is not checked, so a refused request shows up later as a missing field in the caller.
 */
async function api(path: string, token: string) {
  const res = await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

describe('the finance page in the real shell', () => {
  it('the lender signs in to Home with the book’s figures, and prints the whole day’s total on the LAN printer', async () => {
    const page = await open();
    await signInOnPage(page, LENDER.email, DEMO.owner.password);
    await page.getByTestId('finance-home').waitFor();
    // A second sign-in outside the page, so the expected figures don't depend on the page's own
    // session.
    const token = (await (await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: LENDER.email, password: DEMO.owner.password }) })).json()).token;
    const { dashboard } = await api('/finance/dashboard', token);
    expect(dashboard.totalCustomers).toBeGreaterThan(0);
    await page.getByTestId('home-outstanding').getByText(formatFinanceRupees(dashboard.outstanding), { exact: true }).waitFor();
    await page.getByLabel(`Customers ${dashboard.totalCustomers}`).waitFor();
    await page.getByText(`${dashboard.totalLoans} loans total`).waitFor();

    await connectLanPrinter(page, printer);

    const today = await api('/finance/collections/today?filter=done', token);
    // Reversals are left out of both the count and the sum that the slip is compared with.
    const payments = today.done.filter((e: { kind: string }) => e.kind !== 'reversal');
    expect(payments.length).toBeGreaterThan(50);
    // Rounded to whole paise, so floating-point residue from the sum can't reach the expected
    // text.
    const total = Math.round(payments.reduce((s: number, e: { amount: number }) => s + e.amount, 0) * 100) / 100;

    await page.getByRole('link', { name: 'View All' }).click();
    await page.getByText('All Activity').waitFor();
    // The newest entry's time, on India's clock.
    const [newest] = (await api('/finance/activity?limit=1', token)).activity;
    await page.getByTestId('finance-activity').getByText(formatActivityTime(newest.ts), { exact: true }).first().waitFor();
    // Jobs already received are counted before the press, so the search for the slip can tell them
    // from the new one.
    const before = printer.jobs.length;
    const pressed = Date.now();
    await page.getByRole('button', { name: `Print Today's Total (${formatFinanceRupees(total)})` }).click();
    const slip = await slipWith(printer, before, "TODAY'S COLLECTIONS");
    const lines = slip.split('\n');
    expect(lines[0]).toBe(LENDER.shopName);
    // The clock may tick over between the press and this check, so the time at either end is
    // accepted.
    expect([slipPrintTime(pressed), slipPrintTime(Date.now())]).toContain(lines[2]);
    // The slip is 32 characters wide, with the label at the left and the value at the right.
    // "Collections:" takes 12, so a count of 55 leaves 18 spaces; "Total:" takes 6, so Rs.921.25
    // leaves 17.
    expect(lines).toContain(`Collections:${' '.repeat(32 - 12 - String(payments.length).length)}${payments.length}`);
    const money = `Rs.${total.toFixed(2)}`;
    expect(lines).toContain(`Total:${' '.repeat(32 - 6 - money.length)}${money}`);
    // One amount line for each payment up to 60, plus the total line: 55 payments give 56 lines,
    // 70 would give 61.
    expect(lines.filter((l) => l.endsWith('.00') || /Rs\.\d+\.\d\d$/.test(l)).length).toBe(Math.min(60, payments.length) + 1);
  });

  it('the lender’s agent signs in with the phone number and is sent to the phone app, again after a restart, until Log out', async () => {
    let page = await open();
    // The lender from the first case is still signed in.
    const menu = page.getByRole('button', { name: 'Open menu' });
    await menu.click();
    await page.getByTestId('finance-drawer').getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('alert-dialog').getByRole('button', { name: 'Logout' }).click();

    await signInOnPage(page, DEMO.financeAgent.phone, DEMO.financeAgent.password);
    await page.getByText('Use the Tarvenox mobile app').waitFor();

    // No sign-in follows this restart, so the notice can only come from the session kept in the
    // user data.
    page = await open();
    await page.getByText('Use the Tarvenox mobile app').waitFor({ timeout: 30000 });
    // Read before Log out removes it. A missing key becomes null, which fails the next expectation
    // instead of breaking the parse.
    const stored = await page.evaluate(async () => JSON.parse((await (window as any).tv.secure.get('kc:tarvenox.finance_agent_refresh')) ?? 'null'));
    expect(stored?.password).toEqual(expect.any(String));
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByText('Welcome Back').waitFor();
    expect(await page.evaluate(() => (window as any).tv.secure.get('kc:tarvenox.finance_agent_refresh'))).toBeNull();
    // The entry's password field holds the refresh token. Sending it after Log out shows that the
    // server refuses it too, beyond the local copy being gone.
    const refused = await fetch(`${server.url}/api/finance/agent-refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: stored.password }),
    });
    expect(refused.status).toBe(401);

    page = await open();
    await page.getByText('Welcome Back').waitFor();
  });
});
