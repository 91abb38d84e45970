import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { CHECKOUT_FRAME } from '../pageRules/gateway';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { buildDevPages } from './pageBundle';
import { startDesk, type DeskRun } from './harness';

// The buyer's road through the accessory store in the real shell, against the stand-in server and
// its payment gateway on the build's https hosts: paid, closed unpaid, paid with the reply lost,
// refused, and still unknown until the Store opens again. The gateway runs in the checkout frame,
// never beside the bridge. A development build, whose stack the test puts back on a fresh dashboard
// before each visit.

let pages: string;
let server: TestServer;
let run: DeskRun;
const hosts = new Set<string>();

beforeAll(async () => {
  pages = (await buildDevPages()).root;
  server = await startTestServer();
  run = await startDesk({ pagesRoot: pages, apiUpstream: server.url });
  run.page().context().on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'http:' || url.protocol === 'https:') hosts.add(url.host);
  });
  const page = run.page();
  await page.locator('[data-testid=route-Login]').waitFor();
  await page.getByLabel('Phone Number or Email').fill(DEMO.owner.phone);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.owner.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('[data-testid=main-page-area]').waitFor();
}, 180000);

afterAll(async () => {
  await run?.close();
  await server?.close();
  rmSync(pages, { recursive: true, force: true });
});

/** Dashboard → Store, as a user goes; the stack is put back on a fresh dashboard first. */
async function openStore(page: Page) {
  await page.evaluate(() => (window as any).__tvStack.reset({ routes: [{ name: 'Main', params: { screen: 'Dashboard' } }] }));
  await page.getByRole('button', { name: 'Store', exact: true }).click();
  await page.locator('[data-testid=page-Store]').waitFor();
}

/** The stand-in's payment page, inside the checkout frame. */
const standInCheckout = (page: Page) => page.frameLocator('iframe[title="Payment checkout"]').frameLocator('iframe[title="Stand-in checkout"]');

async function buy(page: Page, product: string) {
  const form = page.locator('[data-testid=order-form]');
  // A payment that did not go through leaves the form open with what was typed: send it again.
  if (await form.count()) {
    await form.getByRole('button', { name: 'Pay & Place Order' }).click();
    return standInCheckout(page);
  }
  await page.locator(`[data-testid=product-${product}]`).getByRole('button', { name: /^Buy Now/ }).click();
  await form.getByLabel('Full Name *').fill('Asha <b>Rao</b>');
  await form.getByLabel('Phone Number *').fill('9876543210');
  await form.getByLabel('Delivery Address *').fill('12 MG Road');
  await form.getByLabel('City *').fill('Pune');
  await form.getByRole('button', { name: 'State *' }).click();
  await page.locator('[data-testid=state-picker]').getByRole('button', { name: 'Maharashtra' }).click();
  await form.getByLabel('Pincode *').fill('411001');
  await form.getByRole('button', { name: 'Pay & Place Order' }).click();
  return standInCheckout(page);
}

/** What every frame of the page but its own top frame, and every other window, can see of the bridge. */
const bridgeSeen = (page: Page) =>
  Promise.all(
    [...page.frames().filter((f) => f !== page.mainFrame()), ...page.context().pages().filter((p) => p !== page).map((p) => p.mainFrame())].map(async (f) => ({
      origin: new URL(f.url()).origin,
      ...(await f.evaluate(() => ({ tv: typeof (window as any).tv, desk: typeof (window as any).desk, parentTv: (() => {
        try {
          return typeof (window.parent as any).tv;
        } catch {
          return 'unreachable';
        }
      })() }))),
    })),
  );

const toast = (page: Page, title: string) => page.getByText(title, { exact: true }).first().waitFor();

it('refuses a form with a wrong phone before anything is sent', async () => {
  const page = run.page();
  await openStore(page);
  await page.locator('[data-testid=product-paper-rolls-2inch]').getByRole('button', { name: /^Buy Now/ }).click();
  const form = page.locator('[data-testid=order-form]');
  await form.getByLabel('Full Name *').fill('Asha');
  await form.getByLabel('Phone Number *').fill('98765 4321');
  await form.getByRole('button', { name: 'Pay & Place Order' }).click();
  await page.getByText('Please enter a valid 10-digit phone number').waitFor();
  expect(server.test.requests().some((r) => r.path === '/api/store/orders')).toBe(false);
  await form.getByRole('button', { name: 'Close' }).click();
  await form.waitFor({ state: 'detached' });
});

it('pays an order, opens the bank page as a confined window, lists the order and cancels it', async () => {
  const page = run.page();
  await openStore(page);
  const checkout = await buy(page, 'paper-rolls-2inch');
  await checkout.getByText('INR 299.00').waitFor();
  // The gateway's script and pages run in frames of their own origins: none reaches `tv` or `desk`,
  // and the app page itself never loaded the gateway's script.
  const none = { tv: 'undefined', desk: 'undefined' };
  expect(await bridgeSeen(page)).toEqual([
    { origin: CHECKOUT_FRAME.origin, ...none, parentTv: 'unreachable' },
    { origin: 'https://checkout.gateway.invalid', ...none, parentTv: 'unreachable' },
  ]);
  expect(await page.evaluate(() => typeof (window as any).Razorpay)).toBe('undefined');

  // The bank page: a 520 × 760 child window with no bridge, no permissions and no windows of its own.
  const popup = page.waitForEvent('popup');
  await checkout.getByRole('button', { name: 'Open bank page' }).click();
  const bank = await popup;
  await bank.waitForLoadState();
  expect(new URL(bank.url()).host).toBe('api.gateway.invalid');
  expect((await bridgeSeen(page)).map((f) => [f.origin, f.tv, f.desk])).toContainEqual(['https://api.gateway.invalid', 'undefined', 'undefined']);
  const inside = await bank.evaluate(async () => ({
    tv: typeof (window as any).tv,
    desk: typeof (window as any).desk,
    size: [window.outerWidth, window.outerHeight],
    camera: (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
  }));
  expect(inside).toEqual({ tv: 'undefined', desk: 'undefined', size: [520, 760], camera: 'denied' });
  const before = page.context().pages().length;
  await bank.evaluate(() => window.open('https://api.gateway.invalid/v1/bank', '_blank'));
  await page.waitForTimeout(1000);
  expect(page.context().pages().length).toBe(before);
  await bank.close();

  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  const placed = page.locator('[data-testid=order-placed]');
  await placed.getByText('Order Placed!').waitFor();
  const orderId = ((await placed.getByText(/^TVS-/).textContent()) ?? '').trim();
  expect(orderId).toMatch(/^TVS-\d{6}$/);
  await placed.getByRole('button', { name: 'View My Orders' }).click();
  const card = page.locator(`[data-testid=order-${orderId}]`);
  await card.getByText('2" Thermal Paper Rolls').waitFor();
  // What was typed shows as text, never as markup.
  expect(await page.locator('b', { hasText: 'Rao' }).count()).toBe(0);
  await card.getByRole('button', { name: 'Cancel Order' }).click();
  await toast(page, 'Order Cancelled');
  await card.locator('[data-testid=order-cancelled]').waitFor();
});

it('a checkout closed unpaid ends in "Payment Cancelled"; one paid with the reply lost is placed', async () => {
  const page = run.page();
  await openStore(page);
  let checkout = await buy(page, 'thermal-printer-2inch');
  await checkout.getByText('INR 2659.00').waitFor();
  // Escape goes to the checkout, never to the order form under it, which stays open as typed: the
  // key is let go, as a hand lets it go, only after the checkout has closed.
  await page.keyboard.down('Escape');
  await toast(page, 'Payment Cancelled');
  await page.keyboard.up('Escape');
  expect(await page.locator('[data-testid=order-form]').getByLabel('Full Name *').inputValue()).toBe('Asha <b>Rao</b>');
  await page.getByText('Payment Cancelled', { exact: true }).first().waitFor({ state: 'detached' });

  checkout = await buy(page, 'thermal-printer-2inch');
  await checkout.getByRole('button', { name: 'Close' }).click();
  await toast(page, 'Payment Cancelled');

  checkout = await buy(page, 'thermal-printer-2inch');
  await checkout.getByRole('button', { name: 'Pay but lose the reply' }).click();
  await page.locator('[data-testid=order-placed]').getByText('Order Placed!').waitFor();
  await page.locator('[data-testid=order-placed]').getByText('Continue Shopping').click();

  checkout = await buy(page, 'thermal-printer-2inch');
  await checkout.getByRole('button', { name: 'Fail' }).click();
  await toast(page, 'Order Failed');
});

it('a payment still unknown after three tries is placed when the Store opens again', async () => {
  const page = run.page();
  // The earlier cases' unpaid checkouts would be checked on opening and take the answers set below.
  await page.evaluate(() => localStorage.removeItem('tv_pending_payments_v2'));
  await openStore(page);
  server.test.addRule({ method: 'POST', path: '/api/store/reconcile', status: 503, times: 3 });
  const checkout = await buy(page, 'paper-rolls-3inch');
  await checkout.getByRole('button', { name: 'Pay but lose the reply' }).click();
  await toast(page, 'Confirming your payment');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tv_pending_payments_v2') ?? '[]').length);
  expect(stored).toBe(1);
  server.test.clearRules();

  await page.locator('[data-testid=order-form]').getByRole('button', { name: 'Close' }).click();
  await openStore(page);
  await page.locator('[data-testid=order-placed]').getByText('Order Placed!').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('tv_pending_payments_v2'))).toBeNull();
});

it('runs no script of another host beside the bridge, not even the gateway’s, and reaches no host beyond its own and the stand-in’s', async () => {
  const page = run.page();
  const apiHost = '127.0.0.1:5180';
  const frameHost = new URL(CHECKOUT_FRAME.origin).host;
  expect([...hosts].filter((h) => !['desk.tarvenox.invalid', apiHost, frameHost, 'checkout.gateway.invalid', 'api.gateway.invalid'].includes(h))).toEqual([]);
  const scripts = ['https://checkout.elsewhere.invalid/v1/checkout.js', 'https://checkout.gateway.invalid/v1/checkout.js'];
  const seen = await page.evaluate(async (urls) => {
    const out: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => out.push(`${e.effectiveDirective} ${e.blockedURI}`));
    await Promise.all(
      urls.map(
        (url) =>
          new Promise((done) => {
            const s = document.createElement('script');
            s.src = url;
            s.onload = s.onerror = done;
            document.head.appendChild(s);
          }),
      ),
    );
    return { out, razorpay: typeof (window as any).Razorpay };
  }, scripts);
  expect({ out: seen.out.sort(), razorpay: seen.razorpay }).toEqual({ out: scripts.map((u) => `script-src-elem ${u}`).sort(), razorpay: 'undefined' });
  // The checkout frame's page is served on its own origin only, never on the pages' origin.
  const own = await page.evaluate(() => fetch('/app/checkout-frame/index.html').then((r) => r.status));
  expect(own).toBe(404);
});
