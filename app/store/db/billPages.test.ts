import { beforeEach, describe, expect, it } from 'vitest';
import { billIdsByDateRange, billsWithItems, getUserBillRows } from './billPages';
import { getUserBills, insertBill } from './billStore';
import type { BillRecord } from './billTypes';
import { getDB } from './database';
import { useTestDatabase } from './database.testkit';

const line = (name: string) => ({ product_name: name, quantity: 1, unit_price: 10, total: 10 });
const add = (bill_no: string, created_at: string | null, user_id = '5') =>
  insertBill({ user_id, bill_no, created_at: created_at ?? '2000-01-01T00:00:00', grand_total: 10 } as BillRecord, [line(`${bill_no}-a`), line(`${bill_no}-b`)]);

beforeEach(() => {
  useTestDatabase();
});

describe('paged reads of many bills', () => {
  it('the list rows come in the order of getUserBills across pages, with tied times and a bill without a time', async () => {
    const times = ['2026-03-02T10:00:00', '2026-03-02T10:00:00', '2026-03-02T10:00:00', '2026-03-01T09:00:00', '2026-03-03T08:00:00', null, '2026-03-02T10:00:00'];
    const ids: number[] = [];
    for (const [i, t] of times.entries()) ids.push(await add(`B${i}`, t));
    // A bill stored without a time (older builds, or a cloud bill that had none).
    await (await getDB()).executeSql('UPDATE bills SET created_at = NULL WHERE id = ?', [ids[5]]);
    await add('other scope', '2026-03-02T10:00:00', '6');
    const full = (await getUserBills('5')).map((b) => b.id);
    for (const size of [1, 2, 3, 5000]) {
      const rows = await getUserBillRows('5', async () => {}, size);
      expect(rows.map((r) => r.id), `pages of ${size}`).toEqual(full);
    }
    expect(Object.keys((await getUserBillRows('5'))[0]).sort()).toEqual(['bill_no', 'created_at', 'created_by_role', 'customer_name', 'grand_total', 'id', 'printed', 'user_id']);
  });

  it('a range by highest id or oldest first; bills with their lines in the order asked', async () => {
    const late = await add('late', '2026-03-05T10:00:00');
    const early = await add('early', '2026-03-01T10:00:00');
    const middle = await add('middle', '2026-03-03 09:00:00');
    await add('outside', '2026-03-06T00:00:00');
    expect(await billIdsByDateRange('2026-03-01', '2026-03-05', '5', 'newest-id')).toEqual([middle, early, late]);
    // The time read with a blank for the "T": "2026-03-03 09:00:00" sorts by its clock, not its letters.
    expect(await billIdsByDateRange('2026-03-01', '2026-03-05', '5', 'oldest')).toEqual([early, middle, late]);
    const got = await billsWithItems([late, 999, early]);
    expect(got.map((g) => [g.bill.bill_no, g.lines.map((l) => l.product_name)])).toEqual([
      ['late', ['late-a', 'late-b']],
      ['early', ['early-a', 'early-b']],
    ]);
  });
});
