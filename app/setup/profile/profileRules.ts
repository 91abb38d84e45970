// The profile page's rules without the screen: which parts a login sees, the form from the record,
// the device copy and pending edits, the local-only notice, and what a save sends and keeps.
import type { LocalProfile, ProfileUpdate } from '../../store/caches/profileCache';
import { stateFromGstin } from '../../store/gst/gstStateCodes';
import { gstinPattern } from '../../store/numbering/billNumberForms';

/**
 * Applied in `formOf`, so a longer name is already cut when the form first shows it.
 */
export const OWNER_NAME_MAX = 30;
export const GSTIN_MAX = 15;
export const INVALID_GSTIN = 'Invalid GSTIN (e.g., 29ABCDE1234F1Z5)';

export type ProfileRecord = Record<string, unknown>;

export interface ProfileForm {
  ownerName: string;
  phone: string;
  shopName: string;
  shopAddress: string;
  upiId: string;
  gstNumber: string;
}

/**
 * Null and undefined become an empty string and other values go through `String`, so a phone
 * stored as the number 98 reads as "98".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Returns the first value whose text is not empty. A value of spaces counts as filled here;
 * callers that care trim it themselves.
 */
const first = (...vs: unknown[]) => {
  for (const v of vs) if (text(v) !== '') return text(v);
  return '';
};
/**
 * Matches part of the name in any letter case, so "Enterprise Plan" contains "enterprise". A
 * missing plan matches no word.
 */
const planHas = (plan: unknown, word: string) => String(plan ?? '').toLowerCase().includes(word);

export interface ProfileTests {
  own: boolean;
  outletMode: boolean;
  gstRows: boolean;
}

/**
 * `viewOnly` affects `own` alone: a view-only staff login on a Premium plan still gets the GST
 * rows. A finance agent loses both, whatever the plan is called.
 */
export function profileTests(user: ProfileRecord | null, plan: unknown, activeOutlet: unknown, viewOnly: boolean): ProfileTests {
  const own = !viewOnly && !user?.isPremiumStaff && !user?.financeAgent;
  // The outlet is compared with null, undefined and the empty string instead of being tested for
  // truth, so an outlet id of 0 would still count as active.
  const outletMode = planHas(plan, 'enterprise') && activeOutlet !== null && activeOutlet !== undefined && activeOutlet !== '';
  const gstRows = !user?.financeAgent && !planHas(plan, 'weighbridge') && !planHas(plan, 'finance');
  return { own, outletMode, gstRows };
}

/** The record with the device's non-empty copy over it, then the pending edits over everything. */
export function localView(record: ProfileRecord, cached: LocalProfile | null, pending: ProfileUpdate | null): ProfileRecord {
  // A shallow copy, so laying values over it leaves the caller's record as it was.
  const out: ProfileRecord = { ...record };
  if (cached) {
    // An empty cached field is skipped, otherwise a blank on the device would hide a value the
    // record has.
    for (const k of ['ownerName', 'shopName', 'shopAddress', 'phone', 'upiId', 'shopImage'] as const) if (text(cached[k]) !== '') out[k] = cached[k];
  }
  // Pending edits are laid over without that check, because an emptied field is an edit too: a
  // pending `gst_number` of null replaces the record's number, and `formOf` then shows it blank.
  return pending ? { ...out, ...pending } : out;
}

/**
 * Reads both spellings of a key, with the camel-case one first since `localView` and `withServer`
 * write there. The GSTIN goes by whether `gst_number` is present, not by whether it is filled, so
 * a cleared number does not bring back an older `gstNumber`.
 */
export function formOf(r: ProfileRecord): ProfileForm {
  return {
    ownerName: first(r.ownerName, r.name).slice(0, OWNER_NAME_MAX),
    phone: first(r.phone, r.phone_number),
    shopName: first(r.shopName, r.shop_name),
    shopAddress: first(r.shopAddress, r.shop_address),
    upiId: first(r.upiId),
    gstNumber: Object.prototype.hasOwnProperty.call(r, 'gst_number') ? text(r.gst_number) : text(r.gstNumber),
  };
}

/** The server's non-empty values over the local view; `gst_number` whenever the reply names it. */
export function withServer(local: ProfileRecord, user: ProfileRecord): ProfileRecord {
  const out: ProfileRecord = { ...local };
  const put = (key: string, value: string) => {
    // A blank server value leaves the local one standing, which is what lets `localOnlyNotice`
    // find details the account lacks.
    if (value.trim()) out[key] = value.trim();
  };
  put('ownerName', first(user.ownerName, user.name));
  put('shopName', first(user.shopName, user.shop_name));
  put('shopAddress', first(user.shopAddress, user.shop_address));
  put('phone', first(user.phone, user.phone_number));
  put('upiId', first(user.upiId, user.upi_id));
  // Unlike the fields above, an empty or null GSTIN in the reply does overwrite the local one.
  if (Object.prototype.hasOwnProperty.call(user, 'gst_number')) out.gst_number = text(user.gst_number);
  return out;
}

/** "Your UPI ID, shop name are not on your account yet", or null. */
export function localOnlyNotice(local: ProfileRecord, user: ProfileRecord, pendingExists: boolean): string | null {
  // Waiting edits have yet to be sent, so a gap between device and account is expected then.
  if (pendingExists) return null;
  const missing: string[] = [];
  const check = (name: string, server: string, here: string) => {
    // Both sides are trimmed, so spaces on the server count as missing and spaces on the device
    // are not reported.
    if (!server.trim() && here.trim()) missing.push(name);
  };
  // The order of these three checks is the order of the names in the sentence.
  check('UPI ID', first(user.upiId, user.upi_id), first(local.upiId));
  check('shop name', first(user.shopName, user.shop_name), first(local.shopName, local.shop_name));
  check('shop address', first(user.shopAddress, user.shop_address), first(local.shopAddress, local.shop_address));
  if (!missing.length) return null;
  return `Your ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not on your account yet`;
}

/**
 * An empty GSTIN is no problem, as the field is optional. The rest is tested trimmed but otherwise
 * as typed, so the pattern itself decides about lower-case letters.
 */
export const gstinProblem = (gstin: string) => (!gstin.trim() || gstinPattern.test(gstin.trim()) ? null : INVALID_GSTIN);
/**
 * Upper-cased before the lookup, so a number typed in small letters finds its state as well. Blank
 * input gives null.
 */
export const shopStateOf = (gstin: string) => (gstin.trim() ? stateFromGstin(gstin.trim().toUpperCase()) : null);

export function profileUpdate(form: ProfileForm, gstRows: boolean): ProfileUpdate & Record<string, unknown> {
  const update: Record<string, unknown> = {
    ownerName: form.ownerName,
    shopName: form.shopName,
    shopAddress: form.shopAddress,
    upiId: form.upiId.trim(),
  };
  // Three cases differ here: a filled GSTIN is sent trimmed, an emptied one goes as null to clear
  // it, and a login without GST rows sends no such key.
  if (gstRows) update.gst_number = form.gstNumber.trim() || null;
  update.shop_state = shopStateOf(form.gstNumber) ?? null;
  return update as ProfileUpdate & Record<string, unknown>;
}

/**
 * Stores most details under both spellings, so readers of either find the same value. Here a
 * missing picture or state is an empty string, not null, and `localView` skips an empty
 * `shopImage` instead of covering the record's picture.
 */
export function localCopy(form: ProfileForm, picture: string | null): LocalProfile & Record<string, unknown> {
  return {
    ownerName: form.ownerName,
    name: form.ownerName,
    phone: form.phone,
    phone_number: form.phone,
    shopName: form.shopName,
    shop_name: form.shopName,
    shopAddress: form.shopAddress,
    shop_address: form.shopAddress,
    upiId: form.upiId.trim(),
    shopImage: picture ?? '',
    gst_number: form.gstNumber.trim(),
    shop_state: shopStateOf(form.gstNumber) ?? '',
  } as LocalProfile & Record<string, unknown>;
}

/** The signed-in record after a save; `reply` is the server's user when it answered with one. */
export function savedRecord(before: ProfileRecord, form: ProfileForm, picture: string | null, reply: ProfileRecord | null): ProfileRecord {
  // Worked out from the form's GSTIN. If that number is filled but no state is found for it, the
  // state already in `before` is kept. With a reply, the UPI ID and GSTIN are taken from it even
  // when empty, so what the server holds wins over what was typed.
  const shopState = shopStateOf(form.gstNumber);
  return {
    ...before,
    id: before.id ?? '',
    email: before.email ?? '',
    name: first(reply?.name, form.ownerName),
    ownerName: form.ownerName,
    phone: first(reply?.phone_number, form.phone),
    phone_number: first(reply?.phone_number, form.phone),
    shopName: first(reply?.shop_name, form.shopName),
    shop_name: first(reply?.shop_name, form.shopName),
    shopAddress: first(reply?.shop_address, form.shopAddress),
    shop_address: first(reply?.shop_address, form.shopAddress),
    upiId: reply ? text(reply.upi_id) : form.upiId.trim(),
    upi_id: reply ? text(reply.upi_id) : form.upiId.trim(),
    shopImage: picture,
    gst_number: reply ? text(reply.gst_number) : form.gstNumber.trim(),
    // A cleared GSTIN clears the state too, so "State (from GST)" never outlives it.
    shop_state: form.gstNumber.trim() ? (shopState ?? text(before.shop_state)) : '',
  };
}
