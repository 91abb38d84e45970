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
  displayName?: string;
  ready?: boolean;
  statusText?: string;
  isDefault?: boolean;
}

/** A device of the shell's Bluetooth chooser, and a port of its COM chooser. */
export interface ChooserDevice {
  id: string;
  name?: string;
}

export interface ChooserPort {
  id: string;
  name?: string;
  label: string;
  bluetooth?: boolean;
}

export interface TvPrinters {
  listWindows(): Promise<WindowsPrinterEntry[]>;
  printRawWindows(printerName: string, data: Uint8Array | number[]): Promise<PrintJobResult>;
  printHtml(html: string, printerName: string): Promise<PrintJobResult>;
  printLan(host: string, port: number, data: Uint8Array | number[]): Promise<PrintJobResult>;
  pingLan(host: string, port: number): Promise<{ ok: boolean; error?: string }>;
  getConfig(): Promise<unknown>;
  setConfig(config: unknown): Promise<unknown>;
  /** A whole page on a Windows printer, at its page size; and the same page as a PDF file. */
  printPage?(html: string, options: Record<string, unknown>): Promise<PrintJobResult | null | undefined>;
  savePagePdf?(html: string, options: Record<string, unknown>): Promise<(PrintJobResult & { filePath?: string }) | null | undefined>;
  getPagePrinter?(): Promise<string | null>;
  setPagePrinter?(name: string | null): Promise<unknown>;
}

export interface TvPrintingBridge {
  printers?: Partial<TvPrinters>;
  /** Listeners answer a function that removes them. */
  ble?: { choose?(id: string): void; cancel?(): void; onDevices?(listener: (devices: ChooserDevice[]) => void): () => void };
  serial?: { choose?(id: string): void; cancel?(): void; onPorts?(listener: (ports: ChooserPort[]) => void): () => void };
  openBluetoothSettings?(): Promise<unknown>;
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
