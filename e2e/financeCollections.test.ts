import type { Page } from 'playwright-core';
import { formatFinanceRupees } from '../app/finance/financeFormats';
import { dottedTime, indiaClock, indiaSlipDay } from '../app/finance/indiaTime';
import type { TestServer } from '../server/testing';
import { waitFor, type DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { closeLenderWorld, connectLanPrinter, openLenderWorld, signInLender, slipWith, startLenderShell } from './lenderDesk';

// The collector's road walked by the demo lender in the real shell, against the stand-in and the
// LAN printer recorder: a due instalment collected while the stand-in loses the first reply, its
// receipt printed; a deposit into a borrower's LS account printed and raising the balance, and
// again with the printer refusing. Times on paper and screen are India's under any machine zone.


let server: TestServer;
let printer: LanRecorder;
let userData: string;
let run: DeskRun | undefined;

beforeAll(async () => {
  ({ server, printer, userData } = await openLenderWorld('tv-collect-'));
}, 60000);
afterAll(() => closeLenderWorld(run, { server, printer, userData }));

async function alertShown(page: Page, title?: string) {
  const dialog = title ? page.getByTestId('alert-dialog').filter({ hasText: title }) : page.getByTestId('alert-dialog');
  await dialog.waitFor();
  return dialog;
}

async function dismiss(page: Page, title?: string) {
  const dialog = await alertShown(page, title);
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('collections in the real shell', () => {
  it('a due instalment: a lost reply, the alert, Confirm again, one payment, its receipt on the printer; an LS deposit printed, and recorded with the printer refusing', async () => {
    const db = server.test.db();
    const lenderId = server.demo.kindOwnerIds.finance;
    // The demo book's LS account of a borrower.
    const account = db
      .prepare('SELECT a.id, a.account_number, a.balance, c.name FROM finance_deposit_accounts a JOIN finance_customers c ON c.id = a.customer_id WHERE a.owner_id = ?')
      .get(lenderId) as { id: number; account_number: string; balance: number; name: string };
    const moved = (db.prepare('SELECT COUNT(*) AS n FROM finance_deposit_moves WHERE account_id = ?').get(account.id) as { n: number }).n;

    run = await startLenderShell(userData, server.url);
    const page = run.page();
    await signInLender(page);

    await connectLanPrinter(page, printer);

    // A Due row opens the prefilled form.
    await page.getByRole('tab', { name: 'Collect' }).click();
    const row = page.getByTestId('collect-row').first();
    await row.waitFor();
    const [loanNumber] = ((await row.getAttribute('aria-label')) ?? '').split(' · ');
    const loan = (db.prepare('SELECT id FROM finance_loans WHERE owner_id = ? AND loan_number = ?').get(lenderId, loanNumber) as { id: number }).id;
    const payments = () => (db.prepare('SELECT receipt_number FROM finance_payments WHERE loan_id = ? ORDER BY id').all(loan) as { receipt_number: string }[]).map((p) => p.receipt_number);
    const before = payments();
    await row.click();
    const amount = page.getByLabel('Amount received *');
    await waitFor(async () => (await amount.inputValue()) !== '');
    const typed = await amount.inputValue();

    // The stand-in records the payment but the reply never comes; the user is told and presses again.
    server.test.addRule({ method: 'POST', path: '/api/finance/collections', dropReply: true });
    await page.getByRole('button', { name: 'Confirm & make receipt' }).click();
    expect(await dismiss(page, 'Finance')).toContain('Cannot reach the server.');
    expect(payments()).toHaveLength(before.length + 1);
    await page.getByRole('button', { name: 'Confirm & make receipt' }).click();
    await page.getByTestId('finance-payment-receipt').waitFor();
    const after = payments();
    expect(after).toHaveLength(before.length + 1);
    const receipt = after[after.length - 1];
    await page.getByTestId('finance-payment-receipt').getByText(receipt, { exact: true }).waitFor();

    let jobs = printer.jobs.length;
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    const slip = await slipWith(printer, jobs, 'PAYMENT RECEIPT');
    expect(slip).toContain(`Receipt No: ${receipt}`);
    const paidAt = (db.prepare('SELECT at FROM finance_payments WHERE receipt_number = ? AND loan_id = ?').get(receipt, loan) as { at: number }).at;
    expect(slip).toContain(`Date: ${indiaSlipDay(paidAt)}  ${indiaClock(paidAt)}`);
    expect(slip).toContain(`Rs.${Number(typed).toFixed(2)}`);
    await page.getByRole('button', { name: 'Done' }).click();
    // Today's Done list shows the payment at India's clock.
    await page.getByRole('tab', { name: 'Done' }).click();
    await page.getByTestId('collect-row').filter({ hasText: receipt }).getByText(`${receipt} · ${indiaClock(paidAt)}`, { exact: true }).waitFor();

    // The LS side of the Collect tab: the borrower's account, a deposit printed and raising the balance.
    await page.getByRole('tab', { name: 'LS (Pigmy)' }).click();
    await page.getByRole('button', { name: `${account.account_number} · ${account.name}` }).click();
    const panel = page.getByTestId('ls-account-panel');
    await panel.getByText(`${account.account_number} · LS BALANCE`).waitFor();
    await panel.getByLabel('Amount').fill('250');
    jobs = printer.jobs.length;
    await panel.getByRole('button', { name: 'Collect', exact: true }).click();
    const depositSlip = await slipWith(printer, jobs, 'COL AMO:');
    expect(depositSlip.split('\n')).toEqual(expect.arrayContaining([`ACC.NO.:${' '.repeat(32 - 8 - account.account_number.length)}${account.account_number}`, `NAME: ${account.name}`, `COL AMO:${' '.repeat(15)}Rs.250.00`]));
    const depositAt = (db.prepare('SELECT at FROM finance_deposit_moves WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(account.id) as { at: number }).at;
    expect(depositSlip).toContain(`DT&TM:${' '.repeat(12)}${dottedTime(depositAt)}`);
    await page.getByTestId('ls-balance').getByText(formatFinanceRupees(account.balance + 250), { exact: true }).waitFor();

    // The printer refuses: the slip says so in its own words, and the deposit stays recorded.
    await printer.mode('refuse');
    await panel.getByLabel('Amount').fill('100');
    await panel.getByRole('button', { name: 'Collect', exact: true }).click();
    await alertShown(page, 'Collection was recorded, but the receipt could not be printed.');
    await page.getByTestId('ls-balance').getByText(formatFinanceRupees(account.balance + 350), { exact: true }).waitFor();
    const stored = db.prepare('SELECT balance FROM finance_deposit_accounts WHERE id = ?').get(account.id) as { balance: number };
    const moves = db.prepare('SELECT amount FROM finance_deposit_moves WHERE account_id = ? ORDER BY id LIMIT -1 OFFSET ?').all(account.id, moved);
    expect([stored.balance, moves]).toEqual([account.balance + 350, [{ amount: 250 }, { amount: 100 }]]);
  }, 180000);
});
