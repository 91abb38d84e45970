import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { startDesk, waitFor, type DeskRun } from './harness';

// Every kind of business, signed in on its own Login screen, walks each screen its menus, tiles and
// tabs open, then their back and close: no step may leave a blank page (nothing but a header, or a
// crash screen). A blank step fails with its name and a screenshot in the temporary folder.

const SHOTS = join(tmpdir(), 'tv-dead-ends');

/** What the middle of the window shows: visible text below the headers and above the bottom bars. */
async function shownContent(page: Page): Promise<{ chars: number; inputs: number; crashed: boolean }> {
  return page.evaluate(() => {
    const h = innerHeight;
    const w = innerWidth;
    const inBand = (b: DOMRect) => b.width > 0 && b.height > 0 && b.top + b.height / 2 > 130 && b.top + b.height / 2 < h - 90 && b.left < w && b.right > 0;
    let chars = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!t || !el) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
      const r = document.createRange();
      r.selectNodeContents(n);
      if (inBand(r.getBoundingClientRect())) chars += t.length;
    }
    const inputs = [...document.querySelectorAll('input, textarea')].filter((i) => inBand(i.getBoundingClientRect())).length;
    const crashed = /Something went wrong/.test(document.body.innerText) && !!document.querySelector('[data-testid=error-boundary]');
    return { chars, inputs, crashed };
  });
}

let shot = 0;
/** Waits for the step's page to show something; fails with the step's name otherwise. */
async function notBlank(page: Page, step: string): Promise<void> {
  let last = { chars: 0, inputs: 0, crashed: false };
  try {
    await waitFor(async () => {
      last = await shownContent(page);
      return !last.crashed && (last.chars >= 12 || last.inputs > 0);
    }, 8000);
  } catch {
    mkdirSync(SHOTS, { recursive: true });
    const file = join(SHOTS, `${++shot}-${step.replace(/\W+/g, '_')}.png`);
    await page.screenshot({ path: file }).catch(() => {});
    throw new Error(`blank page at "${step}" (${last.crashed ? 'crash screen' : `${last.chars} characters`}); see ${file}`);
  }
}

/** Texts cut by the window's right edge: partly inside, partly out, and not in a sideways scroller. */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = innerWidth;
    const scrollsSideways = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) if (/auto|scroll/.test(getComputedStyle(e).overflowX)) return true;
      return false;
    };
    const cut: string[] = [];
    // Boxes (cards, buttons, fields) narrower than the window that stand across its edge.
    for (const el of document.querySelectorAll('body *')) {
      const b = el.getBoundingClientRect();
      if (b.width > 24 && b.width < w * 0.6 && b.height > 24 && b.left < w - 24 && b.right > w + 1 && b.top >= 0 && b.bottom <= innerHeight && getComputedStyle(el).visibility !== 'hidden' && !scrollsSideways(el.parentElement)) {
        cut.push(`<${(el.textContent ?? '').trim().slice(0, 20)}>`);
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.textContent ?? '').trim();
      if (!t || !n.parentElement) continue;
      const r = document.createRange();
      r.selectNodeContents(n);
      const b = r.getBoundingClientRect();
      if (b.width > 0 && b.left < w - 4 && b.right > w + 1 && b.top >= 0 && b.bottom <= innerHeight && !scrollsSideways(n.parentElement)) cut.push(t.slice(0, 30));
    }
    return cut;
  });
}

/** Nothing shown is cut off at the window's right edge, once the page has loaded and settled. */
async function notClipped(page: Page, step: string): Promise<void> {
  await new Promise((r) => setTimeout(r, 1500));
  let cut: string[] = [];
  try {
    await waitFor(async () => (cut = await cutOff(page)).length === 0, 3000);
  } catch {
    throw new Error(`cut off at the window's edge at "${step}": ${cut.slice(0, 5).join(' | ')}`);
  }
}

const visible = (l: Locator) => l.isVisible().catch(() => false);

/** One step out and back: open, look, then the way back (when the page offers one), look again. */
async function visit(page: Page, step: string, open: () => Promise<void>, back?: () => Promise<boolean>): Promise<void> {
  await open();
  await notBlank(page, step);
  const went = back ? await back() : await pressBack(page);
  if (went) await notBlank(page, `${step} → back`);
}

/** The page's own way back (a sheet's close, a back bar or a header's arrow), when it shows one. */
async function pressBack(page: Page): Promise<boolean> {
  for (const name of ['Close sheet', 'Close', 'Back']) {
    const button = page.getByRole('button', { name, exact: true });
    for (const b of (await button.all()).reverse()) {
      if (!(await visible(b))) continue;
      await b.click();
      return true;
    }
  }
  return false;
}

async function signIn(page: Page, id: string, password: string) {
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(id);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** Clicks a side-menu entry, opening the menu first. */
async function fromSideMenu(page: Page, entry: string) {
  const item = page.getByTestId('sidebar-layer').getByRole('button', { name: entry, exact: true });
  // A closed menu keeps its entries, slid out of the window.
  const box = await item.boundingBox({ timeout: 1000 }).catch(() => null);
  if (!box || box.x < 0) {
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await waitFor(async () => ((await item.boundingBox({ timeout: 1000 }).catch(() => null))?.x ?? -1) >= 0);
  }
  await item.click();
}

async function sideMenuEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  const layer = page.getByTestId('sidebar-layer');
  await layer.getByRole('button', { name: 'Dashboard', exact: true }).waitFor();
  const names = (await layer.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).filter(
    (n) => n && !['Logout', 'Delete Account'].includes(n),
  );
  await page.mouse.click(1200, 400);
  await waitFor(async () => ((await layer.getByRole('button', { name: 'Dashboard', exact: true }).boundingBox())?.x ?? -1) < 0);
  return names;
}

/** The shop layouts: every side-menu entry, every dashboard tile, the top bar's buttons. */
async function walkShop(page: Page, who: string, tiles: string[]) {
  await page.locator('[data-testid=main-page-area]').waitFor();
  await notBlank(page, `${who} home`);
  for (const entry of await sideMenuEntries(page)) await visit(page, `${who} menu ${entry}`, () => fromSideMenu(page, entry));
  for (const tile of tiles) {
    await visit(page, `${who} tile ${tile}`, async () => {
      await fromSideMenu(page, 'Dashboard');
      await page.getByTestId('quick-actions').getByText(tile, { exact: true }).click();
    });
  }
  await fromSideMenu(page, 'Dashboard');
  await visit(page, `${who} bell`, () => page.getByRole('button', { name: /^Notifications/ }).first().click());
  await fromSideMenu(page, 'Dashboard');
  await visit(page, `${who} printer`, () => page.getByRole('button', { name: 'Bluetooth', exact: true }).first().click());
}

describe('no dead ends: every kind walks its screens, backs and closes', () => {
  // Each kind walks dozens of screens.
  vi.setConfig({ testTimeout: 300000 });
  let server: TestServer;
  let run: DeskRun | null = null;

  beforeAll(async () => {
    // A shelf that fills every column of the billing grid.
    server = await startTestServer({ demoCatalogue: 40 });
  });
  afterEach(async () => {
    await run?.close();
    run = null;
  });
  afterAll(async () => {
    await server?.close();
  });

  async function open(id: string, password: string): Promise<Page> {
    run = await startDesk({ apiUpstream: server.url });
    await waitFor(() => run!.page().url() === pageUrl('app'));
    const page = run.page();
    await page.setViewportSize({ width: 1366, height: 768 });
    await signIn(page, id, password);
    return page;
  }

  const SHOP_TILES = ['Inventory', 'Bluetooth', 'Bill Settings', 'Support', 'Analytics', 'Barcode', 'GST', 'Token', 'Store'];

  it('a shop owner', async () => {
    const page = await open(DEMO.owner.phone, DEMO.owner.password);
    await walkShop(page, 'owner', SHOP_TILES);
    // The bottom tabs.
    for (const tab of ['Bill', 'BulkBill', 'Quick Bill', 'Account', 'Dashboard']) {
      await visit(page, `owner tab ${tab}`, () => page.getByRole('tab', { name: tab, exact: true }).click());
    }
    // The billing screens fit the window at 1366 × 768 and 1024 × 768 (Barcode Billing's grid once
    // had its right column cut off).
    for (const width of [1366, 1024]) {
      await page.setViewportSize({ width, height: 768 });
      await fromSideMenu(page, 'Barcode Billing');
      await page.getByTestId('barcode-grid').locator('[data-testid^=card-]').first().waitFor();
      await notClipped(page, `${width} Barcode Billing`);
      // Every card of a row stands inside the list's own visible width.
      const past = await page.getByTestId('barcode-grid').evaluate((list) => {
        const edge = list.getBoundingClientRect().left + list.clientWidth;
        return Math.max(...[...list.querySelectorAll('[data-testid^=card-]')].map((c) => c.getBoundingClientRect().right)) - edge;
      });
      expect(past, `${width}: the grid's right column is cut off`).toBeLessThanOrEqual(0);
      for (const tab of ['Bill', 'BulkBill', 'Quick Bill', 'Dashboard']) {
        await page.locator('[data-testid^=bottom-bar]').getByRole('tab', { name: tab, exact: true }).click();
        await notBlank(page, `${width} tab ${tab}`);
        await notClipped(page, `${width} tab ${tab}`);
      }
    }
  });

  it('a staff login at its outlet', async () => {
    const page = await open(DEMO.staff.phone, DEMO.staff.password);
    await walkShop(page, 'staff', SHOP_TILES.map((t) => (t === 'Inventory' ? 'Bill' : t)));
  });

  it('a restaurant owner', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.locator('[data-testid=main-page-area]').waitFor();
    await notBlank(page, 'restaurant home');
    for (const entry of await sideMenuEntries(page)) await visit(page, `restaurant menu ${entry}`, () => fromSideMenu(page, entry));
  });

  it('a car park', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'parking')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.getByTestId('page-Parking').waitFor();
    for (const tab of ['Active (0)', 'History', 'New Entry']) {
      await visit(page, `parking tab ${tab}`, () => page.getByRole('button', { name: tab }).first().click());
    }
    await visit(page, 'parking analytics', () => page.getByRole('button', { name: 'Analytics', exact: true }).first().click());
    await page.getByTestId('page-Parking').waitFor();
    for (const button of [/^Notifications/, /^Bluetooth$|^Printer/, /profile/i]) {
      await visit(page, `parking top ${button}`, () => page.getByRole('button', { name: button }).first().click());
      await page.getByTestId('page-Parking').waitFor();
    }
  });

  it('a weighbridge: drawer, tabs and every state of a receipt, one opened from History too', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'weighbridge')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.getByTestId('page-WeighbridgeApp').waitFor();
    const drawer = async (entry: string) => {
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByTestId('weighbridge-drawer').getByRole('button', { name: entry }).click();
    };
    for (const entry of ['Dashboard', 'Bill History', 'Bill Settings', 'Bluetooth Connection', 'Profile']) {
      await visit(page, `weighbridge drawer ${entry}`, () => drawer(entry));
    }
    await visit(page, 'weighbridge export sheet', () => drawer('Export Bills (CSV)'), async () => {
      await page.getByRole('button', { name: 'Close' }).first().click();
      return true;
    });
    for (const tab of ['History', 'Account', 'New Receipt']) await visit(page, `weighbridge tab ${tab}`, () => page.getByRole('button', { name: tab, exact: true }).click());

    // Preview, back; preview, save (no printer: saved to history), printed, back.
    const weigh = async () => {
      await page.getByLabel('Vehicle Number').fill('KA01AB1234');
      await page.getByLabel('Loaded Weight').fill('12.5');
      await page.getByLabel('Empty Weight').fill('4.25');
      await page.getByRole('button', { name: 'Material', exact: true }).click();
      await page.getByTestId('material-picker').getByRole('button', { name: 'Blue Metal' }).click();
      await page.getByRole('button', { name: 'PREVIEW BILL' }).click();
      await page.getByTestId('weighbridge-header').getByText('Preview Receipt').waitFor();
    };
    // Hints look like hints: a field's placeholder is lighter than its typed text; the scroll bars
    // are the app's own.
    const looks = await page.getByLabel('Amount 2').evaluate((input) => {
      const lum = (c: string) => {
        const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      return { hint: lum(getComputedStyle(input, '::placeholder').color), text: lum(getComputedStyle(input).color), bars: getComputedStyle(input).scrollbarColor };
    });
    expect(looks.hint - looks.text).toBeGreaterThan(40);
    expect(looks.bars).not.toBe('auto');
    await visit(page, 'weighbridge preview', weigh);
    await visit(page, 'weighbridge printed', async () => {
      await weigh();
      await page.getByRole('button', { name: 'PRINT & SAVE BILL' }).click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByRole('button').first().click();
    });
    // The receipt opened from History goes back to History.
    await pressBack(page);
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await visit(page, 'weighbridge history VIEW', () => page.getByRole('button', { name: /^VIEW/ }).first().click());
    await page.getByTestId('weighbridge-header').getByText('Bill History').waitFor();
  });

  it('a lender', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'finance')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.getByRole('tab', { name: 'Home' }).waitFor();
    // The tab already shown takes no press.
    const tab = async (name: string) => {
      const t = page.getByRole('tab', { name });
      if ((await t.getAttribute('aria-selected')) !== 'true') await t.click();
    };
    for (const name of ['Customers', 'Loans', 'Collect', 'Home']) await visit(page, `finance tab ${name}`, () => tab(name));
    for (const action of ['Add Customer', 'New Loan', 'Collect Payment', 'Reports']) {
      await visit(page, `finance action ${action}`, async () => {
        await tab('Home');
        await page.getByRole('button', { name: action, exact: true }).first().click();
      });
    }
    for (const entry of ['Collection Agents', 'Reports', 'Finance Settings', 'Bluetooth Printer', 'Profile', 'Support']) {
      await visit(page, `finance menu ${entry}`, async () => {
        await tab('Home');
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByTestId('finance-drawer').getByRole('button', { name: entry, exact: true }).click();
      });
    }
  });

  it('an enterprise owner: the overview, an outlet’s dashboard and back to all outlets', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'enterprise')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.locator('[data-testid=main-page-area]').waitFor();
    await notBlank(page, 'enterprise overview');
    await visit(page, 'enterprise outlet', () => page.getByRole('button', { name: /^View Outlet → / }).first().click(), async () => {
      await page.getByRole('button', { name: /All outlets/ }).first().click();
      return true;
    });
  });
});
