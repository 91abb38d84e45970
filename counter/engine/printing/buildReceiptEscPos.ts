/*
 * Lays out a bill as fixed-width text and wraps it in ESC/POS commands, giving one byte array
 * ready to send. The paper size sets the column widths first; each section then adds its pieces to
 * a shared list in printing order, and the list is joined at the end. Alignment, bold and double
 * size stay in force until switched off, so the order of the pieces matters.
 */
import { concatBytes, ESCPOS, escPosLine, escPosPlainText, escPosQr, LF } from './escPos';
import { formatDateTime } from '../formats/formatDateTime';
import { money2, percentText, qtyText } from '../bills/money';
import { padCell, padCellRight, padItemRow, padPair } from '../formats/pad';
import type { ReceiptInput } from './receiptInput';
import { paperSizeOf, RECEIPT_COLUMNS } from './receiptPaper';
import { textOf } from '../formats/textOf';
import { buildUpiText } from './buildUpiText';

/**
 * Widths are measured on this printable form: a rupee sign counts as the three characters of 'Rs.'
 * that reach the paper.
 */
const text = (value: unknown): string => escPosPlainText(textOf(value));

/** The customer receipt for a LAN printer. */
export function buildReceiptEscPos(input: ReceiptInput): Uint8Array {
  const paper = paperSizeOf(input.paperSize);
  const W = RECEIPT_COLUMNS[paper];
  const qtyW = 4;
  const rateW = paper === '58mm' ? 7 : 9;
  const amtW = paper === '58mm' ? 8 : 10;
  // The name gets what the number cells leave: 48 - 4 - 9 - 10 = 25 on 80 mm, 32 - 4 - 7 - 8 = 13
  // on 58 mm.
  const itemW = W - qtyW - rateW - amtW;
  const rule = '-'.repeat(W);
  const shopName = text(input.shopName);
  const upiId = text(input.upiId);
  // The QR needs the untouched name and id, since the printable form would alter characters in the
  // payment text.
  const rawShopName = textOf(input.shopName);
  const rawUpiId = textOf(input.upiId);
  const parts: Uint8Array[] = [];
  const line = (s: string): void => {
    parts.push(escPosLine(s));
  };

  parts.push(ESCPOS.init, ESCPOS.alignCenter, ESCPOS.boldOn, ESCPOS.doubleOn);
  line(shopName || 'Tarvenox');
  parts.push(ESCPOS.doubleOff, ESCPOS.boldOff);
  if (text(input.shopAddress)) line(text(input.shopAddress));
  if (text(input.gstNumber)) line(`GSTIN: ${text(input.gstNumber)}`);

  parts.push(ESCPOS.alignLeft);
  line(rule);
  line(padPair(`Bill: ${text(input.billNo)}`, formatDateTime(), W));
  if (text(input.billLabel)) line(text(input.billLabel).slice(0, W));
  if (text(input.waiterName)) line(`Served by: ${text(input.waiterName)}`.slice(0, W));

  line(rule);
  parts.push(ESCPOS.boldOn);
  line(padCell('Item', itemW) + padCellRight('Qty', qtyW) + padCellRight('Rate', rateW) + padCellRight('Amt', amtW));
  parts.push(ESCPOS.boldOff);
  line(rule);

  for (const item of input.items ?? []) {
    const name = text(item?.name) || 'Item';
    // A missing or non-numeric value becomes 0, so NaN never reaches the amounts.
    const qty = Number(item?.qty) || 0;
    const price = Number(item?.price) || 0;
    const numbers = [qtyText(qty), money2(price), money2(qty * price)];
    // The last argument asks for a separate name line when the name is wider than its cell, so it
    // is not cut to 25 or 13 characters.
    for (const l of padItemRow(name, itemW, numbers, [qtyW, rateW, amtW], W, name.length > itemW)) line(l);
  }

  line(rule);
  line(padPair('Subtotal', money2(input.subtotal), W));
  // An absent discount becomes NaN, which is not above 0, so the line is left out just as for 0.
  if (Number(input.discountAmount) > 0) {
    line(padPair(`Discount (${percentText(input.discountPercent)}%)`, `-${money2(input.discountAmount)}`, W));
  }
  if (Number(input.gstAmount) > 0) line(padPair('GST', money2(input.gstAmount), W));
  line(rule);

  // Double width halves the characters a line holds.
  parts.push(ESCPOS.boldOn, ESCPOS.doubleOn);
  // That gives 24 characters on 80 mm paper and 16 on 58 mm.
  line(padPair('TOTAL', money2(input.total), Math.floor(W / 2)));
  parts.push(ESCPOS.doubleOff, ESCPOS.boldOff);
  line(rule);

  parts.push(ESCPOS.alignCenter);
  if (input.qrEnabled && upiId) {
    parts.push(escPosQr(buildUpiText(rawUpiId, rawShopName, input.qrStatic ? undefined : input.total)));
    parts.push(Uint8Array.of(LF));
    if (input.qrStatic) line('Scan & enter amount');
  }
  if (upiId) line(`UPI: ${upiId}`);
  line(text(input.footerText) || 'Thank you! Visit again');
  line('Billed with Tarvenox Desk');
  parts.push(ESCPOS.feed(3), ESCPOS.cut);
  return concatBytes(parts);
}
