import { roundPaise } from '../store/gst/money';
import { istFields } from '../store/time/istDates';

// The display forms every finance screen shares. Dates and times are India's, whatever the
// machine's zone: their forms live in indiaTime.ts, and the two every screen uses come along here.
export { formatActivityTime, formatFinanceDate } from './indiaTime';

const two = (n: number) => String(n).padStart(2, '0');

/** Digits of a whole number with Indian grouping: 1234568 → "12,34,568". */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last}`;
}

const amountOf = (amount: unknown) => {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : 0;
  return Number.isFinite(n) ? n : 0;
};

/** "₹" and the amount rounded to whole rupees with Indian grouping: ₹12,34,568. */
export function formatFinanceRupees(amount: unknown): string {
  const n = Math.round(amountOf(amount));
  return `${n < 0 ? '-' : ''}₹${groupIndian(String(Math.abs(n)))}`;
}

/** "₹" and the amount with two decimals and Indian grouping: ₹1,234.50. */
export function formatFinanceRupees2(amount: unknown): string {
  const n = roundPaise(amountOf(amount));
  const [whole, paise] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}₹${groupIndian(whole)}.${paise}`;
}

/** First letters of the first two words, in capitals; "?" for an absent or empty name. */
export function initialsOf(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '?';
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/** YYYY-MM-DD of a calendar date held in a Date's own fields (the date boxes' days). */
export function localDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export type StatusTone = 'ok' | 'warn' | 'bad' | 'mut' | 'info' | 'purple';

export function statusTone(status: unknown): StatusTone {
  switch (status) {
    case 'overdue':
      return 'bad';
    case 'writeoff':
    case 'partial':
    case 'due':
      return 'warn';
    case 'draft':
      return 'info';
    case 'paid':
    case 'active':
    case 'disbursed':
      return 'ok';
    default:
      return 'mut';
  }
}

export type FinancePeriod = 'week' | 'month' | 'year' | 'all';
export const PERIODS: FinancePeriod[] = ['week', 'month', 'year', 'all'];
export const PERIOD_LABELS: Record<FinancePeriod, string> = { week: 'This Week', month: 'This Month', year: 'This Year', all: 'All Time' };

/** The daily report's range of a period in India's calendar, up to India's today; `all` has no dates. */
export function periodRange(period: FinancePeriod, now: number | Date = Date.now()): { from?: string; to?: string } {
  if (period === 'all') return {};
  const f = istFields(now);
  const day = (y: number, m: number, d: number) => {
    const t = new Date(Date.UTC(y, m - 1, d));
    return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
  };
  const to = day(f.year, f.month, f.day);
  if (period === 'year') return { from: day(f.year, 1, 1), to };
  if (period === 'month') return { from: day(f.year, f.month, 1), to };
  // The week from Monday: the weekday of India's date, read on the UTC calendar.
  const weekday = new Date(Date.UTC(f.year, f.month - 1, f.day)).getUTCDay();
  return { from: day(f.year, f.month, f.day - ((weekday + 6) % 7)), to };
}

/** The points of a sparkline of `values` in a w × h box, one decimal each; none for no values. */
export function sparklinePoints(values: number[], w: number, h: number): { x: string; y: string }[] {
  const n = values.length;
  if (!n) return [];
  const top = Math.max(...values, 1);
  const bottom = Math.min(...values, 0);
  const span = Math.max(1, top - bottom);
  return values.map((v, i) => ({
    x: (n > 1 ? (i * w) / (n - 1) : w / 2).toFixed(1),
    y: (h - 4 - ((v - bottom) / span) * (h - 8)).toFixed(1),
  }));
}

/** The drawer's width for a window width: the smaller of 300 and 78 %, rounded down. */
export const drawerWidth = (windowWidth: number) => Math.floor(Math.min(300, windowWidth * 0.78));

/** The first word of a name, for greetings. */
export const firstWord = (name: unknown) => (typeof name === 'string' ? name.trim().split(/\s+/)[0] : '') || '';
