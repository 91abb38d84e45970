/*
 * Checks the amount text, opening amount and date label of the payment sheet through plain
 * function calls, with no rendering. The table covers both modes at the edges of their limits.
 */
import { describe, expect, it } from 'vitest';
import { cleanAmountText, initialAmountText, isValidAmount, paymentDateLabel } from './paymentSheetRules';

// In add mode 100.00 passes against 99.996 because the limit has 0.005 of slack, giving 100.001;
// partial mode is strict, so 1000 of 1000 fails.
describe('payment sheet amounts', () => {
  // amount text, mode, limit (balance due for "add", bill total for "partial"), valid
  it.each([
    ['250', 'add', 250, true],
    ['250.00', 'add', 250, true],
    ['100.00', 'add', 99.996, true],
    ['250.01', 'add', 250, false],
    ['0', 'add', 250, false],
    ['0.00', 'add', 250, false],
    ['.5', 'add', 250, false],
    ['5.', 'add', 250, false],
    ['1.005', 'add', 250, false],
    ['12.34', 'add', 250, true],
    [' 12 ', 'add', 250, true],
    ['1.2.3', 'add', 250, false],
    ['', 'add', 250, false],
    ['999.99', 'partial', 1000, true],
    ['1000', 'partial', 1000, false],
    ['1000.004', 'partial', 1000, false],
    ['0.01', 'partial', 1000, true],
  ] as const)('%s in mode %s with limit %s: %s', (text, mode, limit, valid) => {
    expect(isValidAmount(text, mode, limit)).toBe(valid);
  });

  it('typing keeps digits and points, 12 characters at most; the sheet opens with the balance in add mode only', () => {
    // Stripping leaves 1234.567890123, and the cut to 12 characters, point included, drops the
    // last two.
    expect(cleanAmountText('₹1,234.5-6abc7890123')).toBe('1234.5678901');
    expect(initialAmountText('add', 250.5)).toBe('250.5');
    expect(initialAmountText('add', 0)).toBe('');
    expect(initialAmountText('partial', 800)).toBe('');
    expect(paymentDateLabel('2026-01-06T10:00:00')).toBe('06/01/2026');
    expect(paymentDateLabel('06-01-2026')).toBe('');
  });
});
