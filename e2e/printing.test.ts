/*
 * Runs the real shell and drives its printing calls from inside the app page, then checks what
 * came out on disk. One desk serves all the tests; where a private CUPS can run, it gets one raw
 * queue and one driver queue, and `out` holds the file each queue writes. Each print test calls
 * `window.tv`, waits for the queue to drain and reads that file, as bytes or through `pdfinfo` and
 * `pdftotext`. The PDF and settings tests need no CUPS, so they run everywhere.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { privateCupsUnavailable, startPrivateCups, type PrivateCups } from '../platform/spooler/privateCups';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { startDesk, type DeskRun } from './harness';

// The real print path: a CUPS scheduler of the test's own with raw queues that write each job to
// a file. Where CUPS cannot run, the spooler's part is skipped and says why.
const noCups = privateCupsUnavailable();
if (noCups) console.warn(`[printing] real spooler tests skipped: ${noCups}`);

/**
 * Mixes plain text with control bytes, a zero and 0xff. A lone 0xff is not valid UTF-8, so a print
 * path that turned the job into text on the way would fail the byte comparison.
 */
const RECEIPT = [0x1b, 0x40, ...Buffer.from('Tarvenox Desk\nBill 0042  Rs. 236.00\n'), 0x1b, 0x64, 0x03, 0x1d, 0x56, 0x00, 0x00, 0xff];

const pdfInfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
const pdfText = (file: string) => execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
/** Page size in millimetres, as the PDF reader reports it. */
function pageMm(file: string): [number, number] {
  const m = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(pdfInfo(file));
  if (!m) throw new Error('no page size');
  // A point is 1/72 inch and an inch 25.4 mm, so an A4 page of 595 x 842 pts gives 209.9 and
  // 297.04, rounded to 210 and 297. Rounding absorbs the fractions of a point.
  return [Math.round((Number(m[1]) * 25.4) / 72), Math.round((Number(m[2]) * 25.4) / 72)];
}

describe('printing from the app page', () => {
  let run: DeskRun;
  let cups: PrivateCups | null = null;
  const out: Record<string, string> = {};
  // Kept so that `afterAll` can put back the value this process had before the run.
  const savedServer = process.env.CUPS_SERVER;

  beforeAll(async () => {
    if (!noCups) {
      cups = await startPrivateCups();
      // Set before the desk starts, so that the CUPS clients started from this process find the
      // private scheduler rather than the machine's own.
      process.env.CUPS_SERVER = cups.server;
      out.raw = cups.addQueue('Receipt_Raw');
      out.driver = cups.addQueue('Receipt_Driver');
    }
    run = await startDesk({
      servicesFor: (platform) => (ctx) => {
        // Downloads of this run stay in its own folder.
        platform.setPath('downloads', join(platform.getPath('userData'), 'Downloads'));
        return shellServices(platform, { isPackaged: false, env: {}, ...ctx });
      },
      // Answers the save dialog with the path it proposes, as nobody is there to click.
      saveDialog: async (o) => ({ canceled: false, filePath: o.defaultPath }),
    });
    // The tests call `window.tv` straight away, so the app page has to be the one loaded first.
    await run.page().waitForURL(pageUrl('app'));
  });
  afterAll(async () => {
    // Optional calls, because `beforeAll` may have failed before the desk or the scheduler
    // existed.
    await run?.close();
    await cups?.close();
    // Assigning undefined to an environment variable stores the text "undefined", so an unset
    // variable has to be deleted instead.
    if (savedServer === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = savedServer;
  });

  it.skipIf(!!noCups)('sends a raw receipt through the spooler byte for byte', async () => {
    const page = run.page();
    // The bytes cross into the page as a plain number array and become a `Uint8Array` there.
    const r = await page.evaluate(async (bytes) => {
      const tv = (window as any).tv;
      const names = (await tv.printers.listWindows()).map((p: { name: string }) => p.name);
      // Printer names are matched by exact case: `receipt_raw` is refused although `Receipt_Raw`
      // is listed.
      const wrongCase = await tv.printers.printRawWindows('receipt_raw', new Uint8Array(bytes));
      const printed = await tv.printers.printRawWindows('Receipt_Raw', new Uint8Array(bytes));
      return { names, wrongCase, printed };
    }, RECEIPT);
    expect(r.names).toEqual(expect.arrayContaining(['Receipt_Raw', 'Receipt_Driver']));
    expect(r.wrongCase).toEqual({ ok: false, error: 'That printer is not installed in Windows.' });
    expect(r.printed).toEqual({ ok: true });
    // An ok answer alone does not show that the queue has written its file, so the file is read
    // only after the queue has drained.
    await cups!.drained('Receipt_Raw');
    expect([...readFileSync(out.raw)]).toEqual(RECEIPT);
  });

  it.skipIf(!!noCups)('prints a driver receipt as a page as wide as its rule and as long as its content', async () => {
    const page = run.page();
    // Prices run from 10 to 400 in steps of 10, which add up to the 8200 printed as the grand
    // total.
    const lines = Array.from({ length: 40 }, (_, i) => `<div>Item ${i + 1} ........ Rs. ${(i + 1) * 10}.00</div>`).join('');
    const html = `<!doctype html><style>@page { size: 80mm auto; margin: 0 } body { margin: 0; font: 14px sans-serif }</style>
      <h3>Tarvenox Driver Receipt</h3>${lines}<div>Grand Total Rs. 8200.00</div>`;
    const r = await page.evaluate((h) => (window as any).tv.printers.printHtml(h, 'Receipt_Driver'), html);
    expect(r).toEqual({ ok: true });
    await cups!.drained('Receipt_Driver');
    expect(readFileSync(out.driver).subarray(0, 5).toString()).toBe('%PDF-');
    const text = pdfText(out.driver);
    expect(text).toContain('Tarvenox Driver Receipt');
    expect(text).toContain('Grand Total Rs. 8200.00');
    const [w, h] = pageMm(out.driver);
    expect(w).toBe(80);
    // Forty-odd lines of 14 px text: far longer than the 30 mm minimum, all on one page.
    expect(h).toBeGreaterThan(150);
    expect(pdfInfo(out.driver)).toMatch(/Pages:\s+1\b/);
  });

  it.skipIf(!!noCups)('prints an A4 page to the page printer, after it was chosen', async () => {
    const page = run.page();
    const r = await page.evaluate(async () => {
      const p = (window as any).tv.printers;
      // Asked before any choice is made and without a printer name, so the answer is the
      // `CHOOSE_PRINTER` code and nothing is printed.
      const unset = await p.printPage('<p>x</p>', {});
      await p.setPagePrinter('Receipt_Driver');
      const printed = await p.printPage('<h1>Weighment slip A4</h1>', { printerName: await p.getPagePrinter(), pageSize: 'A4' });
      return { unset, printed };
    });
    expect(r).toEqual({ unset: { ok: false, error: 'CHOOSE_PRINTER' }, printed: { ok: true } });
    await cups!.drained('Receipt_Driver');
    expect(pdfText(out.driver)).toContain('Weighment slip A4');
    // The driver receipt test reads this same file; 210 x 297 instead of a width of 80 shows that
    // it now holds the new job.
    expect(pageMm(out.driver)).toEqual([210, 297]);
  });

  it('saves an A5 page as a PDF in Downloads, and a PDF into the app folders', async () => {
    const page = run.page();
    const r = await page.evaluate(async () => {
      const tv = (window as any).tv;
      // The file name loses its `#` and `/` and the doubled spaces they leave, giving `Slip 12
      // A5.pdf`. No page size is passed, and the page comes out as A5, 148 x 210 mm.
      const saved = await tv.printers.savePagePdf('<h1>Weighment slip 12</h1><p>Net 4520 kg</p>', { fileName: 'Slip #12 / A5', open: false });
      const to = `${tv.paths.documents}/reports/day.pdf`;
      const made = await tv.pdf.fromHtml('<h2>Day report 31-12</h2>', to);
      // Caught inside the page, so the refusal comes back as text beside the other results instead
      // of failing the whole call.
      const refused = await tv.pdf.fromHtml('<p>x</p>', '/tmp/outside.pdf').catch((e: Error) => e.message);
      return { saved, made, to, refused };
    });
    expect(r.saved).toEqual({ ok: true, filePath: join(run.userData, 'Downloads', 'Tarvenox', 'Slip 12 A5.pdf') });
    expect(pdfText(r.saved.filePath)).toContain('Net 4520 kg');
    expect(pageMm(r.saved.filePath)).toEqual([148, 210]);
    expect(r.made).toEqual({ ok: true, filePath: r.to });
    expect(pdfText(r.to)).toContain('Day report 31-12');
    expect(r.refused).toBe('That location is not allowed.');
    // Holds only if no such file was there before the run.
    expect(existsSync('/tmp/outside.pdf')).toBe(false);
  });

  it('keeps the receipt printer choice in the settings file', async () => {
    const page = run.page();
    const r = await page.evaluate(async () => {
      const p = (window as any).tv.printers;
      const before = await p.getConfig();
      const saved = await p.setConfig({ address: 'usb:Receipt_Raw', name: 'Counter', usbMode: 'DRIVER', paper: '76mm' });
      return { before, saved, after: await p.getConfig() };
    });
    // Still empty because no earlier test here calls `setConfig`; choosing the page printer above
    // does not show up in this configuration.
    expect(r.before).toEqual({});
    // The mode `DRIVER` and the paper `76mm` are not kept as given: they are stored as `raw` and
    // `auto`, and the reply already shows the stored values.
    expect(r.saved).toEqual({ address: 'usb:Receipt_Raw', name: 'Counter', usbMode: 'raw', paper: 'auto' });
    expect(r.after).toEqual(r.saved);
    expect(JSON.parse(readFileSync(join(run.userData, 'settings.json'), 'utf8')).tvPrinter).toEqual(r.saved);
  });
});
