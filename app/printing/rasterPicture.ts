// Pictures as ESC/POS raster bands (GS v 0). Pure: the decoding and drawing of the picture is
// handed in (`PictureDecoder`), so the same code runs in the page and in Node.

export const PICTURE_UNREADABLE = 'Could not read the picture to print.';
export const PICTURE_NO_SURFACE = 'Could not prepare the picture to print.';
export const PICTURE_TOO_LARGE = 'The picture is too large to print.';

/** Limits that keep a huge or hostile picture from stalling the page or exhausting its memory. */
export const PICTURE_LIMITS = {
  /** Base64 characters of the caller's picture (about 9 MB of file). */
  base64Chars: 12 * 1024 * 1024,
  /** Pixels of the decoded picture, as its header declares them. */
  sourcePixels: 24_000_000,
  sourceSide: 12_000,
  /** The raster itself: dots per row and rows. The widest paper has 832 dots. */
  rowDots: 2048,
  rows: 4096,
};

const DEFAULT_WIDTH = 384;
const BAND_ROWS = 128;

export type PictureFormat = 'png' | 'jpeg';

export interface PictureGeometry {
  /** Left offset in dots, drawn as white. */
  left: number;
  /** Width the picture is drawn at. */
  width: number;
  height: number;
  /** Dots per raster row: left + width. */
  rowDots: number;
  rowBytes: number;
}

/** A decoded picture that can draw itself, scaled, onto a white surface of the raster's size. */
export interface DecodedPicture {
  width: number;
  height: number;
  /** RGBA pixels of rowDots × height, white where the picture is not (or is transparent). */
  draw(g: PictureGeometry): Promise<Uint8ClampedArray | Uint8Array>;
  close?(): void;
}

export interface PictureDecoder {
  /** Rejects with PICTURE_UNREADABLE or PICTURE_NO_SURFACE. */
  decode(bytes: Uint8Array, format: PictureFormat): Promise<DecodedPicture>;
}

export class PictureError extends Error {}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : NaN;
}

/** The picture's bytes from base64, with or without an image data-URL prefix. */
export function pictureBytes(picture: unknown): Uint8Array {
  if (typeof picture !== 'string' || picture.length === 0) throw new PictureError(PICTURE_UNREADABLE);
  let text = picture;
  const prefix = /^data:image\/[a-z0-9.+-]*;base64,/i.exec(text);
  if (prefix) text = text.slice(prefix[0].length);
  if (text.length > PICTURE_LIMITS.base64Chars) throw new PictureError(PICTURE_TOO_LARGE);
  text = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(text) || text.length === 0) throw new PictureError(PICTURE_UNREADABLE);
  try {
    const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    throw new PictureError(PICTURE_UNREADABLE);
  }
}

/** Format and declared size from the file's own header; null when it is neither PNG nor JPEG. */
export function sniffPicture(bytes: Uint8Array): { format: PictureFormat; width: number; height: number } | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    if (String.fromCharCode(bytes[12], bytes[13], bytes[14], bytes[15]) !== 'IHDR') return null;
    return { format: 'png', width: dv.getUint32(16), height: dv.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    // Walk the segments to the first start-of-frame, which holds the size.
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1];
      if (marker === 0xff) {
        at++;
        continue;
      }
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) {
        const height = (bytes[at + 5] << 8) | bytes[at + 6];
        const width = (bytes[at + 7] << 8) | bytes[at + 8];
        return { format: 'jpeg', width, height };
      }
      if (length < 2) return null;
      at += 2 + length;
    }
    return null;
  }
  return null;
}

/** Where and how large the picture is drawn: the requested width (at least 8) after the left offset. */
export function pictureGeometry(naturalWidth: number, naturalHeight: number, width: unknown, left: unknown): PictureGeometry {
  let w = num(width);
  if (!w) w = DEFAULT_WIDTH; // missing, 0 or not a number
  const l = Math.max(0, Math.round(num(left) || 0));
  const m = Math.max(w + l, DEFAULT_WIDTH);
  const drawn = Math.max(8, Math.min(m - l, Math.round(w)));
  const height = Math.max(1, Math.round((naturalHeight / Math.max(1, naturalWidth)) * drawn));
  const rowDots = l + drawn;
  return { left: l, width: drawn, height, rowDots, rowBytes: Math.ceil(rowDots / 8) };
}

/** GS v 0 bands of at most 128 rows; a dot is black when its luminance is below 140. */
export function rasterBands(rgba: Uint8ClampedArray | Uint8Array, g: Pick<PictureGeometry, 'rowDots' | 'rowBytes' | 'height'>): Uint8Array {
  const { rowDots, rowBytes, height } = g;
  const bands = Math.ceil(height / BAND_ROWS);
  const out = new Uint8Array(bands * 8 + rowBytes * height);
  let o = 0;
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    out[o++] = 29;
    out[o++] = 118;
    out[o++] = 48;
    out[o++] = 0;
    out[o++] = rowBytes & 0xff;
    out[o++] = (rowBytes >> 8) & 0xff;
    out[o++] = rows & 0xff;
    out[o++] = (rows >> 8) & 0xff;
    for (let y = top; y < top + rows; y++) {
      const rowStart = y * rowDots * 4;
      for (let bx = 0; bx < rowBytes; bx++) {
        let byte = 0;
        const x0 = bx * 8;
        const x1 = Math.min(x0 + 8, rowDots);
        for (let x = x0; x < x1; x++) {
          const p = rowStart + x * 4;
          // Whole numbers, so a grey of exactly 140 can never round below the threshold.
          if (299 * rgba[p] + 587 * rgba[p + 1] + 114 * rgba[p + 2] < 140_000) byte |= 0x80 >> (x - x0);
        }
        out[o++] = byte;
      }
    }
  }
  return out;
}

/** The whole picture command's raster: decode, check the bounds, draw, threshold. */
export async function rasterisePicture(
  picture: unknown,
  opts: { width?: unknown; left?: unknown },
  decoder: PictureDecoder,
): Promise<{ bytes: Uint8Array; geometry: PictureGeometry }> {
  const bytes = pictureBytes(picture);
  const header = sniffPicture(bytes);
  if (!header || header.width < 1 || header.height < 1) throw new PictureError(PICTURE_UNREADABLE);
  if (header.width > PICTURE_LIMITS.sourceSide || header.height > PICTURE_LIMITS.sourceSide || header.width * header.height > PICTURE_LIMITS.sourcePixels) {
    throw new PictureError(PICTURE_TOO_LARGE);
  }
  // The header's size bounds the work; the decoded size (a JPEG may be turned) sets the geometry.
  const decoded = await decoder.decode(bytes, header.format);
  try {
    const g = pictureGeometry(decoded.width, decoded.height, opts.width, opts.left);
    if (g.rowDots > PICTURE_LIMITS.rowDots || g.height > PICTURE_LIMITS.rows) throw new PictureError(PICTURE_TOO_LARGE);
    const rgba = await decoded.draw(g);
    if (rgba.length < g.rowDots * g.height * 4) throw new PictureError(PICTURE_NO_SURFACE);
    return { bytes: rasterBands(rgba, g), geometry: g };
  } finally {
    decoded.close?.();
  }
}
