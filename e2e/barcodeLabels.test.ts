/*
 * Draws label stickers in a headless Chromium page and checks them by decoding the barcode from
 * the resulting pixels. On the print path, `printLabels` gets pictures through `capture`, the LAN
 * sender carries the bytes to a local recorder, and `readEscPos` turns them back into dots for
 * `decodePrinted`. On the save path, `shareLabelPictures` writes PNG files that are read from disk
 * and go straight to `decodeRgba`. The browser page and the recorder are shared by the tests,
 * while storage, printing state and the printer connection are set up afresh before each one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { PNG } from 'pngjs';
import { createDesktopFiles } from '../app/adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../app/adapters/desktop/memoryTv.testkit';
import { createMemoryStorage, setStorageBackend } from '../app/core/storage';
import type { LabelData } from '../app/inventory/labels/labelSizes';
import { LABEL_SIZE_KEYS, labelGeometry, type LabelJob } from '../app/inventory/labels/labelSizes';
import { printLabels, setLabelDeps, shareLabelPictures } from '../app/inventory/labels/printLabels';
import { setPrintingBridge } from '../app/printing/printerBridge';
import { PrinterConnector } from '../app/printing/printerConnector';
import { resetPrinting } from '../app/printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../app/printing/receiptPrinter';
import { readEscPos, type ReadPicture } from '../app/printing/storedBillReceipt.testkit';
import { exportFilesOver } from '../app/records/exports/exportFiles';
import { findChromium } from '../platform/render/htmlRenderer';
import { sendToLanPrinter } from '../shell/deskServices';
import { startLanRecorder, type LanRecorder } from './lanRecorder';
import { bundleEntry } from './pageBundle';

// Stickers drawn by Chromium, printed through the shell's LAN sender to the recorder, turned back
// into pictures and read by a barcode decoder; and the saved pictures read the same way.

let browser: Browser;
let page: Page;
let recorder: LanRecorder;
let paper = '58mm';

/**
 * Flattens each pixel to the mean of red, green and blue, ignoring alpha, then lets the decoder
 * look for EAN-13 only. A picture with no readable code makes `decode` throw, which fails the
 * calling test.
 */
function decodeRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  const lum = new Uint8ClampedArray(width * height);
  for (let i = 0; i < lum.length; i++) lum[i] = Math.round((rgba[i * 4] + rgba[i * 4 + 1] + rgba[i * 4 + 2]) / 3);
  const reader = new MultiFormatReader();
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]],
      [DecodeHintType.TRY_HARDER, true],
    ]),
  );
  const text = reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, width, height)))).getText();
  // The decoder reports a code that begins with 0 in its UPC-A form.
  return text.length === 12 ? `0${text}` : text;
}

/** A printed raster as paper shows it: black dots on white, with a white margin around. */
function decodePrinted(p: ReadPicture): string {
  // The margin gives the decoder the blank quiet zone that a barcode needs at its sides. A 384x184
  // raster becomes 416x216, and its dot (0, 0) lands on pixel 16 * 416 + 16 = 6672, which starts
  // at byte 26688.
  const m = 16;
  const w = p.width + 2 * m;
  const h = p.height + 2 * m;
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  // The fill stops after three bytes, so a black dot sets red, green and blue to 0 and leaves
  // alpha at 255.
  for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) if (p.dots[y][x]) rgba.fill(0, ((y + m) * w + x + m) * 4, ((y + m) * w + x + m) * 4 + 3);
  return decodeRgba(rgba, w, h);
}

/**
 * The callback runs inside the browser page and can't close over test variables, so the values
 * travel as one serialised array. An absent `dots` is sent as null.
 */
const capture = (data: LabelData, size: unknown, dots?: number) =>
  page.evaluate(([d, s, w]) => (window as any).__labels.capture(d, s, w) as Promise<string | null>, [data, size, dots ?? null] as const);

const label = (name: string, code: string, copies = 1): LabelJob => ({ copies, data: { shopName: 'Demo Kirana Store', name, price: 49.5, code } });

beforeAll(async () => {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium is not installed');
  const script = await bundleEntry('e2e/fixtures/labelCaptureEntry.tsx', 'TvLabelsE2e');
  // Chromium refuses to start sandboxed as root, so the sandbox is turned off only for user id 0.
  // Where `getuid` doesn't exist the comparison is with undefined and the sandbox stays on.
  browser = await chromium.launch({ executablePath: exe, headless: true, chromiumSandbox: process.getuid?.() !== 0 });
  // With a scale factor of 1, one CSS pixel is one picture pixel, which the exact pixel sizes
  // expected below depend on.
  page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
  await page.setContent('<!doctype html><html><body style="margin:0;background:#fff"></body></html>');
  await page.addScriptTag({ content: script });
  recorder = await startLanRecorder();
}, 120000);
afterAll(async () => {
  await browser?.close();
  await recorder?.close();
});

describe('stickers read back by a barcode decoder', () => {
  beforeEach(async () => {
    setStorageBackend(createMemoryStorage());
    resetPrinting();
    resetReceiptPrinter();
    // The bridge has to be in place before `PrinterConnector.connect` below. `printLan` drops the
    // host and port it is given, so the address used to connect never receives a job.
    setPrintingBridge({
      printers: {
        // The page names a shop-network printer; the shell's own sender takes the job to the recorder.
        printLan: (_host: string, _port: number, data: Uint8Array) => sendToLanPrinter('127.0.0.1', recorder.port, data, { allowLoopback: true }),
        pingLan: async () => ({ ok: true }),
      } as never,
    });
    paper = '58mm';
    // `paperSize` reads `paper` when it is called, so a test can switch to 80mm after this setup
    // has run.
    setLabelDeps({ paperSize: async () => paper, connected: () => true });
    await PrinterConnector.connect('lan:192.168.1.20:9100');
  });
  afterEach(() => {
    setLabelDeps();
    resetPrinting();
    setStorageBackend(null);
  });

  const cases = LABEL_SIZE_KEYS.flatMap((size) => (['58mm', '80mm'] as const).map((p) => [size, p] as const));
  it.each(cases)('%s on %s paper prints the code at the width the paper allows', async (size, p) => {
    paper = p;
    // The recorder keeps jobs from earlier tests, so the count taken before printing marks where
    // this test's job begins.
    const before = recorder.jobs.length;
    await printLabels([label('Toor Dal 1kg', '2000000000015', 2)], size, capture);
    const [job] = (await recorder.waitForJobs(before + 1)).slice(before);
    const read = readEscPos(job.bytes);
    // The printable width is 384 dots on 58mm paper and 576 on 80mm. Raster rows are sent as whole
    // bytes, so the expected width is rounded up to a multiple of 8: 300 dots would become 304.
    const width = labelGeometry(size, p === '58mm' ? 384 : 576).width;
    expect(read.pictures.map((pic) => [pic.width, pic.height])).toEqual([
      [Math.ceil(width / 8) * 8, labelGeometry(size).height],
      [Math.ceil(width / 8) * 8, labelGeometry(size).height],
    ]);
    expect(read.pictures.map(decodePrinted)).toEqual(['2000000000015', '2000000000015']);
    // sticker roll: a feed to the next label after each, no cut
    expect(read.text.match(/\x1d\x0c/g)).toHaveLength(2);
    expect(read.cuts).toBe(0);
  });

  it('plain paper ends with line feeds and the cut', async () => {
    // `beforeEach` resets the receipt printer settings, so the cut must be switched on here,
    // before the job is printed.
    await setAutoCut(true);
    const before = recorder.jobs.length;
    await printLabels([label('Tea Powder 250g', '8901234567890')], '50x25', capture, undefined, false);
    const read = readEscPos((await recorder.waitForJobs(before + 1))[before].bytes);
    expect(read.pictures.map(decodePrinted)).toEqual(['8901234567890']);
    // the sticker's two line feeds, two more, then the cut
    expect(read.text).toBe('[picture 384x184]\n\n\n\n\n');
    expect(read.cuts).toBe(1);
  });

  it('three products save three pictures in Downloads that decode to their codes', async () => {
    const mem: MemoryTv = createMemoryTv();
    try {
      setLabelDeps({
        files: createDesktopFiles(() => mem.tv),
        share: { open: async () => ({ success: true }) },
        publish: (path, name) => exportFilesOver(() => mem.tv).publishToDownloads(path, name, 'image/png'),
      });
      // The second code starts with 0, so it exercises the branch of `decodeRgba` that puts the
      // dropped zero back.
      const codes = ['2000000000015', '0036000291452', '4006381333931'];
      const outcome = await shareLabelPictures(
        codes.map((c, i) => label(`Item ${i}`, c, 1 + i)),
        '38x25',
        capture,
      );
      expect(outcome).toEqual({ ok: true, saved: { count: 3, where: 'Downloads › Tarvenox' } });
      const files = readdirSync(mem.folders.downloads).sort();
      expect(files).toEqual(codes.map((c) => `Label-${c}.png`).sort());
      for (const c of codes) {
        const png = PNG.sync.read(readFileSync(`${mem.folders.downloads}/Label-${c}.png`));
        expect([png.width, png.height]).toEqual([304, 184]);
        expect(decodeRgba(png.data, png.width, png.height)).toBe(c);
      }
    } finally {
      mem.close();
    }
  });
});
