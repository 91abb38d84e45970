// Services of other parts of the app that the start-up and the root gate call: the local
// database and the saved receipt printer. The defaults are the app's own services; tests put
// fakes in.
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { loadPrinterConfig } from '../printing/escPosPrinter';
import { initDatabase, installDatabaseCloseHook } from '../store/db/database';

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
  installDatabaseCloseHook: () => installDatabaseCloseHook(),
  initDatabase,
  loadPrinterConfig,
  printerConnected: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
  connectPrinter: (address, name) => BluetoothPrinterManager.getInstance().connect(address, name),
};

export const appServices: AppServices = { ...defaults };

/** Tests put fakes in; `reset` goes back to the app's own services first. */
export function setAppServices(next: Partial<AppServices>, reset = false): void {
  if (reset) Object.assign(appServices, defaults);
  Object.assign(appServices, next);
}
