// @vitest-environment jsdom
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, Toast, type ShownToast } from '../../adapters/shims/toast';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { DATABASE_FILE } from '../../adapters/DesktopSqlite';
import { setActiveOutlet } from '../../core/activeOutlet';
import { getDB } from '../../store/db/database';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { StackNavigator } from '../../ui/navigation/StackNavigator';
import { setReviewUserSource } from '../review/reviewUser';
import { CART_DETAILS_DRAFT_KEY, CART_DRAFT_KEY, CART_OWNER_KEY, MENU_KEY } from './productCart';
import { resetFirstPageCache } from './productLoader';
import { ProductsScreen } from './ProductsScreen';
import { resetSortPrefsMemory } from './sortPrefs';

/**
 * One server and one sign-in serve the whole file; folder, database, stored keys and caches are
 * renewed for each test.
 */
let world: SyncWorld;
let token: string;
let owner: number;
/**
 * alerts and toasts are replaced by their subscriptions at each change, so a test reads them
 * afresh instead of keeping a copy.
 */
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];
let reviewed: Array<Record<string, any>> = [];
let dir: string;
let adapter: ReturnType<typeof useTestDatabase>;

/**
 * Stands in for Review Bill and records the params at each render. A render may repeat, so tests
 * look at the last entry and not at the count.
 */
function FakeReview({ route }: { route: { params: Record<string, any> } }) {
  reviewed.push(route.params);
  return null;
}

/**
 * Answers an alert as a user would, by its title and button text. A missing alert or button throws
 * at once, and awaiting onPress inside act lets the handler's async work finish before the test
 * goes on.
 */
const press = (title: string, button: string) =>
  act(async () => {
    await alerts.find((a) => a.title === title)!.buttons.find((b) => b.text === button)!.onPress!();
  });
const lastToast = () => toasts[toasts.length - 1];

/**
 * The user has to be set before the render, as the grid reads it while opening. Coming back from
 * here means that a product is on screen, so this helper cannot be used where the load is meant to
 * fail.
 */
async function openGrid(user: Record<string, unknown>) {
  setReviewUserSource(() => user);
  render(
    <StackNavigator
      screens={[
        { name: 'Grid', component: ProductsScreen },
        { name: 'ReviewBillScreen', component: FakeReview },
      ]}
    />,
  );
  // Allows more than the library's usual second, since the opening includes the database and a
  // server request.
  await screen.findByText('Tea Powder 250g', undefined, { timeout: 5000 });
}

beforeAll(async () => {
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
});
afterAll(() => world.close());
beforeEach(() => {
  // A new folder means a new database file, so no rows carry over from the test before.
  dir = mkdtempSync(join(tmpdir(), 'grid-'));
  adapter = useTestDatabase(folderHost(dir));
  world.kv.entries.clear();
  // Has to follow the clear above, which removes the token as well; without it the grid would
  // start signed out.
  world.kv.entries.set(TOKEN_KEY, token);
  world.server.test.clearRules();
  // These caches live in their modules and outlast an unmounted grid, so each test has to empty
  // them.
  resetFirstPageCache();
  resetSortPrefsMemory();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = a));
  Toast.hide();
  subscribeToasts((t) => (toasts = t));
  reviewed = [];
});
afterEach(() => {
  // Unmounts the grid first, so it is gone before its database folder is removed.
  cleanup();
  setReviewUserSource(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the product grid', () => {
  it('adds until the stock refuses, holds the cart, reopens it and hands it to Review Bill', async () => {
    await openGrid({ id: owner, subscription_plan: 'Premium Plan' });
    await screen.findByText('4 left');
    const tea = screen.getByLabelText('Tea Powder 250g');
    // Uses up the stock of 4, which turns the badge from "4 left" to "Out". The fifth click below
    // must be refused with a toast and leave the cart at 4.
    for (let i = 0; i < 4; i++) fireEvent.click(tea);
    expect(screen.getByText('Out')).toBeTruthy();
    fireEvent.click(tea);
    expect(lastToast()).toMatchObject({ type: 'error', text1: 'Only 4 in stock', text2: 'Add a purchase in Inventory Management to bill more.' });
    expect(screen.getByTestId('review-bar').textContent).toContain('4 items');

    fireEvent.click(screen.getByLabelText('Hold this order'));
    // The amount is matched by its form, two decimals after the point, so the test does not depend
    // on the product's price.
    expect(alerts.at(-1)?.message).toMatch(/^4 items · ₹\d+\.\d\d will be saved in Open Hold and the bill will be cleared\.$/);
    await press('Hold this order?', 'Yes, hold');
    await waitFor(() => expect(lastToast()?.text1).toBe('Saved as Hold 1'));
    expect(screen.queryByTestId('review-bar')).toBeNull();
    // The saved draft has to be removed along with the bar; otherwise the held items could return
    // to the cart at the next opening.
    expect(world.kv.entries.has(CART_DRAFT_KEY)).toBe(false);
    await waitFor(() => expect(screen.getByLabelText('Open held orders, 1')).toBeTruthy());

    fireEvent.click(screen.getByLabelText('Open held orders, 1'));
    fireEvent.click(await screen.findByLabelText('Open Hold 1'));
    await waitFor(() => expect(lastToast()?.text1).toBe('Hold 1 opened'));
    expect(screen.getByTestId('review-bar').textContent).toContain('4 items');
    // The draft maps product ids to quantities, so comparing the values alone checks it without
    // knowing the id.
    expect(Object.values(JSON.parse(world.kv.entries.get(CART_DRAFT_KEY)!))).toEqual([4]);

    fireEvent.click(screen.getByText('Review Bill'));
    // One entry is expected and no more: toMatchObject ignores extra fields in an object but not
    // extra elements in an array.
    expect(reviewed.at(-1)?.selectedProducts).toMatchObject([{ name: 'Tea Powder 250g', quantity: 4, gst_percent: 0 }]);
    expect(reviewed.at(-1)?.inventory?.enabled).toBe(true);
  });

  it('shows outlet staff no Add and no product sheet', async () => {
    // The active outlet is shared by the whole run, so it is reset in finally; a failed
    // expectation would otherwise leave it set for the tests that follow.
    await setActiveOutlet({ id: world.server.demo.outletId, name: 'Outlet', billable: true });
    try {
      await openGrid({ id: owner, isPremiumStaff: true, premiumStaffId: world.server.demo.staffId, subscription_plan: 'Premium Plan' });
      expect(screen.queryByLabelText('Add')).toBeNull();
      // Asks for the product sheet on the card; for this login its Edit Product row must not
      // appear.
      fireEvent.contextMenu(screen.getByLabelText('Tea Powder 250g'));
      expect(screen.queryByText('Edit Product')).toBeNull();
    } finally {
      await setActiveOutlet(null);
    }
  });

  it('opens the 2nd Menu and comes back on a double tap; a lone tap there only says how', async () => {
    await openGrid({ id: owner, subscription_plan: 'Premium Plan' });
    const button = screen.getByLabelText('Open the 2nd Menu');
    fireEvent.click(button);
    await screen.findByText('No 2nd Menu items yet');
    expect(world.kv.entries.get(MENU_KEY)).toBe('2');
    expect(screen.getByText('2nd Menu — its own prices. Only 2nd Menu items go on this bill.')).toBeTruthy();
    // The grid tells a lone tap from a double one by the clock. A second or more after the click
    // that opened the menu, a tap counts as lone; the next one, 300 ms later, makes the pair.
    // Freezing Date.now makes both gaps independent of how fast the test runs.
    const later = Date.now() + 1000;
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later);
    try {
      fireEvent.click(button);
      expect(lastToast()).toMatchObject({ type: 'info', text1: '2nd Menu is open', text2: 'Double-tap "2nd Menu" to go back to the normal menu.' });
      clock.mockReturnValue(later + 300);
      // The same element as before, although its label has changed since it was looked up.
      fireEvent.click(button);
    } finally {
      // Restored before the waiting below, so the rest of the test runs on the real clock.
      clock.mockRestore();
    }
    await screen.findByText('Tea Powder 250g');
    expect(screen.getByLabelText('Open the 2nd Menu')).toBeTruthy();
    expect(world.kv.entries.get(MENU_KEY)).toBe('1');
  });

  it('clears another login’s drafts, menu key and the local products cache at its opening', async () => {
    const db = await getDB();
    await db.executeSql("INSERT INTO products (_id, name, price) VALUES ('9', 'Old shop item', 10)");
    // An owner other than the one signing in is what makes the grid drop the data set up here: a
    // cached product, a cart with its details, and the 2nd Menu as the open one.
    world.kv.entries.set(CART_OWNER_KEY, '999');
    world.kv.entries.set(CART_DRAFT_KEY, JSON.stringify({ '9': 2 }));
    world.kv.entries.set(CART_DETAILS_DRAFT_KEY, JSON.stringify({ '9': { _id: '9', name: 'Old shop item', price: 10 } }));
    world.kv.entries.set(MENU_KEY, '2');
    await openGrid({ id: owner, subscription_plan: 'Premium Plan' });
    expect(screen.queryByTestId('review-bar')).toBeNull();
    // The title for the normal menu, so the stored '2' was not taken over.
    expect(screen.getByText('Products')).toBeTruthy();
    // Waited for because the new owner is stored asynchronously and may come after the products
    // are on screen.
    await waitFor(() => expect(world.kv.entries.get(CART_OWNER_KEY)).toBe(String(owner)));
    expect([CART_DRAFT_KEY, CART_DETAILS_DRAFT_KEY, MENU_KEY].filter((k) => world.kv.entries.has(k))).toEqual([]);
    // Writes pending changes out first, since the check reads the file through a connection of its
    // own and would miss what is still in memory.
    await adapter.flushDatabase();
    const file = new Sqlite(join(dir, DATABASE_FILE), { readonly: true });
    try {
      // Zero covers both the old shop's row and the products now on screen, which are not written
      // to this table by the opening.
      expect(file.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 0 });
    } finally {
      // Closed even when the expectation fails, so the file is not held open when the folder is
      // deleted.
      file.close();
    }
  });

  it('opened and searched while the server answers 503: the products stay, and the failure is said, never an empty shop', async () => {
    const user = { id: owner, subscription_plan: 'Premium Plan' };
    await openGrid(user);
    // Unmounts the grid but leaves the first-page cache, which is what the second opening lives
    // on.
    cleanup();
    // Stays in force for the reload, both searches and the fresh opening, until clearRules further
    // down.
    world.server.test.addRule({ method: 'GET', path: '/api/products', status: 503, times: 0 });
    // Opened again in the same run: the page it had, and the reload that failed says so.
    await openGrid(user);
    // Searches through the toasts instead of taking the last, so another one shown next to it does
    // not matter.
    await waitFor(() => expect(toasts.some((t) => t.text1 === 'Failed to load products')).toBe(true));
    expect(screen.getByLabelText('Tea Powder 250g')).toBeTruthy();
    expect(screen.queryByText('No products yet')).toBeNull();

    // Sets the whole text in a single change event, not key by key.
    const typeSearch = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search products…'), { target: { value: text } });
    // Part of the name in lower case: the match has to come from the products already loaded.
    typeSearch('tea pow');
    await waitFor(() => expect(lastToast()).toMatchObject({ text1: 'Search could not reach the server', text2: 'Showing matches from the products already loaded.' }));
    expect(screen.getByLabelText('Tea Powder 250g')).toBeTruthy();
    // Nothing loaded matches, so the grid has to show its empty state with the search failure's
    // title and not the text for a shop without products.
    typeSearch('no such thing');
    await screen.findByText('Search could not reach the server');
    expect(screen.queryByText('No products yet')).toBeNull();

    // A first opening in a fresh run has nothing to keep: it says the load failed, and Retry brings the shop.
    cleanup();
    resetFirstPageCache();
    // Renders without openGrid, which would wait for a product that cannot arrive while the server
    // refuses.
    await act(async () => {
      setReviewUserSource(() => user);
      render(<StackNavigator screens={[{ name: 'Grid', component: ProductsScreen }]} />);
    });
    await screen.findByText('Failed to load products', undefined, { timeout: 5000 });
    expect(screen.queryByText('No products yet')).toBeNull();
    // The server has to answer again before Retry is pressed, so the product's return is due to
    // that press.
    world.server.test.clearRules();
    fireEvent.click(screen.getByText('Retry'));
    await screen.findByText('Tea Powder 250g');
  });
});
