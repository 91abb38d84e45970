// The tables home's data: the list, the printed markers of this device and the minute tick.
// Refreshes may overlap (focus, reconnect, pull, after a move); each is numbered and only the
// newest one's reply or failure is applied, so a slow older reply never replaces a newer list.

import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { scopedUserId } from '../core/activeOutlet';
import { getBilledTableKeys, setRemoteBillNos } from '../store/numbering/tableBillNumbers';
import { istToday } from '../store/time/istDates';
import { flushFinaliseQueue } from './finaliseQueue';
import { fetchRestaurantTables } from './restaurantApi';
import type { RestaurantTable } from './restaurantTypes';
import { remoteBillNumbers } from './tableFloor';

export const TICK_MS = 60_000;

export function useTablesFloor(userId: string | number | null) {
  const [tables, setTables] = useState<RestaurantTable[]>([]);
  // The page starts its first load as it shows: until that answers it is loading, not empty.
  const [loading, setLoading] = useState(true);
  const [billedKeys, setBilledKeys] = useState<ReadonlySet<string>>(() => new Set());
  const [tick, setTick] = useState(() => Date.now());
  const latest = useRef(0);
  const live = useRef(true);
  const user = useRef(userId);
  user.current = userId;

  useEffect(() => {
    live.current = true;
    const timer = setInterval(() => setTick(Date.now()), TICK_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, []);

  const refreshTables = useCallback(async () => {
    const n = ++latest.current;
    const current = () => live.current && n === latest.current;
    const uid = user.current;
    setLoading(true);
    if (uid !== null && uid !== undefined && uid !== '') {
      await flushFinaliseQueue(scopedUserId(uid)).catch(() => undefined);
    }
    let list: RestaurantTable[] | null = null;
    try {
      list = await fetchRestaurantTables();
    } catch {
      // The tables shown stay.
    }
    if (current()) {
      // Drawn in the task that brought the reply, so no frame of the spinner comes between.
      flushSync(() => {
        if (list) setTables(list);
        setLoading(false);
        setTick(Date.now());
      });
      if (list && uid) setRemoteBillNos(uid, remoteBillNumbers(list, istToday())).catch(() => undefined);
    }
    if (uid) {
      getBilledTableKeys(uid).then(
        (keys) => current() && setBilledKeys((was) => (sameKeys(was, keys) ? was : keys)),
        () => undefined,
      );
    }
  }, []);

  return { tables, setTables, loading, billedKeys, tick, refreshTables };
}

const sameKeys = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((k) => b.has(k));
