/*
 * Checks which ticket texts call for picture printing, by single characters at the edges of the
 * script ranges and by real words.
 */
import { needsPictureMode } from './needsPictureMode';

describe('needsPictureMode', () => {
  // The edge rows pin both ends of a range: U+0900 and U+0D7F are inside, their neighbours U+08FF
  // and U+0D80 outside. One matching entry is enough for the whole list, missing entries are
  // skipped, and a number is tested as its text, so 12 stays plain.
  it.each([
    ['an empty list', [], false],
    ['only missing entries', [null, undefined], false],
    ['Latin names with digits and the rupee sign', ['Paneer Tikka x2', '₹180.00', 'Café #7'], false],
    ['U+08FF, just before Devanagari', ['\u08FF'], false],
    ['U+0D80, just after Malayalam', ['\u0D80'], false],
    ['Thai', ['\u0E01'], false],
    ['Hiragana', ['\u3042'], false],
    ['U+D7A4, just after the Hangul syllables', ['\uD7A4'], false],
    ['an Arabic supplement letter', ['\u0750'], false],
    ['U+0900', ['\u0900'], true],
    ['U+0D7F', ['\u0D7F'], true],
    ['U+0600', ['\u0600'], true],
    ['U+06FF', ['\u06FF'], true],
    ['U+4E00', ['\u4E00'], true],
    ['U+9FFF', ['\u9FFF'], true],
    ['U+AC00', ['\uAC00'], true],
    ['U+D7A3', ['\uD7A3'], true],
    ['one Devanagari name among Latin ones', ['Tea', null, 'चाय', 'Coffee'], true],
    ['Tamil', ['டீ'], true],
    ['Kannada', ['ಕಾಫಿ'], true],
    ['Malayalam', ['ചായ'], true],
    ['Arabic', ['شاي'], true],
    ['Chinese', ['茶'], true],
    ['Hangul', ['차'], true],
    ['a number entry', [12], false],
  ])('%s → %s', (_label, texts, expected) => {
    expect(needsPictureMode(texts as unknown[])).toBe(expected);
  });
});
