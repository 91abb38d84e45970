/*
 * Drives the printer connection end to end against in-memory Bluetooth devices, COM ports and a
 * fake shell, so no hardware or real waiting is involved. A test installs its fakes through
 * devices() or fakeShell(), opens an address, writes bytes, then compares what the fakes recorded.
 * The connection under test is module state shared by the whole file, so it is reset before each
 * test. Within a test the order matters: a write goes to whichever printer was opened last with
 * success.
 */
import { bleChunkSize, PRINTER_SERVICES } from './bleTransport';
import { setDeviceAccess, type BleCharacteristic, type BleDevice, type DeviceAccess, type SerialPortLike } from './deviceAccess';
import { parsePrinterAddress } from './printerAddress';
import { fakeShell, resetPrinting } from './printing.testkit';
import {
  closePrinterTransport,
  getActiveTransport,
  openPrinterTransport,
  requestBleDevice,
  requestSerialPort,
  writePrinterBytes,
} from './printerTransport';

/**
 * Builds a characteristic that records the mode and bytes of each successful write. Tests push
 * rules into failAt to make writes of one exact length fail a set number of times; a failed write
 * is not recorded, so writes holds only what got through.
 */
function fakeCharacteristic(props: { write?: boolean; writeWithoutResponse?: boolean }) {
  const writes: { mode: 'without' | 'with'; bytes: number[] }[] = [];
  const failAt: { size: number; times: number }[] = [];
  const go = (mode: 'without' | 'with') => async (value: Uint8Array) => {
    // A rule is used up as it fires: { size: 180, times: 1 } breaks the first 180-byte write and
    // lets later ones pass.
    const rule = failAt.find((f) => value.length === f.size && f.times > 0);
    if (rule) {
      rule.times--;
      throw new Error('GATT operation failed');
    }
    writes.push({ mode, bytes: Array.from(value) });
  };
  const c: BleCharacteristic = { properties: props, writeValueWithoutResponse: go('without'), writeValueWithResponse: go('with') };
  return { c, writes, failAt };
}

/**
 * Each inner list is one service, given the uuid at the same index in PRINTER_SERVICES. An empty
 * list stands for a service that refuses access: asking for its characteristics throws.
 */
function fakeDevice(id: string, services: BleCharacteristic[][], name: string | null = 'RPP02N') {
  const listeners: (() => void)[] = [];
  const gatt = {
    connected: false,
    connects: 0,
    async connect() {
      gatt.connected = true;
      gatt.connects++;
      return gatt;
    },
    // Also serves as a dropped link: the flag is cleared before the listeners run, so they already
    // see the device as disconnected.
    disconnect() {
      gatt.connected = false;
      for (const l of listeners) l();
    },
    getPrimaryServices: async () =>
      services.map((list, i) => ({
        uuid: PRINTER_SERVICES[i],
        getCharacteristics: async () => {
          if (list.length === 0) throw new Error('no access');
          return list;
        },
      })),
  };
  const device: BleDevice & { gatt: typeof gatt } = { id, name, gatt, addEventListener: (_t, l) => listeners.push(l) };
  return device;
}

function fakePort(info: object) {
  const written: number[][] = [];
  let open = false;
  const opened: number[] = [];
  const port: SerialPortLike & { written: number[][]; opened: number[]; closed: number } = {
    written,
    opened,
    closed: 0,
    getInfo: () => info,
    async open({ baudRate }) {
      opened.push(baudRate);
      open = true;
    },
    async close() {
      open = false;
      port.closed++;
    },
    // Null until open() has run, and again after close(), so a write to an unopened port cannot
    // pass unnoticed. Each read gives a fresh stream, while all of them record into the same
    // written list.
    get writable() {
      if (!open) return null;
      return new WritableStream<Uint8Array>({ write: (chunk) => void written.push(Array.from(chunk)) });
    },
  };
  return port;
}

/**
 * Installs device access with no Bluetooth, no COM ports and empty storage, then lets the test
 * override parts of it. Passing the same store twice imitates a later run that finds what an
 * earlier one saved. Sleeps are recorded in pauses and return at once.
 */
function devices(over: Partial<DeviceAccess> & { store?: Map<string, string> } = {}) {
  const store = over.store ?? new Map<string, string>();
  const pauses: number[] = [];
  const access: DeviceAccess = {
    bluetooth: () => null,
    serial: () => null,
    storage: () => ({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) }),
    lastSerialLabel: () => '',
    sleep: async (ms) => void pauses.push(ms),
    ...over,
  };
  setDeviceAccess(access);
  return { store, pauses };
}

/**
 * The address must be one the parser accepts; the assertion only silences the type check, and a
 * null record would fail inside the open call.
 */
const open = (address: string) => openPrinterTransport(parsePrinterAddress(address)!);
/**
 * Values run 0 to 250 and start over, so byte 251 is 0 again. The period does not line up with
 * chunks of 20, 100 or 180 bytes, so a lost, repeated or swapped chunk changes the joined result.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

beforeEach(() => resetPrinting());

describe('Bluetooth LE printers', () => {
  it('asks for the ten printer services, picks the remembered device by itself, and names a nameless one', async () => {
    const shell = fakeShell();
    const asked: unknown[] = [];
    // The comma expression records the request options and then answers with a nameless device.
    devices({ bluetooth: () => ({ requestDevice: async (o) => (asked.push(o), fakeDevice('dev-1', [], null)) }) });
    expect(await requestBleDevice('dev-1')).toEqual({ id: 'dev-1', name: 'Bluetooth printer' });
    expect(shell.state.bleChosen).toEqual(['auto:dev-1']);
    expect(asked).toEqual([{ acceptAllDevices: true, optionalServices: PRINTER_SERVICES }]);
  });

  it('writes in 100-byte chunks with a pause each when the characteristic writes without response', async () => {
    const plain = fakeCharacteristic({ write: true });
    const fast = fakeCharacteristic({ write: true, writeWithoutResponse: true });
    // The first service throws when read, and the second lists the plain characteristic before the
    // fast one. The search therefore has to get past a refused service and prefer writing without
    // response over list order.
    const d = fakeDevice('dev-1', [[], [plain.c, fast.c]]);
    const { pauses } = devices({ bluetooth: () => ({ requestDevice: async () => d }) });
    await requestBleDevice();
    await open('ble:dev-1');
    expect(bleChunkSize()).toBe(100);
    await writePrinterBytes(bytes(250));
    expect(fast.writes.map((w) => [w.mode, w.bytes.length])).toEqual([['without', 100], ['without', 100], ['without', 50]]);
    expect(fast.writes.flatMap((w) => w.bytes)).toEqual(Array.from(bytes(250)));
    // 250 bytes make chunks of 100, 100 and 50, and the last one is followed by a pause too.
    expect(pauses).toEqual([12, 12, 12]);
    expect(plain.writes).toEqual([]);
  });

  it('falls back to 20-byte chunks from the failed offset, keeps them until the next connection, and fails a write that fails at 20', async () => {
    const ch = fakeCharacteristic({ write: true });
    const d = fakeDevice('dev-2', [[ch.c]]);
    devices({ bluetooth: () => ({ requestDevice: async () => d, getDevices: async () => [d] }) });
    await open('ble:dev-2');
    expect(bleChunkSize()).toBe(180);
    ch.failAt.push({ size: 180, times: 1 });
    const data = bytes(400);
    await writePrinterBytes(data);
    // The failed 180-byte chunk delivered nothing, so sending resumes at offset 0 and 400 bytes
    // take 20 writes of 20.
    expect(ch.writes.map((w) => w.bytes.length)).toEqual(Array(20).fill(20));
    expect(ch.writes.flatMap((w) => w.bytes)).toEqual(Array.from(data));
    // A later job still goes at 20 bytes.
    ch.writes.length = 0;
    await writePrinterBytes(bytes(45));
    expect(ch.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5]);
    // A failure at 20 rejects and sends nothing more; the next write still goes.
    ch.writes.length = 0;
    ch.failAt.push({ size: 20, times: 1 });
    await expect(writePrinterBytes(bytes(60))).rejects.toThrow('GATT operation failed');
    // The first of three 20-byte chunks fails, and the two behind it must not be sent, or the
    // printer would get a job with a hole in it.
    expect(ch.writes).toEqual([]);
    await writePrinterBytes(bytes(5));
    expect(ch.writes.map((w) => w.bytes.length)).toEqual([5]);
    // Connecting again resets the chunk size.
    await open('ble:dev-2');
    expect(bleChunkSize()).toBe(180);
  });

  it('reconnects after the link drops, and refuses unknown devices and devices without a writable characteristic', async () => {
    const ch = fakeCharacteristic({ write: true });
    const d = fakeDevice('dev-3', [[ch.c]]);
    const readOnly = fakeDevice('dev-4', [[{ properties: {} }]]);
    devices({ bluetooth: () => ({ requestDevice: async () => d, getDevices: async () => [d, readOnly] }) });
    await open('ble:dev-3');
    // The link drops while the printer is still current, so the next write has to reconnect by
    // itself, which makes two connects in all.
    d.gatt.disconnect();
    await writePrinterBytes(bytes(3));
    expect(d.gatt.connects).toBe(2);
    expect(ch.writes).toHaveLength(1);
    await expect(open('ble:missing')).rejects.toThrow('Printer not found. Open Printer settings and tap Connect on your printer.');
    await expect(open('ble:dev-4')).rejects.toThrow('This Bluetooth device is not a printer Tarvenox can print to.');
    // The record becomes current only after its transport has opened, so the two failed opens
    // leave dev-3 in place.
    expect(getActiveTransport()?.id).toBe('dev-3');
    await closePrinterTransport();
    expect(d.gatt.connected).toBe(false);
    await expect(writePrinterBytes(bytes(1))).rejects.toThrow('Printer not connected.');
  });

  it('says so when the PC has no Bluetooth LE', async () => {
    devices();
    await expect(requestBleDevice()).rejects.toThrow('Bluetooth is not available on this PC.');
  });
});

describe('COM printers', () => {
  it('remembers the chosen port and opens it again at 9600 baud in a later run', async () => {
    const store = new Map<string, string>();
    const chosen = fakePort({ usbVendorId: 1155, usbProductId: 22336 });
    devices({ store, serial: () => ({ requestPort: async () => chosen, getPorts: async () => [chosen] }), lastSerialLabel: () => 'COM4 (USB-SERIAL CH340)' });
    expect(await requestSerialPort()).toEqual({ id: '{"usbVendorId":1155,"usbProductId":22336}', name: 'COM4 (USB-SERIAL CH340)' });
    expect(JSON.parse(store.get('TV_SERIAL_PORT_INFO')!)).toEqual({ info: { usbVendorId: 1155, usbProductId: 22336 }, label: 'COM4 (USB-SERIAL CH340)' });

    // A new page: the port is found among the permitted ones by its stored info, not the first one.
    resetPrinting();
    // Listed first among the permitted ports, so taking the first one instead of matching the
    // stored info would open the wrong port.
    const other = fakePort({ usbVendorId: 9999, usbProductId: 1 });
    const again = fakePort({ usbVendorId: 1155, usbProductId: 22336 });
    devices({ store, serial: () => ({ requestPort: async () => other, getPorts: async () => [other, again] }) });
    // The id in a COM address plays no part in opening: the transport calls openComPort without
    // it, and the stored info decides.
    await open('com:ignored');
    expect(again.opened).toEqual([9600]);
    await writePrinterBytes([27, 64, 65]);
    await writePrinterBytes([66]);
    // Both writes arrive separately and in order over one opening of the port, as the single 9600
    // entry above shows.
    expect(again.written).toEqual([[27, 64, 65], [66]]);
    expect(other.opened).toEqual([]);
    await closePrinterTransport();
    expect(again.closed).toBe(1);
  });

  it('takes the only permitted port without stored info, and refuses when it cannot tell which', async () => {
    const only = fakePort({});
    devices({ serial: () => ({ requestPort: async () => only, getPorts: async () => [only] }) });
    await open('com:{}');
    expect(only.opened).toEqual([9600]);

    resetPrinting();
    // Two permitted ports and a fresh, empty store leave nothing to choose by, so opening must
    // fail instead of guessing.
    devices({ serial: () => ({ requestPort: async () => only, getPorts: async () => [fakePort({ a: 1 }), fakePort({ a: 2 })] }) });
    await expect(open('com:{}')).rejects.toThrow('Printer not found. Open Printer settings and connect it again.');
    devices();
    await expect(requestSerialPort()).rejects.toThrow('COM ports are not available on this PC.');
  });
});

describe('Windows and network printers', () => {
  it('checks a Windows printer against the installed list and a network printer by its answer', async () => {
    fakeShell({ windowsPrinters: ['Receipt 80'] });
    await open('usb:Receipt 80');
    expect(getActiveTransport()).toMatchObject({ transport: 'usb', id: 'Receipt 80' });
    await expect(open('usb:Receipt 58')).rejects.toThrow(
      'Windows printer "Receipt 58" was not found. Check the USB cable and that the printer is switched on.',
    );
    const shell = fakeShell({ lanAnswers: false });
    await expect(open('lan:192.168.1.9')).rejects.toThrow(
      'No answer from the network printer at 192.168.1.9:9100. Check that it is on and on the same Wi-Fi / LAN.',
    );
    // The address has no port, so the ping goes to the default 9100.
    expect(shell.state.pings).toEqual(['192.168.1.9:9100']);
  });

  // Without a printer list the Windows check finds no match, and without a ping function the
  // network check counts as no answer. Both reject with their usual messages, and nothing becomes
  // current.
  it('finds no Windows printer and no network printer without the shell', async () => {
    await expect(open('usb:Receipt 80')).rejects.toThrow('was not found');
    await expect(open('lan:192.168.1.9:9101')).rejects.toThrow('192.168.1.9:9101');
    expect(getActiveTransport()).toBeNull();
  });
});
