// The writer's small encoders against references not ours (zlib, TextEncoder) and the tables of
// what a spreadsheet program accepts.
import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64Encode } from './base64Encode';
import { columnLetters } from './columnLetters';
import { crc32 } from './crc32';
import { cleanSheetName, uniqueSheetNames } from './sheetNames';
import { utf8Encode } from './utf8Encode';
import { xmlEscape } from './xmlEscape';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('crc32 against zlib', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  // The expected value is computed by zlib from the same data, so the random buffer needs no fixed
  // checksum. Its length, 3 MiB plus 7, is not a multiple of 4 or 8, so code working in blocks
  // would have a remainder to handle.
  it.each([
    ['empty input', new Uint8Array(0)],
    ['the check string', new TextEncoder().encode('123456789')],
    ['every byte value in one buffer', everyByte],
    ['a large random buffer', new Uint8Array(randomBytes(3 * 1024 * 1024 + 7))],
  ])('%s', (_name, data) => {
    expect(crc32(data)).toBe(zlibCrc32(data));
  });

  it('the standard check value and each single byte', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // A byte-wise table CRC looks up entry b ^ 0xff for the single byte b, so these 256 inputs
    // would touch each table entry once.
    for (let b = 0; b < 256; b++) expect(crc32(bytes(b))).toBe(zlibCrc32(bytes(b)));
  });
});

describe('base64Encode', () => {
  // Lengths 0 to 6 cover each remainder modulo 3 twice or more: one byte left over ends in two
  // padding signs, two bytes left over in one, none in no padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('the RFC 4648 vector %j', (text, b64) => expect(base64Encode(new TextEncoder().encode(text))).toBe(b64));

  it('matches Node on every byte value and on a large random buffer', () => {
    // 256 bytes leave a remainder of 1 modulo 3 and end in padding; 1,048,578 bytes divide evenly
    // and end without it.
    for (const data of [Uint8Array.from({ length: 256 }, (_, i) => 255 - i), new Uint8Array(randomBytes(1024 * 1024 + 2))]) {
      expect(base64Encode(data)).toBe(Buffer.from(data).toString('base64'));
    }
  });
});

describe('utf8Encode', () => {
  // The edge cases sit where the sequence length changes: U+0080 and U+07FF are the first and last
  // two-byte values, U+0800 and U+FFFF the first and last three-byte ones. U+10FFFF is the pair
  // DBFF DFFF, the largest value the surrogate formula can give.
  it.each([
    ['ASCII with controls', 'Invoice\tNo\r\n0'],
    ['rupee sign', '₹1,234.50'],
    ['Devanagari', 'बिक्री रिपोर्ट — हिन्दी'],
    ['surrogate pairs', 'Tea ☕ 😀 𝄞 end'],
    ['two- and three-byte edges', '\u0080\u07FF\u0800\uFFFD\uFFFF'],
    ['the last code point', '\u{10FFFF}'],
  ])('matches TextEncoder on %s', (_name, text) => {
    expect(Array.from(utf8Encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  // TextEncoder cannot serve as reference here, so the bytes are spelled out. For D800: 0xe0 | 0xd
  // gives ed, 0x80 | 0x20 gives a0, and the low six bits are zero, giving 80.
  it.each([
    ['a lone high surrogate', '\uD800', [0xed, 0xa0, 0x80]],
    ['a lone low surrogate between letters', 'a\uDC00b', [0x61, 0xed, 0xb0, 0x80, 0x62]],
    ['a high surrogate at the end after a pair', '😀\uDBFF', [0xf0, 0x9f, 0x98, 0x80, 0xed, 0xaf, 0xbf]],
    ['low before high is two lone ones', '\uDC00\uD800', [0xed, 0xb0, 0x80, 0xed, 0xa0, 0x80]],
  ])('writes %s as the three bytes of its own value', (_name, text, expected) => {
    expect(Array.from(utf8Encode(text))).toEqual(expected);
  });
});

describe('columnLetters', () => {
  // The letters have no zero digit, so this is not plain base 26: after 26 one-letter and 676
  // two-letter names, index 702 is the first with three letters. 16383 is the last column an XLSX
  // sheet can have.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16383, 'XFD'],
  ])('%i -> %s', (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });
});

describe('xmlEscape', () => {
  // Input is text, not markup, so an existing `&amp;` is escaped again. Characters that XML 1.0
  // forbids are dropped, because even a character reference could not carry them; tab, LF and CR
  // are allowed and stay. A number is turned into text first.
  it.each<[unknown, string]>([
    ['Tom & Jerry <Ltd> "best"', 'Tom &amp; Jerry &lt;Ltd&gt; &quot;best&quot;'],
    ["it's", "it's"],
    ['&amp;', '&amp;amp;'],
    ['a\u0000b\u0008c\u000Bd\u000Ce\u001Ff', 'abcdef'],
    ['keep\ttab\nLF\rCR', 'keep\ttab\nLF\rCR'],
    ['x\uFFFEy\uFFFFz\uFFFD', 'xyz\uFFFD'],
    ['₹ हिन्दी', '₹ हिन्दी'],
    [12.5, '12.5'],
  ])('%j', (value, escaped) => {
    expect(xmlEscape(value)).toBe(escaped);
  });
});

describe('sheet names', () => {
  // This text has 39 characters. The first 31 end right after "summary", so the names with XX and
  // YY become equal once cut and must then be told apart by a suffix.
  const forty = 'Quarterly GST rate-wise summary 2026-27';
  it.each<[unknown, string]>([
    ['Sales', 'Sales'],
    ['', 'Sheet'],
    [null, 'Sheet'],
    ['[]:*?/\\', 'Sheet'],
    ['  a/b:c  ', 'a b c'],
    [forty + 'XX', (forty + 'XX').slice(0, 31)],
    ['बिक्री', 'बिक्री'],
    // A cut never leaves half of an emoji behind.
    ['x'.repeat(30) + '😀', 'x'.repeat(30)],
  ])('%j is cleaned to %j', (wished, name) => {
    expect(cleanSheetName(wished)).toBe(name);
  });

  // A suffix must avoid names already taken: the second A skips "A (2)" and gets "A (3)".
  // Comparison ignores case but the spelling is kept. When a suffix would pass 31 characters the
  // base is shortened, here to 27 plus the four of " (2)".
  it.each<[unknown[], string[]]>([
    [['Sales', 'Sales'], ['Sales', 'Sales (2)']],
    [['Sales', 'sales', 'SALES'], ['Sales', 'sales (2)', 'SALES (3)']],
    [['A', 'A (2)', 'A'], ['A', 'A (2)', 'A (3)']],
    [['', 'Sheet', '?'], ['Sheet', 'Sheet (2)', 'Sheet (3)']],
    [[forty + 'XX', forty + 'YY'], [(forty + 'XX').slice(0, 31), `${forty.slice(0, 27)} (2)`]],
  ])('%j -> %j', (wished, names) => {
    const got = uniqueSheetNames(wished);
    expect(got).toEqual(names);
    for (const n of got) expect(n.length).toBeLessThanOrEqual(31);
  });
});
