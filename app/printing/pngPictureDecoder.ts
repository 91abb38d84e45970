// A PNG decoder for Node (tests and benchmarks), drawing like the page's canvas: white surface,
// the picture scaled bilinearly and laid over it by its alpha. The page uses the browser's own.
import { PNG } from 'pngjs';
import { PICTURE_UNREADABLE, PictureError, type DecodedPicture, type PictureDecoder } from './rasterPicture';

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
        const out = new Uint8Array(g.rowDots * g.height * 4).fill(255);
        const sx = src.width / g.width;
        const sy = src.height / g.height;
        const px = (x: number, y: number, c: number) => src.data[(y * src.width + x) * 4 + c];
        for (let y = 0; y < g.height; y++) {
          const fy = Math.max(0, Math.min(src.height - 1, (y + 0.5) * sy - 0.5));
          const y0 = Math.floor(fy);
          const y1 = Math.min(src.height - 1, y0 + 1);
          const ty = fy - y0;
          for (let x = 0; x < g.width; x++) {
            const fx = Math.max(0, Math.min(src.width - 1, (x + 0.5) * sx - 0.5));
            const x0 = Math.floor(fx);
            const x1 = Math.min(src.width - 1, x0 + 1);
            const tx = fx - x0;
            const at = (y * g.rowDots + g.left + x) * 4;
            const mix = (c: number) =>
              (px(x0, y0, c) * (1 - tx) + px(x1, y0, c) * tx) * (1 - ty) + (px(x0, y1, c) * (1 - tx) + px(x1, y1, c) * tx) * ty;
            const a = mix(3) / 255;
            for (let c = 0; c < 3; c++) out[at + c] = Math.round(mix(c) * a + 255 * (1 - a));
          }
        }
        return out;
      },
    };
  },
};
