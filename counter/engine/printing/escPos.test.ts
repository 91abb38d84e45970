/*
 * Checks the ESC/POS building blocks at byte level: text encoding, the QR command sequence and the
 * joining of parts. The text cases show that typed control characters cannot come through as
 * printer commands.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes, encodeEscPosText, escPosBytes, escPosQr } from './escPos';

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

describe('encodeEscPosText', () => {
  it.each([
    ['plain', 'Tea 2', ascii('Tea 2')],
    ['rupee sign', '\u20B9120', ascii('Rs.120')],
    ['dashes', 'a\u2013b\u2014c', ascii('a-b-c')],
    ['curly quotes', '\u2018x\u2019 \u201Cy\u201D', ascii(`'x' "y"`)],
    ['times sign', '2\u00D73', ascii('2x3')],
    ['accented letter', 'caf\u00E9', ascii('caf?')],
    ['Devanagari', '\u091A\u093E\u092F', [63, 63, 63]],
    ['outside the basic plane', '\u{1F375}', [63, 63]],
    ['DEL becomes a blank', '\u007F', [32]],
    ['ESC p (the cash drawer) becomes text', 'a\u001Bp\u0000\u0019b', ascii('a p  b')],
    ['GS V (the cutter) becomes text', '\u001DV\u0000', ascii(' V ')],
    ['a line feed or tab inside a field is a blank', 'x\ny\tz\r', ascii('x y z ')],
  ])('%s', (_, text, expected) => {
    expect(Array.from(encodeEscPosText(text))).toEqual(expected);
  });

  it('gives nothing for absent text', () => {
    expect(encodeEscPosText(undefined)).toHaveLength(0);
    expect(encodeEscPosText(null)).toHaveLength(0);
  });
});

describe('escPosQr', () => {
  it('sends model, size, level, store and print in that order', () => {
    // The 5 in the store command counts the two data bytes plus the three bytes 49, 80, 48 ahead
    // of them.
    expect(Array.from(escPosQr('AB', 4))).toEqual([
      29, 40, 107, 4, 0, 49, 65, 50, 0,
      29, 40, 107, 3, 0, 49, 67, 4,
      29, 40, 107, 3, 0, 49, 69, 49,
      29, 40, 107, 5, 0, 49, 80, 48, 65, 66,
      29, 40, 107, 3, 0, 49, 81, 48,
    ]);
  });

  it('writes the store length as 16 bits, low byte first', () => {
    const bytes = escPosQr('x'.repeat(300));
    // The model, size and level commands take 9, 8 and 8 bytes, so the store command starts at
    // index 25.
    const store = 9 + 8 + 8;
    // 300 characters plus 3 make 303, sent as 47 and then 1, since 1 × 256 + 47 = 303.
    expect(Array.from(bytes.subarray(store, store + 8))).toEqual([29, 40, 107, 303 & 255, 303 >> 8, 49, 80, 48]);
    expect(bytes.subarray(store + 8, store + 8 + 300).every((b) => b === 120)).toBe(true);
  });

  it('uses module size 6 unless told', () => {
    // Index 16 is the last byte of the size command: 9 bytes of model command, then offset 7.
    expect(escPosQr('A')[16]).toBe(6);
  });
});

describe('concatBytes', () => {
  it('joins byte arrays in order', () => {
    expect(Array.from(concatBytes([escPosBytes([1, 2]), new Uint8Array(0), escPosBytes([3])]))).toEqual([1, 2, 3]);
  });
});
