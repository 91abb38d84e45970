/*
 * Keys bills on the Quick Bill keypad and fills in a manual invoice, then checks the paper and the
 * server. One signed-in desk, its server and a recording printer serve both tests. The first goes
 * from a chosen item and customer to a previewed and printed bill, then saves a second bill
 * without paper and finds both through the server's API. Each printing step notes the number of
 * jobs beforehand, so that `receiptSince` reads only the new receipt.
 */
import type { Page } from 'playwright-core';
import { DEMO, signInToken, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { openOwnerDesk, receiptSince } from './ownerDesk';

// A shop owner's keypad bill, in a development build of the app page in the real shell, against the
// stand-in server and the LAN printer recorder: a Bill 2 item with a customer opens Quick Bill, lines
// are keyed, previewed and printed, another bill is saved unprinted; then the manual invoice prints.

let close: () => Promise<void>;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;
let token: string;

/**
 * Asks the server directly with the owner's token, so a bill counts only once it has arrived
 * there.
 */
async function serverInvoices(): Promise<Array<{ customer_name: string; grand_total: number }>> {
  const res = await fetch(`${server.url}/api/invoices`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { invoices: Array<{ customer_name: string; grand_total: number }> }).invoices;
}

async function key(page: Page, seq: string) {
  // Keys are separated by spaces and pressed one at a time, so 15 is written `1 5`. The × key is
  // found by its label, Times.
  for (const k of seq.split(' ')) await page.getByTestId('quick-keypad').getByRole('button', { name: k === '×' ? 'Times' : k, exact: true }).click();
}

beforeAll(async () => {
  ({ server, printer, run, close } = await openOwnerDesk());
  // Comes after the desk is opened, as that is what sets `server`.
  token = await signInToken(server.url);
}, 240000);

afterAll(() => close?.());

it('a Bill 2 item with a customer opens Quick Bill; keyed lines are previewed and printed, the next bill is keyed and saved unprinted', async () => {
  const page = run.page();
  await page.getByRole('tab', { name: 'BulkBill' }).click();
  await page.getByTestId('page-CustomBill').waitFor();
  await page.getByLabel('Customer name').fill('Asha Traders');
  await page.getByRole('button', { name: 'Sweet Bun', exact: true }).click();

  await page.getByText('Adding: Sweet Bun').waitFor();
  await page.getByText('Customer: Asha Traders').waitFor();
  // Two lines: 2 × 15 makes 30, and 30 keyed without a quantity counts as one piece, another 30.
  // Together they give the 60.00 awaited next.
  await key(page, '2 × 1 5 Enter 3 0 Enter');
  await expect.poll(() => page.getByTestId('quick-grand-total').textContent()).toBe('60.00');
  await page.getByRole('button', { name: 'Preview bill' }).click();
  const preview = page.getByRole('dialog').filter({ hasText: 'Bill Preview' });
  await preview.getByText('Bill Preview').waitFor();
  await preview.getByText('Customer: Asha Traders').waitFor();
  const from = printer.jobs.length;
  await preview.getByRole('button', { name: 'Print This Bill' }).click();
  await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
  const text = await receiptSince(printer, from);
  expect(text).toContain(DEMO.owner.shopName);
  expect(text).toContain('Customer: Asha Traders');
  // The quantity follows the name with no space between them, so the pattern pins the column
  // layout as well as the numbers.
  expect(text).toMatch(/1  Sweet Bun2    15       30\n/);
  expect(text).toMatch(/2  Sweet Bun1    30       30\n/);
  expect(text).toMatch(/GRAND TOTAL: +60\.00\n/);
  expect(text).toContain('Payment: Cash');
  await page.getByRole('button', { name: 'OK' }).click();

  // The printed bill is done: the page starts the next one. Save stores it unprinted, and the printer gets nothing.
  await expect.poll(() => page.getByTestId('quick-line').count()).toBe(0);
  // Keyed only once the old lines are gone, so that it cannot land on the printed bill. No item or
  // customer is chosen again; 2 × 30 makes 60.
  await key(page, '2 × 3 0 Enter');
  const jobs = printer.jobs.length;
  await page.getByRole('button', { name: 'Save bill without printing' }).click();
  await page.getByText('Bill Saved!').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'OK' }).click();
  // Compared after the saved message, when a print sent along with the save would have raised the
  // count.
  expect(printer.jobs.length).toBe(jobs);
  // Polled, as bills can reach the server after the screen confirms them. Two totals of 60 under
  // this name also show that the second bill kept the customer.
  await expect
    .poll(async () => (await serverInvoices()).filter((i) => i.customer_name === 'Asha Traders').map((i) => Number(i.grand_total)), { timeout: 20000 })
    .toEqual([60, 60]);
});

it('Generate Bill prints the manual invoice', async () => {
  const page = run.page();
  await page.keyboard.press('Control+Alt+KeyM');
  await page.getByText('Manual invoice generation').waitFor();
  // The earlier page may still hold a field with the same label, so the last one is taken.
  await page.getByLabel('Customer name').last().fill('Ravi Traders');
  await page.getByLabel('Product name 1').fill('Masala Chai');
  await page.getByLabel('Quantity 1').fill('3');
  await page.getByLabel('Price 1').fill('15');
  const from = printer.jobs.length;
  await page.getByRole('button', { name: /Generate & Print Bill/ }).click();
  await page.getByText('✅ Printed Successfully').waitFor({ timeout: 20000 });
  await page.getByText('Total: ₹45.00').waitFor();
  const text = await receiptSince(printer, from);
  // The bill number is not known beforehand, so any run of characters without a space will do.
  expect(text).toMatch(/Customer: Ravi Traders +Bill No: \S+\n/);
  // 3 × 15.00 makes 45.00, the same figure as the total on screen and at the foot of the receipt.
  expect(text).toMatch(/ 1 Masala Chai +3 +15\.00 +45\.00\n/);
  expect(text).toContain('GRAND TOTAL : Rs.45.00');
});
