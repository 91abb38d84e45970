import type { PaperSize } from './deskTabProps';

export const DESK_PAPER_SIZE_KEY = 'desk_paper_size';

/** The stored paper size, or null when none (or something else) is stored. */
export function storedPaperSize(text: string | null): PaperSize | null {
  return text === '80mm' || text === '58mm' ? text : null;
}

/**
 * The paper to print on: the stored choice wins; without one, a user whose printer is 58 mm gets
 * 58 mm (and the page stores it), everyone else 80 mm.
 */
export function paperSizeFor(stored: PaperSize | null, userPrinterSize: unknown): { size: PaperSize; store: boolean } {
  if (stored) return { size: stored, store: false };
  if (userPrinterSize === '58mm') return { size: '58mm', store: true };
  return { size: '80mm', store: false };
}
