// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { createMemoryStorage, setStorageBackend, storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { resetPrinting } from '../../printing/printing.testkit';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { useTestDatabase } from '../../store/db/database.testkit';

const api = vi.hoisted(() => ({
  fetchParkingSettings: vi.fn(),
  saveParkingSettings: vi.fn(),
  fetchParkingHistory: vi.fn(),
  exitParkedVehicle: vi.fn(),
  registerParkedVehicle: vi.fn(),
  fetchActiveVehicles: vi.fn(),
}));
vi.mock('../../core/parkingApi', () => ({
  fetchParkingSettings: api.fetchParkingSettings,
  saveParkingSettings: api.saveParkingSettings,
  fetchParkingHistory: api.fetchParkingHistory,
  exitParkedVehicle: api.exitParkedVehicle,
}));
vi.mock('./parkingCalls', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./parkingCalls')>()),
  registerParkedVehicle: api.registerParkedVehicle,
  fetchActiveVehicles: api.fetchActiveVehicles,
}));
vi.mock('../../session/UserContext', () => ({
  useUser: () => ({ userData: { id: 12, name: 'Lot Owner', shopName: 'City Park', upiId: 'citypark@upi' }, logout: async () => {} }),
}));

import { Parking } from './Parking';

let alerts: QueuedAlert[] = [];
const opened: string[] = [];
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  invoice_number: `PK-${id}`,
  vehicle_number: `KA 01 AB ${1000 + id}`,
  charge_type: 'hourly',
  charge_rate: 20,
  entry_time: new Date(Date.UTC(2026, 0, 3, 8, 0) - id * 60_000).toISOString(),
  status: 'exited',
  duration_hours: 1,
  duration_days: 1,
  total_amount: 20,
  ...extra,
});

beforeEach(() => {
  setStorageBackend(createMemoryStorage());
  useTestDatabase();
  resetPrinting();
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = [...a]));
  opened.length = 0;
  for (const f of Object.values(api)) f.mockReset();
  api.fetchParkingSettings.mockResolvedValue({ success: true, settings: { charge_type: 'hourly', default_rate: 20, rates_by_type: { '4 Wheeler': 30 } } });
  api.saveParkingSettings.mockResolvedValue({ success: true });
  api.fetchActiveVehicles.mockResolvedValue({ success: true, vehicles: [] });
  api.fetchParkingHistory.mockResolvedValue({ success: true, vehicles: [] });
  vi.spyOn(BluetoothPrinterManager.getInstance(), 'getConnectionStatus').mockReturnValue(true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setStorageBackend(null);
});

async function show() {
  render(
    <MainScreenNavigationProvider setActiveScreen={(k) => opened.push(k)} screenParams={undefined} goBack={() => {}}>
      <Parking />
    </MainScreenNavigationProvider>,
  );
  await act(async () => {});
}

const tabs = () => screen.getAllByRole('button').filter((b) => /^(New Entry|Active \(\d+\)|History)$/.test(b.textContent ?? '')).map((b) => b.textContent);
const selectedTab = () => screen.getAllByRole('button').find((b) => /^(New Entry|Active \(\d+\)|History)$/.test(b.textContent ?? '') && b.getAttribute('aria-selected') === 'true')?.textContent;
function swipe(dx: number, dy = 0) {
  const area = screen.getByTestId('parking-tab-content');
  fireEvent.mouseDown(area, { clientX: 300, clientY: 200 });
  fireEvent.mouseUp(area, { clientX: 300 + dx, clientY: 200 + dy });
}
const press = async (title: string, button: string) => {
  const a = alerts.find((x) => x.title === title)!;
  await act(async () => {
    dismissAlert(a.id, a.buttons.find((b) => b.text === button));
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('the Parking screen', () => {
  it('shows the server’s newer settings over the device copy, and posts nothing until the user changes something', async () => {
    await storage.setItem('tarvenox_parking_settings_12', JSON.stringify({ charge_type: 'daily', charge_rate: '10', rates_by_type: { '4 Wheeler': '15' } }));
    await show();
    await screen.findByText('₹30/hr');
    expect(api.saveParkingSettings).not.toHaveBeenCalled();
    expect(JSON.parse((await storage.getItem('tarvenox_parking_settings_12'))!)).toEqual({ charge_type: 'hourly', charge_rate: '20', rates_by_type: { '4 Wheeler': 30 } });

    // Turning skip-exit on goes through the dialog, then up once with the loaded rates.
    fireEvent.click(screen.getByLabelText('Skip Exit Bills'));
    fireEvent.click(await screen.findByText('Turn On'));
    await waitFor(() => expect(api.saveParkingSettings).toHaveBeenCalledTimes(1));
    expect(api.saveParkingSettings).toHaveBeenCalledWith({ charge_type: 'hourly', default_rate: '20', rates_by_type: { '4 Wheeler': '30' }, skip_active_mode: true });
    expect(await storage.getItem('tarvenox_parking_skip_active_12')).toBe('true');
    expect(tabs()).toEqual(['New Entry', 'History']);
    fireEvent.click(screen.getByLabelText('Skip Exit Bills'));
    await waitFor(() => expect(api.saveParkingSettings).toHaveBeenCalledTimes(2));
    expect(api.saveParkingSettings.mock.calls[1][0]).toMatchObject({ skip_active_mode: false });
  });

  it('a server default of 0 leaves the rate empty: nothing is written, and registering without a type rate asks to set one', async () => {
    api.fetchParkingSettings.mockResolvedValue({ success: true, settings: { charge_type: 'daily', default_rate: 0, rates_by_type: {} } });
    await show();
    fireEvent.change(screen.getByLabelText('Registration number'), { target: { value: '4321' } });
    fireEvent.click(screen.getByLabelText('Register & Print Entry Bill'));
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Set Rate', 'Please set a daily charge rate in Bill Settings.']]));
    expect(api.registerParkedVehicle).not.toHaveBeenCalled();
    expect(api.saveParkingSettings).not.toHaveBeenCalled();
  });

  it('swipes between the shown tabs; skip-exit mode swipes from New Entry straight to History', async () => {
    await show();
    expect(selectedTab()).toBe('New Entry');
    swipe(-80);
    expect(selectedTab()).toBe('Active (0)');
    swipe(-30, 0);
    expect(selectedTab()).toBe('Active (0)');
    swipe(-80, 90);
    expect(selectedTab()).toBe('Active (0)');
    swipe(80);
    expect(selectedTab()).toBe('New Entry');
    swipe(80);
    expect(selectedTab()).toBe('New Entry');

    fireEvent.click(screen.getByLabelText('Skip Exit Bills'));
    fireEvent.click(await screen.findByText('Turn On'));
    swipe(-80);
    expect(selectedTab()).toBe('History');
    await waitFor(() => expect(api.fetchParkingHistory).toHaveBeenCalledWith('', undefined, 1, 20));
  });

  it('registers in capitals with the type’s rate and a retry-safe id; the Active count waits for the tab', async () => {
    api.registerParkedVehicle.mockResolvedValue({ success: true, vehicle: entry(1, { status: 'active', vehicle_number: 'KA 01 AB 1234' }) });
    await show();
    const box = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
    box('Registration number', '7');
    fireEvent.click(screen.getByLabelText('Register & Print Entry Bill'));
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Vehicle Number Required']));
    await press('Vehicle Number Required', 'OK');
    box('State letters', 'ka');
    box('District number', '01');
    box('Series letters', 'ab');
    box('Registration number', '12345');
    expect((screen.getByLabelText('State letters') as HTMLInputElement).value).toBe('KA');
    expect((screen.getByLabelText('Registration number') as HTMLInputElement).value).toBe('1234');
    fireEvent.click(screen.getByText('4 Wheeler'));
    // The first post gets no answer; the second press sends the same id.
    api.registerParkedVehicle.mockRejectedValueOnce(Object.assign(new Error('x'), { response: undefined }));
    fireEvent.click(screen.getByLabelText('Register & Print Entry Bill'));
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error', 'Failed to register vehicle']]));
    await press('Error', 'OK');
    fireEvent.click(screen.getByLabelText('Register & Print Entry Bill'));
    await waitFor(() => expect(alerts.some((a) => a.title === 'Success')).toBe(true));
    const [first, second] = api.registerParkedVehicle.mock.calls.map((c) => c[0]);
    expect(second).toEqual(first);
    expect(first).toMatchObject({ vehicle_number: 'KA 01 AB 1234', charge_type: 'hourly', charge_rate: 30, vehicle_type: '4 Wheeler', entry_only: false });
    expect(first.client_uid).toMatch(/^V12[0-9a-z]+$/);
    expect(alerts.find((a) => a.title === 'Success')!.message).toBe('Vehicle KA 01 AB 1234 registered successfully!');
    expect((screen.getByLabelText('Registration number') as HTMLInputElement).value).toBe('');
    expect(api.fetchActiveVehicles).toHaveBeenCalledTimes(1);
    expect(tabs()).toContain('Active (0)');
  });

  it('in skip-exit mode an exit failing twice says the vehicle is registered but not closed', async () => {
    api.fetchParkingSettings.mockResolvedValue({ success: true, settings: { charge_type: 'hourly', default_rate: 20, skip_active_mode: true } });
    api.registerParkedVehicle.mockResolvedValue({ success: true, vehicle: entry(9, { status: 'active', entry_only: true, vehicle_number: 'XX XX XX 5555' }) });
    api.exitParkedVehicle.mockRejectedValue(new Error('down'));
    await show();
    expect(tabs()).toEqual(['New Entry', 'History']);
    fireEvent.change(screen.getByLabelText('Registration number'), { target: { value: '5555' } });
    fireEvent.click(screen.getByLabelText('Register & Print Entry Bill'));
    await waitFor(() => expect(alerts.some((a) => a.title === 'Registered, not closed')).toBe(true));
    expect(api.exitParkedVehicle.mock.calls).toEqual([[9], [9]]);
    expect(api.registerParkedVehicle.mock.calls[0][0]).toMatchObject({ entry_only: true });
    expect(alerts.find((a) => a.title === 'Registered, not closed')!.message).toBe(
      'Vehicle XX XX XX 5555 is registered but not closed. Turn off Skip-Exit and exit it from the Active tab.',
    );
    expect(alerts.some((a) => a.title === 'Success')).toBe(false);
  });

  it('pages the history 20 at a time: exactly 20 shows Load More, an empty next page removes it without "End of history"', async () => {
    api.fetchParkingHistory.mockResolvedValueOnce({ success: true, vehicles: Array.from({ length: 20 }, (_, i) => entry(i + 1)) });
    api.fetchParkingHistory.mockResolvedValueOnce({ success: true, vehicles: [] });
    await show();
    fireEvent.click(screen.getByText('History'));
    const more = await screen.findByLabelText('Load More');
    expect(screen.getAllByTestId('parking-history-card')).toHaveLength(20);
    fireEvent.click(more);
    await waitFor(() => expect(screen.queryByLabelText('Load More')).toBeNull());
    expect(api.fetchParkingHistory.mock.calls).toEqual([
      ['', undefined, 1, 20],
      ['', undefined, 2, 20],
    ]);
    expect(screen.queryByText('End of history')).toBeNull();
    expect(screen.getByText('Jan 3')).toBeTruthy();
  });

  it('searches the history with the box’s text, and clearing reloads without one', async () => {
    await show();
    fireEvent.click(screen.getByText('History'));
    fireEvent.change(screen.getByLabelText('Search history'), { target: { value: '1234' } });
    fireEvent.click(screen.getByLabelText('Search'));
    fireEvent.click(screen.getByLabelText('Clear search'));
    await waitFor(() => expect(api.fetchParkingHistory.mock.calls.map((c) => c[0])).toEqual(['', '1234', '']));
  });

  it('exits from the Active tab: confirmation, the server’s total, a reload; a refusal shows its sentence', async () => {
    api.fetchActiveVehicles.mockResolvedValue({ success: true, vehicles: [entry(3, { status: 'active', total_amount: null })] });
    api.exitParkedVehicle.mockResolvedValueOnce({ success: true, vehicle: entry(3, { total_amount: 45.5 }) });
    await show();
    fireEvent.click(screen.getByText('Active (1)'));
    fireEvent.click(await screen.findByLabelText('Exit & Print Bill'));
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Exit Vehicle', 'Exit vehicle KA 01 AB 1003?\nThis will calculate the total parking charge.']]);
    await press('Exit Vehicle', 'Exit & Print Bill');
    await waitFor(() => expect(alerts.some((a) => a.title === 'Vehicle Exited')).toBe(true));
    expect(alerts.find((a) => a.title === 'Vehicle Exited')!.message).toBe('Total: ₹45.50');
    expect(api.fetchActiveVehicles.mock.calls.length).toBeGreaterThanOrEqual(3);

    api.exitParkedVehicle.mockRejectedValueOnce({ response: { status: 404, data: { success: false, message: 'Parking entry not found.' } } });
    resetAlertQueue();
    subscribeAlerts((a) => (alerts = [...a]));
    fireEvent.click(screen.getByLabelText('Exit & Print Bill'));
    await press('Exit Vehicle', 'Exit & Print Bill');
    await waitFor(() => expect(alerts.map((a) => [a.title, a.message])).toContainEqual(['Error', 'Parking entry not found.']));
  });
});
