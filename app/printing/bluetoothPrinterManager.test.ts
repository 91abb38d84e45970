/*
 * Runs the printer manager and the lock check against a test server, with a fake shell for the
 * printer and a memory store for the device's storage. Each test gets a fresh manager with its own
 * device id, and the cleanup waits until the lock is free, since the tests share one server.
 * Connecting claims the lock in the background, so tests wait on the server's request log or the
 * lock status before they check. Fake timers cover just the functions a test needs to move; the
 * waiting helpers use setImmediate and the real clock, and so work beside them.
 */
import { startTestServer, type TestServer } from '../../server/testing';
import { createMemoryStorage, setStorageBackend, type MemoryStorage } from '../core/storage';
import { BluetoothPrinterManager, DEVICE_ID_KEY, HEARTBEAT_MS, RECENT_DEVICES_KEY, WATCHDOG_MS } from './bluetoothPrinterManager';
import { claimPrinterLock, getPrinterLockStatus, printerHeldElsewhere, releasePrinterLock, setPrinterLockApi } from './printerLock';
import { resetTransport } from './printerTransport';
import { fakeShell, resetPrinting } from './printing.testkit';
import { signedInClient } from './printingModel.testkit';

let server: TestServer;
let kv: MemoryStorage;
/**
 * fakeShell is given this very object, so a test switches the printer off by setting lanAnswers on
 * it, not by putting a new object here.
 */
let shellOpts: { lanAnswers: boolean };
let run = 0;

/**
 * Plays the second device: it asks for the status as an outsider, or holds the lock itself.
 */
const OTHER = 'web-1700000000000-other';
const tick = () => new Promise<void>((r) => setImmediate(r));

/** Waits on real I/O (the server's replies) without moving any timer. */
async function until(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await tick();
  }
}

const lockCalls = (path: string) => server.test.requests().filter((r) => r.path === `/api/printer-lock/${path}`).length;

beforeAll(async () => {
  server = await startTestServer();
  setPrinterLockApi(await signedInClient(server));
});
afterAll(async () => {
  setPrinterLockApi();
  setStorageBackend(null);
  await server.close();
});
beforeEach(async () => {
  vi.useRealTimers();
  server.test.reset();
  resetPrinting();
  BluetoothPrinterManager.resetInstance();
  // A device id of its own per test, so a release still on its way cannot free the next test's lock.
  run += 1;
  kv = createMemoryStorage({ [DEVICE_ID_KEY]: `web-1700000000000-t${run}` });
  setStorageBackend(kv);
  shellOpts = { lanAnswers: true };
  fakeShell(shellOpts);
});
afterEach(async () => {
  // Real timers come back first, so that nothing below waits on a timer that stands still.
  vi.useRealTimers();
  await BluetoothPrinterManager.getInstance().disconnect();
  await releasePrinterLock(OTHER);
  await releasePrinterLock('web-mine');
  // The manager's own release goes in the background: the next test starts once the lock is free.
  await until(async () => !(await getPrinterLockStatus(OTHER)).locked);
});

describe('printer manager', () => {
  it('keeps the five most recent printers, newest first, one entry each', async () => {
    const m = BluetoothPrinterManager.getInstance();
    // Printers 1 to 6 leave 6, 5, 4, 3, 2, as the sixth pushes out the first. Connecting to 3
    // again moves it to the front instead of adding it twice.
    for (let i = 1; i <= 6; i++) {
      await m.disconnect();
      await m.connect(`lan:192.168.1.${i}:9100`, `Printer ${i}`);
    }
    await m.disconnect();
    await m.connect('lan:192.168.1.3:9100', 'Printer 3');
    const recent = await m.getRecentDevices();
    expect(recent.map((r) => r.name)).toEqual(['Printer 3', 'Printer 6', 'Printer 5', 'Printer 4', 'Printer 2']);
    kv.entries.set(RECENT_DEVICES_KEY, '{not json');
    expect(await m.getRecentDevices()).toEqual([]);
  });

  it('makes one device id and keeps it; a store that fails still gives one for this run', async () => {
    // The id put in by beforeEach has to go, or the manager would use it and make none.
    kv.entries.delete(DEVICE_ID_KEY);
    const m = BluetoothPrinterManager.getInstance();
    const id = await m.getDeviceId();
    expect(id).toMatch(/^web-\d+-[0-9a-z]{1,8}$/);
    expect(kv.entries.get(DEVICE_ID_KEY)).toBe(id);
    BluetoothPrinterManager.resetInstance();
    // The fresh instance cannot get at the stored id now and makes its own. The second call has to
    // be answered from the instance, which is why both are equal.
    kv.failing = true;
    const again = BluetoothPrinterManager.getInstance();
    const made = await again.getDeviceId();
    expect(made).not.toBe(id);
    expect(await again.getDeviceId()).toBe(made);
  });

  it('claims the lock on connect without waiting, not again for the same printer, and releases it on disconnect', async () => {
    const m = BluetoothPrinterManager.getInstance();
    const heard: boolean[] = [];
    m.onStatusChange((c) => heard.push(c));
    await m.connect('lan:192.168.1.50:9100', 'Counter printer');
    expect(m.getConnectionStatus()).toBe(true);
    expect(m.getConnectedDeviceName()).toBe('Counter printer');
    await until(() => lockCalls('claim') === 1);
    // A claim in the log may still be waiting for its answer; the lock status shows when it has
    // taken hold.
    await until(async () => (await getPrinterLockStatus(OTHER)).locked);
    expect(await getPrinterLockStatus(OTHER)).toMatchObject({ locked: true, locked_by: 'other', device_name: 'web - Counter printer' });
    expect(await printerHeldElsewhere(OTHER)).toEqual({ held: true, deviceName: 'web - Counter printer' });
    expect(await printerHeldElsewhere(await m.getDeviceId())).toEqual({ held: false });

    await m.connect('lan:192.168.1.50:9100', 'Counter printer');
    expect(lockCalls('claim')).toBe(1);

    await m.disconnect();
    expect(heard).toEqual([true, false]);
    expect(m.getConnectedDevice()).toBeNull();
    await until(async () => !(await getPrinterLockStatus(OTHER)).locked);
  });

  it('takes a 409 from a claim as an answer, and starts no heartbeat then', async () => {
    await claimPrinterLock(OTHER, 'web - Kitchen');
    const m = BluetoothPrinterManager.getInstance();
    expect(await m.claimLock('Counter printer')).toMatchObject({ success: false, locked_by: 'other', device_name: 'web - Kitchen' });
    // setImmediate and the network stay real, so the requests go on while the heartbeat's clock is
    // held.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await m.connect('lan:192.168.1.50:9100', 'Counter printer');
    // Ours by hand, the manager's, then the one of the connect.
    await until(() => lockCalls('claim') === 3);
    await tick();
    // A running heartbeat would send a fourth claim within these ten minutes.
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await tick();
    expect(lockCalls('claim')).toBe(3);
    expect(await printerHeldElsewhere(await m.getDeviceId())).toEqual({ held: true, deviceName: 'web - Kitchen' });
  });

  it('a failed connect leaves the manager disconnected and tells the caller', async () => {
    const m = BluetoothPrinterManager.getInstance();
    const heard: boolean[] = [];
    m.onStatusChange((c) => heard.push(c));
    shellOpts.lanAnswers = false;
    await expect(m.connect('lan:192.168.1.77:9100')).rejects.toThrow(/No answer from the network printer/);
    expect(m.getConnectionStatus()).toBe(false);
    expect(heard).toEqual([false]);
    await expect(m.connect('bogus')).rejects.toThrow('Choose a printer in Printer settings.');
  });

  it('when the watchdog loses the printer, listeners hear it but the heartbeat goes on until disconnect', async () => {
    // Faked before connect, because that is where the watchdog and heartbeat intervals are made.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const m = BluetoothPrinterManager.getInstance();
    const heard: boolean[] = [];
    m.onStatusChange((c) => heard.push(c));
    await m.connect('lan:192.168.1.60:9100', 'Bar printer');
    await until(async () => (await getPrinterLockStatus(OTHER)).locked);

    // The printer goes away: the next check cannot reopen it.
    shellOpts.lanAnswers = false;
    // The open connection is dropped too, so the watchdog's connect has to open it anew and fails.
    resetTransport();
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS);
    await until(() => heard.length === 2);
    expect(heard).toEqual([true, false]);
    expect(m.getConnectionStatus()).toBe(false);
    // The address outlives the loss while the status is false, so connecting to the same printer
    // again is not skipped as already done.
    expect(m.getConnectedDevice()).toBe('lan:192.168.1.60:9100');

    const claims = lockCalls('claim');
    // Ten minutes hold exactly one heartbeat, so the count goes up by one although the printer is
    // lost.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await until(() => lockCalls('claim') === claims + 1);

    await m.disconnect();
    await until(async () => !(await getPrinterLockStatus(OTHER)).locked);
    // Twenty minutes would bring two more claims if disconnect had left the heartbeat running.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    await tick();
    expect(lockCalls('claim')).toBe(claims + 1);
  });
});

describe('the lock check before printing', () => {
  it('lets the print go ahead when the status answer is slower than 800 ms', async () => {
    await claimPrinterLock(OTHER, 'web - Kitchen');
    server.test.addRule({ method: 'GET', path: '/api/printer-lock/status', delayMs: 5000 });
    // The server's delay and the check's 800 ms limit both run on the faked setTimeout, so the
    // test sets which one ends first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = null;
    const check = printerHeldElsewhere('web-mine').then((o) => (outcome = o));
    // The request is at the server, which holds its answer.
    await until(() => lockCalls('status') === 1);
    // At 799 ms the check is still open; one more millisecond ends it, and no answer counts as not
    // held.
    await vi.advanceTimersByTimeAsync(799);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(outcome).toEqual({ held: false });
    // Let the held answer out so nothing is left hanging.
    await vi.advanceTimersByTimeAsync(5000);
  });

  it('stops the print when a held answer comes inside 800 ms', async () => {
    await claimPrinterLock(OTHER, 'web - Kitchen');
    server.test.addRule({ method: 'GET', path: '/api/printer-lock/status', delayMs: 700 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: unknown = null;
    const check = printerHeldElsewhere('web-mine').then((o) => (outcome = o));
    await until(() => lockCalls('status') === 1);
    // The answer leaves the server at 700 ms, with 100 ms of the check's limit unused.
    await vi.advanceTimersByTimeAsync(700);
    // Real I/O carries the answer back while the 800 ms timer stands still.
    await until(() => outcome !== null);
    await check;
    expect(outcome).toEqual({ held: true, deviceName: 'web - Kitchen' });
  });

  it('ignores a failed status request, and a lock held by this device', async () => {
    // An error counts as not held, so a server in trouble does not stop printing.
    server.test.addRule({ method: 'GET', path: '/api/printer-lock/status', status: 503 });
    expect(await printerHeldElsewhere('web-mine')).toEqual({ held: false });
    // The same id holds the lock and asks about it, so it is not held elsewhere.
    await claimPrinterLock('web-mine', 'web - Counter');
    expect(await printerHeldElsewhere('web-mine')).toEqual({ held: false });
    await releasePrinterLock('web-mine');
  });
});
