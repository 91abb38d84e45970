// A field on paper is one line of its own layout. A line break or carriage return inside it (like
// any other control character, and the Unicode line and paragraph separators) prints as a blank,
// so a typed name can never start a line of its own, such as "LOAN CLOSED - NO DUES" on a slip.
const BREAKS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** The field's text as one line; absent gives "". */
export function oneLine(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(BREAKS, ' ');
}

/** A copy of a flat record whose text members are each one line. */
export function oneLineFields<T extends object>(record: T): T {
  const out = { ...record } as Record<string, unknown>;
  for (const [k, v] of Object.entries(out)) if (typeof v === 'string') out[k] = oneLine(v);
  return out as T;
}
