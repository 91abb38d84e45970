/*
 * Checks how exports are named, written, published and announced, by running the real export
 * functions over a memory shell whose folders are read back with node:fs. Name and message helpers
 * are called directly; the rest go through exportFilesOver, given either the shell's bridge or
 * null to stand for no desktop app. A fresh shell is made before each test, while the alert queue
 * and toasts are shared module state that has to be cleared first. Subscriptions copy the current
 * alerts and toasts into variables, which the Share test reads after pressing a button.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import type { TvBridge } from '../../adapters/desktop/tvBridge';
import { dismissAlert, resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { subscribeToasts, Toast, type ShownToast } from '../../adapters/shims/toast';
import { cleanExportName, exportFileName, exportFilesOver, mimeTypeOf, PDF_FAILED, PDF_NEEDS_APP, savedFileMessage } from './exportFiles';

let mem: MemoryTv;
let alerts: readonly QueuedAlert[] = [];
let toasts: readonly ShownToast[] = [];
// The queue and the toast outlive a single test, so both are cleared before the new subscriptions;
// otherwise alerts[0] could be one left by an earlier test.
beforeEach(() => {
  mem = createMemoryTv();
  resetAlertQueue();
  Toast.hide();
  subscribeAlerts((a) => (alerts = a));
  subscribeToasts((t) => (toasts = t));
});
afterEach(() => mem.close());

const downloads = () => mem.folders.downloads;
/**
 * A folder not yet created counts as empty. Sorting removes the dependence on directory order.
 */
const listDownloads = () => (existsSync(downloads()) ? readdirSync(downloads()).sort() : []);

describe('export file names', () => {
  it.each([
    // title, from, to, extension, name
    ['Sales Report', '2026-12-01', '2026-12-26', 'csv', 'Sales_Report_01-12-2026_to_26-12-2026.csv'],
    ['GST Rate-wise', '2026-12-26', '2026-12-26', 'xlsx', 'GST_Rate_wise_26-12-2026.xlsx'],
    ['Non GST Bills', '2026-12-01', '2026-12-02', 'csv', 'Non_GST_Bills_01-12-2026_to_02-12-2026.csv'],
    ['', '2026-12-01', undefined, '', 'Report_01-12-2026.txt'],
    ['  --  ', undefined, undefined, '.csv', 'Report.csv'],
    ['All Bills', 'today', undefined, 'pdf', 'All_Bills_today.pdf'],
    ['All Bills', '2026-12-01T10:00:00', '2026-12-01T23:00:00', 'pdf', 'All_Bills_01-12-2026_to_01-12-2026.pdf'],
    // Hostile titles, range texts and extensions never reach the path.
    ['../../etc/passwd', '..', '/', 'csv', 'etc_passwd.csv'],
    ['a/b\\c:d', '../x', 'C:\\Windows', '../../exe', 'a_b_c_d_x_to_C_Windows.exe'],
    ['Report', '2026-12-01/../..', '2026-12-02:evil', 'c/s\\v', 'Report_01-12-2026_to_02-12-2026.csv'],
    ['<script>', ':', '..', '..', 'script.txt'],
  ])('%j %j %j %j', (title, from, to, ext, name) => {
    // Title, range texts and extension are filtered separately, then joined. In the row with
    // 'a/b\c:d', the parts become a_b_c_d, x, C_Windows and exe. A range text that filters to
    // nothing, such as '/', drops out with its "_to_". The two texts are compared before
    // formatting, so two times on one day still give 01-12-2026_to_01-12-2026.
    const got = exportFileName(title, from, to, ext);
    expect(got).toBe(name);
    expect(got).not.toMatch(/[\\/:]|\.\./);
  });

  it('cleans PDF names and cuts them to 120 characters', () => {
    expect(cleanExportName('')).toBe('Tarvenox');
    // Unlike exportFileName, this cleaner keeps dots, spaces and hyphens; only the slash and the
    // colon become underscores here. With no separator left, ".." is just part of a name.
    expect(cleanExportName('a/b:c..d e-f_g')).toBe('a_b_c..d e-f_g');
    expect(cleanExportName('x'.repeat(200))).toHaveLength(120);
  });

  it.each([
    ['a.csv', 'text/csv'], ['A.HTML', 'text/html'], ['x.htm', 'text/html'], ['r.pdf', 'application/pdf'], ['n.txt', 'text/plain'],
    ['w.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'], ['p.png', 'image/png'], ['p.jpg', 'image/jpeg'],
    ['noext', 'application/octet-stream'], ['x.exe', 'application/octet-stream'],
  ])('%s is %s', (name, mime) => expect(mimeTypeOf(name)).toBe(mime));
});

describe('saving into Downloads', () => {
  it('numbers repeats before the last dot and never replaces an earlier export', async () => {
    const ex = exportFilesOver(() => mem.tv);
    const names: string[] = [];
    // Each write is awaited before the next begins, because a free name is found by looking at
    // what already exists; overlapping calls could pick the same one.
    for (let i = 0; i < 3; i++) names.push((await ex.writeTextExport('a.b.csv', `run ${i}`)).name);
    expect(names).toEqual(['a.b.csv', 'a.b (1).csv', 'a.b (2).csv']);
    expect(readFileSync(join(downloads(), 'a.b (1).csv'), 'utf8')).toBe('run 1');
    // A name whose only dot comes first is numbered at its end.
    await ex.writeTextExport('.hidden', 'x');
    expect((await ex.writeTextExport('.hidden', 'y')).name).toBe('.hidden (1)');
  });

  it('takes a time-stamped name once every numbered form is taken, keeping every earlier file', async () => {
    mkdirSync(downloads(), { recursive: true });
    // Occupies the plain name, all 199 numbered forms and the first stamp, 201 files in total. The
    // count must match MAX_NUMBERED: with a higher limit the export would take "r (200).csv" and
    // never reach the stamp.
    const taken = ['r.csv', ...Array.from({ length: 199 }, (_, i) => `r (${i + 1}).csv`), 'r_1700000000000.csv'];
    for (const n of taken) writeFileSync(join(downloads(), n), `old ${n}`);
    // The fixed clock makes the stamp predictable: 1700000000000 is taken, so the search counts up
    // by one to 1700000000001.
    const ex = exportFilesOver(() => mem.tv, { now: () => 1700000000000 });
    const saved = await ex.writeTextExport('r.csv', 'new');
    expect(saved).toMatchObject({ name: 'r_1700000000001.csv', where: 'Downloads › Tarvenox', inDownloads: true, mime: 'text/csv' });
    for (const n of taken) expect(readFileSync(join(downloads(), n), 'utf8')).toBe(`old ${n}`);
    expect(readFileSync(saved.sharePath, 'utf8')).toBe('new');
  });

  it('falls back to the app cache when Downloads cannot be written, and says so', async () => {
    // A file where the folder should be: every write below it fails.
    rmSync(downloads(), { recursive: true, force: true });
    writeFileSync(downloads(), 'not a folder');
    const ex = exportFilesOver(() => mem.tv);
    const first = await ex.writeTextExport('GST_Bills.csv', 'one');
    // The cache gets the same search for a free name, so a second fall-back is numbered instead of
    // overwriting the first, which may be the only copy.
    const second = await ex.writeTextExport('GST_Bills.csv', 'two');
    expect(first).toMatchObject({ name: 'GST_Bills.csv', where: 'the app', inDownloads: false });
    expect(second.name).toBe('GST_Bills (1).csv');
    expect(readFileSync(first.sharePath, 'utf8')).toBe('one');
    expect(first.sharePath.startsWith(mem.folders.cache)).toBe(true);
    expect(savedFileMessage(first)).toBe('Saved in the app — tap Share to keep it in Files, Drive or WhatsApp:\nGST_Bills.csv');
  });

  // An error from the Downloads attempt is swallowed by the catch, so the text seen here comes
  // from the cache attempt, which has no further fall-back.
  it('fails with the file adapter\'s text without the bridge', async () => {
    const ex = exportFilesOver(() => null);
    await expect(ex.writeTextExport('a.csv', 'x')).rejects.toThrow('Files are only available in the Tarvenox Desk app.');
  });

  it('puts the lead text above the place with a blank line', () => {
    const saved = { name: 'S.csv', where: 'Downloads › Tarvenox', sharePath: '/x/S.csv', mime: 'text/csv', inDownloads: true };
    expect(savedFileMessage(saved, '2 bills · Total sales ₹10.00')).toBe('2 bills · Total sales ₹10.00\n\nSaved in Downloads › Tarvenox:\nS.csv');
  });
});

/** The memory shell has no renderer: a pdf group that writes a stand-in PDF through the shell's fs. */
function withPdf(tv: TvBridge, answer?: { ok: boolean; error?: string }) {
  const calls: Array<{ html: string; to: string }> = [];
  const pdf = {
    async fromHtml(html: string, to: string) {
      calls.push({ html, to });
      // A given answer returns before the write, so a refused rendering leaves no file behind.
      if (answer) return answer;
      await tv.fs.write(to, '%PDF-1.4 stand-in', 'utf8');
      return { ok: true, filePath: to };
    },
  };
  // Only pdf is added; fs and paths remain the memory shell's, so a rendered file lands where
  // publishToDownloads can copy it.
  return { bridge: { ...tv, pdf } as unknown as TvBridge, calls };
}

describe('PDF exports', () => {
  it('renders into the Exports folder, publishes a free name in Downloads and keeps the rendered file', async () => {
    const { bridge, calls } = withPdf(mem.tv);
    const ex = exportFilesOver(() => bridge);
    const pdf = await ex.exportPdf({ html: '<p>hi</p>', fileName: 'All_Bills_17', directory: 'Exports' });
    // exportPdf strips leading slashes and puts one back, so the expected path is built the same
    // way.
    expect(pdf.filePath).toBe(`/${join(mem.folders.documents, 'Exports', 'All_Bills_17.pdf').replace(/^\/+/, '')}`);
    expect(calls[0].to).toBe(pdf.filePath);
    // The source is accepted with or without the file scheme. Publishing copies rather than moves,
    // which is why the same PDF can be published twice and still exists afterwards.
    const one = await ex.publishToDownloads(`file://${pdf.filePath}`, 'All_Bills_01-12-2026.pdf');
    const two = await ex.publishToDownloads(pdf.filePath, 'All_Bills_01-12-2026.pdf');
    expect([one.name, two.name]).toEqual(['All_Bills_01-12-2026.pdf', 'All_Bills_01-12-2026 (1).pdf']);
    expect(one).toMatchObject({ where: 'Downloads › Tarvenox', inDownloads: true, mime: 'application/pdf' });
    expect(existsSync(pdf.filePath)).toBe(true);
    // The numbered name sorts first because a space comes before a dot.
    expect(listDownloads()).toEqual(['All_Bills_01-12-2026 (1).pdf', 'All_Bills_01-12-2026.pdf']);
  });

  it('cleans the name and folder it is given', async () => {
    const { bridge, calls } = withPdf(mem.tv);
    const ex = exportFilesOver(() => bridge);
    await ex.exportPdf({ html: 'x', fileName: '../../evil:name', directory: '../up' });
    // Slashes turn into underscores, so '../up' becomes the single folder '.._up' inside documents
    // and cannot climb out of it.
    expect(calls[0].to.endsWith('/.._up/.._.._evil_name.pdf')).toBe(true);
    expect(existsSync(join(mem.folders.documents, '.._up', '.._.._evil_name.pdf'))).toBe(true);
  });

  // The shell's own error text wins; PDF_FAILED is used only when a refusal carries none.
  it.each([
    [{ ok: false, error: 'Invalid value' }, 'Invalid value'],
    [{ ok: false }, PDF_FAILED],
  ])('a refused rendering fails with %j', async (answer, message) => {
    const { bridge } = withPdf(mem.tv, answer);
    await expect(exportFilesOver(() => bridge).exportPdf({ html: 'x' })).rejects.toThrow(message);
  });

  it('needs the desktop app', async () => {
    await expect(exportFilesOver(() => null).exportPdf({ html: 'x' })).rejects.toThrow(PDF_NEEDS_APP);
  });

  it('announces a PDF that could not reach Downloads as kept in the app', async () => {
    const ex = exportFilesOver(() => mem.tv);
    // The source does not exist, so the copy fails. Unlike a text export, nothing is written to
    // the cache: the result points at the given path under the unnumbered name.
    const saved = await ex.publishToDownloads('/nowhere/x.pdf', 'x.pdf');
    expect(saved).toEqual({ name: 'x.pdf', where: 'the app', sharePath: '/nowhere/x.pdf', mime: 'application/pdf', inDownloads: false });
  });
});

describe('the saved-file alert', () => {
  // Polls for about a second and then returns without failing; a condition never met shows up in
  // the expectations that follow.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('offers Share, which opens Save As with the name and copies the file where the user chose', async () => {
    const ex = exportFilesOver(() => mem.tv);
    const saved = await ex.writeTextExport('Sales_Report_01-12-2026.csv', 'a,b\r\n');
    ex.showExportSaved(saved, '✅ Sales Report Saved', '1 bills · Total sales ₹5.00');
    expect(alerts[0]).toMatchObject({ title: '✅ Sales Report Saved', message: '1 bills · Total sales ₹5.00\n\nSaved in Downloads › Tarvenox:\nSales_Report_01-12-2026.csv' });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Share', 'OK']);
    const chosen = join(mem.base, 'chosen.csv');
    // The dialog's answer is set before Share is pressed, since the press starts the save at once.
    mem.answerSaveDialog(chosen);
    dismissAlert(alerts[0].id, alerts[0].buttons[0]);
    // The button discards the promise of shareSavedExport, so there is nothing to await and the
    // toast serves as the sign that the copy is finished.
    await until(() => toasts.length > 0);
    expect(readFileSync(chosen, 'utf8')).toBe('a,b\r\n');
    expect(toasts[0]).toMatchObject({ text1: 'Saved' });
  });

  it('a cancelled Save As is no failure', async () => {
    const ex = exportFilesOver(() => mem.tv);
    const saved = await ex.writeTextExport('x.csv', 'x');
    mem.answerSaveDialog(null);
    // shareSavedExport catches whatever the share throws, so it resolves after a cancel and also
    // without a bridge; the alert button relies on this, as it handles no rejection.
    await expect(ex.shareSavedExport(saved)).resolves.toBeUndefined();
    await expect(exportFilesOver(() => null).shareSavedExport(saved)).resolves.toBeUndefined();
  });
});
