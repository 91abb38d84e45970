// A shift at the counter in the real shell: sign in, a menu by paste, two tables billed from the
// keyboard, a receipt on the LAN printer recorder, bills settled in cash and online and found on
// the stand-in server, and a bill settled offline that is uploaded once when the PC is back online.
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COUNTER_SHELL, startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';

interface ServerInvoice {
  invoice_number: string;
  payment_mode: string;
  payment_status: string;
  grand_total: number;
}

/** The invoices the stand-in server holds for the demo counter account. */
async function serverInvoices(server: TestServer): Promise<ServerInvoice[]> {
  const headers = { 'Content-Type': 'application/json', 'X-App-Platform': 'desk' };
  const login = await fetch(`${server.url}/api/auth/desk-login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ identifier: DEMO.desk.phone, password: DEMO.desk.password }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  const list = await fetch(`${server.url}/api/invoices`, { headers: { ...headers, Authorization: `Bearer ${login.token}` } }).then(
    (r) => r.json() as Promise<{ invoices: ServerInvoice[] }>,
  );
  return list.invoices;
}

const creates = (server: TestServer) => server.test.requests().filter((r) => r.method === 'POST' && r.path === '/api/invoices/create').length;

describe('a shift at the counter', () => {
  let server: TestServer;
  let recorder: LanRecorder;
  let run: DeskRun;
  const userData = mkdtempSync(join(tmpdir(), 'tv-shift-'));

  beforeAll(async () => {
    [server, recorder] = await Promise.all([startTestServer(), startLanRecorder()]);
    // The printer the shell keeps from an earlier run: the recorder on this machine, which the
    // development switch allows.
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ printMode: 'lan', lanHost: '127.0.0.1', lanPort: recorder.port }));
    run = await startDesk({
      userData,
      withoutAppPage: true,
      apiUpstream: server.url,
      env: { TV_LAN_LOOPBACK: '1' },
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
    });
  });
  afterAll(async () => {
    await run?.close();
    await Promise.all([server?.close(), recorder?.close()]);
    rmSync(userData, { recursive: true, force: true });
  });

  const focusIs = (page: Page, test: string) =>
    page.waitForFunction((t) => {
      const el = document.activeElement as HTMLElement | null;
      return !!el && (el.id === t || el.getAttribute('placeholder')?.startsWith(t) === true);
    }, test);
  const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor();

  it('bills two tables from the keyboard, prints, settles and uploads, also after being offline', async () => {
    const page = run.page();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.getByLabel('Phone Number or Email').fill(DEMO.desk.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.desk.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForSelector(COUNTER_SHELL);

    // A menu by paste: three new items and a new price for one already on the menu.
    await page.getByRole('tab', { name: 'Menu' }).click();
    const paste = page.getByLabel('Paste your whole menu');
    await paste.fill('Masala Dosa\t65\nIdli Vada\t45\nLemon Tea, 18\nCold Coffee - 60');
    await page.getByText('3 new', { exact: true }).waitFor();
    await paste.press('Control+Enter');
    await toast(page, 'Menu updated — 3 added, 1 price change.');

    // Two tables, keyboard only.
    await page.getByRole('tab', { name: 'Quick Bill' }).click();
    await focusIs(page, 'qb-item');
    await page.locator('.printer-btn.ready').waitFor();
    const kb = page.keyboard;
    const openTable = async (label: string) => {
      await kb.press('F3');
      await focusIs(page, 'Table / name');
      await kb.type(label);
      await kb.press('Enter');
      await focusIs(page, 'qb-item');
    };
    const addItem = async (typed: string, suggestion: string) => {
      await kb.type(typed);
      await page.locator('.qb-suggestion.active', { hasText: suggestion }).waitFor();
      await kb.press('Enter');
      await focusIs(page, 'qb-qty');
      await kb.press('Enter');
      await focusIs(page, 'qb-item');
    };
    await openTable('Table 1');
    await addItem('idli', 'Idli Vada');
    await addItem('2*lemon', 'Lemon Tea');
    await openTable('Table 2');
    await addItem('cold', 'Cold Coffee');
    const bills = page.getByTestId('qb-bill');
    await waitFor(async () => (await bills.count()) === 2);
    expect(await bills.allTextContents()).toEqual(['Table 12 items₹81.00', 'Table 21 item₹60.00']);

    // Print Table 1 on the LAN printer.
    await kb.press('Control+ArrowUp');
    await page.getByTestId('qb-status').getByText('Table 1', { exact: true }).waitFor();
    await kb.press('Control+p');
    await toast(page, 'Bill #0001 printed — still OPEN. Press F9 to settle.');
    await waitFor(() => recorder.jobs.some((j) => j.bytes.length > 0));
    const receipt = recorder.jobs.find((j) => j.bytes.length > 0)!.bytes.toString('latin1');
    for (const text of [DEMO.desk.shopName, 'Idli Vada', 'Lemon Tea', '0001', 'Table 1', '81.00']) expect(receipt).toContain(text);

    // Settle it in cash and the other online.
    await kb.press('F9');
    await page.getByRole('dialog').getByText('Settle #0001 · Table 1').waitFor();
    await kb.press('c');
    await toast(page, 'Bill #0001 settled — Cash ₹81.00.');
    await page.getByTestId('qb-status').getByText('Table 2', { exact: true }).waitFor();
    await kb.press('F9');
    await page.getByRole('dialog').getByText('This bill has not been printed yet.').waitFor();
    await kb.press('o');
    await toast(page, 'Bill #0002 settled — Online ₹60.00.');
    await waitFor(async () => (await serverInvoices(server)).length === 2, 15000);
    const uploaded = await serverInvoices(server);
    expect(uploaded.map((i) => [i.grand_total, i.payment_mode, i.payment_status]).sort()).toEqual([
      [60, 'upi', 'completed'],
      [81, 'cash', 'completed'],
    ]);

    // Offline: the bill is settled and kept; back online it is uploaded once. The shell fetches
    // the pages' API requests from Node, which the browser's offline switch does not reach, so
    // the bill routes also stop answering for as long as the PC is offline.
    await page.context().setOffline(true);
    server.test.addRule({ path: '/api/invoices/*', drop: true, times: 0 });
    await page.locator('.sync-badge.offline').waitFor();
    await kb.press('Control+n');
    await focusIs(page, 'qb-item');
    await addItem('samosa', 'Samosa');
    await kb.press('F9');
    await page.getByRole('dialog').waitFor();
    await kb.press('c');
    await toast(page, 'Bill #0003 settled — Cash ₹12.00.');
    await page.getByText('⚠ Offline · 1 queued').waitFor();
    expect((await serverInvoices(server)).length).toBe(2);

    server.test.clearRules();
    const createsBefore = creates(server);
    await page.context().setOffline(false);
    await waitFor(async () => (await serverInvoices(server)).length === 3, 15000);
    await page.locator('.sync-badge').waitFor({ state: 'detached' });
    const all = await serverInvoices(server);
    expect(new Set(all.map((i) => i.invoice_number)).size).toBe(3);
    expect(all.find((i) => i.grand_total === 12)).toMatchObject({ payment_mode: 'cash', payment_status: 'completed' });
    expect(creates(server) - createsBefore).toBe(1);
  });
});
