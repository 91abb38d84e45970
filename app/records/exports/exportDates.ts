// The date range of the Export Bills screen: calendar days chosen by year, month and day steps.
import { istFields } from '../../store/time/istDates';

export interface DateParts {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export type DateField = 'year' | 'month' | 'day';

export const EARLIEST_YEAR = 2020;
export const MONTH_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const daysInMonth = (year: number, month: number): number => new Date(Date.UTC(year, month, 0)).getUTCDate();

const two = (n: number) => String(n).padStart(2, '0');

export const dateKey = (d: DateParts): string => `${d.year}-${two(d.month)}-${two(d.day)}`;

/** "5 Jan 2026" */
export const dateLabel = (d: DateParts): string => `${d.day} ${MONTH_SHORT[d.month - 1] ?? ''} ${d.year}`;

/** Today's India date: bills are dated in India time, so the range must be too, whatever the machine's zone. */
export function todayParts(now: Date = new Date()): DateParts {
  const { year, month, day } = istFields(now);
  return { year, month, day };
}

export const firstOfMonth = (d: DateParts): DateParts => ({ ...d, day: 1 });

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/**
 * One step of a field, held within its bounds (years 2020 to the current year). A change of year or
 * month holds the day to the new month's length, so a date never reads past its month's end.
 */
export function stepDate(d: DateParts, field: DateField, delta: number, currentYear: number): DateParts {
  if (field === 'day') return { ...d, day: clamp(d.day + delta, 1, daysInMonth(d.year, d.month)) };
  const next = field === 'year' ? { ...d, year: clamp(d.year + delta, EARLIEST_YEAR, Math.max(EARLIEST_YEAR, currentYear)) } : { ...d, month: clamp(d.month + delta, 1, 12) };
  return { ...next, day: Math.min(next.day, daysInMonth(next.year, next.month)) };
}
