import { findOnPath } from '../exec/findOnPath';
import { runProgram, type RunProgram } from '../exec/runProgram';
import { cupsSpooler } from './cupsSpooler';
import { noPrinters, type Spooler } from './spooler';
import { windowsSpooler } from './windowsSpooler';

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
