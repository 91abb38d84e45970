// The pages of a database image that differ from the image last written: what a save sends when
// the shell still holds that image (shell/pageWrites.ts). Pure: no DOM, no bridge.

export const PATCH_PAGE = 4096;

export interface Patch {
  pages: number[];
  bytes: Uint8Array;
}

/**
 * What is kept of an image written, instead of the image: its length and 64 bits of digest per
 * page. The page keeps no second copy of a file of tens of megabytes to compare the next save with.
 */
export interface ImagePrint {
  length: number;
  /** Two words per page: page i's are at 2i and 2i + 1. */
  digests: Uint32Array;
}

// Two lanes of different build, so a change that cancels out in one does not in the other. Lane a
// is a bijection of its state per word, so pages that differ in one word never agree on it.
const A1 = 0xcc9e2d51;
const A2 = 0x1b873593;
const B1 = 0x9e3779b1;
const B2 = 0x85ebca77;

function finish(h: number, length: number): number {
  h ^= length;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Page `i`'s digest into `out` at 2i; the page's length is part of it. `words` is the image read as words. */
function digestPage(image: Uint8Array, words: Int32Array, i: number, out: Uint32Array): void {
  const start = i * PATCH_PAGE;
  const end = Math.min(start + PATCH_PAGE, image.length);
  const whole = (end - start) & ~3;
  let a = 0x3c6ef372;
  let b = 0x165667b1;
  // Kept in 32 bits at every step: the same digest as without, and no fall to floating point.
  for (let k = start >> 2, last = (start + whole) >> 2; k < last; k++) {
    const w = words[k];
    let x = Math.imul(w, A1);
    x = Math.imul((x << 15) | (x >>> 17), A2);
    a ^= x;
    a = (Math.imul((a << 13) | (a >>> 19), 5) + 0xe6546b64) | 0;
    b = (b + Math.imul(w, B2)) | 0;
    b = Math.imul((b << 13) | (b >>> 19), B1);
  }
  for (let k = start + whole; k < end; k++) {
    a = Math.imul(a ^ image[k], A1);
    b = Math.imul(b + image[k], B1);
  }
  out[2 * i] = finish(a, end - start);
  out[2 * i + 1] = finish(b, end - start);
}

/** The print of an image, to compare the next one with. */
export function imagePrint(image: Uint8Array): ImagePrint {
  const count = Math.ceil(image.length / PATCH_PAGE);
  const digests = new Uint32Array(2 * count);
  // Word by word where the view lies on a word boundary; a copy of it where it does not.
  const size = image.length >> 2;
  const words = image.byteOffset % 4 === 0 ? new Int32Array(image.buffer, image.byteOffset, size) : new Int32Array(image.slice(0, size * 4).buffer);
  for (let i = 0; i < count; i++) digestPage(image, words, i, digests);
  return { length: image.length, digests };
}

/** Whether page `i` of an image of print `next` holds what it held in the image of print `last`. */
function samePage(last: ImagePrint, next: ImagePrint, i: number): boolean {
  const end = Math.min((i + 1) * PATCH_PAGE, next.length);
  if (end > last.length) return false;
  return last.digests[2 * i] === next.digests[2 * i] && last.digests[2 * i + 1] === next.digests[2 * i + 1];
}

/**
 * The changed pages of `next` against the image last written (its print, or the image itself),
 * with their bytes one after another; null when so much changed that sending the whole image is
 * no dearer. `nextPrint` is `next`'s print, when the caller has made it already.
 */
export function pagePatch(last: ImagePrint | Uint8Array, next: Uint8Array, nextPrint: ImagePrint = imagePrint(next)): Patch | null {
  const before = last instanceof Uint8Array ? imagePrint(last) : last;
  const count = Math.ceil(next.length / PATCH_PAGE);
  const pages: number[] = [];
  for (let i = 0; i < count; i++) if (!samePage(before, nextPrint, i)) pages.push(i);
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
