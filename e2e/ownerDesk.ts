import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { join } from 'node:path';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import type { ServerOptions } from '../server/server';
import { shellServices } from '../shell/shellServices';
import { buildDevPages } from './pageBundle';
import { startDesk, waitFor, type DeskRun } from './harness';
import type { ChromiumPlatformOptions } from '../platform/desktop/chromiumPlatform';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { connectRecorder, signInOnLogin, stillSignedIn } from './appScreens';

export { connectRecorder, signInOnLogin, stillSignedIn };

export interface OwnerDesk {
  server: TestServer;
  printer: LanRecorder;
  run: DeskRun;
  close(): Promise<void>;
}

export const ENV = { TV_LAN_LOOPBACK: '1' };

export interface OwnerDeskOptions {
  /** Work on the stand-in before the owner signs in, such as bills the owner made on the phone. */
  beforeSignIn?(server: TestServer): Promise<void>;
  /** Answers the save dialog (default: the user closes it). */
  saveDialog?: ChromiumPlatformOptions['saveDialog'];
}

/** The shell with its real services, as the program runs; this run's Downloads stay in its own folder. */
export const realServices = (platform: DeskRun['platform']) => (ctx: { apiOrigin: string; hasWindow: () => boolean }) => {
  platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
  return shellServices(platform, { isPackaged: false, env: ENV, ...ctx });
};

/** Opens an entry of the side menu. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  // The menu may still be sliding out after the last entry was chosen.
  await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: label, exact: true }).click();
}

/** The app's alert; `closeAlert` presses one of its buttons and waits for it to go. */
export const appAlert = (page: Page) => page.getByTestId('alert-dialog');
export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  const alert = appAlert(page);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Where this run's exports land: Downloads › Tarvenox. */
export const exportFolder = (run: DeskRun) => join(run.userData, 'Downloads', 'Tarvenox');

/**
 * A development build of the app page in the real shell against a stand-in server, the demo shop
 * owner signed in on the Login screen and the LAN printer recorder connected from the printer screen.
 */
export async function openOwnerDesk(serverOptions: ServerOptions = {}, opts: OwnerDeskOptions = {}): Promise<OwnerDesk> {
  const pages = (await buildDevPages()).root;
  const server = await startTestServer(serverOptions);
  const printer = await startLanRecorder();
  await opts.beforeSignIn?.(server);
  const run = await startDesk({ pagesRoot: pages, apiUpstream: server.url, env: ENV, servicesFor: realServices, saveDialog: opts.saveDialog });
  const page = run.page();
  await signInOnLogin(page);
  await connectRecorder(page, printer);
  return {
    server,
    printer,
    run,
    async close() {
      await run.close();
      await printer.close();
      await server.close();
      rmSync(pages, { recursive: true, force: true });
    },
  };
}

/**
 * The receipt the recorder got since job `from`, once whole: a slow run may send it as more than one job.
 * No test runner's helpers here: benchmarks open the desk through this file too.
 */
export async function receiptSince(printer: LanRecorder, from: number): Promise<string> {
  let text = '';
  await waitFor(() => {
    text = printer.jobs.slice(from).map((j) => readEscPos(j.bytes).text).join('');
    return text.includes('Powered by Tarvenox');
  }, 20000).catch(() => {
    throw new Error(`no whole receipt reached the printer; it got: ${JSON.stringify(text.slice(-200))}`);
  });
  return text;
}
