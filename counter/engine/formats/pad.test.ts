/*
 * Checks the padding helpers against exact strings, including text too wide for its cell: padCell
 * keeps the start, padCellRight the end.
 */
import { describe, expect, it } from 'vitest';
import { padCell, padCellRight, padPair } from './pad';

describe('line cells', () => {
  it.each([
    [padPair('Bill: 0001', '05/03/2026 14:07', 32), 'Bill: 0001      05/03/2026 14:07'],
    [padPair('left', 'right', 5), 'left right'],
    [padCell('Masala Dosa Special', 13), 'Masala Dosa S'],
    [padCell('Tea', 6), 'Tea   '],
    [padCellRight('123456.00', 8), '23456.00'],
    [padCellRight('9.50', 7), '   9.50'],
  ])('%j', (got, expected) => {
    expect(got).toBe(expected);
  });
});
