/*
 * Checks that amounts round half up to 2 places and quantities to 3 without float noise, and that
 * absent or unreadable values print as zero.
 */
import { describe, expect, it } from 'vitest';
import { money2, percentText, qtyText, roundMoney, roundQty } from './money';

describe('roundMoney', () => {
  it.each([
    // The open-bill example: 2 × 45.50 + 1 × 30, 10 % off, GST 5 % on the rest.
    ['subtotal', 2 * 45.5 + 1 * 30, 121],
    ['discount', (121 * 10) / 100, 12.1],
    ['net', 121 - 12.1, 108.9],
    ['GST 5.445 rounds up', (108.9 * 5) / 100, 5.45],
    ['total', 108.9 + 5.45, 114.35],
    // A bare Math.round(x * 100) gives 8.41 and 176.71 here.
    ['GST of 168.30', (168.3 * 5) / 100, 8.42],
    ['total on 168.30', 168.3 + 8.42, 176.72],
    ['1.005', 1.005, 1.01],
    ['2.675', 2.675, 2.68],
    ['0.1 + 0.2', 0.1 + 0.2, 0.3],
    ['just under a half', 0.00499, 0],
    ['a negative half goes upward', -5.445, -5.44],
    ['no negative zero', -0.001, 0],
    ['not a number', Number.NaN, 0],
  ])('%s', (_, value, expected) => {
    // Object.is tells 0 from -0, so the -0.001 case passes only with a plain 0; a comparison with
    // === would let -0 through.
    expect(Object.is(roundMoney(value), expected)).toBe(true);
  });
});

describe('roundQty', () => {
  it.each([
    [0.1 + 0.2, 0.3],
    [1.0005, 1.001],
    [2.0004, 2],
    [0.333 * 3, 0.999],
    [1.2345, 1.235],
  ])('%s gives %s', (value, expected) => {
    // 1.0005 is 1000.5 thousandths, a half, and so goes up to 1.001.
    expect(roundQty(value)).toBe(expected);
  });
});

describe('printed numbers', () => {
  it.each([
    [5.445, '5.45'],
    [12.1, '12.10'],
    ['30', '30.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [123456, '123456.00'],
  ])('money2(%j) is %s', (value, expected) => {
    // Numeric text such as '30' is converted first; 'abc' converts to NaN and counts as 0.
    expect(money2(value)).toBe(expected);
  });

  it('writes quantities and percentages without float noise', () => {
    expect(qtyText(0.1 + 0.2)).toBe('0.3');
    expect(qtyText(2)).toBe('2');
    expect(qtyText(undefined)).toBe('0');
    expect(percentText(10)).toBe('10');
    expect(percentText(100 / 3)).toBe('33.33');
    // Number('12.') is 12, so a half-typed percentage prints without its point.
    expect(percentText('12.')).toBe('12');
  });
});
