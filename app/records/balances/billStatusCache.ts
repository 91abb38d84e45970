// The payment status of every bill that is not plainly paid, per data scope: in memory, in the
// key-value store, and refreshed from the server at most every 30 s. Lists and receipts read it
// instead of asking the server bill by bill.
import { useEffect, useReducer } from 'react';
import { scopedUserId } from '../../core/activeOutlet';
import { storage } from '../../core/storage';
import { fetchBalanceMap, statusOf, type BillBalance, type BillBalanceStatus } from './billBalancesApi';

export interface BillStatusEntry {
  total: number;
  paid: number;
  status: BillBalanceStatus;
}

export type BillStatusMap = ReadonlyMap<string, BillStatusEntry>;

export const REFRESH_WINDOW_MS = 30_000;
export const statusMapKey = (scope: string) => `BAL_MAP_V1_${scope}`;

const EMPTY: BillStatusMap = new Map();
const maps = new Map<string, BillStatusMap>();
const refreshedAt = new Map<string, number>();
const inFlight = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let clock: () => number = () => Date.now();

/** Tests move time and start from nothing. */
export function resetBillStatusCache(now?: () => number): void {
  maps.clear();
  refreshedAt.clear();
  inFlight.clear();
  listeners.clear();
  clock = now ?? (() => Date.now());
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A map from four-element entries; anything else in the list is skipped, a later entry wins. */
export function statusMapFromList(list: unknown): Map<string, BillStatusEntry> {
  const map = new Map<string, BillStatusEntry>();
  if (!Array.isArray(list)) return map;
  for (const el of list) {
    if (!Array.isArray(el) || typeof el[0] !== 'string') continue;
    map.set(el[0], { total: num(el[1]), paid: num(el[2]), status: statusOf(el[3]) });
  }
  return map;
}

const toList = (map: BillStatusMap) => [...map].map(([no, e]) => [no, e.total, e.paid, e.status]);

function tell(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one listener's failure is its own
    }
  }
}

function replace(scope: string, map: BillStatusMap): void {
  maps.set(scope, map);
  void storage.setItem(statusMapKey(scope), JSON.stringify(toList(map))).catch(() => {});
  tell();
}

export function getBillStatusMap(userId: unknown): BillStatusMap {
  if (userId === undefined || userId === null || userId === '') return EMPTY;
  return maps.get(scopedUserId(userId as string | number)) ?? EMPTY;
}

export function refreshBillStatusMap(userId: unknown, force = false): Promise<void> {
  if (userId === undefined || userId === null || userId === '') return Promise.resolve();
  const scope = scopedUserId(userId as string | number);
  const running = inFlight.get(scope);
  if (running) return running;
  const last = refreshedAt.get(scope);
  if (!force && last !== undefined && clock() - last < REFRESH_WINDOW_MS) return Promise.resolve();
  const run = (async () => {
    try {
      const list = await fetchBalanceMap();
      refreshedAt.set(scope, clock());
      replace(scope, statusMapFromList(list));
    } catch {
      // kept as it was; with no time noted the next call asks again
    } finally {
      inFlight.delete(scope);
    }
  })();
  inFlight.set(scope, run);
  return run;
}

/** Writes one bill's record into its scope's map. */
export function setBillStatus(userId: unknown, bill: BillBalance): void {
  if (userId === undefined || userId === null || userId === '' || !bill.invoice_number) return;
  const scope = scopedUserId(userId as string | number);
  const next = new Map(maps.get(scope) ?? EMPTY);
  // A bill paid in full at billing needs no entry.
  if (bill.status === 'paid' && bill.payments.length === 0 && bill.paid_at_bill >= bill.bill_total) next.delete(bill.invoice_number);
  else next.set(bill.invoice_number, { total: bill.bill_total, paid: bill.paid_total, status: bill.status });
  replace(scope, next);
}

export function onBillStatusChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Loads a scope's stored map the first time anyone watches it. */
async function loadStored(scope: string): Promise<void> {
  const text = await storage.getItem(statusMapKey(scope));
  if (maps.has(scope)) return;
  let list: unknown = null;
  try {
    list = text ? JSON.parse(text) : null;
  } catch {
    list = null;
  }
  maps.set(scope, statusMapFromList(list));
  tell();
}

/** The status map of the user's scope; the screen redraws on every change. */
export function useBillStatusMap(userId: unknown, enabled: boolean): BillStatusMap {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const on = enabled && userId !== undefined && userId !== null && userId !== '';
  const scope = on ? scopedUserId(userId as string | number) : '';
  useEffect(() => {
    if (!on) return;
    let live = true;
    const off = onBillStatusChange(() => {
      if (live) redraw();
    });
    void (async () => {
      if (!maps.has(scope)) await loadStored(scope);
      if (live) await refreshBillStatusMap(userId);
    })();
    return () => {
      live = false;
      off();
    };
  }, [on, scope, userId]);
  return on ? (maps.get(scope) ?? EMPTY) : EMPTY;
}
