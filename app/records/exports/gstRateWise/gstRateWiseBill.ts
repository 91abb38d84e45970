// One GST bill split by rate and checked against what it stored, in whole paise. The bill is
// only read: a bill that does not add up gets a check text and an issue, never a change.
import type { BillItemRecord, BillRecord } from '../../../store/db/billTypes';
import { displayBillNo } from '../../../store/numbering/billNumberForms';
import { formatTimestampDate } from '../../../store/time/istDates';
import { cgstPaiseOf } from '../../../store/gst/money';
import { billChargesGst } from '../../../store/gst/shopDetails';
import { gstRateOf, paiseAmountText, toPaise } from './paise';
import { placeOfSupply } from './placeOfSupply';

export interface RateWiseSummaryRow {
  invoiceNo: string;
  date: string;
  customer: string;
  gstin: string;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  gstTotal: number;
  grandTotal: number;
  check: string;
}

export interface RateWiseRateRow {
  invoiceNo: string;
  date: string;
  customer: string;
  gstin: string;
  type: 'B2B' | 'B2C';
  placeOfSupply: string;
  /** null: the bill's lines carry no rate. */
  rate: number | null;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  cess: number;
  gst: number;
  gross: number;
}

export type RateWiseDiffKey = 'taxable' | 'cgst' | 'sgst' | 'igst' | 'gst';
/** Rate rows minus stored, in paise, for each amount that differs. */
export type RateWiseDiffs = Partial<Record<RateWiseDiffKey, number>>;

export interface RateWiseIssue {
  invoiceNo: string;
  date: string;
  diffs: RateWiseDiffs;
  note: string;
}

export const NOTE_RATE_NOT_SAVED = 'GST rate not saved on the items';
export const NOTE_SPLIT_BY_LINE = 'line GST taken from each line total at its rate (cloud copy of the bill)';
export const NOTE_OLD_DISCOUNT = 'saved before 27-10-2026: GST was worked out on the price before the discount';
/** Bills saved before this day worked GST out before the discount. */
const DISCOUNT_FIX_DAY = '2026-10-27';

const DIFF_LABELS: ReadonlyArray<[RateWiseDiffKey, string]> = [
  ['taxable', 'Taxable'],
  ['cgst', 'CGST'],
  ['sgst', 'SGST'],
  ['igst', 'IGST'],
  ['gst', 'GST'],
];

const has = (v: unknown): boolean => v !== null && v !== undefined;
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Whether the bill charged any GST; unreadable amounts count as 0. */
export const isGstBill = (bill: BillRecord): boolean => billChargesGst(bill);

interface Bucket {
  taxable: number;
  gst: number;
}

/** Taxable and GST per rate (null: rate not saved), and the note on how they were found. */
function rateBuckets(lines: readonly BillItemRecord[], taxable: number, gstTotal: number): { buckets: Map<number | null, Bucket>; note: string } {
  const buckets = new Map<number | null, Bucket>();
  const add = (rate: number | null, t: number, g: number) => {
    const b = buckets.get(rate) ?? { taxable: 0, gst: 0 };
    b.taxable += t;
    b.gst += g;
    buckets.set(rate, b);
  };
  let note = '';
  const lineGst = lines.some((l) => has(l.cgst) || has(l.sgst) || has(l.igst));
  if (lineGst) {
    for (const l of lines) {
      const gst = toPaise(num(l.cgst) + num(l.sgst) + num(l.igst));
      add(gstRateOf(l.gst_percent), toPaise(l.total) - gst, gst);
    }
    return { buckets, note };
  }
  const rates = new Set<number>();
  let zeroRated = 0;
  for (const l of lines) {
    const r = gstRateOf(l.gst_percent);
    if (r > 0) rates.add(r);
    else zeroRated += toPaise(l.total);
  }
  if (zeroRated > 0 && (rates.size > 0 || gstTotal === 0)) add(0, zeroRated, 0);
  if (rates.size === 1) {
    add([...rates][0], taxable - zeroRated, gstTotal);
  } else if (rates.size > 1) {
    // A server copy keeps no line GST: each line's total is taken as tax-inclusive at its rate.
    for (const l of lines) {
      const r = gstRateOf(l.gst_percent);
      if (r <= 0) continue;
      const t = toPaise(l.total);
      const base = Math.round(t / (1 + r / 100));
      add(r, base, t - base);
    }
    note = NOTE_SPLIT_BY_LINE;
  } else if (gstTotal > 0) {
    add(null, taxable, gstTotal);
    note = NOTE_RATE_NOT_SAVED;
  } else {
    add(0, taxable - zeroRated, 0);
  }
  return { buckets, note };
}

const byRate = (a: number | null, b: number | null): number => (a === null ? -1 : b === null ? 1 : a - b);

export function signedPaiseText(paise: number): string {
  return `${paise > 0 ? '+' : '\u2212'}${paiseAmountText(paise)}`;
}

export interface RateWiseBill {
  summary: RateWiseSummaryRow;
  rates: RateWiseRateRow[];
  issue: RateWiseIssue | null;
}

export function rateWiseBill(bill: BillRecord, lines: readonly BillItemRecord[], shopState: unknown): RateWiseBill {
  const invoiceNo = displayBillNo(bill.bill_no);
  const date = formatTimestampDate(bill.created_at);
  const customer = bill.customer_name === null || bill.customer_name === undefined ? '' : String(bill.customer_name);
  const gstin = bill.customer_gstin === null || bill.customer_gstin === undefined ? '' : String(bill.customer_gstin).trim().toUpperCase();

  const taxable = toPaise(bill.taxable_value);
  const cgst = toPaise(bill.cgst);
  const sgst = toPaise(bill.sgst);
  const igst = toPaise(bill.igst);
  const storedGstTotal = toPaise(bill.gst_total);
  const gstTotal = has(bill.gst_total) && storedGstTotal > 0 ? storedGstTotal : cgst + sgst + igst;
  const grandTotal = toPaise(bill.grand_total);
  const interState = igst > 0 || lines.some((l) => num(l.igst) > 0);

  const { buckets, note: bucketNote } = rateBuckets(lines, taxable, gstTotal);
  const head = { invoiceNo, date, customer, gstin, type: gstin ? ('B2B' as const) : ('B2C' as const), placeOfSupply: placeOfSupply(bill, shopState) };
  const sums = { taxable: 0, cgst: 0, sgst: 0, igst: 0, gst: 0 };
  const rates: RateWiseRateRow[] = [...buckets.keys()].sort(byRate).map((rate) => {
    const b = buckets.get(rate) as Bucket;
    const c = interState ? 0 : cgstPaiseOf(b.gst);
    const row: RateWiseRateRow = {
      ...head,
      rate,
      taxable: b.taxable,
      cgst: c,
      sgst: interState ? 0 : b.gst - c,
      igst: interState ? b.gst : 0,
      cess: 0,
      gst: b.gst,
      gross: b.taxable + b.gst,
    };
    sums.taxable += row.taxable;
    sums.cgst += row.cgst;
    sums.sgst += row.sgst;
    sums.igst += row.igst;
    sums.gst += row.gst;
    return row;
  });

  const stored: Record<RateWiseDiffKey, number> = { taxable, cgst, sgst, igst, gst: gstTotal };
  const diffs: RateWiseDiffs = {};
  const diffTexts: string[] = [];
  // Bills saved before one split served everywhere may give a rate's odd paisa to SGST: the same
  // tax, halves a paisa apart per rate. That is no difference in the bill.
  const earlierSplit = sums.cgst + sums.sgst === cgst + sgst && Math.abs(sums.cgst - cgst) <= rates.length;
  for (const [key, label] of DIFF_LABELS) {
    if (earlierSplit && (key === 'cgst' || key === 'sgst')) continue;
    const d = sums[key] - stored[key];
    if (d !== 0) {
      diffs[key] = d;
      diffTexts.push(`${label} ${signedPaiseText(d)}`);
    }
  }

  let check = '';
  let issue: RateWiseIssue | null = null;
  if (diffTexts.length || bucketNote === NOTE_RATE_NOT_SAVED) {
    const oldDiscount =
      diffs.taxable !== undefined && toPaise(bill.discount_amount) > 0 && String(bill.created_at ?? '').slice(0, 10) < DISCOUNT_FIX_DAY;
    const note = oldDiscount ? NOTE_OLD_DISCOUNT : bucketNote;
    check = [diffTexts.length ? `Rate rows differ: ${diffTexts.join(', ')}` : '', note].filter(Boolean).join(' \u2014 ');
    issue = { invoiceNo, date, diffs, note };
  }

  return {
    summary: { invoiceNo, date, customer, gstin, taxable, cgst, sgst, igst, gstTotal, grandTotal, check },
    rates,
    issue,
  };
}
