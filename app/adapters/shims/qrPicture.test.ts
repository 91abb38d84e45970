/*
 * Decodes the PNG that the picture functions return and reads the code back with a separate QR
 * reader, so the tests judge what a scanner would see and not only the options passed on. Sizes
 * and margins are checked on the options, and single pixels confirm the margin and the colours in
 * the picture itself.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { qrDataUrl, qrOptions, qrPrintBase64 } from './qrPicture';

function png(base64OrUrl: string): PNG {
  // Accepts both forms: a data URL loses everything up to its first comma, while the print form is
  // already bare base64.
  const b64 = base64OrUrl.startsWith('data:') ? base64OrUrl.slice(base64OrUrl.indexOf(',') + 1) : base64OrUrl;
  return PNG.sync.read(Buffer.from(b64, 'base64'));
}

/** Reads the code back with a real QR reader, on a white border (a reader wants a quiet zone). */
function decode(img: PNG): string | null {
  const pad = 40;
  const w = img.width + 2 * pad;
  const h = img.height + 2 * pad;
  // Filling all four channels with 255 makes the border opaque white before the picture is copied
  // in.
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      const s = (y * img.width + x) * 4;
      // Moves each pixel 40 right and 40 down at four bytes a pixel: for a picture 300 wide, w is
      // 380 and the first pixel lands at byte (40 * 380 + 40) * 4 = 60960.
      const d = ((y + pad) * w + x + pad) * 4;
      for (let k = 0; k < 4; k++) data[d + k] = img.data[s + k];
    }
  }
  return jsQR(data, w, h)?.data ?? null;
}

/**
 * Takes three of the four bytes, so alpha is left out of the comparison.
 */
const pixel = (img: PNG, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));

describe('QR pictures', () => {
  const upi = 'upi://pay?pa=shop@okaxis&pn=Asha%20%26%20Sons&am=120.50&cu=INR&tn=Bill #42';

  it.each([
    ['a UPI payment text', upi, 'M'],
    ['Devanagari text', 'दुकान ₹ १२०', 'H'],
    ['the default value', undefined, 'L'],
  ] as const)('%s decodes back to its value', async (_n, value, ecl) => {
    const img = png(await qrDataUrl({ value, size: 150, ecl }));
    expect(decode(img)).toBe(value ?? 'Tarvenox');
  });

  it('draws twice the view size (at least 64) with the quiet zone in modules', async () => {
    expect(qrOptions({ size: 150, quietZone: 0 })).toMatchObject({ width: 300, margin: 0 });
    // The margin counts modules, not pixels: a module is taken as 150 / 25 = 6, so a quiet zone of
    // 12 gives 2.
    expect(qrOptions({ size: 150, quietZone: 12 })).toMatchObject({ width: 300, margin: 2 });
    // Twice 20 is only 40, so the lower bound of 64 applies.
    expect(qrOptions({ size: 20 })).toMatchObject({ width: 64, margin: 0 });
    expect(qrOptions({})).toMatchObject({ width: 200, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' }, text: 'Tarvenox' });
    expect(qrOptions({ value: '' }).text).toBe(' ');

    const bare = png(await qrDataUrl({ value: 'A', size: 150, quietZone: 0 }));
    const zoned = png(await qrDataUrl({ value: 'A', size: 150, quietZone: 12 }));
    expect([bare.width, zoned.width]).toEqual([300, 300]);
    // The finder pattern starts in the corner without a quiet zone, two modules in with one.
    expect(pixel(bare, 1, 1)).toEqual([0, 0, 0]);
    expect(pixel(zoned, 1, 1)).toEqual([255, 255, 255]);
  });

  it('uses the given colours', async () => {
    const img = png(await qrDataUrl({ value: 'colour', size: 100, color: '#1E3A8A', backgroundColor: '#FFF7ED', quietZone: 8 }));
    expect(pixel(img, 0, 0)).toEqual([0xff, 0xf7, 0xed]);
    // Row 33 of 200 crosses the upper finder patterns, which hold dark modules whatever the text
    // is.
    const dark = Array.from({ length: img.width }, (_, x) => pixel(img, x, Math.floor(img.width / 6)));
    expect(dark).toContainEqual([0x1e, 0x3a, 0x8a]);
  });

  it('prints the same code 400 wide as bare base64, and "" when it cannot be drawn', async () => {
    const b64 = await qrPrintBase64({ value: upi, size: 150 });
    expect(b64.startsWith('data:')).toBe(false);
    const img = png(b64);
    expect(img.width).toBe(400);
    expect(decode(img)).toBe(upi);
    // 5000 characters exceed what the largest QR code can hold, so the encoder throws and the
    // print form answers with an empty string.
    expect(await qrPrintBase64({ value: 'x'.repeat(5000) })).toBe('');
  });

  it.each([
    ['black', 'white'],
    ['not a colour', '<b>'],
  ])('draws with CSS colour names and falls back to black on white for others (%s on %s)', async (color, backgroundColor) => {
    const img = png(await qrPrintBase64({ value: upi, color, backgroundColor }));
    expect(decode(img)).toBe(upi);
  });
});
