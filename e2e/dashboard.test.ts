import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { istTimestamp } from '../app/store/time/istDates';
import { DEMO, type TestServer } from '../server/testing';
import { waitFor } from './harness';
import type { LanRecorder } from './lanRecorder';
import { openOwnerDesk, signInOnLogin, type OwnerDesk } from './ownerDesk';

// The shop owner's home page as a new user tries it, in a development build of the app page in the
// real shell, against the stand-in server and the LAN printer recorder: bills made while uploads
// fail, the pending badge, an edit and a deletion made from another sign-in, the reprint.

let server: TestServer;
let printer: LanRecorder;
let close: () => Promise<void>;
let page: Page;

/**
 * These are functions because page is assigned only in beforeAll; a locator built while the module
 * loads would have no page to start from.
 */
const card = (name: string) => page.getByRole('button', { name, exact: true });
const dashboard = () => page.getByTestId('page-Dashboard');
const rows = () => dashboard().locator('[data-testid^=bill-row-]');
const alertText = async () => (await page.locator('body').innerText()).split('\n').slice(-12).join(' / ');

/** The stand-in, called as the owner from a second sign-in. */
async function otherSignIn(identifier = DEMO.owner.email, password = DEMO.owner.password) {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
  }).then((r) => r.json());
  // The token stays in this closure, so a test signs in once and then makes any number of calls.
  // Paths are given without the /api prefix.
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${login.token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The reply is parsed as JSON whatever its status, so a test can check the status and the body
    // together; a reply without a JSON body would reject here.
    return { status: res.status, body: (await res.json()) as any };
  };
}

/** Leaves the home page and comes back to it: it loads its list again. */
async function openDashboard() {
  // Waiting for the Products page proves that the dashboard was really left. Without it the second
  // tap could come before the first had taken effect, and nothing would load again.
  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor();
  await page.getByRole('tab', { name: 'Dashboard', exact: true }).click();
  await dashboard().waitFor();
}

/**
 * Opens today's group (every day starts closed) until `count` bills show under it. Each load of the
 * list closes the days again, so a tap that a late load undid is made again.
 */
async function showToday(count: number) {
  const header = dashboard().getByRole('button', { name: /^Today \d+ bills?/ });
  await expect
    .poll(
      async () => {
        // The count is checked first because getAttribute would wait for a header that is not
        // drawn yet and hold up the poll. The tap is made only on a closed group, since a tap on
        // an open one would close it.
        if ((await header.count()) === 1 && (await header.getAttribute('aria-expanded')) === 'false') await header.click();
        return rows().count();
      },
      { timeout: 30000 },
    )
    .toBe(count);
}

/** The number a row of the list shows. */
const shownNo = async (row: ReturnType<typeof rows>) => /#([^\s●]+)/.exec(await row.innerText())?.[1];

/** One product billed from the Bill tab through Review Bill; the receipt reaches the recorder. Gives its printed number. */
async function billOne(name: string, times: number): Promise<string> {
  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor();
  for (let i = 0; i < times; i++) {
    await card(name).click();
    // The bar must show the new count before the next tap: for two taps it reads "1 item", then "2
    // items". This keeps quick taps from running ahead of the page.
    await page.getByTestId('review-bar').getByText(new RegExp(`^${i + 1} items?`)).waitFor();
  }
  await page.getByRole('button', { name: 'Review Bill' }).click();
  const before = printer.jobs.length;
  await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
  const success = page.getByText('Bill Printed Successfully!');
  const alert = page.getByTestId('alert-backdrop');
  // Whichever of the two appears first ends the wait, so a refused bill fails at once with the
  // alert's own words instead of running out the 30 seconds.
  await Promise.race([success.waitFor({ timeout: 30000 }), alert.waitFor({ timeout: 30000 })]);
  if (await alert.isVisible()) throw new Error(`alert: ${await alertText()}`);
  // The poll stores the text it tests, so the receipt that finally matches is the one the number
  // is read from. The pattern wants the product and then the footer, so a half-received receipt
  // keeps the poll going.
  let receipt = '';
  await expect
    .poll(() => (receipt = printer.jobs.slice(before).map((j) => readEscPos(j.bytes).text).join('')), { timeout: 20000 })
    .toMatch(new RegExp(`${name}[\\s\\S]*Powered by Tarvenox`));
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('page-Products').waitFor();
  // A receipt without a number gives an empty string, which then fails the caller's comparison.
  return /Bill No: (\S+)/.exec(receipt)?.[1] ?? '';
}

beforeAll(async () => {
  let run: OwnerDesk['run'];
  ({ server, printer, run, close } = await openOwnerDesk({ demoCatalogue: 60 }));
  page = run.page();
  // A fixed window size keeps the number of rows near the screen steady, which the long-day case
  // depends on.
  await page.setViewportSize({ width: 1200, height: 900 });
}, 240000);

// If beforeAll fails before the desk is open, close is still undefined, and the optional call
// keeps that from hiding the first error.
afterAll(() => close?.());

describe('the home page through the real shell', () => {
  it('bills made while uploads fail wait under the badge, which empties once they are uploaded', async () => {
    await dashboard().waitFor();
    await dashboard().getByText('No bills yet — create one to get started.').waitFor();
    // Set before the first bill, so none of the three can upload until clearRules is called
    // further down.
    server.test.addRule({ method: 'POST', path: '/api/invoices', drop: true, times: 0 });
    // The awaits in the array run one after another, which is why the numbers can be expected in
    // this order.
    const printed = [await billOne('Basmati Rice 1kg', 2), await billOne('Toor Dal 1kg', 1), await billOne('Sunflower Oil 1L', 1)];
    expect(printed).toEqual(['0001', '0002', '0003']);

    await openDashboard();
    await dashboard().getByTestId('pending-badge').getByText('3 pending').waitFor({ timeout: 20000 });
    await showToday(3);
    // Each row under the number its receipt printed, never the stored one.
    const shown = [];
    for (let i = 0; i < 3; i++) shown.push(await shownNo(rows().nth(i)));
    // The order of the rows is not under test, so the numbers are sorted first. They are padded to
    // four digits, so text order is also number order.
    expect(shown.sort()).toEqual(printed);
    const today = dashboard().getByTestId('today-sales');
    await today.getByText('Bills', { exact: true }).waitFor();
    // Not uploaded: its details say so in place of the edit entry.
    await rows().first().getByRole('button').first().click();
    await dashboard().getByText('Uploading… you can edit this bill once it is uploaded.').waitFor();

    server.test.clearRules();
    await openDashboard();
    // The badge has to be gone altogether; one that read "0 pending" would still count as 1.
    await expect.poll(() => dashboard().getByTestId('pending-badge').count(), { timeout: 30000 }).toBe(0);
    const api = await otherSignIn();
    // The server is asked as well, since a missing badge alone does not show that the bills
    // arrived. Exactly 3 also rules out a bill stored twice by a repeated upload.
    await expect.poll(async () => (await api('GET', '/invoices')).body.invoices.length, { timeout: 20000 }).toBe(3);
  });

  it('an edit and a deletion made from a second sign-in show in the list, the card and the report once the page loads again', async () => {
    const api = await otherSignIn();
    const invoices = ((await api('GET', '/invoices')).body.invoices as any[]).sort((a, b) => String(a.invoice_number).localeCompare(String(b.invoice_number)));
    const byItem = (name: string) => {
      // The whole invoice is searched as text, which works wherever the items sit in it. Each
      // product was billed on one bill only, so the match is unambiguous.
      const found = invoices.find((inv) => JSON.stringify(inv).includes(name));
      if (!found) throw new Error(`no invoice with ${name}`);
      return found;
    };
    const rice = byItem('Basmati Rice 1kg');
    const oil = byItem('Sunflower Oil 1L');
    // Quantity 5 at 100 without GST gives 500 for the line, the subtotal and the grand total. The
    // new customer name is how this row is found from here on, and the upi mode is what the report
    // later counts as Online.
    const edited = await api('POST', '/v160/bills/edit', {
      invoice_number: rice.invoice_number,
      items: [{ name: 'Basmati Rice 1kg', quantity: 5, price: 100, gst_percent: 0, total: 500 }],
      subtotal: 500, discount_amount: 0, taxable_value: 500, cgst: 0, sgst: 0, igst: 0, gst_total: 0, grand_total: 500,
      payment_mode: 'upi', customer_name: 'Asha', reason: 'wrong quantity',
    });
    expect(edited.status).toBe(200);
    expect((await api('POST', '/v160/bills/delete', { invoice_number: oil.invoice_number, reason: 'duplicate' })).status).toBe(200);
    const left = ((await api('GET', '/invoices')).body.invoices as any[]).reduce((s, i) => s + Number(i.grand_total), 0);
    // More than 500 means that the untouched third bill is still counted beside the edited one.
    expect(left).toBeGreaterThan(500);

    await openDashboard();
    await showToday(2);
    const asha = rows().filter({ hasText: 'Asha' });
    await asha.getByText('₹500', { exact: true }).waitFor({ timeout: 20000 });
    // count() does not wait, so this check is only meaningful after the edited amount has shown
    // that the list is the reloaded one.
    expect(await rows().filter({ hasText: 'Sunflower' }).count()).toBe(0);

    const today = dashboard().getByTestId('today-sales');
    // The card shows whole rupees and the report two decimals: a sum of 640.40 would be ₹640 here
    // and ₹640.40 in the sheet.
    await today.getByText(`₹${Math.round(left)}`, { exact: true }).waitFor({ timeout: 20000 });
    await today.getByText('View items sold (2)').click();
    await today.getByText('x5').waitFor();
    expect(await today.getByText('Sunflower Oil 1L').count()).toBe(0);

    await asha.getByRole('button').first().click();
    const details = asha.getByTestId('bill-details');
    await details.getByText('Basmati Rice 1kg').waitFor();
    await details.getByRole('button', { name: 'Edit or delete this bill' }).waitFor();

    await today.getByRole('button', { name: 'Sales report by date' }).click();
    const sheet = page.getByTestId('sales-report-sheet');
    const totals = sheet.getByTestId('report-totals');
    await totals.getByText('2 bills', { exact: false }).waitFor();
    await totals.getByText(`₹${left.toFixed(2)}`).waitFor();
    await totals.getByText('Online (1)').waitFor();
    const before = printer.jobs.length;
    await sheet.getByRole('button', { name: 'Print Report' }).click();
    await expect
      .poll(() => printer.jobs.slice(before).map((j) => readEscPos(j.bytes).text).join(''), { timeout: 20000 })
      .toContain(left.toFixed(2));
    await sheet.getByRole('button', { name: 'Close' }).click();
    // The next case taps a row on this same page, so the sheet must be gone first.
    await sheet.waitFor({ state: 'detached' });
  });

  it('a reprint reaches the printer marked as one', async () => {
    const asha = rows().filter({ hasText: 'Asha' });
    const number = await shownNo(asha);
    // The row's icons are labelled parts of the row's own button.
    const reprint = asha.getByLabel('Reprint bill', { exact: true });
    // A missing attribute reads as null and counts as enabled; only the value "true" keeps this
    // waiting.
    await waitFor(async () => (await reprint.getAttribute('aria-disabled')) !== 'true');
    const before = printer.jobs.length;
    await reprint.click();
    let text = '';
    await expect
      .poll(() => (text = printer.jobs.slice(before).map((j) => readEscPos(j.bytes).text).join('')), { timeout: 20000 })
      .toMatch(/REPRINT[\s\S]*Powered by Tarvenox/);
    expect(text).toContain(DEMO.owner.shopName);
    expect(text).toContain(`Bill No: ${number}`);
    // The edit kept the bill's number: this is still the first bill made, now with the total of
    // 500.
    expect(number).toBe('0001');
    expect(text).toContain('Basmati Rice 1kg');
    expect(text).toMatch(/500\.00/);
  });

  it('a long day draws only the rows near the screen, and every bill once as the list scrolls down to them', async () => {
    const api = await otherSignIn();
    const known = ((await api('GET', '/invoices')).body.invoices as any[]).map((i) => String(i.invoice_number));
    // Keeps everything up to and including the last hyphen, so a number like A-B-0001 would give
    // A-B-.
    const prefix = known[0].slice(0, known[0].lastIndexOf('-') + 1);
    // Past the length a list is drawn whole at.
    const made = 200;
    // The numbers run from 0100 to 0299, clear of the first case's 0001 to 0003, and the times are
    // one second apart, the last bill being the newest.
    for (let i = 0; i < made; i++) {
      const total = 10 + i;
      const posted = await api('POST', '/invoices', {
        invoice_number: `${prefix}${String(100 + i).padStart(4, '0')}`,
        customer_name: `Long day ${i}`,
        grand_total: total,
        subtotal: total,
        payment_method: 'cash',
        client_created_at: istTimestamp(Date.now() - (made - i) * 1000),
        items: [{ name: 'Tea', quantity: 1, price: total, gst_percent: 0, total }],
      });
      expect(posted.status).toBe(201);
    }
    // The two bills left from before and the 200 new ones make 202, so the limit of half below is
    // 101 rows.
    const all = known.length + made;
    await openDashboard();
    const header = dashboard().getByRole('button', { name: /^Today \d+ bills?/ });
    // showToday cannot be used here: it waits until the drawn rows equal the count, and a long day
    // never draws them all at once.
    const openToday = async () => {
      if ((await header.count()) === 1 && (await header.getAttribute('aria-expanded')) === 'false') await header.click();
    };
    await expect
      .poll(
        async () => {
          await openToday();
          return rows().count();
        },
        { timeout: 30000 },
      )
      .toBeGreaterThan(0);
    // The first draw: a screenful and its margin, far fewer than the day has.
    expect(await rows().count()).toBeLessThan(all / 2);
    // The day's header counts them all.
    await dashboard().getByRole('button', { name: new RegExp(`^Today ${all} bills`) }).waitFor();

    // Down the list, the window follows: each bill comes to be drawn, never twice at a time.
    const seen = new Map<string, string>();
    const twice: string[] = [];
    await expect
      .poll(
        async () => {
          // A late load of the list closes the day again: opened again, the scroll goes on.
          await openToday();
          const drawn = await rows().allInnerTexts();
          // A row without a readable number is keyed by its whole text, so it still counts as a
          // row of its own.
          const numbers = drawn.map((t) => /#([^\s●]+)/.exec(t)?.[1] ?? t);
          if (new Set(numbers).size !== numbers.length) twice.push(numbers.join(' '));
          numbers.forEach((n, i) => seen.set(n, drawn[i]));
          // Bringing the last drawn row into view moves the window on, and the next round reads
          // the rows that follow. With nothing drawn there is no last row to wait for, so the step
          // is skipped.
          if (drawn.length) await rows().last().scrollIntoViewIfNeeded();
          return seen.size;
        },
        { timeout: 60000, interval: 50 },
      )
      .toBe(all);
    expect(twice).toEqual([]);
    expect([...seen.values()].filter((t) => /Long day \d+/.test(t))).toHaveLength(made);
    // Checked again at the end of the list, to show that rows scrolled past were let go and did
    // not pile up.
    expect(await rows().count()).toBeLessThan(all / 2);
  });

  it('staff see neither the report button nor the edit entry', async () => {
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Logout' }).click();
    await signInOnLogin(page, DEMO.staff);
    await dashboard().waitFor();
    // Staff get a bill of their own to open; the list is then expected to hold just this one,
    // although the owner's day has over 200.
    await billOne('Toor Dal 1kg', 1);
    await openDashboard();
    // Uploaded, so an owner would be offered the edit entry on it.
    await expect.poll(() => dashboard().getByTestId('pending-badge').count(), { timeout: 30000 }).toBe(0);
    await showToday(1);
    await dashboard().getByTestId('today-sales').waitFor();
    await rows().first().getByRole('button').first().click();
    await rows().first().getByTestId('bill-details').waitFor();
    await dashboard().getByText('Grand Total').first().waitFor();
    // Both counts are taken at once without waiting, so the sales card and the bill's details have
    // to be on screen first; otherwise 0 could just mean not drawn yet.
    expect(await dashboard().getByRole('button', { name: 'Sales report by date' }).count()).toBe(0);
    expect(await dashboard().getByRole('button', { name: 'Edit or delete this bill' }).count()).toBe(0);
  });
});
