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

interface BillKeys {
  year: number;
  month: number;
  day: number;
  seq: number;
  total: number;
  dayNumber: number;
}
// Each press of "Load More" groups the same bills again: their keys are read once per bill record.
const keysCache = new WeakMap<ServerInvoice, BillKeys | null>();
function keysOf(bill: ServerInvoice): BillKeys | null {
  let k = keysCache.get(bill);
  if (k === undefined) {
    const ms = billInstant(bill);
    const f = Number.isFinite(ms) ? istFields(ms) : null;
    k = f
      ? { year: f.year, month: f.month, day: f.day, seq: billSequence(bill.invoice_number), total: billTotalOf(bill), dayNumber: f.year * 10_000 + f.month * 100 + f.day }
      : null;
    keysCache.set(bill, k);
  }
  return k;
}

/** Years, months and days newest first; a day's bills by falling serial, else as listed. */
export function groupHistory(bills: readonly ServerInvoice[], now: number = Date.now()): BillYear[] {
  const today = istFields(now);
  const entries: Array<{ bill: ServerInvoice; i: number; k: BillKeys }> = [];
  bills.forEach((bill, i) => {
    const k = keysOf(bill);
    if (k) entries.push({ bill, i, k });
  });
  // One sort on the cached keys, then one pass: newest day first, a day by falling serial where
  // two serials compare, else in list order.
  entries.sort((x, y) => {
    const d = y.k.dayNumber - x.k.dayNumber;
    if (d) return d;
    if (Number.isFinite(x.k.seq) && Number.isFinite(y.k.seq) && x.k.seq !== y.k.seq) return y.k.seq - x.k.seq;
    return x.i - y.i;
  });
  const years: BillYear[] = [];
  let year: BillYear | null = null;
  let month: BillMonth | null = null;
  let day: BillDay | null = null;
  let monthAt = 0;
  let dayAt = 0;
  for (const { bill, k } of entries) {
    if (!year || year.year !== k.year) {
      year = { key: `Y-${k.year}`, year: k.year, current: k.year === today.year, months: [], count: 0, total: 0 };
      years.push(year);
      month = null;
    }
    if (!month || monthAt !== k.year * 100 + k.month) {
      monthAt = k.year * 100 + k.month;
      const name = MONTH_NAMES[k.month - 1];
      month = { key: `${k.year}-${name}`, title: `${name} ${k.year}`, current: year.current && k.month === today.month, days: [], count: 0, total: 0 };
      year.months.push(month);
      day = null;
    }
    if (!day || dayAt !== k.dayNumber) {
      dayAt = k.dayNumber;
      const label = `${two(k.day)} ${MONTH_NAMES[k.month - 1]}`;
      day = { key: `${month.key}-${label}`, label, today: month.current && k.day === today.day, bills: [], total: 0 };
      month.days.push(day);
    }
    day.bills.push(bill);
    day.total += k.total;
    month.count += 1;
    month.total += k.total;
    year.count += 1;
    year.total += k.total;
  }
  return years;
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
