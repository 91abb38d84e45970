import type { DeskUser } from '../engine/bills/deskRecords';

type Loose = Record<string, unknown>;

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

function firstOf(...values: unknown[]): string {
  const hit = values.find(present);
  return hit === undefined ? '' : String(hit);
}

/**
 * A field of the user from whichever of its spellings carries a value. A field the user's record
 * has at all (even empty) replaces the fallback's: a UPI id cleared on the server stays cleared.
 */
function fieldOf(u: Loose, spellings: readonly string[], f: Loose, stored: string): string {
  const given = spellings.filter((name) => u[name] !== undefined);
  return given.length ? firstOf(...given.map((name) => u[name])) : firstOf(f[stored]);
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
    name: fieldOf(u, ['name', 'ownerName'], f, 'name'),
    phone_number: fieldOf(u, ['phone_number', 'phone'], f, 'phone_number'),
    shop_name: fieldOf(u, ['shop_name', 'shopName'], f, 'shop_name'),
    shop_address: fieldOf(u, ['shop_address', 'shopAddress'], f, 'shop_address'),
    upi_id: fieldOf(u, ['upi_id', 'upiId'], f, 'upi_id'),
    gst_number: fieldOf(u, ['gst_number', 'gstNumber'], f, 'gst_number'),
  };
}
