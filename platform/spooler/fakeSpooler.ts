import type { Spooler, SpoolerPrinter } from './spooler';

export interface FakeSpooler extends Spooler {
  printers: SpoolerPrinter[];
  jobs: { printerName: string; kind: 'pdf' | 'raw'; bytes: Uint8Array }[];
  /** When set, every job fails with this reason. */
  failWith: string | null;
}

/** A printing service in memory: set its printers, read the jobs it received. */
export function fakeSpooler(printers: SpoolerPrinter[] = []): FakeSpooler {
  const s: FakeSpooler = {
    kind: 'fake',
    printers,
    jobs: [],
    failWith: null,
    listPrinters: async () => s.printers.map((p) => ({ ...p })),
    printPdf: async (printerName, pdf) => {
      if (s.failWith !== null) throw new Error(s.failWith);
      s.jobs.push({ printerName, kind: 'pdf', bytes: pdf });
    },
    printRaw: async (printerName, bytes) => {
      if (s.failWith !== null) throw new Error(s.failWith);
      s.jobs.push({ printerName, kind: 'raw', bytes });
    },
  };
  return s;
}
