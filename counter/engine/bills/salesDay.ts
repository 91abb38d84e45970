// The counter's sales day runs from 02:30 to 02:30 in the machine's local time, so a late night's
// bills belong to the evening they started in. Daily numbers and invoice numbers hang off it.

type Instant = Date | number;

const toDate = (instant: Instant): Date => (instant instanceof Date ? instant : new Date(instant));
const two = (n: number): string => String(n).padStart(2, '0');

/** 02:30:00.000 local time of the sales day holding the instant. */
export function salesDayStart(instant: Instant = new Date()): Date {
  const d = toDate(instant);
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 2, 30, 0, 0);
  if (d.getTime() < start.getTime()) return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 2, 30, 0, 0);
  return start;
}

/** "DDMMYYYY" of the sales day. */
export function salesDayStamp(instant: Instant = new Date()): string {
  const s = salesDayStart(instant);
  return `${two(s.getDate())}${two(s.getMonth() + 1)}${s.getFullYear()}`;
}

function dayKeyOf(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "YYYY-MM-DD" of the sales day. */
export function salesDayKey(instant: Instant = new Date()): string {
  return dayKeyOf(salesDayStart(instant));
}

export function todaySalesDay(): string {
  return salesDayKey(new Date());
}

/** The calendar date one day before today's sales-day start. */
export function yesterdaySalesDay(): string {
  const s = salesDayStart(new Date());
  return dayKeyOf(new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1));
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A local time written YYYY-MM-DD, "T" or a blank, HH:MM[:SS] at the start of the text; null otherwise. */
export function parseLocalTimestamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
  const date = new Date(y, mo - 1, d, h, mi, s, 0);
  // 2026-02-31 or 25:00 would roll over into another day: that is not a time we wrote.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  return date;
}

/** The sales day of a stored local time, or "" when it is unreadable. */
export function salesDayOf(text: unknown): string {
  const d = parseLocalTimestamp(text);
  return d ? salesDayKey(d) : '';
}

/** YYYY-MM-DDTHH:MM:SS in local time. */
export function localTimestamp(instant: Instant = new Date()): string {
  const d = toDate(instant);
  return `${dayKeyOf(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** At least 4 digits: 7 gives 0007, 12345 stays 12345. */
export function padDailyNumber(n: number): string {
  return String(n).padStart(4, '0');
}

/** user id, "_", DDMMYYYY of the sales day, "-", the padded daily number. */
export function formatInvoiceNumber(userId: string | number, seq: number, instant: Instant = new Date()): string {
  return `${userId}_${salesDayStamp(instant)}-${padDailyNumber(seq)}`;
}

/** What receipts and screens show of an invoice number: the part after the last "-". */
export function shortBillNo(invoiceNumber: string): string {
  const at = invoiceNumber.lastIndexOf('-');
  return at < 0 ? invoiceNumber : invoiceNumber.slice(at + 1);
}
