// The dashboard's bill history grouped by year, month and day from the days' counts and totals,
// with the header captions; and which groups start closed after each list read.
import { UNDATED_DAY, type BillDay } from '../../store/db/billPages';
import { istToday, timestampDay } from '../../store/time/istDates';

/** What grouping reads of a bill. */
export interface GroupedBill {
  created_at?: string | null;
}

export const UNKNOWN_GROUP = UNDATED_DAY;
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface DayGroup {
  key: string;
  count: number;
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
  return keysOfDay(timestampDay(createdAt) || UNKNOWN_GROUP);
}

function keysOfDay(day: string): GroupKeys {
  if (day === UNKNOWN_GROUP) return { day, month: UNKNOWN_GROUP, year: UNKNOWN_GROUP };
  return { day, month: day.slice(0, 7), year: day.slice(0, 4) };
}

const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** Years, months and days newest first as text, from the days' counts and totals. */
export function groupDays(days: readonly BillDay[]): YearGroup[] {
  const years = new Map<string, Map<string, DayGroup[]>>();
  for (const d of days) {
    const k = keysOfDay(d.day);
    let months = years.get(k.year);
    if (!months) years.set(k.year, (months = new Map()));
    const list = months.get(k.month);
    const day = { key: d.day, count: d.count, total: d.total };
    if (list) list.push(day);
    else months.set(k.month, [day]);
  }
  return [...years.keys()].sort(desc).map((year) => {
    const months = years.get(year)!;
    const monthGroups = [...months.keys()].sort(desc).map((month) => {
      const dayGroups = months.get(month)!.sort((a, b) => desc(a.key, b.key));
      return {
        key: month,
        days: dayGroups,
        count: dayGroups.reduce((s, d) => s + d.count, 0),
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
export function resetCollapsedGroups(bills: readonly GroupedBill[], now: number = Date.now()): Set<string> {
  return closedAfterLoad(bills.map((b) => groupKeysOf(b.created_at).day), now);
}

/** `resetCollapsedGroups` from the list's day keys. */
export function closedAfterLoad(days: Iterable<string>, now: number = Date.now()): Set<string> {
  const today = istToday(now);
  const year = today.slice(0, 4);
  const month = today.slice(0, 7);
  const closed = new Set<string>();
  for (const day of days) {
    const k = keysOfDay(day);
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

/**
 * One line of the grouped list as drawn: a header, or a bill under the open headers above it, as
 * its place in its day (the bill itself is read a page at a time, when its line comes near).
 */
export type GroupLine =
  | { kind: 'year'; key: string; group: YearGroup; open: boolean }
  | { kind: 'month'; key: string; group: MonthGroup; open: boolean; nested: boolean }
  | { kind: 'day'; key: string; group: DayGroup; open: boolean; nested: boolean }
  | { kind: 'bill'; key: string; day: string; index: number; nested: boolean };

/**
 * The grouped list as lines, what a closed header hides left out. With one year the months are
 * the top level; with more, each year has a header and what is under it is indented.
 */
export function groupLines(groups: readonly YearGroup[], collapsed: ReadonlySet<string>): GroupLine[] {
  const lines: GroupLine[] = [];
  const nested = groups.length > 1;
  for (const year of groups) {
    const yearOpen = !collapsed.has(year.key);
    if (nested) lines.push({ kind: 'year', key: `y:${year.key}`, group: year, open: yearOpen });
    if (nested && !yearOpen) continue;
    for (const month of year.months) {
      const monthOpen = !collapsed.has(month.key);
      lines.push({ kind: 'month', key: `m:${month.key}`, group: month, open: monthOpen, nested });
      if (!monthOpen) continue;
      for (const day of month.days) {
        const dayOpen = !collapsed.has(day.key);
        lines.push({ kind: 'day', key: `d:${day.key}`, group: day, open: dayOpen, nested });
        if (dayOpen) for (let index = 0; index < day.count; index++) lines.push({ kind: 'bill', key: `b:${day.key}:${index}`, day: day.key, index, nested });
      }
    }
  }
  return lines;
}
