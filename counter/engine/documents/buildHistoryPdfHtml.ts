/*
 * Turns a list of bills into one self-contained HTML page: a heading, a table with one row per
 * invoice and a footer with the sums. The cell texts come from invoiceRowCells, and the shop name,
 * labels, dates and quantities are escaped as they enter the markup. The footer takes quantity and
 * amount from the given summary and does not add up the rows, so the caller must pass a summary of
 * the same invoices.
 */
import type { DeskSalesSummary, InvoiceRowLike } from '../bills/deskRecords';
import { escapeHtml as e } from '../formats/escapeHtml';
import { formatDateTime } from '../formats/formatDateTime';
import { invoiceRowCells } from './invoiceRowCells';
import { money2, qtyText } from '../bills/money';
import { textOf } from '../formats/textOf';

export interface HistoryPdfInput {
  shopName: string;
  rangeLabel: string;
  invoices: InvoiceRowLike[];
  /** Summary of the same rows. */
  totals: DeskSalesSummary;
}

/**
 * Goes into the style element unescaped, so it must stay constant text with no input mixed in.
 */
const STYLE = [
  '@page{size:A4;margin:14mm}',
  'body{margin:0;font-family:"Segoe UI",Arial,sans-serif;font-size:11px;color:#111}',
  'h1{font-size:17px;margin:0 0 2px}',
  '.meta{font-size:11px;color:#666;margin:0 0 14px}',
  'table{width:100%;border-collapse:collapse}',
  'th{background:#e6ecf5;text-align:left;padding:5px 6px;border-bottom:1.5px solid #445}',
  'td{padding:4px 6px;border-bottom:0.5px solid #ccd;vertical-align:top;overflow-wrap:anywhere}',
  '.r{text-align:right}',
  'tfoot td{font-weight:700;font-size:12px;border-top:1.5px solid #445;border-bottom:none}',
].join('\n');

/** The A4 sales history page that the shell saves as a PDF. */
export function buildHistoryPdfHtml(input: HistoryPdfInput): string {
  const invoices = input.invoices ?? [];
  const rows = invoices.map((row, i) => {
    const c = invoiceRowCells(row);
    return (
      `<tr><td>${i + 1}</td><td>${e(c.billNo)}</td><td>${e(c.date)}</td>` +
      `<td class="r">${e(c.items)}</td><td class="r">${c.total}</td></tr>`
    );
  });
  // Without a summary this is Number(undefined), which is NaN, so the footer counts the rows
  // instead. A billCount of null becomes 0, which is finite, and is shown as 0 bills.
  const count = Number(input.totals?.billCount);
  const n = Number.isFinite(count) ? count : invoices.length;
  return (
    '<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>Sales history</title>' +
    `<style>\n${STYLE}\n</style></head>\n<body>\n` +
    `<h1>${e(textOf(input.shopName) || 'Tarvenox')}</h1>\n` +
    `<p class="meta">Sales history \u2014 ${e(input.rangeLabel)} \u00B7 generated ${e(formatDateTime())}</p>\n` +
    '<table><thead><tr><th>#</th><th>Bill No</th><th>Date</th><th class="r">Items</th><th class="r">Amount</th></tr></thead>\n' +
    `<tbody>${rows.join('\n')}</tbody>\n` +
    `<tfoot><tr><td colspan="3">${n} ${n === 1 ? 'bill' : 'bills'}</td>` +
    `<td class="r">${e(qtyText(input.totals?.totalQty))}</td>` +
    `<td class="r">\u20B9${money2(input.totals?.totalAmount)}</td></tr></tfoot></table>\n` +
    '</body></html>\n'
  );
}
