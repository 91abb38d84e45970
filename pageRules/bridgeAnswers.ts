// What the shell's bridge services answer the pages: both sides read these records, neither owns them.

/** The answer of every print, save and PDF job of both bridges. */
export interface BridgeResult {
  ok: boolean;
  /** A code ("NO_PRINTER_SELECTED", "NO_LAN_HOST", "CHOOSE_PRINTER", "NOT_INSTALLED", "PRINT_FAILED") or a sentence to show. */
  error?: string;
  /** The user closed a save dialog, or a print was cancelled. */
  cancelled?: boolean;
  /** The file written, for jobs that write one. */
  filePath?: string;
}

export type PingResult = { ok: true } | { ok: false; error: string };

export interface WindowsPrinter {
  name: string;
  displayName: string;
  /** Spooler status bits; only in desk's list. */
  status?: number;
  ready: boolean;
  statusText: string;
  isDefault: boolean;
  /** The saved printer; only in desk's list. */
  selected?: boolean;
}

export interface DeskPrinterConfig {
  mode: 'windows' | 'lan';
  printerName: string | null;
  lanHost: string;
  lanPort: number;
}

export interface DeskBillSettings {
  qrEnabled: boolean;
  qrStatic: boolean;
}
