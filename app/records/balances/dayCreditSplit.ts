// The business day's credit laid over its sales: what was really collected, what is still due
// and what came in for older bills.
import { useEffect, useState } from 'react';
import { scopedUserId } from '../../core/activeOutlet';
import { businessDayRange } from '../../store/time/businessDay';
import { getDayBalances, roundPaise, type DayBalances } from './billBalancesApi';
import { onBillStatusChange } from './billStatusCache';

/**
 * Each status change restarts this wait in milliseconds, so a burst of changes ends in one fetch.
 */
export const SETTLE_MS = 800;

export interface CashOnlineSplit {
  cash: number;
  online: number;
}

/**
 * Without credit, collected equals sales and the split passes through as given; a null split means
 * the caller supplied none.
 */
export interface DayCollection {
  hasCredit: boolean;
  sales: number;
  collected: number;
  due: number;
  fromOlder: number;
  split: CashOnlineSplit | null;
}

/**
 * A figure must exceed this to count as credit; 0.004 is under half a paisa, so it would show as
 * 0.00.
 */
const CREDIT_EPSILON = 0.004;
/**
 * Numeric text is converted; null, undefined, NaN and other unreadable values become 0, so missing
 * reply fields drop out of the sums.
 */
const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) ? Number(v) : 0);

/**
 * Collected is sales less credit given plus money received, floored at 0: 1000 - 300 + 150 = 850.
 * Cash and online follow the same sum separately, so 600/400 with 300 unpaid in cash and 150
 * received online gives 300/550.
 */
export function computeDayCollection(salesTotal: unknown, split: CashOnlineSplit | null | undefined, day: DayBalances | null | undefined): DayCollection {
  const sales = roundPaise(typeof salesTotal === 'number' ? salesTotal : 0);
  const unpaid = day?.unpaid_at_bill;
  const received = day?.received;
  if (!day || !(n(unpaid?.total) > CREDIT_EPSILON || n(received?.total) > CREDIT_EPSILON || n(day.due) > CREDIT_EPSILON)) {
    return { hasCredit: false, sales, collected: sales, due: 0, fromOlder: 0, split: split ?? null };
  }
  return {
    hasCredit: true,
    sales,
    collected: roundPaise(Math.max(0, sales - n(unpaid?.total) + n(received?.total))),
    due: roundPaise(n(day.due)),
    fromOlder: roundPaise(n(received?.from_older)),
    split: split
      ? {
          cash: roundPaise(Math.max(0, n(split.cash) - n(unpaid?.cash) + n(received?.cash))),
          online: roundPaise(Math.max(0, n(split.online) - n(unpaid?.online) + n(received?.online))),
        }
      : null,
  };
}

/** The last good reply per scope, business date and close hour, shared by every screen. */
const dayCache = new Map<string, DayBalances>();

export function resetDayBalanceCache(): void {
  dayCache.clear();
}

/**
 * Only unpaid_at_bill is checked; a reply without it is dropped before it can replace good
 * figures.
 */
const goodReply = (v: unknown): v is DayBalances =>
  !!v && typeof v === 'object' && !!(v as { unpaid_at_bill?: unknown }).unpaid_at_bill && typeof (v as { unpaid_at_bill?: unknown }).unpaid_at_bill === 'object';

/** The day's credit figures; fetched again whenever bill statuses change and settle for 800 ms. */
export function useDayBalances(userId: unknown, date: string, enabled: boolean, refreshKey: unknown, closeHour: number = 0): DayBalances | null {
  const hour = closeHour === 2 ? 2 : 0;
  // An empty key, from a missing user or date, turns fetching off; a user id of 0 still counts.
  const key = userId !== undefined && userId !== null && userId !== '' && date ? `${scopedUserId(userId as string | number)}|${date}|${hour}` : '';
  const [value, setValue] = useState<{ key: string; day: DayBalances | null }>({ key: '', day: null });

  useEffect(() => {
    if (!enabled || !key) return;
    // Cleared on cleanup, so a reply that arrives late neither fills the cache nor sets state.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    setValue({ key, day: dayCache.get(key) ?? null });
    const fetchDay = async () => {
      try {
        const { start, end } = businessDayRange(date, date, hour);
        const reply = await getDayBalances(date, start, end);
        if (!live || !goodReply(reply)) return;
        dayCache.set(key, reply);
        setValue({ key, day: reply });
      } catch {
        // the figures stay as they were
      }
    };
    void fetchDay();
    const off = onBillStatusChange(() => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void fetchDay();
      }, SETTLE_MS);
    });
    return () => {
      live = false;
      off();
      if (timer) clearTimeout(timer);
    };
  }, [enabled, key, date, hour, refreshKey]);

  if (!enabled || !key) return null;
  // Right after a key change the state still holds the previous day, so the cache answers until
  // the effect has run.
  return value.key === key ? value.day : (dayCache.get(key) ?? null);
}
