// Ending a table's order: which bill the settle dialog works on, settling it into the bill store
// with its payment mode, and freeing the table (finalised when paid, cancelled when cleared).
import { scopedUserId } from '../../core/activeOutlet';
import { getBillByNumber } from '../../store/db/billStore';
import type { PaymentMethod } from '../../store/db/billTypes';
import { displayBillNo, displayRawBillNo } from '../../store/numbering/billNumberForms';
import { resolveOwnerId } from '../../store/numbering/ownerId';
import { cartSignature, releaseTableOrder, tableKey, type TableBilledSnapshot, type TableOrder } from '../../store/numbering/tableBillNumbers';
import { isBillNotSavedHere, keepBillOnDisk, saveBill, storedBillNoFor, type SaveBillRequest } from '../../store/sync/billSaver';
import { changePaymentMode, type SplitAmounts } from '../../store/sync/paymentModeQueue';
import type { ServerBilledInfo } from '../billedInfo';
import { finaliseOpenBillQueued } from '../finaliseQueue';
import { removeKotMarks } from '../kot/tableKot';
import { cancelOpenBill } from '../restaurantApi';

export interface SettleTarget {
  billNo: string | null;
  storedBillNo: string | null;
  billedTotal: number | null;
  localBillId: number | null;
  snapshot?: TableBilledSnapshot;
}

export type SettleMode = Extract<PaymentMethod, 'cash' | 'upi' | 'split'>;

export type SettleRequest =
  | { kind: 'open'; target: SettleTarget }
  /** The printed bill changed since: reprint it under this number first. */
  | { kind: 'reprint'; billNo: string }
  /** Billed here, yet neither its picture nor its record is known: print it again first. */
  | { kind: 'unrecorded' };

const snapshotOf = (order: TableOrder | null) => ((order?.billed as { snapshot?: TableBilledSnapshot } | null | undefined)?.snapshot ?? null) || null;

/** What the trash icon opens, from the device's table order, the server's billed info and the page's lines. */
export function settleRequestOf(
  order: TableOrder | null,
  serverBilled: ServerBilledInfo | null,
  reviewLines: Parameters<typeof cartSignature>[0],
): SettleRequest {
  const snapshot = snapshotOf(order) ?? serverBilled?.snapshot ?? null;
  if (snapshot) {
    if (snapshot.tableSig !== cartSignature(reviewLines)) return { kind: 'reprint', billNo: displayRawBillNo(snapshot.rawBillNo) };
    const total = Number(snapshot.total);
    return {
      kind: 'open',
      target: { billNo: displayRawBillNo(snapshot.rawBillNo), storedBillNo: null, billedTotal: Number.isFinite(total) ? total : 0, localBillId: null, snapshot },
    };
  }
  if (order?.billed) {
    const marker = order.billed as { total?: unknown; localBillId?: unknown };
    const total = Number(marker.total);
    const local = typeof marker.localBillId === 'number' && Number.isFinite(marker.localBillId) ? marker.localBillId : null;
    const stored = serverBilled?.billNo ?? null;
    if (local === null && !stored) return { kind: 'unrecorded' };
    return {
      kind: 'open',
      target: { billNo: order.billNo ? displayRawBillNo(order.billNo) : null, storedBillNo: stored, billedTotal: Number.isFinite(total) ? total : 0, localBillId: local },
    };
  }
  if (serverBilled) {
    return { kind: 'open', target: { billNo: displayBillNo(serverBilled.billNo), storedBillNo: serverBilled.billNo, billedTotal: serverBilled.total, localBillId: null } };
  }
  return { kind: 'open', target: { billNo: order?.billNo ? displayRawBillNo(order.billNo) : null, storedBillNo: null, billedTotal: null, localBillId: null } };
}

export interface SettleDeps {
  saveBill: typeof saveBill;
  keepBillOnDisk: typeof keepBillOnDisk;
  getBillByNumber: typeof getBillByNumber;
  changePaymentMode: typeof changePaymentMode;
  finalise: (openBillId: number, scope: string) => Promise<unknown>;
  cancel: (openBillId: number) => Promise<unknown>;
}

export const defaultSettleDeps: SettleDeps = {
  saveBill,
  keepBillOnDisk,
  getBillByNumber,
  changePaymentMode,
  finalise: finaliseOpenBillQueued,
  cancel: cancelOpenBill,
};

/** The request `saveBill` gets for a printed table bill. */
export function snapshotBillRequest(userId: string | number, snapshot: TableBilledSnapshot, mode: SettleMode): SaveBillRequest {
  const s = snapshot as TableBilledSnapshot & Record<string, any>;
  return {
    userId,
    customerName: String(s.customerName ?? ''),
    shopState: s.shopState ?? null,
    items: Array.isArray(s.items) ? s.items : [],
    discountAmount: Number(s.discountAmount) || 0,
    plan: s.plan === 'premium' ? 'premium' : 'restaurant',
    gstInclusive: !!s.gstInclusive,
    interState: typeof s.interState === 'boolean' ? s.interState : null,
    rawBillNo: s.rawBillNo,
    createdAt: s.printedAt,
    paymentMethod: mode,
    printed: 1,
  };
}

/** A bill held in memory only counts as saved when the server has it. */
const heldElsewhere = (e: unknown) => isBillNotSavedHere(e) && e.onServer;

/**
 * Records how the customer paid. False when the bill could not be saved on this device (neither
 * its file nor the server holds it): then the table stays as it was, and settling again saves the
 * same bill, never a second one.
 */
export async function settleBill(
  userId: string | number,
  target: SettleTarget,
  mode: SettleMode,
  split: SplitAmounts | null,
  deps: SettleDeps = defaultSettleDeps,
): Promise<boolean> {
  const snapshot = target.snapshot;
  if (snapshot) {
    let found: { id?: number } | null = null;
    try {
      const number = await storedBillNoFor(userId, snapshot.rawBillNo, snapshot.printedAt);
      found = await deps.getBillByNumber(await resolveOwnerId(userId), number);
    } catch {
      found = null;
    }
    if (found?.id !== undefined && found.id !== null) {
      // Stored by an earlier settle whose file write failed: settled once it is on disk.
      try {
        await deps.keepBillOnDisk(found.id);
      } catch (e) {
        if (!heldElsewhere(e)) return false;
      }
      await deps.changePaymentMode(userId, { id: found.id }, mode, split).catch(() => false);
      return true;
    }
    let id: number;
    try {
      id = await deps.saveBill(snapshotBillRequest(userId, snapshot, mode));
    } catch (e) {
      if (!heldElsewhere(e)) return false;
      id = (e as { billId: number }).billId;
    }
    // The saved bill carries cash or online already; only a split has amounts to write.
    if (mode === 'split') await deps.changePaymentMode(userId, { id }, 'split', split).catch(() => false);
    return true;
  }
  if (target.localBillId !== null || target.storedBillNo) {
    await deps.changePaymentMode(userId, { id: target.localBillId, billNo: target.storedBillNo }, mode, split).catch(() => false);
  }
  return true;
}

/** After a settlement: finalised (queued when the server is away), marks gone, order forgotten. */
export async function finishSettledTable(userId: string | number, openBillId: number, deps: Pick<SettleDeps, 'finalise'> = defaultSettleDeps): Promise<void> {
  await deps.finalise(openBillId, scopedUserId(userId)).catch(() => undefined);
  await removeKotMarks(openBillId);
  await releaseTableOrder(userId, tableKey(openBillId)).catch(() => undefined);
}

const statusOf = (err: unknown) => (err as { response?: { status?: number } } | null)?.response?.status;

export const NOT_CLEARED = 'Could not clear the table. Check the connection and try again.';

/**
 * Clears a table without a bill. When the server kept the open bill, marks, order and reserved
 * number stay, so the kitchen does not see those lines as new again; the reason is the server's
 * own sentence when it refused (a staff login may not clear), else the connection's.
 */
export async function clearTableWithoutBill(
  userId: string | number,
  openBillId: number,
  deps: Pick<SettleDeps, 'cancel'> = defaultSettleDeps,
): Promise<{ cleared: true } | { cleared: false; reason: string }> {
  try {
    await deps.cancel(openBillId);
  } catch (err) {
    // Already closed elsewhere: nothing is left to cancel.
    if (statusOf(err) !== 404) return { cleared: false, reason: refusalSentence(err) ?? NOT_CLEARED };
  }
  await removeKotMarks(openBillId);
  await releaseTableOrder(userId, tableKey(openBillId)).catch(() => undefined);
  return { cleared: true };
}

/** The message of a 4xx refusal the server answered, or null. */
function refusalSentence(err: unknown): string | null {
  const status = statusOf(err) ?? 0;
  const message = (err as { response?: { data?: { message?: unknown } } } | null)?.response?.data?.message;
  return status >= 400 && status < 500 && typeof message === 'string' && message.trim() ? message : null;
}
