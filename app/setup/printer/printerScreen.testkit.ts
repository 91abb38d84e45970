// Test helpers of the printer screen: the shell's printing services in memory with the Bluetooth
// and COM choosers, every config the page stores, and the alerts and toasts shown.
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { Toast, subscribeToasts, type ShownToast } from '../../adapters/shims/toast';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { setDeviceAccess, type BleDevice, type SerialPortLike } from '../../printing/deviceAccess';
import { setPrintingBridge, type ChooserDevice, type ChooserPort, type WindowsPrinterEntry } from '../../printing/printerBridge';
import { setPrinterLockApi } from '../../printing/printerLock';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';

/**
 * A promise settled from outside, so a test can look at the screen while a request is still
 * pending and then decide how it ends.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The "!" is sound because a Promise runs its executor at once: both functions are assigned
  // before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

export const RECEIPT_80: WindowsPrinterEntry = { name: 'Receipt 80', displayName: 'Receipt 80 (USB)', ready: true, statusText: 'Ready', isDefault: true };

/** A Bluetooth device that connects and takes writes. */
export function bleDevice(id: string, name: string): BleDevice {
  const gatt = {
    connected: false,
    // Sets the flag and resolves to the same gatt object, so a later disconnect is seen by whoever
    // kept the result of connect.
    connect: async () => ((gatt.connected = true), gatt),
    disconnect: () => void (gatt.connected = false),
    getPrimaryServices: async () => [{ getCharacteristics: async () => [{ properties: { write: true }, writeValueWithResponse: async () => undefined }] }],
  };
  return { id, name, gatt, addEventListener: () => {} };
}

/**
 * The info given is returned as it is, which lets a test choose how the port identifies itself.
 * Opening and closing succeed, but there is no writable stream.
 */
export function serialPort(info: Record<string, unknown>): SerialPortLike {
  return { getInfo: () => info, open: async () => undefined, close: async () => undefined, writable: null };
}

/**
 * The page's world for one screen test. `chooser` answers the next Bluetooth or COM request;
 * `configs` lists every printer config the page handed the shell.
 */
export function printerScreenWorld(opts: { stored?: Record<string, unknown>; lanAnswers?: boolean; windows?: WindowsPrinterEntry[]; bluetooth?: boolean | 'none' } = {}) {
  // Queues, toasts and the printer manager live in modules and outlast a test, so they are reset
  // before the new world is built. The screen must be rendered after this call, as the hook takes
  // its manager and bridge while it renders and mounts.
  resetPrinting();
  resetAlertQueue();
  Toast.hide();
  BluetoothPrinterManager.resetInstance();
  setStorageBackend(createMemoryStorage());
  setPrinterLockApi({ get: async () => ({ data: { locked: false } }), post: async () => ({ data: { success: true } }) } as never);
  // Put a Deferred in hold to keep a ping waiting. The answer is read after the wait, so it can
  // still be changed while the ping is held.
  const lan = { answers: opts.lanAnswers ?? true, hold: null as Deferred<void> | null };
  const shell = fakeShell({ windowsPrinters: [] });
  const configs: Record<string, unknown>[] = [];
  shell.state.config = { ...(opts.stored ?? {}) };
  const windows = { list: opts.windows ?? [RECEIPT_80], calls: 0 };
  const listeners = { devices: new Set<(d: ChooserDevice[]) => void>(), ports: new Set<(p: ChooserPort[]) => void>() };
  const chooser = {
    ble: null as Deferred<BleDevice> | null,
    serial: null as Deferred<SerialPortLike> | null,
    bleChosen: [] as string[],
    bleCancels: 0,
    serialChosen: [] as string[],
    serialCancels: 0,
    settingsOpened: 0,
    // Plays the shell's part: hands a list to every current subscriber, as when the chooser finds
    // devices. It does nothing before the screen has subscribed.
    devices: (list: ChooserDevice[]) => listeners.devices.forEach((l) => l(list)),
    ports: (list: ChooserPort[]) => listeners.ports.forEach((l) => l(list)),
  };
  const printers = {
    ...shell.printers,
    listWindows: async () => {
      windows.calls++;
      // Each entry is copied, so a change made by the page can't alter the list that the next call
      // returns.
      return windows.list.map((p) => ({ ...p }));
    },
    pingLan: async (host: string, port: number) => {
      // Recorded before the wait, so a held ping already shows up as "host:port".
      shell.state.pings.push(`${host}:${port}`);
      if (lan.hold) await lan.hold.promise;
      return { ok: lan.answers };
    },
    setConfig: async (config: unknown) => {
      configs.push(config as Record<string, unknown>);
      shell.state.config = config;
      return config;
    },
  };
  setPrintingBridge({
    printers,
    ble: {
      // Only notes the id. The pending request stays open until the test resolves chooser.ble with
      // a device.
      choose: (id) => chooser.bleChosen.push(id),
      cancel: () => {
        chooser.bleCancels++;
        // Rejects the pending request with a name and text that isChooserCancel recognises, so the
        // screen stays silent. With no request made yet, only the counter changes.
        chooser.ble?.reject(Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' }));
      },
      onDevices: (l) => (listeners.devices.add(l), () => listeners.devices.delete(l)),
    },
    serial: {
      choose: (id) => chooser.serialChosen.push(id),
      cancel: () => {
        chooser.serialCancels++;
        chooser.serial?.reject(Object.assign(new Error('No port selected by the user.'), { name: 'NotFoundError' }));
      },
      onPorts: (l) => (listeners.ports.add(l), () => listeners.ports.delete(l)),
    },
    openBluetoothSettings: async () => void chooser.settingsOpened++,
  });
  const known: BleDevice[] = [];
  setDeviceAccess({
    bluetooth: () =>
      opts.bluetooth === 'none'
        ? null
        : {
            requestDevice: async () => {
              // Each request gets its own Deferred, and chooser.ble points to the latest. A test
              // of overlapping scans must keep the earlier one before the second scan starts.
              chooser.ble = deferred<BleDevice>();
              const d = await chooser.ble.promise;
              // A device becomes known only once it was chosen; a cancelled request rejects above
              // and adds nothing.
              known.push(d);
              return d;
            },
            getDevices: async () => known,
            // Left out or true means available, and false means present but switched off. With
            // 'none' the whole Bluetooth object is null, so this question is never asked.
            getAvailability: async () => opts.bluetooth !== false,
          },
    serial: () => ({
      requestPort: async () => {
        chooser.serial = deferred<SerialPortLike>();
        return chooser.serial.promise;
      },
      getPorts: async () => [],
    }),
    storage: () => null,
    // Reads the same global that the hook's pickPort writes, which ties the label of the picked
    // port to the request it answers.
    lastSerialLabel: () => {
      const label = (globalThis as { __tvLastSerialLabel?: unknown }).__tvLastSerialLabel;
      return typeof label === 'string' ? label : '';
    },
    // Resolves at once, so waits in the code under test take no real time.
    sleep: async () => {},
  });
  const alerts: QueuedAlert[] = [];
  const toasts: ShownToast[] = [];
  const seen = new Set<number>();
  // A subscriber is handed a list, which may repeat alerts already reported. The ids seen keep
  // each alert to one entry, in order of first appearance, even after it has left the queue.
  const offAlerts = subscribeAlerts((list) => list.forEach((a) => !seen.has(a.id) && (seen.add(a.id), alerts.push(a))));
  const seenToasts = new Set<number>();
  const offToasts = subscribeToasts((list) => list.forEach((t) => !seenToasts.has(t.id) && (seenToasts.add(t.id), toasts.push(t))));
  return {
    shell,
    configs,
    windows,
    lan,
    chooser,
    alerts,
    toasts,
    /** Alerts as [title, message]. */
    said: () => alerts.map((a) => [a.title, a.message]),
    // Call this at the end of each test: it ends both subscriptions and clears the lock, storage
    // and port label, which would otherwise reach the next test.
    close() {
      offAlerts();
      offToasts();
      setPrinterLockApi();
      setStorageBackend(null);
      delete (globalThis as { __tvLastSerialLabel?: unknown }).__tvLastSerialLabel;
    },
  };
}
