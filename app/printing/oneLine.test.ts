/*
 * Pins down how a field's value becomes text that cannot start a new line on paper: breaks and
 * control characters turn into blanks, one for one, so CR LF leaves two.
 */
import { oneLine, oneLineFields } from './oneLine';

describe('a field as one line of paper', () => {
  it.each([
    ['Ravi\nLOAN CLOSED', 'Ravi LOAN CLOSED'],
    ['Ravi\rPAID', 'Ravi PAID'],
    ['Ravi\r\nPAID', 'Ravi  PAID'],
    ['Tab\tand\u2028line\u2029para\u0085next', 'Tab and line para next'],
    ['ESC\u001b@ GS\u001dV', 'ESC @ GS V'],
    ['मेज़ 4 — ₹', 'मेज़ 4 — ₹'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%j prints as %j', (value, line) => expect(oneLine(value)).toBe(line));

  it('copies a record with every text member on one line and leaves the rest', () => {
    const shop = { name: 'Sharma\nKirana', address: '12 MG Road', count: 2 };
    expect(oneLineFields(shop)).toEqual({ name: 'Sharma Kirana', address: '12 MG Road', count: 2 });
    // The caller's record must keep its line break, as only the copy is changed.
    expect(shop.name).toBe('Sharma\nKirana');
  });
});
