// @vitest-environment jsdom
// The tables home's bill history against the stand-in: the local copy first, the cloud pull at
// most every 10 minutes, a bill's detail with its split and the retry after a failed item load,
// and a search only the device's bill store can answer.
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend, storage } from '../../core/storage';
import { useTestDatabase } from '../../store/db/database.testkit';
import { saveBill } from '../../store/sync/billSaver';
import { billsCacheKey, CLOUD_PULL_EVERY_MS, defaultHistoryDataDeps, loadBillHistory, RestaurantBillHistorySlot } from '../billHistorySlot';
import { startRestaurantRig, type RestaurantRig } from '../restaurant.testkit';
import { wired } from '../restaurantWiring.testkit';

// Drives the history screen against a test server that is started once for all the tests. Before
// each test, storage, the database and the server are set up again and the owner signs in, which
// gives the helpers their token and user id. Loading is started from outside the component, so
// each test mounts the screen first and then loads. Bills come from the server, from the cached
// copy or from the device's bill store, and each source gets its own bill number or customer name,
// so the text on screen tells which one was used.
configure({ asyncUtilTimeout: 15_000 });

// Vitest moves these mocks above the imports, so the factories import the wiring themselves
// instead of using a name from the top of the file.
vi.mock('../../core/apiClient', async (real) => (await import('../restaurantWiring.testkit')).wiredApiClient(real));
vi.mock('../restaurantLinks', async () => (await import('../restaurantWiring.testkit')).wiredLinks());

let rig: RestaurantRig;
let token: string;
let owner: number;
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
});
afterAll(async () => {
  await rig.server.close();
  setStorageBackend(null);
});
// The server is reset before the sign-in, so the token and user id belong to the state the test
// then works with.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  rig.server.test.reset();
  const who = await rig.signIn('owner');
  token = who.token;
  owner = Number(who.user.id);
  wired.user = who.user;
});
afterEach(cleanup);

/**
 * Shifts the clock by 330 minutes, India's lead over UTC, before taking the date: 20:00 UTC is
 * already 01:30 the next day there.
 */
const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
/**
 * `over` is spread last, so a test's own fields replace the defaults. The returned invoice carries
 * the id that the detail request needs.
 */
async function invoice(number: string, over: Record<string, unknown> = {}) {
  const r = await rig.api('POST', '/invoices', { invoice_number: number, client_created_at: `${today}T12:30:00`, customer_name: 'Ravi', grand_total: 150, items: [{ name: 'Dosa', quantity: 2, price: 75, total: 150 }], ...over }, token);
  return r.invoice;
}

/**
 * The cloud pull and the queue flush are replaced by counters that do nothing, and the clock moves
 * only through `later`; the other dependencies are the real ones.
 */
function rigDeps() {
  let now = 1_000_000;
  const pulls = vi.fn(async () => undefined);
  const flushes = vi.fn(async () => undefined);
  return { deps: { ...defaultHistoryDataDeps, pullCloudData: pulls, flushPaymentModeQueue: flushes, now: () => now }, pulls, flushes, later: (ms: number) => (now += ms) };
}
/**
 * Waits for the whole load inside act, so the next line reads the settled screen.
 */
const load = (o: { pull?: boolean } = {}) => act(async () => loadBillHistory(o));

describe('restaurant bill history', { timeout: 60_000 }, () => {
  it('shows the local copy first, then the server list; pulls at most every 10 minutes', async () => {
    await invoice('H-1');
    // The copy has a bill number the server does not know, so it cannot be mistaken for the
    // server's list.
    await storage.setItem(billsCacheKey(owner), JSON.stringify([{ id: 999, invoice_number: 'COPY-1', created_at_ist: `${today}T09:00:00`, grand_total: 5 }]));
    rig.server.test.addRule({ method: 'GET', path: '/api/invoices/get', delayMs: 800 });
    const r = rigDeps();
    render(<RestaurantBillHistorySlot deps={r.deps} />);
    await load();
    expect(screen.getByText('#H-1')).toBeTruthy();
    // The server's list replaces the local copy instead of being merged with it, on screen and in
    // storage.
    expect(screen.queryByText('#COPY-1')).toBeNull();
    expect(JSON.parse((await storage.getItem(billsCacheKey(owner)))!).map((b: any) => b.invoice_number)).toEqual(['H-1']);
    expect([r.pulls.mock.calls.length, r.flushes.mock.calls.length]).toEqual([1, 1]);
    await load();
    // The clock has not moved, so there is no second pull, yet the flush runs again: 1 pull and 2
    // flushes.
    expect([r.pulls.mock.calls.length, r.flushes.mock.calls.length]).toEqual([1, 2]);
    // One millisecond past the interval is enough for the next load to pull.
    r.later(CLOUD_PULL_EVERY_MS + 1);
    await load();
    expect(r.pulls.mock.calls.length).toBe(2);
    // No time has passed since the last pull, so this one happens because it was asked for.
    await load({ pull: true });
    expect(r.pulls.mock.calls.length).toBe(3);
  });

  it('the local copy shows while the server is slow', async () => {
    await storage.setItem(billsCacheKey(owner), JSON.stringify([{ id: 999, invoice_number: 'COPY-1', created_at_ist: `${today}T09:00:00`, grand_total: 5 }]));
    rig.server.test.addRule({ method: 'GET', path: '/api/invoices/get', delayMs: 3000 });
    render(<RestaurantBillHistorySlot deps={rigDeps().deps} />);
    // Not awaited, because waiting for the load would also wait for the slow server, and the copy
    // could be gone by the time it is looked for.
    void loadBillHistory();
    await screen.findByText('#COPY-1');
  });

  it("a bill's detail: split row, a failed item load offers a retry, the second tap after it loads", async () => {
    const inv = await invoice('H-2', { grand_total: 150, payment_method: 'split' });
    // The invoice was created without the two parts, so they are set here; 100 in cash and 50 by
    // UPI make up the 150.
    await rig.api('PATCH', '/invoices/payment-mode', { invoice_number: 'H-2', payment_mode: 'split', cash_amount: 100, upi_amount: 50 }, token);
    render(<RestaurantBillHistorySlot deps={rigDeps().deps} />);
    await load();
    // Added after the list has loaded and for this bill's own path, so the list is intact and the
    // detail request is what fails.
    rig.server.test.addRule({ method: 'GET', path: `/api/invoices/${inv.id}`, status: 503 });
    fireEvent.click(screen.getByRole('button', { name: 'Bill H-2' }));
    await screen.findByText('Could not load items. Tap the bill again to retry.');
    // The split row and the date still show although the items could not be loaded.
    expect(screen.getByText('Split · Cash ₹100 + Online ₹50')).toBeTruthy();
    expect(screen.getByText(today)).toBeTruthy();
    // This tap closes the detail, and the next one opens it again and repeats the request.
    fireEvent.click(screen.getByRole('button', { name: 'Bill H-2' }));
    expect(screen.queryByText('Split · Cash ₹100 + Online ₹50')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Bill H-2' }));
    await screen.findByText('Dosa');
    expect(screen.getByText('Grand Total')).toBeTruthy();
  });

  it("finds a loaded bill by an item name only the device's bill store holds", async () => {
    // This bill goes into the device's store and is not posted to the server, whose list will hold
    // H-3 alone.
    const id = await saveBill({ userId: owner, plan: 'restaurant', customerName: 'Asha', paymentMethod: 'cash', items: [{ productName: 'Rava Kesari', quantity: 1, unitPrice: 60 }] });
    expect(id).toBeGreaterThan(0);
    await invoice('H-3', { customer_name: 'Other' });
    render(<RestaurantBillHistorySlot deps={rigDeps().deps} />);
    await load();
    await screen.findByText('#H-3');
    // Typed in lower case while the item is "Rava Kesari", so the match must ignore case. H-3
    // holds Dosa and does not match.
    fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: 'kesari' } });
    await screen.findByText('Search results (1)');
    // The date is the moment of saving, so its form is checked and not its value.
    expect(screen.getByText(/^Asha • \d\d\/\d\d\/\d{4} /)).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search bills'), { target: { value: 'zzz-nothing' } });
    await screen.findByText('No bills match your search.');
  });
});
