// The History tab's groups: year, month and day of each entry's time on the device's calendar,
// newest first, each day keeping the list's order.
import { entryInstant, type ParkingEntry } from './parkingRecords';
import { istFields } from '../../store/time/istDates';

export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export interface HistoryDay {
  key: string;
  day: number;
  /** "Jan 5" */
  label: string;
  entries: ParkingEntry[];
}

export interface HistoryMonth {
  key: string;
  month: string;
  days: HistoryDay[];
}

export interface HistoryYear {
  key: string;
  year: number;
  months: HistoryMonth[];
}

/** One pass into day buckets, then only the few group keys are sorted. */
export function groupParkingHistory(list: readonly ParkingEntry[]): HistoryYear[] {
  const days = new Map<number, { y: number; m: number; d: number; entries: ParkingEntry[] }>();
  for (const entry of list) {
    // India days, whatever the computer's zone.
    const instant = entryInstant(entry.entry_time);
    const f = Number.isFinite(instant) ? istFields(instant) : null;
    const y = f ? f.year : NaN;
    const m = f ? f.month - 1 : NaN;
    const d = f ? f.day : NaN;
    // Unreadable times all land in one bucket at the end rather than vanish.
    const code = Number.isNaN(y) ? -1 : y * 10000 + m * 100 + d;
    let bucket = days.get(code);
    if (!bucket) days.set(code, (bucket = { y, m, d, entries: [] }));
    bucket.entries.push(entry);
  }
  const years: HistoryYear[] = [];
  for (const code of [...days.keys()].sort((a, b) => b - a)) {
    const { y, m, d, entries } = days.get(code)!;
    const yearName = Number.isNaN(y) ? 'Unknown' : String(y);
    const monthName = Number.isNaN(m) ? 'Unknown' : MONTH_NAMES[m];
    let year = years[years.length - 1];
    if (!year || year.key !== yearName) years.push((year = { key: yearName, year: y, months: [] }));
    let month = year.months[year.months.length - 1];
    const monthKey = `${yearName}-${monthName}`;
    if (!month || month.key !== monthKey) year.months.push((month = { key: monthKey, month: monthName, days: [] }));
    month.days.push({
      key: `${monthKey}-${Number.isNaN(d) ? '?' : d}`,
      day: d,
      label: `${monthName.slice(0, 3)} ${Number.isNaN(d) ? '?' : d}`,
      entries,
    });
  }
  return years;
}
