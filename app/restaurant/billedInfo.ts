// What the server's open bill says about a bill printed for it (on any device).
import type { TableBilledSnapshot } from '../store/numbering/tableBillNumbers';
import type { OpenBill } from './restaurantTypes';

/**
 * Reads the billed fields of an open bill into one checked value. It gives null until both a bill
 * number and a billed time are set, and keeps the snapshot only when its JSON parses to the
 * expected shape.
 */
export interface ServerBilledInfo {
  billNo: string;
  total: number;
  snapshot: TableBilledSnapshot | null;
}

export function serverBilledInfoOf(bill: Partial<OpenBill> & Record<string, unknown>): ServerBilledInfo | null {
  if (!bill?.billed_no || !bill?.billed_at) return null;
  let snapshot: TableBilledSnapshot | null = null;
  try {
    const parsed = typeof bill.billed_json === 'string' ? JSON.parse(bill.billed_json) : null;
    if (parsed && typeof parsed === 'object' && typeof parsed.rawBillNo === 'string' && Array.isArray(parsed.items)) snapshot = parsed;
  } catch {
    snapshot = null;
  }
  // A missing or non-numeric total becomes NaN here and ends up as 0.
  const total = Number(bill.billed_total);
  return { billNo: String(bill.billed_no), total: Number.isFinite(total) ? total : 0, snapshot };
}
