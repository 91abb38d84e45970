// The kept figures of the next bill number against a full read of the day's (and year's) bills,
// through every way the store's bills change: saves, deletes, renumbering, moves to another day or
// scope, other writers and failed transactions.
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteLocalBill, insertBill } from '../db/billStore';
import type { BillRecord } from '../db/billTypes';
import { getDB, rowsOf } from '../db/database';
import { useTestDatabase } from '../db/database.testkit';
import { billSequence, type BillSeries } from './billNumberForms';
import { daySequenceFigures, fySequenceFigures } from './keptSequences';

/**
 * The day is the last one of the year the code names, so the same bills can be checked by day and
 * by year.
 */
const SCOPE = '12';
const DAY = '2026-03-31';
const CODE = '2526';

/** What reading every bill gives, as the numbering rule states it. */
async function scanned(where: string, params: unknown[], keep: (n: string) => boolean = () => true) {
  const db = await getDB();
  const numbers = rowsOf<{ bill_no: string }>(await db.executeSql(`SELECT bill_no FROM bills WHERE user_id = ? AND ${where}`, [SCOPE, ...params]))
    .map((r) => r.bill_no)
    .filter(keep);
  // Starts from 0, so a set without any readable serial gives 0, while count still includes its
  // unreadable numbers.
  const high = numbers.reduce((h, n) => (Number.isFinite(billSequence(n)) ? Math.max(h, billSequence(n)) : h), 0);
  return { high, count: numbers.length };
}
const scannedDay = () => scanned('substr(created_at, 1, 10) = ?', [DAY]);
/**
 * LIKE ignores case when picking the year, but the split by series looks for an exact "_B2B-FY";
 * everything without it counts as B2C.
 */
const scannedYear = (series: BillSeries) => scanned("bill_no LIKE ? ESCAPE '\\'", [`%FY${CODE}-%`], (n) => n.includes('_B2B-FY') === (series === 'B2B'));

const bill = (billNo: string, over: Partial<BillRecord> = {}): BillRecord =>
  ({ user_id: SCOPE, bill_no: billNo, customer_name: 'Walk-in', grand_total: 10, created_at: `${DAY}T10:00:00`, ...over }) as BillRecord;
const put = (billNo: string, over: Partial<BillRecord> = {}) => insertBill(bill(billNo, over), []);
const sql = async (text: string, params: unknown[] = []) => (await getDB()).executeSql(text, params);
const idOf = async (billNo: string) => rowsOf<{ id: number }>(await sql('SELECT id FROM bills WHERE bill_no = ?', [billNo]))[0].id;

/**
 * Each call also leaves figures kept for the next one. Running it after every change is what tests
 * the carrying forward, not just a first read.
 */
async function expectSameAsScan() {
  expect(await daySequenceFigures(SCOPE, DAY)).toEqual(await scannedDay());
  for (const series of ['B2C', 'B2B'] as const) expect(await fySequenceFigures(SCOPE, CODE, series)).toEqual(await scannedYear(series));
}

beforeEach(() => {
  useTestDatabase();
});

describe('the kept figures of the next number', () => {
  it('follow every change of the bills exactly as a full read does', async () => {
    // The steps share one database and build on each other, so their order matters. For the day,
    // the first step gives high 5 and count 3; the unreadable number makes the count 4; deleting
    // 0005 brings it to 2 and 3; rewriting the unreadable number as 0033 gives 33 and 3.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['the first bills of the day', async () => Promise.all([put('12_31032026-0001'), put('12_31032026-0002'), put('12_31032026-0005-S3')])],
      ['an unreadable number still counts', () => put('12_31032026-ABC')],
      ['a bill of yesterday and one of another scope', async () => (await put('12_30032026-0040', { created_at: '2026-03-30T23:59:59' }), put('12_31032026-0090', { user_id: '12#o4' }))],
      ['the highest bill deleted', async () => deleteLocalBill(await idOf('12_31032026-0005-S3'))],
      ['a number rewritten, as the staff repair does', async () => sql('UPDATE bills SET bill_no = ? WHERE bill_no = ?', ['12_31032026-0033', '12_31032026-ABC'])],
      ['a bill moved to another day', async () => sql("UPDATE bills SET created_at = '2026-03-29T09:00:00' WHERE bill_no = '12_31032026-0033'")],
      ['a bill moved into the scope', async () => sql("UPDATE bills SET user_id = '12' WHERE bill_no = '12_31032026-0090'")],
      ['another writer, straight into the table', async () => sql("INSERT INTO bills (user_id, bill_no, created_at) VALUES ('12', '12_31032026-0120', '2026-03-31 08:00')")],
      ['a save that failed inside its transaction', async () =>
        (await getDB())
          .transaction(async (tx) => {
            await tx.executeSql("INSERT INTO bills (user_id, bill_no, created_at) VALUES ('12', '12_31032026-0500', '2026-03-31T11:00:00')");
            // Thrown after the insert, so the row is rolled back. The day must stay at high 120
            // and count 4, with 0500 never seen.
            throw new Error('disk full');
          })
          .catch(() => undefined)],
      ['FY bills of both series, one written in lower case', async () => Promise.all([put('12_B2C-FY2526-0010'), put('12_B2B-FY2526-0003'), put('12_1_B2C-fy2526-0011-S2'), put('12_B2C-FY2425-0099')])],
      ['an FY bill deleted, another renumbered', async () => (await deleteLocalBill(await idOf('12_B2B-FY2526-0003')), sql("UPDATE bills SET bill_no = '12_B2B-FY2526-0007' WHERE bill_no = '12_B2C-FY2526-0010'"))],
      ['every bill gone', async () => sql('DELETE FROM bills')],
      ['a new first bill', () => put('12_31032026-0001')],
    ];
    for (const [step, change] of steps) {
      await change();
      // Names the step in the failure, since all steps run within a single test.
      await expectSameAsScan().catch((e: Error) => {
        throw new Error(`after "${step}": ${e.message}`);
      });
    }
  });

  it('read the bills again each time when the file has lost its marks', async () => {
    await put('12_31032026-0007');
    await expectSameAsScan();
    // Without the marks row no change count can be read, so nothing may be kept between asks. The
    // update below adds no bill and leaves the top id alone; kept figures would still say 7 where
    // a full read says 2.
    await sql('DELETE FROM bill_number_marks');
    await sql("UPDATE bills SET bill_no = '12_31032026-0002'");
    await expectSameAsScan();
    await deleteLocalBill(await idOf('12_31032026-0002'));
    await expectSameAsScan();
  });

  it('count a bill stored since once, when asks go side by side', async () => {
    await put('12_31032026-0001');
    await expectSameAsScan();
    await Promise.all([put('12_31032026-0002'), put('12_31032026-0003')]);
    // The three asks start from the same kept figures, count 1, and each may read the two new
    // bills. Only the first to finish may add them; if all did, the count would reach 7 instead of
    // 3.
    const asks = await Promise.all([daySequenceFigures(SCOPE, DAY), daySequenceFigures(SCOPE, DAY), daySequenceFigures(SCOPE, DAY)]);
    expect(asks).toEqual([{ high: 3, count: 3 }, { high: 3, count: 3 }, { high: 3, count: 3 }]);
    await expectSameAsScan();
  });

  it('read only what was stored since, not the day again', async () => {
    for (let i = 1; i <= 50; i++) await put(`12_31032026-${String(i).padStart(4, '0')}`);
    // This ask makes the figures kept before the recording of statements starts; otherwise the ask
    // below would need the full read.
    expect(await daySequenceFigures(SCOPE, DAY)).toEqual({ high: 50, count: 50 });
    const db = await getDB();
    const read: string[] = [];
    // Bound before the method is replaced, so the recorder calls the real one and not itself. The
    // database object stays the same, which matters because the kept figures are looked up by it.
    const run = db.executeSql.bind(db);
    db.executeSql = (text, params) => (read.push(text), run(text, params));
    await put('12_31032026-0051');
    expect(await daySequenceFigures(SCOPE, DAY)).toEqual({ high: 51, count: 51 });
    // Only the full read of a day has this condition in its text, so an empty list shows that bill
    // 51 was added to the kept 50.
    expect(read.filter((t) => t.includes('substr(created_at'))).toEqual([]);
  });
});
