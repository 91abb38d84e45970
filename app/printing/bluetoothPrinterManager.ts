// The full app's one receipt-printer connection, whatever the transport: connect and disconnect,
// a watchdog that checks the printer every minute, the last five printers, and the shop's printer
// lock claimed on connect and every ten minutes after.
import { APP_PLATFORM } from '../core/appInfo';
import { isHttpError } from '../core/httpClient';
import { storage } from '../core/storage';
import { PrinterConnector } from './printerConnector';
import { claimPrinterLock, releasePrinterLock, type PrinterLockClaim } from './printerLock';

export const RECENT_DEVICES_KEY = 'BT_RECENT_DEVICES';
export const DEVICE_ID_KEY = 'BT_DEVICE_UNIQUE_ID';
export const WATCHDOG_MS = 60_000;
export const HEARTBEAT_MS = 600_000;
export const MAX_RECENT = 5;
const MAX_LOCK_NAME = 120;

export interface RecentPrinter {
  address: string;
  name: string;
  lastConnected: number;
}

type Listener = (connected: boolean) => void;

function parseRecent(text: string | null): RecentPrinter[] {
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object' && typeof e.address === 'string') : [];
  } catch {
    return [];
  }
}

export class BluetoothPrinterManager {
  private static instance: BluetoothPrinterManager | null = null;

  private connected = false;
  private deviceAddress: string | null = null;
  private deviceName: string | null = null;
  private listeners: Listener[] = [];
  private deviceId: string | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;

  static getInstance(): BluetoothPrinterManager {
    if (!BluetoothPrinterManager.instance) BluetoothPrinterManager.instance = new BluetoothPrinterManager();
    return BluetoothPrinterManager.instance;
  }

  /** Tests: stop the timers and start again with a fresh instance. */
  static resetInstance(): void {
    const old = BluetoothPrinterManager.instance;
    if (old) {
      old.stopWatchdog();
      old.stopHeartbeat();
    }
    BluetoothPrinterManager.instance = null;
  }

  onStatusChange(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  getConnectionStatus(): boolean {
    return this.connected;
  }

  getConnectedDevice(): string | null {
    return this.deviceAddress;
  }

  getConnectedDeviceName(): string | null {
    return this.deviceName;
  }

  async getRecentDevices(): Promise<RecentPrinter[]> {
    return parseRecent(await storage.getItem(RECENT_DEVICES_KEY));
  }

  async getDeviceId(): Promise<string> {
    if (this.deviceId) return this.deviceId;
    const stored = await storage.getItem(DEVICE_ID_KEY);
    if (stored) {
      this.deviceId = stored;
      return stored;
    }
    const made = `${APP_PLATFORM}-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
    // Kept for this page's life even when it cannot be stored.
    this.deviceId = made;
    await storage.setItem(DEVICE_ID_KEY, made);
    return made;
  }

  async connect(address: string, name?: string | null): Promise<void> {
    if (this.connected && this.deviceAddress === address) return;
    const shown = name || address;
    try {
      await PrinterConnector.connect(address);
      this.connected = true;
      this.deviceAddress = address;
      this.deviceName = shown;
      this.notify(true);
      this.startWatchdog(address);
      await this.remember(address, shown);
    } catch (err) {
      this.connected = false;
      this.deviceAddress = null;
      this.deviceName = null;
      this.notify(false);
      throw err;
    }
    // The connect does not wait for the lock.
    void this.claimLock(shown)
      .then((reply) => {
        if (reply?.success === true) this.startHeartbeat(shown);
      })
      .catch(() => undefined);
  }

  async disconnect(): Promise<void> {
    this.stopWatchdog();
    // After the watchdog lost the printer the heartbeat still holds the lock; disconnect ends it too.
    if (this.connected || this.heartbeat) void this.releaseLock();
    if (!this.connected) return;
    try {
      await PrinterConnector.disableBluetooth();
    } catch {
      // the printer is gone either way
    }
    this.connected = false;
    this.deviceAddress = null;
    this.deviceName = null;
    this.notify(false);
  }

  private lockDeviceName(printerName: string): string {
    // Windows printer names can be long; the lock only needs a name people recognise.
    return `${APP_PLATFORM} - ${printerName}`.slice(0, MAX_LOCK_NAME);
  }

  /** A 409 (another device holds the lock) is a normal answer; other failures reject. */
  async claimLock(printerName: string): Promise<PrinterLockClaim> {
    const id = await this.getDeviceId();
    try {
      return await claimPrinterLock(id, this.lockDeviceName(printerName));
    } catch (err) {
      if (isHttpError(err) && err.response?.status === 409) return (err.response.data ?? {}) as PrinterLockClaim;
      throw err;
    }
  }

  async releaseLock(): Promise<void> {
    this.stopHeartbeat();
    try {
      await releasePrinterLock(await this.getDeviceId());
    } catch {
      // the lock runs out on the server by itself
    }
  }

  private notify(connected: boolean): void {
    for (const l of [...this.listeners]) {
      try {
        l(connected);
      } catch {
        // one screen's listener does not stop the others
      }
    }
  }

  private async remember(address: string, name: string): Promise<void> {
    const list = (await this.getRecentDevices()).filter((d) => d.address !== address);
    list.unshift({ address, name, lastConnected: Date.now() });
    await storage.setItem(RECENT_DEVICES_KEY, JSON.stringify(list.slice(0, MAX_RECENT)));
  }

  startWatchdog(address: string): void {
    this.stopWatchdog();
    this.watchdog = setInterval(() => {
      PrinterConnector.connect(address).catch(() => {
        if (this.deviceAddress !== address) return;
        // The address, name and heartbeat stay: a later connect to it starts over.
        this.connected = false;
        this.notify(false);
        this.stopWatchdog();
      });
    }, WATCHDOG_MS);
  }

  stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  startHeartbeat(printerName: string): void {
    this.stopHeartbeat();
    const deviceName = this.lockDeviceName(printerName);
    this.heartbeat = setInterval(() => {
      void this.getDeviceId()
        .then((id) => claimPrinterLock(id, deviceName))
        .catch(() => undefined);
    }, HEARTBEAT_MS);
  }

  stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }
}
