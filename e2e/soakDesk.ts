// The desktop program as a process of its own for the soak: the real shell on headless Chromium
// with the built pages, its API through the fault proxy, driven through its real screens by one
// JSON command per line on standard input. Answers one JSON line per command: {ok, value} or
// {ok: false, error}. A process of its own, so the test can kill it outright.
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { Page } from 'playwright-core';
import { installShutdownSignals } from '../shell/processGuards';
import { connectRecorder, signInOnLogin } from './appScreens';
import { addItem, focusIs, signInCounter } from './counterKeys';
import { COUNTER_SHELL, startDesk } from './harness';

const userData = process.env.DESK_USERDATA!;
// The shell's real services, with LAN printing to the recorder on this machine allowed.
const run = await startDesk({
  userData,
  withoutAppPage: process.env.DESK_COUNTER_ONLY === '1',
  apiUpstream: process.env.DESK_API || undefined,
  env: { TV_LAN_LOOPBACK: '1' },
});
installShutdownSignals(run.shell, (line) => process.stderr.write(`[soak desk] ${line}\n`));
void run.platform.whenQuit().then(() => process.exit(0));

const LONG = 90_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
type Args = Record<string, any>;

// ---- the full app ----

/** Waits for the success dialog of a print; an alert in its place fails the command with what it said. */
async function printed(page: Page) {
  const success = page.getByText('Bill Printed Successfully!');
  const alert = page.getByTestId('alert-backdrop');
  await Promise.race([success.waitFor({ timeout: LONG }), alert.waitFor({ timeout: LONG })]);
  if (await alert.isVisible()) throw new Error(`alert: ${(await alert.innerText()).replace(/\s+/g, ' ')}`);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

const card = (page: Page, name: string) => page.getByTestId('product-grid').getByRole('button', { name, exact: true });

async function openGrid(page: Page) {
  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor({ timeout: LONG });
}

/** Product grid → Review Bill → Generate & Print; answers the total Review Bill showed. */
async function appGridBill(page: Page, a: Args) {
  await openGrid(page);
  for (const name of a.items as string[]) {
    await card(page, name).waitFor({ timeout: LONG });
    await card(page, name).click();
  }
  await page.getByRole('button', { name: 'Review Bill' }).click();
  const generate = page.getByRole('button', { name: 'Generate & Print Bill' });
  await generate.waitFor({ timeout: LONG });
  const total = (await page.getByTestId('grand-total').textContent()) ?? '';
  await generate.click();
  await printed(page);
  await page.getByTestId('page-Products').waitFor({ timeout: LONG });
  return { total: Number(total.replace(/[^\d.]/g, '')) };
}

/** Types into the grid's search and waits until one of the texts shows; answers which. */
async function appGridSearch(page: Page, a: Args) {
  await openGrid(page);
  await page.getByPlaceholder('Search products…').fill(a.text);
  const wanted = (a.expect as string[]).map((t) => page.getByText(t, { exact: true }).first());
  const seen = await Promise.race(wanted.map((w, i) => w.waitFor({ timeout: LONG }).then(() => a.expect[i] as string)));
  const emptyShop = await page.getByText('No products yet', { exact: true }).count();
  await page.getByPlaceholder('Search products…').fill('');
  return { seen, emptyShop };
}

/** Bill 2 item → Quick Bill keypad → preview → print; answers the total Quick Bill showed. */
async function appQuickBill(page: Page, a: Args) {
  await page.getByRole('tab', { name: 'BulkBill' }).click();
  await page.getByTestId('page-CustomBill').waitFor({ timeout: LONG });
  await page.getByRole('button', { name: a.item, exact: true }).click();
  await page.getByText(`Adding: ${a.item}`).waitFor({ timeout: LONG });
  for (const k of (a.keys as string).split(' ')) {
    await page.getByTestId('quick-keypad').getByRole('button', { name: k === '×' ? 'Times' : k, exact: true }).click();
  }
  const total = Number((await page.getByTestId('quick-grand-total').textContent()) ?? '');
  await page.getByRole('button', { name: 'Preview bill' }).click();
  await page.getByRole('dialog').filter({ hasText: 'Bill Preview' }).getByRole('button', { name: 'Print This Bill' }).click();
  await printed(page);
  return { total };
}

// ---- the counter ----

async function counterOpen(page: Page, a: Args) {
  await page.waitForSelector(COUNTER_SHELL, { timeout: LONG });
  if (!(await page.locator('#qb-item').count())) await page.getByRole('tab', { name: 'Quick Bill' }).click();
  await page.locator('#qb-item').focus();
  await focusIs(page, 'qb-item');
  const kb = page.keyboard;
  await kb.press('F3');
  await focusIs(page, 'Table / name');
  await kb.type(a.label);
  await kb.press('Enter');
  await focusIs(page, 'qb-item');
  for (const [typed, suggestion] of a.items as [string, string][]) await addItem(page, typed, suggestion);
}

/** The first toast like `pattern` that was not on screen before (`before`: the texts shown then). */
async function newToast(page: Page, before: string[], pattern: RegExp): Promise<string> {
  const end = Date.now() + LONG;
  while (Date.now() < end) {
    const fresh = (await page.locator('.toast').allTextContents()).filter((t) => !before.includes(t));
    const hit = fresh.find((t) => pattern.test(t));
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no toast like ${pattern}`);
}

/** Prints the selected open bill (which numbers it), then settles it in cash; answers its number and total. */
async function counterPrintSettle(page: Page, a: Args) {
  if (!(await page.locator('#qb-item').count())) await page.getByRole('tab', { name: 'Quick Bill' }).click();
  await page.locator('#qb-item').focus();
  await focusIs(page, 'qb-item');
  const kb = page.keyboard;
  // The open bills are walked with Ctrl+Down until the wanted one is selected.
  const selected = page.getByTestId('qb-status').getByText(a.label, { exact: true });
  for (let i = 0; i < 20 && !(await selected.count()); i++) {
    await kb.press('Control+ArrowDown');
    await sleep(100);
  }
  await selected.waitFor({ timeout: LONG });
  const shown = () => page.locator('.toast').allTextContents();
  let before = await shown();
  await kb.press('Control+p');
  const print = await newToast(page, before, /^Bill #\d{4} printed — still OPEN/);
  const number = /#(\d{4})/.exec(print)![1];
  await kb.press('F9');
  await page.getByRole('dialog').getByText(`Settle #${number} · ${a.label}`).waitFor({ timeout: LONG });
  before = await shown();
  await kb.press('c');
  const settled = await newToast(page, before, new RegExp(`^Bill #${number} settled — Cash ₹[\\d.]+\\.`));
  return { number, total: Number(/₹([\d.]+)\.$/.exec(settled)![1]) };
}

async function counterBill(page: Page, a: Args) {
  await counterOpen(page, a);
  return counterPrintSettle(page, a);
}

const commands: Record<string, (page: Page, a: Args) => Promise<unknown>> = {
  'app.signIn': (page, a) => signInOnLogin(page, { phone: a.phone, password: a.password }),
  'app.ready': (page) => page.locator('[data-testid=main-page-area]').waitFor({ timeout: LONG }),
  'app.connectPrinter': (page, a) => connectRecorder(page, { port: a.port }),
  'app.gridBill': appGridBill,
  'app.gridSearch': appGridSearch,
  'app.quickBill': appQuickBill,
  'counter.signIn': (page, a) => signInCounter(page, { phone: a.phone, password: a.password }),
  'counter.ready': (page) => page.waitForSelector(COUNTER_SHELL, { timeout: LONG }),
  'counter.open': counterOpen,
  'counter.printSettle': counterPrintSettle,
  'counter.bill': counterBill,
  'counter.openBills': async (page) => {
    if (!(await page.locator('#qb-item').count())) await page.getByRole('tab', { name: 'Quick Bill' }).click();
    await page.locator('#qb-item').waitFor({ timeout: LONG });
    return page.getByTestId('qb-bill').allTextContents();
  },
  get: (page, a) => page.evaluate((k) => localStorage.getItem(k), a.key as string),
  // As a user closes the window: the close handshake writes what the pages hold.
  quit: async () => {
    run.shell.shutdown();
    await run.platform.whenQuit();
  },
};

const say = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);
say({ ok: true, value: 'ready' });
for await (const line of createInterface({ input: process.stdin })) {
  let parsed: { cmd: string; args?: Args };
  try {
    parsed = JSON.parse(line);
  } catch {
    continue;
  }
  const command = commands[parsed.cmd];
  if (!command) {
    say({ ok: false, error: `no command ${parsed.cmd}` });
    continue;
  }
  try {
    say({ ok: true, value: (await command(run.page(), parsed.args ?? {})) ?? null });
  } catch (err) {
    let shot = '';
    try {
      shot = join(process.env.DESK_SHOTS || userData, `failed-${Date.now()}.png`);
      await run.page().screenshot({ path: shot });
    } catch {
      shot = '';
    }
    say({ ok: false, error: `${(err as Error).message.split('\n')[0]}${shot ? ` (screen: ${shot})` : ''}` });
  }
}
