// A stored bill turned into what its receipt shows, from the stored amounts alone: tax lines per
// rate, summary rows, round-off to the rupee, the payment label, the credit badge and the UPI text.
// Pure apart from `getBillSettingsOrNull`.
import { getBillSettings, type DeviceBillSettings } from '../store/db/localSettings';
import { gstSummaryRows, type GstLine, type SummaryRow } from '../store/gst/gst';
import { splitGstLines } from '../store/gst/gstSplitLines';
import { roundPaise as R } from '../store/gst/money';
import { receiptShopDetails, shopNameAddress, storedBillGstin } from '../store/gst/shopDetails';
import { buildUpiPayUri } from './upiPayUri';

/**
 * Stored line taxes may be missing or null, and both count as 0. A line without a positive
 * `gst_percent` takes no part in the split of tax by rate.
 */
export interface ReceiptLine {
  name: string;
  qty: number;
  price: number;
  /** qty × price, to the paisa. */
  total: number;
  gst_percent?: number | null;
  cgst?: number | null;
  sgst?: number | null;
  igst?: number | null;
  hsn?: string | null;
}

export interface BalanceBadge {
  status: 'partial' | 'unpaid';
  paid: number;
  due: number;
}

/**
 * A non-zero `gstTotal` takes precedence over the sum of `cgst`, `sgst` and `igst`. Only an
 * explicit false in `showPayment` hides the payment label.
 */
export interface ReceiptSource {
  billNo: string;
  date: string;
  customerName?: string | null;
  customerGstin?: string | null;
  lines: ReceiptLine[];
  subtotal?: number | null;
  discount?: number | null;
  taxable?: number | null;
  cgst?: number | null;
  sgst?: number | null;
  igst?: number | null;
  gstTotal?: number | null;
  grandTotal: number;
  paymentMethod?: string | null;
  cashAmount?: number | null;
  upiAmount?: number | null;
  balance?: BalanceBadge | null;
  showPayment?: boolean;
}

export interface ReceiptImageItem {
  name: string;
  qty: number;
  price: number;
  total: number;
  hsn?: string;
}

/**
 * An absent field means there is nothing to show: the builder below omits zero tax, discount and
 * round-off instead of storing 0. It leaves fields such as `title`, `tableName` and `details`
 * unset.
 */
export interface ReceiptImageData {
  logoBase64?: string | null;
  shopName?: string;
  shopAddress?: string;
  gstin?: string;
  title?: string;
  billNoLabel?: string;
  billNo?: string;
  date?: string;
  extraRows?: Array<{ label: string; value: string }>;
  tableName?: string;
  customerLabel?: string;
  customerName?: string;
  customerGstin?: string;
  items?: ReceiptImageItem[];
  details?: Array<{ label: string; value: string; bold?: boolean }>;
  subtotal?: number;
  discount?: number;
  summaryRows?: SummaryRow[];
  gst?: number;
  gstLabel?: string;
  gstLines?: GstLine[];
  roundOff?: number;
  totalLabel?: string;
  total?: number;
  balance?: BalanceBadge;
  paymentLabel?: string;
  qrValue?: string;
  upiId?: string;
  footerNote?: string;
  showFooter?: boolean;
}

/** What the builder reads of the signed-in user. */
export interface ReceiptUser {
  /**
   * Both spellings of a field are accepted, and the values are unknown because they are checked
   * only where they are read.
   */
  shopName?: unknown;
  shop_name?: unknown;
  shopAddress?: unknown;
  shop_address?: unknown;
  gst_number?: unknown;
  upiId?: unknown;
  upi_id?: unknown;
}

/**
 * Lenient by design of its callers' arithmetic: '12.5' gives 12.5, while null, '', 'abc' and
 * Infinity all give 0, so one bad field cannot turn a sum into NaN.
 */
const num = (value: unknown): number => {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Amounts compared in whole paise, so float noise cannot flip a boundary. */
const paise = (amount: number) => Math.round(amount * 100);

/**
 * Gives the bill's tax per rate, lowest rate first. Line taxes are used as stored when they agree
 * with the bill's tax; otherwise that tax is shared out over the rates, so the result adds up to
 * it either exactly or within the tolerance.
 */
export function gstLinesForBill(
  lines: readonly ReceiptLine[],
  taxes: { cgst?: unknown; sgst?: unknown; igst?: unknown; gst_total?: unknown },
): GstLine[] {
  const stored = num(taxes.gst_total);
  // A stored total of 0 counts as absent and falls back to the three parts. A result of 0 or less
  // yields no tax lines.
  const T = R(stored !== 0 ? stored : num(taxes.cgst) + num(taxes.sgst) + num(taxes.igst));
  if (T <= 0) return [];
  // Decided once for the whole bill: any positive IGST makes every line an IGST line, whatever the
  // lines themselves carry.
  const intraState = !(num(taxes.igst) > 0);
  const taxed = lines.filter((l) => num(l.gst_percent) > 0);
  if (taxed.length === 0) return [{ label: 'GST', amount: T }];

  const byRate = new Map<number, number>();
  let running = 0;
  for (const line of taxed) {
    const sum = num(line.cgst) + num(line.sgst) + num(line.igst);
    if (sum > 0) {
      const rate = num(line.gst_percent);
      byRate.set(rate, R((byRate.get(rate) ?? 0) + sum));
      running += sum;
    }
  }
  // Five paise for each taxed line, to absorb per-line rounding: three lines may be off by 0.15 in
  // total.
  const tolerance = 0.05 * Math.max(1, taxed.length);
  let entries: Array<{ rate: number; gst: number }>;
  // Within the tolerance the stored figures pass through unscaled. Requiring at least one entry
  // keeps a very small bill tax from matching lines that carry none.
  if (byRate.size > 0 && Math.abs(paise(R(running)) - paise(T)) <= paise(tolerance)) {
    entries = [...byRate.entries()].sort((a, b) => a[0] - b[0]).map(([rate, gst]) => ({ rate, gst }));
  } else {
    // The stored line taxes do not add up (or are missing): share the bill's tax out by weight.
    const weights = new Map<number, number>();
    for (const line of taxed) {
      const rate = num(line.gst_percent);
      // Weighted by amount times rate, so 105 at 5% counts 525 and 118 at 18% counts 2124. The
      // absolute value keeps a negative line from producing a negative weight.
      weights.set(rate, (weights.get(rate) ?? 0) + Math.abs(num(line.total)) * rate);
    }
    const rates = [...weights.keys()].sort((a, b) => a - b);
    const W = [...weights.values()].reduce((s, w) => s + w, 0);
    let left = T;
    entries = rates.map((rate, i) => {
      // The highest rate takes whatever is left, so rounding cannot make the parts miss the total:
      // 10.00 over three equal weights becomes 3.33, 3.33 and 3.34.
      if (i === rates.length - 1) return { rate, gst: left };
      // When the line totals are all 0 there is nothing to weigh by, and dividing by W would give
      // NaN, so the rates share equally.
      const share = W > 0 ? R((T * (weights.get(rate) as number)) / W) : R(T / rates.length);
      left = R(left - share);
      return { rate, gst: share };
    });
  }
  return splitGstLines(entries, intraState);
}

export function billSummaryRows(
  lines: readonly ReceiptLine[],
  bill: { discount?: unknown; grandTotal?: unknown },
  gstTotal: number,
): SummaryRow[] {
  if (!(num(gstTotal) > 0)) return [];
  // Built from quantity times price, not from the line's own `total`.
  const subtotal = R(lines.reduce((s, l) => s + num(l.qty) * num(l.price), 0));
  const d = R(num(bill.discount));
  const g = R(num(bill.grandTotal));
  // Prices include the tax when the grand total is the discounted subtotal, give or take 5 paise.
  // With 100 less 10, a total of 90 is inclusive and 106.20 is not.
  const inclusive = Math.abs(paise(g) - paise(R(subtotal - d))) <= 5;
  return gstSummaryRows({ subtotal, discount: d, discountLabel: 'Discount', inclusive, taxable: R(g - num(gstTotal)) });
}

export function roundOffTotal(total: unknown): { total: number; roundOff: number } {
  const t = R(num(total));
  // A half goes up; t is already whole paise, so the half is exact.
  const r = Math.floor(t + 0.5);
  // Rounded again because the subtraction can bring back float noise: 153 − 153.45 is not exactly
  // -0.45.
  const difference = R(r - t);
  if (Math.abs(paise(difference)) >= 1) return { total: r, roundOff: difference };
  return { total: t, roundOff: 0 };
}

const rupees = (amount: number) => {
  const v = R(amount);
  return Number.isInteger(v) ? String(v) : v.toFixed(2);
};

export function paymentLabelFor(method: unknown, cashAmount?: unknown, onlineAmount?: unknown): string {
  const present = (v: unknown) => v !== null && v !== undefined && v !== '' && num(v) > 0;
  // Both amounts must be positive; a single one says nothing that the method word does not, so the
  // word then decides.
  if (present(cashAmount) && present(onlineAmount)) return `Cash ₹${rupees(num(cashAmount))} + Online ₹${rupees(num(onlineAmount))}`;
  const word = typeof method === 'string' ? method.trim().toLowerCase() : '';
  if (!word) return '';
  if (word === 'cash') return 'Cash';
  if (word === 'card') return 'Card';
  if (word === 'split') return 'Split';
  // Catches every other non-empty word, so a new method name is labelled as online until it gets a
  // case of its own.
  return 'Online/UPI';
}

export function getBalanceDue(entry: { status?: unknown; total?: unknown; paid?: unknown } | null | undefined): BalanceBadge | null {
  const status = entry?.status;
  if (status !== 'partial' && status !== 'unpaid') return null;
  const paid = R(Math.max(0, num(entry?.paid)));
  // An overpaid bill, say 600 against 500, comes to 0 here and therefore gets no badge.
  const due = R(Math.max(0, num(entry?.total) - paid));
  if (due <= 0) return null;
  return { status, paid, due };
}

/**
 * A missing badge also reads 'UNPAID', so check that there is one before showing the label.
 */
export function balanceStatusLabel(badge: Pick<BalanceBadge, 'status'> | null | undefined): string {
  return badge?.status === 'partial' ? 'PARTIALLY PAID' : 'UNPAID';
}

/**
 * A failed read becomes null instead of an error, so a receipt can still be built; the builder
 * then shows the default footer and no payment code.
 */
export async function getBillSettingsOrNull(userId: unknown): Promise<DeviceBillSettings | null> {
  if (userId === null || userId === undefined || userId === '') return null;
  try {
    return await getBillSettings(userId as string | number);
  } catch {
    return null;
  }
}

/**
 * Anything but a string or a number becomes '', so an object in a user field is never printed as
 * '[object Object]'.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const nonEmpty = (v: unknown): string | undefined => text(v) || undefined;

export function buildReceiptImageData(
  source: ReceiptSource,
  user: ReceiptUser | null | undefined,
  settings: DeviceBillSettings | null | undefined,
  logo: string | null | undefined,
  options: { hsn?: boolean } = {},
): ReceiptImageData {
  const shop = receiptShopDetails(user, settings);
  const gstLines = gstLinesForBill(source.lines, { cgst: source.cgst, sgst: source.sgst, igst: source.igst, gst_total: source.gstTotal });
  // Summed from the lines that will be shown, so the tax figure agrees with them. It also decides
  // whether the GSTIN and the summary rows appear.
  const gst = R(gstLines.reduce((s, l) => s + l.amount, 0));
  const gstin = storedBillGstin(user, settings, gst > 0);
  const summaryRows = billSummaryRows(source.lines, { discount: source.discount, grandTotal: source.grandTotal }, gst);
  // Only the final total is rounded to the rupee; the summary rows above work from the unrounded
  // grand total.
  const { total, roundOff } = roundOffTotal(source.grandTotal);
  const upiId = text(user?.upiId) || text(user?.upi_id);

  const data: ReceiptImageData = {
    logoBase64: logo || undefined,
    shopName: shop.name || undefined,
    shopAddress: shop.address || undefined,
    gstin: gstin || undefined,
    billNo: source.billNo,
    date: source.date,
    customerName: nonEmpty(source.customerName),
    customerGstin: nonEmpty(source.customerGstin),
    items: source.lines.map((l) => {
      const item: ReceiptImageItem = { name: l.name, qty: l.qty, price: l.price, total: l.total };
      if (options.hsn && l.hsn) item.hsn = l.hsn;
      return item;
    }),
    gstLines,
    total,
    footerNote: text(settings?.custom_footer_text) || 'Thank You! Visit Again',
    showFooter: settings ? !!settings.include_thank_you_message : true,
  };
  if (gst !== 0) data.gst = gst;
  // The summary rows already hold the subtotal and the discount, so the plain fields are filled
  // only when there are none and neither amount is given twice.
  if (summaryRows.length > 0) data.summaryRows = summaryRows;
  else {
    if (num(source.subtotal) !== 0) data.subtotal = num(source.subtotal);
    if (num(source.discount) !== 0) data.discount = num(source.discount);
  }
  if (roundOff !== 0) data.roundOff = roundOff;
  if (source.balance) data.balance = source.balance;
  if (source.showPayment !== false) {
    const label = paymentLabelFor(source.paymentMethod, source.cashAmount, source.upiAmount);
    if (label) data.paymentLabel = label;
  }
  if (upiId) {
    data.upiId = upiId;
    if (settings?.include_qr_code) {
      // Asks for the rounded total, the same figure as on the receipt. The name is read from the
      // user and not from `shop`, so hiding the shop details in the settings does not by itself
      // remove the payee's name.
      const qr = buildUpiPayUri(upiId, shopNameAddress(user).name || 'Shop', total);
      if (qr) data.qrValue = qr;
    }
  }
  return data;
}
