import { indiaDate } from '../bills/indiaDate.testkit';
import { describe, expect, it } from 'vitest';
import { formatDateTime } from './formatDateTime';

describe('formatDateTime', () => {
  it.each([
    ['a local date', indiaDate(2026, 0, 2, 3, 4, 59), '02/01/2026 03:04'],
    ['milliseconds', indiaDate(2026, 11, 31, 23, 59).getTime(), '31/12/2026 23:59'],
    // A bill's time is local text without a zone, read as local time whatever the machine's zone.
    ['bill time text', '2026-03-05T02:29:59', '05/03/2026 02:29'],
    ['text with a blank and no seconds', '2026-03-05 14:07', '05/03/2026 14:07'],
    ['unreadable text', '05/03/2026', ''],
    ['an invalid date', new Date(Number.NaN), ''],
  ])('%s', (_, instant, expected) => {
    expect(formatDateTime(instant)).toBe(expected);
  });
});
