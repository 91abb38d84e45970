/*
 * Seeds two due bills through the HTTP API, then signs in on the app page and settles one of them
 * in two payments. The amounts on the row, in the panel and in the overall total are followed
 * after each payment, and the server is asked at the end whether it agrees. The steps build on
 * each other: the search set early on stays active to the end, and each expected total starts from
 * the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indiaTimeOf } from '../server/salesDay';
import { DEMO, signInToken, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { startDesk, waitFor, type DeskRun } from './harness';

// The owner's road through Customer Balances in the real shell against the stand-in server.

describe('Customer Balances in the real shell', () => {
  let server: TestServer;
  let run: DeskRun;
  let ownerToken = '';
  // Sends whatever ownerToken holds at the time of the call, so it is usable only after the
  // sign-in in beforeAll. It serves both the seeding and the final check.
  const api = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ownerToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as any;
  };

  beforeAll(async () => {
    server = await startTestServer();
    ownerToken = await signInToken(server.url);
    // One day is 86,400,000 ms; the first ten characters keep only the date, which goes into both
    // the bill numbers and the creation times.
    const yesterday = indiaTimeOf(Date.now() - 86_400_000).slice(0, 10);
    const owner = server.demo.ownerId;
    // Each entry is number, customer, total and amount already paid. The dues are 1250 and 860 −
    // 300 = 560.
    const bills: Array<[string, string, number, number]> = [
      [`${owner}_${yesterday.replace(/-/g, '')}-0001`, 'Ramesh Traders', 1250, 0],
      [`${owner}_${yesterday.replace(/-/g, '')}-0002`, 'Lakshmi Stores', 860, 300],
    ];
    // One request at a time, because the status call refers to a bill by its number and the bill
    // has to be created first.
    for (const [no, customer, total, paid] of bills) {
      await api('POST', '/invoices', { invoice_number: no, customer_name: customer, grand_total: total, client_created_at: `${yesterday}T11:00:00` });
      // A paid amount of 0 is falsy, so the first bill is sent as plain unpaid, while 300 makes
      // the second a partial cash payment.
      await api('POST', '/bill-balances/status', paid ? { invoice_number: no, status: 'partial', paid_amount: paid, method: 'cash' } : { invoice_number: no, status: 'unpaid' });
    }
    // The shell starts after the seeding, so both bills exist before the list is first opened.
    run = await startDesk({ apiUpstream: server.url });
    await waitFor(() => run.page().url() === pageUrl('app'));
  });
  afterAll(async () => {
    await run?.close();
    await server?.close();
  });

  it('search, part payment, Mark as Paid (Online): the balance and the total fall, then the bill leaves the list', async () => {
    const page = run.page();
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Customer Balances' }).click();
    const screen = page.locator('[data-testid=customer-balances]');
    await screen.waitFor();
    const totalDue = screen.locator('[data-testid=balances-total-due]');
    // 1250 + 560 = 1810. The text is polled because the amounts may arrive after the screen
    // itself.
    await waitFor(async () => (await totalDue.textContent()) === '₹1810.00');
    expect(await screen.locator('[data-testid^=balance-row-]').count()).toBe(2);

    // Part of the name in lower case is enough to find Lakshmi Stores.
    await page.getByLabel('Search bills').fill('laksh');
    await waitFor(async () => (await screen.locator('[data-testid^=balance-row-]').count()) === 1);
    // A locator is looked up again at each use, so this means whichever row is first at that
    // moment. The search keeps that to the one matching bill.
    const row = screen.locator('[data-testid^=balance-row-]').first();
    expect(await row.textContent()).toContain('Lakshmi Stores');
    expect(await row.locator('[data-testid=row-balance]').textContent()).toBe('₹560.00');

    await row.getByText('Lakshmi Stores', { exact: false }).click();
    const panel = row.locator('[data-testid=payment-panel]');
    await panel.waitFor();
    await waitFor(async () => (await panel.locator('[data-testid=panel-balance]').textContent()) === '₹560.00');
    await panel.locator('[data-testid=panel-add-payment]').click();
    const amount = page.locator('[data-testid=payment-amount]');
    await amount.fill('200');
    await page.locator('[data-testid=payment-save]').click();
    await panel.getByText('Payment added successfully').waitFor();
    // 560 − 200 = 360 on the row.
    await waitFor(async () => (await row.locator('[data-testid=row-balance]').textContent()) === '₹360.00');
    // 1810 − 200 = 1610, which still includes the 1250 bill hidden by the search: the total covers
    // more than the rows shown.
    await waitFor(async () => (await totalDue.textContent()) === '₹1610.00');

    await panel.locator('[data-testid=panel-mark-paid]').click();
    const dialog = page.locator('[data-testid=alert-dialog]');
    // The dialog must offer the balance left after the part payment, not the 560 the panel opened
    // with.
    await dialog.getByText('Record the balance ₹360.00 as received today?').waitFor();
    await dialog.getByRole('button', { name: 'Online' }).click();
    await waitFor(async () => (await screen.locator('[data-testid^=balance-row-]').count()) === 0);
    // 1610 − 360 = 1250, the untouched first bill.
    await waitFor(async () => (await totalDue.textContent()) === '₹1250.00');
    // That bill is still due but does not match the search, so the message speaks of the search
    // rather than of an empty list.
    expect(await screen.getByText('No due bill matches your search.').count()).toBe(1);

    const record = (await api('GET', `/bill-balances?q=Lakshmi`)).bills;
    expect(record).toEqual([]);
    // The entries are arrays that begin with the bill number, so the bill is found by its ending.
    const bill = (await api('GET', `/bill-balances/map`)).bills.find((b: unknown[]) => String(b[0]).endsWith('-0002'));
    // Total, paid and status: 300 + 200 + 360 = 860, so the earlier cash and both payments made on
    // screen are counted.
    expect(bill.slice(1)).toEqual([860, 860, 'paid']);
  });
});
