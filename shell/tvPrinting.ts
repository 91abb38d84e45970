/*
 * Serves a page's printing requests: it keeps two printer choices in the settings, sends raw bytes
 * to the spooler, and hands HTML to the renderer for paper or PDF. Options arrive untyped, so
 * small clean-up functions give them a fixed shape before they are stored or used. Raw and page
 * jobs first look the printer up in the current list, while driver receipts go straight to the
 * renderer. Failed print and PDF jobs come back as a result with ok false; failed settings writes
 * and refused paths are thrown.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { SaveDialogOptions } from '../platform/desktop/types';
import type { HtmlRenderer, PaperMicrons } from '../platform/render/htmlRenderer';
import type { Spooler } from '../platform/spooler/spooler';
import { atomicWrite } from '../platform/files/atomicWrite';
import { INVALID_VALUE, MiB } from './bridgeChecks';
import type { BridgeResult, WindowsPrinter } from './deskServices';
import { safePath } from './safePath';
import { readSettings, writeSettings, type DesktopSettings } from './settings';

export const NOT_INSTALLED_IN_WINDOWS = 'That printer is not installed in Windows.';
/**
 * Both limits are compared with a string's length, so they count UTF-16 units and not encoded
 * bytes.
 */
export const MAX_PAGE_HTML = 4 * MiB;
export const MAX_PDF_HTML = 20 * MiB;
export const DEFAULT_SLIP_NAME = 'Tarvenox slip';

/** The full app's receipt-printer choice, as stored under `tvPrinter`. */
export interface PrinterConfig {
  /**
   * Null when no address was given, or when it was not a string under 600 characters.
   */
  address: string | null;
  name: string | null;
  usbMode: 'raw' | 'driver';
  paper: '58mm' | '80mm' | '104mm' | 'auto';
}

/**
 * 'auto' is not listed because every value outside this set becomes 'auto' anyway.
 */
const PAPERS = new Set(['58mm', '80mm', '104mm']);

/** Cleans a config from the page: anything not a record counts as an empty one. */
export function cleanPrinterConfig(config: unknown): PrinterConfig {
  // typeof answers 'object' for null and for arrays as well, so both are ruled out before fields
  // are read.
  const c = config && typeof config === 'object' && !Array.isArray(config) ? (config as Record<string, unknown>) : {};
  return {
    address: typeof c.address === 'string' && c.address.length < 600 ? c.address : null,
    name: typeof c.name === 'string' && c.name.length < 300 ? c.name : null,
    usbMode: c.usbMode === 'driver' ? 'driver' : 'raw',
    paper: typeof c.paper === 'string' && PAPERS.has(c.paper) ? (c.paper as PrinterConfig['paper']) : 'auto',
  };
}

/** A driver receipt's paper width from its own page-size rule: 104, 80, else 58 mm. */
export function driverPaperWidthMm(html: string): 58 | 80 | 104 {
  // The widest size is tried first, so a document that names both 104mm and 80mm gets 104.
  if (/size:\s*104mm/.test(html)) return 104;
  if (/size:\s*80mm/.test(html)) return 80;
  return 58;
}

/** The receipt's paper: its width, and the content's height at 96 px per inch plus 2 mm, at least 30 mm. */
export function driverPaper(widthMm: number, heightPx: number | null): PaperMicrons {
  // With no measured height the receipt is taken as 800 px long, which gives 213667 micrometres.
  const px = heightPx ?? 800;
  return { widthMicrons: widthMm * 1000, heightMicrons: Math.max(30000, Math.round((px * 25400) / 96) + 2000) };
}

/** The name the save dialog offers for a page PDF. */
export function pagePdfName(fileName: unknown): string {
  const raw = typeof fileName === 'string' && fileName ? fileName : DEFAULT_SLIP_NAME;
  // The order matters: replaced characters can leave runs of spaces, as in 'a/#b', which the next
  // step shrinks to 'a b'. Cutting comes last, so the limit applies to the tidied name.
  let name = raw
    .replace(/[^A-Za-z0-9 _.-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  // A name made only of replaced characters, such as '%%%', is empty by now.
  if (!name) name = DEFAULT_SLIP_NAME;
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
}

export interface PageOptions {
  /**
   * Null when the page named no printer. printPage refuses that; savePagePdf ignores the field.
   */
  printerName: string | null;
  landscape: boolean;
  pageSize: 'A4' | 'A5';
}

/** The options of `printPage` and `savePagePdf`, read as the page sends them. */
export function pageOptions(o: Record<string, unknown>): PageOptions {
  // Comparisons are strict: landscape needs the value true itself, and any size but 'A4' means A5.
  return {
    printerName: typeof o.printerName === 'string' && o.printerName ? o.printerName : null,
    landscape: o.landscape === true,
    pageSize: o.pageSize === 'A4' ? 'A4' : 'A5',
  };
}

/**
 * Printers, dialogs and the renderer come in from outside, which lets the tests pass recorders.
 * Settings and files are reached directly.
 */
export interface TvPrintingDeps {
  spooler: Spooler;
  renderer: HtmlRenderer;
  /**
   * Asked again for every check, so a printer removed since the last job is noticed.
   */
  listPrinters: () => Promise<WindowsPrinter[]>;
  showSaveDialog: (opts: SaveDialogOptions) => Promise<{ canceled: boolean; filePath?: string }>;
  /** Opens a file with the system's default program for it. */
  openFile: (path: string) => Promise<void>;
  /** The three app folders, for `fromHtml`'s path check. */
  roots: { documents: string; cache: string; downloads: string };
  log?: (line: string) => void;
}

/**
 * The text can be empty, as with new Error(''), so callers that need a reason add a fallback with
 * ||.
 */
function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function createTvPrinting(deps: TvPrintingDeps) {
  const log = deps.log ?? ((line: string) => console.error(`[tv] ${line}`));

  // Logs a failed write and throws it on, so that setConfig and setPagePrinter cannot report a
  // choice that was not stored.
  const save = (patch: Partial<DesktopSettings>): void => {
    try {
      writeSettings(patch);
    } catch (err) {
      log(`could not save settings: ${message(err)}`);
      throw err;
    }
  };

  /** Only the exact name of a listed printer counts: letter case matters to the spooler's lookup. */
  const isListed = async (name: string): Promise<boolean> => (await deps.listPrinters()).some((p) => p.name === name);

  const renderPagePdf = (html: string, o: PageOptions): Promise<Buffer> =>
    deps.renderer.pdfFromHtml(html, { paper: o.pageSize, landscape: o.landscape, margins: 'default', preferCssPageSize: true });

  return {
    getConfig(): Record<string, unknown> {
      const saved = readSettings().tvPrinter;
      // The record is returned as stored, without cleaning. Before the first save, or when the
      // value is not a record, the caller gets an empty object.
      return saved && typeof saved === 'object' && !Array.isArray(saved) ? saved : {};
    },

    setConfig(config: unknown): PrinterConfig {
      const clean = cleanPrinterConfig(config);
      save({ tvPrinter: { ...clean } });
      return clean;
    },

    getPagePrinter(): string | null {
      const n = readSettings().tvPagePrinter;
      return typeof n === 'string' && n ? n : null;
    },

    async setPagePrinter(name: unknown): Promise<void> {
      // Clearing comes before the list check, so it works even when the printers cannot be listed.
      if (name === null || name === undefined || name === '') {
        save({ tvPagePrinter: null });
        return;
      }
      if (typeof name !== 'string') throw new Error(INVALID_VALUE);
      // Checked before saving, so a refused name leaves the stored choice as it was.
      if (!(await isListed(name))) throw new Error(NOT_INSTALLED_IN_WINDOWS);
      save({ tvPagePrinter: name });
    },

    async printRawWindows(printerName: string, data: Uint8Array | number[]): Promise<BridgeResult> {
      // This sits outside the try: if listing the printers fails, the call rejects instead of
      // answering ok false.
      if (!(await isListed(printerName))) return { ok: false, error: NOT_INSTALLED_IN_WINDOWS };
      try {
        // Plain numbers are converted to bytes, where each value wraps modulo 256, so 256 becomes
        // 0.
        await deps.spooler.printRaw(printerName, data instanceof Uint8Array ? data : Uint8Array.from(data));
        return { ok: true };
      } catch (err) {
        return { ok: false, error: message(err) || 'The printer did not respond.' };
      }
    },

    /** Driver receipt: the paper is as wide as the page's rule says and as long as its content. */
    async printHtml(html: string, printerName: string): Promise<BridgeResult> {
      // One width serves both the layout and the paper, so lines wrap where the paper ends: 80 mm
      // gives about 302 px.
      const widthMm = driverPaperWidthMm(html);
      try {
        await deps.renderer.printHtml(html, printerName, {
          margins: 'none',
          preferCssPageSize: false,
          layoutWidthPx: (widthMm * 96) / 25.4,
          paper: (heightPx) => driverPaper(widthMm, heightPx),
        });
        return { ok: true };
      } catch (err) {
        return { ok: false, error: message(err) || 'PRINT_FAILED' };
      }
    },

    async printPage(html: string, options: Record<string, unknown>): Promise<BridgeResult> {
      const o = pageOptions(options);
      // A missing name is answered before the printers are listed, so the page can ask for a
      // choice without waiting.
      if (!o.printerName) return { ok: false, error: 'CHOOSE_PRINTER' };
      if (!(await isListed(o.printerName))) return { ok: false, error: 'NOT_INSTALLED' };
      try {
        // Default margins, so the page's own page margins apply.
        await deps.renderer.printHtml(html, o.printerName, { paper: o.pageSize, landscape: o.landscape, margins: 'default', preferCssPageSize: false });
        return { ok: true };
      } catch (err) {
        const reason = message(err);
        // A cancelled job is recognised only by its message, in any letter case, and is reported
        // without an error text.
        if (/cancel/i.test(reason)) return { ok: false, cancelled: true };
        return { ok: false, error: reason || 'PRINT_FAILED' };
      }
    },

    async savePagePdf(html: string, options: Record<string, unknown>): Promise<BridgeResult> {
      // Thrown, not returned, and before the dialog opens, so the user is never asked where to put
      // a document that will be refused.
      if (typeof html !== 'string' || html.length > MAX_PAGE_HTML) throw new Error(INVALID_VALUE);
      const o = pageOptions(options);
      const name = pagePdfName(options.fileName);
      try {
        mkdirSync(deps.roots.downloads, { recursive: true });
      } catch {
        // the dialog opens anyway, on whatever folder the system offers
      }
      const choice = await deps.showSaveDialog({ defaultPath: join(deps.roots.downloads, name), filters: [{ name: 'PDF', extensions: ['pdf'] }] });
      if (choice.canceled || !choice.filePath) return { ok: false, cancelled: true };
      const target = /\.pdf$/i.test(choice.filePath) ? choice.filePath : `${choice.filePath}.pdf`;
      try {
        // Rendering finishes before the write begins, so a failed render leaves a file already at
        // the target untouched.
        atomicWrite(target, await renderPagePdf(html, o));
      } catch (err) {
        return { ok: false, error: message(err) };
      }
      // Only an explicit false keeps the file closed. A failure to open is ignored because the PDF
      // is already saved and the answer stays ok.
      if (options.open !== false) await deps.openFile(target).catch(() => {});
      return { ok: true, filePath: target };
    },

    /** A PDF into the app folders; a refused path fails the request before any work. */
    async pdfFromHtml(html: string, to: unknown): Promise<BridgeResult> {
      // Kept outside the try so that a refused path rejects the request and does not become an ok
      // false result.
      const target = safePath(to, [deps.roots.documents, deps.roots.cache, deps.roots.downloads]);
      if (typeof html !== 'string' || html.length > MAX_PDF_HTML) return { ok: false, error: INVALID_VALUE };
      try {
        atomicWrite(target, await deps.renderer.pdfFromHtml(html, { margins: 'default' }));
        return { ok: true, filePath: target };
      } catch (err) {
        return { ok: false, error: message(err) };
      }
    },
  };
}

/**
 * Derived from the factory, so a method added there appears in the type without a second
 * declaration.
 */
export type TvPrinting = ReturnType<typeof createTvPrinting>;
