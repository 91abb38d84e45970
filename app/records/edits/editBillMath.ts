// The edit screen's numbers: typed texts read as amounts, the GST mode a stored bill was made in,
// the lines and totals of the form, the checks before a save and the request it sends.
import { calculateGst, type GstResult } from '../../store/gst/gst';
import { roundPaise } from '../../store/gst/money';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';
import { numberText } from '../../../pageRules/numberText';

export { roundPaise };

export interface EditBillLine {
  key: string;
  name: string;
  qty: string;
  price: string;
  rate: number;
  productId: string | number | null;
  hsn: string | null;
}

export interface BillGstMode {
  on: boolean;
  inclusive: boolean;
  sameState: boolean;
  rate: number;
}

export const OFF_MODE: BillGstMode = Object.freeze({ on: false, inclusive: false, sameState: true, rate: 0 });

export type EditPaymentMode = 'cash' | 'upi' | 'card';

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Digits and points only, then the leading decimal number ("1.2.3" reads 1.2); nothing readable is 0. */
export function readAmount(text: unknown): number {
  const kept = String(text ?? '').replace(/[^0-9.]/g, '');
  const lead = /^\d*(?:\.\d*)?/.exec(kept)?.[0] ?? '';
  const n = Number(lead);
  return lead && lead !== '.' && Number.isFinite(n) ? n : 0;
}

export function formatRupees(value: unknown): string {
  return `₹${roundPaise(num(value)).toFixed(2)}`;
}

let keyCounter = 0;
export function newLineKey(): string {
  return `l${Date.now().toString(36)}${(keyCounter++).toString(36)}`;
}

const amountText = (max: number) => (text: string) => numberText(text, { max });

/** What each field keeps of what is typed into it. */
export const fieldFilters = {
  name: (text: string) => String(text ?? '').slice(0, 120),
  qty: amountText(8),
  price: amountText(10),
  discount: amountText(10),
  customer: (text: string) => String(text ?? '').slice(0, 100),
  phone: (text: string) => String(text ?? '').replace(/\D/g, '').slice(0, 10),
  gstin: (text: string) => String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 15),
  reason: (text: string) => String(text ?? '').slice(0, 200),
};

const SLAB_RATES = [0, 0.25, 3, 5, 12, 18, 28];

/** The nearest GST slab; a tie keeps the lower one (4.0 gives 3, 8.5 gives 5). */
export function snapRate(effective: number): number {
  let best = SLAB_RATES[0];
  for (const r of SLAB_RATES) if (Math.abs(effective - r) < Math.abs(effective - best)) best = r;
  return best;
}

/** How the stored bill was taxed, read once from its figures; the screen never changes it. */
export function inferGstMode(bill: BillRecord, items: BillItemRecord[]): BillGstMode {
  const on = num(bill.gst_total) > 0 || items.some((i) => num(i.gst_percent) > 0);
  if (!on) return { ...OFF_MODE };
  const inclusive = Math.abs(roundPaise(num(bill.grand_total)) - roundPaise(num(bill.subtotal) - num(bill.discount_amount))) < 0.06;
  const taxable = num(bill.taxable_value);
  const effective = taxable > 0 ? Math.round((num(bill.gst_total) / taxable) * 1000) / 10 : 0;
  return { on, inclusive, sameState: !(num(bill.igst) > 0), rate: snapRate(effective) };
}

export function linesFromItems(items: BillItemRecord[], mode: BillGstMode): EditBillLine[] {
  // A bill whose lines carry their rates keeps each one: an exempt line is stored without a rate
  // and stays exempt. Only a bill with no rate on any line takes the bill's rate for all of them.
  const ownRates = items.some((i) => num(i.gst_percent) > 0);
  return items.map((i) => {
    const qty = num(i.quantity);
    const own = num(i.gst_percent);
    const rate = !mode.on ? 0 : ownRates ? own : mode.rate;
    return {
      key: newLineKey(),
      name: i.product_name || 'Item',
      qty: String(qty > 0 ? qty : 1),
      price: String(roundPaise(num(i.unit_price))),
      rate,
      productId: null,
      hsn: i.hsn_code ? String(i.hsn_code) : null,
    };
  });
}

export interface EditForm {
  customer: string;
  gstin: string;
  phone: string;
  discount: string;
  percent: boolean;
  payment: EditPaymentMode;
  reason: string;
}

export function formFromBill(bill: BillRecord): EditForm {
  const name = String(bill.customer_name ?? '');
  const discount = roundPaise(num(bill.discount_amount));
  const method = bill.payment_method;
  return {
    customer: name === 'Customer' ? '' : name,
    gstin: bill.customer_gstin ? String(bill.customer_gstin) : '',
    phone: '',
    discount: discount > 0 ? String(discount) : '',
    percent: false,
    payment: method === 'upi' || method === 'card' ? method : 'cash',
    reason: '',
  };
}

/** A new line: from a catalogue product, or a blank one to type. A product does not bring its own rate. */
export function newLine(mode: BillGstMode, product?: { id: string | number; name: string; price: unknown; hsn_code?: unknown }): EditBillLine {
  return {
    key: newLineKey(),
    name: product ? String(product.name ?? '').slice(0, 120) : '',
    qty: '1',
    price: product ? fieldFilters.price(String(product.price ?? '')) : '',
    rate: mode.on ? mode.rate : 0,
    productId: product ? product.id : null,
    hsn: product && product.hsn_code ? String(product.hsn_code) : null,
  };
}

export const isValidLine = (l: EditBillLine) => l.name.trim() !== '' && readAmount(l.qty) > 0;

export interface EditTotals {
  valid: EditBillLine[];
  subtotal: number;
  discount: number;
  gst: GstResult;
}

export function editTotals(lines: EditBillLine[], discountText: string, percent: boolean, mode: BillGstMode): EditTotals {
  const valid = lines.filter(isValidLine);
  const amounts = valid.map((l) => readAmount(l.qty) * readAmount(l.price));
  const subtotal = roundPaise(amounts.reduce((s, a) => s + a, 0));
  const value = readAmount(discountText);
  const discount = roundPaise(percent ? (subtotal * Math.min(100, value)) / 100 : value);
  const gst = calculateGst(
    valid.map((l, i) => ({ amount: amounts[i], rate: l.rate })),
    discount,
    mode.inclusive,
    mode.sameState,
  );
  return { valid, subtotal, discount, gst };
}

export const stepLess = (qty: string) => String(Math.max(1, Math.floor(readAmount(qty)) - 1));
export const stepMore = (qty: string) => String(Math.floor(readAmount(qty)) + 1);

export interface AlertText {
  title: string;
  message: string;
}

/** The first check a save fails, or null. */
export function saveCheck(totals: EditTotals, form: Pick<EditForm, 'phone' | 'gstin'>): AlertText | null {
  if (totals.valid.length === 0) return { title: 'No items', message: 'A bill needs at least one item. To remove the whole bill, use Delete.' };
  const phone = form.phone.trim();
  if (phone.length > 0 && phone.length < 10) return { title: 'Phone', message: 'Enter a 10-digit phone number or leave it empty.' };
  const gstin = form.gstin.trim().toUpperCase();
  if (gstin && !/^[A-Z0-9]{15}$/.test(gstin)) return { title: 'Customer GSTIN', message: 'GSTIN must be 15 letters/digits, or leave it empty.' };
  return null;
}

const orNull = (text: string) => (text.trim() ? text.trim() : null);

/** The edit as the server takes it, fields in their fixed order. */
export function buildEditRequest(invoiceNumber: string, totals: EditTotals, form: EditForm) {
  const { gst } = totals;
  return {
    invoice_number: invoiceNumber,
    items: totals.valid.map((l, i) => ({
      name: l.name.trim(),
      quantity: readAmount(l.qty),
      price: roundPaise(readAmount(l.price)),
      gst_percent: l.rate,
      total: gst.lines[i].total,
      product_id: l.productId ?? null,
      ...(l.hsn ? { hsn_code: l.hsn } : {}),
    })),
    subtotal: gst.subtotal,
    discount_amount: gst.discount,
    taxable_value: gst.taxable,
    cgst: gst.cgst,
    sgst: gst.sgst,
    igst: gst.igst,
    gst_total: gst.gstAmount,
    grand_total: gst.grandTotal,
    payment_mode: form.payment,
    customer_name: orNull(form.customer),
    customer_phone: form.phone.trim() ? form.phone.trim() : null,
    customer_gstin: form.gstin.trim() ? form.gstin.trim().toUpperCase() : null,
    reason: orNull(form.reason),
  };
}

export type BillEditRequest = ReturnType<typeof buildEditRequest>;

/** "YYYY-MM-DD HH:MM" of a stored or logged time; "" for none. */
export function shortTime(text: unknown): string {
  return typeof text === 'string' && text ? text.replace('T', ' ').slice(0, 16) : '';
}
