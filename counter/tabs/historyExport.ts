// History's export of the shown bills through the shell's save dialog: CSV text or an A4 PDF.
import { buildBillsCsv } from '../engine/documents/buildBillsCsv';
import { buildHistoryPdfHtml } from '../engine/documents/buildHistoryPdfHtml';
import { summarizeInvoices } from '../engine/bills/billRows';
import { getDesk, type BridgeResult } from '../engine/bridge/deskBridge';
import type { DeskInvoiceRow } from '../engine/bills/deskRecords';
import { NEEDS_DESK_APP } from '../engine/printing/printRouting';

export type HistoryExportKind = 'csv' | 'pdf';

export interface HistoryExport {
  dayKey: string;
  rows: DeskInvoiceRow[];
  shopName: string;
  /** "Today 5 Mar 2026" */
  rangeLabel: string;
}

export function exportFileName(kind: HistoryExportKind, dayKey: string): string {
  return `Tarvenox-bills-${dayKey}.${kind}`;
}

/** The bridge's answer; outside the shell a refusal that says what is needed. */
export async function saveHistoryExport(kind: HistoryExportKind, what: HistoryExport): Promise<BridgeResult> {
  const files = getDesk()?.files;
  const name = exportFileName(kind, what.dayKey);
  if (kind === 'csv') {
    if (!files?.saveText) return { ok: false, error: NEEDS_DESK_APP };
    return files.saveText(name, buildBillsCsv(what.rows));
  }
  if (!files?.savePdf) return { ok: false, error: NEEDS_DESK_APP };
  const html = buildHistoryPdfHtml({
    shopName: what.shopName,
    rangeLabel: what.rangeLabel,
    invoices: what.rows,
    totals: summarizeInvoices(what.rows),
  });
  // Portrait: no landscape flag.
  return files.savePdf(name, html);
}
