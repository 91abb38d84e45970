// Bluetooth LE printers: GATT connection, the write characteristic and chunked writes.
import { deviceAccess, type BleCharacteristic, type BleDevice } from './deviceAccess';
import { printingBridge } from './printerBridge';

export const BLE_UNAVAILABLE = 'Bluetooth is not available on this PC.';
export const BLE_NOT_FOUND = 'Printer not found. Open Printer settings and tap Connect on your printer.';
export const BLE_NOT_A_PRINTER = 'This Bluetooth device is not a printer Tarvenox can print to.';
export const BLE_NOT_CONNECTED = 'Bluetooth printer not connected.';

/** Asked for when a printer is chosen, so their characteristics may be reached afterwards. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000ae00-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ff80-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

const CHUNK_WITHOUT_RESPONSE = 100;
const CHUNK_WITH_RESPONSE = 180;
const CHUNK_AFTER_FAILURE = 20;
const PAUSE_MS = 12;

const known = new Map<string, BleDevice>();
/**
 * Kept when the link drops, while characteristic goes back to null: writeBle needs the id to
 * reconnect.
 */
let device: BleDevice | null = null;
let characteristic: BleCharacteristic | null = null;
let withoutResponse = false;
let chunkSize = CHUNK_WITH_RESPONSE;

export function bleChunkSize(): number {
  return chunkSize;
}

/** Opens the system's chooser (picking the remembered device by itself when it is listed). */
export async function requestBleDevice(rememberedId?: string | null): Promise<{ id: string; name: string }> {
  const bluetooth = deviceAccess().bluetooth();
  if (!bluetooth) throw new Error(BLE_UNAVAILABLE);
  // This has to come before requestDevice, which opens the chooser that the remembered id is for.
  if (rememberedId) printingBridge()?.ble?.choose?.(`auto:${rememberedId}`);
  const chosen = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
  known.set(chosen.id, chosen);
  return { id: chosen.id, name: chosen.name || 'Bluetooth printer' };
}

/**
 * Takes the first service that has a writable characteristic, and prefers writing without response
 * only inside that service. If the first offers just write and the second writeWithoutResponse,
 * the first one's write is used.
 */
async function findWriteCharacteristic(d: BleDevice): Promise<BleCharacteristic | null> {
  const server = d.gatt;
  if (!server) return null;
  const services = await server.getPrimaryServices().catch(() => []);
  for (const service of services) {
    let list: BleCharacteristic[];
    try {
      list = await service.getCharacteristics();
    } catch {
      continue;
    }
    const pick = list.find((c) => c.properties.writeWithoutResponse) ?? list.find((c) => c.properties.write);
    if (pick) return pick;
  }
  return null;
}

/** Connects the device of that id and makes it the current one. */
export async function connectBle(id: string): Promise<void> {
  let d = known.get(id) ?? null;
  if (!d) {
    // A device allowed earlier can be found without the chooser. Promise.resolve is there because
    // the chain gives undefined when Bluetooth or getDevices is missing, and catch needs a
    // promise.
    const permitted = await Promise.resolve(deviceAccess().bluetooth()?.getDevices?.()).catch(() => undefined);
    d = permitted?.find((p) => p.id === id) ?? null;
  }
  if (!d || !d.gatt) throw new Error(BLE_NOT_FOUND);
  if (!d.gatt.connected) await d.gatt.connect();
  const c = await findWriteCharacteristic(d);
  if (!c) throw new Error(BLE_NOT_A_PRINTER);
  // Nothing is assigned until all checks have passed, so a failed connect leaves the earlier
  // printer current.
  device = d;
  characteristic = c;
  withoutResponse = Boolean(c.properties.writeWithoutResponse);
  chunkSize = withoutResponse ? CHUNK_WITHOUT_RESPONSE : CHUNK_WITH_RESPONSE;
  known.set(id, d);
  // The flag stays on the device, so reconnecting does not add a second listener.
  if (!d.__tvListening) {
    d.__tvListening = true;
    d.addEventListener('gattserverdisconnected', () => {
      // The next write reconnects.
      if (device === d) characteristic = null;
    });
  }
}

async function writeChunk(c: BleCharacteristic, chunk: Uint8Array): Promise<void> {
  if (withoutResponse) {
    const write = c.writeValueWithoutResponse ?? c.writeValue;
    if (!write) throw new Error(BLE_NOT_A_PRINTER);
    // The method was taken off its object, so call gives it back its characteristic.
    await write.call(c, chunk);
    // No reply tells when the printer has taken the bytes, so a short pause spaces the writes.
    await deviceAccess().sleep(PAUSE_MS);
  } else {
    const write = c.writeValueWithResponse ?? c.writeValue;
    if (!write) throw new Error(BLE_NOT_A_PRINTER);
    await write.call(c, chunk);
  }
}

export async function writeBle(bytes: Uint8Array): Promise<void> {
  if (!device) throw new Error(BLE_NOT_CONNECTED);
  if (!device.gatt?.connected || !characteristic) await connectBle(device.id);
  // connectBle has either set the characteristic or thrown, which is what makes this cast hold.
  const c = characteristic as BleCharacteristic;
  let offset = 0;
  while (offset < bytes.length) {
    const chunk = bytes.slice(offset, offset + chunkSize);
    try {
      await writeChunk(c, chunk);
    } catch (err) {
      // Some printers take only the smallest writes: try the same place again at 20 bytes.
      if (chunkSize > CHUNK_AFTER_FAILURE) {
        // With 250 bytes in chunks of 100, a failure at offset 100 sends the other 150 as seven
        // chunks of 20 and one of 10. The smaller size stays for later calls until connectBle sets
        // it again; a failure at 20 goes to the caller.
        chunkSize = CHUNK_AFTER_FAILURE;
        continue;
      }
      throw err;
    }
    offset += chunk.length;
  }
}

/**
 * State is cleared first, so a later writeBle refuses instead of reconnecting. The device stays in
 * known, so connectBle can open it again by id.
 */
export function disconnectBle(): void {
  const d = device;
  device = null;
  characteristic = null;
  try {
    d?.gatt?.disconnect();
  } catch {
    // already gone
  }
}

/** Tests: forget every device. */
export function resetBle(): void {
  known.clear();
  device = null;
  characteristic = null;
  withoutResponse = false;
  chunkSize = CHUNK_WITH_RESPONSE;
}
