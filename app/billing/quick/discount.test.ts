/*
 * Runs the discount functions of `./discount` through three tables: the rupees taken off, the two
 * labels, and the check of typed text. No state is shared, so a row can be added or moved freely.
 * In the last table the expected column holds two kinds of result, because a refused text comes
 * back as its message and an accepted one as a discount object.
 */
import { computeDiscountAmount, discountChipLabel, discountRowLabel, validateDiscountInput, type Discount } from './discount';

const pct = (value: number): Discount => ({ mode: 'percent', value });
const amt = (value: number): Discount => ({ mode: 'amount', value });

describe('discount maths', () => {
  it.each([
    [250, pct(10), 25],
    [99.99, pct(12.5), 12.5],
    [250, pct(150), 250], // a stored percent above 100 counts as 100
    [150, amt(200), 150], // an amount is cut down to a smaller subtotal
    [0, amt(200), 0],
    [250, null, 0],
    [250, amt(0), 0],
    ['x', pct(10), 0],
  ])('subtotal %s with %j takes off %s', (subtotal, discount, expected) => {
    // 12.5% of 99.99 is 12.49875, which rounds to 12.5, and the subtotal 'x' counts as 0, so
    // nothing comes off.
    expect(computeDiscountAmount(subtotal, discount)).toBe(expected);
  });

  it.each([
    [pct(10), 'Discount (10%)', '10%'],
    [pct(12.5), 'Discount (12.5%)', '12.5%'],
    [amt(200), 'Discount', '₹200'],
    [null, 'Discount', 'Discount'],
  ])('labels %j as %s and %s', (discount, row, chip) => {
    expect(discountRowLabel(discount)).toBe(row);
    expect(discountChipLabel(discount)).toBe(chip);
  });

  it.each([
    ['percent', '5.', 250, 'Enter a valid number (up to 2 decimals).'],
    ['percent', '.5', 250, 'Enter a valid number (up to 2 decimals).'],
    ['percent', '1.234', 250, 'Enter a valid number (up to 2 decimals).'],
    ['percent', '0', 250, 'Enter a percentage between 0.01 and 100.'],
    ['percent', '0.00', 250, 'Enter a percentage between 0.01 and 100.'],
    ['percent', '100.01', 250, 'Enter a percentage between 0.01 and 100.'],
    ['amount', '0', 250, 'Enter an amount more than 0.'],
    ['amount', '300', 250, "Discount can't be more than the bill (₹250)."],
    ['amount', '100', 99.5, "Discount can't be more than the bill (₹99.5)."],
    ['percent', ' 0.01 ', 250, { mode: 'percent', value: 0.01 }],
    ['amount', '250', 250, { mode: 'amount', value: 250 }],
  ] as const)('%s %j on %s gives %j', (mode, text, subtotal, expected) => {
    // `toEqual` compares by content, since an accepted text yields a new object. The row ' 0.01 '
    // passes because the text is trimmed before the pattern sees it.
    expect(validateDiscountInput(mode, text, subtotal)).toEqual(expected);
  });
});
