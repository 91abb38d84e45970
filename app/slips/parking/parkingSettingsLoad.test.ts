/*
 * Checks how the charge settings are loaded and written back, then how the shared parking calls
 * build their requests. The settings tests pass in a memory store and stub server functions, and
 * merge each patch into a working copy as the screen would. The request tests instead spy on the
 * shared client's put and get, so no request leaves the process. The load tests also assert that
 * loading saves nothing to the server.
 */
import { apiClient } from '../../core/apiClient';
import { exitParkedVehicle, fetchParkingHistory } from '../../core/parkingApi';
import { createKeyValueStore, createMemoryStorage } from '../../core/storage';
import { startingParkingSettings, type WorkingParkingSettings } from './parkingRecords';
import { loadParkingSettings, writeBackParkingSettings } from './parkingSettingsLoad';

/**
 * Both keys are spelled out rather than built with the key helpers, so a changed key format, which
 * would orphan settings already on devices, fails here. The 12 matches the user id passed to the
 * loader.
 */
const KEY = 'tarvenox_parking_settings_12';
const SKIP = 'tarvenox_parking_skip_active_12';

describe('loading the charge settings', () => {
  it.each([
    [
      'the server overrides the device copy; its skip mode is kept on the device',
      { [KEY]: JSON.stringify({ charge_type: 'daily', charge_rate: '10', rates_by_type: { '2 Wheeler': '5' } }), [SKIP]: 'false' },
      async () => ({ success: true, settings: { charge_type: 'hourly', default_rate: 25, rates_by_type: { '2 Wheeler': 0, '4 Wheeler': 40 }, skip_active_mode: true } }),
      { chargeType: 'hourly', defaultRate: '25', ratesByType: { '2 Wheeler': '', '4 Wheeler': '40' }, skipMode: true },
      'true',
    ],
    [
      'a reply without skip_active_mode leaves the device’s skip key',
      { [SKIP]: 'true' },
      async () => ({ success: true, settings: { default_rate: 0 } }),
      { chargeType: 'hourly', defaultRate: '', ratesByType: {}, skipMode: true },
      'true',
    ],
    [
      'a failed read keeps the device copy',
      { [KEY]: JSON.stringify({ charge_type: 'daily', charge_rate: '10', rates_by_type: { '2 Wheeler': '5' } }) },
      async () => Promise.reject(new Error('offline')),
      { chargeType: 'daily', defaultRate: '10', ratesByType: { '2 Wheeler': '5' }, skipMode: false },
      null,
    ],
    [
      'a reply whose success is not true is passed over; an unreadable copy too',
      { [KEY]: '{not json' },
      async () => ({ settings: { default_rate: 99 } }),
      { chargeType: 'hourly', defaultRate: '', ratesByType: {}, skipMode: false },
      null,
    ],
  ])('%s, and nothing is posted', async (_what, stored, fetchSettings, working, skipKey) => {
    // The device copy names the default rate charge_rate, whereas the server names it
    // default_rate; the rows use each name on its own side.
    const mem = createMemoryStorage(stored as Record<string, string>);
    const store = createKeyValueStore(() => mem);
    const saveSettings = vi.fn();
    let w: WorkingParkingSettings = startingParkingSettings();
    // Patches arrive in the order skip key, device copy, server reply, and later ones win. In the
    // first row the default rate goes from '10' to '25', and the server's 0 for '2 Wheeler'
    // empties that box.
    await loadParkingSettings(12, (patch) => (w = { ...w, ...patch }), { store, fetchSettings, saveSettings });
    expect(w).toEqual(working);
    // A null means the key was never written: a failed or passed-over reply returns before the
    // device writes.
    expect(await store.getItem(SKIP)).toBe(skipKey);
    expect(saveSettings).not.toHaveBeenCalled();
  });

  it('a change goes up with the rates as texts; with no default rate nothing is written', async () => {
    const mem = createMemoryStorage();
    const store = createKeyValueStore(() => mem);
    const saveSettings = vi.fn(async () => ({ success: true }));
    // An empty default rate stops the call before both writes, so the changed skipMode is not sent
    // either. The single recorded save below therefore belongs to the second call.
    writeBackParkingSettings(null, { chargeType: 'hourly', defaultRate: '', ratesByType: {}, skipMode: true }, { store, fetchSettings: vi.fn(), saveSettings });
    writeBackParkingSettings(null, { chargeType: 'daily', defaultRate: '50', ratesByType: { '2 Wheeler': '20' }, skipMode: false }, { store, fetchSettings: vi.fn(), saveSettings });
    // The write-back returns nothing to await and starts its save in a microtask. A zero timeout
    // runs after pending microtasks, so the save has been recorded by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(saveSettings.mock.calls).toEqual([[{ charge_type: 'daily', default_rate: '50', rates_by_type: { '2 Wheeler': '20' }, skip_active_mode: false }]]);
    // A null user id files the copy under 'guest'. Skip mode is not part of this copy, as it has
    // its own key.
    expect(JSON.parse((await store.getItem('tarvenox_parking_settings_guest'))!)).toEqual({ charge_type: 'daily', charge_rate: '50', rates_by_type: { '2 Wheeler': '20' } });
  });
});

describe('the shared parking calls', () => {
  afterEach(() => vi.restoreAllMocks());

  it('an id goes into the exit path whole; no id, no request; searches travel as query values', async () => {
    const put = vi.spyOn(apiClient, 'put').mockResolvedValue({ data: { success: true } } as never);
    const get = vi.spyOn(apiClient, 'get').mockResolvedValue({ data: { success: true, vehicles: [] } } as never);
    await exitParkedVehicle('7/../8?x=#');
    // A missing or empty id must reject before the client is used; the one recorded path below
    // proves that neither call sent anything.
    await expect(exitParkedVehicle(undefined)).rejects.toThrow('Failed to exit vehicle');
    await expect(exitParkedVehicle('')).rejects.toThrow();
    // The slashes, the ? and the # are percent-encoded, so the id stays one path segment and
    // cannot reach another route or begin a query.
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/parking/exit/7%2F..%2F8%3Fx%3D%23']);
    // The search text is handed over raw as a parameter, not joined into the path, so its & cannot
    // start another parameter.
    await fetchParkingHistory('12%_&', undefined, 2, 20);
    await fetchParkingHistory('', 'exited');
    // toEqual treats an undefined property as absent, so an unset status or empty search passes
    // either way. The second call also fixes the defaults, page 1 and limit 50.
    expect(get.mock.calls).toEqual([
      ['/parking/history', { params: { page: 2, limit: 20, search: '12%_&' } }],
      ['/parking/history', { params: { page: 1, limit: 50, status: 'exited' } }],
    ]);
  });
});
