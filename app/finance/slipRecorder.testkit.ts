// For tests: finance slips sent through the app's receipt printer and the shell's LAN sender to
// the LAN printer recorder, and read back from the bytes it received.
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
      if (!recorder) throw new Error('start the recorder first');
      setCurrentPaperSize('80mm');
      const shell = fakeShell();
      shell.printers.printLan = (host, port, data) => sendToLanPrinter(host, port, data, { allowLoopback: true });
      await PrinterConnector.connect(`lan:127.0.0.1:${recorder.port}`);
      const before = recorder.jobs.length;
      const alerts: string[] = [];
      const ok = await print({
        printer: receiptPrinter as unknown as SlipPrinter,
        autoCut: () => autoCutPaper(receiptPrinter),
        printerConnected: true,
        alert: (title, message) => alerts.push(`${title}: ${message}`),
        openBluetooth: () => {},
      });
      await flushPrintJob();
      if (!ok) return { ok, alerts, text: recorder.jobs.length > before ? 'unexpected job' : null };
      const [job] = (await recorder.waitForJobs(before + 1)).slice(before);
      return { ok, alerts, text: readEscPos(job.bytes).text };
    },
  };
}
