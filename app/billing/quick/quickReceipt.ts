// The text of a Quick Bill receipt from the bill number to the grand total. Pure, so the recorder's
// bytes can be checked against hand-made fixtures.
import { oneLine } from '../../printing/oneLine';
import { ruleLine, type PaperProfile } from '../../printing/paperProfiles';
import { narrowTable, padLine, wideTable, type ReceiptItem } from '../review/billReceipt';
import type { GstLine, SummaryRow } from '../../store/gst/gst';
import { signedAmount } from './quickTotals';

export interface QuickReceiptInput {
  profile: PaperProfile;
  billNo: string;
  date: string;
  time: string;
  customerName: string | null;
  items: ReceiptItem[];
  withHsn: boolean;
  summaryRows: SummaryRow[];
  gstLines: GstLine[];
  grandTotal: number;
}

export function numberAndDate(profile: PaperProfile, billNo: string, date: string): string {
  const no = `Bill No: ${billNo}`;
  const when = `Date: ${date}`;
  if (no.length + when.length + 1 > profile.cols) return `${no}\n${when}\n`;
  if (profile.size !== '58mm') return padLine(profile.cols, no, when);
  const joined = `${no}    ${when}`;
  return joined.length <= profile.cols ? `${joined}\n` : `${no}\n${when}\n`;
}

/** Pieces 6 to 13 of the receipt, printed as one text. */
export function quickReceiptBody(r: QuickReceiptInput): string {
  const cols = r.profile.cols;
  const rule = ruleLine(r.profile);
  let out = numberAndDate(r.profile, r.billNo, r.date) + `Time: ${r.time}\n` + rule;
  if (r.customerName) out += `Customer: ${oneLine(r.customerName)}\n${rule}`;
  const narrow = r.profile.size === '58mm';
  const table = narrow ? narrowTable(r.items, r.withHsn) : wideTable(r.profile, r.items, r.withHsn);
  // The head is the table's first line; a rule goes between it and the rows.
  const cut = table.indexOf('\n') + 1;
  out += table.slice(0, cut) + rule + table.slice(cut) + rule;
  if (r.summaryRows.length || r.gstLines.length) {
    for (const row of r.summaryRows) out += padLine(cols, `${row.label.toUpperCase()}:`, signedAmount(row.amount));
    for (const row of r.gstLines) out += padLine(cols, `${row.label}:`, row.amount.toFixed(2));
    out += rule;
  }
  if (narrow) out += padLine(cols, 'GRAND TOTAL:', r.grandTotal.toFixed(2)) + rule;
  return out;
}
