// The rows of the "Export Options" card, in the order shown.
import type { ExportReportKind } from './gstReports';

/**
 * The `kind` field tells the variants apart, so code that checks it first gets the right extra
 * field: `format` for 'sales', `report` for 'bills', nothing more for the other two. A new variant
 * needs a handler wherever actions are carried out.
 */
export type ExportRowAction =
  | { kind: 'sales'; format: 'csv' | 'pdf' }
  | { kind: 'bills'; report: ExportReportKind }
  | { kind: 'allBillsPdf' }
  | { kind: 'gstRateWise' };

export interface ExportRow {
  /**
   * Identifies the row and is unique in the list below. It can't stand in for the action:
   * 'with-gst' carries the report 'with_gst', and 'hsn' is titled "GST Summary".
   */
  key: string;
  title: string;
  description: string;
  icon: string;
  color: string;
  /**
   * Plain data rather than a callback, so the list can stay a constant outside any component and
   * the screen decides how to run it.
   */
  action: ExportRowAction;
}

/**
 * Moving an entry moves its row on the card. `readonly` stops pushing to or sorting this array
 * through the type, but the row objects themselves are not frozen.
 */
export const EXPORT_ROWS: readonly ExportRow[] = [
  { key: 'sales-csv', title: 'Sales Report (Excel / CSV)', description: 'Every bill with discount, GST, payment + total sales & bill count', icon: 'table-chart', color: '#16A34A', action: { kind: 'sales', format: 'csv' } },
  { key: 'sales-pdf', title: 'Sales Report (PDF)', description: 'Same report as a PDF with the period totals at the end', icon: 'picture-as-pdf', color: '#DC2626', action: { kind: 'sales', format: 'pdf' } },
  { key: 'bills', title: 'All Bills', description: 'Export all bills with GST details', icon: 'receipt-long', color: '#2563EB', action: { kind: 'bills', report: 'bills' } },
  { key: 'bills-pdf', title: 'All Bills (PDF)', description: 'Save all bills as a PDF on your phone, or share it', icon: 'picture-as-pdf', color: '#B91C1C', action: { kind: 'allBillsPdf' } },
  { key: 'with-gst', title: 'GST Bills (Tax Invoices)', description: 'Taxable value + CGST/SGST/IGST, with period total (CSV)', icon: 'account-balance', color: '#7C3AED', action: { kind: 'bills', report: 'with_gst' } },
  { key: 'gst-rate-wise', title: 'GST Rate-wise (Excel)', description: '2 sheets: Invoice Summary + each GST rate (5%, 12%, 18%…) on its own row', icon: 'grid-on', color: '#059669', action: { kind: 'gstRateWise' } },
  { key: 'without-gst', title: 'Non-GST Bills', description: 'Bills with no GST charged, with period total (CSV)', icon: 'money-off', color: '#EA580C', action: { kind: 'bills', report: 'without_gst' } },
  { key: 'hsn', title: 'GST Summary', description: 'Item-wise GST breakup by rate', icon: 'summarize', color: '#0891B2', action: { kind: 'bills', report: 'hsn' } },
  { key: 'b2c', title: 'B2C Summary', description: 'Non-GSTIN customer invoices', icon: 'people', color: '#0D9488', action: { kind: 'bills', report: 'b2c' } },
  { key: 'b2b', title: 'B2B Summary', description: 'Only bills with the party\'s GSTIN, with period total (CSV)', icon: 'business', color: '#4F46E5', action: { kind: 'bills', report: 'b2b' } },
];
