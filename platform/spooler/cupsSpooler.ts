import type { RunProgram } from '../exec/runProgram';
import type { Spooler, SpoolerPrinter } from './spooler';

const PRINTER_STATUS_PAUSED = 0x1;
const PRINTER_STATUS_PRINTING = 0x400;
const JOB_TIMEOUT_MS = 25000;
// The C locale keeps lpstat's wording fixed, whatever language the desktop uses.
const C_LOCALE = { LC_ALL: 'C', LANG: 'C' };

/** Reads `lpstat -d -l -p`: the default destination, then each printer with its state and description. */
export function parseLpstat(out: string): SpoolerPrinter[] {
  const def = /^system default destination: (\S+)/m.exec(out)?.[1] ?? null;
  const printers: SpoolerPrinter[] = [];
  let current: SpoolerPrinter | null = null;
  for (const line of out.split(/\r?\n/)) {
    const head = /^printer (\S+) (is idle|now printing|disabled)/.exec(line);
    if (head) {
      const state = head[2];
      const status = state === 'disabled' ? PRINTER_STATUS_PAUSED : state === 'now printing' ? PRINTER_STATUS_PRINTING : 0;
      current = { name: head[1], displayName: head[1], status, isDefault: head[1] === def };
      printers.push(current);
      continue;
    }
    const desc = /^\s+Description: (.*\S)\s*$/.exec(line);
    if (desc && current) current.displayName = desc[1];
  }
  return printers;
}

function firstLine(text: string): string {
  return text.split(/\r?\n/).map((l) => l.trim()).find(Boolean) ?? '';
}

/** CUPS through its own commands; the job travels on lp's standard input, so no file is left behind. */
export function cupsSpooler(deps: { lpstat: string; lp: string; run: RunProgram }): Spooler {
  const env = () => ({ ...process.env, ...C_LOCALE });
  const submit = async (printerName: string, bytes: Uint8Array, raw: boolean) => {
    const args = ['-d', printerName, '-t', 'Tarvenox receipt', ...(raw ? ['-o', 'raw'] : [])];
    const r = await deps.run(deps.lp, args, { input: bytes, env: env(), timeoutMs: JOB_TIMEOUT_MS });
    if (r.timedOut) throw new Error('The printer did not respond.');
    if (r.code !== 0) throw new Error(firstLine(r.stderr).replace(/^lp: /, ''));
  };
  return {
    kind: 'cups',
    async listPrinters() {
      const r = await deps.run(deps.lpstat, ['-d', '-l', '-p'], { env: env(), timeoutMs: 10000 });
      // "No destinations added" and a stopped scheduler both exit non-zero: no printers.
      return r.code === 0 ? parseLpstat(r.stdout) : [];
    },
    printPdf: (name, pdf) => submit(name, pdf, false),
    printRaw: (name, bytes) => submit(name, bytes, true),
  };
}
