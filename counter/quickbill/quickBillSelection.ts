// Which open bills Quick Bill shows and which one it works on as bills come, go and move between names.
import type { DeskOpenBill, DeskWaiter } from '../engine/bills/deskRecords';

/** "all", or the stored waiter id while that waiter exists. */
export function effectiveFilter(stored: string, waiters: readonly DeskWaiter[]): string {
  return stored !== 'all' && waiters.some((w) => w.id === stored) ? stored : 'all';
}

export function visibleBills(bills: readonly DeskOpenBill[], filter: string): DeskOpenBill[] {
  return filter === 'all' ? [...bills] : bills.filter((b) => b.waiterId === filter);
}

/**
 * The bill before or after the selected one among the visible ones, stopping at the ends; the
 * first visible bill when the selected one is not among them; null with no visible bills.
 */
export function stepBill(visible: readonly DeskOpenBill[], selectedId: string, step: -1 | 1): string | null {
  if (!visible.length) return null;
  const at = visible.findIndex((b) => b.id === selectedId);
  if (at < 0) return visible[0].id;
  return visible[Math.min(visible.length - 1, Math.max(0, at + step))].id;
}

/** After a bill left from `position`: the bill now standing there, or the new last one; "" for none. */
export function afterLeaving(visibleNow: readonly DeskOpenBill[], position: number): string {
  if (!visibleNow.length) return '';
  return visibleNow[Math.min(Math.max(0, position), visibleNow.length - 1)].id;
}

/** Names row of a filter: 0 for All, else the waiter's position plus 1. */
export function namesRowOf(filter: string, waiters: readonly DeskWaiter[]): number {
  const at = waiters.findIndex((w) => w.id === filter);
  return at < 0 ? 0 : at + 1;
}

export function waiterName(waiters: readonly DeskWaiter[], id: string | null | undefined): string {
  return (id && waiters.find((w) => w.id === id)?.name) || '';
}
