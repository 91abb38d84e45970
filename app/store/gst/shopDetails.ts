import { isPremiumTier, isSwitchOn } from './hsnCode';

interface ShopUser {
  shopName?: unknown;
  shop_name?: unknown;
  shopAddress?: unknown;
  shop_address?: unknown;
}

interface ShopSettings {
  show_shop_details?: unknown;
  gstin_only?: unknown;
  include_gst_number?: unknown;
}

/** The first of the values that is text with something in it, trimmed; "" when none is. */
export function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v.trim()) return v.trim();
  return '';
}

export function shopNameAddress(user: ShopUser | null | undefined): { name: string; address: string } {
  // An empty field of one form falls through to the other: shopName "" reads shop_name.
  return { name: firstText(user?.shopName, user?.shop_name), address: firstText(user?.shopAddress, user?.shop_address) };
}

/** Shown unless the switch is explicitly off: absent means shown. */
export function isShopDetailsShown(settings: ShopSettings | null | undefined): boolean {
  const v = settings?.show_shop_details;
  return !(v === false || v === 0 || v === '0');
}

export function receiptShopDetails(user: ShopUser | null | undefined, settings: ShopSettings | null | undefined) {
  return isShopDetailsShown(settings) ? shopNameAddress(user) : { name: '', address: '' };
}

/**
 * The shop GSTIN a bill prints, or "". A bill that charges GST is a tax invoice and always carries
 * it; any other bill carries it when its receipt switches ask for it.
 */
export function billGstin(gstin: unknown, asked: boolean, chargesGst: boolean): string {
  const own = typeof gstin === 'string' ? gstin.trim() : '';
  return own && (asked || chargesGst) ? own : '';
}

const amount = (v: unknown) => {
  const n = v === null || v === undefined || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Whether a stored bill charged any GST; unreadable amounts count as 0. */
export function billChargesGst(bill: { gst_total?: unknown; cgst?: unknown; sgst?: unknown; igst?: unknown }): boolean {
  return amount(bill.gst_total) > 0 || amount(bill.cgst) + amount(bill.sgst) + amount(bill.igst) > 0;
}

/** The shop GSTIN a stored bill's receipt, picture or reprint carries, by the device's receipt switches. */
export function storedBillGstin(user: { gst_number?: unknown } | null | undefined, settings: ShopSettings | null | undefined, chargesGst: boolean): string {
  return billGstin(user?.gst_number, isSwitchOn(settings?.include_gst_number) || isSwitchOn(settings?.gstin_only), chargesGst);
}

export function isGstinOnlyMode(planName: unknown, settings: ShopSettings | null | undefined): boolean {
  return isPremiumTier(planName) && isSwitchOn(settings?.gstin_only) && !isSwitchOn(settings?.include_gst_number);
}
