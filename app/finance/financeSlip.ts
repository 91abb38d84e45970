import { oneLine } from '../printing/oneLine';
import { printTicket } from '../printing/ticketChain';
import { roundPaise } from '../store/gst/money';
import { slipPrintTime } from './indiaTime';

// The frame every finance slip shares: 32 columns on any paper, "Rs." money, label and value lines,
// the printer check, the busy mark and the failure words.

export const SLIP_WIDTH = 32;
export const SLIP_SEPARATOR = '-'.repeat(SLIP_WIDTH);
export const SLIP_FOOTER = 'Powered by Tarvenox\n\n\n';
export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;
export const ALIGN_RIGHT = 2;

/** Label, blanks and value on one 32-column line; a long value is cut to keep one blank. */
export function financeSlipRow(label: string, value: unknown): string {
  const head = oneLine(label);
  const room = Math.max(0, SLIP_WIDTH - head.length - 1);
  const text = oneLine(value).slice(0, room);
  return head + ' '.repeat(Math.max(1, SLIP_WIDTH - head.length - text.length)) + text;
}

/** "Rs." and two decimals, no grouping; a sign goes before "Rs.". */
export function slipMoney(amount: unknown): string {
  const n = roundPaise(typeof amount === 'number' ? amount : Number(amount) || 0);
  return `${n < 0 ? '-' : ''}Rs.${Math.abs(n).toFixed(2)}`;
}

/** What a slip is written on: the app's receipt printer object. */
export interface SlipPrinter {
  printerAlign(n: number): Promise<void>;
  printText(text: string, options?: Record<string, unknown>): Promise<void>;
}

export interface SlipFrame {
  printer: SlipPrinter;
  /** Cuts when the user's auto-cut is on; never fails. */
  autoCut(): Promise<void>;
  printerConnected: boolean;
  alert(title: string, message: string, buttons?: { text: string; style?: 'cancel' | 'destructive'; onPress?: () => void }[]): void;
  openBluetooth(): void;
  setBusy?(busy: boolean): void;
}

export const NO_PRINTER_TITLE = 'No printer';
export const NO_PRINTER_TEXT = 'Connect a Bluetooth thermal printer first.';
export const PRINT_FAILED_TITLE = 'Print failed';
export const PRINT_FAILED_TEXT = 'Could not print. Check the Bluetooth connection.';

/**
 * Prints one slip through the frame: the printer check, the busy mark, the slip's lines, the
 * footer and cut, and "Print failed" (or the slip's own failure words) on any failure. `lines` may fetch first; it answers false
 * when there is nothing to print. True when the slip went out whole.
 */
export async function printFinanceSlip(
  frame: SlipFrame,
  lines: (p: SlipPrinter) => Promise<boolean | void>,
  failure: { title: string; text: string } = { title: PRINT_FAILED_TITLE, text: PRINT_FAILED_TEXT },
): Promise<boolean> {
  if (!frame.printerConnected) {
    frame.alert(NO_PRINTER_TITLE, NO_PRINTER_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Connect', onPress: frame.openBluetooth },
    ]);
    return false;
  }
  frame.setBusy?.(true);
  try {
    // One ticket of the print chain: a job the printer refused is this slip's failure too.
    return await printTicket(async () => {
      if ((await lines(frame.printer)) === false) return false;
      await frame.printer.printerAlign(ALIGN_CENTER);
      await frame.printer.printText(SLIP_FOOTER, {});
      await frame.autoCut();
      return true;
    });
  } catch {
    frame.alert(failure.title, failure.text);
    return false;
  } finally {
    frame.setBusy?.(false);
  }
}

export interface TodayPayment {
  title: string;
  amount: number;
}

export const TODAY_SLIP_CAP = 60;

/** The day's payments slip's own lines: header, the first 60 rows, count and total over all. */
export async function writeTodaysPayments(p: SlipPrinter, shopName: string, payments: TodayPayment[], printedAt: number | Date): Promise<void> {
  const total = roundPaise(payments.reduce((sum, x) => sum + (Number(x.amount) || 0), 0));
  await p.printerAlign(ALIGN_CENTER);
  if (shopName) await p.printText(`${oneLine(shopName)}\n`, {});
  await p.printText(`TODAY'S COLLECTIONS\n`, {});
  await p.printText(`${slipPrintTime(printedAt)}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printerAlign(ALIGN_LEFT);
  const rows = payments.slice(0, TODAY_SLIP_CAP).map((x) => financeSlipRow(String(x.title ?? '').slice(0, 18), slipMoney(x.amount)));
  if (rows.length) await p.printText(`${rows.join('\n')}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printText(`${financeSlipRow('Collections:', payments.length)}\n`, {});
  await p.printText(`${financeSlipRow('Total:', slipMoney(total))}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
}
