/**
 * The bill search: one typed text read once into every form it may stand for (bill number, amount,
 * phone, date, payment word), then tested against bills in memory or by the local store in SQL.
 */
export interface BillSearchQuery {
  raw: string;
  text: string;
  /**
   * Upper-case forms to look for inside a bill's number: one or two of them, or none when only a
   * label such as "inv" was typed.
   */
  billNo: string[];
  amount?: number;
  phone?: string;
  /**
   * A full date as YYYY-MM-DD; `md` holds MM-DD when no year was typed. One text sets at most one
   * of the two.
   */
  ymd?: string;
  md?: string;
  payment?: PaymentKind;
}

export type PaymentKind = 'cash' | 'upi' | 'card' | 'split';

export const MAX_SEARCH_LENGTH = 60;

const MONTHS: Record<string, number> = {
  jan: 1, january: 1, feb: 2, february: 2, mar: 3, march: 3, apr: 4, april: 4, may: 5,
  jun: 6, june: 6, jul: 7, july: 7, aug: 8, august: 8, sep: 9, sept: 9, september: 9,
  oct: 10, october: 10, nov: 11, november: 11, dec: 12, december: 12,
};

const PAYMENTS: Record<string, PaymentKind> = {
  cash: 'cash', upi: 'upi', online: 'upi', gpay: 'upi', phonepe: 'upi', paytm: 'upi', card: 'card', split: 'split',
};

/** At most the first `max` characters (whole code points, so an emoji is never cut in half). */
export function cutText(text: string, max = MAX_SEARCH_LENGTH): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

const pad = (n: number) => String(n).padStart(2, '0');

function daysIn(month: number, year: number): number {
  // Date.UTC counts months from 0, so day 0 of index `month` is the last day of the month meant:
  // (2, 2024) gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function validYmd(y: number, m: number, d: number): string | undefined {
  if (m < 1 || m > 12 || d < 1 || d > 31 || d > daysIn(m, y)) return undefined;
  return `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;
}

// A month and day without a year is valid when it exists in a leap year (29 February counts).
function validMd(m: number, d: number): string | undefined {
  // The fixed year is a leap year, and slice(5) cuts it off again: 29 February becomes
  // "2024-02-29", then "02-29".
  return validYmd(2024, m, d)?.slice(5);
}

/**
 * "invoice" stands before "inv" in the alternation, else "invoice 42" would lose only its first
 * three letters.
 */
const BILL_LABEL = /^(?:bill\s*no\.?|invoice|inv)\s*[:#-]?\s*/i;

function billNumberForms(raw: string): string[] {
  const rest = raw.replace(/^#/, '').replace(BILL_LABEL, '').trim();
  // An empty form would be contained in every bill number, so a label alone must give no form at
  // all.
  if (!rest) return [];
  const first = rest.toUpperCase();
  // The second form follows the stored spelling: "b2c/fy25-26/0042" gives "B2C/FY25-26/0042" first
  // and "B2C-FY2526-0042" second.
  const second = first.replace(/FY(\d{2})-(\d{2})/, 'FY$1$2').replace(/\//g, '-');
  return second !== first ? [first, second] : [first];
}

function readAmount(raw: string): number | undefined {
  const s = raw.replace(/[₹,\s]/g, '').replace(/^rs\.?/i, '');
  // "₹1,250.50" arrives here as "1250.50" and passes. A leading zero before another digit marks a
  // serial, so "0042" is no amount while "0.5" is one.
  if (!/^\d{1,9}(?:\.\d{1,2})?$/.test(s) || /^0\d/.test(s)) return undefined;
  return Number(s);
}

function readPhone(raw: string): string | undefined {
  const s = raw.replace(/[\s()+-]/g, '');
  // Needs ten digits or more, and an amount has at most nine before its point, so no text is read
  // as both. A country code falls away because only the last ten digits are kept.
  return /^\d{10,13}$/.test(s) ? s.slice(-10) : undefined;
}

function readDates(raw: string): { ymd?: string; md?: string } {
  // The day comes first: "5/1/26" is 2026-01-05. An impossible date ends the reading here with an
  // undefined `ymd`; no later pattern is tried.
  let m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})$/.exec(raw);
  if (m) {
    const y = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return { ymd: validYmd(y, Number(m[2]), Number(m[1])) };
  }
  m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw);
  if (m) return { ymd: validYmd(Number(m[1]), Number(m[2]), Number(m[3])) };
  // Overlaps with amounts on purpose of neither: "5.1" sets both the amount 5.1 and the day
  // "01-05", and a bill matching either is found. "12.50" stays an amount only, as there is no
  // month 50.
  m = /^(\d{1,2})[/.-](\d{1,2})$/.exec(raw);
  if (m) return { md: validMd(Number(m[2]), Number(m[1])) };

  let day: string | undefined;
  let word: string | undefined;
  let year: string | undefined;
  const yearTail = '(?:(?:\\s+|,\\s*)(\\d{4}))?$';
  m = new RegExp(`^(\\d{1,2})(?:st|nd|rd|th)?\\s+([a-z]+)\\.?${yearTail}`, 'i').exec(raw);
  if (m) [, day, word, year] = m;
  else {
    m = new RegExp(`^([a-z]+)\\.?\\s+(\\d{1,2})${yearTail}`, 'i').exec(raw);
    if (m) [, word, day, year] = m;
  }
  const month = word ? MONTHS[word.toLowerCase()] : undefined;
  // Words that are no month end here, so "table 5" gives no date and is searched as plain text.
  if (!month || !day) return {};
  if (year) return { ymd: validYmd(Number(year), month, Number(day)) };
  return { md: validMd(month, Number(day)) };
}

/** The query of a typed text; absent when nothing is left after cleaning. */
export function parseBillSearch(input: string | null | undefined): BillSearchQuery | undefined {
  // eslint-disable-next-line no-control-regex
  const raw = cutText(String(input ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim());
  if (!raw) return undefined;
  const text = raw.toLowerCase();
  const query: BillSearchQuery = { raw, text, billNo: billNumberForms(raw) };
  const amount = readAmount(raw);
  if (amount !== undefined) query.amount = amount;
  const phone = readPhone(raw);
  if (phone !== undefined) query.phone = phone;
  const { ymd, md } = readDates(raw);
  if (ymd) query.ymd = ymd;
  if (md) query.md = md;
  // Looks at own keys only; a typed "constructor" would otherwise find a member inherited from
  // Object.
  if (Object.prototype.hasOwnProperty.call(PAYMENTS, text)) query.payment = PAYMENTS[text];
  return query;
}

export interface SearchableBill {
  bill_no?: unknown;
  shown_no?: unknown;
  customer_name?: unknown;
  customer_gstin?: unknown;
  customer_phone?: unknown;
  total?: unknown;
  created_at?: unknown;
  payment_method?: unknown;
  cash_amount?: unknown;
  upi_amount?: unknown;
  item_names?: unknown[] | null;
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** How a bill was paid: split when both parts are above 0, else read from its method word. */
export function paymentKindOf(method: unknown, cash: unknown, upi: unknown): PaymentKind {
  if (Number(cash) > 0 && Number(upi) > 0) return 'split';
  const m = str(method).trim().toLowerCase();
  if (m === '' || m === 'cash') return 'cash';
  if (m === 'card' || m === 'split') return m;
  // Any other word counts as UPI, so a bill stored with an app's name is found by "upi".
  return 'upi';
}

export function matchesBillSearch(bill: SearchableBill, query: BillSearchQuery | null | undefined): boolean {
  // No query means no filter: every bill passes.
  if (!query) return true;
  const billNo = str(bill.bill_no).toUpperCase();
  const shown = str(bill.shown_no).toUpperCase();
  if (query.billNo.some((f) => billNo.includes(f) || (shown !== '' && shown.includes(f)))) return true;
  if (str(bill.customer_name).toLowerCase().includes(query.text)) return true;
  if (str(bill.customer_gstin).toLowerCase().includes(query.text)) return true;
  // Compares the end of the stored digits, so a number saved with a country code still matches the
  // ten typed ones.
  if (query.phone && str(bill.customer_phone).replace(/\D/g, '').endsWith(query.phone)) return true;
  // Tested against undefined because 0 is a valid typed amount.
  if (query.amount !== undefined) {
    const n = Number(bill.total);
    const total = Number.isFinite(n) ? n : 0;
    // The second test finds a bill by its rounded total: 710.60 is found by typing 711.
    if (Math.abs(total - query.amount) < 0.01 || Math.round(total) === query.amount) return true;
  }
  const created = str(bill.created_at);
  // Takes the date as it is written in the stored text, without any time zone shift; other formats
  // give no day and match no date.
  const day = /^\d{4}-\d{2}-\d{2}/.test(created) ? created.slice(0, 10) : '';
  if (query.ymd && day === query.ymd) return true;
  if (query.md && day !== '' && day.slice(5) === query.md) return true;
  if (query.payment && paymentKindOf(bill.payment_method, bill.cash_amount, bill.upi_amount) === query.payment) return true;
  return (bill.item_names ?? []).some((name) => str(name).toLowerCase().includes(query.text));
}
