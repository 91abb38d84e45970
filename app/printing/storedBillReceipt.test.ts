/*
 * Takes a bill the whole way from the local store to printed bytes, once for each paper size. The
 * bill is inserted, read back, printed through a fake shell and decoded again. The text is
 * compared with a fixture file, and the printed QR code is read with jsQR.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { createDesktopFiles } from '../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../adapters/desktop/memoryTv.testkit';
import { createMemoryStorage, setStorageBackend, storage } from '../core/storage';
import { insertBill, setBillPayment } from '../store/db/billStore';
import { useTestDatabase } from '../store/db/database.testkit';
import { setPrinterSize } from '../store/db/paperSize';
import { logoFilePath, setBillLogoDeps } from './billLogo';
import { resetCurrentPaperSize } from './paperProfiles';
import { PrinterConnector } from './printerConnector';
import { BLACK, WHITE, fakeShell, pngBase64, resetPrinting } from './printing.testkit';
import { resetReceiptPrinter, setAutoCut } from './receiptPrinter';
import { BILL, ITEMS, SHOP, printStoredBill, readEscPos, storedSource, type ReadPicture } from './storedBillReceipt.testkit';

/** The printed dots as a picture a QR reader takes, with a white margin around it. */
function rgbaOf(p: ReadPicture, margin = 16) {
  const w = p.width + 2 * margin;
  const h = p.height + 2 * margin;
  // 255 in all four channels is opaque white, so only black dots need writing.
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      if (!p.dots[y][x]) continue;
      // Four bytes per pixel, shifted by the margin: with a picture 8 dots wide, w is 40 and dot
      // (0, 0) lands at (16 * 40 + 16) * 4 = 2624.
      const at = ((y + margin) * w + x + margin) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  return { data, w, h };
}

let mem: MemoryTv;

beforeEach(() => {
  mem = createMemoryTv();
  setStorageBackend(createMemoryStorage());
  setBillLogoDeps({ files: createDesktopFiles(() => mem.tv), outletId: () => null });
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
});
afterEach(() => {
  setBillLogoDeps();
  setStorageBackend(null);
  mem.close();
});

describe('a stored bill printed as a text receipt', () => {
  it.each(['58mm', '80mm', '104mm'])('on %s paper matches the checked layout, with its logo and a UPI code a reader decodes', async (size) => {
    const shell = fakeShell();
    useTestDatabase();
    // Must come before printing, because printStoredBill picks its layout from the current paper
    // size.
    await setPrinterSize(size);
    const id = await insertBill(BILL, ITEMS);
    // The parts add up to 1709, the rounded total of a bill of 1709.01.
    await setBillPayment(id, 'split', { cash: 1000, upi: 709 });
    // The shop's logo is in the cache, as after the billing screen's prefetch.
    await storage.setItem('BILL_LOGO_1_0', JSON.stringify({ url: 'https://img.tarvenox.test/logo.png', version: 'v1' }));
    // The left half is black, so the first row of the printed logo must contain black dots. The
    // version in the path has to match the stored entry.
    await mem.tv.fs.write(logoFilePath(1, 'v1'), pngBase64(96, 48, (x) => (x < 48 ? BLACK : WHITE)), 'base64');

    await PrinterConnector.connect('lan:192.168.1.20:9100');
    await setAutoCut(true);
    await printStoredBill(await storedSource(id), SHOP, { qr: true });

    // One receipt; a slow machine may send it as more than one job to the same printer.
    expect(shell.jobs.length).toBeGreaterThanOrEqual(1);
    expect(new Set(shell.jobs.map((j) => `${j.kind} ${(j as { printer?: unknown }).printer}`))).toEqual(new Set(['lan 192.168.1.20:9100']));
    const { text, pictures, cuts } = readEscPos(shell.jobs.flatMap((j) => [...j.bytes!]));
    const fixture = join(__dirname, 'fixtures', `stored-bill-${size}.txt`);
    // With this variable set the fixture is rewritten from the present run, so the comparison
    // below holds by itself. Use it only after a wanted layout change, and read the difference in
    // the fixtures.
    if (process.env.WRITE_RECEIPT_FIXTURES) writeFileSync(fixture, text);
    expect(text).toBe(readFileSync(fixture, 'utf8'));
    expect(cuts).toBe(1);
    // Every text line fits the paper: its columns, after the 6-character margin of 4-inch paper.
    for (const line of text.split('\n')) expect(line.length).toBeLessThanOrEqual({ '58mm': 32, '80mm': 48, '104mm': 66 }[size]!);

    // Pictures come in print order: the logo heads the receipt and the code is near its end.
    const [logo, qr] = pictures;
    expect(logo.dots[0].filter(Boolean).length).toBeGreaterThan(0);
    const { data, w, h } = rgbaOf(qr);
    // The amount is the rounded total, 1709.00, not the stored 1709.01.
    expect(jsQR(data, w, h)?.data).toBe('upi://pay?pa=sharma@okaxis&pn=Sharma%20Kirana&am=1709.00&cu=INR');
  });
});
