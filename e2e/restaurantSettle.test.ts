import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';

// A restaurant's table from order to records, as a new owner would try it, in the real shell
// against the stand-in and the LAN printer recorder: a KOT and the bill printed, the table settled
// as a split, then its bill in the history, Today's Sales, a reprint, the day report, the CSV
// export and the insights.

const ENV = { TV_LAN_LOOPBACK: '1' };
const OWNER = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;
let page: Page;
let downloads: string;

beforeAll(async () => {
  server = await startTestServer();
  printer = await startLanRecorder();
  run = await startDesk({
    apiUpstream: server.url,
    env: ENV,
    // The outer function gets the platform before any service exists, so the downloads folder is
    // moved before shellServices is built. The export then lands under this run's user data and
    // not in the machine's own downloads folder. Because ctx is spread last, its fields win over
    // the two set here.
    servicesFor: (platform) => (ctx) => {
      platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
      return shellServices(platform, { isPackaged: false, env: ENV, ...ctx });
    },
  });
  downloads = join(run.userData, 'Downloads', 'Tarvenox');
  page = run.page();
  await waitFor(() => page.url() === pageUrl('app'));
  await page.setViewportSize({ width: 1200, height: 900 });
}, 180000);
// The desk closes first because it talks to the other two. The optional calls matter when
// beforeAll failed halfway: what did start is still closed, and the first error is not buried
// under a second one.
afterAll(async () => {
  await run?.close();
  await printer?.close();
  await server?.close();
});

const alertBox = () => page.getByRole('alertdialog');
async function sideMenu(entry: string) {
  // A layer still closing from the last use would get in the way of the next click, so it has to
  // leave the DOM first. The wait passes at once when no layer is there.
  await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  // The search stays inside the layer and matches the whole name, so a button of the page behind
  // it with similar text is not clicked.
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
}
/** The text of the recorder's jobs from `from` on, once `done` holds for it. */
async function printedSince(from: number, done: (text: string) => boolean): Promise<string> {
  let text = '';
  await expect
    .poll(
      () => {
        // Every poll decodes the new jobs again from the start, since output may arrive late or
        // spread over several jobs. With from = 2 and four jobs recorded, jobs 2 and 3 are joined.
        // The text kept at the end is the one that satisfied done.
        text = printer.jobs.slice(from).map((j) => readEscPos(j.bytes).text).join('');
        return done(text);
      },
      { timeout: 30000 },
    )
    .toBe(true);
  return text;
}

describe('a table settled and found again in the records', () => {
  it('orders, KOT, bill, split settlement; history, Today, reprint, day report, CSV and insights all show it', { timeout: 240000 }, async () => {
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(OWNER.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();

    // The recorder as the restaurant's network printer.
    await sideMenu('Bluetooth Connection');
    await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
    await page.getByLabel('Printer IP address').fill('127.0.0.1');
    await page.getByLabel('Printer port').fill(String(printer.port));
    await page.getByRole('button', { name: 'Test & connect' }).click();
    // Leaving the screen before this line shows could mean leaving before the printer is
    // connected, and the prints below never choose a printer again.
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
    await sideMenu('Dashboard');
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();

    // The tiles carry the table's id in their test id, so the name T2 has to be turned into an id
    // first. The test asks the server directly, with a token from a login of its own that is apart
    // from the one made on the screen.
    const tables = await (
      await fetch(`${server.url}/api/restaurant/tables`, {
        headers: {
          Authorization: `Bearer ${(await (await fetch(`${server.url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier: OWNER.email, password: DEMO.owner.password }) })).json()).token}`,
        },
      })
    ).json();
    const t2 = tables.tables.find((t: any) => t.name === 'T2');
    await page.locator(`[data-testid=table-tile-${t2.id}]`).click();

    // Two dishes, their KOT, then the bill through Review Bill.
    await page.getByRole('button', { name: 'Add Masala Dosa' }).click();
    // The button's name holds the number of unsent items. Waiting for 1 and then 2 proves that
    // each tap was counted before the next one follows.
    await page.getByRole('button', { name: 'Print KOT, 1 new items' }).waitFor();
    await page.getByRole('button', { name: 'Add Filter Coffee' }).click();
    await page.getByRole('button', { name: 'Print KOT, 2 new items' }).waitFor();
    // Taken before the click, because a job that arrives quickly would otherwise fall in front of
    // the mark and never be read.
    let from = printer.jobs.length;
    await page.getByRole('button', { name: 'Print KOT, 2 new items' }).click();
    const kot = await printedSince(from, (t) => t.includes('Filter Coffee'));
    expect(kot).toContain('1 x Masala Dosa');

    // Moves the mark past the KOT, which also names Masala Dosa and could satisfy the bill's check
    // by itself.
    from = printer.jobs.length;
    await page.getByText('Review & Print Bill').click();
    await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
    await page.getByText('Bill Printed Successfully!').waitFor();
    // The closing line of the receipt serves as the sign that the bill has come through. The text
    // is kept because its bill number is compared with the history later.
    const bill = await printedSince(from, (t) => t.includes('Powered by Tarvenox'));
    expect(bill).toContain('Masala Dosa');
    await page.getByRole('button', { name: 'OK' }).click();

    // Settle as a split: cash typed, online filled with the rest.
    await page.getByRole('button', { name: 'Settle table' }).click();
    await page.getByText('Settle & clear table').waitFor();
    const line = await page.getByText(/· Bill \S+ · ₹\d+\.\d\d/).textContent();
    // The first element, the whole match, is skipped. A line with "· Bill 12 · ₹110.00" gives
    // billNo "12" and totalText "110.00". An amount with a thousands separator would not match,
    // and the destructuring would then throw.
    const [, billNo, totalText] = /· Bill (\S+) · ₹(\d+\.\d\d)/.exec(line ?? '')!;
    const total = Number(totalText);
    await page.getByRole('button', { name: 'Split between cash and online' }).click();
    await page.getByLabel('Cash amount').fill('50');
    // The comparison is with the number as JavaScript prints it: a total of 110 expects "60", not
    // "60.00". The cash typed above has to stay below the total for the rest to be positive.
    expect(await page.getByLabel('Online amount').inputValue()).toBe(String(total - 50));
    await page.getByText('Matches the bill ✓').waitFor();
    await page.getByRole('button', { name: 'Settle split' }).click();

    // Back home: the tile is free and the bill is under Today with its split.
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
    // textContent joins the table's name and its state without a space.
    await expect.poll(() => page.locator(`[data-testid=table-tile-${t2.id}]`).textContent(), { timeout: 20000 }).toBe('T2FREE');
    const history = page.locator('[data-testid=restaurant-bill-history]');
    await history.getByText('Today', { exact: true }).waitFor();
    // The history shows the bill under the number its receipt printed, never the stored one.
    expect(bill).toContain(`Bill No: ${billNo}`);
    // Without exact, Playwright matches part of a name and ignores case, so "Bill 12" would also
    // find the "Reprint bill 12" button and the count of 1 below would fail.
    const invoiceButton = history.getByRole('button', { name: `Bill ${billNo}`, exact: true });
    await expect.poll(() => invoiceButton.count(), { timeout: 20000 }).toBe(1);
    await history.getByText(`#${billNo}`, { exact: true }).waitFor();
    await invoiceButton.click();
    await history.getByText(`Split · Cash ₹50 + Online ₹${Math.round(total - 50)}`).waitFor();

    // Today's Sales counts it.
    const today = page.locator('[data-testid=today-sales]');
    // One bill and a quantity of 2, for one dosa and one coffee. Each ".?" lets a single glyph
    // stand between two texts. With a total of 110 the pattern asks for ₹110 collected, Cash ₹50
    // and Online ₹60.
    await expect.poll(() => today.textContent(), { timeout: 20000 }).toMatch(
      // Icons draw as glyph characters between the texts.
      new RegExp(`Today's Sales.*Print.?1.?Bills.?2.?Qty Sold.?₹${Math.round(total)}.?Collected.?Cash ₹50.?Online ₹${Math.round(total - 50)}`),
    );

    // A reprint and the day report at the printer.
    from = printer.jobs.length;
    await history.getByRole('button', { name: `Reprint bill ${billNo}` }).click();
    await alertBox().getByText('Reprint this bill?').waitFor();
    await alertBox().getByRole('button', { name: 'Reprint' }).click();
    const reprint = await printedSince(from, (t) => t.includes('Powered by Tarvenox'));
    expect(reprint).toContain('*** REPRINT ***');
    expect(reprint).toContain(`Bill No: ${billNo}`);
    // The doubled backslashes survive the template string and reach the pattern as escaped dots.
    // The " +" takes up the padding of the amount column, whatever its width.
    expect(reprint).toMatch(new RegExp(`TOTAL +Rs\\.${Math.round(total)}\\.00`));
    from = printer.jobs.length;
    await page.getByTestId('today-print').click();
    const day = await printedSince(from, (t) => t.includes('Items Sold:'));
    // The line break after the 1 keeps counts such as 10 or 12 from passing.
    expect(day).toMatch(/Bills Cut: +1\n/);
    expect(day).toContain("Today's Sales Report");

    // Export Bills: today's CSV holds it with its table.
    await sideMenu('Export Bills');
    await page.getByText('CSV (Spreadsheet)').click();
    await alertBox().getByText('✅ CSV Exported').waitFor();
    await alertBox().getByRole('button', { name: 'OK' }).click();
    // existsSync has to come first, because readdirSync throws while the folder has not been
    // created yet.
    await waitFor(() => existsSync(downloads) && readdirSync(downloads).some((f) => f.endsWith('.csv')));
    const file = readdirSync(downloads).find((f) => f.endsWith('.csv'))!;
    expect(file).toMatch(/^Restaurant_Bills_\d\d-\d\d-\d{4}(_to_\d\d-\d\d-\d{4})?\.csv$/);
    const rows = parse(readFileSync(join(downloads, file), 'utf8')) as string[][];
    const row = rows.find((r) => r[0] === billNo)!;
    // Column 0 is the bill number used to find the row, and column 1 is left out of the
    // comparison. The remaining five must match in full, so an added or moved column fails here.
    // The parser returns text, which is why the total is compared as a string with two decimals.
    expect(row.slice(2)).toEqual(['T2', expect.any(String), 'Masala Dosa x1 | Filter Coffee x1', total.toFixed(2), 'split']);

    // Insights of today count it.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await sideMenu('Table Insights');
    await page.getByRole('button', { name: 'Today' }).click();
    await expect.poll(() => page.getByTestId('figure-Bills').textContent(), { timeout: 20000 }).toBe('1Bills');
    await page.getByText('Masala Dosa').waitFor();
  });
});
