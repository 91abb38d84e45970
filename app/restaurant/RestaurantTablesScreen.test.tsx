// @vitest-environment jsdom
// The tables home against the stand-in: the newest refresh wins, the owner's table tools, the
// staff view, and a tile's tap.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNetState, setNetStateSource } from '../core/netState';
import { useTestDatabase } from '../store/db/database.testkit';
import { RestaurantTablesScreen } from './RestaurantTablesScreen';
import { startRestaurantRig, type RestaurantRig } from './restaurant.testkit';
import { watchAlerts } from './restaurantScreen.testkit';
import { wired } from './restaurantWiring.testkit';

// Each find waits for replies from the stand-in, which a loaded machine slows.
configure({ asyncUtilTimeout: 15_000 });

// Vitest lifts these mocks above the imports, so the screen gets the wired client and links even
// though its import is written earlier. The factories load the testkit with a dynamic import
// because the file's own imports are not ready when a lifted call is registered.
vi.mock('../core/apiClient', async (real) => (await import('./restaurantWiring.testkit')).wiredApiClient(real));
vi.mock('./restaurantLinks', async () => (await import('./restaurantWiring.testkit')).wiredLinks());

/**
 * One server serves the whole file, while the token and the signed-in user are renewed before each
 * test.
 */
let rig: RestaurantRig;
let token: string;
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
});
afterAll(() => rig.server.close());
beforeEach(async () => {
  // The bill history under the tables reads the day's sales from the store.
  useTestDatabase();
  const who = await rig.signIn('owner');
  token = who.token;
  wired.user = who.user;
  wired.navigate = vi.fn();
  // The reset comes after the sign-in, and the tests go on using that token. They count requests
  // and expect the seeded floor, so nothing from an earlier test may carry over.
  rig.server.test.reset();
});
afterEach(cleanup);

/**
 * The query gives an empty list while no tile is drawn, so it can be polled inside waitFor. A
 * tile's text runs together without separators, such as "T2FREE".
 */
const tiles = () => screen.queryAllByTestId(/^table-tile-/).map((t) => t.textContent);
/**
 * A string name must match the whole label, so press('Add') finds the dialog's button and not "Add
 * Table".
 */
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

// Many round trips to the stand-in each: room for a loaded machine.
describe('tables home', { timeout: 60_000 }, () => {
  it('shows the seeded floor by state; a tap opens the table order route with its id and name', async () => {
    render(<RestaurantTablesScreen />);
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(screen.getByText('Welcome, Demo Restaurant Owner 👋')).toBeTruthy();
    expect(screen.getByText('5 tables · tap to open')).toBeTruthy();
    // Read it as T1, 4 items, ₹210, then the hours and minutes, then TAKEN. The time digits stay
    // open because the clock moves between runs.
    expect(tiles()[0]).toMatch(/^T14 items₹210\dh \d+mTAKEN$/);
    expect(tiles().slice(1).every((t) => t!.endsWith('FREE'))).toBe(true);
    // Five tables: no table search yet.
    expect(screen.queryByLabelText('Search table by name')).toBeNull();
    const t2 = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[1];
    fireEvent.click(screen.getByTestId(`table-tile-${t2.id}`));
    expect(wired.navigate).toHaveBeenCalledWith('RestaurantTableScreen', { tableId: t2.id, tableName: 'T2' });
  });

  it('applies only the newest refresh: a slow first reply arriving last is dropped', async () => {
    const stale = { success: true, tables: [{ id: 999, name: 'Stale', status: 'free', current_bill_id: null, bill_total: 0 }] };
    // The rule serves one request only: the page's first load takes the slow stale body and the
    // pressed refresh gets the real floor.
    rig.server.test.addRule({ method: 'GET', path: '/api/restaurant/tables', status: 200, body: stale, delayMs: 800, times: 1 });
    render(<RestaurantTablesScreen />);
    // The pause lets the first load reach the server before the press, otherwise the refresh could
    // use up the delayed rule.
    await new Promise((r) => setTimeout(r, 50));
    await act(async () => press('Refresh tables'));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // The wait outlasts the 800 ms delay, so the stale reply has had time to arrive before the
    // last checks. Without it they could pass before that reply came.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    expect(rig.server.test.requests().filter((r) => r.path === '/api/restaurant/tables')).toHaveLength(2);
    expect(tiles()).toHaveLength(5);
    expect(screen.queryByText('Stale')).toBeNull();
  });

  it('adds a table trimmed at the end; a blank name and a refusal keep the dialog with its text', async () => {
    const alerts = watchAlerts();
    render(<RestaurantTablesScreen />);
    await waitFor(() => expect(tiles()).toHaveLength(5));
    press('Add Table');
    // The field is looked up on each use, because the dialog closes and opens again during the
    // test.
    const field = () => screen.getByLabelText('e.g. T1, Window-1, Family-3') as HTMLInputElement;
    fireEvent.change(field(), { target: { value: '   ' } });
    press('Add');
    expect(alerts.list()).toEqual(['Name required: Enter a table name (e.g. "T1", "Window-1", "Family-3")']);
    await alerts.press('OK');

    // Only the first POST is refused, so pressing Add again with the same text reaches the normal
    // route.
    rig.server.test.addRule({ method: 'POST', path: '/api/restaurant/tables', status: 409, message: 'A restaurant has at most 500 tables.', times: 1 });
    fireEvent.change(field(), { target: { value: '  Patio-2 ' } });
    await act(async () => press('Add'));
    await waitFor(() => expect(alerts.list()).toEqual(['Could not add table: A restaurant has at most 500 tables.']));
    await alerts.press('OK');
    // The blanks are still in the field: the name is trimmed for sending, not while it is typed.
    expect(field().value).toBe('  Patio-2 ');

    await act(async () => press('Add'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tiles()[5]).toBe('Patio-2FREE');
    expect(screen.getByText('6 tables · tap to open')).toBeTruthy();
    // Reading the list back from the server shows that the trimmed name was stored, not just drawn
    // on the page.
    const stored = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables.map((t: any) => t.name);
    expect(stored[stored.length - 1]).toBe('Patio-2');

    // Seven tables bring the search; it filters the grid only.
    press('Add Table');
    fireEvent.change(field(), { target: { value: 'Garden' } });
    await act(async () => press('Add'));
    // Five seeded tables plus Patio-2 and Garden make seven, and the search box appears only once
    // the last one is added. The typed text differs from the name in case and outer blanks, and
    // still matches.
    fireEvent.change(await screen.findByLabelText('Search table by name'), { target: { value: '  PATIO ' } });
    expect(tiles()).toEqual(['Patio-2FREE']);
    expect(screen.getByText('7 tables · tap to open')).toBeTruthy();
    press('Clear table search');
    expect(tiles()).toHaveLength(7);
  });

  it('loads the tables again when the network comes back, and flushes the signed-in scope\'s finalise queue first', async () => {
    // The network source is put in place before the render, so the screen starts out online and
    // the test controls each change.
    const net = createMemoryNetState(true);
    setNetStateSource(net);
    try {
      const t2 = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[1];
      // T2 is free in the seed. After this request its tile reads TAKEN with no item count or
      // total.
      const bill = (await rig.api('GET', `/restaurant/open-bill/${t2.id}`, undefined, token)).bill;
      // A settlement queued while offline, under this owner's scope.
      localStorage.setItem('REST_FINALISE_QUEUE_V1', JSON.stringify([{ id: bill.id, scope: String(wired.user!.id) }]));
      // The first finalise attempt fails, so the entry outlives the page's first load and T2 still
      // shows as taken. Without this rule the first load could already settle the bill and leave
      // the reconnect nothing to prove.
      rig.server.test.addRule({ path: `/api/restaurant/open-bill/${bill.id}/finalise`, status: 503, times: 1 });
      render(<RestaurantTablesScreen />);
      await waitFor(() => expect(screen.getByTestId(`table-tile-${t2.id}`).textContent).toBe('T2TAKEN'));
      const loads = () => rig.server.test.requests().filter((r) => r.path === '/api/restaurant/tables').length;
      const before = loads();
      act(() => net.set(false));
      act(() => net.set(true));
      await waitFor(() => expect(loads()).toBe(before + 1));
      // Only one more load was made, so FREE can appear only if the queued settlement reached the
      // server before that load was answered.
      await waitFor(() => expect(screen.getByTestId(`table-tile-${t2.id}`).textContent).toBe('T2FREE'));
      expect(JSON.parse(localStorage.getItem('REST_FINALISE_QUEUE_V1')!)).toEqual([]);
    } finally {
      // Done in finally, so a failed check does not leave the in-memory network in place for the
      // next test.
      setNetStateSource(null);
    }
  });

  it('a staff login sees no Add Table', async () => {
    const staff = await rig.signIn('staff');
    // This replaces the owner set before each test, and must happen before the render that reads
    // it.
    wired.user = staff.user;
    render(<RestaurantTablesScreen />);
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    expect(screen.queryByRole('button', { name: 'Add Table' })).toBeNull();
    expect(screen.getByText(/^Welcome, /)).toBeTruthy();
  });
});
