// For tests: finance slips sent through the app's receipt printer and the shell's LAN sender to
// the LAN printer recorder, and read back from the bytes it received.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startLanRecorder, type LanRecorder } from '../../e2e/lanRecorder';
import { sendToLanPrinter } from '../../shell/deskServices';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { resetCurrentPaperSize, setCurrentPaperSize } from '../printing/paperProfiles';
import { PrinterConnector } from '../printing/printerConnector';
import { flushPrintJob } from '../printing/printQueue';
import { fakeShell, resetPrinting } from '../printing/printing.testkit';
import { autoCutPaper, receiptPrinter, resetReceiptPrinter } from '../printing/receiptPrinter';
import { readEscPos } from '../printing/storedBillReceipt.testkit';
import type { SlipFrame, SlipPrinter } from './financeSlip';

export interface SlipRun {
  ok: boolean;
  alerts: string[];
  /** The slip's text, or null when nothing reached the printer. */
  text: string | null;
}

export function slipRecorder() {
  let recorder: LanRecorder | null = null;
  async function send(print: (frame: SlipFrame) => Promise<boolean>) {
    if (!recorder) throw new Error('start the recorder first');
    const on = recorder;
    setCurrentPaperSize('80mm');
    const shell = fakeShell();
    shell.printers.printLan = (host, port, data) => sendToLanPrinter(host, port, data, { allowLoopback: true });
    await PrinterConnector.connect(`lan:127.0.0.1:${on.port}`);
    const before = on.jobs.length;
    const alerts: string[] = [];
    const ok = await print({
      printer: receiptPrinter as unknown as SlipPrinter,
      autoCut: () => autoCutPaper(receiptPrinter),
      printerConnected: true,
      alert: (title, message) => alerts.push(`${title}: ${message}`),
      openBluetooth: () => {},
    });
    await flushPrintJob();
    return { ok, alerts, before, on };
  }
  return {
    async start() {
      recorder = await startLanRecorder();
    },
    stop() {
      recorder?.close();
      setStorageBackend(null);
    },
    reset() {
      resetPrinting();
      resetReceiptPrinter();
      resetCurrentPaperSize();
      setStorageBackend(createMemoryStorage());
    },
    /** Runs `print` with a connected frame on 80 mm paper; the job it sent, read back. */
    async print(print: (frame: SlipFrame) => Promise<boolean>): Promise<SlipRun> {
      const { ok, alerts, before, on } = await send(print);
      if (!ok) return { ok, alerts, text: on.jobs.length > before ? 'unexpected job' : null };
      const [job] = (await on.waitForJobs(before + 1)).slice(before);
      return { ok, alerts, text: readEscPos(job.bytes).text };
    },
    /** As `print`, for a slip that must reach the printer whatever `print` answers: its bytes and all read from them. */
    async printed(print: (frame: SlipFrame) => Promise<boolean>) {
      const { ok, alerts, before, on } = await send(print);
      const [job] = (await on.waitForJobs(before + 1)).slice(before);
      return { ok, alerts, bytes: job.bytes, ...readEscPos(job.bytes) };
    },
  };
}

/**
 * A recorder for the file (or the describe it is called in): started once, the printing state reset
 * before each test, and the machine's zone put back after each, as tests set TZ to print under it.
 */
export function useSlipRecorder() {
  const rec = slipRecorder();
  const zone = process.env.TZ;
  beforeAll(() => rec.start());
  afterAll(() => rec.stop());
  beforeEach(() => rec.reset());
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  return rec;
}
