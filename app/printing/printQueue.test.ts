/*
 * Drives printer commands through the queue to recording fakes and compares the bytes, alerts and
 * outcomes that come back. Windows and network printers are checked as whole jobs, released by
 * quiet time, a cut or an explicit flush; Bluetooth and COM printers are checked as immediate
 * writes. The queue, current transport and remembered print state are shared at module level, so
 * every test begins with a reset. The clock is faked except in the last test, which compares one
 * receipt across the four transports.
 */
import { setDeviceAccess, type BleDevice, type SerialPortLike } from './deviceAccess';
import { EscPosPrinter as P, savePrinterConfig } from './escPosPrinter';
import { PrinterConnector } from './printerConnector';
import { parsePrinterAddress } from './printerAddress';
import { printerState } from './printerState';
import { BLACK, WHITE, bytesOf, fakeShell, pngBase64, resetPrinting } from './printing.testkit';
import { flushPrintJob, queuePrintBytes } from './printQueue';
import { getActiveTransport, openPrinterTransport } from './printerTransport';

const HINT = 'The bill is saved — reprint it from Bill History once the printer is ready.';

/**
 * The fake shell has to be in place before the transport is opened. Options given by a test
 * override the default printer list.
 */
async function connect(address: string, shellOpts: Parameters<typeof fakeShell>[0] = {}) {
  const shell = fakeShell({ windowsPrinters: ['Receipt 80'], ...shellOpts });
  await openPrinterTransport(parsePrinterAddress(address)!);
  return shell;
}

/** A Bluetooth printer whose writes are recorded, chunk by chunk. */
function bleWrites() {
  const writes: number[][] = [];
  const gatt = {
    connected: false,
    connects: 0,
    // Marks the link as up, counts the connection and returns the same gatt object, so a test can
    // drop the link and see whether it was made again.
    connect: async () => ((gatt.connected = true), gatt.connects++, gatt),
    disconnect: () => void (gatt.connected = false),
    getPrimaryServices: async () => [
      { getCharacteristics: async () => [{ properties: { write: true }, writeValueWithResponse: async (v: Uint8Array) => void writes.push(Array.from(v)) }] },
    ],
  };
  const device: BleDevice = { id: 'ble-1', name: 'RPP02N', gatt, addEventListener: () => {} };
  // Replaces device access with one known Bluetooth device and no serial support; sleep resolves
  // at once, so pauses between writes take no fake time.
  setDeviceAccess({
    bluetooth: () => ({ requestDevice: async () => device, getDevices: async () => [device] }),
    serial: () => null,
    storage: () => null,
    lastSerialLabel: () => '',
    sleep: async () => {},
  });
  return { writes, gatt };
}

beforeEach(() => {
  resetPrinting();
  // The queue compares Date.now() as well as using setTimeout, so the fake clock has to move both
  // together.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('buffered jobs (Windows and network printers)', () => {
  it('gathers commands 100 ms apart into one job and starts a new job after 700 ms of quiet', async () => {
    const shell = await connect('lan:192.168.1.50');
    for (let i = 0; i < 10; i++) {
      await P.printText(`line ${i}\n`);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(shell.jobs).toHaveLength(0);
    // The last command came at 900 ms and the loop ended at 1000. The job's single timer wakes at
    // 700 and 1300, finds time left on both occasions and rearms, then sends at 900 + 700 = 1600.
    await vi.advanceTimersByTimeAsync(600);
    expect(shell.jobs).toHaveLength(1);
    expect(shell.jobs[0].printer).toBe('192.168.1.50:9100');
    expect(shell.jobs[0].bytes!.slice(0, 2)).toEqual([27, 64]);
    await P.printText('next\n');
    // Pins the limit: nothing leaves at 699 ms, and the job goes at exactly 700, when no time is
    // left.
    await vi.advanceTimersByTimeAsync(699);
    expect(shell.jobs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.jobs).toHaveLength(2);
    expect(shell.jobs[1].bytes).toEqual([27, 64, 29, 33, 0, 27, 77, 0, ...bytesOf('next\n')]);
  });

  it('sends at once on a cut, and the next command opens a new job', async () => {
    const shell = await connect('usb:Receipt 80');
    await P.printText('one\n');
    await P.cutPaper();
    // No time has been advanced, so only the cut can have sent this job.
    expect(shell.jobs).toHaveLength(1);
    expect(shell.jobs[0].bytes!.slice(-4)).toEqual([29, 86, 66, 0]);
    await P.printText('two\n');
    await vi.advanceTimersByTimeAsync(700);
    expect(shell.jobs).toHaveLength(2);
    expect(shell.jobs[1].bytes!.slice(0, 2)).toEqual([27, 64]);
  });

  it('starts every job left-aligned and plain, whatever the last one left', async () => {
    await connect('usb:Receipt 80');
    await P.printerAlign(2);
    await P.setBlob(true);
    await P.cutPaper();
    // Flushing also clears the remembered alignment and bold, which keeps them in step with the
    // ESC @ that opens the next job.
    expect([printerState.align, printerState.bold]).toEqual([0, false]);
  });

  it('sends one job at a time, in order, even while the printer is slow', async () => {
    const shell = await connect('usb:Receipt 80');
    let release!: () => void;
    // Holds the first job at the printer: its reply stays pending until release is called.
    shell.state.answer = () => new Promise((resolve) => (release = () => resolve({ ok: true })));
    await queuePrintBytes(bytesOf('first'));
    const first = flushPrintJob();
    await queuePrintBytes(bytesOf('second'));
    const second = flushPrintJob();
    // Lets the pending promises run far enough for the first job to ask for its answer, which is
    // what assigns release.
    await vi.advanceTimersByTimeAsync(10);
    // The second job waits for the first to be answered.
    expect(shell.jobs).toHaveLength(0);
    const answered = release;
    // Changed before the first reply is released, because the second job asks for its own answer
    // as soon as its turn comes and would otherwise wait for ever.
    shell.state.answer = () => ({ ok: true });
    answered();
    expect(await first).toEqual({ ok: true, sent: true });
    expect(await second).toEqual({ ok: true, sent: true });
    // The first two bytes of each job are the ESC @ start, so they are skipped before the text is
    // compared.
    expect(shell.jobs.map((j) => String.fromCharCode(...j.bytes!.slice(2)))).toEqual(['first', 'second']);
  });

  // A reply that is missing or carries no error text falls back to the "did not accept" wording;
  // an exception with an empty message falls back to "did not respond".
  it.each([
    ['a refusal with its reason', () => ({ ok: false, error: 'That printer is not installed in Windows.' }), 'That printer is not installed in Windows.'],
    ['a refusal without one', () => ({ ok: false }), 'The printer did not accept the receipt.'],
    ['no reply at all', () => undefined as never, 'The printer did not accept the receipt.'],
    ['a thrown error', () => Promise.reject(new Error('Invalid print data')), 'Invalid print data'],
    ['a thrown error without words', () => Promise.reject(new Error('')), 'The printer did not respond.'],
  ])('tells %s as "Printing failed", never as printed, and prints the next job', async (_, answer, reason) => {
    const shell = await connect('usb:Receipt 80');
    shell.state.answer = answer;
    await P.printText('bill 1\n');
    // The cut resolves even though the job failed: the failure is told by the alert, not by a
    // rejection.
    await expect(P.cutPaper()).resolves.toBeUndefined();
    expect(shell.alerts).toEqual([{ title: 'Printing failed', message: `${reason}\n\n${HINT}` }]);
    shell.state.answer = () => ({ ok: true });
    await P.printText('bill 2\n');
    // A failed job settles as an outcome, so the chain of sends goes on to the next one.
    expect(await flushPrintJob()).toEqual({ ok: true, sent: true });
    expect(shell.alerts).toHaveLength(1);
  });

  it('gives the outcome to whoever flushes', async () => {
    const shell = await connect('lan:192.168.1.50:9101');
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.50:9101' });
    await queuePrintBytes([65]);
    expect(await flushPrintJob()).toEqual({ ok: false, error: 'No response from 192.168.1.50:9101' });
    // The failed job was taken out of the queue when it was flushed, so a second flush has nothing
    // to send and does not retry it.
    expect(await flushPrintJob()).toEqual({ ok: true, sent: false });
  });

  it('drops a job whose printer was closed before it left, without a message', async () => {
    const shell = await connect('usb:Receipt 80');
    await P.printText('orphan\n');
    await PrinterConnector.disableBluetooth();
    // disableBluetooth sends first; a job queued and then stranded is dropped.
    expect(shell.jobs).toHaveLength(1);
    await connect('usb:Receipt 80');
    await P.printText('stranded\n');
    const { closePrinterTransport } = await import('./printerTransport');
    await closePrinterTransport();
    // The flush empties the queue first and then finds no current transport, so it reports success
    // with nothing sent.
    expect(await flushPrintJob()).toEqual({ ok: true, sent: false });
    expect(shell.alerts).toEqual([]);
  });

  it('sends the driver page to a Windows printer in driver mode', async () => {
    const shell = await connect('usb:Receipt 80');
    // The mode is read when the job is flushed, so saving it after connecting still affects this
    // receipt.
    await savePrinterConfig({ usbMode: 'driver', paper: 'auto' });
    // 56 dashes are more than the 48 columns of 80 mm paper, so automatic choice has to arrive at
    // 104 mm.
    await P.printText(`${'-'.repeat(56)}\n`);
    await P.printText('Total <b>&\n');
    await P.cutPaper();
    expect(shell.jobs).toHaveLength(1);
    expect(shell.jobs[0]).toMatchObject({ kind: 'html', printer: 'Receipt 80' });
    expect(shell.jobs[0].html).toContain('size:104mm auto');
    // Receipt text is escaped, so a typed tag prints as characters instead of becoming markup in
    // the page.
    expect(shell.jobs[0].html).toContain('Total &lt;b&gt;&amp;');
  });
});

describe('streaming printers (Bluetooth LE, COM)', () => {
  // The first command gets ESC @ because no stream write has been stamped yet. A gap of 2000 ms
  // adds none; 2501 ms does, since the quiet must exceed 2500.
  it('starts the printer with ESC @ before the first command and after 2.5 s of quiet only', async () => {
    const { writes } = bleWrites();
    await openPrinterTransport(parsePrinterAddress('ble:ble-1')!);
    await P.printerAlign(1);
    await vi.advanceTimersByTimeAsync(2000);
    await P.setBlob(true);
    await vi.advanceTimersByTimeAsync(2501);
    await P.setBlob(false);
    expect(writes).toEqual([[27, 64, 27, 97, 1], [27, 69, 1], [27, 64, 27, 69, 0]]);
  });

  it('does not reset the printer twice when commands are given without waiting', async () => {
    const { writes } = bleWrites();
    await openPrinterTransport(parsePrinterAddress('ble:ble-1')!);
    // The first call stamps its time before waiting on the write, so the second sees no quiet
    // spell and leaves ESC @ out.
    await Promise.all([P.printerAlign(1), P.printText('x')]);
    expect(writes.flat().filter((b, i, all) => b === 27 && all[i + 1] === 64)).toHaveLength(1);
  });

  it('rejects the command whose write failed, and the next command still prints', async () => {
    const shell = fakeShell();
    const { writes, gatt } = bleWrites();
    await openPrinterTransport(parsePrinterAddress('ble:ble-1')!);
    const services = gatt.getPrimaryServices;
    // With no services and the link down, the next write has to reconnect and then finds nothing
    // to write to.
    gatt.getPrimaryServices = async () => [];
    gatt.connected = false;
    await expect(P.printText('lost\n')).rejects.toThrow('This Bluetooth device is not a printer Tarvenox can print to.');
    // A streaming failure goes back to the caller as a rejection, so no alert is raised as well.
    expect(shell.alerts).toEqual([]);
    expect(writes).toEqual([]);
    gatt.getPrimaryServices = services;
    await P.printText('next\n');
    // The failed write cleared the time stamp, so ESC @ is sent again although no quiet time has
    // passed.
    expect(writes).toEqual([[27, 64, 29, 33, 0, 27, 77, 0, ...bytesOf('next\n')]]);
  });
});

describe('PrinterConnector', () => {
  it('refuses an address it cannot read', async () => {
    // Covers empty, missing a scheme, missing a name, a port above 65535 and null.
    for (const bad of ['', 'EPSON', 'usb:', 'lan:10.0.0.5:99999', null]) {
      await expect(PrinterConnector.connect(bad)).rejects.toThrow('Choose a printer in Printer settings.');
    }
  });

  it('keeps a Windows printer that is already current without asking the list again', async () => {
    const shell = fakeShell({ windowsPrinters: ['Receipt 80'] });
    expect(await PrinterConnector.connect('usb:Receipt 80')).toBe('usb:Receipt 80');
    expect(await PrinterConnector.connect('usb:Receipt 80')).toBe('usb:Receipt 80');
    // One list call for two connects shows that the second reused the current transport.
    expect(shell.state.listCalls).toBe(1);
  });

  it('checks the GATT link again for the same Bluetooth printer', async () => {
    fakeShell();
    const { gatt } = bleWrites();
    await PrinterConnector.connect('ble:ble-1');
    gatt.connected = false;
    await PrinterConnector.connect('ble:ble-1');
    // Unlike a Windows printer, a Bluetooth one can lose its link while still current, so
    // connecting again has to restore it.
    expect(gatt.connects).toBe(2);
  });

  it('names the printer by the saved name, as a LAN printer, or by its id', async () => {
    fakeShell({ windowsPrinters: ['Receipt 80'] });
    await savePrinterConfig({ address: 'lan:192.168.1.5', name: 'Kitchen' });
    await PrinterConnector.connect('lan:192.168.1.5');
    expect(getActiveTransport()?.name).toBe('Kitchen');
    // The saved name belongs to the saved address only; another address gets a name made from its
    // host.
    await PrinterConnector.connect('lan:192.168.1.6');
    expect(getActiveTransport()?.name).toBe('LAN printer 192.168.1.6');
    await PrinterConnector.connect('usb:Receipt 80');
    expect(getActiveTransport()?.name).toBe('Receipt 80');
  });

  it('passes a failed connection on to the caller and leaves no printer current', async () => {
    fakeShell({ lanAnswers: false });
    await expect(PrinterConnector.connect('lan:192.168.1.9')).rejects.toThrow('No answer from the network printer at 192.168.1.9:9100');
    expect(getActiveTransport()).toBeNull();
    // A command given after the failed connection is refused at once instead of being queued for a
    // printer that is not there.
    await expect(P.printText('x')).rejects.toThrow('Printer not connected.');
  });

  it('sends the waiting job before it closes the printer', async () => {
    const shell = fakeShell({ windowsPrinters: ['Receipt 80'] });
    await PrinterConnector.connect('usb:Receipt 80');
    await P.printText('last bill\n');
    expect(await PrinterConnector.disableBluetooth()).toBe(true);
    // The fake clock has not moved, so the 700 ms timer cannot have sent this job; closing the
    // printer did.
    expect(shell.jobs).toHaveLength(1);
    expect(getActiveTransport()).toBeNull();
  });
});

describe('one receipt, four kinds of printer', () => {
  // The left 8 of 16 dots are black and the rest white, so picture bytes are part of the
  // comparison.
  const logo = pngBase64(16, 4, (x) => (x < 8 ? BLACK : WHITE));
  async function receipt() {
    await P.printerAlign(1);
    await P.printPic(logo, { width: 16 });
    await P.printText('Bill 12\n', { widthtimes: 1 });
    await P.printerAlign(0);
    await P.printText('Total Rs.40\n');
    await P.cutPaper();
  }

  it('reaches Bluetooth, COM, Windows and network printers through the connector with the same bytes', async () => {
    const received: Record<string, number[]> = {};
    // Nothing in this test advances a fake clock, so a timer left faked would never fire.
    vi.useRealTimers();
    for (const address of ['ble:ble-1', 'com:{}', 'usb:Receipt 80', 'lan:192.168.1.50']) {
      // Each printer starts afresh. A recent stream write carried over from the Bluetooth pass
      // would make the COM pass leave out its opening ESC @.
      resetPrinting();
      const shell = fakeShell({ windowsPrinters: ['Receipt 80'] });
      const { writes } = bleWrites();
      const com: number[][] = [];
      let open = false;
      const port: SerialPortLike = {
        getInfo: () => ({}),
        open: async () => void (open = true),
        close: async () => void (open = false),
        // Gives a new stream on each read while the port is open and null once it is closed.
        get writable() {
          return open ? new WritableStream<Uint8Array>({ write: (c) => void com.push(Array.from(c)) }) : null;
        },
      };
      const ble = (await import('./deviceAccess')).deviceAccess();
      // Adds the serial port to the Bluetooth fake already set, because setting device access
      // replaces the whole object.
      setDeviceAccess({ ...ble, serial: () => ({ requestPort: async () => port, getPorts: async () => [port] }) });
      await PrinterConnector.connect(address);
      await receipt();
      await PrinterConnector.disableBluetooth();
      // Each pass fills only one of the three records. Flattening them removes the chunk
      // boundaries, leaving just the byte order to compare.
      received[address] = [...writes.flat(), ...com.flat(), ...shell.jobs.flatMap((j) => j.bytes ?? [])];
      expect(shell.alerts).toEqual([]);
    }
    const [first, ...rest] = Object.values(received);
    // Checking the start and the closing cut of the first result keeps the comparison below from
    // passing on empty output.
    expect(first.slice(0, 5)).toEqual([27, 64, 27, 97, 1]);
    expect(first.slice(-4)).toEqual([29, 86, 66, 0]);
    for (const other of rest) expect(other).toEqual(first);
  });
});
