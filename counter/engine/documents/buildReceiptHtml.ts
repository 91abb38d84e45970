/*
 * Builds the customer receipt as a complete HTML page. Pieces are pushed to `out` in print order
 * and joined at the end inside a document whose style sheet comes from receiptPageStyle; the same
 * paper entry supplies the column widths, so table and page match. Subtotal, discount, GST and
 * total are printed as given, and only the line amounts are worked out here. The one step that
 * waits is drawing the QR picture, and its failure does not stop the receipt.
 */
import { buildUpiText } from '../printing/buildUpiText';
import { escapeHtml as e } from '../formats/escapeHtml';
import { formatDateTime } from '../formats/formatDateTime';
import { money2, percentText, qtyText } from '../bills/money';
import { qrPngDataUrl } from '../printing/qrPngDataUrl';
import type { ReceiptInput } from '../printing/receiptInput';
import { HTML_PAPER, paperSizeOf } from '../printing/receiptPaper';
import { receiptPageStyle } from './receiptPageStyle';
import { textOf as text } from '../formats/textOf';

/**
 * Lets a caller swap the picture maker; without it qrPngDataUrl is used.
 */
export interface ReceiptHtmlOptions {
  /** Makes the QR picture as a data URL; the receipt goes on without it when this fails. */
  qrPicture?: (qrText: string) => Promise<string>;
}

/** Lets a number too wide for its fixed cell wrap at its decimal point rather than mid-digits. */
const num = (text: string): string => e(text).replace('.', '<wbr>.');

/**
 * Both sides go in as raw HTML, so callers must escape input text before passing it.
 */
const pair = (left: string, right: string, cls = ''): string =>
  `<div class="row${cls ? ' ' + cls : ''}"><span>${left}</span><span>${right}</span></div>`;

/** The customer receipt as a page for a printer driven by Windows. */
export async function buildReceiptHtml(input: ReceiptInput, options: ReceiptHtmlOptions = {}): Promise<string> {
  const paper = HTML_PAPER[paperSizeOf(input.paperSize)];
  const shopName = text(input.shopName);
  const upiId = text(input.upiId);
  const label = text(input.billLabel);
  const waiter = text(input.waiterName);
  const out: string[] = [];

  out.push(`<div class="c shop">${e(shopName || 'Tarvenox')}</div>`);
  if (text(input.shopAddress)) out.push(`<div class="c sub">${e(input.shopAddress)}</div>`);
  if (text(input.gstNumber)) out.push(`<div class="c sub">GSTIN: ${e(input.gstNumber)}</div>`);

  out.push('<div class="rule"></div>');
  out.push(pair(`Bill: ${e(input.billNo)}`, e(formatDateTime()), 'sub'));
  // With only one of the two present the other span stays empty, which keeps the label on the left
  // and the waiter on the right.
  if (label || waiter) out.push(pair(e(label), waiter ? `Served by: ${e(waiter)}` : '', 'sub'));

  out.push('<div class="rule"></div>');
  const cols = paper.receiptColumns.map((w) => `<col style="width:${w}%">`).join('');
  const rows = (input.items ?? []).map((item, i) => {
    // An absent or non-numeric quantity or price counts as 0, so the line amount becomes 0 rather
    // than NaN.
    const qty = Number(item?.qty) || 0;
    const price = Number(item?.price) || 0;
    return (
      `<tr><td>${i + 1}</td><td>${e(text(item?.name) || 'Item')}</td>` +
      `<td class="r">${num(qtyText(qty))}</td><td class="r">${num(money2(price))}</td>` +
      `<td class="r">${num(money2(qty * price))}</td></tr>`
    );
  });
  out.push(
    `<table><colgroup>${cols}</colgroup>` +
      '<thead><tr><th>#</th><th>Item</th><th class="r">Qty</th><th class="r">Rate</th><th class="r">Amt</th></tr></thead>' +
      `<tbody>${rows.join('')}</tbody></table>`,
  );

  out.push('<div class="rule"></div>');
  out.push(pair('Subtotal', money2(input.subtotal)));
  // An absent amount gives NaN, and NaN > 0 is false, so absent, zero and negative amounts all
  // leave the row out. The minus sign is added below, so the amount is expected to be positive.
  if (Number(input.discountAmount) > 0) {
    out.push(pair(`Discount (${e(percentText(input.discountPercent))}%)`, `-${money2(input.discountAmount)}`));
  }
  if (Number(input.gstAmount) > 0) out.push(pair('GST', money2(input.gstAmount)));

  out.push('<div class="rule"></div>');
  out.push(pair('TOTAL', `\u20B9${money2(input.total)}`, 'total'));
  out.push('<div class="rule"></div>');

  if (input.qrEnabled && upiId) {
    // Takes the unescaped texts, because the result is drawn as a QR code and is not markup. A
    // static code passes no amount, and the payer types it in.
    const qrText = buildUpiText(upiId, shopName, input.qrStatic ? undefined : input.total);
    let picture: string | null = null;
    try {
      picture = await (options.qrPicture ?? qrPngDataUrl)(qrText);
    } catch {
      picture = null; // a receipt without its QR still serves the customer
    }
    // An empty string from the picture maker is treated like a failure.
    if (picture) {
      out.push(
        `<div class="c" style="margin:1mm 0"><img src="${e(picture)}" alt="" ` +
          'style="width:24mm;height:24mm;display:inline-block"></div>',
      );
      if (input.qrStatic) out.push('<div class="c sub">Scan &amp; enter amount</div>');
    }
  }
  // Depends on the ID alone, so it prints even when the QR is switched off or could not be drawn,
  // and the customer can still pay by typing it.
  if (upiId) out.push(`<div class="c sub">UPI: ${e(upiId)}</div>`);
  out.push(`<div class="c" style="margin-top:1.2mm">${e(text(input.footerText) || 'Thank you! Visit again')}</div>`);
  out.push('<div class="c end" style="margin-top:0.8mm">Billed with Tarvenox Desk</div>');
  out.push('<div class="tail"></div>');

  return (
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Receipt</title>' +
    `<style>\n${receiptPageStyle(paper, { receipt: true })}\n</style></head>\n<body>\n${out.join('\n')}\n</body></html>\n`
  );
}
