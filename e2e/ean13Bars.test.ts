/*
 * Draws EAN-13 bars in Chromium, takes a screenshot of the label and decodes the pixels with
 * ZXing, so the bars are judged by whether a reader gets the code back. One page serves all the
 * cases, and each show call sets what the next measurement or screenshot sees.
 */
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { openEntryPage } from './pageBundle';

// The bars as Chromium draws them, read back by a barcode decoder.

let browser: Browser;
let page: Page;

function decode(png: PNG): string {
  const rgba = png.data;
  const lum = new Uint8ClampedArray(png.width * png.height);
  // Red, green and blue are averaged into one brightness byte per pixel, as the decoder expects;
  // alpha is ignored.
  for (let i = 0; i < lum.length; i++) lum[i] = Math.round((rgba[i * 4] + rgba[i * 4 + 1] + rgba[i * 4 + 2]) / 3);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.EAN_13]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  reader.setHints(hints);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, png.width, png.height)));
  // decode throws when it finds no barcode, so unreadable bars fail the test here.
  const text = reader.decode(bitmap).getText();
  // The decoder reports a code that begins with 0 in its UPC-A form.
  return text.length === 12 ? `0${text}` : text;
}

beforeAll(async () => {
  ({ browser, page } = await openEntryPage('e2e/fixtures/ean13BarsEntry.tsx', 'TvBarsE2e', { deviceScaleFactor: 1 }));
}, 120000);

afterAll(async () => {
  await browser?.close();
});

describe('Ean13Bars in Chromium', () => {
  it.each([
    ['4006381333931', 1],
    ['2000000000015', 2],
    ['0036000291452', 3],
    ['8901234567890', 4],
  ])('%s at module %i decodes to the same code, 95 modules wide', async (code, module) => {
    await page.evaluate(([c, m]) => (window as any).__bars.show(c, m, 40), [code, module] as const);
    const bars = page.getByTestId('ean13-bars');
    const box = await bars.boundingBox();
    // The width is 3 + 42 + 5 + 42 + 3 = 95 modules, so module 2 gives 190 pixels.
    expect([box?.width, box?.height]).toEqual([95 * module, 46]);
    const png = PNG.sync.read(await page.getByTestId('label').screenshot());
    expect(decode(png)).toBe(code);
  });

  it('accepts a UPC-A code and draws it as EAN-13; draws nothing for a code that fails its check', async () => {
    await page.evaluate(() => (window as any).__bars.show(' 036000291452 ', 2, 40));
    expect(decode(PNG.sync.read(await page.getByTestId('label').screenshot()))).toBe('0036000291452');
    // The right check digit is 1: 20 + 3 × 23 = 89, which is 1 short of 90. Ending in 2, the code
    // must draw nothing.
    await page.evaluate(() => (window as any).__bars.show('4006381333932', 2, 40));
    expect(await page.getByTestId('ean13-bars').count()).toBe(0);
  });
});
