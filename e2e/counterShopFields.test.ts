// Shop details cleared in the Account tab stay cleared across a restart of the real shell: the
// form shows them empty and the next receipt on the LAN printer recorder prints none of them.
import type { Page } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { COUNTER_SHELL, startDesk, waitFor, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';

/**
 * Saved first so that there is a real value to clear. The receipt is later searched for both this
 * number and the printed label.
 */
const GSTIN = '27ABCDE1234F1Z5';

describe('cleared shop details', () => {
  let server: TestServer;
  let recorder: LanRecorder;
  // Stays null until the test starts the shell. The test runs the shell twice, and the cleanup
  // closes whichever run was assigned last.
  let run: DeskRun | null = null;
  // Both runs share this folder, which is what carries the printer settings and the stored session
  // across the restart.
  const userData = mkdtempSync(join(tmpdir(), 'tv-shop-'));

  // Reads server.url when called, so it works only after beforeAll has assigned the server.
  const start = () =>
    startDesk({
      userData,
      withoutAppPage: true,
      apiUpstream: server.url,
      env: { TV_LAN_LOOPBACK: '1' },
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
    });

  beforeAll(async () => {
    [server, recorder] = await Promise.all([startTestServer(), startLanRecorder()]);
    // Written before the first start, and only once the recorder is up, because its port is not
    // known earlier.
    writeFileSync(join(userData, 'settings.json'), JSON.stringify({ printMode: 'lan', lanHost: '127.0.0.1', lanPort: recorder.port }));
  });
  afterAll(async () => {
    await run?.close();
    await Promise.all([server?.close(), recorder?.close()]);
    rmSync(userData, { recursive: true, force: true });
  });

  const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).first().waitFor();
  // An empty string as a value clears that field, so the same helper both fills in and empties
  // details.
  const saveDetails = async (page: Page, fields: Record<string, string>) => {
    for (const [label, value] of Object.entries(fields)) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await toast(page, 'Saved. New bills will use these details.');
    // Every save shows the same text, so a toast left over from the first save could pass for the
    // second one's confirmation. A toast still there after 15 seconds does not fail the test.
    await page.locator('.toast').first().waitFor({ state: 'detached', timeout: 15000 }).catch(() => undefined);
  };

  it('keeps the UPI id, GSTIN and address cleared after a restart, and receipts stop printing them', async () => {
    run = await start();
    let page = run.page();
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await page.getByLabel('Phone Number or Email').fill(DEMO.desk.phone);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.desk.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.waitForSelector(COUNTER_SHELL);

    await page.getByRole('tab', { name: 'Account' }).click();
    await saveDetails(page, { 'GSTIN (optional)': GSTIN });
    await saveDetails(page, { 'Shop address': '', 'GSTIN (optional)': '', 'UPI ID (optional)': '' });

    // The first run is closed before the next one opens the same folder.
    await run.close();
    run = await start();
    // The earlier page belonged to the closed run, so the variable must point at the new run's
    // page.
    page = run.page();
    // Signed in from the stored session, and the profile has been read back from the server.
    await page.waitForSelector(COUNTER_SHELL);
    await waitFor(() => server.test.requests().some((r) => r.path === '/api/auth/profile'), 15000);
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByLabel('Shop name', { exact: true }).waitFor();
    // This field was never cleared. Finding the demo name in it shows the form is filled, so the
    // empty fields below are not just a form still loading.
    expect(await page.getByLabel('Shop name', { exact: true }).inputValue()).toBe(DEMO.desk.shopName);
    for (const label of ['Shop address', 'GSTIN (optional)', 'UPI ID (optional)']) {
      expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe('');
    }

    // A bill typed from the keyboard and printed on the recorder.
    await page.getByRole('tab', { name: 'Quick Bill' }).click();
    await page.locator('.printer-btn.ready').waitFor();
    const kb = page.keyboard;
    await page.locator('#qb-item').focus();
    await kb.type('Zq Tea');
    await kb.press('Enter');
    await page.locator('#qb-qty:focus').waitFor();
    await kb.press('Enter');
    // After the quantity, Enter leads to the price field for this item, so the price is typed by
    // hand before the line is added.
    await page.locator('#qb-price:focus').waitFor();
    await kb.type('10');
    await kb.press('Enter');
    await page.getByTestId('qb-line').first().waitFor();
    await kb.press('Control+p');
    await toast(page, 'printed — still OPEN');
    await waitFor(() => recorder.jobs.some((j) => j.bytes.length > 0));
    // Latin-1 turns each byte into one character, so printer control bytes cannot break the text
    // search. Jobs without bytes are passed over.
    const receipt = recorder.jobs.find((j) => j.bytes.length > 0)!.bytes.toString('latin1');
    // The shop name and the item must be found first; otherwise an empty or unreadable receipt
    // would also pass the absence checks below.
    expect(receipt).toContain(DEMO.desk.shopName);
    expect(receipt).toContain('Zq Tea');
    for (const gone of [DEMO.desk.shopAddress, 'GSTIN', GSTIN, 'UPI:', DEMO.desk.upiId]) expect(receipt).not.toContain(gone);
  });
});
