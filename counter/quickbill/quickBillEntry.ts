// Reading Quick Bill's entry row: the quantity prefix of the item box ("2*dosa"), the Qty and Price
// boxes, and how quantities and money are written on screen.
import { money2, roundQty } from '../engine/bills/money';
import { numberText } from '../../pageRules/numberText';

export const QTY_MAX = 9999;
export const LINE_PRICE_MAX = 9_999_999;
export const LINE_NAME_MAX = 100;

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);

export interface ItemText {
  /** The number before the "*", as typed; null without a prefix. */
  qty: string | null;
  /** What the search and a typed line's name use: the text after the "*" and its blanks. */
  rest: string;
}

/** Splits "2*dosa" or " 1.5 * tea" into its quantity and the rest; other text is all rest. */
export function splitQtyPrefix(text: string): ItemText {
  const s = String(text ?? '');
  let i = 0;
  while (isSpace(s[i])) i++;
  const start = i;
  while (isDigit(s[i])) i++;
  if (i === start) return { qty: null, rest: s };
  if (s[i] === '.' && isDigit(s[i + 1])) {
    i++;
    while (isDigit(s[i])) i++;
  }
  const end = i;
  while (isSpace(s[i])) i++;
  if (s[i] !== '*') return { qty: null, rest: s };
  i++;
  while (isSpace(s[i])) i++;
  return { qty: s.slice(start, end), rest: s.slice(i) };
}

/** The leading number of the text: above 0 and at most 9999, to 3 decimals; otherwise undefined. */
export function parseQty(text: string): number | undefined {
  const n = Number.parseFloat(String(text ?? '').trim());
  if (!Number.isFinite(n) || n <= 0 || n > QTY_MAX) return undefined;
  const q = roundQty(n);
  return q > 0 ? q : undefined;
}

/** Digits with an optional "." and one or two more digits, at most 9999999; 0 is a price. */
export function parseLinePrice(text: string): number | undefined {
  const s = String(text ?? '').trim();
  let i = 0;
  while (isDigit(s[i])) i++;
  if (i === 0) return undefined;
  if (i < s.length) {
    if (s[i] !== '.') return undefined;
    const decimals = s.length - i - 1;
    if (decimals < 1 || decimals > 2) return undefined;
    for (let j = i + 1; j < s.length; j++) if (!isDigit(s[j])) return undefined;
  }
  const value = Number(s);
  return value <= LINE_PRICE_MAX ? value : undefined;
}

/** A whole number as it is; otherwise at most 3 decimals without trailing zeros. */
export function formatQty(n: number): string {
  return Number.isInteger(n) ? String(n) : String(roundQty(n));
}

/** What the Qty, Price and discount boxes keep of a typed text: the full app's own number rule. */
export const digitsAndDot = (text: string) => numberText(text);

/**
 * What the discount box keeps after a key: the typed text while it is a number being written
 * ("5.", "5.0", "12.50"), so the next key lands after it; above 100 it is 100. Null for text that
 * is no number (a second point): the key changes nothing.
 */
export function typedDiscount(typed: string): number | string | null {
  const text = digitsAndDot(typed);
  if (text === '') return 0;
  if (!/^\d*\.?\d*$/.test(text)) return null;
  const n = text === '.' ? 0 : Number(text);
  if (n > 100) return 100;
  return String(n) === text ? n : text;
}

export function moneyText(value: unknown): string {
  return `₹${money2(value)}`;
}

/** Open bills count their lines: "1 item", "3 items", by the one rule of both pages. */
export { itemsText as itemCountText } from '../../pageRules/quantity';

/** The name of a typed line: trimmed, blanks collapsed, cut to 100 characters. */
export function lineName(text: string): string {
  return String(text ?? '')
    .trim()
    .replace(/\s+/g, ' ')
    .slice(0, LINE_NAME_MAX);
}
