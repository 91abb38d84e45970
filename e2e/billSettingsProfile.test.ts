import { rmSync } from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { readEscPos, type ReadPicture } from '../app/printing/storedBillReceipt.testkit';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { shellServices } from '../shell/shellServices';
import { buildDevPages } from './pageBundle';
import { startDesk, type DeskRun } from './harness';
import { startLanRecorder, type LanRecorder } from './lanRecorder';

// A new owner sets up what bills print, as a shop would on its first day, in a development build of
// the app page in the real shell with the stand-in server and the LAN printer recorder: Profile
// (a UPI ID holding "&", a GSTIN, a logo), Bill Settings (QR, 18 % GST, a footer) and FY numbering
// from a start number; then one bill through Review Bill, read back from the printer's bytes.

const ENV = { TV_LAN_LOOPBACK: '1' };
const UPI = 'asha&sons@okaxis';
let pages: string;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;

function qrText(p: ReadPicture): string | undefined {
  const margin = 16;
  const w = p.width + 2 * margin;
  const h = p.height + 2 * margin;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) if (p.dots[y][x]) data.fill(0, ((y + margin) * w + x + margin) * 4, ((y + margin) * w + x + margin) * 4 + 3);
  return jsQR(data, w, h)?.data;
}

function logoPng(): Buffer {
  const png = new PNG({ width: 240, height: 120 });
  for (let y = 0; y < 120; y++) for (let x = 0; x < 240; x++) png.data.set(x < 120 ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * 240 + x) * 4);
  return PNG.sync.write(png);
}

async function dismissAlert(page: Page, title: string, button = 'OK') {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  pages = (await buildDevPages()).root;
  server = await startTestServer();
  printer = await startLanRecorder();
  run = await startDesk({
    pagesRoot: pages,
    apiUpstream: server.url,
    env: ENV,
    servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: ENV, ...ctx }),
  });
  const page = run.page();
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
  await page.evaluate(() => (window as any).__tvStack.navigate('BluetoothConnectionScreen'));
  await page.getByRole('tab', { name: 'LAN / Wi-Fi' }).click();
  await page.getByLabel('Printer IP address').fill('127.0.0.1');
  await page.getByLabel('Printer port').fill(String(printer.port));
  await page.getByRole('button', { name: 'Test & connect' }).click();
  await page.getByText('LAN · ready to print bills, KOTs and reports').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
}, 240000);

afterAll(async () => {
  await run?.close();
  await printer?.close();
  await server?.close();
  if (pages) rmSync(pages, { recursive: true, force: true });
});

it('Profile, logo, Bill Settings and FY numbering all reach the next printed bill', async () => {
  const page = run.page();

  // Profile: UPI ID and GSTIN, then the logo.
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Profile' } }] }));
  await page.getByTestId('profile-contact').getByRole('button', { name: 'Edit' }).click();
  await page.getByLabel('UPI ID', { exact: true }).fill(UPI);
  await page.getByLabel('GSTIN Number').fill('29aabcd1234e1z5');
  await page.getByText('State: Karnataka').waitFor();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByTestId('row-upi-value').getByText(UPI).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-logo').getByRole('button', { name: 'Upload logo' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logoPng() });
  await page.getByText('Printed on every bill').waitFor();

  // Bill Settings: QR, GST at 18 % (same state), a footer.
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'BillSettingsScreen' } }] }));
  await page.getByLabel('QR Code', { exact: true }).waitFor();
  await page.getByLabel('QR Code', { exact: true }).check();
  const gst = page.getByLabel('Include GST', { exact: true });
  if (!(await gst.isChecked())) await gst.check();
  await page.getByRole('button', { name: '18%' }).click();
  await page.getByLabel('Custom footer text').fill('Visit again & smile');

  // FY numbering from 100.
  await page.getByRole('radio', { name: 'Financial year serial (GST)' }).click();
  await page.getByLabel('B2C start from').fill('100');
  await page.getByRole('button', { name: 'Save numbering' }).click();
  await dismissAlert(page, 'Change bill numbering?', 'Yes, change');
  await dismissAlert(page, 'Saved');
  await page.getByRole('button', { name: 'Save Settings' }).click();
  await page.getByText('Bill settings saved successfully!').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();

  // One bill through Review Bill.
  await page.keyboard.press('Control+Alt+KeyR');
  await page.getByRole('button', { name: 'Generate & Print Bill' }).waitFor();
  const before = printer.jobs.length;
  await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
  await page.getByText('Bill Printed Successfully!').waitFor();
  let read = readEscPos([]);
  await expect
    .poll(() => {
      read = readEscPos(printer.jobs.slice(before).flatMap((j) => [...j.bytes]));
      return read.text.includes('Powered by Tarvenox');
    }, { timeout: 20000 })
    .toBe(true);
  expect(read.text).toMatch(/CGST \(9%\)/);
  expect(read.text).toMatch(/SGST \(9%\)/);
  expect(read.text).toContain('Visit again & smile');
  expect(read.text).toMatch(/B2C\/FY\d{2}-\d{2}\/0100/);
  // The logo and the payment code are pictures; the code scans to the whole UPI ID.
  expect(read.pictures.length).toBeGreaterThanOrEqual(2);
  const scanned = read.pictures.map(qrText).find(Boolean);
  expect(scanned).toMatch(/^upi:\/\/pay\?/);
  expect(new URL(scanned!).searchParams.get('pa')).toBe(UPI);
});
