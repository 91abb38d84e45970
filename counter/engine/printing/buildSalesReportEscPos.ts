/*
 * Builds the sales report as ESC/POS bytes: a centred heading, the counts, one row per item and a
 * bold total. As in the receipt, pieces are collected in printing order and joined at the end. The
 * summary's figures are printed as given, not worked out from the items.
 */
import { concatBytes, ESCPOS, escPosLine, escPosPlainText } from './escPos';
import { money2, qtyText } from '../bills/money';
import { padItemRow, padPair } from '../formats/pad';
import type { ReportInput } from './receiptInput';
import { paperSizeOf, RECEIPT_COLUMNS } from './receiptPaper';
import { textOf } from '../formats/textOf';

/** The day's sales report for a LAN printer. It carries no date. */
export function buildSalesReportEscPos(input: ReportInput): Uint8Array {
  const paper = paperSizeOf(input.paperSize);
  const W = RECEIPT_COLUMNS[paper];
  const qtyW = 5;
  const amtW = paper === '58mm' ? 9 : 11;
  // The name cell is 48 - 5 - 11 = 32 wide on 80 mm and 32 - 5 - 9 = 18 on 58 mm.
  const nameW = W - qtyW - amtW;
  const rule = '-'.repeat(W);
  const report = input.report;
  const parts: Uint8Array[] = [];
  const line = (s: string): void => {
    parts.push(escPosLine(s));
  };

  parts.push(ESCPOS.init, ESCPOS.alignCenter, ESCPOS.boldOn);
  line(textOf(input.shopName) || 'Tarvenox');
  parts.push(ESCPOS.boldOff);
  line(textOf(input.title));
  parts.push(ESCPOS.alignLeft);
  line(rule);
  line(padPair('Bills', String(Number(report?.billCount) || 0), W));
  line(padPair('Items sold', qtyText(report?.totalQty), W));
  line(rule);
  for (const item of report?.items ?? []) {
    const numbers = [qtyText(item?.qty), money2(item?.amount)];
    // No separate-line flag is passed here, unlike in the receipt, so a name that is merely long
    // is cut to its cell.
    for (const l of padItemRow(escPosPlainText(textOf(item?.name)), nameW, numbers, [qtyW, amtW], W)) line(l);
  }
  line(rule);
  parts.push(ESCPOS.boldOn);
  line(padPair('TOTAL', money2(report?.totalAmount), W));
  parts.push(ESCPOS.boldOff, ESCPOS.feed(3), ESCPOS.cut);
  return concatBytes(parts);
}
