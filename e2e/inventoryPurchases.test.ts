import { startDesk, waitFor, type DeskRun } from './harness';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';

// The purchases road in the real shell on Chromium against the stand-in: the demo owner opens
// Inventory from the menu, picks the outlet, buys one product twice at two prices through the form
// and its picker, a sale of three reaches the stand-in from the outlet's counter, and the overview
// shows the day's profit at the average cost. Correcting the older purchase leaves the bill price
// where the newer one put it, and the form says so before saving.

let server: TestServer;
let run: DeskRun;
let token = '';

async function api(method: string, path: string, body?: unknown, outlet?: number) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(outlet ? { 'X-Outlet-Id': String(outlet) } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as any;
}

beforeAll(async () => {
  server = await startTestServer();
  run = await startDesk({ apiUpstream: server.url });
  await waitFor(() => run.page().url() === pageUrl('app'));
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
  });
  token = ((await login.json()) as { token: string }).token;
}, 240000);
afterAll(async () => {
  await run?.close();
  await server?.close();
});

it('two purchases at two prices, a bill of three, and the overview counts the profit at the average cost', async () => {
  const db = server.test.db();
  db.prepare("INSERT INTO products (owner_id, name, price, created_at, updated_at) VALUES (?, 'Jaggery 1kg', 55, 0, 0)").run(server.demo.ownerId);
  const page = run.page();
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
  await page.getByRole('button', { name: 'Open sidebar menu' }).click();
  await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Inventory Management', exact: true }).click();
  await page.getByTestId('inventory-header').waitFor();
  await page.getByTestId('outlet-chips').getByRole('button', { name: DEMO.outlet.name }).click();

  const form = page.getByTestId('purchase-form');
  const buy = async (qty: string, cost: string, sell: string) => {
    await page.getByRole('button', { name: 'Purchase', exact: true }).click();
    await form.getByRole('button', { name: 'Product' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByLabel('Search products').fill('jagg');
    // A single result stands under the start of the search field, in the grid's column.
    const only = picker.getByRole('button', { name: 'Jaggery 1kg' });
    await waitFor(async () => (await picker.getByTestId('picker-grid').getByRole('button').count()) === 1);
    const [field, card] = [await picker.getByLabel('Search products').boundingBox(), await only.boundingBox()];
    expect(Math.abs(card!.x - field!.x)).toBeLessThanOrEqual(1);
    await only.click();
    await picker.waitFor({ state: 'detached' });
    await form.getByLabel('Quantity').fill(qty);
    await form.getByLabel('Purchase price / unit').fill(cost);
    await form.getByLabel('Selling price / unit').fill(sell);
    await form.getByRole('button', { name: '5%' }).click();
    await form.getByRole('button', { name: 'Add to stock' }).click();
    await form.waitFor({ state: 'detached' });
  };
  await buy('10', '40', '60');
  await buy('10', '50', '65');

  const outlet = server.demo.outletId;
  const item = (await api('GET', `/inventory/items?outlet=${outlet}`)).items.find((i: any) => i.product_name === 'Jaggery 1kg');
  // (10 × 40 + 10 × 50) / 20.
  expect(item).toMatchObject({ current_stock: 20, avg_cost: 45, selling_price: 65, gst_percent: 5 });
  // The outlet's counter sees the new rate, then sells three at the new bill price.
  const stock = (await api('GET', '/inventory/stock-map', undefined, outlet)).items;
  expect(stock[String(item.product_id)]).toMatchObject({ stock: 20, gst_percent: 5 });
  expect((await api('POST', '/inventory/sales', { sale_uid: 'e2e_1', bill_no: null, lines: [{ product_id: item.product_id, quantity: 3, selling_price: 60 }] }, outlet)).success).toBe(true);

  await page.getByRole('tab', { name: 'Purchases' }).click();
  await expect.poll(() => page.getByRole('button', { name: 'Jaggery 1kg' }).count()).toBe(2);
  expect(await page.getByRole('button', { name: 'Jaggery 1kg' }).first().textContent()).toContain('10 × ₹50 · sell ₹65 · GST 5%');

  // The older purchase corrected: the form shows the bill price as it stands and that it stays.
  const billPrice = () => (db.prepare('SELECT price FROM products WHERE id = ?').get(item.product_id) as { price: number }).price;
  await page.getByRole('button', { name: 'Jaggery 1kg' }).nth(1).click();
  await form.getByText('Bill price now ₹65').waitFor();
  await form.getByLabel('Selling price / unit').fill('58');
  await form.getByText('Bill-screen price stays ₹65: a newer purchase sets it.').waitFor();
  await form.getByRole('button', { name: 'Save changes' }).click();
  await form.waitFor({ state: 'detached' });
  expect(billPrice()).toBe(65);
  // The newer one corrected: the form says the bill price will change, and it does.
  await page.getByRole('button', { name: 'Jaggery 1kg' }).first().click();
  await form.getByLabel('Selling price / unit').fill('70');
  await form.getByText('Bill-screen price will change ₹65 → ₹70').waitFor();
  await form.getByRole('button', { name: 'Save changes' }).click();
  await form.waitFor({ state: 'detached' });
  expect(billPrice()).toBe(70);

  await page.getByRole('tab', { name: 'Overview' }).click();
  // 3 × (60 − 45).
  await expect.poll(() => page.getByTestId("tile-Today's profit-value").textContent()).toBe('₹45');
});
