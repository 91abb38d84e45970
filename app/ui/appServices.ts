// Services of other parts of the app that the start-up and the root gate call: the local
// database and the saved receipt printer. Each has a harmless default, so the app starts and
// signs in before they are wired; `wireAppServices` (called by the page start) puts the real ones in.

export interface PrinterChoice {
  address?: string | null;
  name?: string | null;
}

export interface AppServices {
  /** Registers the last database write as the window's before-close hook; false without the shell. */
  installDatabaseCloseHook(): boolean;
  initDatabase(): Promise<void>;
  loadPrinterConfig(): Promise<PrinterChoice | null>;
  /** Whether the printer manager holds a connection now. */
  printerConnected(): boolean | Promise<boolean>;
  connectPrinter(address: string, name?: string): Promise<unknown>;
}

const defaults: AppServices = {
  installDatabaseCloseHook: () => false,
  initDatabase: async () => {},
  loadPrinterConfig: async () => null,
  printerConnected: () => false,
  connectPrinter: async () => undefined,
};

export const appServices: AppServices = { ...defaults };

/** Start-up wires the real services here; tests put fakes in. `reset` goes back to the defaults first. */
export function setAppServices(next: Partial<AppServices>, reset = false): void {
  if (reset) Object.assign(appServices, defaults);
  Object.assign(appServices, next);
}
