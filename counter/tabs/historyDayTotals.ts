// The History tab's figures of one sales day, and what a bill row says about itself.
import type { DeskBill } from '../engine/bills/deskRecords';
import { roundMoney, roundQty } from '../engine/bills/money';

export interface HistoryDayTotals {
  count: number;
  total: number;
  /** Closed bills not closed online. */
  cash: number;
  online: number;
  /** Sum of the open bills' totals. */
  open: number;
  openCount: number;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function historyDayTotals(bills: readonly DeskBill[]): HistoryDayTotals {
  const t: HistoryDayTotals = { count: bills.length, total: 0, cash: 0, online: 0, open: 0, openCount: 0 };
  for (const b of bills) {
    const amount = num(b.total);
    t.total += amount;
    if (b.status === 'open') {
      t.open += amount;
      t.openCount += 1;
    } else if (b.paymentMode === 'online') t.online += amount;
    else t.cash += amount;
  }
  return { ...t, total: roundMoney(t.total), cash: roundMoney(t.cash), online: roundMoney(t.online), open: roundMoney(t.open) };
}

/** Waiting for the upload, or refused by the server for good (the bill, or its last status change). */
export function isNotUploaded(bill: DeskBill): boolean {
  return !bill.synced || !bill.statusSynced || bill.refused === true || bill.statusRefused === true;
}

/** Waiting for the upload: what the day's upload notice counts (a refused bill waits for nothing). */
export function isAwaitingUpload(bill: DeskBill): boolean {
  return !bill.refused && (!bill.synced || !bill.statusSynced);
}

/** The sum of the quantities of a bill's lines. */
export function billItemCount(bill: DeskBill): number {
  return roundQty((bill.items ?? []).reduce((sum, l) => sum + num(l.qty), 0));
}

export type HistoryStatusFilter = 'all' | 'open' | 'closed';

export function passesStatusFilter(bill: DeskBill, filter: HistoryStatusFilter): boolean {
  return filter === 'all' || bill.status === filter;
}
