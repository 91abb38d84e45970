// What the printing path asks of the tv bridge. Reached through one getter so tests can stand in
// for the shell; the page gets the real `tv` object.

/** A bridge job's answer: `ok`, or a failure with an error code or sentence. */
export interface PrintJobResult {
  ok: boolean;
  error?: string;
  cancelled?: boolean;
}

export interface WindowsPrinterEntry {
  name: string;
}

export interface TvPrinters {
  listWindows(): Promise<WindowsPrinterEntry[]>;
  printRawWindows(printerName: string, data: Uint8Array | number[]): Promise<PrintJobResult>;
  printHtml(html: string, printerName: string): Promise<PrintJobResult>;
  printLan(host: string, port: number, data: Uint8Array | number[]): Promise<PrintJobResult>;
  pingLan(host: string, port: number): Promise<{ ok: boolean; error?: string }>;
  getConfig(): Promise<unknown>;
  setConfig(config: unknown): Promise<unknown>;
}

export interface TvPrintingBridge {
  printers?: Partial<TvPrinters>;
  ble?: { choose?(id: string): void };
}

let override: TvPrintingBridge | null | undefined;

/** The bridge in use: a test's stand-in when one is set, else the page's `tv`, else nothing. */
export function printingBridge(): TvPrintingBridge | null {
  if (override !== undefined) return override;
  return ((globalThis as { tv?: TvPrintingBridge }).tv as TvPrintingBridge | undefined) ?? null;
}

/** Tests: stand in for the bridge (null means "no bridge"); undefined goes back to the page's. */
export function setPrintingBridge(bridge: TvPrintingBridge | null | undefined): void {
  override = bridge;
}
