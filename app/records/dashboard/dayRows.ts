// The rows of the opened days, read a page at a time as their lines come near the screen; a new
// list read starts over, and an answer to an older one is dropped.
import { useRef, useState } from 'react';
import { getBillDayRows, UNDATED_DAY, type BillDay, type BillListRow } from '../../store/db/billPages';

export const DAY_PAGE = 100;

/** The bill list as read: its days, and the first page of the newest day, the one most opened. */
export interface BillList {
  days: BillDay[];
  first: { day: string; rows: BillListRow[] } | null;
}

export const NO_BILLS: BillList = { days: [], first: null };

/** The latest day with a readable date, if any. */
export function newestDay(days: readonly BillDay[]): string | null {
  let newest: string | null = null;
  for (const d of days) if (d.day !== UNDATED_DAY && (newest === null || d.day > newest)) newest = d.day;
  return newest;
}

export interface DayRows {
  /** The `index`-th row of `day`, once its page is read. */
  at(day: string, index: number): BillListRow | undefined;
  /** Reads the pages holding rows `from` to `to` (not included) of `day` that are not asked for yet. */
  want(day: string, from: number, to: number): void;
  /** Every row read since the list was read. */
  read: readonly BillListRow[];
}

interface Pages {
  list: BillList;
  rows: Map<string, BillListRow[]>;
  asked: Set<string>;
  read: BillListRow[];
}

export function useDayRows(userId: string | number | null, list: BillList, readPage: typeof getBillDayRows = getBillDayRows): DayRows {
  const [, redraw] = useState(0);
  const pages = useRef<Pages | null>(null);
  if (!pages.current || pages.current.list !== list) {
    pages.current = { list, rows: new Map(), asked: new Set(), read: [] };
    if (list.first) {
      pages.current.rows.set(list.first.day, list.first.rows.slice());
      pages.current.asked.add(`${list.first.day}|0`);
      pages.current.read = list.first.rows;
    }
  }
  const p = pages.current;
  return {
    at: (day, index) => p.rows.get(day)?.[index],
    want(day, from, to) {
      if (userId === null) return;
      for (let n = Math.floor(from / DAY_PAGE); n * DAY_PAGE < to; n++) {
        const key = `${day}|${n}`;
        if (p.asked.has(key)) continue;
        p.asked.add(key);
        readPage(userId, day, n * DAY_PAGE, DAY_PAGE).then(
          (page) => {
            if (pages.current !== p) return;
            let list = p.rows.get(day);
            if (!list) p.rows.set(day, (list = []));
            page.forEach((row, i) => (list[n * DAY_PAGE + i] = row));
            p.read = p.read.concat(page);
            redraw((v) => v + 1);
          },
          // Asked again when the window next moves over it.
          () => p.asked.delete(key),
        );
      }
    },
    read: p.read,
  };
}
