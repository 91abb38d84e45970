// Quick Bill's settings, flags and live totals. Pure: the page, the preview and the receipt read
// the same figures.
import { calculateGst, gstSummaryRows, type GstLine, type GstResult, type SummaryRow } from '../../store/gst/gst';
import { isSwitchOn, switchOr } from '../../store/gst/hsnCode';
import { receiptShopDetails } from '../../store/gst/shopDetails';
import { computeDiscountAmount, discountRowLabel, type Discount } from './discount';
import type { QuickBillLine } from './quickKeypad';

export const quickBillSettingsDefaults = Object.freeze({
  include_shop_name: true,
  include_shop_address: true,
  include_shop_image: false,
  include_qr_code: false,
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

export type QuickSettings = Record<string, unknown>;

/** The server copy over the defaults; a rate of 0 or not a number reads as 18. */
export function mergeQuickSettings(server: Record<string, unknown> | null | undefined, defaults: object = quickBillSettingsDefaults): QuickSettings {
  const merged: QuickSettings = { ...defaults, ...(server ?? {}) };
  // Every switch by one rule (the server may keep them as 1 or "1"); one it does not hold keeps its default.
  for (const [key, standard] of Object.entries(defaults)) if (typeof standard === 'boolean') merged[key] = switchOr(server?.[key], standard);
  const rate = Number(merged.gst_percent);
  merged.gst_percent = Number.isFinite(rate) && rate !== 0 ? rate : 18;
  return merged;
}

export interface QuickUser {
  id?: string | number;
  _id?: string | number;
  shopName?: string;
  shop_name?: string;
  shopAddress?: string;
  shop_address?: string;
  upiId?: string;
  upi_id?: string;
  gst_number?: string;
  shop_state?: string;
  isPremiumStaff?: boolean;
  premiumStaffId?: string | number;
  premiumStaffName?: string;
  [key: string]: unknown;
}

export interface QuickFlags {
  gstOn: boolean;
  rate: number;
  inclusive: boolean;
  sameState: boolean;
  shop: { name: string; address: string };
  gstinOnReceipt: boolean;
  hsnOnBill: boolean;
}

export function quickFlags(settings: QuickSettings, user: QuickUser | null | undefined): QuickFlags {
  const gstOn = isSwitchOn(settings.include_gst_number);
  const rate = Number(settings.gst_percent) || 18;
  return {
    gstOn,
    rate: gstOn ? rate : 0,
    inclusive: isSwitchOn(settings.gst_inclusive),
    sameState: settings.gst_type !== 'different_state',
    shop: receiptShopDetails(user, settings),
    gstinOnReceipt: !!String(user?.gst_number ?? '').trim() && (gstOn || isSwitchOn(settings.gstin_only)),
    hsnOnBill: isSwitchOn(settings.include_hsn_code),
  };
}

export interface QuickTotals {
  subtotal: number;
  discountAmount: number;
  discountActive: boolean;
  gst: GstResult;
  taxed: boolean;
  grandTotal: number;
  gstLines: GstLine[];
  summaryRows: SummaryRow[];
}

export function quickTotals(lines: ReadonlyArray<Pick<QuickBillLine, 'qty' | 'price' | 'total'>>, discount: Discount | null, flags: QuickFlags): QuickTotals {
  // The stored bill rounds each line to the paisa before adding them up (the calculator's rule);
  // the paper takes the same sums, so a decimal quantity never prints a paisa off the record.
  const amounts = lines.map((l) => ({ amount: l.qty * l.price, rate: flags.rate }));
  const subtotal = calculateGst(amounts, 0, false, true).subtotal;
  const discountAmount = computeDiscountAmount(subtotal, discount);
  const discountActive = discountAmount > 0;
  const gst = calculateGst(amounts, discountAmount, flags.inclusive, flags.sameState);
  const plainTotal = gst.afterDiscount;
  const taxed = flags.gstOn && gst.gstAmount > 0;
  let summaryRows: SummaryRow[] = [];
  if (taxed) {
    summaryRows = gstSummaryRows({ subtotal, discount: discountAmount, discountLabel: discountRowLabel(discount), inclusive: flags.inclusive, taxable: gst.taxable });
  } else if (discountActive) {
    summaryRows = [
      { label: 'Subtotal', amount: subtotal },
      { label: discountRowLabel(discount), amount: -discountAmount },
    ];
  }
  return {
    subtotal,
    discountAmount,
    discountActive,
    gst,
    taxed,
    grandTotal: taxed ? gst.grandTotal : plainTotal,
    gstLines: taxed ? gst.gstLines : [],
    summaryRows,
  };
}

/** A summary amount with its sign: "-25.00" for a negative one. */
export const signedAmount = (n: number) => (n < 0 ? `-${Math.abs(n).toFixed(2)}` : n.toFixed(2));
