// What each row of the Export Bills screen does, without the screen: build, save, announce.
import { createSlicer } from '../../core/slices';
import { parseIstTimestamp } from '../../store/time/istDates';
import { allBillsHtml } from './billPage';
import { exportFileName, exportFiles, type ExportFiles } from './exportFiles';
import { joinInSlices, MAX_PDF_PAGE_CHARS, rangeBills, type ExportStep, type ExportWork } from './exportReads';
import { BILLS_REPORT, buildBillsReport, type ExportReportKind } from './gstReports';
import { moneyText } from './exportText';
import { salesReportCsvPieces, salesReportHtmlPieces, salesReportRow, salesReportTotals, type SalesExportRow } from './salesReport';

export interface ExportRange {
  userId: string;
  shopName: string;
  shopAddress: string;
  shopGstin: string;
  from: string;
  to: string;
  hsn: boolean;
}

export interface ExportActionDeps {
  alert(title: string, message: string): void;
  files: Pick<ExportFiles, 'writeTextExport' | 'writeBytesExport' | 'exportPdf' | 'publishToDownloads' | 'showExportSaved'>;
  now(): number;
  /** Where the screen shows how far an export is. */
  progress?: (step: ExportStep) => void;
}

/** One export's slices and progress. */
export const workOf = (deps: ExportActionDeps): ExportWork => ({ slicer: createSlicer(), progress: deps.progress ?? (() => {}) });

export const defaultActionDeps = (alert: ExportActionDeps['alert']): ExportActionDeps => ({ alert, files: exportFiles, now: () => Date.now() });

export const NO_BILLS_IN_RANGE = 'No bills found for the selected date range.';
export const NO_B2B_BILLS = 'No bills with a customer GSTIN in the selected date range.';

/**
 * The frame of every export: a signed-in user, the busy flag around the work, one alert for any
 * failure. `work` may refuse before the busy flag by answering false from `check`.
 */
export async function runExport(
  range: ExportRange,
  deps: ExportActionDeps,
  setBusy: (busy: boolean) => void,
  fallback: string,
  work: () => Promise<void>,
  check: () => boolean = () => true,
): Promise<void> {
  if (!range.userId) {
    deps.alert('Error', 'User not logged in.');
    return;
  }
  if (!check()) return;
  setBusy(true);
  try {
    await work();
  } catch (err) {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    deps.alert('Export Failed', message || fallback);
  } finally {
    setBusy(false);
  }
}

export async function exportBillsReport(kind: ExportReportKind, r: ExportRange, deps: ExportActionDeps): Promise<void> {
  const { title, extension } = BILLS_REPORT[kind];
  const work = workOf(deps);
  const built = await buildBillsReport(kind, r, work);
  // The builder says whether it listed a bill; its text is never read for that.
  if (built.empty) {
    deps.alert('No Data', kind === 'b2b' ? NO_B2B_BILLS : NO_BILLS_IN_RANGE);
    return;
  }
  // A year's page takes a while to reach the disk: the line says so instead of the last page read.
  work.progress({ stage: 'writing', done: 0, total: 0 });
  const name = exportFileName(title, r.from, r.to, extension);
  const saved = built.bytes ? await deps.files.writeBytesExport(name, built.bytes) : await deps.files.writeTextExport(name, built.text);
  deps.files.showExportSaved(saved, '✅ Export Successful');
}

export const datesInOrder = (r: ExportRange): boolean => r.from <= r.to;

export async function exportSalesReport(format: 'csv' | 'pdf', r: ExportRange, deps: ExportActionDeps): Promise<void> {
  const work = workOf(deps);
  const bills = await rangeBills(r, 'oldest', work);
  // Oldest first; an unreadable time sorts as now (what parseIstTimestamp gives it).
  const keyed = bills.map((bill) => ({ bill, at: parseIstTimestamp(bill.created_at), id: bill.id ?? 0 })).sort((a, b) => a.at - b.at || a.id - b.id);
  const rows: SalesExportRow[] = [];
  for (const { bill } of keyed) {
    rows.push(salesReportRow(bill));
    if (rows.length % 2000 === 0) await work.slicer.step();
  }
  if (!rows.length) {
    deps.alert('No Data', NO_BILLS_IN_RANGE);
    return;
  }
  const heading = { shopName: r.shopName, shopAddress: r.shopAddress, shopGstin: r.shopGstin, from: r.from, to: r.to };
  let saved;
  if (format === 'csv') {
    const csv = await joinInSlices(salesReportCsvPieces(rows, heading), work, undefined, rows.length);
    saved = await deps.files.writeTextExport(exportFileName('Sales Report', r.from, r.to, 'csv'), csv);
  } else {
    const html = await joinInSlices(salesReportHtmlPieces(rows, heading), work, MAX_PDF_PAGE_CHARS, rows.length);
    work.progress({ stage: 'pdf', done: 0, total: 0 });
    const pdf = await deps.files.exportPdf({ html, fileName: `Sales_Report_${deps.now()}`, directory: 'Exports' });
    saved = await deps.files.publishToDownloads(pdf.filePath, exportFileName('Sales Report', r.from, r.to, 'pdf'), 'application/pdf');
  }
  const totals = salesReportTotals(rows);
  deps.files.showExportSaved(saved, '✅ Sales Report Saved', `${totals.bills} bills · Total sales ₹${moneyText(totals.total)}`);
}

export async function exportAllBillsPdf(r: ExportRange, deps: ExportActionDeps): Promise<void> {
  const work = workOf(deps);
  const built = await allBillsHtml(r.from, r.to, r.shopName, r.shopAddress, r.userId, { hsn: r.hsn, shopGstin: r.shopGstin, maxChars: MAX_PDF_PAGE_CHARS }, work);
  if (built.empty) {
    deps.alert('No Data', NO_BILLS_IN_RANGE);
    return;
  }
  work.progress({ stage: 'pdf', done: 0, total: 0 });
  const pdf = await deps.files.exportPdf({ html: built.text, fileName: `All_Bills_${deps.now()}`, directory: 'Exports' });
  const saved = await deps.files.publishToDownloads(pdf.filePath, exportFileName('All Bills', r.from, r.to, 'pdf'), 'application/pdf');
  deps.files.showExportSaved(saved, '✅ PDF Saved');
}
