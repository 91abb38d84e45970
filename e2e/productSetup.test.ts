/*
 * Adds, edits and files products through the screens, then checks the rows they leave in the
 * server's database. The setup builds the pages, starts a server with a seeded catalogue, signs
 * the owner in on the Login screen and looks up the owner's id for the later queries. The first
 * test follows one product from the form to its stored picture and barcode and back through an
 * edit. The second works on the two categories with the lowest ids. Both share the same desk and
 * database, so changes made by the first are still there in the second.
 */
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { decode as jpegDecode } from 'jpeg-js';
import { PNG } from 'pngjs';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { normalizeEan13 } from '../app/inventory/barcodes/ean13';
import { shellServices } from '../shell/shellServices';
import { buildDevPages } from './pageBundle';
import { startDesk, type DeskRun } from './harness';

// The demo owner keeps products and categories as a new user would, in a development build of the
// app page in the real shell, against the stand-in server.

let pages: string;
let server: TestServer;
let run: DeskRun;
let ownerId: number;

const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the server's own database, so the checks see what was stored rather than what the screen
 * claims.
 */
const db = () => server.test.db();

/** A 300×300 PNG: transparent top half, blue bottom half. */
function picture(): Buffer {
  const png = new PNG({ width: 300, height: 300 });
  // Each pixel takes four bytes, red, green, blue and alpha, so row 150 starts at byte 150 × 300 ×
  // 4 = 180000. Rows above it are not written.
  for (let y = 150; y < 300; y++) for (let x = 0; x < 300; x++) png.data.set([20, 60, 200, 255], (y * 300 + x) * 4);
  return PNG.sync.write(png);
}

beforeAll(async () => {
  // A folder built for this run; `afterAll` deletes it.
  pages = (await buildDevPages()).root;
  server = await startTestServer({ demoCatalogue: 30 });
  run = await startDesk({
    pagesRoot: pages,
    apiUpstream: server.url,
    servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }),
  });
  const page = run.page();
  // The Login route has to be on screen before its fields are filled.
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
  ownerId = (db().prepare('SELECT id FROM users WHERE email = ?').get(DEMO.owner.email) as { id: number }).id;
}, 240000);

afterAll(async () => {
  // The desk closes before the server it talks to, and the page folder goes last because the desk
  // serves its pages from there.
  await run?.close();
  await server?.close();
  rmSync(pages, { recursive: true, force: true });
});

it('adds a product from the Bill tab with a picture, a new category, HSN and a code the app makes; an edit clears its category', async () => {
  const page = run.page();
  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = page.getByTestId('product-form');
  await form.getByText('Add Product', { exact: true }).waitFor();

  // Listening starts before the click; otherwise the chooser could open before anyone waits for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Product picture' }).click();
  await (await chooser).setFiles([{ name: 'samosa.png', mimeType: 'image/png', buffer: picture() }]);
  await form.getByTestId('product-picture').waitFor();

  await form.getByPlaceholder('Name').fill('Samosa Special');
  await form.getByPlaceholder('Price').fill('25');
  await form.getByRole('button', { name: 'No Category (optional) ▾' }).click();
  await form.getByPlaceholder('New category').fill('Street Food');
  // This is the form's own Add button, for the new category. The search stays inside `form`
  // because the page has an Add button of its own, clicked earlier to open the form.
  await form.getByRole('button', { name: 'Add', exact: true }).click();
  await form.getByRole('button', { name: 'Category: Street Food ▾' }).waitFor();
  await form.getByLabel('HSN code, optional, 4 to 8 digits').fill('2106');
  // With the switch on, the app makes the barcode itself and no code is typed.
  await form.getByRole('switch').click();
  await form.getByText('✓ The app will make a barcode for this product').waitFor();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Saved successfully!').waitFor();
  await expect.poll(() => form.count()).toBe(0);

  const row = db().prepare('SELECT * FROM products WHERE owner_id = ? AND name = ?').get(ownerId, 'Samosa Special') as Record<string, any>;
  const street = db().prepare('SELECT id FROM categories WHERE owner_id = ? AND name = ?').get(ownerId, 'Street Food') as { id: number };
  // The picture went in as a PNG and is stored as a JPEG. No GST rate was entered, so it is stored
  // as 0.
  expect(row).toMatchObject({ price: 25, hsn_code: '2106', category_id: street.id, image_type: 'image/jpeg', gst_percent: 0 });
  // `normalizeEan13` has to give the code back unchanged, so what was stored is already in its
  // normal form; the leading 2 is checked separately.
  expect(row.barcode.startsWith('2') && normalizeEan13(row.barcode) === row.barcode).toBe(true);
  // The upload is the chooser's JPEG, its clear half turned white.
  const jpeg = jpegDecode(Buffer.from(row.image), { useTArray: true });
  // The decoded picture also has four bytes to a pixel; the first three are its colour. The point
  // (150, 40) starts at byte (40 × 300 + 150) × 4 = 48600.
  const at = (x: number, y: number) => Array.from(jpeg.data.subarray((y * jpeg.width + x) * 4, (y * jpeg.width + x) * 4 + 3));
  expect([jpeg.width, jpeg.height]).toEqual([300, 300]);
  // JPEG is lossy, so the colours are checked against limits. The upper point must be nearly white
  // in all three channels, and the lower one, drawn as 20, 60, 200, strong in blue and weak in
  // red.
  expect(Math.min(...at(150, 40))).toBeGreaterThan(235);
  expect(at(150, 260)[2]).toBeGreaterThan(170);
  expect(at(150, 260)[0]).toBeLessThan(70);

  // The grid lists it first, its picture loaded from the stand-in.
  const samosa = card(page, 'Samosa Special');
  await samosa.waitFor();
  // A picture that failed to load can also count as complete, so its natural width has to be 300
  // too.
  await expect
    .poll(() => samosa.locator('img').evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 300)))
    .toBe(true);

  // Edit: long press, Edit Product, No Category.
  await samosa.click({ delay: 900 });
  await page.getByRole('button', { name: 'Edit Product' }).click();
  await form.getByText('Edit Product', { exact: true }).waitFor();
  await form.getByRole('button', { name: 'Category: Street Food ▾' }).click();
  await form.getByRole('button', { name: 'No Category', exact: true }).click();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => form.count()).toBe(0);
  // Only the category is cleared. The picture type and the barcode must survive an edit that did
  // not touch them.
  await expect.poll(() => (db().prepare('SELECT category_id, image_type, barcode FROM products WHERE id = ?').get(row.id) as Record<string, unknown>)).toEqual({
    category_id: null,
    image_type: 'image/jpeg',
    barcode: row.barcode,
  });
});

it('Manage Categories renames one and deletes another, its products left without', async () => {
  const page = run.page();
  // Simply the category with the lowest id, whatever its name; the next one by id is the one
  // deleted.
  const snacks = (db().prepare('SELECT id FROM categories WHERE owner_id = ? ORDER BY id LIMIT 1').get(ownerId) as { id: number }).id;
  const second = db().prepare('SELECT id, name FROM categories WHERE owner_id = ? ORDER BY id LIMIT 1 OFFSET 1').get(ownerId) as { id: number; name: string };
  const inSecond = (db().prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ? AND deleted_at IS NULL').get(second.id) as { n: number }).n;
  // If the category had no products, finding none in it afterwards would prove nothing.
  expect(inSecond).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Manage Categories', exact: true }).click();
  const screen = page.getByTestId('page-ManageCategories');
  await screen.waitFor();
  // Rows are found by id, so the same locator still works after a rename.
  const secondRow = screen.getByTestId(`category-${second.id}`);
  await secondRow.getByText(`${inSecond} products`).waitFor();

  const first = screen.getByTestId(`category-${snacks}`);
  // The button's label carries the current category name, so only its beginning is matched.
  await first.getByRole('button', { name: /^Rename / }).click();
  await first.getByRole('textbox').fill('Chaat Corner');
  await first.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Category renamed').waitFor();
  await first.getByText('Chaat Corner', { exact: true }).waitFor();

  await secondRow.getByRole('button', { name: `Delete ${second.name}` }).click();
  await page.getByText('Category deleted').waitFor();
  await expect.poll(() => secondRow.count()).toBe(0);
  expect(db().prepare('SELECT name FROM categories WHERE id = ?').get(snacks)).toEqual({ name: 'Chaat Corner' });
  // Unlike the count taken before, this one includes products marked as deleted: they must not
  // point to the removed category either.
  expect(db().prepare('SELECT COUNT(*) AS n FROM products WHERE category_id = ?').get(second.id)).toEqual({ n: 0 });
});
