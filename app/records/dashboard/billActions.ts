// What the dashboard does with one stored bill: its receipt lines and totals rows, the text
// message of a share, the "REPRINT" receipt; and the printout of the Today's Sales card.
import { padLine } from '../../billing/review/billReceipt';
import { ALIGN } from '../../printing/escPosPrinter';
import { oneLine } from '../../printing/oneLine';
import { getPaperProfile, hsnLine, ruleLine, type PaperSize } from '../../printing/paperProfiles';
import { autoCutPaper, receiptPrinter } from '../../printing/receiptPrinter';
import {
  balanceStatusLabel,
  billSummaryRows,
  getBalanceDue,
  gstLinesForBill,
  roundOffTotal,
  type BalanceBadge,
  type ReceiptLine,
} from '../../printing/receiptModel';
import { normalizeHsn } from '../../store/gst/hsnCode';
import type { BillItemRecord, BillRecord, DaySummary } from '../../store/db/billTypes';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { parseIstTimestamp } from '../../store/time/istDates';
import type { BillStatusMap } from '../balances/billStatusCache';
import type { DayCollection } from '../balances/dayCreditSplit';

/**
 * Stored amounts may be numbers, numeric text, null or missing. Null, undefined, an empty string
 * and whatever is not finite give 0, so "12.5" becomes 12.5 and "abc" becomes 0, and the sums
 * below never turn into NaN.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(n) ? n : 0;
};
/**
 * Rounds to hundredths, so that float dust from a product or a sum does not reach a total: 99.999
 * becomes 100.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Two decimals with the sign in front, for rows that can be below zero: -40 gives "-40.00".
 */
export const money2 = (n: number) => (n < 0 ? `-${Math.abs(n).toFixed(2)}` : n.toFixed(2));

/**
 * The line total is worked out again from quantity and unit price; the stored `total` of the item
 * is not read. A missing quantity or price counts as 0, while a missing tax field stays null, so
 * "not recorded" and "zero tax" remain distinct.
 */
export function toReceiptLines(items: readonly BillItemRecord[]): ReceiptLine[] {
  return items.map((i) => ({
    name: i.product_name ?? '',
    qty: num(i.quantity),
    price: num(i.unit_price),
    total: r2(num(i.quantity) * num(i.unit_price)),
    gst_percent: i.gst_percent ?? null,
    cgst: i.cgst ?? null,
    sgst: i.sgst ?? null,
    igst: i.igst ?? null,
    hsn: normalizeHsn(i.hsn_code),
  }));
}

/**
 * An empty invoice number gives no badge without a look in the map. `useCloudNumbers` returns such
 * an empty number while a scope's owner is still unknown.
 */
export function billBalanceBadge(statusMap: BillStatusMap, invoiceNumber: string | undefined): BalanceBadge | null {
  return invoiceNumber ? getBalanceDue(statusMap.get(invoiceNumber)) : null;
}

/**
 * The amount is signed: a discount is held below zero, and the label has no colon, which the
 * printout adds itself.
 */
export interface TotalsRow {
  label: string;
  amount: number;
}

/** The summary rows (with GST), else Subtotal and Discount for a discounted bill; the GST lines follow. */
export function billTotalsRows(bill: BillRecord, items: readonly BillItemRecord[]): TotalsRow[] {
  const lines = toReceiptLines(items);
  // A bill without item lines gets no GST rows here, even when its own tax fields are filled.
  const gstLines = lines.length ? gstLinesForBill(lines, { cgst: bill.cgst, sgst: bill.sgst, igst: bill.igst, gst_total: bill.gst_total }) : [];
  const gst = gstLines.reduce((s, g) => s + g.amount, 0);
  // The summary is given the sum of the GST lines just built, not the bill's `gst_total`, so it
  // agrees with the rows that follow it.
  const summary = billSummaryRows(lines, { discount: bill.discount_amount, grandTotal: bill.grand_total }, gst);
  const rows: TotalsRow[] = summary.length ? summary.map((r) => ({ label: r.label, amount: r.amount })) : [];
  const discount = num(bill.discount_amount);
  // Used when the summary has no rows of its own; without a discount too, the result is the GST
  // rows alone, or nothing.
  if (!rows.length && discount > 0) {
    const sum = r2(lines.reduce((s, l) => s + l.total, 0));
    // A sum of 0 (no items, or no prices) falls back to grand total plus discount: 500.40 + 40
    // gives a Subtotal of 540.40.
    rows.push({ label: 'Subtotal', amount: sum || r2(num(bill.grand_total) + discount) }, { label: 'Discount', amount: -discount });
  }
  return [...rows, ...gstLines.map((g) => ({ label: g.label, amount: g.amount }))];
}

const SHARE_RULE = '━'.repeat(22);
/**
 * The message shows whole rupees, 500.4 as "500"; GST is the exception and keeps two decimals.
 */
const whole = (n: number) => String(Math.round(n));

/** The message a share sends when no picture could go: bold and italic marks of the messaging app. */
export function shareMessage(
  bill: BillRecord,
  items: readonly BillItemRecord[],
  opts: { shopLine: string | null; hsn: boolean; badge: BalanceBadge | null },
): string {
  const out: string[] = [];
  if (opts.shopLine) out.push(`*${opts.shopLine}*`);
  out.push(SHARE_RULE, `Bill #${displayBillNo(bill.bill_no)}`, `Date: ${formatIstDate(parseIstTimestamp(bill.created_at))}`);
  if (bill.customer_name) out.push(`Customer: ${bill.customer_name}`);
  out.push(SHARE_RULE);
  let sum = 0;
  for (const i of items) {
    const name = i.product_name ?? '';
    // Names over 18 characters are cut to 18 and get an ellipsis, so a cut name is 19 characters
    // long.
    out.push(name.length > 18 ? `${name.slice(0, 18)}…` : name);
    const hsn = normalizeHsn(i.hsn_code);
    if (opts.hsn && hsn) out.push(`  HSN: ${hsn}`);
    // The product uses the unrounded price and is rounded when shown: 3 at 10.40 reads "3 × ₹10 =
    // ₹31".
    const line = num(i.quantity) * num(i.unit_price);
    sum += line;
    out.push(`  ${num(i.quantity)} × ₹${whole(num(i.unit_price))} = ₹${whole(line)}`);
  }
  out.push(SHARE_RULE);
  const discount = num(bill.discount_amount);
  const gst = num(bill.gst_total);
  const grand = num(bill.grand_total);
  // A discounted bill shows how its total came about and calls it "Grand Total"; without a
  // discount the same figure is plain "Total". A missing discount counts as 0 and takes the second
  // branch.
  if (discount > 0) {
    // As in `billTotalsRows`, a zero sum falls back to grand total plus discount.
    out.push(`Subtotal: ₹${whole(r2(sum) || grand + discount)}`, `Discount: -₹${whole(discount)}`);
    if (gst !== 0) out.push(`GST: ₹${gst.toFixed(2)}`);
    out.push(`*Grand Total: ₹${whole(grand)}*`);
  } else {
    if (gst !== 0) out.push(`GST: ₹${gst.toFixed(2)}`);
    out.push(`*Total: ₹${whole(grand)}*`);
  }
  if (opts.badge) out.push(balanceStatusLabel(opts.badge), `Paid: ₹${whole(opts.badge.paid)}`, `*Balance Due: ₹${whole(opts.badge.due)}*`);
  if (bill.payment_method) out.push(`Payment: ${bill.payment_method}`);
  out.push('', '_Generated by Tarvenox_');
  return out.join('\n');
}

/**
 * The encoding is needed because a raw "&" in a shop name would end the `text` parameter, and line
 * breaks and spaces have no place in a link.
 */
export const shareLink = (message: string) => `whatsapp://send?text=${encodeURIComponent(message)}`;

/**
 * Only the two size multipliers follow the paper width; the font type is the same on both.
 */
const titleSize = (size: PaperSize | string) =>
  getPaperProfile(size).wide ? { widthtimes: 1, heigthtimes: 1, fonttype: 1 } : { widthtimes: 0, heigthtimes: 0, fonttype: 1 };

/** The "REPRINT" receipt of a stored bill, as text on the receipt printer. */
export async function printBillReprint(
  bill: BillRecord,
  items: readonly BillItemRecord[],
  opts: { shopName: string; address: string; gstin?: string; size: PaperSize | string; hsn: boolean; badge: BalanceBadge | null },
): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(opts.size);
  const c = profile.cols;
  const rule = ruleLine(profile);
  const pair = (l: string, r: string) => padLine(c, l, r);
  const t = parseIstTimestamp(bill.created_at);
  // Alignment stays in force for the text after it, so each call is awaited in turn: centred
  // heading, left-aligned body, centred footer.
  await p.printerAlign(ALIGN.CENTER);
  if (opts.shopName) await p.printText(`${oneLine(opts.shopName)}\n`, titleSize(opts.size));
  let head = '';
  if (opts.address) head += `${oneLine(opts.address)}\n`;
  if (opts.gstin) head += `GSTIN: ${oneLine(opts.gstin)}\n`;
  // Address and GSTIN add a line only when given, and REPRINT follows directly under them in the
  // same print call.
  await p.printText(`${head}REPRINT\n`, { widthtimes: 0, heigthtimes: 0, fonttype: 0 });
  await p.printerAlign(ALIGN.LEFT);

  // `rule` and `pair` bring their own line ends; the Time and Customer lines must add theirs.
  let text = rule + pair(`Bill No: ${oneLine(displayBillNo(bill.bill_no))}`, formatIstDate(t)) + `Time: ${formatIstTime(t)}\n`;
  // The name "Customer" is treated as no name and prints no line, though the share message does
  // show it.
  if (bill.customer_name && bill.customer_name !== 'Customer') text += `Customer: ${oneLine(bill.customer_name)}\n`;
  text += rule;
  for (const i of items) {
    const name = oneLine(i.product_name);
    // The ten columns held back are for quantity and amount: on 32 columns a name keeps 22, " x1"
    // takes 3, and 7 remain for a space and "450.00".
    const shown = name.length > c - 10 ? name.slice(0, c - 10) : name;
    text += pair(`${shown} x${num(i.quantity)}`, (num(i.quantity) * num(i.unit_price)).toFixed(2));
    if (opts.hsn) text += hsnLine(2, normalizeHsn(i.hsn_code));
  }
  text += rule;
  for (const row of billTotalsRows(bill, items)) text += pair(`${row.label}:`, money2(row.amount));
  // A total of 500.40 prints Round Off -0.40 and GRAND TOTAL 500.00; a whole total has no Round
  // Off row.
  const { total, roundOff } = roundOffTotal(bill.grand_total);
  if (roundOff !== 0) text += pair('Round Off:', money2(roundOff));
  text += pair('GRAND TOTAL:', total.toFixed(2));
  if (bill.payment_method) text += pair('Payment:', oneLine(bill.payment_method));
  if (opts.badge) {
    text += rule + pair('Status:', balanceStatusLabel(opts.badge)) + pair('Paid:', opts.badge.paid.toFixed(2)) + pair('BALANCE DUE:', opts.badge.due.toFixed(2));
  }
  await p.printText(text);
  await p.printerAlign(ALIGN.CENTER);
  // The blank lines feed the paper past the last text, so they come before the cut.
  await p.printText('\nPowered by Tarvenox\n\n\n');
  await autoCutPaper(p);
}

/** The Today's Sales card's printout. */
export async function printDayReport(summary: DaySummary, collection: DayCollection, shopName: string, size: PaperSize | string): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(size);
  const c = profile.cols;
  const rule = ruleLine(profile);
  const pair = (l: string, r: string) => padLine(c, l, r);
  const rs = (n: number) => `Rs.${num(n).toFixed(2)}`;
  await p.printerAlign(ALIGN.CENTER);
  await p.printText(`${oneLine(shopName)}\n`, titleSize(size));
  await p.printText(`Today's Sales Report\n${summary.businessDate}\n`, { widthtimes: 0, heigthtimes: 0, fonttype: 0 });
  await p.printerAlign(ALIGN.LEFT);
  // Three decimals keep weighed quantities and drop float dust: 0.1 + 0.2 prints as 0.3.
  let text = rule + pair('Bills Cut:', String(summary.billCount)) + pair('Qty Sold:', String(Math.round(num(summary.totalQty) * 1000) / 1000));
  // With credit, sales and money received differ, so both are printed, with the due amount.
  // Without it one Collected line is enough, taken from the summary instead of the collection.
  if (collection.hasCredit) {
    text += pair('Total Sales:', rs(collection.sales)) + pair('Collected:', rs(collection.collected));
    if (collection.fromOlder > 0) text += pair(' (older bills):', rs(collection.fromOlder));
    text += pair('Balance Due:', rs(collection.due));
  } else text += pair('Collected:', rs(summary.totalAmount));
  if (collection.split) text += pair('Cash:', rs(collection.split.cash)) + pair('Online:', rs(collection.split.online));
  text += rule;
  // A day without items leaves out the heading and its closing rule as well.
  if (summary.items.length) {
    text += 'Items Sold:\n';
    for (const it of summary.items) {
      const name = oneLine(it.name);
      const shown = name.length > c - 10 ? name.slice(0, c - 10) : name;
      // Item amounts are whole rupees here, unlike the two decimals of the money rows above: 600.4
      // prints as "600".
      text += pair(`${shown} x${Math.round(num(it.qty) * 1000) / 1000}`, String(Math.round(num(it.amount))));
    }
    text += rule;
  }
  await p.printText(text);
  await p.printText('\n\n\n');
  await autoCutPaper(p);
}
