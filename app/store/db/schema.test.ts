/*
 * Checks what opening the database does to a new file, an old one and a large one without indexes,
 * and what the owner clause, the settings reader and bill deletion give on the resulting tables.
 * The file cases go round through the disk: a file is made or left absent, opened through the
 * adapter and getDB, flushed, and then opened again or read with plain SQLite. The flush has to
 * come before that second look, which knows only what is on disk. Each test calls useTestDatabase
 * before it uses the store.
 */
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../../adapters/DesktopSqlite';
import { seedHistoryFile } from '../../../scripts/seedHistory';
import { getBillDays, getUserBillRows } from './billPages';
import { deleteLocalBill, getUserBills, insertBill } from './billStore';
import { QUERY_INDEXES } from './schema';
import { getDB, ownerScopeClause, rowsOf } from './database';
import { getBillSettings } from './localSettings';
import { folderHost, useTestDatabase } from './database.testkit';

let documents: string;
beforeEach(() => {
  // The database folder sits one level below the temporary one, so the clean-up removes its parent
  // and leaves nothing behind. Every test gets a new pair.
  documents = join(mkdtempSync(join(tmpdir(), 'tv-schema-')), 'documents');
  mkdirSync(documents, { recursive: true });
});
afterEach(() => rmSync(join(documents, '..'), { recursive: true, force: true }));

async function columns(table: string): Promise<string[]> {
  const db = await getDB();
  return rowsOf<{ name: string }>(await db.executeSql(`PRAGMA table_info(${table})`)).map((c) => c.name);
}

describe('schema', () => {
  it('an empty database gets all twelve tables; opening it again changes nothing', async () => {
    const adapter = useTestDatabase(folderHost(documents));
    const db = await getDB();
    // SQLite adds a sqlite_sequence table of its own for AUTOINCREMENT ids; the name filter keeps
    // it out of the list.
    const tables = rowsOf<{ name: string }>(await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"));
    expect(tables.map((t) => t.name)).toEqual([
      'bill_days', 'bill_items', 'bill_number_marks', 'bill_settings_local', 'bill_settings_user', 'bills', 'custom_bill_items', 'local_products', 'printer_settings', 'products', 'sync_meta', 'weighbridge_receipts',
    ]);
    // The order shows how the table was built: the 19 columns of the CREATE statement first, then
    // the seven that addColumns appends, from sync_retry_count on. Its user_id entry adds nothing,
    // because a new table has that column already.
    expect(await columns('bills')).toEqual([
      'id', 'user_id', 'bill_no', 'customer_name', 'customer_gstin', 'customer_state', 'total_items', 'subtotal', 'discount_amount', 'taxable_value',
      'cgst', 'sgst', 'igst', 'gst_total', 'grand_total', 'payment_method', 'plan', 'synced', 'created_at', 'sync_retry_count', 'sync_last_error',
      'created_by_role', 'created_by_staff_name', 'printed', 'cash_amount', 'upi_amount',
    ]);
    // The footer text ends the CREATE statement, and the three after it come from two addColumns
    // calls, so swapping those calls in runSchema would change this order.
    expect((await columns('bill_settings_user')).slice(-4)).toEqual(['custom_footer_text', 'display_gst_number_only', 'show_shop_details', 'gstin_only']);
    expect(await columns('custom_bill_items')).toContain('hsn_code');
    // Without this the second adapter could open the folder before the first one's tables are in
    // the file, and would then test a new database again.
    await adapter.flushDatabase();

    useTestDatabase(folderHost(documents));
    await expect(getDB()).resolves.toBeTruthy();
    expect((await columns('bills')).length).toBe(26);
  });

  it('an old file is migrated in place and keeps its rows', async () => {
    const old = new Sqlite(join(documents, DATABASE_FILE));
    // These tables lack columns that runSchema adds, such as the bills' user_id and the items'
    // category. The two bills differ in the form of their time: one has a blank and milliseconds,
    // the other already has the 19-character form with a "T".
    old.exec(`CREATE TABLE bills (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_no TEXT NOT NULL, customer_name TEXT, total_items INTEGER DEFAULT 0,
      subtotal REAL DEFAULT 0, discount_amount REAL DEFAULT 0, taxable_value REAL DEFAULT 0, cgst REAL, sgst REAL, igst REAL, gst_total REAL,
      grand_total REAL DEFAULT 0, payment_method TEXT, plan TEXT DEFAULT 'standard', synced INTEGER DEFAULT 0, created_at TEXT, customer_gstin TEXT, customer_state TEXT);
      CREATE TABLE bill_items (id INTEGER PRIMARY KEY AUTOINCREMENT, bill_id INTEGER NOT NULL, product_name TEXT, quantity INTEGER DEFAULT 1,
      unit_price REAL DEFAULT 0, gst_percent REAL, cgst REAL, sgst REAL, igst REAL, total REAL DEFAULT 0);
      CREATE TABLE bill_settings_local (id INTEGER PRIMARY KEY CHECK (id = 1), include_shop_name INTEGER DEFAULT 1, include_shop_address INTEGER DEFAULT 1,
      include_shop_image INTEGER DEFAULT 0, include_qr_code INTEGER DEFAULT 0, include_upi_id INTEGER DEFAULT 0, include_gst_number INTEGER DEFAULT 0,
      include_gst_for_all_products INTEGER DEFAULT 0, include_discount INTEGER DEFAULT 0, include_payment_methods INTEGER DEFAULT 0,
      include_thank_you_message INTEGER DEFAULT 1, custom_footer_text TEXT DEFAULT '');
      CREATE TABLE custom_bill_items (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL DEFAULT '', name TEXT NOT NULL, price REAL NOT NULL DEFAULT 0,
      sort_order INTEGER DEFAULT 0, created_at TEXT);
      INSERT INTO bills (bill_no, customer_name, grand_total, created_at) VALUES ('0001', 'Old Customer', 250, '2024-05-01 10:20:30.000'), ('0002', 'B', 10, '2024-05-01T10:20:30');
      INSERT INTO bill_items (bill_id, product_name, quantity, total) VALUES (1, 'Tea', 2, 250);
      INSERT INTO bill_settings_local (id, include_shop_name) VALUES (1, 0);
      INSERT INTO custom_bill_items (name, price) VALUES ('Water', 20);`);
    old.close();

    const adapter = useTestDatabase(folderHost(documents));
    const db = await getDB();
    // The added columns take their defaults in old rows: an empty user_id, printed 1, role owner,
    // and null for the two amounts. The first time, 23 characters long, has its blank replaced by
    // "T" and is cut to 19; the second does not match the old form and is left alone.
    const bills = rowsOf(await db.executeSql('SELECT bill_no, user_id, printed, cash_amount, upi_amount, sync_retry_count, created_by_role, created_at FROM bills ORDER BY id'));
    expect(bills).toEqual([
      { bill_no: '0001', user_id: '', printed: 1, cash_amount: null, upi_amount: null, sync_retry_count: 0, created_by_role: 'owner', created_at: '2024-05-01T10:20:30' },
      { bill_no: '0002', user_id: '', printed: 1, cash_amount: null, upi_amount: null, sync_retry_count: 0, created_by_role: 'owner', created_at: '2024-05-01T10:20:30' },
    ]);
    expect(rowsOf(await db.executeSql('SELECT product_name, hsn_code FROM bill_items'))).toEqual([{ product_name: 'Tea', hsn_code: null }]);
    // Its days, read from the kept table filled at opening, are what grouping its bills gives.
    expect(await getBillDays('')).toEqual([{ day: '2024-05-01', count: 2, total: 260 }]);
    // The stored 0 for the shop name survives, while the two switches added by the migration read
    // from their column defaults, 1 and 0.
    expect(await getBillSettings()).toMatchObject({ include_shop_name: false, show_shop_details: true, gstin_only: false });
    expect(rowsOf(await db.executeSql('SELECT name, category, is_favorite FROM custom_bill_items'))).toEqual([{ name: 'Water', category: '', is_favorite: 0 }]);

    // The migrated file on disk, as real SQLite reads it.
    await adapter.flushDatabase();
    // Opened read-only, so the check itself cannot alter the file it judges.
    const check = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(check.prepare('SELECT customer_name, printed FROM bills WHERE id = 1').get()).toEqual({ customer_name: 'Old Customer', printed: 1 });
    check.close();

    // The marks the next bill number reads: any writer's delete or renumbering counts in the file.
    const other = new Sqlite(join(documents, DATABASE_FILE));
    const marks = () => (other.prepare('SELECT changes FROM bill_number_marks').get() as { changes: number }).changes;
    // The writes below are measured from this figure, so the test does not depend on what the
    // opening itself may have counted.
    const before = marks();
    other.prepare("UPDATE bills SET bill_no = '0009' WHERE id = 2").run();
    // Of the three writes this one must not count: the trigger watches only bill_no, user_id and
    // created_at. The renumbering above and the deletion below add one each, which makes the + 2.
    other.prepare("UPDATE bills SET customer_name = 'C' WHERE id = 2").run();
    other.prepare('DELETE FROM bills WHERE id = 1').run();
    expect(marks()).toBe(before + 2);
    // The bill list's kept days: filled from the old bills, then kept by the file's own triggers.
    const days = () => other.prepare("SELECT day, n, paise / 100.0 + rest AS total FROM bill_days WHERE user_id = '' ORDER BY day").all();
    // The day began with 26000 paise in two bills; deleting the first took away 25000 and one
    // bill, leaving 1000 paise, or 10. Dividing by 100.0 keeps the fraction that integer division
    // would drop.
    expect(days()).toEqual([{ day: '2024-05-01', n: 1, total: 10 }]);
    other.prepare("INSERT INTO bills (bill_no, grand_total, created_at) VALUES ('0003', 12.5, '2024-05-02T09:00:00')").run();
    // Only the time changes, yet the bill's 1000 paise must move with it. The old day falls to no
    // bills and its row is deleted; the new day goes from 1250 to 2250 paise, so 22.5 over two
    // bills.
    other.prepare("UPDATE bills SET created_at = '2024-05-02T11:00:00' WHERE id = 2").run();
    expect(days()).toEqual([{ day: '2024-05-02', n: 2, total: 22.5 }]);
    other.close();
  });
});

describe('owner-wide clause', () => {
  // Each row gives an owner, the ids its clause must find and those it must not. An owner covers
  // its own id and that id followed by "#o" and a number. The "_" and "%" owners guard against
  // their being read as LIKE wildcards: "1_" must not find "12#o2". A null owner stands for the
  // empty id.
  it.each([
    ['12', ['12', '12#o3', '12#o15'], ['120', '3#o12', '12#x', '']],
    ['1_', ['1_', '1_#o2'], ['12#o2', '1a#o2']],
    ['5%', ['5%#o1'], ['5#o1', '55%#o1']],
    [null, ['', '#o4'], ['1']],
  ])('owner %s', async (owner, yes, no) => {
    useTestDatabase();
    const db = await getDB();
    // A table of its own lets any id be stored without making bills; it needs only the user_id
    // column that the clause names.
    await db.executeSql('CREATE TABLE scopes (user_id TEXT)');
    for (const id of [...yes, ...no]) await db.executeSql('INSERT INTO scopes VALUES (?)', [id]);
    const { clause, params } = ownerScopeClause(owner);
    const found = rowsOf<{ user_id: string }>(await db.executeSql(`SELECT user_id FROM scopes WHERE ${clause}`, params)).map((r) => r.user_id);
    // The query sets no order, so both sides are sorted, the expected ids as a copy because sort
    // changes its array in place.
    expect(found.sort()).toEqual([...yes].sort());
  });
});

describe('settings rows and deleting', () => {
  it('a null shop-details switch reads as shown; a 2 reads as off', async () => {
    useTestDatabase();
    const db = await getDB();
    // Writing NULL outright bypasses the column defaults, so the true and the empty text expected
    // below must come from the reader. The 2 shows that not every non-zero flag counts as on.
    await db.executeSql('INSERT INTO bill_settings_user (user_id, include_shop_name, show_shop_details, custom_footer_text) VALUES (?, 2, NULL, NULL)', ['7']);
    expect(await getBillSettings('7')).toMatchObject({ include_shop_name: false, show_shop_details: true, custom_footer_text: '' });
  });

  it('a plain DELETE leaves the lines behind; the store deletes them first', async () => {
    useTestDatabase();
    const db = await getDB();
    const line = { product_name: 'Tea', quantity: 1, unit_price: 10, total: 10 };
    const a = await insertBill({ user_id: '1', bill_no: 'A', created_at: '2024-05-01T10:00:00' }, [line]);
    const b = await insertBill({ user_id: '1', bill_no: 'B', created_at: '2024-05-01T10:00:00' }, [line, line]);
    // The lines table declares ON DELETE CASCADE, but SQLite acts on it only while foreign key
    // enforcement is on. The line of this bill stays, so nothing may count on the cascade to clear
    // lines.
    await db.executeSql('DELETE FROM bills WHERE id = ?', [a]);
    await deleteLocalBill(b);
    // One row is left, the single line of the first bill; both lines of the second went with it
    // through deleteLocalBill.
    expect(rowsOf(await db.executeSql('SELECT bill_id FROM bill_items'))).toEqual([{ bill_id: a }]);
    expect(await getUserBills('1')).toEqual([]);
  });
});

describe('a shop history made by the schema before it had indexes', () => {
  it('gains every index at its next opening, keeps every bill and line, and a later opening changes nothing', async () => {
    const facts = await seedHistoryFile(join(documents, DATABASE_FILE), { bills: 2500, userId: '9', indexes: false, lastDay: '2026-03-31' });
    const before = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
    // Proves the starting point: were the indexes in the seeded file already, the checks after the
    // opening would show nothing. The list gets one placeholder per index name, so it follows
    // QUERY_INDEXES as that grows.
    expect(before.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND name IN (" + Object.keys(QUERY_INDEXES).map(() => '?').join(',') + ')').get(...Object.keys(QUERY_INDEXES))).toEqual({ n: 0 });
    before.close();

    const adapter = useTestDatabase(folderHost(documents));
    // This first store call is what opens the file and brings it up to date; the row count then
    // shows that no bill of the owner was lost.
    expect((await getUserBillRows('9')).length).toBe(facts.bills);
    await adapter.flushDatabase();

    const after = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
    expect(after.pragma('integrity_check', { simple: true })).toBe('ok');
    const indexes = (after.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map((r) => r.name);
    // The file also holds indexes SQLite makes by itself for text primary keys, so the names are
    // looked for among the others and not compared as a full list.
    expect(indexes).toEqual(expect.arrayContaining(Object.keys(QUERY_INDEXES)));
    expect(after.prepare('SELECT count(*) AS bills, (SELECT count(*) FROM bill_items) AS lines FROM bills').get()).toEqual({ bills: facts.bills, lines: facts.lines });
    // Having the index is not enough, the planner must choose it. The text is SQLite's own
    // wording, which may differ after an upgrade of the library even when the plan is the same.
    expect(after.prepare("EXPLAIN QUERY PLAN SELECT * FROM bill_items WHERE bill_id = 5").all()).toEqual([expect.objectContaining({ detail: 'SEARCH bill_items USING INDEX bill_items_bill (bill_id=?)' })]);
    after.close();

    useTestDatabase(folderHost(documents));
    const db = await getDB();
    // A clean state after opening means the schema sent no change at all. Any step in runSchema
    // that writes without first looking at what the file has would make this true and cause a
    // needless save of a large file.
    expect(db.saveStatus().dirty).toBe(false);
  });
});
