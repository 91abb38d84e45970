// The one way counter code reaches the shell's `desk` bridge. Tests put in a fake.
import type { BridgeResult, DeskBillSettings, DeskPrinterConfig, PingResult, WindowsPrinter } from '../../../pageRules/bridgeAnswers';

export type { BridgeResult, DeskBillSettings, DeskPrinterConfig, PingResult, WindowsPrinter };

/** The members of `desk` the counter page calls; every group may be missing outside the shell. */
export interface DeskBridge {
  printers?: {
    list?(): Promise<WindowsPrinter[]>;
    getSelected?(): Promise<string | null>;
    select?(name: string | null): Promise<boolean>;
    print?(html: string, printerName: string): Promise<BridgeResult>;
    getConfig?(): Promise<DeskPrinterConfig>;
    setConfig?(config: Partial<DeskPrinterConfig>): Promise<boolean>;
    printLan?(host: string, port: number, data: Uint8Array): Promise<BridgeResult>;
    pingLan?(host: string, port: number): Promise<PingResult>;
  };
  files?: {
    saveText?(suggestedName: string, contents: string): Promise<BridgeResult>;
    savePdf?(suggestedName: string, html: string, landscape?: boolean): Promise<BridgeResult>;
  };
  billSettings?: {
    get?(): Promise<DeskBillSettings>;
    set?(patch: Partial<DeskBillSettings>): Promise<DeskBillSettings>;
  };
  app?: {
    version?(): Promise<string>;
    home?(): Promise<boolean>;
    checkForUpdates?(): Promise<{ checked: boolean }>;
    onUpdateDownloaded?(callback: (info: { version?: string }) => void): () => void;
    updateStatus?(): Promise<{ ready: boolean; version: string }>;
    installUpdate?(): Promise<{ ok: boolean; error?: string }>;
    toggleFullScreen?(): Promise<boolean>;
    isFullScreen?(): Promise<boolean>;
    onFullScreenChange?(callback: (on: boolean) => void): () => void;
  };
}

let injected: DeskBridge | null | undefined;

/** The bridge, or null when the page runs outside the shell. */
export function getDesk(): DeskBridge | null {
  if (injected !== undefined) return injected;
  const desk = (globalThis as { desk?: unknown }).desk;
  return desk && typeof desk === 'object' ? (desk as DeskBridge) : null;
}

/** Tests: a fake bridge, null for none; undefined goes back to the page's own. */
export function setDeskBridge(next: DeskBridge | null | undefined): void {
  injected = next;
}
