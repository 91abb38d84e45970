/*
 * Checks the sticker rules, then the two ways a sticker leaves the app: printing and saving as
 * pictures. The printing tests pass a fake capture to printLabels, let its output run through the
 * real print chain into a fake shell, and decode the collected bytes back into text, pictures and
 * cuts. The saving tests do the same with in-memory folders and a recorded share call. Both groups
 * swap the module-wide sources through setLabelDeps before a test and put the defaults back
 * afterwards, since a replacement would otherwise outlive its test.
 */
import { readFileSync } from 'node:fs';
import { createDesktopFiles } from '../../adapters/desktop/DesktopFiles';
import { USER_DID_NOT_SHARE, ShareError, type ShareOptions } from '../../adapters/desktop/DesktopShare';
import { createMemoryTv, type MemoryTv } from '../../adapters/desktop/memoryTv.testkit';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { exportFilesOver } from '../../records/exports/exportFiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { BLACK, fakeShell, pngBase64, resetPrinting, WHITE } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { clampCopies, labelFileName, labelGeometry, labelPrice, readLabelPrefs, totalCopies, type LabelJob } from './labelSizes';
import { NO_COPIES, NO_PRINTER, printFailureText, printLabels, setLabelDeps, shareLabelPictures, TOO_MANY } from './printLabels';

const job = (name: string, copies: number, code = '2000000000015'): LabelJob => ({ copies, data: { shopName: 'Shop', name, price: 10, code } });

describe('label geometry', () => {
  // For 57x45 the height is 8 × (45 − 2) = 344 dots, the bar height round(0.34 × 344) = 117 and
  // the module floor((456 − 24) / 105) = 4. The unknown key 10x10 gives the same row as 50x25.
  it.each([
    ['50x25', '50 × 25 mm', 400, 184, 3, 63, [13, 18, 24, 14]],
    ['46x24', '46 × 24 mm', 368, 176, 3, 60, [12, 18, 23, 13]],
    ['57x45', '57 × 45 mm', 456, 344, 4, 117, [24, 34, 45, 26]],
    ['38x25', '38 × 25 mm', 304, 184, 2, 63, [13, 18, 24, 14]],
    ['40x30', '40 × 30 mm', 320, 224, 2, 76, [16, 22, 29, 17]],
    ['10x10', '50 × 25 mm', 400, 184, 3, 63, [13, 18, 24, 14]],
  ])('%s', (key, label, width, height, module, barHeight, fonts) => {
    const g = labelGeometry(key);
    // Object.values follows the order in which labelGeometry writes its fonts (shop, name, price,
    // digits), so reordering that literal breaks these rows.
    expect([g.label, g.width, g.height, g.module, g.barHeight, Object.values(g.fonts)]).toEqual([label, width, height, module, barHeight, fonts]);
  });

  // Paper only narrows a sticker, never widens it: 50x25 stays 400 wide on 576 dots. Narrowing
  // 57x45 from 456 to 384 drops its module from 4 to floor(360 / 105) = 3, while the height stays
  // as it was.
  it.each([
    ['50x25', 384, 384, 3],
    ['50x25', 576, 400, 3],
    ['46x24', 384, 368, 3],
    ['57x45', 384, 384, 3],
    ['57x45', 576, 456, 4],
  ])('%s on a paper of %i dots is drawn %i wide with whole %i-dot modules', (key, dots, width, module) => {
    const g = labelGeometry(key, dots);
    expect([g.width, g.module, g.height]).toEqual([width, module, labelGeometry(key).height]);
  });
});

describe('label values', () => {
  it.each([
    [49.5, '₹49.50'],
    [100, '₹100'],
    ['12.345', '₹12.35'],
    ['abc', '₹0'],
    [null, '₹0'],
  ])('labelPrice(%j) is %s', (price, text) => expect(labelPrice(price)).toBe(text));

  it.each([
    [' 2000000000015 ', 'Label-2000000000015.png'],
    ['../a/b', 'Label-ab.png'],
    ['₹%', 'Label-item.png'],
    [null, 'Label-item.png'],
  ])('labelFileName(%j) is %s', (code, name) => expect(labelFileName(code)).toBe(name));

  it('counts whole, non-negative copies and keeps typed copies within 0 to 500', () => {
    // Each value is cut to a whole number before adding, so 2.9 counts as 2 and the sum is 2 + 0 +
    // 0 + 0 + 4 = 6.
    expect(totalCopies([{ copies: 2.9 }, { copies: -3 }, {}, { copies: Number.NaN }, { copies: 4 }])).toBe(6);
    expect([999, -1, 7.8, 'x'].map(clampCopies)).toEqual([500, 0, 7, 0]);
  });

  // Fields fall back one by one: the unknown size 99x99 becomes the default while its stickerMode
  // false is kept, and the text "no" loses to the default true while 38x25 is kept.
  it.each([
    [null, '50x25', true],
    ['{"size":"57x45","stickerMode":false}', '57x45', false],
    ['{"size":"99x99","stickerMode":false}', '50x25', false],
    ['{"size":"38x25","stickerMode":"no"}', '38x25', true],
    ['{broken', '50x25', true],
  ])('stored prefs %j read as %s, sticker mode %s', (stored, size, stickerMode) => {
    expect(readLabelPrefs(stored)).toEqual({ size, stickerMode });
  });
});

describe('printing labels', () => {
  let shell: ReturnType<typeof fakeShell>;
  let paper = '58mm';
  let captured: Array<[string, unknown, number | undefined]>;
  const picture = (width: number) => pngBase64(width, 40, (x) => (x % 6 < 3 ? BLACK : WHITE));
  // Records the call before answering, so an empty list proves nothing was drawn. The picture gets
  // the width labelGeometry gives for the same size and dots, and null plays a label that cannot
  // be drawn.
  const capture = async (data: { name: string }, size: unknown, dots?: number) => {
    captured.push([data.name, size, dots]);
    return data.name === 'Broken' ? null : picture(labelGeometry(size, dots).width);
  };
  const printed = () => readEscPos(shell.jobs.flatMap((j) => j.bytes ?? []));

  beforeEach(async () => {
    setStorageBackend(createMemoryStorage());
    resetPrinting();
    resetReceiptPrinter();
    shell = fakeShell();
    paper = '58mm';
    captured = [];
    // paperSize reads the variable at call time, so a test can change the paper after this setup.
    setLabelDeps({ paperSize: async () => paper, connected: () => true });
    await PrinterConnector.connect('lan:192.168.1.20:9100');
  });
  afterEach(() => {
    setLabelDeps();
    setStorageBackend(null);
  });

  it('refuses no stickers, more than 500 and no printer, in that order, printing nothing', async () => {
    await expect(printLabels([job('A', 0)], '50x25', capture)).rejects.toThrow(NO_COPIES);
    // Each job is below the limit; it is the sum of 600 that is refused.
    await expect(printLabels([job('A', 200), job('B', 200), job('C', 200)], '50x25', capture)).rejects.toThrow(TOO_MANY);
    // This starts again from the defaults, so the fake paper size is gone too; the connection
    // check throws before the paper is read.
    setLabelDeps({ connected: () => false });
    await expect(printLabels([job('A', 1)], '50x25', capture)).rejects.toThrow(NO_PRINTER);
    expect([captured, shell.jobs]).toEqual([[], []]);
  });

  it.each([
    ['50x25', '58mm', 384],
    ['50x25', '80mm', 400],
    ['46x24', '58mm', 368],
    ['46x24', '80mm', 368],
    ['57x45', '58mm', 384],
  ])('prints %s on %s paper %i dots wide from the left edge', async (size, p, width) => {
    paper = p;
    await printLabels([job('A', 1)], size, capture);
    // Raster rows are sent in whole bytes of eight dots, hence the rounding up; 384, 400 and 368
    // are already multiples of 8.
    expect(printed().pictures.map((pic) => pic.width)).toEqual([Math.ceil(width / 8) * 8]);
    expect(captured).toEqual([['A', size, width]]);
  });

  it('on plain paper: each sticker with two line feeds, two more at the end and the cut', async () => {
    await setAutoCut(true);
    const progress: Array<[number, number]> = [];
    await printLabels([job('A', 2), job('B', 0), job('C', 1)], '50x25', capture, (n, total) => progress.push([n, total]), false);
    const out = printed();
    const p = '[picture 384x40]\n';
    // The cut command and what follows it are stripped before comparing. Of the last four line
    // feeds, two belong to the third sticker and two end the ticket.
    expect(out.text.replace(/\x1dV[\s\S]*/, '')).toBe(`${p}\n\n${p}\n\n${p}\n\n\n\n`);
    expect(out.cuts).toBe(1);
    expect(progress).toEqual([[1, 3], [2, 3], [3, 3]]);
    // One capture per product, whatever its copies.
    expect(captured.map((c) => c[0])).toEqual(['A', 'C']);
  });

  it('on a sticker roll: GS FF after every sticker and no cut', async () => {
    // Auto cut is on here as well, so the zero cuts come from sticker mode, which is the default
    // when the last argument is left out.
    await setAutoCut(true);
    await printLabels([job('A', 3)], '50x25', capture);
    const out = printed();
    expect(out.text).toBe('[picture 384x40]\n\x1d\x0c'.repeat(3));
    expect(out.cuts).toBe(0);
  });

  it('stops at a label it cannot draw, after the stickers before it; a printer error reads as its own text', async () => {
    await expect(printLabels([job('A', 1), job('Broken', 1), job('C', 1)], '50x25', capture)).rejects.toThrow('Could not draw the label for Broken.');
    // The error is thrown while the ticket is being built up sticker by sticker, so A is already
    // out and C is never reached.
    expect(printed().pictures).toHaveLength(1);
    shell.state.answer = () => ({ ok: false, error: 'Printer is out of paper' });
    const failure = await printLabels([job('A', 1)], '50x25', capture).catch((e) => e);
    expect(printFailureText(failure)).toBe('Printer is out of paper');
    expect(printFailureText(new Error(''))).toBe('Please check the printer and try again.');
  });
});

describe('saving label pictures', () => {
  let mem: MemoryTv;
  let shared: ShareOptions[];
  let answer: () => Promise<unknown>;
  // Nothing here decodes the picture, so any bytes do; the tests only compare them after the round
  // trip through the files.
  const PNG_TEXT = Buffer.from('\x89PNG label').toString('base64');
  const capture = async (data: { name: string }) => (data.name === 'Broken' ? null : PNG_TEXT);

  beforeEach(() => {
    mem = createMemoryTv();
    shared = [];
    answer = async () => ({ success: true });
    // Files and publish work over the same in-memory folders, so publishing finds what was just
    // written to the cache.
    const files = createDesktopFiles(() => mem.tv);
    setLabelDeps({
      files,
      share: { open: async (o) => (shared.push(o), answer()) },
      publish: (path, name) => exportFilesOver(() => mem.tv).publishToDownloads(path, name, 'image/png'),
    });
  });
  afterEach(() => {
    setLabelDeps();
    mem.close();
  });

  it('shares one picture, named by its code without blanks; a cancel counts as done, another error does not', async () => {
    expect(await shareLabelPictures([job('A', 3, ' 2000000000015 ')], '50x25', capture)).toEqual({ ok: true });
    const path = `${mem.folders.cache}/Label-2000000000015.png`;
    expect(readFileSync(path).toString('base64')).toBe(PNG_TEXT);
    expect(shared).toEqual([{ url: `file://${path}`, type: 'image/png', failOnCancel: false, filename: 'Label-2000000000015' }]);
    answer = () => Promise.reject(new ShareError(USER_DID_NOT_SHARE));
    expect(await shareLabelPictures([job('A', 1)], '50x25', capture)).toEqual({ ok: true });
    answer = () => Promise.reject(new Error('boom'));
    expect(await shareLabelPictures([job('A', 1)], '50x25', capture)).toEqual({ ok: false });
  });

  it('copies several pictures into Downloads, one per product with copies, skipping those it cannot draw', async () => {
    // Broken yields no picture and B has no copies, leaving A and C. The route depends on pictures
    // written, not on jobs passed: two go to Downloads, a single one would have opened the share
    // sheet.
    const jobs = [job('A', 2, '2000000000015'), job('Broken', 1, '2000000000022'), job('B', 0, '2000000000039'), job('C', 1, '2000000000046')];
    expect(await shareLabelPictures(jobs, '50x25', capture)).toEqual({ ok: true, saved: { count: 2, where: 'Downloads › Tarvenox' } });
    expect(shared).toEqual([]);
    for (const code of ['2000000000015', '2000000000046']) expect(readFileSync(`${mem.folders.downloads}/Label-${code}.png`).toString('base64')).toBe(PNG_TEXT);
    expect(await shareLabelPictures([job('Broken', 1)], '50x25', capture)).toEqual({ ok: false });
  });
});
