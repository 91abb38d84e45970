// Reading one pasted menu line ("Masala Dosa, 80", "Coffee: Rs. 20/-", spreadsheet cells) and the
// Menu tab's typed prices. The line is read by hand, scanning each character a fixed number of
// times: the plan is made again on every keystroke, so a long pasted line must never stall the page.

export const MENU_NAME_MAX = 100;
export const MENU_PRICE_MAX = 9_999_999;

export const NO_ITEM_NAME = 'No item name';
export const NO_PRICE = 'No price';
export const NAME_TOO_LONG = `Name over ${MENU_NAME_MAX} letters`;

export type ParsedMenuLine =
  | { raw: string; name: string; price: number; error?: undefined }
  | { raw: string; name?: string; price?: undefined; error: string };

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
const isSpace = (c: string | undefined) => c !== undefined && /\s/.test(c);
const SEPARATORS = new Set([',', ';', ':', '|', '=', '–', '—', '-']);
const isSeparator = (c: string | undefined) => c !== undefined && (SEPARATORS.has(c) || isSpace(c));

/** Digits with an optional "." and one or two more digits. */
function isPlainAmount(text: string): boolean {
  let i = 0;
  while (isDigit(text[i])) i++;
  if (i === 0) return false;
  if (i === text.length) return true;
  if (text[i] !== '.') return false;
  const decimals = text.length - i - 1;
  if (decimals < 1 || decimals > 2) return false;
  for (let j = i + 1; j < text.length; j++) if (!isDigit(text[j])) return false;
  return true;
}

/** Digits with an optional decimal part of any length. */
function isPlainNumber(text: string): boolean {
  let i = 0;
  while (isDigit(text[i])) i++;
  if (i === 0) return false;
  if (i === text.length) return true;
  if (text[i] !== '.' || i + 1 === text.length) return false;
  for (let j = i + 1; j < text.length; j++) if (!isDigit(text[j])) return false;
  return true;
}

/** A pasted price: currency marks, "/-" and commas dropped; above 0 and at most 9999999, 2 decimals at most. */
export function parseMenuPrice(text: string): number | undefined {
  const bare = String(text ?? '')
    .replace(/₹|rs\.?|inr|\/-|,/gi, '')
    .trim();
  if (!isPlainAmount(bare)) return undefined;
  const value = Number(bare);
  return value > 0 && value <= MENU_PRICE_MAX ? value : undefined;
}

/** A price typed in the Menu tab: "₹", commas and blanks dropped; above 0, 2 decimals at most, no upper limit. */
export function parseTypedPrice(text: string): number | undefined {
  const bare = String(text ?? '').replace(/₹|,|\s/g, '');
  if (!isPlainAmount(bare)) return undefined;
  const value = Number(bare);
  return value > 0 && Number.isFinite(value) ? value : undefined;
}

/** Where the currency mark ("₹", "rs", "rs.", "inr", any case) ending at `end` starts, or -1. */
function currencyStart(s: string, end: number): number {
  if (s[end - 1] === '₹') return end - 1;
  const tail = (n: number) => (end - n >= 0 ? s.slice(end - n, end).toLowerCase() : '');
  if (tail(3) === 'rs.' || tail(3) === 'inr') return end - 3;
  if (tail(2) === 'rs') return end - 2;
  return -1;
}

/**
 * A line without a tab, as "name, separators, optional currency mark, amount, optional /-", or
 * else "name ₹ amount": the shortest name that lets the line fit, so the price is the line's last
 * number. Every possible start of the amount is tried once, with the runs of separators and
 * blanks before each position worked out in one pass beforehand.
 */
function splitNameAndAmount(s: string): { name: string; amount: string } | null {
  const n = s.length;
  // Trailing "/-" and the blanks before it.
  let end = n;
  if (s.endsWith('/-')) end -= 2;
  while (end > 0 && isSpace(s[end - 1])) end--;
  if (end === 0) return null;

  // sepStart[i] / spaceStart[i]: start of the run of separators / blanks that ends just before i.
  const sepStart = new Int32Array(n + 1);
  const spaceStart = new Int32Array(n + 1);
  for (let i = 0; i <= n; i++) {
    sepStart[i] = i > 0 && isSeparator(s[i - 1]) ? sepStart[i - 1] : i;
    spaceStart[i] = i > 0 && isSpace(s[i - 1]) ? spaceStart[i - 1] : i;
  }

  // The amount ends at `end`, with or without a decimal part of one or two digits.
  const integerEnds: number[] = [end];
  if (isDigit(s[end - 1])) {
    if (s[end - 2] === '.') integerEnds.push(end - 2);
    else if (isDigit(s[end - 2]) && s[end - 3] === '.') integerEnds.push(end - 3);
  }

  let best = -1;
  let bestStart = -1;
  let bestForm = 0;
  const consider = (nameEnd: number, amountStart: number, form: number) => {
    if (best < 0 || form < bestForm || (form === bestForm && nameEnd < best)) {
      best = nameEnd;
      bestStart = amountStart;
      bestForm = form;
    }
  };
  for (const intEnd of integerEnds) {
    let runStart = intEnd;
    while (runStart > 0 && (isDigit(s[runStart - 1]) || s[runStart - 1] === ',')) runStart--;
    for (let p = runStart; p < intEnd; p++) {
      if (!isDigit(s[p])) continue;
      // Inside the run the amount can only start after a comma, which is then a separator.
      if (p > runStart && s[p - 1] !== ',') continue;
      // First form, without a currency mark: separators right before the amount.
      if (isSeparator(s[p - 1])) consider(sepStart[p], p, 1);
      // With a mark: blanks, the mark, and separators before it (first form) or blanks (second form).
      const c = currencyStart(s, spaceStart[p]);
      if (c >= 0) {
        if (isSeparator(s[c - 1])) consider(sepStart[c], p, 1);
        if (s[c] === '₹') consider(spaceStart[c], p, 2);
      }
    }
  }
  if (best < 0) return null;
  return { name: s.slice(0, best), amount: s.slice(bestStart, end) };
}

/** Each run of blanks made one space, trailing separators dropped, trimmed. */
function cleanName(text: string): string {
  const collapsed = text.replace(/\s+/g, ' ');
  let end = collapsed.length;
  while (end > 0 && isSeparator(collapsed[end - 1])) end--;
  return collapsed.slice(0, end).trim();
}

/** A leading list number such as "1. " or "12) ". */
function dropListNumber(name: string): string {
  let i = 0;
  while (isDigit(name[i])) i++;
  if (i === 0 || (name[i] !== '.' && name[i] !== ')') || !isSpace(name[i + 1])) return name;
  i += 1;
  while (isSpace(name[i])) i++;
  return name.slice(i);
}

/** One pasted line: nothing for a blank line, else its name and price or why it is skipped. */
export function parseMenuLine(line: string): ParsedMenuLine | undefined {
  const raw = String(line ?? '')
    .replace(/\u00a0/g, ' ')
    .trim();
  if (!raw) return undefined;

  let name: string | undefined;
  let price: number | undefined;
  if (raw.includes('\t')) {
    const cells = raw
      .split('\t')
      .map((c) => c.trim())
      .filter(Boolean);
    for (let i = cells.length - 1; i >= 0; i--) {
      const p = parseMenuPrice(cells[i]);
      if (p !== undefined) {
        price = p;
        cells.splice(i, 1);
        break;
      }
    }
    name = cells.find((c) => !isPlainNumber(c));
  } else {
    const split = splitNameAndAmount(raw);
    if (split) {
      name = dropListNumber(split.name);
      price = parseMenuPrice(split.amount);
    } else {
      name = raw;
    }
  }

  const clean = cleanName(name ?? '');
  if (!clean) return { raw, error: NO_ITEM_NAME };
  if (price === undefined) return { raw, name: clean, error: NO_PRICE };
  if (clean.length > MENU_NAME_MAX) return { raw, name: clean, error: NAME_TOO_LONG };
  return { raw, name: clean, price };
}
