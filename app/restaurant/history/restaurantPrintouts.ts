// The tables home's printouts of a past bill ("*** REPRINT ***") and of the day, each one whole
// ticket on the page's print chain.
import { padLine } from '../../billing/review/billReceipt';
import { ALIGN } from '../../printing/escPosPrinter';
import { oneLine } from '../../printing/oneLine';
import { getPaperProfile, ruleLine, type PaperSize } from '../../printing/paperProfiles';
import { autoCutPaper, receiptPrinter } from '../../printing/receiptPrinter';
import { balanceStatusLabel, billSummaryRows, gstLinesForBill, roundOffTotal, type BalanceBadge, type ReceiptLine } from '../../printing/receiptModel';
import { printTicket } from '../../printing/ticketChain';
import type { DaySummary, ServerInvoice, ServerInvoiceItem } from '../../store/db/billTypes';
import { formatIstDateTime } from '../../store/time/istDateFormat';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { printDayReport } from '../../records/dashboard/billActions';
import type { DayCollection } from '../../records/balances/dayCreditSplit';
import { billInstant, billTotalOf } from './billHistoryModel';

/**
 * Reads a figure that may arrive as text: '12.50' gives 12.5, while null, '', 'abc' and Infinity
 * give 0, so one bad field can't turn a sum into NaN.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) ? n : 0;
};
const r2 = (n: number) => Math.round(n * 100) / 100;
const signed = (n: number) => (n < 0 ? `-${Math.abs(n).toFixed(2)}` : n.toFixed(2));
/**
 * Keeps a missing tax apart from a zero one: '' or null stays null, while '0' becomes 0. Using num
 * alone would merge the two.
 */
const orNull = (v: unknown) => (v === null || v === undefined || v === '' ? null : num(v));

/**
 * The ?? moves on to qty only when quantity is null or undefined, so a stored quantity of 0 stays
 * 0.
 */
export const itemQty = (i: ServerInvoiceItem) => num(i.quantity ?? (i as { qty?: unknown }).qty);
const itemPrice = (i: ServerInvoiceItem) => num(i.price ?? i.unit_price);
/**
 * Here || is used, so an empty name also falls through to product_name and then to 'Item'.
 */
const itemName = (i: ServerInvoiceItem) => String(i.name || i.product_name || 'Item');

/**
 * The line total is worked out again from quantity and price and rounded to two decimals: 0.333 x
 * 50.50 is 16.8165 and becomes 16.82. A total stored on the item is not read.
 */
export function receiptLinesOf(items: readonly ServerInvoiceItem[]): ReceiptLine[] {
  return items.map((i) => ({
    name: itemName(i),
    qty: itemQty(i),
    price: itemPrice(i),
    total: r2(itemQty(i) * itemPrice(i)),
    gst_percent: num(i.gst_percent),
    cgst: orNull(i.cgst),
    sgst: orNull(i.sgst),
    igst: orNull(i.igst),
  }));
}

/** `when` of a bill for the India formatters: its instant, now when unreadable. */
export const billWhen = (bill: ServerInvoice) => {
  const ms = billInstant(bill);
  return Number.isFinite(ms) ? ms : Date.now();
};

/** The body of the reprint, between the heading and the footer. */
export function reprintBody(bill: ServerInvoice, items: readonly ServerInvoiceItem[], size: PaperSize | string, badge: BalanceBadge | null): string {
  const profile = getPaperProfile(size);
  const cols = profile.cols;
  const rule = ruleLine(profile);
  const pair = (l: string, r: string) => padLine(cols, l, r);
  let text = rule + `Bill No: ${oneLine(displayBillNo(bill.invoice_number))}\n` + `${formatIstDateTime(billWhen(bill))}\n`;
  if (bill.customer_name) text += `Customer: ${oneLine(bill.customer_name)}\n`;
  text += rule;
  const lines = receiptLinesOf(items);
  for (const l of lines) {
    // The name is cut to ten characters less than the paper's width, so at 32 columns 22
    // characters remain. Quantity and amount go on their own line below.
    text += `${oneLine(l.name).slice(0, cols - 10)}\n`;
    text += pair(`  ${l.qty} x Rs.${l.price.toFixed(2)}`, `Rs.${l.total.toFixed(2)}`);
  }
  text += rule;
  const grand = billTotalOf(bill);
  const discount = num(bill.discount_amount);
  // The GST rows are worked out before the summary because their sum is one of its inputs. They
  // print after it, just above the round off and the total.
  const gstLines = gstLinesForBill(lines, { cgst: bill.cgst, sgst: bill.sgst, igst: bill.igst, gst_total: bill.gst_total });
  const summary = billSummaryRows(lines, { discount, grandTotal: grand }, gstLines.reduce((s, g) => s + g.amount, 0));
  // When no summary rows come back, a discount is still shown, set against the sum of the line
  // totals: lines of 100 and 50 with a discount of 20 print 150.00 and -20.00.
  if (summary.length) for (const row of summary) text += pair(`${row.label}:`, signed(row.amount));
  else if (discount > 0) {
    text += pair('Subtotal:', r2(lines.reduce((s, l) => s + l.total, 0)).toFixed(2));
    text += pair('Discount:', signed(-discount));
  }
  for (const g of gstLines) text += pair(`${g.label}:`, signed(g.amount));
  // TOTAL shows the rounded total, not the stored one, and the Round Off row accounts for the
  // difference. The row is left out when there is none.
  const { total, roundOff } = roundOffTotal(grand);
  if (roundOff !== 0) text += pair('Round Off:', signed(roundOff));
  text += pair('TOTAL', `Rs.${total.toFixed(2)}`);
  if (bill.payment_mode) text += `Payment: ${oneLine(bill.payment_mode)}\n`;
  if (badge) text += rule + pair('Status:', balanceStatusLabel(badge)) + pair('Paid:', badge.paid.toFixed(2)) + pair('BALANCE DUE:', badge.due.toFixed(2));
  return text + rule;
}

/**
 * Enlarged letters take more columns each, so just the wide paper gets them for the shop name.
 */
const nameSize = (size: PaperSize | string) =>
  getPaperProfile(size).wide ? { widthtimes: 1, heigthtimes: 1, fonttype: 1 } : { widthtimes: 0, heigthtimes: 0, fonttype: 1 };
const NORMAL = { widthtimes: 0, heigthtimes: 0, fonttype: 0 };

/** Prints a past bill again as one ticket of the print chain. */
export function printRestaurantReprint(
  bill: ServerInvoice,
  items: readonly ServerInvoiceItem[],
  opts: { shopName: string; gstin?: string; size: PaperSize | string; badge: BalanceBadge | null },
): Promise<void> {
  // Each step is awaited, so heading, body, footer and cut go out in this order. A step that
  // rejects ends the ticket there, and the cut is not reached.
  return printTicket(async () => {
    const p = receiptPrinter;
    await p.printerAlign(ALIGN.CENTER);
    await p.printText(`${oneLine(opts.shopName)}\n`, nameSize(opts.size));
    if (opts.gstin) await p.printText(`GSTIN: ${oneLine(opts.gstin)}\n`, NORMAL);
    await p.printText('*** REPRINT ***\n', NORMAL);
    // Alignment holds until it is changed. The body needs LEFT because its rows are already padded
    // to the full width.
    await p.printerAlign(ALIGN.LEFT);
    await p.printText(reprintBody(bill, items, opts.size, opts.badge), NORMAL);
    await p.printerAlign(ALIGN.CENTER);
    await p.printText('Powered by Tarvenox\n', NORMAL);
    // Feeds blank paper so the last printed line is past the cutter before the cut.
    await p.printText('\n\n\n', NORMAL);
    await autoCutPaper(p);
  });
}

/** Today's sales report as one ticket of the print chain. */
export function printRestaurantDayReport(summary: DaySummary, collection: DayCollection, shopName: string, size: PaperSize | string): Promise<void> {
  // The report is passed as a function rather than started here, so its printing begins when the
  // chain calls it.
  return printTicket(() => printDayReport(summary, collection, shopName, size));
}
