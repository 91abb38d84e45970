import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { ean13CheckDigit } from '../app/inventory/barcodes/ean13';
import { readEscPos, type ReadPicture } from '../app/printing/storedBillReceipt.testkit';
import { DEMO, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import type { LanRecorder } from './lanRecorder';
import { openOwnerDesk } from './ownerDesk';

// Barcode Billing as a new owner meets it, in the real shell against the stand-in and the LAN
// printer recorder: codes made and their labels printed, a code typed as a scanner types it, an
// unknown code made into a new product, and the bill printed from Review Bill.

let close: () => Promise<void>;
let server: TestServer;
let printer: LanRecorder;
let run: DeskRun;
let page: Page;
let ownerId: number;

function decode(lum: Uint8ClampedArray, w: number, h: number): string {
  const reader = new MultiFormatReader();
  reader.setHints(new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]], [DecodeHintType.TRY_HARDER, true]]));
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, w, h)))).getText();
}

/** A printed raster as paper shows it: black dots on white, with a white margin around. */
function decodePrinted(p: ReadPicture): string {
  const m = 16;
  const w = p.width + 2 * m;
  const h = p.height + 2 * m;
  const lum = new Uint8ClampedArray(w * h).fill(255);
  for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) if (p.dots[y][x]) lum[(y + m) * w + x + m] = 0;
  return decode(lum, w, h);
}

function decodeRgba(rgba: Uint8Array, w: number, h: number): string {
  const lum = new Uint8ClampedArray(w * h);
  for (let i = 0; i < lum.length; i++) lum[i] = Math.round((rgba[i * 4] + rgba[i * 4 + 1] + rgba[i * 4 + 2]) / 3);
  return decode(lum, w, h);
}

async function pressAlert(title: string, button: string) {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const codesOf = () =>
  (server.test.db().prepare('SELECT name, barcode FROM products WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id').all(ownerId) as Array<{ name: string; barcode: string | null }>);

/** Keys as a scanner gun sends them: fast, ending in Enter, with no field holding the cursor. */
async function scanAsGun(code: string) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

beforeAll(async () => {
  ({ server, printer, run, close } = await openOwnerDesk());
  page = run.page();
  ownerId = (server.test.db().prepare('SELECT id FROM users WHERE email = ?').get(DEMO.owner.email) as { id: number }).id;
}, 240000);
afterAll(() => close?.());

it('the owner makes codes, prints their labels, bills by scanning, adds a new product from a code and prints the bill', async () => {
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'BarcodeBilling' } }] }));
  await page.getByRole('heading', { name: 'Barcode Billing' }).waitFor();
  // A wide window: the title and the switch share one row.
  const title = (await page.getByRole('heading', { name: 'Barcode Billing' }).boundingBox())!;
  const tabs = (await page.getByTestId('barcode-switch').boundingBox())!;
  expect(tabs.width).toBe(280);
  expect(Math.abs(tabs.y + tabs.height / 2 - (title.y + title.height / 2))).toBeLessThan(30);
  // Below 700 the switch goes under the title.
  const wide = page.viewportSize();
  await page.setViewportSize({ width: 650, height: 800 });
  await expect.poll(async () => (await page.getByTestId('barcode-switch').boundingBox())!.y).toBeGreaterThan(title.y + title.height);
  if (wide) await page.setViewportSize(wide);

  // Codes for every product without one, then one label each.
  const uncoded = codesOf().filter((p) => !p.barcode).length;
  await page.getByTestId('barcode-switch').getByRole('tab', { name: 'Barcodes' }).click();
  await page.getByText(`Make codes (${uncoded})`).click();
  await pressAlert(`Make barcodes for ${uncoded} products?`, 'Make');
  await page.getByText(`${uncoded} barcodes made`).waitFor();
  const made = codesOf().filter((p) => p.barcode?.startsWith('2'));
  expect(made).toHaveLength(uncoded);

  await page.getByRole('button', { name: 'Print labels', exact: true }).click();
  const sheet = page.getByTestId('print-labels-sheet');
  await sheet.getByRole('button', { name: `Print ${uncoded} labels` }).waitFor();
  const before = printer.jobs.length;
  await sheet.getByRole('button', { name: `Print ${uncoded} labels` }).click();
  await pressAlert('Printed', 'OK');
  const labels = readEscPos(printer.jobs.slice(before).flatMap((j) => [...j.bytes]));
  expect(labels.pictures.map((p) => p.width)).toEqual(made.map(() => 384));
  expect(labels.pictures.map(decodePrinted)).toEqual(made.map((p) => p.barcode));
  expect(labels.text.match(/\x1d\x0c/g)).toHaveLength(uncoded);

  // Several pictures are saved into Downloads, one per product, each reading as its code.
  await sheet.getByRole('button', { name: 'Save picture' }).click();
  const dialog = page.getByTestId('alert-dialog');
  await dialog.getByText('Labels saved', { exact: true }).waitFor({ timeout: 20000 });
  expect(await dialog.getByText(`${uncoded} label pictures saved in Downloads › Tarvenox.`).count()).toBe(1);
  await pressAlert('Labels saved', 'OK');
  const downloads = join(run.userData, 'Downloads', 'Tarvenox');
  expect(readdirSync(downloads).sort()).toEqual(made.map((p) => `Label-${p.barcode}.png`).sort());
  for (const p of made) {
    const png = PNG.sync.read(readFileSync(join(downloads, `Label-${p.barcode}.png`)));
    expect([png.width, png.height]).toEqual([400, 184]);
    expect(decodeRgba(png.data, png.width, png.height)).toBe(p.barcode);
  }
  await sheet.getByRole('button', { name: 'Close' }).click();

  // On the Bill tab a made code typed as a scanner types it lands in the bill.
  await page.getByTestId('barcode-switch').getByRole('tab', { name: 'Bill' }).click();
  // At once: the cursor the screen puts into the scan field a moment after the tab shows waits for the code.
  await scanAsGun(made[0].barcode!);
  await page.getByText(`${made[0].name} — now 1`).waitFor();

  // An unknown code becomes a new product, which goes into the bill.
  const fresh = `890555000001`;
  const code = fresh + ean13CheckDigit(fresh);
  await scanAsGun(code);
  await page.getByText('Barcode not found').waitFor();
  await page.getByText('Add a new product with this code').click();
  const form = page.getByTestId('product-form');
  await form.getByPlaceholder('Name').fill('Masala Chai 100g');
  await form.getByPlaceholder('Price').fill('45');
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Masala Chai 100g — now 1').waitFor({ timeout: 20000 });
  expect(codesOf().find((p) => p.name === 'Masala Chai 100g')?.barcode).toBe(code);

  // Review Bill prints the bill; the screen comes back with an empty bill.
  await page.getByRole('button', { name: /Review Bill →/ }).click();
  const printedBefore = printer.jobs.length;
  await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
  await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
  await expect
    .poll(() => printer.jobs.slice(printedBefore).map((j) => readEscPos(j.bytes).text).join(''), { timeout: 20000 })
    .toContain('Powered by Tarvenox');
  const receipt = printer.jobs.slice(printedBefore).map((j) => readEscPos(j.bytes).text).join('');
  expect(receipt).toContain('Masala Chai 100g');
  expect(receipt).toContain(made[0].name);
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('heading', { name: 'Barcode Billing' }).waitFor();
  await page.getByRole('button', { name: /^In this bill\s*0$/ }).waitFor();
  expect(await page.getByRole('button', { name: /Review Bill →/ }).count()).toBe(0);
}, 180000);

it('a staff login opens Barcode Billing from the menu and gets the Bill tab only', async () => {
  const openMenu = async (entry: string) => {
    await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: entry, exact: true }).click();
  };
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Dashboard' } }] }));
  await openMenu('Logout');
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.staff.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.staff.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=page-Dashboard]').waitFor();
  await openMenu('Barcode Billing');
  await page.getByRole('heading', { name: 'Barcode Billing' }).waitFor();
  await page.getByLabel('Scan field').waitFor();
  expect(await page.getByTestId('barcode-switch').count()).toBe(0);
  const coded = codesOf().find((p) => p.barcode?.startsWith('2'))!;
  await page.getByLabel('Scan field').fill(coded.barcode!);
  await page.getByLabel('Scan field').press('Enter');
  await page.getByText(`${coded.name} — now 1`).waitFor();
}, 120000);
