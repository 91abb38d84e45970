// The counter's sales day runs from 02:30 to 02:30 India time, so a late night's bills belong to
// the evening they started in. Daily numbers and invoice numbers hang off it. Every time the counter
// stores, shows, prints or exports is India's wall clock (UTC + 5:30), whatever the machine's zone:
// fields are read on the UTC clock of the shifted instant.

type Instant = Date | number;

const IST_MS = 19_800_000;
const DAY_MS = 86_400_000;
const toMs = (instant: Instant): number => (instant instanceof Date ? instant.getTime() : instant);
const two = (n: number): string => String(n).padStart(2, '0');

/** The India wall-clock fields of an instant, read through a Date's UTC getters. */
export const indiaClock = (instant: Instant = Date.now()): Date => new Date(toMs(instant) + IST_MS);

/** 02:30:00.000 India time of the sales day holding the instant. */
export function salesDayStart(instant: Instant = new Date()): Date {
  const ms = toMs(instant);
  const w = indiaClock(ms);
  const start = Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate(), 2, 30, 0, 0) - IST_MS;
  return new Date(ms < start ? start - DAY_MS : start);
}

/** "DDMMYYYY" of the sales day. */
export function salesDayStamp(instant: Instant = new Date()): string {
  const s = indiaClock(salesDayStart(instant));
  return `${two(s.getUTCDate())}${two(s.getUTCMonth() + 1)}${s.getUTCFullYear()}`;
}

function dayKeyOf(instant: Instant): string {
  const d = indiaClock(instant);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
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
  return dayKeyOf(salesDayStart(new Date()).getTime() - DAY_MS);
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

/** An India time written YYYY-MM-DD, "T" or a blank, HH:MM[:SS] at the start of the text; null otherwise. */
export function parseLocalTimestamp(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
  const wall = new Date(Date.UTC(y, mo - 1, d, h, mi, s, 0));
  // 2026-02-31 or 25:00 would roll over into another day: that is not a time we wrote.
  if (wall.getUTCFullYear() !== y || wall.getUTCMonth() !== mo - 1 || wall.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  return new Date(wall.getTime() - IST_MS);
}

/** The sales day of a stored time, or "" when it is unreadable. */
export function salesDayOf(text: unknown): string {
  const d = parseLocalTimestamp(text);
  return d ? salesDayKey(d) : '';
}

/** YYYY-MM-DDTHH:MM:SS in India time. */
export function localTimestamp(instant: Instant = new Date()): string {
  const d = indiaClock(instant);
  return `${dayKeyOf(instant)}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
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
