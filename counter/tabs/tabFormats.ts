// How the counter tabs write amounts, times and days on screen.
import { roundMoney } from '../engine/bills/money';
import { indiaClock, parseLocalTimestamp } from '../engine/bills/salesDay';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

/** Exactly two decimals; an absent or unreadable amount reads 0.00. */
export function formatAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return roundMoney(Number.isFinite(n) ? n : 0).toFixed(2);
}

/** "1 bill", "2 bills": the word with an "s" unless the count is exactly 1. */
export function countOf(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** A stored India time as "9:05 PM"; empty when unreadable. */
export function formatClock(text: unknown): string {
  const at = parseLocalTimestamp(text);
  if (!at) return '';
  const d = indiaClock(at);
  const h = d.getUTCHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${two(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A day key YYYY-MM-DD as "5 Mar 2026"; empty when it is not one. */
export function formatDayLabel(dayKey: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return '';
  return `${Number(m[3])} ${MONTHS[month - 1]} ${m[1]}`;
}

/** A ticket's time in India time as "5 Mar 2026, 2:07 pm"; a value that is no time shows as it is. */
export function formatTicketTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const at = value instanceof Date ? value : new Date(typeof value === 'number' ? value : String(value));
  if (Number.isNaN(at.getTime())) return String(value);
  const d = indiaClock(at);
  const h = d.getUTCHours();
  return (
    `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}, ` +
    `${h % 12 === 0 ? 12 : h % 12}:${two(d.getUTCMinutes())} ${h < 12 ? 'am' : 'pm'}`
  );
}
