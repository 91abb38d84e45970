import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { CollectionsReply } from './agentSlips';
import { daysOf, todayRange, type DayRange } from './dayRange';
import { showLoad } from './screenLoad';

/**
 * Collections over the chosen day range (today at first), loaded again whenever the range or `key`
 * changes. Only the latest load's answer is shown; an earlier one arriving after it is dropped, and
 * nothing is set once the screen has gone (`live`).
 */
export function useCollectionsOver(fetch: (from: string, to: string) => Promise<unknown>, key: unknown, live: MutableRefObject<boolean>) {
  const [range, setRange] = useState<DayRange>(() => todayRange());
  const [reply, setReply] = useState<CollectionsReply | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const fetchNow = useRef(fetch);
  fetchNow.current = fetch;

  const load = useCallback(async () => {
    const mine = ++latest.current;
    const shown = () => live.current && mine === latest.current;
    const { from, to } = daysOf(range);
    await showLoad(setLoading, shown, async () => {
      const r = await fetchNow.current(from, to);
      if (shown()) setReply(r && typeof r === 'object' ? (r as CollectionsReply) : {});
    });
  }, [key, range, live]);

  useEffect(() => {
    void load();
  }, [load]);

  return { range, setRange, reply, loading, load };
}
