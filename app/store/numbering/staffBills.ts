import { getActiveOutlet } from '../../core/activeOutlet';
import { getDB, rowsOf } from '../db/database';
import { activeSlot } from './outletSlot';
import { resolveOwnerId } from './ownerId';

const LEGACY = /^premium-staff-\d+_/;

/** Rewrites a number made by a staff login under the earlier scheme into the owner's form. */
export function migrateStaffBillNo(number: string, ownerId: string | number): string {
  const owner = String(ownerId ?? '');
  if (typeof number !== 'string' || !LEGACY.test(number) || !/^\d+$/.test(owner)) return number;
  const rest = number.replace(LEGACY, '');
  const m = /^(\d+)_(\d{8}|\d{6})[-_](\d+)(-S\d+)?$/.exec(rest);
  if (m) {
    let x = m[1];
    const outlet = getActiveOutlet();
    const slot = activeSlot();
    if (outlet && slot !== null && (Number(x) === Number(outlet.id) || Number(x) === Number(slot))) x = slot;
    const date = m[2].length === 8 ? `${m[2].slice(0, 4)}${m[2].slice(6, 8)}` : m[2];
    const seq = String(parseInt(m[3], 10)).padStart(4, '0');
    return `${owner}_${x}_${date}-${seq}${m[4] ?? ''}`;
  }
  return `${owner}_${rest}`;
}

/** Moves every legacy staff bill into the owner's numbers and scope; gives how many were rewritten. */
export async function migrateStaffBills(): Promise<number> {
  const db = await getDB();
  const rows = rowsOf<{ id: number; user_id: string; bill_no: string }>(
    // Ranges in place of LIKE 'premium-staff-%', so the indexes answer: the rewrite below only
    // changes numbers and scopes that begin with exactly this lower-case text.
    await db.executeSql(
      "SELECT id, user_id, bill_no FROM bills WHERE (bill_no >= 'premium-staff-' AND bill_no < 'premium-staff.') OR (user_id >= 'premium-staff-' AND user_id < 'premium-staff.')",
    ),
  );
  if (!rows.length) return 0;
  const owner = await resolveOwnerId('premium-staff');
  if (!/^\d+$/.test(owner)) return 0;
  let done = 0;
  for (const row of rows) {
    try {
      const userId = String(row.user_id).replace(/^premium-staff-\d+/, owner);
      await db.executeSql('UPDATE bills SET bill_no = ?, user_id = ? WHERE id = ?', [migrateStaffBillNo(row.bill_no, owner), userId, row.id]);
      done++;
    } catch {
      // this bill stays as it was; the next run tries again
    }
  }
  return done;
}
