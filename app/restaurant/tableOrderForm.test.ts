/*
 * Checks how typed text becomes the figures of a table order: what is sent for a price or
 * quantity, and what a discount takes off the total.
 */
import { discountPercent, itemCountText, priceFromText, qtyToSend, tableTitle, tableTotals } from './tableOrderForm';

describe('table order figures', () => {
  it.each([
    ['', null],
    ['abc', null],
    ['-', null],
    ['.', null],
    ['-5', null],
    ['12.5', 12.5],
    ['12.', 12],
    ['0', 0],
  ])('price text %j sends %j', (text, sent) => expect(priceFromText(text)).toBe(sent));

  // Letters are dropped before the text is read, so '1a2' becomes 12. Null means nothing is sent:
  // for no digits, for zero, and for a quantity equal to the current one.
  it.each([
    ['0', 5, null],
    ['', 5, null],
    ['0012', 5, 12],
    ['5', 5, null],
    ['1a2', 5, 12],
  ])('quantity text %j on a line of %s sends %j', (text, current, sent) => expect(qtyToSend(text, current)).toBe(sent));

  it.each([
    ['.', 0, 200],
    ['12.5', 25, 175],
    ['150', 200, 0],
    ['-5', 0, 200],
  ])('discount %j on 200 is %s, grand total %s', (text, discount, grand) => {
    // Two at 100 make the subtotal 200. Text that is not a plain decimal, such as '.' or '-5',
    // counts as 0 percent, and 150 is held at 100, so the grand total stops at 0.
    const t = tableTotals([{ qty: 2, price: 100 }], text);
    expect([t.discount, t.grandTotal]).toEqual([discount, grand]);
  });

  it('titles a table without a name by its id and counts lines', () => {
    expect(tableTitle(undefined, 12)).toBe('Table #12');
    expect(tableTitle('Patio', 12)).toBe('Patio');
    expect([itemCountText(1), itemCountText(2)]).toEqual(['1 item', '2 items']);
    expect(discountPercent('abc')).toBe(0);
  });
});
