// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AlertQueue, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { Inventory } from '../screen/InventoryScreen';

// The purchases road against the stand-in: the form's ordered checks, the picker, the live
// summary, a save that lands in the list, a refused delete, the newest picker answer, paging.

configure({ asyncUtilTimeout: 30000 });
// Has to stay well above the 30 seconds given to a single wait, or a slow step would end the whole
// test before its own wait could report what was missing.
vi.setConfig({ testTimeout: 90000 });

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be hoisted as well. The
 * id is 0 until beforeAll signs in.
 */
const who = vi.hoisted(() => ({ id: 0 }));
// Builds the user at each call, so components rendered after the sign-in see the real owner id
// rather than the 0 from the start.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: who.id, isPremiumStaff: false } }) }));

/**
 * One server serves the whole file, so what a test stores is still there for the next. The first
 * test deletes its purchase and the second one's save is refused, which is why the last can count
 * exactly 33.
 */
let world: SyncWorld;
let token = '';
let alerts: readonly QueuedAlert[] = [];

/**
 * Talks to the server directly, past the app's own client, to prepare data and to check what was
 * really stored. It needs the token, so the sign-in has to come first.
 */
async function api(method: string, path: string, body?: unknown) {
  const res = await fetch(`${world.server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is not looked at; a refusal comes back as its parsed body, like any other answer.
  return (await res.json()) as any;
}

beforeAll(async () => {
  world = await startSyncWorld();
  // The brackets around the assignment are required, since a statement starting with a brace would
  // be read as a block. It fills who.id for the mocked user and the token for api() in one go.
  ({ ownerId: who.id, token } = await world.signIn('desk'));
  // Stock per outlet makes the form show its outlet chips and the picker ask for the chosen
  // outlet.
  await api('PUT', '/inventory/settings', { enabled: 1, allow_negative: 0, stock_mode: 'per_outlet', setup_done: 1 });
});
afterAll(() => world.close());
// Rules and recorded requests live on the shared server, so both are emptied here; a leftover
// delay or refusal would otherwise hit the next test.
beforeEach(() => {
  world.server.test.clearRules();
  world.server.test.clearRequests();
  resetAlertQueue();
  // Keeps the newest queue in a variable, so the tests read alerts as data and press their buttons
  // by calling onPress.
  AlertQueue.subscribeAlerts((a) => (alerts = a));
});
afterEach(cleanup);

/**
 * Looks the sheet up afresh at each use, because it is taken off the page and put back between
 * steps.
 */
const form = () => within(screen.getByTestId('purchase-form'));
/**
 * Sets the whole value in one change, replacing what was there; it does not type letter by letter.
 */
const type = (label: string, text: string) => fireEvent.change(form().getByLabelText(label), { target: { value: text } });
const lastAlert = () => alerts.at(-1);
// A sliding sheet leaves the page when its slide ends, which jsdom never plays: end it by hand.
const gone = (testId: string) =>
  waitFor(() => {
    // The lookup sits inside the wait, so each retry starts from the current page. A sheet already
    // gone gives null and skips the climb.
    let el = screen.queryByTestId(testId);
    // The sheet's own box is the child of the portal on the page's body.
    while (el?.parentElement && el.parentElement.parentElement !== document.body) el = el.parentElement;
    if (el) fireEvent.animationEnd(el);
    expect(screen.queryByTestId(testId)).toBeNull();
  });
/**
 * Reads the id straight from the server's database by owner and name; a product that is not there
 * makes this throw.
 */
const productId = (name: string) =>
  (world.server.test.db().prepare('SELECT id FROM products WHERE owner_id = ? AND name = ?').get(who.id, name) as { id: number }).id;

describe('the purchases tab', () => {
  it('checks in order, picks a product, warns below cost, saves, and keeps the form when a delete is refused', async () => {
    render(<Inventory />);
    fireEvent.click(await screen.findByRole('button', { name: 'Add your first purchase' }));
    await screen.findByTestId('purchase-form');
    expect(screen.getByText('Add purchase')).toBeTruthy();
    // Nothing is filled in yet, so quantity and prices are missing too; the alert about the
    // product proves that it is checked first.
    fireEvent.click(form().getByRole('button', { name: 'Add to stock' }));
    expect(lastAlert()).toMatchObject({ title: 'Choose a product', message: 'Pick the product you bought.' });

    fireEvent.click(form().getByRole('button', { name: 'Product' }));
    const picker = within(await screen.findByTestId('product-picker'));
    fireEvent.click(await picker.findByRole('button', { name: 'Masala Chai' }));
    await gone('product-picker');
    // The selling price starts from the bill price.
    expect((form().getByLabelText('Selling price / unit') as HTMLInputElement).value).toBe('15');
    expect(form().getByText('Bill price now ₹15')).toBeTruthy();

    // A trailing dot can be typed but is not accepted as a finished quantity when saving.
    type('Quantity', '5.');
    fireEvent.click(form().getByRole('button', { name: 'Add to stock' }));
    expect(lastAlert()).toMatchObject({ title: 'Quantity', message: 'Enter how many units you bought.' });
    type('Quantity', '10');
    type('Purchase price / unit', '20');
    fireEvent.click(form().getByRole('button', { name: '18%' }));
    expect(form().getByText('18% GST is added on the bill for this product.')).toBeTruthy();
    type('Other', '7');
    expect(form().getByText('7% GST is added on the bill for this product.')).toBeTruthy();
    expect(form().getByRole('button', { name: '18%' }).getAttribute('aria-pressed')).toBe('false');
    type('Other', '');
    expect(form().getByRole('button', { name: '0%' }).getAttribute('aria-pressed')).toBe('true');
    // 10 units at ₹20 each.
    expect(form().getByTestId('purchase-total').textContent).toBe('₹200');
    // 15 - 20 = -5 per unit, and the percentage is taken of the selling price: -5 / 15 = -33.3%.
    expect(form().getByTestId('purchase-profit').textContent).toBe('₹-5  (-33.3%)');
    expect(form().getByText('Selling price is below purchase price — each sale will be a loss.')).toBeTruthy();
    type('Selling price / unit', '25');
    expect(form().getByText('Bill-screen price will change ₹15 → ₹25')).toBeTruthy();
    // Still below the cost of 20, so saving has to ask first: 20 - 18 = ₹2 lost on each unit.
    type('Selling price / unit', '18');
    fireEvent.click(form().getByRole('button', { name: 'Add to stock' }));
    expect(lastAlert()).toMatchObject({ title: 'Selling below cost', message: "You'll lose ₹2 on every unit. Save anyway?" });
    // Nothing is sent until this answer is given, so the form is still open at this point.
    lastAlert()!.buttons!.find((b) => b.text === 'Save anyway')!.onPress?.();
    await gone('purchase-form');

    // The stand-in took it: stock, cost and the new bill price.
    const items = (await api('GET', '/inventory/items')).items;
    expect(items.find((i: any) => i.product_name === 'Masala Chai')).toMatchObject({ current_stock: 10, avg_cost: 20, selling_price: 18 });

    fireEvent.click(screen.getByRole('tab', { name: 'Purchases' }));
    const row = await screen.findByRole('button', { name: 'Masala Chai' });
    expect(row.textContent).toContain('10 × ₹20 · sell ₹18');
    // 18 - 20 = -2; the row puts a plus in front of gains only.
    expect(row.textContent).toContain('₹-2/unit');

    fireEvent.click(row);
    await screen.findByText('Edit purchase');
    expect((form().getByLabelText('Quantity') as HTMLInputElement).value).toBe('10');
    expect(form().queryByRole('button', { name: 'Add to stock' })).toBeNull();
    // Refuses the delete on the server, so the app's real error path runs and the server's own
    // message has to reach the alert.
    world.server.test.addRule({ method: 'DELETE', path: '/api/inventory/purchases/*', status: 500, message: 'Disk full.' });
    fireEvent.click(form().getByRole('button', { name: 'Delete purchase' }));
    expect(lastAlert()).toMatchObject({ title: 'Delete this purchase?' });
    lastAlert()!.buttons!.find((b) => b.text === 'Delete')!.onPress?.();
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not delete', message: 'Disk full.' }));
    // Both sides are checked after the refusal: the sheet is still open, and the server still
    // holds the entry.
    expect(screen.getByTestId('purchase-form')).toBeTruthy();
    expect((await api('GET', '/inventory/purchases')).purchases).toHaveLength(1);

    // Allowed now, it goes and the list follows.
    fireEvent.click(form().getByRole('button', { name: 'Delete purchase' }));
    // No rule is cleared in between, so the test counts on the refusal answering one request and
    // letting this one through.
    lastAlert()!.buttons!.find((b) => b.text === 'Delete')!.onPress?.();
    await gone('purchase-form');
    await screen.findByText('No purchases yet');
  });

  it('shows only the answer to the newest picker search, and keeps the form when the save is not taken', async () => {
    render(<Inventory />);
    await screen.findByRole('button', { name: 'Purchase' });
    // The opening load (no search) answers after the search typed meanwhile.
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/products', delayMs: 1500 });
    fireEvent.click(screen.getByRole('button', { name: 'Purchase' }));
    fireEvent.click(await within(await screen.findByTestId('purchase-form')).findByRole('button', { name: 'Product' }));
    const picker = within(await screen.findByTestId('product-picker'));
    // The search goes out about 300 ms after this change, while the opening load is held back for
    // 1500 ms, so the older request answers last.
    fireEvent.change(picker.getByLabelText('Search products'), { target: { value: 'dosa' } });
    await picker.findByRole('button', { name: 'Masala Dosa' });
    // Waits past the 1500 ms delay, so the outdated answer has come in before the grid is looked
    // at.
    await new Promise((r) => setTimeout(r, 1800));
    // Comparing the full list matters here: the late answer, asked without a search, would bring
    // in other products beside this one.
    expect(within(picker.getByTestId('picker-grid')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Masala Dosa']);

    // A reply that says it did not save is a failure: the form stays with its values.
    fireEvent.click(picker.getByRole('button', { name: 'Masala Dosa' }));
    await gone('product-picker');
    type('Quantity', '4');
    type('Purchase price / unit', '30');
    // The status is 200, so only the success flag in the body tells the app that nothing was
    // saved.
    world.server.test.addRule({ method: 'POST', path: '/api/inventory/purchases', status: 200, body: { success: false, message: 'Stock is being counted.' } });
    fireEvent.click(form().getByRole('button', { name: 'Add to stock' }));
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Could not save', message: 'Stock is being counted.' }));
    expect((form().getByLabelText('Quantity') as HTMLInputElement).value).toBe('4');
    // The rule covers POST alone, so this GET shows the real store: no purchase got in.
    expect((await api('GET', '/inventory/purchases')).purchases).toEqual([]);
  });

  it('pages the list as it scrolls, without listing an entry twice', async () => {
    const id = productId('Samosa');
    // Posted one after another with quantities 1 to 33, so the order of entry is known and the
    // quantity tells the rows apart.
    for (let i = 0; i < 33; i++) await api('POST', '/inventory/purchases', { product_id: id, quantity: i + 1, purchase_price: 5, selling_price: 12, gst_percent: 0 });
    render(<Inventory />);
    fireEvent.click(await screen.findByRole('tab', { name: 'Purchases' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Samosa' })).toHaveLength(30));
    // Newest first: the last one bought 33.
    expect(screen.getAllByRole('button', { name: 'Samosa' })[0].textContent).toContain('33 × ₹5');
    // Several scroll events in a row try to start the same page more than once; the count below
    // must still come out right.
    for (let i = 0; i < 3; i++) fireEvent.scroll(screen.getByTestId('inventory-scroll'));
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Samosa' })).toHaveLength(33));
    // The second page is asked for with the number of rows already listed as its offset, here 30.
    const pages = world.server.test.requests().filter((r) => r.path === '/api/inventory/purchases' && r.query.includes('offset=30'));
    expect(pages.length).toBeGreaterThanOrEqual(1);
    // The test id of a row carries the entry's id, so 33 different ones prove that no entry is
    // listed twice, which the shared product name could not show.
    expect(new Set(screen.getAllByRole('button', { name: 'Samosa' }).map((b) => b.getAttribute('data-testid'))).size).toBe(33);
  });
});
