// The two slips of the daily-deposit side: the receipt of one collection, and a period's
// collections. Both go out on the shared finance slip frame.
import { oneLine } from '../printing/oneLine';
import { roundPaise } from '../store/gst/money';
import { ALIGN_CENTER, ALIGN_LEFT, financeSlipRow, printFinanceSlip, PRINT_FAILED_TITLE, SLIP_SEPARATOR, slipMoney, type SlipFrame, type SlipPrinter } from './financeSlip';
import { dottedDay, dottedTime, slipPrintTime } from './indiaTime';

export interface DepositReceipt {
  receipt_number: string;
  at: string;
  mode: string;
  account_number: string;
  customer_name: string;
  balance_before: number;
  amount: number;
  balance_after: number;
  account_opened_on?: string | null;
  billed_by?: string | null;
}

export interface DepositTransaction {
  id: number;
  type: 'collection' | 'withdrawal' | string;
  amount: number;
  balance_after: number;
  created_at: string;
  agent_name?: string | null;
  customer_name?: string;
  account_number?: string;
}

export type DepositPeriod = 'today' | 'month' | 'year' | 'all';
export const DEPOSIT_PERIODS: { key: DepositPeriod; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: 'month', label: 'This Month' },
  { key: 'year', label: 'This Year' },
  { key: 'all', label: 'All' },
];
/** The period's name before "total" and on the slip's heading. */
export const PERIOD_TOTAL_LABELS: Record<DepositPeriod, string> = { today: "Today's", month: "This month's", year: "This year's", all: 'All-time' };

export const DEPOSIT_PRINT_FAILED = 'Collection was recorded, but the receipt could not be printed. Check the Bluetooth connection.';
export const PIGMY_SLIP_CAP = 60;

// Every outside text is one line of the slip.
const text = oneLine;

/** The receipt's own lines, between the printer check and the frame's footer and cut. */
export async function writeDepositReceipt(p: SlipPrinter, r: DepositReceipt, ctx: { shopName: string; printLogo(): Promise<unknown> }): Promise<void> {
  await ctx.printLogo();
  await p.printerAlign(ALIGN_CENTER);
  if (ctx.shopName) await p.printText(`${text(ctx.shopName)}\n`, { widthtimes: 1, heigthtimes: 1, fonttype: 1 });
  await p.printText('RECEIPT\n', {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printerAlign(ALIGN_LEFT);
  const lines = [
    financeSlipRow('MODE:', text(r.mode).toUpperCase()),
    financeSlipRow('DT&TM:', dottedTime(text(r.at))),
    financeSlipRow('RCPT NO:', text(r.receipt_number)),
    financeSlipRow('A/C TYP:', 'LS'),
    financeSlipRow('ACC.NO.:', text(r.account_number)),
    `NAME: ${text(r.customer_name)}`,
    SLIP_SEPARATOR,
    financeSlipRow('PRV OUT:', slipMoney(r.balance_before)),
    financeSlipRow('COL AMO:', slipMoney(r.amount)),
    financeSlipRow('CUR OUT:', slipMoney(r.balance_after)),
  ];
  if (text(r.account_opened_on)) lines.push(financeSlipRow('OPE DATE:', dottedDay(text(r.account_opened_on))));
  if (text(r.billed_by)) lines.push(financeSlipRow('Billed by:', text(r.billed_by)));
  lines.push(SLIP_SEPARATOR);
  await p.printText(`${lines.join('\n')}\n`, {});
  await p.printerAlign(ALIGN_CENTER);
  await p.printText('* THANK YOU *\n', {});
}

/**
 * Prints the receipt of a collection already recorded. The printer was checked before the
 * collection was sent, so a failure here can only be the print's, and says the money is recorded.
 */
export function printDepositReceipt(frame: SlipFrame, r: DepositReceipt, ctx: { shopName: string; printLogo(): Promise<unknown> }): Promise<boolean> {
  return printFinanceSlip({ ...frame, printerConnected: true }, (p) => writeDepositReceipt(p, r, ctx), { title: PRINT_FAILED_TITLE, text: DEPOSIT_PRINT_FAILED });
}

/** The period slip's own lines: heading, the first 60 collections, their count and the server's total. */
export async function writePigmyCollections(
  p: SlipPrinter,
  shopName: string,
  period: DepositPeriod,
  loaded: { transactions: DepositTransaction[]; total: number },
  printedAt: number | Date,
): Promise<void> {
  await p.printerAlign(ALIGN_CENTER);
  if (shopName) await p.printText(`${text(shopName)}\n`, {});
  await p.printText(`PIGMY COLLECTION — ${PERIOD_TOTAL_LABELS[period].toUpperCase()}\n`, {});
  await p.printText(`${slipPrintTime(printedAt)}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printerAlign(ALIGN_LEFT);
  const collections = loaded.transactions.filter((t) => t && t.type === 'collection');
  const rows = collections.slice(0, PIGMY_SLIP_CAP).map((t) => financeSlipRow(text(t.customer_name).slice(0, 18), slipMoney(t.amount)));
  if (rows.length) await p.printText(`${rows.join('\n')}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printText(`${financeSlipRow('Bills:', collections.length)}\n`, {});
  await p.printText(`${financeSlipRow('Total Collected:', slipMoney(roundPaise(Number(loaded.total) || 0)))}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
}

/** The period slip through the frame: its printer check ("No printer") and "Print failed". */
export function printPigmyCollections(frame: SlipFrame, shopName: string, period: DepositPeriod, loaded: { transactions: DepositTransaction[]; total: number }, printedAt: number | Date = Date.now()) {
  return printFinanceSlip(frame, (p) => writePigmyCollections(p, shopName, period, loaded, printedAt));
}
