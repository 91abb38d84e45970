import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { signInCounter } from './counterKeys';
import { startDesk, waitFor, type DeskRun } from './harness';

// Every kind of business, signed in on its own Login screen (the counter till on its own), walks
// each screen its menus, tiles and tabs open, then their back and close: no step may leave a blank
// page (nothing but a header, or a crash screen), and no screen may be cut off at the edges of a
// 1366 × 768 or a 1024 × 768 window. A failing step is named, with a screenshot in the temporary folder.

const SHOTS = join(tmpdir(), 'tv-dead-ends');
const VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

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

/**
 * What a user cannot see whole: text standing past the window's right edge, past its bottom edge
 * where nothing scrolls to it, or past the visible edge of a box that clips and does not scroll
 * that way, and a field's hint wider than the empty field. Text cut short on purpose (an ellipsis,
 * a line clamp) and hidden text do not count.
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = innerWidth;
    const h = innerHeight;
    const style = (e: Element) => getComputedStyle(e);
    const hidden = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const cs = style(e);
        if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0 || e.getAttribute('aria-hidden') === 'true') return true;
      }
      return false;
    };
    const shortened = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        const cs = style(e);
        if (cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none')) return true;
      }
      return false;
    };
    const scrolls = (el: Element | null, axis: 'overflowX' | 'overflowY'): boolean => {
      for (let e = el; e; e = e.parentElement) if (/auto|scroll/.test(style(e)[axis])) return true;
      return false;
    };
    /** The visible right edge of the nearest box that cuts its content sideways without scrolling. */
    const clipRight = (el: Element | null): { right: number; by: Element } | null => {
      for (let e = el; e; e = e.parentElement) {
        const x = style(e).overflowX;
        if (/auto|scroll/.test(x)) return null;
        if (/hidden|clip/.test(x)) return { right: e.getBoundingClientRect().left + e.clientLeft + e.clientWidth, by: e };
      }
      return null;
    };
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!t || !el) continue;
      const r = document.createRange();
      r.selectNodeContents(n);
      const b = r.getBoundingClientRect();
      if (b.width === 0 || b.height === 0) continue;
      const inRows = b.top < h - 1 && b.bottom > 1;
      const inColumns = b.left < w - 1 && b.right > 1;
      let why = '';
      if (inRows && b.right > w + 1 && !scrolls(el, 'overflowX')) why = 'right edge';
      else if (inColumns && b.bottom > h + 1 && b.top < h && !scrolls(el, 'overflowY')) why = 'bottom edge';
      else if (inRows && inColumns) {
        const clip = clipRight(el);
        if (clip && b.right > clip.right + 1 && b.left < clip.right) why = 'box edge';
      }
      if (why && !hidden(el) && !shortened(el)) cut.push(`${why}: ${t.slice(0, 30)}`);
    }
    // Pictures, charts and controls standing across the right edge.
    for (const el of document.querySelectorAll('svg, img, canvas, input, textarea, [role=button], [role=tab]')) {
      const b = el.getBoundingClientRect();
      if (b.width > 0 && b.height > 0 && b.top < h - 1 && b.bottom > 1 && b.left < w - 4 && b.right > w + 1 && !scrolls(el.parentElement, 'overflowX') && !hidden(el)) {
        cut.push(`right edge: <${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}>`);
      }
    }
    // A hint wider than its empty field: the user reads only its start.
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      const b = el.getBoundingClientRect();
      if (el.value || !el.placeholder || b.width === 0 || b.height === 0 || b.top >= h - 1 || b.bottom <= 1 || b.left >= w - 1 || hidden(el)) continue;
      if (el.tagName === 'TEXTAREA' && el.placeholder.includes(' ')) continue; // a textarea wraps its hint
      const cs = style(el);
      if (cs.textOverflow === 'ellipsis') continue;
      ruler.font = cs.font || `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      if (ruler.measureText(el.placeholder).width > room + 1) cut.push(`hint: ${el.placeholder.slice(0, 30)}`);
    }
    return cut;
  });
}

/** What is cut off once the page has settled; none when it fits. */
async function clippedAt(page: Page): Promise<string[]> {
  await new Promise((r) => setTimeout(r, 600));
  let cut: string[] = [];
  await waitFor(async () => (cut = await cutOff(page)).length === 0, 3000).catch(() => {});
  return cut;
}

/** The two windows every screen must fit: the common laptop and the narrow one. */
const WIDTHS = [1366, 1024] as const;
/** Steps whose screen was cut off at one of the widths, for the kind's closing check. */
let clipped: string[] = [];

/** Nothing shown is cut off at 1366 × 768 or 1024 × 768; the walk goes on at 1366 wide. */
async function fits(page: Page, step: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 768 });
    const cut = await clippedAt(page);
    if (!cut.length) continue;
    mkdirSync(SHOTS, { recursive: true });
    const file = join(SHOTS, `${++shot}-${width}-${step.replace(/\W+/g, '_')}.png`);
    await page.screenshot({ path: file }).catch(() => {});
    clipped.push(`${width} ${step}: ${cut.slice(0, 5).join(' | ')} (see ${file})`);
  }
  await page.setViewportSize({ width: WIDTHS[0], height: 768 });
}

/** Nothing shown is cut off at the window's right edge, once the page has loaded and settled. */
async function notClipped(page: Page, step: string): Promise<void> {
  const cut = await clippedAt(page);
  if (cut.length) throw new Error(`cut off at the window's edge at "${step}": ${cut.slice(0, 5).join(' | ')}`);
}

const visible = (l: Locator) => l.isVisible().catch(() => false);

/** One step out and back: open, look at both widths, then the way back (when the page offers one), look again. */
async function visit(page: Page, step: string, open: () => Promise<void>, back?: () => Promise<boolean>): Promise<void> {
  await open();
  await notBlank(page, step);
  await fits(page, step);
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
  await fits(page, `${who} home`);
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
  beforeEach(() => {
    clipped = [];
  });
  afterEach(async () => {
    await run?.close();
    run = null;
    // Every screen the kind reached fits both windows.
    expect(clipped.join('\n'), 'cut off at the window\'s edge').toBe('');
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
    // Barcode Billing's grid once had its right column cut off: every card of a row stands inside
    // the list's own visible width at both widths, on a full shelf.
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 768 });
      await fromSideMenu(page, 'Barcode Billing');
      await page.getByTestId('barcode-grid').locator('[data-testid^=card-]').first().waitFor();
      await notClipped(page, `${width} Barcode Billing`);
      const past = await page.getByTestId('barcode-grid').evaluate((list) => {
        const edge = list.getBoundingClientRect().left + list.clientWidth;
        return Math.max(...[...list.querySelectorAll('[data-testid^=card-]')].map((c) => c.getBoundingClientRect().right)) - edge;
      });
      expect(past, `${width}: the grid's right column is cut off`).toBeLessThanOrEqual(0);
    }
  });

  it('a staff login at its outlet', async () => {
    const page = await open(DEMO.staff.phone, DEMO.staff.password);
    // The side menu names the worker, not the owner whose shop they sell in, and the package's version.
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    const layer = page.getByTestId('sidebar-layer');
    await layer.getByText(DEMO.staff.name, { exact: true }).waitFor();
    await layer.getByText(`v${VERSION}`).waitFor();
    expect(await layer.getByText(DEMO.owner.name).count()).toBe(0);
    await page.mouse.click(1200, 400);
    await waitFor(async () => ((await layer.getByRole('button', { name: 'Dashboard', exact: true }).boundingBox())?.x ?? -1) < 0);
    await walkShop(page, 'staff', SHOP_TILES.map((t) => (t === 'Inventory' ? 'Bill' : t)));
  });

  it('a restaurant owner', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.locator('[data-testid=main-page-area]').waitFor();
    await notBlank(page, 'restaurant home');
    await fits(page, 'restaurant home');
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
    // The header's word mark stands out on its blue: light letters on a dark ground.
    const mark = await page.getByRole('button', { name: 'Open menu' }).locator('xpath=..').getByLabel('Tarvenox').evaluate((el) => {
      const lum = (c: string) => {
        const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).map(Number);
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      let ground = el.parentElement;
      while (ground && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(ground).backgroundColor)) ground = ground.parentElement;
      return { text: lum(getComputedStyle(el).color), ground: lum(getComputedStyle(ground ?? document.body).backgroundColor) };
    });
    expect(mark.text - mark.ground).toBeGreaterThan(100);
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

  it('a counter till: its sign-in screens, every tab and the printer panel', async () => {
    run = await startDesk({ apiUpstream: server.url, withoutAppPage: true });
    const page = run.page();
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await fits(page, 'counter sign-in');
    for (const [link, step] of [['Create an account', 'counter register'], ['Forgot password?', 'counter forgot password']]) {
      await visit(page, step, () => page.getByRole('button', { name: link, exact: true }).click(), async () => {
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        return true;
      });
    }
    await signInCounter(page);
    for (const tab of ['Dashboard', 'Quick Bill', 'History', 'Account', 'Menu', 'Support', 'Bill Settings']) {
      await visit(page, `counter tab ${tab}`, () => page.getByRole('tab', { name: tab, exact: true }).click(), async () => false);
    }
    const printer = page.locator('.printer-btn');
    await visit(page, 'counter printer panel', () => printer.click(), async () => {
      await printer.click();
      return true;
    });
  });

  it('an enterprise owner: the overview, an outlet’s dashboard and back to all outlets', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'enterprise')!;
    const page = await open(owner.email, DEMO.owner.password);
    await page.locator('[data-testid=main-page-area]').waitFor();
    await notBlank(page, 'enterprise overview');
    await fits(page, 'enterprise overview');
    await visit(page, 'enterprise outlet', () => page.getByRole('button', { name: /^View Outlet → / }).first().click(), async () => {
      await page.getByRole('button', { name: /All outlets/ }).first().click();
      return true;
    });
  });
});
