// The split fields of the settle dialog: amounts typed as text, the other field filled with the
// rest of the bill, and the line saying whether the two make up the bill.
import { roundPaise } from '../../store/gst/money';
import { validateSplitPayment, type SplitAmounts } from '../../store/sync/paymentModeQueue';
import { numberText } from '../../../pageRules/numberText';

/** A value as a number (0 when it is not one), to the nearest paisa with halves up. */
export function roundToPaise(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  return roundPaise(typeof value === 'number' ? value : Number(value));
}

/** The app's number rule, at most 10 characters. */
export const cleanAmountInput = (text: string) => numberText(text, { max: 10 });

/** Whole numbers as they are (150), others with 2 decimals (49.50). */
export function formatAmountInput(value: unknown): string {
  const r = roundToPaise(value);
  return Number.isInteger(r) ? String(r) : r.toFixed(2);
}

export interface SplitFields {
  cash: string;
  online: string;
}

/** A keystroke in one field: it keeps the cleaned text, the other gets the rest of the bill. */
export function typeSplitField(which: keyof SplitFields, typed: string, total: number): SplitFields {
  const own = cleanAmountInput(typed);
  let other = '';
  if (own !== '') {
    const v = roundToPaise(own);
    other = v <= total ? formatAmountInput(total - v) : '0';
  }
  return which === 'cash' ? { cash: own, online: other } : { cash: other, online: own };
}

export interface SplitStatus {
  text: string;
  ok: boolean;
  split: SplitAmounts | null;
}

export function splitStatus(fields: SplitFields, total: number): SplitStatus {
  const remaining = roundToPaise(total - roundToPaise(fields.cash) - roundToPaise(fields.online));
  const split = validateSplitPayment(roundToPaise(fields.cash), roundToPaise(fields.online), total);
  if (Math.abs(remaining) < 0.01) return { text: 'Matches the bill ✓', ok: true, split };
  if (remaining > 0) return { text: `Remaining ₹${formatAmountInput(remaining)}`, ok: false, split };
  return { text: `₹${formatAmountInput(-remaining)} more than the bill`, ok: false, split };
}
