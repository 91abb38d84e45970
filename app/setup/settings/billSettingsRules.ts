// The bill settings page's rules without the screen: which sections a business sees, how a loaded
// record is read, the bodies it sends, the GST previews and the parking charge texts.
import { roundPaise } from '../../store/gst/money';
import { isSwitchOn } from '../../store/gst/hsnCode';
import { billSettingsScreenDefaults } from '../../ui/billSettingsDefaults';
import { numberText } from '../../../pageRules/numberText';

export type SettingsKind = 'shop' | 'restaurant' | 'parking' | 'enterprise';
export type SettingsRecord = { [K in keyof typeof billSettingsScreenDefaults]: unknown } & Record<string, unknown>;

const planHas = (plan: unknown, word: string) => String(plan ?? '').toLowerCase().includes(word);

/** The page's business kind from the plan name; an enterprise counts as such with or without an outlet. */
export function settingsKind(plan: unknown): SettingsKind {
  if (planHas(plan, 'restaurant')) return 'restaurant';
  if (planHas(plan, 'parking')) return 'parking';
  if (planHas(plan, 'enterprise')) return 'enterprise';
  return 'shop';
}

export interface Sections {
  dayClose: boolean;
  numbering: boolean;
  gstOnly: boolean;
  gstChoices: boolean;
  hsn: boolean;
  parking: boolean;
  deviceWay: boolean;
}

export function sectionsFor(kind: SettingsKind, owner: boolean, hasUserId: boolean): Sections {
  return {
    dayClose: owner,
    numbering: owner && hasUserId && (kind === 'shop' || kind === 'restaurant'),
    gstOnly: kind === 'shop',
    gstChoices: kind === 'shop' || kind === 'restaurant',
    hsn: kind === 'shop',
    parking: kind === 'parking',
    deviceWay: kind === 'parking',
  };
}

/** What "Include GST" does, said under it: it charges GST as well as printing the number. */
export function includeGstText(kind: SettingsKind): string {
  if (kind === 'parking') return 'Display GST registration number on bill';
  const charges = 'Charges GST (CGST / SGST / IGST) at your GST rate on every bill and prints your GST number.';
  if (kind === 'restaurant') return charges;
  // Stock-kept products bring their own rate (their purchases), and a bill that charges GST is a tax invoice.
  return `${charges} Products with a GST rate from their purchases in Inventory are charged it even while this is off, and every bill that charges GST prints your GST number.`;
}

const amount = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
const percent = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 && v !== null && v !== '' ? n : 18;
};

/** The server's record over the defaults, with the page's corrections. */
export function fromServer(settings: Record<string, unknown>, kind: SettingsKind): SettingsRecord {
  const out: Record<string, unknown> = { ...billSettingsScreenDefaults };
  for (const [k, v] of Object.entries(settings)) if (v !== undefined && v !== null) out[k] = v;
  out.gst_percent = percent(settings.gst_percent);
  for (const f of ['gst_min_price', 'gst_max_price', 'discount_min_price', 'discount_max_price']) out[f] = amount(settings[f]);
  out.include_hsn_code = kind === 'shop' && isSwitchOn(settings.include_hsn_code);
  out.show_shop_details = settings.show_shop_details === undefined || settings.show_shop_details === null || isSwitchOn(settings.show_shop_details);
  out.gstin_only = kind === 'shop' && !isSwitchOn(settings.include_gst_number) && isSwitchOn(settings.gstin_only);
  return out as SettingsRecord;
}

/** The device copy (parking accounts) over the defaults: only the flags it keeps. */
export function fromDevice(device: Record<string, unknown>): SettingsRecord {
  const out: Record<string, unknown> = { ...billSettingsScreenDefaults };
  for (const k of Object.keys(out)) if (typeof out[k] === 'boolean') out[k] = false;
  for (const f of ['include_shop_name', 'include_shop_address', 'include_qr_code', 'include_gst_number', 'include_discount', 'include_thank_you_message']) {
    out[f] = isSwitchOn(device[f]) || device[f] === true;
  }
  out.custom_footer_text = typeof device.custom_footer_text === 'string' ? device.custom_footer_text : '';
  out.show_shop_details = device.show_shop_details !== false;
  return out as SettingsRecord;
}

/** What a save of the server way sends. */
export function serverBody(s: SettingsRecord, kind: SettingsKind, owner: boolean, lateDayClose: boolean): Record<string, unknown> {
  const gstKinds = kind === 'shop' || kind === 'restaurant';
  const body: Record<string, unknown> = {
    include_shop_name: s.include_shop_name,
    include_shop_address: s.include_shop_address,
    include_shop_image: false,
    include_qr_code: s.include_qr_code,
    include_upi_id: s.include_upi_id,
    include_gst_number: s.include_gst_number,
    display_gst_number_only: false,
    include_gst_for_all_products: gstKinds ? s.include_gst_for_all_products : false,
    include_gst_for_min_max_price: gstKinds ? s.include_gst_for_min_max_price : false,
    gst_min_price: amount(s.gst_min_price),
    gst_max_price: amount(s.gst_max_price),
    include_gst_specific_products: gstKinds ? s.include_gst_specific_products : false,
    gst_percent: percent(s.gst_percent),
    gst_type: s.gst_type || 'same_state',
    gst_inclusive: gstKinds ? s.gst_inclusive : false,
    include_discount: s.include_discount,
    include_discount_for_all: s.include_discount_for_all,
    include_discount_for_min_max_price: s.include_discount_for_min_max_price,
    discount_min_price: amount(s.discount_min_price),
    discount_max_price: amount(s.discount_max_price),
    include_discount_specific_products: s.include_discount_specific_products,
    include_payment_methods: s.include_payment_methods,
    include_thank_you_message: s.include_thank_you_message,
    custom_footer_text: s.custom_footer_text ?? '',
  };
  if (kind === 'shop') {
    body.include_hsn_code = s.include_hsn_code;
    body.gstin_only = !isSwitchOn(s.include_gst_number) && isSwitchOn(s.gstin_only);
  }
  body.show_shop_details = s.show_shop_details !== false;
  if (owner) body.late_day_close = lateDayClose;
  return body;
}

/** What a save of the device way writes on the device and sends. */
export function deviceBody(s: SettingsRecord): Record<string, unknown> {
  return {
    include_shop_name: isSwitchOn(s.include_shop_name),
    include_shop_address: isSwitchOn(s.include_shop_address),
    include_qr_code: isSwitchOn(s.include_qr_code),
    include_gst_number: isSwitchOn(s.include_gst_number),
    include_discount: isSwitchOn(s.include_discount),
    include_thank_you_message: isSwitchOn(s.include_thank_you_message),
    show_shop_details: s.show_shop_details !== false,
    custom_footer_text: s.custom_footer_text ?? '',
    include_shop_image: false,
    include_upi_id: false,
    include_gst_for_all_products: false,
    include_payment_methods: false,
  };
}

const plain = (n: number) => String(Number(n.toFixed(2)));
const whole = (n: number) => String(Math.round(n));
const two = (n: number) => roundPaise(n).toFixed(2);

/** The preview lines of the GST type and pricing choices at rate p. */
export function gstPreviews(p: number) {
  const base = roundPaise(100 / (1 + p / 100));
  return {
    sameState: [`CGST (${plain(p / 2)}%) = ₹${whole((1000 * p) / 200)}`, `SGST (${plain(p / 2)}%) = ₹${whole((1000 * p) / 200)}`, `Total = ₹${whole(1000 + (1000 * p) / 100)}`],
    differentState: [`IGST (${plain(p)}%) = ₹${whole((1000 * p) / 100)}`, `Total = ₹${whole(1000 + (1000 * p) / 100)}`],
    // The GST is what is left of ₹100 over the rounded base, so the two lines add up.
    inclusive: [`Base = ₹${base.toFixed(2)}`, `GST (${plain(p)}%) = ₹${two(100 - base)}`, 'Total = ₹100.00'],
    exclusive: ['Base = ₹100.00', `GST (${plain(p)}%) = ₹${two(p)}`, `Total = ₹${two(100 + p)}`],
  };
}

export const VEHICLE_TYPES = ['2 Wheeler', '3 Wheeler', '4 Wheeler', '6 Wheeler'] as const;

export interface ParkingCharges {
  chargeType: 'hourly' | 'daily';
  defaultRate: string;
  rates: Record<string, string>;
}

export const emptyParkingCharges = (): ParkingCharges => ({ chargeType: 'hourly', defaultRate: '', rates: Object.fromEntries(VEHICLE_TYPES.map((t) => [t, ''])) });

/** A rate field keeps digits and one decimal point. */
export const rateText = (typed: string) => numberText(typed);

const rateOf = (v: unknown) => (v === undefined || v === null || v === 0 || v === '0' || v === '' ? '' : rateText(String(v)));

/** The device's parking copy laid over the current charges. */
export function chargesFromDevice(current: ParkingCharges, stored: Record<string, unknown>): ParkingCharges {
  const rates = { ...current.rates };
  const byType = stored.rates_by_type && typeof stored.rates_by_type === 'object' ? (stored.rates_by_type as Record<string, unknown>) : {};
  for (const t of VEHICLE_TYPES) if (byType[t] !== undefined) rates[t] = rateOf(byType[t]);
  return { chargeType: stored.charge_type === 'daily' ? 'daily' : 'hourly', defaultRate: rateOf(stored.charge_rate), rates };
}

/** The server's parking settings laid over the current charges. */
export function chargesFromServer(current: ParkingCharges, settings: Record<string, unknown>): ParkingCharges {
  const rates = { ...current.rates };
  const byType = settings.rates_by_type && typeof settings.rates_by_type === 'object' ? (settings.rates_by_type as Record<string, unknown>) : {};
  for (const t of VEHICLE_TYPES) if (byType[t] !== undefined) rates[t] = rateOf(byType[t]);
  return { chargeType: settings.charge_type === 'daily' ? 'daily' : 'hourly', defaultRate: rateOf(settings.default_rate), rates };
}

export const parkingKey = (userId: unknown) => `tarvenox_parking_settings_${userId === undefined || userId === null || userId === '' ? 'guest' : String(userId)}`;
