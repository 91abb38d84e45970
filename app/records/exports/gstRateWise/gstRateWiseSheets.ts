// The report's two sheets: one row per bill, and one row per bill and GST rate.
import type { CellValue, WorksheetSpec } from '../xlsx/worksheetXml';
import type { GstRateWiseReport } from './gstRateWiseReport';
import { paiseToRupees as r } from './paise';

export const SUMMARY_SHEET = 'Invoice Summary';
export const RATES_SHEET = 'GST Rate-wise';
/**
 * Stands in the rate column for a null rate, so that it can't be mistaken for a true 0% row.
 */
export const RATE_NOT_SAVED = 'Not saved';

/**
 * The order here binds the rows, the total row, the money indexes and the widths of the summary
 * sheet. A column added in one place has to be added in all of them.
 */
const SUMMARY_HEADER = ['Invoice No', 'Date', 'Customer', 'GSTIN', 'Taxable Value', 'CGST', 'SGST', 'IGST', 'GST Total', 'Grand Total', 'Check'];
const RATES_HEADER = [
  'Invoice No',
  'Date',
  'Customer',
  'GSTIN',
  'Customer Type',
  'Place of Supply',
  'GST Rate (%)',
  'Taxable Value',
  'CGST',
  'SGST',
  'IGST',
  'Cess',
  'Total GST',
  'Gross Value',
];

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Amounts stay in whole paise up to this point, and each cell is turned into rupees once. The
 * total rows use the sums kept by the report instead of adding rounded rupees again.
 */
export function gstRateWiseSheets(report: GstRateWiseReport): [WorksheetSpec, WorksheetSpec] {
  const s = report.totals.summary;
  const t = report.totals.rates;
  const issues = report.issues.length;
  // The money indexes count from 0: 4 to 9 are Taxable Value to Grand Total. The last total cell
  // shows the number of issues, or nothing when there are none.
  const summary: WorksheetSpec = {
    name: SUMMARY_SHEET,
    header: SUMMARY_HEADER,
    rows: report.summary.map((b): CellValue[] => [
      b.invoiceNo,
      b.date,
      b.customer,
      b.gstin,
      r(b.taxable),
      r(b.cgst),
      r(b.sgst),
      r(b.igst),
      r(b.gstTotal),
      r(b.grandTotal),
      b.check,
    ]),
    totalRow: [
      `TOTAL (${plural(report.summary.length, 'bill')})`,
      '',
      '',
      '',
      r(s.taxable),
      r(s.cgst),
      r(s.sgst),
      r(s.igst),
      r(s.gstTotal),
      r(s.grandTotal),
      issues ? `${issues} to check` : '',
    ],
    money: [4, 5, 6, 7, 8, 9],
    widths: [16, 11, 24, 18, 14, 11, 11, 11, 12, 13, 48],
  };
  // Here the money columns are 7 to 13, Taxable Value to Gross Value. The rate at index 6 is left
  // out of them because it is a percentage or the "Not saved" text.
  const rates: WorksheetSpec = {
    name: RATES_SHEET,
    header: RATES_HEADER,
    rows: report.rates.map((x): CellValue[] => [
      x.invoiceNo,
      x.date,
      x.customer,
      x.gstin,
      x.type,
      x.placeOfSupply,
      x.rate === null ? RATE_NOT_SAVED : x.rate,
      r(x.taxable),
      r(x.cgst),
      r(x.sgst),
      r(x.igst),
      r(x.cess),
      r(x.gst),
      r(x.gross),
    ]),
    totalRow: ['TOTAL', '', '', '', '', '', '', r(t.taxable), r(t.cgst), r(t.sgst), r(t.igst), r(t.cess), r(t.gst), r(t.gross)],
    money: [7, 8, 9, 10, 11, 12, 13],
    widths: [16, 11, 24, 18, 13, 20, 12, 14, 11, 11, 11, 9, 12, 13],
  };
  return [summary, rates];
}
