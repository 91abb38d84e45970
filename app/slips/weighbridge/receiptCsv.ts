// The weighment CSV: receipts of a date range, every field quoted through the one CSV escaper,
// written to Downloads and offered for a further copy.
import { DesktopShare } from '../../adapters/desktop/DesktopShare';
import { Alert } from '../../adapters/NativeShim';
import { savedFileMessage, writeTextExport, type SavedExport } from '../../records/exports/exportFiles';
import { csvCell } from '../../records/exports/exportText';
import { fromIstWallDate, istFields } from '../../store/time/istDates';
import { readSlipTime } from './slipData';
import { fetchWeighmentReceipts, type ReceiptPage } from './weighbridgeApi';
import { receiptRate, slipSerial, type WeighmentReceipt } from './weighment';

export const CSV_HEADER = 'Date,Invoice No.,Vehicle,Material,Customer,Loaded Wt,Empty Wt,Net Wt,Unit,Rate,Amount,Tare Date,Amount 2';
export const EXPORT_PAGE = 9999;

const pad = (n: number) => String(n).padStart(2, '0');

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) =>
  month < 1 || month > 12 ? 0 : month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : MONTH_DAYS[month - 1];

const isDigits = (t: string, from: number, to: number) => {
  for (let i = from; i < to; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
};

const two = (t: string, at: number) => (t.charCodeAt(at) - 48) * 10 + (t.charCodeAt(at + 1) - 48);

/** "YYYY-MM-DD HH:mm[:ss[.fff]]" without a zone, read by position: the export meets it on every row. */
function wallClock(t: string): string | null {
  if (t.length < 16 || t[4] !== '-' || t[7] !== '-' || (t[10] !== ' ' && t[10] !== 'T') || t[13] !== ':') return null;
  if (!isDigits(t, 0, 4) || !isDigits(t, 5, 7) || !isDigits(t, 8, 10) || !isDigits(t, 11, 13) || !isDigits(t, 14, 16)) return null;
  if (t.length > 16 && !(t.length === 19 && t[16] === ':' && isDigits(t, 17, 19)) && !/^:\d{2}(?:\.\d+)?$/.test(t.slice(16))) return null;
  const day = two(t, 8);
  if (day < 1 || day > daysIn(two(t, 0) * 100 + two(t, 2), two(t, 5)) || two(t, 11) > 23 || two(t, 14) > 59) return null;
  return t[8] + t[9] + '/' + t[5] + t[6] + '/' + t.slice(0, 4) + ' ' + t.slice(11, 16);
}

/** "DD/MM/YYYY HH:mm" in India time; empty when unreadable. */
export function csvTime(text: unknown): string {
  // A time without a zone is India's wall clock already: its digits are the answer.
  const plain = typeof text === 'string' ? wallClock(text.trim()) : null;
  if (plain) return plain;
  const d = readSlipTime(text);
  if (!d) return '';
  const f = istFields(d.getTime());
  return `${pad(f.day)}/${pad(f.month)}/${f.year} ${pad(f.hour)}:${pad(f.minute)}`;
}

const fixed = (v: unknown, places: number) => {
  const n = Number(v);
  return (v !== null && v !== '' && Number.isFinite(n) ? n : 0).toFixed(places);
};
const text = (v: unknown) => csvCell(v === null || v === undefined ? '' : String(v), 'text', 'always');
const number = (v: string) => csvCell(v, 'number', 'always');

export function receiptCsvLine(r: WeighmentReceipt): string {
  const amount2 = r.amount2 === null || r.amount2 === undefined || (r.amount2 as unknown) === '' ? '' : fixed(r.amount2, 2);
  return [
    text(csvTime(r.gross_at || r.created_at)),
    text(slipSerial(r.ticket_number)),
    text(r.vehicle_number),
    text(r.material),
    text(r.customer),
    number(fixed(r.loaded_weight, 3)),
    number(fixed(r.empty_weight, 3)),
    number(fixed(r.net_weight, 3)),
    text(r.weight_unit || 'Ton'),
    number(receiptRate(r).toFixed(2)),
    number(fixed(r.amount, 2)),
    text(csvTime(r.tare_at || r.gross_at || r.created_at)),
    number(amount2),
  ].join(',');
}

/** Header and rows joined by LF, no line end after the last. */
export function receiptsCsvText(receipts: readonly WeighmentReceipt[]): string {
  const lines = [CSV_HEADER];
  for (const r of receipts) lines.push(receiptCsvLine(r));
  return lines.join('\n');
}

const dayDigits = (d: Date) => `${pad(d.getDate())}${pad(d.getMonth() + 1)}${d.getFullYear()}`;
export const csvFileName = (from: Date, to: Date) => `WB_Bills_${dayDigits(from)}_to_${dayDigits(to)}.csv`;

/**
 * Receipts whose `created_at` lies from the start of From's day to the end of To's, India days: the
 * range's dates are the picker's calendar days, carried in their own fields.
 */
export function receiptsInRange(receipts: readonly WeighmentReceipt[], from: Date, to: Date): WeighmentReceipt[] {
  const start = fromIstWallDate(new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 0, 0, 0));
  const end = fromIstWallDate(new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59, 999));
  return receipts.filter((r) => {
    const at = readSlipTime(r.created_at)?.getTime();
    return at !== undefined && at >= start && at <= end;
  });
}

export type FetchReceipts = (filter: string, search: string, page: number, limit: number) => Promise<ReceiptPage>;

/** Every page of "all" until the server's total is read or a page is empty; a failed page fails it all. */
export async function fetchEveryReceipt(fetchPage: FetchReceipts = fetchWeighmentReceipts): Promise<WeighmentReceipt[]> {
  const all: WeighmentReceipt[] = [];
  for (let page = 1; ; page++) {
    const { receipts, total } = await fetchPage('all', '', page, EXPORT_PAGE);
    all.push(...receipts);
    if (!receipts.length || all.length >= total) return all;
  }
}

export interface ExportDeps {
  fetchPage?: FetchReceipts;
  write?: (name: string, text: string, mime: string) => Promise<SavedExport>;
  share?: (options: Record<string, unknown>) => Promise<unknown>;
  closeSheet(): void;
}

export async function exportReceiptsCsv(from: Date, to: Date, deps: ExportDeps): Promise<void> {
  try {
    const kept = receiptsInRange(await fetchEveryReceipt(deps.fetchPage), from, to);
    if (!kept.length) {
      Alert.alert('No Data', 'No receipts found for the selected date range.');
      return;
    }
    const saved = await (deps.write ?? writeTextExport)(csvFileName(from, to), receiptsCsvText(kept), 'text/csv');
    deps.closeSheet();
    const n = kept.length;
    await (deps.share ?? ((o) => DesktopShare.open(o)))({
      title: `WB Bills (${n} records)`,
      url: `file://${saved.sharePath}`,
      type: 'text/csv',
      filename: saved.name,
      failOnCancel: false,
    });
    Alert.alert('Exported!', savedFileMessage(saved, `${n} records`));
  } catch (err) {
    const message = String((err as Error)?.message ?? '');
    if (message.includes('User did not share') || message.includes('cancel')) return;
    Alert.alert('Export Failed', 'Could not export bills. Please try again.');
  }
}
