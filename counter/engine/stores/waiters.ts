// Waiter, table or counter names that open bills are grouped under.
import type { DeskWaiter } from '../bills/deskRecords';
import { newLocalId } from '../bills/newLocalId';
import { readOpenBills, writeOpenBills } from '../bills/openBills';
import { collapseText, userList } from './userStore';

export const WAITERS_PREFIX = 'desk_waiters_v1:';
export const WAITERS_CHANGED = 'desk:waiters-changed';
export const WAITER_NAME_MAX = 40;

const store = userList<DeskWaiter>(WAITERS_PREFIX, WAITERS_CHANGED);

export function readWaiters(): DeskWaiter[] {
  return store.read();
}

const taken = (waiters: readonly DeskWaiter[], name: string, except?: string) =>
  waiters.some((w) => w.id !== except && String(w.name).toLowerCase() === name.toLowerCase());

/** The new waiter, or null for an empty name or one already used (ignoring case). */
export function addWaiter(name: string): DeskWaiter | null {
  const clean = collapseText(name, WAITER_NAME_MAX);
  const waiters = readWaiters();
  if (!clean || taken(waiters, clean)) return null;
  const waiter = { id: newLocalId(), name: clean };
  store.write([...waiters, waiter]);
  return waiter;
}

/** False for an empty name, one used by another waiter, or an unknown id. */
export function renameWaiter(id: string, name: string): boolean {
  const clean = collapseText(name, WAITER_NAME_MAX);
  const waiters = readWaiters();
  const at = waiters.findIndex((w) => w.id === id);
  if (!clean || at < 0 || taken(waiters, clean, id)) return false;
  waiters[at] = { ...waiters[at], name: clean };
  store.write(waiters);
  return true;
}

/** Drops the waiter; its open bills stay open, assigned to nobody. */
export function removeWaiter(id: string): void {
  const waiters = readWaiters();
  const rest = waiters.filter((w) => w.id !== id);
  if (rest.length !== waiters.length) store.write(rest);
  const bills = readOpenBills();
  let changed = false;
  const next = bills.map((b) => {
    if (b.waiterId !== id) return b;
    changed = true;
    return { ...b, waiterId: null };
  });
  if (changed) writeOpenBills(next);
}
