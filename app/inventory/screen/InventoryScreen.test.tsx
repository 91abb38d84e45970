// @vitest-environment jsdom
import { cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AlertQueue, resetAlertQueue, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { Inventory } from './InventoryScreen';

// The inventory screen against the stand-in: setup of a new account, the not-ready switch, late
// answers for an outlet already left, and the staff refusal.

configure({ asyncUtilTimeout: 30000 });
// The per-test limit sits above the 30-second async limit set one line earlier, so a single wait
// that gets stuck fails with its own message before the whole test is cut off.
vi.setConfig({ testTimeout: 90000 });

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be created through
 * vi.hoisted. The mock reads these fields on each useUser call, which lets a test change the login
 * by writing to them before it renders.
 */
const who = vi.hoisted(() => ({ id: 0, staff: false }));
vi.mock('../../session/UserContext', () => ({ useUser: () => ({ userData: { id: who.id, isPremiumStaff: who.staff } }) }));

let world: SyncWorld;
let alerts: readonly QueuedAlert[] = [];

beforeAll(async () => {
  world = await startSyncWorld();
});
afterAll(() => world.close());
beforeEach(() => {
  world.server.test.clearRules();
  world.server.test.clearRequests();
  resetAlertQueue();
  // The callback replaces the whole array, so checks read `alerts` afresh inside waitFor instead
  // of keeping an earlier copy.
  AlertQueue.subscribeAlerts((a) => (alerts = a));
  who.staff = false;
});
afterEach(cleanup);

/**
 * getByRole throws unless exactly one button carries this name, so a press has to follow a wait
 * for the page that shows it.
 */
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const tileValue = (label: string) => screen.getByTestId(`tile-${label}-value`).textContent;
const inventoryCalls = () => world.server.test.requests().filter((r) => r.path.startsWith('/api/inventory'));

describe('the inventory screen', () => {
  it('sets a new shop up, shows its empty overview, and turns off again', async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block.
    // The id must be in place before render, because the screen reads the user while mounting.
    ({ ownerId: who.id } = await world.signIn('desk'));
    render(<Inventory />);
    await screen.findByText('Inventory Management');
    press('Enable Inventory');
    const setup = within(await screen.findByTestId('inventory-setup'));
    // A shop has no outlets: only the first question.
    expect(setup.queryByText('2. Stock across your outlets')).toBeNull();
    fireEvent.click(setup.getByRole('radio', { name: 'Allow billing below zero' }));
    fireEvent.click(setup.getByRole('button', { name: 'Start Inventory' }));
    await waitFor(() => expect(screen.getByTestId('inventory-mode-line').textContent).toBe('Billing below zero allowed'));
    await screen.findByText('Add your first purchase');
    expect(screen.getByText('Nothing tracked yet.')).toBeTruthy();
    // Every call of a shop goes without an outlet.
    expect(inventoryCalls().every((r) => !r.query.includes('outlet'))).toBe(true);

    press('Inventory settings');
    const sheet = within(await screen.findByTestId('inventory-settings'));
    fireEvent.click(sheet.getByRole('switch', { name: 'Inventory mode' }));
    await waitFor(() => expect(alerts.at(-1)?.title).toBe('Turn off inventory?'));
    const off = alerts.at(-1)!.buttons!.find((b) => b.text === 'Turn off')!;
    // The switch alone saves nothing. The save hangs on the alert button, whose handler is called
    // by hand here because the test holds only the queued entry.
    off.onPress?.();
    await screen.findByText('Inventory Management');
    // Turned on again, the setup starts from the choice made before.
    press('Enable Inventory');
    const again = within(await screen.findByTestId('inventory-setup'));
    expect(again.getByRole('radio', { name: 'Allow billing below zero' }).getAttribute('aria-checked')).toBe('true');
  });

  it('shows "almost ready" for a 404, and after "Try again" drops a late answer for the outlet left', async () => {
    ({ ownerId: who.id } = await world.signIn('owner'));
    // This rule has to be used up by the first settings call: "Try again" asks for the same path
    // and expects success without the rules being cleared.
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/settings', status: 404, message: 'Not found' });
    render(<Inventory />);
    await screen.findByText('Inventory is almost ready');
    // The first overview, for all outlets, answers late.
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/dashboard', delayMs: 1500 });
    press('Try again');
    await screen.findByTestId('outlet-chips');
    const outlet = world.server.demo.outletId;
    const chips = within(screen.getByTestId('outlet-chips')).getAllByRole('button');
    expect(chips).toHaveLength(2);
    expect(chips[0].textContent).toContain('All outlets');
    fireEvent.click(chips[1]);
    await waitFor(() => expect(tileValue('Products')).toBe('4'));
    // One request belongs to "All outlets" and one to the pressed chip, which proves that the slow
    // load really was overtaken.
    await waitFor(() => expect(inventoryCalls().filter((r) => r.path === '/api/inventory/dashboard')).toHaveLength(2));
    // Waiting 1800 ms outlasts the 1500 ms delay, so the late answer has had time to arrive.
    // Without the pause the next checks would pass even if that answer overwrote the tiles
    // afterwards.
    await new Promise((r) => setTimeout(r, 1800));
    expect(tileValue('Products')).toBe('4');
    expect(tileValue('Low')).toBe('1');
    expect(inventoryCalls().map((r) => r.query)).toContain(`outlet=${outlet}`);
    expect(screen.getByTestId('inventory-mode-line').textContent).toBe('Billing stops at zero · Outlet-wise stock');
  });

  it('turns into "almost ready" on a tab load refused as not ready; another 503 is an alert', async () => {
    ({ ownerId: who.id } = await world.signIn('owner'));
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/dashboard', status: 503, code: 'BUSY', message: 'Server busy, try soon.' });
    render(<Inventory />);
    await waitFor(() => expect(alerts.at(-1)).toMatchObject({ title: 'Inventory', message: 'Server busy, try soon.' }));
    // Unmounting in the middle of the test lets the second render start from fresh state. Both
    // rules use status 503, so only the code tells the page from the alert.
    cleanup();
    world.server.test.addRule({ method: 'GET', path: '/api/inventory/dashboard', status: 503, code: 'INVENTORY_NOT_READY', message: 'x' });
    render(<Inventory />);
    await screen.findByText('Inventory is almost ready');
  });

  it('keeps a staff login out without asking the server', async () => {
    who.staff = true;
    render(<Inventory />);
    await screen.findByText('Owner only');
    // An empty list proves something only because beforeEach cleared the calls of the earlier
    // tests.
    expect(inventoryCalls()).toEqual([]);
  });
});
