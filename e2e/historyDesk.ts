// A shop with a history: the production app page in the real shell against a stand-in server,
// offline.sqlite seeded in the app's own schema before the program starts, the demo owner signed
// in on the Login screen. The history road tests and benchmarks share it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seedHistoryFile, type HistoryFacts, type HistoryOptions } from '../scripts/seedHistory';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';
import { startDesk, type DeskRun } from './harness';

export const documentsOf = (userData: string) => join(userData, 'app-files', 'documents');
export const databaseFileOf = (userData: string) => join(documentsOf(userData), 'offline.sqlite');
export const downloadsOf = (userData: string) => join(userData, 'Downloads', 'Tarvenox');

/** The demo owner's id on a fresh stand-in (its first account). */
export async function demoOwnerId(server: TestServer): Promise<string> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  }).then((r) => r.json() as Promise<{ user: { id: number } }>);
  return String(login.user.id);
}

/** The real shell on `userData`, its Downloads inside it, API requests to the stand-in. */
export function startShop(userData: string, server: TestServer): Promise<DeskRun> {
  return startDesk({
    userData,
    apiUpstream: server.url,
    servicesFor: (platform) => (ctx) => {
      platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
      return shellServices(platform, { isPackaged: false, env: {}, ...ctx });
    },
  });
}

export async function signInOnLogin(page: Page): Promise<void> {
  await page.locator('[data-testid=route-Login]').waitFor({ timeout: 60000 });
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor({ timeout: 60000 });
}

/** Today's Sales shows its figures. */
export const todaysFigures = (page: Page) => page.getByTestId('today-sales').getByText('Bills', { exact: true }).waitFor({ timeout: 120000 });

export interface HistoryShop {
  server: TestServer;
  run: DeskRun;
  userData: string;
  facts: HistoryFacts;
  ownerId: string;
  page(): Page;
  close(): Promise<void>;
}

/** A fresh user data folder with the seeded history, the program started and the owner signed in. */
export async function openHistoryShop(history: Omit<HistoryOptions, 'userId'>): Promise<HistoryShop> {
  const server = await startTestServer();
  const userData = mkdtempSync(join(tmpdir(), 'tv-history-'));
  mkdirSync(documentsOf(userData), { recursive: true });
  const ownerId = await demoOwnerId(server);
  const facts = await seedHistoryFile(databaseFileOf(userData), { ...history, userId: ownerId });
  const run = await startShop(userData, server);
  await signInOnLogin(run.page());
  return {
    server,
    run,
    userData,
    facts,
    ownerId,
    page: () => run.page(),
    async close() {
      await run.close();
      await server.close();
      rmSync(userData, { recursive: true, force: true });
    },
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Sets one of Export Bills' date selectors with its own plus and minus buttons. */
async function setDate(page: Page, which: 'from' | 'to', ymd: string): Promise<void> {
  const [y, m, d] = ymd.split('-').map(Number);
  const id = (f: string) => `[data-testid=export-${which}-${f}]`;
  await page.click(id('button'));
  const read = async (f: string) => {
    const t = (await page.locator(id(f)).innerText()).trim();
    return f === 'month' ? MONTHS.indexOf(t) + 1 : Number(t);
  };
  for (const [f, want] of [['year', y], ['month', m], ['day', d]] as const) {
    for (let i = 0; i < 40; i++) {
      const v = await read(f);
      if (v === want) break;
      await page.click(id(`${f}-${v < want ? 'plus' : 'minus'}`));
    }
    if ((await read(f)) !== want) throw new Error(`could not set the ${which} ${f} to ${want}`);
  }
  await page.click(id('done'));
}

/** Opens Export Bills from the dashboard's Bill History and sets its range. */
export async function openExports(page: Page, from: string, to: string): Promise<void> {
  if (!(await page.getByTestId('export-bills-screen').count())) {
    await page.getByTestId('page-Dashboard').getByRole('button', { name: 'Export' }).first().click();
    await page.getByTestId('export-bills-screen').waitFor();
  }
  await setDate(page, 'from', from);
  await setDate(page, 'to', to);
}

/** Presses an export row; gives the alert's text once shown, and closes it. */
export async function runExportRow(page: Page, row: string, timeout = 600000): Promise<string> {
  await page.click(`[data-testid=export-row-${row}]`);
  const alert = page.locator('[data-testid=alert-dialog]');
  await alert.waitFor({ timeout });
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

/** The saved file's name in an export alert. */
export const savedName = (alertText: string) =>
  alertText
    .split('\n')
    .map((l) => l.trim())
    .find((l) => /\.(csv|pdf|html|xlsx)$/.test(l)) ?? '';
