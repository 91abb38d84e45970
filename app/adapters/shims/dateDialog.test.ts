/*
 * Pins how the date dialog turns a date into field text and how the text confirmed with OK becomes
 * a Date, both in local time. The clock is frozen before each test, so the cases that fall back to
 * now have one fixed answer. Expected dates are built from local parts too, so they follow
 * whatever time zone the machine is in.
 */
import { confirmedDate, fieldLimit, fieldValue } from './dateDialog';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 of Date, so at(2026, 3, 9) is 9 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

beforeEach(() => {
  vi.useFakeTimers();
  // The 30 s and 250 ms matter: time mode starts from this moment and has to return 23:10:00.000
  // for "23:10".
  vi.setSystemTime(at(2026, 3, 9, 17, 45, 30, 250));
});
afterEach(() => vi.useRealTimers());

describe('date dialog field value', () => {
  it.each([
    ['date', at(2025, 1, 5, 8, 3), '2025-01-05'],
    ['time', at(2025, 1, 5, 8, 3), '08:03'],
    ['datetime', at(2025, 1, 5, 8, 3), '2025-01-05T08:03'],
    ['date', new Date(Number.NaN), '2026-03-09'],
    ['datetime', undefined, '2026-03-09T17:45'],
    ['time', 'yesterday', '17:45'],
  ] as const)('%s of %s reads %s', (mode, date, expected) => {
    // new Date() reads the frozen clock, which is why the last three rows expect 9 March 17:45.
    expect(fieldValue(mode, date, new Date())).toBe(expected);
  });

  it('limits the field by day, not in time mode', () => {
    expect(fieldLimit('date', at(2026, 3, 1, 15), 'min')).toBe('2026-03-01');
    // The upper end is 23:59, not the limit's own 15:00, so the whole last day stays selectable.
    expect(fieldLimit('datetime', at(2026, 3, 1, 15), 'max')).toBe('2026-03-01T23:59');
    expect(fieldLimit('time', at(2026, 3, 1, 15), 'min')).toBeUndefined();
    expect(fieldLimit('date', undefined, 'min')).toBeUndefined();
  });
});

describe('date dialog result', () => {
  const now = () => new Date();

  it('gives noon of the chosen day; the minimum day itself is not clamped, an earlier day gives the minimum', () => {
    const minimumDate = at(2026, 3, 9, 15, 0);
    // Noon is earlier than the 15:00 minimum, yet it stands: both days give the number 20260309,
    // and only a smaller number is clamped.
    expect(confirmedDate('date', '2026-03-09', { minimumDate, now: now() })).toEqual(at(2026, 3, 9, 12));
    expect(confirmedDate('date', '2026-03-08', { minimumDate, now: now() })).toEqual(minimumDate);
    const maximumDate = at(2026, 3, 9, 9, 30);
    expect(confirmedDate('date', '2026-03-09', { maximumDate, now: now() })).toEqual(at(2026, 3, 9, 12));
    expect(confirmedDate('date', '2026-04-01', { maximumDate, now: now() })).toEqual(maximumDate);
  });

  it('clamps a copy: changing the result leaves the limit alone', () => {
    const minimumDate = at(2026, 3, 9, 15);
    const r = confirmedDate('date', '2020-01-01', { minimumDate, now: now() })!;
    r.setFullYear(1999);
    expect(minimumDate.getFullYear()).toBe(2026);
  });

  it('time mode keeps the day of the date (else today) with seconds and milliseconds 0', () => {
    expect(confirmedDate('time', '09:05', { date: at(2025, 12, 31, 23, 59, 59, 999), now: now() })).toEqual(at(2025, 12, 31, 9, 5));
    expect(confirmedDate('time', '23:10', { now: now() })).toEqual(at(2026, 3, 9, 23, 10));
    // Limits are for days: time mode ignores them.
    expect(confirmedDate('time', '01:00', { minimumDate: at(2030, 1, 1), now: now() })).toEqual(at(2026, 3, 9, 1, 0));
  });

  it('datetime mode gives the local date and minute, limits ignored', () => {
    expect(confirmedDate('datetime', '2026-02-28T07:30', { maximumDate: at(2026, 1, 1), now: now() })).toEqual(at(2026, 2, 28, 7, 30));
  });

  it.each([
    ['date', ''],
    ['date', '2026-02-31'],
    ['date', 'nonsense'],
    ['time', '25:00'],
    ['time', ''],
    ['datetime', '2026-02-28'],
  ] as const)('%s with %j gives nothing', (mode, text) => {
    // 31 February fits the pattern but rolls over to 3 March, and 25:00 fails the hour bound; the
    // other rows fail the pattern itself.
    expect(confirmedDate(mode, text, { now: now() })).toBeNull();
  });
});
