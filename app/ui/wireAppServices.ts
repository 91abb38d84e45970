// The real services behind the start-up's seams.

import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { loadPrinterConfig } from '../printing/escPosPrinter';
import { initDatabase, installDatabaseCloseHook } from '../store/db/database';
import { setAppServices } from './appServices';

export function wireAppServices(): void {
  setAppServices({
    installDatabaseCloseHook: () => installDatabaseCloseHook(),
    initDatabase,
    loadPrinterConfig,
    printerConnected: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
    connectPrinter: (address, name) => BluetoothPrinterManager.getInstance().connect(address, name),
  });
}
