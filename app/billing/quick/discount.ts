// One bill discount: a percent of the subtotal or rupees. The value stays as entered; the rupee
// amount is recomputed from the current subtotal every time.
import { numberText } from '../../../pageRules/numberText';

export type DiscountMode = 'percent' | 'amount';

export interface Discount {
  mode: DiscountMode;
  /**
   * Percent points or rupees, depending on `mode`.
   */
  value: number;
}

/**
 * Rounds through whole paise: 12.49875 becomes 1249.875, then 1250, then 12.5.
 */
export function roundMoney(x: number): number {
  return Math.round(x * 100) / 100;
}

/**
 * Numeric text is converted; whatever gives NaN or an infinity counts as 0, so it can't spread
 * into a total.
 */
const asNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** 12.5 -> "12.5", 10 -> "10", 99.5 -> "99.5". */
const trimmed = (n: number): string => String(roundMoney(n));

export function computeDiscountAmount(subtotal: unknown, discount: Discount | null | undefined): number {
  const sub = asNumber(subtotal);
  if (!discount || sub <= 0) return 0;
  const value = asNumber(discount.value);
  if (value <= 0) return 0;
  // The cap applies to percents only. An amount is limited by the subtotal on the next line: 200
  // off 150 gives 150, and a percent of 150 on 250 gives 250.
  const raw = discount.mode === 'percent' ? (sub * Math.min(value, 100)) / 100 : value;
  return roundMoney(Math.min(Math.max(raw, 0), sub));
}

export function discountRowLabel(discount: Discount | null | undefined): string {
  return discount?.mode === 'percent' ? `Discount (${trimmed(asNumber(discount.value))}%)` : 'Discount';
}

export function discountChipLabel(discount: Discount | null | undefined): string {
  if (!discount) return 'Discount';
  return discount.mode === 'percent' ? `${trimmed(asNumber(discount.value))}%` : `₹${discount.value}`;
}

/**
 * Needs a digit on both sides of a point and has no place for a sign or exponent, so "5.", ".5",
 * "-1" and "1e3" are refused.
 */
const NUMBER_TEXT = /^\d+(\.\d{1,2})?$/;

/**
 * A string result is the message to show, an object is the accepted discount; callers tell them
 * apart by type.
 */
export function validateDiscountInput(mode: DiscountMode, text: string, subtotal: unknown): Discount | string {
  const t = String(text ?? '').trim();
  if (!NUMBER_TEXT.test(t)) return 'Enter a valid number (up to 2 decimals).';
  const n = Number(t);
  if (mode === 'percent') {
    if (n <= 0 || n > 100) return 'Enter a percentage between 0.01 and 100.';
  } else {
    if (n <= 0) return 'Enter an amount more than 0.';
    const sub = asNumber(subtotal);
    // An unreadable subtotal counts as 0 here, so an amount above 0 is then refused.
    if (n > sub) return `Discount can't be more than the bill (₹${trimmed(sub)}).`;
  }
  return { mode, value: n };
}

/** What the field keeps of a keystroke: the app's number rule, at most 10 characters. */
export const cleanDiscountText = (text: string) => numberText(text, { max: 10 });
