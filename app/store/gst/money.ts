/**
 * Money rounding of the full app. Amounts are rupees in doubles; the unit is the paisa.
 */

/**
 * The two-decimal value nearest the exact stored double, a tie going away from zero: what writing
 * the number with two decimals and reading it back gives (2.675 is stored just below, so 2.67).
 */
export function round2(value: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  const r = Number(n.toFixed(2));
  // "-0.00" reads back as minus zero; a money figure never shows it.
  return r === 0 ? 0 : r;
}

/** 100 times the number, rounded with a tie towards positive infinity, over 100 (-0.125 gives -0.12). */
export function roundPaise(value: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  const r = Math.round(n * 100) / 100;
  return r === 0 ? 0 : r;
}
