// The one command object every receipt, label and test page prints through. Each call becomes
// ESC/POS bytes handed to the print queue; the calls keep their order whether or not the caller
// waits for each one.
import { browserPictureDecoder } from './browserPictureDecoder';
import type { PrintRun } from './driverPage';
import { printingBridge } from './printerBridge';
import { DEFAULT_PRINTER_CONFIG, printerState, type PrinterConfig } from './printerState';
import { addPrintBytes, flushPrintJob } from './printQueue';
import { NOT_CONNECTED, getActiveTransport } from './printerTransport';
import { rasterisePicture, type PictureDecoder } from './rasterPicture';
import { printerBytesAfter } from './toPrinterBytes';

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

// Commands started and not yet settled. With none, a command runs at once: a receipt's dozen
// texts into a buffered job cost no wait each, and the order is kept all the same.
let pending = 0;
// A reset starts a new count: commands of the one before it do not touch it.
let generation = 0;

/**
 * Runs one command after the ones before it; a failed command does not hold up the next. A
 * command returns nothing when it is done at once, or a promise of its work.
 */
function inOrder<T>(command: () => Promise<T> | T): Promise<T> {
  if (pending === 0) {
    let out: Promise<T> | T;
    try {
      out = command();
    } catch (err) {
      return Promise.reject(err);
    }
    if (!(out instanceof Promise)) return Promise.resolve(out);
    return track(out);
  }
  return track(commands.then(command));
}

function track<T>(run: Promise<T>): Promise<T> {
  pending += 1;
  const from = generation;
  const done = () => {
    if (from === generation) pending -= 1;
  };
  const settled = run.then(done, done);
  commands = settled;
  return run;
}

export function printerAlign(n: unknown): Promise<void> {
  return inOrder(() => {
    printerState.align = numberOr0(n);
    return addPrintBytes([ESC, 97, clamp(n, 2)]);
  });
}

export function setBlob(on: unknown): Promise<void> {
  return inOrder(() => {
    printerState.bold = Boolean(on);
    return addPrintBytes([ESC, 69, on ? 1 : 0]);
  });
}

export function printText(text: unknown, options: PrintTextOptions = {}): Promise<void> {
  return inOrder(() => {
    const o = options ?? {};
    const w = numberOr0(o.widthtimes);
    const h = numberOr0(o.heigthtimes);
    const body = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
    const bytes = printerBytesAfter([GS, 33, (clamp(w, 7) << 4) | clamp(h, 7), ESC, 77, numberOr0(o.fonttype) !== 0 ? 1 : 0], body);
    const run: PrintRun = { kind: 'text', text: body, w, h, align: printerState.align, bold: printerState.bold || w > 0 };
    return addPrintBytes(bytes, run);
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
    await addPrintBytes(bytes, { kind: 'image', b64: picture, width: geometry.width, left: geometry.left, align });
  });
}

export function feedToNextLabel(): Promise<void> {
  return inOrder(() => addPrintBytes([GS, 12]));
}

/** Feeds to the cutter and cuts; a buffered job leaves with its cut at once. */
export function cutPaper(): Promise<void> {
  return inOrder(async () => {
    await addPrintBytes([GS, 86, 66, 0]);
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
  pending = 0;
  generation += 1;
  printerState.align = 0;
  printerState.bold = false;
  printerState.config = { ...DEFAULT_PRINTER_CONFIG };
}
