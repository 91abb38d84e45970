/*
 * Turns sign-in replies or token claims into the single record kept for the signed-in user, and
 * lays later profiles over it. Owner, staff and finance agent replies each have their own builder.
 * A stored token goes through `recordFromClaims`, and the cached and then the server profile are
 * laid on the result. Both of those merges end in `ownName`, so a staff login keeps its own name.
 * The functions share no changing state and return new objects, leaving the record passed in as it
 * was.
 */
import { jwtDecode } from 'jwt-decode';
import type { FinanceAgent } from '../core/financeAgent';

/** A staff login as the staff sign-in and the staff list answer it. */
export interface StaffAccount {
  id: number | string;
  name: string;
  phone: string;
  active?: boolean;
  ownerUserId?: number | null;
  ownerShop?: string;
  ownerPlan?: string | null;
  outlet?: { id: number | string; name: string; slotNo?: number | string | null } | null;
}

/** The signed-in user held by the user context. Text pairs hold equal values. */
export interface UserData {
  id: string | number;
  email?: string;
  name?: string;
  ownerName?: string;
  phone?: string;
  phone_number?: string;
  shopName?: string;
  shop_name?: string;
  shopAddress?: string;
  shop_address?: string;
  upiId?: string;
  upi_id?: string;
  shopImage?: string;
  gst_number?: string;
  shop_state?: string;
  printer_size?: string;
  subscription_plan?: string | null;
  isPremiumStaff?: boolean;
  premiumStaffId?: number | string;
  premiumStaffName?: string;
  outlet?: { id: number | string; name: string; slotNo?: number | string | null } | null;
  financeAgent?: boolean;
  financeAgentId?: number | string;
  financeAgentTarget?: number;
  [field: string]: unknown;
}

/** The `user` of the sign-in and profile replies. */
export interface ServerUser {
  id: number | string;
  name?: string;
  ownerName?: string;
  email?: string;
  phone_number?: string;
  phone?: string;
  shop_name?: string;
  shopName?: string;
  shop_address?: string;
  shopAddress?: string;
  upi_id?: string;
  upiId?: string;
  gst_number?: string | null;
  shop_state?: string;
  printer_size?: string;
  shop_image?: string;
  shopImage?: string;
  theme_mode?: string | null;
  subscription_plan?: string | null;
  [field: string]: unknown;
}

/** Claims of the access token, read without checking its signature. */
export interface TokenClaims {
  id?: number | string;
  kind?: string;
  staffId?: number | string;
  staffName?: string;
  ownerUserId?: number | string;
  email?: string;
  name?: string;
  [claim: string]: unknown;
}

/** The claims, or null when the token cannot be read. */
export function decodeClaims(token: unknown): TokenClaims | null {
  if (typeof token !== 'string' || !token) return null;
  try {
    const claims = jwtDecode<TokenClaims>(token);
    // A payload can decode to a bare value such as null or 5, and callers read properties from the
    // result, so only an object passes.
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

/**
 * Null and undefined become an empty string and other values are printed: 98450 gives "98450", 0
 * gives "0".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Picks the first value that is not undefined, null or an empty string. 0, false and a string of
 * blanks still count as values; with nothing left the result is undefined, which `text` turns into
 * an empty string.
 */
const first = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null && v !== '');

/**
 * The record is built field by field, so reply fields not listed, such as `theme_mode`, do not
 * reach it. An empty plan is stored as null and a missing printer size as 58mm.
 */
export function ownerRecord(u: ServerUser): UserData {
  const upi = text(first(u.upi_id));
  return {
    id: u.id,
    name: text(u.name),
    email: text(u.email),
    phone: text(first(u.phone_number, u.phone)),
    shopName: text(first(u.shop_name, u.shopName)),
    shopAddress: text(first(u.shop_address, u.shopAddress)),
    gst_number: text(u.gst_number),
    upiId: upi,
    upi_id: upi,
    shop_state: text(u.shop_state),
    printer_size: text(u.printer_size) || '58mm',
    subscription_plan: typeof u.subscription_plan === 'string' && u.subscription_plan ? u.subscription_plan : null,
  };
}

/**
 * The prefixes keep these ids apart from plain user ids: agent 7 becomes "finance-agent-7", which
 * cannot equal user 7.
 */
export const AGENT_ID_PREFIX = 'finance-agent-';
export const STAFF_ID_PREFIX = 'premium-staff-';

export function agentRecord(a: FinanceAgent): UserData {
  return {
    id: `${AGENT_ID_PREFIX}${a.id}`,
    name: text(a.name),
    email: '',
    phone: text(a.phone),
    shopName: text(a.ownerShop),
    subscription_plan: 'Finance Management',
    financeAgent: true,
    financeAgentId: a.id,
    financeAgentTarget: a.dailyTarget,
  };
}

/**
 * The id is the owner's when there is one, so owner 12 with staff 7 gives id "12", while
 * `premiumStaffId` keeps 7. Without an owner the id is "premium-staff-7".
 */
export function staffUserRecord(s: StaffAccount): UserData {
  const owner = s.ownerUserId;
  return {
    id: owner !== null && owner !== undefined && owner !== ('' as unknown) ? String(owner) : `${STAFF_ID_PREFIX}${s.id}`,
    name: text(s.name),
    email: '',
    phone: text(s.phone),
    shopName: text(s.ownerShop),
    subscription_plan: s.ownerPlan || 'Premium Plan',
    isPremiumStaff: true,
    premiumStaffId: s.id,
    premiumStaffName: text(s.name),
    outlet: s.outlet ?? null,
  };
}

/** The staff record once the owner's profile arrived: the shop's details laid on. */
export function staffWithShop(record: UserData, u: ServerUser): UserData {
  // The old record is spread first, so id, name and staff fields survive. Only the shop name falls
  // back on the record; the other details become empty when the reply lacks them.
  return {
    ...record,
    shopName: text(first(u.shopName, u.shop_name, record.shopName)),
    shopAddress: text(first(u.shopAddress, u.shop_address)),
    upiId: text(first(u.upiId, u.upi_id)),
    upi_id: text(first(u.upi_id, u.upiId)),
    gst_number: text(u.gst_number),
    shop_state: text(u.shop_state),
    printer_size: text(u.printer_size) || '58mm',
  };
}

/** The record a stored token stands for, before the cached and server profiles are laid on. */
export function recordFromClaims(claims: TokenClaims): UserData {
  const staff = claims.kind === 'premium_staff';
  // A staff session lives in the owner's data scope, as at sign-in.
  const ownerId = Number(claims.ownerUserId);
  // Null is tested separately because Number(null) is 0 and would pass as an owner id. An
  // `ownerUserId` of "12" gives "12"; one like "abc" is not finite and leaves the token's own id.
  const id = staff && claims.ownerUserId !== undefined && claims.ownerUserId !== null && Number.isFinite(ownerId) ? String(ownerId) : claims.id;
  const record: UserData = {
    id: id as string | number,
    email: text(claims.email),
    name: text(claims.name),
    shopName: '',
    shopAddress: '',
    phone: '',
    gst_number: '',
    subscription_plan: null,
    printer_size: '58mm',
  };
  if (staff) {
    record.isPremiumStaff = true;
    record.premiumStaffId = claims.staffId;
    record.premiumStaffName = text(claims.staffName);
  }
  return record;
}

/**
 * Id, plan and staff fields are left out, so a cached profile cannot change who is signed in. The
 * UPI id is handled apart because it is written under two keys.
 */
const CACHED_FIELDS = ['shopName', 'shop_name', 'shopAddress', 'shop_address', 'name', 'ownerName', 'phone', 'phone_number', 'shopImage', 'gst_number', 'shop_state', 'printer_size'];

/** Copies each non-empty field of the cached profile into the record. */
export function withCachedProfile(record: UserData, cached: Record<string, unknown>): UserData {
  const next = { ...record };
  for (const f of CACHED_FIELDS) {
    const v = cached[f];
    if (v !== undefined && v !== null && v !== '') next[f] = v;
  }
  const upi = cached.upiId;
  if (upi !== undefined && upi !== null && upi !== '') {
    next.upiId = upi as string;
    next.upi_id = upi as string;
  }
  return ownName(record, next);
}

/** A staff or outlet login is greeted by its own name, never the owner's that the shop's profile carries. */
function ownName(record: UserData, next: UserData): UserData {
  // The name comes from the record as it was before the merge. If that record has no name at all,
  // the merged one stays; `ownerName` is not touched.
  if (!record.isPremiumStaff) return next;
  const own = text(record.premiumStaffName) || text(record.name);
  return own ? { ...next, name: own } : next;
}

/** The cached profile's form of a record. */
export function profileForCache(r: UserData): Record<string, unknown> {
  // The name is stored as `ownerName`, so reading the cache back does not overwrite the record's
  // `name`.
  return {
    ownerName: r.name,
    shopName: r.shopName,
    shopAddress: r.shopAddress,
    phone: r.phone,
    upiId: r.upiId || '',
    shopImage: r.shopImage || '',
    gst_number: r.gst_number || '',
    shop_state: r.shop_state || '',
    printer_size: r.printer_size || '58mm',
  };
}

/**
 * The two record keys that must hold the same value, then how to read it from the reply. With both
 * `ownerName` and `name` sent, `ownerName` fills both keys.
 */
const PAIRS: Array<[string, string, (u: ServerUser) => unknown]> = [
  ['name', 'ownerName', (u) => first(u.ownerName, u.name)],
  ['shopName', 'shop_name', (u) => first(u.shopName, u.shop_name)],
  ['shopAddress', 'shop_address', (u) => first(u.shopAddress, u.shop_address)],
  ['phone', 'phone_number', (u) => first(u.phone, u.phone_number)],
  ['upiId', 'upi_id', (u) => first(u.upiId, u.upi_id)],
];

/**
 * The key of the pending edit, then the two record keys it is written to.
 */
const PENDING_PAIRS: Array<[string, string, string]> = [
  ['ownerName', 'name', 'ownerName'],
  ['shopName', 'shopName', 'shop_name'],
  ['shopAddress', 'shopAddress', 'shop_address'],
  ['upiId', 'upiId', 'upi_id'],
];

const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v));

/** The record with the server's profile merged in; pending edits the server has not taken win. */
export function mergeServerProfile(record: UserData, u: ServerUser, pending?: Record<string, unknown> | null): UserData {
  const next: UserData = { ...record };
  if (u.email) next.email = u.email;
  for (const [a, b, pick] of PAIRS) {
    const value = trimmed(pick(u));
    if (value) {
      next[a] = value;
      next[b] = value;
    } else {
      // A blank from the server does not clear a pair. The value already held is kept and copied
      // to both keys, so a record with only `shopName` gains an equal `shop_name`.
      const held = first(next[a], next[b]);
      if (held !== undefined) {
        next[a] = held;
        next[b] = held;
      }
    }
  }
  // Runs after the server's values so that the edits win. An edit to an empty string does clear
  // the field, unlike a blank from the server.
  if (pending) {
    for (const [key, a, b] of PENDING_PAIRS) {
      if (key in pending && pending[key] !== undefined) {
        const v = text(pending[key]);
        next[a] = v;
        next[b] = v;
      }
    }
  }
  // Tested against undefined alone, so a null image clears the held one, while a reply without
  // either key leaves it.
  const image = u.shopImage !== undefined ? u.shopImage : u.shop_image;
  if (image !== undefined) next.shopImage = text(image);
  if (u.subscription_plan) next.subscription_plan = u.subscription_plan;
  if (u.printer_size) next.printer_size = u.printer_size;
  // Presence of the key decides, so a null GST number empties the field, whereas an empty
  // `shop_state` is ignored.
  if ('gst_number' in u) next.gst_number = text(u.gst_number);
  if (u.shop_state) next.shop_state = u.shop_state;
  if (pending && 'gst_number' in pending && pending.gst_number !== undefined) next.gst_number = text(pending.gst_number);
  return ownName(record, next);
}
