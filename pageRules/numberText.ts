// The one rule of every field that asks for a number (amounts, rates, quantities, prices, counts)
// on both pages: what a field keeps of what was typed or pasted. Pure text, so the counter page
// reads the same rule.

export interface NumberTextOptions {
  /** Whole numbers only: no decimal point. */
  whole?: boolean;
  /** At most this many characters. */
  max?: number;
}

/**
 * Digits and the first decimal point, nothing else: "12.5 kg" keeps "12.5", "₹1,500" "1500",
 * "4.2.5" "4.25", "-3" "3"; a whole-number field keeps the digits only.
 */
export function numberText(text: unknown, options: NumberTextOptions = {}): string {
  const kept = String(text ?? '').replace(options.whole ? /\D/g : /[^\d.]/g, '');
  const point = kept.indexOf('.');
  const one = point < 0 ? kept : `${kept.slice(0, point + 1)}${kept.slice(point + 1).replace(/\./g, '')}`;
  return options.max !== undefined ? one.slice(0, options.max) : one;
}
