// The GST rate-wise workbook of a date range, written to Downloads: bills that do not add up are
// logged, one warning each, and marked on the summary sheet; no bill is changed.
import { logger } from '../../../core/logger';
import { exportFileName, writeBase64Export, type SavedExport } from '../exportFiles';
import { quietWork, type ExportWork } from '../exportReads';
import { base64Encode } from '../xlsx/base64Encode';
import { xlsxWorkbookInSlices } from '../xlsx/xlsxWorkbook';
import { buildGstRateWiseReport, type GstRateWiseReport } from './gstRateWiseReport';
import { gstRateWiseSheets } from './gstRateWiseSheets';

export const NOT_RECONCILED = 'GST rate-wise: bill does not reconcile';

export interface GstRateWiseDeps {
  writeBase64Export(fileName: string, base64: string): Promise<SavedExport>;
  warn(message: string, data: unknown): unknown;
}

export const defaultGstRateWiseDeps: GstRateWiseDeps = { writeBase64Export, warn: (message, data) => logger.warn(message, data) };

export async function exportGstRateWise(
  from: string,
  to: string,
  userId: string,
  shopState: unknown,
  deps: GstRateWiseDeps = defaultGstRateWiseDeps,
  work: ExportWork = quietWork(),
): Promise<{ saved: SavedExport; report: GstRateWiseReport } | null> {
  const report = await buildGstRateWiseReport(from, to, userId, shopState, work);
  if (!report) return null;
  for (const issue of report.issues) {
    try {
      // A log that fails (or refuses later) never stops the export.
      void Promise.resolve(deps.warn(NOT_RECONCILED, { invoice: issue.invoiceNo, date: issue.date, diffs: issue.diffs, note: issue.note })).catch(() => undefined);
    } catch {
      // ignored as above
    }
  }
  const rows = report.summary.length + report.rates.length;
  work.progress({ stage: 'writing', done: 0, total: rows });
  const base64 = base64Encode(await xlsxWorkbookInSlices(gstRateWiseSheets(report), work.slicer));
  work.progress({ stage: 'writing', done: rows, total: rows });
  const saved = await deps.writeBase64Export(exportFileName('GST Rate-wise', from, to, 'xlsx'), base64);
  return { saved, report };
}
