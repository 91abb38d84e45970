import { reportRange, type ReportPeriodKey } from './reportPeriods';

const at = (iso: string) => Date.parse(iso);

describe('report periods in India days', () => {
  it.each<[string, ReportPeriodKey, string, string]>([
    ['2026-03-10T06:00:00Z', 'today', '2026-03-10', '2026-03-10'],
    ['2026-03-10T06:00:00Z', 'month', '2026-03-01', '2026-03-10'],
    ['2026-03-10T06:00:00Z', 'last', '2026-02-01', '2026-02-28'],
    // Not a leap year: 29 days before 10 March is 9 February.
    ['2026-03-10T06:00:00Z', '30', '2026-02-09', '2026-03-10'],
    ['2026-03-10T06:00:00Z', '90', '2025-12-11', '2026-03-10'],
    ['2028-03-10T06:00:00Z', 'last', '2028-02-01', '2028-02-29'],
    // January's last month is December of the year before.
    ['2026-01-15T06:00:00Z', 'last', '2025-12-01', '2025-12-31'],
    // At 11 pm UTC India is already in the next day, here the next month and year.
    ['2025-12-31T23:00:00Z', 'today', '2026-01-01', '2026-01-01'],
    ['2025-12-31T23:00:00Z', 'month', '2026-01-01', '2026-01-01'],
    ['2025-12-31T23:00:00Z', 'last', '2025-12-01', '2025-12-31'],
    ['2025-12-31T18:29:59Z', 'today', '2025-12-31', '2025-12-31'],
  ])('at %s %s runs %s to %s', (now, key, from, to) => {
    expect(reportRange(key, at(now))).toEqual({ from, to });
  });
});
