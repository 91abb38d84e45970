import type { PaperSize } from './receiptInput';

/** Characters per ESC/POS line. */
export const RECEIPT_COLUMNS: Readonly<Record<PaperSize, number>> = { '80mm': 48, '58mm': 32 };

export interface HtmlPaper {
  /** Page and body width in mm. */
  widthMm: number;
  /** Base font size in px. */
  basePx: number;
  /** Receipt columns #, Item, Qty, Rate, Amt in per cent. */
  receiptColumns: readonly [number, number, number, number, number];
}

export const HTML_PAPER: Readonly<Record<PaperSize, HtmlPaper>> = {
  '80mm': { widthMm: 72, basePx: 12.5, receiptColumns: [9, 43, 12, 17, 19] },
  '58mm': { widthMm: 48, basePx: 10.5, receiptColumns: [9, 39, 12, 19, 21] },
};

/** Unknown sizes (a 104 mm printer, say) print the 80 mm layouts. */
export function paperSizeOf(value: unknown): PaperSize {
  return value === '58mm' ? '58mm' : '80mm';
}
