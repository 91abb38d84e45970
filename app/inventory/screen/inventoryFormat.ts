// Figures of the inventory screens: every money text goes through the one Indian grouping.
import { indianDigits } from '../../setup/enterprise/overviewTexts';
import { numberText } from '../../../pageRules/numberText';

/**
 * Accepts numbers and numeric text. Null, blank text, NaN and infinite values become 0, so the
 * formatters never print "NaN".
 */
const numberOf = (x: unknown): number => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** "₹12,34,567.5": at most two decimals; a minus stays after "₹". */
export function formatStockMoney(x: unknown): string {
  const n = numberOf(x);
  // Rounding to whole cents before splitting carries correctly: 1.999 gives 200 cents and so "₹2",
  // not 1 with a fraction of 100.
  const cents = Math.round(Math.abs(n) * 100);
  const whole = Math.floor(cents / 100);
  const frac = cents % 100;
  // Pads first, then drops one trailing zero: 50 gives ".5", 5 gives ".05".
  const tail = frac ? `.${String(frac).padStart(2, '0').replace(/0$/, '')}` : '';
  // The check on `cents` keeps -0.004 from reading "₹-0".
  return `₹${n < 0 && cents > 0 ? '-' : ''}${indianDigits(whole)}${tail}`;
}

/** ₹1.25L, −₹2.4K, ₹75: compact, no grouping. */
export function formatShortMoney(x: unknown): string {
  const n = numberOf(x);
  const a = Math.abs(n);
  let figure: string;
  // Tested from the largest unit down, so 31,500,000 stops here as "3.15Cr" instead of matching a
  // smaller unit.
  if (a >= 1e7) figure = `${(a / 1e7).toFixed(2)}Cr`;
  else if (a >= 1e5) figure = `${(a / 1e5).toFixed(2)}L`;
  else if (a >= 1e3) figure = `${(a / 1e3).toFixed(1)}K`;
  else figure = Number.isInteger(a) ? String(a) : a.toFixed(2);
  return `${n < 0 ? '\u2212' : ''}₹${figure}`;
}

export function formatQty(x: unknown): string {
  const n = numberOf(x);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-01-05 15:07…" gives "05 Jan, 3:07 pm", read as written (no zone shift); other text unchanged. */
export function formatPurchaseTime(t: unknown): string {
  const text = typeof t === 'string' ? t : t === null || t === undefined ? '' : String(t);
  // Anchored only at the start, so seconds are ignored. A "T" between date and time does not
  // match.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(text);
  if (!m) return text;
  const month = Number(m[2]);
  const hour = Number(m[4]);
  // Month 13 would index past `MONTHS`, so such text is returned as it came.
  if (month < 1 || month > 12 || hour > 23) return text;
  // Hours 0 and 12 both read as 12: "00:05" gives "12:05 am".
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${m[3]} ${MONTHS[month - 1]}, ${h12}:${m[5]} ${hour < 12 ? 'am' : 'pm'}`;
}

/**
 * Null means no figure to show and gives an empty text, while 0 counts as up: "▲ 0%".
 */
export function formatChange(p: unknown): string {
  if (p === null || p === undefined) return '';
  const n = numberOf(p);
  return `${n >= 0 ? '▲' : '▼'} ${Math.abs(n)}%`;
}

/**
 * Null marks unfinished or invalid input, so "5.", ".5" and "-3" are refused instead of being read
 * as a number.
 */
export function parseAmountField(t: unknown): number | null {
  const text = typeof t === 'string' ? t.trim() : '';
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

/**
 * Cleans while typing ("1.2.3a" becomes "1.23"); `parseAmountField` judges the finished text.
 */
export const cleanDecimalInput = (t: string) => numberText(t);

export type StockStatus = 'ok' | 'low' | 'out' | 'negative';

export const STOCK_STATUS: Record<StockStatus, { label: string; colour: string; icon: string }> = {
  ok: { label: 'In stock', colour: '#059669', icon: 'check-circle' },
  low: { label: 'Low stock', colour: '#D97706', icon: 'warning' },
  out: { label: 'Out of stock', colour: '#DC2626', icon: 'remove-circle' },
  negative: { label: 'Negative', colour: '#9F1239', icon: 'error' },
};

export const statusInfo = (s: unknown) => STOCK_STATUS[(typeof s === 'string' && s in STOCK_STATUS ? s : 'ok') as StockStatus];

/**
 * The plain colours must stay six-digit hex, since `OptionCard` appends alpha digits to them.
 */
export const INV = {
  teal: '#0D9488',
  gradient: 'linear-gradient(135deg, #0F766E, #0E7490, #1D4ED8)',
  green: '#059669',
  red: '#DC2626',
  amber: '#D97706',
  blue: '#2563EB',
  violet: '#7C3AED',
} as const;
