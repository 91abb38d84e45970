// Text pieces every export shares: amounts, dates, the one CSV field escaper and the one HTML escaper.
import { roundPaise } from '../../store/gst/money';
import { formatTimestampDate } from '../../store/time/istDates';

export const numberOrZero = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Number(value), 0 when not a number, to paise with halves upward. */
export const roundRupees = (value: unknown): number => roundPaise(Number(value));

/** Two decimals, no grouping, no sign of currency: "1234.50". */
export const moneyText = (value: unknown): string => roundRupees(value).toFixed(2);

export const exportDateText = (createdAt: unknown): string => formatTimestampDate(createdAt);

/** A spreadsheet would run a text field starting with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field. Text that a spreadsheet would take for a formula gets an apostrophe in front;
 * numbers (and amounts written as number text, kind "number") never do, so a negative amount
 * still reads as a number. A field holding a quote, comma, CR or LF is quoted, inner quotes doubled;
 * with `quote` "always" every field is.
 */
export function csvCell(
  value: unknown,
  kind: 'text' | 'number' = typeof value === 'number' ? 'number' : 'text',
  quote: 'needed' | 'always' = 'needed',
): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (kind === 'text' && FORMULA_START.test(text)) text = `'${text}`;
  if (quote !== 'always' && !/[",\r\n]/.test(text)) return text;
  return `"${text.includes('"') ? text.replace(/"/g, '""') : text}"`;
}

/** An amount as a CSV field: two decimals, a plain number. */
// Digits, a point and maybe a minus sign (or NaN): nothing a CSV field would quote.
export const csvMoney = (value: unknown): string => moneyText(value);

export const csvLine = (cells: readonly string[]): string => cells.join(',');

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for element content or a double-quoted attribute; null or missing gives empty. */
const HTML_SPECIAL = /[&<>"']/;

export function escapeHtml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  // Most cells hold none of the five: a test is cheaper than a replace that calls back.
  return HTML_SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]) : text;
}

/** "YYYY-MM-DD" as "DD/MM/YYYY"; anything else as written. */
export function keyAsSlashDate(key: unknown): string {
  const text = key === null || key === undefined ? '' : String(key);
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}
