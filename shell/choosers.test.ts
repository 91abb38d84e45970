/*
 * Runs the Bluetooth and serial choosers against an in-memory window and a fake source of device
 * requests, with the clock under the tests' control. A fake request returns an array that collects
 * whatever the chooser answers to it, so an empty array means still open and one entry means
 * answered once. Lists travel the other way and are read back from what the window recorded as
 * sent. Port labels and the Bluetooth settings opener are checked directly, without a window.
 */
import { MemoryWindow } from '../platform/desktop/memoryPlatform';
import type { WindowOptions } from '../platform/desktop/types';
import { fakeDeviceRequests } from '../platform/devices/deviceRequests';
import { EVENTS } from './channels';
import { BLE_ARMED_TIMEOUT_MS, BLE_TIMEOUT_MS, createChoosers, openBluetoothSettings, portEntry } from './choosers';

// The clock must be faked before a chooser sets its timer; otherwise the 90 s and 12 s limits
// would have to pass in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds one attached chooser per test. The page check is a closure over `onAppPage`, so
 * setAppPage changes the answer for the next request without attaching again, which would itself
 * end open choosers.
 */
function setup() {
  const win = new MemoryWindow(1, {} as WindowOptions, () => {});
  const devices = fakeDeviceRequests();
  const choosers = createChoosers();
  let onAppPage = true;
  choosers.attach(win, () => onAppPage, devices);
  // Payloads stay in sending order, so comparing the whole array checks the number of lists as
  // well as their content.
  const sent = (channel: string) => win.sent.filter((s) => s.channel === channel).map((s) => s.payload);
  return { win, devices, choosers, sent, setAppPage: (on: boolean) => (onAppPage = on) };
}

const PRINTER = { id: 'dev-42', name: 'BT Printer' };

describe('Bluetooth chooser', () => {
  // dev-1 reports no name and is left out of the first list. The second report replaces the
  // pending answer, which is why `first` stays empty for good.
  it('sends the named devices and answers the engine with the page pick', () => {
    const { devices, choosers, sent } = setup();
    const first = devices.bluetooth([{ id: 'dev-1', name: null }, PRINTER]);
    const second = devices.bluetooth([PRINTER, { id: 'dev-7', name: 'Scale' }]);
    expect(sent(EVENTS.bleDevices)).toEqual([[PRINTER], [PRINTER, { id: 'dev-7', name: 'Scale' }]]);
    choosers.bleChoose('dev-42');
    // The newest report's answer is the one that counts.
    expect(first).toEqual([]);
    expect(second).toEqual(['dev-42']);
    // The first pick cleared the pending answer, so this one finds nobody to answer.
    choosers.bleChoose('dev-7');
    expect(second).toEqual(['dev-42']);
  });

  it('ends with no device on cancel, and after 90 s without an answer', async () => {
    const { devices, choosers } = setup();
    const a = devices.bluetooth([PRINTER]);
    choosers.bleCancel();
    expect(a).toEqual(['']);
    const b = devices.bluetooth([PRINTER]);
    // One millisecond short of the limit, at 89,999 ms, the chooser must still be open.
    await vi.advanceTimersByTimeAsync(BLE_TIMEOUT_MS - 1);
    expect(b).toEqual([]);
    // A later report of the same scan neither restarts the timer nor escapes it.
    const c = devices.bluetooth([PRINTER]);
    await vi.advanceTimersByTimeAsync(1);
    // Only the latest report's answer is held, so the timeout reaches `c` and `b` is never called.
    expect(b).toEqual([]);
    expect(c).toEqual(['']);
  });

  // The auto: prefix is cut off and dev-42 remembered instead of answered. The first two reports
  // lack it and are shown; the third holds it and is answered before any list is sent, hence two
  // lists for three reports.
  it('picks an armed device as soon as the scan reports it, without showing that list', () => {
    const { devices, choosers, sent } = setup();
    choosers.bleChoose('auto:dev-42');
    devices.bluetooth([{ id: 'dev-1', name: 'Other' }]);
    const second = devices.bluetooth([{ id: 'dev-1', name: 'Other' }, { id: 'dev-2', name: 'Two' }]);
    const third = devices.bluetooth([{ id: 'dev-1', name: 'Other' }, PRINTER]);
    expect(sent(EVENTS.bleDevices)).toHaveLength(2);
    expect(second).toEqual([]);
    expect(third).toEqual(['dev-42']);
  });

  // The limit is chosen when the first report starts the timer, here 12 s because a device is
  // armed. The report at 11 s does not extend it, so the end comes at 12 s and goes to that latest
  // report.
  it('gives up on an armed device 12 s after the first report', async () => {
    const { devices, choosers, sent } = setup();
    choosers.bleChoose('auto:dev-42');
    devices.bluetooth([{ id: 'dev-1', name: 'Other' }]);
    await vi.advanceTimersByTimeAsync(BLE_ARMED_TIMEOUT_MS - 1000);
    const last = devices.bluetooth([{ id: 'dev-1', name: 'Other' }, { id: 'dev-3', name: 'Three' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(last).toEqual(['']);
    expect(sent(EVENTS.bleDevices)).toHaveLength(2);
    // The pick went with the chooser: the next request shows its list.
    const next = devices.bluetooth([PRINTER]);
    expect(next).toEqual([]);
    expect(sent(EVENTS.bleDevices)).toHaveLength(3);
  });

  // Arming only stores the id; the match is made when a report arrives, even if the device was
  // already in the list shown.
  it('arming while a chooser is open ends nothing; a later report holding the device does', () => {
    const { devices, choosers } = setup();
    const a = devices.bluetooth([PRINTER]);
    choosers.bleChoose('auto:dev-42');
    expect(a).toEqual([]);
    const b = devices.bluetooth([PRINTER]);
    expect(b).toEqual(['dev-42']);
  });

  // Had the armed id survived the cancel, this report would be answered at once and no list sent.
  it('a cancel with nothing pending only clears the armed pick', () => {
    const { devices, choosers, sent } = setup();
    choosers.bleChoose('auto:dev-42');
    choosers.bleCancel();
    const a = devices.bluetooth([PRINTER]);
    expect(a).toEqual([]);
    expect(sent(EVENTS.bleDevices)).toEqual([[PRINTER]]);
  });

  // The refusal comes before anything is stored, so no list is sent and no timer starts.
  it('refuses at once when the window shows another page', () => {
    const { devices, setAppPage, sent } = setup();
    setAppPage(false);
    expect(devices.bluetooth([PRINTER])).toEqual(['']);
    expect(devices.serial([{ portId: 'p1', portName: 'COM3' }])).toEqual(['']);
    expect([...sent(EVENTS.bleDevices), ...sent(EVENTS.serialPorts)]).toEqual([]);
  });

  // Loading a page triggers the chooser's page-loaded listener, which ends both requests. dev-9 is
  // armed beforehand so that a surviving pick would show: the fresh report holding it would then
  // be answered immediately.
  it('ends both choosers, their timer and the armed pick when the page changes', async () => {
    const { win, devices, choosers, sent } = setup();
    const ble = devices.bluetooth([PRINTER]);
    const serial = devices.serial([{ portId: 'p1', portName: 'COM3' }]);
    choosers.bleChoose('auto:dev-9');
    await win.loadURL('https://shell.invalid/tilvo/index.html');
    expect(ble).toEqual(['']);
    expect(serial).toEqual(['']);
    // No timer of the old page is left to end the new page's chooser early.
    const fresh = devices.bluetooth([{ id: 'dev-9', name: 'Nine' }]);
    await vi.advanceTimersByTimeAsync(BLE_ARMED_TIMEOUT_MS);
    expect(fresh).toEqual([]);
    expect(sent(EVENTS.bleDevices)).toHaveLength(2);
  });

  // Attaching ends the old request first, then drops the old subscriptions, and only then listens
  // to the new source. The list therefore reaches the second window alone.
  it('answers only through the newest window once attached again', () => {
    const { devices, choosers } = setup();
    const old = devices.bluetooth([PRINTER]);
    const next = new MemoryWindow(2, {} as WindowOptions, () => {});
    const nextDevices = fakeDeviceRequests();
    choosers.attach(next, () => true, nextDevices);
    expect(old).toEqual(['']);
    expect(devices.listening()).toBe(false);
    const fresh = nextDevices.bluetooth([PRINTER]);
    choosers.bleChoose('dev-42');
    expect(fresh).toEqual(['dev-42']);
    expect(next.sent.map((s) => s.channel)).toEqual([EVENTS.bleDevices]);
  });
});

describe('serial chooser', () => {
  it.each([
    [{ portId: 'a', portName: 'COM3', displayName: 'USB Serial Device' }, { id: 'a', name: 'COM3', label: 'USB Serial Device (COM3)', bluetooth: false }],
    [{ portId: 'b', portName: 'COM4', displayName: 'Standard Serial over Bluetooth link (COM4)' }, { id: 'b', name: 'COM4', label: 'Standard Serial over Bluetooth link (COM4)', bluetooth: true }],
    [{ portId: 'c', portName: 'COM5', driverName: 'BTHMODEM' }, { id: 'c', name: 'COM5', label: 'COM5', bluetooth: false }],
    [{ portId: 'd', driverName: 'Microsoft Bluetooth Enumerator' }, { id: 'd', name: '', label: 'COM port', bluetooth: true }],
  ])('%j', (port, entry) => {
    // The name is added in brackets only when the display name lacks it, so COM4 is not repeated.
    // BTHMODEM does not contain "bluetooth" and gives false, while the last row is recognised by
    // its driver name alone.
    expect(portEntry(port)).toEqual(entry);
  });

  it('tracks plugged and unplugged ports while open, and answers the page pick or cancel', () => {
    const { devices, choosers, sent } = setup();
    // No request is open yet, so this port is dropped and is missing from the first list.
    devices.portAdded({ portId: 'early', portName: 'COM1' });
    const a = devices.serial([{ portId: 'p1', portName: 'COM3' }]);
    devices.portAdded({ portId: 'p2', portName: 'COM4' });
    devices.portRemoved({ portId: 'p1' });
    expect(sent(EVENTS.serialPorts).map((l) => (l as { id: string }[]).map((p) => p.id))).toEqual([['p1'], ['p1', 'p2'], ['p2']]);
    choosers.serialChoose('p2');
    expect(a).toEqual(['p2']);
    // Answered: later changes are not tracked and a second answer goes nowhere.
    devices.portAdded({ portId: 'p3' });
    expect(sent(EVENTS.serialPorts)).toHaveLength(3);
    const b = devices.serial([{ portId: 'p2', portName: 'COM4' }]);
    choosers.serialCancel();
    choosers.serialChoose('p2');
    expect(b).toEqual(['']);
  });

  it('stays open without a time limit, and refuses a request from another page', async () => {
    const { devices } = setup();
    const a = devices.serial([{ portId: 'p1' }]);
    // 10 × 90 s is 15 minutes; the serial side sets no timer.
    await vi.advanceTimersByTimeAsync(10 * BLE_TIMEOUT_MS);
    expect(a).toEqual([]);
    // The second argument says the request did not come from the window's own page. It is refused
    // although the app page is showing.
    expect(devices.serial([{ portId: 'p1' }], false)).toEqual(['']);
  });
});

describe('Bluetooth settings', () => {
  it('opens the Windows settings page there, and says it cannot elsewhere', async () => {
    const opened: string[] = [];
    const open = async (u: string) => {
      opened.push(u);
    };
    // Passing the platform in lets both branches run on any system.
    await openBluetoothSettings(open, 'win32');
    expect(opened).toEqual(['ms-settings:bluetooth']);
    await expect(openBluetoothSettings(open, 'linux')).rejects.toThrow('Bluetooth settings can be opened only on Windows.');
  });
});

