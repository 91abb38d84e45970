/*
 * Loads the app's printing code into the page and prints through the real shell to a printer that
 * keeps what it receives. One group prints over the network to the LAN recorder, the other through
 * a private CUPS scheduler, and that one is skipped where CUPS can't run. printReceipt gives the
 * commands of a receipt and expectedReceipt builds the raw bytes they must arrive as, so the two
 * have to change together. Each group shares one desk, one printer connection and the page's
 * growing list of alerts, so its tests depend on their order.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateCupsUnavailable, startPrivateCups, type PrivateCups } from '../platform/spooler/privateCups';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { rootDir, startDesk, type DeskRun } from './harness';
import { bundleEntry } from './pageBundle';
import { startLanRecorder, type LanRecorder } from './lanRecorder';

const printingScript = () => bundleEntry('e2e/fixtures/appPrintingEntry.ts', 'TvPrintingE2e', 'plain');

/** A 384 × 24 logo: the left half black, the right half white, so no scaling blurs it. */
function logoPng(): string {
  const png = new PNG({ width: 384, height: 24 });
  for (let y = 0; y < 24; y++)
    for (let x = 0; x < 384; x++) {
      // Pixels take four bytes each, row after row: pixel x = 1, y = 1 starts at (384 + 1) × 4 =
      // 1540. The fill stops before at + 3, so it sets red, green and blue, and the alpha byte is
      // then set to opaque.
      const at = (y * 384 + x) * 4;
      const v = x < 192 ? 0 : 255;
      png.data.fill(v, at, at + 3);
      png.data[at + 3] = 255;
    }
  return PNG.sync.write(png).toString('base64');
}

const ascii = (s: string) => Array.from(Buffer.from(s, 'latin1'));
/**
 * Each text goes out behind its own size command (GS !) and font command (ESC M), even when
 * neither has changed. Size 0x11 is double width and double height, from widthtimes 1 and
 * heigthtimes 1.
 */
const textCmd = (s: string, size = 0) => [29, 33, size, 27, 77, 0, ...ascii(s)];
/**
 * GS V with function 66: feed the paper to the cutter, then cut.
 */
const CUT = [29, 86, 66, 0];

/** The bytes a receipt of `printReceipt` must arrive as. */
function expectedReceipt(bill: string, withLogo: boolean): number[] {
  const rows: number[] = [];
  // One bit is one dot and a set bit is black, so a row of 384 dots takes 48 bytes: 24 of 0xff for
  // the black left half and 24 of 0x00 for the white right half.
  for (let y = 0; y < 24; y++) rows.push(...Array(24).fill(0xff), ...Array(24).fill(0x00));
  // The raster header (GS v 0) gives the width in bytes and the height in dots, low byte first:
  // 48, 0 and 24, 0. The picture is set flush left by ESC a 0, and the ESC a 1 after it restores
  // the centring that was in force before.
  const logo = withLogo ? [27, 97, 0, 29, 118, 48, 0, 48, 0, 24, 0, ...rows, 27, 97, 1] : [];
  // The leading 27, 64 (ESC @, reset) answers no call in printReceipt; it opens the job.
  // Characters outside ASCII arrive as plain substitutes: "–" as "-", "×" as "x", "₹" as "Rs." and
  // "é" as "e". Control characters are dropped, which leaves "Cafe@pV" of the last name.
  return [
    27, 64,
    27, 97, 1,
    ...logo,
    27, 69, 1,
    ...textCmd('SHARMA STORES\n', 0x11),
    27, 69, 0,
    27, 97, 0,
    ...textCmd(`Bill ${bill}\n`),
    ...textCmd('Paneer - 2 x Rs.90    Rs.180\n'),
    ...textCmd('Cafe@pV\n'),
    ...CUT,
  ];
}

declare global {
  interface Window {
    /**
     * A type only: the object exists once the script from printingScript has been evaluated in the
     * page, and a navigation would drop it.
     */
    __printing: any;
  }
}

/** Runs in the page: one receipt, commands given one after the other without waiting. */
function printReceipt(page: Page, bill: string, logo: string | null) {
  return page.evaluate(
    ([b, l]) => {
      const P = window.__printing.EscPosPrinter;
      // The promises are collected, not awaited one by one, so the order of the bytes rests on the
      // order of these calls alone.
      const calls = [P.printerAlign(1)];
      if (l) calls.push(P.printPic(l, { width: 384, left: 0 }));
      calls.push(
        P.setBlob(true),
        P.printText('SHARMA STORES\n', { widthtimes: 1, heigthtimes: 1 }),
        P.setBlob(false),
        P.printerAlign(0),
        P.printText(`Bill ${b}\n`, { encoding: 'GBK' }),
        P.printText('Paneer – 2 × ₹90    ₹180\n'),
        // A name carrying printer commands (reset, drawer kick, cut) prints as its letters only.
        P.printText('Café\x1b@\x1bp\x00\x19\x1dV\x00\n'),
        P.cutPaper(),
      );
      // A job that fails at the printer doesn't reject here; the tests find it in the alerts list
      // instead. A rejected command would fail the evaluate.
      return Promise.all(calls).then(() => 'settled');
    },
    [bill, logo] as const,
  );
}

describe('the full app prints receipts through the real shell', () => {
  let run: DeskRun;
  let printer: LanRecorder;
  let script: string;

  beforeAll(async () => {
    script = await printingScript();
    printer = await startLanRecorder();
    run = await startDesk({
      env: { TV_LAN_LOOPBACK: '1' },
      // ctx is spread last, so its fields win over the ones set here.
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
    });
    const page = run.page();
    // The script may go in only after the app page has been reached, since its objects belong to
    // the page they were evaluated in.
    await page.waitForURL(pageUrl('app'));
    await page.evaluate(script);
    const address = `lan:127.0.0.1:${printer.port}`;
    expect(await page.evaluate((a) => window.__printing.PrinterConnector.connect(a), address)).toBe(address);
  });
  afterAll(async () => {
    await run?.close();
    await printer?.close();
  });

  it('sends a receipt with a logo, text and a cut to a LAN printer as one job of the expected bytes', async () => {
    // The connector's probe was a connection of its own, without bytes.
    const before = printer.jobs.length;
    const connections = printer.connections();
    expect(await printReceipt(run.page(), '0001', logoPng())).toBe('settled');
    // waitForJobs takes a total, not a number of new jobs, so the earlier ones are cut off by the
    // slice.
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    expect(job.complete).toBe(true);
    expect(Array.from(job.bytes)).toEqual(expectedReceipt('0001', true));
    expect(printer.connections() - connections).toBe(1);
  });

  it('delivers two receipts given together whole and in order', async () => {
    const before = printer.jobs.length;
    const page = run.page();
    // Each evaluate makes all its calls in one synchronous run, so the commands of the two
    // receipts can't mix as they are given. What is tested is that the jobs stay apart and in
    // order when the second is given without waiting for the first.
    await Promise.all([printReceipt(page, 'A-7', null), printReceipt(page, 'B-8', null)]);
    const jobs = (await printer.waitForJobs(before + 2)).slice(before);
    expect(jobs.map((j) => Array.from(j.bytes))).toEqual([expectedReceipt('A-7', false), expectedReceipt('B-8', false)]);
  });

  it('prints a JPEG the page decodes itself, and refuses a damaged picture with its reason', async () => {
    const before = printer.jobs.length;
    const r = await run.page().evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 8;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, 64, 8);
      // A data URL with its prefix, unlike the bare base64 of logoPng, so printPic is tried with
      // both forms.
      const jpeg = c.toDataURL('image/jpeg', 0.9);
      const P = window.__printing.EscPosPrinter;
      // The catch turns the rejection into its message, so the same page call can go on to print
      // the good picture.
      const damaged = await P.printPic('iVBORw0KGgoAAAANSUhEUgAAAEAAAAAICAYAAAAAAAAAAAAAAAAAAAAA', { width: 64 }).catch((e: Error) => e.message);
      await P.printPic(jpeg, { width: 64 });
      await P.cutPaper();
      return damaged;
    });
    expect(r).toBe('Could not read the picture to print.');
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    const rows = Array(8).fill([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]).flat();
    // 64 dots make 8 bytes a row, so the header says 8, 0 and 8, 0. The bytes begin directly with
    // the reset and the good picture, so the refused one left nothing in the job.
    expect(Array.from(job.bytes)).toEqual([27, 64, 27, 97, 0, 29, 118, 48, 0, 8, 0, 8, 0, ...rows, 27, 97, 0, ...CUT]);
  });

  /**
   * A job larger than both sides' socket buffers: only then can a printer that never reads be told
   * from one that took the job and keeps its side open.
   */
  function printHugeJob(page: Page) {
    return page.evaluate(async () => {
      const P = window.__printing.EscPosPrinter;
      await P.printText('A'.repeat(6 * 1024 * 1024));
      // The cut ends the job, and its promise settles only when the outcome is known. That is why
      // callers can read the alerts, or measure the time taken, straight after.
      await P.cutPaper();
    });
  }

  it('fails a job the printer stalls on within the send time limit, then prints the next one', async () => {
    const page = run.page();
    await printer.mode('stall');
    const started = Date.now();
    await printHugeJob(page);
    const alerts = await page.evaluate(() => window.__printing.alerts);
    const waited = Date.now() - started;
    // Exactly one alert also means that the earlier tests of this group raised none.
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Printing failed');
    expect(alerts[0].message).toBe(
      `No response from 127.0.0.1:${printer.port}\n\nThe bill is saved — reprint it from Bill History once the printer is ready.`,
    );
    // The shell gives up on a silent printer after 6 s; allow a loaded machine its slack, never a hang.
    expect(waited).toBeLessThan(30000);

    // Switched back before the jobs are counted, so that anything kept of the stalled job isn't
    // taken for the next receipt.
    await printer.mode('record');
    const before = printer.jobs.length;
    await printReceipt(page, '0002', null);
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    expect(Array.from(job.bytes)).toEqual(expectedReceipt('0002', false));
    // Still the one alert: the failed job isn't reported twice, and the good receipt adds none.
    expect(await page.evaluate(() => window.__printing.alerts.length)).toBe(1);
  });

  it.each([
    ['resets the connection half-way through a job', 'close-early' as const],
    ['closes the connection before reading the job', 'close-unread' as const],
  ])('fails a job when the printer %s, then prints the next one', async (_, mode) => {
    const page = run.page();
    // The list keeps the alerts of earlier tests, so each case checks for one more than it found.
    const alertsBefore = await page.evaluate(() => window.__printing.alerts.length);
    await printer.mode(mode);
    // Breaking off half-way needs a job too large to have been handed over whole before the reset;
    // for a printer that reads nothing, a normal receipt is enough.
    if (mode === 'close-early') await printHugeJob(page);
    else await printReceipt(page, 'DROP', logoPng());
    const alerts = await page.evaluate(() => window.__printing.alerts);
    expect(alerts).toHaveLength(alertsBefore + 1);
    expect(alerts.at(-1).title).toBe('Printing failed');
    await printer.mode('record');
    const before = printer.jobs.length;
    await printReceipt(page, '0003', null);
    const [job] = (await printer.waitForJobs(before + 1)).slice(before);
    expect(Array.from(job.bytes)).toEqual(expectedReceipt('0003', false));
  });
});

// A Windows (USB) printer is a spooler queue here: a CUPS scheduler of the test's own whose raw
// queues write each job to a file.
const noCups = privateCupsUnavailable();
// Says why the group is missing from the results, which the skip alone wouldn't tell.
if (noCups) console.warn(`[appPrinting] spooler tests skipped: ${noCups}`);

describe.skipIf(!!noCups)('the full app prints to a Windows printer through the spooler', () => {
  let run: DeskRun;
  let cups: PrivateCups;
  let file: string;
  const savedServer = process.env.CUPS_SERVER;

  beforeAll(async () => {
    const script = await printingScript();
    cups = await startPrivateCups();
    // CUPS clients take their scheduler from this variable, so it must be set before the desk
    // connects to the queue. It holds for the whole process, hence the saved value that afterAll
    // puts back.
    process.env.CUPS_SERVER = cups.server;
    file = cups.addQueue('Counter_Receipt');
    run = await startDesk({ servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }) });
    const page = run.page();
    await page.waitForURL(pageUrl('app'));
    await page.evaluate(script);
    expect(await page.evaluate(() => window.__printing.PrinterConnector.connect('usb:Counter_Receipt'))).toBe('usb:Counter_Receipt');
  });
  afterAll(async () => {
    await run?.close();
    await cups?.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that wasn't set before is deleted.
    if (savedServer === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = savedServer;
  });

  it('sends the raw receipt as one job, byte for byte', async () => {
    await printReceipt(run.page(), 'U-1', logoPng());
    // The spooler accepts a job first and writes it to the queue's file afterwards, so the file
    // may be read only once the queue is empty.
    await cups.drained('Counter_Receipt');
    expect(Array.from(readFileSync(file))).toEqual(expectedReceipt('U-1', true));
    expect(await run.page().evaluate(() => window.__printing.alerts)).toEqual([]);
  });

  it('prints the driver page in driver mode: the receipt as a page of its paper width', async () => {
    const page = run.page();
    const saved = await page.evaluate(async () => {
      await window.__printing.savePrinterConfig({ address: 'usb:Counter_Receipt', name: 'Counter', usbMode: 'driver' });
      return (window as any).tv.printers.getConfig();
    });
    // The paper setting wasn't passed in the call, and the stored config still has it, as 'auto'.
    expect(saved).toEqual({ address: 'usb:Counter_Receipt', name: 'Counter', usbMode: 'driver', paper: 'auto' });
    await printReceipt(page, 'U-2', logoPng());
    await cups.drained('Counter_Receipt');
    const pdf = readFileSync(file);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('SHARMA STORES');
    expect(text).toContain('Bill U-2');
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    // PDF sizes are in points, 72 to the inch of 25.4 mm: a width of about 164.4 points gives
    // 164.4 × 25.4 / 72 = 58 mm.
    expect(Math.round((Number(size[1]) * 25.4) / 72)).toBe(58);
    expect(info).toMatch(/Pages:\s+1\b/);
    // The logo is on the page as a picture, not as dots.
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).split('\n').length).toBeGreaterThan(3);
    expect(await page.evaluate(() => window.__printing.alerts)).toEqual([]);
  });

  it('tells a job the spooler refuses as failed, never as printed, and prints the next one', async () => {
    const page = run.page();
    // The test before left the driver mode on, and the last receipt here is compared as raw bytes.
    // Only usbMode is passed; the printer's address stays as it was.
    await page.evaluate(() => window.__printing.savePrinterConfig({ usbMode: 'raw' }));
    // The queue is taken out of the spooler while the app still has it as its printer.
    execFileSync('lpadmin', ['-x', 'Counter_Receipt'], { env: { ...process.env, CUPS_SERVER: cups.server } });
    await printReceipt(page, 'U-3', null);
    const alerts = await page.evaluate(() => window.__printing.alerts);
    expect(alerts.map((a: { title: string; message: string }) => [a.title, a.message.split('\n')[0]])).toEqual([
      ['Printing failed', 'That printer is not installed in Windows.'],
    ]);
    // The queue returns under the same name, so the app prints to it again without a new connect.
    // The variable takes the file of the new queue.
    file = cups.addQueue('Counter_Receipt');
    await printReceipt(page, 'U-4', null);
    await cups.drained('Counter_Receipt');
    expect(Array.from(readFileSync(file))).toEqual(expectedReceipt('U-4', false));
    const gone = await page.evaluate(async () => {
      // Drops the current printer first, so the connect below starts with none. Its rejection is
      // turned into the message to compare.
      await window.__printing.PrinterConnector.disableBluetooth();
      return window.__printing.PrinterConnector.connect('usb:Gone_Printer').catch((e: Error) => e.message);
    });
    expect(gone).toBe('Windows printer "Gone_Printer" was not found. Check the USB cable and that the printer is switched on.');
  });
});
