// The current printer connection. Bluetooth LE and COM printers are written from the page as the
// commands come; Windows and network printers are only checked here, their jobs go through the shell.
import { connectBle, disconnectBle, writeBle } from './bleTransport';
import { isStreamingTransport, splitHostPort, type TransportRecord } from './printerAddress';
import { printingBridge } from './printerBridge';
import { closeComPort, openComPort, writeCom } from './serialTransport';

export { requestBleDevice } from './bleTransport';
export { requestSerialPort } from './serialTransport';
export { isStreamingTransport } from './printerAddress';

export const NOT_CONNECTED = 'Printer not connected.';

let current: TransportRecord | null = null;
let chain: Promise<unknown> = Promise.resolve();

export function windowsPrinterMissing(name: string): string {
  return `Windows printer "${name}" was not found. Check the USB cable and that the printer is switched on.`;
}

export function lanPrinterSilent(host: string, port: number): string {
  return `No answer from the network printer at ${host}:${port}. Check that it is on and on the same Wi-Fi / LAN.`;
}

/** Opens the transport and makes it current. The previous one is not closed here. */
export async function openPrinterTransport(record: TransportRecord): Promise<void> {
  switch (record.transport) {
    case 'ble':
      await connectBle(record.id);
      break;
    case 'com':
      await openComPort();
      break;
    case 'usb': {
      const list = await printingBridge()?.printers?.listWindows?.();
      const found = Array.isArray(list) && list.some((p) => p && p.name === record.id);
      if (!found) throw new Error(windowsPrinterMissing(record.id));
      break;
    }
    case 'lan': {
      const { host, port } = splitHostPort(record.id);
      const ping = printingBridge()?.printers?.pingLan;
      const reply = ping ? await ping(host, port).catch(() => null) : null;
      if (!reply || reply.ok !== true) throw new Error(lanPrinterSilent(host, port));
      break;
    }
  }
  current = { ...record };
}

/** Forgets the current transport; a Bluetooth link is dropped and a COM port closed. */
export async function closePrinterTransport(): Promise<void> {
  const was = current;
  current = null;
  if (was?.transport === 'ble') disconnectBle();
  if (was?.transport === 'com') await closeComPort();
}

export function getActiveTransport(): TransportRecord | null {
  return current;
}

/** Writes to the current streaming printer after every earlier write; settles when written. */
export function writePrinterBytes(bytes: Uint8Array | readonly number[]): Promise<void> {
  const target = current;
  const data = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const run = chain.then(() => {
    if (!target || !isStreamingTransport(target)) throw new Error(NOT_CONNECTED);
    return target.transport === 'ble' ? writeBle(data) : writeCom(data);
  });
  // A failed write rejects its caller only; the next write still goes.
  chain = run.catch(() => undefined);
  return run;
}

/** Tests: no transport, an empty chain. */
export function resetTransport(): void {
  current = null;
  chain = Promise.resolve();
}
