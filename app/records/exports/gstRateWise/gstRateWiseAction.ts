// Row 6 of Export Bills: the GST rate-wise workbook, announced with its counts.
import { stateFromGstin } from '../../../store/gst/gstStateCodes';
import type { ExportActionDeps, ExportRange } from '../exportActions';
import type { ExportWork } from '../exportReads';
import type { ExportFiles } from '../exportFiles';
import type { ExportUser } from '../exportSeams';
import { defaultGstRateWiseDeps, exportGstRateWise } from './exportGstRateWise';
import type { GstRateWiseReport } from './gstRateWiseReport';

export const NO_GST_BILLS = 'No GST bills in the selected date range.';

/** The profile's state, else the state of the shop's GSTIN, else none. */
export function shopStateOf(user: ExportUser | null): string | null {
  // A non-string state or one of blanks becomes '' and falls through to the GSTIN, so "  " with a
  // GSTIN starting 29 gives Karnataka. The typeof checks also cover a null user.
  const state = typeof user?.shop_state === 'string' ? user.shop_state.trim() : '';
  if (state) return state;
  const gstin = typeof user?.gst_number === 'string' ? user.gst_number.trim() : '';
  return gstin ? stateFromGstin(gstin) : null;
}

const counted = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export function gstRateWiseLead(report: Pick<GstRateWiseReport, 'summary' | 'rates' | 'issues'>): string {
  const lead = `${counted(report.summary.length, 'bill')}, ${counted(report.rates.length, 'GST rate row')}.`;
  // An empty issue list returns the counts alone. Otherwise the second paragraph counts bills,
  // since rateWiseBill gives at most one issue per bill, however many amounts differ.
  const k = report.issues.length;
  if (!k) return lead;
  return `${lead}\n\n${counted(k, 'bill')} need a look: see the "Check" column on the Invoice Summary sheet. Nothing was changed.`;
}

export interface GstRateWiseActionDeps {
  alert: ExportActionDeps['alert'];
  /** The screen's files; the workbook is written through theirs when they have a Base64 writer. */
  files: Pick<ExportFiles, 'showExportSaved'> & Partial<Pick<ExportFiles, 'writeBase64Export'>>;
  warn?: (message: string, data: unknown) => unknown;
  work?: ExportWork;
}

export async function exportGstRateWiseXlsx(range: Pick<ExportRange, 'from' | 'to' | 'userId'>, shopState: string | null, deps: GstRateWiseActionDeps): Promise<void> {
  // Each missing dependency falls back on its own, so a screen without a Base64 writer can still
  // pass its own warn. The user id goes in as text, whatever type the range holds.
  const result = await exportGstRateWise(range.from, range.to, String(range.userId), shopState, {
    writeBase64Export: deps.files.writeBase64Export ?? defaultGstRateWiseDeps.writeBase64Export,
    warn: deps.warn ?? defaultGstRateWiseDeps.warn,
  }, deps.work);
  // A null result ends here with the "No Data" alert. The success message needs both the saved
  // file and the report, so it must stay below this return.
  if (!result) {
    deps.alert('No Data', NO_GST_BILLS);
    return;
  }
  deps.files.showExportSaved(result.saved, '✅ Export Successful', gstRateWiseLead(result.report));
}
