// The page's device services as the transports use them: Bluetooth LE (GATT writes), serial
// ports, the persistent key-value storage and a pause. The page's own are the defaults; tests
// hand in fakes through `setDeviceAccess`.

export interface BleCharacteristic {
  uuid?: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean };
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

export interface BleService {
  uuid?: string;
  getCharacteristics(): Promise<BleCharacteristic[]>;
}

export interface BleGattServer {
  connected: boolean;
  connect(): Promise<BleGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleService[]>;
}

export interface BleDevice {
  id: string;
  name?: string | null;
  gatt?: BleGattServer | null;
  addEventListener(type: 'gattserverdisconnected', listener: () => void): void;
  __tvListening?: boolean;
}

export interface BluetoothAccess {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<BleDevice>;
  getDevices?(): Promise<BleDevice[]>;
  /** Whether the PC's Bluetooth is switched on. */
  getAvailability?(): Promise<boolean>;
}

export interface SerialPortLike {
  getInfo?(): unknown;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}

export interface SerialAccess {
  requestPort(options?: unknown): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface DeviceAccess {
  bluetooth(): BluetoothAccess | null;
  serial(): SerialAccess | null;
  storage(): KeyValue | null;
  /** The label of the port the user picked in Printer settings, if any. */
  lastSerialLabel(): string;
  sleep(ms: number): Promise<void>;
}

const nav = (): Record<string, unknown> | null =>
  typeof navigator === 'undefined' ? null : (navigator as unknown as Record<string, unknown>);

export const pageDeviceAccess: DeviceAccess = {
  bluetooth: () => (nav()?.bluetooth as BluetoothAccess | undefined) ?? null,
  serial: () => (nav()?.serial as SerialAccess | undefined) ?? null,
  storage: () => {
    try {
      return (globalThis as { localStorage?: KeyValue }).localStorage ?? null;
    } catch {
      return null;
    }
  },
  lastSerialLabel: () => {
    const label = (globalThis as { __tvLastSerialLabel?: unknown }).__tvLastSerialLabel;
    return typeof label === 'string' ? label : '';
  },
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let access: DeviceAccess = pageDeviceAccess;

export function deviceAccess(): DeviceAccess {
  return access;
}

/** Tests: fake devices; no argument goes back to the page's own. */
export function setDeviceAccess(next?: DeviceAccess): void {
  access = next ?? pageDeviceAccess;
}
