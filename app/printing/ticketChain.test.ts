/*
 * Queues whole tickets through printTicket and checks what reaches the printer and how each
 * promise settles. The Bluetooth case uses a fake device that receives each write separately, so
 * order and overlap show in its collected text. The network and Windows cases use a fake shell
 * that records finished jobs and can be told to refuse them. Each test sets up its fake first,
 * then opens a transport, and only then prints.
 */
import { setDeviceAccess, type BleDevice } from './deviceAccess';
import { EscPosPrinter as P } from './escPosPrinter';
import { parsePrinterAddress } from './printerAddress';
import { fakeShell, resetPrinting } from './printing.testkit';
import { openPrinterTransport } from './printerTransport';
import { printTicket } from './ticketChain';

/** A Bluetooth printer that takes one write at a time and refuses one that overlaps. */
function oneAtATimePrinter() {
  const text: string[] = [];
  let busy = false;
  // `busy` is set before the await, so a second write that starts during the wait throws instead
  // of mixing in silently.
  const write = async (v: Uint8Array) => {
    if (busy) throw new Error('write while busy');
    busy = true;
    // The wait gives other code a turn; without it `busy` would be set and cleared in one
    // synchronous run and no overlap could be caught.
    await new Promise((r) => setTimeout(r, 1));
    busy = false;
    // Latin-1 maps each byte to one character, so command bytes survive for `printed` to match.
    text.push(Buffer.from(v).toString('latin1'));
  };
  const gatt = {
    connected: false,
    connect: async () => ((gatt.connected = true), gatt),
    disconnect: () => void (gatt.connected = false),
    getPrimaryServices: async () => [{ getCharacteristics: async () => [{ properties: { write: true }, writeValueWithResponse: write }] }],
  };
  const device: BleDevice = { id: 'ble-1', name: 'RPP02N', gatt, addEventListener: () => {} };
  setDeviceAccess({
    // Both calls hand out the same device, whose id is the one in the address 'ble:ble-1'.
    bluetooth: () => ({ requestDevice: async () => device, getDevices: async () => [device] }),
    serial: () => null,
    storage: () => null,
    lastSerialLabel: () => '',
    sleep: async () => {},
  });
  // Strips the printer commands and their parameter byte, leaving the text: "\x1b@A1\n" becomes
  // "A1\n". `[\s\S]` is used because a parameter may be any byte, a line feed included.
  return { printed: () => text.join('').replace(/\x1b@|\x1d![\s\S]|\x1bM[\s\S]|\x1ba[\s\S]|\x1dVB[\s\S]/g, '') };
}

/** A ticket that waits for each of its commands, as the ticket layouts do. */
function ticket(name: string, lines: number) {
  // Nothing is sent until the chain calls this inner function.
  return async () => {
    for (let i = 1; i <= lines; i++) await P.printText(`${name}${i}\n`);
    await P.cutPaper();
    return name;
  };
}

beforeEach(() => resetPrinting());

describe('the ticket chain', () => {
  it('delivers two tickets started together whole and in order to a printer fed command by command', async () => {
    fakeShell();
    const printer = oneAtATimePrinter();
    await openPrinterTransport(parsePrinterAddress('ble:ble-1')!);
    // Both calls are made before either ticket has sent a line, so only the chain keeps B1 from
    // following A1.
    const results = await Promise.all([printTicket(ticket('A', 4)), printTicket(ticket('B', 4))]);
    expect(results).toEqual(['A', 'B']);
    expect(printer.printed()).toBe('A1\nA2\nA3\nA4\nB1\nB2\nB3\nB4\n');
  });

  it('sends each ticket as its own network job, also one that does not cut, and a failed ticket holds up nothing', async () => {
    const shell = fakeShell();
    await openPrinterTransport(parsePrinterAddress('lan:192.168.1.50')!);
    const uncut = async () => {
      await P.printText('no cut\n');
    };
    // Fails after its text was sent; the flush in the chain's `finally` must still turn "half"
    // into a job.
    const broken = async () => {
      await P.printText('half\n');
      throw new Error('layout failed');
    };
    // allSettled, because the second ticket rejects and the third must still be seen to finish.
    const outcomes = await Promise.allSettled([printTicket(uncut), printTicket(broken), printTicket(ticket('C', 1))]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const jobs = shell.jobs.map((j) => Buffer.from(j.bytes!).toString('latin1'));
    expect(jobs).toHaveLength(3);
    expect(jobs[0]).toContain('no cut');
    expect(jobs[1]).toContain('half');
    expect(jobs[2]).toContain('C1');
    expect(jobs[2]).not.toContain('half');
  });

  it.each([
    ['a network printer', 'lan:192.168.1.50'],
    ['a Windows printer (raw job)', 'usb:Receipt 80'],
  ])('rejects a ticket whose job %s refuses, with the job\'s error and without the bill alert', async (_label, address) => {
    const shell = fakeShell({ windowsPrinters: ['Receipt 80'] });
    await openPrinterTransport(parsePrinterAddress(address)!);
    shell.state.answer = () => ({ ok: false, error: 'No response from 192.168.1.50:9100' });
    // The ticket function itself succeeds here; the rejection comes from the refused job's
    // outcome, collected while the ticket was flushed.
    await expect(printTicket(ticket('T', 1))).rejects.toThrow('No response from 192.168.1.50:9100');
    expect(shell.alerts).toEqual([]);
    // A later ticket that prints is not blamed for the earlier failure.
    shell.state.answer = () => ({ ok: true });
    await expect(printTicket(ticket('R', 1))).resolves.toBe('R');
    expect(shell.alerts).toEqual([]);
  });

  // The shell answers a network printer's failure with the system's code; the user reads a sentence.
  it.each([
    ['connect ECONNREFUSED 192.168.1.50:9100', 'The printer at 192.168.1.50:9100 refused the connection. Check that it is switched on and that the port is right.'],
    ['connect EHOSTUNREACH 192.168.1.50:9100', 'The printer at 192.168.1.50:9100 cannot be reached from this PC. Check the address and the network cable or Wi-Fi.'],
    ['read ECONNRESET', 'The printer at 192.168.1.50:9100 dropped the connection. Try again; if it repeats, restart the printer.'],
    ['Paper out', 'Paper out'],
  ])('a network printer\'s "%s" is told as "%s"', async (code, sentence) => {
    const shell = fakeShell();
    await openPrinterTransport(parsePrinterAddress('lan:192.168.1.50')!);
    shell.state.answer = () => ({ ok: false, error: code });
    // "read ECONNRESET" holds no address, yet its sentence names one, so host and port must come
    // from the opened printer.
    await expect(printTicket(ticket('T', 1))).rejects.toThrow(sentence);
  });
});
