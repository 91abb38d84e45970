/*
 * Works out a bill from its lines: the subtotal, the discount, GST at a rate chosen per line, and
 * the rounding to a whole amount. Settings are expected to have gone through mergeReviewSettings
 * first, and the user's plan decides whether the customer's GSTIN has any say in the split between
 * same-state and other-state tax. The stock limit reads the same lines but not the totals, while
 * the check for printing the shop's GSTIN needs the gstView flag of a finished result.
 */
import { reviewBillSettingsDefaults } from '../../ui/billSettingsDefaults';
// Every derived figure of a bill under review, from its lines, settings, stock map, discount and
// customer. Pure: the screen and its actions read the same values.
import { calculateGst, gstSummaryRows, type GstLine, type GstResult, type SummaryRow } from '../../store/gst/gst';
import { hasItemGstOverride, itemGstRate } from '../../store/gst/gstSplitLines';
import { stateFromGstin } from '../../store/gst/gstStateCodes';
import { isPremiumTier, isSwitchOn } from '../../store/gst/hsnCode';
import { round2 } from '../../store/gst/money';
import { billGstin, isGstinOnlyMode } from '../../store/gst/shopDetails';
import { gstinPattern } from '../../store/numbering/billNumberForms';
import { computeDiscountAmount, discountRowLabel, type Discount } from '../quick/discount';
import { mergeQuickSettings, type QuickUser } from '../quick/quickTotals';
import type { StockMap } from './inventorySales';
import { totalQty } from '../../../pageRules/quantity';

export interface ReviewLine {
  _id?: string | number;
  name: string;
  price: number;
  quantity: number;
  inv_gst_percent?: number | null;
  hsn_code?: string | null;
  productImg?: string | null;
  gst_percent?: number;
}

export interface ScreenLine extends ReviewLine {
  uniqueId: string;
}

export type ReviewSettings = Record<string, unknown> & {
  include_gst_number?: unknown;
  gst_percent?: unknown;
  gst_type?: unknown;
  gst_inclusive?: unknown;
  include_hsn_code?: unknown;
};

// Review Bill's own defaults are the app's receipt-settings defaults.
export { reviewBillSettingsDefaults } from '../../ui/billSettingsDefaults';

/** The server copy laid over the defaults; a rate of 0 or not a number reads as 18. */
export const mergeReviewSettings = (server: Record<string, unknown> | null | undefined): ReviewSettings => mergeQuickSettings(server, reviewBillSettingsDefaults);

export interface ReviewUser extends QuickUser {
  subscription_plan?: string | null;
  plan?: string | null;
}

export const userIdOf = (user: ReviewUser | null | undefined) => user?.id ?? user?._id ?? '';
/**
 * An empty subscription_plan still wins, because ?? moves on to plan only for null or undefined.
 */
export const planOf = (user: ReviewUser | null | undefined) => user?.subscription_plan ?? user?.plan ?? '';
export const isRestaurantUser = (user: ReviewUser | null | undefined) => !isPremiumTier(planOf(user));

/** Upper-cased letters and digits, at most 15, as typed into the GSTIN field. */
export const cleanGstinInput = (text: string) => String(text ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 15);

/**
 * Only whitespace is dropped here, so other stray characters stay in and reach the pattern. Empty
 * text is neither valid nor invalid.
 */
export function customerGstinState(text: string): { value: string; valid: boolean; invalid: boolean } {
  const value = String(text ?? '').replace(/\s+/g, '').toUpperCase();
  const valid = gstinPattern.test(value);
  return { value, valid, invalid: value !== '' && !valid };
}

export interface ReviewTotals {
  subtotal: number;
  itemCount: number;
  discountAmount: number;
  gstSwitch: boolean;
  billRate: number;
  inclusive: boolean;
  perItemRates: boolean;
  lineRates: number[];
  sameState: boolean;
  gst: GstResult;
  /**
   * Needs a GST amount above zero, so it can be false while gstApplies is true, as with the bill
   * rate on a bill worth nothing.
   */
  gstView: boolean;
  /** GST takes part in the bill: the shop must have a GSTIN. */
  gstApplies: boolean;
  summaryRows: SummaryRow[];
  taxLines: GstLine[];
  preRound: number;
  /**
   * Signed: 0.5 when 104.50 becomes 105, -0.4 when 104.40 becomes 104.
   */
  roundOff: number;
  grandTotal: number;
  validGstin: string | null;
}

export interface ReviewInputs {
  lines: ReviewLine[];
  settings: ReviewSettings;
  inventory?: StockMap | null;
  discount: Discount | null;
  customerGstin: string;
  user: ReviewUser | null;
}

export function reviewTotals({ lines, settings, inventory, discount, customerGstin, user }: ReviewInputs): ReviewTotals {
  // A price or quantity that is not a number counts as 0, so one bad line cannot turn the bill
  // into NaN.
  const subtotal = round2(lines.reduce((s, l) => s + (Number(l.price) || 0) * (Number(l.quantity) || 0), 0));
  const itemCount = totalQty(lines, (l) => l.quantity);
  const discountAmount = computeDiscountAmount(subtotal, discount);
  const gstSwitch = isSwitchOn(settings.include_gst_number);
  const billRate = gstSwitch ? Number(settings.gst_percent) || 0 : 0;
  const inclusive = isSwitchOn(settings.gst_inclusive);
  const inventoryOn = inventory?.enabled === true;
  const perItemRates = hasItemGstOverride(lines, inventoryOn);
  // When perItemRates is true, itemGstRate settles the rate line by line, with the bill rate
  // handed in; otherwise the lines share the bill rate, and a negative one becomes 0.
  const lineRates = lines.map((l) => (perItemRates ? itemGstRate(l, inventoryOn, billRate) : billRate > 0 ? billRate : 0));

  // For a restaurant user the typed GSTIN is dropped, so validGstin ends up null and the gst_type
  // setting decides the split.
  const gstin = isRestaurantUser(user) ? { value: '', valid: false, invalid: false } : customerGstinState(customerGstin);
  const shopState = (typeof user?.shop_state === 'string' && user.shop_state.trim()) || stateFromGstin(user?.gst_number ?? '');
  // A valid customer GSTIN beats the setting when the shop's state is known. The comparison is
  // exact, so shop_state must be spelt as stateFromGstin returns it.
  const sameState = gstin.valid && shopState ? stateFromGstin(gstin.value) === shopState : settings.gst_type !== 'different_state';

  // Amounts go in unrounded and before the discount, which is passed separately; rates are matched
  // by index.
  const gst = calculateGst(
    lines.map((l, i) => ({ amount: (Number(l.price) || 0) * (Number(l.quantity) || 0), rate: lineRates[i] })),
    discountAmount,
    inclusive,
    sameState,
  );
  const gstView = (perItemRates || gstSwitch) && gst.gstAmount > 0;
  const gstApplies = perItemRates ? gst.gstAmount > 0 : gstSwitch;
  let summaryRows: SummaryRow[];
  let taxLines: GstLine[] = [];
  let preRound: number;
  if (gstView) {
    summaryRows = gstSummaryRows({ subtotal, discount: discountAmount, discountLabel: discountRowLabel(discount), inclusive, taxable: gst.taxable });
    taxLines = gst.gstLines;
    preRound = gst.grandTotal;
  } else {
    summaryRows = [{ label: 'Subtotal', amount: subtotal }];
    if (discountAmount > 0) summaryRows.push({ label: discountRowLabel(discount), amount: -discountAmount });
    preRound = round2(subtotal - discountAmount);
  }
  // Halves go up: 104.50 becomes 105. The paise are worked in whole numbers so 0.5 is exact.
  const rounded = Math.floor(Math.round(preRound * 100) / 100 + 0.5);
  // round2 clears the floating-point residue of the subtraction, since 104 - 104.4 is not exactly
  // -0.4.
  const roundOff = round2(rounded - preRound);
  return {
    subtotal,
    itemCount,
    discountAmount,
    gstSwitch,
    billRate,
    inclusive,
    perItemRates,
    lineRates,
    sameState,
    gst,
    gstView,
    gstApplies,
    summaryRows,
    taxLines,
    preRound,
    roundOff,
    grandTotal: round2(preRound + roundOff),
    validGstin: gstin.valid ? gstin.value : null,
  };
}

/** Quantity limit from the stock map: what this line may hold given the other lines of its product. */
export function stockLimit(lines: ScreenLine[], uniqueId: string, inventory: StockMap | null | undefined): number | null {
  // null means no limit, which differs from 0, where the other lines already use up the stock.
  if (!inventory?.enabled || inventory.allowNegative) return null;
  const line = lines.find((l) => l.uniqueId === uniqueId);
  if (!line) return null;
  const entry = inventory.items[String(line._id)];
  if (!entry) return null;
  // The line's own quantity is left out because the result is the total it may hold: with 5 in
  // stock and 3 on another line it is 2.
  const others = lines.filter((l) => l.uniqueId !== uniqueId && String(l._id) === String(line._id)).reduce((s, l) => s + l.quantity, 0);
  return Math.max(0, (Number(entry.stock) || 0) - others);
}

/** Whether the receipt prints the shop GSTIN: the switches ask for it, or the bill charges GST. */
export function shopGstinShownFor(user: ReviewUser | null | undefined, settings: ReviewSettings, totals: Pick<ReviewTotals, 'gstView'>): boolean {
  // The second way in is for premium users: GSTIN-only mode asks for the number even with
  // include_gst_number off.
  const asked = isSwitchOn(settings.include_gst_number) || (!isRestaurantUser(user) && isGstinOnlyMode(planOf(user), settings));
  return !!billGstin(user?.gst_number, asked, totals.gstView);
}
