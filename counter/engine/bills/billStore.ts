// The counter's bill store: every settled bill is kept on this PC first (`desk_bills_v1`, one
// list for every user of the PC) and uploaded afterwards, so billing never waits for the network.
import type { DeskBill, DeskBillLine, DeskPaymentMode } from './deskRecords';
import { deskUserId } from '../api/deskSession';
import { roundMoney, roundQty } from './money';
import { readJsonList, writeJsonList } from '../page/pageStorage';
import { formatInvoiceNumber, localTimestamp, salesDayKey, yesterdaySalesDay } from './salesDay';

export const DESK_BILLS_KEY = 'desk_bills_v1';
export const LEGACY_QUEUE_KEY = 'desk_pending_invoices';
export const BILLS_CHANGED = 'desk:bills-changed';
export const BILLS_NOT_SAVED = 'The bill could not be saved on this PC: its storage is full or blocked.';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function loadDeskBills(): DeskBill[] {
  return readJsonList(DESK_BILLS_KEY).filter(isRecord) as unknown as DeskBill[];
}

/** Writes the whole list and fires `desk:bills-changed` (also when the write failed). */
export function saveDeskBills(list: readonly DeskBill[]): boolean {
  return writeJsonList(DESK_BILLS_KEY, list, BILLS_CHANGED);
}

/** Towards the server "online" is "upi" and everything else "cash". */
export function toServerPaymentMode(mode: unknown): 'cash' | 'upi' {
  return mode === 'online' ? 'upi' : 'cash';
}

/** The signed-in user's bills, newest first. */
export function userDeskBills(): DeskBill[] {
  const uid = deskUserId();
  return loadDeskBills()
    .filter((b) => String(b.userId) === uid)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/** Bills still to upload; a refused bill waits for nobody and is not counted. */
export function pendingUploadCount(): number {
  return userDeskBills().filter((b) => !b.refused && (!b.synced || !b.statusSynced)).length;
}

/** The highest daily number among the user's stored bills of that sales day (0 when none). */
export function maxSeqForStamp(stamp: string): number {
  let max = 0;
  for (const b of userDeskBills()) {
    if (b.stamp === stamp && typeof b.seq === 'number' && b.seq > max) max = b.seq;
  }
  return max;
}

function newBillLocalId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

const copyLines = (items: readonly DeskBillLine[] | undefined): DeskBillLine[] =>
  (items ?? []).map((l) => ({ name: String(l?.name ?? ''), qty: roundQty(num(l?.qty)), price: roundMoney(num(l?.price)) }));

/** Two sales days of bills plus every bill the server does not hold yet, or refused. */
function prune(list: DeskBill[]): DeskBill[] {
  const cutoff = yesterdaySalesDay();
  return list.filter((b) => !(b.day < cutoff) || !b.synced || !b.statusSynced || b.refused === true);
}

export interface RecordBillInput {
  userId: string | number;
  seq: number;
  stamp: string | null;
  items: readonly DeskBillLine[];
  subtotal: number;
  discountAmount: number;
  gstAmount: number;
  total: number;
  now?: Date;
  status?: 'open' | 'closed';
  paymentMode?: DeskPaymentMode | null;
  invoiceNumber?: string;
  label?: string;
  waiter?: string;
}

/** Stores a new bill; fails with `BILLS_NOT_SAVED` when the bill store could not be written. */
export function recordBill(input: RecordBillInput): DeskBill {
  const now = input.now ?? new Date();
  const userId = String(input.userId);
  const createdAt = localTimestamp(now);
  const closed = input.status === 'closed';
  const bill: DeskBill = {
    localId: newBillLocalId(),
    userId,
    seq: input.seq,
    stamp: input.stamp,
    invoiceNumber: input.invoiceNumber || formatInvoiceNumber(userId, input.seq, now),
    createdAt,
    day: salesDayKey(now),
    items: copyLines(input.items),
    subtotal: num(input.subtotal),
    discountAmount: num(input.discountAmount),
    gstAmount: num(input.gstAmount),
    total: num(input.total),
    label: input.label ?? '',
    waiter: input.waiter ?? '',
    status: closed ? 'closed' : 'open',
    paymentMode: closed ? (input.paymentMode === 'online' ? 'online' : 'cash') : null,
    closedAt: closed ? createdAt : null,
    serverId: null,
    synced: false,
    statusSynced: false,
  };
  if (!saveDeskBills(prune([...loadDeskBills(), bill]))) throw new Error(BILLS_NOT_SAVED);
  return bill;
}

function changeBill(localId: string, change: (bill: DeskBill) => DeskBill): DeskBill | null {
  const list = loadDeskBills();
  const at = list.findIndex((b) => b.localId === localId);
  if (at < 0) return null;
  list[at] = change(list[at]);
  return saveDeskBills(list) ? list[at] : null;
}

/** The closed bill; null when there is none or the store could not be written. */
export function closeDeskBill(localId: string, mode: unknown): DeskBill | null {
  return changeBill(localId, (b) => ({
    ...b,
    status: 'closed',
    paymentMode: mode === 'online' ? 'online' : 'cash',
    closedAt: localTimestamp(),
    statusSynced: false,
  }));
}

/** The reopened bill; null when there is none or the store could not be written. */
export function reopenDeskBill(localId: string): DeskBill | null {
  return changeBill(localId, (b) => ({ ...b, status: 'open', paymentMode: null, closedAt: null, statusSynced: false }));
}

/** Merges the named fields into the bill as stored at this instant. */
export function patchDeskBill(localId: string, fields: Partial<DeskBill>): void {
  changeBill(localId, (b) => ({ ...b, ...fields }));
}

/**
 * Moves bills from the queue of earlier versions of the page. The old queue is emptied only once
 * the bills are stored, and an entry already moved is not moved twice.
 */
export function migrateLegacyQueue(): number {
  const entries = readJsonList(LEGACY_QUEUE_KEY).filter(isRecord);
  if (entries.length === 0) return 0;
  const list = loadDeskBills();
  const known = new Set(list.map((b) => b.localId));
  for (const e of entries) {
    const localId = `legacy-${String(e.id ?? '')}`;
    if (known.has(localId)) continue;
    known.add(localId);
    const queued = typeof e.queuedAt === 'number' || typeof e.queuedAt === 'string' ? new Date(e.queuedAt) : new Date();
    const instant = Number.isNaN(queued.getTime()) ? new Date() : queued;
    const userId = String(e.userId ?? '');
    const seq = num(e.seq);
    const at = localTimestamp(instant);
    list.push({
      localId,
      userId,
      seq,
      stamp: null,
      invoiceNumber: formatInvoiceNumber(userId, seq, instant),
      createdAt: at,
      closedAt: at,
      day: salesDayKey(instant),
      items: copyLines(Array.isArray(e.items) ? (e.items as DeskBillLine[]) : []),
      subtotal: num(e.subtotal),
      discountAmount: num(e.discountAmount),
      gstAmount: 0,
      total: num(e.total),
      status: 'closed',
      paymentMode: 'cash',
      serverId: null,
      synced: false,
      statusSynced: false,
    });
  }
  if (!saveDeskBills(list)) return 0;
  writeJsonList(LEGACY_QUEUE_KEY, []);
  return entries.length;
}
