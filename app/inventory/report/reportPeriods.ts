// The report's periods, as India dates: today is the calendar date of now + 5 h 30 min read in UTC,
// and day or month arithmetic carries over (day 0 is the last day of the month before).
import { IST_OFFSET_MS } from '../../store/time/istDates';

export type ReportPeriodKey = 'today' | 'month' | 'last' | '30' | '90';

export interface ReportPeriod {
  key: ReportPeriodKey;
  label: string;
  icon: string;
}

export const REPORT_PERIODS: readonly ReportPeriod[] = [
  { key: 'today', label: 'Today', icon: 'today' },
  { key: 'month', label: 'This month', icon: 'calendar-month' },
  { key: 'last', label: 'Last month', icon: 'event-repeat' },
  { key: '30', label: 'Last 30 days', icon: 'date-range' },
  { key: '90', label: 'Last 3 months', icon: 'insights' },
];

const dayKey = (year: number, month: number, day: number): string => new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10);

/** First and last India day ("YYYY-MM-DD") of a period, at the time given. */
export function reportRange(key: ReportPeriodKey, now: number = Date.now()): { from: string; to: string } {
  const t = new Date(now + IST_OFFSET_MS);
  const y = t.getUTCFullYear();
  const m = t.getUTCMonth();
  const d = t.getUTCDate();
  const today = dayKey(y, m, d);
  switch (key) {
    case 'month':
      return { from: dayKey(y, m, 1), to: today };
    case 'last':
      return { from: dayKey(y, m - 1, 1), to: dayKey(y, m, 0) };
    case '30':
      return { from: dayKey(y, m, d - 29), to: today };
    case '90':
      return { from: dayKey(y, m, d - 89), to: today };
    default:
      return { from: today, to: today };
  }
}
