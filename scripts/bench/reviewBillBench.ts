// Review Bill's Generate & Print, from the press to the stored bill, in a store already holding
// 10,000 bills (a hundred a day, today's among them): the printer lock answered at once, a printer
// that keeps its jobs in memory, no server reachable (the sale and the number stay on the device).
// Three roads that share the one numbering queue: the owner's bill, a staff login's bill (its
// number carries the staff mark) and a table's bill (its number reserved for the table). Each
// against the bare store insert of the bill the owner's road stored, in the same run; target under 3x.
// A table is settled twenty presses after its bill, so twenty tables stay billed and open.
// As the app runs: the screen's context is built before the press (the screen keeps it in a ref,
// its totals memoised), and the log holds a full history in storage, as it does after a few days.
// Neither side writes the database file here (no documents folder): the press's wait for the file
// is measured against a bare export and write of the same file by saveConfirmBench.
import { setFetch } from '../../app/core/httpClient';
import { createMemoryNetState, setNetStateSource } from '../../app/core/netState';
import { LOGS_KEY, logger, MAX_LOG_ENTRIES } from '../../app/core/logger';
import { createMemoryStorage, setStorageBackend } from '../../app/core/storage';
import { BluetoothPrinterManager } from '../../app/printing/bluetoothPrinterManager';
import { setPrinterLockApi } from '../../app/printing/printerLock';
import { fakeShell, resetPrinting } from '../../app/printing/printing.testkit';
import { setAutoCut } from '../../app/printing/receiptPrinter';
import { getBillById, getBillItems, insertBill } from '../../app/store/db/billStore';
import type { BillRecord } from '../../app/store/db/billTypes';
import { getDB, rowsOf } from '../../app/store/db/database';
import { istDateCode, istTimestamp } from '../../app/store/time/istDates';
import { useTestDatabase } from '../../app/store/db/database.testkit';
import { getNextBillNumber, getNumberingTier } from '../../app/store/numbering/billNumbering';
import { releaseTableOrder, tableKey } from '../../app/store/numbering/tableBillNumbers';
import { generateAndPrintBill } from '../../app/billing/review/generateAndPrint';
import { reviewWorld } from '../../app/billing/review/review.testkit';
import { verdict } from './verdict';

const STORED = 10_000;
const RUNS = 25;
const WARM_UP = 10;
const OWNER = 7;
const OPEN_TABLES = 20;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/** The raw number of a stored daily number: what follows "<owner>_<date>-". */
const rawOf = (stored: string) => stored.slice(stored.indexOf('-') + 1);

/** The store's next number alone, for reading the figure. */
async function numberAlone(user: { subscription_plan: string; isPremiumStaff?: boolean; premiumStaffId?: number }): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t = performance.now();
    await getNextBillNumber(OWNER, getNumberingTier(user.subscription_plan), user.isPremiumStaff ? user.premiumStaffId : null, 'B2C');
    xs.push(performance.now() - t);
  }
  return median(xs);
}

async function seed(): Promise<void> {
  const db = await getDB();
  const day = 86_400_000;
  await db.transaction(async (tx) => {
    for (let i = 0; i < STORED; i++) {
      // A hundred bills a day over the last hundred days, today's first.
      const when = istTimestamp(Date.now() - Math.floor(i / 100) * day - (i % 100) * 60_000);
      const [res] = await tx.executeSql(
        'INSERT INTO bills (user_id, bill_no, customer_name, total_items, subtotal, taxable_value, gst_total, grand_total, payment_method, plan, synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
        [String(OWNER), `${OWNER}_${istDateCode(Date.parse(`${when}+05:30`))}-${String(100 - (i % 100)).padStart(4, '0')}`, `Guest ${i}`, 3, 300, 300, 0, 300, 'cash', 'premium', when],
      );
      await tx.executeSql('INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, total) VALUES (?, ?, ?, ?, ?, ?)', [res.insertId, 'Tea', 3, 100, 0, 300]);
    }
  });
}

async function main(): Promise<void> {
  const history = Array.from({ length: MAX_LOG_ENTRIES }, (_, i) => ({
    timestamp: new Date(Date.now() - (MAX_LOG_ENTRIES - i) * 60_000).toISOString(),
    level: 'ERROR',
    correlationId: 'MOB-LZ0ABCDE-Q1W2E3',
    message: 'API Request Failed: POST /invoices/next-bill-number',
    data: JSON.stringify({ method: 'POST', path: '/invoices/next-bill-number', statusCode: 'pending', duration: null, error: 'No internet connection.' }),
    platform: 'desktop',
  }));
  setStorageBackend(createMemoryStorage({ [LOGS_KEY]: JSON.stringify(history) }));
  await logger.initialize();
  setNetStateSource(createMemoryNetState(false));
  // Nothing answers over the network: every request fails at once.
  setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
  setPrinterLockApi({
    get: async () => ({ data: { locked: false } }),
    post: async () => ({ data: { success: true } }),
  } as never);
  useTestDatabase();
  await seed();
  resetPrinting();
  const shell = fakeShell();
  // Each receipt leaves with its cut, inside the timed road.
  await setAutoCut(true);
  await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');

  const user = { id: OWNER, shopName: 'Sharma Kirana', shopAddress: '12 MG Road, Bengaluru', gst_number: '29ABCDE1234F1Z5', shop_state: 'Karnataka', subscription_plan: 'Premium Plan' };
  const lines = [
    { _id: 1, name: 'Basmati Rice 1kg', price: 120, quantity: 2, hsn_code: '1006' },
    { _id: 2, name: 'Toor Dal 1kg', price: 160, quantity: 1 },
    { _id: 3, name: 'Sunflower Oil 1L', price: 145, quantity: 3 },
    { _id: 4, name: 'Tea Powder 250g', price: 95, quantity: 1 },
    { _id: 5, name: 'Dishwash Liquid Lemon 750ml', price: 99, quantity: 2 },
  ];
  const db = await getDB();
  const count = async () => rowsOf<{ n: number }>(await db.executeSql('SELECT count(*) AS n FROM bills'))[0].n;
  const lastBill = async () => {
    const id = rowsOf<{ id: number }>(await db.executeSql('SELECT max(id) AS id FROM bills'))[0].id;
    const { id: _id, ...record } = (await getBillById(id))! as BillRecord & { id?: number };
    return { record: record as BillRecord, items: (await getBillItems(id)).map(({ id: _i, bill_id: _b, ...item }) => item) };
  };
  let copies = 0;
  /** The bare insert of that bill, under a number of its own. */
  const bareInsert = async (bill: Awaited<ReturnType<typeof lastBill>>) => {
    const t = performance.now();
    await insertBill({ ...bill.record, bill_no: `${bill.record.bill_no}-copy${copies++}` }, bill.items as never);
    return performance.now() - t;
  };

  const staff = { ...user, isPremiumStaff: true, premiumStaffId: 7, premiumStaffName: 'Ravi' };
  const restaurant = { ...user, subscription_plan: 'Restaurant Plan' };
  const roads = [
    { name: 'the owner’s bill', user, table: false, mark: /^\d{4}$/ },
    { name: 'a staff login’s bill', user: staff, table: false, mark: /^\d{4}-S7$/ },
    { name: 'a table’s bill', user: restaurant, table: true, mark: /^\d{4}$/ },
  ];
  let reference: Awaited<ReturnType<typeof lastBill>> | null = null;
  let table = 1000;
  const results = roads.map(() => ({ ours: [] as number[], bare: [] as number[], numbers: new Set<string>() }));
  // The roads take turns press by press: each as warm as the others, at the same moments of a shared machine.
  for (let i = 0; i < RUNS + WARM_UP; i++) {
    for (const [r, road] of roads.entries()) {
      const { ours, bare, numbers } = results[r];
      const params = road.table ? { restaurantOpenBillId: table++, restaurantTableName: 'T1' } : undefined;
      const w = reviewWorld({ user: road.user, lines, params, paperSize: '80mm', settings: { include_gst_number: true }, customerName: `Guest ${i}` });
      // The screen's context as its ref holds it at the press.
      const ctx = w.read();
      const read = () => ctx;
      const before = await count();
      const t0 = performance.now();
      await generateAndPrintBill(w.guard, read);
      const took = performance.now() - t0;
      const stored = (await count()) === before + 1;
      if (!w.events.includes('success printed') || stored === road.table) throw new Error(`${road.name}, run ${i}: ${w.events.join(', ')}`);
      const raw = road.table ? w.state.tableBillNo! : rawOf((await lastBill()).record.bill_no);
      if (!road.mark.test(raw) || numbers.has(raw)) throw new Error(`${road.name}, run ${i}: number ${raw}`);
      numbers.add(raw);
      if (road.table && table - OPEN_TABLES > 1000) await releaseTableOrder(OWNER, tableKey(table - 1 - OPEN_TABLES));
      if (!road.table) reference = await lastBill();
      const insert = await bareInsert(reference!);
      if (i < WARM_UP) continue;
      ours.push(took);
      bare.push(insert);
    }
  }
  for (const [r, road] of roads.entries()) {
    const { ours, bare } = results[r];
    verdict(
      `Generate & Print of ${road.name} at ${STORED.toLocaleString('en-IN')} bills, against the bare insert of a stored bill`,
      median(ours) / median(bare),
      { limit: 3, unit: '×' },
      `median of ${RUNS}: ${median(ours).toFixed(2)} ms against ${median(bare).toFixed(2)} ms; the next number alone ${(await numberAlone(road.user)).toFixed(2)} ms`,
    );
  }
  if (shell.jobs.length < RUNS * roads.length) throw new Error(`only ${shell.jobs.length} receipts reached the printer`);
  await BluetoothPrinterManager.getInstance().disconnect();
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
