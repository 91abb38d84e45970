// COM printers (also classic Bluetooth printers paired in Windows) through the page's serial ports.
import { deviceAccess, type SerialPortLike } from './deviceAccess';

export const COM_UNAVAILABLE = 'COM ports are not available on this PC.';
export const COM_NOT_FOUND = 'Printer not found. Open Printer settings and connect it again.';
export const SERIAL_PORT_KEY = 'TV_SERIAL_PORT_INFO';
export const BAUD_RATE = 9600;

let port: SerialPortLike | null = null;

function infoText(p: SerialPortLike): string {
  try {
    return JSON.stringify(p.getInfo?.() ?? {});
  } catch {
    return '{}';
  }
}

function storedInfoText(): string | null {
  try {
    const raw = deviceAccess().storage()?.getItem(SERIAL_PORT_KEY);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as { info?: unknown };
    return parsed && typeof parsed === 'object' ? JSON.stringify(parsed.info ?? {}) : null;
  } catch {
    return null;
  }
}

/** Opens the system's port chooser; the chosen port becomes current and is remembered. */
export async function requestSerialPort(): Promise<{ id: string; name: string }> {
  const serial = deviceAccess().serial();
  if (!serial) throw new Error(COM_UNAVAILABLE);
  const chosen = await serial.requestPort();
  let info: unknown = {};
  try {
    info = chosen.getInfo?.() ?? {};
  } catch {
    info = {};
  }
  const label = deviceAccess().lastSerialLabel() || 'COM printer';
  try {
    deviceAccess().storage()?.setItem(SERIAL_PORT_KEY, JSON.stringify({ info, label }));
  } catch {
    // the choice still works for this run
  }
  port = chosen;
  return { id: JSON.stringify(info), name: label };
}

/** The current port, else the remembered one among the permitted ports, opened at 9600 baud. */
export async function openComPort(): Promise<void> {
  const serial = deviceAccess().serial();
  if (!serial) throw new Error(COM_UNAVAILABLE);
  let p = port;
  if (!p) {
    const ports = await serial.getPorts().catch(() => [] as SerialPortLike[]);
    const wanted = storedInfoText();
    p = (wanted !== null ? ports.find((c) => infoText(c) === wanted) : undefined) ?? (ports.length === 1 ? ports[0] : null);
  }
  if (!p) throw new Error(COM_NOT_FOUND);
  if (!p.writable) await p.open({ baudRate: BAUD_RATE });
  port = p;
}

export async function writeCom(bytes: Uint8Array): Promise<void> {
  if (!port?.writable) await openComPort();
  const writable = (port as SerialPortLike).writable;
  if (!writable) throw new Error(COM_NOT_FOUND);
  const writer = writable.getWriter();
  try {
    await writer.write(bytes);
  } finally {
    writer.releaseLock();
  }
}

export async function closeComPort(): Promise<void> {
  const p = port;
  port = null;
  try {
    await p?.close();
  } catch {
    // already closed
  }
}

/** Tests: forget the port. */
export function resetSerial(): void {
  port = null;
}
