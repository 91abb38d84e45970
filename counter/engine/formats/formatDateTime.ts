import { indiaClock, parseLocalTimestamp } from '../bills/salesDay';

function toDate(instant: Date | number | string): Date | null {
  if (instant instanceof Date) return instant;
  if (typeof instant === 'number') return new Date(instant);
  // A bill's time is India time written without a zone: read it as such, whatever follows.
  return parseLocalTimestamp(String(instant));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** DD/MM/YYYY HH:MM in India time, 24-hour; an unreadable time gives empty text. */
export function formatDateTime(instant: Date | number | string = new Date()): string {
  const at = toDate(instant);
  if (!at || Number.isNaN(at.getTime())) return '';
  const d = indiaClock(at);
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}
