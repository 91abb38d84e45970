/*
 * Pins the exact texts and numbers that the inventory formatters return. One table pairs a
 * function with an input and its expected result, and every row runs as its own test; the status
 * lookup is checked separately because it returns an object. Many rows cover the edges: text that
 * is no number, rounding to zero, midnight, and half-typed amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanDecimalInput,
  formatChange,
  formatPurchaseTime,
  formatQty,
  formatShortMoney,
  formatStockMoney,
  parseAmountField,
  statusInfo,
} from './inventoryFormat';

describe('inventory formatters', () => {
  it.each([
    [formatStockMoney, 1234567.5, '₹12,34,567.5'],
    [formatStockMoney, -1234.56, '₹-1,234.56'],
    [formatStockMoney, 'abc', '₹0'],
    [formatStockMoney, 0.004, '₹0'],
    [formatShortMoney, -2400, '−₹2.4K'],
    [formatShortMoney, 125000, '₹1.25L'],
    [formatShortMoney, 75, '₹75'],
    [formatShortMoney, 75.5, '₹75.50'],
    [formatShortMoney, 31_500_000, '₹3.15Cr'],
    [formatShortMoney, Number.NaN, '₹0'],
    [formatQty, 3, '3'],
    [formatQty, 2.5, '2.50'],
    [formatChange, null, ''],
    [formatChange, 0, '▲ 0%'],
    [formatChange, -12.345, '▼ 12.345%'],
    [formatPurchaseTime, '2026-01-05 15:07:44', '05 Jan, 3:07 pm'],
    [formatPurchaseTime, '2026-12-31 00:05', '31 Dec, 12:05 am'],
    [formatPurchaseTime, '2026-01-05T15:07', '2026-01-05T15:07'],
    [parseAmountField, '5.', null],
    [parseAmountField, ' 12.5 ', 12.5],
    [parseAmountField, '.5', null],
    [parseAmountField, '-3', null],
    [parseAmountField, '1e3', null],
    [parseAmountField, '', null],
    [cleanDecimalInput, '1.2.3a', '1.23'],
  ] as Array<[(x: never) => unknown, unknown, unknown]>)('%o(%o) gives %o', (fn, input, out) => {
    // The functions take different parameter types, so the input is cast to `never`, which fits
    // them all. `toBe` suffices because the results are plain texts, numbers or null.
    expect(fn(input as never)).toBe(out);
  });

  it('reads an unknown status as in stock', () => {
    expect(statusInfo('weird').label).toBe('In stock');
    expect(statusInfo('negative').colour).toBe('#9F1239');
  });
});
