// Bill change pull benchmark: 5,000 edits made on the server to 5,000 bills this device uploaded,
// pulled into a sql.js store by `pullBillChanges` (run after run, as the page cap ends each), against
// the same page fetches and store writes called directly with an index made beforehand. Alternately
// in the same run; the stand-in answers from this process for both.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFetch } from '../../app/core/httpClient';
import { createMemoryNetState, setNetStateSource } from '../../app/core/netState';
import { TOKEN_KEY } from '../../app/core/sessionTokens';
import { createMemoryStorage, setStorageBackend, storage } from '../../app/core/storage';
import { billChangesKey, fetchBillChanges, pullBillChanges } from '../../app/inventory/billChanges';
import { insertBill, listBillIds, replaceBillFromInvoice } from '../../app/store/db/billStore';
import type { BillRecord } from '../../app/store/db/billTypes';
import { useTestDatabase } from '../../app/store/db/database.testkit';
import { cloudInvoiceNumber } from '../../app/store/sync/invoicePost';
import { DEFAULT_API_ORIGIN } from '../../server/defaults';
import { DEMO, startTestServer } from '../../server/testing';
import { verdict } from './verdict';

const CHANGES = 5000;
const ROUNDS = 3;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-changes-bench-'));
  // The database is a file, not in memory, because a second connection opens it below to write the
  // change log directly.
  const dbPath = join(dir, 'server.db');
  const server = await startTestServer({ dbPath });
  try {
    setStorageBackend(createMemoryStorage());
    setNetStateSource(createMemoryNetState(true));
    // App code addresses the default API origin; swapping that prefix sends its requests to the
    // test server on its own port.
    setFetch((u, init) => fetch(u.replace(DEFAULT_API_ORIGIN, server.url), init));
    const login = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: DEMO.owner.email, password: DEMO.owner.password }),
    }).then((r) => r.json());
    await storage.setItem(TOKEN_KEY, login.token);
    const ownerId = login.user.id as number;

    useTestDatabase();
    // Filled in bill order, so `numbers[i]` belongs to the i-th bill, and the log entries built
    // from it each name a bill the local store holds.
    const numbers: string[] = [];
    for (let i = 0; i < CHANGES; i++) {
      const bill = { user_id: String(ownerId), bill_no: String(i + 1).padStart(5, '0'), customer_name: 'Walk-in', created_at: '2026-12-20T10:00:00', grand_total: 100, subtotal: 100, payment_method: 'cash', synced: 1, printed: 1 } as BillRecord;
      await insertBill(bill, [{ product_name: 'Tea', quantity: 1, unit_price: 100, total: 100 } as never]);
      numbers.push(await cloudInvoiceNumber(bill));
    }
    // The server's log: one edit of each bill, laid out as its edit route writes them.
    const db = new Database(dbPath);
    // The function returned by `transaction` is called at once, so all 5,000 rows are committed
    // together rather than one by one.
    db.transaction(() => {
      const add = db.prepare("INSERT INTO bill_changes (owner_id, outlet_id, invoice_number, action, invoice_json, created_at) VALUES (?, NULL, ?, 'edit', ?, ?)");
      numbers.forEach((n, i) => {
        // Totals run from 100 to 149 and repeat: i = 51 gives 101, which the single line splits
        // into 2 × 50.5.
        const total = 100 + (i % 50);
        const invoice = {
          invoice_number: n, customer_name: `Customer ${i}`, customer_gstin: null, payment_mode: i % 2 ? 'upi' : 'cash', total_quantity: 2,
          subtotal: total, discount_amount: 0, taxable_value: total, cgst: 0, sgst: 0, igst: 0, gst_total: 0, grand_total: total,
          items: [{ name: 'Tea', quantity: 2, price: total / 2, gst_percent: 0, total, hsn_code: null }],
        };
        add.run(ownerId, n, JSON.stringify(invoice), Date.now());
      });
    })();
    // The id of the newest log row is the cursor value that means everything has been pulled.
    const lastId = (db.prepare('SELECT MAX(id) AS m FROM bill_changes').get() as { m: number }).m;
    db.close();

    // Maps invoice number to local row id before any timing starts, so the bare loop pays nothing
    // for finding a bill.
    const idOf = new Map<string, number>();
    for (const row of await listBillIds(ownerId)) idOf.set(await cloudInvoiceNumber(row), Number(row.id));
    const key = billChangesKey(ownerId);

    // Dropping the stored cursor makes each round start from the beginning of the log. A missing
    // cursor never equals `lastId`, so at least one pull runs.
    const ours = async () => {
      await storage.removeItem(key);
      let runs = 0;
      while (Number(await storage.getItem(key)) !== lastId) {
        // Allows 20 pulls and throws before a 21st, so a cursor that stops advancing ends the
        // benchmark instead of looping until the runner's time limit.
        if (++runs > 20) throw new Error('the pull does not reach the end of the log');
        await pullBillChanges(ownerId);
      }
      return runs;
    };
    // The baseline walks the same log from cursor 0, page by page, and returns how many changes it
    // wrote.
    const bare = async () => {
      let cursor = 0;
      let applied = 0;
      for (;;) {
        const page = await fetchBillChanges(cursor);
        for (const c of page.changes) {
          // The non-null assertions rest on the seeding above: every logged number comes from an
          // inserted bill, and every entry carries an invoice.
          await replaceBillFromInvoice(idOf.get(c.invoice_number)!, c.invoice!, c.items);
          applied++;
        }
        cursor = page.last_id;
        // Saving the cursor once per page, after that page's writes, keeps this storage cost in
        // the baseline too.
        await storage.setItem(key, String(cursor));
        if (!page.hasMore) return applied;
      }
    };

    const a: number[] = [];
    const b: number[] = [];
    let runs = 0;
    let applied = 0;
    // Taking turns spreads any drift in machine speed over both sides. `runs` and `applied` keep
    // only the last round's values.
    for (let i = 0; i < ROUNDS; i++) {
      let t0 = performance.now();
      runs = await ours();
      a.push(performance.now() - t0);
      t0 = performance.now();
      applied = await bare();
      b.push(performance.now() - t0);
    }
    // A baseline that skipped changes would look faster than it is and spoil the ratio, so a count
    // other than 5,000 stops before any verdict.
    if (applied !== CHANGES) throw new Error(`the bare loop applied ${applied} changes`);
    verdict(
      `Bill change pull, ${CHANGES.toLocaleString('en-IN')} changes, against the same fetches and store writes called directly`,
      median(a) / median(b),
      { limit: 1.5, unit: '×' },
      `median ${median(a).toFixed(0)} ms (${runs} runs of the pull) against ${median(b).toFixed(0)} ms, ${ROUNDS} rounds each`,
    );
  } finally {
    // The server is closed before its folder is deleted, since its database file lives there.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// The non-zero exit code is what makes the runner list this benchmark as one that could not run.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
