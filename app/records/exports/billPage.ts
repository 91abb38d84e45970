// A bill as an HTML page, and all bills of a range as one text with a page break after each bill.
import { getBillItems } from '../../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import { normalizeHsn } from '../../store/gst/hsnCode';
import { billChargesGst } from '../../store/gst/shopDetails';
import { formatTimestampDate, formatTimestampTime } from '../../store/time/istDates';
import { eachBillWithItems, MAX_TEXT_FILE_CHARS, quietWork, sizedText, wholeBytes, wholeText, type ExportWork } from './exportReads';
import { exportSeams } from './exportSeams';
import { escapeHtml as e, moneyText, numberOrZero } from './exportText';

export interface BillPageOptions {
  hsn?: boolean;
  /** The shop's GSTIN: a bill that charged GST is a tax invoice and carries it. */
  shopGstin?: string;
  /** All bills: the most characters the text may reach (an HTML file's, unless a PDF's page). */
  maxChars?: number;
  /** All Bills or the GST Summary for a file: once long, its UTF-8 bytes made as they come, in place of the text. */
  bytes?: boolean;
}

/** A built report text; `empty` says it lists no bill, whatever the text holds. */
export interface BuiltReport {
  text: string;
  empty: boolean;
  /** The report's UTF-8, when it was built as bytes in place of its text (the text is then empty). */
  bytes?: Uint8Array;
}

export const NO_BILLS_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="font-family:Arial,sans-serif"><p>No bills found for this date range.</p></body></html>';

export const BILL_PAGE_BREAK = '<hr style="page-break-after:always;margin:40px 0;">';

const rupees = (v: unknown) => `₹${moneyText(numberOrZero(v))}`;

/** What the bill page says of a payment method; card and split are named, not shown as cash. */
export function paymentLabel(method: unknown): string {
  const m = String(method ?? '').trim().toLowerCase();
  if (m === 'upi' || m === 'online') return 'Online/UPI';
  if (m === 'card') return 'Card';
  if (m === 'split') return 'Split';
  return 'Cash';
}

const PAGE_STYLE = `body{font-family:Arial,Helvetica,sans-serif;color:#111;margin:0;padding:16px;font-size:13px}
.head{text-align:center;margin-bottom:12px}
.head h1{margin:0 0 4px;font-size:22px}
.head .addr{color:#444}
.head .tax{margin-top:6px;font-weight:bold;letter-spacing:1px}
.meta{display:flex;justify-content:space-between;margin:10px 0}
.cust{margin:6px 0}
table{width:100%;border-collapse:collapse;margin-top:8px}
th,td{padding:5px 6px;border-bottom:1px solid #ddd}
th{background:#f1f5f9;text-align:left}
.c{text-align:center}.r{text-align:right}
tr.sum td{border-bottom:none}
tr.grand td{font-weight:bold;font-size:15px;border-top:2px solid #111}
.pay{margin-top:10px}
.foot{text-align:center;margin-top:18px;color:#555}`;

/** What `billPageHtml` reads of a bill and of its lines: All Bills reads no more of a year. */
export const BILL_PAGE_COLUMNS = {
  bill: 'id, bill_no, customer_name, customer_gstin, total_items, subtotal, discount_amount, taxable_value, cgst, sgst, igst, gst_total, grand_total, payment_method, plan, created_at',
  line: 'bill_id, product_name, hsn_code, quantity, unit_price, gst_percent, total',
};

export function billPageHtml(bill: BillRecord, lines: readonly BillItemRecord[], shopName: unknown, shopAddress: unknown, options: BillPageOptions = {}): string {
  const gstLayout = bill.plan === 'premium';
  const showHsn = options.hsn === true && lines.some((l) => normalizeHsn(l.hsn_code) !== null);
  const columns = 5 + (showHsn ? 1 : 0) + (gstLayout ? 1 : 0);
  const gstin = String(bill.customer_gstin ?? '').trim();
  const charged = billChargesGst(bill);
  // A bill that charged GST (IGST too) is a tax invoice and carries the shop's GSTIN.
  const taxInvoice = gstin !== '' || (gstLayout && charged);
  const shopGstin = charged ? String(options.shopGstin ?? '').trim() : '';

  const heads = [
    '<th>#</th>', '<th>Item</th>', ...(showHsn ? ['<th>HSN</th>'] : []), '<th class="c">Qty</th>', '<th class="r">Price</th>',
    ...(gstLayout ? ['<th class="r">GST%</th>'] : []), '<th class="r">Total</th>',
  ];
  const rows = lines.map((l, i) => {
    const rate = numberOrZero(l.gst_percent);
    return `<tr><td>${i + 1}</td><td>${e(l.product_name)}</td>${showHsn ? `<td>${e(normalizeHsn(l.hsn_code) ?? '')}</td>` : ''}<td class="c">${e(l.quantity)}</td><td class="r">${rupees(l.unit_price)}</td>${
      gstLayout ? `<td class="r">${rate ? `${e(rate)}%` : '-'}</td>` : ''
    }<td class="r">${rupees(l.total)}</td></tr>`;
  });

  // Summary rows: the label right-aligned across the columns before the amount's.
  const sumRow = (label: string, amount: string, amountSpan: number, bold = false) => {
    const text = bold ? `<b>${label}</b>` : label;
    return `<tr class="sum"><td class="r" colspan="${columns - amountSpan}">${text}</td><td class="r" colspan="${amountSpan}">${amount}</td></tr>`;
  };
  const summary: string[] = [];
  const discount = numberOrZero(bill.discount_amount);
  const taxSpan = gstLayout ? 2 : 1;
  if (discount > 0) {
    summary.push(sumRow('Subtotal', rupees(bill.subtotal), taxSpan, true), sumRow('Discount', `-${rupees(discount)}`, taxSpan));
  }
  if (gstLayout) {
    summary.push(sumRow('Taxable Value', rupees(bill.taxable_value), 2, true));
    for (const [label, value] of [['CGST', bill.cgst], ['SGST', bill.sgst], ['IGST', bill.igst]] as const) {
      if (numberOrZero(value) !== 0) summary.push(sumRow(label, rupees(value), 2));
    }
  }
  summary.push(sumRow('Total Items', e(bill.total_items ?? 0), 1, true));
  summary.push(`<tr class="grand"><td class="r" colspan="${columns - 1}">Grand Total</td><td class="r">${rupees(bill.grand_total)}</td></tr>`);

  const customer = bill.customer_name
    ? `<div class="cust">Customer: ${e(bill.customer_name)}${gstin ? `<br>GSTIN: ${e(bill.customer_gstin)}` : ''}</div>`
    : '';
  const payment = bill.payment_method ? `<div class="pay">Payment: ${paymentLabel(bill.payment_method)}</div>` : '';
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>Bill ${e(exportSeams.displayBillNo(bill.bill_no))}</title><style>${PAGE_STYLE}</style></head><body>
<div class="head"><h1>${e(shopName)}</h1>${shopAddress ? `<div class="addr">${e(shopAddress)}</div>` : ''}${shopGstin ? `<div class="addr">GSTIN: ${e(shopGstin)}</div>` : ''}${taxInvoice ? '<div class="tax">TAX INVOICE</div>' : ''}</div>
<div class="meta"><span>Bill No: ${e(exportSeams.displayBillNo(bill.bill_no))}</span><span>Date: ${e(formatTimestampDate(bill.created_at))}</span><span>Time: ${e(formatTimestampTime(bill.created_at))}</span></div>
${customer}
<table><thead><tr>${heads.join('')}</tr></thead><tbody>
${rows.join('\n')}
${summary.join('\n')}
</tbody></table>
${payment}
<div class="foot">Thank You! Visit Again<br>Powered by Tarvenox</div>
</body></html>`;
}

/** One bill's page, its lines read from the store. */
export async function billHtml(bill: BillRecord, shopName: unknown, shopAddress: unknown, options: BillPageOptions = {}): Promise<string> {
  const lines = bill.id === undefined ? [] : await getBillItems(bill.id);
  return billPageHtml(bill, lines, shopName, shopAddress, options);
}

/** Every bill of the range, newest first, one page each; lines read a page of bills at a time. */
export async function allBillsHtml(
  from: string,
  to: string,
  shopName: unknown,
  shopAddress: unknown,
  userId: string | number,
  options: BillPageOptions = {},
  work: ExportWork = quietWork(),
): Promise<BuiltReport> {
  const text = sizedText(options.maxChars ?? MAX_TEXT_FILE_CHARS, options.bytes === true);
  const count = await eachBillWithItems(
    { from, to, userId },
    'newest-id',
    (bill, lines) => {
      if (text.length) text.add(BILL_PAGE_BREAK);
      text.add(billPageHtml(bill, lines, shopName, shopAddress, options));
    },
    work,
    BILL_PAGE_COLUMNS,
  );
  if (!count) return { text: NO_BILLS_PAGE, empty: true };
  const bytes = options.bytes ? await wholeBytes(text, work) : null;
  return bytes ? { text: '', bytes, empty: false } : { text: await wholeText(text, work), empty: false };
}
