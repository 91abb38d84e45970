// The dashboard's bill history grouped by year, month and day, with the header captions; and which
// groups start closed after each list read.
import { istToday, timestampDay } from '../../store/time/istDates';

/** What grouping reads of a bill. */
export interface GroupedBill {
  created_at?: string | null;
  grand_total?: number | null;
}

export const UNKNOWN_GROUP = 'Unknown';
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface DayGroup<B extends GroupedBill = GroupedBill> {
  key: string;
  bills: B[];
  total: number;
}
export interface MonthGroup<B extends GroupedBill = GroupedBill> {
  key: string;
  days: DayGroup<B>[];
  count: number;
  total: number;
}
export interface YearGroup<B extends GroupedBill = GroupedBill> {
  key: string;
  months: MonthGroup<B>[];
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

const amountOf = (b: GroupedBill) => {
  const n = Number(b.grand_total);
  return Number.isFinite(n) ? n : 0;
};
const desc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/** Years, months and days newest first as text; inside a day the list order stays. */
export function groupBills<B extends GroupedBill>(bills: readonly B[]): YearGroup<B>[] {
  const years = new Map<string, Map<string, Map<string, B[]>>>();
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
export function resetCollapsedGroups(bills: readonly GroupedBill[], now: number = Date.now()): Set<string> {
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

/** One line of the grouped list as drawn: a header, or a bill under the open headers above it. */
export type GroupLine<B extends GroupedBill> =
  | { kind: 'year'; key: string; group: YearGroup<B>; open: boolean }
  | { kind: 'month'; key: string; group: MonthGroup<B>; open: boolean; nested: boolean }
  | { kind: 'day'; key: string; group: DayGroup<B>; open: boolean; nested: boolean }
  | { kind: 'bill'; key: string; bill: B; nested: boolean };

/**
 * The grouped list as lines, what a closed header hides left out. With one year the months are
 * the top level; with more, each year has a header and what is under it is indented.
 */
export function groupLines<B extends GroupedBill & { id?: number | null }>(groups: readonly YearGroup<B>[], collapsed: ReadonlySet<string>): GroupLine<B>[] {
  const lines: GroupLine<B>[] = [];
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
        if (dayOpen) for (const bill of day.bills) lines.push({ kind: 'bill', key: `b:${bill.id}`, bill, nested });
      }
    }
  }
  return lines;
}
