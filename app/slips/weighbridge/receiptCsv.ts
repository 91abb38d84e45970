// The weighment CSV: receipts of a date range, every field quoted through the one CSV escaper,
// written to Downloads and offered for a further copy.
import { DesktopShare } from '../../adapters/desktop/DesktopShare';
import { Alert } from '../../adapters/NativeShim';
import { savedFileMessage, writeTextExport, type SavedExport } from '../../records/exports/exportFiles';
import { fromIstWallDate, istFields } from '../../store/time/istDates';
import { fixedField, textContent, toFixedText } from './csvFields';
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

/** "00:00" to "23:59", by minute of the day. */
const CLOCKS = Array.from({ length: 1440 }, (_, m) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`);

/** The date of "YYYY-MM-DD…" as the number YYYYMMDD, read by position; -1 when the first ten are not of that form. */
function dayNumber(t: string): number {
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45) return -1;
  let n = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The minute of the day of a plain clock at position 10 of `t`: " HH:mm" or "THH:mm", then nothing
 * or ":ss"; -1 for anything else.
 */
function plainClock(t: string): number {
  const sep = t.charCodeAt(10);
  if ((sep !== 32 && sep !== 84) || t.charCodeAt(13) !== 58) return -1;
  const h1 = t.charCodeAt(11) - 48;
  const h2 = t.charCodeAt(12) - 48;
  const m1 = t.charCodeAt(14) - 48;
  const m2 = t.charCodeAt(15) - 48;
  if (h1 < 0 || h1 > 2 || h2 < 0 || h2 > 9 || h1 * 10 + h2 > 23 || m1 < 0 || m1 > 5 || m2 < 0 || m2 > 9) return -1;
  const minute = (h1 * 10 + h2) * 60 + m1 * 10 + m2;
  if (t.length === 16) return minute;
  const s1 = t.charCodeAt(17) - 48;
  const s2 = t.charCodeAt(18) - 48;
  return t.charCodeAt(16) === 58 && s1 >= 0 && s1 <= 9 && s2 >= 0 && s2 <= 9 ? minute : -1;
}

/**
 * The formatters of one file, made once for all its rows, each row led by `lead`. Receipts come day
 * after day: the day's "DD/MM/YYYY " is worked out when the day changes, each row adds its clock;
 * every other form of time goes through `csvTime`.
 */
function receiptCsvWriter(lead: string) {
  let day = -2;
  let dayShown: string | null = null;
  let dayLed: string | null = null;
  const open = `${lead}"`;
  /** The time as shown; the row's lead and opening quote come with the day when it leads the row. */
  const time = (text: unknown, first: boolean): string => {
    if (typeof text === 'string' && (text.length === 16 || text.length === 19)) {
      const of = dayNumber(text);
      if (of !== day) {
        day = of;
        const probe = of < 0 ? null : wallClock(`${text.slice(0, 10)} 00:00`);
        dayShown = probe === null ? null : probe.slice(0, 11);
        dayLed = probe === null ? null : open + dayShown;
      }
      const minute = dayShown === null ? -1 : plainClock(text);
      if (minute >= 0) return (first ? dayLed! : dayShown!) + CLOCKS[minute];
    }
    return first ? open + csvTime(text) : csvTime(text);
  };
  return (r: WeighmentReceipt): string => {
    const grossAt = r.gross_at || r.created_at;
    const tareAt = r.tare_at || grossAt;
    // Numbers carry no formula guard: a negative amount still reads as a number.
    // The times are our own "DD/MM/YYYY HH:mm" or empty: nothing in them to quote or guard.
    // The row's lead and outer quotes ride on its first and last fields, so the one join makes the
    // whole line.
    return [
      time(grossAt, true),
      textContent(slipSerial(r.ticket_number)),
      textContent(r.vehicle_number),
      textContent(r.material),
      textContent(r.customer),
      fixedField(r.loaded_weight, 3),
      fixedField(r.empty_weight, 3),
      fixedField(r.net_weight, 3),
      textContent(r.weight_unit || 'Ton'),
      toFixedText(receiptRate(r), 2),
      fixedField(r.amount, 2),
      time(tareAt, false),
      r.amount2 === null || r.amount2 === undefined || (r.amount2 as unknown) === '' ? '"' : `${fixedField(r.amount2, 2)}"`,
    ].join('","');
  };
}

/** One receipt's row: every field quoted, numbers without the formula guard. */
export const receiptCsvLine = (r: WeighmentReceipt): string => receiptCsvWriter('')(r);

/** Header and rows joined by LF, no line end after the last. */
export function receiptsCsvText(receipts: readonly WeighmentReceipt[]): string {
  const line = receiptCsvWriter('\n');
  // Each row is one flat text, its line end included; the file is their chain, made flat once by
  // whoever writes it out.
  let text = CSV_HEADER;
  for (const r of receipts) text += line(r);
  return text;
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
