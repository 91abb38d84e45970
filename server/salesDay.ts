// The counter's sales day runs from 02:30 to 02:30 of the shop's wall clock. The stand-in runs
// beside the till, so "now" is its own local time; a bill's day comes from the time it was written.

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;
const two = (n: number) => String(n).padStart(2, '0');

/** A bill's own local time normalised to YYYY-MM-DDTHH:MM:SS, or null when it is not one. */
export function normalLocalTime(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_TEXT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${two(s)}`;
}

/** YYYY-MM-DD of the sales day holding a normalised local time: before 02:30 it is the day before. */
export function salesDayOfLocal(local: string): string {
  const [date, time] = local.split('T');
  if (time >= '02:30') return date;
  const [y, m, d] = date.split('-').map(Number);
  const prev = new Date(Date.UTC(y, m - 1, d - 1));
  return `${prev.getUTCFullYear()}-${two(prev.getUTCMonth() + 1)}-${two(prev.getUTCDate())}`;
}

/** The server's own local time of an instant, as YYYY-MM-DDTHH:MM:SS. */
export function localTimeOf(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** India time (UTC + 5:30) of an instant, for invoices that carry no time of their own. */
export function indiaTimeOf(ms: number): string {
  const d = new Date(ms + 330 * 60_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}
