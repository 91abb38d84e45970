// A shop with a history: the production app page in the real shell against a stand-in server,
// offline.sqlite seeded in the app's own schema before the program starts, the demo owner signed
// in on the Login screen. The history road tests and benchmarks share it.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seedHistoryFile, type HistoryFacts, type HistoryOptions } from '../scripts/seedHistory';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { signInOnLogin } from './appScreens';
import { chooseExportDate } from './exportScreen';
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

/** Opens Export Bills from the dashboard's Bill History and sets its range. */
export async function openExports(page: Page, from: string, to: string): Promise<void> {
  if (!(await page.getByTestId('export-bills-screen').count())) {
    await page.getByTestId('page-Dashboard').getByRole('button', { name: 'Export' }).first().click();
    await page.getByTestId('export-bills-screen').waitFor();
  }
  await chooseExportDate(page, 'from', from);
  await chooseExportDate(page, 'to', to);
}
