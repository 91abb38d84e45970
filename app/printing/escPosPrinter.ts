// The one command object every receipt, label and test page prints through. Each call becomes
// ESC/POS bytes handed to the print queue; the calls keep their order whether or not the caller
// waits for each one.
import { browserPictureDecoder } from './browserPictureDecoder';
import type { PrintRun } from './driverPage';
import { printingBridge } from './printerBridge';
import { DEFAULT_PRINTER_CONFIG, printerState, type PrinterConfig } from './printerState';
import { flushPrintJob, queuePrintBytes } from './printQueue';
import { NOT_CONNECTED, getActiveTransport } from './printerTransport';
import { rasterisePicture, type PictureDecoder } from './rasterPicture';
import { toPrinterBytes } from './toPrinterBytes';

export type { PrinterConfig } from './printerState';
export { toPrinterBytes } from './toPrinterBytes';

export const ALIGN = Object.freeze({ LEFT: 0, CENTER: 1, RIGHT: 2 });

export interface PrintTextOptions {
  /** Callers pass "GBK"; the bytes are always decided by toPrinterBytes. */
  encoding?: string;
  widthtimes?: number;
  heigthtimes?: number;
  fonttype?: number;
}

export interface PrintPicOptions {
  width?: number;
  left?: number;
}

const ESC = 27;
const GS = 29;

let decoder: PictureDecoder = browserPictureDecoder;
let commands: Promise<unknown> = Promise.resolve();

/** A missing or non-numeric value counts as 0. */
function numberOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function clamp(value: unknown, max: number): number {
  return Math.min(max, Math.max(0, Math.trunc(numberOr0(value))));
}

/** Runs one command after the ones before it; a failed command does not hold up the next. */
function inOrder<T>(command: () => Promise<T>): Promise<T> {
  const run = commands.then(command);
  commands = run.catch(() => undefined);
  return run;
}

export function printerAlign(n: unknown): Promise<void> {
  return inOrder(async () => {
    printerState.align = numberOr0(n);
    await queuePrintBytes([ESC, 97, clamp(n, 2)]);
  });
}

export function setBlob(on: unknown): Promise<void> {
  return inOrder(async () => {
    printerState.bold = Boolean(on);
    await queuePrintBytes([ESC, 69, on ? 1 : 0]);
  });
}

export function printText(text: unknown, options: PrintTextOptions = {}): Promise<void> {
  return inOrder(async () => {
    const o = options ?? {};
    const w = numberOr0(o.widthtimes);
    const h = numberOr0(o.heigthtimes);
    const body = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
    const bytes = [GS, 33, (clamp(w, 7) << 4) | clamp(h, 7), ESC, 77, numberOr0(o.fonttype) !== 0 ? 1 : 0, ...toPrinterBytes(body)];
    const run: PrintRun = { kind: 'text', text: body, w, h, align: printerState.align, bold: printerState.bold || w > 0 };
    await queuePrintBytes(bytes, run);
  });
}

export function printPic(picture: string, options: PrintPicOptions = {}): Promise<void> {
  return inOrder(async () => {
    if (!getActiveTransport()) throw new Error(NOT_CONNECTED);
    const o = options ?? {};
    const { bytes: raster, geometry } = await rasterisePicture(picture, { width: o.width, left: o.left }, decoder);
    const align = printerState.align;
    const bytes = new Uint8Array(raster.length + 6);
    bytes.set([ESC, 97, 0]);
    bytes.set(raster, 3);
    // The alignment in force before the picture comes back after it.
    bytes.set([ESC, 97, clamp(align, 2)], raster.length + 3);
    await queuePrintBytes(bytes, { kind: 'image', b64: picture, width: geometry.width, left: geometry.left, align });
  });
}

export function feedToNextLabel(): Promise<void> {
  return inOrder(() => queuePrintBytes([GS, 12]));
}

/** Feeds to the cutter and cuts; a buffered job leaves with its cut at once. */
export function cutPaper(): Promise<void> {
  return inOrder(async () => {
    await queuePrintBytes([GS, 86, 66, 0]);
    await flushPrintJob();
  });
}

function overlay(base: PrinterConfig, reply: unknown): PrinterConfig {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { ...base };
  return { ...base, ...(reply as Partial<PrinterConfig>) };
}

/** The saved printer choice from the desktop settings; a failed read keeps the one in memory. */
export async function loadPrinterConfig(): Promise<PrinterConfig> {
  const get = printingBridge()?.printers?.getConfig;
  if (!get) {
    printerState.config = { ...DEFAULT_PRINTER_CONFIG };
    return getPrinterConfig();
  }
  try {
    printerState.config = overlay(DEFAULT_PRINTER_CONFIG, await get());
  } catch {
    // keep what we had
  }
  return getPrinterConfig();
}

/** Patches the kept choice and hands it whole to the shell; a failed save is ignored. */
export async function savePrinterConfig(patch: Partial<PrinterConfig>): Promise<PrinterConfig> {
  printerState.config = overlay(printerState.config, patch);
  const set = printingBridge()?.printers?.setConfig;
  if (set) {
    try {
      await set({ ...printerState.config });
    } catch {
      // the page keeps its own copy for this run
    }
  }
  return getPrinterConfig();
}

export function getPrinterConfig(): PrinterConfig {
  return { ...printerState.config };
}

export const EscPosPrinter = Object.freeze({
  ALIGN,
  printerAlign,
  setBlob,
  printText,
  printPic,
  feedToNextLabel,
  cutPaper,
  loadPrinterConfig,
  savePrinterConfig,
  getPrinterConfig,
});

/** Tests and Node: the picture decoder (the page's own by default). */
export function setPictureDecoder(next?: PictureDecoder): void {
  decoder = next ?? browserPictureDecoder;
}

/** Tests: a fresh printer object. */
export function resetPrinter(): void {
  commands = Promise.resolve();
  printerState.align = 0;
  printerState.bold = false;
  printerState.config = { ...DEFAULT_PRINTER_CONFIG };
}
