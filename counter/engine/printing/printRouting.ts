// Receipts and day reports to the chosen printer: ESC/POS bytes to a LAN printer, an HTML page to
// a printer driven by Windows, both through the `desk` bridge.
import { buildReceiptEscPos } from './buildReceiptEscPos';
import { buildReceiptHtml } from '../documents/buildReceiptHtml';
import { buildSalesReportEscPos } from './buildSalesReportEscPos';
import { buildSalesReportHtml } from '../documents/buildSalesReportHtml';
import { getDesk, type BridgeResult, type DeskPrinterConfig } from '../bridge/deskBridge';
import type { ReceiptInput, ReportInput } from './receiptInput';
import { DEFAULT_LAN_PORT, lanErrorText } from './lanAddress';

export const NO_LAN_ADDRESS = 'No printer IP address set.';
export const NO_PRINTER_SELECTED = 'NO_PRINTER_SELECTED';
/**
 * Returned when there is no bridge at all and also when the bridge lacks the needed print method.
 */
export const NEEDS_DESK_APP = 'This needs the Tarvenox Desk app for Windows.';

type PrinterChoice = Partial<DeskPrinterConfig> | null | undefined;

/**
 * Keeps an Error's message when it has one and turns other thrown values into text; a thrown null
 * or undefined becomes PRINT_FAILED.
 */
const failure = (err: unknown): BridgeResult => ({
  ok: false,
  error: err instanceof Error && err.message ? err.message : String(err ?? 'PRINT_FAILED'),
});

/**
 * The two builders come in as functions, so only the form the chosen printer needs is built, and
 * an exception while building is caught here too. The printer settings are checked before the
 * bridge, so an incomplete choice is reported first.
 */
async function route(choice: PrinterChoice, bytes: () => Uint8Array, html: () => Promise<string> | string): Promise<BridgeResult> {
  try {
    // Any mode other than 'lan', including none, goes on to the Windows branch.
    if (choice?.mode === 'lan') {
      const host = typeof choice.lanHost === 'string' ? choice.lanHost.trim() : '';
      if (!host) return { ok: false, error: NO_LAN_ADDRESS };
      const printLan = getDesk()?.printers?.printLan;
      if (!printLan) return { ok: false, error: NEEDS_DESK_APP };
      // A missing, zero or non-numeric port becomes 9100.
      const port = Number(choice.lanPort) || DEFAULT_LAN_PORT;
      // The method is called apart from its object, so a bridge's printLan cannot rely on `this`;
      // the same holds for print below.
      const answer = await printLan(host, port, bytes());
      // The system's codes ("connect ECONNREFUSED …") reach the cashier as sentences.
      return answer && !answer.ok && answer.error && !answer.cancelled ? { ...answer, error: lanErrorText(answer.error, host, port) } : answer;
    }
    const name = typeof choice?.printerName === 'string' ? choice.printerName : '';
    if (!name) return { ok: false, error: NO_PRINTER_SELECTED };
    const print = getDesk()?.printers?.print;
    if (!print) return { ok: false, error: NEEDS_DESK_APP };
    // The await is needed: returning the bare promise would let a rejection escape the catch
    // below.
    return await print(await html(), name);
  } catch (err) {
    return failure(err);
  }
}

/**
 * The receipt is not built yet at this point; route calls one of the two functions once its checks
 * have passed.
 */
export function printReceipt(receipt: ReceiptInput, choice: PrinterChoice): Promise<BridgeResult> {
  return route(
    choice,
    () => buildReceiptEscPos(receipt),
    () => buildReceiptHtml(receipt),
  );
}

export function printDayReport(report: ReportInput, choice: PrinterChoice): Promise<BridgeResult> {
  return route(
    choice,
    () => buildSalesReportEscPos(report),
    () => buildSalesReportHtml(report),
  );
}
