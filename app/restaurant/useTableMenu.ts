// The menu beside a table's order: fetched for the search text and category, the whole menu kept
// in memory for the run (per user and outlet), so a menu that cannot be loaded is said as such and
// the last one stays usable instead of reading as an empty menu.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getActiveOutletId } from '../core/activeOutlet';
import { fetchMenuCategories, fetchMenuItems } from './restaurantApi';
import type { MenuItem } from './restaurantTypes';

let lastMenu: { key: string; items: MenuItem[]; categories: string[] } | null = null;

/** Tests: the memory of a fresh run. */
export function resetTableMenuMemory(): void {
  lastMenu = null;
}

/** 'menu': the menu could not be loaded; 'search': a search or category could not reach the server. */
export type TableMenuFailure = 'menu' | 'search';

/** What matches among the menu held, as the server's search would: SI No or name, within the category. */
export function menuMatches(items: readonly MenuItem[], search: string, category: string): MenuItem[] {
  const text = search.trim().toLowerCase();
  return items.filter(
    (m) => (!category || m.category === category) && (!text || String(m.si_no) === text || m.name.toLowerCase().includes(text)),
  );
}

export function useTableMenu(userId: unknown, search: string, category: string) {
  const key = `${String(userId ?? '')}|${getActiveOutletId() ?? 0}`;
  const held = lastMenu?.key === key ? lastMenu : null;
  const [menu, setMenu] = useState<MenuItem[]>(() => held?.items ?? []);
  const [categories, setCategories] = useState<string[]>(() => held?.categories ?? []);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<TableMenuFailure | null>(null);
  const turn = useRef(0);

  const load = useCallback(
    async (s: string, c: string) => {
      const mine = ++turn.current;
      setLoading(true);
      try {
        const items = await fetchMenuItems(s, c);
        if (mine !== turn.current) return;
        setMenu(items);
        setFailure(null);
        if (!s && !c) lastMenu = { key, items, categories: lastMenu?.key === key ? lastMenu.categories : [] };
      } catch {
        if (mine !== turn.current) return;
        const whole = lastMenu?.key === key ? lastMenu.items : null;
        if (s || c) {
          setFailure('search');
          if (whole) setMenu(menuMatches(whole, s, c));
        } else {
          setFailure('menu');
          if (whole) setMenu(whole);
        }
      } finally {
        if (mine === turn.current) setLoading(false);
      }
    },
    [key],
  );

  useEffect(() => {
    let live = true;
    fetchMenuCategories().then(
      (names) => {
        if (!live) return;
        setCategories(names);
        if (lastMenu?.key === key) lastMenu = { ...lastMenu, categories: names };
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key]);

  // Every change of the search text or category fetches again at once; a newer one drops older answers.
  useEffect(() => {
    void load(search, category);
  }, [load, search, category]);

  return { menu, categories, loading, failure, retry: () => void load(search, category) };
}
