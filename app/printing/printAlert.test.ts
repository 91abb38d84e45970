/*
 * Follows a refused Windows job through to the app's real alert queue, subscribing before the
 * print so that the dialog is captured.
 */
import { subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { parsePrinterAddress } from './printerAddress';
import { setPrintAlert } from './printAlert';
import { fakeShell, resetPrinting } from './printing.testkit';
import { EscPosPrinter as P } from './escPosPrinter';
import { openPrinterTransport } from './printerTransport';

beforeEach(() => resetPrinting());

it('raises a failed job in the app alert queue with one OK button', async () => {
  const shell = fakeShell({ windowsPrinters: ['Receipt 80'] });
  // Without an argument this selects the alert queue as the sink; it has to happen before the job
  // fails.
  setPrintAlert();
  shell.state.answer = () => ({ ok: false, error: 'PRINT_FAILED' });
  await openPrinterTransport(parsePrinterAddress('usb:Receipt 80')!);
  let seen: readonly QueuedAlert[] = [];
  const stop = subscribeAlerts((list) => (seen = list));
  await P.printText('Bill 9\n');
  // The cut sends the job at once, so no timer wait is needed.
  await P.cutPaper();
  stop();
  expect(seen.at(-1)).toMatchObject({
    title: 'Printing failed',
    message: 'PRINT_FAILED\n\nThe bill is saved — reprint it from Bill History once the printer is ready.',
    buttons: [{ text: 'OK' }],
  });
});
