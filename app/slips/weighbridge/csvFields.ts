// The weighment CSV's fields, written at the pace of a file of tens of thousands of rows: numbers
// to fixed places and the quoting of text, made once here rather than per cell. Every output is
// the one Number.prototype.toFixed and the shared CSV escaper give (csvFields.test.ts holds the
// table of amounts that shows it).

const SCALE = [1, 10, 100, 1000];
/** Below this the scaled value's own rounding error is far smaller than the margin kept from a half. */
const FAST_LIMIT = 2 ** 31;
const MARGIN = 1e-6;
/** The point and fraction digits of every value, per number of places: ".0" to ".9", ".00" to ".99", ".000" to ".999". */
const FRACTIONS = SCALE.map((scale, places) => Array.from({ length: places ? scale : 0 }, (_, k) => `.${String(k).padStart(places, '0')}`));

/** The whole parts met so far, by value: a file's weights and amounts repeat them row after row. */
const WHOLES_KEPT = 20_000;
const WHOLES: string[] = new Array(WHOLES_KEPT);
const wholeText = (n: number): string => (n < WHOLES_KEPT ? (WHOLES[n] ??= String(n)) : String(n));

/**
 * `value.toFixed(places)` (0 to 3 places) of a finite number, without toFixed's cost where the
 * answer is plain: the value scaled is far enough from a half that its rounding cannot go the
 * other way. Near a half, or too large, toFixed itself answers.
 */
export function toFixedText(value: number, places: number): string {
  const negative = value < 0;
  const scale = SCALE[places];
  const scaled = (negative ? -value : value) * scale;
  if (!(scaled < FAST_LIMIT)) return value.toFixed(places);
  const below = Math.floor(scaled);
  const rest = scaled - below;
  if (Math.abs(rest - 0.5) < MARGIN) return value.toFixed(places);
  const n = rest > 0.5 ? below + 1 : below;
  const whole = Math.floor(n / scale);
  // The whole part and the point with its digits join in one step: no text for "123." in between.
  const text = places ? wholeText(whole) + FRACTIONS[places][n - whole * scale] : wholeText(whole);
  // As toFixed: a value below zero keeps its sign even when it rounds to zero ("-0.00"); -0 is not below zero.
  return negative ? `-${text}` : text;
}

/** Number(value), 0 for null, "" and anything not a finite number. */
export const fieldNumber = (value: unknown): number => {
  const n = typeof value === 'number' ? value : value === null || value === '' ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Number(value) to `places`, 0 for null, "" and anything not a finite number. */
export const fixedField = (value: unknown, places: number): string => toFixedText(fieldNumber(value), places);

/**
 * What goes between the quotes of a text field: a leading =, +, -, @, tab or CR gets an apostrophe
 * (a spreadsheet would run it), inner quotes are doubled. The row puts the quotes around all its
 * fields at once.
 */
export function textContent(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  if (!text) return text;
  const c = text.charCodeAt(0);
  const guarded = c === 61 || c === 43 || c === 45 || c === 64 || c === 9 || c === 13 ? `'${text}` : text;
  return guarded.indexOf('"') < 0 ? guarded : guarded.replace(/"/g, '""');
}

