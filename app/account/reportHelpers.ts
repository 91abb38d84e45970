// Small stateless helpers that the report screens share: dates and months, the compact rupee form,
// the bar outline of the charts, the analytics range chips and the hour and weekday labels.
import { istToday } from '../store/time/istDates';

/**
 * Indexed from 0 while the helpers below take months from 1, hence their month - 1: April is 4 and
 * sits at index 3.
 */
export const monthShortNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

/**
 * Sunday is index 0, the numbering of Date.getDay, and the values in mondayFirstWeekdays index
 * these lists.
 */
export const weekdayShortNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
/** Monday first, Sunday last: the order the weekday bars are drawn in. */
export const mondayFirstWeekdays = [1, 2, 3, 4, 5, 6, 0] as const;
/**
 * A second name for the same array, not a copy.
 */
export const weekdayOrder = mondayFirstWeekdays;

export type AnalyticsRangeKey = 'day' | 'week' | 'month' | '6months' | '1year' | '5years';

export const analyticsRanges: ReadonlyArray<{ key: AnalyticsRangeKey; label: string }> = [
  { key: 'day', label: 'Today' },
  { key: 'week', label: '1 Week' },
  { key: 'month', label: '1 Month' },
  { key: '6months', label: '6 Months' },
  { key: '1year', label: '1 Year' },
  { key: '5years', label: '5 Years' },
];

export interface AnalyticsTotals {
  sales: number;
  transactions: number;
  items: number;
  avg_ticket: number;
}

/**
 * Either figure may be absent from a point, so a reader has to allow for undefined.
 */
export interface AnalyticsSeriesPoint {
  label: string;
  sales?: number;
  transactions?: number;
}

export interface AnalyticsSummary {
  start: string;
  end: string;
  totals: AnalyticsTotals;
  series: AnalyticsSeriesPoint[];
}

/**
 * One shared object for every user of it. Object.freeze is shallow, so totals and series are
 * frozen on their own; the casts hide this from the type checker, and a push into series throws at
 * run time.
 */
export const emptyAnalyticsSummary: AnalyticsSummary = Object.freeze({
  start: '',
  end: '',
  totals: Object.freeze({ sales: 0, transactions: 0, items: 0, avg_ticket: 0 }),
  series: Object.freeze([]) as unknown as AnalyticsSeriesPoint[],
}) as AnalyticsSummary;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Months count from 1. The padding makes keys with four-digit years sort as text in date order.
 */
export function dateKey(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function dayMonthYearLabel(year: number, month: number, day: number): string {
  return `${day} ${monthShortNames[month - 1]} ${year}`;
}

export function monthKeyLabel(key: string): string {
  // '2025-12' becomes 2025 and 12, and index 11 is December. Number drops the leading zero of
  // '09', and a day part after the month would be ignored.
  const [y, m] = String(key).split('-').map(Number);
  return `${monthNames[m - 1]} ${y}`;
}

/**
 * The month is cut from India's date, so it changes at midnight there and not at midnight on the
 * device.
 */
export function currentMonthKey(now?: number): string {
  return istToday(now).slice(0, 7);
}

/** Tenths of `amount / unit`, an exact half rounded up, written with one decimal. */
function oneDecimal(amount: number, unit: number): string {
  // Multiplying first lets an exact half survive: 1_150 over 1_000 gives 11.5, so 12 tenths and
  // '1.2', whereas (1.15).toFixed(1) gives '1.1' because 1.15 is stored slightly too low.
  const tenths = Math.round((amount * 10) / unit);
  return (tenths / 10).toFixed(1);
}

export function compactRupees(amount?: unknown): string {
  // Numeric text is accepted, so '1500' counts as 1500; text such as 'abc' becomes NaN and is
  // turned into 0 on the next line.
  const n = amount === undefined || amount === null ? 0 : Number(amount);
  const v = Number.isFinite(n) ? n : 0;
  // Tested from the largest unit down on the unrounded value. 99_999 misses the lakh test, and its
  // 999.99 tenths round to 1000, giving '₹100.0K'. Negative amounts fail all three tests and are
  // written whole.
  if (v >= 10_000_000) return `₹${oneDecimal(v, 10_000_000)}Cr`;
  if (v >= 100_000) return `₹${oneDecimal(v, 100_000)}L`;
  if (v >= 1_000) return `₹${oneDecimal(v, 1_000)}K`;
  const whole = Math.round(v);
  return `₹${Object.is(whole, -0) ? 0 : whole}`;
}

/** Shortest plain decimal form: no exponent, no trailing zeros. */
export function plainNumber(n: number): string {
  const text = String(n);
  // String switches to an exponent below 0.000001; 1e-7 is then written with 20 decimals and
  // stripped of its trailing zeros to 0.0000001.
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

export function roundedBarPath(x: number, y: number, width: number, height: number, radius: number): string {
  // Phrased as a negation so that NaN also gives an empty path, along with zero and negative
  // heights.
  if (!(height > 0)) return '';
  // Half the width keeps the two corners from crossing, and the height keeps a curve from starting
  // below the base: width 3 with radius 4 gives 1.5.
  const r = Math.min(radius, width / 2, height);
  const p = (px: number, py: number) => `${plainNumber(px)},${plainNumber(py)}`;
  // The outline starts at the bottom left, rises, rounds both top corners and comes down on the
  // right; Z closes it along a flat base. y is the top edge, since SVG's y grows downwards.
  return [
    `M${p(x, y + height)}`,
    `L${p(x, y + r)}`,
    `Q${p(x, y)} ${p(x + r, y)}`,
    `L${p(x + width - r, y)}`,
    `Q${p(x + width, y)} ${p(x + width, y + r)}`,
    `L${p(x + width, y + height)}`,
    'Z',
  ].join(' ');
}

/**
 * Expects 0 to 23. Midnight and noon have their own cases because plain subtraction would call
 * them 0.
 */
export function hourLabelShort(hour: number): string {
  if (hour === 0) return '12a';
  if (hour < 12) return `${hour}a`;
  if (hour === 12) return '12p';
  return `${hour - 12}p`;
}

export function hourLabel(hour: number): string {
  if (hour === 0) return '12 AM';
  if (hour < 12) return `${hour} AM`;
  if (hour === 12) return '12 PM';
  return `${hour - 12} PM`;
}

/** "<hour> – <next hour>": hour 23 reads "11 PM – 12 AM". */
export function hourSpanLabel(hour: number): string {
  // The remainder is needed because hourLabel(24) would read '12 PM'.
  return `${hourLabel(hour)} – ${hourLabel((hour + 1) % 24)}`;
}
