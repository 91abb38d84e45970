// Tests only: the lines a receipt printer prints from ESC/POS bytes, each with its alignment, size
// and font, pictures as marker lines, and the pictures' dots for a QR reader.
import jsQR from 'jsqr';
import { readEscPos, type ReadPicture } from '../printing/storedBillReceipt.testkit';

export interface PrintedLine {
  text: string;
  /** "L", "C" or "R". */
  align: string;
  /** Width and height multipliers as sent (0 normal). */
  w: number;
  h: number;
  font: number;
}

const ALIGNS = ['L', 'C', 'R'];

export function printedLines(bytes: ArrayLike<number>): PrintedLine[] {
  const b = Array.from(bytes);
  const out: PrintedLine[] = [];
  let align = 0;
  let size = 0;
  let font = 0;
  let text = '';
  let at: Omit<PrintedLine, 'text'> | null = null;
  const mark = () => (at ??= { align: ALIGNS[align] ?? '?', w: size >> 4, h: size & 15, font });
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    if (c === 27 && b[i + 1] === 64) i += 2;
    else if (c === 27 && b[i + 1] === 97) (align = b[i + 2]), (i += 3);
    else if (c === 27 && b[i + 1] === 77) (font = b[i + 2]), (i += 3);
    else if (c === 27 && b[i + 1] === 69) i += 3;
    else if (c === 29 && b[i + 1] === 33) (size = b[i + 2]), (i += 3);
    else if (c === 29 && b[i + 1] === 86) {
      out.push({ text: '[cut]', align: '-', w: 0, h: 0, font: 0 });
      i += 4;
    } else if (c === 29 && b[i + 1] === 118 && b[i + 2] === 48) {
      const rowBytes = b[i + 4] | (b[i + 5] << 8);
      const rows = b[i + 6] | (b[i + 7] << 8);
      i += 8 + rowBytes * rows;
      if (out[out.length - 1]?.text !== '[picture]') out.push({ text: '[picture]', align: '-', w: 0, h: 0, font: 0 });
    } else if (c === 10) {
      out.push({ text, ...mark() });
      text = '';
      at = null;
      i++;
    } else {
      mark();
      text += String.fromCharCode(c);
      i++;
    }
  }
  if (text) out.push({ text, ...mark() });
  return out;
}

/** The printed dots as a picture a QR reader takes, with a white margin around it. */
export function decodeQr(p: ReadPicture, margin = 16): string | null {
  const w = p.width + 2 * margin;
  const h = p.height + 2 * margin;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      if (!p.dots[y][x]) continue;
      const k = ((y + margin) * w + x + margin) * 4;
      data[k] = data[k + 1] = data[k + 2] = 0;
    }
  return jsQR(data, w, h)?.data ?? null;
}

export const picturesOf = (bytes: ArrayLike<number>) => readEscPos(bytes).pictures;

/** A compact form of lines for tables: "C 1x1 f1 |text|". */
export const lineForm = (l: PrintedLine) => `${l.align} ${l.w}x${l.h} f${l.font} |${l.text}|`;
