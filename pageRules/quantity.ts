/**
 * Quantities on both pages: units are doubles, kept to three decimals (grams of a kilo), as the
 * server keeps a bill's total quantity, so 0.1 + 0.2 units reads 0.3, never 0.30000000000000004.
 */
export function roundQty(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  const r = Math.round(n * 1000) / 1000;
  return r === 0 ? 0 : r;
}

/** The units of some lines: their quantities summed, to three decimals. */
export const totalQty = <T>(lines: readonly T[], qty: (line: T) => unknown): number => roundQty(lines.reduce((s, l) => s + (Number(qty(l)) || 0), 0));

/**
 * Every screen's "N items": the count (lines or units, as the screen counts them) without float
 * noise, "item" only for exactly 1.
 */
export function itemsText(count: unknown): string {
  const n = roundQty(count);
  return `${n} ${n === 1 ? 'item' : 'items'}`;
}
