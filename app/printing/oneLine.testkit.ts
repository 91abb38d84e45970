// Tests only: the one-line rule of fields on paper, checked on what the LAN printer recorder
// receives through the shell's own LAN sender. A ticket is printed once with its text fields
// holding line breaks and once with blanks in their place: the printer must get the same lines.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startLanRecorder, type LanRecorder } from '../../e2e/lanRecorder';
import { sendToLanPrinter } from '../../shell/deskServices';
import { resetCurrentPaperSize, setCurrentPaperSize } from './paperProfiles';
import type { TvPrinters } from './printerBridge';
import { PrinterConnector } from './printerConnector';
import { fakeShell, resetPrinting } from './printing.testkit';
import { resetReceiptPrinter, setAutoCut } from './receiptPrinter';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { useTestDatabase } from '../store/db/database.testkit';
import { readEscPos } from './storedBillReceipt.testkit';

/** The line a forger would like a slip to carry. */
export const FORGED = 'LOAN CLOSED - NO DUES';

/** How a field tries to start a line of its own: each makes the field's text from a plain name. */
export const LINE_BREAKS: ReadonlyArray<[string, (name: string) => string]> = [
  ['a line feed', (name) => `${name}\n${FORGED}`],
  ['a carriage return', (name) => `${name}\r${FORGED}`],
  ['CR LF', (name) => `${name}\r\n${FORGED}`],
  ['breaks at both ends', (name) => `\n${name}\r\n${FORGED}\n`],
];

/** The same text with a blank for each line feed and carriage return. */
export const asBlanks = (text: string) => text.replace(/[\r\n]/g, ' ');

// Numbers (bill and KOT numbers, times) may differ between two prints; the lines may not.
const shape = (text: string) => text.replace(/\d/g, '#');

/**
 * A LAN printer recorder for the file, and a way to read what one print sent it. With a paper
 * size, each test also starts on a fresh store and database with that printer connected.
 */
export function useLanTicketRecorder(options: { paper?: string } = {}) {
  let recorder: LanRecorder | null = null;
  beforeAll(async () => {
    recorder = await startLanRecorder();
  });
  afterAll(() => {
    setStorageBackend(null);
    return recorder?.close();
  });
  const rig = {
    /** A fresh printer object on a connected network printer whose jobs reach the recorder, auto-cut on. */
    async connect(paper: string) {
      resetPrinting();
      resetReceiptPrinter();
      resetCurrentPaperSize();
      setCurrentPaperSize(paper);
      await setAutoCut(true);
      rig.route(fakeShell().printers);
      await PrinterConnector.connect('lan:192.168.1.20:9100');
    },
    /** Sends the fake shell's LAN jobs, whatever printer address they name, to the recorder. */
    route(printers: Pick<TvPrinters, 'printLan'>) {
      printers.printLan = (_host, _port, data) => sendToLanPrinter('127.0.0.1', recorder!.port, data, { allowLoopback: true });
    },
    /** The text of every job `print` sent, read back from the recorder's bytes. */
    async textOf(print: () => Promise<unknown>): Promise<string> {
      const on = recorder!;
      const before = on.jobs.length;
      await print();
      await on.waitForJobs(before + 1);
      // A job still on its way when the first one ended belongs to the same print.
      await new Promise((r) => setTimeout(r, 50));
      return on.jobs
        .slice(before)
        .map((j) => readEscPos(j.bytes).text)
        .join('');
    },
  };
  const paper = options.paper;
  if (paper) {
    beforeEach(async () => {
      setStorageBackend(createMemoryStorage());
      useTestDatabase();
      await rig.connect(paper);
    });
  }
  return rig;
}

/**
 * Prints a ticket once per kind of line break, with every text field made by `make`, and once with
 * blanks in their place; each pair must reach the printer as the same lines, the field printed.
 */
export async function expectFieldsOnOneLine(textOf: (make: (name: string) => string) => Promise<string>): Promise<void> {
  for (const [how, make] of LINE_BREAKS) {
    const hostile = await textOf(make);
    const plain = await textOf((name) => asBlanks(make(name)));
    expect(hostile, how).toContain('LOAN');
    expect(shape(hostile), how).toBe(shape(plain));
  }
}
