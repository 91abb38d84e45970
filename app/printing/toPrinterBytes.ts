// Receipt text as the printer's 7-bit bytes. Thermal printers disagree on their code pages, so
// nothing above 126 is ever sent: typographic characters get a plain stand-in, accented letters
// lose their accents, and anything else prints as one "?" rather than as some other letter.

const REPLACEMENTS: ReadonlyMap<number, string> = new Map([
  [0x20b9, 'Rs.'],
  [0x2013, '-'],
  [0x2014, '-'],
  [0x2012, '-'],
  [0x2212, '-'],
  [0x2018, "'"],
  [0x2019, "'"],
  [0x201a, ','],
  [0x201c, '"'],
  [0x201d, '"'],
  [0x2022, '*'],
  [0x00b7, '.'],
  [0x00d7, 'x'],
  [0x00f7, '/'],
  [0x2026, '...'],
  [0x2501, '-'],
  [0x2500, '-'],
  [0x2550, '='],
  [0x2502, '|'],
  [0x2503, '|'],
  [0x00a0, ' '],
  [0x2009, ' '],
  [0x200b, ''],
  [0x2713, 'v'],
  [0x2714, 'v'],
  [0x2605, '*'],
  [0x25cf, '*'],
  [0x00b0, 'o'],
]);

const QUESTION = 63;

/**
 * Receipts are nearly always plain ASCII: such text goes out as it is, in one pass over a list of
 * its length, without the walk by code point. Null at the first other character.
 */
function plainBytes(text: string): number[] | null {
  const out = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!(c === 9 || c === 10 || c === 13 || (c >= 32 && c <= 126))) return null;
    out[i] = c;
  }
  return out;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;

function pushPrintable(out: number[], text: string): void {
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i));
}

/** One character that is neither plain ASCII nor in the table: its base letter, or "?". */
function fallback(out: number[], ch: string): void {
  const base = ch.normalize('NFD').replace(COMBINING_MARKS, '');
  if (base.length > 0 && base.charCodeAt(0) < 127) {
    // Only the first unit is checked, as the rule says; the rest still must not leave 7 bits.
    for (let i = 0; i < base.length; i++) {
      const c = base.charCodeAt(i);
      out.push(c >= 32 && c < 127 ? c : QUESTION);
    }
  } else out.push(QUESTION);
}

/** Text to printer bytes (0 to 126); absent text gives an empty list. */
export function toPrinterBytes(text: string | null | undefined): number[] {
  const out: number[] = [];
  if (text === null || text === undefined) return out;
  const whole = String(text);
  const plain = plainBytes(whole);
  if (plain) return plain;
  for (const ch of whole) {
    const code = ch.codePointAt(0) as number;
    if (code === 9 || code === 10 || code === 13 || (code >= 32 && code <= 126)) {
      out.push(code);
      continue;
    }
    if (code < 32) continue;
    const replacement = REPLACEMENTS.get(code);
    if (replacement !== undefined) {
      pushPrintable(out, replacement);
      continue;
    }
    fallback(out, ch);
  }
  return out;
}

/**
 * The command bytes `head` and then `text` as printer bytes, in one array: a receipt's body goes
 * straight into it, with no list in between.
 */
export function printerBytesAfter(head: readonly number[], text: string): Uint8Array {
  const n = head.length;
  const out = new Uint8Array(n + text.length);
  out.set(head);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!(c === 9 || c === 10 || c === 13 || (c >= 32 && c <= 126))) {
      const rest = toPrinterBytes(text);
      const all = new Uint8Array(n + rest.length);
      all.set(head);
      all.set(rest, n);
      return all;
    }
    out[n + i] = c;
  }
  return out;
}
