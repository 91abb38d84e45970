// Full app sync: (1) a push run of 1,000 unsynced bills to the stand-in server against the same
// 1,000 posts sent by a bare loop of the HTTP client in the same run (target under 1.5x); (2) the
// cloud pull of 5,000 server bills into the local store against a bare insert of the same rows
// (target under 2x).
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { DEFAULT_API_ORIGIN } from '../../server/defaults';
import { DEMO } from '../../server/seed';
import { setFetch, httpRequest } from '../../app/core/httpClient';
import { createMemoryNetState, setNetStateSource } from '../../app/core/netState';
import { TOKEN_KEY } from '../../app/core/sessionTokens';
import { createMemoryStorage, setStorageBackend, storage } from '../../app/core/storage';
import { getBillItems, getUserBills } from '../../app/store/db/billStore';
import { getDB, rowsOf } from '../../app/store/db/database';
import { useTestDatabase } from '../../app/store/db/database.testkit';
import { saveBill } from '../../app/store/sync/billSaver';
import { buildInvoicePayload } from '../../app/store/sync/invoicePayload';
import { fullPullKey, pullCloudData, pushUnsyncedBills, setSyncSleep } from '../../app/store/sync/syncEngine';
import { verdict } from './verdict';

/**
 * Setup relies on PUSH_BILLS being no larger than PULL_BILLS, because the difference is what gets
 * posted on top of the pushed bills: 5,000 - 1,000 = 4,000.
 */
const PUSH_BILLS = 1000;
const PULL_BILLS = 5000;

/** The figure against its target, through the run's one verdict line. */
const report = (name: string, ours: number, base: number, target: number, more = '') =>
  verdict(name, ours / base, { limit: target, unit: '×' }, `ours ${ours.toFixed(0)} ms, baseline ${base.toFixed(0)} ms${more}`);

/** The server runs in a process of its own, so its work is not counted against the page's. */
async function startServerProcess(): Promise<{ url: string; stop: () => void }> {
  // The child loads TypeScript through the tsx hook. Its stdin and stdout are piped because they
  // carry the stop signal and the address; its errors go straight to this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./fixtures/benchServer.ts', import.meta.url).pathname], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The first line on stdout has to be JSON with a `url` field. Waiting for it also keeps main
  // from sending requests before the address is known.
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  // Stopping means closing the child's stdin; no kill signal is sent.
  return { url: JSON.parse(line).url, stop: () => child.stdin!.end() };
}

/**
 * Uses the global fetch with the child's own address, so it depends on neither the client's
 * replaced fetch nor the stored token.
 */
async function signIn(url: string, identifier: string, password: string) {
  const res = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ identifier, password }) });
  const body = (await res.json()) as { token: string; user: { id: number } };
  return { token: body.token, ownerId: body.user.id };
}

async function main(): Promise<boolean> {
  const { url: serverUrl, stop } = await startServerProcess();
  const kv = createMemoryStorage();
  setStorageBackend(kv);
  // The net state starts as false and is switched to true only once all the bills are saved. The
  // push has to find all 1,000 still unsynced, or its count check throws.
  const net = createMemoryNetState(false);
  setNetStateSource(net);
  // Waits the sync engine takes through this hook end at once, so they add nothing to the measured
  // times.
  setSyncSleep(async () => {});
  // App code addresses the default origin, while the child's address is known only at run time.
  // The swap happens here for each request; a URL without that origin passes through unchanged.
  setFetch((u, init) => fetch(u.replace(DEFAULT_API_ORIGIN, serverUrl), init));
  const world = { net, kv, server: { url: serverUrl } };
  try {
    useTestDatabase();
    const { ownerId, token: ownerToken } = await signIn(serverUrl, DEMO.owner.email, DEMO.owner.password);
    const { token: otherToken } = await signIn(serverUrl, DEMO.desk.email, DEMO.desk.password);
    // The sync calls below are given only an owner id, so the session token goes into storage. The
    // bare loops put theirs in the header by hand.
    await storage.setItem(TOKEN_KEY, ownerToken);
    for (let i = 0; i < PUSH_BILLS; i++) {
      await saveBill({
        userId: ownerId,
        plan: 'restaurant',
        customerName: `Guest ${i}`,
        shopState: 'Karnataka',
        items: [
          { productName: 'Thali', quantity: 1 + (i % 3), unitPrice: 120, gstPercent: 5 },
          { productName: 'Lassi', quantity: 2, unitPrice: 40 },
        ],
      });
    }
    world.net.set(true);
    // The same bodies, as another owner so each is a fresh invoice on the server too.
    const bodies = [];
    // Payloads are built before the clock starts, so the baseline holds only the HTTP posts, while
    // the push time also covers the engine's own work.
    for (const bill of (await getUserBills(ownerId)).reverse()) bodies.push(buildInvoicePayload(bill, await getBillItems(bill.id!), bill.bill_no));
    const url = `${world.server.url}/api/invoices`;
    let t = performance.now();
    // One post at a time, each awaited, so the baseline is sequential.
    for (const body of bodies) {
      await httpRequest({ method: 'POST', url, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${otherToken}` }, data: body, timeout: 15000 });
    }
    const bare = performance.now() - t;
    t = performance.now();
    const result = await pushUnsyncedBills(ownerId, true);
    const push = performance.now() - t;
    // A push that skipped bills would look fast for doing less work, so a short count ends the run
    // before any figure is reported.
    if (result.synced !== PUSH_BILLS) throw new Error(`push synced ${result.synced}`);
    const pushMet = report(`push of ${PUSH_BILLS} unsynced bills, against the same posts by a bare loop of the HTTP client`, push, bare, 1.5);

    // 4,000 more on the server, then a fresh device pulls all 5,000.
    const extra = [];
    // The 1,000 bodies are reused four times, each copy under its own invoice number. For example,
    // i = 2,500 takes bodies[500] and a number ending in -12500; the suffixes run from 10000 to
    // 13999.
    for (let i = 0; i < PULL_BILLS - PUSH_BILLS; i++) extra.push({ ...bodies[i % bodies.length], invoice_number: `${ownerId}_01012026-${String(i + 10000)}` });
    const token = ownerToken;
    // Posted eight at a time, since this is untimed setup and only has to finish.
    for (let i = 0; i < extra.length; i += 8) {
      await Promise.all(
        extra.slice(i, i + 8).map((data) => httpRequest({ method: 'POST', url, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, data })),
      );
    }
    // Asks for no page or limit, and the check below needs the whole list in this one response.
    const server = await httpRequest<{ invoices: any[] }>({ method: 'GET', url, headers: { Authorization: `Bearer ${token}` } });
    const rows = server.data.invoices;
    // The 5,000 are the 1,000 pushed bills plus the 4,000 extras, all under the owner's token. The
    // bare loop's posts went in under the other account and must not show up here.
    if (rows.length !== PULL_BILLS) throw new Error(`server holds ${rows.length}`);

    useTestDatabase();
    // The database is obtained before the clock starts, so the baseline times the inserts alone.
    const db = await getDB();
    t = performance.now();
    // One transaction covers all bills and lines, which keeps the baseline free of a commit for
    // each bill.
    await db.transaction(async (tx) => {
      for (const inv of rows) {
        const [res] = await tx.executeSql(
          'INSERT INTO bills (user_id, bill_no, customer_name, total_items, subtotal, taxable_value, cgst, sgst, gst_total, grand_total, payment_method, plan, synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
          [String(ownerId), inv.invoice_number, inv.customer_name, inv.total_quantity, inv.subtotal, inv.taxable_value, inv.cgst, inv.sgst, inv.gst_total, inv.grand_total, inv.payment_mode, inv.plan, inv.created_at_ist],
        );
        // Lines refer to their bill through insertId, so the bill's insert has to finish first.
        for (const l of inv.items) {
          await tx.executeSql('INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, total) VALUES (?, ?, ?, ?, ?, ?)', [
            res.insertId,
            l.name,
            l.quantity,
            l.price,
            l.gst_percent,
            l.total,
          ]);
        }
      }
    });
    const insert = performance.now() - t;

    // The database is switched again so that the baseline's 5,000 rows are not there when the pull
    // begins; the count afterwards takes in the whole bills table.
    useTestDatabase();
    // The key-value store is separate from the database and is not replaced with it, so the
    // owner's full-pull entry is removed by hand.
    kv.entries.delete(fullPullKey(ownerId));
    t = performance.now();
    await pullCloudData(ownerId);
    const pull = performance.now() - t;
    const pulled = rowsOf<{ n: number }>(await (await getDB()).executeSql('SELECT count(*) AS n FROM bills'))[0].n;
    if (pulled !== PULL_BILLS) throw new Error(`pulled ${pulled}`);
    // For reading the figure: how much of the pull is the transfer itself.
    t = performance.now();
    // Pages count from 1, so 5,000 / 100 gives pages 1 to 50, fetched one after another. This time
    // appears only in the detail text and does not enter the ratio.
    for (let page = 1; page <= PULL_BILLS / 100; page++) {
      await httpRequest({ method: 'GET', url, params: { page, limit: 100 }, headers: { Authorization: `Bearer ${token}` } });
    }
    const transfer = performance.now() - t;
    const pullMet = report(
      `cloud pull of ${PULL_BILLS} server bills (pages of 100), against a bare insert of the same rows`,
      pull,
      insert,
      2,
      `; a bare fetch of the same ${PULL_BILLS / 100} pages alone ${transfer.toFixed(0)} ms`,
    );
    return pushMet && pullMet;
  } finally {
    stop();
  }
}

main().then(
  // A missed target is reported, not a failure of the run.
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
