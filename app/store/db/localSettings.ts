/*
 * Stores the receipt settings in two tables: one row per user id in bill_settings_user, and a
 * single row with id 1 in bill_settings_local for calls without an id. Writes turn settings into
 * column values through rowFromSettings, and reads turn a row back through settingsFromRow. The
 * keys of the defaults object drive both directions and the SQL column list, so a new setting
 * needs its column in both tables. A user without a row gets the defaults, not the device's row.
 */
import { isSwitchOn, switchOr } from '../gst/hsnCode';
import { getDB, rowsOf } from './database';

/** The receipt settings kept on this device and per owner. */
export interface DeviceBillSettings {
  include_shop_name: boolean;
  include_shop_address: boolean;
  include_shop_image: boolean;
  include_qr_code: boolean;
  include_upi_id: boolean;
  include_gst_number: boolean;
  include_gst_for_all_products: boolean;
  include_discount: boolean;
  include_payment_methods: boolean;
  include_thank_you_message: boolean;
  custom_footer_text: string;
  display_gst_number_only: boolean;
  show_shop_details: boolean;
  gstin_only: boolean;
}

/**
 * The order of these keys fixes the order of column names and values in the insert. Frozen because
 * every copy of the defaults starts from this one object.
 */
const DEFAULTS: Readonly<DeviceBillSettings> = Object.freeze({
  include_shop_name: true,
  include_shop_address: true,
  include_shop_image: false,
  include_qr_code: false,
  include_upi_id: false,
  include_gst_number: false,
  include_gst_for_all_products: false,
  include_discount: false,
  include_payment_methods: false,
  include_thank_you_message: true,
  custom_footer_text: '',
  display_gst_number_only: false,
  show_shop_details: true,
  gstin_only: false,
});

/** A fresh copy of the defaults, so a caller's change never reaches the next caller. */
export const deviceBillSettingsDefaults = (): DeviceBillSettings => ({ ...DEFAULTS });

/**
 * The footer text is the one setting that is not a boolean; leaving it out lets the flag loop
 * assign true or false without a cast.
 */
type FlagKey = Exclude<keyof DeviceBillSettings, 'custom_footer_text'>;
const FLAGS = (Object.keys(DEFAULTS) as Array<keyof DeviceBillSettings>).filter((k): k is FlagKey => k !== 'custom_footer_text');
// Column order of both settings tables, after their key column.
const COLUMNS: Array<keyof DeviceBillSettings> = Object.keys(DEFAULTS) as Array<keyof DeviceBillSettings>;

/** A stored row as settings: a flag is on only when it holds 1; shop details also when null. */
export function settingsFromRow(row: Record<string, unknown>): DeviceBillSettings {
  const out = deviceBillSettingsDefaults();
  // The comparison is strict, so the text "1" reads as off. Null turns on show_shop_details alone;
  // any other flag holding null is off.
  for (const key of FLAGS) out[key] = row[key] === 1 || (key === 'show_shop_details' && row[key] === null);
  out.custom_footer_text = row.custom_footer_text === null || row.custom_footer_text === undefined ? '' : String(row.custom_footer_text);
  return out;
}

/** Settings as column values: truthy flags 1; shop details 0 only when exactly false. */
export function rowFromSettings(settings: Partial<DeviceBillSettings> | null | undefined): unknown[] {
  const s = settings ?? {};
  // Every column gets a value, also for settings the caller left out. Saving { include_upi_id:
  // true } stores include_shop_name as 0 although its default is on, while show_shop_details
  // becomes 1.
  return COLUMNS.map((key) => {
    if (key === 'custom_footer_text') return s.custom_footer_text ? String(s.custom_footer_text) : '';
    if (key === 'show_shop_details') return switchOr(s.show_shop_details, true) ? 1 : 0;
    return isSwitchOn(s[key]) ? 1 : 0;
  });
}

/**
 * The number 0 counts as an id; only null, undefined and the empty string select the device row.
 */
const hasId = (id: unknown) => id !== null && id !== undefined && id !== '';

/**
 * The id is used as given, without the active outlet's scope. It is turned into text on reads and
 * writes alike, so 5 and "5" reach the same row.
 */
export async function getBillSettings(userId?: string | number | null): Promise<DeviceBillSettings> {
  const db = await getDB();
  const rows = hasId(userId)
    ? rowsOf(await db.executeSql('SELECT * FROM bill_settings_user WHERE user_id = ?', [String(userId)]))
    : rowsOf(await db.executeSql('SELECT * FROM bill_settings_local WHERE id = 1'));
  return rows.length ? settingsFromRow(rows[0]) : deviceBillSettingsDefaults();
}

/**
 * Tells a user who saved settings equal to the defaults from one who never saved, which
 * getBillSettings cannot show.
 */
export async function hasUserBillSettings(userId?: string | number | null): Promise<boolean> {
  if (!hasId(userId)) return false;
  const db = await getDB();
  return rowsOf(await db.executeSql('SELECT 1 AS x FROM bill_settings_user WHERE user_id = ?', [String(userId)])).length > 0;
}

/**
 * Replaces the whole row and merges nothing, so a caller changing one switch must pass the other
 * settings too.
 */
export async function saveBillSettings(settings: Partial<DeviceBillSettings>, userId?: string | number | null): Promise<void> {
  const db = await getDB();
  const values = rowFromSettings(settings);
  // One mark per settings column, 14 in all; the key column takes its own mark or the fixed 1 in
  // the statements below.
  const marks = COLUMNS.map(() => '?').join(', ');
  if (hasId(userId)) {
    await db.executeSql(`INSERT OR REPLACE INTO bill_settings_user (user_id, ${COLUMNS.join(', ')}) VALUES (?, ${marks})`, [String(userId), ...values]);
  } else {
    await db.executeSql(`INSERT OR REPLACE INTO bill_settings_local (id, ${COLUMNS.join(', ')}) VALUES (1, ${marks})`, values);
  }
}
