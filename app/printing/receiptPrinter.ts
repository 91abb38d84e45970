// The printer object receipt code prints through: EscPosPrinter with the left margin of 4-inch
// paper added to left-aligned text, plus the call after a picture and the auto-cut that ends
// every printout.
import { storage } from '../core/storage';
import { getPrinterSize, setPaperSizeSink } from '../store/db/paperSize';
import { EscPosPrinter, type PrintPicOptions, type PrintTextOptions } from './escPosPrinter';
import { getCurrentPaperSize, getPaperProfile, indentLines, leftMarginSpaces, setCurrentPaperSize, type PaperProfile } from './paperProfiles';

export const AUTO_CUT_KEY = 'PRINTER_AUTO_CUT_V1';

// The store tells the layouts the size whenever it reads or saves it.
setPaperSizeSink(setCurrentPaperSize);

let align = 0;

// Text from bills, products and settings must never carry printer commands of its own: every
// control character but the layout's line feeds becomes a blank, so columns stay where they were.
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f]/g;

async function currentProfile(): Promise<PaperProfile> {
  const known = getCurrentPaperSize();
  if (known) return getPaperProfile(known);
  try {
    return getPaperProfile(await getPrinterSize());
  } catch {
    return getPaperProfile('58mm');
  }
}

// No async wrappers here: each would add its own waits to every command of a receipt.
export const receiptPrinter = Object.freeze({
  ...EscPosPrinter,
  printerAlign(n: unknown): Promise<void> {
    return EscPosPrinter.printerAlign(n).then(() => {
      const value = typeof n === 'number' ? n : Number(n);
      align = Number.isFinite(value) ? value : 0;
    });
  },
  printPic(picture: string, options?: PrintPicOptions): Promise<void> {
    // The printer object puts the alignment back to left around a picture; so do we.
    align = 0;
    return EscPosPrinter.printPic(picture, options);
  },
  printText(text: unknown, options: PrintTextOptions = {}): Promise<void> {
    if (typeof text !== 'string') return EscPosPrinter.printText(text, options);
    const clean = text.replace(CONTROL, ' ');
    if (align !== 0) return EscPosPrinter.printText(clean, options);
    const withMargin = (profile: PaperProfile) =>
      EscPosPrinter.printText(profile.marginDots > 0 ? indentLines(clean, leftMarginSpaces(profile, options)) : clean, options);
    // The size is nearly always known: no wait for it then.
    const known = getCurrentPaperSize();
    return known ? withMargin(getPaperProfile(known)) : currentProfile().then(withMargin);
  },
});

export type ReceiptPrinter = typeof receiptPrinter;

/**
 * Called after each picture. Desktop printers feed the picture out themselves, so this does
 * nothing and answers false: the caller then feeds one line.
 */
export async function settleAfterPicture(_printer: unknown, _profile: PaperProfile, _dotRows: number): Promise<boolean> {
  return false;
}

let autoCut: boolean | undefined;

export async function getAutoCut(): Promise<boolean> {
  if (autoCut === undefined) {
    const stored = await storage.getItem(AUTO_CUT_KEY);
    // Another call may have set it while the read was out.
    if (autoCut === undefined) autoCut = stored === '1';
  }
  return autoCut;
}

export async function setAutoCut(on: boolean): Promise<void> {
  autoCut = Boolean(on);
  await storage.setItem(AUTO_CUT_KEY, autoCut ? '1' : '0');
}

/** Ends every printout: cuts when auto-cut is on. Never rejects. */
export async function autoCutPaper(printer: { cutPaper?: () => Promise<unknown> } = EscPosPrinter): Promise<void> {
  try {
    // Known after the first read: no wait for it.
    if (!(autoCut ?? (await getAutoCut()))) return;
    if (typeof printer?.cutPaper === 'function') await printer.cutPaper();
  } catch {
    // a failed cut leaves the receipt uncut; the job itself has its own alert
  }
}

/** Tests: forget the remembered alignment and auto-cut flag. */
export function resetReceiptPrinter(): void {
  align = 0;
  autoCut = undefined;
}
