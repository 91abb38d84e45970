/*
 * Holds the demo restaurant's fixed data and writes it to the database for one owner. Staff,
 * tables and menu go in first, and the row ids of tables and items are kept so that the running
 * order can point to them. All rows are written in one transaction.
 */
import type { Db } from './db';
import { hashPassword } from './passwords';
import { indiaClockText } from './routes/restaurant';

// The demo restaurant's floor: a staff login, tables (one with a running order) and a menu in
// categories. The owner is the restaurant account of the demo kinds.
export const RESTAURANT_DEMO = {
  staff: { name: 'Demo Waiter', phone: '9876500021', password: 'staff1234' },
  tables: ['T1', 'T2', 'T3', 'Window-1', 'Family-1'],
  // SI No, name, category, price, GST %
  menu: [
    [1, 'Masala Dosa', 'Dosa', 80, 5],
    [2, 'Plain Dosa', 'Dosa', 60, 5],
    [3, 'Idli (2 pcs)', 'Breakfast', 40, 5],
    [4, 'Vada', 'Breakfast', 35, 5],
    [5, 'Filter Coffee', 'Beverages', 25, 5],
    [6, 'Masala Chai', 'Beverages', 20, 5],
  ],
  // The running order on the first table: SI No and quantity; opened 45 minutes before the seed.
  openOrder: { table: 'T1', lines: [[1, 2], [5, 2]], minutesAgo: 45 },
} as const;

/**
 * Without an owner id nothing is written. The hash is computed before the transaction because the
 * transaction's callback is synchronous and cannot await.
 */
export async function seedRestaurantDemo(db: Db, ownerId: number | undefined, now: number): Promise<void> {
  if (!ownerId) return;
  const hash = await hashPassword(RESTAURANT_DEMO.staff.password);
  db.transaction(() => {
    const d = RESTAURANT_DEMO;
    db.prepare('INSERT INTO staff (owner_id, outlet_id, name, phone, password_hash, created_at) VALUES (?, NULL, ?, ?, ?, ?)').run(
      ownerId,
      d.staff.name,
      d.staff.phone,
      hash,
      now,
    );
    const table = db.prepare('INSERT INTO restaurant_tables (owner_id, outlet_key, name, created_at) VALUES (?, 0, ?, ?)');
    const tableIds = new Map<string, number>();
    for (const name of d.tables) tableIds.set(name, Number(table.run(ownerId, name, now).lastInsertRowid));
    const item = db.prepare(
      `INSERT INTO restaurant_items (owner_id, outlet_key, si_no, name, category, price, gst_percent, created_at, updated_at)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const itemIds = new Map<number, number>();
    for (const [siNo, name, category, price, gst] of d.menu) {
      itemIds.set(siNo, Number(item.run(ownerId, siNo, name, category, price, gst, now, now).lastInsertRowid));
    }
    // The opening time is 45 × 60,000 = 2,700,000 ms before now, written as India clock text.
    const billId = Number(
      db
        .prepare("INSERT INTO open_bills (owner_id, outlet_key, table_id, state, opened_at_ist) VALUES (?, 0, ?, 'open', ?)")
        .run(ownerId, tableIds.get(d.openOrder.table), indiaClockText(now - d.openOrder.minutesAgo * 60_000)).lastInsertRowid,
    );
    const line = db.prepare(
      'INSERT INTO open_bill_items (open_bill_id, item_id, si_no, name, qty, price, gst_percent) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Name, price and GST are copied from the menu onto each line: two Masala Dosa at 80 and two
    // Filter Coffee at 25, 210 in all.
    for (const [siNo, qty] of d.openOrder.lines) {
      // Every SI No in the order must be in the menu; an unknown one would throw here and roll
      // back the whole seed.
      const m = d.menu.find((x) => x[0] === siNo)!;
      line.run(billId, itemIds.get(siNo), siNo, m[1], qty, m[3], m[4]);
    }
  })();
}
