/*
 * Keeps an owner's bill settings in step between the server and the device, which holds them as a
 * JSON copy of the server's answer and as a settings row. Downloads pass through one store routine
 * that writes both; uploads are built from the row, so a local change has to be in the row before
 * a sync runs. A pending flag in storage picks the direction: when set, a sync uploads or does
 * nothing; when unset, it downloads, or uploads if the server has none.
 */
import { apiClient } from '../../core/apiClient';
import { storage } from '../../core/storage';
import { getBillSettings, hasUserBillSettings, saveBillSettings, type DeviceBillSettings } from '../db/localSettings';
import { isHsnOnBillEnabled, isSwitchOn } from '../gst/hsnCode';
import { refreshBillNumberingMode } from '../numbering/billNumbering';
import { applyLateDayCloseSetting, getLateDayClose } from '../time/businessDay';

/** The server's receipt and GST settings of an owner; flags may come as true, 1 or "1". */
export type BillSettings = Record<string, unknown>;

const SETTINGS_TIMEOUT_MS = 10_000;
const fullKey = (owner: unknown) => `BILL_SETTINGS_FULL_${owner}`;
const pendingKey = (owner: unknown) => `BILL_SETTINGS_PENDING_${owner}`;
const hasId = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Undefined when the request got no answer, so a lost connection is never taken for a 404.
 */
const statusOf = (err: unknown) => (err as { response?: { status?: number } })?.response?.status;

export const markBillSettingsPending = (owner: unknown) => storage.setItem(pendingKey(owner), '1');

/**
 * A failed JSON write rejects to the caller before the row is touched; failures in the later steps
 * are swallowed.
 */
export async function storeBillSettings(owner: unknown, settings: BillSettings): Promise<void> {
  if (!hasId(owner) || !settings) return;
  await storage.setItem(fullKey(owner), JSON.stringify(settings));
  // A missing flag counts as on. Null is passed to `isSwitchOn` instead, unlike
  // `show_shop_details` below, where null counts as on too.
  const onUnlessOff = (v: unknown) => v === undefined || isSwitchOn(v);
  const row: DeviceBillSettings = {
    include_shop_name: onUnlessOff(settings.include_shop_name),
    include_shop_address: onUnlessOff(settings.include_shop_address),
    include_thank_you_message: onUnlessOff(settings.include_thank_you_message),
    show_shop_details: settings.show_shop_details === undefined || settings.show_shop_details === null || isSwitchOn(settings.show_shop_details),
    include_shop_image: isSwitchOn(settings.include_shop_image),
    include_qr_code: isSwitchOn(settings.include_qr_code),
    include_upi_id: isSwitchOn(settings.include_upi_id),
    include_gst_number: isSwitchOn(settings.include_gst_number),
    include_gst_for_all_products: isSwitchOn(settings.include_gst_for_all_products),
    include_discount: isSwitchOn(settings.include_discount),
    include_payment_methods: isSwitchOn(settings.include_payment_methods),
    display_gst_number_only: isSwitchOn(settings.display_gst_number_only),
    gstin_only: isSwitchOn(settings.gstin_only),
    custom_footer_text: settings.custom_footer_text === undefined || settings.custom_footer_text === null ? '' : String(settings.custom_footer_text),
  };
  try {
    await saveBillSettings(row, String(owner));
  } catch {
    // the JSON copy still holds them
  }
  try {
    await applyLateDayCloseSetting(owner, settings);
  } catch {
    // the flag stays as it was
  }
}

/** What goes up: the device row of the owner, as the server keeps it. */
async function uploadBody(owner: unknown): Promise<BillSettings> {
  // The body is a fixed list, so a new setting travels both ways only when it is added here and to
  // the row in `storeBillSettings`.
  const s = await getBillSettings(String(owner));
  return {
    include_shop_name: s.include_shop_name,
    include_shop_address: s.include_shop_address,
    include_shop_image: false,
    include_qr_code: s.include_qr_code,
    include_upi_id: s.include_upi_id,
    include_gst_number: s.include_gst_number,
    display_gst_number_only: false,
    include_gst_for_all_products: s.include_gst_for_all_products,
    include_discount: s.include_discount,
    include_payment_methods: s.include_payment_methods,
    include_thank_you_message: s.include_thank_you_message,
    custom_footer_text: s.custom_footer_text ?? '',
    show_shop_details: s.show_shop_details !== false,
    gstin_only: !!s.gstin_only,
    late_day_close: await getLateDayClose(owner),
  };
}

/** The settings with an offline fall-back: the server's when it answers, else the stored copy. */
export async function fetchBillSettings(userId: unknown): Promise<BillSettings | null> {
  try {
    const res = await apiClient.get<{ success?: unknown; settings?: BillSettings }>('/bill-settings', { timeout: SETTINGS_TIMEOUT_MS });
    // An answer without `success: true` gives null and leaves the stored copy unread and
    // unchanged.
    const settings = res.data?.success === true && res.data.settings ? res.data.settings : null;
    if (settings && hasId(userId)) await storeBillSettings(userId, settings);
    return settings;
  } catch (err) {
    // A 404 is the server's answer that there are no settings, so the stored copy must not stand
    // in for it.
    if (statusOf(err) === 404 || !hasId(userId)) return null;
    try {
      return JSON.parse((await storage.getItem(fullKey(userId))) ?? 'null');
    } catch {
      return null;
    }
  }
}

/** Uploads settings changed here, else takes the server's. Only an owner uploads. */
export async function syncBillSettings(owner: unknown, options: { canUpload?: boolean } = {}): Promise<void> {
  try {
    if ((await storage.getItem(pendingKey(owner))) === '1') {
      // A session that may not upload stops here without downloading, since the server's copy
      // would overwrite the waiting change.
      if (!options.canUpload) return;
      try {
        await apiClient.post('/bill-settings', await uploadBody(owner), { timeout: SETTINGS_TIMEOUT_MS });
        // Reached only once the POST has succeeded; clearing the flag earlier would lose the retry
        // if the upload failed.
        await storage.removeItem(pendingKey(owner));
      } catch {
        // the flag stays for the next sync
      }
      return;
    }
    try {
      const res = await apiClient.get<{ success?: unknown; settings?: BillSettings }>('/bill-settings', { timeout: SETTINGS_TIMEOUT_MS });
      if (res.data?.success === true && res.data.settings) await storeBillSettings(owner, res.data.settings);
    } catch (err) {
      // The server has no settings but the device does, so the owner's go up. This needs no flag
      // for a retry: if the POST fails, the next sync can meet the 404 again.
      if (statusOf(err) === 404 && options.canUpload && (await hasUserBillSettings(String(owner)))) {
        await apiClient.post('/bill-settings', await uploadBody(owner), { timeout: SETTINGS_TIMEOUT_MS });
      }
    }
  } catch {
    // the next sync tries again
  }
}

export interface SyncableUser {
  id?: unknown;
  plan?: unknown;
  subscription_plan?: unknown;
  isFinanceAgent?: boolean;
  isStaff?: boolean;
}

/** Receipt settings and numbering mode, side by side, for an owner or staff session (staff only download). */
export async function syncUserSettings(user: SyncableUser | null | undefined, options: { staffSession?: boolean } = {}): Promise<void> {
  const id = String(user?.id ?? '');
  // An id that is not all digits, such as the '' of a missing user, skips both tasks.
  if (!/^\d+$/.test(id) || user?.isFinanceAgent) return;
  // `??` lets an explicit false override the user's own `isStaff`.
  const staff = options.staffSession ?? !!user?.isStaff;
  // Each task catches its own failure, so one cannot make `Promise.all` reject while the other is
  // still running.
  await Promise.all([
    syncBillSettings(id, { canUpload: !staff }).catch(() => {}),
    refreshBillNumberingMode(id, user?.plan ?? user?.subscription_plan).catch(() => {}),
  ]);
}

export async function loadHsnOnBill(userId: unknown, planName: unknown): Promise<boolean> {
  if (!hasId(userId)) return false;
  try {
    const stored = JSON.parse((await storage.getItem(fullKey(userId))) ?? 'null');
    // Answers from the stored copy without asking the server; with nothing stored, null is passed
    // on.
    return isHsnOnBillEnabled(planName, stored);
  } catch {
    return false;
  }
}
