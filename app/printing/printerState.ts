// What the printer object remembers between commands, and the kept printer choice. Its own module
// so the queue can reset it at each flush without importing the printer object.

export interface PrinterConfig {
  address: string | null;
  name: string | null;
  usbMode: 'raw' | 'driver' | string;
  paper: '58mm' | '80mm' | '104mm' | 'auto' | string;
}

export const DEFAULT_PRINTER_CONFIG: Readonly<PrinterConfig> = Object.freeze({ address: null, name: null, usbMode: 'raw', paper: 'auto' });

export const printerState = {
  align: 0,
  bold: false,
  config: { ...DEFAULT_PRINTER_CONFIG } as PrinterConfig,
};

/** Every flush starts the next job from left-aligned, plain text. */
export function resetRemembered(): void {
  printerState.align = 0;
  printerState.bold = false;
}
