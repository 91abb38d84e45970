// Every statement the bill store, the reports and the exports run over a shop's history, as
// SQLite plans it: none reads every line of the file, and none reads every bill unless its answer
// is every bill. The statements are recorded from the real calls, not copied here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedHistoryFile } from '../../../scripts/seedHistory';
import type { DesktopDatabase, SqlRunner } from '../../adapters/DesktopSqlite';
import { getSalesReport } from '../../records/balances/salesReport';
import { allBillsHtml } from '../../records/exports/billPage';
import { rangeBills, type ExportRangeArgs } from '../../records/exports/exportReads';
import { buildGstRateWiseReport } from '../../records/exports/gstRateWise/gstRateWiseReport';
import { b2bSummaryCsv, b2cSummaryCsv, gstBillsCsv, gstSummaryHtml, nonGstBillsCsv } from '../../records/exports/gstReports';
import { parseBillSearch } from '../search/billSearch';
import { daySequenceFigures, fySequenceFigures } from '../numbering/keptSequences';
import { migrateStaffBills } from '../numbering/staffBills';
import { billIdsByDateRange, billsByIds, billsWithItems, getBillDayRows, getBillDays, getUserBillRows, ID_PAGE, UNDATED_DAY } from './billPages';
import {
  deleteLocalBill,
  getBillById,
  getBillByNumber,
  getBillItems,
  getBillsByDateRange,
  getBusinessDaySummary,
  getFailedBills,
  getUnsyncedBills,
  getUnsyncedCount,
  getUserBills,
  listBillIds,
  replaceBillFromInvoice,
  searchLocalBills,
  setBillPayment,
} from './billStore';
import { importCloudInvoices } from './billImport';
import { getDB, setDatabaseOpener } from './database';
import { folderHost, useTestDatabase } from './database.testkit';

/**
 * The seeded bills and the calls below share this one owner. The bill numbers looked up and
 * imported are built from it too, so the seed and the queries cannot drift apart.
 */
const OWNER = '7';
/**
 * This figure both sizes the seeded history and sets the query limit in the export test, so a
 * change here moves the two together.
 */
const BILLS = 3000;
let dir: string;
let lastDay: string;
/**
 * The database without the recording wrapper. The plans are asked for through it: through the
 * wrapper, each EXPLAIN would be added to the very list plansOf is walking.
 */
let inner: DesktopDatabase;
/**
 * plansOf puts a new array here for each call. The wrapper reads this variable at every statement
 * and keeps no array of its own, so what it hears lands in the current one.
 */
let heard: Array<{ sql: string; params: unknown[] }> = [];

/**
 * Wraps a database so that each statement is noted with its parameters and then passed on
 * unchanged. The runner a transaction hands to its work is wrapped as well; otherwise statements
 * run inside a transaction would be missing from the plans.
 */
function recording(db: DesktopDatabase): DesktopDatabase {
  const tap = (runner: SqlRunner): SqlRunner => ({
    executeSql: (sql, params = []) => {
      heard.push({ sql, params });
      return runner.executeSql(sql, params);
    },
  });
  return { ...db, ...tap(db), transaction: (work) => db.transaction((tx) => work(tap(tx))) };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tv-plans-'));
  // The history is written to the file before the adapter opens that folder, so the opening finds
  // a full file and not a new one. The last day is taken from what the seeding reports.
  const facts = await seedHistoryFile(join(dir, 'offline.sqlite'), { bills: BILLS, userId: OWNER, unsynced: 20, lastDay: '2026-03-20' });
  lastDay = facts.lastDay;
  const adapter = useTestDatabase(folderHost(dir));
  inner = await adapter.openDatabase();
  setDatabaseOpener({ openDatabase: async () => recording(inner) });
  // The opening's own statements (the migration) are not the store's queries.
  await getDB();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs one call, then asks SQLite for the plan of each statement it sent, with the same
 * parameters. Planning waits until the call has finished. EXPLAIN QUERY PLAN does not run its
 * statement, so a delete or an update is not done a second time. Each result starts with the
 * statement and goes on with the detail lines of its plan.
 */
async function plansOf(call: () => Promise<unknown>): Promise<string[][]> {
  heard = [];
  await call();
  const plans: string[][] = [];
  for (const { sql, params } of heard) {
    // Transaction statements read no table, and leaving them out also keeps them from counting
    // towards the export test's query limit.
    if (/^\s*(begin|commit|rollback)\b/i.test(sql)) continue;
    const [res] = await inner.executeSql(`EXPLAIN QUERY PLAN ${sql}`, params);
    // Only the statement is squeezed and cut to 90 characters, as a label for messages; the plan
    // lines stay whole, since the checks match on them.
    plans.push([sql.replace(/\s+/g, ' ').slice(0, 90), ...res.rows._array.map((r) => String(r.detail))]);
  }
  return plans;
}

/** A line that walks a whole table, not a range of an index. */
const fullScan = (detail: string) => /^SCAN (?!CONSTANT)\S+(?!.*USING (COVERING )?INDEX)/.test(detail);

const invoice = { invoice_number: `${OWNER}_B2C-FY2526-0042`, customer_name: 'Edited', grand_total: 10, total_quantity: 1, payment_mode: 'cash' };
/**
 * The assertion holds only for texts that parse to a search; one that gives null would hand null
 * to searchLocalBills.
 */
const q = (text: string) => parseBillSearch(text)!;

/**
 * Each export takes its arguments in its own order; these entries put them all behind one range
 * object, so a single test body can run them.
 */
const EXPORTS: Array<[string, (r: ExportRangeArgs) => Promise<unknown>]> = [
  ['sales report', (r) => rangeBills(r, 'oldest')],
  ['All Bills', (r) => allBillsHtml(r.from, r.to, 'Shop', 'Road', r.userId)],
  ['GST Summary', (r) => gstSummaryHtml(r.from, r.to, r.userId)],
  ['GST rate-wise', (r) => buildGstRateWiseReport(r.from, r.to, String(r.userId), 'Karnataka')],
  ['B2C Summary', (r) => b2cSummaryCsv(r.from, r.to, r.userId)],
  ['B2B Summary', (r) => b2bSummaryCsv(r.from, r.to, r.userId)],
  ['GST Bills', (r) => gstBillsCsv(r.from, r.to, r.userId)],
  ['Non-GST Bills', (r) => nonGstBillsCsv(r.from, r.to, r.userId)],
];

// Each call with what its answer is; `every` marks a call whose answer is every bill of the owner.
const CALLS: Array<[string, () => Promise<unknown>, { every?: boolean }?]> = [
  ['getBillById', () => getBillById(10)],
  ['getBillItems', () => getBillItems(10)],
  ['getUserBills', () => getUserBills(OWNER)],
  ['getUserBillRows', () => getUserBillRows(OWNER)],
  ['getBillDays', () => getBillDays(OWNER)],
  ['getBillDayRows, a page of a day', () => getBillDayRows(OWNER, '2026-02-12', 100, 100)],
  ['getBillDayRows, the bills without a readable time', () => getBillDayRows(OWNER, UNDATED_DAY, 0, 100)],
  ['getBillsByDateRange', () => getBillsByDateRange('2026-02-01', '2026-02-28', OWNER)],
  ['billIdsByDateRange, newest id first', () => billIdsByDateRange('2026-02-01', '2026-02-28', OWNER, 'newest-id')],
  ['billIdsByDateRange, oldest first', () => billIdsByDateRange('2026-02-01', '2026-02-28', OWNER, 'oldest')],
  ['billsByIds', () => billsByIds([5, 6, 7])],
  ['billsWithItems', () => billsWithItems([5, 6, 7])],
  ['getBillByNumber', () => getBillByNumber(OWNER, `${OWNER}_B2C-FY2526-0042`)],
  ['getBusinessDaySummary', () => getBusinessDaySummary(OWNER, 0)],
  ['getBusinessDaySummary, late close', () => getBusinessDaySummary(OWNER, 2)],
  ['searchLocalBills, a name', () => searchLocalBills(OWNER, q('ravi'))],
  ['searchLocalBills, a date', () => searchLocalBills(OWNER, q('12/02/2026'))],
  ['searchLocalBills, a payment word', () => searchLocalBills(OWNER, q('upi'))],
  ['searchLocalBills, an amount', () => searchLocalBills(OWNER, q('₹250'))],
  ['getUnsyncedBills', () => getUnsyncedBills(OWNER)],
  ['getFailedBills', () => getFailedBills(OWNER)],
  ['getUnsyncedCount', () => getUnsyncedCount(OWNER)],
  ['setBillPayment', () => setBillPayment(11, 'upi')],
  ['replaceBillFromInvoice', () => replaceBillFromInvoice(12, invoice as never, [{ name: 'Tea', quantity: 1, price: 10, total: 10 }])],
  ['deleteLocalBill', () => deleteLocalBill(13)],
  ['importCloudInvoices', () => importCloudInvoices([invoice as never, { ...invoice, invoice_number: 'new-1' } as never], OWNER)],
  ['migrateStaffBills', () => migrateStaffBills()],
  ['daySequenceFigures, the next number of a day', () => daySequenceFigures(OWNER, lastDay)],
  ['fySequenceFigures, the next number of a year', () => fySequenceFigures(OWNER, '2526', 'B2C')],
  ['getSalesReport', () => getSalesReport(OWNER, '2026-02-01', '2026-02-28', 0)],
  ['listBillIds', () => listBillIds(OWNER), { every: true }],
];

describe('query plans over a shop history', () => {
  // The cases run in order on one seeded database, and some of them write. The payment,
  // replacement and deletion cases use bills 11, 12 and 13, apart from bills 5, 6, 7 and 10 that
  // the reads by id use. An entry without a third item gets an empty object and so the strict
  // check.
  it.each(CALLS)('%s reads through an index', async (_name, call, what = {}) => {
    for (const [sql, ...plan] of await plansOf(call)) {
      if (process.env.TV_SHOW_PLANS) console.log(`${_name}: ${sql}\n  ${plan.join('\n  ')}`);
      // For example, "SCAN bills" is kept here, while "SEARCH bills USING INDEX …" and "SCAN bills
      // USING COVERING INDEX …" are not.
      const scans = plan.filter(fullScan);
      // Even a call that answers with every bill may walk only the bills table: a scan of
      // bill_items still fails it. The text given to expect shows the statement and its whole plan
      // on failure.
      if (what.every) expect(scans.every((d) => d === 'SCAN bills'), `${sql}\n${plan.join('\n')}`).toBe(true);
      else expect(scans, `${sql}\n${plan.join('\n')}`).toEqual([]);
    }
  });

  it.each(EXPORTS)('the %s export reads through an index, a page of bills a query', async (_name, run) => {
    // The limit below is worked out from the whole history, not from this range. If a page held
    // 500 ids, 3000 bills would make 6 pages and allow 1 + 2 × 6 = 13 statements.
    const plans = await plansOf(() => run({ from: '2026-02-01', to: lastDay, userId: OWNER }));
    for (const [sql, ...plan] of plans) expect(plan.filter(fullScan), `${sql}\n${plan.join('\n')}`).toEqual([]);
    // The ids, then the bills and their lines of each page: never a query per bill.
    expect(plans.length).toBeLessThanOrEqual(1 + 2 * Math.ceil(BILLS / ID_PAGE));
  });
});
