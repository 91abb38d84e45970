/*
 * Checks the pure rules of the tables home with fixed inputs: the grid's columns and paging, the
 * tile states, the elapsed time and the bill numbers held by open tables. Each case passes its own
 * width, key set, tick or day, so no result depends on the real clock or on stored markers.
 */
import { describe, expect, it } from 'vitest';
import { eachZone } from '../store/time/zones';
import { gridGeometry, remoteBillNumbers, tablePages, tileState, timeSince } from './tableFloor';
import type { RestaurantTable } from './restaurantTypes';

const table = (over: Partial<RestaurantTable>): RestaurantTable => ({ id: 1, name: 'T1', status: 'free', current_bill_id: null, bill_total: 0, ...over });

describe('tables floor rules', () => {
  it('gives the columns, tile and grid height of each window width', () => {
    // Null means the figure is not checked for that width. The rules work on the width less 32, so
    // 800 leaves 768 and gets 4 columns while 799 gets 3. For 1400: 1368 gives floor(1344 / 150) =
    // 8 columns, tiles of floor(1276 / 8) = 159 and a height of 3 * 159 + 28 = 505.
    const cases: Array<[number, number, number | null, number | null]> = [
      [800, 4, null, null],
      [799, 3, null, null],
      [932, 5, null, null],
      [1400, 8, 159, 505],
      [4000, 10, null, null],
    ];
    for (const [width, columns, tile, height] of cases) {
      const g = gridGeometry(width);
      expect(g.columns, `${width}`).toBe(columns);
      if (tile !== null) expect(g.tile).toBe(tile);
      if (height !== null) expect(g.height).toBe(height);
    }
    // A 700 window has 3 columns by 3 rows, so 25 tables fill two pages of 9 and leave 7.
    expect(tablePages(Array.from({ length: 25 }, (_, i) => i), gridGeometry(700).perPage).map((p) => p.length)).toEqual([9, 9, 7]);
    expect(tablePages([], 9)).toEqual([[]]);
  });

  it('reads a tile as billed from the server mark or this device\'s printed marker only', () => {
    // Only bill 7 has a local marker; bill 8 needs billed_at to read as billed. The status is
    // compared exactly and first, so 'TAKEN' or 'free' gives a free tile even though bill 7 is
    // marked.
    const keys = new Set(['table_7']);
    const cases: Array<[Partial<RestaurantTable>, string]> = [
      [{ status: 'taken', current_bill_id: 7, billed_at: null }, 'billed'],
      [{ status: 'taken', current_bill_id: 8, billed_at: null }, 'taken'],
      [{ status: 'taken', current_bill_id: 8, billed_at: '2026-12-31 10:00:00' }, 'billed'],
      [{ status: 'TAKEN', current_bill_id: 7 }, 'free'],
      [{ status: 'free', current_bill_id: 7 }, 'free'],
    ];
    for (const [over, state] of cases) expect(tileState(table(over), keys), JSON.stringify(over)).toBe(state);
  });

  it('counts the time since opening in India time, the same in every zone', () => {
    const tick = Date.UTC(2026, 11, 31, 6, 35, 0); // 12:05 in India
    eachZone(() => {
      // 65 minutes split into 1h 5m. Below, a single second rounds down to 0 minutes, and an
      // opening time 55 minutes ahead is held at 0 instead of going negative.
      expect(timeSince('2026-12-31 11:00:00', tick)).toBe('1h 5m');
      expect(timeSince('2026-12-31T12:04:59', tick)).toBe('0h 0m');
      expect(timeSince('2026-12-31 13:00:00', tick)).toBe('0h 0m');
      expect(timeSince('2026-12-30 12:05:00', tick)).toBe('24h 0m');
    });
  });

  it('hands on financial-year numbers of any day and daily numbers of today', () => {
    const tables = [
      table({ status: 'taken', billed_no: 'B2C-FY2526-0007', billed_at: '2026-12-30 21:00:00' }),
      table({ status: 'taken', billed_no: '12', billed_at: '2026-12-30 21:00:00' }),
      table({ status: 'taken', billed_no: '13', billed_at: '2026-12-31 09:00:00' }),
      table({ status: 'free', billed_no: '14', billed_at: '2026-12-31 09:00:00' }),
      table({ status: 'taken', billed_no: '15', billed_at: null }),
    ];
    // Number 12 drops out as a daily number of the day before, 14 because its table is free, and
    // 15 because it has no billing time. The FY number stays despite its older day.
    expect(remoteBillNumbers(tables, '2026-12-31')).toEqual(['B2C-FY2526-0007', '13']);
  });
});
