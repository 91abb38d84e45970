/*
 * Checks that a patch laid over the old image gives back the new one byte for byte, and that
 * comparing with a kept print names the expected pages. Images come from a formula, are changed in
 * a known place and go through pagePatch, while a small local function plays the receiving side.
 * The print tests pick changes that a weak digest would miss, such as swapped words and sums that
 * cancel.
 */
import { PATCH_PAGE, imagePrint, pagePatch } from './pagePatch';

/**
 * The bytes repeat every 251 and a page is 4096 long, so each page starts at another point of the
 * cycle; that is why swapping two pages counts as a change.
 */
const image = (pages: number, seed = 1) => Uint8Array.from({ length: pages * PATCH_PAGE }, (_, i) => (i * 31 + seed) % 251);

/** What the shell builds from the last image and a patch. */
function apply(last: Uint8Array, length: number, pages: number[], bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(length);
  out.set(last.subarray(0, Math.min(last.length, length)));
  let at = 0;
  for (const p of pages) {
    // The last page may be short: with 10 pages and 100 bytes, page 10 takes 100 bytes from the
    // patch, not 4096.
    const size = Math.min(PATCH_PAGE, length - p * PATCH_PAGE);
    out.set(bytes.subarray(at, at + size), p * PATCH_PAGE);
    at += size;
  }
  return out;
}

describe('the pages of a save', () => {
  // Page numbers refer to the new image: ten pages are 0 to 9, so added ones are 10 and 11.
  // Shrinking lists none, since the length alone carries the cut.
  it.each([
    ['nothing changed', (a: Uint8Array) => a.slice(), []],
    ['one byte of page 3', (a: Uint8Array) => { const b = a.slice(); b[3 * PATCH_PAGE + 17] ^= 1; return b; }, [3]],
    ['the first and the last byte', (a: Uint8Array) => { const b = a.slice(); b[0] ^= 1; b[b.length - 1] ^= 1; return b; }, [0, 9]],
    ['two pages added at the end', (a: Uint8Array) => { const b = new Uint8Array(a.length + 2 * PATCH_PAGE); b.set(a); b.fill(7, a.length); return b; }, [10, 11]],
    ['a part page added at the end', (a: Uint8Array) => { const b = new Uint8Array(a.length + 100); b.set(a); return b; }, [10]],
    ['shrunk by two pages', (a: Uint8Array) => a.slice(0, 8 * PATCH_PAGE), []],
  ] as const)('%s', (_name, change, pages) => {
    const last = image(10);
    const next = change(last);
    const patch = pagePatch(last, next)!;
    expect(patch.pages).toEqual(pages);
    expect(Buffer.from(apply(last, next.length, patch.pages, patch.bytes)).equals(Buffer.from(next))).toBe(true);
  });

  it('compares views that start off a word boundary the same way', () => {
    const last = image(4);
    const backing = new Uint8Array(last.length + 1);
    backing.set(last, 1);
    // Offset 1 rules out reading the buffer as 32-bit words in place, so imagePrint has to work
    // from a copy.
    const next = backing.subarray(1);
    next[2 * PATCH_PAGE + 5] ^= 0xff;
    expect(pagePatch(last, next)!.pages).toEqual([2]);
  });

  it('sends nothing but the whole image when more than half of it changed', () => {
    // Another seed alters every byte, so 10 of 10 pages differ; exactly half would still give a
    // patch.
    expect(pagePatch(image(10), image(10, 2))).toBeNull();
    expect(pagePatch(new Uint8Array(0), image(3))).toBeNull();
  });
});

describe('the print kept of the image last written', () => {
  it('finds the same pages as the image itself would, for changes of one word, of many, and of order', () => {
    const last = image(12);
    // In the last case one byte goes from 72 to 73 and the same byte of the next word from 196 to
    // 195, so a plain sum of words would not move.
    const cases: Array<[string, (b: Uint8Array) => void, number[]]> = [
      ['one bit of the last word of a page', (b) => (b[5 * PATCH_PAGE - 1] ^= 0x80), [4]],
      ['two words swapped in a page', (b) => { const at = 2 * PATCH_PAGE; b.set(last.subarray(at + 4, at + 8), at); b.set(last.subarray(at, at + 4), at + 4); }, [2]],
      ['a page filled with zeros', (b) => b.fill(0, 7 * PATCH_PAGE, 8 * PATCH_PAGE), [7]],
      ['two pages swapped', (b) => { b.set(last.subarray(0, PATCH_PAGE), 9 * PATCH_PAGE); b.set(last.subarray(9 * PATCH_PAGE, 10 * PATCH_PAGE), 0); }, [0, 9]],
      ['the same change twice cancelling in a sum', (b) => { b[6 * PATCH_PAGE] += 1; b[6 * PATCH_PAGE + 4] -= 1; }, [6]],
    ];
    for (const [name, change, pages] of cases) {
      const next = last.slice();
      change(next);
      expect([name, pagePatch(imagePrint(last), next)!.pages]).toEqual([name, pages]);
    }
  });

  it('tells apart every one-byte change of a page from the page as it was', () => {
    const last = image(1);
    const print = imagePrint(last);
    const next = last.slice();
    for (let k = 0; k < PATCH_PAGE; k++) {
      for (const flip of [1, 0x80, 0xff]) {
        next[k] ^= flip;
        expect(samePrint(imagePrint(next), print)).toBe(false);
        // The second XOR with the same value restores the byte, so each round tests a single
        // change; the final check confirms the page ended as it began.
        next[k] ^= flip;
      }
    }
    expect(samePrint(imagePrint(next), print)).toBe(true);
  });
});

const samePrint = (a: { digests: Uint32Array }, b: { digests: Uint32Array }) => a.digests.every((d, i) => d === b.digests[i]);
