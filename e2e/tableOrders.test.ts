/*
 * Follows a restaurant's orders from table to kitchen ticket to history, in tests that depend on
 * their order. The first prints tickets 1 and 2 as a waiter, the second finds and reprints them as
 * the owner, and the third goes on in the owner's session with the same printer connection.
 * Helpers press buttons on the page, then confirm the outcome on the server or in the recorder's
 * jobs. Each printing step notes the job count first, so that a check reads just what came after
 * it.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { RESTAURANT_DEMO } from '../server/restaurantSeed';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';
import { buildDevPages } from './pageBundle';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { connectLanOnPrinterPage } from './appScreens';

// A table's order and its kitchen tickets as a new restaurant tries them, in a development build of
// the app page in the real shell, against the stand-in and the LAN printer recorder.

const ENV = { TV_LAN_LOOPBACK: '1' };
/**
 * Supplies the email; the password used with it is that of DEMO.owner.
 */
const OWNER = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
let pages: string;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;
let page: Page;

/**
 * Signs in as the owner on each call, apart from the page's own session, so it can read the
 * server's state while a waiter is signed in there. `path` starts after /api.
 */
async function api(method: string, path: string) {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: OWNER.email, password: DEMO.owner.password }),
  }).then((r) => r.json());
  const res = await fetch(`${server.url}/api${path}`, { method, headers: { Authorization: `Bearer ${login.token}` } });
  return (await res.json()) as any;
}

/** The text of the jobs the recorder received since `from`. */
const printedSince = (from: number) => printer.jobs.slice(from).map((j) => readEscPos(j.bytes).text).join('');
/**
 * `ending` should match the last lines the caller needs, because the text is returned as soon as
 * it matches and later jobs are not waited for.
 */
async function ticketSince(from: number, ending: RegExp): Promise<string> {
  let text = '';
  await expect.poll(() => (text = printedSince(from)), { timeout: 20000 }).toMatch(ending);
  return text;
}

/**
 * Ends on the table floor, where both the waiter and the owner land, so openTable or
 * connectPrinter can follow directly.
 */
async function signIn(identifier: string, password: string) {
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
}
async function signOut() {
  // A side menu still closing from an earlier step would leave two layers in play, so the old one
  // has to be gone before the menu is opened again.
  await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Logout' }).click();
  await page.locator('[data-testid=route-Login]').waitFor();
}
/**
 * Jumps to the printer page through __tvStack, a handle the development build puts on the window,
 * and returns once the floor is showing again.
 */
async function connectPrinter() {
  await page.evaluate(() => (window as any).__tvStack.navigate('BluetoothConnectionScreen'));
  await connectLanOnPrinterPage(page, printer.port);
  await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
}
/**
 * Tiles are marked by id, not name, so the id is looked up on the server first. It is also kept in
 * tableId, which add() polls with: a table must be opened before anything is added.
 */
async function openTable(name: string) {
  const table = ((await api('GET', '/restaurant/tables')).tables as any[]).find((t) => t.name === name)!;
  tableId = table.id;
  await page.locator(`[data-testid=table-tile-${table.id}]`).click();
  await page.getByRole('button', { name: 'Add Masala Dosa' }).waitFor();
  return table;
}
let tableId = 0;
/** Adds one unit; waits until the server holds the quantity and the bill column shows it. */
async function add(name: string, qty: number) {
  // `qty` is the total expected after this press, not an amount to add: two dosas take add(name,
  // 1) and then add(name, 2). Waiting for each total keeps the next press from overtaking the
  // last.
  await page.getByRole('button', { name: `Add ${name}` }).click();
  await expect
    .poll(async () => ((await api('GET', `/restaurant/open-bill/${tableId}`)).items as any[]).find((l) => l.name === name)?.qty, { timeout: 20000 })
    .toBe(qty);
  await expect.poll(() => page.getByLabel(`Quantity of ${name}`).inputValue(), { timeout: 20000 }).toBe(String(qty));
}
/** Presses Print KOT once the button shows `fresh` new items and answers again (not mid-print). */
async function printKot(fresh: number) {
  // `fresh` counts order lines, not units: 2 Masala Dosa and 1 Vada make 2 new items. The label
  // says "items" for a single one too.
  const button = page.getByRole('button', { name: `Print KOT, ${fresh} new items` });
  await button.getByText('Print KOT', { exact: true }).waitFor({ timeout: 20000 });
  await button.click();
}
async function sideMenu(entry: string) {
  await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
}

beforeAll(async () => {
  // The pages and the server come before the desk, which is given the folder and the server's
  // address at its start.
  pages = (await buildDevPages()).root;
  server = await startTestServer();
  printer = await startLanRecorder();
  run = await startDesk({
    pagesRoot: pages,
    apiUpstream: server.url,
    env: ENV,
    // ctx is spread last, so a value it carries wins over the two set here.
    servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: ENV, ...ctx }),
  });
  page = run.page();
  await page.setViewportSize({ width: 1200, height: 900 });
}, 240000);

afterAll(async () => {
  await run?.close();
  await printer?.close();
  await server?.close();
  // If the build failed, `pages` is still undefined and rmSync would throw on it.
  if (pages) rmSync(pages, { recursive: true, force: true });
});

describe('table orders and kitchen tickets through the real shell', () => {
  it('a waiter takes an order, prints a KOT, then one with only the new item, and bills through Review Bill', async () => {
    await signIn(RESTAURANT_DEMO.staff.phone, RESTAURANT_DEMO.staff.password);
    await connectPrinter();
    await openTable('T2');
    await add('Masala Dosa', 1);
    await add('Masala Dosa', 2);
    await add('Vada', 1);
    let from = printer.jobs.length;
    await printKot(2);
    // The two presses for Masala Dosa must come out as one line of 2, directly followed by the
    // Vada line.
    const first = await ticketSince(from, /2 x Masala Dosa\n1 x Vada\n/);
    expect(first).toMatch(/\nT2\nKOT No: 1\n/);

    await add('Filter Coffee', 1);
    // Moved past the first ticket's jobs; otherwise its Masala Dosa and Vada lines would be in
    // this text and fail the two checks for their absence.
    from = printer.jobs.length;
    await printKot(1);
    const second = await ticketSince(from, /1 x Filter Coffee\n/);
    expect(second).toMatch(/\nT2\nKOT No: 2\n/);
    expect(second).not.toContain('Masala Dosa');
    expect(second).not.toContain('Vada');

    await page.getByRole('button', { name: 'Review & Print Bill' }).click();
    from = printer.jobs.length;
    await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
    await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
    const bill = await ticketSince(from, /Powered by Tarvenox/);
    expect(bill).toContain('Masala Dosa');
    expect(bill).toContain('Filter Coffee');
    await page.getByRole('button', { name: 'OK' }).click();
    // Back on the table: the bill stays on it, printed, until it is settled.
    await page.getByRole('button', { name: /^Reprint Bill #\S+$/ }).waitFor({ timeout: 20000 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
    // The next test begins at the login page, which signIn waits for.
    await signOut();
  });

  it('KOT History lists both tickets and reprints one', async () => {
    await signIn(OWNER.email, DEMO.owner.password);
    await connectPrinter();
    await sideMenu('KOT History');
    const history = page.getByTestId('page-Kot');
    // count() does not wait, so the second card is awaited first; otherwise a list still loading
    // could be counted as 0 or 1.
    await history.locator('[data-testid^=kot-]').nth(1).waitFor({ timeout: 20000 });
    const cards = history.locator('[data-testid^=kot-]');
    expect(await cards.count()).toBe(2);
    await cards.filter({ hasText: 'KOT #1' }).getByText('Masala Dosa').waitFor();
    await cards.filter({ hasText: 'KOT #2' }).getByText('Filter Coffee').waitFor();
    await history.getByText(RESTAURANT_DEMO.staff.name, { exact: false }).first().waitFor();

    const from = printer.jobs.length;
    await history.getByRole('button', { name: 'Reprint KOT #1' }).click();
    const again = await ticketSince(from, /2 x Masala Dosa\n1 x Vada\n/);
    // A reprint from the history carries the ticket's table and lines, not a new number.
    expect(again).toMatch(/^KOT \(REPRINT\)\nT2\n/);
    expect(again).not.toContain('KOT No:');
    // The reprint is logged too, marked as one.
    await expect.poll(() => cards.count(), { timeout: 20000 }).toBe(3);
    await cards.filter({ hasText: 'Reprint' }).filter({ hasText: 'KOT #1' }).first().waitFor();
  });

  it('with the server away a KOT still prints, waits to sync, and arrives once when the server is back', async () => {
    // The side menu's first entry is the floor, the restaurant's home.
    await sideMenu('Dashboard');
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
    await openTable('T3');
    await add('Masala Chai', 1);
    // Set after add(), and matching just the KOT paths, so the order itself reaches the server
    // while the ticket's log is dropped. It stays in force until clearRules().
    server.test.addRule({ path: '/api/kot*', drop: true, times: 0 });
    const from = printer.jobs.length;
    await printKot(1);
    const ticket = await ticketSince(from, /1 x Masala Chai\n/);
    // Numbering runs on across tables: T2 had 1 and 2, and the reprint took no number, so T3 gets
    // 3 even with the log undelivered.
    expect(ticket).toMatch(/\nT3\nKOT No: 3\n/);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
    await sideMenu('KOT History');
    const history = page.getByTestId('page-Kot');
    // Steps up to the parent element, whose text is the count and the label run together, hence
    // '1Waiting to sync'.
    const waiting = history.getByText('Waiting to sync', { exact: true }).locator('..');
    await expect.poll(() => waiting.textContent(), { timeout: 20000 }).toBe('1Waiting to sync');

    // The rule has to go before Refresh is pressed, or the requests that follow would be dropped
    // as well.
    server.test.clearRules();
    await history.getByRole('button', { name: 'Refresh' }).click();
    await history.locator('[data-testid^=kot-]').filter({ hasText: 'Masala Chai' }).waitFor({ timeout: 20000 });
    await expect.poll(() => waiting.textContent(), { timeout: 20000 }).toBe('0Waiting to sync');
    const onServer = (await api('GET', '/kot?day=today')).kots as any[];
    // Looks for the item over all of today's tickets: had a retry stored the same ticket again,
    // two would match and the length check would fail.
    expect(onServer.filter((k) => (k.items ?? []).some((i: any) => i.name === 'Masala Chai'))).toHaveLength(1);
  });
});
