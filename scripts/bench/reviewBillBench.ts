// Review Bill's Generate & Print, from the press to the stored bill, in a store already holding
// 10,000 bills: the printer lock answered at once, a printer that keeps its jobs in memory, no
// server reachable (the sale and the number stay on the device). Against the bare store insert of
// the very bill it stored, in the same run; target under 3x.
import { setFetch } from '../../app/core/httpClient';
import { createMemoryNetState, setNetStateSource } from '../../app/core/netState';
import { createMemoryStorage, setStorageBackend } from '../../app/core/storage';
import { BluetoothPrinterManager } from '../../app/printing/bluetoothPrinterManager';
import { setPrinterLockApi } from '../../app/printing/printerLock';
import { fakeShell, resetPrinting } from '../../app/printing/printing.testkit';
import { setAutoCut } from '../../app/printing/receiptPrinter';
import { getBillById, getBillItems, insertBill } from '../../app/store/db/billStore';
import type { BillRecord } from '../../app/store/db/billTypes';
import { getDB, rowsOf } from '../../app/store/db/database';
import { useTestDatabase } from '../../app/store/db/database.testkit';
import { getNextBillNumber } from '../../app/store/numbering/billNumbering';
import { saveBill } from '../../app/store/sync/billSaver';
import { generateAndPrintBill } from '../../app/billing/review/generateAndPrint';
import { reviewWorld } from '../../app/billing/review/review.testkit';
import { verdict } from './verdict';

const STORED = 10_000;
const RUNS = 25;
const OWNER = 7;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function seed(): Promise<void> {
  const db = await getDB();
  const day = 86_400_000;
  await db.transaction(async (tx) => {
    for (let i = 0; i < STORED; i++) {
      // A hundred bills a day over the last hundred days.
      const when = new Date(Date.now() - (1 + Math.floor(i / 100)) * day).toISOString().slice(0, 19);
      const [res] = await tx.executeSql(
        'INSERT INTO bills (user_id, bill_no, customer_name, total_items, subtotal, taxable_value, gst_total, grand_total, payment_method, plan, synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
        [String(OWNER), `${OWNER}_${when.slice(0, 10)}-${String(i % 100).padStart(4, '0')}`, `Guest ${i}`, 3, 300, 300, 0, 300, 'cash', 'premium', when],
      );
      await tx.executeSql('INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, total) VALUES (?, ?, ?, ?, ?, ?)', [res.insertId, 'Tea', 3, 100, 0, 300]);
    }
  });
}

async function main(): Promise<void> {
  setStorageBackend(createMemoryStorage());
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
  const ours: number[] = [];
  const bare: number[] = [];
  const count = async () => rowsOf<{ n: number }>(await (await getDB()).executeSql('SELECT count(*) AS n FROM bills'))[0].n;
  for (let i = 0; i < RUNS; i++) {
    const w = reviewWorld({ user, lines, paperSize: '80mm', settings: { include_gst_number: true }, customerName: `Guest ${i}` });
    const before = await count();
    const t0 = performance.now();
    await generateAndPrintBill(w.guard, w.read);
    ours.push(performance.now() - t0);
    if ((await count()) !== before + 1 || !w.events.includes('success printed')) throw new Error(`run ${i}: no bill stored (${w.events.join(', ')})`);

    // The bare insert of the bill just stored, under a number of its own.
    const id = rowsOf<{ id: number }>(await (await getDB()).executeSql('SELECT max(id) AS id FROM bills'))[0].id;
    const bill = (await getBillById(id))! as BillRecord & { id?: number };
    const items = await getBillItems(id);
    const { id: _id, ...record } = bill;
    const t1 = performance.now();
    await insertBill({ ...record, bill_no: `${bill.bill_no}-copy` } as BillRecord, items.map(({ id: _i, bill_id: _b, ...item }) => item) as never);
    bare.push(performance.now() - t1);
  }
  if (shell.jobs.length < RUNS) throw new Error(`only ${shell.jobs.length} receipts reached the printer`);

  // For reading the figure: the shared store's own steps on the road, each timed alone.
  const alone = async (work: () => Promise<unknown>) => {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await work();
      xs.push(performance.now() - t);
    }
    return median(xs);
  };
  const numbering = await alone(() => getNextBillNumber(OWNER, 'premium', null, 'B2C'));
  let n = 9000;
  const saving = await alone(() =>
    saveBill({ userId: OWNER, plan: 'premium', customerName: 'Guest', shopState: 'Karnataka', paymentMethod: 'cash', items: [{ productName: 'Tea', quantity: 1, unitPrice: 10 }], rawBillNo: String(n++), printed: 1 }),
  );
  verdict(
    `Generate & Print to the stored bill at ${STORED.toLocaleString('en-IN')} bills, against the bare insert of that bill`,
    median(ours) / median(bare),
    { limit: 3, unit: '×' },
    `median of ${RUNS}: ${median(ours).toFixed(2)} ms against ${median(bare).toFixed(2)} ms ` +
      `(of which the store's next bill number takes ${numbering.toFixed(2)} ms and saveBill ${saving.toFixed(2)} ms, each alone)`,
  );
  await BluetoothPrinterManager.getInstance().disconnect();
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
