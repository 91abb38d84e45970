import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/testing';
import { startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { appAlert, closeAlert, ENV, openMenuEntry, realServices, signInOnLogin, stillSignedIn } from './ownerDesk';

// The printer connection screen in the real app, signed in on the Login screen of the production
// build: a network printer (the LAN recorder) connected from the top bar's printer icon as a user
// would, its test page as the printer receives it with and without auto-cut, refused jobs, a public
// address refused by the shell, and the silent reconnect of the saved printer after a restart.

const latin1 = (bytes: Buffer | Uint8Array) => Buffer.from(bytes).toString('latin1');
const TEST_PAGE = new RegExp(
  '^\\x1b@\\x1ba\\x01' +
    '\\x1d!\\x11\\x1bM\\x01Tarvenox\\n' +
    '\\x1d!\\x00\\x1bM\\x00Printer test - \\d{1,2}/\\d{1,2}/\\d{4}, \\d{1,2}:\\d{2}:\\d{2}.(am|pm)\\n' +
    '\\x1d!\\x00\\x1bM\\x00If you can read this, billing\\nwill print fine\\.\\n\\n\\n' +
    '\\x1dVB\\x00$',
);

const start = (userData: string, server: TestServer) => startDesk({ userData, apiUpstream: server.url, env: ENV, servicesFor: realServices });
const savedPrinter = (page: Page) => page.evaluate(() => (window as any).tv.printers.getConfig());

/** The alert's title and message, closed with OK. */
async function alertSays(page: Page): Promise<string> {
  await appAlert(page).waitFor({ timeout: 20000 });
  const text = await appAlert(page).innerText();
  await closeAlert(page);
  return text;
}

describe('the printer screen in the real app', () => {
  let server: TestServer;
  let run: DeskRun;
  let printer: LanRecorder;
  let userData: string;
  let page: Page;

  beforeAll(async () => {
    [server, printer] = await Promise.all([startTestServer(), startLanRecorder()]);
    userData = mkdtempSync(join(tmpdir(), 'tv-e2e-printer-'));
    run = await start(userData, server);
    page = run.page();
    await signInOnLogin(page);
  }, 180000);
  afterAll(async () => {
    await run?.close();
    await printer?.close();
    await server?.close();
    rmSync(userData, { recursive: true, force: true });
  });

  it('connects the network printer from the printer icon, prints the test page, and says so', async () => {
    await page.getByLabel('Bluetooth', { exact: true }).click();
    await page.getByText('No printer connected').waitFor();
    await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
    await page.getByLabel('Printer IP address').fill('127.0.0.1');
    await page.getByLabel('Printer port').fill(String(printer.port));
    await page.getByRole('button', { name: 'Test & connect' }).click();
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
    await page.getByText('LAN printer 127.0.0.1').first().waitFor();
    expect(await savedPrinter(page)).toMatchObject({ address: `lan:127.0.0.1:${printer.port}`, name: 'LAN printer 127.0.0.1', usbMode: 'raw' });

    // The test page cuts whether auto-cut is off or on (the owner turns it on in the profile).
    for (const cut of [false, true]) {
      if (cut) {
        await openMenuEntry(page, 'Profile');
        await page.getByLabel('Auto-cut paper after each bill').click();
        await page.getByText('Auto-cut ON').waitFor();
        await page.getByLabel('Bluetooth', { exact: true }).click();
      }
      const before = printer.jobs.length;
      await page.getByRole('button', { name: 'Test print' }).click();
      const [job] = (await printer.waitForJobs(before + 1)).slice(before);
      expect(job.complete).toBe(true);
      expect(latin1(job.bytes)).toMatch(TEST_PAGE);
      await page.getByText('Test page sent').first().waitFor();
    }
    expect(await appAlert(page).count()).toBe(0);
  });

  it.each([
    ['refuses the connection', 'refuse' as const],
    ['drops the connection unread', 'close-unread' as const],
  ])('tells "Test print failed" when the printer %s, never "Test page sent" nor the bill wording', async (_label, mode) => {
    // The last test page's notice has gone.
    await expect.poll(() => page.getByText('Test page sent').count(), { timeout: 20000 }).toBe(0);
    await printer.mode(mode);
    let text: string;
    try {
      await page.getByRole('button', { name: 'Test print' }).click();
      text = await alertSays(page);
    } finally {
      await printer.mode('record');
    }
    const [title, ...rest] = text.split('\n').map((l) => l.trim()).filter(Boolean);
    expect(title).toBe('Test print failed');
    const message = rest.filter((l) => l !== 'OK').join('\n');
    expect(message).not.toMatch(/reprint|Bill History/);
    // The job's own error from the shell.
    expect(message).toMatch(/\S/);
    expect(message).not.toBe('The printer did not respond.');
    expect(await page.getByText('Test page sent').count()).toBe(0);
  });

  it('refuses a public address at the shell, and keeps the connected printer', async () => {
    await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
    await page.getByLabel('Printer IP address').fill('8.8.8.8');
    await page.getByLabel('Printer port').fill('');
    await page.getByRole('button', { name: 'Test & connect' }).click();
    const text = await alertSays(page);
    expect(text).toContain('Could not connect');
    expect(text).toContain('No answer from the network printer at 8.8.8.8:9100. Check that it is on and on the same Wi-Fi / LAN.');
    // The failed switch left no printer connected, and the config still names the recorder.
    await page.getByText('No printer connected').waitFor();
    expect(await savedPrinter(page)).toMatchObject({ address: `lan:127.0.0.1:${printer.port}` });
  });

  it('reconnects the saved printer silently after a restart; Recent printers and Disconnect', async () => {
    await run.close();
    const connections = printer.connections();
    run = await start(userData, server);
    page = run.page();
    await stillSignedIn(page);
    // The start reconnects the saved printer on its own: the printer sees a connection, the page no alert.
    await waitFor(() => printer.connections() > connections, 20000);
    await page.getByLabel('Bluetooth', { exact: true }).click();
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
    await page.getByText('LAN printer 127.0.0.1', { exact: true }).first().waitFor();
    // A stored network printer fills the fields.
    await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
    expect(await page.getByLabel('Printer IP address').inputValue()).toBe('127.0.0.1');
    expect(await page.getByLabel('Printer port').inputValue()).toBe(String(printer.port));
    const recent = page.getByRole('button', { name: 'Recent printer LAN printer 127.0.0.1' });
    expect(await recent.getAttribute('aria-disabled')).toBe('true');
    expect(await recent.textContent()).toContain('Connected');
    expect(await appAlert(page).count()).toBe(0);

    await page.getByRole('button', { name: 'Disconnect' }).click();
    await page.getByText('No printer connected').waitFor();
    await waitFor(async () => (await savedPrinter(page)).address === null);
    expect(await savedPrinter(page)).toMatchObject({ address: null, name: null, usbMode: 'raw' });
    // One tap on the recent row connects it again.
    expect(await recent.getAttribute('aria-disabled')).not.toBe('true');
    await recent.click();
    await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
  });
});
