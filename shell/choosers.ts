import type { DesktopWindow } from '../platform/desktop/types';
import type { BluetoothDevice, DeviceAnswer, DeviceRequests, SerialPortInfo } from '../platform/devices/deviceRequests';
import { EVENTS } from './channels';

export const BLE_TIMEOUT_MS = 90000;
export const BLE_ARMED_TIMEOUT_MS = 12000;
export const AUTO_PREFIX = 'auto:';
export const BLUETOOTH_SETTINGS_URL = 'ms-settings:bluetooth';

export interface PortEntry {
  id: string;
  name: string;
  label: string;
  bluetooth: boolean;
}

/** A port as the page's printer screen shows it. */
export function portEntry(p: SerialPortInfo): PortEntry {
  const name = p.portName ?? '';
  const display = p.displayName ?? '';
  let label: string;
  if (display && name && !display.includes(name)) label = `${display} (${name})`;
  else label = display || name || 'COM port';
  return { id: p.portId, name, label, bluetooth: /bluetooth/i.test(display) || /bluetooth/i.test(p.driverName ?? '') };
}

/** Devices sent to the page: only those that report a name. */
export function deviceEntries(devices: BluetoothDevice[]): { id: string; name: string }[] {
  return devices.filter((d) => typeof d.name === 'string' && d.name).map((d) => ({ id: d.id, name: d.name as string }));
}

/**
 * The Bluetooth LE and serial choosers of the main window: the engine's device requests go to
 * the app page as lists, and the page's pick (or cancel) answers them.
 */
export function createChoosers() {
  let win: DesktopWindow | null = null;
  let appPage: () => boolean = () => false;
  let detach: (() => void)[] = [];

  let blePending: DeviceAnswer | null = null;
  let armed: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  let serialPending: DeviceAnswer | null = null;
  let ports: SerialPortInfo[] = [];

  const send = (channel: string, payload: unknown) => {
    if (win && !win.isDestroyed()) win.send(channel, payload);
  };

  const endBle = (id: string): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    armed = null;
    const answer = blePending;
    blePending = null;
    answer?.(id);
  };

  const sendPorts = () => send(EVENTS.serialPorts, ports.map(portEntry));

  const answerSerial = (id: string): void => {
    const answer = serialPending;
    serialPending = null;
    ports = [];
    answer?.(id);
  };

  const onBluetooth = (devices: BluetoothDevice[], answer: DeviceAnswer) => {
    if (!appPage()) {
      answer('');
      return;
    }
    blePending = answer;
    if (armed !== null && devices.some((d) => d.id === armed)) {
      endBle(armed);
      return;
    }
    send(EVENTS.bleDevices, deviceEntries(devices));
    if (!timer) timer = setTimeout(() => endBle(''), armed !== null ? BLE_ARMED_TIMEOUT_MS : BLE_TIMEOUT_MS);
  };

  const onSerial = (fromWindowPage: boolean, list: SerialPortInfo[], answer: DeviceAnswer) => {
    if (!fromWindowPage || !appPage()) {
      answer('');
      return;
    }
    serialPending = answer;
    ports = [...list];
    sendPorts();
  };

  /** A new page in the window: whatever the old page asked for ends with no device. */
  const pageChanged = () => {
    endBle('');
    answerSerial('');
  };

  return {
    /** Attaches to the (new) main window; an earlier window's choosers stop answering. */
    attach(window: DesktopWindow, isAppPage: () => boolean, requests: DeviceRequests | null): void {
      pageChanged();
      detach.forEach((d) => d());
      detach = [];
      win = window;
      appPage = isAppPage;
      window.on('page-loaded', () => {
        if (win === window) pageChanged();
      });
      window.on('closed', () => {
        if (win === window) pageChanged();
      });
      if (!requests) return;
      detach.push(
        requests.onBluetoothRequest(onBluetooth),
        requests.onSerialRequest(onSerial),
        requests.onSerialPortAdded((p) => {
          // Only while a request is open: the list belongs to it.
          if (!serialPending) return;
          ports.push(p);
          sendPorts();
        }),
        requests.onSerialPortRemoved((p) => {
          if (!serialPending) return;
          ports = ports.filter((x) => x.portId !== p.portId);
          sendPorts();
        }),
      );
    },

    bleChoose(id: string): void {
      if (id.startsWith(AUTO_PREFIX)) armed = id.slice(AUTO_PREFIX.length);
      else endBle(id);
    },
    bleCancel: () => endBle(''),
    serialChoose: (id: string) => answerSerial(id),
    serialCancel: () => answerSerial(''),
    endBle,
    sendPorts,
  };
}

export type Choosers = ReturnType<typeof createChoosers>;

/** Windows' Bluetooth settings page; there is no such page to open elsewhere. */
export async function openBluetoothSettings(openExternal: (url: string) => Promise<void>, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (platform !== 'win32') throw new Error('Bluetooth settings can be opened only on Windows.');
  await openExternal(BLUETOOTH_SETTINGS_URL);
}
