import { getActiveOutlet } from '../../core/activeOutlet';

/** The active outlet's bill-number slot as digits, or null (no outlet, or an outlet without slot). */
export function activeSlot(): string | null {
  const slot = getActiveOutlet()?.slotNo;
  if (slot === null || slot === undefined) return null;
  const text = String(slot).trim();
  return /^\d+$/.test(text) ? text : null;
}

/** An outlet is active that has no slot: its daily numbers take five digits and its id goes into them. */
export function outletWithoutSlot(): boolean {
  return getActiveOutlet() !== null && activeSlot() === null;
}

/** "<owner>_<slot>_<DDMMYY>-<raw>" while the active outlet has a slot, else null. */
export function slotBillNo(ownerId: string | number, ddmmyyyy: string, raw: string): string | null {
  const slot = activeSlot();
  if (slot === null) return null;
  return `${ownerId}_${slot}_${ddmmyyyy.slice(0, 4)}${ddmmyyyy.slice(6, 8)}-${raw}`;
}
