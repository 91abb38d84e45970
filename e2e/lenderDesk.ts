// The demo lender's opening in the real shell against the stand-in: the shell on the app page, the
// sign-in, the LAN printer recorder connected from the page's own printer button, and the slips it
// received.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import type { ServerOptions } from '../server/server';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { connectLanOnPrinterPage } from './appScreens';

export const LENDER = DEMO.kinds.find((k) => k.kind === 'finance')!;
/** The shell's LAN sender may reach the recorder on loopback. */
export const LAN_ENV = { TV_LAN_LOOPBACK: '1' };

export interface LenderWorld {
  server: TestServer;
  printer: LanRecorder;
  /** The shell's user data folder, kept across restarts within the file. */
  userData: string;
}

/** The stand-in, the LAN printer recorder and a fresh user data folder named from `folderPrefix`. */
export async function openLenderWorld(folderPrefix: string, serverOptions: ServerOptions = {}): Promise<LenderWorld> {
  const server = await startTestServer(serverOptions);
  const printer = await startLanRecorder();
  return { server, printer, userData: mkdtempSync(join(tmpdir(), folderPrefix)) };
}

/** Closes the shell, if one was started, then all of the world that was opened. */
export async function closeLenderWorld(run: DeskRun | undefined, world: Partial<LenderWorld>) {
  await run?.close();
  await world.server?.close();
  await world.printer?.close();
  if (world.userData) rmSync(world.userData, { recursive: true, force: true });
}

/** The real shell services with this user data folder, once the app page has loaded. */
export async function startLenderShell(userData: string, apiUpstream: string, env: Record<string, string> = LAN_ENV): Promise<DeskRun> {
  const run = await startDesk({ userData, apiUpstream, env, servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env, ...ctx }) });
  const page = run.page();
  await waitFor(() => page.url().startsWith(pageUrl('app')));
  // The page keeps the machine's zone (the run's TZ), so the roads really meet a far-off zone.
  const offset = () => new Date(Date.UTC(2027, 0, 15)).getTimezoneOffset();
  if ((await page.evaluate(offset)) !== offset()) throw new Error('the page does not run in the machine zone of the test');
  return run;
}

/** Signs in from the sign-in page, as the demo lender unless told. */
export async function signInOnPage(page: Page, identifier: string = LENDER.email, password: string = DEMO.owner.password) {
  await page.getByText('Welcome Back').waitFor();
  await page.getByLabel('Phone Number or Email').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** The demo lender signed in, on the finance home. */
export async function signInLender(page: Page) {
  await signInOnPage(page);
  await page.getByTestId('finance-home').waitFor();
}

/** The network printer at the recorder, from the page's own printer button, as a user would. */
export async function connectLanPrinter(page: Page, printer: LanRecorder) {
  await page.getByRole('button', { name: 'Printer not connected' }).click();
  await connectLanOnPrinterPage(page, printer.port);
  await page.getByRole('button', { name: 'Printer connected' }).waitFor();
}

/** The text of the next recorder job holding `marker`, after `before` jobs. */
export async function slipWith(printer: LanRecorder, before: number, marker: string): Promise<string> {
  let slip = '';
  await waitFor(() => {
    const job = printer.jobs.slice(before).find((j) => readEscPos(j.bytes).text.includes(marker));
    if (job) slip = readEscPos(job.bytes).text;
    return !!job;
  }, 20000);
  return slip;
}
