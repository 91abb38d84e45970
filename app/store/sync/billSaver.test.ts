/*
 * Exercises saving bills end to end: a real SQLite database on the device side and a test server
 * on the other, with the network switched on and off between them. Each case saves through
 * saveBill, then reads the bill back by its id and, in many cases, compares the whole device with
 * the server. Server rules make chosen requests fail, lose their reply or come late, so that
 * resending can be watched. The groups cover sending, the write to disk, the numbering series and
 * the older push. All cases share `world` and `owner`, which are renewed before each one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveOutlet } from '../../core/activeOutlet';
import { getBillById, getBillItems, getUnsyncedCount } from '../db/billStore';
import { getDB, rowsOf } from '../db/database';
import { folderHost, useTestDatabase } from '../db/database.testkit';
import { setBillNumberingMode } from '../numbering/numberingMode';
import Sqlite from 'better-sqlite3';
import type { DatabaseFileHost } from '../../adapters/DesktopSqlite';
import { BillNotSavedHere, keepBillOnDisk, saveBill, storedBillNo, syncPendingBills, type SaveBillRequest } from './billSaver';
import { buildInvoicePayload } from './invoicePayload';
import { pushUnsyncedBills } from './syncEngine';
import { startSyncWorld, type SyncWorld } from './sync.testkit';

let world: SyncWorld;
let owner = 0;

// A fresh server each time: every case counts the invoices it made.
beforeEach(async () => {
  world = await startSyncWorld();
  useTestDatabase();
  owner = (await world.signIn()).ownerId;
});
afterEach(async () => {
  // Some cases freeze Date; the real clock returns before the world is closed and before the next
  // case starts.
  vi.useRealTimers();
  await world.close();
});

/**
 * Reads `owner` at the call, not at definition, so a case that signs in again gets the new value
 * in its later requests.
 */
const request = (over: Partial<SaveBillRequest> = {}): SaveBillRequest => ({
  userId: owner,
  plan: 'premium',
  customerName: 'Walk-in',
  shopState: 'Karnataka',
  paymentMethod: 'cash',
  items: [
    { productName: 'Rice 5kg', quantity: 2, unitPrice: 310, gstPercent: 5, hsnCode: '1006' },
    { productName: 'Soap', quantity: 1.5, unitPrice: 40 },
  ],
  ...over,
});

/** Every local bill of the owner must be on the server exactly once, with its number and amounts. */
async function expectServerMatchesDevice(): Promise<void> {
  const db = await getDB();
  const local = rowsOf<any>(await db.executeSql('SELECT * FROM bills ORDER BY id'));
  const remote = await world.invoices();
  // Equal counts here plus exactly one match per bill below rule out both a missing invoice and a
  // surplus one.
  expect(remote).toHaveLength(local.length);
  for (const bill of local) {
    expect(bill.synced).toBe(1);
    const same = remote.filter((r) => r.invoice_number === bill.bill_no);
    expect(same).toHaveLength(1);
    // The expected payload is rebuilt from the stored rows rather than from the request, so the
    // comparison is between what the device holds and what the server holds.
    const sent = buildInvoicePayload(bill, await getBillItems(bill.id), bill.bill_no);
    expect(same[0]).toMatchObject({
      grand_total: sent.grand_total,
      subtotal: sent.subtotal,
      taxable_value: sent.taxable_value,
      cgst: sent.cgst ?? 0,
      sgst: sent.sgst ?? 0,
      total_quantity: sent.total_items,
      client_created_at: bill.created_at,
    });
    // Compared as ordered lists, so the lines must also arrive in the order they were stored.
    expect(same[0].items.map((i: any) => [i.name, i.quantity, i.total, i.hsn_code])).toEqual(
      sent.items.map((i) => [i.name, i.quantity, i.total, i.hsn_code]),
    );
  }
}

/**
 * Counts attempts, including those that failed or lost their reply. The exact match leaves out the
 * requests for a next number, which go to a longer path.
 */
const posts = () => world.seen().filter((s) => s === 'POST /invoices').length;

describe('saving a bill', () => {
  it('online: stored with its GST and number, posted at once, and the server holds the same bill', async () => {
    const id = await saveBill(request());
    const bill = (await getBillById(id))!;
    expect(bill.bill_no).toMatch(new RegExp(`^${owner}_\\d{8}-0001$`));
    // Worked out from the default request: 2 × 310 + 1.5 × 40 = 680; 5% of 620 is 31, halved into
    // 15.5 and 15.5; 680 + 31 = 711. No customer state is given, so the sale counts as within the
    // state and IGST is 0.
    expect(bill).toMatchObject({ subtotal: 680, cgst: 15.5, sgst: 15.5, igst: 0, gst_total: 31, grand_total: 711, total_items: 3.5, synced: 1 });
    // A line without a rate stores null for its taxes, not 0, and so does IGST on a line taxed
    // within the state.
    expect((await getBillItems(id)).map((l) => [l.gst_percent, l.cgst, l.igst, l.hsn_code])).toEqual([
      [5, 15.5, null, '1006'],
      [null, null, null, null],
    ]);
    // saveBill starts a background push after a good post, but the bill is marked synced before
    // that, so the push does not send it again.
    expect(posts()).toBe(1);
    await expectServerMatchesDevice();
  });

  it('a bill of 0.1 and 0.2 kg counts 0.3 units on the device and the server alike', async () => {
    const id = await saveBill(request({ items: [{ productName: 'Dal', quantity: 0.1, unitPrice: 100 }, { productName: 'Rice', quantity: 0.2, unitPrice: 100 }] }));
    // Plain addition would give 0.30000000000000004, so the stored total must be free of that
    // remainder.
    expect((await getBillById(id))!.total_items).toBe(0.3);
    await expectServerMatchesDevice();
  });

  it('two saves started together never share a number', async () => {
    await setBillNumberingMode(owner, 'daily');
    // The next number is read from the stored bills, so reading and inserting share one numbering
    // turn; without it these saves could read the same last number. The restaurant bill is
    // included to show that both plans draw on one daily series.
    const ids = await Promise.all([saveBill(request()), saveBill(request()), saveBill(request({ plan: 'restaurant' }))]);
    const numbers = await Promise.all(ids.map(async (id) => (await getBillById(id))!.bill_no));
    expect(new Set(numbers).size).toBe(3);
    // Sorted because the order in which the three saves get their turn is not what is being
    // checked.
    expect(numbers.map((n) => n.slice(-4)).sort()).toEqual(['0001', '0002', '0003']);
    await expectServerMatchesDevice();
  });

  it('a post whose reply is lost is sent again with the same number and gives exactly one invoice', async () => {
    // The server creates the invoice but the device never hears of it. From the device this looks
    // like a failed post, so only the repeated number keeps the second post from making a second
    // invoice.
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', dropReply: true });
    const id = await saveBill(request());
    // saveBill awaits the sync engine after a failed post while online, so the repeat can be
    // counted straight after it returns.
    expect(posts()).toBe(2);
    expect((await getBillById(id))!.synced).toBe(1);
    await expectServerMatchesDevice();
  });

  it('offline: kept unsynced without a post, then pushed once the network is back', async () => {
    world.net.set(false);
    const id = await saveBill(request({ plan: 'restaurant' }));
    expect((await getBillById(id))!.synced).toBe(0);
    expect(posts()).toBe(0);
    world.net.set(true);
    expect(await pushUnsyncedBills(owner, false)).toMatchObject({ synced: 1, failed: 0, remaining: 0 });
    await expectServerMatchesDevice();
  });

  it('a restart of the page between the save and the post loses nothing and sends it once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'saver-'));
    try {
      const first = useTestDatabase(folderHost(dir));
      world.net.set(false);
      const a = await saveBill(request());
      const b = await saveBill(request({ customerName: 'Asha', paymentMethod: 'upi' }));
      await first.flushDatabase();
      // Opening the same folder again stands for the restart: what the bills look like from here
      // on comes from the file, not from the first database's memory.
      useTestDatabase(folderHost(dir));
      world.net.set(true);
      expect((await getBillById(a))!.synced).toBe(0);
      expect(await getUnsyncedCount(owner)).toBe(2);
      expect(await pushUnsyncedBills(owner, true)).toMatchObject({ synced: 2, remaining: 0 });
      expect((await getBillById(b))!.payment_method).toBe('upi');
      await expectServerMatchesDevice();
    } finally {
      // Runs even when an expectation fails, so no folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a network that drops and returns mid-run: every bill reaches the server once, with its number', async () => {
    world.net.set(false);
    // Six waiting bills, more than the three failures that end a run, so the first run must leave
    // some untried.
    for (let i = 0; i < 6; i++) await saveBill(request({ customerName: `C${i}`, items: [{ productName: 'Tea', quantity: i + 1, unitPrice: 10 }] }));
    world.net.set(true);
    // Three different faults, one use each: a request that never arrives, an invoice made without
    // a reply, and a refusal.
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', drop: true, times: 1 });
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', dropReply: true, times: 1 });
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 503, times: 1 });
    const first = await pushUnsyncedBills(owner, false);
    // Three in a row stop the run; the last of them got a reply, so it is not "offline".
    expect(first).toMatchObject({ synced: 0, failed: 3, offline: false, remaining: 6 });
    // Three attempts have two pauses between them; none follows the last, since the run ends
    // there.
    expect(world.pauses).toEqual([1000, 1000]);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', drop: true, times: 3 });
    // This time not one attempt got a reply, which is what makes the run report itself as offline.
    expect(await pushUnsyncedBills(owner, false)).toMatchObject({ synced: 0, failed: 3, offline: true });
    const last = await pushUnsyncedBills(owner, false);
    // The server already holds one of these six from the lost reply of the first run. It still
    // counts as synced, and the comparison below proves that it was not doubled.
    expect(last).toMatchObject({ synced: 6, failed: 0, remaining: 0 });
    await expectServerMatchesDevice();
  });
});

describe('a bill is on disk before saveBill returns', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'saver-disk-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const fileBills = () => {
    // A separate read-only connection sees only what is really in the file, whereas the store's
    // own queries would also show bills still in memory.
    const db = new Sqlite(join(dir, 'offline.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT bill_no, grand_total FROM bills ORDER BY id').all() as { bill_no: string; grand_total: number }[];
    } finally {
      db.close();
    }
  };

  it.each([
    ['offline', false],
    ['online', true],
  ])('%s: another reader finds it in the file the moment the save returns', async (_name, online) => {
    useTestDatabase(folderHost(dir));
    world.net.set(online);
    const id = await saveBill(request());
    const bill = (await getBillById(id))!;
    // Online, the post and the file write run side by side; saveBill must wait for both, so the
    // row is expected without any polling.
    expect(fileBills()).toEqual([{ bill_no: bill.bill_no, grand_total: 711 }]);
  });

  it.each([
    ['offline: neither the file nor the server has it', false],
    ['online: the server has it', true],
  ])('a file that refuses the write — %s; the bill stays and is written by the next save that succeeds', async (_name, online) => {
    const host = folderHost(dir);
    let refuse = false;
    // The flag is read at each write, so the same database can be made to refuse and accept again
    // in mid-case.
    useTestDatabase({ ...host, write: (p, b) => (refuse ? Promise.reject(new Error('ENOSPC: no space left on device')) : host.write(p, b)) } satisfies DatabaseFileHost);
    world.net.set(online);
    // Written while the file still accepts, so that there is one known row to compare with after
    // the refusal.
    await saveBill(request({ customerName: 'Before' }));
    refuse = true;
    const failure = await saveBill(request()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BillNotSavedHere);
    const { billId, onServer, reason } = failure as BillNotSavedHere;
    // `onServer` comes from the bill's synced mark: online the post went through although the
    // write failed, offline it was never sent.
    expect({ onServer, reason }).toEqual({ onServer: online, reason: 'ENOSPC: no space left on device' });
    // Only the file write failed, so the bill can still be read by its id with the number it was
    // given.
    const number = (await getBillById(billId))!.bill_no;
    expect(fileBills()).toHaveLength(1);
    // Trying again while the file still refuses fails in the same way and must not add a second
    // bill.
    await expect(keepBillOnDisk(billId)).rejects.toBeInstanceOf(BillNotSavedHere);

    refuse = false;
    await keepBillOnDisk(billId);
    // Two rows, not three: trying again writes the bill that is already stored instead of saving a
    // new one.
    expect(fileBills().map((b) => b.bill_no)).toEqual([expect.any(String), number]);
    // Its number stays its own: the next bill follows it.
    const next = (await getBillById(await saveBill(request())))!.bill_no;
    // With the failed bill at 0002 the next one must be 0003; a reused number would show here.
    expect(next.slice(-4)).toBe(String(Number(number.slice(-4)) + 1).padStart(4, '0'));
  });
});

describe('numbers', () => {
  const at = (iso: string) => {
    // Only Date is faked. Timers stay real, so requests and waits on the test server still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(iso));
  };

  it('the daily series restarts at India midnight, not at the machine’s', async () => {
    at('2026-01-05T18:29:00Z'); // 23:59 in India
    owner = (await world.signIn()).ownerId;
    const a = await saveBill(request({ plan: 'restaurant' }));
    const b = await saveBill(request());
    at('2026-01-05T18:31:00Z'); // 00:01 on 6 January in India
    owner = (await world.signIn()).ownerId;
    const c = await saveBill(request({ plan: 'restaurant' }));
    const d = await saveBill(request());
    const nos = await Promise.all([a, b, c, d].map(async (id) => (await getBillById(id))!.bill_no));
    // The date part is day, month, year. Both plans count in one series, so the premium bill takes
    // 0002 after the restaurant bill's 0001.
    expect(nos).toEqual([`${owner}_05012026-0001`, `${owner}_05012026-0002`, `${owner}_06012026-0001`, `${owner}_06012026-0002`]);
    await expectServerMatchesDevice();
  });

  it('the financial-year series moves to a new code on 1 April and starts again; B2B has its own', async () => {
    world.server.test.addRule({ method: 'POST', path: '/api/invoices/next-bill-number', status: 503, times: 0 });
    await setBillNumberingMode(owner, 'fy');
    at('2026-03-31T12:00:00Z');
    owner = (await world.signIn()).ownerId;
    const b2b = { customerGstin: '29ABCDE1234F1Z5' };
    const ids = [await saveBill(request({ plan: 'restaurant' })), await saveBill(request({ plan: 'restaurant', ...b2b })), await saveBill(request({ plan: 'restaurant' }))];
    at('2026-03-31T18:31:00Z'); // 1 April in India
    owner = (await world.signIn()).ownerId;
    ids.push(await saveBill(request({ plan: 'restaurant' })));
    const nos = await Promise.all(ids.map(async (id) => (await getBillById(id))!.bill_no));
    // The B2B bill saved between the two B2C bills does not use up a number of theirs, so the
    // third bill gets 0002. These numbers carry a year code, so no date is put in front.
    expect(nos).toEqual([`${owner}_B2C-FY2526-0001`, `${owner}_B2B-FY2526-0001`, `${owner}_B2C-FY2526-0002`, `${owner}_B2C-FY2627-0001`]);
  });

  it('a server FY answer in time is taken as it is, without a staff suffix, and sets the device’s mode', async () => {
    const { token } = await world.signIn();
    await fetch(`${world.server.url}/api/bill-numbering`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ mode: 'fy', b2b_start_from: 42 }),
    });
    const id = await saveBill(request({ customerGstin: '29ABCDE1234F1Z5', createdByStaffId: 7 }));
    // The clock is real here, so the year code is matched by its shape only; 0042 is the
    // configured start of the B2B series.
    expect((await getBillById(id))!.bill_no).toMatch(new RegExp(`^${owner}_B2B-FY\\d{4}-0042$`));
    expect((await getBillById(id))!).toMatchObject({ created_by_role: 'staff', created_by_staff_name: null });
    expect(world.kv.entries.get(`BILLNO_MODE_${owner}`)).toBe('fy');
  });

  it('a server answer after 1.5 s gives a local number and changes nothing', async () => {
    // The delay of 2000 ms lies beyond the time saveBill's numbering waits, so the late answer
    // must not be used.
    world.server.test.addRule({ method: 'POST', path: '/api/invoices/next-bill-number', delayMs: 2000 });
    await setBillNumberingMode(owner, 'daily');
    const id = await saveBill(request({ printed: 0 }));
    expect((await getBillById(id))!.bill_no).toMatch(/-0001$/);
    // Only an explicit 0 is stored as not printed; a request that leaves the field out gives 1.
    expect((await getBillById(id))!.printed).toBe(0);
    await expectServerMatchesDevice();
  });

  it('a device that knows it is offline asks the server for no number; back online it asks again', async () => {
    const asks = () => world.seen().filter((s) => s === 'POST /invoices/next-bill-number').length;
    world.net.set(false);
    const offline = await saveBill(request());
    expect(asks()).toBe(0);
    world.net.set(true);
    const online = await saveBill(request());
    expect(asks()).toBe(1);
    // Both bills continue one series, whichever way the number was obtained: the bill saved online
    // follows the one saved offline.
    expect([(await getBillById(offline))!.bill_no, (await getBillById(online))!.bill_no].map((n) => n.slice(-4))).toEqual(['0001', '0002']);
  });

  it('outlet slots go into the stored numbers; the server takes the outlet from the header', async () => {
    const outletId = world.server.demo.outletId;
    await setActiveOutlet({ id: outletId, name: 'Main Road', slotNo: 1, billable: true });
    const id = await saveBill(request());
    // With a slot the date shrinks to six digits and the slot stands between owner and date.
    expect((await getBillById(id))!.bill_no).toMatch(new RegExp(`^${owner}_1_\\d{6}-0001$`));
    // The outlet is part of the stored user id, while the number above still begins with the plain
    // owner.
    expect((await getBillById(id))!.user_id).toBe(`${owner}#o${outletId}`);
    const [remote] = await world.invoices();
    expect(remote.outlet_id).toBe(outletId);
    await setActiveOutlet({ id: 77, name: 'Elsewhere', billable: true });
    // An outlet without a slot puts its id in the number, keeps the eight-digit date and joins the
    // serial with an underscore.
    expect(storedBillNo('12', '00042', Date.parse('2026-01-05T06:00:00Z'))).toBe('12_77_05012026_00042');
    // A financial-year number gets neither date nor outlet id; only a slot, as in the last case
    // below, is added to it.
    expect(storedBillNo('12', 'B2C-FY2526-0042', Date.parse('2026-01-05T06:00:00Z'))).toBe('12_B2C-FY2526-0042');
    await setActiveOutlet({ id: 5, name: 'Slot 3', slotNo: 3, billable: true });
    // 05012026 is cut to 0501 and 26, giving 050126.
    expect(storedBillNo('12', '0042', Date.parse('2026-01-05T06:00:00Z'))).toBe('12_3_050126-0042');
    expect(storedBillNo('12', 'B2C-FY2526-0042', Date.parse('2026-01-05T06:00:00Z'))).toBe('12_3_B2C-FY2526-0042');
  });
});

describe('the older pending push', () => {
  it('repairs a legacy number unless another bill holds it, and stops at the first failure', async () => {
    world.net.set(false);
    // Fixed times matter: the repaired number takes its date from the bill, here 05012026 for
    // both.
    const a = await saveBill(request({ createdAt: '2026-01-05T10:00:00+05:30' }));
    const b = await saveBill(request({ createdAt: '2026-01-05T11:00:00+05:30' }));
    const db = await getDB();
    // Repairing this one strips "INV-5-" and puts owner and date in front of 0007, which is
    // exactly the number given to bill b on the next line.
    await db.executeSql('UPDATE bills SET bill_no = ? WHERE id = ?', ['INV-5-0007', a]);
    await db.executeSql('UPDATE bills SET bill_no = ? WHERE id = ?', [`${owner}_05012026-0007`, b]);
    world.net.set(true);
    world.server.test.addRule({ method: 'POST', path: '/api/invoices', status: 500 });
    await syncPendingBills(owner);
    // The repaired form is taken by bill b, so bill a keeps its own number.
    expect((await getBillById(a))!.bill_no).toBe('INV-5-0007');
    // Both still wait: the failure ended the loop, or the other bill would have been sent.
    expect(await getUnsyncedCount(owner)).toBe(2);
    await syncPendingBills(owner);
    const remote = (await world.invoices()).map((r) => r.invoice_number).sort();
    // Bill a goes out under its old number with the owner in front, so the two invoices stay
    // distinct on the server.
    expect(remote).toEqual([`${owner}_05012026-0007`, `${owner}_INV-5-0007`].sort());
  });
});
