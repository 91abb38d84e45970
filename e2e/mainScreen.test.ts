import { startDesk, waitFor, type DeskRun } from './harness';
import { DEMO, startTestServer, type TestServer } from '../server/testing';
import { pageUrl } from '../shell/pages';

// The main screen in the real shell: each kind of account signs in and lands on its own home with
// its own menus; the bell reads the stand-in server's count.

const SHOP_OWNER_MENU = [
  'Dashboard', 'Bill History', 'Barcode Billing', 'Bill Edit / Delete History', 'Customer Balances', 'Expenses',
  'Inventory Management', 'KOT History', 'Customers', 'Quotation History', 'Manage Categories', 'Manage Staff',
  'Analytics', 'Bluetooth Connection', 'Bill Settings', 'Profile', 'Delete Account', 'Logout',
];
const RESTAURANT_OWNER_MENU = [
  'Dashboard', 'Customer Balances', 'Manage Menu Items', 'Manage Categories', 'Export Bills', 'Analytics',
  'Table Insights', 'KOT History', 'Manage Staff', 'Bluetooth Connection', 'Bill Settings', 'Profile', 'Support',
  'Delete Account', 'Logout',
];

describe('the main screen of each kind of account', () => {
  let server: TestServer;
  let run: DeskRun;
  beforeAll(async () => {
    server = await startTestServer();
    run = await startDesk({ apiUpstream: server.url });
    // The window's address is checked before the first test, so no test looks for the Login screen
    // on another page.
    await waitFor(() => run.page().url() === pageUrl('app'));
  });
  afterAll(async () => {
    // The shell closes before the server it calls; the optional calls cover a setup that failed
    // before either was started.
    await run?.close();
    await server?.close();
  });

  // Returns right after the click, without waiting for the result; the caller waits for the home
  // it expects with landOn.
  async function signIn(identifier: string, password: string) {
    const page = run.page();
    await page.locator('[data-testid=route-Login]').waitFor();
    await page.getByLabel('Phone Number or Email').fill(identifier);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In' }).click();
  }

  async function landOn(testId: string) {
    await run.page().locator(`[data-testid=${testId}]`).waitFor();
  }

  // Opens the menu and leaves it open. The caller has to close it, by choosing an entry or going
  // back, before signOut, which first waits for the layer to be gone.
  async function menu(): Promise<string[]> {
    const page = run.page();
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    const layer = page.locator('[data-testid=sidebar-layer]');
    await layer.waitFor();
    // Labels come in page order, so the comparisons check the order of entries too. A button with
    // no label becomes an empty string and fails them instead of passing unseen.
    const labels = await layer.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    return labels.filter((l) => l !== 'Close menu' && l !== 'Open profile');
  }

  async function signOut() {
    const page = run.page();
    // The menu may still be sliding out after the last entry was chosen.
    await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open sidebar menu' }).click();
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Logout' }).click();
    await page.locator('[data-testid=route-Login]').waitFor();
  }

  it('a shop owner: the dashboard, the bottom bar, the full menu and the bell counting the unread demo notices', async () => {
    await signIn(DEMO.owner.phone, DEMO.owner.password);
    const page = run.page();
    await landOn('page-Dashboard');
    expect(await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Dashboard', 'Bill', 'BulkBill', 'Quick Bill', 'Account',
    ]);
    // The count is part of the button's name, so this waits until the bell shows exactly two.
    await page.getByRole('button', { name: 'Notifications, 2 unread' }).waitFor();
    expect(await menu()).toEqual(SHOP_OWNER_MENU);
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'KOT History' }).click();
    await page.locator('[data-testid=page-Kot]').waitFor();
    await page.keyboard.press('Alt+ArrowLeft');
    await page.locator('[data-testid=page-Dashboard]').waitFor();
    expect(page.url()).toBe(pageUrl('app'));
    await signOut();
  });

  it('a staff login: the short menu and a view-only profile', async () => {
    await signIn(DEMO.staff.phone, DEMO.staff.password);
    const page = run.page();
    await landOn('page-Dashboard');
    expect(await menu()).toEqual(['Dashboard', 'Barcode Billing', 'Bluetooth Connection', 'Profile', 'Logout']);
    // Without the exact match, the name would also fit the "Open profile" button that menu()
    // filters out.
    await page.locator('[data-testid=sidebar-layer]').getByRole('button', { name: 'Profile', exact: true }).click();
    // View only: the details, no Edit and no logo card.
    await page.getByTestId('profile-contact').waitFor();
    // A count does not wait, so zero means something only because the contact card has already
    // appeared.
    expect(await page.getByTestId('profile-contact').getByRole('button', { name: 'Edit' }).count()).toBe(0);
    expect(await page.getByTestId('profile-logo').count()).toBe(0);
    await signOut();
  });

  it('a restaurant: the tables home with its own menu and no bottom bar', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'restaurant')!;
    await signIn(owner.email, DEMO.owner.password);
    const page = run.page();
    await landOn('page-RestaurantTablesScreen');
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await menu()).toEqual(RESTAURANT_OWNER_MENU);
    // The back gesture with the menu open only closes the menu.
    await page.keyboard.press('Alt+ArrowLeft');
    await page.locator('[data-testid=sidebar-layer]').waitFor({ state: 'detached' });
    await page.locator('[data-testid=page-RestaurantTablesScreen]').waitFor();
    await signOut();
  });

  it('a weighbridge: its own home without the top bar or menus', async () => {
    const owner = DEMO.kinds.find((k) => k.kind === 'weighbridge')!;
    await signIn(owner.email, DEMO.owner.password);
    const page = run.page();
    await landOn('page-WeighbridgeApp');
    expect(await page.getByRole('button', { name: 'Open sidebar menu' }).count()).toBe(0);
    expect(await page.getByRole('tab').count()).toBe(0);
    // With no sidebar there is no Logout to press, so signOut cannot serve here; the session is
    // ended by dropping the token and reloading.
    await page.evaluate(() => {
      localStorage.removeItem('token');
      location.reload();
    });
    await page.locator('[data-testid=route-Login]').waitFor();
  });
});
