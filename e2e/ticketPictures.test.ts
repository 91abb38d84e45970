import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { openEntryPage } from './pageBundle';

// Tickets in Indian scripts, Arabic, Chinese and Korean as the capture view draws them in Chromium,
// compared with the same text drawn in the face it should fall back to.

declare global {
  interface Window {
    __tickets: any;
  }
}

const pngOf = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64'));

/** Mean difference per channel of two pictures of one size, 0 to 255. */
function difference(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
  return sum / ((a.data.length / 4) * 3);
}

/** The share of dark pixels: a picture of text has ink, an empty one has none. */
function ink(p: PNG): number {
  let dark = 0;
  for (let i = 0; i < p.data.length; i += 4) if (p.data[i] < 128) dark++;
  return dark / (p.data.length / 4);
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openEntryPage('e2e/fixtures/ticketCaptureEntry.tsx', 'TvTicketsE2e', { deviceScaleFactor: 1 }));
  await page.waitForFunction(() => !!window.__tickets);
}, 120000);

afterAll(async () => {
  await browser?.close();
});

describe('ticket pictures as Chromium draws them', () => {
  const SAMPLES: [string, string, string][] = [
    ['a Devanagari conjunct', 'क्षत्रिय श्री', 'Noto Sans Devanagari'],
    ['Tamil', 'முருகன் ஸ்டோர்ஸ்', 'Noto Sans Tamil'],
    // Noto has no monospace Arabic; Chromium falls back to DejaVu Sans for it, joined as it should be.
    ['Arabic', 'شاي بالنعناع', 'DejaVu Sans'],
    ['Chinese', '宫保鸡丁 米饭', 'Noto Sans Mono CJK SC'],
    ['Hangul', '김치찌개 비빔밥', 'Noto Sans Mono CJK KR'],
  ];

  it.each(SAMPLES)('draws %s in the named face beside the monospace one: no boxes, no dotted circles', async (_label, text, face) => {
    expect(await page.evaluate((t) => window.__tickets.needsPictureMode([t]), text)).toBe(true);
    const picture = await page.evaluate((t) => window.__tickets.capture(t, 384), text);
    expect(picture).toEqual(expect.any(String));
    expect(picture.startsWith('data:')).toBe(false);
    const drawn = pngOf(picture);
    const reference = pngOf(await page.evaluate(([t, f]) => window.__tickets.captureReference(t, `"Noto Sans Mono", "${f}"`, 384), [text, face] as const));
    const tofu = pngOf(await page.evaluate((t) => window.__tickets.captureReference(t, '"Noto Sans Mono"', 384), '\u{10FFF0}\u{10FFF1}\u{10FFF2} \u{10FFF3}\u{10FFF4}'));
    const d = difference(drawn, reference);
    expect(ink(drawn)).toBeGreaterThan(0.01);
    expect(d).toBeLessThan(difference(drawn, tofu) / 2);
    expect(d).toBeLessThan(3);
    expect(await page.evaluate(() => window.__tickets.captureMounted())).toBe(false);
  });

  it('takes the picture at the paper\'s width, gives null for an empty text, and is idle after each capture', async () => {
    const text = 'KOT #12 Table 4\n2 x पनीर टिक्का\n1 x Masala Dosa\n' + 'a very long line that must wrap inside the picture '.repeat(3);
    for (const width of [384, 576, 720]) {
      const picture = await page.evaluate(([t, w]) => window.__tickets.capture(t, w), [text, width] as const);
      const png = pngOf(picture);
      expect(png.width).toBe(width);
      // Three lines and a long one wrapping, at the font of the width, plus the padding.
      expect(png.height).toBeGreaterThan(16 + 5 * 23);
      expect(await page.evaluate(() => window.__tickets.captureMounted())).toBe(false);
    }
    expect(await page.evaluate(() => window.__tickets.capture('', 576))).toBeNull();
    expect(await page.evaluate(() => window.__tickets.captureMounted())).toBe(false);
  });
});
