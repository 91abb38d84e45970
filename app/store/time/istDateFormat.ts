import { istFields } from './istDates';

const pad = (n: number) => String(n).padStart(2, '0');

function toInstant(when: unknown): number {
  if (when === undefined) return Date.now();
  if (when instanceof Date) return when.getTime();
  if (typeof when === 'number') return when;
  return new Date(when as string).getTime();
}

/** DD/MM/YYYY of the instant in India time. */
export function formatIstDate(when?: unknown): string {
  const f = istFields(toInstant(when));
  return `${pad(f.day)}/${pad(f.month)}/${f.year}`;
}

/** hh:MM AM/PM, the hour zero-padded (receipts, slips and tickets). */
export function formatIstTime(when?: unknown): string {
  const f = istFields(toInstant(when));
  const h = f.hour % 12 === 0 ? 12 : f.hour % 12;
  return `${pad(h)}:${pad(f.minute)} ${f.hour < 12 ? 'AM' : 'PM'}`;
}

export function formatIstDateTime(when?: unknown): string {
  return `${formatIstDate(when)} ${formatIstTime(when)}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "DD MMM YYYY" of the instant in India time ("01 Jan 2027"). */
export function formatIstDayMonthYear(when?: unknown): string {
  const f = istFields(toInstant(when));
  return `${pad(f.day)} ${MONTHS[f.month - 1]} ${f.year}`;
}
