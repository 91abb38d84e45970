/*
 * Checks the reads meant for long bill lists against simpler ways of getting the same answer.
 * Paged rows are compared with the full list, and day totals with bills grouped on the spot. The
 * times used include ties, blanks in place of the "T", unreadable text and null, as these are
 * where order and grouping could differ. Many tests write to the bills table directly after adding
 * a bill, to reach stored values that the normal insert helper wouldn't give.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { billIdsByDateRange, billsWithItems, getBillDayRows, getBillDays, getUserBillRows, UNDATED_DAY } from './billPages';
import { getUserBills, insertBill } from './billStore';
import type { BillRecord } from './billTypes';
import { getDB, rowsOf } from './database';
import { amountOf, BILL_DAYS_FROM_BILLS, dayOf } from './schema';
import { useTestDatabase } from './database.testkit';
import { istTimestamp, parseIstTimestamp, timestampDay } from '../time/istDates';
import { eachZone } from '../time/zones';

const line = (name: string) => ({ product_name: name, quantity: 1, unit_price: 10, total: 10 });
/**
 * A null time is inserted as a date in 2000, so a test that needs a real null has to set it with
 * an update afterwards.
 */
const add = (bill_no: string, created_at: string | null, user_id = '5') =>
  insertBill({ user_id, bill_no, created_at: created_at ?? '2000-01-01T00:00:00', grand_total: 10 } as BillRecord, [line(`${bill_no}-a`), line(`${bill_no}-b`)]);

beforeEach(() => {
  useTestDatabase();
});

describe('paged reads of many bills', () => {
  it('the list rows come in the order of getUserBills across pages, with tied times and a bill without a time', async () => {
    // Four bills share one time, so with pages of one to three rows a tie is sure to run across a
    // page border, where a row could be lost or repeated.
    const times = ['2026-03-02T10:00:00', '2026-03-02T10:00:00', '2026-03-02T10:00:00', '2026-03-01T09:00:00', '2026-03-03T08:00:00', null, '2026-03-02T10:00:00'];
    const ids: number[] = [];
    for (const [i, t] of times.entries()) ids.push(await add(`B${i}`, t));
    // A bill stored without a time (older builds, or a cloud bill that had none).
    await (await getDB()).executeSql('UPDATE bills SET created_at = NULL WHERE id = ?', [ids[5]]);
    await add('other scope', '2026-03-02T10:00:00', '6');
    const full = (await getUserBills('5')).map((b) => b.id);
    // Seven bills fit well within 5000, so the last size covers the case of a single page.
    for (const size of [1, 2, 3, 5000]) {
      const rows = await getUserBillRows('5', async () => {}, size);
      expect(rows.map((r) => r.id), `pages of ${size}`).toEqual(full);
    }
    // Pins the exact columns of a list row, so a wider query would fail here.
    expect(Object.keys((await getUserBillRows('5'))[0]).sort()).toEqual(['bill_no', 'created_at', 'created_by_role', 'customer_name', 'grand_total', 'id', 'printed', 'user_id']);
  });

  it('a range by highest id or oldest first; bills with their lines in the order asked', async () => {
    const late = await add('late', '2026-03-05T10:00:00');
    const early = await add('early', '2026-03-01T10:00:00');
    const middle = await add('middle', '2026-03-03 09:00:00');
    // The first moment after the range. The end date itself counts as a whole day, which is why
    // the bill from 10:00 on the 5th is expected.
    await add('outside', '2026-03-06T00:00:00');
    // This order follows the id and not the time: the bills were added as late, early, middle, so
    // the result runs backwards from middle.
    expect(await billIdsByDateRange('2026-03-01', '2026-03-05', '5', 'newest-id')).toEqual([middle, early, late]);
    // The time read with a blank for the "T": "2026-03-03 09:00:00" sorts by its clock, not its letters.
    expect(await billIdsByDateRange('2026-03-01', '2026-03-05', '5', 'oldest')).toEqual([early, middle, late]);
    // There is no bill 999, and it is passed over without leaving a gap; the rest keep the order
    // in which they were asked for.
    const got = await billsWithItems([late, 999, early]);
    expect(got.map((g) => [g.bill.bill_no, g.lines.map((l) => l.product_name)])).toEqual([
      ['late', ['late-a', 'late-b']],
      ['early', ['early-a', 'early-b']],
    ]);
  });
});

describe('the bill list by day', () => {
  /** The list rows of scope 5, grouped by their day as the list reads their time. */
  async function listByDay(): Promise<Map<string, Array<{ id: number; grand_total: number | null }>>> {
    const byDay = new Map<string, Array<{ id: number; grand_total: number | null }>>();
    for (const r of await getUserBillRows('5')) {
      // A time without a readable day falls into the undated group, the same group the kept days
      // must use.
      const day = timestampDay(r.created_at) || UNDATED_DAY;
      byDay.set(day, [...(byDay.get(day) ?? []), { id: r.id as number, grand_total: r.grand_total as number | null }]);
    }
    return byDay;
  }

  it('each day counts and sums the bills the list shows under it, India midnight and unreadable times included', async () => {
    // Bills made a second either side of India's midnight, as the till writes their time: the same
    // texts whatever zone the machine is set to.
    const midnight = parseIstTimestamp('2026-03-02T00:00:00');
    const made: string[][] = [];
    eachZone(() => made.push([istTimestamp(midnight - 1000), istTimestamp(midnight)]));
    // A set with one entry proves that all zones gave the same pair of texts.
    expect(new Set(made.map((m) => m.join()))).toEqual(new Set(['2026-03-01T23:59:59,2026-03-02T00:00:00']));
    // The last five differ in how readable they are: '2026-03-03 09:15' still gives a day, while a
    // bare date, a small "t", 'garbage' and null all count as undated.
    const times = [...made[0], '2026-03-02 00:00:00', '2026-03-02T23:59:59.999Z', '2026-03-03 09:15', '2026-03-02', '2026-03-02t10:00:00', 'garbage', null];
    const db = await getDB();
    for (const [i, t] of times.entries()) {
      const id = await add(`D${i}`, t);
      // Multiples of 10.25 are exact in binary, so the sums can be compared without a tolerance.
      await db.executeSql('UPDATE bills SET created_at = ?, grand_total = ? WHERE id = ?', [t, 10.25 * (i + 1), id]);
    }
    // A total that is no number counts as nothing; another scope's bill is not counted.
    await db.executeSql("UPDATE bills SET grand_total = 'n/a' WHERE bill_no = 'D1'");
    await add('other scope', '2026-03-02T10:00:00', '6');

    const want = [...(await listByDay())].map(([day, bills]) => ({
      day,
      count: bills.length,
      total: bills.reduce((s, b) => s + (Number.isFinite(Number(b.grand_total)) ? Number(b.grand_total) : 0), 0),
    }));
    // Both sides are sorted by day because the comparison is about content, not about the order in
    // which days are returned.
    const got = (await getBillDays('5')).sort((a, b) => a.day.localeCompare(b.day));
    expect(got).toEqual(want.sort((a, b) => a.day.localeCompare(b.day)));
    expect(got.map((d) => [d.day, d.count])).toEqual([
      ['2026-03-01', 1],
      ['2026-03-02', 3],
      ['2026-03-03', 1],
      [UNDATED_DAY, 4],
    ]);
  });

  it('the kept days equal the bills grouped afresh through every kind of write, with no drift and no empty day left', async () => {
    const db = await getDB();
    // The same split the kept table uses, grouped from the bills as they are now.
    const grouped = async (scope: string) =>
      rowsOf<{ day: string; n: number; total: number }>(await db.executeSql(`SELECT day, n, paise / 100.0 + rest AS total FROM (${BILL_DAYS_FROM_BILLS}) WHERE user_id = ?`, [scope]))
        .map((r) => ({ day: r.day, count: r.n, total: r.total }))
        .sort((a, b) => a.day.localeCompare(b.day));
    // A second reference that adds the amounts directly, without splitting them into paise and a
    // rest.
    const plainSum = async (scope: string) =>
      rowsOf<{ day: string; total: number }>(
        await db.executeSql(`SELECT ${dayOf('created_at')} AS day, coalesce(sum(${amountOf('grand_total')}), 0) AS total FROM bills WHERE user_id = ? GROUP BY day ORDER BY day`, [scope]),
      );
    const check = async (step: string) => {
      for (const scope of ['5', '6']) {
        const kept = (await getBillDays(scope)).sort((a, b) => a.day.localeCompare(b.day));
        // Compared exactly, as both sides use the same split; any drift in the kept figures would
        // show here.
        expect(kept, `${step}, scope ${scope}`).toEqual(await grouped(scope));
        const sums = await plainSum(scope);
        expect(kept.map((d) => d.day)).toEqual(sums.map((d) => d.day));
        // The plain sum may round differently in its last digits, so this comparison allows for a
        // tiny difference.
        kept.forEach((d, i) => expect(d.total, `${step}: ${d.day}`).toBeCloseTo(sums[i].total, 9));
      }
    };
    // 0.1 and 0.2 have no exact binary form, and 33.333 and 1e-7 reach below one paisa, so both
    // halves of the split are put to use.
    const amounts = [0.1, 0.2, 19.99, 33.333, 250, 1e-7];
    const ids: number[] = [];
    for (const [i, amount] of amounts.entries()) {
      // Even positions fall on 1 March and odd ones on 2 March, three bills each.
      const id = await add(`K${i}`, `2026-03-0${1 + (i % 2)}T10:00:0${i}`);
      await db.executeSql('UPDATE bills SET grand_total = ? WHERE id = ?', [amount, id]);
      ids.push(id);
    }
    await check('stored');
    const total = async (day: string) => (await getBillDays('5')).find((d) => d.day === day)?.total;
    const before = await total('2026-03-01');
    // Added and taken away again: the day's total is exactly what it was.
    const passing = await add('passing', '2026-03-01T12:00:00');
    await db.executeSql('UPDATE bills SET grand_total = 0.7 WHERE id = ?', [passing]);
    await db.executeSql('DELETE FROM bills WHERE id = ?', [passing]);
    // An exact comparison on purpose: adding 0.7 to a plain running sum and taking it off again
    // can leave a small remainder.
    expect(await total('2026-03-01')).toBe(before);
    await db.executeSql("UPDATE bills SET grand_total = 'n/a' WHERE id = ?", [ids[1]]);
    await check('a total that is no number');
    await db.executeSql("UPDATE bills SET created_at = '2026-03-04 08:00:00' WHERE id = ?", [ids[0]]);
    await db.executeSql("UPDATE bills SET created_at = 'garbage' WHERE id = ?", [ids[2]]);
    await db.executeSql("UPDATE bills SET user_id = '6' WHERE id = ?", [ids[3]]);
    // Changes neither day, scope nor amount, so the kept figures must stay as they are.
    await db.executeSql("UPDATE bills SET customer_name = 'Ravi' WHERE id = ?", [ids[4]]);
    // This bill moved to scope 6 two steps earlier, so the new amount has to show up there and not
    // in scope 5.
    await db.executeSql('UPDATE bills SET grand_total = 44.444 WHERE id = ?', [ids[3]]);
    await check('moved to another day, to no day and to another scope');
    // These are the last two bills of 2 March in scope 5, since the third one moved to scope 6.
    await db.executeSql(`DELETE FROM bills WHERE id IN (${ids[1]}, ${ids[5]})`);
    await check('deleted');
    // 2026-03-02 lost its last bill: the day is gone, not shown as none.
    expect((await getBillDays('5')).map((d) => d.day).sort()).toEqual(['2026-03-01', '2026-03-04', UNDATED_DAY]);
  });

  it("a day's pages, read one after another, are its rows in the list's order", async () => {
    // Gives 2 March five rows, three of them tied at 10:00, and leaves three rows undated: the
    // bare date, 'garbage' and null.
    const times = ['2026-03-02T10:00:00', '2026-03-02T10:00:00', '2026-03-02 11:00:00', '2026-03-02T09:00:00', '2026-03-01T10:00:00', '2026-03-02', 'garbage', null, '2026-03-02T10:00:00'];
    const db = await getDB();
    for (const [i, t] of times.entries()) {
      const id = await add(`P${i}`, t);
      if (t === null) await db.executeSql('UPDATE bills SET created_at = NULL WHERE id = ?', [id]);
    }
    await add('other scope', '2026-03-02T10:00:00', '6');
    const byDay = await listByDay();
    for (const day of ['2026-03-02', '2026-03-01', UNDATED_DAY]) {
      for (const size of [1, 2, 3, 100]) {
        const read: number[] = [];
        for (let at = 0; ; at += size) {
          const page = await getBillDayRows('5', day, at, size);
          read.push(...page.map((r) => r.id as number));
          // A short page ends the reading. The three undated rows in pages of three take a second,
          // empty page before the loop stops.
          if (page.length < size) break;
        }
        expect(read, `${day} in pages of ${size}`).toEqual(byDay.get(day)!.map((b) => b.id));
      }
    }
    // A day without bills gives an empty page and not an error.
    expect(await getBillDayRows('5', '2026-03-04', 0, 10)).toEqual([]);
  });
});
