// Counter money and quantities: decimal half-up to 2 and 3 places.
// toPrecision(15) drops the float noise of the product first, so 5.445 (stored as 5.44499…)
// gives 5.45 and 168.30 × 5 % = 8.415 gives 8.42, as a person doing the sum by hand expects.

function roundTo(value: number, factor: number): number {
  if (!Number.isFinite(value)) return 0;
  const r = Math.round(Number((value * factor).toPrecision(15))) / factor;
  return r === 0 ? 0 : r; // no "-0.00" on paper
}

/** Rupees to 2 decimals, halves upward. */
export function roundMoney(value: number): number {
  return roundTo(value, 100);
}

/** Quantities to 3 decimals, halves upward. */
export function roundQty(value: number): number {
  return roundTo(value, 1000);
}

function toNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An amount written with two decimals; an absent or unreadable value counts as 0. */
export function money2(value: unknown): string {
  return roundMoney(toNumber(value)).toFixed(2);
}

/** A quantity as written, without float noise (0.1 + 0.2 prints 0.3). */
export function qtyText(value: unknown): string {
  return String(roundQty(toNumber(value)));
}

/** A percentage as people write it: 10, 12.5, never 12.500000001. */
export function percentText(value: unknown): string {
  return String(roundMoney(toNumber(value)));
}
