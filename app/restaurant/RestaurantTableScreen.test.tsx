// @vitest-environment jsdom
// One table's order against the stand-in and a recording printer: adds, the KOT of new items only
// with the day's numbers, a full reprint, and a line another sign-in adds while a KOT prints.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize } from '../printing/paperProfiles';
import { fakeShell, resetPrinting } from '../printing/printing.testkit';
import { resetReceiptPrinter } from '../printing/receiptPrinter';
import { readEscPos } from '../printing/storedBillReceipt.testkit';
import { useTestDatabase } from '../store/db/database.testkit';
import { resetKotLog } from './kot/kotLog';
import { RestaurantTableScreen } from './RestaurantTableScreen';
import { resetTableMenuMemory } from './useTableMenu';
import { startRestaurantRig, type RestaurantRig } from './restaurant.testkit';
import { watchAlerts } from './restaurantScreen.testkit';
import { wired } from './restaurantWiring.testkit';

// Applies to each find and waitFor. The describe's 60 seconds bound a whole test, which holds many
// such waits.
configure({ asyncUtilTimeout: 15_000 });

// These three mocks put the screen on the rig's client, user, route and navigation. The values sit
// in the shared wired object, so a test can set them after the mocks are in place.
vi.mock('../core/apiClient', async (real) => (await import('./restaurantWiring.testkit')).wiredApiClient(real));
vi.mock('./restaurantLinks', async () => (await import('./restaurantWiring.testkit')).wiredLinks());
vi.mock('../ui/navigation/StackNavigator', async (real) => (await import('./restaurantWiring.testkit')).wiredRoute(real));

let rig: RestaurantRig;
let token: string;
let shell: ReturnType<typeof fakeShell>;
// The server is started once for the file; beforeEach resets its state, so the tests do not depend
// on each other's bills.
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
});
afterAll(() => rig.server.close());
// Storage, database, printing, paper size and KOT log all outlive a render, so each is renewed
// here. The fake shell comes before the printer connects, and the connection before any render, so
// a KOT can print without a detour to the connection screen.
beforeEach(async () => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  const who = await rig.signIn('owner');
  token = who.token;
  wired.user = who.user;
  wired.navigate = vi.fn();
  rig.server.test.reset();
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetKotLog();
  shell = fakeShell();
  BluetoothPrinterManager.resetInstance();
  await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Kitchen');
});
// The screen is unmounted first, so it is gone before its printer is disconnected.
afterEach(async () => {
  cleanup();
  await BluetoothPrinterManager.getInstance().disconnect();
  BluetoothPrinterManager.resetInstance();
});
afterAll(() => setStorageBackend(null));

/**
 * Reads all bytes sent so far back as text and cuts it at each line that is "KOT" alone or "KOT
 * (REPRINT)". "KOT No: 1" does not cut, as the lookahead wants a line end or the reprint mark. The
 * lookahead consumes nothing, so a reprint begins with " (REPRINT)". slice(1) drops what stands
 * before the first ticket.
 */
const tickets = () => readEscPos(shell.jobs.flatMap((j) => j.bytes ?? [])).text.split(/^KOT(?=\n| \(REPRINT\))/m).slice(1);
// The KOT button answers again once its spinner gave way to its text.
const kotReady = () => waitFor(() => expect(screen.getByText('Print KOT')).toBeTruthy());
/**
 * act lets the updates that follow the click settle, but not the server's replies; tests wait for
 * those separately.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
};

describe('table order screen', { timeout: 60_000 }, () => {
  it('prints only the new items on each KOT with the next number, then offers a full reprint', async () => {
    const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[2];
    // Set before render, as the screen takes its table from the route on its first render.
    wired.params = { tableId: t.id, tableName: t.name };
    const alerts = watchAlerts();
    render(<RestaurantTableScreen />);
    await screen.findByText('Masala Dosa');
    await press('Add Masala Dosa');
    // Waits for the server to hold the first unit, so the second press is an add to an existing
    // line and the two steps are checked apart.
    await waitFor(async () => expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).items[0]?.qty).toBe(1));
    await press('Add Masala Dosa');
    await waitFor(async () => expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).items[0]?.qty).toBe(2));
    await waitFor(() => expect((screen.getByLabelText('Quantity of Masala Dosa') as HTMLInputElement).value).toBe('2'));
    // The header counts units, as Review Bill and History do: one line of two.
    expect(screen.getByText(/^2 items · ₹\d+\.\d{2}$/)).toBeTruthy();
    // The label counts lines and not units: two Masala Dosa are 1 new item here, while the header
    // says 2 items.
    await screen.findByRole('button', { name: 'Print KOT, 1 new items' });
    await press('Print KOT, 1 new items');
    await waitFor(() => expect(tickets()).toHaveLength(1));
    expect(tickets()[0]).toContain('\nT3\nKOT No: 1\n');
    expect(tickets()[0]).toContain('\n2 x Masala Dosa\n');

    await press('Add Filter Coffee');
    await screen.findByRole('button', { name: 'Print KOT, 1 new items' });
    // The label stays the same while a ticket prints, so finding the button is not enough: a press
    // during printing would be ignored.
    await kotReady();
    await press('Print KOT, 1 new items');
    await waitFor(() => expect(tickets()).toHaveLength(2));
    expect(tickets()[1]).toContain('KOT No: 2\n');
    expect(tickets()[1]).toContain('\n1 x Filter Coffee\n');
    expect(tickets()[1]).not.toContain('Masala Dosa');

    await screen.findByRole('button', { name: 'Print KOT, 0 new items' });
    await kotReady();
    await press('Print KOT, 0 new items');
    await waitFor(() => expect(alerts.list()[0]).toMatch(/^Already sent to kitchen/));
    // The full ticket comes only after this answer. It repeats number 2 instead of taking 3, and
    // lists both lines with their whole quantities.
    await alerts.press('Reprint');
    await waitFor(() => expect(tickets()).toHaveLength(3));
    expect(tickets()[2]).toMatch(/^ \(REPRINT\)\nT3\nKOT No: 2\n/);
    expect(tickets()[2]).toContain('\n2 x Masala Dosa\n1 x Filter Coffee\n');
  });

  it('a search typed while the first menu load is out keeps its list when that load answers', async () => {
    const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[1];
    wired.params = { tableId: t.id, tableName: t.name };
    rig.server.test.addRule({ method: 'GET', path: '/api/restaurant/items', delayMs: 1200 });
    render(<RestaurantTableScreen />);
    // Typed straight after render without waiting for the menu, so the delayed first load is still
    // out.
    fireEvent.change(screen.getByPlaceholderText('Search by SI No or name'), { target: { value: 'Coffee' } });
    await screen.findByText('Filter Coffee');
    // The first load's whole menu arrives after the search's answer.
    await new Promise((r) => setTimeout(r, 1600));
    expect(screen.getByText('Filter Coffee')).toBeTruthy();
    expect(screen.queryByText('Masala Dosa')).toBeNull();
  });

  it('a line another sign-in adds while a KOT prints is on the next KOT', async () => {
    const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[3];
    wired.params = { tableId: t.id, tableName: t.name };
    render(<RestaurantTableScreen />);
    await screen.findByText('Masala Dosa');
    await press('Add Masala Dosa');
    await screen.findByRole('button', { name: 'Print KOT, 1 new items' });
    // The bill's id lets the test add a line through the API, past the screen, as another device
    // would.
    const { bill } = await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token);
    const menu = (await rig.api('GET', '/restaurant/items', undefined, token)).items;
    const chai = menu.find((m: any) => m.name === 'Masala Chai');
    // The printer is slow: the other device's line lands and a reload brings it in mid-print.
    let release!: () => void;
    // The print job stays unanswered until release is called, which holds the screen in mid-print
    // for the steps below.
    shell.state.answer = () => new Promise((r) => (release = () => r({ ok: true })));
    await press('Print KOT, 1 new items');
    await rig.api('POST', `/restaurant/open-bill/${bill.id}/items`, { item_id: chai.id, qty: 1, price: chai.price }, token);
    // Adding reloads the lines from the server, and that reload is what brings the chai onto this
    // screen.
    await press('Add Masala Dosa');
    await waitFor(() => expect(screen.getByText('Masala Chai')).toBeTruthy());
    await act(async () => release());
    // Later jobs are answered at once again.
    shell.state.answer = () => ({ ok: true });
    // Dosa's second unit and the chai were not on the ticket: both are new.
    await screen.findByRole('button', { name: 'Print KOT, 2 new items' });
  });

  it('a menu the server cannot give is said as such, never an empty menu; the last one loaded stays usable', async () => {
    // The last loaded menu is remembered outside the component. Without this reset, a menu from an
    // earlier test would be shown in place of the plain failure.
    resetTableMenuMemory();
    const t = (await rig.api('GET', '/restaurant/tables', undefined, token)).tables[4];
    wired.params = { tableId: t.id, tableName: t.name };
    rig.server.test.addRule({ method: 'GET', path: '/api/restaurant/items', status: 503, times: 1 });
    render(<RestaurantTableScreen />);
    await screen.findByText('Could not load the menu.');
    expect(screen.queryByText('No items. Tap the menu icon (top-right) to add some.')).toBeNull();
    // The refusal was good for one request, so the retry reaches the real menu.
    await press('Retry loading the menu');
    await screen.findByText('Masala Dosa');
    cleanup();

    // Opened again while the server is down: the menu of this run, and the bill can still be made.
    rig.server.test.addRule({ method: 'GET', path: '/api/restaurant/items', status: 503, times: 0 });
    render(<RestaurantTableScreen />);
    await screen.findByText('The menu could not be refreshed — showing the last one loaded.');
    // The server still refuses the items path, so this search has to be answered from the
    // remembered menu: "dosa" keeps Masala Dosa and drops Filter Coffee.
    fireEvent.change(screen.getByPlaceholderText('Search by SI No or name'), { target: { value: 'dosa' } });
    await screen.findByText('Search could not reach the server — showing matches from the menu already loaded.');
    expect(screen.getByText('Masala Dosa')).toBeTruthy();
    expect(screen.queryByText('Filter Coffee')).toBeNull();
    await press('Add Masala Dosa');
    // Only the items path is refused. Adding goes through the open bill's path, so the order still
    // reaches the server.
    await waitFor(async () => expect((await rig.api('GET', `/restaurant/open-bill/${t.id}`, undefined, token)).items[0]?.qty).toBe(1));
  });
});
