/*
 * Pins the 02:30 India-time boundary of the sales day and the texts derived from it: stamp, key,
 * stored time and bill number. The first group works on instants built from India wall-clock
 * fields; the second takes one fixed UTC instant through the same functions and the display
 * helpers under three process zones. Tests that change the process-wide clock or TZ put it back in
 * a finally block, so a failed expectation does not disturb later ones.
 */
import { indiaDate } from './indiaDate.testkit';
import {
  formatInvoiceNumber,
  localTimestamp,
  padDailyNumber,
  parseLocalTimestamp,
  salesDayKey,
  salesDayOf,
  salesDayStamp,
  shortBillNo,
  todaySalesDay,
  yesterdaySalesDay,
} from './salesDay';

/**
 * Months are written 1 to 12 here and passed on zero-based, so the cases read like calendar dates.
 */
const at = (y: number, m: number, d: number, h: number, mi: number, s = 0, ms = 0) => indiaDate(y, m - 1, d, h, mi, s, ms);

describe('sales day', () => {
  it.each([
    ['02:29 belongs to the day before', at(2026, 3, 5, 2, 29), '04032026', '2026-03-04'],
    ['02:29:59.999 too', at(2026, 3, 5, 2, 29, 59, 999), '04032026', '2026-03-04'],
    ['02:30 starts the day', at(2026, 3, 5, 2, 30), '05032026', '2026-03-05'],
    ['23:59 is still that day', at(2026, 3, 5, 23, 59), '05032026', '2026-03-05'],
    ['00:00 after midnight stays with the evening', at(2026, 3, 6, 0, 0), '05032026', '2026-03-05'],
    ['across a month end', at(2026, 3, 1, 1, 15), '28022026', '2026-02-28'],
    ['across a year end', at(2026, 1, 1, 2, 0), '31122025', '2025-12-31'],
  ])('%s', (_name, instant, stamp, key) => {
    expect(salesDayStamp(instant)).toBe(stamp);
    expect(salesDayKey(instant)).toBe(key);
  });

  it('gives today and yesterday from the current time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 01:00 on 1 March is before 02:30, so today is still 28 February; at 02:30 both days move
      // on by one.
      vi.setSystemTime(at(2026, 3, 1, 1, 0));
      expect([todaySalesDay(), yesterdaySalesDay()]).toEqual(['2026-02-28', '2026-02-27']);
      vi.setSystemTime(at(2026, 3, 1, 2, 30));
      expect([todaySalesDay(), yesterdaySalesDay()]).toEqual(['2026-03-01', '2026-02-28']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads stored local times and refuses what it did not write', () => {
    expect(localTimestamp(at(2026, 3, 5, 7, 4, 9))).toBe('2026-03-05T07:04:09');
    expect(parseLocalTimestamp('2026-03-05 07:04')?.getTime()).toBe(at(2026, 3, 5, 7, 4).getTime());
    expect(salesDayOf('2026-03-05T01:00:00')).toBe('2026-03-04');
    // The pattern has no end anchor, so the fraction and the Z are ignored and 02:30 is read as
    // India time, the first minute of the 5th.
    expect(salesDayOf('2026-03-05T02:30:00.000Z')).toBe('2026-03-05');
    // 31 February would roll over to 3 March and 24:10 to the next day, so the rebuilt date
    // differs from the typed one and is refused; the others fail the pattern or the string check.
    for (const bad of ['', '05/03/2026 10:00', '2026-02-31T10:00', '2026-03-05T24:10', null]) expect(salesDayOf(bad)).toBe('');
  });

  it('numbers bills: the fifth bill of 4 March 2026 for user 17 is 17_04032026-0005 and prints 0005', () => {
    // 01:00 on 5 March still belongs to the sales day of the 4th, hence 04032026 in the number.
    const number = formatInvoiceNumber(17, 5, at(2026, 3, 5, 1, 0));
    expect(number).toBe('17_04032026-0005');
    expect(shortBillNo(number)).toBe('0005');
    expect([padDailyNumber(7), padDailyNumber(12345)]).toEqual(['0007', '12345']);
  });
});

describe('India time whatever the machine’s zone', () => {
  it.each(['Asia/Kolkata', 'UTC', 'America/Los_Angeles'])('%s: 03:00 on 5 March in India is that sales day, its stamp, its text and its greeting hour', async (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const { formatDateTime } = await import('../formats/formatDateTime');
      const { formatClock } = await import('../../tabs/tabFormats');
      const { dashboardGreeting } = await import('../../tabs/dashboardFigures');
      const { indiaClock } = await import('./salesDay');
      const instant = Date.UTC(2026, 2, 4, 21, 30); // 03:00 IST on 5 March
      expect([salesDayKey(instant), salesDayStamp(instant), localTimestamp(instant)]).toEqual(['2026-03-05', '05032026', '2026-03-05T03:00:00']);
      expect(parseLocalTimestamp('2026-03-05T03:00:00')?.getTime()).toBe(instant);
      expect([formatDateTime(instant), formatClock('2026-03-05T03:00:00')]).toEqual(['05/03/2026 03:00', '3:00 AM']);
      // The shifted clock must be read with its UTC getter, which gives 3 here; getHours would add
      // the machine's own offset on top.
      expect(dashboardGreeting(indiaClock(instant).getUTCHours(), 'Asha')).toBe('Good morning, Asha');
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a TZ that
      // was not set before has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
