// The dashboard's bill history grouped by year, month and day, with the header captions; and which
// groups start closed after each list read.
import type { BillRecord } from '../../store/db/billTypes';
import { istToday, timestampDay } from '../../store/time/istDates';

export const UNKNOWN_GROUP = 'Unknown';
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface DayGroup {
  key: string;
  bills: BillRecord[];
  total: number;
}
export interface MonthGroup {
  key: string;
  days: DayGroup[];
  count: number;
  total: number;
}
export interface YearGroup {
  key: string;
  months: MonthGroup[];
  count: number;
  total: number;
}

export interface GroupKeys {
  day: string;
  month: string;
  year: string;
}

/** A bill's group keys; a time that cannot be read groups under "Unknown" at every level. */
export function groupKeysOf(createdAt: unknown): GroupKeys {
  const day = timestampDay(createdAt);
  if (!day) return { day: UNKNOWN_GROUP, month: UNKNOWN_GROUP, year: UNKNOWN_GROUP };
  const [y, m] = day.split('-');
  return { day, month: `${y}-${m}`, year: y };
}

const amountOf = (b: BillRecord) => {
  const n = Number(b.grand_total);
  return Number.isFinite(n) ? n : 0;
};
const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** Years, months and days newest first as text; inside a day the list order stays. */
export function groupBills(bills: readonly BillRecord[]): YearGroup[] {
  const years = new Map<string, Map<string, Map<string, BillRecord[]>>>();
  for (const bill of bills) {
    const k = groupKeysOf(bill.created_at);
    let months = years.get(k.year);
    if (!months) years.set(k.year, (months = new Map()));
    let days = months.get(k.month);
    if (!days) months.set(k.month, (days = new Map()));
    const list = days.get(k.day);
    if (list) list.push(bill);
    else days.set(k.day, [bill]);
  }
  return [...years.keys()].sort(desc).map((year) => {
    const months = years.get(year)!;
    const monthGroups = [...months.keys()].sort(desc).map((month) => {
      const days = months.get(month)!;
      const dayGroups = [...days.keys()].sort(desc).map((day) => {
        const list = days.get(day)!;
        return { key: day, bills: list, total: list.reduce((s, b) => s + amountOf(b), 0) };
      });
      return {
        key: month,
        days: dayGroups,
        count: dayGroups.reduce((s, d) => s + d.bills.length, 0),
        total: dayGroups.reduce((s, d) => s + d.total, 0),
      };
    });
    return {
      key: year,
      months: monthGroups,
      count: monthGroups.reduce((s, m) => s + m.count, 0),
      total: monthGroups.reduce((s, m) => s + m.total, 0),
    };
  });
}

/** After each list read: the current year and month open, every day closed, all else closed. */
export function resetCollapsedGroups(bills: readonly BillRecord[], now: number = Date.now()): Set<string> {
  const today = istToday(now);
  const year = today.slice(0, 4);
  const month = today.slice(0, 7);
  const closed = new Set<string>();
  for (const bill of bills) {
    const k = groupKeysOf(bill.created_at);
    if (k.day === UNKNOWN_GROUP) continue;
    if (k.year !== year) closed.add(k.year);
    if (k.month !== month) closed.add(k.month);
    closed.add(k.day);
  }
  return closed;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const rupees = (n: number) => `₹${Math.round(n)}`;

export function yearCaption(g: YearGroup): string {
  return `${plural(g.months.length, 'month')} • ${plural(g.count, 'bill')} • ${rupees(g.total)}`;
}
export function countCaption(count: number, total: number): string {
  return `${plural(count, 'bill')} • ${rupees(total)}`;
}

/** "Jan 2026". */
export function monthTitle(key: string): string {
  if (key === UNKNOWN_GROUP) return 'Unknown date';
  const [y, m] = key.split('-');
  return `${MONTH_NAMES[Number(m) - 1] ?? m} ${y}`;
}

/** "Today", else "05 Jan". */
export function dayTitle(key: string, now: number = Date.now()): string {
  if (key === UNKNOWN_GROUP) return 'Unknown date';
  if (key === istToday(now)) return 'Today';
  const [, m, d] = key.split('-');
  return `${d} ${MONTH_NAMES[Number(m) - 1] ?? m}`;
}

export function searchCaption(results: readonly unknown[]): string {
  if (results.length === 0) return 'No bills match your search.';
  return `Search results (${results.length}${results.length >= 200 ? '+' : ''})`;
}
