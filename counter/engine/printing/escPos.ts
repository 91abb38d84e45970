// ESC/POS bytes for the counter's LAN printers. Text goes out as plain ASCII: these printers'
// code pages differ, so anything else prints as "?" rather than as some other letter.

const ESC = 27;
const GS = 29;
export const LF = 10;

export function escPosBytes(values: readonly number[]): Uint8Array {
  return Uint8Array.from(values);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const ESCPOS = {
  init: escPosBytes([ESC, 64]),
  alignLeft: escPosBytes([ESC, 97, 0]),
  alignCenter: escPosBytes([ESC, 97, 1]),
  boldOn: escPosBytes([ESC, 69, 1]),
  boldOff: escPosBytes([ESC, 69, 0]),
  doubleOn: escPosBytes([GS, 33, 17]),
  doubleOff: escPosBytes([GS, 33, 0]),
  feed: (n: number): Uint8Array => escPosBytes([ESC, 100, n & 0xff]),
  cut: escPosBytes([GS, 86, 66, 0]),
  lineEnd: escPosBytes([LF]),
} as const;

const REPLACEMENTS: ReadonlyArray<[RegExp, string]> = [
  [/\u20B9/g, 'Rs.'],
  [/[\u2013\u2014]/g, '-'],
  [/[\u2018\u2019]/g, "'"],
  [/[\u201C\u201D]/g, '"'],
  [/\u00D7/g, 'x'],
];

// Control characters in shop-typed text would reach the printer as commands (ESC p opens the cash
// drawer): each becomes a blank. The layout writes its own line feeds after the text.
const CONTROL = /[\x00-\x1f\x7f]/g;

/**
 * The text with the printable stand-ins ("Rs." for the rupee sign and so on) put in and control
 * characters blanked. Receipt lines are laid out on this form, so a rupee sign in a name cannot push
 * the line past the paper's width.
 */
export function escPosPlainText(text: string): string {
  let s = text.replace(CONTROL, ' ');
  if (!/[^\x00-\x7f]/.test(s)) return s;
  for (const [pattern, replacement] of REPLACEMENTS) s = s.replace(pattern, replacement);
  return s;
}

export function encodeEscPosText(text: string | null | undefined): Uint8Array {
  if (text === null || text === undefined) return new Uint8Array(0);
  const s = escPosPlainText(String(text));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) {
    const unit = s.charCodeAt(i);
    out[i] = unit < 128 ? unit : 63;
  }
  return out;
}

/** The printer's own QR code: model 2, module size, error level M, store, print. */
export function escPosQr(text: string, size = 6): Uint8Array {
  const data = encodeEscPosText(text);
  const storeLength = data.length + 3;
  return concatBytes([
    escPosBytes([GS, 40, 107, 4, 0, 49, 65, 50, 0]),
    escPosBytes([GS, 40, 107, 3, 0, 49, 67, size & 0xff]),
    escPosBytes([GS, 40, 107, 3, 0, 49, 69, 49]),
    escPosBytes([GS, 40, 107, storeLength & 0xff, (storeLength >> 8) & 0xff, 49, 80, 48]),
    data,
    escPosBytes([GS, 40, 107, 3, 0, 49, 81, 48]),
  ]);
}

/** One encoded line ending in a line feed. */
export function escPosLine(line: string): Uint8Array {
  return concatBytes([encodeEscPosText(line), Uint8Array.of(LF)]);
}
