// Loading and saving the bill settings page: the server way (shops, restaurants, enterprises) and
// the device way (parking accounts), with the parking charges beside them.
import { apiClient } from '../../core/apiClient';
import { fetchParkingSettings, saveParkingSettings } from '../../core/parkingApi';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { storage } from '../../core/storage';
import { replyBody, replyStatus } from '../../billing/review/serverErrors';
import { markBillSettingsPending, storeBillSettings, syncBillSettings } from '../../store/caches/billSettingsSync';
import { getBillSettings, saveBillSettings } from '../../store/db/localSettings';
import { isSwitchOn } from '../../store/gst/hsnCode';
import { getLateDayClose, setLateDayClose } from '../../store/time/businessDay';
import { billSettingsScreenDefaults } from '../../ui/billSettingsDefaults';
import {
  chargesFromDevice,
  chargesFromServer,
  deviceBody,
  fromDevice,
  fromServer,
  parkingKey,
  sectionsFor,
  serverBody,
  VEHICLE_TYPES,
  type ParkingCharges,
  type SettingsKind,
  type SettingsRecord,
} from './billSettingsRules';

/**
 * Longest wait for the settings sync when a parking page loads. After 4 seconds the page reads the
 * device copy as it stands, so a slow network delays the page but cannot block it.
 */
export const SYNC_WAIT_MS = 4000;
/**
 * By the time this timeout runs, the device copy is already written, so a post that takes over 10
 * seconds is treated like any other failed send.
 */
export const DEVICE_POST_TIMEOUT_MS = 10_000;
export const AUTH_REQUIRED = 'Authentication required. Please login again.';
export const SAVED = 'Bill settings saved successfully!';
export const SAVED_ON_PHONE = 'Saved on this phone. Connect to the internet and save again to use them on your other phones.';
export const RATES_NEED_DEFAULT = 'Parking rates not saved: enter a default rate first.';
export const RATES_NOT_SENT = 'Parking rates did not reach your account. Save again when online.';

export interface Who {
  userId: string | number | null | undefined;
  kind: SettingsKind;
  owner: boolean;
}

/**
 * Null for lateDayClose means the load could not tell, which differs from a known false. Charges
 * are null for every kind except parking.
 */
export interface Loaded {
  record: SettingsRecord | null;
  lateDayClose: boolean | null;
  charges: ParkingCharges | null;
  /** A message for the result dialog, when loading failed. */
  error?: string;
}

/**
 * Zero counts as an id here; only null, undefined and the empty string mean there is no user.
 */
const hasId = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Returns an empty string when the reply has no usable text, so callers can chain their own
 * fallback with ||.
 */
const messageOf = (err: unknown) => {
  const m = replyBody(err).message;
  return typeof m === 'string' && m ? m : '';
};

/**
 * Builds the charges in layers: the form's current values, then the device copy, then the server's
 * reply. Each layer replaces the charge type and default rate outright, but touches only the
 * vehicle types it names. A failure in either source leaves the result of the layers before it, so
 * this never rejects.
 */
async function loadCharges(userId: Who['userId'], start: ParkingCharges): Promise<ParkingCharges> {
  let charges = start;
  try {
    const text = await storage.getItem(parkingKey(userId));
    if (text) charges = chargesFromDevice(charges, JSON.parse(text));
  } catch {
    // the device copy is unreadable: the server's, or the empty form
  }
  try {
    const reply = await fetchParkingSettings();
    if (reply?.success && reply.settings) {
      charges = chargesFromServer(charges, reply.settings);
      // Refreshes the device copy in the shape chargesFromDevice reads: the default rate is kept
      // under charge_rate, although the server calls it default_rate. A failed write is ignored
      // because the charges in hand are already right.
      await storage
        .setItem(parkingKey(userId), JSON.stringify({ charge_type: charges.chargeType, charge_rate: charges.defaultRate, rates_by_type: reply.settings.rates_by_type }))
        .catch(() => {});
    }
  } catch {
    // offline: the device copy stands
  }
  return charges;
}

export async function loadBillSettingsPage(who: Who, charges: ParkingCharges, record: SettingsRecord): Promise<Loaded> {
  const parking = sectionsFor(who.kind, who.owner, hasId(who.userId)).deviceWay;
  // Charges load before the settings so that even a failed settings load can still return them.
  const nextCharges = parking ? await loadCharges(who.userId, charges) : null;
  if (parking) {
    try {
      if (hasId(who.userId)) {
        const sync = syncBillSettings(who.userId, { canUpload: who.owner });
        // The race only stops the waiting; the sync itself is not cancelled and may finish after
        // the page has been read. A sync that rejects within the wait goes to failedLoad instead
        // of the device read below.
        await Promise.race([sync, new Promise((r) => setTimeout(r, SYNC_WAIT_MS))]);
      }
      const device = await getBillSettings(hasId(who.userId) ? who.userId : null);
      const late = await getLateDayClose(who.userId).catch(() => false);
      return { record: fromDevice(device as unknown as Record<string, unknown>), lateDayClose: late, charges: nextCharges };
    } catch (err) {
      return failedLoad(err, record, nextCharges, who);
    }
  }
  try {
    // Without a token no request is made, and the caller gets its own record back unchanged beside
    // the error.
    if (!(await storage.getItem(TOKEN_KEY))) return { record, lateDayClose: null, charges: null, error: AUTH_REQUIRED };
    const reply = (await apiClient.get('/bill-settings')).data as { success?: unknown; settings?: Record<string, unknown> } | null;
    // A reply without success or settings shows the defaults and raises no error, unlike a request
    // that throws.
    if (!reply?.success || !reply.settings) return { record: fromServer({}, who.kind), lateDayClose: null, charges: null };
    const settings = reply.settings;
    // Not awaited: the page is drawn from the reply, so a slow or failed cache write must not hold
    // it up.
    if (hasId(who.userId)) void storeBillSettings(who.userId, settings).catch(() => {});
    // The server's value wins whenever it is present, even when it means off. Only a missing or
    // null value falls back to the one kept on the device.
    const late = settings.late_day_close !== undefined && settings.late_day_close !== null ? isSwitchOn(settings.late_day_close) : await getLateDayClose(who.userId).catch(() => false);
    return { record: fromServer(settings, who.kind), lateDayClose: late, charges: null };
  } catch (err) {
    return failedLoad(err, record, null, who);
  }
}

async function failedLoad(err: unknown, record: SettingsRecord, charges: ParkingCharges | null, who: Who): Promise<Loaded> {
  // A 404 is read as no settings saved yet, so the page opens on defaults with no error. Other
  // failures keep the caller's record and carry a message.
  if (replyStatus(err) === 404) {
    return { record: fromServer({}, who.kind), lateDayClose: await getLateDayClose(who.userId).catch(() => false), charges };
  }
  return { record, lateDayClose: null, charges, error: messageOf(err) || 'Failed to load bill settings' };
}

/** The result dialog's text. */
export async function saveBillSettingsPage(who: Who, record: SettingsRecord, lateDayClose: boolean, charges: ParkingCharges): Promise<string> {
  if (sectionsFor(who.kind, who.owner, hasId(who.userId)).deviceWay) return saveOnDevice(who, record, lateDayClose, charges);
  // A storage failure counts as having no token, so the user is asked to log in and the save does
  // not throw.
  if (!(await storage.getItem(TOKEN_KEY).catch(() => null))) return AUTH_REQUIRED;
  const body = serverBody(record, who.kind, who.owner, lateDayClose);
  try {
    const reply = (await apiClient.post('/bill-settings', body)).data as { success?: unknown; message?: unknown } | null;
    if (!reply?.success) return typeof reply?.message === 'string' && reply.message ? reply.message : 'Failed to save settings';
    // Stores the body just sent, not the reply, and only after the server has accepted it, so a
    // refused save leaves the cached copy alone here.
    if (hasId(who.userId)) await storeBillSettings(who.userId, body);
    return SAVED;
  } catch (err) {
    return messageOf(err) || (err as Error)?.message || 'Failed to save bill settings. Please try again.';
  }
}

async function saveOnDevice(who: Who, record: SettingsRecord, lateDayClose: boolean, charges: ParkingCharges): Promise<string> {
  const body = deviceBody(record);
  // The device write comes first and is not caught: if it fails, the save rejects and nothing is
  // sent. From here on, failures only change the text returned.
  await saveBillSettings(body as never, hasId(who.userId) ? who.userId : null);
  if (who.owner) await setLateDayClose(who.userId, lateDayClose).catch(() => {});
  let sent = true;
  try {
    // A 2xx saying `success` false is a refusal too: the client rejects it.
    await apiClient.post('/bill-settings', { ...body, display_gst_number_only: false, ...(who.owner ? { late_day_close: lateDayClose } : {}) }, { timeout: DEVICE_POST_TIMEOUT_MS });
  } catch {
    sent = false;
    // The device copy is now ahead of the account, and this mark records that. It is kept per
    // user, so it needs an id.
    if (hasId(who.userId)) await markBillSettingsPending(who.userId).catch(() => {});
  }
  const notes: string[] = [];
  const typedRates = VEHICLE_TYPES.some((t) => charges.rates[t]?.trim());
  // The default rate gates all the rates. With only a 2 Wheeler rate typed, nothing is stored or
  // sent and the user is told to enter a default.
  if (charges.defaultRate.trim()) {
    // Each vehicle type gets a key, blank if untyped. On the next load a blank clears the old
    // rate, while a missing key would leave it standing.
    const rates_by_type = Object.fromEntries(VEHICLE_TYPES.map((t) => [t, charges.rates[t] ?? '']));
    await storage
      .setItem(parkingKey(who.userId), JSON.stringify({ charge_type: charges.chargeType, charge_rate: charges.defaultRate, rates_by_type }))
      .catch(() => {});
    try {
      await saveParkingSettings({ charge_type: charges.chargeType, default_rate: charges.defaultRate, rates_by_type });
    } catch {
      notes.push(RATES_NOT_SENT);
    }
  } else if (typedRates) {
    notes.push(RATES_NEED_DEFAULT);
  }
  // Settings and rates succeed or fail separately, so both outcomes are told. Fully offline with a
  // default rate typed, the text is SAVED_ON_PHONE, a blank line, then RATES_NOT_SENT.
  return [sent ? SAVED : SAVED_ON_PHONE, ...notes].join('\n\n');
}

/**
 * A fresh copy on each call, so editing one page's record cannot change the shared defaults.
 */
export const initialRecord = (): SettingsRecord => ({ ...billSettingsScreenDefaults }) as SettingsRecord;
