import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEMO, type TestServer } from '../server/testing';
import type { DeskRun } from './harness';
import { openOwnerDesk } from './ownerDesk';

// The owner's stock keeping in a development build of the app page in the real shell, against the
// stand-in: inventory turned on with one shared stock, two purchases at different prices through
// the purchase form, a bill of three units from the Bill tab, the figures in the overview and the
// stock list, and the report saved as a PDF, found in Downloads and read back by pdftotext.

let close: () => Promise<void>;
let server: TestServer;
let run: DeskRun;
let token: string;

const PRODUCT = 'Basmati Rice 1kg';

async function api(method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = (await res.json()) as any;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

const pdfText = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
const tile = (page: Page, label: string) => page.getByTestId(`tile-${label}-value`);

beforeAll(async () => {
  ({ server, run, close } = await openOwnerDesk());
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  });
  token = ((await login.json()) as { token: string }).token;
  // The demo shop as one that never kept stock: nothing tracked, inventory off, one menu for its outlet.
  const outlets = (await api('GET', '/inventory/settings')).outlets as Array<{ id: number }>;
  for (const outlet of ['0', ...outlets.map((o) => String(o.id))]) {
    for (const item of (await api('GET', `/inventory/items?outlet=${outlet}`)).items) await api('DELETE', `/inventory/items/${item.id}`);
  }
  await api('PUT', '/inventory/settings', { enabled: 0 });
  await api('PUT', '/enterprise/settings', { same_menu: true });
}, 240000);

afterAll(() => close?.());

it('turns inventory on, buys twice, bills three units and reads stock, average cost, profit and the report PDF', async () => {
  const page = run.page();
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Inventory' } }] }));
  await page.getByRole('button', { name: 'Enable Inventory' }).click();
  const setup = page.getByTestId('inventory-setup');
  await setup.getByRole('radio', { name: 'One shared stock' }).click();
  await setup.getByRole('button', { name: 'Start Inventory' }).click();
  await page.getByTestId('inventory-mode-line').getByText('Billing stops at zero · Shared stock').waitFor();
  await page.getByText('Add your first purchase').waitFor();

  // Two purchases from the purchases form: the first from the overview, the second from the floating button.
  const buy = async (quantity: string, cost: string, sell: string) => {
    const form = page.getByTestId('purchase-form');
    await form.getByRole('button', { name: 'Product' }).click();
    await page.getByTestId('product-picker').getByRole('button', { name: PRODUCT, exact: true }).click();
    await page.getByTestId('product-picker').waitFor({ state: 'detached' });
    await form.getByLabel('Quantity').fill(quantity);
    await form.getByLabel('Purchase price / unit').fill(cost);
    await form.getByLabel('Selling price / unit').fill(sell);
    await form.getByRole('button', { name: '5%' }).click();
    await form.getByRole('button', { name: 'Add to stock' }).click();
    await form.waitFor({ state: 'detached' });
  };
  await page.getByRole('button', { name: 'Add your first purchase' }).click();
  await buy('10', '80', '120');
  await page.getByRole('button', { name: 'Purchase', exact: true }).click();
  await buy('10', '100', '130');
  await expect.poll(async () => (await api('GET', '/inventory/purchases')).purchases.length).toBe(2);

  // Three units on the Bill tab, printed through Review Bill.
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Dashboard' } }] }));
  await page.getByRole('tab', { name: 'Bill', exact: true }).click();
  await page.getByTestId('page-Products').waitFor();
  const card = page.getByRole('button', { name: PRODUCT, exact: true });
  for (let i = 0; i < 3; i++) await card.click();
  await page.getByRole('button', { name: 'Review Bill' }).click();
  await page.getByRole('button', { name: 'Generate & Print Bill' }).click();
  await page.getByText('Bill Printed Successfully!').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();

  // 20 bought at 80 and 100: average 90; 17 left; three sold at the price the purchase set.
  await expect.poll(async () => (await api('GET', '/inventory/items')).items[0]?.current_stock, { timeout: 15000 }).toBe(17);
  const revenue = 3 * 130;
  const profit = revenue - 3 * 90;

  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Inventory' } }] }));
  await page.getByTestId('inventory-overview').waitFor();
  expect(await tile(page, "Today's profit").textContent()).toBe(`₹${profit}`);
  expect(await page.getByTestId('stock-value').textContent()).toContain('₹1,530');
  await page.getByTestId('tile-Products').click();
  const row = page.getByTestId('stock-row').filter({ hasText: PRODUCT });
  await row.waitFor();
  expect(await row.textContent()).toContain('Cost ₹90 · Sell ₹130 · +₹40');
  expect(await row.textContent()).toContain('17');

  // The report from the overview's tile; 30 days hold the bill even when India's midnight passed since.
  await page.getByRole('tab', { name: 'Overview' }).click();
  await page.getByTestId('tile-Download report').click();
  await page.getByTestId('report-picker').getByRole('button', { name: 'Last 30 days' }).click();
  await page.getByText('✅ PDF saved').waitFor({ timeout: 30000 });
  const downloads = join(run.userData, 'Downloads', 'Tarvenox');
  const saved = existsSync(downloads) ? readdirSync(downloads).filter((n) => /^Inventory_Report_\d{2}-\d{2}-\d{4}_to_\d{2}-\d{2}-\d{4}\.pdf$/.test(n)) : [];
  expect(saved).toHaveLength(1);
  const text = pdfText(join(downloads, saved[0]));
  const lines = text.split('\n').map((l) => l.trim());
  expect(lines.some((l) => l.startsWith(DEMO.owner.shopName))).toBe(true);
  expect(lines).toEqual(expect.arrayContaining([`₹${revenue}.00`, `₹${profit}.00`, '3 units sold', '₹1,530.00', '₹1,800.00', '2 entries', '17', PRODUCT]));
  expect(readdirSync(join(run.userData, 'app-files', 'documents', 'Exports')).filter((n) => /^Inventory_\d+\.pdf$/.test(n))).toHaveLength(1);
});
