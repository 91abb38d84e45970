/*
 * Walks a shop owner through the product grid, from finding an item to a printed receipt, and then
 * through the 2nd Menu. Both tests share one signed-in desk, one server and one printer recorder,
 * opened once. They run in order: the second starts from the Products page with the empty bill
 * that the first leaves behind. Screen changes are waited for or polled, and the receipt is read
 * from the bytes the recorder received.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { DEMO, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { openOwnerDesk } from './ownerDesk';

// A shop owner's Bill tab in a development build of the app page in the real shell, against the
// stand-in server with its demo catalogue and the LAN printer recorder.

let close: () => Promise<void>;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;

/**
 * The exact match keeps a product whose name merely contains this one from being found as well.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

beforeAll(async () => {
  ({ server, printer, run, close } = await openOwnerDesk({ demoCatalogue: 60 }));
}, 240000);

// `close` stays unset if opening the desk failed, hence the optional call.
afterAll(() => close?.());

it('searches, filters, adds until the stock refuses, holds, reopens and bills through Review Bill to an empty grid', async () => {
  const page = run.page();
  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor();
  await card(page, 'Tea Powder 250g').waitFor({ timeout: 20000 });

  await page.getByPlaceholder('Search products…').fill('cheese');
  await card(page, 'Masala Cheese Bun').waitFor();
  // The matching card is awaited first, so a count of zero here means the list was filtered, not
  // that it had yet to load.
  await expect.poll(() => card(page, 'Tea Powder 250g').count()).toBe(0);
  await page.getByPlaceholder('Search products…').fill('');
  await card(page, 'Tea Powder 250g').waitFor();

  await page.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('button', { name: 'Beverages', exact: true }).click();
  await card(page, 'Masala Chai').waitFor();
  await expect.poll(() => card(page, 'Tea Powder 250g').count()).toBe(0);
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await card(page, 'Tea Powder 250g').waitFor();

  // The stock is 4: four taps use it up and the card shows "Out", and the fifth is refused with
  // the message below.
  for (let i = 0; i < 4; i++) await card(page, 'Tea Powder 250g').click();
  await page.getByText('Out', { exact: true }).waitFor();
  await card(page, 'Tea Powder 250g').click();
  await page.getByText('Only 4 in stock').waitFor();

  await page.getByRole('button', { name: 'Hold this order' }).click();
  await page.getByRole('button', { name: 'Yes, hold' }).click();
  await page.getByText('Saved as Hold 1').waitFor();
  // Holding moves the items off the current bill, so the review bar goes until the held order is
  // opened again.
  await expect.poll(() => page.getByTestId('review-bar').count()).toBe(0);
  await page.getByRole('button', { name: 'Open held orders, 1' }).click();
  await page.getByRole('button', { name: 'Open Hold 1' }).click();
  await page.getByText('Hold 1 opened').waitFor();

  await page.getByRole('button', { name: 'Review Bill' }).click();
  // Jobs are counted before printing, so that only what arrives afterwards is read.
  const before = printer.jobs.length;
  await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
  await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
  // Joined because the receipt may reach the recorder in more than one job; polled because bytes
  // can arrive after the success message.
  await expect
    .poll(() => printer.jobs.slice(before).map((j) => readEscPos(j.bytes).text).join(''), { timeout: 20000 })
    .toMatch(/Tea Powder 250g[\s\S]*Powered by Tarvenox/);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('page-Products').waitFor();
  await card(page, 'Tea Powder 250g').waitFor();
  await expect.poll(() => page.getByTestId('review-bar').count()).toBe(0);
});

it('opens the 2nd Menu with its own prices and goes back on a double tap', async () => {
  const page = run.page();
  await page.getByRole('button', { name: 'Open the 2nd Menu' }).click();
  await page.getByText('2nd Menu — its own prices. Only 2nd Menu items go on this bill.').waitFor();
  // The newest 2nd Menu item, at its own price (the seed's normal price and a fifth more).
  await card(page, 'Jalebi 2').waitFor();
  // 57 × 37 is 2109, which leaves 79 when divided by 290, so the normal price is 89. A fifth more
  // is 106.8, shown as ₹107.
  const price = 10 + ((57 * 37) % 290);
  // Other items may carry the same price, so the first match is enough.
  await page.getByTestId('product-grid').getByText(`₹${Math.round(price * 1.2)}`, { exact: true }).first().waitFor();
  await expect.poll(() => card(page, 'Tea Powder 250g').count()).toBe(0);
  const back = page.getByRole('button', { name: '2nd Menu is open. Double-tap to go back to the normal menu' });
  // Past the double-tap window of the tap that opened it: the two taps of a double click go back.
  await page.waitForTimeout(500);
  await back.dblclick();
  await card(page, 'Tea Powder 250g').waitFor();
});
