/*
 * Checks raster pictures all the way from base64 text to ESC/POS bytes. The end-to-end tests paint
 * a PNG from a pixel function, run it through the rasteriser with the pngjs decoder, and take the
 * output apart with a band reader that also asserts the command header. Geometry, thresholding and
 * header sniffing are called directly where exact numbers matter more than a decoder. One test
 * compares the bytes with those of an independent encoder library, and a table covers the pictures
 * that must be refused.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { pngPictureDecoder } from './pngPictureDecoder';
import { BLACK, WHITE, pngBase64, type Rgba } from './printing.testkit';
import {
  PICTURE_TOO_LARGE,
  PICTURE_UNREADABLE,
  pictureGeometry,
  rasterBands,
  rasterisePicture,
  sniffPicture,
  pictureBytes,
} from './rasterPicture';

/** Band headers of a raster: [rowBytes, rows] each, and the row bytes in order. */
function readBands(bytes: Uint8Array) {
  const bands: { rowBytes: number; rows: number; data: number[][] }[] = [];
  let at = 0;
  while (at < bytes.length) {
    // Checked at the start of every band, so a wrong length in one band shows up as a failed
    // header on the next.
    expect(Array.from(bytes.subarray(at, at + 4))).toEqual([29, 118, 48, 0]);
    // Low byte first: a row of 78 bytes is written 78, 0, and one of 256 bytes 0, 1.
    const rowBytes = bytes[at + 4] | (bytes[at + 5] << 8);
    const rows = bytes[at + 6] | (bytes[at + 7] << 8);
    at += 8;
    const data: number[][] = [];
    for (let r = 0; r < rows; r++, at += rowBytes) data.push(Array.from(bytes.subarray(at, at + rowBytes)));
    bands.push({ rowBytes, rows, data });
  }
  return bands;
}

/**
 * Width and offset may be left out; the geometry then falls back to 384 dots and no offset.
 */
const raster = (b64: string, width?: number, left?: number) => rasterisePicture(b64, { width, left }, pngPictureDecoder);

describe('raster pictures', () => {
  it('prints a 3×3 checker drawn at 8 dots without smoothing it to grey', async () => {
    // 24 × 24 so the scale to 8 dots is an exact thirds: each checker cell becomes whole dots.
    const checker = pngBase64(24, 24, (x, y) => ((Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0 ? BLACK : WHITE));
    // The requested 6 dots are below the minimum, so the picture is drawn 8 wide and, being
    // square, 8 high.
    const { bytes, geometry } = await raster(checker, 6);
    expect(geometry).toEqual({ left: 0, width: 8, height: 8, rowDots: 8, rowBytes: 1 });
    const [band] = readBands(bytes);
    expect(band.rows).toBe(8);
    // Rows of the top and bottom thirds start black; the middle third starts white.
    expect(band.data[0][0] & 0x80).toBe(0x80);
    // One dot covers 3 source pixels, so row 4 comes from source rows 12 to 14, inside the middle
    // third (8 to 15). Row 7 comes from rows 21 to 23, in the bottom third. Bit 0x80 is the
    // leftmost dot.
    expect(band.data[4][0] & 0x80).toBe(0);
    expect(band.data[7][0] & 0x80).toBe(0x80);
  });

  it('scales a picture wider than the paper down to the requested dots', async () => {
    const wide = pngBase64(1000, 10, () => BLACK);
    const { bytes, geometry } = await raster(wide, 384);
    // The height follows the width: 10 / 1000 × 384 = 3.84, rounded to 4 rows. 384 dots fill 48
    // bytes.
    expect(geometry).toMatchObject({ width: 384, height: 4, rowDots: 384, rowBytes: 48 });
    const bands = readBands(bytes);
    expect(bands).toHaveLength(1);
    expect(bands[0].data.every((row) => row.every((b) => b === 0xff))).toBe(true);
  });

  it('cuts 300 rows into bands of 128, 128 and 44', async () => {
    const tall = pngBase64(8, 300, () => BLACK);
    const bands = readBands((await raster(tall, 8)).bytes);
    // Drawn at its own width, the picture keeps its 300 rows: two full bands take 256 and leave
    // 44.
    expect(bands.map((b) => b.rows)).toEqual([128, 128, 44]);
  });

  it('draws a left offset of 240 as white dots before a 384-dot logo', async () => {
    const logo = pngBase64(384, 2, () => BLACK);
    const { bytes, geometry } = await raster(logo, 384, 240);
    // The offset widens the row instead of shrinking the logo: 240 + 384 = 624 dots, or 78 bytes.
    // The first 240 dots are exactly 30 bytes, so white and black meet on a byte edge.
    expect(geometry).toMatchObject({ rowDots: 624, rowBytes: 78 });
    const [band] = readBands(bytes);
    expect(band.data[0].slice(0, 30).every((b) => b === 0)).toBe(true);
    expect(band.data[0].slice(30).every((b) => b === 0xff)).toBe(true);
  });

  it('widens 5 dots to 8, leaves dots past the row white, and defaults odd widths to 384', () => {
    expect(pictureGeometry(10, 10, 5, 0)).toMatchObject({ width: 8, rowBytes: 1 });
    expect(pictureGeometry(100, 50, undefined, undefined)).toMatchObject({ width: 384, height: 192, left: 0 });
    // Zero counts as no width, and an offset that is not a number as 0.
    expect(pictureGeometry(100, 50, 0, 'x')).toMatchObject({ width: 384, left: 0 });
    expect(pictureGeometry(100, 50, Number.NaN, -20)).toMatchObject({ width: 384, left: 0 });
    // 10 dots in 2 bytes: the last 6 dots of the second byte are white.
    const black = new Uint8Array(10 * 4).fill(0);
    // `subarray(8)` skips the header of the single band. Ten black dots give a full byte and then
    // the top two bits, 0xc0.
    expect(Array.from(rasterBands(black, { rowDots: 10, rowBytes: 2, height: 1 }).subarray(8))).toEqual([0xff, 0xc0]);
  });

  it('prints transparency white and splits grey at a luminance of 140', async () => {
    const clear = pngBase64(16, 4, () => [0, 0, 0, 0]);
    // These pixels have colour 0, 0, 0 and would print black if alpha were ignored, so the test
    // shows that the drawing puts them on white first.
    expect(readBands((await raster(clear, 16)).bytes)[0].data.flat().every((b) => b === 0)).toBe(true);
    const grey = (v: number): Rgba => [v, v, v, 255];
    // The weights add up to 1000, so grey 139 gives 139,000 and prints, while 140 gives exactly
    // 140,000 and stays white. The eight dots therefore read 1 0 1 0 1 0 0 1.
    const rgba = new Uint8Array([...grey(139), ...grey(140), ...grey(0), ...grey(255), ...grey(139), ...grey(140), ...grey(141), ...grey(1)]);
    expect(Array.from(rasterBands(rgba, { rowDots: 8, rowBytes: 1, height: 1 }).subarray(8))).toEqual([0b10101001]);
  });

  it('matches the reference encoder band for band where both use raster mode', async () => {
    // 64 × 40: whole bytes and whole groups of 8 rows, one band, so both write the same command.
    const w = 64;
    const h = 40;
    // The red tests blending as well as the threshold: opaque, its luminance is about 81 and it
    // prints; at alpha 90 over white it rises to about 194 and stays white.
    const pixel = (x: number, y: number): Rgba => ((x * 7 + y * 3) % 11 < 5 ? BLACK : [200, 30, 30, (x + y) % 2 ? 255 : 90]);
    const b64 = pngBase64(w, h, pixel);
    const ours = (await raster(b64, w)).bytes;
    const decoded = await pngPictureDecoder.decode(pictureBytes(b64), 'png');
    // Drawn with the same geometry as `ours`, so both encoders start from identical pixels and
    // only thresholding and packing are compared.
    const rgba = await decoded.draw(pictureGeometry(w, h, w, 0));
    const oracle = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster' })
      .image({ width: w, height: h, data: new Uint8ClampedArray(rgba) } as never, w, h, 'threshold', 140)
      .encode();
    // The reference ends its block with a line feed; the command itself must be identical.
    expect(Array.from(oracle.subarray(0, ours.length))).toEqual(Array.from(ours));
  });

  describe('refuses what it cannot print, with a clear reason', () => {
    const png = pngBase64(4, 4, () => BLACK);
    const damaged = (() => {
      const b = Buffer.from(png, 'base64');
      b.fill(0x41, 40); // the image data overwritten; the header still reads as PNG
      return b.toString('base64');
    })();
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. The checksum is
    // left stale, which does not matter because the declared size is checked before decoding.
    const headerOnly = (w: number, h: number) => {
      const b = Buffer.from(png, 'base64');
      b.writeUInt32BE(w, 16);
      b.writeUInt32BE(h, 20);
      return b.toString('base64');
    };
    // The rows stop at different stages: '!' is outside the base64 alphabet, the GIF decodes but
    // has no known header, and 20000 exceeds the 12,000-pixel side limit. The 1 × 600 strip passes
    // those checks, but at 384 dots wide it would need 230,400 rows against a limit of 4096.
    it.each([
      ['a damaged PNG', damaged, PICTURE_UNREADABLE],
      ['text that is not base64', 'not a picture!', PICTURE_UNREADABLE],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64'), PICTURE_UNREADABLE],
      ['empty data', '', PICTURE_UNREADABLE],
      ['a PNG declaring 20000 × 20000 pixels', headerOnly(20000, 20000), PICTURE_TOO_LARGE],
      ['a strip that would print 5 metres long', pngBase64(1, 600, () => BLACK), PICTURE_TOO_LARGE],
    ])('%s', async (_, b64, reason) => {
      await expect(raster(b64, 384)).rejects.toThrow(reason);
    });
    it('refuses a row wider than any paper could take', async () => {
      // The picture itself is sound; the requested 5000 dots pass through the geometry and then
      // exceed the limit of 2048 per row.
      await expect(raster(png, 5000)).rejects.toThrow(PICTURE_TOO_LARGE);
    });
  });

  it('reads PNG and JPEG sizes from their headers and takes a data-URL prefix', () => {
    const png = pngBase64(7, 3, () => BLACK);
    expect(sniffPicture(pictureBytes(`data:image/png;base64,${png}`))).toEqual({ format: 'png', width: 7, height: 3 });
    // The smallest JPEG frame header: SOI, an APP0 segment, then SOF0 with height 2 and width 5.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 2, 0, 5, 1, 1, 0x11, 0]);
    // The APP0 length of 4 includes its own two bytes, so the walk moves 2 + 4 bytes, from offset
    // 2 to the frame at offset 8. The frame stores height before width.
    expect(sniffPicture(jpeg)).toEqual({ format: 'jpeg', width: 5, height: 2 });
  });
});
