import type { SqlRunner } from '../../adapters/DesktopSqlite';

/** The fourteen receipt setting columns of the device and owner settings tables, in table order. */
export const SETTING_FLAG_COLUMNS = [
  'include_shop_name',
  'include_shop_address',
  'include_shop_image',
  'include_qr_code',
  'include_upi_id',
  'include_gst_number',
  'include_gst_for_all_products',
  'include_discount',
  'include_payment_methods',
  'include_thank_you_message',
] as const;

const FIRST_SETTING_COLUMNS = `include_shop_name INTEGER DEFAULT 1,
  include_shop_address INTEGER DEFAULT 1,
  include_shop_image INTEGER DEFAULT 0,
  include_qr_code INTEGER DEFAULT 0,
  include_upi_id INTEGER DEFAULT 0,
  include_gst_number INTEGER DEFAULT 0,
  include_gst_for_all_products INTEGER DEFAULT 0,
  include_discount INTEGER DEFAULT 0,
  include_payment_methods INTEGER DEFAULT 0,
  include_thank_you_message INTEGER DEFAULT 1,
  custom_footer_text TEXT DEFAULT ''`;

const CREATE = {
  products: `CREATE TABLE IF NOT EXISTS products (
  _id TEXT PRIMARY KEY, name TEXT, price REAL, gst_percent REAL, productImg TEXT, quantity INTEGER)`,
  bills: `CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL DEFAULT '',
  bill_no TEXT NOT NULL,
  customer_name TEXT,
  customer_gstin TEXT,
  customer_state TEXT,
  total_items INTEGER DEFAULT 0,
  subtotal REAL DEFAULT 0,
  discount_amount REAL DEFAULT 0,
  taxable_value REAL DEFAULT 0,
  cgst REAL,
  sgst REAL,
  igst REAL,
  gst_total REAL,
  grand_total REAL DEFAULT 0,
  payment_method TEXT,
  plan TEXT DEFAULT 'standard',
  synced INTEGER DEFAULT 0,
  created_at TEXT DEFAULT (datetime('now','localtime')))`,
  billItems: `CREATE TABLE IF NOT EXISTS bill_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_id INTEGER NOT NULL,
  product_name TEXT,
  quantity INTEGER DEFAULT 1,
  unit_price REAL DEFAULT 0,
  gst_percent REAL,
  cgst REAL,
  sgst REAL,
  igst REAL,
  total REAL DEFAULT 0,
  FOREIGN KEY (bill_id) REFERENCES bills(id) ON DELETE CASCADE)`,
  settingsLocal: `CREATE TABLE IF NOT EXISTS bill_settings_local (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  ${FIRST_SETTING_COLUMNS})`,
  settingsUser: `CREATE TABLE IF NOT EXISTS bill_settings_user (
  user_id TEXT PRIMARY KEY,
  ${FIRST_SETTING_COLUMNS})`,
  printer: `CREATE TABLE IF NOT EXISTS printer_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1), printer_size TEXT DEFAULT '58mm')`,
  localProducts: `CREATE TABLE IF NOT EXISTS local_products (
  _id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  productImg TEXT,
  category TEXT,
  created_at TEXT DEFAULT (datetime('now','localtime')))`,
  syncMeta: `CREATE TABLE IF NOT EXISTS sync_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1), last_sync_at TEXT, unsynced_count INTEGER DEFAULT 0)`,
  customItems: `CREATE TABLE IF NOT EXISTS custom_bill_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  price REAL NOT NULL DEFAULT 0,
  category TEXT DEFAULT '',
  sort_order INTEGER DEFAULT 0,
  created_at TEXT DEFAULT (datetime('now','localtime')))`,
  weighbridge: `CREATE TABLE IF NOT EXISTS weighbridge_receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL DEFAULT '',
  ticket_number TEXT NOT NULL,
  vehicle_number TEXT NOT NULL,
  material TEXT NOT NULL DEFAULT '',
  customer TEXT NOT NULL DEFAULT 'CASH PARTY',
  loaded_weight REAL NOT NULL DEFAULT 0,
  empty_weight REAL NOT NULL DEFAULT 0,
  net_weight REAL NOT NULL DEFAULT 0,
  rate_per_ton REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  weight_unit TEXT NOT NULL DEFAULT 'Ton',
  synced INTEGER NOT NULL DEFAULT 0,
  server_id INTEGER,
  created_at TEXT DEFAULT (datetime('now','localtime')))`,
};

/**
 * The indexes the store's queries need, by name: lines by their bill, a scope's bills by time, bills
 * by number, and the few bills still waiting for upload. Without them every search, export and
 * summary read every line of every bill.
 */
export const QUERY_INDEXES: Record<string, string> = {
  bill_items_bill: 'bill_items(bill_id)',
  bills_scope_time: 'bills(user_id, created_at)',
  bills_number: 'bills(bill_no)',
  bills_unsynced: 'bills(synced, user_id)',
};

/** The tables and their columns as the file has them now. */
async function readShape(db: SqlRunner): Promise<Map<string, Set<string>>> {
  const shape = new Map<string, Set<string>>();
  const [tables] = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'table'");
  for (const row of tables.rows._array) {
    const table = String(row.name);
    if (!/^\w+$/.test(table)) continue;
    const [cols] = await db.executeSql(`PRAGMA table_info(${table})`);
    shape.set(table, new Set(cols.rows._array.map((c) => String(c.name))));
  }
  return shape;
}

/**
 * Statements only for what the file lacks, so opening an up-to-date file changes nothing (and
 * schedules no save of a file that may be tens of megabytes).
 */
function migrator(db: SqlRunner, shape: Map<string, Set<string>>) {
  return {
    async create(table: string, sql: string) {
      if (shape.has(table)) return;
      await db.executeSql(sql);
      const [cols] = await db.executeSql(`PRAGMA table_info(${table})`);
      shape.set(table, new Set(cols.rows._array.map((c) => String(c.name))));
    },
    async addColumns(table: string, columns: string[]) {
      const have = shape.get(table) ?? new Set<string>();
      for (const column of columns) {
        const name = column.split(/\s+/)[0];
        if (have.has(name)) continue;
        try {
          await db.executeSql(`ALTER TABLE ${table} ADD COLUMN ${column}`);
        } catch {
          // the column exists already
        }
        have.add(name);
      }
    },
  };
}

/** Creates the indexes a file lacks; one that exists is not touched. */
async function addIndexes(db: SqlRunner) {
  const [found] = await db.executeSql("SELECT name FROM sqlite_master WHERE type = 'index'");
  const have = new Set(found.rows._array.map((r) => String(r.name)));
  for (const [name, on] of Object.entries(QUERY_INDEXES)) {
    if (!have.has(name)) await db.executeSql(`CREATE INDEX IF NOT EXISTS ${name} ON ${on}`);
  }
}

/**
 * Marks of the changes the next bill number cannot see by itself: it keeps each day's (and year's)
 * highest number and count and reads only the bills stored since (numbering/keptSequences.ts); a
 * bill deleted, or given another number, scope or time, counts here and makes it read again.
 */
const NUMBER_MARKS: Record<string, string> = {
  bill_number_marks: 'CREATE TABLE IF NOT EXISTS bill_number_marks (id INTEGER PRIMARY KEY CHECK (id = 1), changes INTEGER NOT NULL DEFAULT 0)',
  bills_number_gone: `CREATE TRIGGER IF NOT EXISTS bills_number_gone AFTER DELETE ON bills BEGIN
  INSERT OR REPLACE INTO bill_number_marks (id, changes) VALUES (1, coalesce((SELECT changes FROM bill_number_marks WHERE id = 1), 0) + 1);
END`,
  bills_number_moved: `CREATE TRIGGER IF NOT EXISTS bills_number_moved AFTER UPDATE OF bill_no, user_id, created_at ON bills BEGIN
  INSERT OR REPLACE INTO bill_number_marks (id, changes) VALUES (1, coalesce((SELECT changes FROM bill_number_marks WHERE id = 1), 0) + 1);
END`,
};

/** Only what the file lacks, so an up-to-date file is not changed by opening it. */
async function addNumberMarks(db: SqlRunner): Promise<void> {
  const [found] = await db.executeSql("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')");
  const have = new Set(found.rows._array.map((r) => String(r.name)));
  for (const [name, sql] of Object.entries(NUMBER_MARKS)) {
    if (!have.has(name)) await db.executeSql(sql);
  }
  const [row] = await db.executeSql('SELECT changes FROM bill_number_marks WHERE id = 1');
  if (!row.rows.length) await db.executeSql('INSERT OR IGNORE INTO bill_number_marks (id, changes) VALUES (1, 0)');
}

// A bill's day as the bill list reads its time: the date of a "YYYY-MM-DD HH:MM…" text, with a "T"
// or a blank before the clock; any other value (none, a number, another text) has no day.
export const UNDATED_DAY = 'Unknown';
export const datedTest = (col: string) => `${col} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9][T ][0-9][0-9]:[0-9][0-9]*'`;
export const dayOf = (col: string) => `CASE WHEN ${datedTest(col)} THEN substr(${col}, 1, 10) ELSE '${UNDATED_DAY}' END`;
/** A total stored as anything but a number counts as nothing. */
export const amountOf = (col: string) => `CASE WHEN typeof(${col}) IN ('integer', 'real') THEN ${col} END`;
// Whole paise are summed as integers, so a bill added and later taken away leaves the day's total
// exactly as it was; an amount finer than a paisa (never written by the till) goes to `rest`.
const inPaise = (col: string) => `(${amountOf(col)} IS NOT NULL AND abs(${col}) < 1e13 AND abs(${col} * 100 - round(${col} * 100)) < 1e-6)`;
const paiseOf = (col: string) => `CASE WHEN ${inPaise(col)} THEN CAST(round(${col} * 100) AS INTEGER) ELSE 0 END`;
const restOf = (col: string) => `CASE WHEN ${inPaise(col)} THEN 0 ELSE coalesce(${amountOf(col)}, 0) END`;

const dayAdd = (row: 'NEW' | 'OLD', sign: 1 | -1) => `INSERT INTO bill_days (user_id, day, n, paise, rest)
  SELECT ${row}.user_id, ${dayOf(`${row}.created_at`)}, ${sign}, ${sign} * ${paiseOf(`${row}.grand_total`)}, ${sign} * ${restOf(`${row}.grand_total`)}
  WHERE ${row}.user_id IS NOT NULL
  ON CONFLICT (user_id, day) DO UPDATE SET n = n + excluded.n, paise = paise + excluded.paise, rest = rest + excluded.rest;`;
// Taking a finer amount away from `rest` would leave float drift behind: the day's `rest` is summed
// again from its bills instead (rare: the till writes whole paise), after the bill's new values are in.
const restAgain = `UPDATE bill_days SET rest = (SELECT coalesce(sum(${restOf('grand_total')}), 0) FROM bills
  WHERE bills.user_id = bill_days.user_id AND ${dayOf('bills.created_at')} = bill_days.day)
  WHERE user_id = OLD.user_id AND day = ${dayOf('OLD.created_at')} AND NOT ${inPaise('OLD.grand_total')};`;
const emptied = 'DELETE FROM bill_days WHERE n <= 0;';

/**
 * Each scope's days with their bill counts and totals, kept by the bills' own triggers: the bill
 * list opens on them without grouping every bill of the scope.
 */
const BILL_DAYS: Record<string, string> = {
  bill_days: `CREATE TABLE IF NOT EXISTS bill_days (user_id TEXT NOT NULL, day TEXT NOT NULL, n INTEGER NOT NULL, paise INTEGER NOT NULL,
  rest REAL NOT NULL, PRIMARY KEY (user_id, day)) WITHOUT ROWID`,
  bills_day_added: `CREATE TRIGGER IF NOT EXISTS bills_day_added AFTER INSERT ON bills BEGIN
  ${dayAdd('NEW', 1)}
END`,
  bills_day_gone: `CREATE TRIGGER IF NOT EXISTS bills_day_gone AFTER DELETE ON bills BEGIN
  ${dayAdd('OLD', -1)}
  ${restAgain}
  ${emptied}
END`,
  bills_day_moved: `CREATE TRIGGER IF NOT EXISTS bills_day_moved AFTER UPDATE OF user_id, created_at, grand_total ON bills
  WHEN OLD.user_id IS NOT NEW.user_id OR OLD.created_at IS NOT NEW.created_at OR OLD.grand_total IS NOT NEW.grand_total BEGIN
  ${dayAdd('OLD', -1)}
  ${dayAdd('NEW', 1)}
  ${restAgain}
  ${emptied}
END`,
};

/** The days as grouped from the bills themselves: what the kept table starts from, and must equal. */
export const BILL_DAYS_FROM_BILLS = `SELECT user_id, ${dayOf('created_at')} AS day, count(*) AS n, coalesce(sum(${paiseOf('grand_total')}), 0) AS paise,
  coalesce(sum(${restOf('grand_total')}), 0) AS rest FROM bills WHERE user_id IS NOT NULL GROUP BY user_id, day`;

/** A file without the kept days (or with only part of them) gets them, filled from its bills. */
async function addBillDays(db: SqlRunner): Promise<void> {
  const [found] = await db.executeSql("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger')");
  const have = new Set(found.rows._array.map((r) => String(r.name)));
  const missing = Object.keys(BILL_DAYS).filter((name) => !have.has(name));
  if (!missing.length) return;
  for (const name of missing) await db.executeSql(BILL_DAYS[name]);
  // Nothing else writes while the schema runs (the handle is not given out yet).
  await db.executeSql('DELETE FROM bill_days');
  await db.executeSql(`INSERT INTO bill_days (user_id, day, n, paise, rest) ${BILL_DAYS_FROM_BILLS}`);
}

/**
 * Creates every table, column, index and number mark and brings an older database up to date in place, keeping
 * its rows. Safe to run at every opening: only what the file lacks is created, a CREATE that fails
 * stops it (and reaches the caller), an ALTER that fails means the column is there.
 */
export async function runSchema(db: SqlRunner): Promise<void> {
  const m = migrator(db, await readShape(db));
  await m.create('products', CREATE.products);
  await m.create('bills', CREATE.bills);
  await m.addColumns('bills', [
    "user_id TEXT NOT NULL DEFAULT ''",
    'sync_retry_count INTEGER DEFAULT 0',
    'sync_last_error TEXT',
    "created_by_role TEXT DEFAULT 'owner'",
    'created_by_staff_name TEXT',
    'printed INTEGER DEFAULT 1',
    'cash_amount REAL',
    'upi_amount REAL',
  ]);
  try {
    // Older builds stored "2024-05-01 10:20:30.123"; every reader expects the India text form.
    const OLD_FORM = "length(created_at) > 19 OR instr(created_at, ' ') > 0";
    const [old] = await db.executeSql(`SELECT 1 AS x FROM bills WHERE ${OLD_FORM} LIMIT 1`);
    if (old.rows.length) await db.executeSql(`UPDATE bills SET created_at = substr(replace(created_at, ' ', 'T'), 1, 19) WHERE ${OLD_FORM}`);
  } catch {
    // a later opening tries again
  }
  await m.create('bill_items', CREATE.billItems);
  await m.addColumns('bill_items', ['hsn_code TEXT']);
  await m.create('bill_settings_local', CREATE.settingsLocal);
  await m.create('bill_settings_user', CREATE.settingsUser);
  await m.addColumns('bill_settings_local', ['display_gst_number_only INTEGER DEFAULT 0']);
  await m.addColumns('bill_settings_user', ['display_gst_number_only INTEGER DEFAULT 0']);
  for (const table of ['bill_settings_local', 'bill_settings_user']) {
    await m.addColumns(table, ['show_shop_details INTEGER DEFAULT 1', 'gstin_only INTEGER DEFAULT 0']);
  }
  await m.create('printer_settings', CREATE.printer);
  await m.create('local_products', CREATE.localProducts);
  await m.create('sync_meta', CREATE.syncMeta);
  await m.create('custom_bill_items', CREATE.customItems);
  await m.addColumns('custom_bill_items', ["category TEXT DEFAULT ''", 'is_favorite INTEGER NOT NULL DEFAULT 0', 'hsn_code TEXT']);
  await m.create('weighbridge_receipts', CREATE.weighbridge);
  await m.addColumns('weighbridge_receipts', ["weight_unit TEXT NOT NULL DEFAULT 'Ton'"]);
  await addIndexes(db);
  await addNumberMarks(db);
  await addBillDays(db);
}
