// The date dialog's field value and its confirmed result, in local time.

export type DateDialogMode = 'date' | 'time' | 'datetime';

export const isValidDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD", the form of a date field and of its limits. */
export const dayText = (d: Date): string => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const dayNumber = (d: Date): number => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/** The field's starting value: `date` when valid, else now. */
export function fieldValue(mode: DateDialogMode, date: unknown, now: Date): string {
  const d = isValidDate(date) ? date : now;
  if (mode === 'time') return timeText(d);
  if (mode === 'datetime') return `${dayText(d)}T${timeText(d)}`;
  return dayText(d);
}

function localDate(y: number, mo: number, d: number, h: number, mi: number): Date | null {
  const out = new Date(2000, 0, 1, h, mi, 0, 0);
  out.setFullYear(y, mo - 1, d);
  // A day the calendar does not have (31 February) rolls over: refuse it.
  return out.getMonth() === mo - 1 && out.getDate() === d ? out : null;
}

export interface ConfirmContext {
  date?: unknown;
  minimumDate?: unknown;
  maximumDate?: unknown;
  now: Date;
}

/** What OK hands back for the field's text, or null when the text holds no value. */
export function confirmedDate(mode: DateDialogMode, text: string, ctx: ConfirmContext): Date | null {
  const t = String(text ?? '').trim();
  if (mode === 'time') {
    const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(t);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
    const out = new Date((isValidDate(ctx.date) ? ctx.date : ctx.now).getTime());
    out.setHours(Number(m[1]), Number(m[2]), 0, 0);
    return out;
  }
  if (mode === 'datetime') {
    const m = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(t);
    if (!m || Number(m[4]) > 23 || Number(m[5]) > 59) return null;
    return localDate(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
  }
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return null;
  const noon = localDate(Number(m[1]), Number(m[2]), Number(m[3]), 12, 0);
  if (!noon) return null;
  // Limits compare by calendar day; a day outside them gives the limit itself.
  if (isValidDate(ctx.minimumDate) && dayNumber(noon) < dayNumber(ctx.minimumDate)) return new Date(ctx.minimumDate.getTime());
  if (isValidDate(ctx.maximumDate) && dayNumber(noon) > dayNumber(ctx.maximumDate)) return new Date(ctx.maximumDate.getTime());
  return noon;
}

/** The field's min or max attribute for a limit, or undefined. */
export function fieldLimit(mode: DateDialogMode, limit: unknown, end: 'min' | 'max'): string | undefined {
  if (mode === 'time' || !isValidDate(limit)) return undefined;
  const day = dayText(limit);
  if (mode === 'date') return day;
  return `${day}T${end === 'min' ? '00:00' : '23:59'}`;
}
