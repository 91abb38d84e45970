/*
 * Fills a bills database through whichever runner it is given, a store transaction or the one
 * wrapped here round a bare sql.js database. Each bill goes in before its lines, because they
 * carry the insertId its insert returned. Values come from the bill's index, so the same count and
 * start give the same rows.
 */
import type { Database } from 'sql.js';
import type { SqlRunner } from '../../app/adapters/DesktopSqlite';

const BILL =
  'INSERT INTO bills (user_id, bill_no, customer_name, total_items, subtotal, taxable_value, cgst, sgst, gst_total, grand_total, payment_method, created_at) VALUES (?, ?, ?, 5, ?, ?, ?, ?, ?, ?, ?, ?)';
const LINE = 'INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, cgst, sgst, total, hsn_code) VALUES (?, ?, ?, ?, 5, ?, ?, ?, ?)';

/** Bills of five lines each, numbered from `from`, as a shop's year makes them. */
export async function seedBills(run: SqlRunner, count: number, from = 0): Promise<void> {
  for (let i = from; i < from + count; i++) {
    // Index 0 gives 01, 11 gives 12, and 12 starts again at 01.
    const month = String((i % 12) + 1).padStart(2, '0');
    const [res] = await run.executeSql(BILL, ['12', `B2C-FY2425-${String(i).padStart(6, '0')}`, `Customer ${i % 97}`, 500, 476.19, 11.9, 11.91, 23.81, 500, i % 3 ? 'cash' : 'upi', `2024-${month}-15T12:00:00`]);
    for (let l = 0; l < 5; l++) await run.executeSql(LINE, [res.insertId, `Item ${l} of the menu`, 1 + (l % 3), 100, 2.38, 2.38, 100, '2106']);
  }
}

/** A runner straight over a bare sql.js database, for baselines and seeding. */
export function bareRunner(db: Database): SqlRunner {
  return {
    async executeSql(sql, params) {
      db.run(sql, (params ?? []) as never);
      // Must be read before the next insert on this connection, which would replace it.
      const insertId = /^\s*insert/i.test(sql) ? Number(db.exec('SELECT last_insert_rowid()')[0].values[0][0]) : undefined;
      return [{ rows: { length: 0, item: () => ({}), _array: [] }, insertId, rowsAffected: db.getRowsModified() }];
    },
  };
}
