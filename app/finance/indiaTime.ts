import { istFields, type IstFields } from '../store/time/istDates';

// Every date and time the finance screens show, print or share, as India reads it (UTC + 05:30),
// whatever zone the machine is set to. Three kinds of value come in: an instant (a time with a zone
// mark, a Date, milliseconds), read on India's clock; a bare day ("2027-01-31", a due date), a
// calendar day that stays the same day everywhere; and a time without a zone mark, which this app
// writes as India's wall clock, so it is read as written.

export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number) => String(n).padStart(2, '0');
const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/** The India calendar and clock fields of a value, or null when it is absent or not a date. */
export function indiaFieldsOf(value: unknown): IstFields | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') {
    const text = value.trim();
    const day = BARE_DAY.exec(text);
    const wall = day ? null : WALL_TIME.exec(text);
    const parts = day ?? wall;
    if (parts) {
      const [year, month, date, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(parts[i] ?? 0));
      // "2027-02-30" is no day: never let the calendar roll it into March.
      const check = new Date(Date.UTC(year, month - 1, date));
      if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== date || hour > 23 || minute > 59 || second > 59) return null;
      return { year, month, day: date, hour, minute, second };
    }
  }
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? istFields(ms) : null;
}

const clockOf = (f: IstFields) => `${two(f.hour % 12 || 12)}:${two(f.minute)} ${f.hour < 12 ? 'AM' : 'PM'}`;
const shortDayOf = (f: IstFields) => `${two(f.day)}/${two(f.month)}/${two(f.year % 100)}`;
const longDayOf = (f: IstFields) => `${two(f.day)} ${MONTHS[f.month - 1]} ${f.year}`;

function form(write: (f: IstFields) => string, absent: string) {
  return (value: unknown): string => {
    const f = indiaFieldsOf(value);
    return f ? write(f) : absent;
  };
}

/** "DD MMM YYYY" (05 Jan 2026), or "—". */
export const formatFinanceDate = form(longDayOf, '—');

/** "hh:mm AM" on the 12-hour clock, or ''. */
export const indiaClock = form(clockOf, '');

/** "DD MMM, hh:mm A": activity rows and the collection lists, or "—". */
export const formatActivityTime = form((f) => `${two(f.day)} ${MONTHS[f.month - 1]}, ${clockOf(f)}`, '—');

/** "DD MMM YYYY, hh:mm A": history rows, the payment receipt's picture and text, or "—". */
export const indiaDateTime = form((f) => `${longDayOf(f)}, ${clockOf(f)}`, '—');

/** "DD MMM YYYY · hh:mm A": a loan's ledger rows, or "—". */
export const ledgerTime = form((f) => `${longDayOf(f)} · ${clockOf(f)}`, '—');

/** "DD/MM/YY  hh:mm A" (two blanks): a slip's printing time. */
export const slipPrintTime = form((f) => `${shortDayOf(f)}  ${clockOf(f)}`, '');

/** "DD/MM/YY hh:mm A": an entry's time on a slip. */
export const indiaSlipTime = form((f) => `${shortDayOf(f)} ${clockOf(f)}`, '');

/** "DD/MM/YY": an entry's day on a slip. */
export const indiaSlipDay = form(shortDayOf, '');

/** "DD.MM.YY": the daily-deposit receipt's days. */
export const dottedDay = form((f) => `${two(f.day)}.${two(f.month)}.${two(f.year % 100)}`, '');

/** "DD.MM.YY HH:mm" on the 24-hour clock: the daily-deposit receipt's time. */
export const dottedTime = form((f) => `${two(f.day)}.${two(f.month)}.${two(f.year % 100)} ${two(f.hour)}:${two(f.minute)}`, '');

/** YYYY-MM-DD: the India day of a value, '' when it is none. */
export const indiaDayOf = form((f) => `${f.year}-${two(f.month)}-${two(f.day)}`, '');

/** A reply's day range on a slip: one day as "DD/MM/YYYY", else "DD/MM/YY - DD/MM/YY". */
export function slipRangeOfDays(from: unknown, to: unknown): string {
  const parts = (d: unknown) => BARE_DAY.exec(String(d ?? ''));
  const a = parts(from);
  const b = parts(to);
  if (!a || !b) return '';
  if (a[0] === b[0]) return `${a[3]}/${a[2]}/${a[1]}`;
  return `${a[3]}/${a[2]}/${a[1].slice(2)} - ${b[3]}/${b[2]}/${b[1].slice(2)}`;
}
