// What the payment entry sheet accepts, without React.
import { roundPaise } from './billBalancesApi';
import { numberText } from '../../../pageRules/numberText';

export type SheetMode = 'add' | 'partial';

const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/** Typing keeps digits and points only, at most 12 characters. */
export const cleanAmountText = (text: string) => numberText(text, { max: 12 });

/** Whether an amount text is acceptable: "add" up to the balance (half a paisa of slack), "partial" below the bill total. */
export function isValidAmount(text: string, mode: SheetMode, limit: number): boolean {
  const t = text.trim();
  if (!AMOUNT_TEXT.test(t)) return false;
  const v = Number(t);
  if (!(v > 0)) return false;
  return mode === 'partial' ? v < limit : v <= limit + 0.005;
}

/** The amount the sheet opens with: the balance in "add" mode, nothing in "partial" mode. */
export function initialAmountText(mode: SheetMode, maximum: number): string {
  const max = roundPaise(maximum);
  return mode === 'add' && max > 0 ? String(max) : '';
}

export const money = (v: unknown) => `₹${roundPaise(v).toFixed(2)}`;

/** YYYY-MM-DD as DD/MM/YYYY; "" for anything else. */
export function paymentDateLabel(text: unknown): string {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

export function amountError(mode: SheetMode, billTotal: number, maximum: number): string {
  return mode === 'add' ? `Enter up to the balance due (${money(maximum)}).` : `Enter less than the bill total (${money(billTotal)}).`;
}
