// The pages of a database image that differ from the image last written: what a save sends when
// the shell still holds that image (shell/pageWrites.ts). Pure: no DOM, no bridge.

export const PATCH_PAGE = 4096;

export interface Patch {
  pages: number[];
  bytes: Uint8Array;
}

/** Whether page `i` (of PATCH_PAGE bytes) holds the same bytes in both images. */
function samePage(a: Uint8Array, b: Uint8Array, i: number): boolean {
  const start = i * PATCH_PAGE;
  const end = Math.min(start + PATCH_PAGE, b.length);
  if (end > a.length) return false;
  // Word by word where both lie on a word boundary; whole numbers compare exactly.
  if ((a.byteOffset + start) % 4 === 0 && (b.byteOffset + start) % 4 === 0 && (end - start) % 4 === 0) {
    const x = new Int32Array(a.buffer, a.byteOffset + start, (end - start) / 4);
    const y = new Int32Array(b.buffer, b.byteOffset + start, (end - start) / 4);
    for (let k = 0; k < x.length; k++) if (x[k] !== y[k]) return false;
    return true;
  }
  for (let k = start; k < end; k++) if (a[k] !== b[k]) return false;
  return true;
}

/**
 * The changed pages of `next` against `last`, with their bytes one after another; null when so
 * much changed that sending the whole image is no dearer.
 */
export function pagePatch(last: Uint8Array, next: Uint8Array): Patch | null {
  const count = Math.ceil(next.length / PATCH_PAGE);
  const pages: number[] = [];
  for (let i = 0; i < count; i++) if (!samePage(last, next, i)) pages.push(i);
  if (pages.length * 2 > count) return null;
  let size = 0;
  for (const i of pages) size += Math.min(PATCH_PAGE, next.length - i * PATCH_PAGE);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const i of pages) {
    const start = i * PATCH_PAGE;
    const end = Math.min(start + PATCH_PAGE, next.length);
    bytes.set(next.subarray(start, end), at);
    at += end - start;
  }
  return { pages, bytes };
}
