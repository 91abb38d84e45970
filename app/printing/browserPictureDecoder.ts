// The page's own picture decoder and drawing surface: the browser decodes PNG and JPEG, and a
// canvas scales the picture with its ordinary smoothing.
import { PICTURE_NO_SURFACE, PICTURE_UNREADABLE, PictureError, type DecodedPicture, type PictureDecoder, type PictureFormat } from './rasterPicture';

type Surface = { getContext(kind: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null };

/**
 * Prefers OffscreenCanvas, which also works where there is no document, and falls back to a canvas
 * element. A size the constructor refuses ends as null, the same as having neither, so the caller
 * has one case to handle.
 */
function surface(width: number, height: number): Surface | null {
  try {
    if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
    if (typeof document !== 'undefined') {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    }
  } catch {
    // no surface of that size can be had
  }
  return null;
}

export const browserPictureDecoder: PictureDecoder = {
  async decode(bytes: Uint8Array, format: PictureFormat): Promise<DecodedPicture> {
    if (typeof createImageBitmap !== 'function') throw new PictureError(PICTURE_NO_SURFACE);
    let bitmap: ImageBitmap;
    try {
      const blob = new Blob([bytes as BlobPart], { type: format === 'png' ? 'image/png' : 'image/jpeg' });
      bitmap = await createImageBitmap(blob);
    } catch {
      throw new PictureError(PICTURE_UNREADABLE);
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      async draw(g) {
        const canvas = surface(g.rowDots, g.height);
        const ctx = canvas?.getContext('2d');
        if (!ctx) throw new PictureError(PICTURE_NO_SURFACE);
        // A new canvas is transparent black, and getImageData would hand that back. The white fill
        // covers the left offset, the dots right of the picture and whatever shows through a
        // transparent PNG.
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, g.rowDots, g.height);
        ctx.imageSmoothingEnabled = true;
        ctx.drawImage(bitmap, g.left, 0, g.width, g.height);
        return ctx.getImageData(0, 0, g.rowDots, g.height).data;
      },
      // A closed bitmap can no longer be drawn, so a draw has to come before this.
      close: () => bitmap.close(),
    };
  },
};
