/** Value rules shared by the bill writers. */

export const num = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() === '' ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Null when missing, empty, not a number or 0; else the number. */
export const amountOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** Null for an absent or empty text. */
export const textOrNull = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
