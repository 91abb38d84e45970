/*
 * Checks the wording of item counts and the total of a bill's quantities, both rounded to three
 * decimals.
 */
import { describe, expect, it } from 'vitest';
import { itemsText, totalQty } from './quantity';

describe('the "N items" of every screen', () => {
  // Rounding comes before the choice of singular: 1.0000000001 becomes 1 and reads '1 item'.
  it.each([
    [1, '1 item'],
    [2, '2 items'],
    [0, '0 items'],
    [0.5, '0.5 items'],
    [0.1 + 0.2, '0.3 items'],
    [1.0000000001, '1 item'],
    [2.3456, '2.346 items'],
    [-0, '0 items'],
    ['3', '3 items'],
    ['abc', '0 items'],
    [undefined, '0 items'],
  ])('%s reads %j', (count, text) => {
    expect(itemsText(count)).toBe(text);
  });

  it('the units of a bill are its quantities summed to three decimals, unreadable ones counting 0', () => {
    // 0.1 + 0.2 + 1.5 gives 1.8; null and 'x' add 0.
    const lines = [{ q: 0.1 }, { q: 0.2 }, { q: '1.5' }, { q: null }, { q: 'x' }];
    expect(totalQty(lines, (l) => l.q)).toBe(1.8);
    expect(totalQty([], () => 1)).toBe(0);
  });
});
