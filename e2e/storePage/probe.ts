// The full app's store in a page of its own, built with the app's page config, for end-to-end tests
// and benchmarks in real Chromium: the same start as the app page, and the store within reach.
import { DesktopSqlite } from '../../app/adapters/DesktopSqlite';
import { loadSqlEngine } from '../../app/adapters/sqlEngine';
import { getDB, initDatabase, installDatabaseCloseHook } from '../../app/store/db/database';
import * as billStore from '../../app/store/db/billStore';
import { runSchema } from '../../app/store/db/schema';
import { parseBillSearch } from '../../app/store/search/billSearch';
import { bareRunner, seedBills } from './seedBills';

installDatabaseCloseHook();
const ready = initDatabase();

let bare: { total: number; db: import('sql.js').Database } | null = null;

async function bareDatabase(total: number) {
  const SQL = await loadSqlEngine();
  const db = new SQL.Database();
  const run = bareRunner(db);
  await runSchema(run);
  db.run('BEGIN');
  await seedBills(run, total);
  db.run('COMMIT');
  return { total, db };
}

const probe = {
  ready: () => ready.then(() => true),
  billStore,
  parseBillSearch,
  getDB,
  flush: () => DesktopSqlite.flushDatabase(),
  saveStatus: async () => (await getDB()).saveStatus(),
  /** Adds bills to the store's database until it holds `total`. */
  async seedTo(total: number): Promise<number> {
    const db = await getDB();
    const [rs] = await db.executeSql('SELECT count(*) AS n FROM bills');
    const have = Number(rs.rows.item(0).n);
    if (have < total) await db.transaction((tx) => seedBills(tx, total - have, have));
    return total;
  },
  /** One timed save of the whole file through the bridge after one more bill, in ms. */
  async timedSave(): Promise<number> {
    const db = await getDB();
    await db.flush();
    const [rs] = await db.executeSql('SELECT count(*) AS n FROM bills');
    await db.transaction((tx) => seedBills(tx, 1, Number(rs.rows.item(0).n)));
    const t0 = performance.now();
    await db.flush();
    const ms = performance.now() - t0;
    if (db.saveStatus().lastError) throw new Error(db.saveStatus().lastError!);
    return ms;
  },
  /** The bare engine's export of a database holding the same bills (made once per size): its time in ms and its size. */
  async bareExport(total: number, runs: number): Promise<{ ms: number[]; bytes: number }> {
    bare = bare?.total === total ? bare : await bareDatabase(total);
    const ms: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      bytes = bare.db.export().length;
      ms.push(performance.now() - t0);
    }
    return { ms, bytes };
  },
  /**
   * Times insertBill of one 5-line bill against a bare sql.js transaction inserting the same rows
   * into a bare database holding the same bills, alternately, `runs` times each.
   */
  async insertBench(seeded: number, runs: number): Promise<{ ours: number[]; bare: number[] }> {
    await probe.seedTo(seeded);
    const SQL = await loadSqlEngine();
    const bare = new SQL.Database();
    await runSchema(bareRunner(bare));
    bare.run('BEGIN');
    await seedBills(bareRunner(bare), seeded);
    bare.run('COMMIT');
    const lines = Array.from({ length: 5 }, (_, l) => ({ product_name: `Item ${l}`, quantity: 1 + l, unit_price: 40, gst_percent: 5, cgst: 1, sgst: 1, total: 42 * (1 + l), hsn_code: '2106' }));
    const record = (i: number) => ({
      user_id: '12', bill_no: `N-${i}`, customer_name: 'Bench', total_items: 15, subtotal: 600, discount_amount: 0, taxable_value: 600,
      cgst: 15, sgst: 15, gst_total: 30, grand_total: 630, payment_method: 'cash', plan: 'standard', synced: 0, created_at: '2024-06-01T10:00:00',
      created_by_role: 'owner', created_by_staff_name: null, printed: 1,
    });
    const BILL_SQL =
      'INSERT INTO bills (user_id, bill_no, customer_name, customer_gstin, customer_state, total_items, subtotal, discount_amount, taxable_value, cgst, sgst, igst, gst_total, grand_total, payment_method, plan, synced, created_at, created_by_role, created_by_staff_name, printed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    const LINE_SQL = 'INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, cgst, sgst, igst, total, hsn_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
    const bareInsert = (i: number) => {
      const b = record(i);
      bare.run('BEGIN');
      bare.run(BILL_SQL, [b.user_id, b.bill_no, b.customer_name, null, null, b.total_items, b.subtotal, b.discount_amount, b.taxable_value, b.cgst, b.sgst, null, b.gst_total, b.grand_total, b.payment_method, b.plan, b.synced, b.created_at, b.created_by_role, null, b.printed]);
      const id = bare.exec('SELECT last_insert_rowid()')[0].values[0][0] as number;
      for (const l of lines) bare.run(LINE_SQL, [id, l.product_name, l.quantity, l.unit_price, l.gst_percent, l.cgst, l.sgst, null, l.total, l.hsn_code]);
      bare.run('COMMIT');
    };
    await billStore.insertBill(record(-1), lines);
    bareInsert(-1);
    const ours: number[] = [];
    const base: number[] = [];
    // The page's clock is coarse (0.1 ms): each sample is the mean of a group of inserts, and the
    // two kinds alternate by group so both meet the same machine load.
    const GROUP = 10;
    for (let g = 0; g < runs; g++) {
      let t0 = performance.now();
      for (let i = 0; i < GROUP; i++) await billStore.insertBill(record(g * GROUP + i), lines);
      ours.push((performance.now() - t0) / GROUP);
      t0 = performance.now();
      for (let i = 0; i < GROUP; i++) bareInsert(g * GROUP + i);
      base.push((performance.now() - t0) / GROUP);
    }
    bare.close();
    return { ours, bare: base };
  },
};

Object.defineProperty(window, '__storeProbe', { value: probe });
export type StoreProbe = typeof probe;
