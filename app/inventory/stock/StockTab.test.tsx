// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AlertQueue, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { setCameraScannerForTests } from '../../setup/products/cameraScan';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { Inventory } from '../screen/InventoryScreen';

// The stock tab over fixed server rows: the overview's tiles leading to it, categories and code
// search from the catalogue, a scan, bars, and the item sheet's level, removal and refusals.

configure({ asyncUtilTimeout: 30000 });
// Longer than the 30-second wait limit above, so a wait that fails can report its own error before
// the test itself times out.
vi.setConfig({ testTimeout: 90000 });

/**
 * `vi.mock` is lifted above the imports, and its factory can only use values lifted with it. An
 * object is used so that the id can be filled in later.
 */
const who = vi.hoisted(() => ({ id: 0 }));
// `who.id` is read on each call of `useUser`, so the id set in `beforeEach` is the one the
// rendered screen sees.
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: who.id, isPremiumStaff: false } }) }));

let world: SyncWorld;
/**
 * The list last reported by the alert queue. Tests read its final entry and press its buttons
 * through the object.
 */
let alerts: readonly QueuedAlert[] = [];

/**
 * The status follows from the stock against a fixed level of 5: 15 is "ok", 5 is "low", 0 is "out"
 * and -3 is "negative". `extra` is spread last, so it overrides fields but does not recompute the
 * status.
 */
const row = (id: number | null, product_id: number, product_name: string, current_stock: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_id,
  product_name,
  outlet_id: 1,
  outlet_name: 'Main',
  current_stock,
  low_stock_level: 5,
  status: current_stock < 0 ? 'negative' : current_stock === 0 ? 'out' : current_stock <= 5 ? 'low' : 'ok',
  avg_cost: 10,
  selling_price: 12.5,
  margin_per_unit: 2.5,
  stock_value: current_stock * 10,
  gst_percent: 5,
  ...extra,
});
/**
 * Three ordinary rows cover ok, low and negative stock. The fourth has no id or outlet because it
 * sums two outlets, 4 + 2.5 = 6.5, and its product is absent from the catalogue, which puts it
 * under "No category".
 */
const ITEMS = [
  row(11, 1, 'Masala Chai', 15),
  row(12, 2, 'Cheese Puff', 5, { margin_per_unit: -1.5 }),
  row(13, 3, 'Cold Coffee', -3),
  row(null, 4, 'Kaju Katli', 6.5, { outlet_id: null, outlet_name: null, outlets: [{ outlet_id: 1, outlet_name: 'Main', stock: 4 }, { outlet_id: 2, outlet_name: 'Branch', stock: 2.5 }] }),
];
/**
 * Barcodes come in 12 and 13 digits so that a search in the other width can be tested. Cold Coffee
 * has none and must not break the code search.
 */
const CATALOGUE = [
  { id: 1, name: 'Masala Chai', price: 12.5, barcode: '036000291452', category_id: 1, category_name: 'Beverages' },
  { id: 2, name: 'Cheese Puff', price: 12.5, barcode: '0123456789012', category_id: 2, category_name: 'Snacks' },
  { id: 3, name: 'Cold Coffee', price: 12.5, barcode: null, category_id: 1, category_name: 'Beverages' },
];

// One server world serves all tests, so `beforeEach` has to clear its rules and recorded requests.
beforeAll(async () => {
  world = await startSyncWorld();
});
afterAll(() => world.close());
beforeEach(async () => {
  world.server.test.clearRules();
  world.server.test.clearRequests();
  resetAlertQueue();
  AlertQueue.subscribeAlerts((a) => (alerts = a));
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  // Signing in comes before any render, since the mocked user takes its id from here.
  ({ ownerId: who.id } = await world.signIn('owner'));
  world.server.test.addRule({ method: 'GET', path: '/api/v160/barcode/products', status: 200, body: { success: true, ready: true, products: CATALOGUE }, times: 0 });
  // The same four rows come back whatever filter the query names. The tests therefore check the
  // filter by the recorded query, not by the rows returned.
  world.server.test.addRule({ method: 'GET', path: '/api/inventory/items', status: 200, body: { success: true, items: ITEMS }, times: 0 });
});
afterEach(() => {
  cleanup();
  // Called without arguments to take the fake scanner away; a later test expects no scan button.
  setCameraScannerForTests();
});

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Matches the path without its query, which is kept in a separate field. The list is in request
 * order, so `at(-1)` is the newest call.
 */
const calls = (method: string, path: string) => world.server.test.requests().filter((r) => r.method === method && r.path === path);
/**
 * Uses the `queryAll` form because it returns an empty list when nothing matches, which the tests
 * for an emptied list rely on.
 */
const shownNames = () => screen.queryAllByTestId('stock-row').map((r) => r.getAttribute('aria-label'));
const search = (text: string) => fireEvent.change(screen.getByLabelText('Search or scan'), { target: { value: text } });

/**
 * Reaches the tab the way an owner does, through an overview tile. It waits for exactly four rows,
 * so the rule in force must answer with all of `ITEMS`.
 */
async function openStockFromTile(tile: string) {
  render(<Inventory />);
  fireEvent.click(await screen.findByTestId(`tile-${tile}`));
  await screen.findByTestId('stock-tab');
  await waitFor(() => expect(shownNames()).toHaveLength(4));
}

describe('the stock tab', () => {
  it('comes from the overview with its filter, and narrows by category, name and either width of a code', async () => {
    const beep = vi.fn();
    // The scanned text has surrounding spaces and 13 digits, while the catalogue stores the
    // 12-digit form. The scan must be trimmed in the field and still find Masala Chai.
    setCameraScannerForTests({ isAvailable: async () => true, scan: async () => ' 0036000291452 ', beep }, 'android');
    await openStockFromTile('Low');
    expect(calls('GET', '/api/inventory/items').at(-1)?.query).toBe('outlet=all&filter=low');
    expect(screen.getByRole('tab', { name: 'Stock' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Low' }).getAttribute('aria-pressed')).toBe('true');

    // Bars: three times the level is full, the level a third, below zero empty.
    const bars = screen.getAllByTestId('stock-bar').map((b) => (b as HTMLElement).style.width);
    // Every level is 5, so a full bar means 15: 15 gives 100 %, 5 gives 33.33 % and -3 gives 0.
    // Rounding to two decimals hides float noise in the style text.
    expect(bars.slice(0, 3).map(parseFloat).map((w) => Math.round(w * 100) / 100)).toEqual([100, 33.33, 0]);
    const chai = within(screen.getAllByTestId('stock-row')[0]);
    expect(chai.getByText('Cost ₹10 · Sell ₹12.5 ·', { exact: false })).toBeTruthy();
    expect(chai.getByText('+₹2.5')).toBeTruthy();
    expect(within(screen.getAllByTestId('stock-row')[1]).getByText('₹-1.5')).toBeTruthy();
    expect(within(screen.getAllByTestId('stock-row')[3]).getByText('Main: 4  ·  Branch: 2.50', { normalizer: (t) => t })).toBeTruthy();

    // Categories by name, "No category" last, counting no stock below zero; a second tap clears the choice.
    const chips = within(screen.getByTestId('stock-categories')).getAllByRole('button');
    // Beverages holds 15 and -3 yet reads 15, not 12: the negative row counts as an item but takes
    // nothing off the sum.
    expect(chips.map((c) => c.textContent)).toEqual(['Beverages2 items · 15 in stock', 'Snacks1 item · 5 in stock', 'No category1 item · 6.5 in stock']);
    press('Beverages');
    expect(shownNames()).toEqual(['Masala Chai', 'Cold Coffee']);
    // The search ignores case and narrows within the chosen category.
    search('COLD');
    expect(shownNames()).toEqual(['Cold Coffee']);
    // Clearing the category matters here: Cheese Puff belongs to Snacks and would stay hidden
    // under Beverages.
    press('Beverages');
    // Twelve digits find the stored "0123456789012", whose leading zero is missing from the
    // search.
    search('123456789012');
    expect(shownNames()).toEqual(['Cheese Puff']);
    // One digit fewer is a part of the stored code, but a partial code must not match.
    search('12345678901');
    expect(shownNames()).toEqual([]);
    // The empty text follows the stock filter, whatever emptied the list.
    expect(screen.getByText('Nothing running low')).toBeTruthy();

    press('Scan barcode');
    await waitFor(() => expect((screen.getByLabelText('Search or scan') as HTMLInputElement).value).toBe('0036000291452'));
    expect(shownNames()).toEqual(['Masala Chai']);
    expect(beep).toHaveBeenCalledTimes(1);

    press('Out');
    await waitFor(() => expect(calls('GET', '/api/inventory/items').at(-1)?.query).toBe('outlet=all&filter=out'));
    // The filter stays when the owner moves between tabs.
    fireEvent.click(screen.getByRole('tab', { name: 'Overview' }));
    await screen.findByTestId('tile-Low');
    fireEvent.click(screen.getByRole('tab', { name: 'Stock' }));
    await screen.findByTestId('stock-tab');
    expect(screen.getByRole('button', { name: 'Out' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the rows of the newest filter when an older answer comes late', async () => {
    await openStockFromTile('Products');
    // Removes the standing rule so that the two rules below answer the two filter changes in turn,
    // and empties the record so that counting starts at zero.
    world.server.test.clearRules();
    world.server.test.clearRequests();
    // The answer for Low is held back 1.5 seconds, while the one for Out comes at once and so
    // overtakes it.
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/items', delayMs: 1500, status: 200, body: { success: true, items: ITEMS.slice(1, 2) } });
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/items', status: 200, body: { success: true, items: ITEMS.slice(2, 3) } });
    press('Low');
    // Waits until the Low request has reached the server. Pressing Out sooner could let the two
    // requests take each other's answers.
    await waitFor(() => expect(calls('GET', '/api/inventory/items')).toHaveLength(1));
    press('Out');
    await waitFor(() => expect(shownNames()).toEqual(['Cold Coffee']));
    // Outlasts the 1.5-second delay. Without this pause the final check would pass before the late
    // answer had a chance to replace the rows.
    await new Promise((r) => setTimeout(r, 1800));
    expect(shownNames()).toEqual(['Cold Coffee']);
    expect(calls('GET', '/api/inventory/items').map((r) => r.query)).toEqual(['outlet=all&filter=low', 'outlet=all&filter=out']);
  });

  it('shows no category chips and no scan button without a catalogue or camera', async () => {
    world.server.test.clearRules();
    // A refused catalogue must not stop the tab: the rows still load, only the categories and the
    // code search are lost.
    world.server.test.addRule({ method: 'GET', path: '/api/v160/barcode/products', status: 403, message: 'Not for this account', times: 0 });
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/items', status: 200, body: { success: true, items: ITEMS }, times: 0 });
    await openStockFromTile('Products');
    expect(calls('GET', '/api/inventory/items').at(-1)?.query).toBe('outlet=all&filter=all');
    expect(screen.queryByTestId('stock-categories')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan barcode' })).toBeNull();
    // The code belongs to Cheese Puff, but without the catalogue no row can be tied to it.
    search('0123456789012');
    expect(screen.getByText('No stock yet')).toBeTruthy();
  });

  it('saves a level only when it is a number, removes after asking, and keeps the sheet on a refusal', async () => {
    await openStockFromTile('Products');
    // A summed row lists its outlets and offers neither the level nor removal.
    fireEvent.click(screen.getByRole('button', { name: 'Kaju Katli' }));
    // Queries are bound to one sheet element, so the variable is assigned again for each sheet
    // opened later.
    let sheet = within(await screen.findByTestId('stock-sheet'));
    expect(sheet.getByText('Branch')).toBeTruthy();
    expect(sheet.getByText('Pick one outlet at the top to change its alert level or remove it.')).toBeTruthy();
    expect(sheet.queryByLabelText('Low-stock alert at')).toBeNull();
    expect(sheet.queryByRole('button', { name: 'Remove from inventory' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByTestId('stock-sheet')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Cheese Puff' }));
    sheet = within(await screen.findByTestId('stock-sheet'));
    expect(sheet.getByTestId('stock-cell-Profit/unit').textContent).toBe('₹-1.5');
    const level = sheet.getByLabelText('Low-stock alert at') as HTMLInputElement;
    expect(level.value).toBe('5');
    // The field accepts "5." while typing; the check happens on Save, which must alert and send no
    // request.
    fireEvent.change(level, { target: { value: '5.' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Low-stock alert', message: 'Enter a number.' }));
    expect(calls('PUT', '/api/inventory/items/12')).toHaveLength(0);

    world.server.test.addRule({ method: 'PUT', path: '/api/inventory/items/12', status: 422, message: 'Level is too high.' });
    fireEvent.change(level, { target: { value: '7a.5.1' } });
    // Letters and the second point are dropped as they are typed, so "7a.5.1" leaves "7.51".
    expect(level.value).toBe('7.51');
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Could not save', message: 'Level is too high.' }));
    expect(screen.getByTestId('stock-sheet')).toBeTruthy();

    world.server.test.addRule({ method: 'PUT', path: '/api/inventory/items/12', status: 200, body: { success: true } });
    // After the refusal the button stays disabled until the save has ended, and a click before
    // that would be lost.
    await waitFor(() => expect(sheet.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).not.toBe('true'));
    // Counted before the successful save, so the check below proves exactly one reload.
    const loads = calls('GET', '/api/inventory/items').length;
    // Zero is a valid level and must not be taken for an empty field.
    fireEvent.change(level, { target: { value: '0' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('stock-sheet')).toBeNull());
    await waitFor(() => expect(calls('GET', '/api/inventory/items').length).toBe(loads + 1));

    fireEvent.click(screen.getByRole('button', { name: 'Cold Coffee' }));
    sheet = within(await screen.findByTestId('stock-sheet'));
    world.server.test.addRule({ method: 'DELETE', path: '/api/inventory/items/13', status: 500, message: 'Database busy.' });
    fireEvent.click(sheet.getByRole('button', { name: 'Remove from inventory' }));
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('Remove from inventory?'));
    expect(alerts.at(-1)?.message).toBe(
      '"Cold Coffee" stops being tracked: its stock and purchase entries are cleared. Past profit stays in reports. The product stays on your Bill screen.',
    );
    // Presses the alert's button through the queued object, as the test renders only the inventory
    // screen.
    alerts.at(-1)!.buttons!.find((b) => b.text === 'Remove')!.onPress?.();
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Could not remove', message: 'Database busy.' }));
    expect(screen.getByTestId('stock-sheet')).toBeTruthy();
    world.server.test.addRule({ method: 'DELETE', path: '/api/inventory/items/13', status: 200, body: { success: true } });
    // Saving ends after the alert shows.
    await waitFor(() => expect(sheet.getByRole('button', { name: 'Remove from inventory' }).getAttribute('aria-disabled')).not.toBe('true'));
    // The button's press handling takes its enabled state in an effect after the redraw: let it run.
    await act(async () => {});
    fireEvent.click(sheet.getByRole('button', { name: 'Remove from inventory' }));
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('Remove from inventory?'));
    alerts.at(-1)!.buttons!.find((b) => b.text === 'Remove')!.onPress?.();
    await waitFor(() => expect(screen.queryByTestId('stock-sheet')).toBeNull());
    // One refused and one accepted removal: each confirmation sent a single request, with no
    // automatic retry.
    expect(calls('DELETE', '/api/inventory/items/13')).toHaveLength(2);
  });
});
