// A5 pages through the desktop bridge: printed on a Windows printer or saved as a PDF, and the page
// printer this computer remembers. Every failure becomes a `SlipPrintError` the screens can read.
import { printingBridge, type TvPrinters, type WindowsPrinterEntry } from '../../printing/printerBridge';
import { NEEDS_DESKTOP } from '../../store/tvBridge';

export type SlipPrintCode = 'CHOOSE_PRINTER' | 'NOT_INSTALLED' | 'FAILED';

export class SlipPrintError extends Error {
  constructor(
    readonly code: SlipPrintCode,
    message: string,
  ) {
    super(message);
    this.name = 'SlipPrintError';
  }
}

export const CHOOSE_PRINTER_TEXT = 'Choose a printer for A5 slips.';
export const NOT_INSTALLED_TEXT = 'That printer is not installed in Windows any more. Choose another printer.';

const reasonPart = (reason: unknown) => (typeof reason === 'string' && reason ? ` (${reason})` : '');
export const printFailedText = (reason?: unknown) =>
  `The slip could not be printed${reasonPart(reason)}. Check that the printer is on and has A5 paper.`;
export const pdfFailedText = (reason?: unknown) => `The PDF could not be saved${reasonPart(reason)}.`;

export interface PagePrinter {
  name: string;
  displayName: string;
  isDefault: boolean;
  ready: boolean;
}

export interface PageJobOptions {
  printerName?: string | null;
  landscape: boolean;
  pageSize?: string;
}

function printers(): Partial<TvPrinters> {
  const group = printingBridge()?.printers;
  if (!group) throw new Error(NEEDS_DESKTOP);
  return group;
}

const pageSizeOf = (size: unknown) => (size === 'A4' ? 'A4' : 'A5');

/** Resolves when printed or cancelled by the user. */
export async function printA5Slip(html: string, options: PageJobOptions): Promise<void> {
  const group = printers();
  let printer = typeof options.printerName === 'string' && options.printerName ? options.printerName : null;
  if (!printer) printer = await Promise.resolve(group.getPagePrinter?.()).catch(() => null) ?? null;
  if (!printer) throw new SlipPrintError('CHOOSE_PRINTER', CHOOSE_PRINTER_TEXT);
  if (!group.printPage) throw new Error(NEEDS_DESKTOP);
  // A rejection of the call itself (a page over the bridge's limit) goes to the caller as it is.
  const result = await group.printPage(html, { printerName: printer, landscape: options.landscape === true, pageSize: pageSizeOf(options.pageSize) });
  if (result?.ok) return;
  if (result?.cancelled) return;
  if (result?.error === 'CHOOSE_PRINTER') throw new SlipPrintError('CHOOSE_PRINTER', CHOOSE_PRINTER_TEXT);
  if (result?.error === 'NOT_INSTALLED') throw new SlipPrintError('NOT_INSTALLED', NOT_INSTALLED_TEXT);
  throw new SlipPrintError('FAILED', printFailedText(result?.error));
}

/** True when saved, false when the save dialog was cancelled. */
/** Where a saved PDF went, for the notice that says so: "Saved in <folder>:\n<file name>". */
export function savedPdfMessage(filePath: string): string {
  const at = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'));
  return at < 0 ? `Saved as ${filePath}` : `Saved in ${filePath.slice(0, at) || filePath.slice(0, 1)}:\n${filePath.slice(at + 1)}`;
}

/** The saved file's path ("" when the app did not say), or null when the save dialog was cancelled. */
export async function saveSlipPdf(html: string, options: { fileName: string; landscape: boolean; pageSize?: string }): Promise<string | null> {
  const group = printers();
  if (!group.savePagePdf) throw new Error(NEEDS_DESKTOP);
  let result: Awaited<ReturnType<NonNullable<TvPrinters['savePagePdf']>>>;
  try {
    result = await group.savePagePdf(html, { fileName: options.fileName, landscape: options.landscape === true, pageSize: pageSizeOf(options.pageSize), open: true });
  } catch (err) {
    throw new SlipPrintError('FAILED', pdfFailedText((err as Error)?.message));
  }
  if (result?.ok) return typeof result.filePath === 'string' ? result.filePath : '';
  if (result?.cancelled) return null;
  throw new SlipPrintError('FAILED', pdfFailedText(result?.error));
}

export async function listPagePrinters(): Promise<PagePrinter[]> {
  const list = await printers().listWindows?.();
  if (!Array.isArray(list)) return [];
  return list
    .filter((p): p is WindowsPrinterEntry => !!p && typeof p.name === 'string' && p.name !== '')
    .map((p) => ({ name: p.name, displayName: p.displayName || p.name, isDefault: p.isDefault === true, ready: p.ready !== false }));
}

export async function loadPagePrinter(): Promise<string | null> {
  const name = await printers().getPagePrinter?.();
  return typeof name === 'string' && name ? name : null;
}

/** Null or an empty name forgets the printer, so the next A5 print asks. */
export async function rememberPagePrinter(name: string | null): Promise<void> {
  const group = printers();
  if (!group.setPagePrinter) throw new Error(NEEDS_DESKTOP);
  await group.setPagePrinter(name ? name : null);
}
