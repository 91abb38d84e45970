// Text functions every weighment slip shares: cleaning, unit codes, weight and money forms, word
// wrapping and the column lines of the thermal slip. Pure.
import { roundPaise } from '../../store/gst/money';

/**
 * Runs of white space, line breaks included, become one blank, so a value cannot break a row.
 * Other control characters pass through. The cut comes after trimming and can leave a blank at the
 * end.
 */
export function cleanSlipText(value: unknown, max = 120): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/\s+/g, ' ').trim().slice(0, max);
}

export type SlipUnitCode = 'KG' | 'QTL' | 'TON';

/**
 * Case does not matter, and whatever is neither kg nor quintal, an empty unit included, counts as
 * TON.
 */
export function slipUnitCode(unit: unknown): SlipUnitCode {
  const u = String(unit ?? '').toLowerCase();
  return u === 'kg' ? 'KG' : u === 'quintal' ? 'QTL' : 'TON';
}

export function formatSlipWeight(value: unknown, unit: unknown): string {
  const raw = Number(value);
  const n = Number.isFinite(raw) ? raw : 0;
  if (slipUnitCode(unit) === 'KG') return String(roundPaise(n));
  // Rounding before toFixed keeps a tiny negative such as -0.0001 from printing as "-0.000".
  const r = Math.round(n * 1000) / 1000;
  return (r === 0 ? 0 : r).toFixed(3);
}

/** Indian digit grouping of a whole number's digits: 123456 -> 1,23,456. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  const rest = digits.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest},${last3}`;
}

/** Two decimals with Indian grouping, after rounding to the paisa. */
export function formatSlipMoney(value: unknown): string {
  const raw = Number(value);
  const n = roundPaise(Number.isFinite(raw) ? raw : 0);
  // The sign is taken off before grouping and put back afterwards, so the grouping sees digits
  // only: 12345678.9 becomes "12345678" and "90", then 1,23,45,678.90.
  const [whole, frac] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}${groupIndian(whole)}.${frac}`;
}

/**
 * Unlike formatSlipMoney, this keeps "not given" apart from zero: 0 gives "0.00", while null,
 * blanks, negatives and non-numbers give an empty text.
 */
export function formatOptionalMoney(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' && !value.trim()) return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n >= 0 ? formatSlipMoney(n) : '';
}

/**
 * Joins words while they fit and returns no lines for blank text. The width is never taken as less
 * than 4.
 */
export function wrapSlipWords(text: unknown, width: number): string[] {
  const w = Math.max(4, Math.floor(width));
  const words = String(text ?? '').replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  const out: string[] = [];
  let line = '';
  for (let word of words) {
    // A word longer than the line is cut into full pieces after the line in hand is closed. Its
    // remainder starts a new line that later words may join: at width 10, a 23-letter word
    // followed by "mix" leaves 3 letters plus " mix" on the third line.
    while (word.length > w) {
      if (line) {
        out.push(line);
        line = '';
      }
      out.push(word.slice(0, w));
      word = word.slice(w);
    }
    if (!word) continue;
    if (!line) line = word;
    else if (line.length + 1 + word.length <= w) line = `${line} ${word}`;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  return out;
}

export interface SlipLine {
  text: string;
  align?: 'left' | 'center';
  size?: 'normal' | 'big' | 'tall';
  bold?: boolean;
}

/**
 * Needs at least one blank between the two texts. At 32 columns, 15 + 1 + 17 = 33 is too wide, so
 * the right text moves to its own right-aligned line.
 */
export function spreadLine(left: string, right: string, width: number, bold = true): SlipLine[] {
  if (left.length + 1 + right.length <= width) {
    return [{ text: left + ' '.repeat(width - left.length - right.length) + right, bold }];
  }
  return [
    { text: left.slice(0, width), bold },
    { text: right.slice(0, width).padStart(width), bold },
  ];
}

export function fieldLines(label: string, value: string, width: number): string[] {
  // The label column is 8 to 14 wide and " : " takes 3 more. Width 32 gives 14 and leaves 15 for
  // the value; width 24 gives 10 and leaves 11.
  const L = Math.min(14, Math.max(8, width - 14));
  const V = Math.max(4, width - L - 3);
  const pieces = wrapSlipWords(value || '-', V);
  // A value of blanks alone gets past the || above but wraps to nothing, so the dash is added
  // here.
  if (!pieces.length) pieces.push('-');
  const head = label.padEnd(L).slice(0, L);
  return pieces.map((p, i) => (i === 0 ? `${head} : ${p}` : ' '.repeat(L + 3) + p));
}

/**
 * The colon sits at labelWidth, or further right if the label is longer, and the value is
 * right-aligned to the paper's edge. If the two do not fit, the padding is dropped and the line is
 * cut to width.
 */
export function colonValueLine(label: string, value: string, width: number, labelWidth: number): string {
  const head = `${label.padEnd(Math.max(label.length + 1, labelWidth))}:`;
  if (!value) return head.slice(0, width);
  if (head.length + 1 + value.length <= width) return head + value.padStart(width - head.length);
  return `${label} : ${value}`.slice(0, width);
}

/**
 * Puts date and time between label and colon when they fit, otherwise on an indented line below.
 * "GROSS " plus 19 characters is 25, which fits before column 38 on 48-column paper but not before
 * column 22 on 32.
 */
export function weightRowLines(label: string, dateTime: string, weight: string, width: number, colonColumn: number): string[] {
  if (!dateTime) return [colonValueLine(label, weight, width, colonColumn)];
  const joined = `${label.padEnd(6)}${dateTime}`;
  if (joined.length + 1 <= colonColumn) return [colonValueLine(joined, weight, width, colonColumn)];
  return [colonValueLine(label, weight, width, colonColumn), `  ${dateTime}`.slice(0, width)];
}
