/** One printer as the system's printing service reports it. */
export interface SpoolerPrinter {
  name: string;
  displayName: string;
  /** Status bits in the Windows spooler's encoding (0 idle, 0x80 offline, 0x400 printing, ...). */
  status: number;
  isDefault: boolean;
}

/**
 * The system's printing service. Jobs reject with an Error whose message is the service's own
 * reason (empty when it gave none).
 */
export interface Spooler {
  readonly kind: 'windows' | 'cups' | 'none' | 'fake';
  listPrinters(): Promise<SpoolerPrinter[]>;
  /** A PDF document, printed through the printer's driver. */
  printPdf(printerName: string, pdf: Uint8Array): Promise<void>;
  /** Bytes sent to the printer unchanged (ESC/POS receipts). */
  printRaw(printerName: string, bytes: Uint8Array): Promise<void>;
}

/** A machine without a printing service: no printers, and every job fails. */
export const noPrinters: Spooler = {
  kind: 'none',
  listPrinters: async () => [],
  printPdf: async () => {
    throw new Error('No printing service is installed on this computer.');
  },
  printRaw: async () => {
    throw new Error('No printing service is installed on this computer.');
  },
};
