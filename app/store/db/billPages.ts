// Reads of many bills at once, in pages along the indexes, so a year of history is never one long
// query: the bill list's light rows (whole, or its days' counts and a page of one day), the ids of a
// date range, and bills with their lines by id.
import { scopedUserId } from '../../core/activeOutlet';
import { yieldToPage } from '../../core/slices';
import { scopeRange } from './billStore';
import type { BillItemRecord, BillRecord } from './billTypes';
import { createdAtBounds, getDB, rowsOf } from './database';
import { datedTest, UNDATED_DAY } from './schema';

/** What a bill list shows of a bill: its number, customer, total, time and marks; no lines. */
export type BillListRow = Required<Pick<BillRecord, 'id' | 'user_id' | 'bill_no' | 'customer_name' | 'grand_total' | 'created_at' | 'created_by_role' | 'printed'>>;

const LIST_COLUMNS = 'id, user_id, bill_no, customer_name, grand_total, created_at, created_by_role, printed';
export const LIST_PAGE = 5000;
/** Bills read by one query of `billsByIds` and `billsWithItems`. */
export const ID_PAGE = 500;

export const LIST_FIRST_SQL = `SELECT ${LIST_COLUMNS} FROM bills WHERE user_id = ? AND created_at IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT ?`;
export const LIST_NEXT_SQL = `SELECT ${LIST_COLUMNS} FROM bills WHERE user_id = ? AND created_at <= ? AND (created_at < ? OR id < ?) ORDER BY created_at DESC, id DESC LIMIT ?`;
const LIST_UNDATED_SQL = `SELECT ${LIST_COLUMNS} FROM bills WHERE user_id = ? AND created_at IS NULL ORDER BY id DESC`;

/**
 * Every bill of the scope as a list row, latest `created_at` first, then highest id (the order of
 * `getUserBills`), read in pages with the page's turn between them.
 */
export async function getUserBillRows(userId: string | number, pause: () => Promise<void> = yieldToPage, pageSize = LIST_PAGE): Promise<BillListRow[]> {
  const db = await getDB();
  const scope = scopedUserId(userId);
  const rows: BillListRow[] = [];
  // The scope, the customer names and the roles repeat across a year of rows: one string each.
  const texts = new Map<string, string>();
  const one = <T>(v: T): T => {
    if (typeof v !== 'string') return v;
    const seen = texts.get(v);
    if (seen !== undefined) return seen as T;
    texts.set(v, v);
    return v;
  };
  const keep = (r: BillListRow) => {
    r.user_id = one(r.user_id);
    r.customer_name = one(r.customer_name);
    r.created_by_role = one(r.created_by_role);
    rows.push(r);
  };
  let page = rowsOf<BillListRow>(await db.executeSql(LIST_FIRST_SQL, [scope, pageSize]));
  while (page.length) {
    for (const r of page) keep(r);
    if (page.length < pageSize) break;
    const last = page[page.length - 1];
    await pause();
    page = rowsOf<BillListRow>(await db.executeSql(LIST_NEXT_SQL, [scope, last.created_at, last.created_at, last.id, pageSize]));
  }
  // A bill without a time sorts last, as in a descending order of the time.
  for (const r of rowsOf<BillListRow>(await db.executeSql(LIST_UNDATED_SQL, [scope]))) keep(r);
  return rows;
}

/** The day a bill whose time cannot be read is listed under. */
export { UNDATED_DAY };

/** One day of the bill list: how many bills it holds and their total. */
export interface BillDay {
  /** "YYYY-MM-DD", or `UNDATED_DAY`. */
  day: string;
  count: number;
  total: number;
}

const DATED = datedTest('created_at');
// The days are kept by the bills' triggers (schema.ts): the list opens on them in one short read.
export const BILL_DAYS_SQL = 'SELECT day, n, paise / 100.0 + rest AS total FROM bill_days WHERE user_id = ?';
// The bare bounds hold exactly the texts that begin with the day; they let the index find them.
const DAY_ROWS_SQL = `SELECT ${LIST_COLUMNS} FROM bills WHERE user_id = ? AND created_at >= ? AND created_at < ? AND ${DATED} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`;
// In the list's order: the unreadable times by their text, then the bills without one.
const UNDATED_ROWS_SQL = `SELECT ${LIST_COLUMNS} FROM bills WHERE user_id = ? AND NOT coalesce(${DATED}, 0) ORDER BY created_at IS NULL, created_at DESC, id DESC LIMIT ? OFFSET ?`;

/** The scope's days with their bill counts and totals, in no order; one query. */
export async function getBillDays(userId: string | number): Promise<BillDay[]> {
  const db = await getDB();
  return rowsOf<{ day: string; n: number; total: number }>(await db.executeSql(BILL_DAYS_SQL, [scopedUserId(userId)])).map((r) => ({
    day: r.day,
    count: r.n,
    total: r.total,
  }));
}

/**
 * `limit` list rows of one day from its `offset`-th, in the order of `getUserBillRows`: as that
 * list reads, filtered to the day.
 */
export async function getBillDayRows(userId: string | number, day: string, offset: number, limit: number): Promise<BillListRow[]> {
  const db = await getDB();
  const scope = scopedUserId(userId);
  const bounds = day === UNDATED_DAY ? null : createdAtBounds(day, day);
  if (day !== UNDATED_DAY && !bounds) return [];
  const page = bounds
    ? await db.executeSql(DAY_ROWS_SQL, [scope, bounds[0], bounds[1], limit, offset])
    : await db.executeSql(UNDATED_ROWS_SQL, [scope, limit, offset]);
  return rowsOf<BillListRow>(page);
}

export type RangeOrder = 'newest-id' | 'oldest';

/**
 * The ids of the scope's bills from `from` to `to` ("YYYY-MM-DD", both included): highest id
 * first (the order of `getBillsByDateRange`), or oldest first by their time text read with a
 * blank for the "T", then by id.
 */
export async function billIdsByDateRange(from: string, to: string, userId: string | number, order: RangeOrder): Promise<number[]> {
  const db = await getDB();
  const { where, params } = scopeRange(userId, from, to);
  const by = order === 'oldest' ? "replace(created_at, 'T', ' '), id" : 'id DESC';
  return rowsOf<{ id: number }>(await db.executeSql(`SELECT id FROM bills WHERE ${where} ORDER BY ${by}`, params)).map((r) => r.id);
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * The columns a read takes, when it needs only some: each cell read costs, and a page of a bill
 * reads half of a bill's columns and most of a line's. `bill` must hold `id`, `line` `bill_id`.
 */
export interface BillColumns {
  bill: string;
  line: string;
}

/** The bills of `ids` in that order (ids without a bill left out); one query. */
export async function billsByIds(ids: readonly number[], columns = '*'): Promise<BillRecord[]> {
  if (!ids.length) return [];
  const db = await getDB();
  const found = new Map(rowsOf<BillRecord>(await db.executeSql(`SELECT ${columns} FROM bills WHERE id IN (${marks(ids.length)})`, [...ids])).map((b) => [b.id, b]));
  const out: BillRecord[] = [];
  for (const id of ids) {
    const bill = found.get(id);
    if (bill) out.push(bill);
  }
  return out;
}

export interface BillWithItems {
  bill: BillRecord;
  lines: BillItemRecord[];
}

/** The bills of `ids` in that order, each with its lines in stored order; two queries in all. */
export async function billsWithItems(ids: readonly number[], columns: BillColumns = { bill: '*', line: '*' }): Promise<BillWithItems[]> {
  const bills = await billsByIds(ids, columns.bill);
  if (!bills.length) return [];
  const db = await getDB();
  const lines = rowsOf<BillItemRecord>(
    await db.executeSql(`SELECT ${columns.line} FROM bill_items WHERE bill_id IN (${marks(ids.length)}) ORDER BY bill_id, id`, [...ids]),
  );
  const byBill = new Map<number, BillItemRecord[]>();
  for (const line of lines) {
    const list = byBill.get(line.bill_id as number);
    if (list) list.push(line);
    else byBill.set(line.bill_id as number, [line]);
  }
  return bills.map((bill) => ({ bill, lines: byBill.get(bill.id as number) ?? [] }));
}

/** `ids` in pages of `size`, the page's turn given between them. */
export async function* idPages(ids: readonly number[], size = ID_PAGE, pause: () => Promise<void> = yieldToPage): AsyncGenerator<number[]> {
  for (let i = 0; i < ids.length; i += size) {
    if (i > 0) await pause();
    yield ids.slice(i, i + size);
  }
}
