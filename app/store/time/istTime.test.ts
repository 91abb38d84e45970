/*
 * Checks the India-time helpers against fixed instants and stored texts. The clock-based tests run
 * inside `eachZone`, so an expectation holds only if the machine's own zone stays out of the
 * result. Instants come either from a UTC text or from `parseIstTimestamp`, then pass through the
 * formatters and business-day functions. The table tests at the end work on plain texts and need
 * no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatIstDate, formatIstDateTime, formatIstTime } from './istDateFormat';
import {
  financialYearStart,
  formatTimestampDate,
  formatTimestampDateTime,
  formatTimestampTime,
  istDateCode,
  istTimestamp,
  istToday,
  normalizeTimestamp,
  parseIstTimestamp,
  timestampDay,
} from './istDates';
import { businessDate, businessDayRange } from './businessDay';
import { eachZone } from './zones';

/**
 * The added Z makes `Date.parse` read the text as UTC; without it a date-time text is read in the
 * machine's zone and the expected values would move with it.
 */
const utc = (s: string) => Date.parse(`${s}Z`);

// Runs even when a test fails, so a frozen clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('India time under every machine zone', () => {
  it('1 April: 18:30 UTC on 31 March is the first instant of the new day and financial year', () => {
    eachZone(() => {
      // 18:30 plus 5:30 is exactly 24:00, which is midnight of 1 April in India.
      const at = utc('2024-03-31T18:30:00');
      expect(istTimestamp(at)).toBe('2024-04-01T00:00:00');
      expect(istDateCode(at)).toBe('01042024');
      expect(formatIstTime(at)).toBe('12:00 AM');
      expect(formatIstDate(at)).toBe('01/04/2024');
      expect(financialYearStart(at)).toBe(2024);
      expect(istTimestamp(at - 1000)).toBe('2024-03-31T23:59:59');
      // One second earlier the India month is still 3, below 4, so the year is 2024 - 1.
      expect(financialYearStart(at - 1000)).toBe(2023);
      expect(istToday(new Date(at - 1000))).toBe('2024-03-31');
    });
  });

  it('formats the same India instants with both families', () => {
    eachZone(() => {
      const early = parseIstTimestamp('2024-05-01T00:07:00');
      const late = parseIstTimestamp('2024-05-01T13:45:00');
      expect(formatIstTime(early)).toBe('12:07 AM');
      expect(formatIstTime(late)).toBe('01:45 PM');
      expect(formatIstTime(parseIstTimestamp('2024-05-01T12:00:00'))).toBe('12:00 PM');
      expect(formatIstDateTime(late)).toBe('01/05/2024 01:45 PM');
      // The ISO text ends in Z, so it names the same instant in any zone.
      expect(formatIstDateTime(new Date(late).toISOString())).toBe('01/05/2024 01:45 PM');
      expect(parseIstTimestamp('2024-05-01T05:30:00')).toBe(utc('2024-05-01T00:00:00'));
    });
  });

  it('business day: midnight close, and the 2 a.m. close across midnight', () => {
    eachZone(() => {
      const ist = (s: string) => parseIstTimestamp(s);
      expect(businessDate(0, ist('2024-01-05T23:59:59'))).toBe('2024-01-05');
      expect(businessDate(0, ist('2024-01-06T00:00:00'))).toBe('2024-01-06');
      // 01:30 less two hours is 23:30 on 5 January.
      expect(businessDate(2, ist('2024-01-06T01:30:00'))).toBe('2024-01-05');
      expect(businessDate(2, ist('2024-01-06T01:59:59'))).toBe('2024-01-05');
      // The close hour itself opens the new day: 02:00 less two hours is 00:00 on the 6th.
      expect(businessDate(2, ist('2024-01-06T02:00:00'))).toBe('2024-01-06');
      // Any other close hour counts as midnight.
      expect(businessDate(5, ist('2024-01-06T01:30:00'))).toBe('2024-01-06');
      expect(businessDate(2, ist('2024-04-01T01:00:00'))).toBe('2024-03-31');
    });
  });

  it('the current time defaults to now', () => {
    vi.useFakeTimers();
    eachZone(() => {
      vi.setSystemTime(utc('2024-12-31T20:00:00'));
      expect(istTimestamp()).toBe('2025-01-01T01:30:00');
      expect(businessDate(2)).toBe('2024-12-31');
      expect(businessDate(0)).toBe('2025-01-01');
      // Unreadable text falls back to the current time; exact equality works because the clock is
      // frozen.
      expect(parseIstTimestamp('not a time')).toBe(utc('2024-12-31T20:00:00'));
    });
  });
});

describe('business day range', () => {
  // The end is the day after `to`, so 29 February gives 1 March; close hour 7 counts as midnight.
  it.each([
    ['2024-01-05', '2024-01-05', 2, { start: '2024-01-05 02:00:00', end: '2024-01-06 02:00:00' }],
    ['2024-02-28', '2024-02-29', 0, { start: '2024-02-28 00:00:00', end: '2024-03-01 00:00:00' }],
    ['2024-12-01', '2024-12-31', 7, { start: '2024-12-01 00:00:00', end: '2025-01-01 00:00:00' }],
  ])('%s to %s, close %s', (from, to, hour, range) => {
    expect(businessDayRange(from, to, hour)).toEqual(range);
  });
});

describe('stored timestamp texts', () => {
  // The pattern is anchored only at the start: fractions and zone marks are dropped without
  // converting, and missing seconds become 00.
  it.each([
    ['2024-05-01 09:05', '2024-05-01T09:05:00'],
    ['2024-05-01T09:05:07.123Z', '2024-05-01T09:05:07'],
    ['2024-05-01T09:05:07+05:30', '2024-05-01T09:05:07'],
    ['01/05/2024', ''],
    ['2024-5-01T09:05', ''],
    ['', ''],
  ])('normalizeTimestamp(%s) = %s', (text, out) => expect(normalizeTimestamp(text)).toBe(out));

  it.each([
    ['2024-05-01T00:07:00', '12:07 AM', '01/05/2024, 12:07 AM'],
    ['2024-05-01T13:45:00', '1:45 PM', '01/05/2024, 1:45 PM'],
    ['2024-05-01 12:30', '12:30 PM', '01/05/2024, 12:30 PM'],
    ['garbage', '', ''],
  ])('%s shows %s and %s', (text, time, both) => {
    expect(formatTimestampTime(text)).toBe(time);
    expect(formatTimestampDateTime(text)).toBe(both);
  });

  it('day and date of a text; fields are taken as written, without a range check', () => {
    expect(timestampDay('2024-05-01T13:45:00')).toBe('2024-05-01');
    // Only digit counts are matched, so month 13 passes through.
    expect(formatTimestampDate('2024-13-45 99:99')).toBe('45/13/2024');
    expect(timestampDay('nope')).toBe('');
  });
});
