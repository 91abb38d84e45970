// The main screen's door to pieces built elsewhere: the user and theme contexts, the main-screen
// navigation context, the word mark and the receipt printer's connection state.

import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';

export { useUser, type UserValue } from '../session/UserContext';
export { ThemeProvider, useTheme, type ThemeValue } from '../session/ThemeContext';
export {
  MainScreenNavigationProvider,
  useMainScreenNavigation,
  type MainScreenNavigation,
} from '../session/MainScreenNavigationContext';
export { Wordmark } from './Wordmark';

/** What the top bar reads of the receipt printer manager. */
export interface PrinterConnection {
  getConnectionStatus(): boolean;
  onStatusChange(listener: (connected: boolean) => void): () => void;
}

const manager: PrinterConnection = {
  getConnectionStatus: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
  onStatusChange: (listener) => BluetoothPrinterManager.getInstance().onStatusChange(listener),
};
let printer: PrinterConnection = manager;

export const printerConnection: PrinterConnection = {
  getConnectionStatus: () => printer.getConnectionStatus(),
  onStatusChange: (listener) => printer.onStatusChange(listener),
};

/** Tests put a fake here; null goes back to the app's printer manager. */
export function setPrinterConnection(next: PrinterConnection | null): void {
  printer = next ?? manager;
}
