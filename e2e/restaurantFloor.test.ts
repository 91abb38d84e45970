/*
 * Runs three tests in order over one server, one shell and one page, and the later ones build on
 * the floor left by the earlier ones. The first works as owner and then as staff, moves the seeded
 * order from T1 to T2 and signs out. The second signs in again, fills the floor up to 25 tables
 * and measures the grid; it stays signed in, and the third starts from that session and those
 * tables. Actions go through the page, while a separate helper calls the server's API directly to
 * prepare data and to check what was really stored.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESTAURANT_DEMO } from '../server/restaurantSeed';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { startDesk, waitFor, type DeskRun } from './harness';

// The restaurant floor in the real shell against the stand-in, as a new owner would try it, and
// the grid as Chromium lays it out.

const OWNER = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
let server: TestServer;
let run: DeskRun;
let page: Page;

beforeAll(async () => {
  server = await startTestServer();
  run = await startDesk({ apiUpstream: server.url });
  page = run.page();
  await waitFor(() => page.url() === pageUrl('app'));
  await page.setViewportSize({ width: 1200, height: 900 });
});
afterAll(async () => {
  await run?.close();
  await server?.close();
});

/** The stand-in, called from here as the owner. */
async function api(method: string, path: string, body?: unknown) {
  // Logs in afresh on each call, so the helper shares no token with the page. The response status
  // is not looked at: callers get the parsed body, whatever the server answered.
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: OWNER.email, password: DEMO.owner.password }),
  }).then((r) => r.json());
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${login.token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}
const tablesOnServer = async () => (await api('GET', '/restaurant/tables')).tables as Array<Record<string, any>>;

async function signIn(identifier: string, password: string) {
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
}
async function signOut() {
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Logout' }).click();
  await page.locator('[data-testid=route-Login]').waitFor();
}
async function sideMenu(entry: string) {
  // The layer of an earlier visit may still be closing; clicking before it is gone could hit the
  // old menu instead of opening a new one.
  await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
}

const tile = (id: number) => page.locator(`[data-testid=table-tile-${id}]`);
const tileText = (id: number) => tile(id).textContent();
/**
 * Holds the mouse button for 800 ms over the middle of the tile, because a short tap opens the
 * table while the hold brings up its menu.
 */
async function longPress(id: number) {
  await tile(id).hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
const dialog = (name: string) => page.getByRole('dialog', { name });
/**
 * Matches an alert whatever its name. The table menus are alertdialogs too, so those are picked by
 * the table's name, and this one serves for the confirmations and refusals that follow.
 */
const alertBox = () => page.getByRole('alertdialog');

describe('the restaurant floor through the real shell', () => {
  it('the owner adds tables and menu items, renames a category, moves the seeded order, deletes a table; staff sees no Add Table', async () => {
    await signIn(OWNER.email, DEMO.owner.password);
    const seeded = await tablesOnServer();
    const [t1, t2, t3] = seeded;
    // The tile's texts run together with no spaces: T1, 4 items, ₹210, 0h 4xm and TAKEN. The last
    // digit of the minutes is left open, since time passes while the test runs.
    expect(await tileText(t1.id)).toMatch(/^T14 items₹2100h 4\dmTAKEN$/);
    expect(await tileText(t2.id)).toBe('T2FREE');
    await page.getByText(`Welcome, ${OWNER.name} 👋`).waitFor();
    await page.getByText('5 tables · tap to open').waitFor();

    // A new table, its name trimmed, at the end of the list.
    await page.getByRole('button', { name: 'Add Table' }).click();
    await dialog('New Table').getByLabel('e.g. T1, Window-1, Family-3').fill('  Patio  ');
    await dialog('New Table').getByRole('button', { name: 'Add' }).click();
    await page.getByText('6 tables · tap to open').waitFor();
    const patio = (await tablesOnServer()).find((t) => t.name === 'Patio')!;
    expect(await tileText(patio.id)).toBe('PatioFREE');

    // Two menu items in two categories.
    await sideMenu('Manage Menu Items');
    const menuPage = page.locator('[data-testid=route-RestaurantAddItem]');
    await menuPage.getByText('Masala Dosa').waitFor();
    for (const [name, category, price] of [
      ['Paneer Tikka', 'Starters', '180'],
      ['Gulab Jamun', 'Desserts', '60'],
    ]) {
      await menuPage.getByRole('button', { name: 'Add', exact: true }).click();
      const form = dialog('New Item');
      await form.getByLabel('Name *').fill(name);
      await form.getByLabel('Category (optional)').fill(category);
      await form.getByLabel('Price (₹) *').fill(price);
      await form.getByRole('button', { name: 'Save' }).click();
      await form.waitFor({ state: 'detached' });
      await menuPage.getByText(name).waitFor();
    }
    await menuPage.getByRole('button', { name: 'Show Starters' }).click();
    // The list goes to a spinner and comes back with the chip's items only.
    const rows = () => menuPage.locator('[data-testid^=menu-row-]').allTextContents();
    // Exactly one row rules out both the spinner, with none, and the unfiltered list, which holds
    // the two new items and Masala Dosa.
    await waitFor(async () => (await rows()).length === 1);
    expect((await rows())[0]).toContain('Paneer Tikka');
    await menuPage.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();

    // Manage Categories renames one across its items, and goes back to the tables.
    await sideMenu('Manage Categories');
    const cats = page.locator('[data-testid=page-RestaurantCategories]');
    await cats.locator('[data-testid=category-card-Starters]').waitFor();
    await cats.getByRole('button', { name: 'Rename Starters' }).click();
    await cats.getByLabel('New name for Starters').fill('Tandoor');
    await cats.getByLabel('New name for Starters').press('Enter');
    await cats.locator('[data-testid=category-card-Tandoor]').waitFor();
    expect(await cats.locator('[data-testid=category-card-Starters]').count()).toBe(0);
    // The item was saved under Starters, so finding it under Tandoor on the server shows that the
    // rename reached the item and not just the card.
    expect((await api('GET', '/restaurant/items?category=Tandoor')).items.map((i: any) => i.name)).toEqual(['Paneer Tikka']);
    await cats.getByRole('button', { name: 'Back' }).click();
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();

    // Move the seeded order: the menu offers the transfer; only free tables can be chosen.
    await longPress(t1.id);
    const menu = page.getByRole('alertdialog', { name: 'T1' });
    await menu.waitFor();
    expect(await menu.getByRole('button').allTextContents()).toEqual(['Transfer to another table', 'Rename', 'Delete', 'Cancel']);
    await menu.getByText('4 items · ₹210').waitFor();
    await menu.getByRole('button', { name: 'Transfer to another table' }).click();
    const move = dialog('Move T1');
    await move.getByText('Move T1 to…').waitFor();
    expect(await move.locator(`[data-testid=move-chip-${t1.id}]`).count()).toBe(0);
    await move.getByRole('button', { name: 'Move to T2' }).click();
    await page.getByText('T1 → T2').waitFor();
    await move.waitFor({ state: 'detached' });
    // The dialog can close before the tiles show the new state, so this polls. T2 then carries the
    // same item count, total and elapsed time that T1 had: the time belongs to the order, not to
    // the table.
    await waitFor(async () => (await tileText(t1.id)) === 'T1FREE');
    expect(await tileText(t2.id)).toMatch(/^T24 items₹2100h 4\dmTAKEN$/);

    // A table with an open bill is refused with the server's reason; a free one goes.
    await longPress(t2.id);
    await page.getByRole('alertdialog', { name: 'T2' }).getByRole('button', { name: 'Delete' }).click();
    await alertBox().getByText('Delete this table?').waitFor();
    await alertBox().getByRole('button', { name: 'Delete' }).click();
    await alertBox().getByText('This table has an open bill. Print or cancel it first.').waitFor();
    await alertBox().getByRole('button', { name: 'OK' }).click();
    expect(await tile(t2.id).count()).toBe(1);
    await longPress(patio.id);
    await page.getByRole('alertdialog', { name: 'Patio' }).getByRole('button', { name: 'Delete' }).click();
    await alertBox().getByRole('button', { name: 'Delete' }).click();
    await tile(patio.id).waitFor({ state: 'detached' });
    expect((await tablesOnServer()).some((t) => t.id === patio.id)).toBe(false);

    // Rename, trimmed.
    await longPress(t3.id);
    await page.getByRole('alertdialog', { name: 'T3' }).getByRole('button', { name: 'Rename' }).click();
    await dialog('Rename Table').getByLabel('New name').fill(' Terrace ');
    await dialog('Rename Table').getByRole('button', { name: 'Save' }).click();
    await waitFor(async () => (await tileText(t3.id)) === 'TerraceFREE');
    expect((await tablesOnServer()).find((t) => t.id === t3.id)!.name).toBe('Terrace');
    await signOut();

    // Staff: no Add Table; a long press on a free table opens nothing, on the running order only the move.
    await signIn(RESTAURANT_DEMO.staff.phone, RESTAURANT_DEMO.staff.password);
    await tile(t2.id).waitFor();
    expect(await page.getByRole('button', { name: 'Add Table' }).count()).toBe(0);
    await longPress(t1.id);
    // There is nothing to wait for when nothing should appear, so a fixed pause gives a late menu
    // time to show before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await longPress(t2.id);
    expect(await page.getByRole('alertdialog', { name: 'T2' }).getByRole('button').allTextContents()).toEqual(['Transfer to another table', 'Cancel']);
    await page.getByRole('alertdialog', { name: 'T2' }).getByRole('button', { name: 'Cancel' }).click();
    await signOut();
  });

  it('the grid Chromium lays out: columns, square tiles, 8 apart, a fixed height, pages of three rows; tiles by state', async () => {
    const existing = (await tablesOnServer()).length;
    // The first test ends with five tables, as Patio was added and deleted again, so this adds G06
    // to G25. The search near the end of this test relies on these names.
    for (let i = existing; i < 25; i++) await api('POST', '/restaurant/tables', { name: `G${String(i + 1).padStart(2, '0')}` });
    // A taken table without items, then printed on this device; another printed as the server records it.
    const floor = await tablesOnServer();
    const empty = floor.find((t) => t.status === 'free')!;
    // Asking for the open bill of a free table opens one, which is how a table becomes taken with
    // no items; its tile text below confirms it.
    const opened = (await api('GET', `/restaurant/open-bill/${empty.id}`)).bill;
    const running = floor.find((t) => t.status === 'taken')!;
    await api('POST', `/restaurant/open-bill/${running.current_bill_id}/billed`, { bill_no: 'B2C-FY2627-0007', total: 210, snapshot: null });

    await signIn(OWNER.email, DEMO.owner.password);
    await page.getByText('25 tables · tap to open').waitFor();
    expect(await tileText(empty.id)).toBe(`${empty.name}TAKEN`);
    expect(await tileText(running.id)).toMatch(/BILLED$/);

    const look = async (id: number) => tile(id).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderTopColor]);
    const freeOne = floor.find((t) => t.status === 'free' && t.id !== empty.id)!;
    expect(await look(freeOne.id)).toEqual(['rgb(209, 250, 229)', 'rgb(16, 185, 129)']);
    expect(await look(empty.id)).toEqual(['rgb(254, 202, 202)', 'rgb(239, 68, 68)']);
    expect(await look(running.id)).toEqual(['rgb(219, 234, 254)', 'rgb(37, 99, 235)']);

    // This device's printed marker makes the itemless taken table billed here.
    await page.evaluate(
      ([ownerId, billId]) => {
        // Adding 330 minutes moves the clock 5 h 30 min ahead of UTC before the date is cut out,
        // so at 19:00 UTC the marker already bears the next day's date. The marker's own date and
        // its print time both use this day.
        const now = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
        const order = { billNo: null, kots: 0, billed: { rawBillNo: '0007', total: 0, printedAt: `${now}T10:00:00` } };
        // The order is keyed by the bill's id, not the table's. The remote list starts empty, so a
        // number found there afterwards must have been added since.
        localStorage.setItem(`TABLE_BILLNO_${ownerId}`, JSON.stringify({ date: now, orders: { [`table_${billId}`]: order }, free: [], kotSeq: 0, remote: [] }));
      },
      [server.demo.kindOwnerIds.restaurant, opened.id] as const,
    );
    await page.getByRole('button', { name: 'Refresh tables' }).click();
    await waitFor(async () => (await tileText(empty.id)) === `${empty.name}BILLED`);
    // The server's printed number of an open table is kept from this device's numbering.
    expect(await page.evaluate((id) => JSON.parse(localStorage.getItem(`TABLE_BILLNO_${id}`)!).remote, server.demo.kindOwnerIds.restaurant)).toEqual(['B2C-FY2627-0007']);

    const measure = () =>
      page.evaluate(() => {
        const box = (el: Element) => el.getBoundingClientRect();
        const grid = box(document.querySelector('[data-testid=tables-grid]')!);
        const pages = [...document.querySelectorAll('[data-testid=tables-page]')].map((p) => ({
          page: box(p),
          tiles: [...p.querySelectorAll('[data-testid^=table-tile-]')].map(box),
        }));
        return { grid: { width: grid.width, height: grid.height }, pages };
      });
    // 800 and 799 sit on either side of the step from 4 to 3 columns. At 1400 the tile of 159
    // gives a height of 3 × 159 + 2 × 8 + 12 = 505, so the two fixed figures agree with the
    // formula checked at the end of the loop.
    const cases: Array<{ width: number; columns: number; tile?: number; height?: number }> = [
      { width: 800, columns: 4 },
      { width: 799, columns: 3 },
      { width: 932, columns: 5 },
      { width: 1400, columns: 8, tile: 159, height: 505 },
      { width: 2200, columns: 10 },
    ];
    for (const c of cases) {
      await page.setViewportSize({ width: c.width, height: 900 });
      // The grid is 32 narrower than the window, so 1400 must give 1368; until it does, the boxes
      // could still be those of the previous size.
      await waitFor(async () => (await measure()).grid.width === c.width - 32);
      const m = await measure();
      const first = m.pages[0];
      // Distinct left edges count the columns and distinct top edges the rows; rounding merges
      // edges that differ by a fraction of a pixel. The gaps below use the first two values, which
      // needs the tiles to come in reading order.
      const lefts = [...new Set(first.tiles.map((t) => Math.round(t.left)))];
      const tops = [...new Set(first.tiles.map((t) => Math.round(t.top)))];
      const side = first.tiles[0].width;
      const label = `window ${c.width}`;
      expect(lefts.length, label).toBe(c.columns);
      expect(tops.length, label).toBe(3);
      // Three full rows fill a page unless the tables run out: 8 columns give 24 tiles, while 10
      // columns have room for 30 and stop at 25, still on three rows.
      expect(first.tiles.length, label).toBe(Math.min(25, c.columns * 3));
      expect(first.tiles.every((t) => t.width === side && t.height === side), label).toBe(true);
      expect(lefts[1] - lefts[0] - side, label).toBe(8);
      expect(tops[1] - tops[0] - side, label).toBe(8);
      expect(lefts[0] - first.page.left, label).toBe(12);
      expect(first.page.width, label).toBe(c.width - 32);
      // The last column ends inside the page's right margin.
      expect(lefts[lefts.length - 1] + side, label).toBeLessThanOrEqual(first.page.right - 12);
      if (c.tile) expect(side, label).toBe(c.tile);
      if (c.height) expect(m.grid.height, label).toBe(c.height);
      expect(m.grid.height, label).toBe(3 * side + 2 * 8 + 12);
    }

    // 25 tables on 3 columns: pages of 9, 9 and 7, one page width apart.
    await page.setViewportSize({ width: 700, height: 900 });
    await waitFor(async () => (await measure()).grid.width === 668);
    // Pages far from the one in view need not be drawn: scroll to each and count the one in view.
    const inView = (index: number) =>
      page.evaluate(
        ([i, w]) => {
          const grid = document.querySelector('[data-testid=tables-grid]')!;
          const scroller = [...grid.querySelectorAll('div')].find((d) => d.scrollWidth > d.clientWidth + 1)!;
          scroller.scrollLeft = i * w;
          const left = grid.getBoundingClientRect().left;
          // A page counts as in view when its left edge is within a pixel of the grid's. With none
          // there yet the tile count is -1, so the caller's poll for more than zero goes on and
          // scrolls again.
          const shown = [...grid.querySelectorAll('[data-testid=tables-page]')].find((p) => Math.abs(p.getBoundingClientRect().left - left) < 1);
          return { pages: Math.round(scroller.scrollWidth / w), tiles: shown ? shown.querySelectorAll('[data-testid^=table-tile-]').length : -1 };
        },
        [index, 668] as const,
      );
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      await waitFor(async () => (await inView(i)).tiles > 0);
      const v = await inView(i);
      expect(v.pages).toBe(3);
      counts.push(v.tiles);
    }
    expect(counts).toEqual([9, 9, 7]);
    await inView(0);

    // Search filters the grid, not the count.
    await page.getByLabel('Search table by name').fill('g2');
    // G20 to G25 are the six names that contain the typed text once case is ignored.
    await waitFor(async () => (await measure()).pages.flatMap((p) => p.tiles).length === 6);
    await page.getByText('25 tables · tap to open').waitFor();
    await page.getByRole('button', { name: 'Clear table search' }).click();
    await page.setViewportSize({ width: 1200, height: 900 });
  });
  it('moving an order: one request however fast the clicks, the refusal texts, the dialog kept and the tables refreshed', async () => {
    const floor = await tablesOnServer();
    // The table opened without items is taken as well, so the item count is needed to pick the one
    // that holds the order.
    const source = floor.find((t) => t.status === 'taken' && t.item_count > 0)!;
    const [free1, free2] = floor.filter((t) => t.status === 'free');
    const transfer = `/api/restaurant/open-bill/${source.current_bill_id}/transfer`;
    const openMove = async () => {
      await longPress(source.id);
      await page.getByRole('alertdialog', { name: source.name }).getByRole('button', { name: 'Transfer to another table' }).click();
      return dialog(`Move ${source.name}`);
    };
    const sent = () => server.test.requests().filter((r) => r.path === transfer).length;

    // Each rule answers one transfer and is then used up, so each case meets its own failure. The
    // 409 must show the server's message, the 500 with an empty body a general text, and the
    // dropped connection the offline text.
    const cases: Array<[Parameters<TestServer['test']['addRule']>[0], string]> = [
      [{ path: transfer, status: 409, message: 'That table is taken. Choose a free (green) table.', times: 1 }, 'That table is taken. Choose a free (green) table.'],
      [{ path: transfer, status: 500, body: {}, times: 1 }, 'Please try again.'],
      [{ path: transfer, drop: true, times: 1 }, 'No internet. Please try again when you are online.'],
    ];
    for (const [rule, text] of cases) {
      server.test.addRule(rule);
      const move = await openMove();
      // Cleared once the dialog is open and just before the click, so a request for the tables
      // seen below comes after the attempt and not from opening the dialog.
      server.test.clearRequests();
      await move.getByRole('button', { name: `Move to ${free1.name}` }).click();
      await alertBox().getByText('Could not move the order').waitFor();
      expect(await alertBox().getByText(text, { exact: true }).count(), text).toBe(1);
      await alertBox().getByRole('button', { name: 'OK' }).click();
      // The dialog stays; the tables were loaded again after the attempt.
      expect(await move.count()).toBe(1);
      await waitFor(() => server.test.requests().some((r) => r.path === '/api/restaurant/tables'));
      await move.getByRole('button', { name: 'Cancel' }).click();
    }

    // A slow move: a second click, and Cancel, do nothing while it runs.
    server.test.addRule({ path: transfer, delayMs: 3000, times: 1 });
    const move = await openMove();
    server.test.clearRequests();
    await move.getByRole('button', { name: `Move to ${free2.name}` }).dblclick();
    // The 3-second delay keeps the first request open while these clicks land. Force skips
    // Playwright's wait for an enabled button, so the click is made at once even on a disabled
    // one, rather than held back until the move is over.
    await move.getByRole('button', { name: `Move to ${free1.name}` }).click({ force: true });
    await move.getByRole('button', { name: 'Cancel' }).click({ force: true });
    expect(await move.count()).toBe(1);
    await page.getByText(`${source.name} → ${free2.name}`).waitFor();
    expect(sent()).toBe(1);
    await waitFor(async () => /TAKEN|BILLED/.test((await tileText(free2.id)) ?? ''));
    // The same bill id on the new table shows that the bill itself moved and was not made anew.
    expect((await tablesOnServer()).find((t) => t.id === free2.id)!.current_bill_id).toBe(source.current_bill_id);
  });
});
