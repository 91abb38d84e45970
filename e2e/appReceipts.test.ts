/*
 * Starts one desk and one LAN recorder for the whole suite, evaluates a bundled script in the app
 * page, and drives the cases through `window.__model`. The print cases send bytes out to the
 * recorder, then decode them into text, cuts and pictures. The picture cases bring PNGs back as
 * base64 and compare pixels in Node. The cases share the page and the recorder's growing job list,
 * and the paper sizes must run in the order given, because the first one expects an extra
 * connection.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { qrOfPicture, readEscPos, type ReadPicture } from '../app/printing/storedBillReceipt.testkit';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { rootDir, startDesk, type DeskRun } from './harness';
import { bundleEntry } from './pageBundle';
import { startLanRecorder, type LanRecorder } from './lanRecorder';

// The full app's printing model in the real shell: a stored bill printed on each paper to the LAN
// recorder with its logo and UPI code, and the bill picture drawn by Chromium in Indian scripts.

const modelScript = () => bundleEntry('e2e/fixtures/appModelEntry.tsx', 'TvModelE2e');

function logoPng(): string {
  const png = new PNG({ width: 96, height: 48 });
  for (let y = 0; y < 48; y++)
    for (let x = 0; x < 96; x++) {
      // Four bytes per pixel, row by row: x = 50, y = 1 starts at (96 + 50) * 4 = 584. The left 48
      // columns come out black and the right 48 white.
      const at = (y * 96 + x) * 4;
      // The end of `fill` is exclusive, so this writes red, green and blue but not alpha. Alpha
      // starts at zero and needs its own write, or the logo would be fully transparent.
      png.data.fill(x < 48 ? 0 : 255, at, at + 3);
      png.data[at + 3] = 255;
    }
  return PNG.sync.write(png).toString('base64');
}

/**
 * Tells the two picture kinds apart by the `dots` field. An unreadable code in a PNG gives
 * undefined, which then fails the comparison with the expected text.
 */
function qrText(p: ReadPicture | PNG): string | undefined {
  return 'dots' in p ? qrOfPicture(p) : jsQR(new Uint8ClampedArray(p.data), p.width, p.height)?.data;
}

const pngOf = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64'));

/** A part of a picture as a picture of its own. */
function crop(img: PNG, x0: number, y0: number, w: number, h: number): PNG {
  // `bitblt` throws when the rectangle reaches outside the source, so a card smaller than the area
  // asked for fails here and not with a misleading difference.
  const out = new PNG({ width: w, height: h });
  PNG.bitblt(img, out, x0, y0, w, h, 0, 0);
  return out;
}

/** Mean difference per channel of two pictures of one size, 0 to 255. */
function difference(a: PNG, b: PNG): number {
  // With unequal sizes the same index would mean different pixels, or run off the shorter buffer
  // and turn the sum into NaN.
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  // Alpha is skipped. If one pixel of two differs by 30 in each colour, the sum is 90 and the
  // result 90 / (2 * 3) = 15.
  for (let i = 0; i < a.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
  return sum / ((a.data.length / 4) * 3);
}

declare global {
  interface Window {
    __model: any;
  }
}

/**
 * Compared as an exact string, so the `%20` must survive encoding and reading. It is also what the
 * printed fixture bill must carry, so its amount has to agree with that bill.
 */
const UPI = 'upi://pay?pa=sharma@okaxis&pn=Sharma%20Kirana&am=1709.00&cu=INR';

describe('the full app prints and shares a stored bill in the real shell', () => {
  let run: DeskRun;
  let printer: LanRecorder;

  beforeAll(async () => {
    const script = await modelScript();
    printer = await startLanRecorder();
    run = await startDesk({
      env: { TV_LAN_LOOPBACK: '1' },
      servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: { TV_LAN_LOOPBACK: '1' }, ...ctx }),
    });
    const page = run.page();
    await page.waitForURL(pageUrl('app'));
    // The model lives in the current document. A case that reloaded or left the page would have to
    // evaluate the script again.
    await page.evaluate(script);
  }, 180000);
  afterAll(async () => {
    await run?.close();
    await printer?.close();
  });

  it.each(['58mm', '80mm', '104mm'])('prints the stored bill on %s paper to the LAN printer as the checked receipt', async (size) => {
    // The recorder keeps jobs from earlier cases, so each size looks past this mark. At 58mm the
    // mark is 0 and the case waits for two jobs, the empty probe and the bill; at 80mm it is 2 and
    // one more job is enough.
    const before = printer.jobs.length;
    // The first connect probes the printer with a connection of its own, without bytes.
    const probes = size === '58mm' ? 1 : 0;
    const ok = await run.page().evaluate(([s, a, l]) => window.__model.printFixtureBill(s, a, l), [size, `lan:127.0.0.1:${printer.port}`, logoPng()] as const);
    expect(ok).toBe(true);
    const jobs = (await printer.waitForJobs(before + probes + 1, 20000)).slice(before);
    expect(jobs.slice(0, probes).every((j) => j.bytes.length === 0)).toBe(true);
    const job = jobs[probes];
    expect(job.complete).toBe(true);
    const { text, pictures, cuts } = readEscPos(job.bytes);
    expect(text).toBe(readFileSync(join(rootDir, 'app/printing/fixtures', `stored-bill-${size}.txt`), 'utf8'));
    expect(cuts).toBe(1);
    expect(pictures).toHaveLength(2);
    expect(qrText(pictures[1])).toBe(UPI);
  });

  it('draws the bill picture with Devanagari and Tamil shop names as Chromium draws that text, and a QR code a reader decodes', async () => {
    const page = run.page();
    const names = ['शर्मा किराना स्टोर', 'முருகன் ஸ்டோர்ஸ்'];
    const cards: PNG[] = [];
    for (const name of names) {
      const base64 = await page.evaluate(
        ([n, qr]) =>
          window.__model.capture({
            shopName: n,
            billNo: 'INV/7',
            date: '05-01-2026',
            items: [{ name: 'चाय / டீ', qty: 2, price: 10, total: 20 }],
            total: 20,
            paymentLabel: 'Online/UPI',
            qrValue: qr,
            upiId: 'sharma@okaxis',
          }),
        [name, UPI] as const,
      );
      expect(base64).toEqual(expect.any(String));
      const card = pngOf(base64);
      expect(card.width).toBe(420);
      cards.push(card);

      // The name line of the card against the same text drawn on its own, and against boxes.
      const reference = pngOf(await page.evaluate((n) => window.__model.captureReference(n), name));
      // A yardstick for missing glyphs, drawn the same way as the reference but from code points
      // without letters.
      const tofu = pngOf(await page.evaluate(() => window.__model.captureReference('\u{10FFF0}\u{10FFF1}\u{10FFF2}\u{10FFF3} \u{10FFF4}\u{10FFF5}\u{10FFF6}')));
      const line = crop(card, 22, 20, reference.width, reference.height);
      const drawn = difference(line, reference);
      // Two limits apply. If the boxes differ from the reference by 12, half is 6 and the fixed
      // limit of 3 decides; if they differ by 4, the limit is 2.
      expect(drawn).toBeLessThan(difference(tofu, reference) / 2);
      expect(drawn).toBeLessThan(3);
      expect(qrText(card)).toBe(UPI);
    }
    // Two scripts, two different pictures.
    expect(difference(crop(cards[0], 22, 20, 376, 30), crop(cards[1], 22, 20, 376, 30))).toBeGreaterThan(1);
  });

  it('captures the picture to a file in the caches folder', async () => {
    const url = await run.page().evaluate(() => window.__model.captureFile({ billNo: '1', total: 5 }));
    expect(url).toMatch(/^file:\/\/\/.*\/cache\/shot_\d+_\d+\.png$/);
  });
});
