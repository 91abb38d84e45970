import { istFields } from '../store/time/istDates';
import { MONTHS } from './financeFormats';

// Times of collections and history entries as India reads them (UTC + 05:30), whatever zone the
// machine is set to.

const two = (n: number) => String(n).padStart(2, '0');

function fieldsOf(value: unknown) {
  if (value === undefined || value === null || value === '') return null;
  const ms = value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  return Number.isNaN(ms) ? null : istFields(ms);
}

const clock = (f: { hour: number; minute: number }) => `${two(f.hour % 12 || 12)}:${two(f.minute)} ${f.hour < 12 ? 'AM' : 'PM'}`;

/** "DD MMM, hh:mm A". */
export function indiaListTime(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${two(f.day)} ${MONTHS[f.month - 1]}, ${clock(f)}` : '—';
}

/** "DD MMM YYYY, hh:mm A". */
export function indiaDateTime(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${two(f.day)} ${MONTHS[f.month - 1]} ${f.year}, ${clock(f)}` : '—';
}

/** "DD/MM/YY hh:mm A". */
export function indiaSlipTime(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${two(f.day)}/${two(f.month)}/${two(f.year % 100)} ${clock(f)}` : '';
}

/** "DD/MM/YY". */
export function indiaSlipDay(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${two(f.day)}/${two(f.month)}/${two(f.year % 100)}` : '';
}

/** YYYY-MM-DD: the India day of an instant, '' when it is none. */
export function indiaDayOf(value: unknown): string {
  const f = fieldsOf(value);
  return f ? `${f.year}-${two(f.month)}-${two(f.day)}` : '';
}

/** A reply's day range on a slip: one day as "DD/MM/YYYY", else "DD/MM/YY - DD/MM/YY". */
export function slipRangeOfDays(from: unknown, to: unknown): string {
  const parts = (d: unknown) => /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(d ?? ''));
  const a = parts(from);
  const b = parts(to);
  if (!a || !b) return '';
  if (a[0] === b[0]) return `${a[3]}/${a[2]}/${a[1]}`;
  return `${a[3]}/${a[2]}/${a[1].slice(2)} - ${b[3]}/${b[2]}/${b[1].slice(2)}`;
}
