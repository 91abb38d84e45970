import { getDB, rowsOf } from './database';

export type PaperSize = '58mm' | '80mm' | '104mm';

/** Any value but the three sizes reads as 58 mm. */
export function normalizePaperSize(size: unknown): PaperSize {
  return size === '80mm' || size === '104mm' ? size : '58mm';
}

// The paper layouts keep the current size; they register here so the store need not know them.
let currentSizeSink: ((size: PaperSize) => void) | null = null;

export function setPaperSizeSink(sink: ((size: PaperSize) => void) | null): void {
  currentSizeSink = sink;
}

function makeCurrent(size: PaperSize) {
  try {
    currentSizeSink?.(size);
  } catch {
    // the layout keeps its earlier size
  }
}

export async function getPrinterSize(): Promise<PaperSize> {
  const db = await getDB();
  const row = rowsOf<{ printer_size: unknown }>(await db.executeSql('SELECT printer_size FROM printer_settings WHERE id = 1'))[0];
  const size = normalizePaperSize(row?.printer_size);
  makeCurrent(size);
  return size;
}

export async function setPrinterSize(size: unknown): Promise<void> {
  const db = await getDB();
  const value = normalizePaperSize(size);
  await db.executeSql('INSERT OR REPLACE INTO printer_settings (id, printer_size) VALUES (1, ?)', [value]);
  makeCurrent(value);
}
