// Sales figures of one period, counted from invoices by their India-time text (YYYY-MM-DDTHH:MM:SS).
// Dates are handled as day numbers on the UTC calendar, so the machine's own zone never enters.

export type RangeKey = 'day' | 'week' | 'month' | '6months' | '1year' | '5years';
export const RANGE_KEYS: readonly RangeKey[] = ['day', 'week', 'month', '6months', '1year', '5years'];

/** The fields of an invoice the figures read. */
export interface SaleRow {
  created_at_ist: string;
  grand_total: number;
  total_quantity: number;
  payment_mode: string;
  cash_amount?: number | null;
  upi_amount?: number | null;
}

export interface Period {
  /** First and last India date of the period, both included. */
  start: string;
  end: string;
}

type Bucketing = 'hour' | 'day' | 'week' | 'month';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

export function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

export function dateOfDay(n: number): string {
  const d = new Date(n * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** 0 = Sunday, of an India date. */
export const weekdayOf = (date: string) => new Date(dayNumber(date) * DAY_MS).getUTCDay();

const addDays = (date: string, n: number) => dateOfDay(dayNumber(date) + n);

function monthStart(date: string, monthsBack: number): string {
  const [y, m] = date.split('-').map(Number);
  const d = new Date(Date.UTC(y, m - 1 - monthsBack, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-01`;
}

const monthIndex = (date: string) => {
  const [y, m] = date.split('-').map(Number);
  return y * 12 + (m - 1);
};

/** The period of a range ending on `today` (an India date), and how its series is bucketed. */
export function periodOf(range: RangeKey, today: string): Period & { bucketing: Bucketing } {
  switch (range) {
    case 'day':
      return { start: today, end: today, bucketing: 'hour' };
    case 'week':
      return { start: addDays(today, -6), end: today, bucketing: 'day' };
    case 'month':
      return { start: addDays(today, -29), end: today, bucketing: 'day' };
    case '6months':
      return { start: addDays(today, -181), end: today, bucketing: 'week' };
    case '1year':
      return { start: monthStart(today, 11), end: today, bucketing: 'month' };
    case '5years':
      return { start: monthStart(today, 59), end: today, bucketing: 'month' };
  }
}

/** The period of equal length just before. */
export function previousPeriod(p: Period): Period {
  const days = dayNumber(p.end) - dayNumber(p.start) + 1;
  return { start: addDays(p.start, -days), end: addDays(p.start, -1) };
}

/** Rows whose India time lies in the period are those with start <= text < the day after end. */
export const periodBounds = (p: Period) => ({ from: p.start, until: addDays(p.end, 1) });

const paise = (rupees: unknown) => {
  const n = Number(rupees);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};
const rupees = (p: number) => p / 100;
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/**
 * How a bill's money was taken: cash; online for UPI and card; a split bill by its two amounts
 * (counted as a cash bill when its cash part is at least the online part, as the sales report
 * does); a split without both amounts counts as cash. Credit bills are not collected yet.
 */
export function paymentSplit(row: SaleRow): { cash: number; online: number; cashBill: boolean; onlineBill: boolean } {
  const total = paise(row.grand_total);
  const mode = String(row.payment_mode ?? '').toLowerCase();
  if (mode === 'upi' || mode === 'card' || mode === 'online') return { cash: 0, online: total, cashBill: false, onlineBill: true };
  if (mode === 'credit') return { cash: 0, online: 0, cashBill: false, onlineBill: false };
  if (mode === 'split' && row.cash_amount != null && row.upi_amount != null) {
    const cash = Math.max(0, Math.min(paise(row.cash_amount), total));
    const online = total - cash;
    const cashBill = paise(row.cash_amount) >= paise(row.upi_amount);
    return { cash, online, cashBill, onlineBill: !cashBill };
  }
  return { cash: total, online: 0, cashBill: true, onlineBill: false };
}

interface Tally {
  sales: number; // paise
  bills: number;
}
const tally = (): Tally => ({ sales: 0, bills: 0 });

function bucketLabels(period: Period & { bucketing: Bucketing }): { labels: string[]; indexOf(row: SaleRow): number } {
  const { start, end, bucketing } = period;
  const first = dayNumber(start);
  const days = dayNumber(end) - first + 1;
  if (bucketing === 'hour') {
    return {
      labels: Array.from({ length: 24 }, (_, h) => `${start}T${pad(h)}:00:00`),
      indexOf: (r) => Number(r.created_at_ist.slice(11, 13)),
    };
  }
  if (bucketing === 'day') {
    return {
      labels: Array.from({ length: days }, (_, i) => dateOfDay(first + i)),
      indexOf: (r) => dayNumber(r.created_at_ist.slice(0, 10)) - first,
    };
  }
  if (bucketing === 'week') {
    return {
      labels: Array.from({ length: Math.ceil(days / 7) }, (_, i) => dateOfDay(first + i * 7)),
      indexOf: (r) => Math.floor((dayNumber(r.created_at_ist.slice(0, 10)) - first) / 7),
    };
  }
  const m0 = monthIndex(start);
  return {
    labels: Array.from({ length: monthIndex(end) - m0 + 1 }, (_, i) => monthStart(start, -i)),
    indexOf: (r) => monthIndex(r.created_at_ist.slice(0, 10)) - m0,
  };
}

export function summaryOf(rows: SaleRow[], period: Period & { bucketing: Bucketing }) {
  const { labels, indexOf } = bucketLabels(period);
  const buckets = labels.map(tally);
  let sales = 0;
  let items = 0;
  for (const r of rows) {
    sales += paise(r.grand_total);
    items += Number(r.total_quantity) || 0;
    const b = buckets[indexOf(r)];
    if (b) {
      b.sales += paise(r.grand_total);
      b.bills += 1;
    }
  }
  const transactions = rows.length;
  return {
    success: true,
    start: period.start,
    end: period.end,
    totals: {
      sales: rupees(sales),
      transactions,
      items: round(items, 3),
      avg_ticket: transactions ? round(rupees(sales) / transactions, 2) : 0,
    },
    series: labels.map((label, i) => ({ label, sales: rupees(buckets[i].sales), transactions: buckets[i].bills })),
  };
}

/** Change from the previous figure in percent, 1 decimal; from nothing, 100 when something came and 0 when not. */
export function changePct(current: number, previous: number): number {
  if (previous === 0) return current > 0 ? 100 : 0;
  return round(((current - previous) / previous) * 100, 1);
}

export function insightsOf(rows: SaleRow[], period: Period, previousRows: SaleRow[], previous: Period) {
  const hours = Array.from({ length: 24 }, tally);
  const week = Array.from({ length: 7 }, tally);
  const byDay = new Map<string, Tally>();
  const cash = tally();
  const online = tally();
  let sales = 0;
  for (const r of rows) {
    const amount = paise(r.grand_total);
    sales += amount;
    const date = r.created_at_ist.slice(0, 10);
    const h = hours[Number(r.created_at_ist.slice(11, 13))];
    if (h) {
      h.sales += amount;
      h.bills += 1;
    }
    const w = week[weekdayOf(date)];
    w.sales += amount;
    w.bills += 1;
    const d = byDay.get(date) ?? tally();
    d.sales += amount;
    d.bills += 1;
    byDay.set(date, d);
    const split = paymentSplit(r);
    cash.sales += split.cash;
    online.sales += split.online;
    if (split.cashBill) cash.bills += 1;
    if (split.onlineBill) online.bills += 1;
  }

  // Days of each weekday in the period, so a shop can read its average weekday.
  const weekdayDays = Array(7).fill(0);
  for (let n = dayNumber(period.start); n <= dayNumber(period.end); n++) weekdayDays[new Date(n * DAY_MS).getUTCDay()] += 1;

  // Ties go to the earliest hour, day and weekday.
  const bestOf = <T>(list: Array<[T, Tally]>) =>
    list.reduce<[T, Tally] | null>((best, cur) => (cur[1].bills > 0 && (!best || cur[1].sales > best[1].sales) ? cur : best), null);
  const peak = bestOf(hours.map((t, i) => [i, t] as [number, Tally]));
  const bestDay = bestOf([...byDay.entries()].sort(([a], [b]) => (a < b ? -1 : 1)));
  const busiest = bestOf(week.map((t, i) => [i, t] as [number, Tally]));

  const previousSales = previousRows.reduce((s, r) => s + paise(r.grand_total), 0);
  return {
    success: true,
    start: period.start,
    end: period.end,
    hourly: hours.map((t, hour) => ({ hour, sales: rupees(t.sales), bills: t.bills })),
    ...(peak ? { peak_hour: { hour: peak[0], sales: rupees(peak[1].sales), bills: peak[1].bills } } : {}),
    ...(bestDay ? { best_day: { day: bestDay[0], sales: rupees(bestDay[1].sales), bills: bestDay[1].bills } } : {}),
    ...(busiest ? { busiest_weekday: { dow: busiest[0], sales: rupees(busiest[1].sales) } } : {}),
    weekdays: week.map((t, i) => ({ sales: rupees(t.sales), bills: t.bills, days: weekdayDays[i] })),
    payment: {
      cash: { sales: rupees(cash.sales), bills: cash.bills },
      online: { sales: rupees(online.sales), bills: online.bills },
    },
    previous: {
      start: previous.start,
      end: previous.end,
      sales_pct: changePct(sales, previousSales),
      bills_pct: changePct(rows.length, previousRows.length),
    },
  };
}
