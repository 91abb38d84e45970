import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { qrOfPicture, readEscPos } from '../app/printing/storedBillReceipt.testkit';
import { openOwnerDesk, type OwnerDesk } from './ownerDesk';

// A new owner sets up what bills print, as a shop would on its first day, in a development build of
// the app page in the real shell with the stand-in server and the LAN printer recorder: Profile
// (a UPI ID holding "&", a GSTIN, a logo), Bill Settings (QR, 18 % GST, a footer) and FY numbering
// from a start number; then one bill through Review Bill, read back from the printer's bytes.

const UPI = 'asha&sons@okaxis';
let desk: OwnerDesk;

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
  desk = await openOwnerDesk();
}, 240000);

afterAll(() => desk?.close());

it('Profile, logo, Bill Settings and FY numbering all reach the next printed bill', async () => {
  const { run, printer } = desk;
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
  const scanned = read.pictures.map(qrOfPicture).find(Boolean);
  expect(scanned).toMatch(/^upi:\/\/pay\?/);
  expect(new URL(scanned!).searchParams.get('pa')).toBe(UPI);
});
