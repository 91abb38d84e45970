const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/;

function toDate(instant: Date | number | string): Date | null {
  if (instant instanceof Date) return instant;
  if (typeof instant === 'number') return new Date(instant);
  // A bill's time is local time written without a zone: read it as such, whatever follows.
  const m = LOCAL_TEXT.exec(String(instant));
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], m[6] ? +m[6] : 0);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** DD/MM/YYYY HH:MM in local time, 24-hour; an unreadable time gives empty text. */
export function formatDateTime(instant: Date | number | string = new Date()): string {
  const d = toDate(instant);
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
