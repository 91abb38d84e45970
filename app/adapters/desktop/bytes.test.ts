/*
 * Compares `utf8Encode` with the platform's TextEncoder on texts chosen around the slice boundary,
 * where a long text is cut and its output buffer may have to grow.
 */
import { ENCODE_SLICE, utf8Encode } from './bytes';

describe('utf8Encode', () => {
  const n = ENCODE_SLICE;
  const pair = '😀';
  // With n - 1 letters before it, the pair's first half is the last unit of the first slice, so
  // that slice must end one unit early. The rupee case needs three bytes a character against a
  // first guess of 1.125.
  it.each([
    ['short text', 'Bill ₹120'],
    ['plain text of several slices', 'B-1,120\n'.repeat(Math.ceil((3 * n) / 8))],
    ['three-byte characters only, past the first guess of room', '₹'.repeat(2 * n + 5)],
    ['a surrogate pair across the first slice end', `${'a'.repeat(n - 1)}${pair}${'b'.repeat(10)}`],
    ['a pair right after a slice end', `${'a'.repeat(n)}${pair}`],
    ['a lone high surrogate at a slice end', `${'a'.repeat(n - 1)}\ud83d${'b'.repeat(n)}`],
    ['a lone high surrogate ending the text', `${'a'.repeat(n)}\ud83d`],
    ['a lone low surrogate after a slice end', `${'a'.repeat(n)}\ude00x`],
    ['pairs and rupees throughout', `${pair}₹a`.repeat(n)],
  ])('writes %s as TextEncoder does', (_name, text) => {
    expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(new TextEncoder().encode(text)))).toBe(true);
  });
});
