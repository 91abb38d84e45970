/*
 * Builds the sales report as a complete HTML page for roll paper: heading, bill and item counts, a
 * table of items, then the total. Pieces are collected in `out` in print order and wrapped at the
 * end with the style sheet from receiptPageStyle. The figures come ready-made from the report and
 * are only formatted here.
 */
import { escapeHtml as e } from '../formats/escapeHtml';
import { formatDateTime } from '../formats/formatDateTime';
import { money2, qtyText } from '../bills/money';
import type { ReportInput } from '../printing/receiptInput';
import { HTML_PAPER, paperSizeOf } from '../printing/receiptPaper';
import { receiptPageStyle } from './receiptPageStyle';
import { textOf } from '../formats/textOf';

/** Lets a number too wide for its fixed cell wrap at its decimal point rather than mid-digits. */
const num = (text: string): string => e(text).replace('.', '<wbr>.');

/**
 * Inserts both sides as raw HTML, so input text must be escaped by the caller.
 */
const pair = (left: string, right: string, cls = ''): string =>
  `<div class="row${cls ? ' ' + cls : ''}"><span>${left}</span><span>${right}</span></div>`;

/** The day's sales report as a page for a printer driven by Windows. */
export function buildSalesReportHtml(input: ReportInput): string {
  const paper = HTML_PAPER[paperSizeOf(input.paperSize)];
  const b = paper.basePx;
  const report = input.report;
  const out: string[] = [];

  out.push(`<div class="c shop">${e(textOf(input.shopName) || 'Tarvenox')}</div>`);
  // Sized from the paper's base: a base of 12.5 gives 11.5px for the title and 10.5px for the time
  // below it.
  out.push(`<div class="c" style="font-size:${b - 1}px">${e(input.title)}</div>`);
  out.push(`<div class="c" style="font-size:${b - 2}px">${e(formatDateTime())}</div>`);
  out.push('<div class="rule"></div>');
  // An absent or non-numeric count prints as 0 rather than NaN.
  out.push(pair('Bills', e(String(Number(report?.billCount) || 0))));
  out.push(pair('Items sold', e(qtyText(report?.totalQty))));
  out.push('<div class="rule"></div>');
  const rows = (report?.items ?? []).map(
    (item) =>
      `<tr><td>${e(item?.name)}</td><td class="r">${num(qtyText(item?.qty))}</td>` +
      `<td class="r">${num(money2(item?.amount))}</td></tr>`,
  );
  // The widths add up to 100%. The shared sheet fixes the table layout, so long names wrap and do
  // not widen their column.
  out.push(
    '<table><colgroup><col style="width:56%"><col style="width:14%"><col style="width:30%"></colgroup>' +
      '<thead><tr><th>Item</th><th class="r">Qty</th><th class="r">Amount</th></tr></thead>' +
      `<tbody>${rows.join('')}</tbody></table>`,
  );
  out.push('<div class="rule"></div>');
  out.push(pair('TOTAL', `\u20B9${money2(report?.totalAmount)}`, 'total'));
  out.push('<div class="rule"></div>');
  out.push('<div class="c end">Tarvenox Desk</div>');
  out.push('<div class="tail"></div>');

  return (
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Sales report</title>' +
    `<style>\n${receiptPageStyle(paper, { receipt: false })}\n</style></head>\n<body>\n${out.join('\n')}\n</body></html>\n`
  );
}
