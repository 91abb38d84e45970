/*
 * Runs the bill change pull against a test server and a real SQLite file. Bills are saved and
 * uploaded as the app does it, then edited or deleted directly on the server, and a pull must
 * bring the local store into line. The cursor in storage records how far the change log has been
 * read, so the failure tests check it together with the bills. The paging tests swap in a made-up
 * log, where the page requests themselves are what is checked.
 */
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../adapters/DesktopSqlite';
import { setActiveOutlet } from '../core/activeOutlet';
import { storage } from '../core/storage';
import { deleteLocalBill, getBillById, getBillItems, getUnsyncedCount, getUserBills } from '../store/db/billStore';
import { getDB } from '../store/db/database';
import { folderHost, useTestDatabase } from '../store/db/database.testkit';
import { saveBill } from '../store/sync/billSaver';
import { cloudInvoiceNumber } from '../store/sync/invoicePost';
import { startSyncWorld, type SyncWorld } from '../store/sync/sync.testkit';
import { billChangesKey, fetchBillChanges, pullBillChanges, type BillChangeDeps, type BillChangesPage } from './billChanges';
import { listBillIds, replaceBillFromInvoice } from '../store/db/billStore';

let world: SyncWorld;
let owner = 0;
let token = '';
let documents = '';
let adapter: ReturnType<typeof useTestDatabase>;

beforeEach(async () => {
  world = await startSyncWorld();
  documents = mkdtempSync(join(tmpdir(), 'changes-'));
  mkdirSync(documents, { recursive: true });
  adapter = useTestDatabase(folderHost(documents));
  ({ ownerId: owner, token } = await world.signIn());
  // Bills and cursors depend on the active outlet, so each test starts with none chosen.
  await setActiveOutlet(null);
});
// Runs after a failed test as well, so an outlet chosen halfway through does not leak into the
// next one.
afterEach(async () => {
  await setActiveOutlet(null);
  await world.close();
  rmSync(documents, { recursive: true, force: true });
});

/** The owner on another device: straight to the server. */
async function elsewhere(path: string, body: unknown, outletId?: number) {
  // Nothing local is touched, so this device's copy stays out of date until a pull. The outlet
  // header makes the request act for that outlet instead of the owner's own scope.
  const res = await fetch(`${world.server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...(outletId ? { 'X-Outlet-Id': String(outletId) } : {}) },
    body: JSON.stringify(body),
  });
  // A refused setup request fails here, instead of showing up later as a pull that found nothing.
  expect(res.status).toBe(200);
  return res.json();
}

const bill = (name: string, price: number) =>
  saveBill({ userId: owner, plan: 'restaurant', customerName: name, items: [{ productName: 'Thali', quantity: 1, unitPrice: price }] });

/**
 * The server's edit and delete calls name a bill by this number, not by its local id. It is worked
 * out from the local row, so it has to be read while that row still exists.
 */
const numberOf = async (id: number) => cloudInvoiceNumber((await getBillById(id))!);
/**
 * The key is built on each call and so follows the outlet active at that moment.
 */
const cursor = () => storage.getItem(billChangesKey(owner));

/**
 * The amounts agree with each other: 2 × 80 is 160, less 10 is 150, and 5% of that is 7.5, split
 * into 3.75 and 3.75, for a total of 157.5.
 */
const editBody = (invoice_number: string) => ({
  invoice_number,
  items: [{ name: 'Masala Dosa', quantity: 2, price: 80, gst_percent: 5, total: 160, hsn_code: '2106' }],
  subtotal: 160, discount_amount: 10, taxable_value: 150, cgst: 3.75, sgst: 3.75, igst: 0, gst_total: 7.5, grand_total: 157.5,
  payment_mode: 'upi', customer_name: 'Meera', customer_phone: null, customer_gstin: null, reason: 'typo',
});

describe('the change pull against the stand-in and a real store', () => {
  it('applies edits and deletes to uploaded bills only, over every outlet, and leaves no trace of a deleted bill in the file', async () => {
    const edited = await bill('Asha', 100);
    const deleted = await bill('Ravi', 200);
    const unsent = await bill('Kiran', 300);
    // The bill saved next belongs to this outlet, yet the pull further down runs with no outlet
    // active and must reach it all the same.
    await setActiveOutlet({ id: world.server.demo.outletId, name: 'Main Road Outlet', billable: true });
    const outletBill = await bill('Outlet guest', 400);
    const outletNo = await numberOf(outletBill);
    await setActiveOutlet(null);
    const before = (await getBillById(edited))!;
    // Uploaded, but this device never heard back: it still counts as unsent here. (Marked once the
    // push each good save starts has found nothing waiting.)
    await new Promise((r) => setTimeout(r, 50));
    await (await getDB()).executeSql('UPDATE bills SET synced = 0 WHERE id = ?', [unsent]);

    await elsewhere('/v160/bills/edit', editBody(await numberOf(edited)));
    await elsewhere('/v160/bills/delete', { invoice_number: await numberOf(deleted), reason: null });
    await elsewhere('/v160/bills/delete', { invoice_number: await numberOf(unsent), reason: null });
    await elsewhere('/v160/bills/edit', editBody(outletNo), world.server.demo.outletId);

    await pullBillChanges(owner);

    const after = (await getBillById(edited))!;
    // total_items is 2 because it counts units; the edited bill has a single line.
    expect(after).toMatchObject({
      customer_name: 'Meera', grand_total: 157.5, subtotal: 160, discount_amount: 10, taxable_value: 150, gst_total: 7.5,
      payment_method: 'upi', total_items: 2, cash_amount: null, upi_amount: null,
      // What the edit must not touch.
      bill_no: before.bill_no, created_at: before.created_at, synced: 1, printed: before.printed, created_by_role: before.created_by_role,
    });
    expect((await getBillItems(edited)).map((i) => [i.product_name, i.quantity, i.unit_price, i.total, i.hsn_code])).toEqual([['Masala Dosa', 2, 80, 160, '2106']]);
    expect(await getBillById(deleted)).toBeNull();
    // The server has deleted this bill, but locally it is marked as not uploaded, and such a bill
    // must survive the pull and stay in the unsent count.
    expect(await getBillById(unsent)).not.toBeNull();
    expect(await getUnsyncedCount(owner)).toBe(1);
    // The outlet's bill is not in this scope's list, yet its edit landed.
    expect((await getUserBills(owner)).map((b) => b.id)).not.toContain(outletBill);
    expect((await getBillById(outletBill))!.grand_total).toBe(157.5);
    expect(Number(await cursor())).toBeGreaterThan(0);

    // The checks below open the file through a separate connection, so pending changes have to be
    // written out first.
    await adapter.flushDatabase();
    const file = new Sqlite(join(documents, DATABASE_FILE), { readonly: true });
    expect(file.prepare('SELECT count(*) AS n FROM bills WHERE id = ?').get(deleted)).toEqual({ n: 0 });
    expect(file.prepare('SELECT count(*) AS n FROM bill_items WHERE bill_id = ?').get(deleted)).toEqual({ n: 0 });
    // Searching by customer name would also find a copy kept under another id.
    expect(file.prepare("SELECT count(*) AS n FROM bills WHERE customer_name = 'Ravi'").get()).toEqual({ n: 0 });
    file.close();
  });

  it('each outlet keeps its own cursor and reads only its own changes', async () => {
    const mine = await bill('Own', 100);
    await elsewhere('/v160/bills/edit', editBody(await numberOf(mine)));
    await pullBillChanges(owner);
    const ownCursor = await cursor();
    expect(ownCursor).not.toBeNull();

    await setActiveOutlet({ id: world.server.demo.outletId, name: 'Main Road Outlet', billable: true });
    expect(billChangesKey(owner)).toBe(`BILL_CHANGES_LAST_${owner}_${world.server.demo.outletId}`);
    // The owner's cursor has already moved, but the outlet begins with none of its own.
    expect(await cursor()).toBeNull();
    const outletBill = await bill('Outlet', 50);
    await elsewhere('/v160/bills/delete', { invoice_number: await numberOf(outletBill) }, world.server.demo.outletId);
    // Empties the request log so that the count below covers this pull alone.
    world.server.test.clearRequests();
    await pullBillChanges(owner);
    expect(world.seen().filter((s) => s.startsWith('GET /v160/bills/changes'))).toHaveLength(1);
    expect(await getBillById(outletBill)).toBeNull();
    expect(Number(await cursor())).toBeGreaterThan(Number(ownCursor));
    // The key ending in 0 is the one used with no outlet active, and the outlet's pull must leave
    // its value as it was.
    expect(await storage.getItem(`BILL_CHANGES_LAST_${owner}_0`)).toBe(ownCursor);
  });

  // Several of these replies carry last_id 99, so a pull that trusted it would be caught by the
  // cursor. The empty page also claims hasMore, which must not move the cursor either.
  it.each([
    ['a refusal', { status: 500, message: 'down' }],
    ['no reply', { drop: true }],
    ['a 2xx that says success false', { status: 200, body: { success: false, message: 'Plan expired', changes: [{ action: 'delete', invoice_number: 'X' }], last_id: 99 } }],
    ['not ready', { status: 200, body: { success: true, ready: false, changes: [], last_id: 99 } }],
    ['an empty page with a higher last_id', { status: 200, body: { success: true, ready: true, changes: [], last_id: 99, hasMore: true } }],
    ['no change log on this server', { status: 404, message: 'Not found' }],
  ])('%s leaves the bill and the cursor as they were', async (_name, rule) => {
    const kept = await bill('Asha', 100);
    // A real delete is waiting on the server, so the bill survives just because the rule below
    // replaces the reply.
    await elsewhere('/v160/bills/delete', { invoice_number: await numberOf(kept) });
    // A known starting value makes an unwanted write visible.
    await storage.setItem(billChangesKey(owner), '0');
    world.server.test.addRule({ method: 'GET', path: '/api/v160/bills/changes', ...rule } as never);
    await pullBillChanges(owner);
    expect(await getBillById(kept)).not.toBeNull();
    expect(await cursor()).toBe('0');
  });

  it('a change that fails to apply stops the run before the cursor moves; the next run applies it', async () => {
    const a = await bill('A', 100);
    const b = await bill('B', 200);
    await elsewhere('/v160/bills/delete', { invoice_number: await numberOf(a) });
    await elsewhere('/v160/bills/delete', { invoice_number: await numberOf(b) });
    let failures = 1;
    const deps: BillChangeDeps = {
      fetchPage: fetchBillChanges,
      listBillIds,
      replaceBillFromInvoice,
      deleteLocalBill: async (id) => {
        // The id is tested first, so the single failure is used up by B alone: the first attempt
        // throws and the second goes through.
        if (id === b && failures-- > 0) throw new Error('disk full');
        await deleteLocalBill(id);
      },
    };
    await pullBillChanges(owner, deps);
    // With no cursor stored, the next run reads from the start and meets the change for A again,
    // so a delete must cope with a bill that may already be gone.
    expect(await cursor()).toBeNull();
    expect(await getBillById(b)).not.toBeNull();
    await pullBillChanges(owner, deps);
    expect(await getBillById(b)).toBeNull();
    expect(Number(await cursor())).toBeGreaterThan(0);
  });
});

describe('paging and single flight', () => {
  // Each page holds one change and moves last_id on by 1; with 3 pages the requests are 0, 1 and
  // 2. The invoice numbers belong to no local bill, so the deletes have nothing to remove.
  const fakeLog = (pages: number, delayMs = 0) => {
    const asked: number[] = [];
    const fetchPage = async (after: number): Promise<BillChangesPage> => {
      asked.push(after);
      if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
      const next = after + 1;
      return { ready: true, changes: next <= pages ? [{ action: 'delete', invoice_number: `none-${next}`, items: [] }] : [], last_id: next, hasMore: next < pages };
    };
    return { asked, deps: { fetchPage, listBillIds, deleteLocalBill, replaceBillFromInvoice } as BillChangeDeps };
  };

  it('reads at most 20 pages a run and goes on from the stored cursor the next time', async () => {
    const log = fakeLog(25);
    await pullBillChanges(owner, log.deps);
    // The first run asks for 0 to 19 and stores 20, which leaves 20 to 24 for the second.
    expect(log.asked).toHaveLength(20);
    expect(await cursor()).toBe('20');
    await pullBillChanges(owner, log.deps);
    expect(log.asked.slice(20)).toEqual([20, 21, 22, 23, 24]);
    expect(await cursor()).toBe('25');
  });

  it('a second pull while one runs returns at once without fetching', async () => {
    const log = fakeLog(3, 20);
    // Not awaited, and each page takes 20 ms, so the second call arrives while this run is still
    // going.
    const first = pullBillChanges(owner, log.deps);
    await pullBillChanges(owner, log.deps);
    // The first run has to finish before its requests are counted and the database is taken down.
    await first;
    // A second run would have read page 0 again.
    expect(log.asked).toEqual([0, 1, 2]);
  });

  it('an unreadable stored cursor reads as 0', async () => {
    const log = fakeLog(1);
    // parseInt would read this as 12, so the request for 0 shows that a partly numeric value is
    // refused whole.
    await storage.setItem(billChangesKey(owner), '12abc');
    await pullBillChanges(owner, log.deps);
    expect(log.asked).toEqual([0]);
  });
});
