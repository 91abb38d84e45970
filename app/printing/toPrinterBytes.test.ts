/*
 * Checks the conversion of receipt text to 7-bit bytes, through both the plain converter and the
 * one that puts command bytes in front, which must agree.
 */
import { printerBytesAfter, toPrinterBytes } from './toPrinterBytes';

const text = (s: string) => String.fromCharCode(...toPrinterBytes(s));

describe('toPrinterBytes', () => {
  // Characters count by code point: the six of the Hindi word give six "?", while the cup, two
  // UTF-16 units, gives one.
  it.each([
    ['Total ₹120.50', 'Total Rs.120.50'],
    ['Café crème', 'Cafe creme'],
    ['a\u200bb', 'ab'],
    ['नमस्ते', '??????'],
    ['Tea 🍵', 'Tea ?'],
    ['Paneer – 2 × ₹90 … “hot”', 'Paneer - 2 x Rs.90 ... "hot"'],
    ['━━═══│┃', '--===||'],
    ['25°C ✓ ★ ● • ·', '25oC v * * * .'],
    ['a\u00a0b\u2009c', 'a b c'],
    ['\u2018x\u2019 \u201a', "'x' ,"],
    ['10 ÷ 2 − 1', '10 / 2 - 1'],
    ['line\r\n\tend', 'line\r\n\tend'],
    ['\x1b@\x1dV\x00cut\x0c\x07', '@Vcut'],
    ['\x7f\x85\u00ad', '???'],
    ['', ''],
  ])('%j prints as %j', (input, printed) => {
    expect(text(input)).toBe(printed);
    // The same bytes behind a command's own, whether the text is plain or not.
    expect(Array.from(printerBytesAfter([29, 33, 17], input))).toEqual([29, 33, 17, ...toPrinterBytes(input)]);
  });

  it('gives an empty list for absent text and never leaves 0..126', () => {
    expect(toPrinterBytes(undefined)).toEqual([]);
    expect(toPrinterBytes(null)).toEqual([]);
    // Code points 0 to 0x2FFF in one string, so control characters, accents and table entries are
    // all met.
    const all = Array.from({ length: 0x3000 }, (_, i) => String.fromCodePoint(i)).join('');
    expect(toPrinterBytes(all).every((b) => b >= 0 && b <= 126)).toBe(true);
  });
});
