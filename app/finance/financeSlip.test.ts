/*
 * Prints slips through the app's receipt printer and print queue to a local recorder, then decodes
 * the received bytes back into text and cuts. One recorder serves all the tests, while printing
 * state, paper size and storage are reset before each. A print needs its paper, cut setting and
 * connection in place before the slip is written. The frame tests swap in a failing printer, a
 * missing connection or a refusing port, and watch the result, the alerts and the busy changes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLanRecorder, type LanRecorder } from '../../e2e/lanRecorder';
import { sendToLanPrinter } from '../../shell/deskServices';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { resetCurrentPaperSize, setCurrentPaperSize } from '../printing/paperProfiles';
import { PrinterConnector } from '../printing/printerConnector';
import { flushPrintJob } from '../printing/printQueue';
import { fakeShell, resetPrinting } from '../printing/printing.testkit';
import { autoCutPaper, receiptPrinter, resetReceiptPrinter, setAutoCut } from '../printing/receiptPrinter';
import { readEscPos } from '../printing/storedBillReceipt.testkit';
import { printFinanceSlip, writeTodaysPayments, type SlipFrame, type SlipPrinter, type TodayPayment } from './financeSlip';

// The day's payments slip as the LAN printer recorder receives it, sent by the shell's own LAN
// sender, and the frame's alerts and busy mark.

let recorder: LanRecorder;
beforeAll(async () => {
  recorder = await startLanRecorder();
});
afterAll(() => recorder.close());
// Paper size, auto-cut and the connection outlive a single test, so each starts from the defaults
// with its own empty in-memory storage.
beforeEach(() => {
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  setStorageBackend(createMemoryStorage());
});
afterAll(() => setStorageBackend(null));

// 18:05 on 5 January 2026, India time.
const PRINTED_AT = new Date('2026-01-05T12:35:00Z');

/**
 * Builds a connected frame that records what the slip code asks of the page. Busy changes are kept
 * in order, and alerts keep only their button labels, with an empty list when no buttons were
 * passed. Fields in `over` win because they are spread last.
 */
function frame(over: Partial<SlipFrame> = {}) {
  const alerts: { title: string; message: string; buttons: string[] }[] = [];
  const busy: boolean[] = [];
  const f: SlipFrame = {
    printer: receiptPrinter as unknown as SlipPrinter,
    autoCut: () => autoCutPaper(receiptPrinter),
    printerConnected: true,
    alert: (title, message, buttons) => alerts.push({ title, message, buttons: (buttons ?? []).map((b) => b.text) }),
    openBluetooth: () => {},
    setBusy: (b) => busy.push(b),
    ...over,
  };
  return { f, alerts, busy };
}

/**
 * Prints one slip from start to finish and returns the result and alerts together with what the
 * recorder decoded.
 */
async function printToRecorder(paper: string, payments: TodayPayment[], cut: boolean) {
  setCurrentPaperSize(paper);
  await setAutoCut(cut);
  const shell = fakeShell();
  // The fake shell's LAN printing is replaced by the real sender, so the bytes cross a socket. The
  // recorder listens on this machine, hence allowLoopback.
  shell.printers.printLan = (host, port, data) => sendToLanPrinter(host, port, data, { allowLoopback: true });
  await PrinterConnector.connect(`lan:127.0.0.1:${recorder.port}`);
  // Earlier tests leave their jobs in the shared recorder, so this count marks where the new one
  // will appear.
  const before = recorder.jobs.length;
  const { f, alerts } = frame();
  const ok = await printFinanceSlip(f, (p) => writeTodaysPayments(p, 'Shree Finance', payments, PRINTED_AT));
  await flushPrintJob();
  const [job] = (await recorder.waitForJobs(before + 1)).slice(before);
  expect(job.complete).toBe(true);
  return { ok, alerts, ...readEscPos(job.bytes) };
}

describe('the day’s payments slip on the LAN printer', () => {
  it.each([
    ['58mm', false],
    ['80mm', false],
    ['80mm', true],
  ])('on %s with auto-cut %s: 32 columns, dashes as "-", the cut only when asked', async (paper, cut) => {
    const { ok, alerts, text, cuts } = await printToRecorder(
      paper,
      [
        { title: 'Ravi — Kumar Swamy Gowda', amount: 110 },
        { title: 'Lakshmi', amount: 1375.5 },
        { title: 'Asha', amount: 2.675 },
      ],
      cut,
    );
    expect([ok, alerts]).toEqual([true, []]);
    // Both papers get the same 32-column slip. 12:35 UTC prints as 06:05 PM in India, the long
    // name is shortened to keep the amount on its line, and the total is 110.00 + 1375.50 + 2.68 =
    // 1488.18.
    expect(text).toBe(
      [
        'Shree Finance',
        "TODAY'S COLLECTIONS",
        '05/01/26  06:05 PM',
        '-'.repeat(32),
        `Ravi - Kumar Swamy${' '.repeat(5)}Rs.110.00`,
        `Lakshmi${' '.repeat(15)}Rs.1375.50`,
        `Asha${' '.repeat(21)}Rs.2.68`,
        '-'.repeat(32),
        'Collections:                   3',
        'Total:                Rs.1488.18',
        '-'.repeat(32),
        'Powered by Tarvenox',
        '',
        '',
        '',
      ].join('\n'),
    );
    expect(cuts).toBe(cut ? 1 : 0);
  });

  it('65 payments: 60 rows, the count and total over all 65', async () => {
    // Amounts run from 100 to 164, averaging 132, so the total is 65 * 132 = 8580. Summing just
    // the 60 printed rows would give 7770.
    const payments = Array.from({ length: 65 }, (_, i) => ({ title: `Customer ${i + 1}`, amount: 100 + i }));
    const { text } = await printToRecorder('80mm', payments, false);
    const lines = text.split('\n');
    expect(lines.filter((l) => l.startsWith('Customer '))).toHaveLength(60);
    expect(lines).toContain('Customer 60' + ' '.repeat(12) + 'Rs.159.00');
    expect(lines).not.toContain('Customer 61' + ' '.repeat(12) + 'Rs.160.00');
    expect(lines).toContain(`Collections:${' '.repeat(18)}65`);
    expect(lines).toContain(`Total:${' '.repeat(16)}Rs.8580.00`);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });
});

describe('the slip frame', () => {
  it('with no printer connected sends nothing and offers Connect', async () => {
    // The count is compared with its value from before, since other tests have already connected
    // to this recorder.
    const connections = recorder.connections();
    let opened = 0;
    const { f, alerts, busy } = frame({ printerConnected: false, openBluetooth: () => void (opened += 1) });
    let wrote = false;
    expect(await printFinanceSlip(f, async () => void (wrote = true))).toBe(false);
    expect(alerts).toEqual([{ title: 'No printer', message: 'Connect a Bluetooth thermal printer first.', buttons: ['Cancel', 'Connect'] }]);
    // The refusal comes before the writer is called and before the button is marked busy, so there
    // is no busy mark to clear.
    expect([wrote, busy, recorder.connections()]).toEqual([false, [], connections]);
  });

  it('a printer failing mid-slip says "Print failed" and frees the button; an empty list prints nothing', async () => {
    const written: string[] = [];
    let calls = 0;
    const failing: SlipPrinter = {
      printerAlign: async () => {},
      printText: async (t) => {
        // The fourth text fails after three have gone out. The counter then moves past 4, so this
        // printer would not throw again when it is reused below.
        if (++calls === 4) throw new Error('Printer not connected.');
        written.push(t);
      },
    };
    const { f, alerts, busy } = frame({ printer: failing, autoCut: async () => {} });
    expect(await printFinanceSlip(f, (p) => writeTodaysPayments(p, 'Shop', [{ title: 'A', amount: 1 }], PRINTED_AT))).toBe(false);
    expect(alerts).toEqual([{ title: 'Print failed', message: 'Could not print. Check the Bluetooth connection.', buttons: [] }]);
    // Busy ends at false although the writer threw; otherwise the button would stay blocked after
    // a failed print.
    expect(busy).toEqual([true, false]);
    expect(written).toHaveLength(3);

    const empty = frame({ printer: failing });
    // A writer returning false means there was nothing to print: the result is false, but no
    // failure alert is raised.
    expect(await printFinanceSlip(empty.f, async () => false)).toBe(false);
    expect([empty.alerts, empty.busy]).toEqual([[], [true, false]]);
  });

  it('a slip whose job the LAN printer refuses says "Print failed" and is not printed, never the bill alert', async () => {
    setCurrentPaperSize('80mm');
    const shell = fakeShell();
    // Connected to a port nobody listens on: the shell's own sender is refused.
    await recorder.mode('refuse');
    try {
      shell.printers.printLan = (host, port, data) => sendToLanPrinter(host, port, data, { allowLoopback: true });
      await PrinterConnector.connect(`lan:127.0.0.1:${recorder.port}`);
      const { f, alerts, busy } = frame();
      // No flushPrintJob here: the false result shows that printFinanceSlip itself waits for the
      // job to be sent, not just for the text to be queued.
      expect(await printFinanceSlip(f, (p) => writeTodaysPayments(p, 'Shop', [{ title: 'A', amount: 1 }], PRINTED_AT))).toBe(false);
      expect(alerts).toEqual([{ title: 'Print failed', message: 'Could not print. Check the Bluetooth connection.', buttons: [] }]);
      // The failure is reported once, through the frame, with no second alert from the shell.
      expect(shell.alerts).toEqual([]);
      expect(busy).toEqual([true, false]);
    } finally {
      // Recording is restored even when an expectation fails, because later prints share this
      // recorder.
      await recorder.mode('record');
    }
  });
});
