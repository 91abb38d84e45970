// The fair baselines of the history benchmark: the same file built from the same rows, read by
// better-sqlite3 from the same offline.sqlite, written with a well-known library or the plain
// way: exceljs for the workbook, csv-stringify for the CSV, Chromium's own page print for a PDF,
// one durable write (the shell's atomicWrite) for an HTML file. The rows come through the app's
// pure row builders, so only the reading and the file making differ.
import Sqlite from 'better-sqlite3';
import { stringify } from 'csv-stringify/sync';
import ExcelJS from 'exceljs';
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { billPageHtml, BILL_PAGE_BREAK } from '../../../app/records/exports/billPage';
import { gstSummaryPieces, gstSummaryRow } from '../../../app/records/exports/gstReports';
import { isGstBill, rateWiseBill } from '../../../app/records/exports/gstRateWise/gstRateWiseBill';
import type { GstRateWiseReport } from '../../../app/records/exports/gstRateWise/gstRateWiseReport';
import { gstRateWiseSheets } from '../../../app/records/exports/gstRateWise/gstRateWiseSheets';
import { csvCell, moneyText } from '../../../app/records/exports/exportText';
import { salesReportHtmlPieces, salesReportRow, salesReportTotals, type SalesExportRow, type SalesReportHeading } from '../../../app/records/exports/salesReport';
import type { WorksheetSpec } from '../../../app/records/exports/xlsx/worksheetXml';
import { createdAtBounds } from '../../../app/store/db/database';
import type { BillItemRecord, BillRecord } from '../../../app/store/db/billTypes';
import { parseIstTimestamp } from '../../../app/store/time/istDates';

/**
 * Both days are inclusive, written as YYYY-MM-DD so that text comparison follows the calendar.
 */
export interface Range {
  owner: string;
  from: string;
  to: string;
}

/**
 * The first pair of bounds limits created_at as text, and the substr test then settles the day
 * whatever follows the date. With from and to both 2030-04-30, a bill stamped 2030-04-30T23:59 is
 * kept.
 */
const WHERE = 'user_id = ? AND created_at >= ? AND created_at < ? AND substr(created_at, 1, 10) BETWEEN ? AND ?';
/**
 * The values follow the order of the five placeholders in WHERE: owner, the two created_at bounds,
 * then the first and last day.
 */
const params = (r: Range) => [r.owner, ...(createdAtBounds(r.from, r.to) as [string, string]), r.from, r.to];

/**
 * The order is spliced into the SQL because a placeholder cannot stand for an ORDER BY expression;
 * the callers here pass fixed strings.
 */
function bills(db: Sqlite.Database, r: Range, order: string): BillRecord[] {
  return db.prepare(`SELECT * FROM bills WHERE ${WHERE} ORDER BY ${order}`).all(...params(r)) as BillRecord[];
}

/**
 * Reads the lines of the whole range in one query rather than one query a bill. Lines stay in id
 * order within their bill. A bill without lines has no entry in the map, so callers fall back to
 * an empty list.
 */
function linesByBill(db: Sqlite.Database, r: Range): Map<number, BillItemRecord[]> {
  const lines = db.prepare(`SELECT * FROM bill_items WHERE bill_id IN (SELECT id FROM bills WHERE ${WHERE}) ORDER BY bill_id, id`).all(...params(r)) as BillItemRecord[];
  const by = new Map<number, BillItemRecord[]>();
  for (const l of lines) {
    const list = by.get(l.bill_id as number);
    if (list) list.push(l);
    else by.set(l.bill_id as number, [l]);
  }
  return by;
}

/** The GST rate-wise workbook by exceljs. */
export async function workbookByExceljs(file: string, r: Range, out: string, shopState: string): Promise<number> {
  const db = new Sqlite(file, { readonly: true });
  try {
    const lines = linesByBill(db, r);
    const report: GstRateWiseReport = {
      summary: [],
      rates: [],
      issues: [],
      totals: { summary: { taxable: 0, cgst: 0, sgst: 0, igst: 0, gstTotal: 0, grandTotal: 0 }, rates: { taxable: 0, cgst: 0, sgst: 0, igst: 0, cess: 0, gst: 0, gross: 0 } },
    };
    // Timestamps may have a T or a space between date and time, and T sorts after a space, so
    // 2030-04-01T09:00 would land behind 2030-04-01 18:00 without the replace. The id settles
    // equal times.
    for (const bill of bills(db, r, "replace(created_at, 'T', ' '), id").filter(isGstBill)) {
      const one = rateWiseBill(bill, lines.get(bill.id as number) ?? [], shopState);
      report.summary.push(one.summary);
      report.rates.push(...one.rates);
    }
    const wb = new ExcelJS.Workbook();
    const add = (spec: WorksheetSpec) => {
      const ws = wb.addWorksheet(spec.name, { views: [{ state: 'frozen', ySplit: 1 }] });
      // Only widths are set here, so the header still goes in as the first row, the one the frozen
      // view holds. A width that is missing, zero or not a number becomes 14.
      ws.columns = spec.header.map((_, k) => ({ width: Number(spec.widths?.[k]) || 14 }));
      ws.addRow([...spec.header]).font = { bold: true };
      for (const row of spec.rows) ws.addRow([...row]);
      if (spec.totalRow) ws.addRow([...spec.totalRow]).font = { bold: true };
      // The money positions count from 0 and exceljs columns from 1, hence the added one.
      for (const k of spec.money ?? []) ws.getColumn(k + 1).numFmt = '0.00';
    };
    for (const spec of gstRateWiseSheets(report)) add(spec);
    writeFileSync(out, Buffer.from(await wb.xlsx.writeBuffer()));
    // The count is of the GST bills written, not of all bills in the range.
    return report.summary.length;
  } finally {
    db.close();
  }
}

/**
 * Sorts by the parsed time, not by the stored text, with the id deciding between bills of the same
 * moment. Each timestamp is parsed once, before the sort, and rows are built only after it.
 */
function salesRows(db: Sqlite.Database, r: Range): SalesExportRow[] {
  return bills(db, r, 'id')
    .map((bill) => ({ bill, at: parseIstTimestamp(bill.created_at), id: bill.id ?? 0 }))
    .sort((a, b) => a.at - b.at || a.id - b.id)
    .map((x) => salesReportRow(x.bill));
}

/** The sales report CSV by csv-stringify: the same records, the same quoting rule. */
export function salesCsvByStringify(file: string, r: Range, heading: SalesReportHeading, out: string): number {
  const db = new Sqlite(file, { readonly: true });
  try {
    const rows = salesRows(db, r);
    const t = salesReportTotals(rows);
    // Takes off the quoting that csvCell may add, since stringify quotes for itself and the cell
    // would otherwise be quoted twice. The cell "A ""B"" C" becomes A "B" C.
    const text = (v: unknown) => csvCell(v, 'text', 'needed').replace(/^"|"$/g, '').replace(/""/g, '"');
    const m = (v: number) => moneyText(v);
    const records: unknown[][] = [[text(`Sales Report - ${heading.shopName}`)], [`Period: ${heading.from} to ${heading.to}`], [], ['Date', 'Time', 'Bill No', 'Customer', 'Customer GSTIN', 'Payment', 'Qty', 'Subtotal', 'Discount', 'Taxable Value', 'CGST', 'SGST', 'IGST', 'Total GST', 'Round Off', 'Bill Total', 'Created By']];
    for (const x of rows) {
      // Cells line up with the 17 headings by position alone, so a column added here needs its
      // place in the heading and TOTAL records too. Quantity stays a plain number, while the nine
      // amounts go through moneyText.
      records.push([text(x.date), text(x.time), text(x.billNo), text(x.customer), text(x.gstin), text(x.payment), x.qty, ...[x.subtotal, x.discount, x.taxable, x.cgst, x.sgst, x.igst, x.gst, x.roundOff, x.total].map(m), text(x.createdBy)]);
    }
    records.push(['TOTAL', '', `${t.bills} bills`, '', '', '', t.qty, ...[t.subtotal, t.discount, t.taxable, t.cgst, t.sgst, t.igst, t.gst, t.roundOff, t.total].map(m), ''], [], ['SUMMARY']);
    // The byte order mark lets Excel recognise the file as UTF-8.
    writeFileSync(out, stringify(records, { bom: true, record_delimiter: '\r\n' }));
    return rows.length;
  } finally {
    db.close();
  }
}

/** Chromium's own print of a page to PDF, with the options the shell's renderer uses. */
export async function plainPrint(browser: Browser, html: string, out: string): Promise<void> {
  // A fresh context with scripts off for each print; the finally closes it and leaves the browser
  // itself to the caller.
  const ctx = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await ctx.newPage();
    // Waiting for load means the page's images and styles are in before it is printed.
    await page.setContent(html, { waitUntil: 'load' });
    const margin = '0.4in';
    writeFileSync(out, await page.pdf({ printBackground: true, preferCSSPageSize: true, margin: { top: margin, right: margin, bottom: margin, left: margin } }));
  } finally {
    await ctx.close();
  }
}

/**
 * Returns the page as one string and writes no file. The pieces are joined before the database
 * closes.
 */
export function salesHtml(file: string, r: Range, heading: SalesReportHeading): string {
  const db = new Sqlite(file, { readonly: true });
  try {
    return [...salesReportHtmlPieces(salesRows(db, r), heading)].join('');
  } finally {
    db.close();
  }
}

/** All bills of the range, newest id first, one page each. */
export function allBillsText(file: string, r: Range, shopName: string, shopAddress: string, shopGstin = ''): string {
  const db = new Sqlite(file, { readonly: true });
  try {
    const lines = linesByBill(db, r);
    // The break goes between bills only, so no blank page follows the last one, and an empty range
    // gives an empty string.
    return bills(db, r, 'id DESC')
      .map((b) => billPageHtml(b, lines.get(b.id as number) ?? [], shopName, shopAddress, { shopGstin }))
      .join(BILL_PAGE_BREAK);
  } finally {
    db.close();
  }
}

export function gstSummaryText(file: string, r: Range): string {
  const db = new Sqlite(file, { readonly: true });
  try {
    const lines = linesByBill(db, r);
    // One row for each bill line, not for each bill: a bill with three lines gives three rows and
    // one without lines gives none. Bills run newest id first, their lines in id order.
    const rows = bills(db, r, 'id DESC').flatMap((b) => (lines.get(b.id as number) ?? []).map(gstSummaryRow));
    return [...gstSummaryPieces(rows, r.from, r.to)].join('');
  } finally {
    db.close();
  }
}
