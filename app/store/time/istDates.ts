/**
 * India time: UTC + 5:30 whatever zone the machine is set to. Every field is read on the UTC clock
 * of the shifted instant, so the machine's own zone never enters.
 */
export const IST_OFFSET_MS = 19_800_000;

export type When = number | Date;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function instant(when: When | undefined): number {
  if (when === undefined) return Date.now();
  return when instanceof Date ? when.getTime() : Number(when);
}

export interface IstFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export function istFields(when?: When): IstFields {
  const d = new Date(instant(when) + IST_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** YYYY-MM-DDTHH:MM:SS in India wall-clock time, no zone mark. */
export function istTimestamp(when?: When): string {
  const f = istFields(when);
  return `${pad(f.year, 4)}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}`;
}

export function istToday(when?: When): string {
  return istTimestamp(when).slice(0, 10);
}

/** DDMMYYYY: the date part of bill numbers. */
export function istDateCode(when?: When): string {
  const f = istFields(when);
  return `${pad(f.day)}${pad(f.month)}${pad(f.year, 4)}`;
}

// The fields are India wall-clock values as written: no zone conversion, no range check.
const ACCEPTED = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

interface Parsed {
  y: string;
  mo: string;
  d: string;
  h: string;
  mi: string;
  s: string;
}

function parse(text: unknown): Parsed | null {
  if (typeof text !== 'string') return null;
  const m = ACCEPTED.exec(text);
  if (!m) return null;
  return { y: m[1], mo: m[2], d: m[3], h: m[4], mi: m[5], s: m[6] ?? '00' };
}

export function normalizeTimestamp(text: unknown): string {
  const p = parse(text);
  return p ? `${p.y}-${p.mo}-${p.d}T${p.h}:${p.mi}:${p.s}` : '';
}

/** The instant whose India wall-clock time the text gives; now when the text is not a timestamp. */
export function parseIstTimestamp(text: unknown): number {
  const p = parse(text);
  if (!p) return Date.now();
  return Date.UTC(Number(p.y), Number(p.mo) - 1, Number(p.d), Number(p.h), Number(p.mi), Number(p.s)) - IST_OFFSET_MS;
}

export function timestampDay(text: unknown): string {
  const p = parse(text);
  return p ? `${p.y}-${p.mo}-${p.d}` : '';
}

function clock12(hour: number): { h: number; half: 'AM' | 'PM' } {
  return { h: hour % 12 === 0 ? 12 : hour % 12, half: hour < 12 ? 'AM' : 'PM' };
}

/** h:MM AM/PM, the hour without a leading zero. */
export function formatTimestampTime(text: unknown): string {
  const p = parse(text);
  if (!p) return '';
  const { h, half } = clock12(Number(p.h));
  return `${h}:${p.mi} ${half}`;
}

export function formatTimestampDate(text: unknown): string {
  const p = parse(text);
  return p ? `${p.d}/${p.mo}/${p.y}` : '';
}

export function formatTimestampDateTime(text: unknown): string {
  const p = parse(text);
  return p ? `${formatTimestampDate(text)}, ${formatTimestampTime(text)}` : '';
}

/** The financial year (April to March) an India date belongs to, as its starting calendar year. */
export function financialYearStart(when?: When): number {
  const f = istFields(when);
  return f.month >= 4 ? f.year : f.year - 1;
}

/**
 * A Date whose own (machine-zone) fields read the India wall clock of `when`: what date and time
 * pickers, which work on those fields, are given so that they show India time.
 */
export function istWallDate(when?: When): Date {
  const f = istFields(when);
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
}

/** The instant whose India wall clock is the picked Date's own fields (the inverse of `istWallDate`). */
export function fromIstWallDate(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()) - IST_OFFSET_MS;
}
