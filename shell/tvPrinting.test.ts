/*
 * Exercises the printing service with a fake spooler and a renderer that only records its calls,
 * so no printer or browser engine takes part. Every test gets a fresh temporary folder, which also
 * holds the settings file, and setup() builds the service over it with switches for the dialog's
 * answer and the renderer's failure. The pure helpers are checked through tables of input and
 * expected result. The service methods are checked by their answers, by what reached the fakes and
 * by what lies on disk afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SaveDialogOptions } from '../platform/desktop/types';
import type { HtmlRenderer, PaperMicrons, RenderOptions } from '../platform/render/htmlRenderer';
import { fakeSpooler } from '../platform/spooler/fakeSpooler';
import { LOCATION_NOT_ALLOWED } from './safePath';
import { readSettings, setSettingsFolder } from './settings';
import { NOT_INSTALLED_IN_WINDOWS, cleanPrinterConfig, createTvPrinting, driverPaper, driverPaperWidthMm, pagePdfName } from './tvPrinting';

let base: string;
beforeEach(() => {
  // The settings module remembers its folder between calls, so it is pointed at the new folder
  // before each test. Without that, a printer saved by one test would show up in the next.
  base = mkdtempSync(join(tmpdir(), 'tvprint-'));
  setSettingsFolder(base);
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

function setup() {
  const calls: { kind: 'print' | 'pdf'; printer?: string; opts: RenderOptions; paper?: PaperMicrons }[] = [];
  // Both this and the dialog's answer are read at call time, so a test can change them between two
  // calls on the same service.
  let failure: Error | null = null;
  const renderer: HtmlRenderer = {
    async printHtml(_html, printer, opts = {}) {
      // Thrown before the call is recorded, so a failed job leaves no entry in calls.
      if (failure) throw failure;
      // A measured receipt gets its paper from the content height the engine reports.
      const paper = typeof opts.paper === 'function' ? opts.paper(200) : undefined;
      // paper is filled only when the caller passed a function, as receipts do. Page jobs pass a
      // size name, which stays in opts.paper.
      calls.push({ kind: 'print', printer, opts, paper });
    },
    async pdfFromHtml(_html, opts = {}) {
      if (failure) throw failure;
      calls.push({ kind: 'pdf', opts });
      return Buffer.from('%PDF-1.4 fake');
    },
    close: async () => {},
  };
  // The spooler and listPrinters both know this one printer, so 'Receipt_80' is the sole name that
  // passes the listed check.
  const spooler = fakeSpooler([{ name: 'Receipt_80', displayName: 'Receipt', status: 0, isDefault: true }]);
  const dialogs: SaveDialogOptions[] = [];
  // Cancelled by default: a test that wants a file written has to call answer() first.
  let answer: { canceled: boolean; filePath?: string } = { canceled: true };
  const opened: string[] = [];
  const roots = { documents: join(base, 'docs'), cache: join(base, 'cache'), downloads: join(base, 'Downloads', 'Tarvenox') };
  const tv = createTvPrinting({
    spooler,
    renderer,
    listPrinters: async () => [{ name: 'Receipt_80', displayName: 'Receipt', ready: true, statusText: 'Ready', isDefault: true }],
    showSaveDialog: async (o) => {
      dialogs.push(o);
      return answer;
    },
    openFile: async (p) => {
      opened.push(p);
    },
    roots,
    log: () => {},
  });
  return { tv, spooler, calls, dialogs, opened, roots, answer: (a: typeof answer) => (answer = a), fail: (e: Error | null) => (failure = e) };
}

describe('printer config', () => {
  // The length limits are exclusive: 599 characters are kept and 600 become null, and a name of
  // 300 is dropped the same way. Words are matched exactly, so 'DRIVER' falls back to 'raw'.
  it.each([
    ['no argument', undefined, { address: null, name: null, usbMode: 'raw', paper: 'auto' }],
    ['not a record', [1, 2], { address: null, name: null, usbMode: 'raw', paper: 'auto' }],
    ['address of 599', { address: 'a'.repeat(599) }, { address: 'a'.repeat(599), name: null, usbMode: 'raw', paper: 'auto' }],
    ['address of 600', { address: 'a'.repeat(600) }, { address: null, name: null, usbMode: 'raw', paper: 'auto' }],
    ['name of 300', { name: 'n'.repeat(300) }, { address: null, name: null, usbMode: 'raw', paper: 'auto' }],
    ['driver in capitals', { usbMode: 'DRIVER' }, { address: null, name: null, usbMode: 'raw', paper: 'auto' }],
    ['76mm paper', { paper: '76mm' }, { address: null, name: null, usbMode: 'raw', paper: 'auto' }],
    [
      'a full choice',
      { address: 'usb:Receipt_80', name: 'Counter', usbMode: 'driver', paper: '104mm', extra: 'dropped' },
      { address: 'usb:Receipt_80', name: 'Counter', usbMode: 'driver', paper: '104mm' },
    ],
  ])('%s', (_label, input, expected) => {
    expect(cleanPrinterConfig(input)).toEqual(expected);
  });

  it('saves the cleaned record whole and reads it back; an empty record before any save', () => {
    const { tv } = setup();
    expect(tv.getConfig()).toEqual({});
    // The second save gives only a name. The address going back to null and the paper to 'auto'
    // proves that a save replaces the record and does not merge into it.
    tv.setConfig({ address: 'lan:192.168.1.9:9100', name: 'Kitchen', paper: '80mm' });
    expect(tv.setConfig({ name: 'Bar' })).toEqual({ address: null, name: 'Bar', usbMode: 'raw', paper: 'auto' });
    expect(tv.getConfig()).toEqual({ address: null, name: 'Bar', usbMode: 'raw', paper: 'auto' });
  });

  it('fails the request when the settings file cannot be written', async () => {
    const { tv } = setup();
    // A folder in the file's place refuses the write for every user, root included.
    mkdirSync(join(base, 'settings.json'));
    expect(() => tv.setConfig({ name: 'Bar' })).toThrow();
    // Clearing the choice never asks for the printer list, so this rejection can only come from
    // the failed write.
    await expect(tv.setPagePrinter(null)).rejects.toThrow();
  });

  it('keeps the page printer only when Windows lists it by its exact name', async () => {
    const { tv } = setup();
    expect(tv.getPagePrinter()).toBeNull();
    await tv.setPagePrinter('Receipt_80');
    expect(tv.getPagePrinter()).toBe('Receipt_80');
    // One letter differs in case, so the name is not listed. The refusal comes before the save,
    // and the earlier choice has to survive it.
    await expect(tv.setPagePrinter('receipt_80')).rejects.toThrow(NOT_INSTALLED_IN_WINDOWS);
    expect(tv.getPagePrinter()).toBe('Receipt_80');
    await tv.setPagePrinter('');
    expect(tv.getPagePrinter()).toBeNull();
    // getPagePrinter answers null for an empty string too, so the settings are read directly to
    // see that null itself was stored.
    expect(readSettings().tvPagePrinter).toBeNull();
  });
});

describe('raw jobs', () => {
  it('sends the bytes to a listed printer only, and passes the spooler refusal on', async () => {
    const { tv, spooler } = setup();
    // An unlisted printer is an ordinary answer here, while setPagePrinter rejects for the same
    // reason.
    expect(await tv.printRawWindows('RECEIPT_80', [27, 64])).toEqual({ ok: false, error: NOT_INSTALLED_IN_WINDOWS });
    expect(spooler.jobs).toHaveLength(0);
    expect(await tv.printRawWindows('Receipt_80', [27, 64, 65])).toEqual({ ok: true });
    expect(spooler.jobs[0]).toMatchObject({ printerName: 'Receipt_80', kind: 'raw' });
    // The number array reached the spooler as bytes; spreading them gives a plain array to
    // compare.
    expect([...spooler.jobs[0].bytes]).toEqual([27, 64, 65]);
    spooler.failWith = 'Could not open the printer (1801).';
    expect(await tv.printRawWindows('Receipt_80', [1])).toEqual({ ok: false, error: 'Could not open the printer (1801).' });
  });
});

describe('driver receipts', () => {
  it.each([
    ['@page { size:104mm auto }', 104],
    ['@page { size: 80mm auto }', 80],
    ['@page { size:58mm auto }', 58],
    ['<p>no rule</p>', 58],
  ])('%s prints on %i mm paper', (html, mm) => {
    expect(driverPaperWidthMm(html)).toBe(mm);
  });

  // 200 px is 200 * 25400 / 96 = 52917 after rounding, plus 2000 gives 54917. 100 px would give
  // 28458 and is raised to the 30000 minimum. A null height counts as 800 px, which gives 213667.
  it.each([
    [100, 30000],
    [200, 54917],
    [2000, 531167],
    [null, 213667],
  ])('content of %s px is %i micrometres high', (px, microns) => {
    expect(driverPaper(80, px)).toEqual({ widthMicrons: 80000, heightMicrons: microns });
  });

  it('prints without margins at the measured height, and answers the printing reason on failure', async () => {
    const { tv, calls, fail } = setup();
    // 'Anything' is not in the printer list: driver receipts go to the renderer without a list
    // check.
    expect(await tv.printHtml('<style>@page { size: 80mm auto }</style>', 'Anything')).toEqual({ ok: true });
    expect(calls[0].printer).toBe('Anything');
    expect(calls[0].opts.margins).toBe('none');
    // 80 mm at 96 px per inch is 80 * 96 / 25.4, about 302.36 px. The height below follows from
    // the 200 px the fake renderer reports.
    expect(calls[0].opts.layoutWidthPx).toBeCloseTo(302.36, 1);
    expect(calls[0].paper).toEqual({ widthMicrons: 80000, heightMicrons: 54917 });
    // An error with no text must still give the page a reason, hence the fixed code.
    fail(new Error(''));
    expect(await tv.printHtml('<p>x</p>', 'Anything')).toEqual({ ok: false, error: 'PRINT_FAILED' });
    fail(new Error('The printer is out of paper'));
    expect(await tv.printHtml('<p>x</p>', 'Anything')).toEqual({ ok: false, error: 'The printer is out of paper' });
  });
});

describe('page printing', () => {
  it('asks for a printer before any work, refuses one no longer listed, and prints A5 unless A4', async () => {
    const { tv, calls, fail } = setup();
    expect(await tv.printPage('<p>slip</p>', {})).toEqual({ ok: false, error: 'CHOOSE_PRINTER' });
    expect(await tv.printPage('<p>slip</p>', { printerName: 'Gone' })).toEqual({ ok: false, error: 'NOT_INSTALLED' });
    expect(calls).toHaveLength(0);
    // Neither value is exact: 'a4' is not 'A4' and 'yes' is not true, so the job comes out as A5
    // portrait.
    await tv.printPage('<p>slip</p>', { printerName: 'Receipt_80', pageSize: 'a4', landscape: 'yes' });
    await tv.printPage('<p>slip</p>', { printerName: 'Receipt_80', pageSize: 'A4', landscape: true });
    expect(calls.map((c) => [c.opts.paper, c.opts.landscape])).toEqual([
      ['A5', false],
      ['A4', true],
    ]);
    // The word is found in any letter case, and the answer then carries cancelled instead of an
    // error text.
    fail(new Error('Job Cancelled by user'));
    expect(await tv.printPage('<p>slip</p>', { printerName: 'Receipt_80' })).toEqual({ ok: false, cancelled: true });
    fail(new Error(''));
    expect(await tv.printPage('<p>slip</p>', { printerName: 'Receipt_80' })).toEqual({ ok: false, error: 'PRINT_FAILED' });
  });

  // In the first row '#' and '/' turn into spaces and the runs shrink to one. '%%%' leaves
  // nothing, so the default name steps in. The cut to 80 characters comes before the extension is
  // added, so the longest offer has 84.
  it.each([
    ['Slip #12 / A5', 'Slip 12 A5.pdf'],
    ['Report.PDF', 'Report.PDF'],
    [undefined, 'Tarvenox slip.pdf'],
    ['%%%', 'Tarvenox slip.pdf'],
    ['  a\tb  ', 'a b.pdf'],
    ['x'.repeat(100), `${'x'.repeat(80)}.pdf`],
  ])('offers %j as %j', (name, offered) => {
    expect(pagePdfName(name)).toBe(offered);
  });

  it('saves the PDF where the user chose, with .pdf added, and opens it unless told not to', async () => {
    const { tv, dialogs, opened, roots, answer } = setup();
    // The dialog is cancelled here, yet the downloads folder exists afterwards, because it is made
    // before the dialog opens.
    expect(await tv.savePagePdf('<p>slip</p>', { fileName: 'Slip #12 / A5' })).toEqual({ ok: false, cancelled: true });
    expect(dialogs[0]).toEqual({ defaultPath: join(roots.downloads, 'Slip 12 A5.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    expect(existsSync(roots.downloads)).toBe(true);
    const chosen = join(base, 'chosen');
    answer({ canceled: false, filePath: chosen });
    expect(await tv.savePagePdf('<p>slip</p>', { pageSize: 'A4' })).toEqual({ ok: true, filePath: `${chosen}.pdf` });
    expect(readFileSync(`${chosen}.pdf`, 'utf8')).toBe('%PDF-1.4 fake');
    expect(opened).toEqual([`${chosen}.pdf`]);
    // The capital extension already counts as .pdf, so nothing is appended.
    answer({ canceled: false, filePath: join(base, 'again.PDF') });
    expect(await tv.savePagePdf('<p>slip</p>', { open: false })).toEqual({ ok: true, filePath: join(base, 'again.PDF') });
    // Still the one file from the earlier save: open: false kept the second from being opened.
    expect(opened).toHaveLength(1);
  });

  it('answers a render failure and writes nothing', async () => {
    const { tv, answer, fail } = setup();
    answer({ canceled: false, filePath: join(base, 'broken.pdf') });
    // The renderer fails before the file write begins, so nothing appears at the chosen path.
    fail(new Error('Chromium is not installed on this computer.'));
    expect(await tv.savePagePdf('<p>slip</p>', {})).toEqual({ ok: false, error: 'Chromium is not installed on this computer.' });
    expect(existsSync(join(base, 'broken.pdf'))).toBe(false);
  });
});

describe('pdf.fromHtml', () => {
  it('writes inside the app folders only', async () => {
    const { tv, roots, calls } = setup();
    mkdirSync(roots.documents, { recursive: true });
    const to = join(roots.documents, 'exports', 'day.pdf');
    expect(await tv.pdfFromHtml('<p>Day</p>', to)).toEqual({ ok: true, filePath: to });
    expect(readFileSync(to, 'utf8')).toBe('%PDF-1.4 fake');
    expect(calls[0].opts).toEqual({ margins: 'default' });
    // A refused path rejects instead of answering ok: false. The single entry in calls shows that
    // the renderer was not started for it.
    await expect(tv.pdfFromHtml('<p>Day</p>', join(base, 'outside.pdf'))).rejects.toThrow(LOCATION_NOT_ALLOWED);
    expect(existsSync(join(base, 'outside.pdf'))).toBe(false);
    expect(calls).toHaveLength(1);
  });
});
