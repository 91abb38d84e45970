/*
 * Prints bills from Review Bill and judges them by the receipt text at the recorder and by the
 * stock the server reports. openOwnerDesk starts the server, printer and desk once, and the three
 * tests use the same page one after another, so jobs and sales of an earlier test are still there
 * in a later one. For that reason the checks work from a starting point taken on the spot: the job
 * count before a print, and the stock map before the first sale.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, signInToken, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { openOwnerDesk, receiptSince } from './ownerDesk';

// A shop owner's bill on the Review Bill screen, in a development build of the app page in the real
// shell, against the stand-in server and the LAN printer recorder: a discount, a saved customer and
// Online, printed; then a bill made while the stock server is unreachable, queued and sent later.

let close: () => Promise<void>;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;
/**
 * Used for the test's own calls to the server, apart from the session of the app on screen.
 */
let token: string;

async function serverStock(): Promise<Record<string, number>> {
  const res = await fetch(`${server.url}/api/inventory/stock-map`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { items: Record<string, { stock: number }> };
  // Flattens the reply to stock by product id, so { "5": { stock: 40 } } becomes { "5": 40 }. Two
  // readings can then be compared whole or subtracted id by id.
  return Object.fromEntries(Object.entries(body.items).map(([id, e]) => [id, e.stock]));
}

async function openReviewBill(page: Page) {
  // The shortcut brings up the screen with products already on the bill; the tests pick none
  // themselves.
  await page.keyboard.press('Control+Alt+KeyR');
  await page.getByRole('button', { name: 'Generate & Print Bill' }).waitFor();
}

async function printAndReadReceipt(page: Page): Promise<string> {
  const before = printer.jobs.length;
  await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
  const success = page.getByText('Bill Printed Successfully!');
  const alert = page.getByTestId('alert-backdrop');
  // Either outcome ends the wait. Waiting for the success text alone would turn a refused print
  // into a bare timeout that hides the reason.
  await Promise.race([success.waitFor(), alert.waitFor()]);
  // An alert in place of the dialog fails the test with what it said.
  if (await alert.isVisible()) throw new Error(`alert: ${(await page.locator("body").innerText()).split("\n").slice(-12).join(" / ")}`);
  const text = await receiptSince(printer, before);
  await page.getByRole('button', { name: 'OK' }).click();
  // The next bill is started by a shortcut, so the app has to be back on its main page before this
  // helper returns.
  await page.locator('[data-testid=main-page-area]').waitFor();
  return text;
}

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block and not as an assignment to the variables above.
  ({ server, printer, run, close } = await openOwnerDesk());
  token = await signInToken(server.url);
}, 240000);

afterAll(() => close?.());

it('a discount, a saved customer from another state and Online: the printer gets the bill with its Round Off line', async () => {
  const page = run.page();
  await openReviewBill(page);
  await page.getByRole('button', { name: 'Add Discount' }).click();
  await page.getByLabel('Discount value').fill('10');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The 10 typed above was taken as a percentage and not as an amount of rupees; the receipt check
  // below relies on that.
  await page.getByRole('button', { name: /^Discount 10%/ }).waitFor();
  await page.getByRole('button', { name: 'Choose a saved customer' }).click();
  await page.getByText('Meena Stores').click();
  await page.getByText('B2B').waitFor();
  await page.getByRole('button', { name: 'Online' }).click();
  // Read before printing, because the print helper leaves this screen. The screen shows whole
  // rupees and the receipt two decimals, so "₹473" is looked for as "473.00".
  const shown = await page.getByTestId('grand-total').textContent();

  const text = await printAndReadReceipt(page);
  expect(text).toContain(DEMO.owner.shopName);
  expect(text).toContain('Name : Meena Stores');
  expect(text).toContain('GSTIN: 33AAAAA0000A1Z5');
  expect(text).toMatch(/Discount \(10%\): +-\d+\.\d\d\n/);
  // Tamil Nadu against the shop's Karnataka: integrated tax.
  expect(text).toMatch(/IGST \(\d+%\):/);
  expect(text).not.toMatch(/CGST/);
  // Rounding may go either way, so the minus is optional, but the amount has to stay below one
  // rupee.
  expect(text).toMatch(/Round Off: +-?0\.\d\d\n/);
  expect(text).toContain(`GRAND TOTAL:`);
  expect(text).toContain(`${shown!.replace('₹', '')}.00`);
  expect(text).toContain('Payment: Online/UPI');
});

it('with the stock server unreachable the bill is still printed, its sale queued and sent with the next bill', async () => {
  const page = run.page();
  const start = await serverStock();
  // The rule drops one sales request and is then used up: the first bill's sale is lost on the
  // way, while the second bill's request gets through.
  server.test.addRule({ method: 'POST', path: '/api/inventory/sales', drop: true, times: 1 });
  await openReviewBill(page);
  await printAndReadReceipt(page);
  // Nothing reached the server's stock yet.
  expect(await serverStock()).toEqual(start);

  await openReviewBill(page);
  await printAndReadReceipt(page);
  // The second bill's sale went through, and the queued one after it: two bills' worth taken.
  await expect
    .poll(async () => {
      // Sold quantity is the start minus the present stock, so a product going from 40 to 38 gives
      // 2 and an unsold one gives 0. Polling is needed because the queued sale is sent some time
      // after the second receipt.
      const now = await serverStock();
      return Object.keys(start).map((id) => start[id] - now[id]);
    }, { timeout: 15000 })
    // One of each of the shop's first three products per bill.
    .toEqual(expect.arrayContaining([2, 2, 2]));
});

it('a table bill is printed, reprinted as a duplicate under its number, then extended and reprinted without the mark', async () => {
  const page = run.page();
  const dosa = { _id: '11', name: 'Masala Dosa', price: 80, quantity: 2 };
  const coffee = { _id: '12', name: 'Filter Coffee', price: 25, quantity: 1 };
  // All three openings pass the same restaurantOpenBillId, and under that id the bill keeps its
  // number from one print to the next. What differs between them is the list of dishes.
  const openTable = async (selectedProducts: object[]) => {
    await page.evaluate(
      (p) => (window as any).__tvStack.navigate('ReviewBillScreen', { selectedProducts: p, restaurantOpenBillId: 'ob-7', restaurantTableName: 'T7' }),
      selectedProducts,
    );
    // The button reads "Generate & Print Bill" or, once the table's bill has a number, "Reprint
    // Bill #" with that number. The pattern accepts both, so the helper suits the first opening
    // and the later ones.
    await page.getByRole('button', { name: /^(Generate & Print Bill|Reprint Bill #\S+)$/ }).waitFor();
  };
  const print = async () => {
    const before = printer.jobs.length;
    await page.getByRole('button', { name: /^(Generate & Print Bill|Reprint Bill #\S+)$/ }).click();
    await page.getByText('Bill Printed Successfully!').waitFor();
    // This sentence belongs to the success dialog and has to be read before OK closes it.
    const said = await page.getByText(/stays on the table/).textContent();
    const text = await receiptSince(printer, before);
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('[data-testid=main-page-area]').waitFor();
    return { text, said };
  };

  await openTable([dosa, coffee]);
  const first = await print();
  const number = /Bill No: (\S+)/.exec(first.text)![1];
  expect(first.said).toContain(`Bill ${number} stays on the table`);
  expect(first.text).not.toContain('DUPLICATE COPY');

  // Same dishes and same quantities as the first print, which is what makes this one a duplicate.
  await openTable([dosa, coffee]);
  const again = await print();
  expect(again.text).toContain('DUPLICATE COPY');
  expect(again.text).toContain(`Bill No: ${number}`);

  // The added Vada changes the content, so the mark goes away while the number and date of the
  // first print stay.
  await openTable([dosa, coffee, { _id: '13', name: 'Vada', price: 30, quantity: 2 }]);
  const more = await print();
  expect(more.text).not.toContain('DUPLICATE COPY');
  expect(more.text).toContain(`Bill No: ${number}`);
  expect(more.text).toContain('Vada');
  // Captures up to the first blank after "Date: ", so a time printed after it takes no part in the
  // comparison.
  const dateOf = (t: string) => /Date: (\S+)/.exec(t)![1];
  expect(dateOf(more.text)).toBe(dateOf(first.text));
});
