import { scopedUserId } from '../../core/activeOutlet';
import { normalizeHsn } from '../gst/hsnCode';
import { round2 } from '../gst/money';
import type { BillSearchQuery } from '../search/billSearch';
import { businessDate, businessDayRange, getCloseHour } from '../time/businessDay';
import { istTimestamp } from '../time/istDates';
import type { BillItemRecord, BillRecord, DaySummary, ServerInvoice, ServerInvoiceItem } from './billTypes';
import { createdAtBounds, escapeLike, getDB, ownerScopeClause, rowsOf } from './database';
import { amountOrNull, isFiniteNumber, num, textOrNull } from './values';

/** A bill is retried automatically until it has failed this many times. */
export const MAX_SYNC_RETRIES = 5;

const BILL_COLUMNS =
  'user_id, bill_no, customer_name, customer_gstin, customer_state, total_items, subtotal, discount_amount, taxable_value, ' +
  'cgst, sgst, igst, gst_total, grand_total, payment_method, plan, synced, created_at, created_by_role, created_by_staff_name, printed';
const INSERT_BILL = `INSERT INTO bills (${BILL_COLUMNS}) VALUES (${BILL_COLUMNS.split(',').map(() => '?').join(', ')})`;
const INSERT_ITEM =
  'INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, cgst, sgst, igst, total, hsn_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Writes a bill and its lines in one transaction; gives the new local id. */
export async function insertBill(bill: BillRecord, lines: BillItemRecord[]): Promise<number> {
  const db = await getDB();
  const scope = scopedUserId(bill.user_id);
  return db.transaction(async (tx) => {
    const [res] = await tx.executeSql(INSERT_BILL, [
      scope,
      bill.bill_no,
      bill.customer_name ?? null,
      textOrNull(bill.customer_gstin),
      textOrNull(bill.customer_state),
      bill.total_items ?? 0,
      bill.subtotal ?? 0,
      bill.discount_amount ?? 0,
      bill.taxable_value ?? 0,
      bill.cgst ?? null,
      bill.sgst ?? null,
      bill.igst ?? null,
      bill.gst_total ?? null,
      bill.grand_total ?? 0,
      bill.payment_method ?? null,
      bill.plan ?? 'standard',
      bill.synced ?? 0,
      // A bill without a time would fall out of every day and list; the saver always passes one.
      bill.created_at || istTimestamp(),
      bill.created_by_role || 'owner',
      bill.created_by_staff_name || null,
      bill.printed === 0 ? 0 : 1,
    ]);
    const id = res.insertId as number;
    for (const line of lines) {
      await tx.executeSql(INSERT_ITEM, [
        id,
        line.product_name ?? null,
        line.quantity ?? 1,
        line.unit_price ?? 0,
        line.gst_percent ?? null,
        line.cgst ?? null,
        line.sgst ?? null,
        line.igst ?? null,
        line.total ?? 0,
        normalizeHsn(line.hsn_code),
      ]);
    }
    return id;
  });
}

export interface SplitAmounts {
  cash: number;
  upi: number;
}

/** Changes how a bill was paid; null when there is no such bill. */
export async function setBillPayment(
  billId: number,
  method: string,
  split?: SplitAmounts | null,
): Promise<{ bill_no: string; synced: number } | null> {
  const db = await getDB();
  const found = rowsOf<{ bill_no: string; synced: number }>(await db.executeSql('SELECT bill_no, synced FROM bills WHERE id = ?', [billId]));
  if (!found.length) return null;
  const hasSplit = method === 'split' && !!split && isFiniteNumber(split.cash) && isFiniteNumber(split.upi);
  const stored = method === 'split' && !hasSplit ? 'cash' : method;
  await db.executeSql('UPDATE bills SET payment_method = ?, cash_amount = ?, upi_amount = ? WHERE id = ?', [
    stored,
    hasSplit ? split!.cash : null,
    hasSplit ? split!.upi : null,
    billId,
  ]);
  return found[0];
}

const serverLine = (line: ServerInvoiceItem) => ({
  product_name: line.name || line.product_name || 'Item',
  quantity: num(line.quantity) || 1,
  unit_price: num(line.price ?? line.unit_price),
  total: num(line.total),
  hsn_code: normalizeHsn(line.hsn_code),
});

/** After an edit made through the server: the bill's amounts, customer, payment and lines as the server now has them. */
export async function replaceBillFromInvoice(localId: number, invoice: ServerInvoice, lines: ServerInvoiceItem[]): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    await tx.executeSql(
      'UPDATE bills SET customer_name = ?, customer_gstin = ?, total_items = ?, subtotal = ?, discount_amount = ?, taxable_value = ?, ' +
        'grand_total = ?, cgst = ?, sgst = ?, igst = ?, gst_total = ?, payment_method = ?, cash_amount = NULL, upi_amount = NULL WHERE id = ?',
      [
        invoice.customer_name || 'Customer',
        textOrNull(invoice.customer_gstin),
        num(invoice.total_quantity),
        num(invoice.subtotal),
        num(invoice.discount_amount),
        num(invoice.taxable_value),
        num(invoice.grand_total),
        amountOrNull(invoice.cgst),
        amountOrNull(invoice.sgst),
        amountOrNull(invoice.igst),
        amountOrNull(invoice.gst_total),
        invoice.payment_mode || 'cash',
        localId,
      ],
    );
    await tx.executeSql('DELETE FROM bill_items WHERE bill_id = ?', [localId]);
    for (const line of lines ?? []) {
      const l = serverLine(line);
      await tx.executeSql(INSERT_ITEM, [localId, l.product_name, l.quantity, l.unit_price, amountOrNull(line.gst_percent), null, null, null, l.total, l.hsn_code]);
    }
  });
}

/** Deletes the lines, then the bill, in one transaction (the schema's cascade is not switched on). */
export async function deleteLocalBill(localId: number): Promise<void> {
  const db = await getDB();
  await db.transaction(async (tx) => {
    await tx.executeSql('DELETE FROM bill_items WHERE bill_id = ?', [localId]);
    await tx.executeSql('DELETE FROM bills WHERE id = ?', [localId]);
  });
}

export async function getBillById(localId: number): Promise<BillRecord | null> {
  const db = await getDB();
  return rowsOf<BillRecord>(await db.executeSql('SELECT * FROM bills WHERE id = ?', [localId]))[0] ?? null;
}

export async function getBillItems(localId: number): Promise<BillItemRecord[]> {
  const db = await getDB();
  return rowsOf<BillItemRecord>(await db.executeSql('SELECT * FROM bill_items WHERE bill_id = ? ORDER BY id', [localId]));
}

/** Every bill of the signed-in scope, latest first. */
export async function getUserBills(userId: string | number): Promise<BillRecord[]> {
  const db = await getDB();
  return rowsOf<BillRecord>(await db.executeSql('SELECT * FROM bills WHERE user_id = ? ORDER BY created_at DESC, id DESC', [scopedUserId(userId)]));
}

const RANGE_EXACT = 'substr(created_at, 1, 10) BETWEEN ? AND ?';

/** The WHERE text and values for the bills of a scope between two "YYYY-MM-DD" dates. */
export function scopeRange(userId: string | number, from: string, to: string): { where: string; params: unknown[] } {
  const scope = scopedUserId(userId);
  const bounds = createdAtBounds(from, to);
  return bounds
    ? { where: `user_id = ? AND created_at >= ? AND created_at < ? AND ${RANGE_EXACT}`, params: [scope, ...bounds, from, to] }
    : { where: `user_id = ? AND ${RANGE_EXACT}`, params: [scope, from, to] };
}

/** Bills of the scope dated from `from` to `to` ("YYYY-MM-DD", both included), highest id first. */
export async function getBillsByDateRange(from: string, to: string, userId: string | number): Promise<BillRecord[]> {
  const db = await getDB();
  const { where, params } = scopeRange(userId, from, to);
  return rowsOf<BillRecord>(await db.executeSql(`SELECT * FROM bills WHERE ${where} ORDER BY id DESC`, params));
}

/** The first bill of the owner or any of its outlets with this number. */
export async function getBillByNumber(ownerId: string | number, billNo: string): Promise<BillRecord | null> {
  const db = await getDB();
  const { clause, params } = ownerScopeClause(ownerId);
  const rows = rowsOf<BillRecord>(await db.executeSql(`SELECT * FROM bills WHERE ${clause} AND bill_no = ? ORDER BY id LIMIT 1`, [...params, billNo]));
  return rows[0] ?? null;
}

export async function listBillIds(ownerId: string | number): Promise<Array<Pick<BillRecord, 'id' | 'bill_no' | 'user_id' | 'synced'>>> {
  const db = await getDB();
  const { clause, params } = ownerScopeClause(ownerId);
  return rowsOf(await db.executeSql(`SELECT id, bill_no, user_id, synced FROM bills WHERE ${clause} ORDER BY id`, params));
}

// The business day as the summary counts it; the bare created_at bounds (implied for every stored
// time, whose date part holds no "T") let the index find the day's bills. The time read with a
// blank for the "T" is worked out once a bill (BETWEEN), from the start to the end included; the
// two texts that read as the end itself are then left out, which keeps the end excluded.
const IN_DAY =
  "user_id = ? AND created_at >= ? AND created_at < ? AND replace(created_at, 'T', ' ') BETWEEN ? AND ? AND created_at NOT IN (?, ?)";

/** Sales of the current business day (which ends at 2 a.m. for a late-closing shop). */
export async function getBusinessDaySummary(userId: string | number, closeHour?: number): Promise<DaySummary> {
  const hour = closeHour ?? (await getCloseHour(userId));
  const day = businessDate(hour);
  const { start, end } = businessDayRange(day, day, hour);
  const db = await getDB();
  const upper = createdAtBounds(end.slice(0, 10), end.slice(0, 10))?.[1] ?? end;
  // The end is "YYYY-MM-DD HH:00:00": only itself and its "T" form read as it.
  const params = [scopedUserId(userId), start, upper, start, end, end, `${end.slice(0, 10)}T${end.slice(11)}`];
  const totals = rowsOf<{ n: number; amount: number | null }>(
    await db.executeSql(`SELECT count(*) AS n, sum(grand_total) AS amount FROM bills WHERE ${IN_DAY}`, params),
  )[0];
  const items = rowsOf<{ name: string | null; qty: number | null; amount: number | null }>(
    await db.executeSql(
      `SELECT product_name AS name, sum(quantity) AS qty, sum(total) AS amount FROM bill_items
       WHERE bill_id IN (SELECT id FROM bills WHERE ${IN_DAY}) GROUP BY product_name ORDER BY sum(total) DESC`,
      params,
    ),
  ).map((r) => ({ name: r.name || 'Item', qty: num(r.qty), amount: round2(num(r.amount)) }));
  return {
    billCount: num(totals?.n),
    totalQty: items.reduce((s, i) => s + i.qty, 0),
    totalAmount: round2(num(totals?.amount)),
    items,
    businessDate: day,
    closeHour: hour === 2 ? 2 : 0,
  };
}

const PAYMENT_KIND = `CASE
  WHEN cash_amount > 0 AND upi_amount > 0 THEN 'split'
  WHEN lower(trim(coalesce(payment_method, ''))) IN ('', 'cash') THEN 'cash'
  WHEN lower(trim(payment_method)) IN ('card', 'split') THEN lower(trim(payment_method))
  ELSE 'upi' END`;

/** The bills of the scope that match a parsed search, latest first. */
export async function searchLocalBills(userId: string | number, query: BillSearchQuery, limit = 200): Promise<BillRecord[]> {
  const contains = (text: string) => `%${escapeLike(text)}%`;
  const parts: string[] = [];
  const params: unknown[] = [scopedUserId(userId)];
  for (const form of query.billNo) {
    parts.push("bill_no LIKE ? ESCAPE '\\'");
    params.push(contains(form));
  }
  // LIKE ignores the case of A-Z, which is all SQLite's lower() and upper() change: the same
  // matches without a function call per row and line.
  parts.push("customer_name LIKE ? ESCAPE '\\'", "customer_gstin LIKE ? ESCAPE '\\'");
  parts.push("EXISTS (SELECT 1 FROM bill_items i WHERE i.bill_id = bills.id AND i.product_name LIKE ? ESCAPE '\\')");
  params.push(contains(query.text), contains(query.text), contains(query.text));
  if (query.amount !== undefined) {
    parts.push('(abs(coalesce(grand_total, 0) - ?) < 0.01 OR round(coalesce(grand_total, 0)) = ?)');
    params.push(query.amount, query.amount);
  }
  if (query.ymd) {
    parts.push('substr(created_at, 1, 10) = ?');
    params.push(query.ymd);
  }
  if (query.md) {
    parts.push('substr(created_at, 6, 5) = ?');
    params.push(query.md);
  }
  if (query.payment) {
    parts.push(`(${PAYMENT_KIND}) = ?`);
    params.push(query.payment);
  }
  params.push(Math.max(0, Math.floor(num(limit))));
  const db = await getDB();
  return rowsOf<BillRecord>(
    await db.executeSql(`SELECT * FROM bills WHERE user_id = ? AND (${parts.join(' OR ')}) ORDER BY created_at DESC, id DESC LIMIT ?`, params),
  );
}

export async function getUnsyncedBills(ownerId: string | number): Promise<BillRecord[]> {
  const db = await getDB();
  const { clause, params } = ownerScopeClause(ownerId);
  return rowsOf<BillRecord>(
    await db.executeSql(`SELECT * FROM bills WHERE ${clause} AND synced = 0 AND (sync_retry_count IS NULL OR sync_retry_count < ?) ORDER BY id`, [
      ...params,
      MAX_SYNC_RETRIES,
    ]),
  );
}

export async function getFailedBills(ownerId: string | number): Promise<BillRecord[]> {
  const db = await getDB();
  const { clause, params } = ownerScopeClause(ownerId);
  return rowsOf<BillRecord>(
    await db.executeSql(`SELECT * FROM bills WHERE ${clause} AND synced = 0 AND sync_retry_count >= ? ORDER BY id`, [...params, MAX_SYNC_RETRIES]),
  );
}

export async function getUnsyncedCount(ownerId: string | number): Promise<number> {
  const db = await getDB();
  const { clause, params } = ownerScopeClause(ownerId);
  return num(rowsOf<{ n: number }>(await db.executeSql(`SELECT count(*) AS n FROM bills WHERE ${clause} AND synced = 0`, params))[0]?.n);
}

export async function recordSyncFailure(localId: number, message: string): Promise<void> {
  const db = await getDB();
  await db.executeSql('UPDATE bills SET sync_retry_count = coalesce(sync_retry_count, 0) + 1, sync_last_error = ? WHERE id = ?', [message, localId]);
}

/** A failed send that was the server's trouble, not the bill's: its error is kept, its count is not raised. */
export async function recordSyncTrouble(localId: number, message: string): Promise<void> {
  const db = await getDB();
  await db.executeSql('UPDATE bills SET sync_last_error = ? WHERE id = ?', [message, localId]);
}

export async function resetSyncRetry(localId: number): Promise<void> {
  const db = await getDB();
  await db.executeSql('UPDATE bills SET sync_retry_count = 0, sync_last_error = NULL WHERE id = ?', [localId]);
}

export async function markBillSynced(localId: number): Promise<void> {
  const db = await getDB();
  await db.executeSql('UPDATE bills SET synced = 1 WHERE id = ?', [localId]);
}

export async function getLastSyncAt(): Promise<string | null> {
  const db = await getDB();
  const row = rowsOf<{ last_sync_at: string | null }>(await db.executeSql('SELECT last_sync_at FROM sync_meta WHERE id = 1'))[0];
  return row ? row.last_sync_at : null;
}

export async function setLastSyncAt(): Promise<void> {
  const db = await getDB();
  await db.executeSql('INSERT OR REPLACE INTO sync_meta (id, last_sync_at, unsynced_count) VALUES (1, ?, 0)', [new Date().toISOString()]);
}

