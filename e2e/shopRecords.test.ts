/*
 * Drives the app's screens through one page and checks the outcome at its far ends: the stored
 * rows come from the server's HTTP API, and the printed text is decoded from the bytes the
 * recorder received. Both tests share the desk opened in beforeAll, so data and the current screen
 * carry over from one to the next. The quotation test therefore has to end back on the main page,
 * where the expenses test opens the sidebar. The id and number read from the first save are the
 * thread through printing, editing and the final check.
 */
import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { DEMO, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { openOwnerDesk } from './ownerDesk';

// A shop owner new to the app, in a development build in the real shell against the stand-in
// server and the LAN printer recorder: a saved customer, a quotation for them printed from
// Quotation History and updated from the Bill screen, and the month's expenses.

let close: () => Promise<void>;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;
/**
 * Bearer token from the test's own login request, kept apart from the session the page holds;
 * serverQuotations needs it set first.
 */
let token: string;

/**
 * Returns only once the target page's test id is visible, so callers can act on that page straight
 * away.
 */
async function openFromMenu(page: Page, label: string, testId: string) {
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  // Scoped to the sidebar layer, because the page underneath may have a button with the same
  // label.
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: label, exact: true }).click();
  await page.getByTestId(testId).waitFor();
}

/**
 * Reads the dialog's text but leaves it open; the caller must press its button before using the
 * page behind it.
 */
async function lastAlert(page: Page): Promise<string> {
  const alert = page.getByTestId('alert-dialog');
  await alert.waitFor();
  return alert.innerText();
}

async function serverQuotations(): Promise<any[]> {
  const res = await fetch(`${server.url}/api/quotations?limit=300`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { quotations: any[] }).quotations;
}

beforeAll(async () => {
  // The parentheses make this an assignment to the variables above; a bare opening brace would
  // start a block.
  ({ server, printer, run, close } = await openOwnerDesk({ demoCatalogue: 60 }));
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  });
  token = ((await login.json()) as { token: string }).token;
}, 240000);

// If opening the desk failed, close is still undefined, and the optional call keeps this hook from
// adding a second error.
afterAll(() => close?.());

it('saves a +91 customer, quotes for them, prints from Quotation History, reopens it on the Bill screen and updates it under the same number', async () => {
  const page = run.page();
  await openFromMenu(page, 'Customers', 'page-Customers');
  await page.getByLabel('Customer name (optional)').fill('Kaveri Traders');
  await page.getByLabel('Phone number (optional)').fill('+91 99001 23456');
  await page.getByRole('button', { name: 'Save customer' }).click();
  await page.getByText('Customer saved').waitFor();
  // The typed +91 99001 23456 comes back as ten digits, with country code and space dropped.
  await page.getByText('Phone: 9900123456').waitFor();

  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor();
  await page.getByRole('button', { name: 'Tea Powder 250g', exact: true }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Review Bill' }).click();
  await page.getByRole('button', { name: 'Choose a saved customer' }).click();
  await page.getByText('Kaveri Traders').click();
  await page.getByRole('button', { name: 'Quotation', exact: true }).click();
  await page.getByRole('button', { name: 'Save quotation' }).click();
  const saved = await lastAlert(page);
  // Gives undefined when the dialog holds no number of this shape, which the toBeTruthy check
  // below turns into a failure.
  const quoteNo = /QTN\/\d{2}-\d{2}\/\d{4}/.exec(saved)?.[0];
  expect(saved).toContain('Quotation saved');
  expect(quoteNo).toBeTruthy();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();

  await openFromMenu(page, 'Quotation History', 'page-Quotations');
  // Taking the first row is enough while this run has made a single quotation; the length check
  // after the update confirms there is still just one.
  const [made] = await serverQuotations();
  expect(made).toMatchObject({ quote_no: quoteNo, customer_name: 'Kaveri Traders', items: [{ name: 'Tea Powder 250g', qty: 1 }] });
  const card = page.getByTestId(`quotation-${made.id}`);
  await card.getByText('Kaveri Traders').waitFor();
  // Counted before the press, so that the slice below reads only what this Print sends.
  const before = printer.jobs.length;
  await card.getByRole('button', { name: 'Print' }).click();
  // Polled because the bytes arrive some time after the click, and joined so the text matches even
  // if it is spread over several jobs.
  await expect
    .poll(() => printer.jobs.slice(before).map((j) => readEscPos(j.bytes).text).join(''), { timeout: 20000 })
    .toMatch(new RegExp(`QUOTATION[\\s\\S]*Quotation No: ${quoteNo}[\\s\\S]*Customer Name: Kaveri Traders[\\s\\S]*1  Tea Powde[\\s\\S]*Powered by Tarvenox`));

  await card.getByRole('button', { name: 'Edit' }).click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Edit' }).click();
  await page.getByTestId('page-Products').waitFor();
  // Wait for the quotation's item to be back on the bill; the next tap must add to it, taking the
  // quantity from 1 to 2.
  await page.getByTestId('review-bar').waitFor();
  await page.getByRole('button', { name: 'Tea Powder 250g', exact: true }).click();
  await page.getByRole('button', { name: 'Review Bill' }).click();
  await page.getByText(`Editing ${quoteNo} — tap Quotation to update it.`).waitFor();
  expect(await page.getByLabel('Customer name').inputValue()).toBe('Kaveri Traders');
  await page.getByRole('button', { name: `Update quotation ${quoteNo}` }).click();
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'Save', exact: true }).click();
  expect(await lastAlert(page)).toContain('Quotation updated');
  const after = await serverQuotations();
  // An array pattern must match in length too, so this proves one row with this number, the same
  // id as before and the new quantity.
  expect(after.filter((q) => q.quote_no === quoteNo)).toMatchObject([{ id: made.id, items: [{ name: 'Tea Powder 250g', qty: 2 }] }]);
  // Counts rows under any number, which would expose an update stored as a second quotation.
  expect(after).toHaveLength(1);
  await page.getByTestId('alert-dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
});

it('records rent and salary and sees the month’s total and bars', async () => {
  const page = run.page();
  await openFromMenu(page, 'Expenses', 'page-Expenses');
  // The sums below hold only if the period starts empty.
  await page.getByText('No expenses in this period.', { exact: false }).waitFor();
  for (const [amount, category] of [['15000', 'Rent'], ['12000', 'Salary / Wages']]) {
    await page.getByRole('button', { name: 'Add expense' }).click();
    const form = page.getByTestId('expense-form');
    await form.getByLabel('Amount').fill(amount);
    await form.getByRole('button', { name: category, exact: true }).click();
    await form.getByRole('button', { name: 'Save expense' }).click();
    await page.getByText(category, { exact: true }).last().waitFor();
    // The form must be gone before the next round presses Add expense and looks it up again by the
    // same test id.
    await form.waitFor({ state: 'detached' });
  }
  const summary = page.getByTestId('expense-summary');
  await expect.poll(() => summary.innerText()).toContain('₹27,000');
  expect(await summary.innerText()).toContain('2 entries');
  // 15000 of 27000 is 55.6 %, shown as 56; the 12000 for salaries is 44.4 %, shown as 44.
  await expect.poll(() => page.getByRole('button', { name: 'Rent bar' }).innerText()).toContain('56% · 1 entry');
  expect(await page.getByRole('button', { name: 'Salary / Wages bar' }).innerText()).toContain('44% · 1 entry');
  await page.getByRole('button', { name: 'Rent bar' }).click();
  await page.getByText('Rent only · ₹15,000').waitFor();
});
