/*
 * Changes how a bill was paid, first in the local database and then on the server, and keeps
 * changes that could not be sent in a stored queue. changePaymentMode sends directly and queues
 * only on failure; flushPaymentModeQueue later resends what is waiting. Both use the same key and
 * hold one newest entry per invoice number. Storage is read again after the sends of a flush,
 * because a new change may have been queued meanwhile.
 */
import { scopedUserId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import { storage } from '../../core/storage';
import { getBillByNumber, setBillPayment, type SplitAmounts } from '../db/billStore';
import type { PaymentMethod } from '../db/billTypes';
import { roundPaise } from '../gst/money';
import { resolveOwnerId } from '../numbering/ownerId';

export type { SplitAmounts };

export interface PaymodeQueueEntry {
  invoice_number: string;
  payment_mode: PaymentMethod;
  tries: number;
  cash_amount?: number;
  upi_amount?: number;
}

export const PAYMODE_QUEUE_CAP = 200;
/** An entry is dropped at this many failed sends. */
export const PAYMODE_MAX_TRIES = 30;
const SEND_TIMEOUT_MS = 8000;

export const paymodeQueueKey = (userId: string | number) => `PAYMODE_QUEUE_${scopedUserId(userId)}`;

async function readQueue(key: string): Promise<PaymodeQueueEntry[]> {
  try {
    const list = JSON.parse((await storage.getItem(key)) ?? '[]');
    // Entries without a text invoice number are dropped, since merging and sending both rely on
    // it. Unreadable JSON gives an empty queue instead of an error.
    return Array.isArray(list) ? list.filter((e) => e && typeof e === 'object' && typeof e.invoice_number === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * New entries are added at the end, so cutting from the front loses the oldest changes first.
 */
const writeQueue = (key: string, list: PaymodeQueueEntry[]) => storage.setItem(key, JSON.stringify(list.slice(-PAYMODE_QUEUE_CAP)));

/**
 * The outer rounding is needed because 0.29 * 100 gives 28.999999999999996 in floating point; it
 * becomes 29.
 */
const paise = (v: number) => Math.round(roundPaise(v) * 100);

/** Cash and online parts of a split payment, or null when they do not make up the bill. */
export function validateSplitPayment(cash: unknown, online: unknown, total: unknown): SplitAmounts | null {
  // Numeric text is converted; an empty field, null, NaN or other text counts as 0.
  const read = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : 0);
  const c = roundPaise(read(cash));
  const u = roundPaise(read(online));
  // One part may be 0, but not both, and neither may be negative.
  if (c < 0 || u < 0 || c + u <= 0) return null;
  // Whole paise, so float noise never decides a one-paisa case.
  if (Math.abs(paise(c) + paise(u) - paise(read(total))) > 1) return null;
  return { cash: c, upi: u };
}

/**
 * Amounts travel only with a split, and the local tries counter stays out of the body.
 */
function sendBody(e: Pick<PaymodeQueueEntry, 'invoice_number' | 'payment_mode' | 'cash_amount' | 'upi_amount'>) {
  const body: Record<string, unknown> = { invoice_number: e.invoice_number, payment_mode: e.payment_mode };
  if (e.payment_mode === 'split') {
    body.cash_amount = e.cash_amount;
    body.upi_amount = e.upi_amount;
  }
  return body;
}

const send = (e: PaymodeQueueEntry) => apiClient.patch('/invoices/payment-mode', sendBody(e), { timeout: SEND_TIMEOUT_MS });

/**
 * True means the server took the change or it now waits in the queue; false means nothing was sent
 * or queued. A refusal by the server is queued like a lost connection, and the next flush settles
 * it.
 */
export async function changePaymentMode(
  userId: string | number,
  bill: { id?: number | null; billNo?: string | null },
  mode: PaymentMethod,
  split?: SplitAmounts | null,
): Promise<boolean> {
  if (mode === 'split' && !split) return false;
  let localNo: string | null = null;
  try {
    let id = bill.id ?? null;
    if (id === null && bill.billNo) id = (await getBillByNumber(await resolveOwnerId(userId), bill.billNo))?.id ?? null;
    if (id !== null) localNo = (await setBillPayment(id, mode, split ?? null))?.bill_no ?? null;
  } catch {
    // the server still gets the change
  }
  // The stored number wins over the one passed in. With only an id and no local record found,
  // there is nothing to tell the server, so the change is refused.
  const number = localNo || bill.billNo || null;
  if (!number) return false;
  const entry: PaymodeQueueEntry = { invoice_number: number, payment_mode: mode, tries: 0 };
  if (mode === 'split' && split) {
    entry.cash_amount = split.cash;
    entry.upi_amount = split.upi;
  }
  try {
    await send(entry);
  } catch {
    const key = paymodeQueueKey(userId);
    // Removing the older entry first means a later flush cannot send an outdated mode for this
    // bill.
    const list = (await readQueue(key)).filter((e) => e.invoice_number !== number);
    list.push(entry);
    await writeQueue(key, list);
  }
  return true;
}

/** Sends every queued change of the data scope; kept ones count one more try. */
export async function flushPaymentModeQueue(userId: string | number): Promise<void> {
  const key = paymodeQueueKey(userId);
  const queued = await readQueue(key);
  if (!queued.length) return;
  const kept: PaymodeQueueEntry[] = [];
  for (const entry of queued) {
    try {
      await send(entry);
    } catch (err) {
      // A 400 is final: the same body would be refused again, so the entry is not kept.
      if ((err as { response?: { status?: number } })?.response?.status === 400) continue;
      const tries = (Number(entry.tries) || 0) + 1;
      if (tries < PAYMODE_MAX_TRIES) kept.push({ ...entry, tries });
    }
  }
  // A change queued while this flush ran is newer than the copy flushed here: it wins.
  const added = (await readQueue(key)).filter((e) => !queued.some((q) => JSON.stringify(q) === JSON.stringify(e)));
  const addedNumbers = new Set(added.map((e) => e.invoice_number));
  // Sent and dropped entries vanish because they are in neither list. New changes go last, where
  // the cap cuts them last.
  await writeQueue(key, [...kept.filter((e) => !addedNumbers.has(e.invoice_number)), ...added]);
}
