// Open bills of Quick Bill: one per table, customer or order, kept until settled or thrown away.
import { maxSeqForStamp, recordBill } from './billStore';
import { syncDeskBills } from './billSync';
import { localNumber, numberAfterCount, raiseLocalSeq, serverDayCount } from './dailyNumber';
import type { DeskBill, DeskBillTotals, DeskOpenBill, DeskOpenBillLine } from './deskRecords';
import { deskUserId } from '../api/deskSession';
import { roundMoney, roundQty } from './money';
import { newLocalId } from './newLocalId';
import { formatInvoiceNumber, localTimestamp, padDailyNumber, salesDayStamp } from './salesDay';
import { collapseText, userList } from '../stores/userStore';

export const OPEN_BILLS_PREFIX = 'desk_open_bills_v1:';
export const OPEN_BILLS_CHANGED = 'desk:open-bills-changed';
export const NO_LONGER_OPEN = 'This bill is no longer open.';
export const LABEL_MAX = 40;
export const GST_RATE = 5;
/** How long a numbering waits for the server's day count before the local counter answers. */
export const DAILY_NUMBER_WAIT_MS = 6000;

const store = userList<DeskOpenBill>(OPEN_BILLS_PREFIX, OPEN_BILLS_CHANGED);

export function readOpenBills(): DeskOpenBill[] {
  return store.read();
}

/** Writes the whole list and fires `desk:open-bills-changed`. */
export function writeOpenBills(list: readonly DeskOpenBill[]): void {
  store.write(list);
}

export function findOpenBill(id: string): DeskOpenBill | null {
  return readOpenBills().find((b) => b.id === id) ?? null;
}

/** "Order " and the lowest number from 1 up that no open bill is labelled with. */
export function nextOrderLabel(bills: readonly DeskOpenBill[]): string {
  const used = new Set(bills.map((b) => b.label));
  let n = 1;
  while (used.has(`Order ${n}`)) n++;
  return `Order ${n}`;
}

export function createOpenBill(label = '', waiterId: string | null = null, gstEnabled = false): DeskOpenBill {
  const bills = readOpenBills();
  const bill: DeskOpenBill = {
    id: newLocalId(),
    label: collapseText(label, LABEL_MAX) || nextOrderLabel(bills),
    waiterId: waiterId || null,
    items: [],
    discountPercent: 0,
    gstEnabled: gstEnabled === true,
    seq: null,
    stamp: null,
    invoiceNumber: null,
    openedAt: localTimestamp(),
    printCount: 0,
  };
  store.write([...bills, bill]);
  return bill;
}

export type OpenBillChange = Partial<DeskOpenBill> | ((bill: DeskOpenBill) => DeskOpenBill);

export function updateOpenBill(id: string, change: OpenBillChange): DeskOpenBill | null {
  const bills = readOpenBills();
  const at = bills.findIndex((b) => b.id === id);
  if (at < 0) return null;
  bills[at] = typeof change === 'function' ? change(bills[at]) : { ...bills[at], ...change };
  store.write(bills);
  return bills[at];
}

export function removeOpenBill(id: string): void {
  const bills = readOpenBills();
  const rest = bills.filter((b) => b.id !== id);
  if (rest.length !== bills.length) store.write(rest);
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Adds an item: the same name (ignoring case) at the same price raises that line's quantity; the
 * same item at another price stands on a line of its own. A quantity that is not above 0, a
 * negative price or an empty name adds nothing and gives null.
 */
export function addBillLine(id: string, name: string, qty: number, price: number): DeskOpenBill | null {
  const trimmed = String(name ?? '').trim();
  if (!trimmed || !Number.isFinite(qty) || qty <= 0 || !Number.isFinite(price) || price < 0) return null;
  return updateOpenBill(id, (bill) => {
    const items = [...(bill.items ?? [])];
    const at = items.findIndex((l) => sameName(l.name, trimmed) && Math.abs(l.price - price) < 0.001);
    if (at >= 0) items[at] = { ...items[at], qty: roundQty(items[at].qty + qty) };
    else items.push({ id: newLocalId(), name: trimmed, qty: roundQty(qty), price: roundMoney(price) } as DeskOpenBillLine);
    return { ...bill, items };
  });
}

/** Subtotal, discount, 5 % GST on the discounted amount and total, each to 2 decimals half up. */
export function openBillTotals(bill?: DeskOpenBill | null): DeskBillTotals {
  const lines = bill?.items ?? [];
  const subtotal = roundMoney(lines.reduce((sum, l) => sum + Number(l.qty) * Number(l.price), 0));
  const typed = Number(bill?.discountPercent);
  const discountPercent = Number.isFinite(typed) ? Math.min(100, Math.max(0, typed)) : 0;
  const discountAmount = roundMoney((subtotal * discountPercent) / 100);
  const net = Math.max(0, subtotal - discountAmount);
  const gstAmount = bill?.gstEnabled ? roundMoney((net * GST_RATE) / 100) : 0;
  return { subtotal, discountPercent, discountAmount, gstAmount, total: roundMoney(net + gstAmount) };
}

/** "#0007 · Table 5" once numbered, else the label. */
export function openBillTitle(bill: DeskOpenBill): string {
  return bill.seq !== null && bill.seq !== undefined ? `#${padDailyNumber(bill.seq)} · ${bill.label}` : bill.label;
}

/** The day's number: the server's count when it answers within the wait, else the local counter. */
async function raceDailyNumber(stamp: string, floor: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const local = new Promise<number>((resolve) => {
    timer = setTimeout(() => {
      late = true;
      resolve(localNumber(stamp, floor));
    }, DAILY_NUMBER_WAIT_MS);
  });
  // The server request is not abandoned: when it ends late it still raises the local counter to
  // the numbers the server holds, so none is given twice. It draws no number of its own then: the
  // bill already has the local one, and a drawn number nobody uses is a gap in the day's series.
  const server = serverDayCount().then(
    (count) => (late ? (raiseLocalSeq(stamp, count), 0) : numberAfterCount(stamp, floor, count)),
    () => (late ? 0 : localNumber(stamp, floor)),
  );
  try {
    return await Promise.race([server, local]);
  } finally {
    clearTimeout(timer);
  }
}

async function numberOnce(id: string): Promise<DeskOpenBill> {
  const bill = findOpenBill(id);
  if (!bill) throw new Error(NO_LONGER_OPEN);
  if (bill.seq !== null && bill.seq !== undefined) return bill;
  const now = new Date();
  const stamp = salesDayStamp(now);
  const openMax = readOpenBills()
    .filter((b) => b.stamp === stamp)
    .reduce((max, b) => Math.max(max, Number(b.seq) || 0), 0);
  const seq = await raceDailyNumber(stamp, Math.max(maxSeqForStamp(stamp), openMax));
  const uid = deskUserId();
  const numbered = updateOpenBill(id, (b) =>
    b.seq !== null && b.seq !== undefined ? b : { ...b, seq, stamp, invoiceNumber: formatInvoiceNumber(uid, seq, now) },
  );
  if (!numbered) throw new Error(NO_LONGER_OPEN);
  return numbered;
}

// Numberings run one behind the other, each reading its floor after the previous one wrote its number.
let numberingTail: Promise<unknown> = Promise.resolve();

/** Gives the bill its daily number once (first print, or settle); a numbered bill comes back unchanged. */
export function assignBillNumber(id: string): Promise<DeskOpenBill> {
  const turn = numberingTail.then(() => numberOnce(id));
  numberingTail = turn.catch(() => undefined);
  return turn;
}

/** Numbers the bill, records it as a closed bill, removes it here and starts the upload; fails when it could not be recorded. */
export async function settleOpenBill(id: string, mode: 'cash' | 'online', waiterName = ''): Promise<DeskBill> {
  const numbered = await assignBillNumber(id);
  // From here to the removal nothing waits, so a bill is never both recorded and still open.
  const bill = findOpenBill(id);
  if (!bill || numbered.seq === null) throw new Error(NO_LONGER_OPEN);
  const totals = openBillTotals(bill);
  const recorded = recordBill({
    userId: deskUserId(),
    seq: numbered.seq,
    stamp: numbered.stamp,
    invoiceNumber: numbered.invoiceNumber ?? undefined,
    items: bill.items,
    subtotal: totals.subtotal,
    discountAmount: totals.discountAmount,
    gstAmount: totals.gstAmount,
    total: totals.total,
    status: 'closed',
    paymentMode: mode === 'online' ? 'online' : 'cash',
    label: bill.label,
    waiter: waiterName,
  });
  // Reached only once the bill is kept: a failed record leaves it open with its number.
  removeOpenBill(id);
  void syncDeskBills();
  return recorded;
}
