/*
 * Drives the receipt printer against a fake shell and checks the bytes that would reach the
 * printer. Each test sets a paper size, prints through receiptPrinter, flushes the queue, then
 * compares either the raw bytes or the text that readEscPos makes of them. Alignment, paper size
 * and the auto-cut flag live in module variables, so they outlast a test and are cleared before
 * the next one.
 */
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { setDatabaseOpener } from '../store/db/database';
import { useTestDatabase } from '../store/db/database.testkit';
import { setPrinterSize } from '../store/db/paperSize';
import { ALIGN } from './escPosPrinter';
import { getCurrentPaperSize, resetCurrentPaperSize, setCurrentPaperSize } from './paperProfiles';
import { PrinterConnector } from './printerConnector';
import { flushPrintJob } from './printQueue';
import { BLACK, fakeShell, pngBase64, resetPrinting } from './printing.testkit';
import { AUTO_CUT_KEY, autoCutPaper, getAutoCut, receiptPrinter, resetReceiptPrinter, setAutoCut, settleAfterPicture } from './receiptPrinter';
import { readEscPos } from './storedBillReceipt.testkit';
import { getPaperProfile } from './paperProfiles';

let kv: ReturnType<typeof createMemoryStorage>;

/**
 * Connects before run() and flushes after it, so the jobs are complete when they are read. The
 * bytes of all jobs are joined first, because one receipt may arrive in several jobs.
 */
async function printed(run: () => Promise<void>) {
  const shell = fakeShell();
  await PrinterConnector.connect('lan:192.168.1.9:9100');
  await run();
  await flushPrintJob();
  return { text: readEscPos(shell.jobs.flatMap((j) => j.bytes!)).text, jobs: shell.jobs };
}

beforeEach(() => {
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  // Kept in a variable so tests can look at the stored entries and make the storage fail.
  kv = createMemoryStorage();
  setStorageBackend(kv);
});
afterAll(() => setStorageBackend(null));

describe('receipt printer', () => {
  it('indents left-aligned text on 4-inch paper by the margin of its font, never centred text', async () => {
    setCurrentPaperSize('104mm');
    const { text } = await printed(async () => {
      await receiptPrinter.printerAlign(ALIGN.LEFT);
      await receiptPrinter.printText('a\n\nb\n');
      await receiptPrinter.printText('small\n', { fonttype: 1, widthtimes: 1 });
      await receiptPrinter.printerAlign(ALIGN.CENTER);
      await receiptPrinter.printText('centre\n');
      // A picture puts the remembered alignment back to left.
      await receiptPrinter.printPic(pngBase64(8, 1, () => BLACK), { width: 8, left: 0 });
      await receiptPrinter.printText('after\n');
    });
    // Normal text gets six blanks and the small font four, while the empty line between a and b
    // gets none. "after" is indented although centre was set last, because printPic puts the
    // alignment back to left.
    expect(text).toBe('      a\n\n      b\n    small\ncentre\n[picture 8x1]\n      after\n');
  });

  it('turns control characters in a name into blanks, so no command but the layout\'s own reaches the printer', async () => {
    setCurrentPaperSize('58mm');
    const shell = fakeShell();
    await PrinterConnector.connect('lan:192.168.1.9:9100');
    await receiptPrinter.printerAlign(ALIGN.CENTER);
    // Each control character becomes exactly one blank, so ESC p NUL 0x19 GS V gives " p", three
    // blanks and "V". Only the line feed at the end survives.
    await receiptPrinter.printText('Tea\x1b@\x1bp\x00\x19\x1dV\x00\t1\r\n');
    await flushPrintJob();
    const bytes = shell.jobs[0].bytes!;
    // ESC @ (start of job), ESC a 1, GS ! 0, ESC M 0, then the text alone.
    expect(bytes.slice(0, 11)).toEqual([27, 64, 27, 97, 1, 29, 33, 0, 27, 77, 0]);
    expect(String.fromCharCode(...bytes.slice(11))).toBe('Tea @ p   V  1 \n');
  });

  it('leaves 2- and 3-inch text as it is', async () => {
    setCurrentPaperSize('80mm');
    const { text } = await printed(() => receiptPrinter.printText('x\n'));
    expect(text).toBe('x\n');
  });

  it('asks the local store for the size once when none is known, and takes 58 mm without a store', async () => {
    useTestDatabase();
    await setPrinterSize('104mm');
    // Saving the size also hands it to the layouts, so it is forgotten again here; otherwise the
    // print below would not need the store.
    resetCurrentPaperSize();
    const first = await printed(() => receiptPrinter.printText('x\n'));
    expect(first.text).toBe('      x\n');
    expect(getCurrentPaperSize()).toBe('104mm');

    resetPrinting();
    resetCurrentPaperSize();
    // With an opener that rejects, the text must still print, and without the 4-inch margin.
    setDatabaseOpener({ openDatabase: async () => Promise.reject(new Error('no database')) });
    const second = await printed(() => receiptPrinter.printText('x\n'));
    expect(second.text).toBe('x\n');
  });

  it('cuts only with auto-cut on, reads the setting once, and never rejects', async () => {
    const off = await printed(async () => {
      await receiptPrinter.printText('bill\n');
      await autoCutPaper(receiptPrinter);
    });
    expect(readEscPos(off.jobs[0].bytes!).cuts).toBe(0);

    await setAutoCut(true);
    expect(kv.entries.get(AUTO_CUT_KEY)).toBe('1');
    const on = await printed(async () => {
      await receiptPrinter.printText('bill\n');
      // Called without a printer, autoCutPaper cuts through its default, EscPosPrinter.
      await autoCutPaper();
    });
    expect(readEscPos(on.jobs[0].bytes!).cuts).toBe(1);

    resetPrinting();
    // No printer: the cut fails inside, the receipt path goes on.
    await expect(autoCutPaper()).resolves.toBeUndefined();
    await expect(autoCutPaper({})).resolves.toBeUndefined();

    resetReceiptPrinter();
    // Only the exact text '1' counts as on.
    kv.entries.set(AUTO_CUT_KEY, 'yes');
    expect(await getAutoCut()).toBe(false);
    kv.entries.set(AUTO_CUT_KEY, '1');
    // Kept from the first read.
    expect(await getAutoCut()).toBe(false);
    resetReceiptPrinter();
    kv.failing = true;
    expect(await getAutoCut()).toBe(false);
    // setAutoCut changes the flag before it writes, so the new value holds for this run even with
    // failing storage.
    await setAutoCut(true);
    expect(await getAutoCut()).toBe(true);
  });

  it('does nothing after a picture on the desktop', async () => {
    expect(await settleAfterPicture(receiptPrinter, getPaperProfile('58mm'), 384)).toBe(false);
  });
});
