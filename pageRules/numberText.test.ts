/*
 * Runs numberText over typed, pasted and absent values and compares the exact text kept.
 */
import { describe, expect, it } from 'vitest';
import { numberText } from './numberText';

describe('what a number field keeps of typed or pasted text', () => {
  // '1e3' keeps 13, since the letter is dropped and not read as an exponent; '٣' keeps nothing,
  // since \d matches ASCII digits only.
  it.each([
    ['12.5', {}, '12.5'],
    ['12.5 kg', {}, '12.5'],
    ['₹1,500', {}, '1500'],
    ['1,00,000', {}, '100000'],
    ['4.2.5', {}, '4.25'],
    ['1..2', {}, '1.2'],
    ['-3', {}, '3'],
    ['1e3', {}, '13'],
    ['12.', {}, '12.'],
    ['.5', {}, '.5'],
    ['abc', {}, ''],
    ['٣', {}, ''],
    [' 450 ', {}, '450'],
    ['12.5', { whole: true }, '125'],
    ['9100 port', { whole: true, max: 5 }, '9100'],
    ['123456789', { max: 4 }, '1234'],
    [null, {}, ''],
    [undefined, {}, ''],
  ])('%j %j keeps %j', (typed, options, kept) => {
    expect(numberText(typed, options)).toBe(kept);
  });
});
