import type { CDPSession } from 'playwright-core';

// The web engine's device requests (Bluetooth LE and serial), taken over from its own chooser so
// the shell can let the app page pick. The Chromium side answers through the DevTools device
// access events where they exist; the fake stands in for devices this machine does not have.

/** One device the Bluetooth scan found. */
export interface BluetoothDevice {
  id: string;
  /** Devices without a name are not shown to the page. */
  name?: string | null;
}

/** One serial port as the engine describes it. */
export interface SerialPortInfo {
  portId: string;
  portName?: string;
  displayName?: string;
  driverName?: string;
}

/** The engine's answer: a device or port id, or "" for none (the page's request then fails). */
export type DeviceAnswer = (id: string) => void;

export interface DeviceRequests {
  /** A Bluetooth request reports its devices so far; it reports again whenever the list changes. */
  onBluetoothRequest(listener: (devices: BluetoothDevice[], answer: DeviceAnswer) => void): () => void;
  /** A serial request: whether the main window's page asked, the ports, and the answer. */
  onSerialRequest(listener: (fromWindowPage: boolean, ports: SerialPortInfo[], answer: DeviceAnswer) => void): () => void;
  onSerialPortAdded(listener: (port: SerialPortInfo) => void): () => void;
  onSerialPortRemoved(listener: (port: SerialPortInfo) => void): () => void;
}

type Listeners<T extends unknown[]> = Set<(...args: T) => void>;

function subscribe<T extends unknown[]>(set: Listeners<T>, listener: (...args: T) => void): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export interface FakeDeviceRequests extends DeviceRequests {
  /** The engine reports a Bluetooth scan; the answers given to this report are collected. */
  bluetooth(devices: BluetoothDevice[]): string[];
  serial(ports: SerialPortInfo[], fromWindowPage?: boolean): string[];
  portAdded(port: SerialPortInfo): void;
  portRemoved(port: SerialPortInfo): void;
  /** Whether anything listens (a detached chooser removes its listeners). */
  listening(): boolean;
}

export function fakeDeviceRequests(): FakeDeviceRequests {
  const ble: Listeners<[BluetoothDevice[], DeviceAnswer]> = new Set();
  const serial: Listeners<[boolean, SerialPortInfo[], DeviceAnswer]> = new Set();
  const added: Listeners<[SerialPortInfo]> = new Set();
  const removed: Listeners<[SerialPortInfo]> = new Set();
  return {
    onBluetoothRequest: (l) => subscribe(ble, l),
    onSerialRequest: (l) => subscribe(serial, l),
    onSerialPortAdded: (l) => subscribe(added, l),
    onSerialPortRemoved: (l) => subscribe(removed, l),
    bluetooth(devices) {
      const answers: string[] = [];
      ble.forEach((l) => l(devices, (id) => answers.push(id)));
      return answers;
    },
    serial(ports, fromWindowPage = true) {
      const answers: string[] = [];
      serial.forEach((l) => l(fromWindowPage, ports, (id) => answers.push(id)));
      return answers;
    },
    portAdded: (p) => added.forEach((l) => l(p)),
    portRemoved: (p) => removed.forEach((l) => l(p)),
    listening: () => ble.size + serial.size + added.size + removed.size > 0,
  };
}

/**
 * Chromium's device prompts through the DevTools device-access events: Bluetooth requests are
 * reported there (again with the same id as the scan finds more). Chromium offers no such hook
 * for serial ports, so those listeners never fire.
 */
export function cdpDeviceRequests(cdp: CDPSession): DeviceRequests {
  const ble: Listeners<[BluetoothDevice[], DeviceAnswer]> = new Set();
  void cdp.send('DeviceAccess.enable').catch(() => {});
  cdp.on('DeviceAccess.deviceRequestPrompted', (e) => {
    let answered = false;
    const answer: DeviceAnswer = (deviceId) => {
      if (answered) return;
      answered = true;
      const call = deviceId
        ? cdp.send('DeviceAccess.selectPrompt', { id: e.id, deviceId })
        : cdp.send('DeviceAccess.cancelPrompt', { id: e.id });
      void call.catch(() => {});
    };
    ble.forEach((l) => l(e.devices ?? [], answer));
  });
  const none = () => () => {};
  return {
    onBluetoothRequest: (l) => subscribe(ble, l),
    onSerialRequest: none,
    onSerialPortAdded: none,
    onSerialPortRemoved: none,
  };
}
