// The manual invoice: typed rows, the totals from the receipt settings, the receipt text, the draft.
// Pure apart from the draft key, so the receipt can be checked against hand-made fixtures.
import { oneLine } from '../../printing/oneLine';
import { ruleLine, type PaperProfile } from '../../printing/paperProfiles';
import { calculateGst, type GstResult } from '../../store/gst/gst';
import { isSwitchOn } from '../../store/gst/hsnCode';
import { padLine } from '../review/billReceipt';
import type { QuickSettings, QuickUser } from '../quick/quickTotals';
import { totalQty } from '../../../pageRules/quantity';
import { numberText as typedNumber } from '../../../pageRules/numberText';

export const GENERATEBILL_DRAFT = 'GENERATEBILL_DRAFT';

export const generateBillSettingsDefaults = Object.freeze({
  include_shop_name: true,
  include_shop_address: true,
  include_shop_image: false,
  include_qr_code: true,
  include_upi_id: false,
  include_gst_number: false,
  include_gst_for_all_products: false,
  gst_percent: 18,
  gst_type: 'same_state',
  include_discount: false,
  include_payment_methods: false,
  include_thank_you_message: true,
  custom_footer_text: '',
});

/** A row as typed: the quantity and price fields keep their text. */
export interface TypedRow {
  name: string;
  qty: string;
  price: string;
}

export const emptyRow = (): TypedRow => ({ name: '', qty: '1', price: '' });

/** Only digits and the first point survive typing or pasting, so nothing negative can be entered. */
export const cleanAmountInput = (text: string) => typedNumber(text);

/** The leading decimal number of the text; 0 when none reads. */
export function readAmount(text: string): number {
  const m = /^\d*(\.\d*)?/.exec(cleanAmountInput(text));
  const n = m && m[0] !== '.' ? Number(m[0]) : 0;
  return Number.isFinite(n) ? n : 0;
}

export interface BillRow {
  name: string;
  quantity: number;
  price: number;
}

/** The rows that make the bill: a blank name is left out. */
export const namedRows = (rows: TypedRow[]): BillRow[] =>
  rows.filter((r) => r.name.trim()).map((r) => ({ name: r.name.trim(), quantity: readAmount(r.qty), price: readAmount(r.price) }));

export interface ManualTotals {
  gstApplies: boolean;
  gstinLine: boolean;
  rate: number;
  inclusive: boolean;
  sameState: boolean;
  itemCount: number;
  subtotal: number;
  gst: GstResult;
  taxed: boolean;
  grandTotal: number;
}

export function manualTotals(rows: BillRow[], settings: QuickSettings, user: QuickUser | null): ManualTotals {
  const gstApplies = isSwitchOn(settings.include_gst_number) && isSwitchOn(settings.include_gst_for_all_products);
  const rate = gstApplies ? Number(settings.gst_percent) || 18 : 0;
  const inclusive = isSwitchOn(settings.gst_inclusive);
  const sameState = settings.gst_type !== 'different_state';
  // The sums the stored bill keeps (each line to the paisa, then added), so paper and record agree.
  const gst = calculateGst(rows.map((r) => ({ amount: r.quantity * r.price, rate })), 0, inclusive, sameState);
  const subtotal = gst.subtotal;
  const taxed = gstApplies && gst.gstAmount > 0;
  return {
    gstApplies,
    gstinLine: isSwitchOn(settings.include_gst_number) && !!String(user?.gst_number ?? '').trim(),
    rate,
    inclusive,
    sameState,
    itemCount: totalQty(rows, (r) => r.quantity),
    subtotal,
    gst,
    taxed,
    grandTotal: taxed ? gst.grandTotal : gst.afterDiscount,
  };
}

/** "2.5" for 5, "9" for 18. */
const half = (rate: number) => String(rate / 2);

export function taxRows(t: ManualTotals): Array<[string, number]> {
  if (!t.taxed) return [];
  return t.sameState
    ? [
        [`CGST (${half(t.rate)}%)`, t.gst.cgst],
        [`SGST (${half(t.rate)}%)`, t.gst.sgst],
      ]
    : [[`IGST (${t.rate}%)`, t.gst.igst]];
}

const fit = (text: string, width: number) => (text.length > width ? text.slice(0, width) : text);
const left = (text: string, width: number) => fit(text, width).padEnd(width);
const right = (text: string, width: number) => fit(text, width).padStart(width);

/** The small, double-height block: customer, number, date, the item table and its separators. */
export function itemBlock(profile: PaperProfile, r: { customerName: string; billNo: string; date: string; time: string; rows: BillRow[] }): string {
  const wide = profile.wide;
  const sep = wide ? ruleLine(profile) : `${'-'.repeat(40)}\n`;
  const customer = oneLine(r.customerName);
  let out = sep;
  if (wide) {
    out += `Customer: ${customer.padEnd(22)}Bill No: ${r.billNo}\n`;
    out += `Date: ${r.date.padEnd(22)}   Time: ${r.time}\n`;
  } else {
    out += `Customer: ${customer.padEnd(15)} Bill No: ${r.billNo}\n`;
    out += `Date: ${r.date.padEnd(15)}  Time: ${r.time}\n`;
  }
  out += sep;
  const nameWidth = profile.size === '104mm' ? 28 : 16;
  out += wide ? `No  ${'Item'.padEnd(nameWidth)}   Qty      Rate       Total\n` : 'No  Item           Qty   Rate   Total\n';
  out += sep;
  r.rows.forEach((row, i) => {
    const qty = String(row.quantity);
    const price = row.price.toFixed(2);
    const amount = (row.quantity * row.price).toFixed(2);
    out += wide
      ? `${left(String(i + 1), 4)}${left(oneLine(row.name), nameWidth)}${right(qty, 6)}${right(price, 10)}${right(amount, 12)}\n`
      : `${right(String(i + 1), 2)} ${left(oneLine(row.name), 14)}${right(qty, 5)}${right(price, 8)}${right(amount, 9)}\n`;
  });
  return out + sep;
}

/** The totals after the block, in the normal font: item count, the base, the tax lines and a rule. */
export function totalsText(profile: PaperProfile, t: ManualTotals): string {
  let out = `TOTAL ITEMS : ${t.itemCount}\n`;
  out += t.taxed ? padLine(profile.cols, 'TAXABLE VALUE:', t.gst.taxable.toFixed(2)) : padLine(profile.cols, 'SUBTOTAL:', t.subtotal.toFixed(2));
  for (const [label, amount] of taxRows(t)) out += padLine(profile.cols, `${label}:`, amount.toFixed(2));
  return out + ruleLine(profile);
}

export interface ManualDraft {
  customerName: string;
  rows: TypedRow[];
}

const numberText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? String(v) : '');

/** What a stored draft restores; rows of numbers become field texts. */
export function restoreManualDraft(draft: Record<string, unknown>): Partial<ManualDraft> {
  const out: Partial<ManualDraft> = {};
  if (typeof draft.customerName === 'string' && draft.customerName) out.customerName = draft.customerName;
  if (Array.isArray(draft.products) && draft.products.length) {
    const rows = draft.products
      .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
      .map((p) => ({ name: typeof p.name === 'string' ? p.name : '', qty: numberText(p.quantity), price: numberText(p.price) === '0' ? '' : numberText(p.price) }));
    if (rows.length) out.rows = rows;
  }
  return out;
}

export const manualDraftOf = (customerName: string, rows: TypedRow[]) => ({
  customerName,
  products: rows.map((r) => ({ name: r.name, quantity: readAmount(r.qty), price: readAmount(r.price) })),
});
