import { findOnPath } from '../exec/findOnPath';
import { runProgram, type RunProgram } from '../exec/runProgram';
import { cupsSpooler } from './cupsSpooler';
import { windowsSpooler } from './windowsSpooler';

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

export interface SpoolerOptions {
  /** The per-user data folder; the Windows spool script and library live in its `print` folder. */
  userDataDir: string;
  platform?: NodeJS.Platform;
  run?: RunProgram;
  env?: NodeJS.ProcessEnv;
}

/** Windows: the print spooler through PowerShell; elsewhere CUPS when its commands are installed. */
export function createSpooler(opts: SpoolerOptions): Spooler {
  const platform = opts.platform ?? process.platform;
  const run = opts.run ?? runProgram;
  if (platform === 'win32') return windowsSpooler({ userDataDir: opts.userDataDir, run });
  const env = opts.env ?? process.env;
  const lpstat = findOnPath('lpstat', env);
  const lp = findOnPath('lp', env);
  if (lpstat && lp) return cupsSpooler({ lpstat, lp, run });
  return noPrinters;
}
