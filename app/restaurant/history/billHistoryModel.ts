// The tables home's bill history as data: a bill's time and total, the year, month and day
// groups of the shown pages, "Load More" and the search over the loaded bills.
import type { ServerInvoice } from '../../store/db/billTypes';
import { billSequence } from '../../store/numbering/billNumberForms';
import { matchesBillSearch, type BillSearchQuery } from '../../store/search/billSearch';
import { istFields, parseIstTimestamp } from '../../store/time/istDates';

export const PAGE_SIZE = 50;
export const FIRST_LIMIT = 300;
export const LIMIT_STEP = 300;
export const MAX_RESULTS = 200;

export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const num = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** One total for a bill in every row, sum, question, message and printout. */
export const billTotalOf = (bill: ServerInvoice): number => num(bill.grand_total) ?? num(bill.total_amount) ?? 0;

const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?$/;

/**
 * The instant of a bill. Zone-less text is India wall-clock time, whatever the machine's zone; the
 * India copy is read first, a zoned `created_at` as its instant. NaN when nothing reads.
 */
export function billInstant(bill: Pick<ServerInvoice, 'created_at' | 'created_at_ist'>): number {
  for (const text of [bill.created_at_ist, bill.created_at]) {
    if (typeof text !== 'string' || !text.trim()) continue;
    const t = text.trim();
    if (WALL_CLOCK.test(t)) return parseIstTimestamp(t);
    const ms = Date.parse(t);
    if (Number.isFinite(ms)) return ms;
  }
  return Number.NaN;
}

export interface BillDay {
  key: string;
  label: string;
  today: boolean;
  bills: ServerInvoice[];
  total: number;
}
export interface BillMonth {
  key: string;
  title: string;
  current: boolean;
  days: BillDay[];
  count: number;
  total: number;
}
export interface BillYear {
  key: string;
  year: number;
  current: boolean;
  months: BillMonth[];
  count: number;
  total: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Years, months and days newest first; a day's bills by falling serial, else as listed. */
export function groupHistory(bills: readonly ServerInvoice[], now: number = Date.now()): BillYear[] {
  const today = istFields(now);
  const years = new Map<number, Map<number, Map<number, ServerInvoice[]>>>();
  for (const bill of bills) {
    const ms = billInstant(bill);
    if (!Number.isFinite(ms)) continue;
    const f = istFields(ms);
    let months = years.get(f.year);
    if (!months) years.set(f.year, (months = new Map()));
    let days = months.get(f.month);
    if (!days) months.set(f.month, (days = new Map()));
    const list = days.get(f.day);
    if (list) list.push(bill);
    else days.set(f.day, [bill]);
  }
  const sum = (list: readonly ServerInvoice[]) => list.reduce((s, b) => s + billTotalOf(b), 0);
  return [...years.keys()]
    .sort((a, b) => b - a)
    .map((year) => {
      const months = years.get(year)!;
      const monthGroups = [...months.keys()]
        .sort((a, b) => b - a)
        .map((month) => {
          const name = MONTH_NAMES[month - 1];
          const dayGroups = [...months.get(month)!.keys()]
            .sort((a, b) => b - a)
            .map((day) => {
              const list = bySerial(months.get(month)!.get(day)!);
              const label = `${two(day)} ${name}`;
              const isToday = year === today.year && month === today.month && day === today.day;
              return { key: `${year}-${name}-${label}`, label, today: isToday, bills: list, total: sum(list) };
            });
          const count = dayGroups.reduce((s, d) => s + d.bills.length, 0);
          return {
            key: `${year}-${name}`,
            title: `${name} ${year}`,
            current: year === today.year && month === today.month,
            days: dayGroups,
            count,
            total: dayGroups.reduce((s, d) => s + d.total, 0),
          };
        });
      return {
        key: `Y-${year}`,
        year,
        current: year === today.year,
        months: monthGroups,
        count: monthGroups.reduce((s, m) => s + m.count, 0),
        total: monthGroups.reduce((s, m) => s + m.total, 0),
      };
    });
}

function bySerial(list: ServerInvoice[]): ServerInvoice[] {
  // A stable sort: bills whose serials cannot be compared keep their place in the list.
  return list
    .map((bill, i) => ({ bill, i, seq: billSequence(bill.invoice_number) }))
    .sort((a, b) => (Number.isFinite(a.seq) && Number.isFinite(b.seq) && a.seq !== b.seq ? b.seq - a.seq : a.i - b.i))
    .map((x) => x.bill);
}

export const countLine = (count: number, total: number) => `${count} ${count === 1 ? 'bill' : 'bills'} • ₹${Math.round(total)}`;

export function showsLoadMore(loaded: number, pages: number, limit: number): boolean {
  return loaded > PAGE_SIZE * pages || loaded >= limit;
}

/** A press of "Load More": one more page, and a larger load when the next page reaches the end. */
export function pressLoadMore(loaded: number, pages: number, limit: number): { pages: number; limit: number; reload: boolean } {
  if (PAGE_SIZE * (pages + 2) >= loaded && loaded >= limit) return { pages: pages + 1, limit: limit + LIMIT_STEP, reload: true };
  return { pages: pages + 1, limit, reload: false };
}

/** The loaded bills a query finds, on their own fields or through a matching local bill. */
export function searchHistory(bills: readonly ServerInvoice[], query: BillSearchQuery | undefined, localMatches: ReadonlySet<string>): ServerInvoice[] {
  if (!query) return [];
  return bills.filter(
    (b) =>
      localMatches.has(String(b.invoice_number ?? '')) ||
      matchesBillSearch(
        {
          bill_no: b.invoice_number,
          customer_name: b.customer_name,
          customer_phone: b.customer_phone,
          customer_gstin: b.customer_gstin,
          total: billTotalOf(b),
          created_at: b.created_at_ist || b.created_at,
          payment_method: b.payment_mode,
          cash_amount: num(b.cash_amount),
          upi_amount: num(b.upi_amount),
        },
        query,
      ),
  );
}

/** "Split · Cash ₹x + Online ₹y" for a bill paid both ways, else its mode, else none. */
export function paymentRowText(bill: ServerInvoice): string | null {
  const cash = num(bill.cash_amount);
  const upi = num(bill.upi_amount);
  if (cash !== null && upi !== null && cash > 0 && upi > 0) return `Split · Cash ₹${Math.round(cash)} + Online ₹${Math.round(upi)}`;
  return bill.payment_mode ? String(bill.payment_mode) : null;
}

/** "YYYY-MM-DD" of the bill's India date. */
export function billDateText(bill: ServerInvoice): string {
  const ms = billInstant(bill);
  if (!Number.isFinite(ms)) return '';
  const f = istFields(ms);
  return `${f.year}-${two(f.month)}-${two(f.day)}`;
}
