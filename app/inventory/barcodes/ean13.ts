// The app's EAN-13 rules: validity (a 12-digit UPC-A code counts, read with a leading 0), the
// codes the app made itself, the class shown on the barcode screens, the printed text and the bars.

export type BarcodeKind = 'pack' | 'app' | 'none';

export interface BarcodeKindLook {
  label: string;
  background: string;
  color: string;
}

export const barcodeKindLooks: Record<BarcodeKind, BarcodeKindLook> = {
  pack: { label: 'From pack', background: '#DBEAFE', color: '#1E3A8A' },
  app: { label: 'Made by app', background: '#FFEDD5', color: '#9A3412' },
  none: { label: 'No barcode', background: '#E2E8F0', color: '#334155' },
};

export interface BarSegment {
  /** In dots, the unit of the label. */
  width: number;
  dark: boolean;
  guard: boolean;
}

export function ean13CheckDigit(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (sum % 10)) % 10);
}

/** The 13-digit form of a valid EAN-13 or UPC-A code, else null. */
export function normalizeEan13(code: unknown): string | null {
  if (typeof code !== 'string') return null;
  const text = code.trim();
  const full = /^\d{12}$/.test(text) ? `0${text}` : text;
  if (!/^\d{13}$/.test(full)) return null;
  return ean13CheckDigit(full.slice(0, 12)) === full[12] ? full : null;
}

export function isAppMadeCode(code: unknown): boolean {
  return normalizeEan13(code)?.[0] === '2';
}

export function ean13Text(code: string): string {
  return `${code[0]} ${code.slice(1, 7)} ${code.slice(7, 13)}`;
}

export function barcodeKind(product: { barcode?: unknown } | null | undefined): BarcodeKind {
  const code = product?.barcode;
  if (code === null || code === undefined || code === '') return 'none';
  return isAppMadeCode(code) ? 'app' : 'pack';
}

// The standard's digit patterns: L (odd parity), G (even parity), R (right half); and the left
// half's L/G choice that the first digit selects.
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G_CODES = L_CODES.map((l) => [...l].map((b) => (b === '1' ? '0' : '1')).reverse().join(''));
const R_CODES = L_CODES.map((l) => [...l].map((b) => (b === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of a 13-digit code, each with its guard flag. */
function modules(code: string): Array<[bit: string, guard: boolean]> {
  const out: Array<[string, boolean]> = [];
  const put = (bits: string, guard: boolean) => {
    for (const b of bits) out.push([b, guard]);
  };
  const parity = PARITY[Number(code[0])];
  put('101', true);
  for (let i = 1; i <= 6; i++) put((parity[i - 1] === 'L' ? L_CODES : G_CODES)[Number(code[i])], false);
  put('01010', true);
  for (let i = 7; i <= 12; i++) put(R_CODES[Number(code[i])], false);
  put('101', true);
  return out;
}

/** Neighbouring modules of one value and one guard flag merged into rectangles. */
export function ean13Segments(code: string, moduleWidth = 2): BarSegment[] {
  const segments: BarSegment[] = [];
  if (!/^\d{13}$/.test(code)) return segments;
  for (const [bit, guard] of modules(code)) {
    const dark = bit === '1';
    const last = segments[segments.length - 1];
    if (last && last.dark === dark && last.guard === guard) last.width += moduleWidth;
    else segments.push({ width: moduleWidth, dark, guard });
  }
  return segments;
}
