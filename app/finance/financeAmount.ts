// The one reader of amounts typed on finance screens: the whole trimmed text must be a decimal
// number (digits and at most one point), so "1,00,000", "12abc", "-5", "1e3" and "0x10" are not
// numbers, never read as 1, 12 or 1000.

export type AmountReading = { kind: 'empty' } | { kind: 'number'; value: number } | { kind: 'bad' };

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

export function readFinanceAmount(text: unknown): AmountReading {
  const t = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : '';
  if (t === '') return { kind: 'empty' };
  if (!DECIMAL.test(t)) return { kind: 'bad' };
  const value = Number(t);
  return Number.isFinite(value) ? { kind: 'number', value } : { kind: 'bad' };
}

/** The number of a text, or null when it is empty or not a number. */
export function financeAmountOf(text: unknown): number | null {
  const r = readFinanceAmount(text);
  return r.kind === 'number' ? r.value : null;
}

/** A count typed as a whole number of at least 1 ("2" or "2.0"), else null ("1.5", "0", "2 EMIs"). */
export function wholeCountOf(text: unknown): number | null {
  const n = financeAmountOf(text);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : null;
}

/** The refusal of a field that has no refusal of its own. */
export const digitsOnlyMessage = (label: string) => `${label}: enter digits only, for example 1500 or 2.5.`;
