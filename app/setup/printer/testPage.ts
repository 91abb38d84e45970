// The printer test page, printed through the ticket chain. It waits for the job its cut sends, so
// a printer that refuses the job is told as a failed test, never as "Test page sent".
import { ALIGN, EscPosPrinter } from '../../printing/escPosPrinter';
import { printTicket } from '../../printing/ticketChain';

export const TEST_PAGE_SENT = 'Test page sent';
export const TEST_PRINT_FAILED = 'Test print failed';
export const TEST_PRINT_SILENT = 'The printer did not respond.';

type TestPrinter = Pick<typeof EscPosPrinter, 'printerAlign' | 'printText' | 'cutPaper'>;

/** Prints the test page (always cut); rejects with the reason it did not print. */
export function printTestPageTicket(printer: TestPrinter = EscPosPrinter, now: () => Date = () => new Date()): Promise<void> {
  return printTicket(
    async () => {
      await printer.printerAlign(ALIGN.CENTER);
      await printer.printText('Tarvenox\n', { widthtimes: 1, heigthtimes: 1, fonttype: 1 });
      // India time whatever the computer's zone.
      await printer.printText(`Printer test - ${now().toLocaleString('en-IN', { timeZone: 'Asia/Kolkata' })}\n`);
      await printer.printText('If you can read this, billing\nwill print fine.\n\n\n');
      // Whatever the auto-cut setting says: the cut also sends a Windows or network job.
      await printer.cutPaper();
    },
  );
}

/** The failure's own text, else the test page's fallback. */
export function testPrintFailureText(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return message || TEST_PRINT_SILENT;
}
