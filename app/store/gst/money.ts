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
  // Most figures already are the double of a two-decimal value: written and read back, such a
  // value gives itself (while |n| < 1e12 its distance to that value is far below half a paisa).
  // A bill's figures pass here dozens of times; the text round trip is the slow part.
  if (n < 1e12 && n > -1e12 && Math.round(n * 100) / 100 === n) return n === 0 ? 0 : n;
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

/** The CGST half of a tax of `paise` whole paise: half, an odd paisa going to CGST. */
export function cgstPaiseOf(paise: number): number {
  const p = Math.round(Number(paise) || 0);
  return p >= 0 ? Math.ceil(p / 2) : -Math.ceil(-p / 2);
}

/**
 * A tax split into its CGST and SGST halves, the one split of every receipt, stored bill, reprint,
 * export and report. It works in whole paise, so the stored double of a half (11.745 lies just
 * below itself) never decides which side gets the odd paisa, and the halves always add up to the tax.
 */
export function taxHalves(tax: number): { cgst: number; sgst: number } {
  const paise = Math.round(round2(tax) * 100);
  const cgst = cgstPaiseOf(paise);
  return { cgst: cgst / 100 || 0, sgst: (paise - cgst) / 100 || 0 };
}
