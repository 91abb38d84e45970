/*
 * Drives the printer commands against a fake desktop shell and inspects the jobs that reach it, as
 * raw bytes or as driver-mode HTML. Commands only fill a buffer here, so a test ends its receipt
 * with a cut before it looks at the shell's jobs. Bold, size and font bytes are also compared with
 * an independent ESC/POS encoder. The last group covers the saved printer choice: how defaults,
 * memory and the shell's copy combine when a read or save fails.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { EscPosPrinter, getPrinterConfig, loadPrinterConfig, savePrinterConfig } from './escPosPrinter';
import { parsePrinterAddress } from './printerAddress';
import { setPrintingBridge } from './printerBridge';
import { BLACK, WHITE, bytesOf, fakeShell, pngBase64, resetPrinting } from './printing.testkit';
import { openPrinterTransport } from './printerTransport';

const P = EscPosPrinter;

/**
 * The fake shell comes first because the transport and the saved config go through it. Raw mode is
 * saved explicitly, so a second call within one test also switches back from driver mode.
 */
async function windowsPrinter(usbMode: 'raw' | 'driver' = 'raw') {
  const shell = fakeShell({ windowsPrinters: ['Receipt 80'] });
  await openPrinterTransport(parsePrinterAddress('usb:Receipt 80')!);
  await savePrinterConfig({ usbMode });
  return shell;
}

/** Where `part` stands inside `whole`, or -1. */
function indexOfRun(whole: ArrayLike<number>, part: readonly number[]): number {
  // The label lets a mismatch inside the run move straight on to the next start. The first
  // occurrence wins, which matters where a position is compared.
  outer: for (let i = 0; i + part.length <= whole.length; i++) {
    for (let j = 0; j < part.length; j++) if (whole[i + j] !== part[j]) continue outer;
    return i;
  }
  return -1;
}

const oracle = () => new ReceiptPrinterEncoder({ language: 'esc-pos' });

beforeEach(() => resetPrinting());

describe('EscPosPrinter commands', () => {
  it('sends a receipt with alignment, bold, sizes, fonts and a cut as one job of these bytes', async () => {
    const shell = await windowsPrinter();
    await P.printerAlign(P.ALIGN.CENTER);
    await P.setBlob(true);
    // Both size steps share one byte, width in the high four bits: (1 << 4) | 1 = 0x11. The
    // encoding option has no effect on the bytes.
    await P.printText('Tarvenox\n', { encoding: 'GBK', widthtimes: 1, heigthtimes: 1 });
    await P.setBlob(false);
    await P.printerAlign(P.ALIGN.RIGHT);
    await P.printText('₹40\n', { fonttype: 1 });
    await P.printerAlign(P.ALIGN.LEFT);
    // Width 9 is held to 7 and height -3 to 0, giving 0x70; the missing font counts as 0.
    await P.printText('Tea\n', { widthtimes: 9, heigthtimes: -3 });
    await P.feedToNextLabel();
    expect(shell.jobs).toHaveLength(0);
    await P.cutPaper();
    expect(shell.jobs).toHaveLength(1);
    expect(shell.jobs[0]).toEqual({
      kind: 'raw',
      printer: 'Receipt 80',
      bytes: [
        27, 64,
        27, 97, 1,
        27, 69, 1,
        29, 33, 0x11, 27, 77, 0, ...bytesOf('Tarvenox\n'),
        27, 69, 0,
        27, 97, 2,
        29, 33, 0, 27, 77, 1, ...bytesOf('Rs.40\n'),
        27, 97, 0,
        29, 33, 0x70, 27, 77, 0, ...bytesOf('Tea\n'),
        29, 12,
        29, 86, 66, 0,
      ],
    });
  });

  it('writes bold, size, font and reset the way the reference encoder writes them', async () => {
    const shell = await windowsPrinter();
    // Offsets count from the start of the job: ESC @ takes bytes 0 and 1, so a command normally
    // stands at 2. In a text command the three size bytes come first, which puts the font at 5.
    const cases: { ours: () => Promise<void>; theirs: (e: ReceiptPrinterEncoder) => unknown; bytes: number[]; at?: number }[] = [
      { ours: () => P.setBlob(true), theirs: (e) => e.bold(true).text('x'), bytes: [27, 69, 1] },
      { ours: () => P.setBlob(false), theirs: (e) => e.bold(true).text('x').bold(false), bytes: [27, 69, 0] },
      { ours: () => P.printText('', { fonttype: 1 }), theirs: (e) => e.font('B').line('x'), bytes: [27, 77, 1], at: 5 },
      { ours: () => P.printText('', {}), theirs: (e) => e.font('B').line('x').font('A'), bytes: [27, 77, 0], at: 5 },
    ];
    // The reference counts multiples from 1 and our options count extra steps from 0, hence the +
    // 1. For w 2 and h 3 it is asked for size(3, 4), and both sides write (2 << 4) | 3 = 0x23.
    for (let w = 0; w < 8; w++)
      for (const h of [0, 3, 7])
        cases.push({
          ours: () => P.printText('', { widthtimes: w, heigthtimes: h }),
          // Normal size is only written by the reference when it changes back to it.
          theirs: (e) => (w || h ? e.size(w + 1, h + 1).text('x') : e.size(2, 2).text('x').size(1, 1).text('y')),
          bytes: [29, 33, (w << 4) | h],
        });
    for (const c of cases) {
      await c.ours();
      await P.cutPaper();
      // Taking the job off the list leaves the next case's job as the only one.
      const job = shell.jobs.pop()!.bytes!;
      // Our command sits after ESC @ and before the cut; the reference writes the same bytes.
      expect(job.slice(0, 2)).toEqual(Array.from(oracle().initialize().encode().subarray(0, 2)));
      expect(indexOfRun(job, c.bytes)).toBe(c.at ?? 2);
      const enc = oracle();
      c.theirs(enc);
      // The reference has its own preamble, so only the presence of the bytes is checked, not
      // their position.
      expect(indexOfRun(enc.encode(), c.bytes)).toBeGreaterThanOrEqual(0);
    }
  });

  it('clamps the sent sizes and alignment but records what the caller gave', async () => {
    const shell = await windowsPrinter('driver');
    await P.printerAlign(5);
    await P.printText('Wide\n', { widthtimes: 9 });
    await P.cutPaper();
    const html = shell.jobs[0].html!;
    // Width 9 is recorded as 9 (font ×10), and alignment 5 lays the text out left.
    expect(html).toContain('text-align:left;font-size:');
    // 72 / 48 and the 58mm paper's 48 / 32 are both 1.5, so this unit holds for either paper.
    const unit = (72 / 48 / 0.6) * 2.8346;
    expect(html).toContain(`font-size:${(unit * 10).toFixed(2)}pt`);
    // The raw bytes say ESC a 2 and a width of 7.
    const raw = await windowsPrinter();
    // The recorded 5 is neither 1 nor 2, so the page falls back to left, while the byte is clamped
    // to 2, which is right.
    await P.printerAlign(5);
    await P.printText('Wide\n', { widthtimes: 9 });
    await P.cutPaper();
    // Skips ESC @ and takes nine bytes: three of alignment, three of size, three of font.
    expect(raw.jobs[0].bytes!.slice(2, 11)).toEqual([27, 97, 2, 29, 33, 0x70, 27, 77, 0]);
  });

  it('prints a picture left-aligned and brings back the alignment that was in force', async () => {
    const shell = await windowsPrinter();
    // Every even dot is black, so a row of eight reads 10101010, or 0xaa.
    const pic = pngBase64(8, 2, (x) => (x % 2 === 0 ? BLACK : WHITE));
    await P.printerAlign(P.ALIGN.CENTER);
    await P.printPic(`data:image/png;base64,${pic}`, { width: 8, left: 8 });
    await P.printerAlign(P.ALIGN.LEFT);
    await P.printPic(pic, { width: 8 });
    await P.cutPaper();
    // The header carries bytes per row, then rows, low byte first. An offset of 8 dots adds one
    // blank byte before the picture, so each row grows from 1 byte to 2.
    const raster = (left: boolean) => [29, 118, 48, 0, left ? 2 : 1, 0, 2, 0, ...(left ? [0, 0xaa, 0, 0xaa] : [0xaa, 0xaa])];
    expect(shell.jobs[0].bytes).toEqual([
      27, 64,
      27, 97, 1,
      27, 97, 0, ...raster(true), 27, 97, 1,
      27, 97, 0,
      27, 97, 0, ...raster(false), 27, 97, 0,
      29, 86, 66, 0,
    ]);
  });

  it('refuses every command without a printer, a picture before even reading it', async () => {
    // The unreadable picture must fail with the connection message too, which shows that the
    // printer is checked before any decoding.
    for (const command of [
      () => P.printerAlign(1),
      () => P.setBlob(true),
      () => P.printText('x\n'),
      () => P.printPic('not a picture'),
      () => P.feedToNextLabel(),
      () => P.cutPaper(),
    ]) {
      await expect(command()).rejects.toThrow('Printer not connected.');
    }
  });

  it('reports a picture it cannot read, and keeps printing after it', async () => {
    const shell = await windowsPrinter();
    // The picture fails before any of its bytes are added, and the command queue carries on after
    // a rejected command.
    await expect(P.printPic('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAEdamaged', { width: 8 })).rejects.toThrow('Could not read the picture to print.');
    await P.printText('after\n');
    await P.cutPaper();
    // The last four bytes are the cut; the six before them are the text.
    expect(shell.jobs[0].bytes!.slice(-10, -4)).toEqual(bytesOf('after\n'));
  });

  it('keeps the callers order when they do not wait for each command', async () => {
    const shell = await windowsPrinter();
    const pic = pngBase64(8, 1, () => BLACK);
    // Decoding the picture takes time, so without the queue "B" and the cut could overtake it.
    const all = [P.printText('A'), P.printPic(pic, { width: 8 }), P.printText('B'), P.cutPaper()];
    await Promise.all(all);
    const job = shell.jobs[0].bytes!;
    expect(indexOfRun(job, bytesOf('A'))).toBeLessThan(indexOfRun(job, [29, 118, 48, 0]));
    expect(indexOfRun(job, [29, 118, 48, 0])).toBeLessThan(indexOfRun(job, bytesOf('B')));
    // Waiting for each command, or for none, gives the printer the same bytes.
    for (const command of [() => P.printText('A'), () => P.printPic(pic, { width: 8 }), () => P.printText('B'), () => P.cutPaper()]) await command();
    expect(shell.jobs[1].bytes).toEqual(job);
  });
});

describe('printer config', () => {
  it('lays the saved choice over the defaults and keeps it when a read fails', async () => {
    const shell = fakeShell();
    expect(await loadPrinterConfig()).toEqual({ address: null, name: null, usbMode: 'raw', paper: 'auto' });
    // The saved choice lacks usbMode and paper, so both come from the defaults.
    shell.state.config = { address: 'lan:192.168.1.5', name: 'Kitchen' };
    expect(await loadPrinterConfig()).toEqual({ address: 'lan:192.168.1.5', name: 'Kitchen', usbMode: 'raw', paper: 'auto' });
    shell.printers.getConfig = async () => {
      throw new Error('settings unreadable');
    };
    expect((await loadPrinterConfig()).name).toBe('Kitchen');
    // Having no shell differs from a failed read: the choice in memory is dropped for the
    // defaults.
    setPrintingBridge(null);
    expect(await loadPrinterConfig()).toEqual({ address: null, name: null, usbMode: 'raw', paper: 'auto' });
  });

  it('hands the whole patched choice to the shell, and keeps it in the page when the save fails', async () => {
    const shell = fakeShell();
    await savePrinterConfig({ address: 'usb:Receipt 80', name: 'Counter' });
    // This patch names one field, yet the shell must receive the address and name of the earlier
    // save as well, since it is given the whole choice each time.
    await savePrinterConfig({ usbMode: 'driver' });
    expect(shell.state.config).toEqual({ address: 'usb:Receipt 80', name: 'Counter', usbMode: 'driver', paper: 'auto' });
    shell.printers.setConfig = async () => {
      throw new Error('disk full');
    };
    // The page's copy is patched before the shell is asked, so the new paper stands although the
    // save rejects.
    expect(await savePrinterConfig({ paper: '80mm' })).toMatchObject({ paper: '80mm', usbMode: 'driver' });
    expect(getPrinterConfig().paper).toBe('80mm');
  });
});
