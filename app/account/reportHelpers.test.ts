/*
 * Compares the report helpers with fixed texts: rupee amounts around each unit's border, bar
 * outlines, and hour, date and month labels. The tables match whole strings, so even a changed
 * space or dash breaks a row. The month cases pass a fixed instant, which keeps them independent
 * of the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  compactRupees,
  currentMonthKey,
  dateKey,
  dayMonthYearLabel,
  hourLabel,
  hourLabelShort,
  hourSpanLabel,
  monthKeyLabel,
  roundedBarPath,
} from './reportHelpers';

describe('compactRupees', () => {
  // The unit is chosen before rounding, which explains the rows at the borders: 99_999 stays in
  // thousands and reads 100.0K, and 999.5 stays below them and reads 1000. Negative amounts get no
  // unit.
  it.each([
    [10_000_000, '₹1.0Cr'],
    [25_000_000, '₹2.5Cr'],
    [150_000, '₹1.5L'],
    [1_500, '₹1.5K'],
    [1_250, '₹1.3K'],
    [1_000, '₹1.0K'],
    [99_999, '₹100.0K'],
    [999.5, '₹1000'],
    [999.4, '₹999'],
    [0, '₹0'],
    [undefined, '₹0'],
    [null, '₹0'],
    ['abc', '₹0'],
    ['1500', '₹1.5K'],
    [-1_500, '₹-1500'],
    [-0.4, '₹0'],
  ])('%s gives %s', (amount, text) => {
    expect(compactRupees(amount)).toBe(text);
  });
});

describe('roundedBarPath', () => {
  it.each([
    [[10, 20, 8, 30, 4], 'M10,50 L10,24 Q10,20 14,20 L14,20 Q18,20 18,24 L18,50 Z'],
    // radius held to the height
    [[10, 20, 8, 2, 4], 'M10,22 L10,22 Q10,20 12,20 L16,20 Q18,20 18,22 L18,22 Z'],
    // radius held to half the width
    [[0, 0, 3, 10, 4], 'M0,10 L0,1.5 Q0,0 1.5,0 L1.5,0 Q3,0 3,1.5 L3,10 Z'],
    [[10, 20, 8, 0, 4], ''],
    [[10, 20, 8, -5, 4], ''],
  ] as const)('%j', (args, path) => {
    expect(roundedBarPath(...(args as unknown as [number, number, number, number, number]))).toBe(path);
  });

  it('writes tiny numbers without an exponent', () => {
    // String writes 1e-7 with an exponent. The path's own letters are M, L, Q and Z, so an 'e'
    // could come only from a number.
    expect(roundedBarPath(1e-7, 0, 2, 2, 1)).not.toMatch(/e/);
  });
});

describe('hour, date and month labels', () => {
  it.each([
    [0, '12a', '12 AM', '12 AM – 1 AM'],
    [1, '1a', '1 AM', '1 AM – 2 AM'],
    [11, '11a', '11 AM', '11 AM – 12 PM'],
    [12, '12p', '12 PM', '12 PM – 1 PM'],
    [13, '1p', '1 PM', '1 PM – 2 PM'],
    [23, '11p', '11 PM', '11 PM – 12 AM'],
  ])('hour %i', (h, short, long, span) => {
    expect([hourLabelShort(h), hourLabel(h), hourSpanLabel(h)]).toEqual([short, long, span]);
  });

  it('dates and months', () => {
    expect(dateKey(2026, 4, 5)).toBe('2026-04-05');
    expect(dayMonthYearLabel(2026, 4, 5)).toBe('5 Apr 2026');
    expect(monthKeyLabel('2025-12')).toBe('December 2025');
    expect(monthKeyLabel('2026-09')).toBe('September 2026');
    // 20:00 UTC on 31 January is already February in India
    expect(currentMonthKey(Date.UTC(2026, 0, 31, 20, 0))).toBe('2026-02');
    // India is five and a half hours ahead of UTC, so 18:00 is 23:30 on 31 January there, while
    // 20:00 is already 01:30 on 1 February.
    expect(currentMonthKey(Date.UTC(2026, 0, 31, 18, 0))).toBe('2026-01');
  });
});
