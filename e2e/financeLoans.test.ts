import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { addFinancePayment } from '../server/financeSeed';
import { ledgerTime } from '../app/finance/indiaTime';
import { DEMO, signInToken, startTestServer, type TestServer } from '../server/testing';
import { waitFor, type DeskRun } from './harness';
import { LENDER, signInLender, startLenderShell } from './lenderDesk';

// A lender's borrower and loan, tried as a new user would in the real shell against the
// stand-in: a borrower with a KYC photo from the file chooser, an amount typed with commas
// kept as its digits, a loan previewed, made and paid out with its ledger, a seeded payment reversed, and
// the borrower deleted with everything of theirs. The schedule's days are calendar days and the
// ledger's times India's, under any machine zone.

const PHOTO = join(__dirname, '../app/finance/fixtures/kyc.jpg');

let server: TestServer;
let userData: string;
let run: DeskRun | undefined;

beforeAll(async () => {
  server = await startTestServer();
  userData = mkdtempSync(join(tmpdir(), 'tv-loans-'));
}, 60000);
afterAll(async () => {
  await run?.close();
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

async function alertSays(page: Page, title: string, button: string) {
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const tile = (page: Page, label: string) => page.getByTestId('loan-screen').getByText(label, { exact: true }).locator('..');

describe('borrowers and loans in the real shell', () => {
  it('a borrower with a KYC photo gets a loan from the stand-in’s schedule, paid out with its ledger; a payment reversed; the borrower deleted', async () => {
    // The real shell services: the chosen picture is kept in the app's cache folder.
    run = await startLenderShell(userData, server.url, {});
    const page = run.page();
    await signInLender(page);

    // A new borrower, from the Customers tab's add button.
    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByRole('button', { name: 'Add customer' }).click();
    const form = page.getByTestId('customer-form');
    await form.getByLabel('Full name *').fill('Priya Nair');
    await form.getByLabel('Mobile', { exact: true }).fill('9845012345');
    await form.getByRole('button', { name: 'Add customer' }).click();
    await form.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Priya Nair' }).click();

    // A KYC photo through the page's own file chooser; the tile shows it as the stand-in serves it.
    await page.getByRole('tab', { name: 'Docs' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add document 1' }).click();
    await (await chooser).setFiles(PHOTO);
    const picture = page.getByTestId('doc-picture-1').locator('img');
    await picture.waitFor({ state: 'attached', timeout: 20000 });
    await waitFor(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), 20000);
    const db = server.test.db();
    const customer = db.prepare(`SELECT id FROM finance_customers WHERE name = 'Priya Nair'`).get() as { id: number };
    const stored = db.prepare('SELECT slot, type FROM finance_documents WHERE customer_id = ?').all(customer.id);
    expect(stored).toEqual([{ slot: 1, type: 'image/jpeg' }]);

    // A loan: commas are refused before anything is sent; the preview is the stand-in's.
    await page.getByRole('tab', { name: 'Overview' }).click();
    await page.getByRole('button', { name: 'New loan' }).click();
    await page.getByText('Priya Nair', { exact: true }).waitFor();
    // The amount field keeps numbers only: "1,00,000" typed is 100000.
    await page.getByLabel('Loan amount (principal) *').pressSequentially('1,00,000');
    expect(await page.getByLabel('Loan amount (principal) *').inputValue()).toBe('100000');
    await page.getByLabel('Number of installments *').fill('4');
    await page.getByLabel('Interest rate — % per installment period').fill('2');
    // Planned far ahead, so paying it out today is never late (a late payout runs from its payout day).
    await page.getByLabel('Disbursement date').fill('2099-01-31');
    await page.getByRole('button', { name: 'Preview schedule' }).click();
    await page.getByText('Step 2 of 2 · review').waitFor();
    // 100000 + 2 % × 4 = 108000 in four rows of 27000, held to month ends.
    for (const line of ['#1 · 28 Feb 2099', '#2 · 31 Mar 2099', '#3 · 30 Apr 2099', '#4 · 31 May 2099']) await page.getByText(line).waitFor();
    expect(await page.getByText('₹27,000.00').count()).toBe(4);
    await page.getByRole('button', { name: 'Create draft loan' }).click();
    await alertSays(page, 'Loan created', 'Open loan');

    const loanPage = page.getByTestId('loan-screen');
    await loanPage.getByText('Priya Nair · not disbursed').waitFor();
    await page.getByRole('button', { name: 'Disburse loan' }).click();
    await page.getByTestId('disburse-sheet').getByRole('tab', { name: 'UPI' }).click();
    await page.getByLabel('Reference no. (UTR / cheque — optional)').fill('UTR42');
    await page.getByRole('button', { name: 'Confirm & open ledger' }).click();
    await loanPage.getByText('Priya Nair · disbursed 31 Jan 2099').waitFor();
    await page.getByRole('tab', { name: 'Ledger' }).click();
    await loanPage.getByText(/Loan disbursed .* · UPI · ref UTR42/).waitFor();
    const token = await signInToken(server.url, LENDER.email, DEMO.owner.password);
    const loanId = (server.test.db().prepare(`SELECT l.id FROM finance_loans l JOIN finance_customers c ON c.id = l.customer_id WHERE c.name = 'Priya Nair'`).get() as { id: number }).id;
    const ledger = (await (await fetch(`${server.url}/api/finance/loans/${loanId}/ledger`, { headers: { Authorization: `Bearer ${token}` } })).json()).ledger;
    await loanPage.getByText(ledgerTime(ledger[0].entry_date), { exact: false }).first().waitFor();

    // A payment the stand-in holds, reversed from the ledger: the figures follow.
    const loan = db.prepare('SELECT id FROM finance_loans WHERE customer_id = ?').get(customer.id) as { id: number };
    addFinancePayment(db, { ownerId: server.demo.kindOwnerIds.finance, loanId: loan.id, amount: 27000, at: Date.now() });
    await page.getByRole('tab', { name: 'Schedule' }).click();
    await page.getByRole('tab', { name: 'Ledger' }).click();
    await loanPage.getByText('Payment received · Cash').waitFor();
    await loanPage.getByRole('link', { name: 'Reverse this payment' }).click();
    await alertSays(page, 'Reverse payment', 'Reverse');
    await loanPage.getByText(/^Payment R-\d+ reversed · Reversed by owner$/).waitFor();
    await tile(page, 'PAID').getByText('₹0', { exact: true }).waitFor();
    await tile(page, 'OUTSTANDING').getByText('₹1,08,000', { exact: true }).waitFor();
    expect(await loanPage.getByRole('link', { name: 'Reverse this payment' }).count()).toBe(0);

    // Deleting the borrower leaves nothing of them at the stand-in.
    await page.getByRole('tab', { name: 'Customers' }).click();
    await page.getByRole('button', { name: 'Priya Nair' }).click();
    await page.getByRole('button', { name: 'Delete customer' }).click();
    await alertSays(page, 'Delete this customer?', 'Yes, delete');
    await alertSays(page, 'Customer deleted', 'OK');
    await page.getByTestId('customers-screen').waitFor();
    const left = (sql: string, id: number) => (db.prepare(sql).get(id) as { n: number }).n;
    expect([
      left('SELECT COUNT(*) AS n FROM finance_customers WHERE id = ?', customer.id),
      left('SELECT COUNT(*) AS n FROM finance_documents WHERE customer_id = ?', customer.id),
      left('SELECT COUNT(*) AS n FROM finance_loans WHERE customer_id = ?', customer.id),
      left('SELECT COUNT(*) AS n FROM finance_schedule WHERE loan_id = ?', loan.id),
      left('SELECT COUNT(*) AS n FROM finance_payments WHERE loan_id = ?', loan.id),
    ]).toEqual([0, 0, 0, 0, 0]);
    expect(await page.getByRole('button', { name: 'Priya Nair' }).count()).toBe(0);
  }, 180000);
});
