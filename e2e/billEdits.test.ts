/*
 * Seeds two bills for today through the server's API, then drives the app page through editing,
 * deleting and reading them back. The tests run in order on one shell and one server: the second
 * needs the owner's session and the bill that the first leaves behind, and the third logs that
 * owner out and signs in as staff. The helpers exist mainly to cope with a dashboard that redraws
 * itself while it loads and syncs, so clicks are retried and rows must hold still before a test
 * goes on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { indiaTimeOf } from '../server/salesDay';
import { DEMO, signInToken, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { startDesk, waitFor, type DeskRun } from './harness';
import { buildDevPages } from './pageBundle';

// The owner corrects and removes uploaded bills from the dashboard, finds both in the history with
// Before and After, and reads the server's invoices month by month, in the real shell. A
// development build: nothing in a shop opens the invoice history's key, so the test opens it
// through the build's stack.

describe('bill edits, their history and the invoice history in the real shell', () => {
  let server: TestServer;
  let run: DeskRun;
  let page: Page;
  let ownerToken = '';
  let pages: Awaited<ReturnType<typeof buildDevPages>> | null = null;
  // The day is taken in India time, not the machine's zone, so the seeded bills fall into the
  // dashboard's Today group. The invoice numbers and the month looked up later derive from the
  // same value.
  const today = indiaTimeOf(Date.now()).slice(0, 10);
  // Reads `ownerToken` at call time, so it works only after `beforeAll` has signed in. The status
  // isn't checked: a refused call still returns its parsed JSON.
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
    const day = today.replace(/-/g, '');
    const owner = server.demo.ownerId;
    const bills: Array<[string, string, string]> = [
      [`${owner}_${day}-0901`, 'Asha Textiles', '09:00'],
      [`${owner}_${day}-0902`, 'Ravi Kirana', '09:30'],
    ];
    // The bills are stored before the shell starts, so the first sync after sign-in can bring them
    // in. Each holds 2 shirts at 500: 1000 taxable, 18 % GST of 180 split into 90 CGST and 90
    // SGST, and a total of 1180.
    for (const [no, customer, time] of bills) {
      await api('POST', '/invoices', {
        invoice_number: no, customer_name: customer, client_created_at: `${today}T${time}:00`, payment_method: 'cash',
        subtotal: 1000, discount_amount: 0, taxable_value: 1000, cgst: 90, sgst: 90, igst: 0, gst_total: 180, grand_total: 1180,
        items: [{ name: 'Shirt', quantity: 2, price: 500, gst_percent: 18, total: 1180 }],
      });
    }
    pages = await buildDevPages();
    run = await startDesk({ pagesRoot: pages.root, apiUpstream: server.url });
    await waitFor(() => run.page().url() === pageUrl('app'));
    page = run.page();
  });
  afterAll(async () => {
    // The shell goes first because it still talks to the server and loads the built pages. The
    // optional calls let cleanup run when setup failed halfway.
    await run?.close();
    await server?.close();
    pages?.remove();
  });

  // A function rather than a constant, because `page` is assigned only in `beforeAll`, after this
  // line has run.
  const dialog = () => page.locator('[data-testid=alert-dialog]');
  async function signIn(identifier: string, password: string) {
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(identifier);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
  }
  async function openMenu(entry: string) {
    // A menu layer left from an earlier step must be gone first, or it could cover the button or
    // be taken for the new one.
    await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
  }
  const openKey = (screen: string) => page.evaluate((s) => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: s } }] }), screen);
  const rowOf = (customer: string) => page.locator('[data-testid^=bill-row-]', { hasText: customer });
  const todayHeader = () => page.locator('[data-testid=page-Dashboard]').getByText('Today', { exact: true });
  /** Opens today's group when it is closed: each load of the page (and its sync) closes every day again. */
  async function openToday() {
    // The header is a toggle, so it is clicked only while no bill row shows; a click on an open
    // group would close it.
    if ((await page.locator('[data-testid^=bill-row-]').count()) === 0 && (await todayHeader().count()) > 0) await todayHeader().click();
  }
  /** Runs `go`, which lands on the dashboard, and waits for the page's load and sync to settle with today open. */
  async function landOnDashboard(go: () => Promise<unknown>) {
    // Requests are cleared before `go` runs, so a sync from an earlier visit can't satisfy the
    // wait for `/bills/changes` below.
    server.test.clearRequests();
    await go();
    await page.locator('[data-testid=page-Dashboard]').waitFor();
    await waitFor(() => server.test.requests().some((r) => r.path === '/api/v160/bills/changes'), 20000);
    // Rows must stay visible for more than 600 ms in a row. `||=` keeps the time they were first
    // seen, and a poll that finds none sets it back to 0 and reopens today. At least one bill must
    // therefore remain, or the wait times out; after the deletion below, the Asha Textiles bill
    // fills that role.
    let shownSince = 0;
    await waitFor(async () => {
      if ((await page.locator('[data-testid^=bill-row-]').count()) > 0) {
        shownSince ||= Date.now();
        return Date.now() - shownSince > 600;
      }
      shownSince = 0;
      await openToday().catch(() => undefined);
      return false;
    }, 20000);
  }
  async function editFromDashboard(customer: string) {
    const edit = rowOf(customer).getByRole('button', { name: 'Edit or delete this bill' });
    // Each round moves one step: click the edit button if it shows, otherwise click the customer's
    // row to reveal it, otherwise open today's group. Only the click on the edit button ends the
    // loop, so revealing it takes a further round.
    await waitFor(async () => {
      try {
        if ((await edit.count()) > 0) {
          await edit.click({ timeout: 2000 });
          return true;
        }
        if ((await rowOf(customer).count()) > 0) {
          await rowOf(customer).getByText(customer).click({ timeout: 2000 });
          await edit.waitFor({ timeout: 3000 });
        } else {
          await openToday();
        }
      } catch {
        // the list was redrawn under the click; look again
      }
      return false;
    }, 30000);
    await page.locator('[data-testid=page-EditBill]').getByText('Save changes').waitFor();
  }

  it('the owner edits and deletes uploaded bills, finds both in the history, and reads the invoice history', async () => {
    await landOnDashboard(() => signIn(DEMO.owner.phone, DEMO.owner.password));
    expect(await rowOf('Asha Textiles').count()).toBe(1);

    await editFromDashboard('Asha Textiles');
    const edit = page.locator('[data-testid=page-EditBill]');
    expect(await edit.getByTestId('edit-head-line').textContent()).toBe(`${today} 09:00 · was ₹1180.00 · GST added`);
    // `More` raises the quantity from 2 to 3: 3 × 500 = 1500, plus 18 % GST of 270, gives the 1770
    // expected in the dialog, the row, the history and the invoice.
    await edit.getByRole('button', { name: 'More' }).click();
    await edit.getByLabel('Reason (optional)').fill('one more shirt');
    await edit.getByText('Save changes').click();
    await dialog().getByText('Bill total ₹1180.00 → ₹1770.00.', { exact: false }).waitFor();
    // Confirming the save leads back to the dashboard, so the click is passed in as `go` and the
    // request log is cleared just before it.
    await landOnDashboard(() => dialog().getByRole('button', { name: 'Save' }).click());
    await page.getByText('Bill updated').waitFor();
    await waitFor(async () => ((await rowOf('Asha Textiles').textContent()) ?? '').includes('₹1770'));

    await editFromDashboard('Ravi Kirana');
    await edit.getByText('Delete', { exact: true }).click();
    await dialog().getByText('Delete this bill?').waitFor();
    await landOnDashboard(() => dialog().getByRole('button', { name: 'Delete' }).click());
    await page.getByText('Bill deleted').waitFor();
    await waitFor(async () => (await rowOf('Ravi Kirana').count()) === 0);

    await openMenu('Bill Edit / Delete History');
    const history = page.locator('[data-testid=page-BillAudit]');
    await history.getByText('All (2)').waitFor();
    const rows = history.locator('[data-testid^=audit-row-]');
    // The newest entry comes first: the deletion is row 0 and the earlier edit, with its reason,
    // is row 1.
    expect(await rows.nth(0).textContent()).toContain('removed');
    expect(await rows.nth(1).textContent()).toContain('“one more shirt”');
    await rows.nth(1).click();
    const sheet = page.locator('[data-testid=audit-sheet]');
    await sheet.getByTestId('audit-after').waitFor();
    // `textContent` joins neighbouring elements without spaces, so the name `Shirt`, the line `2 ×
    // 500` and the amount run together.
    expect(await sheet.getByTestId('audit-before').textContent()).toContain('Shirt2 × 500₹1180.00');
    expect(await sheet.getByTestId('audit-after').textContent()).toContain('Shirt3 × 500₹1770.00');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await rows.nth(0).click();
    await sheet.getByText('This bill was deleted. Its stock was put back and it no longer counts in sales.').waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();

    await openKey('InvoiceDetail');
    const invoices = page.locator('[data-testid=page-InvoiceHistory]');
    const month = invoices.locator(`[data-testid=month-${today.slice(0, 7)}]`);
    // The zero count on the next line means something only once cards are drawn; on a list still
    // loading it would pass for any customer.
    await month.locator('[data-testid=invoice-card]').first().waitFor();
    expect(await month.locator('[data-testid=invoice-card]', { hasText: 'Ravi Kirana' }).count()).toBe(0);
    await month.locator('[data-testid=invoice-card]', { hasText: 'Asha Textiles' }).click();
    const details = page.locator('[data-testid=page-InvoiceDetails]');
    await details.getByTestId('invoice-summary').waitFor();
    expect(await details.getByTestId('invoice-summary').textContent()).toBe('Subtotal₹1500.00GST Amount₹270.00Total Amount₹1770');
    await details.getByText('Back to Invoices').click();
    // The shop's "Invoices" key is the Export Bills screen.
    await page.locator('[data-testid=export-bills-screen]').waitFor();
  });

  it('with the history service not set up, both pages say so', async () => {
    server.test.addRule({ method: 'GET', path: '/api/v160/bills/audit', status: 404, times: 0 });
    // Only the audit and edit calls are overridden, so the dashboard can still sync and the edit
    // page can still be opened from it.
    server.test.addRule({ method: 'POST', path: '/api/v160/bills/edit', status: 503, code: 'NOT_READY', times: 0 });
    try {
      await openMenu('Bill Edit / Delete History');
      await page
        .locator('[data-testid=page-BillAudit]')
        .getByText('Bill Edit / Delete History is being set up. Please check again in a little while.')
        .waitFor();
      await landOnDashboard(() => openKey('Dashboard'));
      await editFromDashboard('Asha Textiles');
      // Nothing on the form was altered, yet the confirm dialog still opens; the refusal appears
      // only after Save sends the edit.
      await page.locator('[data-testid=page-EditBill]').getByText('Save changes').click();
      await dialog().getByRole('button', { name: 'Save' }).click();
      await dialog().getByText('Bill editing is being set up. Please try again in a little while.').waitFor();
      await dialog().getByRole('button', { name: 'OK' }).click();
    } finally {
      // Runs even when a check above fails, so the forced answers don't carry over into the staff
      // test.
      server.test.clearRules();
    }
  });

  it('staff are sent home from both pages', async () => {
    await openKey('Dashboard');
    await openMenu('Logout');
    // Plain `signIn` is enough here: this test needs the dashboard page but no bill rows, which
    // `landOnDashboard` would insist on.
    await signIn(DEMO.staff.phone, DEMO.staff.password);
    await page.locator('[data-testid=page-Dashboard]').waitFor();
    for (const key of ['EditBill', 'BillAudit']) {
      await openKey(key);
      await page.locator('[data-testid=page-Dashboard]').waitFor();
      expect(await page.locator(`[data-testid=page-${key}]`).count()).toBe(0);
    }
  });
});
