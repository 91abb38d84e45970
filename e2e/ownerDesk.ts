import { rmSync } from 'node:fs';
import { expect } from 'vitest';
import { readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../server/testing';
import type { ServerOptions } from '../server/server';
import { shellServices } from '../shell/shellServices';
import { buildDevPages } from './pageBundle';
import { startDesk, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { signInOwner } from './ownerSteps';

export interface OwnerDesk {
  server: TestServer;
  printer: LanRecorder;
  run: DeskRun;
  close(): Promise<void>;
}

const ENV = { TV_LAN_LOOPBACK: '1' };

/**
 * A development build of the app page in the real shell against a stand-in server, the demo shop
 * owner signed in and the LAN printer recorder connected from the printer screen.
 */
export async function openOwnerDesk(serverOptions: ServerOptions = {}): Promise<OwnerDesk> {
  const pages = (await buildDevPages()).root;
  const server = await startTestServer(serverOptions);
  const printer = await startLanRecorder();
  const run = await startDesk({
    pagesRoot: pages,
    apiUpstream: server.url,
    env: ENV,
    servicesFor: (platform) => (ctx) => {
      // This run's Downloads stay in its own folder.
      platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
      return shellServices(platform, { isPackaged: false, env: ENV, ...ctx });
    },
  });
  const page = run.page();
  await signInOwner(page);
  await page.evaluate(() => (window as any).__tvStack.navigate('BluetoothConnectionScreen'));
  await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
  await page.getByLabel('Printer IP address').fill('127.0.0.1');
  await page.getByLabel('Printer port').fill(String(printer.port));
  await page.getByRole('button', { name: 'Test & connect' }).click();
  await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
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

/** The receipt the recorder got since job `from`, once whole: a slow run may send it as more than one job. */
export async function receiptSince(printer: LanRecorder, from: number): Promise<string> {
  let text = '';
  await expect
    .poll(
      () => {
        text = printer.jobs.slice(from).map((j) => readEscPos(j.bytes).text).join('');
        return text.includes('Powered by Tarvenox');
      },
      { timeout: 20000 },
    )
    .toBe(true);
  return text;
}
