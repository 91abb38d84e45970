/** Bill number forms: raw numbers (what numbering gives), stored numbers (what a bill keeps), display forms. */

export type BillSeries = 'B2C' | 'B2B';
export type BillNumberingMode = 'daily' | 'fy';

/** Two digits, five letters, four digits, a letter, a letter or digit, Z, a letter or digit. */
export const gstinPattern = /^[0-9]{2}[A-Za-z]{5}[0-9]{4}[A-Za-z][A-Za-z0-9][Zz][A-Za-z0-9]$/;

export function getBillSeries(gstin: unknown): BillSeries {
  const text = typeof gstin === 'string' ? gstin.replace(/\s+/g, '') : '';
  return gstinPattern.test(text) ? 'B2B' : 'B2C';
}

const pad = (n: number | string, width: number) => String(n).padStart(width, '0');

/** "2526" for any date of April 2025 to March 2026; the empty text for an unreadable date. */
export function fyCode(date: unknown): string {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})/.exec(date) : null;
  if (!m) return '';
  const year = Number(m[1]);
  const start = Number(m[2]) >= 4 ? year : year - 1;
  return `${pad(((start % 100) + 100) % 100, 2)}${pad((start + 1) % 100, 2)}`;
}

export function fyLabel(code: unknown): string {
  const text = String(code ?? '');
  return /^\d{4}$/.test(text) ? `FY${text.slice(0, 2)}-${text.slice(2)}` : '';
}

const RAW_FY = /^(?:(B2[BC])-)?FY(\d{4})-(\d{4,})(-S\d+)?$/;

export function isRawFyBillNo(number: unknown): boolean {
  return typeof number === 'string' && RAW_FY.test(number);
}

export function makeFyBillNo(series: BillSeries | string, code: string, sequence: number): string {
  return `${series}-FY${code}-${pad(sequence, 4)}`;
}

const STORED_FY = /^\d+_(?:\d+_)?((?:B2[BC]-)?FY\d{4}-\d{4,}(?:-S\d+)?)(\/\d+)?$/;

export function isOwnerFyBillNo(number: unknown): boolean {
  return typeof number === 'string' && STORED_FY.test(number);
}

export function displayRawBillNo(raw: unknown): string {
  const text = String(raw ?? '');
  const m = RAW_FY.exec(text);
  if (!m) return text;
  return `${m[1] ? `${m[1]}/` : ''}${fyLabel(m[2])}/${m[3]}${m[4] ?? ''}`;
}

export function displayStoredFyBillNo(stored: unknown): string | null {
  const m = typeof stored === 'string' ? STORED_FY.exec(stored) : null;
  return m ? `${displayRawBillNo(m[1])}${m[2] ?? ''}` : null;
}

/** The serial of a number; NaN when it has none. */
export function billSequence(number: unknown): number {
  const text = String(number ?? '');
  const dash = /-(\d+)(?:-S\d+)?(?:\/\d+)?$/.exec(text);
  if (dash) return parseInt(dash[1], 10);
  const under = /_(\d+)(?:-S\d+)?$/.exec(text);
  return under ? parseInt(under[1], 10) : Number.NaN;
}

export function nextSequence(numbers: unknown[], floor: number): number {
  let high = 0;
  for (const n of numbers) {
    const s = billSequence(n);
    if (Number.isFinite(s) && s > high) high = s;
  }
  return Math.max(high, Number.isFinite(floor) ? floor : 0) + 1;
}

const OUTLET_DAILY_ID = /^\d+_\d+_\d{8}_(\d{5}(?:-S\d+)?)$/;
const OUTLET_DAILY_SLOT = /^\d+_\d+_\d{6}-(\d{4,}(?:-S\d+)?)$/;
const OUTLET_FY = /^\d+_\d+_(?:B2[BC]-)?FY\d{4}-\d{4,}(?:-S\d+)?(?:\/\d+)?$/;

export function isOutletBillNo(number: unknown): boolean {
  return typeof number === 'string' && (OUTLET_DAILY_ID.test(number) || OUTLET_DAILY_SLOT.test(number) || OUTLET_FY.test(number));
}

// An owner's daily number: "<owner>_<DDMMYYYY>-<raw>", or "<owner>_<raw>" as the server knows an
// older bill stored without its day.
const OWNER_DAILY = /^\d+_(?:\d{8}-)?(\d{4,}(?:-S\d+)?)$/;

/** The short form shown on screens and receipts: the receipt's own number, without owner, outlet or day. */
export function displayBillNo(number: unknown): string {
  const text = fullBillNo(number);
  const fy = displayStoredFyBillNo(text);
  if (fy !== null) return fy;
  const m = OUTLET_DAILY_ID.exec(text) ?? OUTLET_DAILY_SLOT.exec(text) ?? OWNER_DAILY.exec(text);
  return m ? m[1] : text;
}

export function fullBillNo(number: unknown): string {
  return number === null || number === undefined ? '' : String(number);
}

/** Series key of a raw number for reservations: "<series>:<FY code>" or "daily". */
export function rawSeriesKey(raw: string): string {
  const m = /^(?:(B2[BC])-)?FY(\d{4})-/.exec(raw);
  return m ? `${m[1] ?? 'B2C'}:${m[2]}` : 'daily';
}

/** Serial of a raw number: an FY number's sequence digits, else the part before the first "-". */
export function rawSequence(raw: string): number {
  const m = /^(?:B2[BC]-)?FY\d{4}-(\d+)/.exec(raw);
  const digits = m ? m[1] : raw.split('-')[0];
  return /^\d+$/.test(digits) ? parseInt(digits, 10) : Number.NaN;
}
