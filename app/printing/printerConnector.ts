// How the printer manager opens and closes the current printer.
import { parsePrinterAddress } from './printerAddress';
import { printerState } from './printerState';
import { flushPrintJob } from './printQueue';
import { closePrinterTransport, getActiveTransport, openPrinterTransport } from './printerTransport';

export const CHOOSE_A_PRINTER = 'Choose a printer in Printer settings.';

export const PrinterConnector = Object.freeze({
  /** Opens the printer of that address and makes it current; rejects with the reason it cannot. */
  async connect(address: unknown): Promise<string> {
    const record = parsePrinterAddress(address);
    if (!record) throw new Error(CHOOSE_A_PRINTER);
    const text = address as string;
    const current = getActiveTransport();
    // A Windows or network printer holds no link worth checking again; a Bluetooth or COM one does.
    if (current && (record.transport === 'usb' || record.transport === 'lan') && current.transport === record.transport && current.id === record.id) {
      return text;
    }
    const saved = printerState.config;
    const name =
      saved.address === text && saved.name ? saved.name : record.transport === 'lan' ? `LAN printer ${record.id}` : record.id;
    await openPrinterTransport({ ...record, name });
    return text;
  },

  /** Sends what is waiting, then closes whatever printer is current. */
  async disableBluetooth(): Promise<boolean> {
    await flushPrintJob();
    await closePrinterTransport();
    return true;
  },
});
