import type { DeskUser } from '../engine/bills/deskRecords';

type Loose = Record<string, unknown>;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function firstOf(...values: unknown[]): string {
  const hit = values.find(present);
  return hit === undefined ? '' : String(hit);
}

/**
 * The user record the counter page keeps: the fallback's fields, the user's over them, and the six
 * fields the screens read taken from whichever spelling carries a value.
 */
export function normalizeDeskUser(user?: Loose | null, fallback: Loose = {}): DeskUser {
  const u: Loose = user && typeof user === 'object' ? user : {};
  const f: Loose = fallback && typeof fallback === 'object' ? fallback : {};
  return {
    ...f,
    ...u,
    name: firstOf(u.name, u.ownerName, f.name),
    phone_number: firstOf(u.phone_number, u.phone, f.phone_number),
    shop_name: firstOf(u.shop_name, u.shopName, f.shop_name),
    shop_address: firstOf(u.shop_address, u.shopAddress, f.shop_address),
    upi_id: firstOf(u.upi_id, u.upiId, f.upi_id),
    gst_number: firstOf(u.gst_number, u.gstNumber, f.gst_number),
  };
}
