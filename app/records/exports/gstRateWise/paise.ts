// Money of the GST rate-wise report in whole paise, so its sums and comparisons are exact.

/** Rupees (a number or numeric text) to whole paise, halves upward; anything unreadable is 0. */
export function toPaise(value: unknown): number {
  const n = Number(value) * 100;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** A GST rate to two decimals when positive, else 0. */
export function gstRateOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) / 100 : 0;
}

export function paiseToRupees(paise: number): number {
  return Math.round(paise) / 100;
}

/** Paise as rupees with two decimals and no sign: 5 -> "0.05". */
export function paiseAmountText(paise: number): string {
  const abs = Math.abs(Math.round(paise));
  return `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
