// A PNG decoder for Node (tests and benchmarks), drawing like the page's canvas: white surface,
// the picture scaled bilinearly and laid over it by its alpha. The page uses the browser's own.
import { PNG } from 'pngjs';
import { PICTURE_UNREADABLE, PictureError, type DecodedPicture, type PictureDecoder } from './rasterPicture';

/**
 * Gives four bytes per pixel, red, green, blue and alpha. Whatever the PNG library throws becomes
 * the one PictureError, so callers have a single failure to handle.
 */
export function decodePng(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  try {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: png.data };
  } catch {
    throw new PictureError(PICTURE_UNREADABLE);
  }
}

export const pngPictureDecoder: PictureDecoder = {
  async decode(bytes, format): Promise<DecodedPicture> {
    if (format !== 'png') throw new PictureError(PICTURE_UNREADABLE);
    const src = decodePng(bytes);
    return {
      width: src.width,
      height: src.height,
      async draw(g) {
        // Filled with opaque white, so dots beside the picture stay white; put writes three colour
        // bytes and leaves alpha at 255.
        const out = new Uint8Array(g.rowDots * g.height * 4).fill(255);
        const d = src.data;
        const sw = src.width;
        const sh = src.height;
        // Blends one pixel over white: black at alpha 128 gives 255 * (1 - 128 / 255) = 127.
        const put = (at: number, r: number, gr: number, b: number, a: number) => {
          const k = a / 255;
          out[at] = Math.round(r * k + 255 * (1 - k));
          out[at + 1] = Math.round(gr * k + 255 * (1 - k));
          out[at + 2] = Math.round(b * k + 255 * (1 - k));
        };
        if (g.width === sw && g.height === sh) {
          // Drawn at its own size: a straight copy over white, as a canvas does.
          for (let y = 0; y < sh; y++)
            for (let x = 0; x < sw; x++) {
              // Source rows are sw pixels long but target rows are rowDots long, so the two
              // offsets must be computed separately.
              const s = (y * sw + x) * 4;
              put((y * g.rowDots + g.left + x) * 4, d[s], d[s + 1], d[s + 2], d[s + 3]);
            }
          return out;
        }
        const sx = sw / g.width;
        const sy = sh / g.height;
        for (let y = 0; y < g.height; y++) {
          // Samples at pixel centres: shrinking 4 rows to 2 puts row 0 at 0.5 * 2 - 0.5 = 0.5,
          // halfway between source rows 0 and 1. The clamp keeps edge samples inside the picture
          // when enlarging.
          const fy = Math.max(0, Math.min(sh - 1, (y + 0.5) * sy - 0.5));
          const y0 = Math.floor(fy);
          const y1 = Math.min(sh - 1, y0 + 1);
          const ty = fy - y0;
          for (let x = 0; x < g.width; x++) {
            const fx = Math.max(0, Math.min(sw - 1, (x + 0.5) * sx - 0.5));
            const x0 = Math.floor(fx);
            const x1 = Math.min(sw - 1, x0 + 1);
            const tx = fx - x0;
            const p00 = (y0 * sw + x0) * 4;
            const p01 = (y0 * sw + x1) * 4;
            const p10 = (y1 * sw + x0) * 4;
            const p11 = (y1 * sw + x1) * 4;
            // The four weights add up to 1, so a flat colour keeps its value.
            const w00 = (1 - tx) * (1 - ty);
            const w01 = tx * (1 - ty);
            const w10 = (1 - tx) * ty;
            const w11 = tx * ty;
            const mix = (c: number) => d[p00 + c] * w00 + d[p01 + c] * w01 + d[p10 + c] * w10 + d[p11 + c] * w11;
            put((y * g.rowDots + g.left + x) * 4, mix(0), mix(1), mix(2), mix(3));
          }
        }
        return out;
      },
    };
  },
};
